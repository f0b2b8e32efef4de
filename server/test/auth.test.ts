/*
 * Exercises login, token check, renewal, sign-out and password reset through requests to a server
 * built by testServer, and judges them by the replies. The three groups have a server each, opened
 * in before and closed in after, and the tests of a group share its state. The token group moves
 * the server's clock forward instead of waiting, so its tests sign in afresh before they use a
 * token. The reset group works on files in a temporary directory, because it reads back the mails
 * and the raw database. Order matters there: the first test counts the mails sent so far, and
 * later ones change passwords for good.
 */
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { call, type Clock, PASSWORD, SENAYAN, signIn, testServer } from './helpers';

/**
 * The access lifetime is well below the refresh lifetime, so moving the clock by 61 ends an access
 * token while its refresh token, good for 600, still works.
 */
const ACCESS_TTL = 60;
const REFRESH_TTL = 600;

describe('sign-in', () => {
  let app: FastifyInstance;
  // The parentheses make this a destructuring assignment to the outer variable; without them the
  // brace after the arrow would open a function body.
  before(() => ({ app } = testServer()));
  after(() => app.close());

  // The ids are texts here because the login reply is expected to give them as texts. The accounts
  // differ in platform and two of them share an outlet, so a reply that mixed up accounts would
  // show in the details.
  const accounts = [
    {
      username: 'ZRU0001',
      id: '1',
      idWdt: '1201',
      idCabang: '101',
      platform: 'Mobile Agent',
      fullname: 'Budi Santoso',
    },
    { username: 'ZRU0002', id: '2', idWdt: '1201', idCabang: '101', platform: 'Web Admin', fullname: 'Siti Rahmawati' },
    {
      username: 'ZRU0003',
      id: '3',
      idWdt: '2301',
      idCabang: '201',
      platform: 'Mobile Agent',
      fullname: 'Dewi Lestari',
    },
  ];

  // The loop runs while the group is being declared, before any hook, so it may use the account
  // list but not app; app is read later, inside the test.
  for (const account of accounts) {
    it(`gives ${account.username} every login member as text, and its own details`, async () => {
      const res = await call(app, 'POST', 'auth/login', { body: { username: account.username, password: PASSWORD } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.body.status, true);
      const data = res.body.data;
      const members = [
        'id',
        'idPrivilegeLevel',
        'idSatuanKerja',
        'username',
        'access_token',
        'refresh_token',
        'permission',
        'idWdt',
        'idCabang',
      ];
      for (const m of members) assert.equal(typeof data[m], 'string', `${m} is a text`);
      assert.deepEqual(
        { id: data.id, username: data.username, idWdt: data.idWdt, idCabang: data.idCabang },
        { id: account.id, username: account.username, idWdt: account.idWdt, idCabang: account.idCabang },
      );

      // The id sent along is the one the login reply gave, so the token and the query name the
      // same account.
      const details = await call(app, 'GET', 'api/user/details', { token: data.access_token, query: { id: data.id } });
      assert.equal(details.body.status, true);
      assert.equal(details.body.data.platform, account.platform);
      assert.equal(details.body.data.fullname, account.fullname);
      assert.match(details.body.data.email, /^[^@\s]+@[^@\s]+\.[a-z]{2,3}$/);
    });
  }

  it('refuses a wrong password and an unknown account with the same message', async () => {
    // The second case sends a password that is right for other accounts, and the third shows that
    // user names are case-sensitive. The replies are compared whole, so neither status code nor
    // wording tells which part was wrong.
    const cases = [
      { username: 'ZRU0001', password: 'salah' },
      { username: 'ZRU9999', password: PASSWORD },
      { username: 'zru0001', password: PASSWORD },
    ];
    for (const body of cases) {
      const res = await call(app, 'POST', 'auth/login', { body });
      assert.equal(res.statusCode, 401, JSON.stringify(body));
      assert.deepEqual(res.body, { status: false, message: 'Username atau password salah' });
    }
  });

  it('refuses incomplete or mistyped sign-in bodies with a message', async () => {
    // These must end in 400, not in the 401 of wrong credentials. An empty password counts as
    // missing, the number 1 is not read as the text "1", and the last two are valid JSON but not
    // objects.
    const cases: unknown[] = [
      {},
      { username: 'ZRU0001' },
      { username: 'ZRU0001', password: '' },
      { username: 1, password: PASSWORD },
      ['ZRU0001', PASSWORD],
      'ZRU0001',
    ];
    for (const body of cases) {
      const res = await call(app, 'POST', 'auth/login', { body });
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.equal(res.body.status, false);
      assert.equal(typeof res.body.message, 'string');
      assert.ok(!('data' in res.body));
    }
  });

  it("gives the details of the token's own account only", async () => {
    const budi = await signIn(app, 'ZRU0001');
    // The token belongs to account 1. Ids 3 and 2 are existing accounts, "1 OR 1=1" would pass for
    // 1 if only its leading digits were read, and the empty text must not fall back to the token's
    // account.
    for (const id of ['3', '2', '1 OR 1=1', '']) {
      const res = await call(app, 'GET', 'api/user/details', { token: budi.access_token, query: { id } });
      assert.equal(res.body.status, false, `id ${id}`);
      assert.ok(!('data' in res.body));
    }
  });
});

describe('token check, renewal and sign-out', () => {
  let app: FastifyInstance;
  let clock: Clock;
  before(() => ({ app, clock } = testServer({ accessTtl: ACCESS_TTL, refreshTtl: REFRESH_TTL })));
  after(() => app.close());

  // The token is typed unknown so that null can be sent as well as texts.
  const check = (token: unknown) => call(app, 'POST', 'auth/check_token', { body: { access_token: token } });
  const refresh = (body: Record<string, unknown>) => call(app, 'POST', 'auth/refresh', { body });
  // Reads outlet details with the token, which shows that an ordinary protected route agrees with
  // what check_token says.
  const readPos = (token: string) =>
    call(app, 'GET', 'api/pos/details', { token, query: { idWdt: SENAYAN.idWdt, idCabang: SENAYAN.idCabang } });

  it('confirms a fresh token and answers "expired" once its lifetime has passed', async () => {
    const login = await signIn(app);
    assert.equal((await check(login.access_token)).body.status, true);
    assert.equal((await readPos(login.access_token)).body.status, true);

    // AccessTokens.check calls a token expired as soon as its exp is at or before the server's
    // clock. With a lifetime of 60, a step of 61 is past that point however the issue time was
    // rounded down.
    clock.advance(ACCESS_TTL + 1);
    const expired = await check(login.access_token);
    assert.equal(expired.body.status, false);
    assert.match(expired.body.message, /expired/);
    const read = await readPos(login.access_token);
    assert.equal(read.statusCode, 401);
    assert.match(read.body.message, /expired/);
  });

  it('never says "expired" for a token that is forged, malformed, missing or of a closed session', async () => {
    const login = await signIn(app);
    // A token is header, payload and signature joined by dots. The forgeries below reuse real
    // claims, so issuer, audience and session are all right and the signature alone can give them
    // away.
    const [head, payload] = login.access_token.split('.');
    const otherKey = new TextEncoder().encode('a-key-that-is-not-the-servers-secret');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    const foreignlySigned = await new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(otherKey);
    // The trailing dot leaves the signature part empty, as a token with alg "none" has it. The
    // verifier accepts HS256 alone.
    const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;
    const otherPayload = Buffer.from(JSON.stringify({ ...claims, sub: '3' })).toString('base64url');
    // The signature covers header and payload together, so the original signature no longer fits
    // once sub is changed to "3".
    const swappedPayload = `${head}.${otherPayload}.${login.access_token.split('.')[2]}`;

    // This token keeps a good signature and an unexpired lifetime; logging out its session is the
    // sole reason to refuse it.
    const closed = await signIn(app);
    await call(app, 'POST', 'auth/logout', {
      body: { username: closed.username, refresh_token: closed.refresh_token, id: closed.id },
    });

    const cases: [string, unknown][] = [
      ['signed with another key', foreignlySigned],
      ['alg none', unsigned],
      ['payload swapped', swappedPayload],
      ['garbage', 'abc.def.ghi'],
      ['empty', ''],
      ['null', null],
      ['of a closed session', closed.access_token],
    ];
    for (const [label, token] of cases) {
      const res = await check(token);
      assert.equal(res.body.status, false, label);
      assert.equal(typeof res.body.message, 'string', label);
      assert.doesNotMatch(res.body.message, /expired/i, label);
    }
    // Now the token is both too old and of a closed session. AccessTokens.check still returns the
    // claims of an expired token, so the session can be looked up, and its being closed has to win
    // over the expiry.
    clock.advance(ACCESS_TTL + 1);
    const closedAndOld = await check(closed.access_token);
    assert.doesNotMatch(closedAndOld.body.message, /expired/i, 'closed session, past its lifetime');
  });

  it('takes the account of a token only in the form it was issued in', async () => {
    const login = await signIn(app);
    const claims = JSON.parse(Buffer.from(login.access_token.split('.')[1], 'base64url').toString());
    // Signed with the server's own key, as only one who holds it could.
    const key = Buffer.from(fs.readFileSync(path.join(app.settings.dataDir, 'signing.key'), 'utf8').trim(), 'base64');
    // Copies the claims of an open session and varies sub alone, so a refusal can come from
    // nothing but the form of the account id.
    const signed = (sub: unknown) => new SignJWT({ ...claims, sub }).setProtectedHeader({ alg: 'HS256' }).sign(key);
    assert.equal((await check(await signed('1'))).body.status, true, 'the issued form');
    // Number() turns each of these texts into 1, so converting without checking the form would
    // accept them as account 1. The last case is a real number, refused because sub has to be a
    // text.
    for (const sub of ['1.0', '01', '1e0', ' 1', '+1', '0x1', 1]) {
      const res = await check(await signed(sub));
      assert.equal(res.body.status, false, JSON.stringify(sub));
      assert.equal(res.body.message, 'Token tidak valid', JSON.stringify(sub));
    }
  });

  it('renews the access token for the matching account, twice at once with the same refresh token', async () => {
    const login = await signIn(app);
    clock.advance(ACCESS_TTL + 1);
    const body = { username: login.username, refresh_token: login.refresh_token, id: login.id };
    // Both renewals are sent before either is answered, as when two requests of a device find the
    // access token expired together. Neither may invalidate the refresh token for the other.
    const [first, second] = await Promise.all([refresh(body), refresh(body)]);
    for (const res of [first, second]) {
      assert.equal(res.body.status, true);
      assert.equal(typeof res.body.data.access_token, 'string');
      assert.equal((await readPos(res.body.data.access_token)).body.status, true);
    }
    assert.equal((await refresh(body)).body.status, true, 'the refresh token is not used up');
  });

  it('refuses a renewal for another account, an unknown token or an expired refresh token', async () => {
    const login = await signIn(app);
    const other = await signIn(app, 'ZRU0003');
    // User name, id and refresh token must all belong to the same account, so the first three
    // cases get one of them wrong at a time. The unknown token has 43 characters, the length
    // randomToken gives for 32 bytes, so its shape does not betray it.
    const cases: [string, Record<string, unknown>][] = [
      ['wrong user name', { username: 'ZRU0003', refresh_token: login.refresh_token, id: login.id }],
      ['wrong id', { username: login.username, refresh_token: login.refresh_token, id: other.id }],
      ["another account's token", { username: login.username, refresh_token: other.refresh_token, id: login.id }],
      ['unknown token', { username: login.username, refresh_token: 'x'.repeat(43), id: login.id }],
      ['access token in its place', { username: login.username, refresh_token: login.access_token, id: login.id }],
      ['members missing', { username: login.username }],
      ['null members', { username: null, refresh_token: null, id: null }],
    ];
    for (const [label, body] of cases) {
      const res = await refresh(body);
      assert.equal(res.body.status, false, label);
      assert.ok(!('data' in res.body), label);
    }
    // Everything in this last request matches, and the same login would have been renewed before
    // the clock moved past 600.
    clock.advance(REFRESH_TTL + 1);
    const late = await refresh({ username: login.username, refresh_token: login.refresh_token, id: login.id });
    assert.equal(late.body.status, false, 'refresh token past its lifetime');
  });

  it("sign-out closes the session's refresh and access tokens and leaves other sessions open", async () => {
    const phone = await signIn(app);
    const tablet = await signIn(app);
    const out = await call(app, 'POST', 'auth/logout', {
      body: { username: phone.username, refresh_token: phone.refresh_token, id: phone.id },
    });
    assert.deepEqual(out.body, { status: true, message: 'Logout berhasil' });

    // The clock has not moved since sign-in, so the 401 comes from the closed session. The message
    // must not say "expired", as a renewal could not help here.
    const read = await readPos(phone.access_token);
    assert.equal(read.statusCode, 401);
    assert.doesNotMatch(read.body.message, /expired/i);
    const renewed = await refresh({ username: phone.username, refresh_token: phone.refresh_token, id: phone.id });
    assert.equal(renewed.body.status, false);

    assert.equal((await readPos(tablet.access_token)).body.status, true);
  });

  it('lets a device always sign out: unknown, already closed or absent credentials', async () => {
    const login = await signIn(app);
    const body = { username: login.username, refresh_token: login.refresh_token, id: login.id };
    await call(app, 'POST', 'auth/logout', { body });
    // The first case repeats a sign-out that has already succeeded. The others name no open
    // session at all, and still get status true.
    const cases: Record<string, unknown>[] = [
      body,
      { username: 'ZRU0001', refresh_token: 'unknown', id: '1' },
      { username: null, refresh_token: null, id: null },
      {},
    ];
    for (const c of cases) {
      const res = await call(app, 'POST', 'auth/logout', { body: c });
      assert.equal(res.body.status, true, JSON.stringify(c));
    }
  });
});

describe('password reset by e-mail link', () => {
  let app: FastifyInstance;
  let dir: string;
  let outbox: string;
  // The database goes into a directory of its own so that a later test can search its files, and
  // the outbox lies beside it. The public URL is the start of the links expected in the mails.
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-reset-'));
    outbox = path.join(dir, 'outbox.jsonl');
    ({ app } = testServer({
      dbPath: path.join(dir, 'zru.sqlite'),
      outboxPath: outbox,
      publicUrl: 'http://127.0.0.1:8070',
    }));
  });
  // The server is closed first, so that it has let go of the database files before the directory
  // is removed.
  after(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Reads the outbox anew on each call, one JSON record per line. A file not yet created gives an
  // empty list, and the filter drops the single empty text that splitting an empty file yields,
  // which JSON.parse would throw on.
  const mails = () =>
    fs.existsSync(outbox)
      ? fs
          .readFileSync(outbox, 'utf8')
          .trim()
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l))
      : [];

  // The address is sent in mixed case and the mail goes to its lower-case form, so the lookup
  // ignores case.
  it('answers known and unknown addresses alike and mails a link to the known one only', async () => {
    const known = await call(app, 'POST', 'auth/forgot_password', { body: { email: 'Budi.Santoso@example.com' } });
    const unknown = await call(app, 'POST', 'auth/forgot_password', { body: { email: 'nobody@example.com' } });
    assert.deepEqual(known.body, { status: true, message: 'Link reset password telah dikirim' });
    assert.deepEqual(unknown.body, known.body);
    assert.equal(unknown.statusCode, known.statusCode);

    const sent = mails();
    // Exactly one mail holds only while this test runs first in its group; the outbox is shared
    // and later tests add to it, which is why they take the last entry.
    assert.equal(sent.length, 1);
    assert.equal(sent[0].to, 'budi.santoso@example.com');
    assert.match(
      sent[0].link,
      /^http:\/\/127\.0\.0\.1:8070\/zru-backend\/index\.php\/auth\/reset_password\?token=[A-Za-z0-9_-]{43}$/,
    );
    assert.ok(sent[0].text.includes(sent[0].link));
  });

  it('refuses an empty or malformed address', async () => {
    for (const email of ['', '   ', 'budi', 'budi@', null, 42]) {
      const res = await call(app, 'POST', 'auth/forgot_password', { body: { email } });
      assert.equal(res.body.status, false, String(email));
      assert.equal(typeof res.body.message, 'string');
    }
  });

  it('stores the link token hashed, sets a new password once, and closes the open sessions', async () => {
    const session = await signIn(app, 'ZRU0003');
    await call(app, 'POST', 'auth/forgot_password', { body: { email: 'dewi.lestari@example.com' } });
    const link = mails().at(-1).link as string;
    const token = new URL(link).searchParams.get('token')!;

    // The prefix also takes in files SQLite may keep beside the database, such as a write-ahead
    // log, where a fresh row can sit before it reaches the main file.
    const stored = Buffer.concat(
      fs
        .readdirSync(dir)
        .filter((f) => f.startsWith('zru.sqlite'))
        .map((f) => fs.readFileSync(path.join(dir, f))),
    );
    assert.ok(!stored.includes(Buffer.from(token)), 'the raw token is nowhere in the database files');

    // Opening the link shows the form without using up the token, since the reset below still
    // succeeds with it.
    const page = await app.inject({
      method: 'GET',
      url: new URL(link).pathname + new URL(link).search,
      headers: { host: '127.0.0.1:8070' },
    });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<form method="post">/);

    const reset = await call(app, 'POST', 'auth/reset_password', { body: { token, password: 'dewi-baru-2027' } });
    assert.equal(reset.body.status, true);
    const again = await call(app, 'POST', 'auth/reset_password', { body: { token, password: 'dewi-lagi-2027' } });
    assert.equal(again.body.status, false);

    // The old password fails and the first new one works, which also shows that the refused second
    // reset changed nothing. The account keeps this password for the rest of the group, so the
    // next test uses another account.
    const old = await call(app, 'POST', 'auth/login', { body: { username: 'ZRU0003', password: PASSWORD } });
    assert.equal(old.body.status, false);
    assert.equal((await signIn(app, 'ZRU0003', 'dewi-baru-2027')).username, 'ZRU0003');
    const closed = await call(app, 'POST', 'auth/check_token', { body: { access_token: session.access_token } });
    assert.equal(closed.body.status, false);
  });

  it('takes the form post of the reset page', async () => {
    await call(app, 'POST', 'auth/forgot_password', { body: { email: 'siti.rahmawati@example.com' } });
    const token = new URL(mails().at(-1).link).searchParams.get('token')!;
    // Sent with inject directly because the body is URL-encoded, as a browser posts a form, and
    // the answer is a page to be searched as text, not a JSON reply with a status member.
    const res = await app.inject({
      method: 'POST',
      url: '/zru-backend/index.php/auth/reset_password',
      headers: { host: '127.0.0.1:8070', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password: 'siti-baru-2027' }).toString(),
    });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /Password berhasil diubah/);
    assert.equal((await signIn(app, 'ZRU0002', 'siti-baru-2027')).username, 'ZRU0002');
  });
});
