// The thread that parses large JSON bodies (see bodies.ts): it gathers each body's chunks, then
// parses it and sends it back.
import { parentPort } from 'node:worker_threads';

import { type BodyShape, parseLarge } from './bodies';

type Message = { id: number; chunk?: Uint8Array; end?: true; abort?: true; shape?: BodyShape | null };

const bodies = new Map<number, Uint8Array[]>();

parentPort!.on('message', ({ id, chunk, end, shape }: Message) => {
  if (chunk) {
    const chunks = bodies.get(id) ?? [];
    chunks.push(chunk);
    bodies.set(id, chunks);
    return;
  }
  const chunks = bodies.get(id) ?? [];
  bodies.delete(id);
  if (!end) return;
  // A buffer of its own, so that it can move back without a copy.
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  const parsed = parseLarge(bytes, shape);
  parentPort!.postMessage({ id, ...parsed }, [bytes.buffer]);
});
