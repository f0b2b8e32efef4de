#!/usr/bin/env node
// Memory benchmark: the app served by the demo backend, driven in Chromium through repeated
// round trips Home -> Notification -> Home. The JS heap is read (after forced garbage
// collection, through the DevTools protocol) after trip 1 and after the last trip; a heap
// that keeps growing means screens, listeners or replies are kept after the screen is gone.
// Prints both figures and their ratio as one JSON line; exit code 1 when the ratio is over
// budget, 2 when the benchmark could not run.
//
// The trips are driven through the DevTools protocol alone (a hit-tested click, DOM state polled
// with one small expression): the harness's own selector engine would otherwise run in the
// page's isolate and its compiled code would be counted as the app's.
//
// Usage: node scripts/bench-memory.mjs [--trips N] [--warmup-trips N] [--port P] [--dist DIR] [--floor] [--snapshots]
//                                      [--curve] [--code-growth] [--driver cdp|playwright] [--keep-request-events]
//   --floor           drive the floor app instead (scripts/bench-floor: the blank anchor app with a
//                     second screen, same testIDs, no sign-in): what the stack itself grows over the
//                     same trips; --dist then names its export
//   --driver playwright   drive the trips with locators instead (diagnosis only)
//   --keep-request-events keep request tracking on during the trips (diagnosis only)
//   --warmup-trips N  discarded trips before trip 1 (default 1)
//   --dist DIR        an existing export built with BACKEND_ROOT=http://127.0.0.1:<P>/zru-backend/
//   --snapshots       also take heap snapshots at both points, print what grew, by constructor, and
//                     add objectsRatio: the same ratio over the values the page's code can hold
//                     (objects, arrays, closures, strings), without V8's compiled code;
//                     BENCH_GROWTH_ROWS=N lists N rows of the growth table (30)
//   --curve           also read the heap every 10 trips (a leak grows on, compiled code levels off)
//   --code-growth     (diagnosis) log V8's code creation and print, per package, the machine code compiled
//                     between the two readings, by tier; exports with source maps unless --dist has them
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import {
  bundleHolds,
  exportApp,
  exportFloor,
  filesUnder,
  freePort,
  note,
  prepareAnchor,
  ROOT,
  round,
  say,
} from './bench-lib.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { ownerOf, sourceLookup } from './sourcemap.mjs';

const BUDGET = 1.1;
const USERNAME = 'ZRU0001';
const PASSWORD = process.env.DEMO_PASSWORD || 'zru-demo-2026';
const GREETING = 'Welcome, Budi Santoso!';
const STEP_TIMEOUT = 30_000;
// The title bar's back control: the library's own label, or an Indonesian one.
const BACK_LABEL = /^(kembali|go back|.*, back)$/i;

function parseArgs(argv) {
  const opts = {
    trips: 50,
    warmupTrips: 1,
    port: Number(process.env.BENCH_MEMORY_PORT || 8090),
    dist: null,
    floor: false,
    snapshots: false,
    curve: false,
    codeGrowth: false,
    driver: 'cdp',
    keepRequestEvents: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      if (i + 1 >= argv.length) throw new Error(`${a} needs a value`);
      return argv[++i];
    };
    if (a === '--trips') opts.trips = Number(value());
    else if (a === '--warmup-trips') opts.warmupTrips = Number(value());
    else if (a === '--port') opts.port = Number(value());
    else if (a === '--dist') opts.dist = path.resolve(value());
    else if (a === '--floor') opts.floor = true;
    else if (a === '--snapshots') opts.snapshots = true;
    else if (a === '--curve') opts.curve = true;
    else if (a === '--code-growth') opts.codeGrowth = true;
    else if (a === '--driver') opts.driver = value();
    else if (a === '--keep-request-events') opts.keepRequestEvents = true;
    else throw new Error(`unknown argument ${a}`);
  }
  if (!Number.isInteger(opts.trips) || opts.trips < 2) throw new Error('--trips must be an integer >= 2');
  if (opts.floor && opts.driver !== 'cdp') throw new Error('--floor is driven with --driver cdp only');
  if (!['cdp', 'playwright'].includes(opts.driver)) throw new Error('--driver must be cdp or playwright');
  if (!Number.isInteger(opts.warmupTrips) || opts.warmupTrips < 0)
    throw new Error('--warmup-trips must be an integer >= 0');
  return opts;
}

