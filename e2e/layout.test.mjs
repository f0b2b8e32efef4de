// Every window size: each control takes the tap aimed at it (decoration never does), wide
// windows keep Home in a phone's column, short windows scroll, and long texts wrap where
// they should.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  API,
  backControl,
  BASE_URL,
  control,
  decoration,
  DEMO,
  field,
  launchBrowser,
  openApp,
  signInDemo,
  takesItsTap,
  waitForText,
} from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
// If the launch failed there is no browser to close, and `?.` keeps this hook from failing as
// well.
after(() => browser?.close());

/**
 * Sizes are width, then height. Other tests pick phones by position (`PHONES[0]` is the narrowest,
 * `PHONES[2]` the largest), so a new size belongs at the end.
 */
const PHONES = [
  [360, 640],
  [375, 667],
  [412, 860],
];
/**
 * The smallest and the largest phone of the list above, turned on their side.
 */
const LANDSCAPE = [
  [640, 360],
  [860, 412],
];

/** The demo's unread notifications stay unread for the browser tests that come after. */
function keepUnread(page) {
  return page.route(`${API}api/stream/clear`, (route) => route.fulfill({ json: { status: true, data: null } }));
}

/**
 * The window gets its size before the address is loaded, so the app's first layout is already made
 * for it and no resize is involved. `open: false` stands after the spread, so `options` can't undo
 * it.
 */
async function openAt(t, [width, height], options) {
  const page = await openApp(browser, t, { ...options, open: false });
  await page.setViewportSize({ width, height });
  await page.goto(BASE_URL);
  return page;
}

const LOGIN_CONTROLS = ['usernameInput', 'passwordInput', 'eye_hide_black', 'submitButton', 'forgotPassword'];

describe('taps land where they are aimed', () => {
  // Five sizes, one test each, so a failure names the window it happened in.
  for (const size of [...PHONES, ...LANDSCAPE]) {
    test(`at ${size.join('×')} every control of the login and reset screens takes its tap`, async (t) => {
      const page = await openAt(t, size);
      await field(page, 'usernameInput').waitFor();
      // The id is passed as the message, since a bare `true` against `false` would not tell which
      // control missed its tap.
      for (const id of LOGIN_CONTROLS) assert.equal(await takesItsTap(control(page, id)), true, id);

      await control(page, 'forgotPassword').click();
      await waitForText(page, 'Lupa password?');
      // The reset form has a `submitButton` too, so the wait for its heading must come first, or
      // the login screen's button could be measured instead.
      for (const id of ['emailInput', 'submitButton']) assert.equal(await takesItsTap(control(page, id)), true, id);
      assert.equal(await takesItsTap(backControl(page)), true, 'back');

      await field(page, 'emailInput').fill('budi.santoso@contoh.co.id');
      await control(page, 'submitButton').click();
      await waitForText(page, 'Password anda telah dikirim ke alamat:');
      await backControl(page).click();
      await waitForText(page, 'Selamat Datang');
    });
  }

  test('the pictures of the sign-in and home screens take no touches', async (t) => {
    const page = await openAt(t, PHONES[0]);
    await field(page, 'usernameInput').waitFor();
    // Keeps the pictures whose second value is anything but `none`, so a failure lists them by
    // name.
    const takers = async () => (await decoration(page)).filter(([, events]) => events !== 'none');
    // Guards the check that follows: if no picture were found, the list of takers would be empty
    // and pass without testing anything.
    assert.ok((await decoration(page)).some(([name]) => name.startsWith('backdrop_login_new')));
    assert.deepEqual(await takers(), []);

    await control(page, 'forgotPassword').click();
    await waitForText(page, 'Lupa password?');
    assert.ok((await decoration(page)).some(([name]) => name.startsWith('indonesia_fp')));
    assert.deepEqual(await takers(), []);

    // Loads the root of the same origin, whatever address the reset form has, so the sign-in
    // starts from a fresh page.
    await page.goto(new URL('/', page.url()).href);
    await signInDemo(page);
    const home = await decoration(page);
    assert.ok(home.some(([name]) => name.startsWith('home_figure')));
    assert.ok(home.some(([name]) => name.startsWith('background_vector')));
    assert.deepEqual(await takers(), []);
  });
});

