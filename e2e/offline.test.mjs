// The web build as an app of its own: the manifest that makes Chromium offer to install it, the
// service worker that keeps the app's own files (and nothing of the backend) so that a page opened
// once opens again without a connection, the band that says the connection is gone, and a new
// build that takes over at the next start.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  API,
  BASE_URL,
  control,
  DEMO,
  field,
  launchBrowser,
  openApp,
  openInstallablePage,
  pollUntil,
  recordRequests,
  seenScreens,
  signInDemo,
  stored,
  waitForText,
  waitForToast,
  workerInControl,
} from './harness.mjs';
import { ROOT, startDemoServer } from './server.mjs';

const WEB_DIR = process.env.E2E_WEB_DIR;
const BAND_TEXT = 'Tidak ada koneksi internet';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** The addresses the worker keeps, as paths (without the revision Workbox adds to unhashed files). */
function precachedPaths(page) {
  return page.evaluate(async () => {
    const paths = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

/** Every file of the exported build, as a path of its address. */
function buildFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/')}`)
    .sort();
}

/** The band, found by its text wherever it is. */
const band = (page) => page.getByText(BAND_TEXT, { exact: true });

describe('installing the web app', () => {
  test('Chromium finds nothing against installing it: the manifest, its icons and the worker', async (t) => {
    const { page, cdp } = await openInstallablePage(t, BASE_URL);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);

    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    assert.equal(url, new URL('manifest.webmanifest', BASE_URL).href);
    assert.deepEqual(errors, []);
    const manifest = JSON.parse(data);
    const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
    assert.deepEqual(
      { ...manifest, icons: undefined, description: undefined },
      {
        id: '/',
        name: 'ZRUMobileApp',
        short_name: 'ZRU',
        lang: 'id',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: themeColor,
        background_color: '#fff',
        icons: undefined,
        description: undefined,
      },
    );
    const reply = await page.request.get(url);
    assert.match(reply.headers()['content-type'], /^application\/manifest\+json/);

    // Each icon is a PNG of the size it declares (the width and height of its header).
    for (const icon of manifest.icons) {
      const file = await page.request.get(new URL(icon.src, BASE_URL).href);
      assert.equal(file.status(), 200, icon.src);
      assert.equal(file.headers()['content-type'], 'image/png', icon.src);
      const bytes = await file.body();
      assert.equal(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.sizes, icon.src);
    }
    assert.deepEqual(
      manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
  });
});

describe('the service worker', () => {
  test('registers after the first paint and keeps exactly the build: page, scripts, pictures, fonts', async (t) => {
    const page = await openApp(browser, t, { open: false });
    await page.addInitScript(() => {
      const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
      navigator.serviceWorker.register = (...args) => {
        window.__registeredAt = performance.now();
        return register(...args);
      };
    });
    await page.goto(BASE_URL);
    await waitForText(page, 'Selamat Datang');
    await workerInControl(page);
    const { registeredAt, paintedAt } = await page.evaluate(() => ({
      registeredAt: window.__registeredAt,
      paintedAt: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }));
    assert.ok(
      paintedAt > 0 && registeredAt > paintedAt,
      `registered at ${registeredAt} ms, painted at ${paintedAt} ms`,
    );

    const kept = await precachedPaths(page);
    // All but the worker's own scripts, the exporter's notes (the page's policy goes with the page's
    // header) and the compressed copies, which the browser fetches in the files' place.
    const expected = buildFiles(WEB_DIR).filter(
      (file) =>
        !['/sw.js', '/sw-network.js', '/metadata.json', '/page-policy.json'].includes(file) && !/\.(br|gz)$/.test(file),
    );
    assert.deepEqual(
      {
        missing: expected.filter((file) => !kept.includes(file)),
        extra: kept.filter((file) => !expected.includes(file)),
      },
      { missing: [], extra: [] },
    );
    // The contract's document and reference page live on the backend alone: no build file holds them.
    assert.deepEqual(
      expected.filter((file) => /openapi|\/docs\//.test(file)),
      [],
    );
    for (const file of expected.filter((name) => /\.(js|html)$/.test(name))) {
      assert.ok(!fs.readFileSync(path.join(WEB_DIR, file), 'utf8').includes('ZRU sales counter backend'), file);
    }
    for (const kind of [
      /^\/index\.html$/,
      /^\/_expo\/static\/js\/web\/index-.*\.js$/,
      /^\/_expo\/static\/js\/web\/profileScreen-/,
      /\.png$/,
    ]) {
      assert.ok(
        kept.some((file) => kind.test(file)),
        `keeps ${kind}`,
      );
    }
  });

  test("answers the app's own files and never the backend: replies, pictures and addresses go to the network", async (t) => {
    const page = await openApp(browser, t);
    await workerInControl(page);
    // The DevTools protocol tells, for each reply, whether the worker gave it and which of the
    // browser's routes sent it to the network without waking the worker.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const answered = [];
    // Only what the reloaded page asks for: on a busy machine the first page's idle fetch of a
    // screen's code can still be on its way from before the worker took control.
    const sentSinceReload = new Set();
    let reloading = false;
    cdp.on('Network.requestWillBeSent', ({ requestId }) => {
      if (reloading) sentSinceReload.add(requestId);
    });
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      // The app's origin only: not the pictures the browser draws inside its own controls.
      if (!response.url.startsWith(BASE_URL) || !sentSinceReload.has(requestId)) return;
      answered.push({
        path: new URL(response.url).pathname,
        byWorker: response.fromServiceWorker,
        routed: response.serviceWorkerRouterInfo?.matchedSourceType ?? null,
      });
    });
    reloading = true;
    await page.reload();
    await signInDemo(page);
    await control(page, 'ic_promo').click();
    await waitForText(page, 'Sales Counter');
    // The list's thumbnails, stored pictures of the backend.
    const pictures = () => answered.some(({ path: at }) => at.startsWith('/zru-backend/repository/'));
    assert.equal(await pollUntil(pictures, true), true, 'a stored picture was fetched');

    const backend = answered.filter(({ path: at }) => at.startsWith('/zru-backend/'));
    for (const kind of ['/zru-backend/index.php/auth/', '/zru-backend/index.php/api/', '/zru-backend/repository/']) {
      assert.ok(
        backend.some(({ path: at }) => at.startsWith(kind)),
        `${kind} was asked for`,
      );
    }
    assert.deepEqual(
      backend.filter(({ byWorker, routed }) => byWorker || routed !== 'network'),
      [],
    );
    const own = answered.filter(({ path: at }) => !at.startsWith('/zru-backend/'));
    assert.ok(
      own.some(({ path: at }) => at === '/'),
      'the page was loaded',
    );
    assert.deepEqual(
      own.filter(({ byWorker }) => !byWorker),
      [],
    );

    // Offline, an address of the backend is not given the app's page.
    await page.context().setOffline(true);
    await assert.rejects(
      page.goto(new URL('zru-backend/index.php/auth/login', BASE_URL).href),
      /ERR_INTERNET_DISCONNECTED/,
    );
    await assert.rejects(page.goto(new URL('zru-backend/docs/', BASE_URL).href), /ERR_INTERNET_DISCONNECTED/);
  });

  test('opened once, the app opens again offline: the login screen without a token, any address', async (t) => {
    const page = await openApp(browser, t);
    await waitForText(page, 'Selamat Datang');
    await workerInControl(page);
    const sent = recordRequests(page);
    await page.context().setOffline(true);
    await page.reload();
    await waitForText(page, 'Selamat Datang');
    await band(page).waitFor();
    // A screen loaded on demand, opened by its address.
    await page.goto(new URL('lupa-password', BASE_URL).href);
    await field(page, 'emailInput').waitFor();
    assert.deepEqual(sent, []);
  });
  test('with a stored sign-in it opens Home offline; a request then fails with "Tidak dapat terhubung ke server" and the user stays signed in', async (t) => {
    const page = await openApp(browser, t);
    await signInDemo(page);
    // The demo's unread notifications stay unread for the tests that come after.
    await page.route(`${API}api/stream/clear`, (route) => route.fulfill({ json: { status: true, data: null } }));
    await workerInControl(page);
    const tokens = await stored(page, ['access_token', 'refresh_token']);
    const context = page.context();
    await context.setOffline(true);
    await page.reload();
    await waitForText(page, `Welcome, ${DEMO.fullname}!`);
    await band(page).waitFor();

    await control(page, 'ic_notif').click();
    await waitForText(page, 'Notifikasi');
    await waitForToast(page, 'Tidak dapat terhubung ke server');
    await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
    // The list area says that the list could not be loaded, not that there is none.
    await waitForText(page, 'Daftar notifikasi gagal dimuat');
    assert.equal(await page.getByText('Tidak ada data tersedia').count(), 0);
    assert.deepEqual(await stored(page, ['access_token', 'refresh_token']), tokens);
    assert.deepEqual(await seenScreens(page), ['home'], 'the login screen never showed');

    // Back online, "Coba lagi" on the same screen brings the list; nothing was reloaded.
    await context.setOffline(false);
    await band(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Coba lagi', exact: true }).click();
    await page.getByTestId('row_0').waitFor();
    assert.equal(await page.getByText('Daftar notifikasi gagal dimuat').count(), 0);
    assert.deepEqual(await seenScreens(page), ['home']);
  });
});

describe('the offline band', () => {
  test('shows at the top while the browser is offline, politely announced, and goes when it returns; nothing is sent', async (t) => {
    const page = await openApp(browser, t);
    await signInDemo(page);
    const sent = recordRequests(page);
    assert.equal(await band(page).count(), 0);

    const context = page.context();
    await context.setOffline(true);
    await band(page).waitFor();
    const region = page.getByTestId('offlineBand');
    assert.equal(await region.getAttribute('role'), 'status');
    assert.equal(await region.getAttribute('aria-live'), 'polite');
    const box = await region.boundingBox();
    assert.equal(box.y, 0, 'at the very top');
    assert.equal(box.width, page.viewportSize().width);

    await context.setOffline(false);
    await band(page).waitFor({ state: 'detached' });
    // The live region itself stays, empty, for the next announcement.
    assert.equal(await region.textContent(), '');
    assert.deepEqual(sent, []);
  });
});

describe('a new build', () => {
  test('takes over at the next start, never under a form in use', async (t) => {
    // A server of its own, serving a copy of the build that the test then replaces.
    const port = Number(process.env.E2E_PORT || 8079) + 1;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-e2e-build-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    fs.cpSync(WEB_DIR, dir, { recursive: true });
    const server = await startDemoServer({
      port,
      webDir: dir,
      logFile: path.join(process.env.E2E_LOG_DIR, `server-${port}.log`),
    });

    const page = await openApp(browser, t, { open: false });
    // Stopped after the context has closed (hooks run in the order they were added).
    t.after(() => server.stop());
    await page.goto(server.baseUrl);
    await waitForText(page, 'Selamat Datang');
    await workerInControl(page);
    await field(page, 'usernameInput').fill('ZRU0001');
    await page.evaluate(() => {
      window.__samePage = true;
    });

    // The next build: another page, and with it another worker.
    const index = path.join(dir, 'index.html');
    fs.writeFileSync(
      index,
      fs.readFileSync(index, 'utf8').replace('</head>', '<meta name="zru-build" content="next"/></head>'),
    );
    // Finished as an export finishes a build: the worker, then the compressed copies.
    for (const step of [
      ['--import', 'tsx', 'scripts/web-offline.mjs', dir],
      ['scripts/web-compress.mjs', dir],
    ]) {
      const made = spawnSync(process.execPath, step, { cwd: ROOT, encoding: 'utf8' });
      assert.equal(made.status, 0, made.stderr);
    }

    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration.update();
      const next = registration.installing ?? registration.waiting;
      if (next && next.state !== 'installed') {
        await new Promise((resolve) =>
          next.addEventListener('statechange', () => next.state === 'installed' && resolve()),
        );
      }
      return registration.waiting?.state ?? null;
    });
    assert.equal(waiting, 'installed', 'the new worker waits');
    // The page in use keeps its worker, its build and what was typed.
    assert.equal(await page.evaluate(() => window.__samePage), true);
    assert.equal(await field(page, 'usernameInput').inputValue(), 'ZRU0001');
    const servedNow = await page.evaluate(() => fetch('/').then((res) => res.text()));
    assert.doesNotMatch(servedNow, /zru-build/);

    // The next start: the window closed and opened again.
    const context = page.context();
    await page.close();
    const next = await context.newPage();
    await next.goto(server.baseUrl);
    await waitForText(next, 'Selamat Datang');
    assert.equal(await next.locator('meta[name="zru-build"]').count(), 1);
  });
});

test('the build arrives compressed, and the worker keeps the files themselves, never their copies', async (t) => {
  const page = await openApp(browser, t, { open: false });
  const encodings = new Map();
  page.on('response', async (res) => {
    if (res.url().startsWith(BASE_URL) && !res.url().startsWith(API)) {
      encodings.set(new URL(res.url()).pathname, (await res.allHeaders())['content-encoding'] ?? 'none');
    }
  });
  await page.goto(BASE_URL);
  await page.getByText('Selamat Datang').first().waitFor();
  const scripts = [...encodings].filter(([name]) => name.endsWith('.js') && name.includes('/_expo/'));
  assert.ok(scripts.length > 0, 'the start-up scripts were fetched');
  assert.deepEqual(
    [...encodings].filter(([name, encoding]) => /(\.js|\.html|\/)$/.test(name) && encoding !== 'br'),
    [],
  );
  const worker = fs.readFileSync(path.join(WEB_DIR, 'sw.js'), 'utf8');
  assert.match(worker, /url:"index\.html"/);
  assert.doesNotMatch(worker, /\.(br|gz)"/);
});
