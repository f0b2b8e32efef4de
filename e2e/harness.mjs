// Shared pieces of the browser tests: a Chromium per file, a fresh context per test,
// log and token collection for the final leak check, and small page helpers.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { SHELL_ID } from '../scripts/login-shell.mjs';

import { startDemoServer } from './server.mjs';

export const BASE_URL = process.env.BASE_URL || `http://127.0.0.1:${process.env.E2E_PORT || 8079}/`;
export const API = new URL('zru-backend/index.php/', BASE_URL).href;
export const DEMO = { username: 'ZRU0001', password: 'zru-demo-2026', fullname: 'Budi Santoso' };
export const OTHER_PLATFORM = { username: 'ZRU0002', password: DEMO.password };
const LOG_DIR = process.env.E2E_LOG_DIR;
/** Where the tests leave pictures for looking into a failure (not committed). */
export const ARTIFACTS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'artifacts');

/** Launches the Chromium that all tests of one file share. */
export function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

/** Records a value that must never appear in any log (tokens, passwords typed). */
export function noteSecret(value) {
  if (!LOG_DIR || typeof value !== 'string' || value.length < 6) return;
  fs.appendFileSync(path.join(LOG_DIR, `secrets-${process.pid}.txt`), `${value}\n`);
}

function writeLog(lines) {
  if (!LOG_DIR || lines.length === 0) return;
  fs.appendFileSync(path.join(LOG_DIR, `console-${process.pid}.log`), `${lines.join('\n')}\n`);
}

// Runs in the page before the app: seeds localStorage once (a reload must find the
// app's own writes, not the seed again) and records, in order, which of the gate,
// the login screen and the home screen have appeared, so a screen shown only for
// a moment is still seen.
function pageSetup({ storage }) {
  // Whatever the page's content security policy refuses fails the test (see openApp).
  document.addEventListener('securitypolicyviolation', (event) =>
    console.error(`[csp] ${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`),
  );
  if (storage && !sessionStorage.getItem('__e2e_seeded')) {
    for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
    sessionStorage.setItem('__e2e_seeded', '1');
  }
  const markers = {
    login: '[data-testid="usernameInput"]',
    home: '[data-testid="ic_notif"]',
  };
  const seen = [];
  const present = {};
  window.__e2eSeen = seen;
  const scan = () => {
    for (const [name, selector] of Object.entries(markers)) {
      const now = document.querySelector(selector) !== null;
      if (now && !present[name]) seen.push(name);
      present[name] = now;
    }
  };
  new MutationObserver(scan).observe(document, { childList: true, subtree: true });
}

/**
 * A fresh context and page for one test, with the app loaded.
 * `storage` seeds localStorage before the app starts; `window` gives the window's size and
 * `deviceScaleFactor`. Closed when the test ends.
 */
export async function openApp(browser, t, { storage, open = true, window } = {}) {
  const context = await browser.newContext({ viewport: { width: 414, height: 860 }, ...window });
  context.setDefaultTimeout(20_000);
  const lines = [];
  const page = await context.newPage();
  page.on('console', (msg) => lines.push(`[console.${msg.type()}] ${msg.text()}`));
  page.on('pageerror', (err) => lines.push(`[pageerror] ${err.message}`));
  page.on('response', async (res) => {
    if (!/\/auth\/(login|refresh)$/.test(new URL(res.url()).pathname)) return;
    try {
      const body = await res.json();
      noteSecret(body?.data?.access_token);
      noteSecret(body?.data?.refresh_token);
    } catch {
      // not JSON; nothing to note
    }
  });
  for (const value of Object.values(storage || {})) noteSecret(value);
  await context.addInitScript(pageSetup, { storage: storage || null });
  t.after(async () => {
    // The last picture of every test, for looking into a failure (e2e/artifacts/ is not committed).
    const slug = `${path.basename(process.argv[1] || 'e2e', '.test.mjs')}-${t.name}`
      .replace(/[^\w-]+/g, '_')
      .slice(0, 120);
    await page.screenshot({ path: path.join(ARTIFACTS, `${slug}.png`) }).catch(() => {});
    try {
      const stored = await page.evaluate(() => [
        localStorage.getItem('access_token'),
        localStorage.getItem('refresh_token'),
      ]);
      stored.forEach(noteSecret);
    } catch {
      // the page is gone
    }
    await context.close();
    writeLog(lines.map((line) => `${t.name}: ${line}`));
    // The app runs under the policy its export recorded; nothing it does may be refused.
    const refused = lines.filter((line) => line.includes('[csp]') || line.includes('Content Security Policy'));
    if (refused.length > 0) throw new Error(`the page's policy refused:\n${refused.join('\n')}`);
  });
  if (open) {
    const response = await page.goto(BASE_URL);
    const policy = response?.headers()['content-security-policy'] ?? '';
    if (!policy.includes("script-src 'self'"))
      throw new Error(`the page came without its recorded policy: "${policy}"`);
    // The app's scripts may run after the page's load event: its first screen is what the tests start from.
    await appDrawn(page);
  }
  return page;
}

