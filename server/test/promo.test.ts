/*
 * Takes promos through listing, period filter, detail, adding, editing and deleting, as an outlet
 * sees them over HTTP. Each test gets a fresh server and fresh tokens, so it can change promos
 * freely and still count on the starting ones, numbered 1 to 8. Writes go through one helper that
 * sends JSON under a multipart content type. Their effect is judged by listing the promos again
 * and, for brochures, by fetching the stored file.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import {
  assertCleanPicture,
  BROCHURE_PNG,
  call,
  DAGO,
  fetchStored,
  PHOTO,
  SENAYAN,
  signIn,
  testServer,
} from './helpers';

type Promo = {
  idPromo: number;
  promoName: string;
  desc: string;
  /**
   * In a reply this is the path of the stored file; in a write the same member carries the picture
   * as Base64.
   */
  filenameBrosur: string;
  /**
   * Comes back as a bare date even if written with a time: "2027-02-01 00:00:00" is read as
   * "2027-02-01".
   */
  startPeriod: string;
  endPeriod: string;
  statusVerify: string;
  /**
   * "Draft" for a promo not yet sent, "Outlet" for one the outlet has sent, "Pusat" for a
   * head-office one.
   */
  flag: string;
  typePromo: string;
};

const MULTIPART = 'multipart/form-data';
const jpeg = PHOTO;
const png = BROCHURE_PNG;

/**
 * A body that is accepted as it stands. `change` is spread last, so it can replace the outlet ids
 * too.
 */
function addBody(change: Record<string, unknown> = {}) {
  return {
    promoName: 'Diskon Ongkir Februari',
    desc: 'Potongan ongkir 5% untuk semua kiriman Reguler.',
    startPeriod: '2027-02-01 00:00:00',
    endPeriod: '2027-02-28 00:00:00',
    filenameBrosur: jpeg.toString('base64'),
    isAllPos: 'No',
    typePromo: 'Diwajibkan',
    flag: 'Outlet',
    ...SENAYAN,
    ...change,
  };
}