describe('every window size', () => {
  for (const size of [
    [1280, 800],
    [860, 412],
  ]) {
    test(`at ${size.join('×')} Home keeps a phone's column and every tile can be reached and tapped`, async (t) => {
      const page = await openAt(t, size);
      await signInDemo(page);
      // Only `x`, `width` and `height` are used from these boxes, so a vertical scroll between two
      // measurements does not disturb the comparison.
      const boxes = {};
      for (const id of ['ic_profile', 'ic_promo', 'ic_notif', 'logout']) {
        assert.equal(await takesItsTap(control(page, id)), true, id);
        boxes[id] = await control(page, id).boundingBox();
      }
      const { ic_profile: profile, ic_promo: promo, ic_notif: notif } = boxes;
      for (const tile of [profile, promo, notif]) {
        assert.ok(Math.abs(tile.width - tile.height) <= 1, 'a tile is square');
        // The limit is 414 × 0.45 = 186.3 pixels, also in a window 1280 wide: tiles must not grow
        // with the window.
        assert.ok(tile.width <= 414 * 0.45, `a tile is no wider than on a large phone (${tile.width})`);
      }
      // The column is centred: the middle tile under the middle of the window, the pair around it.
      assert.ok(Math.abs(notif.x + notif.width / 2 - size[0] / 2) <= 1);
      // With equal margins, the left edge of the first tile and the right edge of the second add
      // up to the window's width: in a window of 1280, edges at 453 and 827 give 1280. One pixel
      // is left for rounding.
      assert.ok(Math.abs(profile.x + promo.x + promo.width - size[0]) <= 1);

      // Needed before the loop, whose last tile opens the notifications.
      await keepUnread(page);
      // Each tile comes with its own sign of arrival. In the first, `first()` is needed because
      // the screen and its back control may both be present, and Playwright refuses a wait that
      // matches two elements.
      for (const [id, arrives] of [
        ['ic_profile', () => page.getByTestId('screen_Profile').or(backControl(page)).first().waitFor()],
        ['ic_promo', () => backControl(page).waitFor()],
        ['ic_notif', () => waitForText(page, 'Tanggal')],
      ]) {
        await control(page, id).click();
        await arrives();
        await backControl(page).click();
        await waitForText(page, `Welcome, ${DEMO.fullname}!`);
      }
      // Comes last, because logging out leaves the Home screen that each earlier step returns to.
      await control(page, 'logout').click();
      await waitForText(page, 'Selamat Datang');
    });
  }

  test('at 860×412 the notification screen scrolls to its last line, which takes its tap', async (t) => {
    const page = await openAt(t, [860, 412]);
    await signInDemo(page);
    await keepUnread(page);
    await page.getByTestId('ic_notif').click();
    await page.getByTestId('row_0').waitFor();
    // Counts the lines without the header, whose id has the same prefix. Lines are numbered from
    // 0, so with 10 of them the last is `row_9`.
    const rows = await page.locator('[data-testid^="row_"]:not([data-testid="row_header"])').count();
    assert.ok(rows > 3);
    const list = await page.getByTestId('notificationList').boundingBox();
    assert.ok(list.height >= 100, `the list keeps room for lines (${list.height})`);
    // The last line starts outside a window this short if the list is long enough, which is why
    // the count is checked before it.
    assert.equal(await takesItsTap(page.getByTestId(`row_${rows - 1}`)), true);
    assert.equal(await takesItsTap(page.getByTestId('reset_search')), true);
  });

  // Has no space anywhere, so it fits a narrow column only if the text may break inside the
  // address.
  const LONG_WORD =
    'https://zru.co.id/pengumuman/jadwal-operasional-libur-natal-dan-tahun-baru-seluruh-cabang-jabodetabek';
  test("long words and addresses in a notification wrap in their column, under the header's columns", async (t) => {
    const page = await openAt(t, PHONES[0]);
    await signInDemo(page);
    await keepUnread(page);
    // The closing `**` lets the pattern match whatever query follows. The reply has one long and
    // one short message, so both kinds of line are measured against the header.
    await page.route(`${API}api/pos/comment_mobile**`, (route) =>
      route.fulfill({
        json: {
          status: true,
          data: [
            {
              idComment: 1,
              commentFrom: 'Pusat',
              typeComment: 'Informasi',
              comment: `Baca ${LONG_WORD}`,
              createdAt: '2026-12-01 08:00:00',
            },
            { idComment: 2, commentFrom: 'Pusat', typeComment: 'Himbauan', comment: 'Pendek', createdAt: '2026-12-02' },
          ],
        },
      }),
    );
    await page.getByTestId('ic_notif').click();
    await page.getByTestId('row_1').waitFor();

    const columns = (row) =>
      page.getByTestId(row).evaluate((el) => {
        // The first two `DIV` children that hold text are the date and the message; a child
        // without text is passed over. The header goes through the same code, so it must keep this
        // structure too.
        const [date, message] = [...el.children].filter((child) => child.tagName === 'DIV' && child.textContent);
        // The icon is taken as the last direct `img` or `div` child of the line; anything placed
        // after it would be measured in its stead.
        const icon = [...el.querySelectorAll('img, div')].filter((child) => child.parentElement === el).at(-1);
        const box = (node) => node.getBoundingClientRect();
        return {
          date: box(date).left,
          message: box(message).left,
          messageRight: box(message).right,
          messageOverflows: message.scrollWidth > message.clientWidth,
          icon: box(icon).left,
          right: box(el).right,
        };
      });
    const header = await columns('row_header');
    for (const row of ['row_0', 'row_1']) {
      const line = await columns(row);
      // Content wider than its box makes `scrollWidth` exceed `clientWidth`, which is how an
      // unbroken address would show.
      assert.equal(line.messageOverflows, false, `${row}: the message stays in its column`);
      // Half a pixel is allowed here and below, since browsers place boxes at fractions of a
      // pixel.
      assert.ok(line.messageRight <= line.icon + 0.5, `${row}: the message ends before the icon`);
      assert.ok(Math.abs(line.date - header.date) <= 0.5, `${row}: the date column is under "Tanggal"`);
      assert.ok(Math.abs(line.message - header.message) <= 0.5, `${row}: the message column is under "Pesan"`);
      // 360 is the width of `PHONES[0]`, the window opened above; the two have to change together.
      assert.ok(line.right <= 360, `${row}: the line stays in the window`);
    }
  });

  test('a long e-mail on the reset confirmation wraps between its parts, never inside a name', async (t) => {
    const page = await openAt(t, PHONES[0]);
    await control(page, 'forgotPassword').click();
    const address = 'budi.santoso.panjang.sekali@kantor-cabang-jakarta-selatan.contoh.co.id';
    await field(page, 'emailInput').fill(address);
    await control(page, 'submitButton').click();
    const shown = await waitForText(page, address);
    // The address is drawn as several spans. Their distinct top edges count the lines: tops of
    // 200, 200 and 220 make two. A span with more than one client rectangle has itself been split
    // over lines.
    const layout = await shown.evaluate((el) => ({
      lines: new Set([...el.querySelectorAll('span')].map((part) => Math.round(part.getBoundingClientRect().top))).size,
      broken: [...el.querySelectorAll('span')]
        .filter((part) => part.getClientRects().length > 1)
        .map((p) => p.textContent),
      overflows: el.scrollWidth > el.clientWidth,
    }));
    assert.ok(layout.lines > 1, 'the address takes more than one line');
    // A browser may break a line after a hyphen, so a part such as `kantor-cabang-jakarta-selatan`
    // is allowed to split. A part without a hyphen has to stay whole.
    assert.deepEqual(
      layout.broken.filter((part) => !part.includes('-')),
      [],
      'no part broken but at its hyphens',
    );
    assert.equal(layout.overflows, false);
  });

  for (const size of [PHONES[0], [1280, 800]]) {
    test(`at ${size.join('×')} the title bar's logo keeps a margin from the window's edge`, async (t) => {
      const page = await openAt(t, size);
      await signInDemo(page);
      await keepUnread(page);
      await page.getByTestId('ic_notif').click();
      const logo = await control(page, 'zru_20180205_171133').boundingBox();
      // The right edge may reach 352 in a window of 360, and 1272 in one of 1280.
      assert.ok(logo.x + logo.width <= size[0] - 8, `the logo ends ${size[0] - logo.x - logo.width} from the edge`);
    });
  }

  test("the title bar's logo is 84×46 on the profile and 85×36 on the other screens Home opens", async (t) => {
    const page = await openAt(t, PHONES[2]);
    await signInDemo(page);
    await keepUnread(page);
    const sizes = {};
    for (const [tile, screen] of [
      ['ic_notif', 'Notification'],
      ['ic_profile', 'Profile'],
      ['ic_promo', 'Promo'],
    ]) {
      await control(page, tile).click();
      // Only a displayed screen ends the wait; a hidden one with the same id would let the logo be
      // measured too soon.
      await page.getByTestId(`screen_${screen}`).filter({ visible: true }).waitFor();
      const box = await control(page, 'zru_20180205_171133').boundingBox();
      sizes[screen] = [Math.round(box.width), Math.round(box.height)];
      // Back to Home before the next round, because that is where the tiles are.
      await backControl(page).click();
      await waitForText(page, `Welcome, ${DEMO.fullname}!`);
    }
    assert.deepEqual(sizes, { Notification: [85, 36], Profile: [84, 46], Promo: [85, 36] });
  });
});
