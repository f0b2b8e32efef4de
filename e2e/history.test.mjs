// Addresses and the browser's history: each screen has its address, Back pops one screen
// and Forward brings it back, a reload stays where it was (through the gate's token rule),
// and the switch between signing in and the signed-in screens replaces its history entry.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  API,
  backControl,
  BASE_URL,
  control,
  DEMO,
  field,
  launchBrowser,
  openApp,
  pollUntil,
  recordRequests,
  seenScreens,
  signInDemo,
  waitForText,
} from './harness.mjs';

/**
 * Assigned once in the `before` hook and shared by every test here; each test hands it to
 * `openApp` together with its own `t`.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
// If the launch failed, `browser` is still undefined and the optional call does nothing, so the
// launch error stays the one reported. Returning the promise makes the runner wait for the close.
after(() => browser?.close());

const GREETING = `Welcome, ${DEMO.fullname}!`;
/**
 * Reads the address once, without waiting, and drops any query or hash. Use `at` instead where the
 * address may change slightly later than the screen.
 */
const pathOf = (page) => new URL(page.url()).pathname;
/**
 * Counts the tab's entries on both sides of the current one, so replacing an entry leaves the
 * number as it was.
 */
const historyLength = (page) => page.evaluate(() => history.length);
/**
 * Polls for the expected path and hands back a path, which callers still compare, so a failed
 * assertion can name the address.
 */
const at = (page, path) => pollUntil(() => pathOf(page), path);
/** The position of the current entry in the tab's history. */
const entryIndex = (page) => page.evaluate(() => window.navigation.currentEntry.index);

/** The demo's unread notifications stay unread for the browser tests that come after. */
function keepUnread(page) {
  // The request is answered inside the browser and never reaches the server. The route must be in
  // place before the notification list opens, and it stays on the page across reloads.
  return page.route(`${API}api/stream/clear`, (route) => route.fulfill({ json: { status: true, data: null } }));
}

/** Whether the screen with this heading is the one the user sees. */
async function showing(page, heading) {
  // The visibility filter passes over a heading that is still in the DOM but hidden, such as one
  // on a covered screen.
  const shown = page.getByRole('heading', { name: heading, exact: true }).filter({ visible: true });
  // `first()` avoids Playwright's strict-mode error when several headings match. A heading that
  // never shows makes `waitFor` throw, so callers need not check the result.
  await shown.first().waitFor();
  return true;
}

describe('sign-in screens', () => {
  test('login at "/", the reset form at "/lupa-password"; Back and Forward step between them', async (t) => {
    const page = await openApp(browser, t);
    await waitForText(page, 'Selamat Datang');
    assert.equal(pathOf(page), '/');

    await page.getByTestId('forgotPassword').click();
    await showing(page, 'Lupa password?');
    assert.equal(await at(page, '/lupa-password'), '/lupa-password');

    await page.goBack();
    await showing(page, 'Selamat Datang');
    assert.equal(await at(page, '/'), '/');
    // `count()` does not wait, so this comes after the login screen is known to show. Only visible
    // text counts: a hidden copy of the form would pass.
    assert.equal(await page.getByText('Lupa password?').filter({ visible: true }).count(), 0);

    await page.goForward();
    await showing(page, 'Lupa password?');
    assert.equal(await at(page, '/lupa-password'), '/lupa-password');

    // The title bar's back control is the same step as the browser's.
    await backControl(page).click();
    await showing(page, 'Selamat Datang');
    assert.equal(await at(page, '/'), '/');
  });

  test('a reload of the reset form stays on it, with the login screen under it', async (t) => {
    // With `open: false` the test makes the first navigation itself, so the reset form is reached
    // by its address and not by a click from the login screen.
    const page = await openApp(browser, t, { open: false });
    await page.goto(new URL('lupa-password', BASE_URL).href);
    await showing(page, 'Lupa password?');
    // The typed address is a marker: finding the field empty afterwards shows that the page really
    // was loaded anew.
    await field(page, 'emailInput').fill('a@b.c');
    await page.reload();
    await showing(page, 'Lupa password?');
    assert.equal(await field(page, 'emailInput').inputValue(), '');
    await backControl(page).click();
    await showing(page, 'Selamat Datang');
  });
});

