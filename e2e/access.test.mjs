// What assistive technology is told: the page's language, one heading per screen,
// and the unread notifications on the notification tile.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  API,
  BASE_URL,
  control,
  launchBrowser,
  openApp,
  pollUntil,
  shownOpacity,
  signInDemo,
  waitForText,
} from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** The texts of the headings a user can see on the page. */
const headings = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6')]
      .filter((el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }))
      .map((el) => el.textContent.trim()),
  );

test('the page is Indonesian, and each screen has exactly one heading, none of them empty', async (t) => {
  const page = await openApp(browser, t);
  assert.equal(await page.getAttribute('html', 'lang'), 'id');

  await waitForText(page, 'Selamat Datang');
  assert.deepEqual(await headings(page), ['Selamat Datang']);

  await page.getByTestId('forgotPassword').click();
  await waitForText(page, 'Lupa password?');
  assert.deepEqual(await headings(page), ['Lupa password?']);

  await page.goto(BASE_URL);
  await signInDemo(page);
  assert.deepEqual(await headings(page), ['Welcome, Budi Santoso!']);

  // The unread notifications of the demo stay unread for the tests after this one.
  await page.route(`${API}api/stream/clear`, (route) => route.fulfill({ json: { status: true, data: null } }));
  await page.getByTestId('ic_notif').click();
  await waitForText(page, 'Tanggal');
  assert.deepEqual(await headings(page), ['Notifikasi']);
});

test('the notification tile says that unread notifications wait; its badge is decoration', async (t) => {
  const page = await openApp(browser, t);
  await signInDemo(page);
  const tile = control(page, 'ic_notif');
  const badge = page.getByTestId('badge');
  assert.equal(await pollUntil(() => shownOpacity(badge), 1), 1, 'the demo account has unread notifications');
  assert.equal(await tile.getAttribute('aria-label'), 'Notifikasi, ada notifikasi baru');
  assert.equal(await badge.getAttribute('alt'), '');
  assert.equal(await control(page, 'ic_profile').getAttribute('aria-label'), 'Profile, buka profil');
});
