// Unsaved edits of the profile are not lost by a slip: the title bar's back, the browser's
// Back and a reload ask first, and nothing asks while the form holds what it loaded.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { API, backControl, field, launchBrowser, openApp, pollUntil, signInDemo } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const pathOf = (page) => new URL(page.url()).pathname;
const at = (page, path) => pollUntil(() => pathOf(page), path);
const dialog = (page) => page.getByRole('alertdialog').filter({ visible: true });

async function openProfile(page) {
  await signInDemo(page);
  const loaded = page.waitForResponse((res) => res.url().startsWith(`${API}api/master/service`));
  await page.getByTestId('ic_profile').click();
  await loaded;
  await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
  assert.equal(await at(page, '/profil'), '/profil');
}

/** The guard's question, its texts and buttons, once it shows. */
async function question(page) {
  const shown = dialog(page);
  await shown.waitFor();
  assert.match(await shown.innerText(), /Perubahan belum disimpan[\s\S]*Keluar tanpa menyimpan\?/);
  return shown;
}

test('an edited profile asks before the back control, Back or a reload leaves it; "Keluar" leaves', async (t) => {
  const page = await openApp(browser, t);
  await openProfile(page);
  const telp = field(page, 'telpOwner');
  await telp.fill('081299990000');

  await backControl(page).click();
  await (await question(page)).getByRole('button', { name: 'Batal' }).click();
  await dialog(page).waitFor({ state: 'detached' });
  assert.equal(pathOf(page), '/profil');
  assert.equal(await telp.inputValue(), '081299990000');

  // The browser's Back: the address returns to the profile's while the question shows.
  await page.goBack();
  await (await question(page)).getByRole('button', { name: 'Batal' }).click();
  assert.equal(await at(page, '/profil'), '/profil');
  assert.equal(await telp.inputValue(), '081299990000');

  // A reload gets the browser's own prompt; dismissing it keeps the page and the edit.
  const prompts = [];
  page.on('dialog', (prompt) => {
    prompts.push(prompt.type());
    void prompt.dismiss();
  });
  // The reload never happens, so its promise is left to time out.
  void page.reload().catch(() => undefined);
  await pollUntil(() => prompts.length, 1);
  assert.deepEqual(prompts, ['beforeunload']);
  assert.equal(await telp.inputValue(), '081299990000');

  await page.goBack();
  await (await question(page)).getByRole('button', { name: 'Keluar' }).click();
  assert.equal(await at(page, '/home'), '/home');
  assert.equal(await page.getByTestId('telpOwner').filter({ visible: true }).count(), 0);
});

test('a profile as it loaded, or typed back to it, leaves at once, and a reload asks nothing', async (t) => {
  const page = await openApp(browser, t);
  await openProfile(page);
  const telp = field(page, 'telpOwner');
  const original = await telp.inputValue();
  await telp.fill(`${original}9`);
  await telp.fill(original);
  const prompts = [];
  page.on('dialog', (prompt) => {
    prompts.push(prompt.type());
    void prompt.dismiss();
  });

  const reloaded = page.waitForResponse((res) => res.url().startsWith(`${API}api/master/service`));
  await page.reload();
  await reloaded;
  await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
  assert.equal(await at(page, '/profil'), '/profil');
  await page.goBack();
  assert.equal(await at(page, '/home'), '/home');
  assert.deepEqual(prompts, []);
  assert.equal(await dialog(page).count(), 0);
});
