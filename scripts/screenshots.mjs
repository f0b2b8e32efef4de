// Pictures of the login, forgot-password, Home, Notification and Promo screens in Chromium, for checking that a
// change meant to be invisible is: take them before and after, then compare. Beside each picture, the font size
// of every text drawn (NAME.fonts.json), so that a change may enlarge texts at some window sizes and be checked
// to shrink none.
//   node scripts/screenshots.mjs shoot DIR      exports the web build, serves it with the demo backend, shoots
//   node scripts/screenshots.mjs compare A B    exits non-zero unless every picture of A equals B's, pixel for pixel;
//                                               also names every text that B draws smaller than A
// Env: PORT (default 8090) for the demo server; SHOTS_SKIP_EXPORT=1 reuses the last dist-shots/;
// SHOTS_SIZES (default 414x860) the window sizes, e.g. "1280x800,360x640,390x844".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { HOST, ROOT, startDemoServer } from '../e2e/server.mjs';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const SCREENS = ['login', 'forgotPassword', 'home', 'notification', 'promo'];
const SIZES = (process.env.SHOTS_SIZES || '414x860').split(',').map((size) => {
  const [width, height] = size.split('x').map(Number);
  return { width, height, suffix: process.env.SHOTS_SIZES ? `-${width}x${height}` : '' };
});

/** Each drawn text with its font size in CSS pixels, in document order. */
function textSizes() {
  const sizes = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent.trim();
    const element = node.parentElement;
    if (!text || !element || element.closest('[aria-hidden="true"]')) continue;
    if (element.getClientRects().length === 0) continue;
    sizes.push({ text, fontSize: parseFloat(getComputedStyle(element).fontSize) });
  }
  for (const field of document.querySelectorAll('input, textarea')) {
    if (field.getClientRects().length === 0) continue;
    const text = `${field.getAttribute('data-testid') ?? field.name}: ${field.placeholder || field.value}`;
    sizes.push({ text, fontSize: parseFloat(getComputedStyle(field).fontSize) });
  }
  return sizes;
}

async function shoot(dir) {
  const port = Number(process.env.PORT || 8090);
  const webDir = path.join(ROOT, 'dist-shots');
  if (process.env.SHOTS_SKIP_EXPORT !== '1' || !fs.existsSync(path.join(webDir, 'index.html'))) {
    const built = spawnSync(
      process.execPath,
      ['scripts/expo.mjs', 'export', '--platform', 'web', '--output-dir', 'dist-shots', '--clear'],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, BACKEND_ROOT: `http://${HOST}:${port}/zru-backend/` } },
    );
    if (built.status !== 0) throw new Error('web export failed');
  }
  fs.mkdirSync(dir, { recursive: true });
  const logFile = path.join(os.tmpdir(), `zru-shots-${process.pid}.log`);
  const server = await startDemoServer({ port, webDir, logFile });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    for (const size of SIZES) await shootAt(browser, server.baseUrl, dir, size);
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(`pictures in ${dir}: ${SCREENS.join(', ')}`);
}

async function shootAt(browser, baseUrl, dir, { width, height, suffix }) {
  const context = await browser.newContext({ viewport: { width, height } });
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  const picture = async (name) => {
    // No hover under the pointer; let a fade or a late layout finish before the picture.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(dir, `${name}${suffix}.png`) });
    fs.writeFileSync(path.join(dir, `${name}${suffix}.fonts.json`), JSON.stringify(await page.evaluate(textSizes)));
  };
  await page.goto(baseUrl);
  await page.getByTestId('usernameInput').waitFor();
  await picture('login');

  await page.getByTestId('forgotPassword').click();
  await page.getByTestId('emailInput').waitFor();
  await picture('forgotPassword');
  await page.goto(baseUrl);

  await page.getByTestId('usernameInput').locator('xpath=descendant-or-self::input').first().fill('ZRU0001');
  await page.getByTestId('passwordInput').locator('xpath=descendant-or-self::input').first().fill('zru-demo-2026');
  await page.getByTestId('submitButton').click();
  await page.getByTestId('ic_notif').waitFor();
  await picture('home');

  await page.getByTestId('ic_notif').click();
  await page.getByTestId('screen_Notification').waitFor();
  await page.waitForLoadState('networkidle');
  await picture('notification');

  await page.goBack();
  await page.getByTestId('ic_promo').click();
  await page.getByTestId('screen_Promo').waitFor();
  await page.waitForLoadState('networkidle');
  await picture('promo');
  await context.close();
}