/**
 * The app in a fresh context, served by a demo server of its own (on E2E_PORT + 1) with fresh
 * demo data, for tests that write or that need the demo's first state, whatever the tests before
 * them did on the shared server. Signed in with the demo account unless `signIn` is false. Both
 * stop when the test ends.
 */
export async function openFreshApp(browser, t, { signIn = true } = {}) {
  const port = Number(process.env.E2E_PORT || 8079) + 1;
  const logDir = process.env.E2E_LOG_DIR;
  const server = await startDemoServer({
    port,
    webDir: process.env.E2E_WEB_DIR,
    env: { OUTBOX_PATH: path.join(logDir, `outbox-${port}.txt`) },
    logFile: path.join(logDir, `server-${port}.log`),
  });
  let page;
  try {
    // The build calls the main server's origin; this server answers in its place.
    page = await openApp(browser, t, { open: false });
  } finally {
    // After the context has closed (hooks run in the order they were added), so that no
    // request the page still sends meets a server that is gone.
    t.after(() => server.stop());
  }
  await page.context().route(`${BASE_URL}**`, async (route) => {
    try {
      const response = await route.fetch({ url: route.request().url().replace(BASE_URL, server.baseUrl) });
      await route.fulfill({ response });
    } catch (failure) {
      // A request still on its way when the test ends meets a closed page, or a context that is
      // closing and has already let go of the reply: nothing to answer.
      if (page.isClosed() || /has been (disposed|closed)/.test(String(failure?.message))) return;
      await route.abort('failed').catch(() => {});
      throw failure;
    }
  });
  await page.goto(BASE_URL);
  if (signIn) await signInDemo(page);
  return page;
}

/** Screens that have appeared since the page loaded, in order ('login', 'home'). */
export function seenScreens(page) {
  return page.evaluate(() => [...window.__e2eSeen]);
}

/** The control with this testID on the screen on top (a covered screen stays in the page). */
export function control(page, testID) {
  return page.getByTestId(testID).filter({ visible: true }).last();
}

/** The text field behind a testID, whether the id sits on the input or on its frame. */
export function field(page, testID) {
  return page.getByTestId(testID).locator('xpath=descendant-or-self::input | descendant-or-self::textarea').first();
}

// The page's own drawing of the login, shown until the app's login takes its place (scripts/login-shell.mjs).
const OUTSIDE_SHELL = `:not(#${SHELL_ID} *)`;

/** Resolves once the page's drawing of the login has made way for the app's first screen. */
export function appDrawn(page) {
  return page.waitForFunction((id) => !document.getElementById(id), SHELL_ID);
}

/** Waits until a visible element of the app (not of the page's drawing of the login) shows exactly this text. */
export async function waitForText(page, text) {
  const locator = page
    .getByText(text, { exact: true })
    .and(page.locator(OUTSIDE_SHELL))
    .filter({ visible: true })
    .first();
  await locator.waitFor({ state: 'visible' });
  return locator;
}

/** Waits for the toast that shows exactly this message. */
export async function waitForToast(page, message) {
  const toast = page.locator('[role="status"]').filter({ hasText: exactly(message), visible: true });
  await toast.first().waitFor({ state: 'visible' });
  return toast.first();
}

