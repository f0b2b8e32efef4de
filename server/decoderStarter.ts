// The process that starts the decoder processes (see decoder.ts). Starting a process copies the
// page tables of the one that starts it, and the server's are large (a 1 GB server: some 50 ms
// with its event loop stopped), so the server starts this small process once and has it start
// every decoder. Each decoder's standard input goes to the server, which writes the pictures there
// itself; the messages both ways pass through here.
import { type ChildProcess, fork } from 'node:child_process';
import type { Socket } from 'node:net';
import path from 'node:path';

const DECODER = path.join(__dirname, `decoderProcess${path.extname(__filename)}`);

type FromServer = { start: number } | { to: number; message: unknown };

const decoders = new Map<number, ChildProcess>();

process.on('message', (message: FromServer) => {
  if ('to' in message) {
    decoders.get(message.to)?.send(message.message as object, (err) => {
      if (err) decoders.get(message.to)?.kill('SIGKILL');
    });
    return;
  }
  const id = message.start;
  const child = fork(DECODER, [], {
    serialization: 'advanced',
    stdio: ['pipe', 'ignore', 'inherit', 'ipc'],
    // Two malloc arenas rather than one per thread: the image library's freed memory goes back sooner.
    env: { ...process.env, MALLOC_ARENA_MAX: '2' },
  });
  decoders.set(id, child);
  child.on('message', (fromDecoder: object) => process.send!({ id, ...fromDecoder }));
  child.once('exit', () => {
    decoders.delete(id);
    if (process.connected) process.send!({ id, exit: true });
  });
  child.once('error', () => child.kill('SIGKILL'));
  // The decoder's input goes to the server, and is closed here.
  process.send!({ id, pid: child.pid }, child.stdin as Socket);
});
// The server has gone: so have its decoders (each sees its input and its channel close).
process.on('disconnect', () => process.exit(0));
