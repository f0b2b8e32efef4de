// The typical road through the app, and a start with an expired access token.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  API,
  api,
  backControl,
  BASE_URL,
  DEMO,
  field,
  launchBrowser,
  openApp,
  openFreshApp,
  pollUntil,
  recordRequests,
  seenScreens,
  shownOpacity,
  shownTexts,
  signInDemo,
  stored,
  waitForText,
} from './harness.mjs';
import { startDemoServer } from './server.mjs';

/**
 * One browser process serves the whole file. The tests get their isolation from the page that
 * openApp or openFreshApp gives each of them.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
// If the launch in the before hook fails, browser is still undefined here. The optional call keeps
// a second error from covering the first.
after(() => browser?.close());

/**
 * Compares by prefix, so a reply still matches when a query string such as "?keyword=..." follows
 * the route.
 */
const isRoute = (route) => (res) => res.url().startsWith(API + route);

/** Taps the control and returns the JSON reply of the request to `route` that it causes. */
async function replyTo(page, route, tap) {
  // The array is built in order, so the wait is registered before tap() runs; a quick reply could
  // otherwise pass unnoticed. The first matching reply is taken, so no older request to the same
  // route may still be open when this is called.
  const [res] = await Promise.all([page.waitForResponse(isRoute(route)), tap()]);
  return { body: await res.json(), url: new URL(res.url()) };
}

// The notifications the unread text names, as the backend sends it: JSON objects each followed by "~".
function parseUnread(text) {
  // Each object ends with "~", so the last piece after the split is empty and would make
  // JSON.parse throw. "{a}~{b}~" splits into three pieces, of which two are kept; an empty text
  // gives an empty list.
  return text
    .split('~')
    .slice(0, -1)
    .map((piece) => JSON.parse(piece));
}

function markedIndexes(page) {
  // The row number follows the four characters of "new_", so "new_12" gives 12. The sort compares
  // numbers, since the default order would put 10 before 2, and the callers compare with ascending
  // indexes.
  return page
    .locator('[data-testid^="new_"]')
    .filter({ visible: true })
    .evaluateAll((els) => els.map((el) => Number(el.dataset.testid.slice(4))).sort((a, b) => a - b));
}

