/*
 * Tests the file that keeps two servers off one data folder, first through the lock functions and
 * then through real server processes. A lock names a process, and reading it gives null once that
 * process no longer counts as running, so a leftover file blocks nobody. The lock tests plant file
 * contents in fresh folders and check who holds them afterwards. The server tests share one folder
 * and run in order, so each must leave the lock path free for the next.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DataLockHeld, DataLockUnusable, LOCK_NAME, processStart, readDataLock, takeDataLock } from '../dataLock.mjs';
import { startServer } from '../start.mjs';

/** The number of a process that has ended. */
async function endedPid(): Promise<number> {
  // An empty script exits at once, and waiting for its exit leaves a number that was real but has
  // no running process behind it.
  const child = spawn(process.execPath, ['-e', '']);
  await new Promise((resolve) => child.once('exit', resolve));
  assert.ok(child.pid);
  return child.pid;
}

/**
 * Null where the system has no such file, as outside Linux; the case that depends on the boot is
 * then left out.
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
  // Each call makes a new numbered folder, so no test sees another's lock.
  const folderWith = (lock: string | null) => {
    const dir = path.join(root, `data-${(n += 1)}`);
    fs.mkdirSync(dir);
    // Compared with null rather than tested for truth, because an empty string is a case of its
    // own: a lock file with nothing in it.
    if (lock !== null) fs.writeFileSync(path.join(dir, LOCK_NAME), lock);
    return dir;
  };
  // The test runner that started this file: a process that runs and is not this one.
  const running = { pid: process.ppid, startedAt: new Date().toISOString(), bootId, address: 'http://127.0.0.1:1/' };

  it('counts as held only while the process it names runs, in this boot', async () => {
    const gone = await endedPid();
    // The last value tells whether the lock counts as held. The running entry carries no process
    // start time and is still held, so a lock without that member is judged by its other members.
    const cases: [string, string | null, boolean][] = [
      ['no lock', null, false],
      ['a running process', JSON.stringify(running), true],
      ['a process that has ended', JSON.stringify({ ...running, pid: gone }), false],
      ['an empty file', '', false],
      ['not JSON', '{"pid": 12', false],
      ['no process number', JSON.stringify({ startedAt: running.startedAt }), false],
    ];
    if (bootId)
      cases.push(['a running number from an earlier boot', JSON.stringify({ ...running, bootId: 'x' }), false]);
    // Start times are compared only where the system gives them. The right one keeps the lock
    // held; '1' stands for an earlier process that had the same number.
    if (processStart(running.pid) !== null) {
      cases.push(
        [
          'a running process, with its start time',
          JSON.stringify({ ...running, processStart: processStart(running.pid) }),
          true,
        ],
        ['a running number of a process started since', JSON.stringify({ ...running, processStart: '1' }), false],
      );
    }
    for (const [name, lock, held] of cases) {
      // A missing lock and one that does not count both read as null, so a single comparison
      // covers every case.
      assert.equal(readDataLock(folderWith(lock))?.pid ?? null, held ? running.pid : null, name);
    }
  });

  it('is taken over when its process is gone, refused while it runs', async () => {
    const stale = folderWith(JSON.stringify({ ...running, pid: await endedPid() }));
    // The planted holder has ended, so taking succeeds and the file then names this test process.
    const lock = takeDataLock(stale);
    assert.equal(readDataLock(stale)?.pid, process.pid);

    const held = folderWith(JSON.stringify(running));
    // The error carries the holder and the folder, which lets a caller say who is in the way.
    assert.throws(
      () => takeDataLock(held),
      (err: unknown) => err instanceof DataLockHeld && err.holder.pid === running.pid && err.dir === held,
    );
    assert.equal(readDataLock(held)?.pid, running.pid, 'the holder keeps its lock');
    assert.deepEqual(fs.readdirSync(held), [LOCK_NAME], 'no draft is left beside it');

    // The address is changed in place, and the lock still reads as held afterwards. Release then
    // removes the file and leaves the folder empty.
    lock.update({ address: 'http://127.0.0.1:2/' });
    assert.equal(readDataLock(stale)?.address, 'http://127.0.0.1:2/');
    lock.release();
    assert.deepEqual(fs.readdirSync(stale), []);
  });

  it('takes over a lock whose number now belongs to another process (pid 1 of a container, a reused pid)', () => {
    // Without start times a reused number cannot be told apart, so there is nothing to check.
    if (processStart(1) === null) return;
    // An extra 0 at the end of the real start time gives a different one, so the lock names a
    // number that runs but a process that does not.
    const dir = folderWith(JSON.stringify({ ...running, pid: 1, processStart: `${processStart(1)}0` }));
    const lock = takeDataLock(dir);
    assert.equal(readDataLock(dir)?.pid, process.pid);
    lock.release();
  });

  it('refuses a folder or a link at the lock path with a clear message, and follows no link planted beside it', () => {
    const victim = path.join(root, 'victim.txt');
    fs.writeFileSync(victim, 'keep me');
    // Opening a pipe to read normally blocks until something writes to it, so that case also shows
    // that neither reading nor taking the lock hangs.
    const cases: [string, (lock: string) => void, RegExp][] = [
      ['a folder', (lock) => fs.mkdirSync(lock), /is a folder/],
      ['a dangling link', (lock) => fs.symlinkSync(path.join(root, 'nowhere'), lock), /is a symbolic link/],
      ['a link to a file', (lock) => fs.symlinkSync(victim, lock), /is a symbolic link/],
      ['a named pipe', (lock) => execFileSync('mkfifo', [lock]), /is a special file/],
    ];
    for (const [name, plant, message] of cases) {
      const dir = folderWith(null);
      plant(path.join(dir, LOCK_NAME));
      // Null here means only that no holder is known, not that the lock can be taken: the take on
      // the next line throws for the same path.
      assert.equal(readDataLock(dir), null, name);
      assert.throws(
        () => takeDataLock(dir),
        (err: unknown) => err instanceof DataLockUnusable && message.test(err.message) && err.message.includes(dir),
        name,
      );
    }
    // Links at the names a draft once had: the lock is written where it belongs, the target is untouched.
    const dir = folderWith(JSON.stringify({ ...running, pid: 999_999_999 }));
    // The planted lock has a process number above what Linux hands out, so it is stale and the
    // takeover really writes a file while the links lie beside it.
    for (const name of [`${LOCK_NAME}.${process.pid}`, `${LOCK_NAME}.tmp`])
      fs.symlinkSync(victim, path.join(dir, name));
    takeDataLock(dir).release();
    assert.equal(fs.readFileSync(victim, 'utf8'), 'keep me');
  });

  it('has one holder when four processes take over the same stale lock at once, 300 times', async () => {
    const takers: ChildProcess[] = [0, 1, 2, 3].map(() => fork(path.join(__dirname, 'lockTaker.mjs')));
    try {
      const gone = await endedPid();
      const stale = JSON.stringify({ ...running, pid: gone });
      // The listener takes one message only, so it is set anew for each trial, and before the
      // send, or a quick reply could be missed.
      const answer = (child: ChildProcess) =>
        new Promise<{ got: boolean; held: number | null; error?: string }>((resolve) => child.once('message', resolve));
      const doubles: string[] = [];
      for (let trial = 0; trial < 300; trial++) {
        const dir = folderWith(stale);
        const answers = takers.map(answer);
        // All four are given the same moment, 15 ms ahead, which leaves time for the messages to
        // arrive before it.
        const at = Date.now() + 15;
        for (const child of takers) child.send({ dir, at });
        const results = await Promise.all(answers);
        // Results keep the order of the takers, so an index links each answer to the process that
        // gave it.
        const holders = takers.filter((_, i) => results[i].got).map((c) => c.pid);
        // Faults are gathered instead of failing at once, so the final message shows how often
        // they occur in the 300 trials.
        if (holders.length !== 1) doubles.push(`trial ${trial}: ${holders.length} holders ${JSON.stringify(results)}`);
        for (const r of results.filter((x) => !x.got)) {
          // A refused process must name the winner; the stale number or null would mean that it
          // read the lock halfway through the takeover.
          if (r.held !== holders[0]) doubles.push(`trial ${trial}: a refusal named ${r.held} (${r.error})`);
        }
        if (readDataLock(dir)?.pid !== holders[0])
          doubles.push(`trial ${trial}: the lock names ${readDataLock(dir)?.pid}`);
        assert.deepEqual(fs.readdirSync(dir), [LOCK_NAME], 'no draft or claim is left');
      }
      assert.deepEqual(doubles, [], `${doubles.length} faults in 300 trials`);
    } finally {
      // A forked child with an open message channel can keep running, and would hold up the end of
      // the test run.
      for (const child of takers) child.kill();
    }
  });

  it('releases only its own: a lock another process has taken since stays', () => {
    const dir = folderWith(null);
    const lock = takeDataLock(dir);
    // Overwriting the file stands for a takeover by another process. Release has to look at who
    // the lock names now, or it would delete a lock that is in use.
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
  // A function, because dir is set only in the before hook, after this line has run.
  const env = () => ({ DB_PATH: path.join(dir, 'zru.sqlite'), LOG_LEVEL: 'warn' });

  it('holds the lock while it runs; a second server on the same data refuses, naming the first', async () => {
    const first = await startServer({ env: env() });
    try {
      const holder = readDataLock(dir);
      assert.equal(holder?.pid, first.pid);
      assert.equal(holder?.address, `${first.address}/`);
      // The second server runs as its own process, so its refusal is seen as an exit with code 1,
      // with its output in the error message.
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

  it('refuses to start over a folder at the lock path with a clear message, not a crash', async () => {
    const lockPath = path.join(dir, LOCK_NAME);
    // Works only if the test before has released its lock, since the path must not exist yet.
    fs.mkdirSync(lockPath);
    try {
      await assert.rejects(startServer({ env: env() }), (err: Error) => {
        assert.match(err.message, /exited during start \(code 1\)/);
        assert.match(err.message, /The demo data cannot be locked: the lock path \S+ is a folder/);
        // A line break followed by an indented "at" is how a stack frame is printed.
        assert.doesNotMatch(err.message, /\n\s+at /, 'no stack trace');
        return true;
      });
    } finally {
      // Removes an empty folder only, so it also fails if the refused server had written something
      // inside.
      fs.rmdirSync(lockPath);
    }
  });

  // SIGTERM lets the server remove its lock on the way out. SIGKILL cannot be caught, so the file
  // stays and the next server has to recognise it as stale.
  for (const [stop, leftBehind] of [
    ['SIGTERM', false],
    ['SIGKILL', true],
  ] as const) {
    it(`after a stop by ${stop} the next server starts on the same data`, async () => {
      const first = await startServer({ env: env() });
      await first.stop(stop);
      assert.equal(fs.existsSync(path.join(dir, LOCK_NAME)), leftBehind, 'a lock file is left only by a crash');
      // Null for both signals, for different reasons: after SIGTERM there is no file, after
      // SIGKILL the file names a process that has ended.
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
