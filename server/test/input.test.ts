/*
 * Sends an in-process server the kind of input a careless or hostile client might, and checks what
 * comes back and what gets written down. The first group shares one app and one token, made before
 * its tests: raw requests go in as finished text, while the SQL test uses the call helper and then
 * reads its own promo back. The log test starts a server of its own, whose log goes to an array
 * and whose mail goes to a temporary outbox. It sends all its requests first and searches the
 * joined log at the end.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { call, PASSWORD, PHOTO, SENAYAN, signIn, testServer } from './helpers';

/**
 * The payload is finished text or bytes, so a case can send what JSON.stringify would never
 * produce, such as an unclosed object.
 */
type Raw = { method: string; url: string; headers?: Record<string, string>; payload?: string | Buffer };

describe('bad input', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    // Both limits are lowered to 32,768 bytes, so one payload of 40,000 characters is too large
    // for the login route and for the promo upload alike.
    ({ app } = testServer({ bodyLimit: 32768, uploadBodyLimit: 32768 }));
    token = (await signIn(app)).access_token;
  });
  after(() => app.close());

  // The cast only quiets the type checker; the method named in the case is what gets sent. A
  // case's own headers are spread last and so win over the default host.
  const raw = (r: Raw) =>
    app.inject({
      method: r.method as 'GET',
      url: r.url,
      headers: { host: '127.0.0.1:8070', ...r.headers },
      payload: r.payload,
    });

  it('answers every malformed request with a JSON envelope, a status and no trace of the code', async () => {
    const json = { 'content-type': 'application/json' };
    // Each case is a label, the request and the expected status: 400 for a body or query that
    // cannot be accepted, 415 for a content type the route does not take, 413 for size and 404 for
    // addresses that lead nowhere. A wrong method on a known path also counts as 404, not 405.
    const cases: [string, Raw, number][] = [
      [
        'body that is not JSON',
        { method: 'POST', url: '/zru-backend/index.php/auth/login', headers: json, payload: '{username: ZRU0001' },
        400,
      ],
      [
        'empty JSON body',
        { method: 'POST', url: '/zru-backend/index.php/auth/login', headers: json, payload: '' },
        400,
      ],
      [
        'HTML instead of JSON',
        { method: 'POST', url: '/zru-backend/index.php/auth/check_token', headers: json, payload: '<html></html>' },
        400,
      ],
      [
        'prototype poisoning',
        {
          method: 'POST',
          url: '/zru-backend/index.php/auth/login',
          headers: json,
          payload: '{"__proto__":{"admin":true}}',
        },
        400,
      ],
      [
        'plain text body',
        {
          method: 'POST',
          url: '/zru-backend/index.php/auth/login',
          headers: { 'content-type': 'text/plain' },
          payload: 'ZRU0001',
        },
        415,
      ],
      [
        'unsupported content type',
        {
          method: 'POST',
          url: '/zru-backend/index.php/auth/login',
          headers: { 'content-type': 'application/xml' },
          payload: '<a/>',
        },
        415,
      ],
      [
        'form post outside the reset page',
        {
          method: 'POST',
          url: '/zru-backend/index.php/auth/login',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'username=ZRU0001',
        },
        415,
      ],
      [
        'body over the limit',
        {
          method: 'POST',
          url: '/zru-backend/index.php/auth/login',
          headers: json,
          payload: JSON.stringify({ username: 'x'.repeat(40000), password: 'y' }),
        },
        413,
      ],
      [
        'promo over the limit',
        {
          method: 'POST',
          url: '/zru-backend/index.php/api/promo',
          headers: { 'content-type': 'multipart/form-data', jwt: token },
          payload: JSON.stringify({ filenameBrosur: 'A'.repeat(40000) }),
        },
        413,
      ],
      ['unknown route', { method: 'GET', url: '/zru-backend/index.php/api/nothing' }, 404],
      ['unknown route outside the backend', { method: 'GET', url: '/index.php/auth/login' }, 404],
      ['wrong method', { method: 'GET', url: '/zru-backend/index.php/auth/login' }, 404],
      [
        'repeated query key',
        {
          method: 'GET',
          url: '/zru-backend/index.php/api/pos/details?idWdt=1201&idWdt=2301&idCabang=101',
          headers: { jwt: token },
        },
        400,
      ],
      [
        'malformed percent-encoding',
        { method: 'GET', url: '/zru-backend/index.php/api/pos/%E0%A4%A', headers: { jwt: token } },
        400,
      ],
      ['stored file outside the folders', { method: 'GET', url: '/zru-backend/repository/../../zru.sqlite' }, 404],
      ['encoded traversal', { method: 'GET', url: '/zru-backend/repository/posphotos/..%2F..%2Fzru.sqlite' }, 404],
      ['name the store never hands out', { method: 'GET', url: '/zru-backend/repository/brosur/promo.jpg' }, 404],
      [
        'unknown folder',
        { method: 'GET', url: '/zru-backend/repository/secret/0123456789abcdef0123456789abcdef.jpg' },
        404,
      ],
    ];
    for (const [label, request, code] of cases) {
      const res = await raw(request);
      assert.equal(res.statusCode, code, `${label}: ${res.body}`);
      assert.match(String(res.headers['content-type']), /^application\/json/, label);
      const body = JSON.parse(res.body);
      assert.equal(body.status, false, label);
      assert.equal(typeof body.message, 'string', label);
      // Looks for library paths, stack frames such as "at file.ts:12", error class names and
      // Fastify's FST_ codes, any of which would show internals to the client.
      assert.doesNotMatch(res.body, /node_modules|\bat .+:\d+|Error:|FST_/, label);
    }
  });

  it('stores and compares SQL metacharacters literally', async () => {
    // The quote and bracket would end a string literal and a VALUES list if the text were pasted
    // into a statement; the description adds LIKE wildcards, a backslash and double quotes.
    const name = "Robert'); DROP TABLE promo;--";
    const desc = 'Diskon 100% "spesial" \\ _semua_ ; SELECT * FROM account';
    const add = await call(app, 'POST', 'api/promo', {
      token,
      contentType: 'multipart/form-data',
      body: {
        promoName: name,
        desc,
        startPeriod: '2027-02-01 00:00:00',
        endPeriod: '2027-02-02 00:00:00',
        filenameBrosur: PHOTO.toString('base64'),
        isAllPos: 'No',
        typePromo: 'Diwajibkan',
        flag: 'Draft',
        ...SENAYAN,
      },
    });
    assert.equal(add.body.status, true, add.raw);
    const list = await call(app, 'GET', 'api/promo/mobile_promo', { token, query: { idWdt: '1201', idCabang: '101' } });
    const stored = list.body.data.find((p: { promoName: string }) => p.promoName === name);
    assert.ok(stored, 'stored under its literal name');
    assert.equal(stored.desc, desc);
    // The promo just added is one of the five, so the test counts on four others from the demo
    // data for this outlet.
    assert.equal(list.body.data.length, 5, 'the table is still there');

    // Pasted into a query, this text would make its condition true for every row; taken as a plain
    // value it is a user name nobody has.
    const login = await call(app, 'POST', 'auth/login', { body: { username: "' OR '1'='1", password: "' OR '1'='1" } });
    assert.equal(login.body.status, false);
    // The altered province id must match no row: an empty list with status true, not an error and
    // not the districts of every province.
    const master = await call(app, 'GET', 'api/master/kabkota', { token, query: { idProv: "31' OR '1'='1" } });
    assert.deepEqual(master.body, { status: true, data: [] });
  });
});