// The steps build on each other: the list read at the first opening (all, texts) is the yardstick
// for each later filter and reset, so a step that changed the notifications would upset those
// after it.
test('sign in, see the badge, read and filter the notifications, go home, sign out', async (t) => {
  // The demo's unread notifications as first seeded, whatever the tests before this one read.
  const page = await openFreshApp(browser, t, { signIn: false });
  await field(page, 'usernameInput').waitFor();
  // Registered before the sign-in and awaited after it, because the home screen may send this
  // request while signInDemo is still waiting.
  const unreadReply = page.waitForResponse(isRoute('api/stream/receive'));
  await signInDemo(page);

  const unreadText = (await (await unreadReply).json()).data;
  assert.equal(typeof unreadText, 'string', 'the demo account has unread notifications');
  const unread = parseUnread(unreadText);
  const badge = page.getByTestId('badge');
  assert.equal(await pollUntil(() => shownOpacity(badge), 1), 1);

  // Opening the list: every notification shows, the unread ones marked new.
  const opened = await replyTo(page, 'api/pos/comment_mobile', () => page.getByTestId('ic_notif').click());
  const all = opened.body.data;
  assert.ok(Array.isArray(all) && all.length > 2, 'the demo outlet has notifications');
  const texts = all.map((c) => c.comment);
  await waitForText(page, 'Notifikasi');
  await waitForText(page, texts[0]);
  // The list draws the lines below the view in its next batch.
  assert.deepEqual(await pollUntil(() => shownTexts(page, texts), texts), texts);
  // A notification is identified by its type together with its id; the id alone is not relied on.
  // String() lets 7 and "7" match. If rows 0 and 2 of three are unread, the map gives [0, -1, 2]
  // and the filter leaves [0, 2].
  const expectedNew = all
    .map((c, i) =>
      unread.some((u) => u.type === c.commentFrom && String(u.idComment) === String(c.idComment)) ? i : -1,
    )
    .filter((i) => i >= 0);
  // With an empty expectation the next check would pass on a list without marks and prove nothing.
  assert.ok(expectedNew.length > 0, 'some listed notifications are unread');
  assert.deepEqual(await pollUntil(() => markedIndexes(page), expectedNew), expectedNew);
  assert.equal((await stored(page, ['isExistsNotification'])).isExistsNotification, 'false');

  // Keyword: a word that some notifications hold and others do not.
  const words = [...new Set(texts.flatMap((s) => s.toLowerCase().match(/[a-z]{5,}/g) || []))];
  // Takes the first word found in some but not all texts. With five notifications, a word in two
  // of them will do; one in all five is passed over, since filtering by it would change nothing.
  const keyword = words.find((w) => {
    const hits = texts.filter((s) => s.toLowerCase().includes(w)).length;
    return hits > 0 && hits < texts.length;
  });
  assert.ok(keyword, 'the notifications differ in their words');
  await field(page, 'keyword').fill(keyword);
  const byWord = await replyTo(page, 'api/pos/comment_mobile', () => page.getByTestId('search_notif').click());
  assert.equal(byWord.url.searchParams.get('keyword'), keyword);
  const wordTexts = byWord.body.data.map((c) => c.comment);
  assert.deepEqual(
    wordTexts,
    texts.filter((s) => s.toLowerCase().includes(keyword)),
  );
  // Looks for all the original texts, not just the expected ones, so a row that the filter should
  // have removed is noticed.
  assert.deepEqual(await pollUntil(() => shownTexts(page, texts), wordTexts), wordTexts);

  // Reset: the whole list again, the fields emptied.
  const reset = await replyTo(page, 'api/pos/comment_mobile', () => page.getByTestId('reset_search').click());
  // The parameters must be missing altogether; an empty "keyword=" would fail here too.
  assert.deepEqual(
    [...reset.url.searchParams.keys()].filter((k) => ['keyword', 'dateStart', 'dateEnd'].includes(k)),
    [],
  );
  assert.deepEqual(await pollUntil(() => shownTexts(page, texts), texts), texts);
  assert.equal(await pollUntil(() => field(page, 'keyword').inputValue(), ''), '');

  // Period: one day on which some, not all, notifications were made.
  const dayOf = (c) => c.createdAt.split(' ')[0];
  // A day that held all the notifications would not show whether the filter works. If there is no
  // other day, find gives undefined and the split below throws.
  const day = all.map(dayOf).find((d) => all.filter((c) => dayOf(c) === d).length < all.length);
  const [year, month, date] = day.split('-');
  for (const id of ['dateStart', 'dateEnd']) {
    await page.getByTestId(id).locator('input[type="date"]').fill(day);
  }
  // The input takes 2020-03-05 while the screen shows 05-03-2020, once for each of the two date
  // fields.
  assert.equal(await page.getByText(`${date}-${month}-${year}`, { exact: true }).filter({ visible: true }).count(), 2);
  const byDay = await replyTo(page, 'api/pos/comment_mobile', () => page.getByTestId('search_notif').click());
  // Both fields hold the same day, so the period has to run from its first second to its last to
  // take in the whole day.
  assert.equal(byDay.url.searchParams.get('dateStart'), `${day} 00:00:00`);
  assert.equal(byDay.url.searchParams.get('dateEnd'), `${day} 23:59:59`);
  const dayTexts = all.filter((c) => dayOf(c) === day).map((c) => c.comment);
  assert.deepEqual(
    byDay.body.data.map((c) => c.comment),
    dayTexts,
  );
  assert.deepEqual(await pollUntil(() => shownTexts(page, texts), dayTexts), dayTexts);

  await replyTo(page, 'api/pos/comment_mobile', () => page.getByTestId('reset_search').click());
  assert.deepEqual(await pollUntil(() => shownTexts(page, texts), texts), texts);
  // The placeholder shows once in each emptied date field, hence the expected count of 2.
  const emptyDates = () => page.getByText('Pilih tanggal', { exact: true }).filter({ visible: true }).count();
  assert.equal(await pollUntil(emptyDates, 2), 2);
  // The marks of the first opening stay for as long as the screen lives.
  assert.deepEqual(await markedIndexes(page), expectedNew);

  // Back home: the notifications were read, so the badge is off.
  await backControl(page).click();
  await waitForText(page, `Welcome, ${DEMO.fullname}!`);
  assert.equal(await pollUntil(() => shownOpacity(badge), 0), 0);

  await page.getByTestId('logout').click();
  await waitForText(page, 'Selamat Datang');
  assert.deepEqual(await stored(page, ['access_token', 'refresh_token', 'username']), {
    access_token: null,
    refresh_token: null,
    username: null,
  });
});

