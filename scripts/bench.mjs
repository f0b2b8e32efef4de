#!/usr/bin/env node
// `npm run bench`: the app's web build against the blank anchor app, measured in one
// interleaved run by the anchor's own measure.mjs, then the memory benchmark.
// The memory benchmark runs twice: on the app, and on the floor app (the anchor with a second
// screen) for the growth the stack shows by itself over the same trips.
// Prints the figures and the ratios app / anchor; the exit code is 1 when a figure is over
// its budget and 2 when something could not be measured.
//
// Usage: node scripts/bench.mjs [--runs N (30)] [--warmup N] [--trips N] [--no-memory] [--app-dist DIR]
//   --app-dist DIR  measure an existing export instead of exporting the app afresh
import path from 'node:path';

import {
  exportAnchor,
  exportApp,
  exportFloor,
  LOGIN_TEXT,
  note,
  prepareAnchor,
  ROOT,
  round,
  run,
  say,
} from './bench-lib.mjs';
import { findChromium } from './chromium.mjs';

const BUDGET = { jsLoadedGzipBytes: 1.3, loadMsMedian: 1.2 };
const APP_DIST = 'dist-bench';

function parseArgs(argv) {
  // 30 cold loads each: at 10, the anchor against a copy of itself came out anywhere from
  // 0.81x to 1.03x on this kind of shared machine; at 30, within 1.00x-1.06x.
  const opts = { runs: '30', warmup: '1', trips: '50', memory: true, appDist: null };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      if (i + 1 >= argv.length) throw new Error(`${a} needs a value`);
      return argv[++i];
    };
    if (a === '--runs') opts.runs = value();
    else if (a === '--warmup') opts.warmup = value();
    else if (a === '--trips') opts.trips = value();
    else if (a === '--no-memory') opts.memory = false;
    else if (a === '--app-dist') opts.appDist = path.resolve(value());
    else throw new Error(`unknown argument ${a}`);
  }
  return opts;
}

function ratioLine(name, app, anchor, budget) {
  const ratio = app / anchor;
  const ok = ratio <= budget;
  say(
    `${name.padEnd(18)} app/anchor = ${round(ratio).toFixed(3)}  (${app} / ${anchor}; budget <= ${budget})  ${ok ? 'ok' : 'OVER BUDGET'}`,
  );
  return { ratio: round(ratio), ok };
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const chromium = findChromium();

  note('preparing the anchor app and exporting both builds');
  const anchorDir = await prepareAnchor();
  let floorDist = null;
  const [anchorDist, appDist] = await Promise.all([
    // The floor app is exported from the anchor's folder too, so after the anchor.
    exportAnchor(anchorDir).then(async (dist) => {
      if (opts.memory) floorDist = await exportFloor(anchorDir);
      return dist;
    }),
    opts.appDist ?? exportApp(APP_DIST),
  ]);

  note(`measuring ${path.relative(ROOT, anchorDist)} and ${path.relative(ROOT, appDist)} in one interleaved run`);
  const { out } = await run(
    process.execPath,
    [
      'measure.mjs',
      '--runs',
      opts.runs,
      '--warmup',
      opts.warmup,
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
      echo: true,
      label: 'measure.mjs',
    },
  );
  const lines = out
    .trim()
    .split('\n')
    .filter((l) => l.startsWith('{'));
  if (lines.length !== 2) throw new Error(`measure.mjs printed ${lines.length} JSON lines, expected 2:\n${out}`);
  const [anchor, app] = lines.map((l) => JSON.parse(l));

  say('# anchor (blank Expo app)');
  say(lines[0]);
  say(`# app (${path.relative(ROOT, appDist) || appDist})`);
  say(lines[1]);
  const bundle = ratioLine(
    'jsLoadedGzipBytes',
    app.jsLoadedGzipBytes,
    anchor.jsLoadedGzipBytes,
    BUDGET.jsLoadedGzipBytes,
  );
  const load = ratioLine('loadMsMedian', app.loadMsMedian, anchor.loadMsMedian, BUDGET.loadMsMedian);
  const summary = { jsLoadedGzipRatio: bundle.ratio, loadMsMedianRatio: load.ratio };
  let ok = bundle.ok && load.ok;

  if (opts.memory) {
    note('memory benchmark');
    const memory = async (...args) => {
      const mem = await run(
        process.execPath,
        [path.join(ROOT, 'scripts', 'bench-memory.mjs'), '--trips', opts.trips, ...args],
        {
          echo: true,
          label: 'bench-memory.mjs',
          okCodes: [0, 1],
        },
      );
      process.stdout.write(mem.out);
      return JSON.parse(
        mem.out
          .trim()
          .split('\n')
          .filter((l) => l.startsWith('{'))
          .pop(),
      );
    };
    // Snapshots too: what the page's values grow by, apart from the code V8 compiles meanwhile.
    const figure = await memory('--snapshots');
    // The same trips through the blank stack: how much of the growth any app of it shows.
    note('memory benchmark of the floor app');
    const floor = await memory('--floor', '--dist', floorDist);
    summary.heapRatio = figure.ratio;
    summary.heapObjectsRatio = figure.objectsRatio;
    summary.heapFloorRatio = floor.ratio;
    ok = ok && figure.withinBudget;
  }

  summary.withinBudget = ok;
  say(JSON.stringify(summary));
  if (!ok) say('bench: over budget; `node scripts/bench-weigh.mjs` shows what weighs');
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    process.stderr.write(`bench: ${e.message}\n`);
    process.exit(2);
  },
);
