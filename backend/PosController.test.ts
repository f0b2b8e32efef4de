/*
 * Runs a real PosController against a fake backend and checks the exact requests it sends and the
 * outcomes it hands back. Before each test the store is filled; controllerWith then installs
 * canned replies by route, the test calls a method, and backend.to gives the requests recorded for
 * a route. URLs and write bodies are compared as text, so the order of parameters and members
 * matters.
 */
import { type FakeReply, installFakeBackend, offContract } from '../testing/backend';
import { resetStore } from '../testing/store';

import { PosController } from './PosController';
import type { HolidayRecord, PosRecord } from './types';

const ROOT = 'https://zru.test/zru-backend/index.php/';
/**
 * Writes must carry exactly these three headers, while reads are expected with JWT alone. The JWT
 * value is OUTLET's access_token, so the two change together.
 */
const WRITE_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json', JWT: 'acc-1' };
const HTML = '<html>502</html>';

/**
 * The space in idCabang and the ampersand in idRegion make escaping visible: in a query they
 * become C%209 and R%261.
 */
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
 * Same order as readOutlet pushes the identifiers; reordering the keys there breaks the URLs built
 * on this text.
 */
const IDS = 'idWdt=W01&idCabang=C%209&idRegion=R%261&idProv=31&idKabkota=3171&idKec=317101&idKel=3171011001';

/**
 * The given routes are spread after the default check reply, so a test can replace
 * auth/check_token with a refusal.
 */
function controllerWith(routes: Record<string, FakeReply>) {
  const backend = installFakeBackend({ 'auth/check_token': { status: true }, ...routes });
  const navigated: string[] = [];
  const controller = new PosController({ navigate: (route: string) => void navigated.push(route) });
  return { controller, backend, navigated };
}

beforeEach(() => resetStore(OUTLET));

describe('getListComment', () => {
  const START = '2020-03-05 00:00:00';
  const END = '2020-03-31 23:59:59';
  // Each row holds the arguments and the query text expected after the seven identifiers. Dates
  // travel only as a pair: [START, ''] adds nothing, and ['', END, 'paket'] adds only the keyword.
  // isGiven does not trim, so a keyword of one space is sent as %20.
  it.each<[string, [string?, string?, string?], string]>([
    ['no filter', [], ''],
    ['both dates', [START, END], '&dateStart=2020-03-05%2000%3A00%3A00&dateEnd=2020-03-31%2023%3A59%3A59'],
    ['only a start date', [START, ''], ''],
    ['only an end date, with a keyword', ['', END, 'paket'], '&keyword=paket'],
    ['an end date given without a start', [undefined, END], ''],
    [
      'both dates and a keyword, keyword last',
      [START, END, 'a b'],
      '&dateStart=2020-03-05%2000%3A00%3A00&dateEnd=2020-03-31%2023%3A59%3A59&keyword=a%20b',
    ],
    ['an empty keyword', ['', '', ''], ''],
    ['a blank keyword, sent as typed', ['', '', ' '], '&keyword=%20'],
  ])('%s', async (_case, args, tail) => {
    const list = [
      {
        idComment: '1',
        commentFrom: 'Pusat',
        typeComment: 'Himbauan',
        comment: 'Hai',
        createdAt: '2020-03-06 10:00:00',
      },
    ];
    const { controller, backend } = controllerWith({ 'api/pos/comment_mobile': { status: true, data: list } });

    expect(await controller.getListComment(...args)).toEqual({ status: true, data: list });

    expect(backend.to('api/pos/comment_mobile')).toEqual([
      {
        method: 'GET',
        url: `${ROOT}api/pos/comment_mobile?${IDS}${tail}`,
        route: 'api/pos/comment_mobile',
        headers: { JWT: 'acc-1' },
        body: undefined,
      },
    ]);
  });

  // Unescaped, the keyword would end at 'A' and the rest would show up as a further key 'B';
  // parsing the query back must give the text as typed.
  it('keeps a keyword holding "&", "=" and "#" as one value', async () => {
    const { controller, backend } = controllerWith({ 'api/pos/comment_mobile': { status: true, data: [] } });
    await controller.getListComment('', '', 'A&B=C #1');
    const query = new URLSearchParams(backend.to('api/pos/comment_mobile')[0].url.split('?')[1]);
    expect([...query.keys()]).toEqual([
      'idWdt',
      'idCabang',
      'idRegion',
      'idProv',
      'idKabkota',
      'idKec',
      'idKel',
      'keyword',
    ]);
    expect(query.get('keyword')).toBe('A&B=C #1');
    expect(query.get('idRegion')).toBe('R&1');
  });

  // A failed connection, given as a TypeError, must come back as an outcome with status false, not
  // as a rejected promise. Successful data is not checked, so null stays null although the
  // declared type is a list.
  it.each<[string, FakeReply, object]>([
    // Off the contract on purpose: the controller hands on whatever came.
    ['a list that is null, kept as given', offContract({ status: true, data: null }), { status: true, data: null }],
    ['a refusal', { status: false, message: 'Tidak ada akses' }, { status: false, message: 'Tidak ada akses' }],
    ['an HTML page', HTML, { status: false, message: 'Balasan server tidak dapat dibaca (HTTP 200)' }],
    [
      'no connection',
      new TypeError('Network request failed'),
      { status: false, message: 'Tidak dapat terhubung ke server' },
    ],
  ])('hands over %s', async (_case, reply, outcome) => {
    const { controller } = controllerWith({ 'api/pos/comment_mobile': reply });
    expect(await controller.getListComment()).toEqual(outcome);
  });
});

