// The page's own drawing of the login screen, shown while the app's scripts are on their way.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { SHELL_ID } from '../scripts/login-shell.mjs';

import { ARTIFACTS, BASE_URL, field, launchBrowser, openApp, waitForText } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const SHELL = `#${SHELL_ID}`;

/** A page not yet opened, with the browser's default font size set as a user sets it. */
async function newPage(t, { fontSize, ...options } = {}) {
  // Opened without an address, so that the font size here and the routes a caller adds are in
  // force from the very first load.
  const page = await openApp(browser, t, { ...options, open: false });
  if (fontSize) {
    // Playwright has no option for the default font size, so it is set through the DevTools
    // protocol, which ties these tests to Chromium.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
  }
  return page;
}

/** A page whose app scripts never arrive: what the page draws by itself. */
async function openWithoutScripts(t, options = {}) {
  const page = await newPage(t, options);
  // Must come before goto, or the first scripts could slip through and the app would replace the
  // drawing.
  await page.route(/\/_expo\/static\/js\//, (route) => route.abort());
  await page.goto(new URL(options.path ?? '/', BASE_URL).href);
  return page;
}

/** The window's picture once every picture on it has been drawn. */
async function picture(page) {
  // An image also counts as complete when it failed to load, so a broken one does not hang the
  // wait; it shows in the comparison instead.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  return page.screenshot();
}

describe("the page's drawing of the login screen", () => {
  for (const [size, window, fontSize] of [
    ['412×823', { viewport: { width: 412, height: 823 } }],
    ['1280×800', { viewport: { width: 1280, height: 800 } }],
    ['360×640', { viewport: { width: 360, height: 640 } }],
    ['390×844 at 200 % zoom', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }],
    ['390×844 with 24 px text', { viewport: { width: 390, height: 844 } }, 24],
    ['1280×800 with 32 px text', { viewport: { width: 1280, height: 800 } }, 32],
  ]) {
    // Zoom is imitated by a smaller window with denser pixels: 195×422 at a factor of 2 still
    // gives a picture of 390×844.
    test(`at ${size} it is the app's login screen, pixel for pixel, and the app takes its place`, async (t) => {
      const before = await openWithoutScripts(t, { window, fontSize });
      await before.locator(SHELL).waitFor({ state: 'visible' });
      const drawn = await picture(before);

      const page = await newPage(t, { window, fontSize });
      await page.goto(BASE_URL);
      await field(page, 'usernameInput').waitFor();
      // Without this wait the second picture could still show the drawing, and the test would
      // compare it with itself.
      await page.locator(SHELL).waitFor({ state: 'detached' });
      await page.mouse.move(0, 0);
      const app = await picture(page);
      // Compares the PNG files byte for byte, so there is no tolerance: one differing pixel fails.
      if (!drawn.equals(app)) {
        // Both pictures, for looking into the difference (e2e/artifacts/ is not committed).
        const slug = size.replace(/[^\w]+/g, '_');
        fs.mkdirSync(ARTIFACTS, { recursive: true });
        // The size becomes a plain file name: "412×823" gives loginShell-412_823-drawn.png.
        fs.writeFileSync(path.join(ARTIFACTS, `loginShell-${slug}-drawn.png`), drawn);
        fs.writeFileSync(path.join(ARTIFACTS, `loginShell-${slug}-app.png`), app);
        assert.fail(`the drawing and the app's login screen differ at ${size} (both in e2e/artifacts/)`);
      }
    });
  }

  test("it stays until the app's pictures are in, and a touch takes it away at once", async (t) => {
    for (const ending of ['the picture arrives', 'a touch']) {
      const page = await newPage(t);
      let release;
      // Keeps the backdrop's request waiting until release is called, so the test decides when the
      // picture arrives.
      const held = new Promise((resolve) => {
        release = resolve;
      });
      await page.route(/backdrop_login_new\.[0-9a-f]+\.png$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(BASE_URL);
      const username = field(page, 'usernameInput');
      // Only "attached" is asked for: at this point the app's field is in the page while the
      // drawing still lies over it.
      await username.waitFor({ state: 'attached' });
      assert.equal(await page.locator(SHELL).count(), 1, `${ending}: the drawing stays while the backdrop loads`);
      if (ending === 'a touch') {
        await username.click();
        await page.locator(SHELL).waitFor({ state: 'detached' });
        assert.ok(await username.evaluate((input) => input === document.activeElement), 'the touch reached the field');
        // Released only after the checks, so that the drawing's removal can be put down to the
        // touch and not to the picture.
        release();
      } else {
        release();
        await page.locator(SHELL).waitFor({ state: 'detached' });
      }
    }
  });

  test('it is hidden from assistive technology and takes no tap or key', async (t) => {
    const page = await openWithoutScripts(t);
    const shell = page.locator(SHELL);
    await shell.waitFor({ state: 'visible' });
    assert.equal(await shell.getAttribute('aria-hidden'), 'true');
    // With pointer-events off, a tap passes through to the app's field beneath, which the touch
    // case above relies on.
    assert.equal(await shell.evaluate((node) => getComputedStyle(node).pointerEvents), 'none');
    // Anything focusable in here would be a stop for the Tab key that a screen reader cannot
    // announce.
    assert.equal(await page.locator(`${SHELL} input, ${SHELL} button, ${SHELL} a, ${SHELL} [tabindex]`).count(), 0);
  });

  const elsewhere = [
    { name: 'a stored sign-in', storage: { access_token: 'e2e-stored-token' }, path: '/' },
    { name: 'another address', storage: undefined, path: '/lupa-password' },
  ];
  for (const { name, storage, path } of elsewhere) {
    test(`${name}: the page never draws the login`, async (t) => {
      // With the scripts blocked, the app cannot have removed a drawing, so a count of zero means
      // that the page itself made none.
      const page = await openWithoutScripts(t, { storage, path });
      await page.waitForLoadState('load');
      assert.equal(await page.locator(SHELL).count(), 0);
    });
  }

  test("the app's scripts still run, in their order, where the page draws nothing", async (t) => {
    const page = await openApp(browser, t, { open: false, storage: { access_token: '' } });
    await page.goto(new URL('/lupa-password', BASE_URL).href);
    // The page draws nothing at this address, so the text can come only from the app, which shows
    // that its scripts ran.
    await waitForText(page, 'Lupa password?');
    assert.equal(await page.locator(SHELL).count(), 0);
  });
});
