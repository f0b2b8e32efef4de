/*
 * Drives sign-in, sign-out, password reset and key clearing from auth against a scripted backend
 * and a mocked store. A case scripts one reply per route, calls the function, then compares up to
 * three things: the returned outcome, the requests that went out and the keys left in the store.
 * The store is reset before each case to what an earlier sign-out leaves, so a value that should
 * not have been touched shows up as changed. Sign-in does not wait for its store writes, so the
 * cases read the store back after it returns and take the order of writes from a log shared
 * through the storage mock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type FakeReply, installFakeBackend, offContract } from '../testing/backend';
import { USER_DETAILS_REPLY } from '../testing/fixtures';
import { writeLog } from '../testing/secureStoreMock';
import { resetStore, storedKeys } from '../testing/store';

import { clearStorage, forgotPassword, signIn, signOut } from './auth';

/**
 * The request layer puts index.php/ between the backend root and the route, so the expected URLs
 * are built on a root that already has it.
 */
const ROOT = 'https://zru.test/zru-backend/index.php/';
const AUTH_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
/**
 * A reply given as a bare string is the raw body text. This one is not JSON, so it stands for any
 * reply that cannot be parsed.
 */
const HTML = '<html><head><title>500</title></head></html>';
/**
 * The number is the HTTP status of the reply, which is 200 for a bare string, whatever the page
 * title inside the body says.
 */
const UNREADABLE = 'Balasan server tidak dapat dibaca (HTTP 200)';
const NO_CONNECTION = 'Tidak dapat terhubung ke server';

/**
 * The blank and the ampersand in idWdt are there for the outlet query: unescaped, "W 01&x" would
 * break into two parameters.
 */
const LOGIN = {
  status: true,
  message: 'Login berhasil',
  data: {
    id: '7',
    idPrivilegeLevel: '3',
    idSatuanKerja: '12',
    username: 'kasir01',
    access_token: 'acc-login',
    refresh_token: 'ref-login',
    permission: 'pos',
    idWdt: 'W 01&x',
    idCabang: 'C-9',
  },
};
/**
 * Sign-in stores only the five members of pos. The holiday list beside it is ignored.
 */
const POS = {
  status: true,
  data: { pos: { idRegion: 'R1', idProv: '31', idKabkota: '3171', idKec: '317101', idKel: '3171011001' }, holiday: [] },
};
/**
 * The seventeen keys after a full sign-in: nine from the login reply, five from the outlet's pos,
 * fullname and email from the account details, and the notification flag, which is the text
 * 'false' because the store holds text.
 */
const SIGNED_IN = {
  id: '7',
  idPrivilegeLevel: '3',
  idSatuanKerja: '12',
  username: 'kasir01',
  access_token: 'acc-login',
  refresh_token: 'ref-login',
  permission: 'pos',
  idWdt: 'W 01&x',
  idCabang: 'C-9',
  idRegion: 'R1',
  idProv: '31',
  idKabkota: '3171',
  idKec: '317101',
  idKel: '3171011001',
  isExistsNotification: 'false',
  fullname: 'Budi Santoso',
  email: 'budi@example.id',
};
/** What survives a sign-out of an earlier session. */
const EARLIER = { idWdt: 'W-old', fullname: 'Lama', email: 'lama@zru.test', isExistsNotification: 'true' };

beforeAll(() => {
  // The mock's setItem is itself a jest.fn; record each write and store it through multiSet.
  jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (key, value) => {
    // Logged before the write is awaited, so the log shows the order in which writes were issued,
    // even if they finish later.
    writeLog.push(key);
    // Calling setItem here would call this replacement again without end.
    await AsyncStorage.multiSet([[key, value]]);
  });
});

// None of the seven sign-in keys is in this state, so finding one after a failed sign-in means
// that the attempt wrote it.
beforeEach(() => resetStore(EARLIER));

