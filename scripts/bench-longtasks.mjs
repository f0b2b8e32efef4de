#!/usr/bin/env node
// Long tasks while a new user types the ID: the login page with the CPU slowed (4x by default),
// from the frame that paints the login's text for 10 s, in fresh pages, several rounds. The idle
// work of that time (the on-demand screens fetched and compiled, the worker's registration) must
// come in pieces short enough that a keystroke never waits behind one. Prints one JSON line with
// each round's longest task (0 when none passed the browser's 50 ms mark) and the longest of all;
// it judges nothing.
//
// Usage: node scripts/bench-longtasks.mjs --dist DIR [--rounds N (5)] [--slowdown N (4)] [--port P]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_PORT, loadPlaywright, startServer } from './bench-drive.mjs';
import { LOGIN_TEXT, note, round, say } from './bench-lib.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const WATCH_MS = 10_000;

function parseArgs(argv) {
  const opts = { dist: null, rounds: 5, slowdown: 4, port: DEFAULT_PORT };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      if (i + 1 >= argv.length) throw new Error(`${a} needs a value`);
      return argv[++i];
    };
    if (a === '--dist') opts.dist = path.resolve(value());
    else if (a === '--rounds') opts.rounds = Number(value());
    else if (a === '--slowdown') opts.slowdown = Number(value());
    else if (a === '--port') opts.port = Number(value());
    else throw new Error(`unknown argument ${a}`);
  }
  if (!opts.dist) throw new Error('--dist is needed');
  if (!Number.isInteger(opts.rounds) || opts.rounds < 1) throw new Error('--rounds must be a positive integer');
  return opts;
}

// Before the page's scripts: the long tasks as they come, and the time the app's own login is first
// drawn (the end of the frame after the change that puts its text in the rendered text of the
// app's root element; the page's drawing of the login beside it takes no key).
const OBSERVE = (text) => `(() => {
  const seen = (window.__zruLong = { tasks: [], paintedAt: null });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (seen.paintedAt !== null || !root || !root.innerText.includes(${JSON.stringify(text)})) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { seen.paintedAt = performance.now(); }, 0));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-bench-longtasks-'));
  const server = await startServer(opts.port, opts.dist, tmp);
  const browser = await loadPlaywright().launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const rounds = [];
    for (let r = 1; r <= opts.rounds; r++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 }, hasTouch: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.slowdown });
      await page.addInitScript(OBSERVE(LOGIN_TEXT));
      await page.goto(`http://127.0.0.1:${opts.port}/`);
      await page.waitForFunction(() => window.__zruLong?.paintedAt !== null, null, { timeout: 60_000 });
      const paintedAt = await page.evaluate(() => window.__zruLong.paintedAt);
      await page.waitForTimeout(WATCH_MS);
      const tasks = await page.evaluate(
        ([from, to]) => window.__zruLong.tasks.filter((t) => t.start + t.duration > from && t.start < to),
        [paintedAt, paintedAt + WATCH_MS],
      );
      await context.close();
      const longest = tasks.reduce((max, t) => Math.max(max, t.duration), 0);
      rounds.push({ longestMs: round(longest, 1), count: tasks.length });
      note(`long tasks round ${r}/${opts.rounds}: ${tasks.length}, the longest ${round(longest, 1)} ms`);
    }
    say(
      JSON.stringify({
        slowdown: opts.slowdown,
        watchMs: WATCH_MS,
        rounds,
        longestMs: Math.max(...rounds.map((x) => x.longestMs)),
      }),
    );
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  process.stderr.write(`bench-longtasks: ${e.message}\n`);
  process.exit(2);
});