/** Pixels that differ between two pictures, decoded by the browser: their count and bounding box. */
async function pixelDiff(page, a, b) {
  // As data URLs the pictures need no file access from the page and leave the canvas readable;
  // getImageData throws once an image of another origin is drawn.
  const url = (file) => `data:image/png;base64,${fs.readFileSync(file).toString('base64')}`;
  // This function runs inside the browser and can't see Node's variables, so both URLs are passed
  // as its argument.
  return page.evaluate(
    async ([first, second]) => {
      const load = (src) =>
        new Promise((resolve, reject) => {
          const image = new Image();
          image.onload = () => resolve(image);
          image.onerror = reject;
          image.src = src;
        });
      const pixels = (image) => {
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [x, y] = (await Promise.all([load(first), load(second)])).map(pixels);
      // A count of -1 stands for unequal sizes and comes without a box.
      if (x.width !== y.width || x.height !== y.height) return { count: -1 };
      let count = 0;
      // Starts inside out, so the first differing pixel sets all four edges.
      const box = { left: Infinity, top: Infinity, right: -1, bottom: -1 };
      for (let i = 0; i < x.data.length; i += 4) {
        // There is no tolerance: one step in red, green, blue or alpha makes the pixel count.
        if (
          x.data[i] === y.data[i] &&
          x.data[i + 1] === y.data[i + 1] &&
          x.data[i + 2] === y.data[i + 2] &&
          x.data[i + 3] === y.data[i + 3]
        )
          continue;
        count += 1;
        // Four bytes make a pixel, row after row: at width 414, i = 1672 is pixel 418, so x = 4
        // and y = 1.
        const px = (i / 4) % x.width;
        const py = Math.floor(i / 4 / x.width);
        box.left = Math.min(box.left, px);
        box.top = Math.min(box.top, py);
        box.right = Math.max(box.right, px);
        box.bottom = Math.max(box.bottom, py);
      }
      return { count, box };
    },
    [url(a), url(b)],
  );
}

/** Texts that B draws smaller than A (matched by their text and order). */
function shrunkTexts(a, b) {
  if (!fs.existsSync(a) || !fs.existsSync(b)) return [];
  const before = JSON.parse(fs.readFileSync(a, 'utf8'));
  const after = JSON.parse(fs.readFileSync(b, 'utf8'));
  const pool = new Map();
  for (const { text, fontSize } of after) pool.set(text, [...(pool.get(text) ?? []), fontSize]);
  return before.flatMap(({ text, fontSize }) => {
    const size = pool.get(text)?.shift();
    return size !== undefined && size < fontSize ? [`"${text}" ${fontSize} -> ${size} px`] : [];
  });
}

async function compare(a, b) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  let differ = 0;
  try {
    const page = await browser.newPage();
    const names = fs
      .readdirSync(a)
      .filter((file) => file.endsWith('.png'))
      .map((file) => file.slice(0, -4));
    for (const name of names.sort()) {
      const { count, box } = await pixelDiff(page, path.join(a, `${name}.png`), path.join(b, `${name}.png`));
      if (count === 0) console.log(`same    ${name}`);
      else if (count < 0) console.log(`DIFFERS ${name}: other size`);
      else console.log(`DIFFERS ${name}: ${count} pixels in x ${box.left}-${box.right}, y ${box.top}-${box.bottom}`);
      if (count !== 0) differ += 1;
      for (const line of shrunkTexts(path.join(a, `${name}.fonts.json`), path.join(b, `${name}.fonts.json`)))
        console.log(`SMALLER ${name}: ${line}`);
    }
  } finally {
    await browser.close();
  }
  process.exitCode = differ === 0 ? 0 : 1;
}

const [command, ...args] = process.argv.slice(2);
if (command === 'shoot' && args.length === 1) {
  shoot(path.resolve(args[0])).catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
} else if (command === 'compare' && args.length === 2) {
  compare(path.resolve(args[0]), path.resolve(args[1])).catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
} else {
  // Wrong usage exits with 2, apart from the 1 of a difference or an error.
  console.error('usage: node scripts/screenshots.mjs shoot DIR | compare DIR_A DIR_B');
  process.exitCode = 2;
}
