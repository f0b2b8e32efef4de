/*
 * Checks that the state kept in a database file outlives the server that wrote it, and that the
 * server can be started for real. The first case changes data through one app, closes it, opens a
 * second app on the same file and compares what that one returns. The second case uses a database
 * file of its own in the same folder, so it begins with a new database and prints its demo
 * accounts independently of the first.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startServer } from '../start.mjs';

import { call, fetchStored, PASSWORD, SENAYAN, signIn, testServer } from './helpers';

describe('a file database across restarts', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-restart-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps tokens, changes and stored files, and seeds only once', async () => {
    const dbPath = path.join(dir, 'zru.sqlite');
    // This app creates and seeds the file. The steps up to its close leave marks that a second
    // seeding or a lost write would undo: promo 3 deleted, the stream cleared, and a photo name
    // noted for comparison.
    const first = testServer({ dbPath }).app;
    const login = await signIn(first);
    const token = login.access_token;
    assert.equal(
      (await call(first, 'DELETE', 'api/promo', { token, body: { idPromo: 3 }, contentType: 'multipart/form-data' }))
        .body.status,
      true,
    );
    await call(first, 'POST', 'api/stream/clear', {
      token,
      body: { idWdt: SENAYAN.idWdt, idCabang: SENAYAN.idCabang },
    });
    const pos = (await call(first, 'GET', 'api/pos/details', { token, query: { idWdt: '1201', idCabang: '101' } })).body
      .data.pos;
    // The first app has to be closed before the second opens the file, so that what the second one
    // finds comes from disk and not from a server still running.
    await first.close();

    // The different demo password is the probe for seeding: if accounts were seeded again, this
    // password would work and the old one would stop working.
    const second = testServer({ dbPath, demoPassword: 'another-password' }).app;
    try {
      assert.equal(
        (await call(second, 'POST', 'auth/check_token', { body: { access_token: token } })).body.status,
        true,
      );
      // The refresh token was also issued by the first app, so it has to survive just as the
      // access token does.
      const renewed = await call(second, 'POST', 'auth/refresh', {
        body: { username: 'ZRU0001', refresh_token: login.refresh_token, id: '1' },
      });
      assert.equal(renewed.body.status, true);

      const promos = await call(second, 'GET', 'api/promo/mobile_promo', {
        token,
        query: { idWdt: '1201', idCabang: '101' },
      });
      // Promo 3 stays deleted. The default sort compares as text, which is fine for one-digit ids.
      assert.deepEqual(promos.body.data.map((p: { idPromo: number }) => p.idPromo).sort(), [1, 2, 4]);
      const unread = await call(second, 'GET', 'api/stream/receive', { token, query: SENAYAN });
      assert.equal(unread.body.data, null);
      const again = (await call(second, 'GET', 'api/pos/details', { token, query: { idWdt: '1201', idCabang: '101' } }))
        .body.data.pos;
      assert.equal(again.filenameFrontPhoto, pos.filenameFrontPhoto);
      // An equal name in the database would not prove that the picture still exists, so the file
      // is fetched too.
      assert.equal((await fetchStored(second, again.filenameFrontPhoto)).statusCode, 200);

      const withNew = await call(second, 'POST', 'auth/login', {
        body: { username: 'ZRU0001', password: 'another-password' },
      });
      // Both halves are needed: the new password is refused here, and the line after shows that
      // the account itself still works with the first one.
      assert.equal(withNew.body.status, false, 'the demo password is set at the first start only');
      assert.equal((await signIn(second, 'ZRU0001', PASSWORD)).username, 'ZRU0001');
    } finally {
      await second.close();
    }
  });

  it('starts from "npm run server", prints the address and the demo accounts, and serves over HTTP', async () => {
    const server = await startServer({ env: { DB_PATH: path.join(dir, 'main.sqlite'), DEMO_PASSWORD: PASSWORD } });
    try {
      const { printed, address } = server;
      // The port differs from run to run, so only its form is checked, while the host has to be
      // the loopback address.
      assert.match(address, /^http:\/\/127\.0\.0\.1:\d+$/);
      assert.match(
        printed,
        /Demo accounts: ZRU0001 \(Mobile Agent\), ZRU0002 \(Web Admin\), ZRU0003 \(Mobile Agent\); password: \(from DEMO_PASSWORD\)/,
      );
      // a password of one's own is never printed, only the documented default is
      assert.doesNotMatch(printed, /test-password-1/);

      // Uses a real HTTP request to the printed address, which shows that the address is not just
      // announced but served.
      const res = await fetch(`${address}/zru-backend/index.php/auth/login`, {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'ZRU0003', password: PASSWORD }),
      });
      const body = (await res.json()) as { status: boolean; data: { idWdt: string } };
      assert.equal(body.status, true);
      assert.equal(body.data.idWdt, '2301');
    } finally {
      await server.stop();
    }
  });
});
