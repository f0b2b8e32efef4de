// The lock of a data folder: the demo server that runs on it keeps a file `server.lock` there,
// naming its process, so that `npm run demo:reset` and a second server never pull the data from
// under it, whatever port it listens on. Removed at a clean stop; a lock whose process is gone (a
// crash, a killed terminal, a reboot, its number given to another process since) is taken over.
// Plain JavaScript so that the scripts can import it as the server does.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const LOCK_NAME = 'server.lock';

const { O_CREAT, O_EXCL, O_WRONLY, O_RDONLY, O_NOFOLLOW, O_NONBLOCK } = fs.constants;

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

/**
 * When the process started, in clock ticks since the boot (Linux), or null elsewhere. Beside the
 * boot id it tells the lock's own process from a later one that was given its number.
 */
export function processStart(pid) {
  let text;
  try {
    text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // The command name, in parentheses, may hold spaces and parentheses itself; the fields after
  // it begin with the state (field 3), so the start time (field 22) is the 20th of them.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  return fields[19] ?? null;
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

export class DataLockUnusable extends Error {
  constructor(file, what) {
    super(`the lock path ${file} is ${what}, not a lock file: remove it, then start again`);
    this.name = 'DataLockUnusable';
    this.file = file;
  }
}

/**
 * The lock file as it is now, read without following a symbolic link: its text, the holder it
 * names (or null for a file that names none), and its inode, which a takeover checks again. A
 * missing lock gives null; a folder or a link in its place is refused.
 */
function readLockFile(file) {
  let fd;
  try {
    // Not blocking: a named pipe planted there would otherwise hold the start until someone writes to it.
    fd = fs.openSync(file, O_RDONLY | O_NOFOLLOW | O_NONBLOCK);
  } catch (err) {
    if (err.code === 'ENOENT') return null;
    if (err.code === 'ELOOP') throw new DataLockUnusable(file, 'a symbolic link');
    throw err;
  }
  try {
    const stat = fs.fstatSync(fd);
    if (stat.isDirectory()) throw new DataLockUnusable(file, 'a folder');
    if (!stat.isFile()) throw new DataLockUnusable(file, 'a special file');
    const text = fs.readFileSync(fd, 'utf8');
    let holder = null;
    try {
      const parsed = JSON.parse(text);
      if (Number.isInteger(parsed?.pid) && parsed.pid > 0) holder = parsed;
    } catch {
      // Not a lock this server wrote: no holder.
    }
    return { text, holder, ino: stat.ino, mtimeMs: stat.mtimeMs };
  } finally {
    fs.closeSync(fd);
  }
}

function isLive(holder) {
  if (!holder) return false;
  const boot = bootId();
  if (boot && holder.bootId && holder.bootId !== boot) return false;
  if (!processAlive(holder.pid)) return false;
  // The same number, but a process started at another moment: not the one that took the lock.
  if (holder.processStart) {
    const start = processStart(holder.pid);
    if (start !== null && start !== holder.processStart) return false;
  }
  return true;
}

/**
 * The holder of the data folder's lock (`{ pid, address?, startedAt, bootId, processStart }`) when
 * a process that runs holds it, else null (no lock, one its process left behind, or something
 * else in its place, which taking the lock reports).
 */
export function readDataLock(dir) {
  try {
    const lock = readLockFile(path.join(dir, LOCK_NAME));
    return lock && isLive(lock.holder) ? lock.holder : null;
  } catch (err) {
    if (err instanceof DataLockUnusable) return null;
    throw err;
  }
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

/** A file beside the lock under a name of its own, made here (never through a link planted there). */
function writeExclusive(file, text) {
  const fd = fs.openSync(file, O_CREAT | O_EXCL | O_WRONLY | O_NOFOLLOW, 0o600);
  try {
    fs.writeFileSync(fd, text);
  } finally {
    fs.closeSync(fd);
  }
}

/** Age past which a claim that names no process counts as abandoned. */
const ABANDONED_MS = 10_000;

const unique = (file, kind) => `${file}.${kind}-${crypto.randomBytes(8).toString('hex')}`;

const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * Takes the lock of the data folder (made when missing) for this process, taking over one whose
 * process is gone. Throws DataLockHeld when a running process holds it, DataLockUnusable when a
 * folder or a link stands in its place. `update` adds details (the address once the server
 * listens); `release` removes the lock if it is still this process's.
 *
 * The lock is written whole in a draft of a random name, then linked in, which fails when a lock
 * is there: a reader never meets a half-written lock. A stale lock is taken over by one process
 * only: the taker first makes the claim file named after the stale lock's inode (an exclusive
 * create, which one process wins), reads the lock again under the claim, and only if it is still
 * that stale inode renames its draft over it. Nothing else replaces a lock that is there: no
 * moment exists in which the lock path is empty while a live holder's lock is moved aside.
 */
export function takeDataLock(dir, details = {}) {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, LOCK_NAME);
  let record = {
    pid: process.pid,
    startedAt: new Date().toISOString(),
    bootId: bootId(),
    processStart: processStart(process.pid),
    ...details,
  };
  const text = () => `${JSON.stringify(record)}\n`;

  const draft = unique(file, 'draft');
  writeExclusive(draft, text());
  try {
    for (let attempt = 0; ; attempt += 1) {
      if (attempt >= 200) throw new Error(`could not take the lock ${file}`);
      try {
        fs.linkSync(draft, file);
        break;
      } catch (err) {
        if (err.code !== 'EEXIST') throw err;
      }
      const lock = readLockFile(file);
      if (!lock) continue;
      if (lock.holder?.pid === process.pid) break;
      if (isLive(lock.holder)) throw new DataLockHeld(dir, lock.holder);
      if (takeOver(file, lock, draft)) break;
      // Another process is taking it over: its result is read at the next turn.
      pause(2 + Math.random() * 5);
    }
  } finally {
    fs.rmSync(draft, { force: true });
  }

  const ours = () => {
    try {
      return readLockFile(file)?.holder?.pid === process.pid;
    } catch {
      return false;
    }
  };
  return {
    file,
    update(more) {
      if (!ours()) return;
      record = { ...record, ...more };
      const next = unique(file, 'draft');
      writeExclusive(next, text());
      fs.renameSync(next, file);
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

/**
 * Replaces the stale lock `seen` with the draft, if this process wins its claim; false when
 * another process holds the claim or the lock has changed since it was read.
 */
function takeOver(file, seen, draft) {
  const claim = `${file}.claim-${seen.ino}`;
  try {
    writeExclusive(claim, `${JSON.stringify({ pid: process.pid, processStart: processStart(process.pid) })}\n`);
  } catch (err) {
    if (err.code !== 'EEXIST') throw err;
    clearAbandonedClaim(claim);
    return false;
  }
  try {
    // Under the claim only this process may replace that inode; its holder is gone, so it cannot
    // change it either. A lock of another inode is left alone.
    const now = readLockFile(file);
    if (!now || now.ino !== seen.ino || isLive(now.holder)) return false;
    fs.renameSync(draft, file);
    return true;
  } finally {
    fs.rmSync(claim, { force: true });
  }
}

/**
 * Removes a claim whose process is gone (it died between its claim and its rename), so that the
 * stale lock can be taken over. The claim is moved aside and removed only if it is still the
 * abandoned one; a live claim that took its place in between is linked back.
 */
function clearAbandonedClaim(claim) {
  let seen;
  try {
    seen = readLockFile(claim);
  } catch {
    return;
  }
  // A claim without a holder is being written, unless it has been so for long: its process died
  // between making it and writing it.
  if (!seen || isLive(seen.holder) || (!seen.holder && Date.now() - seen.mtimeMs < ABANDONED_MS)) return;
  const aside = unique(claim, 'stale');
  try {
    fs.renameSync(claim, aside);
  } catch {
    return;
  }
  const moved = readLockFile(aside);
  if (moved && moved.ino !== seen.ino) {
    try {
      fs.linkSync(aside, claim);
    } catch {
      // A third claim is there: the claim moved aside belongs to a process that will see the lock
      // it meant to take over changed, and give up.
    }
  }
  fs.rmSync(aside, { force: true });
}
