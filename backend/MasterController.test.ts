/*
 * Drives MasterController against a fake backend and a seeded store, checking both the request
 * sent and the outcome handed back. Building a controller already starts one token check, and a
 * list method runs a second before its own request, so the shared helper answers that route unless
 * a test overrides it. The first tables pin which filters reach the query; the later tests cover
 * how replies are shaped, what is logged and which token travels after a renewal.
 */
import { type FakeReply, installFakeBackend } from '../testing/backend';
import { resetStore } from '../testing/store';

import { MasterController, type MasterFilter } from './MasterController';

const ROOT = 'https://zru.test/zru-backend/index.php/api/master/';

/**
 * The given routes are spread last, so a test can replace the passing token check with an expired
 * one. `navigated` also records moves asked for by the check that the constructor leaves running.
 */
function controllerWith(routes: Record<string, FakeReply>) {
  const backend = installFakeBackend({ 'auth/check_token': { status: true }, ...routes });
  const navigated: string[] = [];
  const controller = new MasterController({ navigate: (route) => void navigated.push(route) });
  return { controller, backend, navigated };
}

// Returning the result lets Jest wait for it if it is a promise; the controller starts reading the
// token as soon as it is built.
beforeEach(() => resetStore({ access_token: 'acc-1' }));
let consoleLog: jest.SpyInstance;
beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => consoleLog.mockRestore());

type Call = (c: MasterController) => Promise<unknown>;

describe('the URL of each list', () => {
  // A list without sent filters still ends in "?". Zero is judged by number, so "00" and "0.0" are
  // dropped. Trimming serves only that decision: " 31 " counts as 31 yet travels untrimmed as
  // %2031%20.
  it.each<[string, Call, string]>([
    ['provinces', (c) => c.getProvinsi(), 'provinsi?'],
    ['regencies of a province', (c) => c.getKabkota('31'), 'kabkota?idProv=31'],
    ['regencies, province "0"', (c) => c.getKabkota('0'), 'kabkota?'],
    ['regencies, province empty', (c) => c.getKabkota(''), 'kabkota?'],
    ['regencies, province absent', (c) => c.getKabkota(), 'kabkota?'],
    ['regencies, province null', (c) => c.getKabkota(null), 'kabkota?'],
    ['regencies, province of blanks', (c) => c.getKabkota('  '), 'kabkota?'],
    ['regencies, province "00"', (c) => c.getKabkota('00'), 'kabkota?'],
    ['regencies, province "0.0"', (c) => c.getKabkota('0.0'), 'kabkota?'],
    ['regencies, both filters', (c) => c.getKabkota('31', '3171'), 'kabkota?idProv=31&idKabkota=3171'],
    ['regencies, only the second', (c) => c.getKabkota('0', '3171'), 'kabkota?idKabkota=3171'],
    ['districts of a regency', (c) => c.getKecamatan('3171'), 'kecamatan?idKabkota=3171'],
    ['districts, both', (c) => c.getKecamatan('3171', '317101'), 'kecamatan?idKabkota=3171&idKec=317101'],
    ['sub-districts of a district', (c) => c.getKelurahan('317101'), 'kelurahan?idKec=317101'],
    ['sub-districts, only the second', (c) => c.getKelurahan(undefined, '31710101'), 'kelurahan?idKel=31710101'],
    ['sales regions', (c) => c.getRegion(), 'region?'],
    ['one sales region', (c) => c.getRegion('1'), 'region?idRegion=1'],
    ['branches, only the branch', (c) => c.getCabang('', '101'), 'cabang?idCabang=101'],
    ['branches of a region', (c) => c.getCabang('1', '0'), 'cabang?idRegion=1'],
    ['services', (c) => c.getServices(), 'service?'],
    ['a value needing encoding', (c) => c.getKabkota('3 1&x=1'), 'kabkota?idProv=3%201%26x%3D1'],
    ['a filter with surrounding blanks, sent as given', (c) => c.getKabkota(' 31 '), 'kabkota?idProv=%2031%20'],
  ])('%s', async (_case, call, tail) => {
    // The fake backend is keyed by route without the query: "kabkota?idProv=31" gives
    // "api/master/kabkota".
    const route = `api/master/${tail.split('?')[0]}`;
    const list = [{ name: 'X' }];
    const { controller, backend } = controllerWith({ [route]: { status: true, data: list } });
    expect(await call(controller)).toEqual({ status: true, data: list });
    expect(backend.to(route).map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      ['GET', `${ROOT}${tail}`, { JWT: 'acc-1' }, undefined],
    ]);
  });

  // "-0" reads as -0, which equals 0, so it is dropped; "0x10" reads as 16 and is sent as the text
  // it was.
  it.each<[MasterFilter, boolean]>([
    [12, true],
    [0, false],
    ['-0', false],
    ['0x10', true],
  ])('a filter of %p is sent: %p', async (value, sent) => {
    const { controller, backend } = controllerWith({ 'api/master/region': { status: true, data: [] } });
    await controller.getRegion(value);
    expect(backend.to('api/master/region')[0].url).toBe(sent ? `${ROOT}region?idRegion=${value}` : `${ROOT}region?`);
  });
});

describe('results', () => {
  it.each<[string, FakeReply, object]>([
    [
      'a refusal: only its error, no message',
      { status: false, message: 'Tidak boleh', error: { idProv: 'x' } },
      { status: false, error: { idProv: 'x' } },
    ],
    ['a refusal without error', { status: false, message: 'Tidak boleh' }, { status: false }],
    [
      'a status of 1 counts as success',
      { status: 1, data: [{ idProv: '31', name: 'DKI' }] },
      { status: true, data: [{ idProv: '31', name: 'DKI' }] },
    ],
    ['an HTML page: the parser’s text', '<html>502</html>', { status: false, message: expect.any(String) }],
    [
      'no connection',
      new TypeError('Network request failed'),
      { status: false, message: 'Tidak dapat terhubung ke server' },
    ],
  ])('%s', async (_case, reply, outcome) => {
    const { controller } = controllerWith({ 'api/master/provinsi': reply });
    const got = await controller.getProvinsi();
    expect(got).toEqual(outcome);
    // `toEqual` treats a member set to undefined as absent, so comparing the keys also catches an
    // `error` or `message` that is present but undefined.
    expect(Object.keys(got)).toEqual(Object.keys(outcome));
  });

  it('writes a failure that stopped the request to the log', async () => {
    const { controller } = controllerWith({ 'api/master/service': new TypeError('Network request failed') });
    await controller.getServices();
    expect(consoleLog.mock.calls).toContainEqual([expect.stringMatching(/service.*Network request failed/)]);
  });

  it('runs its own token check first, reads the token after it, and still asks after being sent to Auth', async () => {
    const { controller, backend, navigated } = controllerWith({
      'auth/check_token': { status: false, message: 'Token expired' },
      'auth/refresh': { status: true, data: { access_token: 'acc-2' } },
      'api/master/kecamatan': { status: true, data: [] },
    });
    await controller.getKecamatan('3171');
    // The constructor's check and the method's own overlap: both are told "expired" and both ask
    // for a refresh before the list is read.
    expect(backend.routes()).toEqual([
      'auth/check_token',
      'auth/check_token',
      'auth/refresh',
      'auth/refresh',
      'api/master/kecamatan',
    ]);
    // `renew` does not wait for its write, so this also shows that the later read of the store
    // already sees the new token.
    expect(backend.to('api/master/kecamatan')[0].headers).toEqual({ JWT: 'acc-2' });
    expect(navigated).toEqual([]);
  });
});