describe('signIn', () => {
  it('sends the three requests byte for byte, with the login token, then stores all seventeen keys in order', async () => {
    // The stored token differs from the one in the login reply. A JWT header of "acc-login" in
    // both reads therefore proves that sign-in passes the new token along instead of reading the
    // store.
    await resetStore({ ...EARLIER, access_token: 'stored-elsewhere' });
    const backend = installFakeBackend({
      'auth/login': LOGIN,
      'api/user/details': USER_DETAILS_REPLY,
      'api/pos/details': POS,
    });

    expect(await signIn('kasir01', 'rahasia')).toEqual({ status: true });

    // The route is dropped because the full URL already covers it. The list is compared whole, so
    // an extra request or a changed order fails too.
    expect(backend.requests.map(({ route: _route, ...request }) => request)).toEqual([
      {
        method: 'POST',
        url: `${ROOT}auth/login`,
        headers: AUTH_HEADERS,
        body: '{"username":"kasir01","password":"rahasia"}',
      },
      { method: 'GET', url: `${ROOT}api/user/details?id=7`, headers: { JWT: 'acc-login' }, body: undefined },
      {
        method: 'GET',
        url: `${ROOT}api/pos/details?idWdt=W%2001%26x&idCabang=C-9`,
        headers: { JWT: 'acc-login' },
        body: undefined,
      },
    ]);
    // All four earlier values are replaced here, including the notification flag, which goes from
    // 'true' to 'false'.
    expect(await storedKeys()).toEqual(SIGNED_IN);
    // fullname and email come first because they are written while the account details are
    // checked, before the outlet request. The other fifteen are written only once the outlet reply
    // has been accepted.
    expect(writeLog).toEqual([
      'fullname',
      'email',
      'id',
      'idPrivilegeLevel',
      'idSatuanKerja',
      'username',
      'access_token',
      'refresh_token',
      'permission',
      'idWdt',
      'idCabang',
      'idRegion',
      'idProv',
      'idKabkota',
      'idKec',
      'idKel',
      'isExistsNotification',
    ]);
  });

  // Neither value is trimmed or altered before it is sent. The source text 'c\\d' is the three
  // characters c\d, and JSON escaping doubles the backslash again in the body.
  it.each([
    ['a blank-only user name', '   ', 'pw', '{"username":"   ","password":"pw"}'],
    ['quotes and a backslash', 'a"b', 'c\\d', '{"username":"a\\"b","password":"c\\\\d"}'],
  ])('sends %s as typed; a refused login sends nothing more', async (_case, username, password, body) => {
    const backend = installFakeBackend({ 'auth/login': { status: false, message: 'Username atau password salah' } });
    // A refusal passes on the backend's message as it is; the "login gagal: " prefix is kept for
    // exceptions.
    expect(await signIn(username, password)).toEqual({ status: false, message: 'Username atau password salah' });
    expect(backend.requests.map((request) => [request.route, request.body])).toEqual([['auth/login', body]]);
    expect(await storedKeys()).toEqual(EARLIER);
  });

  // Only true and the number 1 count as success, so the text "true" is a refusal even though the
  // account data is complete. A refusal without a message gives an empty text, not undefined.
  it.each([
    ['status "true"', { status: 'true', message: 'm', data: LOGIN.data }, 'm'],
    ['status 0 without a message', { status: 0, data: LOGIN.data }, ''],
  ])('treats a login reply with %s as refused', async (_case, reply, message) => {
    const backend = installFakeBackend({ 'auth/login': reply });
    expect(await signIn('kasir01', 'pw')).toEqual({ status: false, message });
    expect(backend.routes()).toEqual(['auth/login']);
  });

  it('accepts a login reply with status 1', async () => {
    installFakeBackend({
      'auth/login': { ...LOGIN, status: 1 },
      'api/user/details': USER_DETAILS_REPLY,
      'api/pos/details': POS,
    });
    expect(await signIn('kasir01', 'pw')).toEqual({ status: true });
  });

  // When the details step fails, sign-in logs the new session out again, and the closing "!" tells
  // whether that worked: "Akun nonaktif" becomes "Akun nonaktif!" only if the logout was accepted.
  // The logout's own failure text is not shown. The platform must equal "Mobile Agent" exactly, so
  // "mobile agent" is turned away as well.
  it.each<[string, FakeReply, FakeReply, string]>([
    [
      'another platform, logout accepted',
      { status: true, data: { platform: 'Web Admin' } },
      { status: true },
      'Tidak memiliki akses ke mobile application!',
    ],
    [
      'another capitalisation, logout accepted',
      { status: true, data: { platform: 'mobile agent' } },
      { status: 1 },
      'Tidak memiliki akses ke mobile application!',
    ],
    [
      'no platform, logout refused',
      { status: true, data: {} },
      { status: false, message: 'x' },
      'Tidak memiliki akses ke mobile application',
    ],
    [
      'another platform, logout unreadable',
      { status: true, data: { platform: 'Web' } },
      HTML,
      'Tidak memiliki akses ke mobile application',
    ],
    [
      'details refused, logout accepted',
      { status: false, message: 'Akun nonaktif' },
      { status: true },
      'Akun nonaktif!',
    ],
    [
      'details refused, logout refused',
      { status: false, message: 'Akun nonaktif' },
      { status: 'true' },
      'Akun nonaktif',
    ],
    ['details unreadable, logout accepted', HTML, { status: true }, `${UNREADABLE}!`],
    [
      'details unreachable, logout accepted',
      new TypeError('Network request failed'),
      { status: true },
      `${NO_CONNECTION}!`,
    ],
  ])('%s: closes the login with the login reply values', async (_case, details, logout, message) => {
    const backend = installFakeBackend({ 'auth/login': LOGIN, 'api/user/details': details, 'auth/logout': logout });

    expect(await signIn('kasir01', 'pw')).toEqual({ status: false, message });

    expect(backend.routes()).toEqual(['auth/login', 'api/user/details', 'auth/logout']);
    // The three values come from the login reply. The store could not supply them, since nothing
    // of the new login has been written at this point.
    expect(backend.to('auth/logout')[0]).toMatchObject({
      headers: AUTH_HEADERS,
      body: '{"username":"kasir01","refresh_token":"ref-login","id":"7"}',
    });
    const stored = await storedKeys();
    // The name and e-mail are written only after the platform check passes, so those of the
    // earlier account stay.
    expect(stored).toMatchObject({ fullname: 'Lama', email: 'lama@zru.test' });
    expect(stored).not.toHaveProperty('access_token');
  });

  // A member absent from the reply is handed to signOut as null, not undefined. signOut reads the
  // store only for undefined, so the stored "orang-lain" and "99" must not appear in the logout of
  // a different account.
  it('closes the login with null members where the login reply has none, not with stored ones', async () => {
    await resetStore({ username: 'orang-lain', id: '99' });
    const login = { status: true, data: { access_token: 'a', refresh_token: 'r' } };
    const backend = installFakeBackend({
      'auth/login': login,
      'api/user/details': { status: true, data: { platform: 'Web' } },
      'auth/logout': { status: true },
    });
    await signIn('kasir01', 'pw');
    // The same null takes two forms: the text "null" in a query and a JSON null in a body.
    expect(backend.to('api/user/details')[0].url).toBe(`${ROOT}api/user/details?id=null`);
    expect(backend.to('auth/logout')[0].body).toBe('{"username":null,"refresh_token":"r","id":null}');
  });

  // By the time the outlet is asked, the details step has already issued its writes of fullname
  // and email, so these two change although sign-in fails. The fifteen other keys wait for a
  // usable outlet reply. No logout request follows a failure at this step.
  it.each<[string, FakeReply, string]>([
    ['refused', { status: false, message: 'Outlet tidak ditemukan' }, 'Outlet tidak ditemukan'],
    ['unreadable', HTML, UNREADABLE],
  ])(
    'outlet details %s: returns that message, stores the new name and e-mail and no sign-in key',
    async (_case, pos, message) => {
      const backend = installFakeBackend({
        'auth/login': LOGIN,
        'api/user/details': USER_DETAILS_REPLY,
        'api/pos/details': pos,
      });

      expect(await signIn('kasir01', 'pw')).toEqual({ status: false, message });

      expect(backend.routes()).toEqual(['auth/login', 'api/user/details', 'api/pos/details']);
      expect(await storedKeys()).toEqual({ ...EARLIER, fullname: 'Budi Santoso', email: 'budi@example.id' });
    },
  );

  // These cases end in an exception inside signIn, whose catch adds the "login gagal: " prefix. A
  // list as data is refused like missing data, because an array does not count as a record of
  // members. Both tokens must be non-empty text before any further request is made.
  it.each<[string, Record<string, FakeReply>, string]>([
    ['a login reply that is HTML', { 'auth/login': HTML }, `login gagal: ${UNREADABLE}`],
    ['no connection', { 'auth/login': new TypeError('Network request failed') }, `login gagal: ${NO_CONNECTION}`],
    ['a login reply without data', { 'auth/login': { status: true } }, 'login gagal: balasan login tanpa data'],
    [
      'a login reply with data as a list',
      // Off the contract on purpose, as the cases around it.
      { 'auth/login': offContract({ status: true, data: [] }) },
      'login gagal: balasan login tanpa data',
    ],
    [
      'a login reply with an empty access token',
      { 'auth/login': { status: true, data: { ...LOGIN.data, access_token: '' } } },
      'login gagal: balasan login tanpa token',
    ],
    [
      'a login reply without a refresh token',
      { 'auth/login': { status: true, data: { ...LOGIN.data, refresh_token: undefined } } },
      'login gagal: balasan login tanpa token',
    ],
    [
      'an outlet reply without pos',
      {
        'auth/login': LOGIN,
        'api/user/details': USER_DETAILS_REPLY,
        'api/pos/details': { status: true, data: { holiday: [] } },
      },
      'login gagal: balasan outlet tanpa data pos',
    ],
    [
      'an outlet reply without data',
      { 'auth/login': LOGIN, 'api/user/details': USER_DETAILS_REPLY, 'api/pos/details': { status: true } },
      'login gagal: balasan outlet tanpa data pos',
    ],
  ])('fails "login gagal: …" on %s and stores no sign-in key', async (_case, routes, message) => {
    installFakeBackend(routes);
    expect(await signIn('kasir01', 'pw')).toEqual({ status: false, message });
    const stored = await storedKeys();
    // Four of these keys are missing from the earlier state and must still be undefined. The
    // notification flag must still be 'true'; a completed sign-in would have set it to 'false'.
    // The name and e-mail are left out because the outlet cases do replace them.
    for (const key of ['id', 'username', 'access_token', 'refresh_token', 'isExistsNotification'] as const) {
      expect(stored[key]).toBe(EARLIER[key as keyof typeof EARLIER]);
    }
  });

  // A null or undefined member removes its key instead of leaving the old value, so "R-old" from
  // an earlier outlet cannot be combined with idProv "31" of the new one.
  it('removes an earlier value of a key the new replies leave out', async () => {
    await resetStore({ ...EARLIER, idRegion: 'R-old', idKel: 'K-old' });
    // Off the contract on purpose: a backend that gives an identifier as null.
    const pos = offContract({ status: true, data: { pos: { ...POS.data.pos, idRegion: null, idKel: undefined } } });
    installFakeBackend({ 'auth/login': LOGIN, 'api/user/details': USER_DETAILS_REPLY, 'api/pos/details': pos });
    expect(await signIn('kasir01', 'pw')).toEqual({ status: true });
    const stored = await storedKeys();
    expect(stored).not.toHaveProperty('idRegion');
    expect(stored).not.toHaveProperty('idKel');
    expect(stored.idProv).toBe('31');
  });
});

