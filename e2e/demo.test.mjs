// The demo as a newcomer meets it: `npm start` on the port PORT names, a plain message
// when that port is taken, one short log line per request, a favicon, and
// `npm run demo:reset` to bring the demo data back to their first state.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { createLogFormatter, HOST, ROOT } from '../scripts/demo-settings.mjs';

import { BASE_URL } from './harness.mjs';

// The port after the test server's: free while this file runs.
const SPARE_PORT = Number(process.env.E2E_PORT || 8079) + 1;

/** Runs a script of scripts/ to its end, or until `until(output)` holds; then stops it. */
function runScript(script, env, until) {
  return new Promise((resolve) => {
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
    child.on('close', (code) => resolve({ code, stdout, stderr, stopped }));
  });
}

/** Holds the port with a plain listener while `work` runs. */
async function withPortTaken(port, work) {
  // It answers nothing: every connection is closed at once.
  const holder = net.createServer((socket) => socket.destroy());
  await new Promise((resolve) => holder.listen(port, HOST, resolve));
  try {
    return await work();
  } finally {
    await new Promise((resolve) => holder.close(resolve));
  }
}

describe('npm start', () => {
  test('a taken port is named at once, with the setting to change, before any build', async () => {
    const run = await withPortTaken(SPARE_PORT, () => runScript('demo.mjs', { PORT: String(SPARE_PORT) }));
    assert.equal(run.code, 1);
    assert.match(run.stderr, new RegExp(`Port ${SPARE_PORT} on 127\\.0\\.0\\.1 is already in use`));
    assert.match(run.stderr, new RegExp(`PORT=${SPARE_PORT + 1} npm start`));
    assert.doesNotMatch(run.stdout, /Building/);
  });

  test('PORT is honoured: the web app is built for the backend on that port', async () => {
    const wanted = `Building the web app for http://127.0.0.1:${SPARE_PORT}/zru-backend/`;
    const run = await runScript('demo.mjs', { PORT: String(SPARE_PORT) }, (out) => out.includes(wanted));
    assert.equal(run.stopped, true, run.stderr);
  });

  test('a PORT that is no port number is refused by name', async () => {
    const run = await runScript('demo.mjs', { PORT: 'achtzig' });
    assert.equal(run.code, 1);
    assert.match(run.stderr, /PORT must be a port number/);
  });

  test("the server's two JSON lines per request become one short line; warnings keep their level", () => {
    const format = createLogFormatter();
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
  function dataDir() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-demo-data-'));
    fs.writeFileSync(path.join(dir, 'zru.sqlite'), 'stand-in');
    return dir;
  }

  test('removes the demo data, so the next start seeds them afresh', async () => {
    const dir = dataDir();
    const run = await runScript('demo-reset.mjs', { PORT: String(SPARE_PORT), DEMO_DATA_DIR: dir });
    assert.equal(run.code, 0, run.stderr);
    assert.equal(fs.existsSync(dir), false);
    assert.match(run.stdout, /first state/);
  });

  test('refuses while something listens on the demo port, and says what to do', async (t) => {
    const dir = dataDir();
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const run = await withPortTaken(SPARE_PORT, () =>
      runScript('demo-reset.mjs', { PORT: String(SPARE_PORT), DEMO_DATA_DIR: dir }),
    );
    assert.equal(run.code, 1);
    assert.match(run.stderr, /Stop it first \(Ctrl-C in its terminal\)/);
    assert.equal(fs.existsSync(path.join(dir, 'zru.sqlite')), true);
  });
});

test('the web app has a favicon', async () => {
  const page = await (await fetch(BASE_URL)).text();
  assert.match(page, /<link rel="icon" href="\/favicon\.ico"\s*\/?>/);
  const icon = await fetch(new URL('favicon.ico', BASE_URL));
  assert.equal(icon.status, 200);
  const bytes = new Uint8Array(await icon.arrayBuffer());
  // An ICO file: reserved 0, type 1.
  assert.deepEqual([...bytes.subarray(0, 4)], [0, 0, 1, 0]);
});
