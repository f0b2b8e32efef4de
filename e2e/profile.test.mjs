// The outlet profile against the demo backend: edit, locate, photograph, save for review.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  API,
  api,
  BASE_URL,
  DEMO,
  field,
  launchBrowser,
  openApp,
  pollUntil,
  recordRequests,
  shownOpacity,
  stored,
  submitLogin,
  waitForText,
} from './harness.mjs';

const NEVER_LOCATED = { username: 'ZRU0003', password: DEMO.password, fullname: 'Dewi Lestari' };
const PICTURE = path.join(path.dirname(new URL(import.meta.url).pathname), '../assets/images/ic_profile.png');

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** Signs in, opens the profile and waits until its loading has ended. */
async function openProfile(page, account) {
  await field(page, 'usernameInput').waitFor();
  await submitLogin(page, account.username, account.password);
  await waitForText(page, `Welcome, ${account.fullname}!`);
  const loaded = page.waitForResponse((res) => res.url().startsWith(`${API}api/master/service`));
  await page.getByTestId('ic_profile').click();
  await loaded;
  await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
}

/** The outlet record the backend now holds, read with the app's own token. */
async function storedRecord(page) {
  const { access_token: token, idWdt, idCabang } = await stored(page, ['access_token', 'idWdt', 'idCabang']);
  const reply = await api(`api/pos/details?idWdt=${idWdt}&idCabang=${idCabang}`, { token });
  assert.equal(reply.status, true);
  return reply.data;
}

/** Where the map last came to rest ("lat,lng"), or null before its first move. */
function settledCentre(page) {
  return page.locator('.leaflet-container').evaluate((el) => el.dataset.settled ?? null);
}

/** Drags the map by (dx, dy) pixels from its middle and waits until it has come to rest elsewhere. */
async function dragMap(page, dx, dy) {
  const map = page.getByTestId('map');
  await map.scrollIntoViewIfNeeded();
  const before = await settledCentre(page);
  const box = await map.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
  // The map glides on after the release; a confirmation records the centre once it has settled.
  let settled = before;
  for (let i = 0; i < 200 && settled === before; i++) {
    await page.waitForTimeout(50);
    settled = await settledCentre(page);
  }
  assert.notEqual(settled, before, 'the map came to rest at a new centre');
  let still;
  do {
    still = settled;
    await page.waitForTimeout(100);
    settled = await settledCentre(page);
  } while (settled !== still);
  return settled.split(',').map(Number);
}

async function confirmLocation(page) {
  await page.getByTestId('konfirmasi_lokasi').click();
  await waitForText(page, 'Dengan menekan tombol setuju, lokasi Anda akan dicatat. Apakah Anda yakin?');
  await page.getByRole('button', { name: 'Setuju', exact: true }).click();
}

