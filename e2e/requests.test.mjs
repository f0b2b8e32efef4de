// Requests that end: a server that never answers, a lost connection and a reply that
// is no JSON each end the wait and are told in plain words. The build under test is
// exported with a time-out of a few seconds (e2e/run.mjs).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  API,
  control,
  DEMO,
  field,
  launchBrowser,
  openApp,
  pollUntil,
  signInDemo,
  submitLogin,
  waitForText,
  waitForToast,
} from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** Requests to `route` get no answer at all: the server takes them and stays silent. */
const NEVER = () => {};
/** Requests to `route` find nobody listening. */
const REFUSED = (route) => route.abort('connectionrefused');
/** A proxy's error page instead of the backend's JSON. */
const BAD_GATEWAY = (route) =>
  route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' });

const ENGLISH = /Failed to fetch|Unexpected token|JSON|NetworkError|aborted/i;

async function visibleToasts(page) {
  return page.locator('[role="status"]').filter({ visible: true }).allTextContents();
}

describe('sign-in screens', () => {
  const cases = [
    ['a server that never answers', NEVER, 'login gagal: Server tidak menjawab'],
    ['no server listening', REFUSED, 'login gagal: Tidak dapat terhubung ke server'],
    ['an HTML error page', BAD_GATEWAY, 'login gagal: Balasan server tidak dapat dibaca (HTTP 502)'],
  ];
  for (const [name, answer, message] of cases) {
    test(`login against ${name}: the wait ends, "${message}" shows, and "Masuk" works again`, async (t) => {
      const page = await openApp(browser, t);
      await field(page, 'usernameInput').waitFor();
      await page.route(`${API}auth/login`, answer);
      await submitLogin(page, DEMO.username, DEMO.password);
      await waitForToast(page, message);
      await waitForText(page, 'Masuk');
      assert.equal(await page.getByTestId('submitButton').isEnabled(), true);
      assert.equal(
        (await visibleToasts(page)).some((text) => ENGLISH.test(text)),
        false,
      );

      // The button works again: with the server back, the same tap signs in.
      await page.unroute(`${API}auth/login`);
      await page.getByTestId('submitButton').click();
      await waitForText(page, `Welcome, ${DEMO.fullname}!`);
    });
  }

  test('a reset request that is never answered ends with "Server tidak menjawab"', async (t) => {
    const page = await openApp(browser, t);
    await page.getByTestId('forgotPassword').click();
    await page.route(`${API}auth/forgot_password`, NEVER);
    await field(page, 'emailInput').fill('budi.santoso@contoh.co.id');
    await control(page, 'submitButton').click();
    await waitForText(page, 'Mohon menunggu');
    await waitForToast(page, 'Server tidak menjawab');
    await waitForText(page, 'Reset Password');
    assert.equal(await field(page, 'emailInput').inputValue(), 'budi.santoso@contoh.co.id');
  });
});

describe('home and notification screens', () => {
  test('a sign-out without connection keeps its prefix and the user on the home screen', async (t) => {
    const page = await openApp(browser, t);
    await signInDemo(page);
    await page.route(`${API}auth/logout`, REFUSED);
    await page.getByTestId('logout').click();
    await waitForToast(page, 'Logout gagal: Tidak dapat terhubung ke server');
    await waitForText(page, `Welcome, ${DEMO.fullname}!`);
    assert.equal(await page.getByTestId('loadingModal').count(), 0);
  });

  test('a list that never comes: no "no data" under the overlay, then the failure, and the overlay goes', async (t) => {
    const page = await openApp(browser, t);
    await signInDemo(page);
    let held = 0;
    await page.route(`${API}api/pos/comment_mobile**`, () => {
      held += 1;
    });
    await page.getByTestId('ic_notif').click();
    await waitForText(page, 'Notifikasi');
    await page.getByTestId('loadingModal').waitFor({ state: 'visible' });
    // The list's request follows the token check: wait until it is the one held.
    assert.equal(await pollUntil(() => held, 1), 1);
    assert.equal(await page.getByText('Tidak ada data tersedia').count(), 0);

    await waitForToast(page, 'Server tidak menjawab');
    await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Tidak ada data tersedia').count(), 0);
  });

  test('a search that fails keeps the rows shown and says why', async (t) => {
    const page = await openApp(browser, t);
    await signInDemo(page);
    // The demo's unread notifications stay unread for the tests that come after.
    await page.route(`${API}api/stream/clear`, (route) => route.fulfill({ json: { status: true, data: null } }));
    await page.getByTestId('ic_notif').click();
    const firstRow = page.getByTestId('row_0');
    await firstRow.waitFor();
    const shown = await firstRow.textContent();

    await page.route(`${API}api/pos/comment_mobile**`, REFUSED);
    await field(page, 'keyword').fill('stok');
    await page.getByTestId('search_notif').click();
    await waitForToast(page, 'Tidak dapat terhubung ke server');
    await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('row_0').textContent(), shown);
    assert.equal(await page.getByText('Tidak ada data tersedia').count(), 0);
  });
});
