// Sign-in and forgot-password screens against the demo backend.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  api,
  backControl,
  BASE_URL,
  control,
  DEMO,
  field,
  launchBrowser,
  openApp,
  OTHER_PLATFORM,
  recordRequests,
  seenScreens,
  signInDemo,
  stored,
  submitLogin,
  titleBarShown,
  waitForText,
  waitForToast,
} from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
// The optional call covers a failed launch: `browser` is then still undefined, and the hook ends
// quietly instead of adding a second error.
after(() => browser?.close());

/**
 * Keeps the order of sending and drops any query string, so a route such as `a/b?x=1` counts as
 * `a/b`.
 */
const routes = (sent) => sent.map((r) => r.route.split('?')[0]);
const WRONG_PASSWORD = 'salah-total-99';

describe('login screen', () => {
  test('the demo account reaches the greeting, with its tokens and outlet stored', async (t) => {
    const page = await openApp(browser, t);
    await signInDemo(page);
    assert.deepEqual(await seenScreens(page), ['login', 'home']);
    const keys = await stored(page, ['username', 'access_token', 'refresh_token', 'idWdt', 'fullname']);
    assert.equal(keys.username, DEMO.username);
    assert.equal(keys.fullname, DEMO.fullname);
    // The expected user name and full name come from DEMO, while these three are checked only for
    // being present.
    for (const key of ['access_token', 'refresh_token', 'idWdt']) assert.ok(keys[key], `${key} is stored`);
  });

  // Each row gives its expected toast as a function called inside its own test. The first two put
  // the same credentials to the backend directly, so the test follows the backend's wording
  // instead of repeating it.
  const refusals = [
    {
      name: "a wrong password shows the backend's own message, after the login request alone",
      username: DEMO.username,
      password: WRONG_PASSWORD,
      message: async () =>
        (await api('auth/login', { method: 'POST', body: { username: DEMO.username, password: WRONG_PASSWORD } }))
          .message,
      routes: ['auth/login'],
    },
    {
      name: 'a user name of blanks only counts as filled and is sent as typed',
      username: '   ',
      password: DEMO.password,
      // Three blanks pass the app's check for empty fields, unlike the empty strings in the
      // `incomplete` rows, so the refusal has to come from the backend.
      message: async () =>
        (await api('auth/login', { method: 'POST', body: { username: '   ', password: DEMO.password } })).message,
      routes: ['auth/login'],
    },
    {
      name: 'an account of another platform is turned away and its login closed again',
      username: OTHER_PLATFORM.username,
      password: OTHER_PLATFORM.password,
      // Here the expected text is fixed. The route list shows the sequence: the login goes out,
      // the user details are read, and a logout follows.
      message: async () => 'Tidak memiliki akses ke mobile application!',
      routes: ['auth/login', 'api/user/details', 'auth/logout'],
    },
  ];
  for (const refusal of refusals) {
    test(refusal.name, async (t) => {
      // Asked before recording starts, so this direct call cannot appear among the routes compared
      // below.
      const expected = await refusal.message();
      // Without this guard a reply lacking a message would leave `waitForToast` looking for
      // undefined.
      assert.ok(expected, 'the backend names the refusal');
      const page = await openApp(browser, t);
      await field(page, 'usernameInput').waitFor();
      // Recording starts once the form is there and before it is submitted, so requests made while
      // the page opens stay out of the exact route list and the login cannot be missed.
      const sent = recordRequests(page);
      await submitLogin(page, refusal.username, refusal.password);
      await waitForToast(page, expected);
      await waitForText(page, 'Masuk');
      assert.deepEqual(routes(sent), refusal.routes);
      // The raw body is compared as a string, so the key order counts as well, and a user name of
      // three blanks must arrive as three blanks, not trimmed.
      assert.equal(sent[0].req.postData(), JSON.stringify({ username: refusal.username, password: refusal.password }));
      assert.equal(await field(page, 'usernameInput').inputValue(), refusal.username);
      assert.deepEqual(await seenScreens(page), ['login']);
      // A token left behind would matter most in the other-platform row, where the app gets past
      // the login request before turning the account away.
      assert.equal((await stored(page, ['access_token'])).access_token, null);
    });
  }

  // The filled field holds the demo account's real value, so the empty one is the only reason left
  // for stopping the submit.
  const incomplete = [
    { name: 'both fields empty', username: '', password: '' },
    { name: 'no password', username: DEMO.username, password: '' },
    { name: 'no user name', username: '', password: DEMO.password },
  ];
  for (const { name, username, password } of incomplete) {
    test(`${name}: "Mohon isi username dan password." and nothing is sent`, async (t) => {
      const page = await openApp(browser, t);
      await field(page, 'usernameInput').waitFor();
      const sent = recordRequests(page);
      await submitLogin(page, username, password);
      await waitForToast(page, 'Mohon isi username dan password.');
      await waitForText(page, 'Masuk');
      assert.deepEqual(routes(sent), []);
    });
  }

  test('a reload after sign-in goes through the gate straight to the home screen', async (t) => {
    const page = await openApp(browser, t);
    await signInDemo(page);
    await page.reload();
    await waitForText(page, `Welcome, ${DEMO.fullname}!`);
    // The list covers only what was shown since the reload: before it, sign-in gives login and
    // then home. A login screen that appeared even briefly would add an entry and fail this.
    assert.deepEqual(await seenScreens(page), ['home']);
  });

  test('browser back after sign-in never leads to the login screen again', async (t) => {
    const page = await openApp(browser, t);
    await signInDemo(page);
    await page.goBack();
    // Going back may stay inside the app or leave it for whatever the tab showed earlier. In the
    // second case the test comes forward again, and the greeting must appear either way.
    if (page.url().startsWith(BASE_URL)) {
      await waitForText(page, `Welcome, ${DEMO.fullname}!`);
    } else {
      await page.goForward();
      await waitForText(page, `Welcome, ${DEMO.fullname}!`);
    }
    // Only the last screen is compared, because login was rightly shown before the sign-in.
    assert.equal((await seenScreens(page)).at(-1), 'home');
    // A count of zero means the field is gone from the page altogether, not merely hidden beneath
    // the home screen.
    assert.equal(await page.getByTestId('usernameInput').count(), 0);
  });
});

