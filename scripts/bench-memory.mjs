#!/usr/bin/env node
// Memory benchmark: the app served by the demo backend, driven in Chromium through repeated
// round trips on one road (Home -> Notification -> Home; Home -> Promo -> PromoDetail -> Promo
// -> Home; Home -> Profile, its map shown, -> Home). The JS heap is read (after forced garbage
// collection, through the DevTools protocol) after trip 1 and after the last trip, and heap
// snapshots at both points give the values the page's code can hold (objects, arrays,
// closures, strings; no compiled code): a value figure that keeps growing means screens,
// listeners or replies are kept after the screen is gone. Prints the figures as one JSON line;
// exit code 1 when the values grow over budget, 2 when the benchmark could not run. A road
// whose screens are not built yet (the placeholder is shown) prints a note instead of figures.
//
// The trips are driven through the DevTools protocol alone (a hit-tested click, DOM state polled
// with one small expression): a harness's selector engine would otherwise run in the page's
// isolate and its compiled code would be counted as the app's.
//
// Usage: node scripts/bench-memory.mjs [--road notification|promo|profile] [--trips N] [--warmup-trips N]
//                                      [--port P] [--dist DIR] [--floor] [--no-snapshots] [--curve] [--code-growth]
//   --floor           drive the floor app instead (scripts/bench-floor: the blank anchor app with a
//                     second screen, same testIDs, no sign-in): what the stack itself grows over the
//                     same trips; --dist then names its export; road notification only
//   --warmup-trips N  discarded trips before trip 1 (default 1)
//   --port P          the demo backend's port (default BENCH_PORT, else 8090)
//   --dist DIR        an existing export built for http://127.0.0.1:<P>/zru-backend/
//   --no-snapshots    read the whole heap only; BENCH_GROWTH_ROWS=N lists N rows of the growth table (30)
//   --curve           also read the heap every 10 trips (a leak grows on, compiled code levels off)
//   --code-growth     (diagnosis) log V8's code creation and print, per package, the machine code compiled
//                     between the two readings, by tier; exports with source maps unless --dist has them
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  ABSENT,
  backendRootFor,
  benchExportEnv,
  DEFAULT_PORT,
  evaluate,
  GREETING,
  hitTarget,
  loadPlaywright,
  OVERLAY_GONE,
  PRESENT,
  PROMO_ROW,
  SHOWS_TEXT,
  signIn,
  startServer,
  STEP_TIMEOUT,
  tap,
  waitUntil,
} from './bench-drive.mjs';
import { bundleHolds, exportApp, exportFloor, filesUnder, note, prepareAnchor, round, say } from './bench-lib.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { ownerOf, sourceLookup } from './sourcemap.mjs';

// The values a script can hold may grow by 2 % over the trips; compiled code is not counted.
const BUDGET = 1.02;
// How long a road waits for a screen's own content before it calls the screen a placeholder.
const BUILT_TIMEOUT = 10_000;

const hit = (target) => `(${hitTarget(target)} !== null)`;
const all = (...conditions) => `(${conditions.join(' && ')})`;
// Home, on top and settled, with the road's screens destroyed.
const homeReady = (...gone) => all(...gone.map(ABSENT), SHOWS_TEXT(GREETING), hit('ic_notif'), OVERLAY_GONE);

/**
 * The roads: each a list of steps, a tap and the state it leads to. `built` is checked once,
 * after the step that opens the screen: when the screen's root shows but not its content, the
 * screen is a placeholder still.
 */
export const ROADS = {
  notification: [
    { tap: 'ic_notif', ready: all(hit('notificationList'), OVERLAY_GONE), what: 'the notification list' },
    { tap: 'back', ready: homeReady('screen_Notification'), what: 'Home again' },
  ],
  promo: [
    {
      tap: 'ic_promo',
      ready: all(hit(PROMO_ROW), OVERLAY_GONE),
      what: 'the promo list with a row',
      built: { root: 'screen_Promo', content: hit(PROMO_ROW) },
    },
    {
      tap: PROMO_ROW,
      ready: all(SHOWS_TEXT('Deskripsi Promo:'), OVERLAY_GONE),
      what: 'the promo detail',
      built: { root: 'screen_PromoDetail', content: SHOWS_TEXT('Deskripsi Promo:') },
    },
    {
      tap: 'back',
      ready: all(ABSENT('screen_PromoDetail'), hit(PROMO_ROW), OVERLAY_GONE),
      what: 'the promo list again',
    },
    { tap: 'back', ready: homeReady('screen_Promo'), what: 'Home again' },
  ],
  profile: [
    {
      tap: 'ic_profile',
      // The map shown: its container laid out (further down the form), a tile drawn.
      ready: all(
        SHOWS_TEXT('Data Profil'),
        '[...document.querySelectorAll(".leaflet-container")].some((n) => n.checkVisibility())',
        '(document.querySelector(".leaflet-tile-loaded") !== null)',
        OVERLAY_GONE,
      ),
      what: 'the profile with its map',
      built: { root: 'screen_Profile', content: SHOWS_TEXT('Data Profil') },
    },
    { tap: 'back', ready: homeReady('screen_Profile'), what: 'Home again' },
  ],
};

