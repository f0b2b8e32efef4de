// The promo screens against the demo backend: both lists and their filter, changing a
// rejected promo, adding one with a brochure from the file chooser, deleting a draft and
// downloading a head-office brochure. Each writing test gets a demo server of its own.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, test } from 'node:test';

import {
  API,
  control,
  field,
  launchBrowser,
  openApp,
  openFreshApp,
  pollUntil,
  shownTexts,
  signInDemo,
  waitForText,
  waitForToast,
} from './harness.mjs';

/**
 * All tests in this file share one browser, so state is kept apart by the page each test opens for
 * itself, not by the process.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
// The optional call keeps a failed launch from raising a second error here, since browser is then
// still undefined.
after(() => browser?.close());

// A 1x1 PNG, as a brochure picked from the disk.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * This is a prefix match, so the end of the route matters: 'api/promo/mobile_promo?' with its
 * question mark leaves out 'api/promo/mobile_promo_pusat', which a bare 'api/promo/mobile_promo'
 * would also match.
 */
const isRoute = (route) => (res) => res.url().startsWith(API + route);

const freshApp = (t) => openFreshApp(browser, t);

/** Opens the sales-counter list from Home and waits for its list. */
async function openPromo(page) {
  // The wait is set up before the click, because a reply that arrived between a click and a later
  // wait would be missed. The other Promise.all pairs here follow the same order.
  const [res] = await Promise.all([
    page.waitForResponse(isRoute('api/promo/mobile_promo?')),
    control(page, 'ic_promo').click(),
  ]);
  await waitForText(page, 'Sales Counter');
  // Hands back the rows the server sent, so a test can compare them with what the page draws.
  return (await res.json()).data;
}

/** The visible row of the promo with this name. */
const row = (page, name) => page.locator('[data-testid^="promo_"]').filter({ hasText: name, visible: true }).first();

/** The mark a row shows. */
const markOf = (page, name) => row(page, name).locator('[data-testid^="mark_"]').getAttribute('data-testid');

const dialog = (page, name) => page.getByRole('alertdialog', { name });

/**
 * Returns only once the box is hidden, so the next click does not land on a closing dialog and a
 * second dialog of the same name is not mistaken for the first.
 */
async function pressDialog(page, name, button) {
  const box = dialog(page, name);
  await box.waitFor();
  await box.getByRole('button', { name: button }).click();
  await box.waitFor({ state: 'hidden' });
}

/**
 * The date input takes year-month-day whatever the page displays: '2026-12-01' is filled in and
 * shown as 01-12-2026.
 */
async function setDate(page, testID, isoDay) {
  await control(page, testID).locator('input[type="date"]').fill(isoDay);
}

/**
 * Gives both the address that was really requested and the rows of the reply, so the period sent
 * and its effect can be checked apart.
 */
async function search(page, route) {
  const [res] = await Promise.all([page.waitForResponse(isRoute(route)), control(page, 'search_notif').click()]);
  return { url: new URL(res.url()), data: (await res.json()).data };
}

