/*
 * Calls each PromoController method against a fake backend and compares the request it produces
 * with an expected URL, header set or body text. The token comes from the store, which is reset
 * before each test; getPromoCabang and addPromo read the identifiers there too, while
 * getPromoPusat takes them as arguments. Reads put their values in the query; writes share the
 * api/promo route and differ by method and JSON body.
 */
import { type FakeReply, installFakeBackend } from '../testing/backend';
import { resetStore } from '../testing/store';

import { PromoController } from './PromoController';

const ROOT = 'https://zru.test/zru-backend/index.php/';
/**
 * Added, changed and deleted promos are all sent with this multipart label, although the expected
 * bodies are JSON text. The exact match also fails if a boundary is appended to the label.
 */
const WRITE_HEADERS = { Accept: 'application/json', 'Content-Type': 'multipart/form-data', JWT: 'acc-1' };

const OUTLET = {
  access_token: 'acc-1',
  idWdt: 'W01',
  idCabang: 'C 9',
  idRegion: 'R&1',
  idProv: '31',
  idKabkota: '3171',
  idKec: '317101',
  idKel: '3171011001',
};
/**
 * idRegion stands before idCabang here, following getPromoPusat's parameters; the addPromo body
 * below has them the other way round.
 */
const PUSAT_IDS = 'idWdt=W01&idRegion=R%261&idCabang=C%209&idProv=31&idKabkota=3171&idKec=317101&idKel=3171011001';
const OUTLET_BODY =
  '"idWdt":"W01","idCabang":"C 9","idRegion":"R&1","idProv":"31","idKabkota":"3171","idKec":"317101","idKel":"3171011001"';
const PROMO = {
  idPromo: 7,
  promoName: 'Promo Ramadhan',
  desc: 'Diskon',
  filenameBrosur: 'repository/brosur/7.jpg',
  startPeriod: '2021-03-01',
  endPeriod: '2021-03-31',
  statusVerify: 'Menunggu',
  flag: 'Outlet',
  typePromo: 'Diwajibkan',
};

/**
 * Spreading the given routes last lets a test override the check reply. Navigation is ignored,
 * since no test here refuses the check.
 */
function controllerWith(routes: Record<string, FakeReply>) {
  const backend = installFakeBackend({ 'auth/check_token': { status: true }, ...routes });
  const controller = new PromoController({ navigate: () => undefined });
  return { controller, backend };
}

beforeEach(() => resetStore(OUTLET));

describe('getPromoCabang', () => {
  // Each row gives the arguments and the text expected after the two identifiers. One date alone
  // adds nothing: ['2021-03-01', ''] leaves the URL without a period, and only a full pair adds
  // startPeriod and endPeriod.
  it.each<[string, [string?, string?], string]>([
    ['no arguments', [], ''],
    ['two empty texts', ['', ''], ''],
    ['a start and an empty end', ['2021-03-01', ''], ''],
    ['an end alone', ['', '2021-04-01'], ''],
    ['both dates', ['2021-03-01', '2021-04-01'], '&startPeriod=2021-03-01&endPeriod=2021-04-01'],
  ])('with %s', async (_case, args, tail) => {
    const { controller, backend } = controllerWith({ 'api/promo/mobile_promo': { status: true, data: [PROMO] } });
    expect(await controller.getPromoCabang(...args)).toEqual({ status: true, data: [PROMO] });
    expect(backend.to('api/promo/mobile_promo').map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      ['GET', `${ROOT}api/promo/mobile_promo?idWdt=W01&idCabang=C%209${tail}`, { JWT: 'acc-1' }, undefined],
    ]);
  });

  it('sends "null" for a branch the store does not hold', async () => {
    await resetStore({ access_token: 'acc-1', idWdt: 'W01' });
    const { controller, backend } = controllerWith({ 'api/promo/mobile_promo': { status: true, data: [] } });
    await controller.getPromoCabang();
    expect(backend.to('api/promo/mobile_promo')[0].url).toBe(`${ROOT}api/promo/mobile_promo?idWdt=W01&idCabang=null`);
  });

  // Reads report a broken connection with this short message; a write gets a longer one, see
  // addPromo. toEqual also fails if a refusal brings a defined data member.
  it.each<[string, FakeReply, object]>([
    ['a refusal', { status: false, message: 'Tidak ada akses' }, { status: false, message: 'Tidak ada akses' }],
    ['an HTML page', '<html>502</html>', { status: false, message: expect.any(String) }],
    [
      'no connection',
      new TypeError('Network request failed'),
      { status: false, message: 'Tidak dapat terhubung ke server' },
    ],
  ])('hands over %s without data', async (_case, reply, outcome) => {
    const { controller } = controllerWith({ 'api/promo/mobile_promo': reply });
    expect(await controller.getPromoCabang()).toEqual(outcome);
  });
});

