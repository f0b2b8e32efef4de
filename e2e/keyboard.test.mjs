// The keyboard: Enter submits each form, links and buttons act on Enter and Space,
// a typed date is that date and shows as it is typed, an open picker's entries are reached with
// the arrows, Home, End and letters, and an opened screen starts with the focus on its heading.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  API,
  backControl,
  control,
  DEMO,
  field,
  launchBrowser,
  noteSecret,
  openApp,
  pollUntil,
  recordRequests,
  shownOpacity,
  signInDemo,
  waitForText,
} from './harness.mjs';

/**
 * One browser serves the whole file. Each test gets its own page from openApp(browser, t), so what
 * one test types or opens does not carry over through the page itself.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch failed: browser is then still undefined, and a plain
// call would add a second error on top of the first.
after(() => browser?.close());

/**
 * Drops the query, so "auth/forgot_password?x=1" compares equal to "auth/forgot_password".
 */
const routes = (sent) => sent.map((r) => r.route.split('?')[0]);

/** The demo's unread notifications stay unread for the browser tests that come after. */
function keepUnread(page) {
  // The reply is made up here and the request never reaches the server. The route has to be in
  // place before the notification screen opens, because that screen sends the read marks by
  // itself.
  return page.route(`${API}api/stream/clear`, (route) => route.fulfill({ json: { status: true, data: null } }));
}

/** The text of the element that holds the keyboard focus. */
const focusedText = (page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? null);

/**
 * Waits until the notification list has ended its first show: its rows drawn, and its overlay,
 * which holds the focus until the read marks are sent, gone (the focus then returns to the heading).
 */
async function listShown(page) {
  // The row comes first for a reason: waiting for "detached" succeeds at once when the overlay has
  // not been drawn yet, so on its own it could pass before the list has even begun to load.
  await page.getByTestId('row_0').waitFor();
  await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
}

/**
 * Leaves the page with the list loaded and its first request over, so that a test which then
 * listens for a comment_mobile request catches its own search and not the opening one.
 */
async function openNotifications(page) {
  await signInDemo(page);
  await keepUnread(page);
  await page.getByTestId('ic_notif').click();
  await listShown(page);
}

describe('Enter submits', () => {
  test('Enter in the user name moves on to the password; Enter there signs in', async (t) => {
    const page = await openApp(browser, t);
    await field(page, 'usernameInput').fill(DEMO.username);
    await field(page, 'usernameInput').press('Enter');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'passwordInput');
    noteSecret(DEMO.password);
    // Typed through the keyboard and not into a named field: the characters go wherever the focus
    // is, so signing in works only if the first Enter really moved it.
    await page.keyboard.type(DEMO.password);
    await page.keyboard.press('Enter');
    await waitForText(page, `Welcome, ${DEMO.fullname}!`);
  });

  test("Enter in the reset form's e-mail field sends it", async (t) => {
    const page = await openApp(browser, t);
    await page.getByTestId('forgotPassword').click();
    // Recording starts once the form is open, and the comparison below takes the whole list: a
    // second request from the same Enter would fail the test.
    const sent = recordRequests(page);
    await field(page, 'emailInput').fill('budi.santoso@contoh.co.id');
    await field(page, 'emailInput').press('Enter');
    await waitForText(page, 'Password anda telah dikirim ke alamat:');
    assert.deepEqual(routes(sent), ['auth/forgot_password']);
  });

  test('Enter in the keyword field searches with that keyword', async (t) => {
    const page = await openApp(browser, t);
    await openNotifications(page);
    // The wait is set up before the key is pressed and awaited only afterwards. Started later, it
    // could miss a request that had already gone out.
    const search = page.waitForRequest((req) => req.url().startsWith(`${API}api/pos/comment_mobile`));
    await field(page, 'keyword').fill('masker');
    await field(page, 'keyword').press('Enter');
    assert.equal(new URL((await search).url()).searchParams.get('keyword'), 'masker');
  });

  test('Enter in a notification date searches with the period', async (t) => {
    const page = await openApp(browser, t);
    await openNotifications(page);
    const date = (id) => control(page, id).locator('input[type="date"]');
    await date('dateStart').fill('2020-03-01');
    await date('dateEnd').fill('2020-03-05');
    // The drawn date shows that the app has taken the typed value. Enter pressed sooner could
    // search with the old period.
    await waitForText(page, '05-03-2020');
    const search = page.waitForRequest(
      (req) => req.url().startsWith(`${API}api/pos/comment_mobile`) && req.url().includes('dateEnd'),
    );
    // Enter is pressed in the end date alone, yet both ends must be sent. The days are widened to
    // whole ones: 2020-03-01 starts at 00:00:00 and 2020-03-05 runs to 23:59:59.
    await date('dateEnd').press('Enter');
    const query = new URL((await search).url()).searchParams;
    assert.deepEqual([query.get('dateStart'), query.get('dateEnd')], ['2020-03-01 00:00:00', '2020-03-05 23:59:59']);
  });
});

