// Every road by keyboard alone: Tab, Shift+Tab, Enter, Space, the arrow keys and Escape, never
// the mouse. On the way the focus stays in sight and uncovered (checked at each Tab by `tabTo`),
// moves into each dialog as it opens and back to its opener when it closes.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { activate, focused, tabTo } from './a11y.mjs';
import { API, BASE_URL, DEMO, field, launchBrowser, noteSecret, openApp, pollUntil, waitForText } from './harness.mjs';
import { startDemoServer } from './server.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const isRoute = (route) => (req) => req.url().startsWith(API + route);
const named = (text) => (f) => f?.name.includes(text) ?? false;

/** The app against a demo server of its own, so that what a road writes stays out of the other tests. */
async function freshApp(t) {
  const port = Number(process.env.E2E_PORT || 8079) + 1;
  const logDir = process.env.E2E_LOG_DIR;
  const server = await startDemoServer({
    port,
    webDir: process.env.E2E_WEB_DIR,
    env: { OUTBOX_PATH: path.join(logDir, `outbox-${port}.txt`) },
    logFile: path.join(logDir, `server-${port}.log`),
  });
  t.after(() => server.stop());
  const page = await openApp(browser, t, { open: false });
  await page.context().route(`${BASE_URL}**`, async (route) => {
    try {
      const response = await route.fetch({ url: route.request().url().replace(BASE_URL, server.baseUrl) });
      await route.fulfill({ response });
    } catch {
      // The test has ended and its server stopped while the page still asked for something.
      await route.abort().catch(() => {});
    }
  });
  await page.goto(BASE_URL);
  return page;
}

/** Types a day into the browser's date field that has the focus, its parts in the locale's order. */
async function typeDate(page, isoDay) {
  const [year, month, day] = isoDay.split('-');
  const order = await page.evaluate(() =>
    new Intl.DateTimeFormat(navigator.language)
      .formatToParts(new Date(2020, 2, 5))
      .map((part) => part.type)
      .filter((type) => ['day', 'month', 'year'].includes(type)),
  );
  for (const part of order) await page.keyboard.type({ day, month, year }[part], { delay: 20 });
}

/**
 * Waits for the dialog named `name` and for the focus to be in it: a dialog that opens as a loading
 * layer closes takes the focus a moment after it shows.
 */
async function dialogWithFocus(page, name) {
  const dialog = page.getByRole('alertdialog', { name });
  await dialog.waitFor();
  assert.equal(await pollUntil(async () => (await focused(page))?.inDialog, true), true, `the focus is in "${name}"`);
  return dialog;
}

/** Signs in with the keyboard alone, from the login screen's first field. */
async function signInByKeyboard(page) {
  await field(page, 'usernameInput').waitFor();
  await tabTo(page, 'usernameInput');
  await page.keyboard.type(DEMO.username);
  await tabTo(page, 'passwordInput');
  noteSecret(DEMO.password);
  await page.keyboard.type(DEMO.password);
  // The eye shows the password on Space and hides it again.
  await tabTo(page, 'eye_hide_black');
  await page.keyboard.press(' ');
  assert.notEqual(await field(page, 'passwordInput').getAttribute('type'), 'password');
  await page.keyboard.press(' ');
  assert.equal(await field(page, 'passwordInput').getAttribute('type'), 'password');
  await activate(page, 'submitButton');
  await waitForText(page, `Welcome, ${DEMO.fullname}!`);
}

/** The title bar's back control, reached backwards from the screen's heading. */
async function goBack(page) {
  await page.evaluate(() => document.querySelector('main:not([aria-hidden]) [role="heading"]')?.focus());
  await activate(page, 'back', 'Enter', { back: true });
}

