// Every road by keyboard alone: Tab, Shift+Tab, Enter, Space, the arrow keys and Escape, never
// the mouse. On the way the focus stays in sight and uncovered (checked at each Tab by `tabTo`),
// moves into each dialog as it opens and back to its opener when it closes.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, test } from 'node:test';

import { activate, focused, tabTo } from './a11y.mjs';
import {
  API,
  DEMO,
  field,
  launchBrowser,
  noteSecret,
  openApp,
  openFreshApp,
  pollUntil,
  waitForText,
} from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const isRoute = (route) => (req) => req.url().startsWith(API + route);
const named = (text) => (f) => f?.name.includes(text) ?? false;

// A road is many steps in a row; on a busy machine one of them can take longer than a
// single action's usual wait.
const ROAD_WAIT_MS = 60_000;

/** The app, on the shared demo server or (`fresh`) on one of its own, so that what a road writes stays out of the other tests. */
async function openRoad(t, { fresh = false } = {}) {
  const page = fresh ? await openFreshApp(browser, t, { signIn: false }) : await openApp(browser, t);
  page.context().setDefaultTimeout(ROAD_WAIT_MS);
  return page;
}

/** Polls `probe` until it gives `expected`, as long as a road's step may take. */
const until = (probe, expected) => pollUntil(probe, expected, ROAD_WAIT_MS);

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

/** Types a time of day ("HH:MM") into the browser's time field that has the focus, on its clock. */
async function typeTime(page, time) {
  const [hours, minutes] = time.split(':').map(Number);
  const twelve = await page.evaluate(
    () => new Intl.DateTimeFormat(navigator.language, { hour: 'numeric' }).resolvedOptions().hour12 === true,
  );
  const hour = twelve ? ((hours + 11) % 12) + 1 : hours;
  await page.keyboard.type(String(hour).padStart(2, '0'), { delay: 20 });
  await page.keyboard.type(String(minutes).padStart(2, '0'), { delay: 20 });
  if (twelve) await page.keyboard.type(hours < 12 ? 'A' : 'P', { delay: 20 });
}

/**
 * Waits for the dialog named `name` and for the focus to be in it: a dialog that opens as a loading
 * layer closes takes the focus a moment after it shows.
 */
async function dialogWithFocus(page, name) {
  const dialog = page.getByRole('alertdialog', { name });
  await dialog.waitFor();
  assert.equal(await until(async () => (await focused(page))?.inDialog, true), true, `the focus is in "${name}"`);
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
  // A refused sign-in ends on the login screen with a toast: fail on it at once, naming it.
  const greeting = page.getByText(`Welcome, ${DEMO.fullname}!`, { exact: true }).filter({ visible: true });
  const toast = page.locator('[role="status"]').filter({ hasText: /\S/, visible: true });
  await greeting.or(toast).first().waitFor();
  assert.equal(await greeting.count(), 1, `signed in, not "${(await toast.allTextContents()).join(' | ')}"`);
}

/**
 * Opens the sales-counter promos from Home and waits for their list: while it loads, the loading
 * layer holds the focus.
 */
async function openPromos(page) {
  await activate(page, 'ic_promo');
  await waitForText(page, 'Sales Counter');
  await page.locator('[data-testid^="promo_"]').filter({ visible: true }).first().waitFor();
  await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
}

/** The title bar's back control, reached backwards from the screen's heading. */
async function goBack(page) {
  await page.evaluate(() => document.querySelector('main:not([aria-hidden]) [role="heading"]')?.focus());
  await activate(page, 'back', 'Enter', { back: true });
}

test('sign in, read and filter the notifications, come back and sign out', async (t) => {
  const page = await openRoad(t);
  await page.route(`${API}api/stream/clear`, (route) => route.fulfill({ json: { status: true, data: null } }));
  await signInByKeyboard(page);

  await activate(page, 'ic_notif');
  await page.getByTestId('row_0').waitFor();
  // The opened screen starts on its heading, which has the focus back once the first load is done.
  assert.equal(await until(async () => (await focused(page))?.name, 'Notifikasi'), 'Notifikasi');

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
    assert.ok((await until(() => list.evaluate((el) => el.scrollTop > 0), true)) === true, 'ArrowDown scrolls');
  }

  await goBack(page);
  await waitForText(page, `Welcome, ${DEMO.fullname}!`);
  await activate(page, 'logout');
  await waitForText(page, 'Selamat Datang');
});

