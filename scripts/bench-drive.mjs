// Driving the web build in the benchmarks: the demo backend serving an export, the sign-in,
// and taps and waits through the DevTools protocol alone (a hit-tested click, DOM state polled
// with small expressions), so that no harness code runs in the page's isolate while it is measured.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ROOT } from './bench-lib.mjs';

export const STEP_TIMEOUT = 30_000;
export const USERNAME = 'ZRU0001';
export const PASSWORD = process.env.DEMO_PASSWORD || 'zru-demo-2026';
export const GREETING = 'Welcome, Budi Santoso!';
const POLL_MS = 50;
const STABLE_POLLS = 4;

/** The port of the benchmarks' demo backend: --port, else BENCH_PORT, else 8090. */
export const DEFAULT_PORT = Number(process.env.BENCH_PORT || process.env.BENCH_MEMORY_PORT || 8090);

/** The backend root an export must carry to talk to the benchmarks' demo backend on port. */
export const backendRootFor = (port) => `http://127.0.0.1:${port}/zru-backend/`;

/** The build settings of an export for the benchmarks' demo backend on port. */
export const benchExportEnv = (port) => ({
  BACKEND_ROOT: backendRootFor(port),
  MAP_TILE_URL: `${backendRootFor(port)}map-tiles/{z}/{x}/{y}.png`,
});

export function loadPlaywright() {
  const require = createRequire(path.join(ROOT, 'package.json'));
  return require('playwright-core').chromium;
}

/** Starts the demo backend serving webDir (database: env.DB_PATH, else in memory); resolves once it answers. */
export async function startServer(port, webDir, tmp, env = {}) {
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
      LOG_LEVEL: 'warn',
      ...env,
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

// ---- the page, through the DevTools protocol ------------------------------------------------

export async function evaluate(cdp, expression, awaitPromise = false) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise,
  });
  if (exceptionDetails) throw new Error(`page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  return result.value;
}

// Evaluated in the page as they stand: the same few sources each time, so V8 compiles them once.
// The centre of the topmost visible element carrying a testID (covered screens stay in the DOM),
// or null while none can be hit there. A target starting with "[" or "." is a CSS selector instead.
export const selectorOf = (target) => (/^[[.]/.test(target) ? target : `[data-testid="${target}"]`);
export const hitTarget = (target) => `(() => {
  const sel = ${JSON.stringify(selectorOf(target))};
  const all = [...document.querySelectorAll(sel)].filter((n) => n.checkVisibility());
  for (let i = all.length - 1; i >= 0; i--) {
    const r = all[i].getBoundingClientRect();
    const x = r.left + r.width / 2, y = r.top + r.height / 2;
    const top = document.elementFromPoint(x, y);
    if (top && all[i].contains(top)) return { x, y };
  }
  return null;
})()`;
// A row of a promo list ("promo_" and the promo's id); the lowest one on top is tapped.
export const PROMO_ROW = '[data-testid^="promo_"]';

export const OVERLAY_GONE = `[...document.querySelectorAll('[data-testid="loadingModal"]')].every((n) => !n.checkVisibility())`;
/** The page shows text (case as written) somewhere visible. */
export const SHOWS_TEXT = (text) => `document.body.innerText.includes(${JSON.stringify(text)})`;
export const ABSENT = (testID) => `(document.querySelector('[data-testid="${testID}"]') === null)`;
export const PRESENT = (testID) => `(document.querySelector('[data-testid="${testID}"]') !== null)`;

/** Polls expression until it has held for a few polls in a row (replies drawn, nothing pending). */
export async function waitUntil(cdp, expression, what, timeout = STEP_TIMEOUT) {
  const deadline = Date.now() + timeout;
  let held = 0;
  while (Date.now() < deadline) {
    held = (await evaluate(cdp, expression)) ? held + 1 : 0;
    if (held >= STABLE_POLLS) return;
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  throw new Error(`${what} not reached within ${timeout} ms`);
}

/** Taps the topmost visible element carrying testID (press and release at its centre). */
export async function tap(cdp, testID, timeout = STEP_TIMEOUT) {
  const deadline = Date.now() + timeout;
  let at = null;
  while (!(at = await evaluate(cdp, hitTarget(testID)))) {
    if (Date.now() > deadline) throw new Error(`no visible ${testID} on top within ${timeout} ms`);
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  const base = { x: at.x, y: at.y, button: 'left', clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...base });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...base });
}

// ---- sign-in ----------------------------------------------------------------------------------

/** Types into the field carrying testID, whether the id sits on the input or on its frame. */
async function fill(page, testID, text) {
  const el = page.getByTestId(testID).first();
  await el.waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  const tag = await el.evaluate((n) => n.tagName.toLowerCase());
  const input = tag === 'input' || tag === 'textarea' ? el : el.locator('input, textarea').first();
  await input.fill(text);
}

export function noOverlay(page) {
  return page.waitForFunction(
    () => [...document.querySelectorAll('[data-testid="loadingModal"]')].every((n) => !n.checkVisibility()),
    null,
    { timeout: STEP_TIMEOUT },
  );
}

/** Signs in through the login screen; resolves once Home greets the user and no overlay shows. */
export async function signIn(page, { username = USERNAME, password = PASSWORD, greeting = GREETING } = {}) {
  await fill(page, 'usernameInput', username);
  await fill(page, 'passwordInput', password);
  await page.getByTestId('submitButton').first().click();
  await page.getByText(greeting).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  await noOverlay(page);
}

/** Resolves once the page has fetched nothing for quietMs (a user reading the screen). */
export async function quiet(page, quietMs = 500) {
  let last = Date.now();
  const touch = () => {
    last = Date.now();
  };
  page.on('request', touch);
  page.on('requestfinished', touch);
  try {
    const deadline = Date.now() + STEP_TIMEOUT;
    while (Date.now() - last < quietMs) {
      if (Date.now() > deadline) throw new Error(`the page kept fetching for ${STEP_TIMEOUT} ms`);
      await new Promise((r) => setTimeout(r, 50));
    }
  } finally {
    page.off('request', touch);
    page.off('requestfinished', touch);
  }
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
