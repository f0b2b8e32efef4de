// The promo screens and the profile in everyday use: one named heading each, which takes the focus
// when the screen opens; at a wide and a short window every control is reached and takes its tap,
// forms keep a phone's column and decoration takes no touch; Enter in a list's date searches, and
// image buttons act on Enter and Space. Writes are stopped on their way out: the demo data stay.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  API,
  BASE_URL,
  control,
  decoration,
  launchBrowser,
  openApp,
  pollUntil,
  signInDemo,
  takesItsTap,
  waitForText,
} from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const isRoute = (route) => (res) => res.url().startsWith(API + route);

/** The visible row of the promo with this name. */
const row = (page, name) => page.locator('[data-testid^="promo_"]').filter({ hasText: name, visible: true }).first();

/** The names of the headings a user can see on the page (a heading's label, else its text). */
const headings = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6')]
      .filter((el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }))
      .map((el) => el.getAttribute('aria-label') || el.textContent.trim()),
  );

/** The name of the element that holds the keyboard focus, when it is a heading. */
const focusedHeading = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('role') === 'heading' ? el.getAttribute('aria-label') || el.textContent.trim() : null;
  });

/** Waits for the screen with this heading. */
const shown = (page, heading) =>
  page.getByRole('heading', { name: heading, exact: true }).filter({ visible: true }).waitFor();

async function openPromo(page) {
  await control(page, 'ic_promo').click();
  await row(page, 'Promo Tahun Baru').waitFor();
}

async function openPusat(page) {
  await openPromo(page);
  await control(page, 'arrow_promo_up').click();
  await control(page, 'lihat_promo_pusat').click();
  await row(page, 'Express Kilat Jabodetabek').waitFor();
}

/** The detail of the demo's draft, which offers editing and deleting. */
async function openDraft(page) {
  await openPromo(page);
  await row(page, 'Promo Tahun Baru').click();
  await control(page, 'hapus_promo').waitFor();
}

async function openProfile(page) {
  const loaded = page.waitForResponse(isRoute('api/master/service'));
  await control(page, 'ic_profile').click();
  await loaded;
  await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
}

async function pressDialog(page, name, button) {
  const box = page.getByRole('alertdialog', { name });
  await box.waitFor();
  await box.getByRole('button', { name: button }).click();
  await box.waitFor({ state: 'hidden' });
}

/** Stops the writes of `method` to `route` before they reach the demo server; resolves with the first one. */
async function stoppedWrite(page, route, method) {
  await page.route(API + route, (r) => (r.request().method() === method ? r.abort() : r.fallback()));
  return page.waitForRequest((req) => req.url() === API + route && req.method() === method);
}

const FORM_CONTROLS = ['promoName', 'desc', 'startPeriod', 'endPeriod', 'tambah_foto'];

/**
 * Each screen: how it is reached from Home, its heading, the controls to reach and tap, the last
 * control's tap and what shows that it landed, and a field that keeps a phone's column (none: the
 * lists span the window, as the notification list does).
 */
const SCREENS = [
  {
    name: 'Promo',
    heading: 'Promo Sales Counter',
    open: openPromo,
    controls: ['startPeriod', 'endPeriod', 'search_notif', 'reset_search'],
    last: async (page) => {
      const rows = page.locator('[data-testid^="promo_"]').filter({ visible: true });
      assert.equal(await takesItsTap(rows.last()), true, 'the last row');
      await control(page, 'arrow_promo_up').click();
      for (const id of ['arrow_promo_dwn', 'tambah_promo'])
        assert.equal(await takesItsTap(control(page, id)), true, id);
      assert.equal(await takesItsTap(control(page, 'lihat_promo_pusat')), true);
      await control(page, 'lihat_promo_pusat').click();
      await row(page, 'Express Kilat Jabodetabek').waitFor();
    },
  },
  {
    name: 'PromoPusat',
    heading: 'Promo Head Office/Branch',
    open: openPusat,
    controls: ['startPeriod', 'endPeriod', 'search_notif', 'reset_search'],
    last: async (page) => {
      await control(page, 'arrow_promo_up').click();
      assert.equal(await takesItsTap(control(page, 'lihat_promo_sales')), true);
      await control(page, 'lihat_promo_sales').click();
      await row(page, 'Promo Tahun Baru').waitFor();
    },
  },
  {
    name: 'PromoDetail',
    heading: 'Promo Tahun Baru',
    open: openDraft,
    controls: ['edit_sales_promo'],
    column: 'brochure',
    last: async (page) => {
      assert.equal(await takesItsTap(control(page, 'hapus_promo')), true);
      await control(page, 'hapus_promo').click();
      await pressDialog(page, 'Hapus Promo', 'Batalkan');
    },
  },
  {
    name: 'PromoEdit',
    heading: 'Edit Promo Sales Counter',
    open: async (page) => {
      await openDraft(page);
      await control(page, 'edit_sales_promo').click();
    },
    controls: [...FORM_CONTROLS, 'kirim_promo'],
    column: 'promoName',
    last: async (page) => {
      assert.equal(await takesItsTap(control(page, 'simpan_draft')), true);
      const sent = stoppedWrite(page, 'api/promo', 'PUT');
      await control(page, 'simpan_draft').click();
      assert.equal(JSON.parse((await sent).postData()).flag, 'Draft');
    },
  },
  {
    name: 'PromoAdd',
    heading: 'Penambahan Promo Sales Counter',
    open: async (page) => {
      await openPromo(page);
      // No control opens the add screen; the test build offers it as a hook.
      await page.evaluate(() => window.__zru.openPromoAdd());
    },
    controls: [...FORM_CONTROLS, 'tambah_promo'],
    column: 'promoName',
    last: async (page) => {
      assert.equal(await takesItsTap(control(page, 'simpan_draft')), true);
      const sent = stoppedWrite(page, 'api/promo', 'POST');
      await control(page, 'simpan_draft').click();
      assert.equal(JSON.parse((await sent).postData()).flag, 'Draft');
    },
  },
  {
    name: 'Profile',
    heading: 'Data Profil Sales Counter',
    open: openProfile,
    controls: ['telpOwner', 'emailOwner', 'selectedServices_1', 'lat', 'konfirmasi_lokasi', 'timezone', 'tampak_depan'],
    column: 'emailOwner',
    last: async (page) => {
      assert.equal(await takesItsTap(control(page, 'simpan_profile')), true);
      const sent = stoppedWrite(page, 'api/pos', 'PUT');
      await control(page, 'simpan_profile').click();
      await sent;
    },
  },
];

