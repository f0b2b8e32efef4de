// The demo as a newcomer meets it: `npm start` on the port PORT names, a plain message
// when that port is taken, one short log line per request, a favicon, and
// `npm run demo:reset` to bring the demo data back to their first state.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { createLogFormatter, demoWebDir, HOST, ROOT } from '../scripts/demo-settings.mjs';
import { startScripts } from '../scripts/login-shell.mjs';
import { startServer } from '../server/start.mjs';

import { BASE_URL, openInstallablePage } from './harness.mjs';

// The port after the test server's: free while this file runs.
const SPARE_PORT = Number(process.env.E2E_PORT || 8079) + 1;

/** Runs a script of scripts/ to its end, or until `until(output)` holds; then stops it. */
function runScript(script, env, until) {
  // The promise resolves whatever the exit code is, and nothing here rejects it: callers assert on
  // the code and on the two streams, which are kept apart so a test can say which one a message
  // belongs to.
  return new Promise((resolve) => {
    // Being detached makes the child the leader of its own process group, so a signal to the
    // negative pid also reaches the processes it starts. `env` is spread last and wins over
    // inherited settings.
    const child = spawn(process.execPath, [path.join('scripts', script)], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    let stopped = false;
    const check = () => {
      // `until` sees all the output so far, not just the latest chunk, so a word split over two
      // chunks is still found. The flag keeps later chunks from signalling a group that may
      // already be gone, which would throw.
      if (!stopped && until?.(stdout)) {
        stopped = true;
        process.kill(-child.pid, 'SIGTERM');
      }
    };
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      check();
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    // `close` comes after both streams have ended, unlike `exit`, so no late output is lost. The
    // code is null when a signal ended the child.
    child.on('close', (code) => resolve({ code, stdout, stderr, stopped }));
  });
}

/** Starts a script of scripts/ and keeps it running: `printed(text)` waits for a line of its output, `stop` ends it. */
function startScript(script, env) {
  const child = spawn(process.execPath, [path.join('scripts', script)], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Registered right after the spawn, so `printed` and `stop` still settle if they are called
  // after the child has ended.
  const closed = new Promise((resolve) => child.once('close', resolve));
  const waiting = new Set();
  const take = (chunk) => {
    output += chunk;
    // A waiter may delete itself from the set during this loop; a Set allows that without skipping
    // the others.
    for (const wait of waiting) wait();
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  return {
    printed: (text) =>
      new Promise((resolve, reject) => {
        const wait = () => {
          if (output.includes(text)) {
            waiting.delete(wait);
            resolve();
          }
        };
        waiting.add(wait);
        // Checks at once, for text printed before `printed` was called; without it the promise
        // would wait for a next chunk that may not come.
        wait();
        // If the text was found earlier, this later reject has no effect, as a promise settles
        // once. Otherwise an early end fails the test with the output instead of leaving it
        // waiting.
        void closed.then((code) =>
          reject(new Error(`${script} ended (${code}) before printing "${text}":\n${output}`)),
        );
      }),
    async stop() {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      // The pipes close only when every process that inherited them has let go, so callers can
      // delete the directories in use once `stop` returns.
      await closed;
    },
  };
}

/** Runs a command of the project to its end; resolves with its exit code and everything it printed. */
function runCommand(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** What a demo serves: the page, each of its scripts with its status and digest, and the backend root built in. */
async function servedBuild(address) {
  const page = await (await fetch(address)).text();
  const scripts = [];
  // The first script that holds the setting decides; the value stays null if none does. The
  // pattern expects a backslash before each quote because the JSON sits inside a string literal of
  // the bundle.
  let backendRoot = null;
  for (const src of startScripts(page)) {
    const reply = await fetch(new URL(src, address));
    const text = await reply.text();
    // The status is recorded, not checked, so a missing script shows up in the caller's assertion.
    // The digest stands for the content when two results are compared.
    scripts.push({ src, status: reply.status, digest: crypto.createHash('sha256').update(text).digest('hex') });
    // The build's settings ride in the embedded app config, a JSON text inside the bundle.
    backendRoot ??= /\\"BackendRoot\\":\\"([^\\"]+)\\"/.exec(text)?.[1] ?? null;
  }
  return { page, scripts, backendRoot };
}

/** Holds the port with a plain listener while `work` runs. */
async function withPortTaken(port, work) {
  // It answers nothing: every connection is closed at once.
  const holder = net.createServer((socket) => socket.destroy());
  await new Promise((resolve) => holder.listen(port, HOST, resolve));
  try {
    // The `await` matters: returning the bare promise would run `finally` and free the port while
    // `work` is still going.
    return await work();
  } finally {
    // Closing waits for open connections to end; as each socket is destroyed on arrival, none
    // holds it up.
    await new Promise((resolve) => holder.close(resolve));
  }
}

describe('npm start', () => {
  test('a taken port is named at once, with the setting to change, before any build', async () => {
    const run = await withPortTaken(SPARE_PORT, () => runScript('demo.mjs', { PORT: String(SPARE_PORT) }));
    assert.equal(run.code, 1);
    assert.match(run.stderr, new RegExp(`Port ${SPARE_PORT} on 127\\.0\\.0\\.1 is already in use`));
    // The suggestion is the next port up: with E2E_PORT unset, 8080 is taken and the message must
    // offer 8081.
    assert.match(run.stderr, new RegExp(`PORT=${SPARE_PORT + 1} npm start`));
    assert.doesNotMatch(run.stdout, /Building/);
  });

  test('data that a running demo server holds are named at once, before any build', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-demo-data-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const server = await startServer({ env: { DB_PATH: path.join(dir, 'zru.sqlite'), LOG_LEVEL: 'warn' } });
    let run;
    try {
      // Stopped should it get as far as building.
      run = await runScript('demo.mjs', { PORT: String(SPARE_PORT), DEMO_DATA_DIR: dir }, (out) =>
        out.includes('Building'),
      );
    } finally {
      // The server stops before the assertions, so a failed one cannot leave it running, and
      // before the `after` hook deletes the directory under it.
      await server.stop();
    }
    assert.equal(run.code, 1);
    assert.match(run.stderr, new RegExp(`in use by a running demo server \\(pid ${server.pid}, ${server.address}/\\)`));
    assert.match(run.stderr, /DEMO_DATA_DIR/);
    assert.doesNotMatch(run.stdout, /Building/);
  });

  test("PORT is honoured, and the build it serves is its own: the suite's web export leaves a running demo alone", async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-demo-data-'));
    t.after(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      fs.rmSync(demoWebDir(SPARE_PORT), { recursive: true, force: true });
    });
    const address = `http://${HOST}:${SPARE_PORT}/`;
    const demo = startScript('demo.mjs', { PORT: String(SPARE_PORT), DEMO_DATA_DIR: dir });
    try {
      await demo.printed(`The app runs at ${address}`);
      const served = await servedBuild(address);
      assert.equal(served.backendRoot, `${address}zru-backend/`);
      // Without this, an empty list would pass the loop below and leave `scripts[0]` undefined
      // further down.
      assert.ok(served.scripts.length > 0);
      for (const script of served.scripts) assert.equal(script.status, 200, script.src);

      // Served as an app: the page and the worker checked on every use, hashed scripts kept for
      // good; and Chromium finds nothing against installing it.
      const caching = async (url) => (await fetch(new URL(url, address))).headers.get('cache-control');
      assert.equal(await caching('/'), 'no-cache');
      assert.equal(await caching('/sw.js'), 'no-cache');
      assert.equal(await caching(served.scripts[0].src), 'public, max-age=31536000, immutable');
      const { cdp } = await openInstallablePage(t, address);
      assert.deepEqual((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, []);

      // The export runs while the demo is still serving; the comparison after it covers the page,
      // every script's digest and the backend root.
      const exported = await runCommand('npm', ['run', '--silent', 'export:web']);
      assert.equal(exported.code, 0, exported.output);
      assert.deepEqual(await servedBuild(address), served);
    } finally {
      await demo.stop();
    }
  });

  test('a PORT that is no port number is refused by name', async () => {
    const run = await runScript('demo.mjs', { PORT: 'achtzig' });
    assert.equal(run.code, 1);
    assert.match(run.stderr, /PORT must be a port number/);
  });

  test("the server's two JSON lines per request become one short line; warnings keep their level", () => {
    // One formatter takes all the lines in order, since it has to remember a request's method and
    // URL until the completion line with the same `reqId` arrives. The two requests overlap here,
    // so pairing by mere sequence would not do.
    const format = createLogFormatter();
    // Built from local-time parts, so the expected 09:05:07 holds in whichever time zone the test
    // runs.
    const at = new Date(2026, 11, 24, 9, 5, 7).getTime();
    const lines = [
      'ZRU demo backend: http://127.0.0.1:8070/zru-backend/ (database server/data/zru.sqlite)',
      JSON.stringify({
        level: 30,
        time: at,
        reqId: 'req-1',
        req: { method: 'POST', url: '/zru-backend/index.php/auth/login' },
        msg: 'incoming request',
      }),
      JSON.stringify({
        level: 30,
        time: at,
        reqId: 'req-2',
        req: { method: 'GET', url: '/' },
        msg: 'incoming request',
      }),
      JSON.stringify({
        level: 30,
        time: at,
        reqId: 'req-1',
        res: { statusCode: 401 },
        responseTime: 266.7,
        msg: 'request completed',
      }),
      JSON.stringify({
        level: 30,
        time: at,
        reqId: 'req-2',
        res: { statusCode: 200 },
        responseTime: 0.4,
        msg: 'request completed',
      }),
      JSON.stringify({ level: 40, time: at, msg: 'removed stored files that no record names', count: 2 }),
      JSON.stringify({ level: 50, time: at, err: { message: 'disk full' }, msg: 'request failed' }),
      '{"not": "a log line"',
    ];
    // Eight lines become six: the two "incoming request" lines yield null and are filtered out.
    // 266.7 is rounded to 267 ms and 0.4 to 0 ms, and text that does not parse as JSON passes
    // unchanged. `map` also hands over the index, so a second parameter added to the formatter
    // would receive it here.
    assert.deepEqual(
      lines.map(format).filter((line) => line !== null),
      [
        'ZRU demo backend: http://127.0.0.1:8070/zru-backend/ (database server/data/zru.sqlite)',
        '09:05:07 POST /zru-backend/index.php/auth/login 401 267 ms',
        '09:05:07 GET / 200 0 ms',
        '09:05:07 WARN removed stored files that no record names',
        '09:05:07 ERROR request failed: disk full',
        '{"not": "a log line"',
      ],
    );
  });
});