function parseArgs(argv) {
  const opts = {
    road: 'notification',
    trips: 50,
    warmupTrips: 1,
    port: DEFAULT_PORT,
    dist: null,
    floor: false,
    snapshots: true,
    curve: false,
    codeGrowth: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      if (i + 1 >= argv.length) throw new Error(`${a} needs a value`);
      return argv[++i];
    };
    if (a === '--road') opts.road = value();
    else if (a === '--trips') opts.trips = Number(value());
    else if (a === '--warmup-trips') opts.warmupTrips = Number(value());
    else if (a === '--port') opts.port = Number(value());
    else if (a === '--dist') opts.dist = path.resolve(value());
    else if (a === '--floor') opts.floor = true;
    else if (a === '--snapshots') opts.snapshots = true;
    else if (a === '--no-snapshots') opts.snapshots = false;
    else if (a === '--curve') opts.curve = true;
    else if (a === '--code-growth') opts.codeGrowth = true;
    else throw new Error(`unknown argument ${a}`);
  }
  if (!ROADS[opts.road]) throw new Error(`--road must be one of ${Object.keys(ROADS).join(', ')}`);
  if (opts.floor && opts.road !== 'notification') throw new Error('the floor app has the notification road only');
  if (!Number.isInteger(opts.trips) || opts.trips < 2) throw new Error('--trips must be an integer >= 2');
  if (!Number.isInteger(opts.warmupTrips) || opts.warmupTrips < 0)
    throw new Error('--warmup-trips must be an integer >= 0');
  return opts;
}

class NotBuilt extends Error {}

/** One trip along the road; on the first, checks that each screen is more than its placeholder. */
async function trip(cdp, road, checkBuilt) {
  for (const step of road) {
    await tap(cdp, step.tap);
    if (checkBuilt && step.built) {
      try {
        await waitUntil(cdp, step.built.content, step.what, BUILT_TIMEOUT);
      } catch (e) {
        if (await evaluate(cdp, PRESENT(step.built.root)))
          throw new NotBuilt(`${step.built.root}: screen not built yet`);
        throw e;
      }
    }
    await waitUntil(cdp, step.ready, step.what);
  }
}

// Before a reading: the replies of the last screen shown (Home's unread check) are in and handled.
const SETTLE_MS = 1000;

async function heapUsed(cdp) {
  await new Promise((r) => setTimeout(r, SETTLE_MS));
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

// DOM nodes no longer in the document but still held by a script: a left screen's map or
// picker that something keeps.
function detachedNodes(summary) {
  let count = 0;
  for (const [key, { count: n }] of summary) if (key.includes(' Detached ')) count += n;
  return count;
}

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
  const build = opts.floor ? 'floor' : 'app';

  try {
    const port = opts.port;
    const backendRoot = backendRootFor(port);
    let dist = opts.dist;
    if (!dist && opts.floor) {
      note('exporting the floor app');
      dist = await exportFloor(await prepareAnchor());
    } else if (!dist) {
      note(`exporting the app for ${backendRoot}`);
      dist = await exportApp('dist-bench-memory', { env: benchExportEnv(port), sourceMaps: opts.codeGrowth });
    }
    if (!opts.floor && !bundleHolds(dist, backendRoot))
      throw new Error(`${dist} does not point at ${backendRoot} (stale bundler cache?)`);

    server = await startServer(port, dist, tmp);
    note(`demo server pid ${server.pid} on port ${port}`);

    const chromium = loadPlaywright();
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
    const cdp = await context.newCDPSession(page);

    await page.goto(`http://127.0.0.1:${port}/`, { timeout: STEP_TIMEOUT });
    if (opts.floor) {
      await waitUntil(cdp, homeReady('screen_Notification'), "the floor app's Home");
      note(`floor app shown; road ${opts.road}, ${opts.warmupTrips} warm-up trip(s)`);
    } else {
      await signIn(page);
      note(`signed in; road ${opts.road}, ${opts.warmupTrips} warm-up trip(s)`);
    }
    const road = ROADS[opts.road];
    try {
      // The first trip, warm-up or not, tells a placeholder screen from a built one.
      await trip(cdp, road, true);
    } catch (e) {
      if (!(e instanceof NotBuilt)) throw e;
      say(`${build} road ${opts.road}: ${e.message}`);
      say(JSON.stringify({ build, road: opts.road, skipped: e.message }));
      return 0;
    }
    for (let i = 1; i < opts.warmupTrips; i++) await trip(cdp, road, false);

    let first = null;
    let firstSummary = null;
    for (let n = 1; n <= opts.trips; n++) {
      if (n > 1 || opts.warmupTrips > 0) await trip(cdp, road, false);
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
    let detached;
    if (opts.snapshots) {
      const lastSummary = await heapSummary(cdp);
      printGrowth(firstSummary, lastSummary);
      const [a, b] = [valueBytes(firstSummary), valueBytes(lastSummary)];
      objectsRatio = round(b / a);
      detached = [detachedNodes(firstSummary), detachedNodes(lastSummary)];
      say(`detached DOM nodes held: ${detached[0]} after trip 1, ${detached[1]} after trip ${opts.trips}`);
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
      build,
      road: opts.road,
      heapUsedAfterTrip1: first,
      [`heapUsedAfterTrip${opts.trips}`]: last,
      trips: opts.trips,
      warmupTrips: opts.warmupTrips,
      ratio: round(ratio),
      ...(objectsRatio === undefined ? {} : { objectsRatio, detachedNodes: detached }),
    };
    // The budget is on the app's values; the floor is the reference for the whole heap beside it.
    if (opts.floor || objectsRatio === undefined) {
      say(`${build}: ${figures}`);
      say(JSON.stringify(counts));
      return 0;
    }
    const withinBudget = objectsRatio <= BUDGET;
    say(
      `app road ${opts.road}: ${figures}; values ${objectsRatio.toFixed(3)} (budget <= ${BUDGET})  ${withinBudget ? 'ok' : 'OVER BUDGET'}`,
    );
    say(JSON.stringify({ ...counts, objectsBudget: BUDGET, withinBudget }));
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
