// A process of the lock test that takes over data-folder locks on command: each message names a
// folder and a moment; it waits for that moment without yielding, so that the takers of one trial
// start together, then answers whether it got the lock. A lock it got stays held while it runs.
import { DataLockHeld, takeDataLock } from '../dataLock.mjs';

const held = [];
process.on('message', ({ dir, at }) => {
  while (Date.now() < at);
  try {
    held.push(takeDataLock(dir));
    process.send({ got: true });
  } catch (err) {
    process.send({ got: false, held: err instanceof DataLockHeld ? err.holder.pid : null, error: String(err) });
  }
});
process.on('disconnect', () => process.exit(0));
