// Lighthouse's accessibility audit of every screen that has an address, on a phone's window and a
// desktop's, against the demo backend: each must score 100. The signed-in screens are audited
// with the state a sign-in left in the browser (Lighthouse's storage reset is off for them).
//   npm run check:a11y
// Env: PORT (default 8093) for the demo server; A11Y_SKIP_EXPORT=1 reuses the last dist-a11y/.
import lighthouse from 'lighthouse';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import puppeteer from 'puppeteer-core';

import { HOST, ROOT, startDemoServer } from '../e2e/server.mjs';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const PORT = Number(process.env.PORT || 8093);
const WEB_DIR = path.join(ROOT, 'dist-a11y');
const DEMO = { username: 'ZRU0001', password: process.env.DEMO_PASSWORD || 'zru-demo-2026' };

const SIGNED_OUT = [
  ['LoginPage', ''],
  ['ForgotPassword', 'lupa-password'],
];
const SIGNED_IN = [
  ['Home', 'home'],
  ['Notification', 'notifikasi'],
  ['Promo', 'promo'],
  ['PromoPusat', 'promo-pusat'],
  ['Profile', 'profil'],
];
const FORM_FACTORS = ['mobile', 'desktop'];

function exportBuild() {
  if (process.env.A11Y_SKIP_EXPORT === '1' && fs.existsSync(path.join(WEB_DIR, 'index.html'))) return;
  const built = spawnSync(
    process.execPath,
    ['scripts/expo.mjs', 'export', '--platform', 'web', '--output-dir', 'dist-a11y', '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 2, 2],
      env: { ...process.env, BACKEND_ROOT: `http://${HOST}:${PORT}/zru-backend/` },
    },
  );
  if (built.status !== 0) throw new Error('web export failed');
}

/** Signs in through the login screen, which leaves the signed-in state in the browser's storage. */
async function signIn(page, baseUrl) {
  await page.goto(baseUrl);
  await page.waitForSelector('[data-testid="usernameInput"]');
  await page.type('[data-testid="usernameInput"]', DEMO.username);
  await page.type('[data-testid="passwordInput"]', DEMO.password);
  await page.click('[data-testid="submitButton"]');
  await page.waitForSelector('[data-testid="ic_notif"]');
}

/** Lighthouse's accessibility category for one address: its score and the audits that fail. */
async function audit(page, url, formFactor, keepStorage) {
  const desktop = formFactor === 'desktop';
  const result = await lighthouse(
    url,
    {
      logLevel: 'error',
      onlyCategories: ['accessibility'],
      formFactor,
      screenEmulation: desktop
        ? { mobile: false, width: 1280, height: 800, deviceScaleFactor: 1, disabled: false }
        : { mobile: true, width: 360, height: 640, deviceScaleFactor: 2, disabled: false },
      disableStorageReset: keepStorage,
      // Nothing leaves this machine: no throttling model of a far server, no lookups elsewhere.
      throttlingMethod: 'provided',
    },
    undefined,
    page,
  );
  const { categories, audits } = result.lhr;
  const failing = Object.values(audits)
    .filter((a) => a.scoreDisplayMode === 'binary' && a.score !== 1)
    .map((a) => `${a.id}: ${a.title}${a.details?.items?.length ? ` (${a.details.items.length} elements)` : ''}`);
  return { score: Math.round((categories.accessibility.score ?? 0) * 100), failing };
}

async function main() {
  exportBuild();
  const logFile = path.join(os.tmpdir(), `zru-a11y-${process.pid}.log`);
  const server = await startDemoServer({ port: PORT, webDir: WEB_DIR, logFile });
  const browser = await puppeteer
    .launch({
      executablePath: findChromium(),
      // As the browser tests' Chromium runs: without the sandbox, which refuses to start as root.
      args: [...CHROMIUM_ARGS, '--no-sandbox'],
      headless: true,
      defaultViewport: null,
    })
    .catch(async (err) => {
      await server.stop();
      throw err;
    });
  const results = [];
  try {
    const page = await browser.newPage();
    for (const formFactor of FORM_FACTORS) {
      for (const [screen, address] of SIGNED_OUT) {
        results.push({ screen, formFactor, ...(await audit(page, server.baseUrl + address, formFactor, false)) });
      }
      await signIn(page, server.baseUrl);
      for (const [screen, address] of SIGNED_IN) {
        results.push({ screen, formFactor, ...(await audit(page, server.baseUrl + address, formFactor, true)) });
      }
      // Signed out again, so the next round's sign-in screens are the ones a new user meets.
      await page.evaluate(() => localStorage.clear());
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  for (const r of results) {
    process.stdout.write(`${r.score === 100 ? 'ok  ' : 'FAIL'} ${r.screen} (${r.formFactor}): ${r.score}\n`);
    for (const line of r.failing) process.stdout.write(`       ${line}\n`);
  }
  const below = results.filter((r) => r.score !== 100);
  process.stdout.write(`${results.length - below.length} passed, ${below.length} failed\n`);
  return below.length === 0 ? 0 : 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (err) => {
    process.stderr.write(`check:a11y could not run: ${err.stack || err.message}\n`);
    process.exitCode = 2;
  },
);
