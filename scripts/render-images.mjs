// Renders every assets/src/NAME.svg to assets/images/NAME.png, and the app's icon and
// splash sources assets/src/app/NAME.svg to assets/app/NAME.png, at twice their nominal
// size (the svg's width and height), with a transparent background.
// Usage: node scripts/render-images.mjs [NAME ...]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FOLDERS = [
  { src: path.join(ROOT, 'assets/src'), out: path.join(ROOT, 'assets/images') },
  { src: path.join(ROOT, 'assets/src/app'), out: path.join(ROOT, 'assets/app') },
];
const SCALE = 2;

const wanted = process.argv.slice(2);
const files = FOLDERS.flatMap(({ src, out }) =>
  fs
    .readdirSync(src)
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => wanted.length === 0 || wanted.includes(path.basename(f, '.svg')))
    .map((f) => ({ svgPath: path.join(src, f), out: path.join(out, path.basename(f, '.svg') + '.png') })),
);

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ deviceScaleFactor: SCALE });
  for (const { svgPath, out } of files) {
    const file = path.basename(svgPath);
    const svg = fs.readFileSync(svgPath, 'utf8');
    const width = Number(/\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
    const height = Number(/\sheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
    if (!width || !height) throw new Error(`${file}: the svg element needs width and height`);
    await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
    console.log(`${path.relative(ROOT, out)} ${width}x${height} @${SCALE}x`);
  }
} finally {
  await browser.close();
}