test('every change of the form reaches the backend, marked for review', async (t) => {
  const page = await openApp(browser, t);
  const origin = new URL(BASE_URL).origin;
  const elsewhere = [];
  const tiles = [];
  page.on('request', (req) => {
    if (!req.url().startsWith(origin) && !req.url().startsWith('data:') && !req.url().startsWith('blob:'))
      elsewhere.push(req.url());
  });
  page.on('response', (res) => {
    if (res.url().includes('/map-tiles/')) tiles.push(res.status());
  });
  await openProfile(page, DEMO);
  const before = await storedRecord(page);

  await field(page, 'telpOwner').fill('0811223344');
  await field(page, 'emailOwner').fill('hartono@zru.co.id');
  await page.getByTestId('selectedServices_3').click();
  await page.getByTestId('selectedMetodePembayaran_Cashless').click();
  await page.getByLabel('Jam buka Senin').fill('07:30');
  await page.getByLabel('Jam tutup Senin').fill('21:15');
  await page.getByTestId('isHoliday_1_1').click();

  // The map moves under the marker; "Setuju" records the settled centre.
  const centre = await dragMap(page, -80, 60);
  await confirmLocation(page);
  const shown = { lat: await field(page, 'lat').inputValue(), lng: await field(page, 'lng').inputValue() };
  assert.deepEqual([Number(shown.lat), Number(shown.lng)], centre, 'the fields hold the settled centre');
  assert.notEqual(shown.lat, before.pos.lat);

  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('tampak_depan').click()]);
  assert.equal(await chooser.element().getAttribute('capture'), 'environment');
  await chooser.setFiles(PICTURE);
  await waitForText(page, 'Image Name: ic_profile.jpg');

  const sent = recordRequests(page);
  await page.getByTestId('simpan_profile').click();
  await waitForText(page, 'Berhasil melakukan update.');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByTestId('ic_profile').waitFor();
  const update = sent.find((request) => request.method === 'PUT' && request.route === 'api/pos');
  const body = JSON.parse(update.req.postData());
  assert.equal(body.filenameRightSidePhoto, undefined, 'photos not retaken are left out');
  assert.match(body.filenameFrontPhoto, /^\/9j\//, 'the new photo travels as JPEG data');

  const after = await storedRecord(page);
  const pos = after.pos;
  assert.equal(pos.flag, 'Need Review');
  assert.equal(pos.telpOwner, '0811223344');
  assert.equal(pos.emailOwner, 'hartono@zru.co.id');
  assert.equal(pos.serviceType, `${before.pos.serviceType},3`);
  assert.equal(pos.metodePembayaran, `${before.pos.metodePembayaran},Cashless`);
  assert.deepEqual([pos.openMon, pos.closeMon], ['07:30', '21:15']);
  assert.deepEqual([pos.openTues, pos.closeTues], [before.pos.openTues, before.pos.closeTues]);
  assert.equal(after.holiday[1].isHoliday, 'Yes');
  assert.equal(before.holiday[1].isHoliday, 'No');
  assert.deepEqual(after.holiday.slice(2), before.holiday.slice(2));
  assert.deepEqual({ lat: pos.lat, lng: pos.lng }, shown);
  assert.notEqual(pos.filenameFrontPhoto, before.pos.filenameFrontPhoto);
  assert.equal(pos.filenameRightSidePhoto, before.pos.filenameRightSidePhoto);
  const photo = await fetch(new URL(pos.filenameFrontPhoto, new URL('zru-backend/', BASE_URL)).href);
  assert.equal(photo.headers.get('content-type'), 'image/jpeg');

  // The map drew the demo server's tiles, and nothing went anywhere else.
  assert.ok(tiles.length > 0 && tiles.every((status) => status === 200), `tile replies: ${tiles}`);
  assert.deepEqual(elsewhere, []);
});

test("the form opens on the record's opening-hours choice and location, whenever its lower part is drawn", async (t) => {
  // The lower part of the form is drawn in a background render that a load ending meanwhile does
  // not interrupt; on this machine it mostly mounts with the state from before the load.
  const page = await openApp(browser, t);
  await openProfile(page, DEMO);
  const { pos } = await storedRecord(page);
  assert.equal(pos.isHoursDay, 'Khusus', 'the demo outlet keeps its own hours');
  const checked = (testID) => page.getByTestId(testID).getAttribute('aria-checked');
  assert.equal(await pollUntil(() => checked('jamOperasional_1'), 'true'), 'true', '"Khusus" is chosen');
  assert.equal(await checked('jamOperasional_0'), 'false');

  const near = (centre) => {
    const [lat, lng] = (centre ?? 'NaN,NaN').split(',').map(Number);
    return Math.abs(lat - Number(pos.lat)) < 1e-4 && Math.abs(lng - Number(pos.lng)) < 1e-4;
  };
  assert.equal(
    await pollUntil(async () => near(await settledCentre(page)), true),
    true,
    `the map rests at the outlet (${pos.lat},${pos.lng}), not at ${await settledCentre(page)}`,
  );
});

