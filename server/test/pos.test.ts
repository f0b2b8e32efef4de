/*
 * Reads and updates the profile of two outlets over HTTP and checks what is stored afterwards. An
 * update starts from a fresh read, which updateBody turns into a request body, and is judged by
 * reading the record again. One server serves the whole group, so changes carry over from test to
 * test and the order matters: the first test expects the untouched records, the later ones build
 * on what is stored by then. The last one proves that refused updates leave no trace.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { assertCleanPicture, call, DAGO, fetchStored, PHOTO, SENAYAN, signIn, testServer } from './helpers';

/**
 * The members a loaded record must have, including the looked-up names beside their codes. Further
 * members in a reply go unnoticed: `flag` is read by a later test without being listed here.
 */
const REPLY_MEMBERS = [
  'idWdt',
  'idCabang',
  'idPos',
  'posName',
  'noDebitur',
  'owner',
  'telpOwner',
  'emailOwner',
  'serviceType',
  'serviceTypeName',
  'idProv',
  'idKabkota',
  'idKec',
  'idKel',
  'idRegion',
  'provinsi_name',
  'kabkota_name',
  'kecamatan_name',
  'kelurahan_name',
  'region_name',
  'cabang_name',
  'address',
  'kodePos',
  'lat',
  'lng',
  'ig',
  'fb',
  'tw',
  'isHoursDay',
  'timezone',
  'openMon',
  'closeMon',
  'openTues',
  'closeTues',
  'openWed',
  'closeWed',
  'openThurs',
  'closeThurs',
  'openFri',
  'closeFri',
  'openSat',
  'closeSat',
  'openSun',
  'closeSun',
  'metodePembayaran',
  'atributVerified',
  'filenameFrontPhoto',
  'filenameRightSidePhoto',
  'filenameLeftSidePhoto',
  'filenameOtherPhoto',
];
/**
 * The front photo has to stay first, because the update test skips it with `slice(1)`.
 */
const PHOTOS = ['filenameFrontPhoto', 'filenameRightSidePhoto', 'filenameLeftSidePhoto', 'filenameOtherPhoto'];
/**
 * What goes back in an update: codes without their looked-up names, and neither the verification
 * flags nor the photos. Tests add photos themselves.
 */
const UPDATE_MEMBERS = [
  'idWdt',
  'idCabang',
  'idPos',
  'posName',
  'noDebitur',
  'owner',
  'telpOwner',
  'emailOwner',
  'serviceType',
  'idProv',
  'idKabkota',
  'idKec',
  'idKel',
  'idRegion',
  'address',
  'kodePos',
  'lat',
  'lng',
  'ig',
  'fb',
  'tw',
  'isHoursDay',
  'timezone',
  'openSun',
  'closeSun',
  'openMon',
  'closeMon',
  'openTues',
  'closeTues',
  'openWed',
  'closeWed',
  'openThurs',
  'closeThurs',
  'openFri',
  'closeFri',
  'openSat',
  'closeSat',
  'metodePembayaran',
];

type Pos = Record<string, string | null>;
type Holiday = { idHoliday: string; name: string; isHoliday: string };

/** The update body as the profile screen builds it from a loaded record. */
function updateBody(pos: Pos, holidays: Holiday[], change: Record<string, unknown> = {}) {
  const body: Record<string, unknown> = {};
  for (const m of UPDATE_MEMBERS) body[m] = pos[m];
  if (pos.isHoursDay === 'Khusus') {
    // Times are read as HH:MM but sent with seconds, so a loaded "07:30" becomes "07:30:00".
    for (const m of UPDATE_MEMBERS.filter((n) => /^(open|close)/.test(n))) body[m] = `${pos[m]}:00`;
  } else {
    // For other kinds of opening hours the times are left out altogether, not sent empty.
    for (const m of UPDATE_MEMBERS.filter((n) => /^(open|close)/.test(n))) delete body[m];
  }
  // `change` comes last, so a test can override any member, the flags and holidays included.
  return { ...body, flag: 'Need Review', flagFoto: 'Need Review', holidays, ...change };
}

