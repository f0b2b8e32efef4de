/*
 * Feeds a small exported page through the step that draws the login screen into it, then checks
 * the scripts, pictures and policy of the result. The page, the picture files and the theme are
 * made up here around one hash and one colour, so each expected address can be written out in
 * full. The policy test continues from the same output: the inline script and style found in the
 * page are handed to the policy builder, and their hashes must appear in it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { addLoginShell, startScripts } from '../../scripts/login-shell.mjs';
import { hashSource, inlineScripts, inlineStyles, pagePolicy } from '../../scripts/page-policy.mjs';

const HASH = '0182bb965f01b2e7e6611dd381432485';
const SCRIPTS = [`/_expo/static/js/web/__common-${HASH}.js`, `/_expo/static/js/web/index-${HASH}.js`];
const PAGE =
  '<html><head><title>t</title></head><body><div id="root"></div>' +
  SCRIPTS.map((src) => `<script src="${src}" defer></script>`).join('') +
  '</body></html>';

/** A build folder holding the three pictures the drawing names. */
function buildWithPictures(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-shell-'));
  const images = path.join(dir, 'assets', 'assets', 'images');
  fs.mkdirSync(images, { recursive: true });
  // The contents are the name and the word bytes, not real pictures, so the test can work out the
  // expected data address from the name.
  for (const name of ['zru_20180205_171133', 'eye_hide_black', 'backdrop_login_new'])
    fs.writeFileSync(path.join(images, `${name}.${HASH}.png`), `${name} bytes`);
  return dir;
}

// The demo backend's tests keep clear of the app's own modules: a theme of the shape the export hands over.
const colour = '#123456';
const theme = {
  colors: Object.fromEntries(
    ['surface', 'textInput', 'textStrong', 'textMuted', 'fieldBorder', 'placeholder', 'brand', 'onBrand'].map((k) => [
      k,
      colour,
    ]),
  ),
  sizes: {
    column: { maxWidth: 414 },
    field: { height: 60, border: 3, radius: 8 },
    button: { radius: 18, titleMargin: 20 },
  },
  spacing: { xs: 4, sm: 8, md: 12, lg: 16 },
};

describe("the page's drawing of the login screen, as the export writes it", () => {
  it('runs the app’s scripts from its own script, in their order, named in the head for an early fetch', () => {
    const dir = buildWithPictures();
    const html = addLoginShell(PAGE, dir, theme);
    assert.doesNotMatch(html, /<script src=/);
    assert.deepEqual(startScripts(html), SCRIPTS);
    // startScripts must read both forms, the original script tags and the rewritten page, and give
    // the same order.
    assert.deepEqual(startScripts(PAGE), SCRIPTS);
    const head = html.slice(0, html.indexOf('</head>'));
    for (const src of SCRIPTS) assert.ok(head.includes(`<link rel="preload" as="script" href="${src}"/>`), src);
    const [script] = inlineScripts(html);
    assert.ok(script.includes(JSON.stringify(SCRIPTS)));
    // The backdrop comes inside the page; the small pictures by their hashed addresses.
    assert.ok(
      html.includes(`src="data:image/png;base64,${Buffer.from('backdrop_login_new bytes').toString('base64')}"`),
    );
    assert.ok(html.includes(`src="/assets/assets/images/zru_20180205_171133.${HASH}.png"`));
    assert.equal(addLoginShell(html, dir, theme), html, 'a second pass changes nothing');
  });

  it('is allowed by the page’s policy through the hashes of its script and style alone', () => {
    const html = addLoginShell(PAGE, buildWithPictures(), theme);
    const policy = pagePolicy({
      backendRoot: 'http://127.0.0.1:8070/zru-backend/',
      mapTileUrl: 'http://127.0.0.1:8070/zru-backend/map-tiles/{z}/{x}/{y}.png',
      styles: inlineStyles(html),
      scripts: inlineScripts(html),
    });
    const scriptSrc = policy.split('; ').find((rule) => rule.startsWith('script-src '));
    // Compares the whole rule, so an additional source would fail as much as a missing hash.
    assert.equal(scriptSrc, `script-src 'self' ${hashSource(inlineScripts(html)[0])}`);
    assert.ok(policy.includes(hashSource(inlineStyles(html)[0])));
    assert.doesNotMatch(policy, /unsafe/);
  });

  it('refuses a page it cannot place itself in', () => {
    const dir = buildWithPictures();
    // The first page lacks the root element, the second has it but no deferred script; each must
    // throw instead of returning a page.
    assert.throws(() => addLoginShell('<html><head></head><body></body></html>', dir, theme), /root element/);
    assert.throws(
      () => addLoginShell('<html><head></head><body><div id="root"></div></body></html>', dir, theme),
      /deferred script/,
    );
    // Removed only now, since the two cases above are meant to fail for the page and not for its
    // pictures.
    fs.rmSync(path.join(dir, 'assets'), { recursive: true });
    assert.throws(() => addLoginShell(PAGE, dir, theme), /no picture/);
  });
});
