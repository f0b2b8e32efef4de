/*
 * Checks the lock file that keeps two servers off one data folder, first through readDataLock and
 * takeDataLock on hand-written files, then through real server processes. A lock counts by the
 * process it names, so the tests need one number that runs (the parent process) and one that has
 * ended (endedPid). The server tests share a folder and run in order, each stopping its server
 * before the next one starts.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DataLockHeld, LOCK_NAME, readDataLock, takeDataLock } from '../dataLock.mjs';
import { startServer } from '../start.mjs';

/** The number of a process that has ended. */
async function endedPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  // The number is of use only after the exit; until then the child still counts as running.
  await new Promise((resolve) => child.once('exit', resolve));
  assert.ok(child.pid);
  return child.pid;
}

/**
 * Null where the system has no such file, as outside Linux; the case of an earlier boot is then
 * left out.
 */
const bootId = (() => {
  try {
    return fs.readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
  } catch {
    return null;
  }
})();

describe('the lock of a data folder', () => {
  let root: string;
  before(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-lock-'));
  });
  after(() => fs.rmSync(root, { recursive: true, force: true }));

  let n = 0;
  // Null leaves the folder without a lock, while an empty string writes an empty file, which is a
  // case of its own. The counter gives each call a fresh folder.
  const folderWith = (lock: string | null) => {
    const dir = path.join(root, `data-${(n += 1)}`);
    fs.mkdirSync(dir);
    if (lock !== null) fs.writeFileSync(path.join(dir, LOCK_NAME), lock);
    return dir;
  };
  // The test runner that started this file: a process that runs and is not this one.
  const running = { pid: process.ppid, startedAt: new Date().toISOString(), bootId, address: 'http://127.0.0.1:1/' };

  it('counts as held only while the process it names runs, in this boot', async () => {
    const gone = await endedPid();
    const cases: [string, string | null, boolean][] = [
      ['no lock', null, false],
      ['a running process', JSON.stringify(running), true],
      ['a process that has ended', JSON.stringify({ ...running, pid: gone }), false],
      ['an empty file', '', false],
      ['not JSON', '{"pid": 12', false],
      ['no process number', JSON.stringify({ startedAt: running.startedAt }), false],
    ];
    // The process number is that of a live process here, so only the differing boot id can make
    // the lock stale.
    if (bootId)
      cases.push(['a running number from an earlier boot', JSON.stringify({ ...running, bootId: 'x' }), false]);
    for (const [name, lock, held] of cases) {
      // The pid is compared rather than mere presence, so a held lock must also report the right
      // holder.
      assert.equal(readDataLock(folderWith(lock))?.pid ?? null, held ? running.pid : null, name);
    }
  });

  it('is taken over when its process is gone, refused while it runs', async () => {
    const stale = folderWith(JSON.stringify({ ...running, pid: await endedPid() }));
    const lock = takeDataLock(stale);
    assert.equal(readDataLock(stale)?.pid, process.pid);

    // The holder is the parent process, which outlives the test, so this lock cannot become stale
    // halfway.
    const held = folderWith(JSON.stringify(running));
    assert.throws(
      () => takeDataLock(held),
      (err: unknown) => err instanceof DataLockHeld && err.holder.pid === running.pid && err.dir === held,
    );
    assert.equal(readDataLock(held)?.pid, running.pid, 'the holder keeps its lock');
    assert.deepEqual(fs.readdirSync(held), [LOCK_NAME], 'no draft is left beside it');

    // The update changes the address in the file and leaves the lock in place for the release
    // below.
    lock.update({ address: 'http://127.0.0.1:2/' });
    assert.equal(readDataLock(stale)?.address, 'http://127.0.0.1:2/');
    lock.release();
    assert.deepEqual(fs.readdirSync(stale), []);
  });

  it('releases only its own: a lock another process has taken since stays', () => {
    const dir = folderWith(null);
    const lock = takeDataLock(dir);
    // Overwriting the file plays another process that took the lock in the meantime. A release
    // that deleted the file without looking whose it is would free that process's folder.
    fs.writeFileSync(path.join(dir, LOCK_NAME), JSON.stringify(running));
    lock.release();
    assert.equal(readDataLock(dir)?.pid, running.pid);
  });
});

describe('a demo server and its data folder', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-lock-server-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The lock lies in the folder of the database file, which is why the tests read it from `dir`.
  const env = () => ({ DB_PATH: path.join(dir, 'zru.sqlite'), LOG_LEVEL: 'warn' });

  it('holds the lock while it runs; a second server on the same data refuses, naming the first', async () => {
    const first = await startServer({ env: env() });
    try {
      const holder = readDataLock(dir);
      assert.equal(holder?.pid, first.pid);
      assert.equal(holder?.address, `${first.address}/`);
      // The second server is a process of its own, so its refusal arrives as an early exit whose
      // message carries what it printed about the holder.
      await assert.rejects(startServer({ env: env() }), (err: Error) => {
        assert.match(err.message, /exited during start \(code 1\)/);
        assert.match(
          err.message,
          new RegExp(`in use by another demo server \\(pid ${first.pid}, ${first.address}/\\)`),
        );
        return true;
      });
      assert.equal(readDataLock(dir)?.pid, first.pid, 'the refused server leaves the lock alone');
    } finally {
      await first.stop();
    }
  });

  // A process can act on SIGTERM and remove its lock before it ends. SIGKILL cannot be caught, so
  // the file stays.
  for (const [stop, leftBehind] of [
    ['SIGTERM', false],
    ['SIGKILL', true],
  ] as const) {
    it(`after a stop by ${stop} the next server starts on the same data`, async () => {
      const first = await startServer({ env: env() });
      await first.stop(stop);
      assert.equal(fs.existsSync(path.join(dir, LOCK_NAME)), leftBehind, 'a lock file is left only by a crash');
      // Null covers both outcomes: no file after SIGTERM, and after SIGKILL a file whose process
      // is gone.
      assert.equal(readDataLock(dir), null);
      const next = await startServer({ env: env() });
      try {
        assert.equal(readDataLock(dir)?.pid, next.pid);
      } finally {
        await next.stop();
      }
    });
  }
});
