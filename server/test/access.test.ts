/*
 * Checks who may reach the backend's data routes. Two tables of requests, one for a single
 * outlet's data and one for the shared master lists, go through `send` with the owner's token,
 * another outlet's token, a forged one or none. One server and its data serve the whole suite, so
 * the order of the tests matters: the refusal test reads back data that the last test changes by
 * sending the same writes with the owner's token.
 */
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, DAGO, PHOTO, SENAYAN, signIn, testServer } from './helpers';

/**
 * One request of a table, ready for `send`. Members left out reach `call` as undefined.
 */
type Row = { method: string; route: string; query?: Record<string, string>; body?: unknown; contentType?: string };

/**
 * The picture travels as Base64 text inside the promo body, next to the other text members.
 */
const brochure = PHOTO.toString('base64');

// Every data route, each as a valid request for Senayan's own data (promo 1 is its waiting promo, 3 its rejected one).
const OUTLET_ROUTES: Row[] = [
  { method: 'GET', route: 'api/user/details', query: { id: '1' } },
  { method: 'GET', route: 'api/pos/details', query: { idWdt: SENAYAN.idWdt, idCabang: SENAYAN.idCabang } },
  {
    method: 'PUT',
    route: 'api/pos',
    body: { ...SENAYAN, telpOwner: '0811111111', flag: 'Need Review', flagFoto: 'Need Review' },
  },
  { method: 'GET', route: 'api/pos/comment_mobile', query: SENAYAN },
  { method: 'GET', route: 'api/stream/receive', query: SENAYAN },
  { method: 'POST', route: 'api/stream/clear', body: { idWdt: SENAYAN.idWdt, idCabang: SENAYAN.idCabang } },
  { method: 'GET', route: 'api/promo/mobile_promo_pusat', query: SENAYAN },
  { method: 'GET', route: 'api/promo/mobile_promo', query: { idWdt: SENAYAN.idWdt, idCabang: SENAYAN.idCabang } },
  { method: 'GET', route: 'api/promo/mobile_promo_detail', query: { idPromo: '1' } },
  {
    method: 'POST',
    route: 'api/promo',
    contentType: 'multipart/form-data',
    body: {
      promoName: 'Promo Baru',
      desc: 'Deskripsi',
      startPeriod: '2027-02-01 00:00:00',
      endPeriod: '2027-02-28 00:00:00',
      filenameBrosur: brochure,
      isAllPos: 'No',
      typePromo: 'Diwajibkan',
      flag: 'Outlet',
      ...SENAYAN,
    },
  },
  {
    method: 'PUT',
    route: 'api/promo',
    contentType: 'multipart/form-data',
    body: {
      idPromo: 1,
      promoName: 'Diubah',
      desc: 'Diubah',
      startPeriod: '2027-01-05',
      endPeriod: '2027-01-31',
      flag: 'Outlet',
      statusVerify: 'Menunggu',
    },
  },
  { method: 'DELETE', route: 'api/promo', contentType: 'multipart/form-data', body: { idPromo: 3 } },
];

/**
 * Kept apart from the outlet rows because the expected answer differs: another outlet's token is
 * refused there and accepted here. These requests carry no outlet identifiers.
 */
const MASTER_ROUTES: Row[] = ['provinsi', 'kabkota', 'kecamatan', 'kelurahan', 'region', 'cabang', 'service'].map(
  (name) => ({
    method: 'GET',
    route: `api/master/${name}`,
  }),
);

