#!/usr/bin/env node
// Lighthouse's mobile run (its default: a phone's screen, slow 4G and the CPU slowed 4x, both
// simulated from one trace) on the app's login page and on the blank anchor's first screen, each
// compressed the same way (scripts/web-compress.mjs) and served by the demo server, interleaved
// round by round. Prints one JSON line with each build's medians (score, LCP, TBT, Speed Index)
// and their ratios; it judges nothing.
//
// Usage: node scripts/bench-lighthouse.mjs --dist DIR --anchor-dist DIR [--rounds N (5)] [--port P]
//   --port P  the app's demo server (its export is built for it); the anchor's is served on P + 1
import lighthouse from 'lighthouse';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import puppeteer from 'puppeteer-core';

import { DEFAULT_PORT, median, startServer } from './bench-drive.mjs';
import { note, round, say } from './bench-lib.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { compressWebBuild } from './web-compress.mjs';

function parseArgs(argv) {
  const opts = { dist: null, anchorDist: null, rounds: 5, port: DEFAULT_PORT };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      if (i + 1 >= argv.length) throw new Error(`${a} needs a value`);
      return argv[++i];
    };
    if (a === '--dist') opts.dist = path.resolve(value());
    else if (a === '--anchor-dist') opts.anchorDist = path.resolve(value());
    else if (a === '--rounds') opts.rounds = Number(value());
    else if (a === '--port') opts.port = Number(value());
    else throw new Error(`unknown argument ${a}`);
  }
  if (!opts.dist || !opts.anchorDist) throw new Error('--dist and --anchor-dist are needed');
  if (!Number.isInteger(opts.rounds) || opts.rounds < 1) throw new Error('--rounds must be a positive integer');
  return opts;
}

/** One mobile run of the performance category: the four figures of a page. */
async function measure(browser, url) {
  const page = await browser.newPage();
  try {
    const { lhr } = await lighthouse(url, { logLevel: 'error', onlyCategories: ['performance'] }, undefined, page);
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    const value = (id) => lhr.audits[id].numericValue;
    return {
      score: lhr.categories.performance.score,
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      speedIndexMs: value('speed-index'),
    };
  } finally {
    await page.close();
  }
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  // The app's export has its copies already (every export does); the anchor's gets the same.
  compressWebBuild(opts.anchorDist);
  if (!fs.existsSync(path.join(opts.dist, 'index.html.br'))) compressWebBuild(opts.dist);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-bench-lighthouse-'));
  const servers = [];
  let browser;
  try {
    servers.push(await startServer(opts.port, opts.dist, tmp));
    servers.push(await startServer(opts.port + 1, opts.anchorDist, tmp));
    const builds = [
      ['app', `http://127.0.0.1:${opts.port}/`],
      ['anchor', `http://127.0.0.1:${opts.port + 1}/`],
    ];
    browser = await puppeteer.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, '--no-sandbox'],
      headless: true,
      defaultViewport: null,
    });
    const runs = { app: [], anchor: [] };
    for (let r = 1; r <= opts.rounds; r++) {
      // Which build goes first alternates, so that neither always meets a warmer machine.
      for (const [name, url] of r % 2 ? builds : [...builds].reverse()) {
        const figures = await measure(browser, url);
        runs[name].push(figures);
        note(
          `lighthouse round ${r}/${opts.rounds} ${name}: score ${figures.score}, LCP ${round(figures.lcpMs, 0)} ms, ` +
            `TBT ${round(figures.tbtMs, 0)} ms, Speed Index ${round(figures.speedIndexMs, 0)} ms`,
        );
      }
    }
    const medians = (list) =>
      Object.fromEntries(
        ['score', 'lcpMs', 'tbtMs', 'speedIndexMs'].map((k) => [k, round(median(list.map((x) => x[k])), 3)]),
      );
    const app = medians(runs.app);
    const anchor = medians(runs.anchor);
    say(
      JSON.stringify({
        rounds: opts.rounds,
        app,
        anchor,
        ratios: {
          score: round(app.score / anchor.score),
          lcp: round(app.lcpMs / anchor.lcpMs),
          tbt: anchor.tbtMs > 0 ? round(app.tbtMs / anchor.tbtMs) : null,
          speedIndex: round(app.speedIndexMs / anchor.speedIndexMs),
        },
        runs,
      }),
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  process.stderr.write(`bench-lighthouse: ${e.message}\n`);
  process.exit(2);
});