describe('signed-in screens', () => {
  test('signing in replaces the login screen\'s entry; Home is at "/home"', async (t) => {
    const page = await openApp(browser, t);
    await field(page, 'usernameInput').waitFor();
    // Taken once the login form is there, so entries made while starting up are already counted.
    // If it is 2 here, a sign-in that pushed its entry would give 3 below.
    const before = await historyLength(page);
    await signInDemo(page);
    assert.equal(await at(page, '/home'), '/home');
    assert.equal(await historyLength(page), before);
  });

  test('the notification list at "/notifikasi": Back pops it, Forward brings it back', async (t) => {
    const page = await openApp(browser, t);
    await signInDemo(page);
    await keepUnread(page);
    await page.getByTestId('ic_notif').click();
    await page.getByTestId('row_0').waitFor();
    assert.equal(await at(page, '/notifikasi'), '/notifikasi');

    // Recording starts only now, so the unread check made when Home first opened cannot satisfy
    // the assertion below.
    const sent = recordRequests(page);
    await page.goBack();
    await waitForText(page, GREETING);
    assert.equal(await at(page, '/home'), '/home');
    // There is no visibility filter here, on purpose: a list left mounted under Home would be
    // counted and fail the test.
    assert.equal(await page.getByTestId('screen_Notification').count(), 0, 'the list is popped, not covered');
    // Home gains focus again: its unread check runs anew.
    assert.equal(await pollUntil(() => sent.some((r) => r.route.startsWith('api/stream/receive')), true), true);

    await page.goForward();
    await page.getByTestId('row_0').waitFor();
    await showing(page, 'Notifikasi');
    assert.equal(await at(page, '/notifikasi'), '/notifikasi');
  });

  test('a reload stays on the notification list, through the gate', async (t) => {
    const page = await openApp(browser, t);
    await signInDemo(page);
    await keepUnread(page);
    await page.getByTestId('ic_notif').click();
    await page.getByTestId('row_0').waitFor();
    await page.reload();
    await page.getByTestId('row_0').waitFor();
    await showing(page, 'Notifikasi');
    assert.equal(pathOf(page), '/notifikasi');
    // The final screen alone would not tell whether the login screen had appeared on the way, so
    // the list of seen screens is checked too.
    assert.equal((await seenScreens(page)).includes('login'), false);
    // Back leads to Home, which the reload put under the list.
    await backControl(page).click();
    await waitForText(page, GREETING);
    assert.equal(await at(page, '/home'), '/home');
  });

  for (const path of ['notifikasi', 'home']) {
    test(`opening "/${path}" without a stored token lands on the login screen at "/"`, async (t) => {
      const page = await openApp(browser, t, { open: false });
      // Set up before the navigation, so that requests made during startup are caught as well. The
      // test expects none at all before the login screen shows.
      const sent = recordRequests(page);
      await page.goto(new URL(path, BASE_URL).href);
      await showing(page, 'Selamat Datang');
      assert.equal(await at(page, '/'), '/');
      assert.deepEqual(await seenScreens(page), ['login']);
      assert.deepEqual(sent, []);
    });
  }

  test('with a stored token, the login address opens Home', async (t) => {
    const page = await openApp(browser, t);
    await signInDemo(page);
    // A full page load discards what the app held in memory, so only what the browser stored can
    // carry the sign-in over.
    await page.goto(BASE_URL);
    await waitForText(page, GREETING);
    assert.equal(await at(page, '/home'), '/home');
  });
});

describe('screens whose parameters are not in an address', () => {
  test("a promo's detail shows its list's address, and a reload there opens the list", async (t) => {
    const page = await openApp(browser, t);
    await signInDemo(page);
    await control(page, 'ic_promo').click();
    await page.getByTestId('screen_Promo').waitFor();
    assert.equal(await at(page, '/promo'), '/promo');
    // Matches by prefix and takes the first visible row, so the test does not depend on a
    // particular promo's id.
    const first = page.locator('[data-testid^="promo_"]').filter({ visible: true }).first();
    await first.click();
    await page.getByTestId('screen_PromoDetail').waitFor();
    assert.equal(await at(page, '/promo'), '/promo');

    // List and detail share "/promo", so after the reload the address cannot tell which promo was
    // open.
    await page.reload();
    await page.getByTestId('screen_Promo').filter({ visible: true }).waitFor();
    assert.equal(await page.getByTestId('screen_PromoDetail').count(), 0);
    assert.equal(pathOf(page), '/promo');
    await backControl(page).click();
    await waitForText(page, GREETING);
  });

  test('the profile is at "/profil" and a reload stays on it', async (t) => {
    const page = await openApp(browser, t);
    await signInDemo(page);
    await control(page, 'ic_profile').click();
    await page.getByTestId('screen_Profile').waitFor();
    assert.equal(await at(page, '/profil'), '/profil');
    await page.reload();
    await page.getByTestId('screen_Profile').filter({ visible: true }).waitFor();
    assert.equal(pathOf(page), '/profil');
  });
});

describe('history never crosses a sign-in or a sign-out', () => {
  test('after signing out, Forward to a signed-in entry stays on the login screen', async (t) => {
    const page = await openApp(browser, t);
    await signInDemo(page);
    await keepUnread(page);
    await page.getByTestId('ic_notif').click();
    await page.getByTestId('row_0').waitFor();
    // Going back leaves the notification list as a forward entry, which the step after signing out
    // needs.
    await page.goBack();
    await waitForText(page, GREETING);
    await page.getByTestId('logout').click();
    await showing(page, 'Selamat Datang');
    assert.equal(await at(page, '/'), '/');

    // Started after the sign-out is complete, so its own requests are not mistaken for ones caused
    // by going forward.
    const sent = recordRequests(page);
    const entry = await entryIndex(page);
    await page.goForward();
    // The login screen was already showing, so the checks below would also pass if no step had
    // happened. The index proves it did: from 1 it must reach 2.
    assert.equal(await pollUntil(() => entryIndex(page), entry + 1), entry + 1, 'the forward step was taken');
    await showing(page, 'Selamat Datang');
    assert.equal(await at(page, '/'), '/');
    assert.equal(await page.getByTestId('screen_Notification').count(), 0);
    // Queries are cut off, so "api/x?y=1" is listed as "api/x" if the comparison fails.
    assert.deepEqual(
      sent.map((r) => r.route.split('?')[0]),
      [],
    );
  });

  test('after signing in, Forward to an entry of the sign-in screens stays on Home', async (t) => {
    const page = await openApp(browser, t);
    await page.getByTestId('forgotPassword').click();
    await showing(page, 'Lupa password?');
    await page.goBack();
    await showing(page, 'Selamat Datang');
    // The reset form is still ahead in the history at this point. Signing in must replace the
    // current entry, since a push would drop that forward entry and leave nothing to step to.
    await signInDemo(page);

    const entry = await entryIndex(page);
    await page.goForward();
    assert.equal(await pollUntil(() => entryIndex(page), entry + 1), entry + 1, 'the forward step was taken');
    await waitForText(page, GREETING);
    assert.equal(await at(page, '/home'), '/home');
    // Counts hidden fields too, so a reset form mounted underneath Home also fails.
    assert.equal(await page.getByTestId('emailInput').count(), 0);
  });
});