describe('access to the data routes', () => {
  let app: FastifyInstance;
  let senayan: string;
  let dago: string;
  let forged: string;

  before(async () => {
    ({ app } = testServer());
    senayan = (await signIn(app, 'ZRU0001')).access_token;
    dago = (await signIn(app, 'ZRU0003')).access_token;
    // The middle part of a JWT is its payload in base64url. Reusing a real token's claims leaves
    // the signature as the reason to refuse the forged one.
    const claims = JSON.parse(Buffer.from(senayan.split('.')[1], 'base64url').toString());
    forged = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('guessed-secret'));
  });
  after(() => app.close());

  const send = (row: Row, token?: string) =>
    call(app, row.method, row.route, { token, query: row.query, body: row.body, contentType: row.contentType });

  it('refuses every data route without a token, with a forged one, or with a mangled header', async () => {
    for (const row of [...OUTLET_ROUTES, ...MASTER_ROUTES]) {
      // The `prefixed` case holds a genuine token with an extra word in front, so its refusal has
      // to come from the form of the header and not from the token's content.
      for (const [label, token] of [
        ['none', undefined],
        ['forged', forged],
        ['prefixed', `Bearer ${senayan}`],
      ] as const) {
        const res = await send(row, token);
        assert.equal(res.statusCode, 401, `${row.method} ${row.route} with ${label}`);
        assert.equal(res.body.status, false);
        // None of these tokens is past its lifetime, so the answer must not blame expiry.
        assert.doesNotMatch(res.body.message, /expired/i);
        assert.ok(!('data' in res.body));
      }
    }
  });

  it("refuses another outlet's token on every outlet route and changes nothing", async () => {
    for (const row of OUTLET_ROUTES) {
      const res = await send(row, dago);
      assert.equal(res.body.status, false, `${row.method} ${row.route}`);
      // Either status is a valid refusal: the route may deny access or act as if the record did
      // not exist.
      assert.ok([403, 404].includes(res.statusCode), `${row.method} ${row.route}: ${res.statusCode}`);
      assert.ok(!('data' in res.body), `${row.method} ${row.route} leaks no data`);
    }

    // A refused answer alone does not prove that nothing was written, so the owner's token reads
    // the data back.
    const own = (route: string, query: Record<string, string>) => call(app, 'GET', route, { token: senayan, query });
    const unread = await own('api/stream/receive', SENAYAN);
    // Counts the `~` marks in the text: three marks split it into 4 parts, and 4 - 1 = 3.
    assert.equal((unread.body.data as string).split('~').length - 1, 3, 'notifications still unread');
    const pos = await own('api/pos/details', { idWdt: SENAYAN.idWdt, idCabang: SENAYAN.idCabang });
    assert.equal(pos.body.data.pos.telpOwner, '081234567890');
    assert.equal(pos.body.data.pos.flag, 'Approved');
    const list = await own('api/promo/mobile_promo', { idWdt: SENAYAN.idWdt, idCabang: SENAYAN.idCabang });
    const names = (list.body.data as { idPromo: number; promoName: string }[]).map(
      (p) => `${p.idPromo}:${p.promoName}`,
    );
    // Sorted, so the order of the list does not matter. Had a write slipped through, promo 1 would
    // be called "Diubah", promo 3 would be gone or "Promo Baru" would be added.
    assert.deepEqual(names.sort(), [
      '1:Diskon Kargo Akhir Pekan',
      '2:Gratis Bungkus Paket',
      '3:Cashback Same Day 50%',
      '4:Promo Tahun Baru',
    ]);
  });

  it("refuses a request that mixes the caller's own identifiers with another outlet's", async () => {
    // Rows where one identifier is Senayan's and the rest are the caller's own. A check that
    // compares just one of the identifiers would let some of them pass.
    const rows: Row[] = [
      { method: 'GET', route: 'api/pos/details', query: { idWdt: DAGO.idWdt, idCabang: SENAYAN.idCabang } },
      { method: 'GET', route: 'api/promo/mobile_promo_pusat', query: { ...DAGO, idRegion: SENAYAN.idRegion } },
      { method: 'GET', route: 'api/pos/comment_mobile', query: { ...DAGO, idKel: SENAYAN.idKel } },
      { method: 'PUT', route: 'api/pos', body: { ...DAGO, idProv: SENAYAN.idProv } },
      { method: 'POST', route: 'api/stream/clear', body: { idWdt: DAGO.idWdt, idCabang: '101' } },
    ];
    for (const row of rows) {
      const res = await send(row, dago);
      assert.equal(res.statusCode, 403, `${row.method} ${row.route}`);
      assert.deepEqual(res.body, { status: false, message: 'Akses ditolak: data outlet lain tidak dapat diakses' });
    }
  });

  it("opens the master lists to any outlet's token", async () => {
    for (const row of MASTER_ROUTES) {
      const res = await send(row, dago);
      assert.equal(res.body.status, true, row.route);
      assert.ok(Array.isArray(res.body.data) && res.body.data.length > 0, row.route);
    }
  });

  // The counterpart of the refusals above: it shows that they came from the token and not from a
  // faulty request. It has to run last, because its rows really clear the notifications, edit
  // promo 1 and delete promo 3.
  it("answers every outlet route for the outlet's own token (the table's requests are valid)", async () => {
    for (const row of OUTLET_ROUTES) {
      const res = await send(row, senayan);
      assert.equal(res.body.status, true, `${row.method} ${row.route}: ${res.raw}`);
    }
  });
});