test('the never-located outlet cannot save before it confirms a location, on a map without tiles', async (t) => {
  const page = await openApp(browser, t);
  // No tile loads: the map still moves, settles and confirms.
  await page.route('**/map-tiles/**', (route) => route.abort());
  await openProfile(page, NEVER_LOCATED);
  assert.deepEqual([await field(page, 'lat').inputValue(), await field(page, 'lng').inputValue()], ['0', '0']);
  assert.equal(await shownOpacity(page.getByText('Mohon isi lokasi!')), 1);

  const sent = recordRequests(page);
  await page.getByTestId('simpan_profile').click();
  await waitForText(page, 'Mohon konfirmasi lokasi Anda pada map.');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  assert.deepEqual(
    sent.filter((request) => request.method === 'PUT'),
    [],
  );

  // The map still opens at 0, 0, in the sea: that is no place to confirm.
  await page.getByTestId('konfirmasi_lokasi').click();
  await waitForText(page, 'Geser peta ke lokasi outlet Anda terlebih dahulu.');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  assert.equal(await shownOpacity(page.getByText('Mohon isi lokasi!')), 1);
  assert.deepEqual([await field(page, 'lat').inputValue(), await field(page, 'lng').inputValue()], ['0', '0']);

  const centre = await dragMap(page, 50, -40);
  await confirmLocation(page);
  assert.equal(await pollUntil(() => shownOpacity(page.getByText('Mohon isi lokasi!')), 0), 0);
  const confirmed = [await field(page, 'lat').inputValue(), await field(page, 'lng').inputValue()];
  assert.deepEqual(confirmed.map(Number), centre);
  assert.notDeepEqual(confirmed, ['0', '0'], 'the drag moved the centre away from 0, 0');
  await page.getByTestId('simpan_profile').click();
  await waitForText(page, 'Berhasil melakukan update.');
  const pos = (await storedRecord(page)).pos;
  assert.equal(pos.flag, 'Need Review');
  assert.deepEqual([pos.lat, pos.lng], confirmed);
});

test('the whole form fits phone widths: nothing sticks out to the side', async (t) => {
  const page = await openApp(browser, t);
  await openProfile(page, DEMO);
  const artifacts = path.join(path.dirname(new URL(import.meta.url).pathname), 'artifacts');
  for (const width of [412, 320]) {
    await page.setViewportSize({ width, height: 860 });
    // Controls of the form whose right edge lies beyond the window (the map's own layers excepted).
    const outside = await page.evaluate((limit) => {
      const form = document.querySelector('[data-testid="screen_Profile"]');
      return [...form.querySelectorAll('input, [role="button"], [role="checkbox"], [role="radio"], [data-testid]')]
        .filter((el) => !el.closest('.leaflet-container'))
        .filter((el) => el.getBoundingClientRect().right > limit + 0.5)
        .map((el) => el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.tagName);
    }, width);
    assert.deepEqual(outside, [], `at ${width} wide`);
    // Pictures of the whole form, screen by screen, for a look (e2e/artifacts/ is not committed).
    const scroller = page
      .locator('[data-testid="screen_Profile"] div')
      .filter({ has: page.getByTestId('simpan_profile') })
      .first();
    const height = await scroller.evaluate((el) => {
      let node = el;
      while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible'))
        node = node.parentElement;
      window.__profileScroller = node;
      return node ? node.scrollHeight : 0;
    });
    assert.ok(height > 860, 'the form scrolls');
    for (let top = 0, n = 0; top < height; top += 600, n += 1) {
      await page.evaluate((y) => {
        window.__profileScroller.scrollTop = y;
      }, top);
      await page.screenshot({ path: path.join(artifacts, `profile-form-${width}-${String(n).padStart(2, '0')}.png`) });
    }
  }
});

test("a keystroke's layout stops at the field: each text field sits in a contained box of its own height", async (t) => {
  const page = await openApp(browser, t);
  await openProfile(page, DEMO);
  // The text fields of the form whose box does not contain size and layout, is not the field's height,
  // or is laid out in a flex line (the browser's layout would then go on past it to the page's root).
  const unfitted = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="screen_Profile"] input[data-testid]')]
        .map((input) => ({
          field: input.dataset.testid,
          contain: getComputedStyle(input.parentElement).contain,
          own: input.getBoundingClientRect().height,
          box: input.parentElement.getBoundingClientRect().height,
          outside: getComputedStyle(input.parentElement.parentElement).display,
        }))
        .filter(({ contain, own, box, outside }) => contain !== 'size layout' || own !== box || outside !== 'block'),
    );
  assert.deepEqual(await pollUntil(unfitted, []), []);
  for (const typed of ['telpOwner', 'emailOwner', 'lat', 'lng']) {
    assert.equal(await field(page, typed).evaluate((el) => getComputedStyle(el.parentElement).contain), 'size layout');
  }

  // A larger text makes the field taller: its box follows instead of letting it run over the next one.
  const telp = field(page, 'telpOwner');
  const before = await telp.evaluate((el) => el.getBoundingClientRect().height);
  await telp.evaluate((el) => {
    el.style.fontSize = '32px';
  });
  assert.deepEqual(await pollUntil(unfitted, []), []);
  assert.ok((await telp.evaluate((el) => el.getBoundingClientRect().height)) > before, 'the field grew with its text');
});