export function exactly(text) {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

/** The title bar's back control (the library draws it as a link on the web). */
export function backControl(page) {
  const labelled = ['back', 'kembali'].flatMap((word) =>
    ['button', 'link'].map((role) => `[role="${role}"][aria-label*="${word}" i]`),
  );
  return page.locator(labelled.join(', ')).filter({ visible: true }).first();
}

/** Whether a standard title bar (its heading, even an empty one, or its back control) is there. */
export async function titleBarShown(page) {
  const headings = await page.locator('[role="heading"][aria-level="1"]').count();
  return headings > 0 || (await backControl(page).count()) > 0;
}

/** Opacity as the user sees it: the element's own times that of every ancestor. */
export function shownOpacity(locator) {
  return locator.evaluate((el) => {
    let opacity = 1;
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}

/** Polls until `probe()` returns `expected` (deep-equal by JSON); returns the last value seen otherwise. */
export async function pollUntil(probe, expected, timeoutMs = 20_000) {
  const want = JSON.stringify(expected);
  const deadline = Date.now() + timeoutMs;
  let value;
  for (;;) {
    value = await probe();
    if (JSON.stringify(value) === want || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Whether a tap at the middle of the element reaches it: it is scrolled into view, and the
 * element the browser finds under that point is it or inside it (else, what covers it).
 */
export async function takesItsTap(locator) {
  await locator.scrollIntoViewIfNeeded();
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return `outside the window at ${x},${y}`;
    const hit = document.elementFromPoint(x, y);
    return el === hit || el.contains(hit) ? true : `covered by ${hit?.outerHTML.slice(0, 80)}`;
  });
}

/**
 * The pictures for the eye alone that the user sees, outside every control (an image inside
 * one takes the control's taps): their file names and whether they take touches.
 */
export function decoration(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('img[alt=""]')]
      .filter((img) => img.checkVisibility() && !img.closest('[role="button"], [role="link"], button, a'))
      .map((img) => [img.getAttribute('src').split('/').pop().split('.')[0], getComputedStyle(img).pointerEvents]),
  );
}

/** Types the credentials and taps "Masuk". */
export async function submitLogin(page, username, password) {
  noteSecret(password);
  await field(page, 'usernameInput').fill(username);
  await field(page, 'passwordInput').fill(password);
  await page.getByTestId('submitButton').click();
}

/**
 * Signs in with the demo account and waits for the greeting. A sign-in that ends on the login
 * screen with a message fails at once, naming the message (it is gone by the time a wait runs out).
 */
export async function signInDemo(page) {
  await field(page, 'usernameInput').waitFor();
  await submitLogin(page, DEMO.username, DEMO.password);
  const greeting = page.getByText(`Welcome, ${DEMO.fullname}!`, { exact: true }).filter({ visible: true });
  const toast = page.locator('[role="status"]').filter({ hasText: /\S/, visible: true });
  await greeting.or(toast).first().waitFor();
  if ((await greeting.count()) === 0) {
    throw new Error(`the demo sign-in stayed on the login screen: "${(await toast.allTextContents()).join(' | ')}"`);
  }
}

/** Records every request to the backend, for tests that check what was (not) sent. */
export function recordRequests(page) {
  const sent = [];
  page.on('request', (req) => {
    if (req.url().startsWith(API)) sent.push({ method: req.method(), route: req.url().slice(API.length), req });
  });
  return sent;
}

/** Reads keys of the app's store (localStorage on the web build). */
export function stored(page, keys) {
  return page.evaluate((names) => Object.fromEntries(names.map((k) => [k, localStorage.getItem(k)])), keys);
}

/** Calls an API route of the demo backend directly (not through the app); `root` picks another server. */
export async function api(route, { method = 'GET', body, token, root = API } = {}) {
  const headers = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.JWT = token;
  const res = await fetch(root + route, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Texts of `candidates` that the user sees as the text of an element, in the order
 * they appear on the page (a covered screen's texts are not seen).
 */
export function shownTexts(page, candidates) {
  return page.evaluate((wanted) => {
    const set = new Set(wanted);
    const found = [];
    for (const el of document.body.querySelectorAll('*')) {
      const text = el.textContent.trim();
      if (!set.has(text)) continue;
      // The innermost element holding the text, so each text counts once.
      if ([...el.children].some((child) => child.textContent.trim() === text)) continue;
      if (el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) found.push(text);
    }
    return found;
  }, candidates);
}

/** Waits until the service worker is active and controls the page (it claims the page that installed it). */
export function workerInControl(page) {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/**
 * Opens `url` in a Chromium profile of its own, as a user would before installing the app (a
 * new context is a private window, where Chromium offers no install), and waits for the worker.
 * Resolves with the page and a DevTools session on it; both go when the test ends.
 */
export async function openInstallablePage(t, url) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: { width: 414, height: 860 },
  });
  t.after(async () => {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await waitForText(page, 'Selamat Datang');
  await workerInControl(page);
  return { page, cdp: await context.newCDPSession(page) };
}