describe('getPromoPusat', () => {
  it.each<[string, [string | undefined, string | undefined], string]>([
    ['no period', [undefined, undefined], ''],
    ['half a period', ['2021-03-01', ''], ''],
    [
      'a period, after the seven identifiers',
      ['2021-03-01', '2021-04-01'],
      '&startPeriod=2021-03-01&endPeriod=2021-04-01',
    ],
  ])('with %s', async (_case, period, tail) => {
    const { controller, backend } = controllerWith({ 'api/promo/mobile_promo_pusat': { status: true, data: [] } });
    // The order must match the parameters of getPromoPusat, because the values are spread by
    // position. The const assertion makes this a tuple of seven, so the compiler can check the
    // count, but two swapped texts would still compile.
    const ids = [
      OUTLET.idWdt,
      OUTLET.idRegion,
      OUTLET.idCabang,
      OUTLET.idProv,
      OUTLET.idKabkota,
      OUTLET.idKec,
      OUTLET.idKel,
    ] as const;
    await controller.getPromoPusat(...period, ...ids);
    expect(backend.to('api/promo/mobile_promo_pusat').map((r) => [r.url, r.headers])).toEqual([
      [`${ROOT}api/promo/mobile_promo_pusat?${PUSAT_IDS}${tail}`, { JWT: 'acc-1' }],
    ]);
  });

  // A null argument keeps its key and is written as the text null. The $ in the pattern also shows
  // that no period follows.
  it('writes an absent identifier as "null"', async () => {
    const { controller, backend } = controllerWith({ 'api/promo/mobile_promo_pusat': { status: true, data: [] } });
    await controller.getPromoPusat(undefined, undefined, 'W01', '1', 'C9', '31', '3171', '317101', null);
    expect(backend.to('api/promo/mobile_promo_pusat')[0].url).toMatch(/&idKec=317101&idKel=null$/);
  });
});

describe('getPromoDetail', () => {
  it('asks by idPromo', async () => {
    const { controller, backend } = controllerWith({ 'api/promo/mobile_promo_detail': { status: true, data: PROMO } });
    expect(await controller.getPromoDetail(7)).toEqual({ status: true, data: PROMO });
    expect(backend.to('api/promo/mobile_promo_detail')[0].url).toBe(`${ROOT}api/promo/mobile_promo_detail?idPromo=7`);
  });
});

