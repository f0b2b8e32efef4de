// Every screen and state a user meets, on a small phone and on a desktop window: axe finds nothing
// (its WCAG 2.1 A and AA rules and its best practices), each screen is one main region under a
// banner title bar, dialogs are dialogs, and the boundaries of fields and pickers and every focus
// indicator stand 3:1 against their ground.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { assertNoAxeViolations, boundaryFailures, focusIndicatorFailures } from './a11y.mjs';
import {
  API,
  BASE_URL,
  control,
  field,
  launchBrowser,
  openApp,
  signInDemo,
  waitForText,
  waitForToast,
} from './harness.mjs';

/**
 * One browser serves the whole run; each test takes its own page from it. It stays undefined if
 * the launch fails, which is why the closing hook uses `?.`.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/**
 * Width and height in CSS pixels, read in that order by `openAt`. Each pair adds a full set of the
 * tests below, so a third size would lengthen the run by half.
 */
const SIZES = [
  [360, 640],
  [1280, 800],
];

// The sign-in fields' frame keeps its given grey #A7AAAC at rest (2.3:1 on white): its red focus
// mark is checked with the focus indicators.
const GIVEN_FRAME_GREY = {
  selector: '[data-testid="usernameInput"], [data-testid="passwordInput"], [data-testid="emailInput"]',
  reason: 'frame border #A7AAAC as given',
};

/**
 * The window gets its size before the first load, so the app is laid out at that size from the
 * start and not resized into it. `open: false` comes after the spread, so a caller's options
 * cannot switch it back; the page is opened here, by `goto`.
 */
async function openAt(t, [width, height], options) {
  const page = await openApp(browser, t, { ...options, open: false });
  await page.setViewportSize({ width, height });
  await page.goto(BASE_URL);
  return page;
}

/** The demo's unread notifications stay unread for the browser tests that come after. */
function keepUnread(page) {
  // The reply is made up in the browser, so the request that would clear the notifications never
  // reaches the backend. It has no `times` limit and holds for the life of the page, but must be
  // in place before the notification screen is opened.
  return page.route(`${API}api/stream/clear`, (route) => route.fulfill({ json: { status: true, data: null } }));
}

/** Holds the next request to `route` until the returned function is called. */
async function holdNext(page, route) {
  // A promise runs its executor at once, so `release` is already the resolving function when
  // `holdNext` returns it.
  let release;
  const released = new Promise((resolve) => {
    release = resolve;
  });
  // Awaiting this only puts the route in place; it does not wait for a request. Callers therefore
  // call `holdNext` before the click that sends one. With `times: 1` a later request to the same
  // address passes unhindered.
  await page.route(
    `${API}${route}**`,
    async (held) => {
      // While this waits the app has no answer, so its waiting state stays on screen for as long
      // as the checks take.
      await released;
      // The request may have been cancelled or its page closed by the time it is let go;
      // `continue` then rejects, and an uncaught rejection would fail the test for a reason that
      // has nothing to do with it.
      await held.continue().catch(() => {});
    },
    { times: 1 },
  );
  // A caller that never calls this leaves the request hanging, and the screen waiting with it.
  return release;
}

/** The landmarks a reader finds: the main regions and banners shown, and the dialogs open. */
const landmarks = (page) =>
  page.evaluate(() => {
    // Counts only what is rendered and lies outside any `aria-hidden` subtree. A screen kept in
    // the document but hidden that way adds nothing, so the counts describe the current screen
    // alone. Opacity is not looked at, unlike in the boundary check.
    const shown = (selector) =>
      [...document.querySelectorAll(selector)].filter(
        (el) => el.checkVisibility({ checkVisibilityCSS: true }) && !el.closest('[aria-hidden="true"]'),
      ).length;
    // Both the HTML element and the ARIA role count, and an alert counts as a dialog. A loading
    // layer with an alert over it would give `dialog: 2`.
    return {
      main: shown('main, [role="main"]'),
      banner: shown('header, [role="banner"]'),
      dialog: shown('[role="dialog"], [role="alertdialog"]'),
    };
  });

/**
 * The state on screen passes every check: axe, the landmarks (`bar`: whether the screen has a
 * title bar; `dialogs`: how many dialogs are open) and the boundaries.
 */
