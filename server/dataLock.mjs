// The lock of a data folder: the demo server that runs on it keeps a file `server.lock` there,
// naming its process, so that `npm run demo:reset` and a second server never pull the data from
// under it, whatever port it listens on. Removed at a clean stop; a lock whose process is gone (a
// crash, a killed terminal, a reboot) is taken over. Plain JavaScript so that the scripts can
// import it as the server does.
import fs from 'node:fs';
import path from 'node:path';

export const LOCK_NAME = 'server.lock';

// A reboot restarts the process numbers, so a lock from an earlier boot names a process that is
// gone even when its number has been given to another one since. Linux only; elsewhere the
// number alone decides.
function bootId() {
  try {
    return fs.readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim() || null;
  } catch {
    return null;
  }
}

function processAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it runs, under another user.
    return err.code === 'EPERM';
  }
}

function readLockFile(file) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if (err.code === 'ENOENT') return { text: null, holder: null };
    throw err;
  }
  try {
    const parsed = JSON.parse(text);
    const holder = Number.isInteger(parsed?.pid) && parsed.pid > 0 ? parsed : null;
    return { text, holder };
  } catch {
    return { text, holder: null };
  }
}

function isLive(holder) {
  if (!holder) return false;
  const boot = bootId();
  if (boot && holder.bootId && holder.bootId !== boot) return false;
  return processAlive(holder.pid);
}

/**
 * The holder of the data folder's lock (`{ pid, address?, startedAt, bootId }`) when a process
 * that runs holds it, else null (no lock, or one its process left behind).
 */
export function readDataLock(dir) {
  const { holder } = readLockFile(path.join(dir, LOCK_NAME));
  return isLive(holder) ? holder : null;
}

/** "pid 1234, http://127.0.0.1:8070/": the holder as a message names it. */
export function describeHolder(holder) {
  return holder.address ? `pid ${holder.pid}, ${holder.address}` : `pid ${holder.pid}`;
}

export class DataLockHeld extends Error {
  constructor(dir, holder) {
    super(`the data folder ${dir} is held by another demo server (${describeHolder(holder)})`);
    this.name = 'DataLockHeld';
    this.dir = dir;
    this.holder = holder;
  }
}

/**
 * Takes the lock of the data folder (made when missing) for this process, taking over one whose
 * process is gone. Throws DataLockHeld when a running process holds it. `update` adds details
 * (the address once the server listens); `release` removes the lock if it is still this process's.
 */
export function takeDataLock(dir, details = {}) {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, LOCK_NAME);
  let record = { pid: process.pid, startedAt: new Date().toISOString(), bootId: bootId(), ...details };
  const write = (target, flag) => fs.writeFileSync(target, `${JSON.stringify(record)}\n`, { flag, mode: 0o600 });

  // Written whole beside the lock, then linked in: a reader never meets a half-written lock, and of
  // two processes taking over the same stale lock only one link succeeds.
  const draft = `${file}.${process.pid}`;
  write(draft, 'w');
  try {
    for (let attempt = 0; ; attempt += 1) {
      try {
        fs.linkSync(draft, file);
        break;
      } catch (err) {
        if (err.code !== 'EEXIST') throw err;
      }
      const { text, holder } = readLockFile(file);
      if (holder?.pid === process.pid) break;
      if (isLive(holder)) throw new DataLockHeld(dir, holder);
      if (attempt >= 3) throw new Error(`could not take the lock ${file}`);
      // Removed only if it is still the stale lock just read, not one another process has just taken.
      if (text !== null && readLockFile(file).text === text) fs.rmSync(file, { force: true });
    }
  } finally {
    fs.rmSync(draft, { force: true });
  }

  const ours = () => readLockFile(file).holder?.pid === process.pid;
  return {
    file,
    update(more) {
      if (!ours()) return;
      record = { ...record, ...more };
      write(draft, 'w');
      fs.renameSync(draft, file);
    },
    release() {
      try {
        if (ours()) fs.rmSync(file, { force: true });
      } catch {
        // The folder went away with the lock in it.
      }
    },
  };
}
