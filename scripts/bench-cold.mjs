#!/usr/bin/env node
// Cold loads to the app's own login screen, with Chromium's CPU slowed (4x by default) or not, the
// app against the blank anchor app, the way the anchor's own measure.mjs takes them: each load in a
// new browser with a fresh context and the HTTP cache off, the time from navigation start to the
// first DOM change after which the login screen's text is rendered by the app itself, the builds
// interleaved load by load. Only the CPU is slowed, from before the navigation, and the same for
// both builds.
// Prints one JSON line with each run's medians and their ratio; it judges nothing.
//
// Usage: node scripts/bench-cold.mjs --anchor-dist DIR --dist DIR [--runs N (5)] [--loads N (8)] [--slowdown N (4)]
import path from 'node:path';

import { loadPlaywright, median } from './bench-drive.mjs';
import { LOGIN_TEXT, note, prepareAnchor, round, say } from './bench-lib.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const TIMEOUT = 60_000;

function parseArgs(argv) {
  const opts = { anchorDist: null, dist: null, runs: 5, loads: 8, slowdown: 4 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      if (i + 1 >= argv.length) throw new Error(`${a} needs a value`);
      return argv[++i];
    };
    if (a === '--anchor-dist') opts.anchorDist = path.resolve(value());
    else if (a === '--dist') opts.dist = path.resolve(value());
    else if (a === '--runs') opts.runs = Number(value());
    else if (a === '--loads') opts.loads = Number(value());
    else if (a === '--slowdown') opts.slowdown = Number(value());
    else throw new Error(`unknown argument ${a}`);
  }
  if (!opts.anchorDist || !opts.dist) throw new Error('--anchor-dist and --dist are needed');
  for (const k of ['runs', 'loads'])
    if (!Number.isInteger(opts[k]) || opts[k] < 1) throw new Error(`--${k} must be a positive integer`);
  if (!(opts.slowdown >= 1)) throw new Error('--slowdown must be 1 or more');
  return opts;
}

// Before any of the page's scripts: the time of the first DOM change after which the text is part
// of the rendered text of the app's root element, matched as measure.mjs matches it (case and runs
// of white space ignored): the app's own screen, not the page's drawing of the login beside the
// root (scripts/login-shell.mjs), which takes no key.
function installDetector({ text, rootId }) {
  const norm = (s) => s.replace(/\s+/g, ' ').toLowerCase();
  const want = norm(text);
  const observer = new MutationObserver(() => {
    const root = document.getElementById(rootId);
    if (window.__coldSeenAt !== undefined || !root) return;
    if (norm(root.innerText).includes(want)) {
      window.__coldSeenAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

async function coldLoad(chromium, executablePath, url, slowdown) {
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const context = await browser.newContext();
    await context.addInitScript(installDetector, { text: LOGIN_TEXT, rootId: 'root' });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT });
    await page.waitForFunction(() => window.__coldSeenAt !== undefined, null, { timeout: TIMEOUT });
    const ms = await page.evaluate(() => window.__coldSeenAt ?? null);
    if (ms === null) throw new Error(`${url}: the text showed, but not through a DOM change of the page`);
    if (errors.length) throw new Error(`${url}: ${errors.join('; ')}`);
    return ms;
  } finally {
    await browser.close();
  }
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const { serve } = await import(path.join(await prepareAnchor(), 'measure.mjs'));
  const chromium = loadPlaywright();
  const executablePath = findChromium();
  const builds = { anchor: opts.anchorDist, app: opts.dist };
  const servers = {};
  const urls = {};
  for (const [name, dir] of Object.entries(builds)) {
    servers[name] = await serve(dir);
    urls[name] = `http://127.0.0.1:${servers[name].address().port}/`;
  }
  try {
    // One load of each first, not counted: the disk cache of the machine, not of the browser.
    for (const name of Object.keys(builds)) await coldLoad(chromium, executablePath, urls[name], opts.slowdown);
    const runs = [];
    for (let r = 1; r <= opts.runs; r++) {
      const times = { anchor: [], app: [] };
      for (let i = 0; i < opts.loads; i++)
        for (const name of Object.keys(builds))
          times[name].push(await coldLoad(chromium, executablePath, urls[name], opts.slowdown));
      const run = { anchorMs: round(median(times.anchor), 1), appMs: round(median(times.app), 1) };
      run.ratio = round(run.appMs / run.anchorMs);
      runs.push(run);
      note(`slowed cold loads, run ${r}/${opts.runs}: anchor ${run.anchorMs} ms, app ${run.appMs} ms: ${run.ratio}x`);
    }
    say(
      JSON.stringify({
        slowdown: opts.slowdown,
        runs: opts.runs,
        loadsPerRun: opts.loads,
        anchorMsMedian: round(median(runs.map((r) => r.anchorMs)), 1),
        appMsMedian: round(median(runs.map((r) => r.appMs)), 1),
        ratio: round(median(runs.map((r) => r.ratio))),
        perRun: runs.map((r) => r.ratio),
      }),
    );
    return 0;
  } finally {
    for (const s of Object.values(servers)) s.close();
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    process.stderr.write(`bench-cold: ${e.message}\n`);
    process.exit(2);
  },
);