describe('forgot password screen', () => {
  test('an idle login page has fetched the screen and its picture before the link is touched', async (t) => {
    const page = await openApp(browser, t);
    await waitForText(page, 'Selamat Datang');
    // What the page asked for: a use served by the service worker from what it keeps (it can take
    // control of the page while the page idles) is no fetch.
    const fetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.deliveryType !== 'cache-storage')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => /\/(forgotPassword-[0-9a-f]+\.js|indonesia_fp\.[0-9a-f]+\.png)$/.test(path))
          .map((path) => (path.endsWith('.js') ? 'script' : 'picture')),
      );
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').filter((entry) => /indonesia_fp/.test(entry.name)).length > 0,
    );
    assert.deepEqual((await fetched()).sort(), ['picture', 'script']);

    await page.getByTestId('forgotPassword').click();
    await waitForText(page, 'Lupa password?');
    const map = page.locator('img[src*="indonesia_fp"]');
    assert.equal(await map.evaluate((img) => img.complete && img.naturalWidth > 0), true);
    // Neither was fetched again for the open.
    assert.deepEqual((await fetched()).sort(), ['picture', 'script']);
  });

  test('asks for an address, then confirms the one the reset went to; back returns to login', async (t) => {
    const page = await openApp(browser, t);
    await page.getByTestId('forgotPassword').click();
    await waitForText(page, 'Lupa password?');
    assert.equal(await titleBarShown(page), true);

    // One recording spans both submits: the empty one must leave it empty, so the later list of a
    // single route also proves that the first tap sent nothing late.
    const sent = recordRequests(page);
    await control(page, 'submitButton').click();
    await waitForToast(page, 'Mohon isi email.');
    assert.deepEqual(routes(sent), []);

    const address = 'budi.santoso@contoh.co.id';
    await field(page, 'emailInput').fill(address);
    await control(page, 'submitButton').click();
    await waitForText(page, 'Password anda telah dikirim ke alamat:');
    await waitForText(page, address);
    assert.deepEqual(routes(sent), ['auth/forgot_password']);
    assert.equal(sent[0].req.postData(), JSON.stringify({ email: address }));

    await backControl(page).click();
    await waitForText(page, 'Selamat Datang');
  });
});
