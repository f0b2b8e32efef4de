// Browser tests: exports the web build with test hooks, serves it with the demo
// backend on one origin, and runs e2e/*.test.mjs one file at a time in Chromium.
// Env: E2E_PORT (default 8079, or two free ports when 8079 or 8080 is taken; the next
// port is used by tests that need a server of their own), E2E_TAP_FILE (also write the
// TAP report there), E2E_SKIP_EXPORT=1 (reuse dist-e2e/ from the previous run, for quick
// local iterations, unless it was built for another port). Arguments pick test files by
// part of their name.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { choosePort } from './ports.mjs';
import { assertPortFree, HOST, ROOT, startDemoServer } from './server.mjs';

const WEB_DIR = path.join(ROOT, 'dist-e2e');
// The backend root an export was built for: the build carries it, so a reuse must match it.
const EXPORT_RECORD = path.join(ROOT, 'dist-e2e.json');
// Runs after every other file: it reads the logs they leave behind.
const LAST_FILE = 'secrets.test.mjs';
// Short enough for the tests of a server that never answers; photo writes keep room for a slow machine.
const E2E_TIMEOUTS = { request: '5000', upload: '30000' };

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-e2e-'));
const logDir = path.join(work, 'logs');
fs.mkdirSync(logDir);

let server = null;
let child = null;

function say(line) {
  process.stdout.write(`[e2e] ${line}\n`);
}

function runChild(cmd, args, env) {
  return new Promise((resolve) => {
    child = spawn(cmd, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: 'inherit', detached: true });
    child.on('error', (err) => {
      say(`could not start ${cmd}: ${err.message}`);
      resolve(127);
    });
    child.on('close', (code, signal) => {
      child = null;
      resolve(code ?? (signal ? 128 : 1));
    });
  });
}

async function cleanUp() {
  if (child) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  if (server) {
    const running = server;
    server = null;
    say(`stopping demo server (pid ${running.pid})`);
    await running.stop();
  }
  fs.rmSync(work, { recursive: true, force: true });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    cleanUp().finally(() => process.exit(130));
  });
}

// Arguments pick test files by part of their name (`node e2e/run.mjs road`); none: all.
function testFiles() {
  const picks = process.argv.slice(2);
  const names = fs
    .readdirSync(path.join(ROOT, 'e2e'))
    .filter((name) => name.endsWith('.test.mjs') && name !== LAST_FILE)
    .filter((name) => picks.length === 0 || picks.some((pick) => name.includes(pick)))
    .sort();
  return [...names, LAST_FILE].map((name) => path.join('e2e', name));
}

function exportedFor() {
  try {
    return JSON.parse(fs.readFileSync(EXPORT_RECORD, 'utf8')).backendRoot;
  } catch {
    return null;
  }
}

async function main() {
  const lastPort = Number(/:(\d+)\//.exec(exportedFor() ?? '')?.[1]) || null;
  const PORT = await choosePort(process.env.E2E_PORT, lastPort);
  await assertPortFree(PORT);
  await assertPortFree(PORT + 1);
  if (!process.env.E2E_PORT && PORT !== 8079) say(`8079 or 8080 is taken: serving on ${PORT} and ${PORT + 1}`);
  const backendRoot = `http://${HOST}:${PORT}/zru-backend/`;

  const reusable = fs.existsSync(path.join(WEB_DIR, 'index.html')) && exportedFor() === backendRoot;
  if (process.env.E2E_SKIP_EXPORT === '1' && reusable) {
    say(`reusing ${WEB_DIR}`);
  } else {
    if (process.env.E2E_SKIP_EXPORT === '1') say(`${WEB_DIR} was not built for ${backendRoot}: exporting again`);
    fs.rmSync(EXPORT_RECORD, { force: true });
    fs.rmSync(WEB_DIR, { recursive: true, force: true });
    say(`exporting the web build with test hooks for ${backendRoot}`);
    const code = await runChild(
      process.execPath,
      ['scripts/expo.mjs', 'export', '--platform', 'web', '--output-dir', 'dist-e2e', '--clear'],
      // The map's tiles come from the demo server too: nothing leaves the machine. Time-outs of a
      // few seconds, so the tests of a server that never answers see the wait end.
      {
        BACKEND_ROOT: backendRoot,
        MAP_TILE_URL: `${backendRoot}map-tiles/{z}/{x}/{y}.png`,
        E2E_HOOKS: '1',
        REQUEST_TIMEOUT_MS: E2E_TIMEOUTS.request,
        UPLOAD_TIMEOUT_MS: E2E_TIMEOUTS.upload,
      },
    );
    if (code !== 0 || !fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
      throw new Error(`web export failed (exit code ${code})`);
    }
    fs.writeFileSync(EXPORT_RECORD, `${JSON.stringify({ backendRoot })}\n`);
  }

  const outbox = path.join(work, 'outbox.txt');
  server = await startDemoServer({
    port: PORT,
    webDir: WEB_DIR,
    env: { OUTBOX_PATH: outbox },
    logFile: path.join(logDir, `server-${PORT}.log`),
  });
  say(`demo server pid ${server.pid} answers on ${server.baseUrl}`);

  const tapFile = process.env.E2E_TAP_FILE;
  const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
  if (tapFile) reporters.push('--test-reporter=tap', `--test-reporter-destination=${tapFile}`);
  const code = await runChild(process.execPath, ['--test', '--test-concurrency=1', ...reporters, ...testFiles()], {
    BASE_URL: server.baseUrl,
    E2E_PORT: String(PORT),
    E2E_WEB_DIR: WEB_DIR,
    E2E_LOG_DIR: logDir,
  });
  return code;
}

main()
  .then(async (code) => {
    await cleanUp();
    process.exitCode = code;
  })
  .catch(async (err) => {
    say(`cannot run the browser tests: ${err.message}`);
    await cleanUp();
    process.exitCode = 1;
  });
