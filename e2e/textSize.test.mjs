// Text that grows with the browser: its zoom (emulated as the window halved in CSS pixels at twice
// the device pixels, as Chromium's zoom gives it to the page) and its default font size (set as a
// user does in the settings, through the DevTools protocol) enlarge every text of every screen; at
// 320 CSS pixels wide the content reflows and every control can still be reached.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BASE_URL, control, launchBrowser, openApp, signInDemo, takesItsTap, waitForText } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** Each text drawn, with its font size in device pixels (CSS pixels times the device pixel ratio). */
function drawnTexts(page) {
  return page.evaluate(() => {
    const shown = (element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const texts = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent.trim();
      if (!text || !element || !shown(element)) continue;
      texts.push({ text, size: parseFloat(getComputedStyle(element).fontSize) * devicePixelRatio });
    }
    for (const input of document.querySelectorAll('input, textarea')) {
      if (!shown(input) || !(input.placeholder || input.value)) continue;
      const text = `${input.getAttribute('aria-label') ?? ''}: ${input.placeholder || input.value}`;
      texts.push({ text, size: parseFloat(getComputedStyle(input).fontSize) * devicePixelRatio });
    }
    return texts;
  });
}

const SCREENS = ['login', 'forgotPassword', 'home', 'notification', 'promo', 'promoDetail', 'profile'];

/** Goes through the screens, calling `visit(name)` on each once it has loaded. */
async function walk(page, visit) {
  await page.goto(BASE_URL);
  await waitForText(page, 'Selamat Datang');
  await visit('login');
  await control(page, 'forgotPassword').click();
  await waitForText(page, 'Lupa password?');
  await visit('forgotPassword');
  await page.goBack();
  await signInDemo(page);
  await visit('home');
  await control(page, 'ic_notif').click();
  await control(page, 'screen_Notification').waitFor();
  await page.getByTestId('date_0').filter({ visible: true }).waitFor();
  await visit('notification');
  await page.goBack();
  await control(page, 'ic_promo').click();
  await page.locator('[data-testid^="promo_"]').filter({ visible: true }).first().waitFor();
  await visit('promo');
  await page.locator('[data-testid^="promo_"]').filter({ visible: true }).first().click();
  await control(page, 'screen_PromoDetail').waitFor();
  await visit('promoDetail');
  await page.goBack();
  await page.goBack();
  await control(page, 'ic_profile').click();
  await waitForText(page, 'Sales Counter');
  // Loaded: the outlet's name is in its field.
  await page.waitForFunction(() => document.querySelector('input[data-testid="posName"]')?.value);
  await visit('profile');
}

/** Every screen's texts in one window. */
async function textsIn(t, window, fontSize) {
  const page = await openApp(browser, t, { open: false, window });
  if (fontSize) {
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
  }
  const texts = {};
  await walk(page, async (name) => {
    texts[name] = await drawnTexts(page);
  });
  return texts;
}

/**
 * The texts of `before` that `after` draws less than `factor` times as large (matched by text, in order),
 * and how many were compared: a long list draws only the rows near the window, so some are not in both.
 */
function notGrown(before, after, factor) {
  const pool = new Map();
  for (const { text, size } of after) pool.set(text, [...(pool.get(text) ?? []), size]);
  let compared = 0;
  const smaller = before.flatMap(({ text, size }) => {
    const grown = pool.get(text)?.shift();
    if (grown === undefined) return [];
    compared += 1;
    return grown >= factor * size ? [] : [`"${text}" ${size} -> ${grown} px`];
  });
  return { compared, smaller };
}

function assertGrown(before, after, factor) {
  for (const name of SCREENS) {
    const { compared, smaller } = notGrown(before[name], after[name], factor);
    assert.ok(compared >= 0.75 * before[name].length && compared > 3, `${name}: ${compared} texts compared`);
    assert.deepEqual(smaller, [], name);
  }
}

describe('text grows with the browser', () => {
  for (const [width, height] of [
    [1280, 800],
    [390, 844],
  ]) {
    test(`at 200 % zoom of ${width}×${height} every text is at least 1.9 times as large on the screen`, async (t) => {
      const plain = await textsIn(t, { viewport: { width, height } });
      const zoomed = await textsIn(t, { viewport: { width: width / 2, height: height / 2 }, deviceScaleFactor: 2 });
      assertGrown(plain, zoomed, 1.9);
    });
  }

  test('with the browser’s default font size at 32 px every text is at least 1.9 times its size at 16 px', async (t) => {
    const window = { viewport: { width: 1280, height: 800 } };
    const plain = await textsIn(t, window, 16);
    const large = await textsIn(t, window, 32);
    assertGrown(plain, large, 1.9);
  });
});

/**
 * Texts the user cannot read whole: cut short with an ellipsis or by their box, or lying past the
 * window's sides (where nothing scrolls them into sight). Fields are left out: a long entry scrolls
 * inside its field.
 */
function lostTexts(page) {
  return page.evaluate(() => {
    const lost = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent.trim();
      if (!text || !element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (element.closest('[aria-hidden="true"], .leaflet-container')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.left < -1 || box.right > innerWidth + 1) lost.push(`"${text}" lies past the window's side`);
      else if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
        lost.push(`"${text}" is cut short`);
    }
    return lost;
  });
}

/** Every control of the screen on top takes its tap, scrolled into sight. */
async function assertReachable(page, name) {
  const controls = page
    .locator('[role="button"], [role="link"], [role="checkbox"], [role="radio"], input, textarea, select')
    .filter({ visible: true });
  for (const one of await controls.all()) {
    if (await one.evaluate((el) => el.closest('[aria-hidden="true"], [inert]') !== null)) continue;
    const label = await one.evaluate((el) => el.getAttribute('aria-label') || el.dataset.testid || el.outerHTML);
    assert.equal(await takesItsTap(one), true, `${name}: ${label.slice(0, 80)}`);
  }
}

describe('no text lost, every control reached', () => {
  for (const [width, height, fontSize] of [
    [320, 640, 16],
    [1280, 800, 32],
    [390, 844, 32],
  ]) {
    test(`at ${width}×${height} with ${fontSize} px text every screen reflows`, async (t) => {
      const page = await openApp(browser, t, { open: false, window: { viewport: { width, height } } });
      const devtools = await page.context().newCDPSession(page);
      await devtools.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
      const lost = [];
      await walk(page, async (name) => {
        const overflow = await page.evaluate(() => document.scrollingElement.scrollWidth - innerWidth);
        assert.ok(overflow <= 0, `${name} scrolls sideways by ${overflow} px`);
        lost.push(...(await lostTexts(page)).map((line) => `${name}: ${line}`));
        await assertReachable(page, name);
      });
      assert.deepEqual(lost, []);
    });
  }
});
