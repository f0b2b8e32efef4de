/*
 * Puts the server under conditions a plain request does not meet: saves that overlap, a kill in
 * the middle of writes, oversized or mistyped bodies, bursts of sign-ins, slow clients and
 * pictures that do not decode. Tests mostly build an app with testServer, lower the one limit they
 * are about, and send requests through call; rawRequest and replyOf take over where a request must
 * stay unfinished. For stored pictures, storedFiles lists what is on disk and namedPictures what
 * the records name, and the two are compared. Limits that run over time are tested with the clock
 * testServer returns, so no test waits out a window.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startServer } from '../start.mjs';

import { BROCHURE_PNG, call, DAGO, fetchStored, PASSWORD, PHOTO, SENAYAN, signIn, testServer } from './helpers';

/**
 * namedPictures reads these members to learn which files are in use, so a photo member missing
 * from the list would make its file look like a leftover.
 */
const PHOTO_MEMBERS = ['filenameFrontPhoto', 'filenameRightSidePhoto', 'filenameLeftSidePhoto', 'filenameOtherPhoto'];

function tempDir(): string {
  // The caller owns the folder and removes it once the app that uses it is closed.
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zru-faults-'));
}

/** Every file in the picture folders, as the relative paths that records name. */
function storedFiles(repository: string): string[] {
  // readdirSync throws on a missing folder, so a server must have set up both folders before this
  // is called.
  return ['posphotos', 'brosur'].flatMap((folder) =>
    fs.readdirSync(path.join(repository, folder)).map((name) => `repository/${folder}/${name}`),
  );
}

/**
 * Asks through the API, with each outlet's own token, so the result is what clients are told and
 * not what the database holds.
 */
async function namedPictures(app: FastifyInstance, tokens: Record<'senayan' | 'dago', string>): Promise<string[]> {
  const named: string[] = [];
  for (const [who, ids] of [
    ['senayan', SENAYAN],
    ['dago', DAGO],
  ] as const) {
    const token = tokens[who];
    const pos = (
      await call(app, 'GET', 'api/pos/details', { token, query: { idWdt: ids.idWdt, idCabang: ids.idCabang } })
    ).body.data.pos;
    named.push(...PHOTO_MEMBERS.map((m) => pos[m]));
    const own = await call(app, 'GET', 'api/promo/mobile_promo', {
      token,
      query: { idWdt: ids.idWdt, idCabang: ids.idCabang },
    });
    named.push(...own.body.data.map((p: { filenameBrosur: string }) => p.filenameBrosur));
  }
  const pusat = await call(app, 'GET', 'api/promo/mobile_promo_pusat', { token: tokens.senayan, query: SENAYAN });
  named.push(...pusat.body.data.map((p: { filenameBrosur: string }) => p.filenameBrosur));
  const dagoPusat = await call(app, 'GET', 'api/promo/mobile_promo_pusat', { token: tokens.dago, query: DAGO });
  named.push(...dagoPusat.body.data.map((p: { filenameBrosur: string }) => p.filenameBrosur));
  // A file named in both outlets' lists counts once, and the sorting lets the result be compared
  // with a sorted folder listing.
  return [...new Set(named)].sort();
}

/** Opens a socket to a listening server, sends the raw head of a request, and gives the socket. */
function rawRequest(address: string, head: string): Promise<net.Socket> {
  const { hostname, port } = new URL(address);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(head);
      resolve(socket);
    });
    // The listener remains after the connection is made, so a reset while the server cuts the
    // request off is absorbed: rejecting a settled promise does nothing.
    socket.once('error', reject);
  });
}

/** Collects what the server sends until it closes the socket. */
function replyOf(socket: net.Socket): Promise<string> {
  // Call this before the server can have closed the socket. A socket emits 'close' once, so a
  // listener added later would wait forever.
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString()));
  return new Promise((resolve) => socket.once('close', () => resolve(text)));
}