async function check(page, state, { bar = true, dialogs = 0 } = {}) {
  // A frame for late layout (the list's first draw, a fade) before anything is judged.
  await page.waitForTimeout(150);
  // The three checks run in turn and the first failure throws, so an axe violation hides what the
  // landmarks or boundaries would have reported for the same state.
  await assertNoAxeViolations(page, state);
  // The counts must match exactly: a second main region fails just as a missing one does, and one
  // main region is expected even under an open dialog. The defaults ask for `{ main: 1, banner: 1,
  // dialog: 0 }`.
  assert.deepEqual(await landmarks(page), { main: 1, banner: bar ? 1 : 0, dialog: dialogs }, `${state}: landmarks`);
  // The exclusion goes with every state but takes effect only where one of the three sign-in test
  // ids is on the control itself.
  assert.deepEqual(await boundaryFailures(page, { exclude: [GIVEN_FRAME_GREY] }), [], `${state}: boundaries`);
}

/** Walks the screen with Tab from its heading and asserts that every focus indicator shows. */
async function checkFocusIndicators(page, state) {
  // No control is excluded here, so the sign-in fields left out of the boundary check must still
  // show their focus mark. The walk presses Tab for real and leaves the focus wherever it ended,
  // so later steps cannot count on where it was before.
  assert.deepEqual(await focusIndicatorFailures(page), [], `${state}: focus indicators`);
}

