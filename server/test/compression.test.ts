/*
 * Checks which replies go out compressed, in which encoding and with which caching headers. The
 * first part writes a small web build to a temporary directory, compresses it with the export's
 * own script and serves it, so the copies on disk and the replies made from them are held against
 * the same source texts. The second part asks the backend's routes, where size and route decide
 * whether a reply is compressed. Requests are injected without a network socket, and compressed
 * payloads are inflated in the test before comparison.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { compressWebBuild } from '../../scripts/web-compress.mjs';

import { PASSWORD, ROOT, SENAYAN, signIn, testServer } from './helpers';

/**
 * Keyed by the value of the content-encoding header, so a reply's own header can pick its decoder.
 */
const inflate: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

describe('the web build, compressed as the export wrote it', () => {
  let app: FastifyInstance;
  let dir: string;
  const HASH = '0182bb965f01b2e7e6611dd381432485';
  const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  // Path within the build to contents. The map is both what gets written and what replies are
  // compared with. The texts are long and repetitive, so they compress well; the picture is just
  // three letters, as only its extension matters here.
  const files: Record<string, string> = {
    'index.html': `<!doctype html><html><head></head><body>${'<div></div>'.repeat(200)}</body></html>`,
    'sw.js': `self.addEventListener("fetch", () => {}); // ${'y'.repeat(2000)}`,
    'manifest.webmanifest': JSON.stringify({ name: 'ZRUMobileApp', description: 'z'.repeat(2000) }),
    [`_expo/static/js/web/index-${HASH}.js`]: SCRIPT,
    [`assets/assets/images/back_arrow.${HASH}.png`]: 'png',
  };

  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-web-compressed-'));
    for (const [name, text] of Object.entries(files)) {
      // Creates the nested parents of the script and the picture, and does not fail where the
      // directory already exists.
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    // The copies must exist before the server is built on the directory, so that it finds them
    // whether it looks at startup or on request.
    compressWebBuild(dir);
    ({ app } = testServer({ webDir: dir }));
  });
  after(async () => {
    // The server closes first, so the directory is not removed while it may still be reading from
    // it.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Without the second argument the header is left out altogether, which is the case of a client
  // that names no encoding.
  const get = (url: string, acceptEncoding?: string) =>
    app.inject({
      method: 'GET',
      url,
      headers: { host: '127.0.0.1:8070', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    });

  it('writes copies of the text files only, beside them', () => {
    // Both copies must inflate to the exact source text, so a cut or stale copy fails too.
    for (const name of ['index.html', 'sw.js', 'manifest.webmanifest', `_expo/static/js/web/index-${HASH}.js`]) {
      assert.equal(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${name}.br`))).toString(), files[name]);
      assert.equal(zlib.gunzipSync(fs.readFileSync(path.join(dir, `${name}.gz`))).toString(), files[name]);
    }
    assert.equal(fs.existsSync(path.join(dir, `assets/assets/images/back_arrow.${HASH}.png.br`)), false);
  });

  it('sends the copy a client takes, with the caching of the file it stands for', async () => {
    const FOR_GOOD = 'public, max-age=31536000, immutable';
    // Columns: URL, Accept-Encoding sent, Content-Encoding expected, Cache-Control and content
    // type. Brotli wins even when listed last, as in 'gzip, deflate, br'. The type must be that of
    // the source file, not of a .br or .gz file. Names with a hash may be cached for a year, while
    // the page, the service worker and the manifest must be checked again each time.
    const cases: [string, string | undefined, string | undefined, string, RegExp][] = [
      [`/_expo/static/js/web/index-${HASH}.js`, 'br, gzip', 'br', FOR_GOOD, /javascript/],
      [`/_expo/static/js/web/index-${HASH}.js`, 'gzip', 'gzip', FOR_GOOD, /javascript/],
      [`/_expo/static/js/web/index-${HASH}.js`, undefined, undefined, FOR_GOOD, /javascript/],
      ['/', 'gzip, deflate, br', 'br', 'no-cache', /^text\/html/],
      ['/home', 'gzip', 'gzip', 'no-cache', /^text\/html/],
      ['/sw.js', 'br', 'br', 'no-cache', /javascript/],
      ['/manifest.webmanifest', 'br', 'br', 'no-cache', /^application\/manifest\+json/],
    ];
    for (const [url, accept, encoding, caching, type] of cases) {
      const res = await get(url, accept);
      const label = `${url} (${accept ?? 'no Accept-Encoding'})`;
      assert.equal(res.statusCode, 200, label);
      assert.equal(res.headers['content-encoding'], encoding, label);
      assert.equal(res.headers['cache-control'], caching, label);
      // Expected on the uncompressed reply as well: without it, a shared cache could hand a stored
      // copy to a client that asked for another encoding.
      assert.equal(res.headers.vary, 'Accept-Encoding', label);
      assert.match(String(res.headers['content-type']), type, label);
      // rawPayload keeps the bytes as sent; body is decoded as text, which would corrupt
      // compressed data.
      const body = encoding ? inflate[encoding](res.rawPayload).toString() : res.body;
      // '/home' is no file in the build and is answered with index.html, like '/'.
      const name = url === '/' || url === '/home' ? 'index.html' : url.slice(1);
      assert.equal(body, files[name], label);
    }
  });

  it('sends a picture as it is, and varies by nothing', async () => {
    // The client takes both encodings, so their absence comes from the file. With only one form to
    // send, Vary would split caches for nothing.
    const res = await get(`/assets/assets/images/back_arrow.${HASH}.png`, 'br, gzip');
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.headers.vary, undefined);
    assert.equal(res.body, 'png');
  });
});

describe('the backend’s replies, compressed', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    ({ app } = testServer());
    token = (await signIn(app)).access_token;
  });
  after(() => app.close());

  const inject = (method: 'GET' | 'POST', route: string, headers: Record<string, string>, body?: unknown) =>
    app.inject({
      method,
      url: `${ROOT}${route}`,
      headers: { host: '127.0.0.1:8070', ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
      payload: body ? JSON.stringify(body) : undefined,
    });

  it('compresses a data reply over 1 KB for a client that takes it, and leaves the rest as they are', async () => {
    const query = new URLSearchParams(SENAYAN).toString();
    const list = `api/pos/comment_mobile?${query}`;
    const plain = await inject('GET', list, { jwt: token });
    // A precondition: at or below 1,024 bytes the list could go out plain, and the checks below
    // would fail for the wrong reason.
    assert.ok(plain.rawPayload.length > 1024, `the list is ${plain.rawPayload.length} bytes`);
    assert.equal(plain.headers['content-encoding'], undefined);

    for (const encoding of ['br', 'gzip']) {
      const res = await inject('GET', list, { jwt: token, 'accept-encoding': encoding });
      assert.equal(res.headers['content-encoding'], encoding);
      // Compared as parsed values with the plain reply to the same query.
      assert.deepEqual(JSON.parse(inflate[encoding](res.rawPayload).toString()), JSON.parse(plain.body));
    }

    // The mirror case: brotli is offered, but the reply is under 1,024 bytes and must stay plain.
    const small = await inject('GET', `api/stream/receive?${query}`, { jwt: token, 'accept-encoding': 'br' });
    assert.ok(small.rawPayload.length < 1024);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(small.body).status, true);
  });

  it('never compresses an auth/ reply, which carries tokens beside text from the request', async () => {
    // Both encodings are offered, so a plain reply is the route's doing and not the client's.
    const login = await inject(
      'POST',
      'auth/login',
      { 'accept-encoding': 'br, gzip' },
      { username: 'ZRU0001', password: PASSWORD },
    );
    assert.equal(login.statusCode, 200);
    assert.equal(login.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(login.body).status, true);
  });

  it('does not inflate a compressed request body', async () => {
    // The credentials are valid, so a server that inflated the body would sign in and answer with
    // status true.
    const res = await app.inject({
      method: 'POST',
      url: `${ROOT}auth/login`,
      headers: { host: '127.0.0.1:8070', 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(JSON.stringify({ username: 'ZRU0001', password: PASSWORD })),
    });
    assert.notEqual(JSON.parse(res.body).status, true);
  });
});