/**
 * Polls until the map has come to rest near the position: within 5e-4° (a few of its pixels; it
 * rounds a centre to them), well short of the 2e-3° between the positions the test types.
 */
async function restsNear(page, lat, lng) {
  const near = (centre) => {
    const [a, b] = (centre ?? 'NaN,NaN').split(',').map(Number);
    return Math.abs(a - lat) < 5e-4 && Math.abs(b - lng) < 5e-4;
  };
  const rests = await pollUntil(async () => near(await settledCentre(page)), true);
  assert.equal(rests, true, `the map rests at ${lat},${lng}, not at ${await settledCentre(page)}`);
}

test('coordinates pasted one right after the other, in either order, are the ones confirmed and saved', async (t) => {
  const page = await openApp(browser, t);
  await openProfile(page, DEMO);
  const { pos } = await storedRecord(page);
  await restsNear(page, Number(pos.lat), Number(pos.lng));
  const lat = field(page, 'lat');
  const lng = field(page, 'lng');

  // Latitude, Tab, longitude at once: the map's report of its move to the latitude comes after it.
  await lat.fill('-6.2250');
  await page.keyboard.press('Tab');
  await page.keyboard.insertText('106.8000');
  await page.keyboard.press('Tab');
  await restsNear(page, -6.225, 106.8);
  await confirmLocation(page);
  assert.deepEqual([await lat.inputValue(), await lng.inputValue()], ['-6.2250', '106.8000']);

  // Longitude, then a click into the latitude.
  await lng.fill('106.8100');
  await lat.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText('-6,2300');
  await lat.blur();
  await restsNear(page, -6.23, 106.81);
  await confirmLocation(page);
  assert.deepEqual([await lat.inputValue(), await lng.inputValue()], ['-6.2300', '106.8100']);

  await page.getByTestId('simpan_profile').click();
  await waitForText(page, 'Berhasil melakukan update.');
  const saved = (await storedRecord(page)).pos;
  assert.deepEqual([saved.lat, saved.lng], ['-6.2300', '106.8100']);
});

test('a profile whose details did not load offers no form to save, and "Coba lagi" loads it', async (t) => {
  const page = await openApp(browser, t);
  await field(page, 'usernameInput').waitFor();
  await submitLogin(page, DEMO.username, DEMO.password);
  await waitForText(page, `Welcome, ${DEMO.fullname}!`);
  await page.route(`${API}api/pos/details**`, (route) => route.abort('internetdisconnected'), { times: 1 });
  const sent = recordRequests(page);
  await page.getByTestId('ic_profile').click();
  await waitForText(page, 'Data profil gagal dimuat');
  await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
  // No field of the empty form can be reached, nor the save.
  assert.equal(await field(page, 'telpOwner').isVisible(), false);
  assert.equal(await page.getByTestId('simpan_profile').isVisible(), false);

  const loaded = page.waitForResponse((res) => res.url().startsWith(`${API}api/master/service`));
  await page.getByRole('button', { name: 'Coba lagi', exact: true }).click();
  await loaded;
  await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
  assert.equal(await page.getByText('Data profil gagal dimuat').count(), 0);
  assert.equal(await field(page, 'telpOwner').inputValue(), (await storedRecord(page)).pos.telpOwner);
  assert.deepEqual(
    sent.filter((request) => request.route.startsWith('api/pos/details')).length,
    2,
    'the details were asked again',
  );
  assert.deepEqual(
    sent.filter((request) => request.method === 'PUT'),
    [],
  );
});