test('both lists, the filter, and a rejected promo renamed and sent again', async (t) => {
  const page = await freshApp(t);
  const own = await openPromo(page);
  const ownNames = own.map((p) => p.promoName);
  assert.ok(ownNames.includes('Cashback Same Day 50%'));
  await row(page, ownNames[0]).waitFor();
  // deepEqual compares order too, so the rows must appear in the order the server sent them.
  assert.deepEqual(await shownTexts(page, ownNames), ownNames);
  assert.equal(await markOf(page, 'Cashback Same Day 50%'), 'mark_ditolak');
  assert.equal(await markOf(page, 'Promo Tahun Baru'), 'mark_draft');

  // 01-12-2026 to 10-12-2026: the request ends the day after, and only promos of that period show.
  await setDate(page, 'startPeriod', '2026-12-01');
  await setDate(page, 'endPeriod', '2026-12-10');
  await waitForText(page, '01-12-2026');
  const filtered = await search(page, 'api/promo/mobile_promo?');
  assert.equal(filtered.url.searchParams.get('startPeriod'), '2026-12-01');
  assert.equal(filtered.url.searchParams.get('endPeriod'), '2026-12-11');
  const filteredNames = filtered.data.map((p) => p.promoName);
  assert.deepEqual(filteredNames, ['Gratis Bungkus Paket']);
  // The reply can arrive before the list is redrawn, so the names are polled until the old rows
  // have gone.
  assert.deepEqual(await pollUntil(() => shownTexts(page, ownNames), filteredNames), filteredNames);

  // The head-office/branch list, through the action panel.
  await control(page, 'arrow_promo_up').click();
  const [pusatRes] = await Promise.all([
    page.waitForResponse(isRoute('api/promo/mobile_promo_pusat')),
    control(page, 'lihat_promo_pusat').click(),
  ]);
  await waitForText(page, 'Head Office/Branch');
  const pusatNames = (await pusatRes.json()).data.map((p) => p.promoName);
  assert.ok(pusatNames.length > 0, 'the demo outlet sees head-office promos');
  await row(page, pusatNames[0]).waitFor();
  assert.deepEqual(await shownTexts(page, pusatNames), pusatNames);
  assert.equal(await markOf(page, pusatNames[0]), 'mark_download');

  // Back to the sales-counter list: it reloads with its own searched period.
  await control(page, 'arrow_promo_up').click();
  const [back] = await Promise.all([
    page.waitForResponse(isRoute('api/promo/mobile_promo?')),
    control(page, 'lihat_promo_sales').click(),
  ]);
  assert.equal(new URL(back.url()).searchParams.get('endPeriod'), '2026-12-11');
  // The period must be cleared before the next step: while it applies, the list holds only 'Gratis
  // Bungkus Paket' and the rejected promo has no row to click.
  const reset = await Promise.all([
    page.waitForResponse(isRoute('api/promo/mobile_promo?')),
    control(page, 'reset_search').click(),
  ]);
  assert.equal(new URL(reset[0].url()).searchParams.has('startPeriod'), false);
  await row(page, 'Cashback Same Day 50%').waitFor();

  // The rejected promo: detail, edit, rename, send.
  await row(page, 'Cashback Same Day 50%').click();
  await control(page, 'mark_ditolak').waitFor();
  await control(page, 'edit_sales_promo').click();
  await waitForText(page, 'Edit');
  // Takes the last visible match, so a hidden field with the same test id is never the one filled.
  const nameInput = field(page, 'promoName').filter({ visible: true }).last();
  assert.equal(await nameInput.inputValue(), 'Cashback Same Day 50%');
  await nameInput.fill('Cashback Same Day 40%');
  // The full address and the method are both compared, as the list requests start with the same
  // path.
  const [sent] = await Promise.all([
    page.waitForRequest((req) => req.url() === `${API}api/promo` && req.method() === 'PUT'),
    control(page, 'kirim_promo').click(),
  ]);
  assert.equal(sent.headers()['content-type'], 'multipart/form-data');
  const body = JSON.parse(sent.postData());
  // Pins the keys and their order. No filenameBrosur is among them, unlike in the request of the
  // add test, because no picture was picked here.
  assert.deepEqual(Object.keys(body), [
    'idPromo',
    'promoName',
    'desc',
    'startPeriod',
    'endPeriod',
    'flag',
    'statusVerify',
  ]);
  assert.equal(body.promoName, 'Cashback Same Day 40%');
  await pressDialog(page, 'Success', 'OK');
  // The welcome text shows that Home is back, where openPromo finds the ic_promo button it clicks.
  await waitForText(page, 'Welcome, Budi Santoso!');

  // Inside this test the name hides the imported after hook.
  const after = await openPromo(page);
  assert.ok(after.some((p) => p.promoName === 'Cashback Same Day 40%'));
  await row(page, 'Cashback Same Day 40%').waitFor();
  assert.equal(await markOf(page, 'Cashback Same Day 40%'), 'mark_menunggu');
  // count() does not wait, so it is read only after the renamed row has appeared; earlier, a list
  // still empty would pass as well.
  assert.equal(await row(page, 'Cashback Same Day 50%').count(), 0);
});

test('a promo added with a brochure from the file chooser is listed, waiting', async (t) => {
  const page = await freshApp(t);
  await openPromo(page);
  // No control opens the add screen; the test build offers it as a hook.
  await page.evaluate(() => window.__zru.openPromoAdd());
  await waitForText(page, 'Penambahan');
  await field(page, 'desc').filter({ visible: true }).last().fill('Diskon 20% untuk kiriman Reguler.');
  await setDate(page, 'startPeriod', '2030-01-10');
  await setDate(page, 'endPeriod', '2030-01-20');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control(page, 'tambah_foto').click()]);
  // The file is built from memory, so the name and bytes expected below are known exactly.
  await chooser.setFiles({ name: 'brosur-natal.png', mimeType: 'image/png', buffer: PNG });
  await waitForText(page, 'Image Name: brosur-natal.png');

  // Enter in the name field sends the form, as "Tambah Promo" would.
  const name = field(page, 'promoName').filter({ visible: true }).last();
  await name.fill('Promo Natal Hemat');
  const [sent] = await Promise.all([
    page.waitForRequest((req) => req.url() === `${API}api/promo` && req.method() === 'POST'),
    name.press('Enter'),
  ]);
  const body = JSON.parse(sent.postData());
  // The brochure must travel as bare base64 of the very bytes picked, with no data: prefix and no
  // re-encoding.
  assert.equal(body.filenameBrosur, PNG.toString('base64'));
  assert.equal(body.startPeriod, '2030-01-10 00:00:00');
  // The end day is sent as chosen, at midnight, whereas the list filter asks for the day after the
  // chosen one.
  assert.equal(body.endPeriod, '2030-01-20 00:00:00');
  assert.equal(body.flag, 'Outlet');
  await pressDialog(page, 'Success', 'OK');
  await waitForText(page, 'Welcome, Budi Santoso!');

  await openPromo(page);
  await row(page, 'Promo Natal Hemat').waitFor();
  assert.equal(await markOf(page, 'Promo Natal Hemat'), 'mark_menunggu');
});