describe('concurrent saves', () => {
  let app: FastifyInstance;
  let repository: string;
  let token: string;
  before(async () => {
    // The repository is a subfolder of the temporary folder, which is why the cleanup removes its
    // parent.
    repository = path.join(tempDir(), 'repository');
    ({ app } = testServer({ repositoryDir: repository }));
    token = (await signIn(app)).access_token;
  });
  after(async () => {
    await app.close();
    fs.rmSync(path.dirname(repository), { recursive: true, force: true });
  });

  const details = async () =>
    (await call(app, 'GET', 'api/pos/details', { token, query: { idWdt: SENAYAN.idWdt, idCabang: SENAYAN.idCabang } }))
      .body.data.pos;

  it('two profile saves retaking different photos keep both changes and every named photo', async () => {
    // The overlap differs from run to run, so it is tried three times. The round number in the
    // values keeps a change left from an earlier round from passing for a new one.
    for (let round = 0; round < 3; round++) {
      const before = await details();
      const base = { idWdt: SENAYAN.idWdt, idCabang: SENAYAN.idCabang };
      // Both saves are under way before either is awaited, and each sends only its own members. A
      // save that wrote back the whole record as it read it at the start would undo the other's
      // change.
      const [front, right] = await Promise.all([
        call(app, 'PUT', 'api/pos', {
          token,
          body: { ...base, telpOwner: `0811000${round}`, filenameFrontPhoto: PHOTO.toString('base64') },
        }),
        call(app, 'PUT', 'api/pos', {
          token,
          body: { ...base, ig: `ig.round${round}`, filenameRightSidePhoto: PHOTO.toString('base64') },
        }),
      ]);
      assert.equal(front.statusCode, 200, front.raw);
      assert.equal(right.statusCode, 200, right.raw);

      const after = await details();
      assert.equal(after.telpOwner, `0811000${round}`, "the first save's change is kept");
      assert.equal(after.ig, `ig.round${round}`, "the second save's change is kept");
      assert.notEqual(after.filenameFrontPhoto, before.filenameFrontPhoto);
      assert.notEqual(after.filenameRightSidePhoto, before.filenameRightSidePhoto);
      // All four are fetched, not just the two that changed, since a cleanup after one save could
      // delete a file the other has just named.
      for (const m of PHOTO_MEMBERS)
        assert.equal((await fetchStored(app, after[m])).statusCode, 200, `${m} can be fetched`);
      for (const m of ['filenameFrontPhoto', 'filenameRightSidePhoto']) {
        assert.equal((await fetchStored(app, before[m])).statusCode, 404, `the replaced ${m} is deleted`);
      }
    }
  });

  it('a promo edit that would turn a sent promo back into a draft loses to the send, and leaves no file', async () => {
    // Taken before the two edits, so that a file left by the refused one shows up as a difference.
    const before = new Set(storedFiles(repository));
    const edit = {
      idPromo: 4,
      promoName: 'Promo Tahun Baru',
      desc: 'Tiga paket, yang keempat gratis.',
      startPeriod: '2027-01-10',
      endPeriod: '2027-02-10',
      ...SENAYAN,
    };
    // The draft save brings a brochure, so it is still decoding when the send commits.
    const [asDraft, send] = await Promise.all([
      call(app, 'PUT', 'api/promo', {
        token,
        body: { ...edit, flag: 'Draft', filenameBrosur: BROCHURE_PNG.toString('base64') },
        contentType: 'multipart/form-data',
      }),
      call(app, 'PUT', 'api/promo', { token, body: { ...edit, flag: 'Outlet' }, contentType: 'multipart/form-data' }),
    ]);
    assert.equal(send.statusCode, 200, send.raw);
    // Had this save been accepted after the send, the promo would be a draft again although it was
    // already sent.
    assert.equal(asDraft.statusCode, 409, asDraft.raw);
    const own = await call(app, 'GET', 'api/promo/mobile_promo', {
      token,
      query: { idWdt: SENAYAN.idWdt, idCabang: SENAYAN.idCabang },
    });
    assert.equal(own.body.data.find((p: { idPromo: number }) => p.idPromo === 4).flag, 'Outlet');
    // Sets are compared without regard to order, so the order of the folder listing does not
    // matter.
    assert.deepEqual(new Set(storedFiles(repository)), before, 'the refused edit took its brochure with it');
  });
});

