// A connection blip while signed in: the token check before a request gets no reply, the
// request is not sent, the user stays on the screen with everything typed, is told why,
// and the same tap works once the connection is back. The build under test is exported
// with a request time-out of a few seconds (e2e/run.mjs).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  API,
  BASE_URL,
  control,
  DEMO,
  field,
  launchBrowser,
  openApp,
  openFreshApp,
  recordRequests,
  seenScreens,
  signInDemo,
  stored,
  waitForText,
  waitForToast,
} from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const CHECK = `${API}auth/check_token`;
/** Nothing reaches the backend: the request fails as with no network at all. */
const DISCONNECTED = (route) => route.abort('internetdisconnected');
/** The backend takes the request and never answers; the app's time-out ends the wait. */
const NEVER = () => {};

const writes = (sent) => sent.filter((request) => request.method !== 'GET' && !request.route.startsWith('auth/'));

/** The session is still there: the tokens stored and the login screen never shown since sign-in. */
async function assertStillSignedIn(page, tokens) {
  assert.deepEqual(await stored(page, ['access_token', 'refresh_token']), tokens);
  assert.deepEqual(await seenScreens(page), ['login', 'home']);
}

test('the profile save during a blip keeps every edit, and the same tap saves once it is over', async (t) => {
  const page = await openFreshApp(browser, t);
  const tokens = await stored(page, ['access_token', 'refresh_token']);
  const loaded = page.waitForResponse((res) => res.url().startsWith(`${API}api/master/service`));
  await page.getByTestId('ic_profile').click();
  await loaded;
  await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
  await field(page, 'telpOwner').fill('0811-777-888');
  await page.getByTestId('selectedMetodePembayaran_Cashless').click();
  const ticked = await page.getByTestId('selectedMetodePembayaran_Cashless').getAttribute('aria-checked');

  const sent = recordRequests(page);
  await page.route(CHECK, DISCONNECTED);
  await page.getByTestId('simpan_profile').click();
  await waitForText(page, 'Tidak dapat terhubung ke server');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
  assert.deepEqual(writes(sent), [], 'the update is not sent behind a check that got no reply');
  assert.equal(await field(page, 'telpOwner').inputValue(), '0811-777-888');
  assert.equal(await page.getByTestId('selectedMetodePembayaran_Cashless').getAttribute('aria-checked'), ticked);
  await assertStillSignedIn(page, tokens);

  await page.unroute(CHECK);
  const [update] = await Promise.all([
    page.waitForRequest((req) => req.url() === `${API}api/pos` && req.method() === 'PUT'),
    page.getByTestId('simpan_profile').click(),
  ]);
  assert.equal(JSON.parse(update.postData()).telpOwner, '0811-777-888');
  await waitForText(page, 'Berhasil melakukan update.');
});

test('a profile save whose reply is lost says it may have been saved, and it was', async (t) => {
  const page = await openFreshApp(browser, t);
  const loaded = page.waitForResponse((res) => res.url().startsWith(`${API}api/master/service`));
  await page.getByTestId('ic_profile').click();
  await loaded;
  await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
  await field(page, 'telpOwner').fill('0811-555-123');

  // The update reaches the backend (the fresh app's own server), which applies it; the
  // connection breaks before its reply.
  const fresh = BASE_URL.replace(/:(\d+)\/$/, (_all, port) => `:${Number(port) + 1}/`);
  let applied = null;
  await page.route(`${API}api/pos`, async (route) => {
    if (route.request().method() !== 'PUT') return route.fallback();
    applied = await route.fetch({ url: route.request().url().replace(BASE_URL, fresh) });
    return route.abort('connectionreset');
  });
  await page.getByTestId('simpan_profile').click();
  await waitForText(page, 'Tidak dapat terhubung ke server. Perubahan mungkin sudah tersimpan, periksa kembali.');
  const reply = await applied.json();
  assert.equal(reply.status, true, JSON.stringify(reply));
  assert.equal(await field(page, 'telpOwner').inputValue(), '0811-555-123');
});

test('"Kirim promo" whose check is never answered says "Server tidak menjawab" alone and keeps the edit', async (t) => {
  const page = await openFreshApp(browser, t);
  const tokens = await stored(page, ['access_token', 'refresh_token']);
  await control(page, 'ic_promo').click();
  const promo = page.locator('[data-testid^="promo_"]').filter({ hasText: 'Cashback Same Day 50%', visible: true });
  await promo.first().click();
  await control(page, 'edit_sales_promo').click();
  await waitForText(page, 'Edit');
  const nameInput = field(page, 'promoName').filter({ visible: true }).last();
  await nameInput.fill('Cashback Same Day 45%');

  const sent = recordRequests(page);
  await page.route(CHECK, NEVER);
  await control(page, 'kirim_promo').click();
  // The change was never sent, so the text does not say it may have been saved.
  const failed = page.getByRole('alertdialog', { name: 'Server tidak menjawab', exact: true });
  await failed.waitFor();
  assert.match(await failed.textContent(), /Promo gagal disimpan/);
  assert.doesNotMatch(await failed.textContent(), /mungkin sudah tersimpan/);
  await failed.getByRole('button', { name: 'OK' }).click();
  assert.deepEqual(writes(sent), []);
  assert.equal(await nameInput.inputValue(), 'Cashback Same Day 45%');
  await assertStillSignedIn(page, tokens);

  await page.unroute(CHECK);
  const [update] = await Promise.all([
    page.waitForRequest((req) => req.url() === `${API}api/promo` && req.method() === 'PUT'),
    control(page, 'kirim_promo').click(),
  ]);
  assert.equal(JSON.parse(update.postData()).promoName, 'Cashback Same Day 45%');
  await page.getByRole('alertdialog', { name: 'Success' }).waitFor();
});

describe('a Home tile during a blip', () => {
  const tiles = [
    ['ic_notif', 'Notifikasi'],
    ['ic_promo', 'Sales Counter'],
    // No form without the outlet's details: the screen says they could not be loaded.
    ['ic_profile', 'Data profil gagal dimuat'],
  ];
  for (const [tile, shown] of tiles) {
    test(`${tile} opens its screen, says "Tidak dapat terhubung ke server", and Back finds Home signed in`, async (t) => {
      const page = await openApp(browser, t);
      await signInDemo(page);
      const tokens = await stored(page, ['access_token', 'refresh_token']);
      await page.route(`${API}**`, DISCONNECTED);
      await control(page, tile).click();
      await waitForText(page, shown);
      await waitForToast(page, 'Tidak dapat terhubung ke server');
      await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
      await assertStillSignedIn(page, tokens);

      await page.unroute(`${API}**`);
      await page.goBack();
      await waitForText(page, `Welcome, ${DEMO.fullname}!`);
      await assertStillSignedIn(page, tokens);
    });
  }
});