test('sign in, read and filter the notifications, come back and sign out', async (t) => {
  const page = await openApp(browser, t);
  await page.route(`${API}api/stream/clear`, (route) => route.fulfill({ json: { status: true, data: null } }));
  await signInByKeyboard(page);

  await activate(page, 'ic_notif');
  await page.getByTestId('row_0').waitFor();
  // The opened screen starts on its heading, which has the focus back once the first load is done.
  assert.equal(await pollUntil(async () => (await focused(page))?.name, 'Notifikasi'), 'Notifikasi');

  await tabTo(page, named('tanggal mulai'));
  await typeDate(page, '2026-11-01');
  await tabTo(page, named('tanggal akhir'));
  await typeDate(page, '2026-12-31');
  await waitForText(page, '31-12-2026');
  await tabTo(page, 'keyword');
  await page.keyboard.type('paket');
  const [search] = await Promise.all([
    page.waitForRequest(isRoute('api/pos/comment_mobile')),
    activate(page, 'search_notif'),
  ]);
  const query = new URL(search.url()).searchParams;
  assert.deepEqual(
    [query.get('dateStart'), query.get('dateEnd'), query.get('keyword')],
    ['2026-11-01 00:00:00', '2026-12-31 23:59:59', 'paket'],
  );
  await page.getByRole('dialog').waitFor({ state: 'hidden' });

  const [reset] = await Promise.all([
    page.waitForRequest(isRoute('api/pos/comment_mobile')),
    activate(page, 'reset_search', ' '),
  ]);
  assert.equal(new URL(reset.url()).searchParams.get('keyword'), null);
  await page.getByRole('dialog').waitFor({ state: 'hidden' });

  // The lines scroll with the arrow keys once their region has the focus.
  await page.setViewportSize({ width: 360, height: 640 });
  await tabTo(page, (f) => f?.name === 'Daftar notifikasi');
  const list = page.getByRole('region', { name: 'Daftar notifikasi' });
  const scrollable = await list.evaluate((el) => el.scrollHeight > el.clientHeight);
  if (scrollable) {
    await page.keyboard.press('ArrowDown');
    assert.ok((await pollUntil(() => list.evaluate((el) => el.scrollTop > 0), true)) === true, 'ArrowDown scrolls');
  }

  await goBack(page);
  await waitForText(page, `Welcome, ${DEMO.fullname}!`);
  await activate(page, 'logout');
  await waitForText(page, 'Selamat Datang');
});

test('ask for a password reset and come back to the login screen', async (t) => {
  const page = await openApp(browser, t);
  await field(page, 'usernameInput').waitFor();
  await activate(page, 'forgotPassword');
  await waitForText(page, 'Lupa password?');
  await tabTo(page, 'emailInput');
  await page.keyboard.type('budi.santoso@contoh.co.id');
  await activate(page, (f) => f?.testID === 'submitButton' && f.name === 'Reset Password');
  await waitForText(page, 'Password anda telah dikirim ke alamat:');
  await goBack(page);
  await waitForText(page, 'Selamat Datang');
});

test('a dialog takes the focus, keeps it among its buttons, and hands it back on Enter and on Escape', async (t) => {
  const page = await openApp(browser, t);
  await signInByKeyboard(page);
  await activate(page, 'ic_promo');
  await waitForText(page, 'Sales Counter');
  await activate(page, 'arrow_promo_up');
  // The panel's first button replaces the arrow that had the focus.
  await tabTo(page, 'tambah_promo', { back: true });
  for (const close of ['Enter', 'Escape']) {
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Promo' });
    await dialog.waitFor();
    const inside = await focused(page);
    assert.deepEqual([inside.inDialog, inside.name], [true, 'OK']);
    // One button: Tab and Shift+Tab stay on it.
    await page.keyboard.press('Tab');
    assert.equal((await focused(page))?.inDialog, true);
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page))?.inDialog, true);
    await page.keyboard.press(close);
    await dialog.waitFor({ state: 'hidden' });
    assert.equal((await focused(page))?.testID, 'tambah_promo', `back on its opener after ${close}`);
  }
});