describe('outlet record', () => {
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};
  before(async () => {
    ({ app } = testServer());
    tokens.senayan = (await signIn(app, 'ZRU0001')).access_token;
    tokens.dago = (await signIn(app, 'ZRU0003')).access_token;
  });
  after(() => app.close());

  const details = async (who: 'senayan' | 'dago') => {
    const ids = who === 'senayan' ? SENAYAN : DAGO;
    const res = await call(app, 'GET', 'api/pos/details', {
      token: tokens[who],
      query: { idWdt: ids.idWdt, idCabang: ids.idCabang },
    });
    assert.equal(res.body.status, true, res.raw);
    return res.body.data as { pos: Pos; holiday: Holiday[] };
  };
  const update = (who: 'senayan' | 'dago', body: unknown) => call(app, 'PUT', 'api/pos', { token: tokens[who], body });

  it('gives every member as text, photos as stored JPEG paths, and the holidays', async () => {
    for (const who of ['senayan', 'dago'] as const) {
      const { pos, holiday } = await details(who);
      for (const m of REPLY_MEMBERS) {
        // This holds only until the "24 Hours" test further down gives this outlet its first
        // location, so it has to run earlier.
        if (who === 'dago' && (m === 'lat' || m === 'lng'))
          assert.equal(pos[m], null, `${who} ${m} is null: never located`);
        else assert.equal(typeof pos[m], 'string', `${who} ${m}`);
      }
      for (const m of PHOTOS) {
        assert.match(pos[m]!, /^repository\/posphotos\/[0-9a-f]{32}\.jpg$/);
        const file = await fetchStored(app, pos[m]!);
        assert.equal(file.statusCode, 200);
        assert.equal(file.headers['content-type'], 'image/jpeg');
        assert.deepEqual([...file.rawPayload.subarray(0, 3)], [0xff, 0xd8, 0xff]);
      }
      assert.ok(holiday.length > 5);
      for (const h of holiday) assert.ok(typeof h.name === 'string' && ['Yes', 'No'].includes(h.isHoliday));
    }
    const { pos, holiday } = await details('senayan');
    assert.equal(pos.idPos, '77-0012-0345');
    assert.equal(pos.isHoursDay, 'Khusus');
    assert.deepEqual([pos.openSun, pos.closeSun], ['00:00', '00:00']);
    assert.match(pos.openMon!, /^\d{2}:\d{2}$/);
    assert.deepEqual(new Set(holiday.map((h) => h.isHoliday)), new Set(['Yes', 'No']));
    assert.ok(pos.atributVerified!.split(',').includes('1'));
    // The two outlets differ in their kind of hours, so between them they take both branches of
    // updateBody.
    assert.equal((await details('dago')).pos.isHoursDay, '24 Hours');
  });

  it('stores an update for review, with a new photo decoded and the photos it was not sent kept', async () => {
    const before = await details('senayan');
    const photo = PHOTO;
    const holidays = before.holiday.map((h, i) => (i === 1 ? { ...h, isHoliday: 'Yes' } : h));
    // One photo is new Base64 data, one is the stored path sent back as it was loaded, and the
    // other two are not sent. The service code 3 is put at the end of "1,2,4", and the stored
    // codes and their names are expected in that same order.
    const body = updateBody(before.pos, holidays, {
      telpOwner: '0812-0000-1111',
      serviceType: `${before.pos.serviceType},3`,
      openMon: '07:30:00',
      filenameFrontPhoto: photo.toString('base64'),
      filenameRightSidePhoto: before.pos.filenameRightSidePhoto,
    });
    const res = await update('senayan', body);
    assert.equal(res.body.status, true, res.raw);

    const { pos, holiday } = await details('senayan');
    assert.equal(pos.flag, 'Need Review');
    assert.equal(pos.telpOwner, '0812-0000-1111');
    assert.equal(pos.serviceType, '1,2,4,3');
    assert.equal(pos.serviceTypeName, 'Reguler,Express,Same Day,Kargo');
    assert.equal(pos.openMon, '07:30');
    assert.equal(pos.closeMon, before.pos.closeMon);
    assert.equal(holiday[1].isHoliday, 'Yes');

    assert.notEqual(pos.filenameFrontPhoto, before.pos.filenameFrontPhoto);
    const stored = await fetchStored(app, pos.filenameFrontPhoto!);
    await assertCleanPicture(stored.rawPayload, 'jpeg', 40, 60);
    assert.equal(
      (await fetchStored(app, before.pos.filenameFrontPhoto!)).statusCode,
      404,
      'the replaced photo is gone',
    );
    // Covers the two ways of keeping a photo: the right side was sent as its old path, the others
    // were absent from the body.
    for (const m of PHOTOS.slice(1)) assert.equal(pos[m], before.pos[m], `${m} kept`);

    const flags = pos.atributVerified!.split(',');
    const was = before.pos.atributVerified!.split(',');
    // The flags are a comma-separated list read by position. Changed fields must drop to "0",
    // while the unchanged ones are compared with their earlier value, whatever that was.
    assert.deepEqual([flags[8], flags[20], flags[22]], ['0', '0', '0'], 'changed fields lose their verification');
    assert.deepEqual([flags[0], flags[21]], [was[0], was[21]], 'unchanged fields keep it');
  });

  it('takes a "24 Hours" update without times, keeping the stored times, and a first location', async () => {
    const before = await details('dago');
    // This outlet is on "24 Hours", so updateBody sends no times, and the check on openMon shows
    // that their absence does not erase them.
    const res = await update('dago', updateBody(before.pos, before.holiday, { lat: '-6.8868', lng: '107.6134' }));
    assert.equal(res.body.status, true, res.raw);
    const { pos } = await details('dago');
    assert.deepEqual([pos.lat, pos.lng], ['-6.8868', '107.6134']);
    assert.equal(pos.openMon, before.pos.openMon);
    assert.equal(pos.isHoursDay, '24 Hours');
  });

  it('refuses a faulty update with a message and changes nothing', async () => {
    const before = await details('senayan');
    // A function, so that every case gets an object of its own and the `delete` below does not
    // reach the others.
    const base = () => updateBody(before.pos, before.holiday);
    const withoutFriday = base() as Record<string, unknown>;
    // closeFri stays in the body, which leaves half a pair for that day.
    delete withoutFriday.openFri;
    // Each case spoils one thing in a body that is otherwise as loaded, so the pattern ties the
    // message to that fault. The PNG case is valid Base64 and has to fail on its format. "1,99"
    // mixes a known service with an unknown one: a single bad entry refuses the list.
    const cases: [string, unknown, RegExp][] = [
      ['photo not Base64', { ...base(), filenameFrontPhoto: 'bukan base64 !!' }, /Base64/],
      [
        'photo not a JPEG',
        { ...base(), filenameOtherPhoto: Buffer.from('GIF89a-not-a-jpeg-at-all').toString('base64') },
        /JPEG/,
      ],
      [
        'photo a PNG',
        { ...base(), filenameLeftSidePhoto: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64') },
        /JPEG/,
      ],
      ['company field changed', { ...base(), posName: 'Nama Lain' }, /kantor pusat/],
      ['unknown service', { ...base(), serviceType: '1,99' }, /Layanan/],
      ['unknown payment method', { ...base(), metodePembayaran: 'Cash,Kredit Bebas' }, /pembayaran/],
      ['time out of range', { ...base(), openTues: '25:00:00' }, /jam/i],
      ['one time missing', withoutFriday, /jam/i],
      ['latitude not a number', { ...base(), lat: 'abc' }, /Koordinat/],
      ['latitude out of range', { ...base(), lat: '-95.0' }, /Koordinat/],
      [
        'unknown holiday',
        { ...base(), holidays: [{ idHoliday: 'H99', name: 'Libur Karangan', isHoliday: 'Yes' }] },
        /libur/i,
      ],
      [
        'holiday choice neither Yes nor No',
        { ...base(), holidays: [{ ...before.holiday[0], isHoliday: 'Ya' }] },
        /libur/i,
      ],
      ['telephone as a number', { ...base(), telpOwner: 812 }, /telpOwner/],
      ['timezone unknown', { ...base(), timezone: 'GMT' }, /Zona/],
    ];
    for (const [label, body, message] of cases) {
      const res = await update('senayan', body);
      assert.equal(res.statusCode, 400, label);
      assert.equal(res.body.status, false, label);
      assert.match(res.body.message, message, label);
    }
    // Compares the whole record and the holidays after all the cases, so a photo path or flag
    // changed by a refused update would show up too.
    assert.deepEqual(await details('senayan'), before);
  });
});
