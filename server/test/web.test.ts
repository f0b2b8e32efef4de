/*
 * Checks how the backend serves an exported web app, by injecting requests into servers built over
 * a small temporary export. One server has that export and another has no web folder; both are
 * shared by the tests and closed at the end. A third, made inside one test, serves a copy of the
 * export that records a content security policy. The cases cover files and app routes, paths that
 * try to leave the folder, cross-origin headers, the localhost redirect and the page's policy.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { PASSWORD, testServer } from './helpers';

describe('the web app beside the backend', () => {
  let app: FastifyInstance;
  let bare: FastifyInstance;
  let dir: string;
  const INDEX =
    '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry.js"></script></body></html>';
  const SCRIPT = 'console.log("app");';

  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-web-'));
    const web = path.join(dir, 'dist');
    fs.mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), INDEX);
    fs.writeFileSync(path.join(web, '_expo/static/js/web/entry.js'), SCRIPT);
    // A sibling of the served folder: one step up from the web root reaches it, so its text in a
    // reply would prove an escape.
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside the web folder');
    ({ app } = testServer({ webDir: web }));
    ({ app: bare } = testServer({ webDir: null }));
  });
  after(async () => {
    await app.close();
    await bare.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The default server is read at each call, after the before hook has set it. The default host is
  // the numeric address because a localhost host would get a redirect instead of the file.
  const get = (url: string, headers: Record<string, string> = {}, server = app) =>
    server.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8070', ...headers } });

  it('serves the files, and index.html for the routes of the app', async () => {
    const cases: [string, number, string, string][] = [
      ['/', 200, 'text/html', INDEX],
      ['/_expo/static/js/web/entry.js', 200, '(text|application)/javascript', SCRIPT],
      ['/Promo', 200, 'text/html', INDEX],
      ['/App/PromoDetail?idPromo=1', 200, 'text/html', INDEX],
    ];
    // The two app routes have no extension in their last part, so they get the page. For the
    // second, the query is cut off before the extension is looked for.
    for (const [url, code, type, body] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, code, url);
      assert.match(String(res.headers['content-type']), new RegExp(`^${type}`), url);
      assert.equal(res.body, body, url);
    }
  });

  it('answers a missing file and any way out of the folder with the 404 envelope', async () => {
    // A name with an extension is not taken for an app route, so /missing.js does not get the
    // page. The encoded forms matter because %2e and %2f become dots and slashes only on decoding:
    // /_expo/..%2f..%2fsecret.txt then climbs one level above the root.
    for (const url of [
      '/missing.js',
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/_expo/..%2f..%2fsecret.txt',
      '/%00',
    ]) {
      const res = await get(url);
      assert.ok(!res.body.includes('outside the web folder'), url);
      // Either refusal will do, but both must carry the JSON envelope with a false status.
      assert.ok([404, 400].includes(res.statusCode), `${url}: ${res.statusCode}`);
      assert.equal(JSON.parse(res.body).status, false, url);
    }
  });

  it('sends no CORS headers to any origin', async () => {
    // A page, a sign-in and a preflight, all from a foreign origin. The order counts: the last
    // assertion reads the sign-in at index 1.
    const responses = [
      await get('/', { origin: 'http://elsewhere.example' }),
      await app.inject({
        method: 'POST',
        url: '/zru-backend/index.php/auth/login',
        headers: { host: '127.0.0.1:8070', origin: 'http://elsewhere.example', 'content-type': 'application/json' },
        payload: JSON.stringify({ username: 'ZRU0001', password: PASSWORD }),
      }),
      await app.inject({
        method: 'OPTIONS',
        url: '/zru-backend/index.php/auth/login',
        headers: {
          host: '127.0.0.1:8070',
          origin: 'http://elsewhere.example',
          'access-control-request-method': 'POST',
        },
      }),
    ];
    for (const res of responses) {
      const cors = Object.keys(res.headers).filter((h) => h.startsWith('access-control-'));
      assert.deepEqual(cors, [], `${res.statusCode}`);
    }
    // Without this, a refused sign-in could pass for one that merely lacks the headers.
    assert.equal(JSON.parse(responses[1].body).status, true, 'the sign-in itself works');
  });

  it('redirects pages opened on localhost to 127.0.0.1 and answers backend routes directly', async () => {
    const cases: [string, string, string][] = [
      ['localhost:8070', '/', 'http://127.0.0.1:8070/'],
      ['LOCALHOST:19006', '/Promo?x=1', 'http://127.0.0.1:19006/Promo?x=1'],
      ['localhost', '/', 'http://127.0.0.1/'],
    ];
    for (const [host, url, location] of cases) {
      const res = await get(url, { host });
      assert.equal(res.statusCode, 302, host);
      assert.equal(res.headers.location, location, host);
    }
    // The redirect skips backend paths, so this request without a token gets the backend's own 401
    // rather than a 302.
    const api = await get('/zru-backend/index.php/api/master/service', { host: 'localhost:8070' });
    assert.equal(api.statusCode, 401);
    // The host pattern is anchored at its end, so a name that only begins with localhost is not
    // redirected.
    assert.equal((await get('/', { host: 'localhost.example:8070' })).statusCode, 200);
  });

  it('sends the page with the policy its export recorded, and keeps the framing rule when none was recorded', async () => {
    // A recorded policy counts only if it names frame-ancestors; without that part the server
    // would fall back to its framing rule.
    const policy = "default-src 'self'; img-src 'self' data: https://tiles.example; frame-ancestors 'none'";
    const recorded = path.join(dir, 'recorded');
    // Works on a copy, so that the shared export stays without a record for the last assertion.
    fs.cpSync(path.join(dir, 'dist'), recorded, { recursive: true });
    fs.writeFileSync(path.join(recorded, 'page-policy.json'), JSON.stringify({ 'content-security-policy': policy }));
    // The page's compressed copy, as an export writes it, carries the same policy.
    fs.writeFileSync(
      path.join(recorded, 'index.html.br'),
      zlib.brotliCompressSync(fs.readFileSync(path.join(recorded, 'index.html'))),
    );
    // The record is read once, when the web app is registered, so it must be on disk before this
    // server is built.
    const { app: withPolicy } = testServer({ webDir: recorded });
    try {
      for (const url of ['/', '/index.html', '/Promo']) {
        assert.equal((await get(url, {}, withPolicy)).headers['content-security-policy'], policy, url);
      }
      const compressed = await get('/', { 'accept-encoding': 'br' }, withPolicy);
      assert.equal(compressed.headers['content-encoding'], 'br');
      assert.equal(compressed.headers['content-security-policy'], policy, 'the compressed page');
      const script = await get('/_expo/static/js/web/entry.js', {}, withPolicy);
      // The header goes by file name: only index.html and its compressed copies get it.
      assert.equal(script.headers['content-security-policy'], undefined, 'a script needs none');
      assert.equal((await get('/', {})).headers['content-security-policy'], "frame-ancestors 'none'", 'none recorded');
    } finally {
      await withPolicy.close();
    }
  });

  it('serves no web app when none is configured', async () => {
    const res = await get('/', {}, bare);
    assert.equal(res.statusCode, 404);
    assert.deepEqual(JSON.parse(res.body), { status: false, message: 'Alamat tidak ditemukan' });
  });
});