test('ask for a password reset and come back to the login screen', async (t) => {
  const page = await openRoad(t);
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
  const page = await openRoad(t);
  await signInByKeyboard(page);
  await openPromos(page);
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
  const page = await openRoad(t, { fresh: true });
  await signInByKeyboard(page);
  await openPromos(page);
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
  assert.equal(await until(draftRows, 0), 0);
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
  const page = await openRoad(t, { fresh: true });
  await signInByKeyboard(page);
  await openPromos(page);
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
  await openPromos(page);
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

test('change the profile with pickers, radio buttons, tick boxes and time fields, confirm the map, save', async (t) => {
  const page = await openRoad(t, { fresh: true });
  await signInByKeyboard(page);
  const loaded = page.waitForResponse((res) => res.url().startsWith(`${API}api/master/service`));
  await activate(page, 'ic_profile');
  await loaded;
  await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
  const checked = (testID) => page.getByTestId(testID).getAttribute('aria-checked');

  // Forward through the sections, in the order they show. The map's confirmation: its dialog
  // takes the focus; Tab reaches "Setuju"; the focus comes back to the opener.
  await tabTo(page, 'konfirmasi_lokasi', { max: 80 });
  await page.keyboard.press('Enter');
  await dialogWithFocus(page, 'Konfirmasi');
  await tabTo(page, named('Setuju'));
  await page.keyboard.press('Enter');
  await page.getByRole('alertdialog').waitFor({ state: 'hidden' });
  assert.equal((await focused(page))?.testID, 'konfirmasi_lokasi', 'back on its opener');

  // A picker: Enter opens its entries, the focus goes among them, Enter picks one and closes it.
  await tabTo(page, 'timezone');
  await page.keyboard.press('Enter');
  await page.getByTestId('timezone_option_WITA').waitFor();
  await tabTo(page, 'timezone_option_WITA');
  await page.keyboard.press('Enter');
  await page.getByTestId('timezone_option_WITA').waitFor({ state: 'detached' });
  assert.match((await page.getByTestId('timezone').getAttribute('aria-label')) ?? '', /WITA/);
  assert.equal((await focused(page))?.testID, 'timezone', 'the focus is back on the picker');

  // The opening hours: Tab reaches the group on its chosen button ("Khusus" in the demo), the
  // arrow keys choose within it and take the focus along.
  await tabTo(page, 'jamOperasional_1');
  for (const [key, chosen, other] of [
    ['ArrowLeft', 'jamOperasional_0', 'jamOperasional_1'],
    ['ArrowRight', 'jamOperasional_1', 'jamOperasional_0'],
  ]) {
    await page.keyboard.press(key);
    assert.equal(await until(() => checked(chosen), 'true'), 'true', `${key} chooses ${chosen}`);
    assert.equal(await checked(other), 'false');
    assert.equal((await focused(page))?.testID, chosen, 'the focus follows the choice');
  }
  // Space ticks and unticks a day; Monday ends ticked.
  await tabTo(page, 'isSenin');
  const monday = await checked('isSenin');
  const flipped = monday === 'true' ? 'false' : 'true';
  await page.keyboard.press(' ');
  assert.equal(await until(() => checked('isSenin'), flipped), flipped);
  if (flipped !== 'true') {
    await page.keyboard.press(' ');
    assert.equal(await until(() => checked('isSenin'), 'true'), 'true');
  }
  await tabTo(page, named('Jam buka Senin'));
  await typeTime(page, '07:30');
  await tabTo(page, named('Jam tutup Senin'));
  await typeTime(page, '16:45');

  // A holiday: Tab reaches its group on the chosen button, an arrow key changes it. On the way,
  // Tab steps through each time field's parts (hours, minutes, and the half of the day).
  const holiday = await tabTo(page, (f) => /^isHoliday_0_/.test(f?.testID ?? ''), { max: 80 });
  const other = holiday.testID === 'isHoliday_0_0' ? 'isHoliday_0_1' : 'isHoliday_0_0';
  await page.keyboard.press('ArrowLeft');
  assert.equal(await until(() => checked(other), 'true'), 'true');
  assert.equal(await checked(holiday.testID), 'false');

  const [saved] = await Promise.all([
    page.waitForRequest((req) => req.url() === `${API}api/pos` && req.method() === 'PUT'),
    activate(page, 'simpan_profile'),
  ]);
  const body = JSON.parse(saved.postData());
  assert.deepEqual(
    [body.timezone, body.isHoursDay, body.openMon, body.closeMon, body.holidays[0].isHoliday],
    ['WITA', 'Khusus', '07:30:00', '16:45:00', other === 'isHoliday_0_1' ? 'Yes' : 'No'],
  );
  await dialogWithFocus(page, 'Sukses');
  await page.keyboard.press('Enter');
  await page.getByRole('alertdialog').waitFor({ state: 'hidden' });
});