describe('receiveNotification', () => {
  it('asks with the seven identifiers only and passes the text on', async () => {
    const text = '{"type":"Pusat","idComment":"4"}~{"type":"Cabang","idComment":"9"}~';
    const { controller, backend } = controllerWith({ 'api/stream/receive': { status: true, data: text } });
    expect(await controller.receiveNotification()).toEqual({ status: true, data: text });
    expect(backend.to('api/stream/receive').map((request) => [request.url, request.headers])).toEqual([
      [`${ROOT}api/stream/receive?${IDS}`, { JWT: 'acc-1' }],
    ]);
  });

  // This reset replaces the OUTLET contents. Identifiers the store lacks are not dropped from the
  // query: readOutlet pushes each key with null, which is written as the text null.
  it('sends "null" texts where the store holds nothing, the JWT header included', async () => {
    await resetStore({ idWdt: 'W01' });
    const { controller, backend } = controllerWith({ 'api/stream/receive': { status: true, data: [] } });
    await controller.receiveNotification();
    expect(backend.to('api/stream/receive').map((request) => [request.url, request.headers])).toEqual([
      [
        `${ROOT}api/stream/receive?idWdt=W01&idCabang=null&idRegion=null&idProv=null&idKabkota=null&idKec=null&idKel=null`,
        { JWT: 'null' },
      ],
    ]);
  });
});

describe('clearNotification', () => {
  // Only two of the seven identifiers go into this body, and 'C 9' keeps its space because JSON
  // needs no query escaping.
  it('posts the outlet and branch as JSON with the three write headers', async () => {
    const { controller, backend } = controllerWith({ 'api/stream/clear': { status: true, data: 'ok' } });
    expect(await controller.clearNotification()).toEqual({ status: true, data: 'ok' });
    expect(backend.to('api/stream/clear')).toEqual([
      {
        method: 'POST',
        url: `${ROOT}api/stream/clear`,
        route: 'api/stream/clear',
        headers: WRITE_HEADERS,
        body: '{"idWdt":"W01","idCabang":"C 9"}',
      },
    ]);
  });
});

describe('getPosDetails', () => {
  // Store and argument both start as 'acc-1', so only the renewal tells them apart: after the
  // failed check, auth/refresh supplies 'acc-renewed'. Reading the stored token after runRefresh
  // would send that one instead of the argument.
  it('sends the token it is handed, even after its check stored a new one', async () => {
    const { controller, backend } = controllerWith({
      'auth/check_token': { status: false, message: 'Token expired' },
      'auth/refresh': { status: true, data: { access_token: 'acc-renewed' } },
      'api/pos/details': { status: true, data: { pos: { idWdt: 'W01' }, holiday: [] } },
    });
    const outcome = await controller.getPosDetails('W01', 'C 9', 'acc-1');
    expect(outcome).toEqual({ status: true, data: { pos: { idWdt: 'W01' }, holiday: [] } });
    expect(backend.to('api/pos/details').map((request) => [request.url, request.headers])).toEqual([
      [`${ROOT}api/pos/details?idWdt=W01&idCabang=C%209`, { JWT: 'acc-1' }],
    ]);
  });
});