describe('signOut', () => {
  const SESSION = { ...SIGNED_IN };
  // The seven keys are spelled out here instead of taken from the constant that signOut uses, so a
  // change to that constant makes the comparison fail. Ten of the seventeen keys remain.
  const AFTER_SIGN_OUT = Object.fromEntries(
    Object.entries(SIGNED_IN).filter(
      ([key]) =>
        ![
          'id',
          'idPrivilegeLevel',
          'idSatuanKerja',
          'username',
          'access_token',
          'refresh_token',
          'permission',
        ].includes(key),
    ),
  );

  it('sends the stored account and then removes exactly the seven sign-in keys', async () => {
    await resetStore(SESSION);
    const backend = installFakeBackend({ 'auth/logout': { status: true } });
    expect(await signOut()).toEqual({ status: true });
    expect(backend.requests).toEqual([
      {
        method: 'POST',
        url: `${ROOT}auth/logout`,
        route: 'auth/logout',
        headers: AUTH_HEADERS,
        body: '{"username":"kasir01","refresh_token":"ref-login","id":"7"}',
      },
    ]);
    // The outlet keys, the name, the e-mail and the notification flag outlive the session; the
    // next sign-in overwrites them.
    expect(await storedKeys()).toEqual(AFTER_SIGN_OUT);
  });

  it('sends JSON null for an account member the store does not hold', async () => {
    await resetStore({ refresh_token: 'r', id: '7' });
    const backend = installFakeBackend({ 'auth/logout': { status: true } });
    await signOut();
    expect(backend.requests[0].body).toBe('{"username":null,"refresh_token":"r","id":"7"}');
  });

  // undefined means "not given" and is filled from the store, while null counts as a given value.
  // So 'tamu', undefined, null sends the name as given, the stored "ref-login" and a JSON null.
  it('uses given members unchanged and reads only the missing ones', async () => {
    await resetStore(SESSION);
    const backend = installFakeBackend({ 'auth/logout': { status: true } });
    await signOut('tamu', undefined, null);
    expect(backend.requests[0].body).toBe('{"username":"tamu","refresh_token":"ref-login","id":null}');
  });

  // Keys are removed only after the backend has accepted the logout, so any failure before that
  // leaves the session complete and signOut can be called again. With no message in the refusal,
  // the prefix stands alone with its trailing blank.
  it.each<[string, FakeReply, string]>([
    ['refused', { status: false, message: 'Token tidak valid' }, 'Logout gagal: Token tidak valid'],
    ['refused without a message', { status: 'true' }, 'Logout gagal: '],
    ['unreadable', HTML, `Logout gagal: ${UNREADABLE}`],
    ['unreachable', new TypeError('Network request failed'), `Logout gagal: ${NO_CONNECTION}`],
  ])('%s: keeps every key', async (_case, reply, message) => {
    await resetStore(SESSION);
    installFakeBackend({ 'auth/logout': reply });
    expect(await signOut()).toEqual({ status: false, message });
    expect(await storedKeys()).toEqual(SESSION);
  });

  // The backend has accepted the logout here and only the local removal fails. It runs inside the
  // same try, so its error text gets the same prefix as a failed request.
  it('reports a failed removal as "Logout gagal: …"', async () => {
    await resetStore(SESSION);
    installFakeBackend({ 'auth/logout': { status: true } });
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('storage rusak'));
    expect(await signOut()).toEqual({ status: false, message: 'Logout gagal: storage rusak' });
  });
});

