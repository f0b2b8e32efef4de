// The thread that parses large JSON bodies (see bodies.ts).
import { parentPort } from 'node:worker_threads';

import { parseJson } from './bodies';

parentPort!.on('message', ({ id, bytes }: { id: number; bytes: Uint8Array }) => {
  parentPort!.postMessage({ id, outcome: parseJson(bytes) });
});
