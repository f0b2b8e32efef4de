// The start-up gate, and the toast and alert hosts of the web build (driven through
// the test hooks of an E2E_HOOKS build).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  exactly,
  launchBrowser,
  openApp,
  pollUntil,
  seenScreens,
  stored,
  titleBarShown,
  waitForText,
  waitForToast,
} from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

describe('start-up gate', () => {
  // An empty string must count as no token, just like a missing key.
  const toLogin = [
    { name: 'no access_token', storage: undefined },
    { name: 'an empty access_token', storage: { access_token: '' } },
  ];
  for (const { name, storage } of toLogin) {
    test(`${name}: the login screen, without a title bar, and never the home screen`, async (t) => {
      const page = await openApp(browser, t, { storage });
      await waitForText(page, 'Selamat Datang');
      assert.equal(await titleBarShown(page), false);
      // Compares the whole list of screens seen, so a home screen that flashed up before the login
      // screen fails the test, even though it is gone by now.
      assert.deepEqual(await seenScreens(page), ['login']);
    });
  }

  test('a token the backend rejects: home first, then the login screen, and the sign-in keys are gone', async (t) => {
    // Any stored token that is not empty opens the home screen at first; the backend's refusal
    // then leads to the login screen. The full name is stored too, to show that it outlives the
    // removal of the other two keys.
    const storage = { access_token: 'e2e-bogus-token-7f3a9c', username: 'ZRU0001', fullname: 'Budi Santoso' };
    const page = await openApp(browser, t, { storage });
    await waitForText(page, 'Selamat Datang');
    assert.deepEqual(await seenScreens(page), ['home', 'login']);
    assert.deepEqual(await stored(page, ['access_token', 'username', 'fullname']), {
      access_token: null,
      username: null,
      fullname: 'Budi Santoso',
    });
  });
});

async function openWithHooks(t) {
  const page = await openApp(browser, t);
  // The hooks appear once the app's code has run in the page. A test that called window.__zru
  // earlier would throw.
  await page.waitForFunction(() => typeof window.__zru?.showToast === 'function');
  return page;
}

/**
 * Leaves out status elements without text, so an empty host does not count as a toast. It returns
 * all the texts, which lets a test see whether two toasts stand side by side.
 */
const shownToasts = (page) =>
  page
    .locator('[role="status"]')
    .filter({ visible: true })
    .evaluateAll((els) => els.map((el) => el.textContent).filter((text) => text.trim() !== ''));

describe('toast host', () => {
  test('shows exactly the message as a polite status; a new toast replaces the old; then it goes', async (t) => {
    const page = await openWithHooks(t);
    await page.evaluate(() => window.__zru.showToast('Pesan pertama'));
    const first = await waitForToast(page, 'Pesan pertama');
    assert.equal(await first.getAttribute('aria-live'), 'polite');
    assert.equal((await first.textContent()).trim(), 'Pesan pertama');

    await page.evaluate(() => window.__zru.showToast('Pesan kedua'));
    await waitForToast(page, 'Pesan kedua');
    assert.deepEqual(
      (await shownToasts(page)).map((s) => s.trim()),
      ['Pesan kedua'],
    );

    // The longer limit leaves the toast time to run out by itself; nothing in the test closes it.
    assert.deepEqual(await pollUntil(() => shownToasts(page), [], 15_000), []);
  });

  test('a tap where the toast lies reaches what is under it', async (t) => {
    const page = await openWithHooks(t);
    await page.evaluate(() => window.__zru.showToast('Tidak menghalangi'));
    const toast = await waitForToast(page, 'Tidak menghalangi');
    const box = await toast.boundingBox();
    // elementFromPoint gives the topmost element that takes pointer events at the toast's centre.
    // With x 100 and width 200, the point lies at x 300 / 2 + 50 = 200. contains() is also true
    // for the toast itself, so false means that a tap goes past it.
    const hitsToast = await toast.evaluate((el, point) => el.contains(document.elementFromPoint(point.x, point.y)), {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    });
    assert.equal(hitsToast, false);
  });
});

// Shows an alert whose buttons record their taps in window.__pressed.
function showAlert(page, { title, text, buttons, options }) {
  // Playwright serialises the arguments, and functions do not survive that. So the buttons travel
  // as plain data and get their onPress inside the page.
  return page.evaluate(
    ({ title, text, buttons, options }) => {
      // Keeps the taps already recorded, so that a second alert in the same test does not wipe
      // those of the first.
      window.__pressed = window.__pressed || [];
      window.__zru.showAlert(
        title,
        text,
        buttons?.map((b) => ({ ...b, onPress: () => window.__pressed.push(b.text) })),
        options,
      );
    },
    { title, text, buttons, options },
  );
}

const pressed = (page) => page.evaluate(() => window.__pressed || []);
const dialog = (page) => page.getByRole('alertdialog');
/**
 * "Batal" comes first and has the cancel style: the tests expect it to take the focus and to be
 * the button that Escape or a tap outside runs.
 */