describe('links and buttons act on Enter and Space', () => {
  for (const key of ['Enter', ' ']) {
    // The key name for the space bar is a single blank, which would be unreadable in a test title.
    const name = key === ' ' ? 'Space' : key;
    test(`${name} on "Forgot Password" opens the reset form`, async (t) => {
      const page = await openApp(browser, t);
      await page.getByTestId('forgotPassword').focus();
      await page.keyboard.press(key);
      await waitForText(page, 'Lupa password?');
    });

    test(`${name} on "Masuk", on a tile and on the reset button`, async (t) => {
      const page = await openApp(browser, t);
      await field(page, 'usernameInput').fill(DEMO.username);
      noteSecret(DEMO.password);
      await field(page, 'passwordInput').fill(DEMO.password);
      await page.getByTestId('submitButton').focus();
      await page.keyboard.press(key);
      await waitForText(page, `Welcome, ${DEMO.fullname}!`);

      await keepUnread(page);
      await page.getByTestId('ic_notif').focus();
      await page.keyboard.press(key);
      await listShown(page);

      // The keyword is filled in but not submitted, so the reset has something to clear and the
      // next comment_mobile request comes from the reset button.
      await field(page, 'keyword').fill('zzz');
      const reset = page.waitForRequest((req) => req.url().startsWith(`${API}api/pos/comment_mobile`));
      await control(page, 'reset_search').focus();
      await page.keyboard.press(key);
      // A null here means that the parameter is absent from the address; an empty "keyword=" would
      // give '' and fail.
      assert.equal(new URL((await reset).url()).searchParams.get('keyword'), null);
      assert.equal(await pollUntil(() => field(page, 'keyword').inputValue(), ''), '');
    });
  }
});

describe('dates typed by hand', () => {
  test('typing a whole date gives that date, not a year taken from its first digits', async (t) => {
    const page = await openApp(browser, t);
    await openNotifications(page);
    const input = page.getByTestId('dateStart').locator('input');
    // The browser's date field takes its parts in the order of its locale.
    const order = await page.evaluate(() =>
      new Intl.DateTimeFormat(navigator.language)
        .formatToParts(new Date(2020, 2, 5))
        .map((part) => part.type)
        .filter((type) => ['day', 'month', 'year'].includes(type)),
    );
    // Two digits for day and month fill their part completely, so the field moves on to the next
    // by itself. A month-first locale gets 03, 05, 2020, a day-first one 05, 03, 2020.
    const parts = { day: '05', month: '03', year: '2020' };
    await input.focus();
    for (const part of order) await page.keyboard.type(parts[part], { delay: 30 });
    await waitForText(page, '05-03-2020');
    assert.equal(await input.inputValue(), '2020-03-05');
    // While 2020 is typed, the year part passes through 0020 and 0202, and JavaScript's Date reads
    // a year of 2 as 1902. No such half-typed year may be left on the screen.
    assert.equal(await page.getByText(/1902|0202|0020/).count(), 0);
  });

  test('the digits show as they are typed, in place of "Pilih tanggal"', async (t) => {
    const page = await openApp(browser, t);
    await openNotifications(page);
    const date = page.getByTestId('dateStart');
    const input = date.locator('input');
    const placeholder = date.getByText('Pilih tanggal');
    await input.focus();
    assert.equal(await shownOpacity(input), 0, 'the browser field lies unseen over the drawn one');
    await page.keyboard.type('1');
    // The browser field, seen now, holds the digit; the drawn placeholder gives way to it.
    assert.equal(await pollUntil(() => shownOpacity(input), 1), 1);
    assert.equal(await shownOpacity(placeholder), 0);
    // Together the digits make 12, valid as a day and as a month, so the test holds in either
    // order. The input's value stays empty until every part is filled.
    await page.keyboard.type('2', { delay: 30 });
    assert.equal(await input.inputValue(), '', 'no date yet');
    // Leaving the field with an incomplete date swaps the two layers back: the placeholder is seen
    // again and the browser field hidden.
    await input.blur();
    assert.equal(await pollUntil(() => shownOpacity(placeholder), 1), 1);
    assert.equal(await shownOpacity(input), 0);
  });
});

