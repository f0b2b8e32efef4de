// A decoder process (see decoder.ts): decodes one picture at a time as the server sends them, each
// announced by a message and its Base64 text following on the standard input.
import sharp from 'sharp';

import { type DecodedImage, decodePicture, type ImageFormat } from './pictures';

// One picture at a time, on one thread: more would only take cores from the server (turning a
// photo upright needs the whole picture, so more threads do not make it faster).
sharp.concurrency(1);

type Job = { allowed: ImageFormat[]; maxBytes: number; length: number };

const jobs: Job[] = [];
let chunks: Buffer[] = [];
let received = 0;

/** Decodes the pictures whose text has come in whole, in their order. */
function work(): void {
  while (jobs.length > 0 && received >= jobs[0].length) {
    const job = jobs.shift()!;
    const all = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, received);
    const text = all.toString('latin1', 0, job.length);
    const rest = all.subarray(job.length);
    chunks = rest.length > 0 ? [rest] : [];
    received = rest.length;
    void decodePicture(text, job.allowed, job.maxBytes).then(
      (result: DecodedImage) => process.send!({ result }),
      () => process.send!({ result: { ok: false, reason: 'format' } }),
    );
  }
}

process.on('message', (job: Job) => {
  jobs.push(job);
  work();
});
process.stdin.on('data', (chunk: Buffer) => {
  chunks.push(chunk);
  received += chunk.length;
  work();
});
// The server has gone (closed, or killed): nothing is left to decode for.
process.on('disconnect', () => process.exit(0));
process.send!({ ready: true });