describe('promos', () => {
  let app: FastifyInstance;
  let senayan: string;
  let dago: string;
  beforeEach(async () => {
    ({ app } = testServer());
    senayan = (await signIn(app, 'ZRU0001')).access_token;
    dago = (await signIn(app, 'ZRU0003')).access_token;
  });
  afterEach(() => app.close());

  // The default token is looked up at each call, so it is the one beforeEach has just fetched. The
  // ids follow from the token: anything other than Senayan's counts as Dago's. A refusal fails
  // here, so tests that expect one have to use `call` directly.
  const own = async (period: Record<string, string> = {}, token = senayan) => {
    const ids = token === senayan ? SENAYAN : DAGO;
    const res = await call(app, 'GET', 'api/promo/mobile_promo', {
      token,
      query: { idWdt: ids.idWdt, idCabang: ids.idCabang, ...period },
    });
    assert.equal(res.body.status, true, res.raw);
    return res.body.data as Promo[];
  };
  const pusat = async (token: string, ids: Record<string, string>) => {
    const res = await call(app, 'GET', 'api/promo/mobile_promo_pusat', { token, query: ids });
    assert.equal(res.body.status, true, res.raw);
    return res.body.data as Promo[];
  };
  const write = (method: string, body: unknown, token = senayan) =>
    call(app, method, 'api/promo', { token, body, contentType: MULTIPART });
  // Sorts as text, which gives number order only while the ids have one digit: "10 ..." would come
  // before "2 ...".
  const summary = (list: Promo[]) => list.map((p) => `${p.idPromo} ${p.flag}/${p.statusVerify}`).sort();

  it("lists the outlet's own promos and the head-office ones that apply to it", async () => {
    assert.deepEqual(summary(await own()), [
      '1 Outlet/Menunggu',
      '2 Outlet/Disetujui',
      '3 Outlet/Ditolak',
      '4 Draft/Menunggu',
    ]);
    // Promo 5 applies to both outlets, 6 to Senayan alone and 7 to Dago alone; promo 8 is in
    // neither list.
    const forSenayan = await pusat(senayan, SENAYAN);
    assert.deepEqual(forSenayan.map((p) => `${p.idPromo} ${p.flag}/${p.typePromo}`).sort(), [
      '5 Pusat/Diwajibkan',
      '6 Pusat/Dianjurkan',
    ]);
    const forDago = await pusat(dago, DAGO);
    assert.deepEqual(forDago.map((p) => p.idPromo).sort(), [5, 7]);

    for (const p of [...(await own()), ...forSenayan]) {
      assert.equal(typeof p.idPromo, 'number');
      for (const m of ['promoName', 'desc', 'statusVerify', 'typePromo'] as const) assert.equal(typeof p[m], 'string');
      assert.match(p.startPeriod, /^\d{4}-\d{2}-\d{2}$/);
      assert.match(p.endPeriod, /^\d{4}-\d{2}-\d{2}$/);
      assert.match(p.filenameBrosur, /^repository\/brosur\/[0-9a-f]{32}\.jpg$/);
      const file = await fetchStored(app, p.filenameBrosur);
      assert.equal(file.headers['content-type'], 'image/jpeg');
    }
  });

  it('filters by overlapping period, the end being the day after the last day chosen', async () => {
    // Promo 1 starts on 2027-01-05. A period ending on that date does not reach it, while one from
    // the 5th to the 6th covers exactly that day and finds it. A start after the end is not an
    // error: `own` insists on a true status, so the answer is a successful empty list.
    const cases: [string, Record<string, string>, number[]][] = [
      ['December', { startPeriod: '2026-12-01', endPeriod: '2027-01-01' }, [2, 3]],
      ['up to the day a promo starts, exclusive', { startPeriod: '2026-12-20', endPeriod: '2027-01-05' }, [2, 3]],
      ['the day a promo starts', { startPeriod: '2027-01-05', endPeriod: '2027-01-06' }, [1, 3]],
      ['start after end', { startPeriod: '2027-01-31', endPeriod: '2027-01-01' }, []],
    ];
    for (const [label, period, expected] of cases) {
      assert.deepEqual((await own(period)).map((p) => p.idPromo).sort(), expected, label);
    }
    // The window is the single day of 11 January, which drops promo 6 from the head-office list
    // and keeps 5.
    const pusatJanuary = await call(app, 'GET', 'api/promo/mobile_promo_pusat', {
      token: senayan,
      query: { ...SENAYAN, startPeriod: '2027-01-11', endPeriod: '2027-01-12' },
    });
    assert.deepEqual(
      pusatJanuary.body.data.map((p: Promo) => p.idPromo),
      [5],
      'Express Kilat ended on the 10th',
    );

    // Unlike a reversed period, one with a missing half or with day-first dates is refused rather
    // than answered with an empty list.
    const halfOrMalformed: Record<string, string>[] = [
      { startPeriod: '2027-01-01' },
      { endPeriod: '2027-01-01' },
      { startPeriod: '01-01-2027', endPeriod: '02-01-2027' },
    ];
    for (const period of halfOrMalformed) {
      const res = await call(app, 'GET', 'api/promo/mobile_promo', {
        token: senayan,
        query: { idWdt: '1201', idCabang: '101', ...period },
      });
      assert.equal(res.body.status, false, JSON.stringify(period));
    }
  });

  it("gives one promo only when it is the outlet's own or an applicable head-office one", async () => {
    const detail = (idPromo: string) =>
      call(app, 'GET', 'api/promo/mobile_promo_detail', { token: senayan, query: { idPromo } });
    for (const id of ['1', '4', '5', '6']) {
      const res = await detail(id);
      assert.equal(res.body.status, true, id);
      assert.equal(res.body.data.idPromo, Number(id));
    }
    // 7 and 8 exist but do not concern this outlet, and they are answered like the unknown 999. "1
    // OR 1=1" must not be read as 1, which a number parser that stops at the first odd character
    // would do.
    for (const id of ['7', '8', '999', 'abc', '1 OR 1=1']) {
      const res = await detail(id);
      assert.equal(res.body.status, false, id);
      assert.ok(!('data' in res.body));
    }
  });

  it('adds a promo sent as "multipart/form-data" with a JSON body, and as plain JSON', async () => {
    const sent = await write('POST', addBody());
    assert.equal(sent.body.status, true, sent.raw);
    assert.equal(typeof sent.body.message, 'string');
    const draft = await call(app, 'POST', 'api/promo', {
      token: senayan,
      body: addBody({ promoName: 'Draf PNG', flag: 'Draft', filenameBrosur: png.toString('base64') }),
    });
    assert.deepEqual([draft.body.status, draft.body.message], [true, 'Promo berhasil disimpan']);

    // The starting promos end at 8, so higher ids are the ones added here.
    const added = (await own()).filter((p) => p.idPromo > 8);
    assert.deepEqual(added.map((p) => [p.promoName, p.flag, p.statusVerify, p.startPeriod, p.endPeriod]).sort(), [
      ['Diskon Ongkir Februari', 'Outlet', 'Menunggu', '2027-02-01', '2027-02-28'],
      ['Draf PNG', 'Draft', 'Menunggu', '2027-02-01', '2027-02-28'],
    ]);
    const jpegPromo = added.find((p) => p.flag === 'Outlet')!;
    await assertCleanPicture((await fetchStored(app, jpegPromo.filenameBrosur)).rawPayload, 'jpeg', 40, 60);
    const pngPromo = added.find((p) => p.flag === 'Draft')!;
    // The stored file keeps the format that was sent: a PNG is not turned into a JPEG.
    assert.match(pngPromo.filenameBrosur, /\.png$/);
    const pngFile = await fetchStored(app, pngPromo.filenameBrosur);
    assert.equal(pngFile.headers['content-type'], 'image/png');
    await assertCleanPicture(pngFile.rawPayload, 'png', 30, 20);
  });

  it('rejects faulty promo writes field by field with "Validation error" and stores nothing', async () => {
    // Lists the five members that the error object must have; the empty values are not compared.
    const empty = { promoName: '', desc: '', filenameBrosur: '', startPeriod: '', endPeriod: '' };
    // The last column names the fields that must carry a text; only its keys are read. An add
    // without a brochure is faulty, but the two edits lack one too and are not blamed for it. The
    // period is required even for a draft, as the last case shows.
    const cases: [string, string, Record<string, unknown>, Partial<typeof empty>][] = [
      [
        'the empty add form',
        'POST',
        { promoName: '', desc: '', isAllPos: 'No', typePromo: 'Diwajibkan', flag: 'Outlet', ...SENAYAN },
        { promoName: 'x', desc: 'x', filenameBrosur: 'x', startPeriod: 'x', endPeriod: 'x' },
      ],
      ['blank name', 'POST', addBody({ promoName: '   ' }), { promoName: 'x' }],
      [
        'reversed period',
        'POST',
        addBody({ startPeriod: '2027-03-01 00:00:00', endPeriod: '2027-02-01 00:00:00' }),
        { endPeriod: 'x' },
      ],
      ['impossible date', 'POST', addBody({ startPeriod: '2027-02-30 00:00:00' }), { startPeriod: 'x' }],
      [
        'brochure not an image',
        'POST',
        addBody({ filenameBrosur: Buffer.from('hello world').toString('base64') }),
        { filenameBrosur: 'x' },
      ],
      [
        'brochure with its data-URI prefix',
        'POST',
        addBody({ filenameBrosur: `data:image/jpeg;base64,${jpeg.toString('base64')}` }),
        { filenameBrosur: 'x' },
      ],
      [
        'edit with empty description',
        'PUT',
        {
          idPromo: 1,
          promoName: 'A',
          desc: '',
          startPeriod: '2027-01-05',
          endPeriod: '2027-01-31',
          flag: 'Outlet',
          statusVerify: 'Menunggu',
        },
        { desc: 'x' },
      ],
      [
        'edit without period',
        'PUT',
        { idPromo: 4, promoName: 'A', desc: 'B', flag: 'Draft', statusVerify: 'Menunggu' },
        { startPeriod: 'x', endPeriod: 'x' },
      ],
    ];
    const before = summary(await own());
    for (const [label, method, body, faulty] of cases) {
      const res = await write(method, body);
      assert.equal(res.body.status, false, label);
      assert.equal(res.body.message, 'Validation error', label);
      // The error object has the same five members whatever the fault, with an empty text for the
      // good ones. The loop below therefore checks both that faulty fields are named and that
      // others are not.
      assert.deepEqual(Object.keys(res.body.error).sort(), Object.keys(empty).sort(), label);
      for (const field of Object.keys(empty)) {
        const text = res.body.error[field];
        assert.equal(typeof text, 'string', `${label}: ${field}`);
        assert.equal(
          text !== '',
          field in faulty,
          `${label}: ${field} is ${text === '' ? 'empty' : JSON.stringify(text)}`,
        );
      }
    }
    assert.deepEqual(summary(await own()), before);
    // The summary leaves out the name, so this catches a refused edit of promo 1 that was stored
    // after all.
    assert.equal((await own()).find((p) => p.idPromo === 1)!.promoName, 'Diskon Kargo Akhir Pekan');
  });

  it('lets the outlet change and delete only its drafts and its waiting or rejected promos', async () => {
    const edit = (idPromo: number, flag: string, token = senayan) =>
      write(
        'PUT',
        {
          idPromo,
          promoName: `Ubah ${idPromo}`,
          desc: 'Baru',
          startPeriod: '2027-03-01',
          endPeriod: '2027-03-31',
          flag,
          statusVerify: 'Menunggu',
        },
        token,
      );
    const refused: [string, number, string][] = [
      ['approved', 2, 'Outlet'],
      ['head office', 5, 'Outlet'],
      ["another outlet's", 8, 'Outlet'],
      ['unknown', 999, 'Outlet'],
      ['sent promo back to draft', 1, 'Draft'],
    ];
    for (const [label, id, flag] of refused) {
      const res = await edit(id, flag);
      assert.equal(res.body.status, false, label);
      // The fields are in order here, so the refusal has to come from the state or owner of the
      // promo.
      assert.notEqual(res.body.message, 'Validation error', label);
      // Promo 1 is still waiting and could really be deleted. That would leave nothing for the
      // edit of promo 1 below, so this row skips the delete.
      const del = label === 'sent promo back to draft' ? null : await write('DELETE', { idPromo: id });
      if (del) assert.equal(del.body.status, false, `delete ${label}`);
    }

    // Promo 4 is first saved as a draft and then sent. The order matters, since a sent promo
    // cannot become a draft again. Promo 3 was rejected and goes back to waiting through its edit.
    for (const [id, flag] of [
      [1, 'Outlet'],
      [3, 'Outlet'],
      [4, 'Draft'],
      [4, 'Outlet'],
    ] as const) {
      const res = await edit(id, flag);
      assert.deepEqual([res.body.status, res.body.message], [true, 'Promo berhasil disimpan'], `${id} as ${flag}`);
    }
    const after = await own();
    assert.deepEqual(summary(after), [
      '1 Outlet/Menunggu',
      '2 Outlet/Disetujui',
      '3 Outlet/Menunggu',
      '4 Outlet/Menunggu',
    ]);
    // Not sorted by the test, so the order of the reply counts as well: 4, 3, 1.
    assert.deepEqual(
      after.filter((p) => p.idPromo !== 2).map((p) => [p.promoName, p.startPeriod, p.endPeriod]),
      [
        ['Ubah 4', '2027-03-01', '2027-03-31'],
        ['Ubah 3', '2027-03-01', '2027-03-31'],
        ['Ubah 1', '2027-03-01', '2027-03-31'],
      ],
    );

    // Read before the delete, because afterwards no list gives the path any more.
    const brochure = after.find((p) => p.idPromo === 3)!.filenameBrosur;
    // The id may come as text; the reply gives it back as a number.
    const deleted = await write('DELETE', { idPromo: '3' });
    assert.deepEqual(deleted.body, { status: true, message: 'Promo berhasil dihapus', data: { idPromo: 3 } });
    assert.equal((await fetchStored(app, brochure)).statusCode, 404, 'its brochure is gone');
    assert.equal((await write('DELETE', { idPromo: 3 })).body.status, false, 'a second delete finds nothing');
  });

  it('replaces the brochure on an edit that brings one, and keeps it otherwise', async () => {
    const old = (await own()).find((p) => p.idPromo === 1)!.filenameBrosur;
    // Has no brochure member at all, so the first edit shows that a missing picture means keeping
    // the old one.
    const base = {
      idPromo: 1,
      promoName: 'A',
      desc: 'B',
      startPeriod: '2027-01-05',
      endPeriod: '2027-01-31',
      flag: 'Outlet',
      statusVerify: 'Menunggu',
    };
    assert.equal((await write('PUT', base)).body.status, true);
    assert.equal((await own()).find((p) => p.idPromo === 1)!.filenameBrosur, old);

    const fresh = BROCHURE_PNG;
    assert.equal((await write('PUT', { ...base, filenameBrosur: fresh.toString('base64') })).body.status, true);
    const now = (await own()).find((p) => p.idPromo === 1)!.filenameBrosur;
    assert.notEqual(now, old);
    assert.match(now, /\.png$/);
    await assertCleanPicture((await fetchStored(app, now)).rawPayload, 'png', 30, 20);
    assert.equal((await fetchStored(app, old)).statusCode, 404);
  });

  it('refuses promo writes that are not what the app sends', async () => {
    // Just a false status and some text are expected, not "Validation error": these bodies are
    // wrong in ways that the form's five error fields do not cover.
    const cases: [string, string, unknown][] = [
      ['head-office flag', 'POST', addBody({ flag: 'Pusat' })],
      ['for all outlets', 'POST', addBody({ isAllPos: 'Yes' })],
      ['unknown type', 'POST', addBody({ typePromo: 'Gratis' })],
      ['idPromo missing', 'DELETE', {}],
      ['idPromo mistyped', 'DELETE', { idPromo: { $gt: 0 } }],
      [
        'idPromo negative',
        'PUT',
        { idPromo: -1, promoName: 'A', desc: 'B', startPeriod: '2027-01-05', endPeriod: '2027-01-31', flag: 'Outlet' },
      ],
    ];
    for (const [label, method, body] of cases) {
      const res = await write(method, body);
      assert.equal(res.body.status, false, label);
      assert.equal(typeof res.body.message, 'string', label);
    }
    // A genuine multipart body with its boundary. The route takes the content type but reads JSON
    // under it, so form parts are refused with 400.
    const real = await call(app, 'POST', 'api/promo', {
      token: senayan,
      payload: '--x\r\nContent-Disposition: form-data; name="promoName"\r\n\r\nA\r\n--x--\r\n',
      contentType: 'multipart/form-data; boundary=x',
    });
    assert.equal(real.statusCode, 400);
    assert.equal(real.body.status, false);
    // Still the four starting promos: nothing was added, and neither malformed delete removed one.
    assert.equal((await own()).length, 4);
  });
});