// The loop runs while the file loads and registers one group per size, such as "at 360×640". The
// tests of both groups use the same backend, so what one changes there the next one meets.
for (const size of SIZES) {
  const at = size.join('×');
  describe(`at ${at}`, () => {
    test('the sign-in screens: loaded, a toast, waiting, and the reset confirmation', async (t) => {
      const page = await openAt(t, size);
      await field(page, 'usernameInput').waitFor();
      // The sign-in screen has no title bar, so no banner is expected; the same goes for Home
      // below.
      await check(page, 'login', { bar: false });
      await checkFocusIndicators(page, 'login');

      // Both fields are still empty, as the walk only moved the focus, so this click brings up the
      // form's message about missing input.
      await control(page, 'submitButton').click();
      await waitForToast(page, 'Mohon isi username dan password.');
      await check(page, 'login with the empty-field toast', { bar: false });

      // Held before the form is sent, so that the waiting text cannot come and go before it is
      // checked.
      const release = await holdNext(page, 'auth/login');
      await field(page, 'usernameInput').fill('ZRU0001');
      await field(page, 'passwordInput').fill('salah-sekali');
      await control(page, 'submitButton').click();
      await waitForText(page, 'Mohon menunggu');
      await check(page, 'login waiting', { bar: false });
      release();
      // The button reads "Masuk" again once the refused sign-in is over. Going on earlier would
      // click "forgot password" while the form is still waiting.
      await control(page, 'submitButton').filter({ hasText: 'Masuk' }).waitFor();

      await control(page, 'forgotPassword').click();
      await waitForText(page, 'Lupa password?');
      await check(page, 'forgot password');
      await checkFocusIndicators(page, 'forgot password');
      await field(page, 'emailInput').fill('budi.santoso@contoh.co.id');
      await control(page, 'submitButton').click();
      await waitForText(page, 'Password anda telah dikirim ke alamat:');
      await check(page, 'the reset confirmation');
    });

    test('Home: loaded, signing out under the overlay, a dialog and a toast', async (t) => {
      const page = await openAt(t, size);
      await signInDemo(page);
      await check(page, 'home', { bar: false });
      await checkFocusIndicators(page, 'home');

      // Dialog and toast are raised through the hooks on `window.__zru`, so these states need no
      // failing request to bring them about.
      await page.evaluate(() => window.__zru.showAlert('Promo', 'Tambah promo tidak tersedia.'));
      await page.getByRole('alertdialog', { name: 'Promo' }).waitFor();
      await check(page, 'home with a dialog', { bar: false, dialogs: 1 });
      // The dialog has to go before the toast is checked, because that check expects no dialog.
      await page.keyboard.press('Escape');
      await page.evaluate(() => window.__zru.showToast('Koneksi terputus'));
      await waitForToast(page, 'Koneksi terputus');
      await check(page, 'home with a toast', { bar: false });
      // Cuts the network for the whole browser context, not just one request, so the app's own
      // offline notice appears.
      await page.context().setOffline(true);
      await waitForText(page, 'Tidak ada koneksi internet');
      await check(page, 'home offline', { bar: false });
      // Back online before the sign-out: its request is held and then really sent, which would
      // fail without a network.
      await page.context().setOffline(false);

      const release = await holdNext(page, 'auth/logout');
      await control(page, 'logout').click();
      // The overlay has the role `dialog`, so the check after it counts one.
      await page.getByRole('dialog', { name: 'Mohon menunggu' }).waitFor();
      await check(page, 'home signing out', { bar: false, dialogs: 1 });
      release();
      await waitForText(page, 'Selamat Datang');
    });

    test('the notification list: loaded, dates set, waiting, empty, after a failed load and before any list', async (t) => {
      const page = await openAt(t, size);
      await signInDemo(page);
      await keepUnread(page);
      await control(page, 'ic_notif').click();
      await page.getByTestId('row_0').waitFor();
      await check(page, 'notifications');
      await checkFocusIndicators(page, 'notifications');

      // A native date input takes year-month-day whatever the screen displays: `2026-12-31` is
      // filled in below and `31-12-2026` is awaited as text.
      await control(page, 'dateStart').locator('input[type="date"]').fill('2026-11-01');
      await waitForText(page, 'Isi kedua tanggal untuk menyaring periode');
      await check(page, 'notifications with one date set');
      await control(page, 'dateEnd').locator('input[type="date"]').fill('2026-12-31');
      await waitForText(page, '31-12-2026');
      // With both dates set the hint must be gone from the document; checking sooner could judge
      // the screen with the hint still on it.
      await page.getByText('Isi kedua tanggal untuk menyaring periode').waitFor({ state: 'detached' });
      await check(page, 'notifications with the dates set');

      const release = await holdNext(page, 'api/pos/comment_mobile');
      await control(page, 'search_notif').click();
      await page.getByRole('dialog', { name: 'Mohon menunggu' }).waitFor();
      await check(page, 'notifications searching', { dialogs: 1 });
      release();
      // The held search has to finish first: the next step's empty reply is good for one request
      // only and is meant for the reset.
      await page.getByRole('dialog').waitFor({ state: 'hidden' });

      // A successful reply with an empty list, which is a different state from the failed loads
      // further down.
      await page.route(
        `${API}api/pos/comment_mobile**`,
        (route) => route.fulfill({ json: { status: true, data: [] } }),
        {
          times: 1,
        },
      );
      // The reset loads the list again and so uses up the empty reply.
      await control(page, 'reset_search').click();
      await waitForText(page, 'Tidak ada data tersedia');
      await check(page, 'notifications, none found');

      await page.route(`${API}api/pos/comment_mobile**`, (route) => route.abort('internetdisconnected'), { times: 1 });
      await control(page, 'search_notif').click();
      // The wording of the failure is left open: any status region with a visible character will
      // do, and `\S` passes over regions that are there but empty.
      await page.locator('[role="status"]').filter({ hasText: /\S/ }).waitFor();
      await check(page, 'notifications after a failed load');

      // No list has come yet: the list area says it could not be loaded, with "Coba lagi".
      await page.route(`${API}api/pos/comment_mobile**`, (route) => route.abort('internetdisconnected'), { times: 1 });
      // A full page load drops the list held in memory. The failure before this one happened with
      // a list already loaded; here the very first request fails and there is nothing to fall back
      // on.
      await page.goto(new URL('notifikasi', BASE_URL).href);
      await waitForText(page, 'Daftar notifikasi gagal dimuat');
      // `check` expects no dialog unless told otherwise, so the loading layer must have left the
      // document first.
      await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
      await check(page, 'notifications after a failed first load');
      await checkFocusIndicators(page, 'notifications after a failed first load');
    });

    test('the promo lists: loaded, dates set, the panel open, its notice, waiting, empty, failed, none loaded', async (t) => {
      const page = await openAt(t, size);
      await signInDemo(page);
      await control(page, 'ic_promo').click();
      await waitForText(page, 'Sales Counter');
      await page.locator('[data-testid^="promo_"]').first().waitFor();
      await check(page, 'the sales-counter promos');
      await checkFocusIndicators(page, 'the sales-counter promos');

      await control(page, 'startPeriod').locator('input[type="date"]').fill('2026-12-01');
      await waitForText(page, 'Isi kedua tanggal untuk menyaring periode');
      await check(page, 'the sales-counter promos with one date set');
      await control(page, 'endPeriod').locator('input[type="date"]').fill('2027-01-31');
      await waitForText(page, '31-01-2027');
      await control(page, 'arrow_promo_up').click();
      await control(page, 'tambah_promo').waitFor();
      await check(page, 'the sales-counter promos, dates set and the panel open');
      await control(page, 'tambah_promo').click();
      await page.getByRole('alertdialog', { name: 'Promo' }).waitFor();
      await check(page, 'the add notice', { dialogs: 1 });
      // Enter closes the notice with no Tab before it, which relies on the notice holding the
      // focus when it opens.
      await page.keyboard.press('Enter');

      const release = await holdNext(page, 'api/promo/mobile_promo?');
      await control(page, 'search_notif').click();
      await page.getByRole('dialog', { name: 'Mohon menunggu' }).waitFor();
      await check(page, 'the sales-counter promos searching', { dialogs: 1 });
      release();
      // The overlay must be gone before the next search is clicked, and the held request finished
      // before the empty reply is set up.
      await page.getByRole('dialog').waitFor({ state: 'hidden' });

      await page.route(
        `${API}api/promo/mobile_promo?**`,
        (route) => route.fulfill({ json: { status: true, data: [] } }),
        {
          times: 1,
        },
      );
      await control(page, 'search_notif').click();
      await waitForText(page, 'Belum ada data');
      await check(page, 'the sales-counter promos, none found');

      await page.route(`${API}api/promo/mobile_promo?**`, (route) => route.abort('internetdisconnected'), {
        times: 1,
      });
      await control(page, 'search_notif').click();
      await page.locator('[role="status"]').filter({ hasText: /\S/ }).waitFor();
      await check(page, 'the sales-counter promos after a failed load');

      // Leaves for the head-office list, whose panel is opened separately below.
      await control(page, 'lihat_promo_pusat').click();
      await waitForText(page, 'Head Office/Branch');
      await page.locator('[data-testid^="promo_"]').first().waitFor();
      await check(page, 'the head-office promos');
      await control(page, 'arrow_promo_up').click();
      await control(page, 'lihat_promo_sales').waitFor();
      await check(page, 'the head-office promos, the panel open');

      // No list has come yet: the list area says it could not be loaded, with "Coba lagi".
      await page.route(`${API}api/promo/mobile_promo_pusat**`, (route) => route.abort('internetdisconnected'), {
        times: 1,
      });
      await page.goto(new URL('promo-pusat', BASE_URL).href);
      await waitForText(page, 'Daftar promo gagal dimuat');
      await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
      await check(page, 'the head-office promos after a failed first load');
    });

    test('a promo detail of each status, with its dialogs', async (t) => {
      const page = await openAt(t, size);
      await signInDemo(page);
      // A function, so each call looks the row up afresh after the list has been left and
      // reopened. `visible: true` passes over rows that are in the document but not shown, and
      // `first()` settles on one, since a click on several matches is an error in Playwright.
      const row = (name) => page.locator('[data-testid^="promo_"]').filter({ hasText: name, visible: true }).first();
      const back = () => control(page, 'back').click();
      await control(page, 'ic_promo').click();
      // Each promo is paired with the mark its detail must show; waiting for that mark proves that
      // the right detail has loaded before it is checked.
      for (const [name, mark] of [
        ['Diskon Kargo Akhir Pekan', 'mark_menunggu'],
        ['Gratis Bungkus Paket', 'mark_disetujui'],
        ['Cashback Same Day 50%', 'mark_ditolak'],
        ['Promo Tahun Baru', 'mark_draft'],
      ]) {
        await row(name).click();
        await control(page, mark).waitFor();
        await check(page, `the detail of ${name}`);
        // The deletion question is asked only on the draft's detail, so its dialog is checked in
        // this round alone.
        if (mark === 'mark_draft') {
          await checkFocusIndicators(page, `the detail of ${name}`);
          await control(page, 'hapus_promo').click();
          await page.getByRole('alertdialog', { name: 'Hapus Promo' }).waitFor();
          await check(page, 'the question before a deletion', { dialogs: 1 });
          await checkFocusIndicators(page, 'the question before a deletion');
          // Only its buttons close it. The demo's draft stays for the tests after this one.
          await page.getByRole('alertdialog').getByRole('button', { name: 'Batalkan' }).click();
        }
        await back();
        // The next round looks for its row in this list, so the list has to be back first.
        await waitForText(page, 'Sales Counter');
      }

      await control(page, 'arrow_promo_up').click();
      await control(page, 'lihat_promo_pusat').click();
      for (const [name, mark] of [
        ['Ongkir Hemat Nasional', 'mark_diwajibkan'],
        ['Express Kilat Jabodetabek', 'mark_dianjurkan'],
      ]) {
        await row(name).click();
        await control(page, mark).waitFor();
        await check(page, `the detail of ${name}`);
        await back();
        await waitForText(page, 'Head Office/Branch');
      }
      await row('Express Kilat Jabodetabek').click();
      // A download under way: the layer with its "Batal".
      let releaseBrochure;
      const brochureHeld = new Promise((resolve) => (releaseBrochure = resolve));
      await page.route('**/repository/brosur/**', async (held) => {
        // Only the app's own `fetch` is held; the same address asked for in another way, as by an
        // image or a navigation, goes straight on. Once released the promise stays resolved, so a
        // later download is not held.
        if (held.request().resourceType() === 'fetch') await brochureHeld;
        await held.continue().catch(() => {});
      });
      await control(page, 'dw_promo').click();
      await page.getByRole('dialog', { name: 'Mohon menunggu' }).waitFor();
      await check(page, 'a download under way', { dialogs: 1 });
      // The walk presses Tab but never Enter, so it can pass over the cancel button without ending
      // the download.
      await checkFocusIndicators(page, 'a download under way');
      releaseBrochure();
      await page.getByRole('alertdialog', { name: 'Promo berhasil di download!' }).waitFor();
      await check(page, 'the download notice', { dialogs: 1 });
    });

    test('the promo forms: add and edit, with every message shown and while sending', async (t) => {
      const page = await openAt(t, size);
      await signInDemo(page);
      await control(page, 'ic_promo').click();
      await waitForText(page, 'Sales Counter');
      // No control opens the add screen; the test build offers it as a hook.
      await page.evaluate(() => window.__zru.openPromoAdd());
      await waitForText(page, 'Penambahan');
      await check(page, 'the add form');
      await checkFocusIndicators(page, 'the add form');

      // The backend's message under every field, and the form's own two.
      await page.route(
        `${API}api/promo`,
        (route) =>
          route.fulfill({
            json: {
              status: false,
              message: 'Validation error',
              error: {
                promoName: 'Nama promo wajib diisi',
                desc: 'Deskripsi wajib diisi',
                startPeriod: 'Periode mulai wajib diisi',
                endPeriod: 'Periode akhir wajib diisi',
                filenameBrosur: 'Brosur wajib diisi',
              },
            },
          }),
        { times: 1 },
      );
      // Uses up the made-up refusal. It arrives as an ordinary HTTP 200 with `status: false` in
      // the body, so the app must read the body to know that it was refused.
      await control(page, 'tambah_promo').click();
      await page.getByRole('alertdialog').waitFor();
      await check(page, 'the add form refused, its dialog open', { dialogs: 1 });
      await page.keyboard.press('Enter');
      // The messages under the fields are checked after the dialog is closed, when they are no
      // longer beneath it.
      await waitForText(page, 'Brosur wajib diisi');
      await check(page, "the add form with the backend's messages");
      // The start, 10 February, lies after the end, 10 January, which brings up the form's own
      // period warning.
      await control(page, 'startPeriod').locator('input[type="date"]').fill('2030-02-10');
      await control(page, 'endPeriod').locator('input[type="date"]').fill('2030-01-10');
      await control(page, 'tambah_promo').click();
      await waitForText(page, 'Periode Mulai tidak boleh lebih dari periode akhir');
      await check(page, 'the add form with the period warning');

      const release = await holdNext(page, 'api/promo');
      // Moving the end to 10 March puts it after the start again, so that the draft can be sent
      // and its waiting state seen.
      await control(page, 'endPeriod').locator('input[type="date"]').fill('2030-03-10');
      await control(page, 'simpan_draft').click();
      await page.getByRole('dialog', { name: 'Mohon menunggu' }).waitFor();
      await check(page, 'the add form sending', { dialogs: 1 });
      await page.unroute(`${API}api/promo`);
      release();
      await page.getByRole('dialog', { name: 'Mohon menunggu' }).waitFor({ state: 'hidden' });
      // Loads the list directly, so the edit form is reached the same way whatever screen the send
      // left behind.
      await page.goto(new URL('promo', BASE_URL).href);

      await waitForText(page, 'Sales Counter');
      // This is the promo whose detail carries `mark_ditolak` in the test above.
      await page.locator('[data-testid^="promo_"]').filter({ hasText: 'Cashback Same Day 50%', visible: true }).click();
      await control(page, 'edit_sales_promo').click();
      await control(page, 'kirim_promo').waitFor();
      await check(page, 'the edit form');
      await checkFocusIndicators(page, 'the edit form');
      await control(page, 'startPeriod').locator('input[type="date"]').fill('2030-02-10');
      await control(page, 'endPeriod').locator('input[type="date"]').fill('2030-01-10');
      await control(page, 'kirim_promo').click();
      await waitForText(page, 'Periode Mulai tidak boleh lebih dari periode akhir');
      await check(page, 'the edit form with the period warning');
    });

    test('the profile: loaded, an e-mail error, a picker open, the location question, a refused save, the location warning, not loaded', async (t) => {
      const page = await openAt(t, size);
      await signInDemo(page);
      // The details could not be read: "Coba lagi" where the form would be.
      await page.route(`${API}api/pos/details**`, (route) => route.abort('internetdisconnected'), { times: 1 });
      await control(page, 'ic_profile').click();
      await waitForText(page, 'Data profil gagal dimuat');
      await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
      await check(page, 'the profile after a failed load');
      await checkFocusIndicators(page, 'the profile after a failed load');
      // The aborted reply was good for one request, so opening the profile a second time reads the
      // real details.
      await page.goBack();
      await control(page, 'ic_profile').waitFor();

      // Listening starts before the click and is awaited after it; a fast response could otherwise
      // arrive unnoticed and the wait would time out.
      const loaded = page.waitForResponse((res) => res.url().startsWith(`${API}api/master/service`));
      await control(page, 'ic_profile').click();
      await loaded;
      await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
      await check(page, 'the profile');
      await checkFocusIndicators(page, 'the profile');

      await field(page, 'emailOwner').fill('bukan-email');
      // The message is awaited only after the field has lost the focus, not while it is being
      // typed in.
      await field(page, 'emailOwner').blur();
      await page.getByText('Format email Salah').waitFor();
      await check(page, 'the profile with an e-mail error');
      // A valid address is put back so that the error does not carry over into the states checked
      // next.
      await field(page, 'emailOwner').fill('hartono@zru.co.id');

      // A picker's entries open over the form.
      await control(page, 'timezone').click();
      await page.getByTestId('timezone_option_WITA').waitFor();
      // The picker's list of entries is itself a dialog to assistive technology, hence the count
      // of one.
      await check(page, 'the profile with a picker open', { dialogs: 1 });
      await page.keyboard.press('Escape');
      await page.getByTestId('timezone_option_WITA').waitFor({ state: 'detached' });

      await control(page, 'konfirmasi_lokasi').click();
      await page.getByRole('alertdialog', { name: 'Konfirmasi' }).waitFor();
      await check(page, 'the location question', { dialogs: 1 });
      await page.getByRole('alertdialog').getByRole('button', { name: 'Setuju' }).click();

      // The pattern has no wildcard, so it catches the save at `api/pos` but not addresses below
      // it such as `api/pos/details`.
      await page.route(
        `${API}api/pos`,
        (route) => route.fulfill({ json: { status: false, message: 'Gagal menyimpan' } }),
        {
          times: 1,
        },
      );
      await control(page, 'simpan_profile').click();
      await page.getByText('Gagal menyimpan').first().waitFor();
      // The count is read from the page, so the test does not insist that the refusal is shown in
      // an alert. Only alerts are counted here, while the landmarks count plain dialogs too: a
      // loading layer still open would fail the check.
      await check(page, 'the profile after a refused save', { dialogs: await page.getByRole('alertdialog').count() });

      // An outlet never located: the form asks for its location.
      await page.route(
        `${API}api/pos/details**`,
        async (route) => {
          // The real reply is fetched and only the two coordinates are blanked, so the rest of the
          // form fills in as usual. Passing `response` along keeps its status and headers, and
          // `json` replaces the body.
          const response = await route.fetch();
          const json = await response.json();
          Object.assign(json.data.pos, { lat: null, lng: null });
          await route.fulfill({ response, json });
        },
        { times: 1 },
      );
      const reloaded = page.waitForResponse((res) => res.url().startsWith(`${API}api/master/service`));
      // A full load makes the app ask for the details again, and that request meets the altered
      // reply.
      await page.goto(new URL('profil', BASE_URL).href);
      await reloaded;
      await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
      await page.getByText('Mohon isi lokasi!').waitFor();
      await check(page, 'the profile of an outlet never located');
    });
  });
}