const BUTTONS = [{ text: 'Batal', style: 'cancel' }, { text: 'Simpan' }];

/**
 * The dialog must be visible, or there is no box to measure. The point (5, 5) is outside if the
 * box starts further right or further down: with a box at x 400, y 0 the first comparison is
 * enough.
 */
async function outsideDialog(page) {
  const box = await dialog(page).boundingBox();
  const point = { x: 5, y: 5 };
  assert.ok(point.x < box.x || point.y < box.y, 'the corner lies beside the dialog');
  return point;
}

describe('alert host', () => {
  test('shows the title, the text and the buttons with their exact texts; focus on the first button', async (t) => {
    const page = await openWithHooks(t);
    await showAlert(page, { title: 'Hapus promo', text: 'Yakin ingin menghapus?', buttons: BUTTONS });
    const box = page.getByRole('alertdialog', { name: 'Hapus promo' });
    await box.waitFor();
    assert.equal(await box.getAttribute('aria-modal'), 'true');
    await box.getByText('Yakin ingin menghapus?', { exact: true }).waitFor();
    // Reads the labels in document order, so swapped buttons fail as well as wrong texts.
    const labels = await box.getByRole('button').evaluateAll((els) => els.map((el) => el.textContent.trim()));
    assert.deepEqual(labels, ['Batal', 'Simpan']);
    assert.equal(await page.evaluate(() => document.activeElement?.textContent?.trim()), 'Batal');
  });

  // Each case names an action and the taps expected in window.__pressed afterwards. A list with
  // one entry also shows that the button ran once and the other one did not.
  const closing = [
    {
      how: 'a tap on a button runs that button',
      act: (page) => dialog(page).getByRole('button', { name: 'Simpan' }).click(),
      runs: ['Simpan'],
    },
    {
      how: 'a tap on the cancelling button runs it',
      act: (page) => dialog(page).getByRole('button', { name: 'Batal' }).click(),
      runs: ['Batal'],
    },
    { how: 'Escape runs the cancelling button', act: (page) => page.keyboard.press('Escape'), runs: ['Batal'] },
    {
      how: 'a tap beside the dialog runs the cancelling button',
      act: async (page) => {
        const { x, y } = await outsideDialog(page);
        await page.mouse.click(x, y);
      },
      runs: ['Batal'],
    },
  ];
  for (const { how, act, runs } of closing) {
    test(`${how} and closes the dialog`, async (t) => {
      const page = await openWithHooks(t);
      await showAlert(page, { title: 'Konfirmasi', text: 'Lanjutkan?', buttons: BUTTONS });
      // The action must wait for the dialog, since Escape pressed before it is open would close
      // nothing. The taps are read after it has gone.
      await dialog(page).waitFor();
      await act(page);
      await dialog(page).waitFor({ state: 'hidden' });
      assert.deepEqual(await pressed(page), runs);
    });
  }

  test('with cancelable false, neither Escape nor a tap beside closes it; its buttons still do', async (t) => {
    const page = await openWithHooks(t);
    await showAlert(page, {
      title: 'Wajib',
      text: 'Pilih salah satu',
      buttons: BUTTONS,
      options: { cancelable: false },
    });
    await dialog(page).waitFor();
    await page.keyboard.press('Escape');
    const { x, y } = await outsideDialog(page);
    await page.mouse.click(x, y);
    // Had either closed it, the cancelling button would have run before this tap.
    await dialog(page).getByRole('button', { name: 'Simpan' }).click();
    await dialog(page).waitFor({ state: 'hidden' });
    assert.deepEqual(await pressed(page), ['Simpan']);
  });

  test('without buttons it offers one "OK"; alerts in a row are shown one after another', async (t) => {
    const page = await openWithHooks(t);
    // This alert brings no buttons, so the "OK" is the host's own and has no recording onPress.
    // That is why the final list holds just "Tutup".
    await showAlert(page, { title: 'Pertama', text: 'Satu' });
    await showAlert(page, { title: 'Kedua', text: 'Dua', buttons: [{ text: 'Tutup' }] });
    const first = page.getByRole('alertdialog', { name: 'Pertama' });
    await first.waitFor();
    // The second alert has already been asked for, so a count of 1 shows that it waits its turn.
    assert.equal(await page.getByRole('alertdialog').count(), 1);
    const labels = await first.getByRole('button').evaluateAll((els) => els.map((el) => el.textContent.trim()));
    assert.deepEqual(labels, ['OK']);
    // A plain string name would match any button whose name contains it, in upper or lower case;
    // exactly() is there to narrow this to "OK".
    await first.getByRole('button', { name: exactly('OK') }).click();
    const second = page.getByRole('alertdialog', { name: 'Kedua' });
    await second.waitFor();
    await second.getByRole('button', { name: 'Tutup' }).click();
    // Without a name the locator covers both alerts, so this passes when neither is left on the
    // screen.
    await page.getByRole('alertdialog').waitFor({ state: 'hidden' });
    assert.deepEqual(await pressed(page), ['Tutup']);
  });
});