describe('addPromo', () => {
  const DATA_URI = 'data:image/jpeg;base64,QUJD';
  // Each row ends with the full body expected. Bare dates gain ' 00:00:00', but only as a pair, so
  // '2021-03-01' with an empty end sends neither. Of the brochure just the text between the first
  // and second comma is sent: a data URI ending in 'QUJD,RUZH' gives QUJD. isAllPos and typePromo
  // are filled in without an argument.
  it.each<[string, [string, string, string], string]>([
    [
      'a period and a brochure',
      ['2021-03-01', '2021-03-31', DATA_URI],
      `{"promoName":"Nama","desc":"Isi","startPeriod":"2021-03-01 00:00:00","endPeriod":"2021-03-31 00:00:00","filenameBrosur":"QUJD","isAllPos":"No","typePromo":"Diwajibkan","flag":"Outlet",${OUTLET_BODY}}`,
    ],
    [
      'an empty end date and no brochure',
      ['2021-03-01', '', ''],
      `{"promoName":"Nama","desc":"Isi","isAllPos":"No","typePromo":"Diwajibkan","flag":"Outlet",${OUTLET_BODY}}`,
    ],
    [
      'a brochure text with a second comma',
      ['', '', 'data:image/jpeg;base64,QUJD,RUZH'],
      `{"promoName":"Nama","desc":"Isi","filenameBrosur":"QUJD","isAllPos":"No","typePromo":"Diwajibkan","flag":"Outlet",${OUTLET_BODY}}`,
    ],
  ])('with %s', async (_case, [start, end, brochure], body) => {
    const { controller, backend } = controllerWith({
      'api/promo': { status: true, message: 'Promo berhasil dikirim' },
    });
    const outcome = await controller.addPromo('Nama', 'Isi', start, end, brochure, 'Outlet');
    expect(outcome).toMatchObject({ status: true, message: 'Promo berhasil dikirim' });
    expect(backend.to('api/promo')).toEqual([
      { method: 'POST', url: `${ROOT}api/promo`, route: 'api/promo', headers: WRITE_HEADERS, body },
    ]);
  });

  // Empty name and description are still sent as empty texts, unlike the dates and brochure, which
  // are left out. Missing identifiers become JSON null here, not the text null that a query
  // carries.
  it('writes absent identifiers as null, and hands over a "Validation error" with its fields', async () => {
    await resetStore({ access_token: 'acc-1', idWdt: 'W01' });
    const error = { promoName: 'Nama promo wajib diisi', desc: '', filenameBrosur: 'Brosur promo wajib diunggah' };
    const { controller, backend } = controllerWith({
      'api/promo': { status: false, message: 'Validation error', error },
    });
    expect(await controller.addPromo('', '', '', '', '', 'Draft')).toEqual({
      status: false,
      message: 'Validation error',
      error,
    });
    expect(backend.to('api/promo')[0].body).toBe(
      '{"promoName":"","desc":"","isAllPos":"No","typePromo":"Diwajibkan","flag":"Draft","idWdt":"W01","idCabang":null,"idRegion":null,"idProv":null,"idKabkota":null,"idKec":null,"idKel":null}',
    );
  });

  // The backend may have stored the promo before the connection broke, so a write adds to the
  // plain message that the change may already be saved and should be checked.
  it('reports a write whose connection broke with its text, that it may have been saved, and no error', async () => {
    const { controller } = controllerWith({ 'api/promo': new TypeError('Network request failed') });
    expect(await controller.addPromo('a', 'b', '', '', '', 'Outlet')).toEqual({
      status: false,
      message: 'Tidak dapat terhubung ke server. Perubahan mungkin sudah tersimpan, periksa kembali.',
    });
  });
});

describe('editPromo', () => {
  // The last value is the piece expected between endPeriod and statusVerify. Without brochure
  // data, whether '' or a bare prefix, filenameBrosur is left out. statusVerify stays Menunggu for
  // a draft too.
  it.each<[string, string, 'Outlet' | 'Draft', string]>([
    ['a new brochure, sent', 'data:image/jpeg;base64,QUJD', 'Outlet', ',"filenameBrosur":"QUJD","flag":"Outlet"'],
    ['no new brochure, kept as a draft (still waiting)', '', 'Draft', ',"flag":"Draft"'],
    ['a prefix without data', 'data:image/jpeg;base64,', 'Outlet', ',"flag":"Outlet"'],
  ])('with %s', async (_case, brochure, flag, middle) => {
    const { controller, backend } = controllerWith({
      'api/promo': { status: true, message: 'Promo berhasil disimpan' },
    });
    // Unlike addPromo, the dates go out as given: one keeps its 08:00:00 and the bare one gains no
    // time.
    const outcome = await controller.editPromo('7', 'Nama', 'Isi', '2021-03-01 08:00:00', '2021-03-31', brochure, flag);
    expect(outcome).toMatchObject({ status: true, message: 'Promo berhasil disimpan' });
    expect(backend.to('api/promo').map((r) => [r.method, r.headers, r.body])).toEqual([
      [
        'PUT',
        WRITE_HEADERS,
        `{"idPromo":"7","promoName":"Nama","desc":"Isi","startPeriod":"2021-03-01 08:00:00","endPeriod":"2021-03-31"${middle},"statusVerify":"Menunggu"}`,
      ],
    ]);
  });
});

describe('delPromo', () => {
  // idPromo keeps the type it was given: the number 7 stays 7 in the JSON, where editPromo above
  // sends the text '7'.
  it('sends a DELETE with idPromo alone, as the list gave it', async () => {
    const { controller, backend } = controllerWith({
      'api/promo': { status: true, message: 'Promo berhasil dihapus' },
    });
    expect(await controller.delPromo(7)).toMatchObject({ status: true, message: 'Promo berhasil dihapus' });
    expect(backend.to('api/promo').map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      ['DELETE', `${ROOT}api/promo`, WRITE_HEADERS, '{"idPromo":7}'],
    ]);
  });

  it('hands over a refusal with its message and error', async () => {
    const { controller } = controllerWith({
      'api/promo': { status: false, message: 'Promo tidak ditemukan', error: null },
    });
    expect(await controller.delPromo(99)).toEqual({ status: false, message: 'Promo tidak ditemukan', error: null });
  });
});