// Failures carry no prefix here, unlike those of signIn and signOut. An accepted reply's message
// is dropped, so the caller supplies its own success text.
describe('forgotPassword', () => {
  it.each<[string, FakeReply, object]>([
    ['accepted', { status: true, message: 'Email terkirim' }, { status: true }],
    [
      'refused',
      { status: false, message: 'Email tidak terdaftar' },
      { status: false, message: 'Email tidak terdaftar' },
    ],
    ['unreadable', HTML, { status: false, message: UNREADABLE }],
  ])('%s', async (_case, reply, outcome) => {
    const backend = installFakeBackend({ 'auth/forgot_password': reply });
    expect(await forgotPassword('budi@zru.test')).toEqual(outcome);
    expect(backend.requests).toEqual([
      {
        method: 'POST',
        url: `${ROOT}auth/forgot_password`,
        route: 'auth/forgot_password',
        headers: AUTH_HEADERS,
        body: '{"email":"budi@zru.test"}',
      },
    ]);
  });
});

describe('clearStorage', () => {
  it('removes the seven sign-in keys without a request', async () => {
    await resetStore(SIGNED_IN);
    // No route is scripted; the fake backend is installed only so that its empty request list can
    // be checked.
    const backend = installFakeBackend();
    expect(await clearStorage()).toEqual({ status: true });
    expect(backend.requests).toEqual([]);
    // Seventeen stored keys less the seven sign-in keys.
    expect(Object.keys(await storedKeys())).toHaveLength(10);
  });

  // The caller gets a fixed text without the cause, which goes only to the diagnostic log. Console
  // output is silenced for that one call.
  it('answers "logout gagal" when the removal fails', async () => {
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('storage rusak'));
    jest.spyOn(console, 'log').mockImplementationOnce(() => undefined);
    expect(await clearStorage()).toEqual({ status: false, message: 'logout gagal' });
  });
});
