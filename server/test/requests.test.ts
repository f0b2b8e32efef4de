/*
 * Exercises the HTTP server from the client's side: what it refuses in texts and headers, what it
 * writes to its log, when it answers a reset request, and which headers its replies carry.
 * Ordinary requests go through the imported helpers or Fastify's inject; bytes that such clients
 * would not send go over a plain TCP socket to a listening port. The texts suite shares one app,
 * one token and one outbox between its tests, so a change made by one test is still there for the
 * next. The other tests start their own server and stop it in a finally block, so that a failed
 * assertion leaves nothing listening.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { startServer } from '../start.mjs';

import { call, PASSWORD, PHOTO, ROOT, SENAYAN, signIn, testServer } from './helpers';

/**
 * Node adds random characters to the prefix, so two calls never share a directory. The caller owns
 * the directory and has to remove it.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zru-requests-'));
}

/** Sends raw bytes to a listening server and gives all it answers until it closes. */
function exchange(address: string, bytes: string): Promise<string> {
  const { hostname, port } = new URL(address);
  return new Promise((resolve, reject) => {
    let text = '';
    // Ends the sending side as soon as the bytes are out, while the receiving side stays open for
    // the answer. This suits complete requests only: for an unfinished body, the end would reach
    // the server before any timeout could.
    const socket = net.connect(Number(port), hostname, () => socket.end(bytes));
    socket.on('data', (chunk) => (text += chunk.toString()));
    // Settles on close, so the request has to make the server close the connection, for instance
    // with "Connection: close"; on a connection kept alive the promise would stay pending. After a
    // socket error the rejection comes first, and the close that follows changes nothing.
    socket.once('close', () => resolve(text));
    socket.once('error', reject);
  });
}

/**
 * Builds a valid promo as a new object on each call. The given fields are spread last and so
 * replace the defaults, which leaves the member under test as the one thing that can be refused.
 */
const promoDraft = (fields: Record<string, string>) => ({
  ...SENAYAN,
  promoName: 'Promo uji',
  desc: 'Deskripsi uji.',
  startPeriod: '2027-02-01',
  endPeriod: '2027-02-28',
  flag: 'Draft',
  filenameBrosur: PHOTO.toString('base64'),
  ...fields,
});