describe('an open picker', () => {
  test('"Zona waktu" opens on its chosen entry; the arrows, Home, End and a letter move the focus', async (t) => {
    const page = await openApp(browser, t);
    await signInDemo(page);
    await page.getByTestId('ic_profile').click();
    const picker = control(page, 'timezone');
    await picker.waitFor();
    await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
    // The label is read as parts separated by ", " and the second one is the chosen zone: a label
    // ending in ", WIB" gives "WIB", and the entry looked for is timezone_option_WIB.
    const zone = ((await picker.getAttribute('aria-label')) ?? '').split(', ')[1] ?? '';
    const focusedEntry = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    const entry = (value) => `timezone_option_${value}`;

    await picker.focus();
    await page.keyboard.press('Enter');
    assert.equal(await pollUntil(focusedEntry, entry(zone)), entry(zone), 'the chosen entry has the focus');
    // The entries: "Pilih zona waktu", WIB, WITA, WIT.
    for (const [key, value] of [
      ['End', 'WIT'],
      ['ArrowDown', ''],
      ['ArrowDown', 'WIB'],
      ['ArrowUp', ''],
      ['w', 'WIB'],
      ['w', 'WITA'],
      ['Home', ''],
      ['ArrowUp', 'WIT'],
    ]) {
      // End comes first so that the steps do not depend on the stored zone. The focus wraps at
      // both ends: down from WIT reaches the first entry, whose value is empty, and up from there
      // returns to WIT. Pressing w twice goes to WIB, then on to WITA.
      await page.keyboard.press(key);
      assert.equal(await focusedEntry(), entry(value), key);
    }
    const before = await page.evaluate(() => scrollY);
    // This step also sets up the choice: the loop ended on WIT, so one ArrowUp puts the focus on
    // WITA, which Enter then picks.
    await page.keyboard.press('ArrowUp');
    assert.equal(await page.evaluate(() => scrollY), before, 'the page does not scroll');
    await page.keyboard.press('Enter');
    await page.getByTestId(entry('WITA')).waitFor({ state: 'detached' });
    assert.match((await picker.getAttribute('aria-label')) ?? '', /WITA$/);
    // Closing the list removes the focused entry from the page. Without handing the focus back to
    // the picker, a keyboard user would lose their place.
    assert.equal(await pollUntil(focusedEntry, 'timezone'), 'timezone', 'back on the picker');
  });
});

describe('focus on the heading of an opened screen', () => {
  test('login, reset form, home and notification screens each start on their heading', async (t) => {
    const page = await openApp(browser, t);
    await field(page, 'usernameInput').waitFor();
    // Polled, as the focus may move a moment after the heading and the fields are drawn.
    assert.equal(await pollUntil(() => focusedText(page), 'Selamat Datang'), 'Selamat Datang');

    await page.getByTestId('forgotPassword').click();
    assert.equal(await pollUntil(() => focusedText(page), 'Lupa password?'), 'Lupa password?');
    await backControl(page).click();
    await waitForText(page, 'Selamat Datang');

    await signInDemo(page);
    const greeting = `Welcome, ${DEMO.fullname}!`;
    assert.equal(await pollUntil(() => focusedText(page), greeting), greeting);

    await keepUnread(page);
    await page.getByTestId('ic_notif').click();
    // The loading overlay holds the focus first, so the heading gets it only after the overlay has
    // gone; a single reading could come too early.
    assert.equal(await pollUntil(() => focusedText(page), 'Notifikasi'), 'Notifikasi');
  });
});
