// The wheel over the web map: a plain turn scrolls the page past it; Ctrl or ⌘ with the wheel (and a
// trackpad's pinch, which reaches the page as a wheel with Ctrl) zoom the map and never the page; its
// buttons zoom it as before.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, openApp, pollUntil, signInDemo, waitForText } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/**
 * The map's zoom level, as the tiles of its current level were asked for (".../z/x/y.png"); Leaflet keeps
 * the level it left until the new one has loaded, and puts the current one on top.
 */
function mapZoom(page) {
  return page.evaluate(() => {
    const levels = [...document.querySelectorAll('.leaflet-tile-container')];
    const current = levels.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0];
    const tile = current?.querySelector('.leaflet-tile-loaded');
    return tile ? Number(/\/(\d+)\/\d+\/\d+(?:\.\w+)?(?:\?.*)?$/.exec(tile.src)?.[1]) : null;
  });
}

/** How far the profile has scrolled: the scroll view round the map, or the page. */
function scrolled(page) {
  return page.getByTestId('map').evaluate((map) => {
    for (let box = map.parentElement; box; box = box.parentElement) {
      const { overflowY } = getComputedStyle(box);
      if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight) return box.scrollTop;
    }
    return document.scrollingElement.scrollTop;
  });
}

/** Turns the wheel over the middle of the map, with the modifier key held. */
async function wheelOverMap(page, deltaY, modifier) {
  // Leaflet lets a zoom asked for while one is still being drawn go.
  await page.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim'));
  const box = await page.getByTestId('map').boundingBox();
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 40);
  if (modifier) await page.keyboard.down(modifier);
  await page.mouse.wheel(0, deltaY);
  if (modifier) await page.keyboard.up(modifier);
}

test('a plain wheel scrolls the page; Ctrl or ⌘ and the wheel zoom the map and never the page', async (t) => {
  const page = await openApp(browser, t, { window: { viewport: { width: 414, height: 700 } } });
  await signInDemo(page);
  await page.getByTestId('ic_profile').click();
  await waitForText(page, 'Sales Counter');
  await page.getByTestId('loadingModal').waitFor({ state: 'detached' });
  await page.getByTestId('map').scrollIntoViewIfNeeded();
  await pollUntil(async () => (await mapZoom(page)) !== null, true);
  // Every wheel the page receives, to read afterwards whether the browser was kept from acting on it.
  await page.evaluate(() => {
    window.wheels = [];
    window.addEventListener('wheel', (event) => window.wheels.push(event), { capture: true });
  });
  const wheelsKeptFromThePage = () => page.evaluate(() => window.wheels.map((event) => event.defaultPrevented));
  const zoom = await mapZoom(page);

  const top = await scrolled(page);
  await wheelOverMap(page, 120);
  assert.ok((await pollUntil(async () => (await scrolled(page)) > top, true)) === true, 'the page scrolled');
  assert.equal(await mapZoom(page), zoom, 'the map kept its zoom');

  let shown = zoom;
  for (const modifier of ['Control', 'Meta']) {
    const at = await scrolled(page);
    await wheelOverMap(page, -60, modifier);
    assert.equal(
      await pollUntil(async () => (await mapZoom(page)) > shown, true),
      true,
      `${modifier}: the map zoomed in`,
    );
    shown = await mapZoom(page);
    assert.equal(await scrolled(page), at, `${modifier}: the page stayed`);
  }
  // The plain turn was left to the browser; those with Ctrl or ⌘ were not (it would zoom the page).
  assert.deepEqual(await wheelsKeptFromThePage(), [false, true, true]);

  // The buttons, as before.
  await page.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim'));
  await page.getByRole('button', { name: 'Perkecil peta' }).click();
  assert.equal(await pollUntil(() => mapZoom(page), shown - 1), shown - 1);
});
