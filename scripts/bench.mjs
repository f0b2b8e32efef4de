#!/usr/bin/env node
// `npm run bench`: every performance figure of the web build with its budget, in one JSON line
// on stdout (progress and the tools' own output go to stderr). Exit code 1 when a figure is over
// its budget, 2 when something could not be measured.
//
//   - cold load: the app against the blank anchor app, measured by the anchor's own measure.mjs
//     in five interleaved runs; the login screen's scripts and its cold load are judged on the
//     median of the five runs' ratios; the whole build's gzip size and each on-demand chunk by
//     name beside them (the anchor's measure sees the login's text once the page draws it, before
//     any script runs); the cold load to the app's own login, the screen one types into, unslowed
//     and with the CPU slowed 4x (scripts/bench-cold.mjs);
//   - memory (scripts/bench-memory.mjs): each road's trips, the values the page holds judged per
//     road, the whole heap against the floor app's over the same trips;
//   - Lighthouse (scripts/bench-lighthouse.mjs): its mobile run on the app's login page and the
//     anchor's first screen, both compressed alike, five interleaved rounds: LCP, Speed Index, TBT
//     and the score against the anchor's;
//   - long tasks (scripts/bench-longtasks.mjs): the longest task in the 10 s after the app's own
//     login paints, with the CPU slowed 4x, over five fresh pages;
//   - opens (scripts/bench-open.mjs): tap -> screen; each signed-in screen's first open (after
//     another one) with the CPU slowed 4x against the floor app's first push slowed alike (the
//     first open against the repeat beside it, judged on nothing), ForgotPassword's first open
//     against the floor app's first push (and again slowed), and the notification list's first
//     line with 1,000 notifications against 100;
//   - typing (scripts/bench-typing.mjs): keystroke -> next frame with the CPU slowed 4x, each
//     form field's 90th percentile against the login screen's user field's;
//   - the e-mail check (scripts/bench-email.*), 10,000 against 100,000 characters;
//   - the Android bundle (scripts/bench-android.mjs): the app's Hermes bytecode against the anchor's.
// A screen not built yet is reported as such and judged on nothing.
//
// Usage: node scripts/bench.mjs [--cold-runs N (5)] [--loads N (10)] [--slowed-loads N (8)] [--trips N (50)]
//                               [--rounds N (9)] [--typing-rounds N (4)] [--port P] [--app-dist DIR]
//                               [--lighthouse-rounds N (5)] [--no-memory] [--no-open] [--no-typing] [--no-lighthouse]
//                               [--no-android] [--android-only]
//   --android-only  the Android bundle alone (a few minutes), judged as in the whole run
//   --port P        the demo backend's port for the memory and open benchmarks (BENCH_PORT, else 8090)
//   --app-dist DIR  measure an existing export (built for http://127.0.0.1:<P>/zru-backend/)
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { measureAndroidBundles } from './bench-android.mjs';
import { benchExportEnv, DEFAULT_PORT, median } from './bench-drive.mjs';
import {
  exportAnchor,
  exportApp,
  exportFloor,
  filesUnder,
  LOGIN_TEXT,
  note,
  prepareAnchor,
  ROOT,
  round,
  run,
  say,
} from './bench-lib.mjs';
import { findChromium } from './chromium.mjs';
import { startScripts } from './login-shell.mjs';

const BUDGET = {
  loginScriptsRatio: 1.3,
  loadMsRatio: 1.2,
  heapObjectsRatio: 1.02,
  slowedLoadMsRatio: 1.2,
  forgotPasswordOverFloor: 1.5,
  // A signed-in screen's first open with the CPU slowed, against the floor app's first push slowed.
  slowedFirstOverFloor: 1.5,
  slowedProfileOverFloor: 1.75,
  // Lighthouse's mobile run, the app's login page against the anchor's first screen.
  lighthouseLcp: 1.1,
  lighthouseSpeedIndex: 1.1,
  lighthouseTbt: 1.2,
  lighthouseTbtSlackMs: 50,
  lighthouseScore: 0.95,
  // The longest task in the 10 s after the login paints, with the CPU slowed 4x.
  longTaskMs: 50,
  typingOverLogin: 1.5,
  list1000over100: 1.3,
  email100kOver10k: 12,
  androidHbcRatio: 1.3,
};
const APP_DIST = 'dist-bench';
const ROADS = ['notification', 'promo', 'profile'];
const SLOWDOWN = 4;