describe('editPos', () => {
  const HOLIDAYS: HolidayRecord[] = [
    { name: 'Tahun Baru', isHoliday: 'Yes', idHoliday: '1' },
    { name: 'Idul Fitri', isHoliday: 'No' },
  ];
  // Sixteen members in the order the body must have. The opening-times test skips this many keys,
  // so a member added here must also belong to that leading block.
  const IDENTITY = {
    idWdt: 'W01',
    idCabang: 'C9',
    idPos: '77-0001-0002',
    posName: 'Kios Maju',
    noDebitur: 'D1',
    owner: 'Budi',
    telpOwner: '0812',
    emailOwner: 'budi@zru.test',
    serviceType: '1,3',
    idProv: '31',
    idKabkota: '3171',
    idKec: '317101',
    idKel: '3171011001',
    idRegion: 'R1',
    address: 'Jl. Merdeka 1',
    kodePos: '10110',
  };
  const REST = { ig: 'kios', fb: '', tw: '', timezone: 'WIB', metodePembayaran: 'Cash,Cashless' } as const;

  it('sends a "24 Hours" outlet with unchanged photos without the opening times and photo members', async () => {
    // Shuffled, with reply-only members that must not travel.
    const record: Partial<PosRecord> = {
      serviceTypeName: 'Kirim,Ambil',
      atributVerified: '1,0',
      ...REST,
      lat: null,
      lng: '106.8',
      isHoursDay: '24 Hours',
      ...IDENTITY,
    };
    const { controller, backend } = controllerWith({ 'api/pos': { status: true, data: null } });
    expect(await controller.editPos(record, HOLIDAYS)).toEqual({ status: true, data: null });
    const [request] = backend.to('api/pos');
    expect([request.method, request.url, request.headers]).toEqual(['PUT', `${ROOT}api/pos`, WRITE_HEADERS]);
    // lat is held as null and sent as null, and the empty fb and tw are sent too, while
    // serviceTypeName and atributVerified are dropped. flag and flagFoto come from no member of
    // the record; they are added when the body is built.
    expect(request.body).toBe(
      '{"idWdt":"W01","idCabang":"C9","idPos":"77-0001-0002","posName":"Kios Maju","noDebitur":"D1",' +
        '"owner":"Budi","telpOwner":"0812","emailOwner":"budi@zru.test","serviceType":"1,3","idProv":"31",' +
        '"idKabkota":"3171","idKec":"317101","idKel":"3171011001","idRegion":"R1","address":"Jl. Merdeka 1",' +
        '"kodePos":"10110","lat":null,"lng":"106.8","ig":"kios","fb":"","tw":"","isHoursDay":"24 Hours",' +
        '"timezone":"WIB","metodePembayaran":"Cash,Cashless","flag":"Need Review","flagFoto":"Need Review",' +
        '"holidays":[{"name":"Tahun Baru","isHoliday":"Yes","idHoliday":"1"},{"name":"Idul Fitri","isHoliday":"No"}]}',
    );
  });

  it('sends the opening times Sunday first and a retaken photo in its place', async () => {
    const days = ['Mon', 'Tues', 'Wed', 'Thurs', 'Fri', 'Sat', 'Sun'];
    // Builds fourteen members starting with Monday, so the Sunday-first order expected below
    // cannot come from copying the record.
    const hours = Object.fromEntries(
      days.flatMap((day) => [
        [`open${day}`, '08:00:00'],
        [`close${day}`, '17:00:00'],
      ]),
    );
    const record = {
      ...hours,
      filenameLeftSidePhoto: '/9j/4AAQ',
      isHoursDay: 'Khusus',
      ...IDENTITY,
    } as Partial<PosRecord>;
    const { controller, backend } = controllerWith({ 'api/pos': { status: true } });
    await controller.editPos(record, []);
    // JSON.parse keeps the order of these names, so the keys show the order sent. A missing body
    // would give an empty list and fail the comparison instead of throwing.
    const members = Object.keys(JSON.parse(backend.to('api/pos')[0].body ?? '{}'));
    // Only members the record holds follow the identity block, then the two flags and holidays,
    // which is sent even for an empty list.
    expect(members.slice(Object.keys(IDENTITY).length)).toEqual([
      'isHoursDay',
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
      'filenameLeftSidePhoto',
      'flag',
      'flagFoto',
      'holidays',
    ]);
  });

  it('hands back the message and the per-field error of a refusal', async () => {
    const refusal = { status: false, message: 'Validation error', error: { kodePos: 'Kode pos 5 digit' } };
    const { controller } = controllerWith({ 'api/pos': refusal });
    expect(await controller.editPos(IDENTITY, [])).toEqual({
      status: false,
      message: 'Validation error',
      error: { kodePos: 'Kode pos 5 digit' },
    });
  });
});

describe('every method', () => {
  it.each([
    ['getPosDetails', (c: PosController) => c.getPosDetails('W01', 'C9', 'acc-1')],
    ['getListComment', (c: PosController) => c.getListComment()],
    ['receiveNotification', (c: PosController) => c.receiveNotification()],
    ['clearNotification', (c: PosController) => c.clearNotification()],
    ['editPos', (c: PosController) => c.editPos({}, [])],
  ])('%s runs its own check first and still sends its request after being sent to Auth', async (_case, call) => {
    // This refusal has no message. It sends the user to Auth but does not stop the call:
    // runRefresh returns nothing that ends the method, so the request still follows.
    const { controller, backend, navigated } = controllerWith({
      'auth/check_token': { status: false },
      'api/pos/details': { status: true },
      'api/pos/comment_mobile': { status: true },
      'api/stream/receive': { status: true },
      'api/stream/clear': { status: true },
      'api/pos': { status: true },
    });
    expect((await call(controller)).status).toBe(true);
    const routes = backend.routes();
    // The check is asked twice, then comes the method's own route; a renewal attempt would make it
    // more than three.
    expect(routes.slice(0, 2)).toEqual(['auth/check_token', 'auth/check_token']);
    expect(routes).toHaveLength(3);
    expect(navigated).toContain('Auth');
  });
});
