// Renders every assets/src/NAME.svg to assets/images/NAME.png, and the app's icon and
// splash sources assets/src/app/NAME.svg to assets/app/NAME.png, at twice their nominal
// size (the svg's width and height), with a transparent background; and the web app's
// icons (assets/web/, the sizes the browsers ask for) from the same app icon sources.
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
// The web app manifest's icons: the opaque store icon, and the adaptive icon's logo, which keeps
// inside the middle circle, on its white ground for the masks a phone's launcher applies.
const WEB_ICONS = [
  { name: 'icon-192', source: 'icon', size: 192 },
  { name: 'icon-512', source: 'icon', size: 512 },
  { name: 'icon-maskable-512', source: 'adaptive-icon', size: 512, ground: '#FFFFFF' },
];

const wanted = process.argv.slice(2);
const files = FOLDERS.flatMap(({ src, out }) =>
  fs
    .readdirSync(src)
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => wanted.length === 0 || wanted.includes(path.basename(f, '.svg')))
    .map((f) => ({ svgPath: path.join(src, f), out: path.join(out, path.basename(f, '.svg') + '.png') })),
);

const webIcons = WEB_ICONS.filter(({ name }) => wanted.length === 0 || wanted.includes(name)).map((icon) => ({
  ...icon,
  svgPath: path.join(ROOT, 'assets/src/app', `${icon.source}.svg`),
  out: path.join(ROOT, 'assets/web', `${icon.name}.png`),
}));

function svgSize(file, svg) {
  const width = Number(/\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  const height = Number(/\sheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error(`${file}: the svg element needs width and height`);
  return { width, height };
}

/** Renders one svg at `scale` times its nominal size onto `ground` (transparent when none). */
async function render(browser, { svgPath, out, scale, ground }) {
  const file = path.basename(svgPath);
  const svg = fs.readFileSync(svgPath, 'utf8');
  const { width, height } = svgSize(file, svg);
  const page = await browser.newPage({ deviceScaleFactor: scale });
  try {
    await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
    await page.setContent(`<html><body style="margin:0;background:${ground ?? 'transparent'}">${svg}</body></html>`);
    await page.locator('svg').first().screenshot({ path: out, omitBackground: !ground });
  } finally {
    await page.close();
  }
  console.log(`${path.relative(ROOT, out)} ${width}x${height} @${scale}x`);
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const file of files) await render(browser, { ...file, scale: SCALE });
  fs.mkdirSync(path.join(ROOT, 'assets/web'), { recursive: true });
  for (const icon of webIcons) {
    const { width } = svgSize(icon.source, fs.readFileSync(icon.svgPath, 'utf8'));
    await render(browser, { ...icon, scale: icon.size / width });
  }
} finally {
  await browser.close();
}