function parseArgs(argv) {
  const opts = {
    coldRuns: 5,
    loads: 10,
    slowedLoads: 8,
    trips: 50,
    rounds: 9,
    typingRounds: 4,
    port: DEFAULT_PORT,
    appDist: null,
    memory: true,
    open: true,
    typing: true,
    lighthouse: true,
    lighthouseRounds: 5,
    android: true,
    androidOnly: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      if (i + 1 >= argv.length) throw new Error(`${a} needs a value`);
      return argv[++i];
    };
    if (a === '--cold-runs') opts.coldRuns = Number(value());
    else if (a === '--loads') opts.loads = Number(value());
    else if (a === '--slowed-loads') opts.slowedLoads = Number(value());
    else if (a === '--typing-rounds') opts.typingRounds = Number(value());
    else if (a === '--trips') opts.trips = Number(value());
    else if (a === '--rounds') opts.rounds = Number(value());
    else if (a === '--port') opts.port = Number(value());
    else if (a === '--app-dist') opts.appDist = path.resolve(value());
    else if (a === '--no-memory') opts.memory = false;
    else if (a === '--no-open') opts.open = false;
    else if (a === '--no-typing') opts.typing = false;
    else if (a === '--no-lighthouse') opts.lighthouse = false;
    else if (a === '--lighthouse-rounds') opts.lighthouseRounds = Number(value());
    else if (a === '--no-android') opts.android = false;
    else if (a === '--android-only') opts.androidOnly = true;
    else throw new Error(`unknown argument ${a}`);
  }
  return opts;
}

const checks = [];
/** A figure against its budget: { value, budget, ok }, also kept for the verdict. */
function judged(name, value, budget) {
  const ok = value <= budget;
  checks.push({ name, ok });
  note(`${name.padEnd(34)} ${String(value).padStart(8)}  (budget <= ${budget})  ${ok ? 'ok' : 'OVER BUDGET'}`);
  return { value, budget, ok };
}

/** A figure that must reach its floor: { value, atLeast, ok }, also kept for the verdict. */
function judgedAtLeast(name, value, atLeast) {
  const ok = value >= atLeast;
  checks.push({ name, ok });
  note(`${name.padEnd(34)} ${String(value).padStart(8)}  (budget >= ${atLeast})  ${ok ? 'ok' : 'UNDER BUDGET'}`);
  return { value, atLeast, ok };
}

const lastJson = (out) =>
  JSON.parse(
    out
      .trim()
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .pop(),
  );
const gzipOf = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

// Where the bundler writes the page's scripts. The service worker and its routes (sw.js and
// sw-network.js at the build's root) run in the worker, never in the page, so they are left out.
const PAGE_SCRIPTS = path.join('_expo', 'static', 'js');

