// A decoder process (see decoder.ts): decodes one picture at a time as the server sends them.
import sharp from 'sharp';

import { type DecodedImage, decodePicture, type ImageFormat } from './pictures';

// One picture at a time, on one thread: more would only take cores from the server (turning a
// photo upright needs the whole picture, so more threads do not make it faster).
sharp.concurrency(1);

type Job = { text: string; allowed: ImageFormat[]; maxBytes: number };

process.on('message', (job: Job) => {
  void decodePicture(job.text, job.allowed, job.maxBytes).then(
    (result: DecodedImage) => process.send!({ result }),
    () => process.send!({ result: { ok: false, reason: 'format' } }),
  );
});
// The server has gone (closed, or killed): nothing is left to decode for.
process.on('disconnect', () => process.exit(0));
process.send!({ ready: true });