describe('texts', () => {
  let app: FastifyInstance;
  let token: string;
  let dir: string;
  before(async () => {
    dir = tempDir();
    // The outer parentheses are needed: a statement starting with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ app } = testServer({ outboxPath: path.join(dir, 'outbox.jsonl') }));
    token = (await signIn(app)).access_token;
  });
  after(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Asks for a reset mail and takes the token out of the link in the outbox, which holds one JSON
  // object per line. The last line is the newest mail; without the trim, a final newline would
  // make the last element an empty string, which JSON.parse rejects.
  const resetToken = async () => {
    await call(app, 'POST', 'auth/forgot_password', { body: { email: 'dewi.lestari@example.com' } });
    const lines = fs.readFileSync(app.settings.outboxPath, 'utf8').trim().split('\n');
    return new URL(JSON.parse(lines[lines.length - 1]).link).searchParams.get('token')!;
  };

  it('refuses half of a surrogate pair in a text with that member’s message, and keeps a whole pair', async () => {
    const cases: [string, string, string, Record<string, unknown>, number, string][] = [
      ['promo name', 'POST', 'api/promo', promoDraft({ promoName: 'Diskon \ud83c' }), 422, 'Nama promo tidak valid'],
      [
        'promo description',
        'POST',
        'api/promo',
        promoDraft({ desc: 'Gratis \udf89 ongkir' }),
        422,
        'Deskripsi promo tidak valid',
      ],
      [
        'owner e-mail',
        'PUT',
        'api/pos',
        { ...SENAYAN, emailOwner: 'budi\ud800@example.com' },
        400,
        'Format email pemilik tidak valid',
      ],
      ['instagram account', 'PUT', 'api/pos', { ...SENAYAN, ig: 'zru.senayan\udbff' }, 400, 'Akun ig tidak valid'],
      [
        'reset e-mail',
        'POST',
        'auth/forgot_password',
        { email: 'budi\udc00@example.com' },
        400,
        'Format email tidak valid',
      ],
      [
        'sign-in name',
        'POST',
        'auth/login',
        { username: 'ZRU0001\ud800', password: PASSWORD },
        400,
        'Parameter username tidak valid',
      ],
    ];
    for (const [label, method, route, body, status, message] of cases) {
      const res = await call(app, method, route, {
        token,
        body,
        contentType: route === 'api/promo' ? 'multipart/form-data' : undefined,
      });
      assert.equal(res.statusCode, status, `${label}: ${res.raw}`);
      // A 422 reply lists its messages by member under error, while a 400 carries a single
      // message. The label also picks the member here, so renaming 'promo name' in the table would
      // make this look at desc.
      if (status === 422) assert.equal(res.body.error[label === 'promo name' ? 'promoName' : 'desc'], message, label);
      else assert.equal(res.body.message, message, label);
    }
    // Uses a freshly mailed token, so that the password is what gets refused and not the token.
    const reset = await call(app, 'POST', 'auth/reset_password', {
      body: { token: await resetToken(), password: 'rahasia\ud800baru' },
    });
    assert.deepEqual(reset.body, { status: false, message: 'Password baru tidak valid' });

    const whole = await call(app, 'POST', 'api/promo', {
      token,
      contentType: 'multipart/form-data',
      body: promoDraft({ promoName: 'Diskon 🎉 akhir tahun' }),
    });
    assert.equal(whole.body.data.promoName, 'Diskon 🎉 akhir tahun', 'a whole pair is stored as it came');
  });

  it('counts text lengths in characters, so that an emoji counts once', async () => {
    const emoji = (n: number) => '🎉'.repeat(n);
    // Each limit is tried at its last accepted length and one beyond. An emoji here takes two
    // UTF-16 units, so 100 of them have a string length of 200: a check on length would refuse the
    // name that has to pass.
    const cases: [string, string, string, Record<string, unknown>, boolean][] = [
      ['promo name of 100 emoji', 'POST', 'api/promo', promoDraft({ promoName: emoji(100) }), true],
      ['promo name of 101 emoji', 'POST', 'api/promo', promoDraft({ promoName: emoji(101) }), false],
      ['description of 2000 emoji', 'POST', 'api/promo', promoDraft({ desc: emoji(2000) }), true],
      ['description of 2001 emoji', 'POST', 'api/promo', promoDraft({ desc: emoji(2001) }), false],
      ['instagram account of 100 emoji', 'PUT', 'api/pos', { ...SENAYAN, ig: emoji(100) }, true],
      ['instagram account of 101 emoji', 'PUT', 'api/pos', { ...SENAYAN, ig: emoji(101) }, false],
    ];
    for (const [label, method, route, body, accepted] of cases) {
      const res = await call(app, method, route, {
        token,
        body,
        contentType: route === 'api/promo' ? 'multipart/form-data' : undefined,
      });
      assert.equal(res.body.status, accepted, `${label}: ${res.raw.slice(0, 300)}`);
    }
    // 200 keys are 400 UTF-16 units, so this passes only if characters are counted. It really
    // changes the password of ZRU0003 in the shared app, and a test added after this one would
    // have to sign in with the new one.
    const reset = await call(app, 'POST', 'auth/reset_password', {
      body: { token: await resetToken(), password: '🔑'.repeat(200) },
    });
    assert.equal(reset.body.status, true, `a password of 200 emoji is within 256 characters: ${reset.raw}`);
    const login = await call(app, 'POST', 'auth/login', { body: { username: 'ZRU0003', password: '🔑'.repeat(200) } });
    assert.equal(login.body.status, true, 'and signs in');
  });
});

describe('headers', () => {
  it('refuses a request with a second Host header', async () => {
    const { app } = testServer();
    try {
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      // Writes the request by hand, because the header has to appear once per given host, and
      // common HTTP clients do not send Host twice.
      const get = (hosts: string[]) =>
        exchange(
          address,
          `GET ${ROOT}api/master/service HTTP/1.1\r\n${hosts.map((h) => `Host: ${h}\r\n`).join('')}Connection: close\r\n\r\n`,
        );
      // No token is sent, so 401 shows that the request got past the header check. That makes the
      // 400 below attributable to the second Host header alone.
      assert.match(await get(['127.0.0.1']), /^HTTP\/1\.1 401/, 'one Host header: on to the token check');
      const twice = await get(['127.0.0.1', 'zru.example']);
      assert.match(twice, /^HTTP\/1\.1 400/);
      assert.match(twice, /"status":false/);
    } finally {
      await app.close();
    }
  });

  it('keeps the reset page out of frames on other sites, with nothing but its own style', async () => {
    const dir = tempDir();
    const { app } = testServer({ outboxPath: path.join(dir, 'outbox.jsonl') });
    try {
      // Opens the page with a made-up token and then posts the form with it, so that both ways of
      // getting HTML from this route are checked against the same rules.
      const page = await app.inject({ method: 'GET', url: `${ROOT}auth/reset_password?token=${'a'.repeat(43)}` });
      const form = await app.inject({
        method: 'POST',
        url: `${ROOT}auth/reset_password`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${'a'.repeat(43)}&password=rahasia-baru-1`,
      });
      for (const res of [page, form]) {
        assert.match(String(res.headers['content-type']), /^text\/html/);
        const policy = String(res.headers['content-security-policy']).split('; ');
        // frame-ancestors and form-action do not fall back to default-src, so the policy has to
        // name them itself.
        for (const rule of ["frame-ancestors 'none'", "default-src 'none'", "form-action 'self'"]) {
          assert.ok(policy.includes(rule), rule);
        }
        // The page's one style element is allowed by its hash, and nothing else styles it.
        const styles = [...res.body.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1]);
        assert.equal(styles.length, 1);
        // The browser hashes the exact text between the style tags, whitespace included, so the
        // hash is computed from the served page. Any edit to the style needs a new hash in the
        // policy.
        const hash = crypto.createHash('sha256').update(styles[0]).digest('base64');
        assert.ok(policy.includes(`style-src 'sha256-${hash}'`), 'the style is allowed');
        // The hash covers the style element but not style attributes, which the policy would
        // block.
        assert.doesNotMatch(res.body, /\sstyle=|<script/);
      }
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the log', () => {
  it('masks the query members a route does not read, and shows those it reads', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(chunk.toString());
        // Tells the stream that the chunk is handled; without this call it would hold back all
        // later log lines.
        done();
      },
    });
    const { app } = testServer({ logger: { level: 'info', stream } });
    try {
      const token = (await signIn(app)).access_token;
      const get = (url: string) => app.inject({ method: 'GET', url: ROOT + url, headers: { jwt: token } });
      // The last member has no equals sign, so its name may itself be the secret: it is masked
      // whole, whereas catatan keeps its name and loses its value.
      await get('api/pos/comment_mobile?idWdt=1201&idCabang=101&keyword=kargo&catatan=rahasia-1&rahasia-2');
      await get('api/master/kabkota?idProv=31&sandi=rahasia-3');
      // idProv is shown for kabkota but masked here: what counts is whether the route reads the
      // member, not its name. The unknown route below reads none, so its q is masked too.
      await get('api/master/service?idProv=rahasia-4');
      await get('api/tidak-ada?q=rahasia-5');
      const log = lines.join('');
      // Searches the whole log, not just the logged URLs, so a value repeated in another field
      // would also fail the test.
      assert.doesNotMatch(log, /rahasia-/);
      assert.match(log, /comment_mobile\?idWdt=1201&idCabang=101&keyword=kargo&catatan=\*\*\*&\*\*\*"/);
      assert.match(log, /kabkota\?idProv=31&sandi=\*\*\*"/);
      assert.match(log, /service\?idProv=\*\*\*"/);
      assert.match(log, /tidak-ada\?q=\*\*\*"/);
    } finally {
      await app.close();
    }
  });
});

describe('reset mails', () => {
  it('answers a known address before its mail is written', { skip: process.platform === 'win32' }, async () => {
    const dir = tempDir();
    // A named pipe takes the mail only once someone reads it: the answer has to come first.
    const outbox = path.join(dir, 'outbox.fifo');
    execFileSync('mkfifo', [outbox]);
    const server = await startServer({
      env: { DB_PATH: path.join(dir, 'zru.sqlite'), OUTBOX_PATH: outbox, LOG_LEVEL: 'silent', DEMO_PASSWORD: PASSWORD },
    });
    // Stays null until the pipe is opened for reading, so the cleanup knows whether there is a
    // read to wait for.
    let reading: Promise<string> | null = null;
    try {
      const answer = fetch(`${server.address}${ROOT}auth/forgot_password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'budi.santoso@example.com' }),
      }).then((res) => res.json());
      // Without the timer, a server that waits for its mail would hang the test; with it, the race
      // yields a text that fails the assertion below.
      const first = await Promise.race([
        answer.then(() => 'answer'),
        new Promise((resolve) => setTimeout(() => resolve('nothing after 10 s'), 10_000)),
      ]);
      // Opened only after the race is decided: an earlier reader would let the mail through and
      // the order would prove nothing. The read ends when the writer closes the pipe.
      reading = fs.promises.readFile(outbox, 'utf8');
      assert.equal(first, 'answer', 'the answer came while the mail could not be written yet');
      assert.deepEqual(await answer, { status: true, message: 'Link reset password telah dikirim' });
      const mail = JSON.parse((await reading).trim());
      assert.equal(mail.to, 'budi.santoso@example.com');
      assert.match(mail.link, /reset_password\?token=/);
    } finally {
      // SIGKILL cannot be held up by a write still waiting on the pipe. The server goes first,
      // then the pending read is awaited with its error ignored, and only then is the directory
      // removed.
      await server.stop('SIGKILL');
      await reading?.catch(() => {});
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the headers of every reply', () => {
  it('marks every reply nosniff, also those of the parser and the timeouts, with the envelope', async () => {
    // The short body timeout makes the unfinished request fail after half a second, well before
    // the request timeout of a minute could answer in its place.
    const { app } = testServer({ bodyTimeout: 500, requestTimeout: 60_000 });
    try {
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      const login = 'POST /zru-backend/index.php/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n';
      // The first case announces 50 bytes and sends 6. The second exceeds Node's default header
      // limit of 16 KiB. The last one reaches a route and asks for the connection to be closed,
      // because the loop reads until close; in the others the server has to close on its own.
      const cases: [string, string, number][] = [
        ['a body past its time', `${login}Content-Type: application/json\r\nContent-Length: 50\r\n\r\n{"user`, 408],
        ['headers too large', `${login}X-Isian: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
        ['a malformed request line', 'GET /zru-backend/ HTTP/1.1 extra\r\n\r\n', 400],
        ['no Host', 'GET /zru-backend/index.php/api/master/service HTTP/1.1\r\n\r\n', 400],
        [
          'a reply of a route',
          'GET /zru-backend/index.php/api/master/service HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
          401,
        ],
      ];
      for (const [name, bytes, status] of cases) {
        const answer = await new Promise<string>((resolve, reject) => {
          const { hostname, port } = new URL(address);
          let text = '';
          // Only writes and leaves the sending side open, unlike exchange: the body has to look as
          // if it were still on its way for the timeout to strike.
          const socket = net.connect(Number(port), hostname, () => socket.write(bytes));
          socket.on('data', (chunk) => (text += chunk.toString()));
          socket.once('close', () => resolve(text));
          socket.once('error', reject);
        });
        assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `), name);
        assert.match(answer, /\r\nx-content-type-options: nosniff\r\n/i, name);
        assert.match(answer, /\r\ncache-control: no-store\r\n/i, name);
        // Anchored at the blank line and at the end, so the body has to be exactly these two
        // members with a message that is not empty.
        assert.match(answer, /\r\n\r\n\{"status":false,"message":"[^"]+"\}$/, name);
      }
    } finally {
      await app.close();
    }
  });

  it('keeps the API replies out of every cache, and revalidates the stored pictures', async () => {
    const { app } = testServer();
    try {
      const token = (await signIn(app)).access_token;
      const own = { idWdt: SENAYAN.idWdt, idCabang: SENAYAN.idCabang };
      // A null token sends the request without one, so the headers of a refusal are checked along
      // with those of the successful replies.
      const replies: [string, string, Record<string, string>, string | null][] = [
        ['pos/details', 'api/pos/details', own, token],
        ['user/details', 'api/user/details', { id: '1' }, token],
        ['the promo list', 'api/promo/mobile_promo', own, token],
        ['the notifications', 'api/pos/comment_mobile', SENAYAN, token],
        ['a master list', 'api/master/service', {}, token],
        ['a refusal', 'api/pos/details', own, null],
      ];
      for (const [name, route, query, jwt] of replies) {
        const res = await call(app, 'GET', route, { token: jwt ?? undefined, query });
        assert.equal(res.headers['cache-control'], 'no-store', name);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', name);
      }
      const pos = await call(app, 'GET', 'api/pos/details', { token, query: own });
      // The stored name serves as a path directly under /zru-backend/, and the picture is fetched
      // without a token.
      const picture = await app.inject({
        method: 'GET',
        url: `/zru-backend/${pos.body.data.pos.filenameFrontPhoto}`,
        headers: { host: '127.0.0.1:8070' },
      });
      assert.equal(picture.statusCode, 200);
      // no-cache lets a browser keep the picture but makes it ask again before each use, whereas
      // no-store forbids keeping the reply at all.
      assert.equal(picture.headers['cache-control'], 'no-cache', 'a stored picture is revalidated by its ETag');
    } finally {
      await app.close();
    }
  });
});