/** Every script of the page by name (the bundler's hash left off), split into start-up and on demand. */
function chunks(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const startup = new Set(startScripts(html).map((src) => src.replace(/^\//, '')));
  const out = { startup: {}, onDemand: {} };
  for (const file of filesUnder(path.join(dist, PAGE_SCRIPTS), '.js')) {
    const rel = path.relative(dist, file);
    const name = path.basename(file, '.js').replace(/-[0-9a-f]{16,}$/, '');
    out[startup.has(rel) ? 'startup' : 'onDemand'][name] = gzipOf(file);
  }
  return out;
}

async function coldLoads(opts, anchorDir, anchorDist, appDist, chromium) {
  const runs = [];
  for (let i = 1; i <= opts.coldRuns; i++) {
    note(`cold loads, run ${i}/${opts.coldRuns}: ${opts.loads} of each build, interleaved`);
    const { out } = await run(
      process.execPath,
      [
        'measure.mjs',
        '--runs',
        String(opts.loads),
        '--warmup',
        '1',
        '--chromium',
        chromium,
        anchorDist,
        LOGIN_TEXT,
        appDist,
        LOGIN_TEXT,
      ],
      {
        cwd: anchorDir,
        env: { PLAYWRIGHT_CORE: path.join(ROOT, 'node_modules', 'playwright-core') },
        label: 'measure.mjs',
      },
    );
    const lines = out
      .trim()
      .split('\n')
      .filter((l) => l.startsWith('{'));
    if (lines.length !== 2) throw new Error(`measure.mjs printed ${lines.length} JSON lines, expected 2:\n${out}`);
    const [anchor, app] = lines.map((l) => JSON.parse(l));
    runs.push({
      anchor,
      app,
      scripts: app.jsLoadedGzipBytes / anchor.jsLoadedGzipBytes,
      load: app.loadMsMedian / anchor.loadMsMedian,
    });
    note(`  anchor ${anchor.loadMsMedian} ms, app ${app.loadMsMedian} ms: ${round(runs.at(-1).load).toFixed(3)}x`);
  }
  const mid = (f) => round(median(runs.map(f)), 1);
  const last = runs.at(-1);
  return {
    runs: opts.coldRuns,
    loadsPerRun: opts.loads,
    loginScriptsRatio: {
      ...judged('login screen scripts app/anchor', round(median(runs.map((r) => r.scripts))), BUDGET.loginScriptsRatio),
      perRun: runs.map((r) => round(r.scripts)),
    },
    loadMsRatio: {
      ...judged('cold load app/anchor', round(median(runs.map((r) => r.load))), BUDGET.loadMsRatio),
      perRun: runs.map((r) => round(r.load)),
    },
    anchor: {
      jsLoadedGzipBytes: last.anchor.jsLoadedGzipBytes,
      loadMsMedian: mid((r) => r.anchor.loadMsMedian),
    },
    app: {
      jsLoadedGzipBytes: last.app.jsLoadedGzipBytes,
      loadMsMedian: mid((r) => r.app.loadMsMedian),
    },
  };
}

/**
 * Cold loads to the app's own login (scripts/bench-cold.mjs), with the CPU slowed or not: the
 * anchor's measure sees the login's text as soon as the page draws it (scripts/login-shell.mjs),
 * before any script has run, so these are the loads to the screen one can type into.
 */
async function ownLoginColdLoads(opts, anchorDist, appDist, slowdown) {
  const what = slowdown > 1 ? `with the CPU slowed ${slowdown}x` : "to the app's own login";
  note(`cold loads ${what}: ${opts.coldRuns} runs of ${opts.slowedLoads} of each build`);
  const { out } = await run(
    process.execPath,
    [
      path.join(ROOT, 'scripts', 'bench-cold.mjs'),
      '--anchor-dist',
      anchorDist,
      '--dist',
      appDist,
      '--runs',
      String(opts.coldRuns),
      '--loads',
      String(opts.slowedLoads),
      '--slowdown',
      String(slowdown),
    ],
    { echo: true, label: 'bench-cold.mjs' },
  );
  const r = lastJson(out);
  const [name, budget] =
    slowdown > 1
      ? ['cold load slowed app/anchor', BUDGET.slowedLoadMsRatio]
      : ["cold load to the app's own login app/anchor", BUDGET.loadMsRatio];
  return {
    slowdown: r.slowdown,
    runs: r.runs,
    loadsPerRun: r.loadsPerRun,
    loadMsRatio: { ...judged(name, r.ratio, budget), perRun: r.perRun },
    anchorMsMedian: r.anchorMsMedian,
    appMsMedian: r.appMsMedian,
  };
}

async function memory(opts, appDist, floorDist) {
  const bench = async (...args) => {
    const { out } = await run(
      process.execPath,
      [
        path.join(ROOT, 'scripts', 'bench-memory.mjs'),
        '--trips',
        String(opts.trips),
        '--port',
        String(opts.port),
        ...args,
      ],
      {
        echo: true,
        label: 'bench-memory.mjs',
        okCodes: [0, 1],
      },
    );
    process.stderr.write(out);
    return lastJson(out);
  };
  note('memory benchmark of the floor app');
  const floor = await bench('--floor', '--dist', floorDist);
  const result = { trips: opts.trips, floor: { ratio: floor.ratio, heapUsedAfterTrip1: floor.heapUsedAfterTrip1 } };
  for (const road of ROADS) {
    note(`memory benchmark, road ${road}`);
    const r = await bench('--road', road, '--dist', appDist);
    if (r.skipped) {
      result[road] = { skipped: r.skipped };
      continue;
    }
    result[road] = {
      heapObjectsRatio: judged(`memory ${road}: values`, r.objectsRatio, BUDGET.heapObjectsRatio),
      // The whole heap grows with the code V8 compiles as trips repeat; the floor app shows how much the stack alone does.
      heapRatio: judged(`memory ${road}: whole heap (floor's)`, r.ratio, floor.ratio),
      heapUsedAfterTrip1: r.heapUsedAfterTrip1,
      detachedNodes: r.detachedNodes,
    };
  }
  return result;
}

async function opens(opts, appDist, floorDist) {
  note('tap -> screen, and the notification list');
  const { out } = await run(
    process.execPath,
    [
      path.join(ROOT, 'scripts', 'bench-open.mjs'),
      '--dist',
      appDist,
      '--floor-dist',
      floorDist,
      '--port',
      String(opts.port),
      '--rounds',
      String(opts.rounds),
      '--slowdown',
      String(SLOWDOWN),
    ],
    { echo: true, label: 'bench-open.mjs' },
  );
  const r = lastJson(out);
  // The first open against the repeat is printed (in r.screens) and judged on nothing: it measures
  // first-use costs at a frame's resolution. The slowed first opens are judged against the floor's.
  const slowedScreens = {};
  for (const [name, s] of Object.entries(r.slowed.signedIn)) {
    const budget = name === 'Profile' ? BUDGET.slowedProfileOverFloor : BUDGET.slowedFirstOverFloor;
    slowedScreens[name] = { ...s, overFloor: judged(`${name}: first open/floor slowed`, s.overFloor, budget) };
  }
  const list = r.notificationList;
  return {
    rounds: r.rounds,
    screens: r.screens,
    forgotPasswordOverFloor:
      r.forgotPasswordOverFloor === null
        ? { skipped: 'not measured' }
        : judged('ForgotPassword first open/floor', r.forgotPasswordOverFloor, BUDGET.forgotPasswordOverFloor),
    slowed: {
      slowdown: r.slowed.slowdown,
      floorFirstMs: r.slowed.floorFirstMs,
      forgotPasswordFirstMs: r.slowed.forgotPasswordFirstMs,
      signedIn: slowedScreens,
      forgotPasswordOverFloor:
        r.slowed.forgotPasswordOverFloor === null
          ? { skipped: 'not measured' }
          : judged(
              'ForgotPassword first open/floor slowed',
              r.slowed.forgotPasswordOverFloor,
              BUDGET.forgotPasswordOverFloor,
            ),
    },
    notificationList: {
      100: list[100],
      1000: list[1000],
      ratio: judged('list first line 1000/100', list.ratio1000over100, BUDGET.list1000over100),
    },
  };
}

async function lighthouseRuns(opts, appDist, anchorDist) {
  note(`Lighthouse's mobile run: ${opts.lighthouseRounds} interleaved rounds of each build`);
  const { out } = await run(
    process.execPath,
    [
      path.join(ROOT, 'scripts', 'bench-lighthouse.mjs'),
      '--dist',
      appDist,
      '--anchor-dist',
      anchorDist,
      '--port',
      String(opts.port),
      '--rounds',
      String(opts.lighthouseRounds),
    ],
    { echo: true, label: 'bench-lighthouse.mjs' },
  );
  const r = lastJson(out);
  const tbtBudgetMs = Math.max(BUDGET.lighthouseTbt * r.anchor.tbtMs, r.anchor.tbtMs + BUDGET.lighthouseTbtSlackMs);
  return {
    rounds: r.rounds,
    app: r.app,
    anchor: r.anchor,
    lcpRatio: judged('Lighthouse LCP app/anchor', r.ratios.lcp, BUDGET.lighthouseLcp),
    speedIndexRatio: judged('Lighthouse Speed Index app/anchor', r.ratios.speedIndex, BUDGET.lighthouseSpeedIndex),
    // The larger of 1.2x the anchor's and the anchor's plus 50 ms: a blocking time near zero makes ratios meaningless.
    tbtMs: judged('Lighthouse TBT app (ms)', r.app.tbtMs, round(tbtBudgetMs, 1)),
    scoreRatio: judgedAtLeast('Lighthouse score app/anchor', r.ratios.score, BUDGET.lighthouseScore),
  };
}

async function longTasks(opts, appDist) {
  note(`long tasks after the login paints, with the CPU slowed ${SLOWDOWN}x`);
  const { out } = await run(
    process.execPath,
    [
      path.join(ROOT, 'scripts', 'bench-longtasks.mjs'),
      '--dist',
      appDist,
      '--port',
      String(opts.port),
      '--rounds',
      String(opts.lighthouseRounds),
      '--slowdown',
      String(SLOWDOWN),
    ],
    { echo: true, label: 'bench-longtasks.mjs' },
  );
  const r = lastJson(out);
  return {
    ...r,
    longestMs: judged("longest task after the app's own login paints (ms)", r.longestMs, BUDGET.longTaskMs),
  };
}

async function typing(opts, appDist) {
  note(`typing with the CPU slowed ${SLOWDOWN}x`);
  const { out } = await run(
    process.execPath,
    [
      path.join(ROOT, 'scripts', 'bench-typing.mjs'),
      '--dist',
      appDist,
      '--port',
      String(opts.port),
      '--rounds',
      String(opts.typingRounds),
      '--slowdown',
      String(SLOWDOWN),
    ],
    { echo: true, label: 'bench-typing.mjs' },
  );
  const r = lastJson(out);
  const fields = {};
  for (const [name, f] of Object.entries(r.fields)) {
    const { p90OverLogin, ...figures } = f;
    fields[name] =
      name === 'login'
        ? figures
        : { ...figures, p90OverLogin: judged(`typing ${name} p90/login's`, p90OverLogin, BUDGET.typingOverLogin) };
  }
  return { slowdown: r.slowdown, keystrokes: r.rounds * r.keysPerRound, fields };
}

async function email() {
  const script = ['bench-email.ts', 'bench-email.mjs']
    .map((f) => path.join(ROOT, 'scripts', f))
    .find((f) => fs.existsSync(f));
  if (!script) {
    note('e-mail check: scripts/bench-email.* is missing');
    return { skipped: 'scripts/bench-email.* is missing' };
  }
  note(`e-mail check: ${path.relative(ROOT, script)}`);
  const { out } = await run(process.execPath, ['--import', 'tsx', script], { label: 'bench-email', okCodes: [0, 1] });
  process.stderr.write(out);
  return { ratio: judged('e-mail check 100k/10k chars', lastJson(out).worstRatio, BUDGET.email100kOver10k) };
}

/** The Android bundle: the summed Hermes bytecode of both builds' Android exports, the app's against the anchor's. */
async function androidBundle(anchorDir) {
  const r = await measureAndroidBundles({ anchorDir });
  return {
    appHbcBytes: r.appHbcBytes,
    anchorHbcBytes: r.anchorHbcBytes,
    ratio: judged('Android bytecode app/anchor', r.ratio, BUDGET.androidHbcRatio),
  };
}

/** The verdict over every judged figure, printed with the result; the exit code. */
function verdict(result) {
  const over = checks.filter((x) => !x.ok).map((x) => x.name);
  result.withinBudget = over.length === 0;
  if (over.length) result.overBudget = over;
  say(JSON.stringify(result));
  return over;
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  if (opts.androidOnly) {
    const result = { command: 'npm run bench -- --android-only', date: new Date().toISOString().slice(0, 10) };
    result.androidBundle = await androidBundle(await prepareAnchor());
    return verdict(result).length ? 1 : 0;
  }
  const chromium = findChromium();

  note(`preparing the anchor app and exporting the builds (demo backend port ${opts.port})`);
  const anchorDir = await prepareAnchor();
  const [[anchorDist, floorDist], appDist] = await Promise.all([
    // The floor app is exported from the anchor's folder too, so after the anchor.
    exportAnchor(anchorDir).then(async (dist) => [dist, await exportFloor(anchorDir)]),
    opts.appDist ?? exportApp(APP_DIST, { env: benchExportEnv(opts.port) }),
  ]);

  const result = { command: `npm run bench`, date: new Date().toISOString().slice(0, 10) };
  result.coldLoad = await coldLoads(opts, anchorDir, anchorDist, appDist, chromium);
  result.coldLoadOwnLogin = await ownLoginColdLoads(opts, anchorDist, appDist, 1);
  result.coldLoadSlowed = await ownLoginColdLoads(opts, anchorDist, appDist, SLOWDOWN);
  // The anchor's measure counts every script file of a build, the app's worker included: the
  // sizes are summed over the page's scripts instead, the anchor's alike.
  const c = chunks(appDist);
  const scriptsGzip = ({ startup, onDemand }) =>
    [...Object.values(startup), ...Object.values(onDemand)].reduce((total, size) => total + size, 0);
  result.build = {
    appJsGzipBytes: scriptsGzip(c),
    anchorJsGzipBytes: scriptsGzip(chunks(anchorDist)),
    startupChunksGzip: c.startup,
    onDemandChunksGzip: c.onDemand,
  };
  if (opts.memory) result.memory = await memory(opts, appDist, floorDist);
  if (opts.lighthouse) result.lighthouse = await lighthouseRuns(opts, appDist, anchorDist);
  result.longTasks = await longTasks(opts, appDist);
  if (opts.open) result.open = await opens(opts, appDist, floorDist);
  if (opts.typing) result.typing = await typing(opts, appDist);
  result.email = await email();
  if (opts.android) result.androidBundle = await androidBundle(anchorDir);
  const over = verdict(result);
  if (over.length)
    note(`over budget: ${over.join(', ')}; \`node scripts/bench-weigh.mjs\` shows what the scripts weigh`);
  return over.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    process.stderr.write(`bench: ${e.message}\n`);
    process.exit(2);
  },
);
