// A decoder process (see decoder.ts): decodes one picture at a time as the server sends them, each
// announced by a message and its Base64 text following on the standard input, and writes the new
// encoding to the file the message names. The text is decoded as it arrives, so that it is never
// held whole beside its bytes, and each result tells the server how much memory the process holds.
import fs from 'node:fs';
import sharp from 'sharp';

import { FILE_MODE } from './files';
import { Base64Stream, decodePicture, type ImageFormat } from './pictures';

// One picture at a time, on one thread: more would only take cores from the server (turning a
// photo upright needs the whole picture, so more threads do not make it faster).
sharp.concurrency(1);

type Job = { allowed: ImageFormat[]; maxBytes: number; length: number; base: string };

const jobs: { job: Job; text: Base64Stream; left: number }[] = [];
let early: Buffer[] = [];

/** The server has gone (closed, or killed): nothing is left to decode for, and nothing may be written. */
function serverGone(): never {
  process.exit(0);
}

/** Hands the text that has come in to the pictures in their order, and decodes each once its text is whole. */
function take(chunk: Buffer): void {
  let rest = chunk;
  while (jobs.length > 0 && (rest.length > 0 || jobs[0].left === 0)) {
    const current = jobs[0];
    const part = rest.subarray(0, current.left);
    rest = rest.subarray(part.length);
    current.text.push(part);
    current.left -= part.length;
    if (current.left === 0) {
      jobs.shift();
      void decode(current.job, current.text.end());
    }
  }
  if (rest.length > 0) early.push(rest);
}

function answer(message: object): void {
  if (!process.connected) serverGone();
  process.send!({ ...message, rss: process.memoryUsage.rss() });
}

async function decode(job: Job, data: Buffer | null): Promise<void> {
  const picture = await decodePicture(data, job.allowed, job.maxBytes).catch(
    () => ({ ok: false, reason: 'format' }) as const,
  );
  if (!picture.ok) {
    answer({ result: picture });
    return;
  }
  // Written in one step right after the check: a file is never begun for a server that has gone.
  if (!process.connected) serverGone();
  try {
    fs.writeFileSync(`${job.base}.${picture.format}`, picture.data, { flag: 'wx', mode: FILE_MODE });
    answer({ result: { ok: true, format: picture.format } });
  } catch (err) {
    answer({ failed: err instanceof Error ? err.message : String(err) });
  }
}

process.on('message', (job: Job) => {
  jobs.push({ job, text: new Base64Stream(job.length), left: job.length });
  const waiting = early;
  early = [];
  for (const chunk of waiting) take(chunk);
  take(Buffer.alloc(0));
});
process.stdin.on('data', take);
// Either tells of a server that has gone; the pipe's end comes first when it is killed.
process.on('disconnect', serverGone);
process.stdin.on('end', serverGone);
answer({ ready: true });