// A full click on this button, as in the test above, also empties the fields. Here the pointer is
// released elsewhere, which must still send the request but leave the fields alone.
test('a finger that slides off the reset button fetches the whole list but keeps the filter', async (t) => {
  const page = await openApp(browser, t);
  await signInDemo(page);
  const opened = await replyTo(page, 'api/pos/comment_mobile', () => page.getByTestId('ic_notif').click());
  const texts = opened.body.data.map((c) => c.comment);
  await page.getByTestId('dateStart').locator('input[type="date"]').fill('2020-03-05');
  await field(page, 'keyword').fill('zzz-tidak-ada');
  const byWord = await replyTo(page, 'api/pos/comment_mobile', () => page.getByTestId('search_notif').click());
  assert.deepEqual(byWord.body.data, []);
  await waitForText(page, 'Tidak ada data tersedia');

  const box = await page.getByTestId('reset_search').boundingBox();
  const reset = await replyTo(page, 'api/pos/comment_mobile', async () => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Ends 150 pixels left of the button's left edge, so the release is outside it. The five steps
    // send moves in between, as a sliding finger would, instead of one jump.
    await page.mouse.move(box.x - 150, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
  });
  assert.equal(reset.url.searchParams.get('keyword'), null);
  assert.deepEqual(await pollUntil(() => shownTexts(page, texts), texts), texts);
  assert.equal(await field(page, 'keyword').inputValue(), 'zzz-tidak-ada');
  assert.equal(await page.getByText('05-03-2020', { exact: true }).filter({ visible: true }).count(), 1);
});

test('a start with an expired access token renews it silently and stays on the home screen', async (t) => {
  // One above the main server's port, 8080 by default, which e2e/run.mjs has checked to be free
  // before the tests start.
  const port = Number(process.env.E2E_PORT || 8079) + 1;
  const logDir = process.env.E2E_LOG_DIR;
  // The short ACCESS_TTL lets the token expire while the test waits. The log's name begins with
  // "server-", so secrets.test.mjs searches it as well.
  const server = await startDemoServer({
    port,
    webDir: process.env.E2E_WEB_DIR,
    env: { ACCESS_TTL: '3', OUTBOX_PATH: path.join(logDir, `outbox-${port}.txt`) },
    logFile: path.join(logDir, `server-${port}.log`),
  });
  const root = new URL('zru-backend/index.php/', server.baseUrl).href;

  // The build calls the main server's origin; the browser is served by this one instead.
  const page = await openApp(browser, t, { open: false });
  // After the context has closed (hooks run in the order they were added): the service worker
  // may still be fetching the app's files through this server when the test ends.
  t.after(() => server.stop());
  // Has to be in place before the first goto, hence open: false above. Just the start of the
  // address is swapped, for example port 8079 for 8080, and the page still sees the original URL,
  // so isRoute keeps matching.
  await page.context().route(`${BASE_URL}**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(BASE_URL, server.baseUrl) });
    await route.fulfill({ response });
  });
  await page.goto(BASE_URL);
  await signInDemo(page);
  const { access_token: expired } = await stored(page, ['access_token']);

  // Asks the server itself from outside the browser, so the app does not notice the check and
  // cannot renew the token early.
  const expiredNow = async () =>
    /expired/.test(
      (await api('auth/check_token', { method: 'POST', body: { access_token: expired }, root })).message || '',
    );
  assert.equal(await pollUntil(expiredNow, true), true, 'the token expires');

  // Recording starts after the sign-in, so that the requests found below belong to the reload.
  const sent = recordRequests(page);
  const renewed = [];
  page.on('response', async (res) => {
    // A refresh reply without a token adds undefined to the list, which the every(Boolean) check
    // below turns into a failure.
    if (isRoute('auth/refresh')(res)) renewed.push((await res.json())?.data?.access_token);
  });
  // Counts the token checks and renewals under way; finished and failed requests both lower it.
  // The test waits for zero before it judges the renewed tokens.
  let inFlight = 0;
  const isAuth = (req) => /\/auth\/(check_token|refresh)$/.test(req.url());
  page.on('request', (req) => isAuth(req) && inFlight++);
  page.on('requestfinished', (req) => isAuth(req) && inFlight--);
  page.on('requestfailed', (req) => isAuth(req) && inFlight--);

  const unreadReply = page.waitForResponse(isRoute('api/stream/receive'));
  await page.reload();
  await waitForText(page, `Welcome, ${DEMO.fullname}!`);
  await unreadReply;
  assert.equal(await pollUntil(() => inFlight, 0), 0);

  // The length is checked too, because every() is true for an empty list.
  assert.ok(renewed.length > 0 && renewed.every(Boolean), 'the token was renewed');
  const unreadRequest = sent.find((r) => r.route.startsWith('api/stream/receive'));
  assert.ok(renewed.includes(unreadRequest.req.headers().jwt), 'the first request carries a renewed token');
  const now = await pollUntil(async () => renewed.includes((await stored(page, ['access_token'])).access_token), true);
  assert.equal(now, true, 'a renewed access_token is stored');
  // A login screen that showed for just a moment after the reload would be in this list as well.
  assert.deepEqual(await seenScreens(page), ['home']);
});