describe('the log', () => {
  it('holds no body, JWT header or token, while it records the requests', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      // done must be called for each chunk, or the stream holds back every later one and the
      // searches below would pass for lack of lines.
      write(chunk, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-log-'));
    const outbox = path.join(dir, 'outbox.jsonl');
    const { app } = testServer({ logger: { level: 'debug', stream }, outboxPath: outbox });
    try {
      const login = await signIn(app);
      await call(app, 'GET', 'api/pos/details', {
        token: login.access_token,
        query: { idWdt: '1201', idCabang: '101' },
      });
      await call(app, 'GET', 'api/pos/comment_mobile', {
        token: login.access_token,
        query: { ...SENAYAN, keyword: 'kargo' },
      });
      await call(app, 'POST', 'auth/check_token', { body: { access_token: login.access_token } });
      await call(app, 'POST', 'auth/refresh', {
        body: { username: 'ZRU0001', refresh_token: login.refresh_token, id: '1' },
      });
      await call(app, 'POST', 'auth/login', { body: { username: 'ZRU0001', password: 'wrong-secret-typed' } });
      await call(app, 'POST', 'auth/forgot_password', { body: { email: 'budi.santoso@example.com' } });
      // Parsing the whole trimmed file works because just one mail has been written; a second line
      // would make it invalid JSON.
      const link = JSON.parse(fs.readFileSync(outbox, 'utf8').trim()).link as string;
      const resetToken = new URL(link).searchParams.get('token')!;
      // Opening the mailed link puts the reset token into a request address, where the log would
      // record it unless its value is masked.
      await app.inject({
        method: 'GET',
        url: new URL(link).pathname + new URL(link).search,
        headers: { host: '127.0.0.1:8070' },
      });
      await call(app, 'POST', 'auth/logout', {
        body: { username: 'ZRU0001', refresh_token: login.refresh_token, id: '1' },
      });
      // Keys spelt with percent escapes or in capitals are still credential keys.
      for (const key of ['%74oken', 'TOKEN', 'pass%77ord', 'access%5Ftoken']) {
        // The value ends in the key's length, such as encoded-secret-7 for %74oken, so one search
        // for the common prefix finds a leak from any spelling.
        await app.inject({
          method: 'GET',
          url: `/zru-backend/index.php/auth/reset_password?${key}=encoded-secret-${key.length}`,
          headers: { host: '127.0.0.1:8070' },
        });
      }

      // Path parameters, which no route reads, in any segment, with or without a value or query.
      for (const tail of [
        'reset_password;token=path-secret-1',
        'reset_password;a=1;path-secret-2?token=x',
        ';path-secret-3/x',
      ]) {
        await app.inject({
          method: 'GET',
          url: `/zru-backend/index.php/auth/${tail}`,
          headers: { host: '127.0.0.1:8070' },
        });
      }

      const log = lines.join('');
      assert.doesNotMatch(log, /encoded-secret|path-secret/);
      // Masking must leave the rest of the address readable: path, key names and their original
      // spelling stay, each value becomes ***, and a path parameter without an equals sign is
      // masked whole.
      assert.match(log, /"url":"\/zru-backend\/index\.php\/auth\/reset_password;token=\*\*\*"/);
      assert.match(log, /"url":"\/zru-backend\/index\.php\/auth\/reset_password;a=\*\*\*;\*\*\*\?token=\*\*\*"/);
      assert.match(log, /reset_password\?%74oken=\*\*\*"/);
      // An ordinary search word stays in the log, which shows that queries are masked by key and
      // not dropped altogether.
      assert.match(log, /"url":"\/zru-backend\/index\.php\/api\/pos\/comment_mobile\?[^"]*keyword=kargo/);
      assert.match(log, /"url":"\/zru-backend\/index\.php\/auth\/reset_password\?token=\*\*\*"/);
      for (const secret of [login.access_token, login.refresh_token, resetToken, PASSWORD, 'wrong-secret-typed']) {
        assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 12)}…`);
      }
      assert.doesNotMatch(log, /"jwt"|"headers"|"body"/i);
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