test('a draft deleted after the question is gone from the list', async (t) => {
  const page = await freshApp(t);
  await openPromo(page);
  await row(page, 'Promo Tahun Baru').click();
  await control(page, 'mark_draft').waitFor();

  await control(page, 'hapus_promo').click();
  // Cancelling first checks that the draft survives: its delete button must still be there for the
  // second click.
  await pressDialog(page, 'Hapus Promo', 'Batalkan');
  await control(page, 'hapus_promo').click();
  // The DELETE leaves only on confirmation, so the wait surrounds the dialog press and not the
  // click on hapus_promo.
  const [deleted] = await Promise.all([
    page.waitForRequest((req) => req.url() === `${API}api/promo` && req.method() === 'DELETE'),
    pressDialog(page, 'Hapus Promo', 'Hapus'),
  ]);
  assert.deepEqual(Object.keys(JSON.parse(deleted.postData())), ['idPromo']);
  // Closing the result dialog is what makes the list load again, so listening starts before OK is
  // pressed.
  const [reload] = await Promise.all([
    page.waitForResponse(isRoute('api/promo/mobile_promo?')),
    pressDialog(page, 'Delete', 'OK'),
  ]);
  assert.ok(!(await reload.json()).data.some((p) => p.promoName === 'Promo Tahun Baru'));
  await waitForText(page, 'Sales Counter');
  await row(page, 'Diskon Kargo Akhir Pekan').waitFor();
  // Another promo's row is awaited first, so a count of zero means the draft is gone and not that
  // the list is still loading.
  assert.equal(await row(page, 'Promo Tahun Baru').count(), 0);
});

test("a head-office brochure downloads under the promo's name", async (t) => {
  // This test changes no promo, so it does without a demo server of its own, and it signs in
  // itself before opening the list.
  const page = await openApp(browser, t);
  await signInDemo(page);
  await openPromo(page);
  await control(page, 'arrow_promo_up').click();
  await control(page, 'lihat_promo_pusat').click();
  await waitForText(page, 'Head Office/Branch');
  await row(page, 'Express Kilat Jabodetabek').click();
  await control(page, 'mark_dianjurkan').waitFor();

  const [download] = await Promise.all([page.waitForEvent('download'), control(page, 'dw_promo').click()]);
  // The digits between name and extension are matched only by pattern, so 'Express Kilat
  // Jabodetabek12.jpg' would pass and a name without digits would not.
  assert.match(download.suggestedFilename(), /^Express Kilat Jabodetabek\d+\.jpg$/);
  await pressDialog(page, 'Promo berhasil di download!', 'OK');
});

test('a brochure download that hangs is stopped with Escape or the layer\'s "Batal", and the screen goes on', async (t) => {
  const page = await openApp(browser, t);
  // The brochure's own fetch gets no answer until the page gives up on it; the picture on the screen loads.
  const held = [];
  await page.route('**/repository/brosur/**', (route) =>
    route.request().resourceType() === 'fetch' ? held.push(route) : route.continue(),
  );
  await signInDemo(page);
  await openPromo(page);
  await control(page, 'arrow_promo_up').click();
  await control(page, 'lihat_promo_pusat').click();
  await waitForText(page, 'Head Office/Branch');
  await row(page, 'Express Kilat Jabodetabek').click();
  await control(page, 'mark_dianjurkan').waitFor();

  const layer = page.getByRole('dialog', { name: 'Mohon menunggu' });
  for (const stop of [() => page.keyboard.press('Escape'), () => page.getByRole('button', { name: 'Batal' }).click()]) {
    await control(page, 'dw_promo').click();
    await layer.waitFor();
    await pollUntil(() => held.length > 0, true);
    await stop();
    await waitForToast(page, 'Brosur gagal diunduh');
    await layer.waitFor({ state: 'detached' });
    held.length = 0;
  }
  // Usable again: with the connection back, the next tap downloads.
  await page.unroute('**/repository/brosur/**');
  const [download] = await Promise.all([page.waitForEvent('download'), control(page, 'dw_promo').click()]);
  assert.match(download.suggestedFilename(), /^Express Kilat Jabodetabek\d+\.jpg$/);
  await pressDialog(page, 'Promo berhasil di download!', 'OK');
});
