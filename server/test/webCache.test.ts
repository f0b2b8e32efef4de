/*
 * Writes a miniature web build to a temporary folder, serves it, and checks the cache-control and
 * content type of each kind of file. What decides is the file name: a 32-digit hex hash before the
 * extension means the content never changes under that name, and everything else has to be checked
 * again on each use.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { testServer } from './helpers';

describe('how long a browser keeps the web build', () => {
  let app: FastifyInstance;
  let dir: string;
  // Only its form counts, 32 lowercase hex digits; the contents below are not hashed to match it.
  const HASH = '0182bb965f01b2e7e6611dd381432485';
  const files: Record<string, string> = {
    'index.html': '<!doctype html><html><head></head><body></body></html>',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'sw-network.js': '',
    'manifest.webmanifest': '{"name":"ZRUMobileApp"}',
    'favicon.ico': 'ico',
    'icons/icon-192.png': 'png',
    [`_expo/static/js/web/index-${HASH}.js`]: 'console.log(1);',
    [`assets/assets/images/back_arrow.${HASH}.png`]: 'png',
    [`assets/node_modules/lib/assets/clear-icon.${HASH}@2x.png`]: 'png',
  };

  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-web-cache-'));
    for (const [name, text] of Object.entries(files)) {
      // Names contain folders, so the parent is created first; recursive also makes repeating this
      // for an existing folder harmless.
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    ({ app } = testServer({ webDir: dir }));
  });
  after(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the hashed scripts and pictures for good, and checks the page, the worker and the manifest each time', async () => {
    // 31536000 seconds are 365 days, and immutable tells the browser not to ask again even on a
    // reload.
    const FOR_GOOD = 'public, max-age=31536000, immutable';
    // /home has no file and is answered with index.html, so it must carry that page's no-cache. In
    // icon-192.png the digits after the hyphen are too few to count as a hash.
    const cases: [string, string, RegExp][] = [
      ['/', 'no-cache', /^text\/html/],
      ['/home', 'no-cache', /^text\/html/],
      ['/index.html', 'no-cache', /^text\/html/],
      ['/sw.js', 'no-cache', /^(text|application)\/javascript/],
      ['/sw-network.js', 'no-cache', /^(text|application)\/javascript/],
      ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
      ['/icons/icon-192.png', 'no-cache', /^image\/png/],
      ['/favicon.ico', 'no-cache', /^image\//],
      [`/_expo/static/js/web/index-${HASH}.js`, FOR_GOOD, /^(text|application)\/javascript/],
      [`/assets/assets/images/back_arrow.${HASH}.png`, FOR_GOOD, /^image\/png/],
      [`/assets/node_modules/lib/assets/clear-icon.${HASH}@2x.png`, FOR_GOOD, /^image\/png/],
    ];
    for (const [url, caching, type] of cases) {
      const res = await app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8070' } });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], caching, url);
      assert.match(String(res.headers['content-type']), type, url);
    }
  });
});