async function openAt(t, [width, height]) {
  const page = await openApp(browser, t, { open: false });
  await page.setViewportSize({ width, height });
  await page.goto(BASE_URL);
  await signInDemo(page);
  return page;
}

describe('one heading, which takes the focus', () => {
  for (const screen of SCREENS) {
    test(`${screen.name} has the one heading "${screen.heading}" and starts on it; its pictures take no touch`, async (t) => {
      const page = await openAt(t, [412, 860]);
      await screen.open(page);
      await shown(page, screen.heading);
      assert.equal(await pollUntil(() => focusedHeading(page), screen.heading), screen.heading);
      assert.deepEqual(await headings(page), [screen.heading]);
      const takers = (await decoration(page)).filter(([, events]) => events !== 'none');
      assert.deepEqual(takers, []);
    });
  }
});

describe('wide and short windows', () => {
  for (const size of [
    [1280, 800],
    [860, 412],
  ]) {
    for (const screen of SCREENS) {
      test(`at ${size.join('×')} every control of ${screen.name} is reached and takes its tap`, async (t) => {
        const page = await openAt(t, size);
        await screen.open(page);
        await shown(page, screen.heading);
        for (const id of screen.controls) assert.equal(await takesItsTap(control(page, id)), true, id);
        if (screen.column) {
          const box = await control(page, screen.column).boundingBox();
          assert.ok(box.width <= 414, `${screen.column} keeps a phone's width (${box.width})`);
          assert.ok(box.width >= 300, `${screen.column} keeps most of it (${box.width})`);
          if (size[0] > 414)
            assert.ok(Math.abs(box.x + box.width / 2 - size[0] / 2) <= 20, `${screen.column} sits in the middle`);
        }
        await screen.last(page);
      });
    }
  }

  test('at 860×412 the promo list keeps room for its rows', async (t) => {
    const page = await openAt(t, [860, 412]);
    await openPromo(page);
    await control(page, 'arrow_promo_up').click();
    const list = await control(page, 'promoList').boundingBox();
    assert.ok(list.height >= 100, `the list beside the open panel is ${list.height} high`);
  });
});

describe('the keyboard', () => {
  for (const [name, open, route, pressedIn] of [
    ['Promo', openPromo, 'api/promo/mobile_promo?', 'startPeriod'],
    ['PromoPusat', openPusat, 'api/promo/mobile_promo_pusat', 'endPeriod'],
  ]) {
    test(`Enter in a date of ${name} (${pressedIn}) searches with the period`, async (t) => {
      const page = await openAt(t, [412, 860]);
      await open(page);
      const date = (id) => control(page, id).locator('input[type="date"]');
      await date('startPeriod').fill('2026-12-01');
      await date('endPeriod').fill('2026-12-10');
      await waitForText(page, '10-12-2026');
      // The first show may still be loading: the search is the request with a period.
      const search = page.waitForRequest((req) => req.url().startsWith(API + route) && req.url().includes('endPeriod'));
      await date(pressedIn).press('Enter');
      const query = new URL((await search).url()).searchParams;
      assert.deepEqual([query.get('startPeriod'), query.get('endPeriod')], ['2026-12-01', '2026-12-11']);
    });
  }

  for (const key of ['Enter', ' ']) {
    const keyName = key === ' ' ? 'Space' : key;
    test(`${keyName} on the image buttons of the promo list, its detail and the profile`, async (t) => {
      const page = await openAt(t, [412, 860]);
      const press = async (id) => {
        await control(page, id).focus();
        await page.keyboard.press(key);
      };
      await openPromo(page);
      await press('arrow_promo_up');
      await control(page, 'arrow_promo_dwn').waitFor();
      await press('arrow_promo_dwn');
      await control(page, 'arrow_promo_up').waitFor();

      await control(page, 'endPeriod').locator('input[type="date"]').fill('2026-12-10');
      await waitForText(page, '10-12-2026');
      const [reset] = await Promise.all([
        page.waitForResponse(isRoute('api/promo/mobile_promo?')),
        press('reset_search'),
      ]);
      assert.equal(new URL(reset.url()).searchParams.has('endPeriod'), false);
      await waitForText(page, 'Akhir');

      await row(page, 'Promo Tahun Baru').focus();
      await page.keyboard.press(key);
      await press('hapus_promo');
      await pressDialog(page, 'Hapus Promo', 'Batalkan');

      await page.goto(new URL('home', BASE_URL).href);
      await openProfile(page);
      const sent = stoppedWrite(page, 'api/pos', 'PUT');
      await press('simpan_profile');
      await sent;
    });
  }
});
