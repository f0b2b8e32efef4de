// Runs every test suite of the project in order and ends with one line
// "N passed, N failed". Usable on a machine that has only Node and npm after `npm ci`.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A hung suite must not hold CI for ever; each suite gets this long.
const SUITE_TIMEOUT_MS = Number(process.env.SUITE_TIMEOUT_MS || 20 * 60 * 1000);

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-test-all-'));
let current = null;
const results = [];

function say(line) {
  process.stdout.write(`${line}\n`);
}

/** Runs a command in its own process group, output passed through; resolves with its exit code. */
function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    current = child;
    const timer = setTimeout(() => {
      say(`!! ${cmd} ${args.join(' ')} ran longer than ${SUITE_TIMEOUT_MS / 60000} min; stopping it`);
      killGroup(child, 'SIGTERM');
      setTimeout(() => killGroup(child, 'SIGKILL'), 10000).unref();
    }, SUITE_TIMEOUT_MS);
    child.on('error', (err) => {
      say(`!! could not start ${cmd}: ${err.message}`);
      clearTimeout(timer);
      resolve(127);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      current = null;
      resolve(code ?? (signal ? 128 : 1));
    });
  });
}

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (current) killGroup(current, signal);
    fs.rmSync(tmp, { recursive: true, force: true });
    say(`interrupted (${signal})`);
    process.exit(130);
  });
}

/** Reads the last summary counts of a TAP stream written by node's test runner. */
function tapCounts(text) {
  const last = (name) => {
    const all = [...text.matchAll(new RegExp(`^# ${name} (\\d+)\\s*$`, 'gm'))];
    return all.length ? Number(all[all.length - 1][1]) : null;
  };
  const pass = last('pass');
  const fail = last('fail');
  if (pass === null || fail === null) return null;
  return { passed: pass, failed: fail + (last('cancelled') ?? 0) };
}

function record(name, passed, failed, note = '') {
  results.push({ name, passed, failed });
  const verdict = failed === 0 ? 'PASSED' : 'FAILED';
  say(`== ${name}: ${verdict} (${passed} passed, ${failed} failed)${note ? ` - ${note}` : ''}`);
}

/** A suite that counts as one test: the command succeeded or not. */
async function single(name, cmd, args, env) {
  say(`\n== ${name}: ${cmd} ${args.join(' ')}`);
  const code = await run(cmd, args, env);
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1, code === 0 ? '' : `exit code ${code}`);
}

/** A suite whose counts come from a result file; no counts, or a failing exit without failures, is one failure. */
async function counted(name, cmd, args, env, readCounts) {
  say(`\n== ${name}: ${cmd} ${args.join(' ')}`);
  const code = await run(cmd, args, env);
  let counts = null;
  try {
    counts = readCounts();
  } catch {
    counts = null;
  }
  if (!counts) {
    record(name, 0, 1, `no results (exit code ${code})`);
  } else if (code !== 0 && counts.failed === 0) {
    record(name, counts.passed, 1, `exit code ${code} without a failing test`);
  } else {
    record(name, counts.passed, counts.failed);
  }
}

function readJestCounts(file) {
  const report = JSON.parse(fs.readFileSync(file, 'utf8'));
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + (report.numRuntimeErrorTestSuites || 0),
  };
}

function readTap(file) {
  return tapCounts(fs.readFileSync(file, 'utf8'));
}

const tapArgs = (file) => [
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  '--test-reporter=tap',
  `--test-reporter-destination=${file}`,
];

function testFiles(dir, suffix) {
  const abs = path.join(ROOT, dir);
  if (!fs.existsSync(abs)) return [];
  return fs
    .readdirSync(abs)
    .filter((name) => name.endsWith(suffix))
    .sort()
    .map((name) => path.join(dir, name));
}

/** Finds Chromium, installing Debian's package when running as root; returns an error text or null. */
function ensureChromium() {
  try {
    say(`Chromium: ${findChromium()}`);
    return null;
  } catch (err) {
    // A wrong CHROMIUM_PATH is the user's to fix; installing another one would hide it.
    if (process.env.CHROMIUM_PATH) return err.message;
  }
  if (process.getuid?.() !== 0) {
    return "No Chromium found on PATH. Install Debian's chromium, or set CHROMIUM_PATH to a Chromium binary.";
  }
  say("No Chromium found; installing Debian's chromium (apt-get)");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const res = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (res.status !== 0) return `apt-get ${args.join(' ')} failed; set CHROMIUM_PATH to a Chromium binary instead.`;
  }
  try {
    say(`Chromium: ${findChromium()}`);
    return null;
  } catch (err) {
    return `${err.message}; set CHROMIUM_PATH to a Chromium binary.`;
  }
}

async function main() {
  const chromiumError = ensureChromium();
  if (chromiumError) say(`!! ${chromiumError}`);

  await single('type check', 'npx', ['tsc', '--noEmit']);
  await single('lint', 'npx', ['eslint', '.']);
  await single('dependency check', 'npm', ['run', '--silent', 'check:deps']);
  await single('format check', 'npm', ['run', '--silent', 'format:check']);
  // Redocly's own rules only; no telemetry and no update check, so the lint talks to no one.
  await single('contract lint', 'npm', ['run', '--silent', 'lint:contract'], {
    REDOCLY_TELEMETRY: 'off',
    REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true',
  });

  const jestOut = path.join(tmp, 'jest.json');
  await counted('unit tests (jest)', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`], {}, () =>
    readJestCounts(jestOut),
  );

  const serverFiles = testFiles('server/test', '.test.ts');
  const serverTap = path.join(tmp, 'server.tap');
  if (serverFiles.length === 0) {
    record('server tests', 0, 1, 'no test files in server/test');
  } else {
    await counted(
      'server tests',
      process.execPath,
      ['--import', 'tsx', '--test', ...tapArgs(serverTap), ...serverFiles],
      {},
      () => readTap(serverTap),
    );
  }

  // Two exports in a row with different backend roots must each keep their own root.
  const exportCheck = 'app/checkExportRoot.mjs';
  if (fs.existsSync(path.join(ROOT, exportCheck))) {
    await single('config export check', process.execPath, [exportCheck]);
  } else {
    record('config export check', 0, 1, `${exportCheck} is missing`);
  }

  // Prebuilds both native projects into a temporary folder and checks what the stores would receive.
  await single('native check', 'npm', ['run', 'check:native']);

  await single('web export', 'npm', ['run', 'export:web']);

  const e2eTap = path.join(tmp, 'e2e.tap');
  if (chromiumError) {
    record('browser tests', 0, 1, chromiumError);
  } else {
    await counted('browser tests', process.execPath, ['e2e/run.mjs'], { E2E_TAP_FILE: e2eTap }, () => readTap(e2eTap));
  }

  const passed = results.reduce((sum, r) => sum + r.passed, 0);
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  say('\nSuites:');
  for (const r of results)
    say(`  ${r.failed === 0 ? 'ok  ' : 'FAIL'} ${r.name}: ${r.passed} passed, ${r.failed} failed`);
  fs.rmSync(tmp, { recursive: true, force: true });
  say(`${passed} passed, ${failed} failed`);
  process.exitCode = failed === 0 ? 0 : 1;
}

main().catch((err) => {
  say(`!! test runner crashed: ${err?.stack || err}`);
  say('0 passed, 1 failed');
  process.exitCode = 1;
});