describe('npm run demo:reset', () => {
  // The file has the database's name but plain text inside, so the reset must work without opening
  // it as a database. The reset itself is expected to delete the directory.
  function dataDir() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-demo-data-'));
    fs.writeFileSync(path.join(dir, 'zru.sqlite'), 'stand-in');
    return dir;
  }

  test('removes the demo data, so the next start seeds them afresh; a program on the demo port is no demo', async () => {
    const dir = dataDir();
    // The listener drops every connection without a reply, so a busy port alone must not count as
    // a running demo server.
    const run = await withPortTaken(SPARE_PORT, () =>
      runScript('demo-reset.mjs', { PORT: String(SPARE_PORT), DEMO_DATA_DIR: dir }),
    );
    assert.equal(run.code, 0, run.stderr);
    assert.equal(fs.existsSync(dir), false);
    assert.match(run.stdout, /first state/);
  });

  test('refuses while a demo server on any port holds the data, and says what to do', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-demo-data-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const server = await startServer({ env: { DB_PATH: path.join(dir, 'zru.sqlite'), LOG_LEVEL: 'warn' } });
    let run;
    try {
      // No PORT: the server listens on a port of its own choosing, not the default.
      run = await runScript('demo-reset.mjs', { PORT: '', DEMO_DATA_DIR: dir });
    } finally {
      await server.stop();
    }
    assert.equal(run.code, 1);
    assert.match(run.stderr, new RegExp(`in use by a running demo server \\(pid ${server.pid}, ${server.address}/\\)`));
    assert.match(run.stderr, /Stop it first \(Ctrl-C in its terminal\)/);
    // A refusal must also leave the data in place, not just report the error.
    assert.equal(fs.existsSync(path.join(dir, 'zru.sqlite')), true);
  });

  // SIGKILL cannot be caught, so the server gets no chance to tidy up after itself; the reset must
  // still see that it has gone.
  for (const stop of ['SIGTERM', 'SIGKILL']) {
    test(`removes the data once their server has gone (${stop})`, async (t) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-demo-data-'));
      // `force` lets this succeed when the reset has already removed the directory.
      t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
      const server = await startServer({ env: { DB_PATH: path.join(dir, 'zru.sqlite'), LOG_LEVEL: 'warn' } });
      await server.stop(stop);
      const run = await runScript('demo-reset.mjs', { DEMO_DATA_DIR: dir });
      assert.equal(run.code, 0, run.stderr);
      assert.equal(fs.existsSync(dir), false);
    });
  }
});

test('the web app has a favicon', async () => {
  const page = await (await fetch(BASE_URL)).text();
  assert.match(page, /<link rel="icon" href="\/favicon\.ico"\s*\/?>/);
  const icon = await fetch(new URL('favicon.ico', BASE_URL));
  assert.equal(icon.status, 200);
  // The bytes are checked because a status of 200 could also come with an HTML page. They are
  // spread into a plain array since strict `deepEqual` never takes a Uint8Array as equal to an
  // Array.
  const bytes = new Uint8Array(await icon.arrayBuffer());
  // An ICO file: reserved 0, type 1.
  assert.deepEqual([...bytes.subarray(0, 4)], [0, 0, 1, 0]);
});