describe('stored files after a crash', () => {
  it('a restart removes the files that no record names, whether left by a kill during writes or by hand', async () => {
    const dir = tempDir();
    // Settings reach the child process as environment variables, hence the limit as a string.
    // DEMO_PASSWORD makes the accounts accept the password the tests sign in with.
    const env = {
      DB_PATH: path.join(dir, 'zru.sqlite'),
      DEMO_PASSWORD: PASSWORD,
      UPLOAD_BODY_LIMIT: String(2 * 1024 * 1024),
      LOG_LEVEL: 'silent',
    };
    try {
      // A separate process is needed here, because SIGKILL on a server inside the test process
      // would end the test as well.
      const server = await startServer({ env });
      const login = await fetch(`${server.address}/zru-backend/index.php/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'ZRU0001', password: PASSWORD }),
      });
      const jwt = ((await login.json()) as { data: { access_token: string } }).data.access_token;
      // A request cut off by the kill gives 0 instead of rejecting, so waiting for the whole burst
      // does not fail on the connections that broke.
      const save = () =>
        fetch(`${server.address}/zru-backend/index.php/api/pos`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', jwt },
          body: JSON.stringify({
            idWdt: '1201',
            idCabang: '101',
            filenameFrontPhoto: PHOTO.toString('base64'),
            filenameOtherPhoto: PHOTO.toString('base64'),
          }),
        }).then(
          (res) => res.status,
          () => 0,
        );
      // A burst of saves, and the process killed while some are between their file writes and their commits.
      const burst = Array.from({ length: 40 }, save);
      // All 40 saves have been started. The kill comes once the first five are through, or after 2
      // seconds on a slow machine, so that it lands among the rest.
      await Promise.race([Promise.all(burst.slice(0, 5)), new Promise((resolve) => setTimeout(resolve, 2000))]);
      await server.stop('SIGKILL');
      // Lets each request settle before the folders are touched.
      await Promise.all(burst);

      const repository = path.join(dir, 'repository');
      // Both planted files are good pictures, so the only reason to remove them is that no record
      // names them.
      fs.writeFileSync(path.join(repository, 'posphotos', `${'ab'.repeat(16)}.jpg`), PHOTO);
      fs.writeFileSync(path.join(repository, 'brosur', `${'cd'.repeat(16)}.png`), BROCHURE_PNG);

      // Starting an app on the same database plays the restart, and the cleanup must be done by
      // the time the folders are read.
      const { app } = testServer({ dbPath: env.DB_PATH });
      try {
        const tokens = {
          senayan: (await signIn(app, 'ZRU0001')).access_token,
          dago: (await signIn(app, 'ZRU0003')).access_token,
        };
        const named = await namedPictures(app, tokens);
        // Equality checks both directions: a leftover file would lengthen the left list, and a
        // record whose file was lost would lengthen the right one.
        assert.deepEqual(storedFiles(repository).sort(), named);
        for (const p of named) assert.equal((await fetchStored(app, p)).statusCode, 200, p);
      } finally {
        await app.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('limits on the unauthenticated routes', () => {
  it('refuses a 20 MiB body to auth/forgot_password before it arrives, while a cheap request is served', async () => {
    const { app } = testServer();
    try {
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      // The head announces 20,971,520 bytes but only about a thousand follow. A server that waited
      // for the body would have nothing to answer yet, so a 413 shows that it judged by the
      // announced length.
      const socket = await rawRequest(
        address,
        'POST /zru-backend/index.php/auth/forgot_password HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          `Content-Length: ${20 * 1024 * 1024}\r\n\r\n{"email":"${'['.repeat(1000)}`,
      );
      // Collecting starts before the other request is sent, so a refusal that arrives meanwhile is
      // not missed.
      const reply = replyOf(socket);
      const cheap = await fetch(`${address}/zru-backend/index.php/auth/check_token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ access_token: 'x' }),
      });
      assert.equal(cheap.status, 401, 'the cheap request is answered');
      const text = await reply;
      assert.match(text, /^HTTP\/1\.1 413/, 'refused without reading the body');
      assert.match(text, /Ukuran data terlalu besar/);
    } finally {
      await app.close();
    }
  });

  it('gives the upload routes room for four photos and every other route a small limit', async () => {
    const { app } = testServer();
    try {
      // 5 MiB are 5,242,880 bytes; divided by 3 and rounded up that is 1,747,627 groups, or
      // 6,990,508 characters. They decode to 5,242,881 bytes, one more than 5 MiB, so each photo
      // is refused by itself while the four together, about 28 million characters, must still fit
      // the body limit.
      const photo = 'A'.repeat(Math.ceil((5 * 1024 * 1024) / 3) * 4);
      const login = await signIn(app);
      const four = await call(app, 'PUT', 'api/pos', {
        token: login.access_token,
        body: {
          ...SENAYAN,
          filenameFrontPhoto: photo,
          filenameRightSidePhoto: photo,
          filenameLeftSidePhoto: photo,
          filenameOtherPhoto: photo,
        },
      });
      assert.notEqual(four.statusCode, 413, 'four photos of 5 MB fit');
      assert.match(four.body.message, /maksimal 5 MB/, 'and each is then judged on its own');
      // The same kind of body on a route without uploads: 20,000 characters are already too many,
      // and the answer is 413 rather than a refused password.
      const big = await call(app, 'POST', 'auth/login', {
        body: { username: 'ZRU0001', password: 'x'.repeat(20_000) },
      });
      assert.equal(big.statusCode, 413);
    } finally {
      await app.close();
    }
  });

  it('refuses a JSON body labelled multipart/form-data on every route but the promo writes', async () => {
    const { app } = testServer({ outboxPath: path.join(tempDir(), 'outbox.jsonl') });
    try {
      const login = await signIn(app);
      // Every body would do under a JSON label, with real tokens where the route takes them, so
      // the 415 can only come from the content type.
      const bodies: [string, unknown][] = [
        ['auth/login', { username: 'ZRU0001', password: PASSWORD }],
        ['auth/forgot_password', { email: 'budi.santoso@example.com' }],
        ['auth/check_token', { access_token: login.access_token }],
        ['auth/refresh', { username: 'ZRU0001', refresh_token: login.refresh_token, id: login.id }],
        ['auth/logout', { username: 'ZRU0001', refresh_token: login.refresh_token, id: login.id }],
        ['api/stream/clear', { idWdt: SENAYAN.idWdt, idCabang: SENAYAN.idCabang }],
      ];
      for (const [route, body] of bodies) {
        const res = await call(app, 'POST', route, {
          body,
          contentType: 'multipart/form-data',
          token: login.access_token,
        });
        assert.equal(res.statusCode, 415, route);
        assert.equal(res.body.status, false, route);
      }
      // Despite its name this is the folder of the outbox file, so the removal below clears the
      // whole temporary folder.
      const outbox = path.join(path.dirname(app.settings.outboxPath));
      // The status alone would not show whether the handler ran before the refusal; a mail on disk
      // would.
      assert.ok(!fs.existsSync(app.settings.outboxPath), 'no reset mail was written');
      fs.rmSync(outbox, { recursive: true, force: true });
      // The promo routes are the exception: the same label is accepted here and the delete goes
      // through.
      const promo = await call(app, 'DELETE', 'api/promo', {
        body: { idPromo: 3 },
        contentType: 'multipart/form-data',
        token: login.access_token,
      });
      assert.equal(promo.statusCode, 200, promo.raw);
    } finally {
      await app.close();
    }
  });
});

describe('request schemas', () => {
  it('refuses mistyped members without converting them, and names the member', async () => {
    const { app } = testServer();
    try {
      const login = await signIn(app);
      // Fastify's default validator converts types: 12345 would become "12345", and a list of one
      // would become its element, so `['ZRU0001']` would sign in. These cases fail if that
      // conversion is on. Each row holds a label, the route, the body and the expected message.
      const cases: [string, string, Record<string, unknown>, string][] = [
        [
          'a number for a text is not turned into one',
          'auth/check_token',
          { access_token: 12345 },
          'Parameter access_token tidak valid',
        ],
        [
          'a list for a text',
          'auth/login',
          { username: ['ZRU0001'], password: PASSWORD },
          'Parameter username tidak valid',
        ],
        [
          'a number for an outlet id',
          'api/stream/clear',
          { idWdt: 1201, idCabang: '101' },
          'Parameter idWdt tidak valid',
        ],
      ];
      for (const [label, route, body, message] of cases) {
        const res = await call(app, 'POST', route, { body, token: login.access_token });
        assert.equal(res.statusCode, 400, label);
        assert.deepEqual(res.body, { status: false, message }, label);
      }
      // An array is valid JSON but has no member to blame, so the answer is the general one about
      // the body's form.
      const array = await call(app, 'POST', 'auth/logout', { body: [1, 2] });
      assert.deepEqual(array.body, { status: false, message: 'Data permintaan harus berupa objek JSON' });
    } finally {
      await app.close();
    }
  });
});

describe('sign-in limits', () => {
  const wrong = (app: FastifyInstance, username = 'ZRU0001') =>
    call(app, 'POST', 'auth/login', { body: { username, password: 'salah-salah-1' } });
  const right = (app: FastifyInstance, username = 'ZRU0001') =>
    call(app, 'POST', 'auth/login', { body: { username, password: PASSWORD } });

  it('refuses an account past its limit of refused attempts with 429, and takes the right password after the window', async () => {
    // The address limit of 100 is out of reach, so the refusals here come from the account limit
    // alone.
    const { app, clock } = testServer({ loginAccountLimit: 3, loginAddressLimit: 100, loginWindow: 60 });
    try {
      for (let i = 0; i < 3; i++) assert.equal((await wrong(app)).statusCode, 401);
      // Three refused attempts fill the limit, so the fourth is turned away with 429 whatever its
      // password.
      const refused = await wrong(app);
      assert.equal(refused.statusCode, 429);
      assert.equal(refused.body.status, false);
      assert.match(
        refused.body.message,
        /^Terlalu banyak percobaan login yang gagal\. Silakan coba lagi dalam 1 menit$/,
      );
      // The clock has not moved since the first attempt, so the whole window of 60 seconds is
      // left; the message gives the same time as 1 minute.
      assert.equal(refused.headers['retry-after'], '60');
      assert.equal((await right(app)).statusCode, 429, 'even the right password waits for the window');
      assert.equal((await right(app, 'ZRU0003')).statusCode, 200, 'another account is not held up');

      // One second past the window, so the test does not hang on how the exact boundary is
      // treated.
      clock.advance(61);
      const after = await right(app);
      assert.equal(after.statusCode, 200, after.raw);
      assert.equal((await wrong(app)).statusCode, 401, 'a sign-in clears the count of the account');
    } finally {
      await app.close();
    }
  });

  it('does not let a burst of attempts in flight pass the limit together', async () => {
    const { app } = testServer({ loginAccountLimit: 3, loginAddressLimit: 100, loginWindow: 60 });
    try {
      // All twelve are in flight together. If an attempt were counted only after its password
      // check, many could pass before the first was counted. Exactly three may reach the check;
      // the other nine get 429.
      const codes = (await Promise.all(Array.from({ length: 12 }, () => wrong(app)))).map((r) => r.statusCode);
      assert.equal(codes.filter((c) => c === 401).length, 3, codes.join(','));
      assert.equal(codes.filter((c) => c === 429).length, 9);
    } finally {
      await app.close();
    }
  });

  it('counts only refused attempts, and limits one address across account names', async () => {
    const { app } = testServer({ loginAccountLimit: 3, loginAddressLimit: 5, loginWindow: 60 });
    try {
      // Six sign-ins exceed both limits, 3 for the account and 5 for the address, so one of them
      // would be refused if successes counted.
      for (let i = 0; i < 6; i++)
        assert.equal((await right(app)).statusCode, 200, 'successful sign-ins are not counted');
      // Each name is used once, so no account comes near its limit of 3, while the address reaches
      // 5. Names without an account count too.
      for (const name of ['a1', 'a2', 'a3', 'a4', 'a5']) assert.equal((await wrong(app, name)).statusCode, 401, name);
      assert.equal((await wrong(app, 'a6')).statusCode, 429, 'a sixth name from the same address');
      // The account has no refused attempts and the password is right, so only the address can be
      // what holds it up.
      assert.equal((await right(app, 'ZRU0003')).statusCode, 429, 'the address waits for the window');
    } finally {
      await app.close();
    }
  });
});

describe('reset requests', () => {
  // App, clock and outbox are shared by the tests of this group, so the time one test lets pass
  // stays passed for the next.
  let app: FastifyInstance;
  let clock: { advance: (s: number) => void };
  let dir: string;
  let outbox: string;
  before(() => {
    dir = tempDir();
    outbox = path.join(dir, 'outbox.jsonl');
    ({ app, clock } = testServer({ outboxPath: outbox, resetCooldown: 300 }));
  });
  after(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // The outbox has one JSON object per line and may not exist before the first mail. The filter
  // drops the empty string that splitting an empty file gives.
  const mails = () =>
    fs.existsSync(outbox)
      ? fs
          .readFileSync(outbox, 'utf8')
          .trim()
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l))
      : [];
  const request = (email: string) => call(app, 'POST', 'auth/forgot_password', { body: { email } });

  it('writes one mail per address in the cooldown, answers every request alike, and keeps the live link valid', async () => {
    for (let i = 0; i < 3; i++) {
      // The second request differs only in upper and lower case and must fall under the same
      // cooldown as the other two.
      const res = await request(i === 1 ? 'BUDI.santoso@example.com' : 'budi.santoso@example.com');
      assert.deepEqual(res.body, { status: true, message: 'Link reset password telah dikirim' });
    }
    // An unknown address gets the same body as a known one, so the answer does not tell who has an
    // account.
    assert.deepEqual((await request('nobody@example.com')).body, {
      status: true,
      message: 'Link reset password telah dikirim',
    });
    assert.equal(mails().length, 1, 'one mail for three requests, none for the unknown address');

    // The cooldown is 300 seconds, so at 301 the next request may send again.
    clock.advance(301);
    await request('budi.santoso@example.com');
    assert.equal(mails().length, 2, 'a new mail once the cooldown has passed');
    const token = new URL(mails()[1].link).searchParams.get('token')!;
    // Ten seconds after the second mail a request sends nothing. If it still issued a new token in
    // place of the old one, the link in that mail would be dead with no other sent, which the
    // reset below would show.
    clock.advance(10);
    await request('budi.santoso@example.com');
    assert.equal(mails().length, 2);
    const reset = await call(app, 'POST', 'auth/reset_password', { body: { token, password: 'budi-baru-2027' } });
    assert.equal(reset.body.status, true, 'the link sent before the cooldown request still works');
  });

  it('refuses requests from one address past the limit with 429', async () => {
    // An app of its own starts with empty counts, so the requests of the test above do not use up
    // the limit of 3.
    const { app: limited } = testServer({ outboxPath: outbox, resetAddressLimit: 3, resetWindow: 60 });
    try {
      // The email differs each time, so it is the client's address that is being counted and not
      // the account asked for.
      for (let i = 0; i < 3; i++)
        assert.equal(
          (await call(limited, 'POST', 'auth/forgot_password', { body: { email: `orang${i}@example.com` } }))
            .statusCode,
          200,
        );
      const refused = await call(limited, 'POST', 'auth/forgot_password', { body: { email: 'lagi@example.com' } });
      assert.equal(refused.statusCode, 429);
      assert.match(
        refused.body.message,
        /^Terlalu banyak permintaan reset password\. Silakan coba lagi dalam 1 menit$/,
      );
    } finally {
      await limited.close();
    }
  });
});

describe('slow clients', () => {
  it('cuts off a body trickled slower than the request timeout allows', async () => {
    const { app } = testServer({ requestTimeout: 2000 });
    try {
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      const body = JSON.stringify({ username: 'ZRU0001', password: PASSWORD });
      const socket = await rawRequest(
        address,
        `POST /zru-backend/index.php/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      // Listening begins before the first byte is trickled, since the server may close the socket
      // at any point of the loop.
      const reply = replyOf(socket);
      let sent = 0;
      let closed = false;
      socket.once('close', () => (closed = true));
      // One byte every 500 ms: the whole body would take half a minute.
      while (!closed && sent < body.length) {
        await new Promise((resolve) => setTimeout(resolve, 500));
        // The socket may have closed during the wait, and a byte that was never written must not
        // be counted.
        if (!closed) socket.write(body[sent++]);
      }
      const text = await reply;
      assert.ok(sent < body.length, `the server closed the request after ${sent} of ${body.length} bytes`);
      // The wording of the cut-off is left open; what matters is that the unfinished body did not
      // lead to a sign-in.
      assert.doesNotMatch(text, /Login berhasil/);
    } finally {
      await app.close();
    }
  });
});

describe('files at rest', () => {
  it('writes the database, its journal, the key, the outbox and the pictures 0600 in 0700 folders', async () => {
    const dir = tempDir();
    // The temporary folder is created 0700 by mkdtemp, so checking it would prove nothing. The
    // subfolder does not exist yet and gets its mode from the server.
    const dataDir = path.join(dir, 'data');
    const { app } = testServer({ dbPath: path.join(dataDir, 'zru.sqlite') });
    try {
      const login = await signIn(app);
      // This request and the photo save below make the outbox and a newly uploaded picture exist
      // before the modes are read.
      await call(app, 'POST', 'auth/forgot_password', { body: { email: 'budi.santoso@example.com' } });
      await call(app, 'PUT', 'api/pos', {
        token: login.access_token,
        body: { ...SENAYAN, filenameFrontPhoto: PHOTO.toString('base64') },
      });
      // SQLite normally removes the -wal and -shm files when the last connection closes, so the
      // check has to run while the app is open.
      const files = ['zru.sqlite', 'zru.sqlite-wal', 'zru.sqlite-shm', 'signing.key', 'outbox.jsonl'].map((f) =>
        path.join(dataDir, f),
      );
      for (const folder of ['posphotos', 'brosur']) {
        const full = path.join(dataDir, 'repository', folder);
        files.push(...fs.readdirSync(full).map((f) => path.join(full, f)));
      }
      // Five files are listed by name, so at least 16 must be pictures. Without this, empty
      // picture folders would pass the loop unnoticed.
      assert.ok(files.length > 20);
      // The mask strips the file type from the mode: a regular file with 0600 reports 0o100600.
      for (const file of files) assert.equal(fs.statSync(file).mode & 0o777, 0o600, file);
      for (const folder of [dataDir, path.join(dataDir, 'repository'), path.join(dataDir, 'repository', 'posphotos')]) {
        assert.equal(fs.statSync(folder).mode & 0o777, 0o700, folder);
      }
      // A copy of the database is not enough to sign tokens.
      const secret = Buffer.from(fs.readFileSync(path.join(dataDir, 'signing.key'), 'utf8').trim(), 'base64');
      // The journal belongs to the search as well, because recent commits may be in it and not yet
      // in the main file.
      const database = Buffer.concat(
        ['zru.sqlite', 'zru.sqlite-wal'].map((f) => fs.readFileSync(path.join(dataDir, f))),
      );
      // The key is looked for both as raw bytes and as base64 text, since either form would be
      // enough to rebuild it.
      assert.ok(!database.includes(secret) && !database.includes(Buffer.from(secret.toString('base64'))));
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** A PNG whose header claims the given size; the image data is the small fixture's. */
function claimedSize(png: Buffer, width: number, height: number): Buffer {
  // Buffer.from copies, so the fixture other tests use keeps its size.
  const out = Buffer.from(png);
  // A PNG begins with an 8-byte signature, then the 4-byte length and 4-byte type of the header
  // chunk, which puts the width at 16 and the height at 20.
  out.writeUInt32BE(width, 16);
  out.writeUInt32BE(height, 20);
  // The checksum covers the type and the 13 data bytes, 17 bytes from offset 12, and sits right
  // after them at 29. If it did not match, a decoder could refuse the file for that and never look
  // at the size.
  out.writeUInt32BE(crc32(out.subarray(12, 29)), 29);
  return out;
}

/**
 * Computes the CRC-32 that PNG chunks carry, bit by bit and without a table, which is fast enough
 * for 17 bytes.
 */
function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // Bitwise operators give signed 32-bit numbers. The shift makes the result unsigned, as
  // writeUInt32BE throws on a negative value.
  return (crc ^ 0xffffffff) >>> 0;
}

describe('uploaded pictures', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    ({ app } = testServer());
    token = (await signIn(app)).access_token;
  });
  after(() => app.close());

  // The first and last bytes are those of a JPEG, so a check of the markers alone would accept it;
  // only decoding shows that there is no picture.
  const fakeJpeg = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
    Buffer.from('JFIF\0<html><script>alert(1)</script></html>'),
    Buffer.from([0xff, 0xd9]),
  ]);
  // 30,000 by 30,000 pixels are 900 million, or 3.6 GB at four bytes each, for a decoder that
  // reserves memory by what the header claims.
  const bomb = claimedSize(BROCHURE_PNG, 30_000, 30_000);
  const cases: [string, Buffer][] = [
    ['a fake JPEG of markers around a script', fakeJpeg],
    ['a PNG that claims 900 million pixels', bomb],
    ['a truncated JPEG', PHOTO.subarray(0, PHOTO.length - 200)],
  ];

  it('refuses what does not decode, as a photo and as a brochure, and stores nothing', async () => {
    const before = (await call(app, 'GET', 'api/pos/details', { token, query: { idWdt: '1201', idCabang: '101' } }))
      .body.data.pos;
    // The photo route takes JPEG only, so it refuses the PNG whatever its size; the brochure route
    // accepts PNG and is the one that puts the claimed size to the test. The routes also answer
    // differently: 400 with one message, and 422 with an error per member.
    for (const [name, data] of cases) {
      const photo = await call(app, 'PUT', 'api/pos', {
        token,
        body: { ...SENAYAN, filenameFrontPhoto: data.toString('base64') },
      });
      assert.equal(photo.statusCode, 400, name);
      assert.equal(photo.body.message, 'Foto tampak depan harus berupa gambar JPEG', name);
      const brochure = await call(app, 'POST', 'api/promo', {
        token,
        contentType: 'multipart/form-data',
        body: {
          ...SENAYAN,
          promoName: 'Uji',
          desc: 'Uji',
          startPeriod: '2027-02-01',
          endPeriod: '2027-02-02',
          flag: 'Draft',
          filenameBrosur: data.toString('base64'),
        },
      });
      assert.equal(brochure.statusCode, 422, name);
      assert.equal(brochure.body.error.filenameBrosur, 'Brosur promo harus berupa gambar JPEG atau PNG', name);
    }
    const after = (await call(app, 'GET', 'api/pos/details', { token, query: { idWdt: '1201', idCabang: '101' } })).body
      .data.pos;
    // A refused upload must leave the record naming the same photo as before all the attempts.
    assert.equal(after.filenameFrontPhoto, before.filenameFrontPhoto);
  });

  it('serves stored pictures with a validator and answers a repeated request 304', async () => {
    const pos = (await call(app, 'GET', 'api/pos/details', { token, query: { idWdt: '1201', idCabang: '101' } })).body
      .data.pos;
    const first = await fetchStored(app, pos.filenameLeftSidePhoto);
    assert.equal(first.statusCode, 200);
    assert.ok(first.headers.etag && first.headers['last-modified']);
    // The request is built by hand to carry the validator from the first answer; a match spares
    // sending the picture again.
    const again = await app.inject({
      method: 'GET',
      url: `/zru-backend/${pos.filenameLeftSidePhoto}`,
      headers: { host: '127.0.0.1:8070', 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
  });

  it("refuses another outlet's ids in a promo edit or delete", async () => {
    for (const method of ['PUT', 'DELETE']) {
      // The token belongs to the other outlet, and `idWdt` alone is enough for the refusal. The
      // remaining members are filled in so that the edit is not turned down for a missing field
      // instead.
      const res = await call(app, method, 'api/promo', {
        token,
        contentType: 'multipart/form-data',
        body: {
          idPromo: 1,
          idWdt: DAGO.idWdt,
          promoName: 'A',
          desc: 'B',
          startPeriod: '2027-01-05',
          endPeriod: '2027-01-31',
          flag: 'Outlet',
        },
      });
      assert.equal(res.statusCode, 403, method);
    }
  });
});