/** Starts the demo backend serving webDir; resolves once it answers. */
async function startServer(port, webDir, tmp) {
  const log = [];
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      WEB_DIR: webDir,
      OUTBOX_PATH: path.join(tmp, 'outbox.txt'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (d) => log.push(String(d)));
  child.stderr.on('data', (d) => log.push(String(d)));
  let exited = null;
  child.on('exit', (code, signal) => {
    exited = signal ?? `code ${code}`;
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (exited) throw new Error(`demo server ended (${exited}):\n${log.join('').slice(-2000)}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`demo server did not answer on port ${port}:\n${log.join('').slice(-2000)}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    pid: child.pid,
    log,
    stop: () =>
      new Promise((resolve) => {
        if (exited) return resolve();
        const force = setTimeout(() => process.kill(child.pid, 'SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        process.kill(child.pid, 'SIGTERM');
      }),
  };
}

async function loadPlaywright() {
  const require = createRequire(path.join(ROOT, 'package.json'));
  return require('playwright-core').chromium;
}

/** Counts the page's requests in flight, so a step can wait until its replies are in. */
function trackRequests(page) {
  let inFlight = 0;
  const done = () => {
    inFlight = Math.max(0, inFlight - 1);
  };
  const start = () => {
    inFlight += 1;
  };
  page.on('request', start);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  const settled = async function settled() {
    const deadline = Date.now() + STEP_TIMEOUT;
    let quietSince = null;
    while (Date.now() < deadline) {
      if (inFlight === 0) {
        quietSince ??= Date.now();
        if (Date.now() - quietSince >= 150) return;
      } else quietSince = null;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error(`requests still in flight after ${STEP_TIMEOUT} ms`);
  };
  settled.stop = () => {
    page.off('request', start);
    page.off('requestfinished', done);
    page.off('requestfailed', done);
  };
  return settled;
}

/** Types into the field carrying testID, whether the id sits on the input or on its frame. */
async function fill(page, testID, text) {
  const el = page.getByTestId(testID).first();
  await el.waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  const tag = await el.evaluate((n) => n.tagName.toLowerCase());
  const input = tag === 'input' || tag === 'textarea' ? el : el.locator('input, textarea').first();
  await input.fill(text);
}

function noOverlay(page) {
  return page.waitForFunction(
    () => [...document.querySelectorAll('[data-testid="loadingModal"]')].every((n) => !n.checkVisibility()),
    null,
    { timeout: STEP_TIMEOUT },
  );
}

async function signIn(page, settled) {
  await fill(page, 'usernameInput', USERNAME);
  await fill(page, 'passwordInput', PASSWORD);
  await page.getByTestId('submitButton').first().click();
  await page.getByText(GREETING).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  await settled();
  await noOverlay(page);
}

async function roundTrip(page, settled) {
  const list = page.waitForResponse((r) => r.url().includes('api/pos/comment_mobile'), { timeout: STEP_TIMEOUT });
  await page.getByTestId('ic_notif').first().click();
  await list;
  await page.getByTestId('search_notif').first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  await settled();
  await noOverlay(page);

  try {
    // On the web build the library's back control is a link ("Home, back").
    const back = page.getByRole('link', { name: BACK_LABEL }).or(page.getByRole('button', { name: BACK_LABEL }));
    await back.first().click({ timeout: STEP_TIMEOUT });
  } catch (e) {
    const labels = await page.evaluate(() =>
      [...document.querySelectorAll('[role="button"], button, a')]
        .filter((n) => n.checkVisibility())
        .map((n) => `${n.tagName.toLowerCase()}[${n.getAttribute('aria-label') ?? n.textContent.trim().slice(0, 30)}]`),
    );
    throw new Error(
      `no back control in the title bar (visible buttons: ${labels.join(', ')}): ${e.message.split('\n')[0]}`,
    );
  }
  // Home again, and the notification screen destroyed.
  await page.getByTestId('search_notif').first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  await page.getByText(GREETING).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  await settled();
  await noOverlay(page);
}

// Evaluated in the page as they stand: the same few sources each time, so V8 compiles them once.
// The centre of the topmost visible element carrying a testID (covered screens stay in the DOM),
// or null while none can be hit there.
const hitTarget = (testID) => `(() => {
  const all = [...document.querySelectorAll('[data-testid="${testID}"]')].filter((n) => n.checkVisibility());
  for (let i = all.length - 1; i >= 0; i--) {
    const r = all[i].getBoundingClientRect();
    const x = r.left + r.width / 2, y = r.top + r.height / 2;
    const top = document.elementFromPoint(x, y);
    if (top && all[i].contains(top)) return { x, y };
  }
  return null;
})()`;
const OVERLAY_GONE = `[...document.querySelectorAll('[data-testid="loadingModal"]')].every((n) => !n.checkVisibility())`;
// Notification: its list drawn and on top. Home: the notification screen destroyed, the greeting shown.
const NOTIFICATION_READY = `(${hitTarget('notificationList')} !== null && ${OVERLAY_GONE})`;
const HOME_READY = `(document.querySelector('[data-testid="screen_Notification"]') === null && document.body.innerText.includes(${JSON.stringify(GREETING)}) && ${hitTarget('ic_notif')} !== null && ${OVERLAY_GONE})`;
const POLL_MS = 50;
const STABLE_POLLS = 4;

async function evaluate(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  if (exceptionDetails) throw new Error(`page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  return result.value;
}

/** Polls expression until it has held for a few polls in a row (replies drawn, nothing pending). */
async function waitUntil(cdp, expression, what) {
  const deadline = Date.now() + STEP_TIMEOUT;
  let held = 0;
  while (Date.now() < deadline) {
    held = (await evaluate(cdp, expression)) ? held + 1 : 0;
    if (held >= STABLE_POLLS) return;
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  throw new Error(`${what} not reached within ${STEP_TIMEOUT} ms`);
}

async function tap(cdp, testID) {
  const deadline = Date.now() + STEP_TIMEOUT;
  let at = null;
  while (!(at = await evaluate(cdp, hitTarget(testID)))) {
    if (Date.now() > deadline) throw new Error(`no visible ${testID} on top within ${STEP_TIMEOUT} ms`);
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  const base = { x: at.x, y: at.y, button: 'left', clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...base });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...base });
}

async function roundTripCdp(cdp) {
  await tap(cdp, 'ic_notif');
  await waitUntil(cdp, NOTIFICATION_READY, 'the notification list');
  await tap(cdp, 'back');
  await waitUntil(cdp, HOME_READY, 'Home again');
}

async function heapUsed(cdp) {
  // The browser's own timing records (one per request) live in the page's heap
  // but belong to no screen; drop them so only what the app keeps is counted.
  await evaluate(cdp, 'performance.clearResourceTimings(), performance.clearMarks(), performance.clearMeasures()');
  // Several passes: objects freed by one collection's finalisers go in the next.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Heap snapshot summary: Map("type name" -> { type, count, size }). */
async function heapSummary(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [iType, iName, iSize] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const out = new Map();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + iType]];
    const name =
      type === 'string' || type === 'concatenated string' || type === 'sliced string'
        ? ''
        : snap.strings[snap.nodes[i + iName]];
    const key = `${type} ${name.slice(0, 80)}`;
    const entry = out.get(key) ?? { type, count: 0, size: 0 };
    entry.count += 1;
    entry.size += snap.nodes[i + iSize];
    out.set(key, entry);
  }
  return out;
}

// Snapshot node types that are values a script can hold (a kept screen, listener or reply is
// made of these); compiled code, V8's own bookkeeping and the browser's native objects are not.
const VALUE_TYPES = new Set([
  'object',
  'array',
  'closure',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'bigint',
  'symbol',
]);

function valueBytes(summary) {
  let total = 0;
  for (const { type, size } of summary.values()) if (VALUE_TYPES.has(type)) total += size;
  return total;
}

function printGrowth(before, after, top = Number(process.env.BENCH_GROWTH_ROWS || 30)) {
  const rows = [];
  for (const [key, a] of after) {
    const b = before.get(key) ?? { count: 0, size: 0 };
    if (a.size - b.size > 0 || a.count - b.count > 0)
      rows.push({ key, count: a.count - b.count, size: a.size - b.size });
  }
  rows.sort((x, y) => y.size - x.size);
  say('grown between the two points (bytes, count, "type constructor"):');
  for (const r of rows.slice(0, top)) say(`${String(r.size).padStart(10)} ${String(r.count).padStart(7)}  ${r.key}`);
}

// ---- --code-growth: V8's code log between two marker functions --------------------------

// A function that exists only to leave its name in the code log at the moment it runs.
const CODE_MARK = (name) => `function ${name}() { return 0 } ${name}()`;
const CODE_MARK_FIRST = 'zruBenchMarkTripOne';
const CODE_MARK_LAST = 'zruBenchMarkTripLast';
// V8's code kinds in `code-creation,JS,<kind>,…` lines.
const TIERS = { 10: 'bytecode', 11: 'sparkplug', 12: 'maglev', 13: 'turbofan' };

function printCodeGrowth(tmp, dist) {
  const logFile = fs
    .readdirSync(tmp)
    .filter((f) => f.startsWith('v8-') && f.endsWith('.log'))
    .map((f) => path.join(tmp, f))
    .find((f) => fs.readFileSync(f, 'utf8').includes(CODE_MARK_FIRST));
  if (!logFile) throw new Error('--code-growth: the page wrote no code log (is the renderer sandboxed?)');
  const lines = fs.readFileSync(logFile, 'utf8').split('\n');
  const from = lines.findIndex((l) => l.startsWith('code-creation,JS,') && l.includes(CODE_MARK_FIRST));
  const to = lines.findIndex((l) => l.startsWith('code-creation,JS,') && l.includes(CODE_MARK_LAST));
  const lookups = new Map();
  for (const file of filesUnder(dist, '.js')) {
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile))
      lookups.set(path.basename(file), sourceLookup(JSON.parse(fs.readFileSync(mapFile, 'utf8'))));
  }
  if (lookups.size === 0) note(`--code-growth: ${dist} has no source maps; code is shown by script only`);
  const byOwner = new Map();
  const bySource = new Map();
  const add = (table, key, tier, size) => {
    const row = table.get(key) ?? { bytecode: 0, sparkplug: 0, maglev: 0, turbofan: 0 };
    row[tier] += size;
    table.set(key, row);
  };
  for (const line of lines.slice(from + 1, to)) {
    if (!line.startsWith('code-creation,JS,')) continue;
    const fields = line.split(',');
    const tier = TIERS[fields[2]];
    if (!tier) continue;
    const size = Number(fields[5]);
    const at = /(\S+\.js):(\d+):(\d+)$/.exec(fields.slice(6, -2).join(','));
    const script = at ? path.basename(new URL(at[1], 'http://x/').pathname) : '(page)';
    const source = at ? (lookups.get(script)?.at(Number(at[2]), Number(at[3]) - 1) ?? script) : '(page)';
    add(byOwner, at ? ownerOf(source) : '(page)', tier, size);
    add(bySource, source.replace(/^.*node_modules\//, ''), tier, size);
  }
  const total = (r) => r.sparkplug + r.maglev + r.turbofan + r.bytecode;
  const table = (title, rows, top) => {
    say(title);
    say(
      `${'bytecode'.padStart(10)}${'sparkplug'.padStart(10)}${'maglev'.padStart(10)}${'turbofan'.padStart(10)}  name`,
    );
    for (const [key, r] of [...rows].sort((a, b) => total(b[1]) - total(a[1])).slice(0, top)) {
      say(
        `${String(r.bytecode).padStart(10)}${String(r.sparkplug).padStart(10)}${String(r.maglev).padStart(10)}${String(r.turbofan).padStart(10)}  ${key}`,
      );
    }
  };
  // Code created, not code kept: a function optimised twice counts twice, and the collector may free either.
  table('code compiled between the two readings (bytes, by package; created, not all of it still alive):', byOwner, 20);
  table('by source file:', bySource, 20);
  note('the heap figures of a --code-growth run are read with code logging on; quote a run without it');
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-bench-memory-'));
  let server = null;
  let browser = null;
  const stopAll = async () => {
    if (browser) await browser.close().catch(() => {});
    browser = null;
    if (server) {
      note(`stopping the demo server (pid ${server.pid})`);
      await server.stop();
    }
    server = null;
    fs.rmSync(tmp, { recursive: true, force: true });
  };
  for (const sig of ['SIGINT', 'SIGTERM']) {
    process.once(sig, () => stopAll().finally(() => process.exit(2)));
  }

  try {
    const port = opts.dist ? opts.port : await freePort(opts.port);
    const backendRoot = `http://127.0.0.1:${port}/zru-backend/`;
    let dist = opts.dist;
    if (!dist && opts.floor) {
      note('exporting the floor app');
      dist = await exportFloor(await prepareAnchor());
    } else if (!dist) {
      note(`exporting the app for ${backendRoot}`);
      dist = await exportApp('dist-bench-memory', {
        env: { BACKEND_ROOT: backendRoot, MAP_TILE_URL: `${backendRoot}map-tiles/{z}/{x}/{y}.png` },
        sourceMaps: opts.codeGrowth,
      });
    }
    if (!opts.floor && !bundleHolds(dist, backendRoot))
      throw new Error(`${dist} does not point at ${backendRoot} (stale bundler cache?)`);

    server = await startServer(port, dist, tmp);
    note(`demo server pid ${server.pid} on port ${port}`);

    const chromium = await loadPlaywright();
    // BENCH_JS_FLAGS (diagnosis only, e.g. "--no-opt --no-maglev --no-sparkplug") tells apart
    // compiled code, which grows while the trips warm up, from objects the app keeps.
    const codeLog = opts.codeGrowth ? path.join(tmp, 'v8-%p.log') : null;
    const flags = [
      process.env.BENCH_JS_FLAGS,
      codeLog && `--log-code --logfile=${codeLog} --no-logfile-per-isolate`,
    ].filter(Boolean);
    const jsFlags = flags.length ? [`--js-flags=${flags.join(' ')}`] : [];
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, ...jsFlags],
      headless: true,
    });
    const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const settled = trackRequests(page);
    const cdp = await context.newCDPSession(page);

    await page.goto(`http://127.0.0.1:${port}/`, { timeout: STEP_TIMEOUT });
    if (opts.floor) {
      await waitUntil(cdp, HOME_READY, "the floor app's Home");
      note(`floor app shown; ${opts.warmupTrips} warm-up trip(s)`);
    } else {
      await signIn(page, settled);
      note(`signed in; ${opts.warmupTrips} warm-up trip(s)`);
    }
    if (opts.driver === 'cdp' && !opts.keepRequestEvents) settled.stop();
    const trip = opts.driver === 'cdp' ? () => roundTripCdp(cdp) : () => roundTrip(page, settled);
    for (let i = 0; i < opts.warmupTrips; i++) await trip();

    let first = null;
    let firstSummary = null;
    for (let n = 1; n <= opts.trips; n++) {
      await trip();
      if (n === 1) {
        first = await heapUsed(cdp);
        note(`after trip 1: ${first} B`);
        if (opts.snapshots) firstSummary = await heapSummary(cdp);
        if (codeLog) await evaluate(cdp, CODE_MARK(CODE_MARK_FIRST));
      } else if (n % 10 === 0 && n < opts.trips) {
        note(`trip ${n}/${opts.trips}${opts.curve ? `: ${await heapUsed(cdp)} B` : ''}`);
      }
    }
    if (codeLog) await evaluate(cdp, CODE_MARK(CODE_MARK_LAST));
    const last = await heapUsed(cdp);
    let objectsRatio;
    if (opts.snapshots) {
      const lastSummary = await heapSummary(cdp);
      printGrowth(firstSummary, lastSummary);
      const [a, b] = [valueBytes(firstSummary), valueBytes(lastSummary)];
      objectsRatio = round(b / a);
      say(
        `values the page holds (no compiled code): ${a} B after trip 1, ${b} B after trip ${opts.trips}; ratio ${objectsRatio.toFixed(3)}`,
      );
    }
    if (codeLog) {
      await browser.close();
      browser = null;
      printCodeGrowth(tmp, dist);
    }
    if (errors.length) note(`page errors: ${errors.join('; ')}`);

    const ratio = last / first;
    const figures = `heap after trip 1: ${(first / 1048576).toFixed(2)} MiB; after trip ${opts.trips}: ${(last / 1048576).toFixed(2)} MiB; ratio ${round(ratio).toFixed(3)}`;
    const counts = {
      heapUsedAfterTrip1: first,
      [`heapUsedAfterTrip${opts.trips}`]: last,
      trips: opts.trips,
      warmupTrips: opts.warmupTrips,
      driver: opts.driver,
      ratio: round(ratio),
      ...(objectsRatio === undefined ? {} : { objectsRatio }),
    };
    // The budget is the app's; the floor is a reference figure beside it.
    if (opts.floor) {
      say(`floor: ${figures}`);
      say(JSON.stringify({ build: 'floor', ...counts }));
      return 0;
    }
    const withinBudget = ratio <= BUDGET;
    say(`app: ${figures} (budget <= ${BUDGET})  ${withinBudget ? 'ok' : 'OVER BUDGET'}`);
    say(JSON.stringify({ build: 'app', ...counts, withinBudget }));
    return withinBudget ? 0 : 1;
  } finally {
    await stopAll();
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    process.stderr.write(`bench-memory: ${e.message}\n`);
    process.exit(2);
  },
);