test('open a draft, refuse and then confirm its deletion', async (t) => {
  const page = await freshApp(t);
  await signInByKeyboard(page);
  await activate(page, 'ic_promo');
  await waitForText(page, 'Sales Counter');
  await activate(page, named('Promo Tahun Baru'));
  await page.getByTestId('mark_draft').filter({ visible: true }).waitFor();

  await activate(page, 'hapus_promo');
  const question = page.getByRole('alertdialog', { name: 'Hapus Promo' });
  await question.waitFor();
  assert.equal((await focused(page))?.name, 'Batalkan');
  await page.keyboard.press('Enter');
  await question.waitFor({ state: 'hidden' });
  assert.equal((await focused(page))?.testID, 'hapus_promo');

  await page.keyboard.press('Enter');
  await question.waitFor();
  await tabTo(page, named('Hapus'));
  const [deleted] = await Promise.all([
    page.waitForRequest((req) => req.url() === `${API}api/promo` && req.method() === 'DELETE'),
    page.keyboard.press('Enter'),
  ]);
  assert.ok(deleted);
  await dialogWithFocus(page, 'Delete');
  await page.keyboard.press('Enter');
  await waitForText(page, 'Sales Counter');
  // The list reloads as it comes back into view.
  const draftRows = () =>
    page.locator('[data-testid^="promo_"]').filter({ hasText: 'Promo Tahun Baru', visible: true }).count();
  assert.equal(await pollUntil(draftRows, 0), 0);
  await page
    .locator('[data-testid^="promo_"]')
    .filter({ hasText: 'Diskon Kargo Akhir Pekan', visible: true })
    .waitFor();
});

// A 1x1 PNG, as a brochure picked from the disk.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('edit a rejected promo and send it; add one with a brochure', async (t) => {
  const page = await freshApp(t);
  await signInByKeyboard(page);
  await activate(page, 'ic_promo');
  await waitForText(page, 'Sales Counter');
  await activate(page, named('Cashback Same Day 50%'));
  await page.getByTestId('mark_ditolak').filter({ visible: true }).waitFor();

  await activate(page, 'edit_sales_promo');
  await page.getByTestId('kirim_promo').filter({ visible: true }).waitFor();
  await tabTo(page, 'promoName');
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('Cashback Same Day 40%');
  await tabTo(page, 'desc');
  await page.keyboard.type(' Berlaku untuk pelanggan baru.');
  const [sent] = await Promise.all([
    page.waitForRequest((req) => req.url() === `${API}api/promo` && req.method() === 'PUT'),
    activate(page, 'kirim_promo'),
  ]);
  assert.equal(JSON.parse(sent.postData()).promoName, 'Cashback Same Day 40%');
  await dialogWithFocus(page, 'Success');
  await page.keyboard.press('Enter');
  await waitForText(page, `Welcome, ${DEMO.fullname}!`);

  // The add form: the browser tests' hook opens it, since no control does.
  await activate(page, 'ic_promo');
  await waitForText(page, 'Sales Counter');
  await page.evaluate(() => window.__zru.openPromoAdd());
  await waitForText(page, 'Penambahan');
  await tabTo(page, 'promoName');
  await page.keyboard.type('Promo Natal Hemat');
  await tabTo(page, 'desc');
  await page.keyboard.type('Diskon 20% untuk kiriman Reguler.');
  await tabTo(page, named('mulai'));
  await typeDate(page, '2030-01-10');
  await tabTo(page, named('berakhir'));
  await typeDate(page, '2030-01-20');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), activate(page, 'tambah_foto')]);
  await chooser.setFiles({ name: 'brosur-natal.png', mimeType: 'image/png', buffer: PNG });
  await waitForText(page, 'Image Name: brosur-natal.png');
  const [added] = await Promise.all([
    page.waitForRequest((req) => req.url() === `${API}api/promo` && req.method() === 'POST'),
    activate(page, 'tambah_promo'),
  ]);
  const body = JSON.parse(added.postData());
  assert.deepEqual(
    [body.promoName, body.startPeriod, body.endPeriod, body.filenameBrosur],
    ['Promo Natal Hemat', '2030-01-10 00:00:00', '2030-01-20 00:00:00', PNG.toString('base64')],
  );
  await dialogWithFocus(page, 'Success');
  await page.keyboard.press('Enter');
  await waitForText(page, `Welcome, ${DEMO.fullname}!`);
});
