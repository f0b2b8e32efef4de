/*
 * Tests how the controllers check the stored token before they do their work, with a scripted
 * backend, a recording navigator and a real round trip through the test store. `quietController`
 * builds a controller and waits out the check its constructor starts, so the tests of
 * `runRefresh`, `checkRefresh` and `refreshToken` see only their own requests. Outcomes are read
 * in three places: the requests sent, the keys left in the store and the routes navigated to.
 * Later groups cover the data methods that run a check first, and a check whose session is
 * replaced while it waits.
 */
import { deferred, settle } from '../testing/async';
import { type FakeReply, installFakeBackend, type SentRequest } from '../testing/backend';
import { SIGNED_IN } from '../testing/fixtures';
import { resetStore, storedKeys } from '../testing/store';

import { type AuthNavigator, BaseController } from './BaseController';
import { MasterController } from './MasterController';
import { PosController } from './PosController';
import { PromoController } from './PromoController';

/**
 * As a reply this arrives but cannot be parsed as JSON, unlike `NO_CONNECTION`, which is an error
 * in place of a reply. The tests expect different results for the two.
 */
const HTML = '<!DOCTYPE html><p>maintenance</p>';
const VALID = { status: true, message: 'Token valid' };
const EXPIRED = { status: false, message: 'Token expired' };
const NO_CONNECTION = new TypeError('Network request failed');
/** A request the server takes and never answers: the client's time-out ends it. */
const SILENT = () => new Promise<FakeReply>(() => undefined);
/**
 * The fake clock is moved on by this much, so it must not be shorter than the client's own
 * time-out, or the unanswered requests would stay pending.
 */
const REQUEST_TIMEOUT_MS = 30000;

const SESSION = SIGNED_IN;
/**
 * Takes out the seven keys that a cleared session loses; `SURVIVORS` is whatever remains of the
 * stored session.
 */
const { id, idPrivilegeLevel, idSatuanKerja, username, access_token, refresh_token, permission, ...SURVIVORS } =
  SESSION;

function recordingNavigator() {
  const routes: string[] = [];
  const navigation: AuthNavigator = { navigate: (route: string) => void routes.push(route) };
  return { navigation, routes };
}

/**
 * A request without a body reads as null instead of making `JSON.parse` throw.
 */
const bodyOf = (request: SentRequest) => JSON.parse(request.body ?? 'null');

/** A controller whose construction-time check has finished without effects. */
async function quietController() {
  // The constructor starts a check of its own. It must be answered and finished before the request
  // list is emptied, or it would turn up among the requests of the test. The list is emptied in
  // place because the backend goes on adding to that same array.
  const backend = installFakeBackend({ 'auth/check_token': VALID });
  const { navigation, routes } = recordingNavigator();
  const controller = new BaseController(navigation);
  await settle();
  backend.requests.length = 0;
  return { controller, backend, routes };
}

beforeEach(async () => {
  // The check's failures are logged; keep the test output to the assertions.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Tests start signed in; those that need another store call `resetStore` again themselves.
  await resetStore(SESSION);
});
afterEach(() => jest.restoreAllMocks());

describe('runRefresh', () => {
  // What the run does to the store: nothing, a new access token only, or the removal of the
  // session keys.
  type Effect = 'unchanged' | 'renewed' | 'cleared';
  // Columns: the check's reply, the refresh's reply (undefined means that no refresh may be sent),
  // the effect on the store and the routes opened. The word "expired" is matched anywhere in the
  // message but only in lower case, so "jwt_expired_at" leads to a refresh while "Token Expired"
  // clears the session. Other texts clear it too, even an empty one; a missing or non-text message
  // opens `Auth` but leaves the store alone. Status 1 counts as valid, the text "true" does not.
  it.each<[string, FakeReply, FakeReply | undefined, Effect, string[]]>([
    ['the token is valid', VALID, undefined, 'unchanged', []],
    ['the check answers status 1', { status: 1 }, undefined, 'unchanged', []],
    [
      '"expired", refresh accepted',
      { status: false, message: 'Token expired' },
      { status: true, data: { access_token: 'acc-new' } },
      'renewed',
      [],
    ],
    [
      '"expired" inside a word, refresh accepted',
      { status: false, message: 'jwt_expired_at' },
      { status: 1, data: { access_token: 'acc-new' } },
      'renewed',
      [],
    ],
    [
      '"expired", refresh refused',
      { status: false, message: 'Token expired' },
      { status: false, message: 'Refresh token expired' },
      'unchanged',
      ['Auth'],
    ],
    ['"expired", refresh unreadable', { status: false, message: 'Token expired' }, HTML, 'unchanged', ['Auth']],
    [
      '"expired", refresh accepted without a new token',
      { status: false, message: 'Token expired' },
      { status: true, data: {} },
      'unchanged',
      ['Auth'],
    ],
    ['"Expired" with a capital E', { status: false, message: 'Token Expired' }, undefined, 'cleared', ['Auth']],
    ['another message', { status: false, message: 'Signature verification failed' }, undefined, 'cleared', ['Auth']],
    ['status "true" with a message', { status: 'true', message: 'ok' }, undefined, 'cleared', ['Auth']],
    ['an empty message', { status: false, message: '' }, undefined, 'cleared', ['Auth']],
    ['no message', { status: false }, undefined, 'unchanged', ['Auth']],
    ['a message that is not a text', { status: false, message: 401 }, undefined, 'unchanged', ['Auth']],
    ['a check reply that is HTML', HTML, undefined, 'unchanged', ['Auth']],
  ])('%s', async (_case, check, refresh, effect, navigations) => {
    const { controller, backend, routes } = await quietController();
    // Replaces the valid reply that served the construction check. The fallback refresh reply is
    // for rows that expect no refresh: a stray one is answered and then caught by the count below.
    backend.on({ 'auth/check_token': check, 'auth/refresh': refresh ?? { status: false, message: 'not expected' } });

    // A refusal is not reported to the caller: the run resolves to undefined whether the user
    // stays or is sent to `Auth`.
    await expect(controller.runRefresh()).resolves.toBeUndefined();
    await settle();

    expect(bodyOf(backend.to('auth/check_token')[0])).toEqual({ access_token: 'access-1' });
    const refreshed = backend.to('auth/refresh');
    expect(refreshed).toHaveLength(refresh === undefined ? 0 : 1);
    if (refresh !== undefined) {
      // Compared as text, so the order of the keys and the id being a string are fixed as well.
      // The headers below hold no token.
      expect(refreshed[0].body).toBe('{"username":"ZRU0001","refresh_token":"refresh-1","id":"7"}');
      expect(refreshed[0].headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    }
    // A renewed session differs from the old one in the access token alone; the refresh token
    // stays as it was.
    const expected = { unchanged: SESSION, renewed: { ...SESSION, access_token: 'acc-new' }, cleared: SURVIVORS }[
      effect
    ];
    expect(await storedKeys()).toEqual(expected);
    expect(routes).toEqual(navigations);
  });

  describe('a check or refresh that gets no reply at all', () => {
    // setImmediate stays real: settle() drains the store and the scripted backend with it.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
    afterEach(() => jest.useRealTimers());

    // Getting no reply says nothing about the token, so here the session is kept and nobody is
    // sent to `Auth`. A row with a refresh reply has its check answered with "expired" first, so
    // that it is the refresh that goes unanswered.
    it.each<[string, FakeReply | typeof SILENT, FakeReply | typeof SILENT | undefined, string]>([
      ['the check finds no connection', NO_CONNECTION, undefined, 'Tidak dapat terhubung ke server'],
      ['the check is never answered', SILENT, undefined, 'Server tidak menjawab'],
      ['"expired", the refresh finds no connection', EXPIRED, NO_CONNECTION, 'Tidak dapat terhubung ke server'],
      ['"expired", the refresh is never answered', EXPIRED, SILENT, 'Server tidak menjawab'],
    ])('%s: the user stays, the store is kept, and the failure comes back', async (_case, check, refresh, message) => {
      const { controller, backend, routes } = await quietController();
      backend.on({ 'auth/check_token': check, 'auth/refresh': refresh ?? { status: false, message: 'not expected' } });

      // The run is not awaited, since an unanswered request ends only when the clock below moves.
      // The starting value shows up in the assertion if the run never finishes.
      let result: unknown = 'pending';
      void controller.runRefresh().then((value) => {
        result = value;
      });
      // Lets the request go out and its time-out start before the clock is moved; a timer set
      // later would not run out within the one advance.
      await settle();
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await settle();

      // Unlike a refusal, a lost connection is handed back to the caller as a failure with a text
      // for the user.
      expect(result).toEqual({ status: false, message });
      expect(backend.to('auth/refresh')).toHaveLength(refresh === undefined ? 0 : 1);
      expect(await storedKeys()).toEqual(SESSION);
      expect(routes).toEqual([]);
    });
  });

  it.each<[string, 'access_token' | 'refresh_token', FakeReply, string[]]>([
    ['the token read, before any check', 'access_token', VALID, []],
    ['the refresh token read of an "expired" check', 'refresh_token', EXPIRED, ['auth/check_token']],
  ])('an exception in %s goes to Auth and leaves the store', async (_case, failingKey, check, sent) => {
    const { controller, backend, routes } = await quietController();
    backend.on({ 'auth/check_token': check });
    const keystore = jest.requireMock<typeof import('expo-secure-store')>('expo-secure-store');
    // The real function is kept before the spy replaces it; calling `getItemAsync` from inside the
    // mock would call the mock again. The spy comes after `quietController`, so the construction
    // check could still read its keys.
    const read = keystore.getItemAsync;
    jest
      .spyOn(keystore, 'getItemAsync')
      .mockImplementation((key, options) =>
        key === failingKey ? Promise.reject(new Error('keystore locked')) : read(key, options),
      );

    await expect(controller.runRefresh()).resolves.toBeUndefined();
    await settle();

    // With the access token unreadable nothing is sent; with the refresh token unreadable the
    // check has gone out but no refresh follows.
    expect(backend.routes()).toEqual(sent);
    expect(routes).toEqual(['Auth']);
    // The spy has to go before the store is read back, as a read of the failing key would still be
    // rejected.
    jest.restoreAllMocks();
    expect(await storedKeys()).toEqual(SESSION);
  });

  it('sends JSON null when no access token is stored, and goes to Auth on the refusal', async () => {
    await resetStore(SURVIVORS);
    const { controller, backend, routes } = await quietController();
    backend.on({ 'auth/check_token': { status: false, message: 'Token tidak ada' } });
    await controller.runRefresh();
    // The missing token must be null, not undefined: `JSON.stringify` would drop an undefined
    // value and send an empty object.
    expect(backend.to('auth/check_token')[0].body).toBe('{"access_token":null}');
    expect(routes).toEqual(['Auth']);
  });

  it('still finishes when the navigation handle throws', async () => {
    // A status of false without a message leads to navigation, which is what reaches the throwing
    // handle.
    installFakeBackend({ 'auth/check_token': { status: false } });
    const controller = new BaseController({
      navigate: () => {
        throw new Error('screen gone');
      },
    });
    await expect(controller.runRefresh()).resolves.toBeUndefined();
  });
});

describe('checkRefresh and refreshToken', () => {
  it.each<[string, FakeReply, object]>([
    ['a valid token', VALID, { status: true, message: 'Token valid' }],
    ['a refusal', { status: false, message: 'Token expired' }, { status: false, message: 'Token expired' }],
    ['no message', { status: false }, { status: false }],
    ['an unreadable reply', HTML, { status: false }],
  ])('checkRefresh gives the reply status and message for %s', async (_case, check, outcome) => {
    const { controller, backend } = await quietController();
    backend.on({ 'auth/check_token': check });
    // The strict comparison also rejects a `message` key that is present but undefined. An
    // unreadable reply therefore gives the bare status here, while `refreshToken` below adds a
    // text to it.
    expect(await controller.checkRefresh()).toStrictEqual(outcome);
  });

  it.each<[string, FakeReply, object]>([
    [
      'refused',
      { status: false, message: 'Refresh token expired' },
      { status: false, message: 'Refresh token expired' },
    ],
    ['unreadable', 'oops', { status: false, message: 'Balasan server tidak dapat dibaca (HTTP 200)' }],
  ])('refreshToken %s gives the failure and keeps the token', async (_case, reply, outcome) => {
    const { controller, backend } = await quietController();
    backend.on({ 'auth/refresh': reply });
    expect(await controller.refreshToken()).toEqual(outcome);
    // A failed refresh must not overwrite or remove the token already stored.
    expect((await storedKeys()).access_token).toBe('access-1');
  });
});

describe('a method after the check', () => {
  it('sends the token renewed by its own check', async () => {
    // The check answers by the token it is sent: "access-1" is expired, anything else valid. The
    // method can send "acc-new" only if it reads the token again after its check has renewed it.
    const backend = installFakeBackend({
      'auth/check_token': (request) =>
        bodyOf(request).access_token === 'access-1' ? { status: false, message: 'Token expired' } : VALID,
      'auth/refresh': { status: true, data: { access_token: 'acc-new', refresh_token: 'ignored' } },
      'api/stream/receive': { status: true, data: null },
    });
    const controller = new PosController(recordingNavigator().navigation);
    await controller.receiveNotification();
    expect(backend.to('api/stream/receive').map((request) => request.headers)).toEqual([{ JWT: 'acc-new' }]);
    // The refresh reply also carries a refresh token, "ignored", which must not reach the store.
    expect((await storedKeys()).refresh_token).toBe('refresh-1');
  });

  it('construction starts a check at once, and the method runs its own', async () => {
    const backend = installFakeBackend({ 'auth/check_token': VALID, 'api/stream/receive': { status: true } });
    const controller = new PosController(recordingNavigator().navigation);
    // The constructor returns before its check has sent anything. Both checks, its own and the
    // method's, appear in the list below ahead of the data request.
    expect(backend.routes()).toEqual([]);
    await controller.receiveNotification();
    expect(backend.routes()).toEqual(['auth/check_token', 'auth/check_token', 'api/stream/receive']);
  });
});

describe('a method whose check gets no reply', () => {
  // A new controller is built for every call, so a row counts two checks: one from the constructor
  // and one from the method.
  const pos = (navigation: AuthNavigator) => new PosController(navigation);
  const promo = (navigation: AuthNavigator) => new PromoController(navigation);
  const master = (navigation: AuthNavigator) => new MasterController(navigation);
  // Fills the last seven parameters of `getPromoPusat`. `as const` makes it a tuple of fixed
  // length, which TypeScript needs to accept the spread.
  const IDS = ['W01', 'R1', 'C1', '31', '3171', '317101', '3171011001'] as const;
  type Call = (navigation: AuthNavigator) => Promise<unknown>;
  // The arguments only have to satisfy the signatures; with the check unanswered, no method gets
  // as far as sending them.
  const METHODS: [string, Call][] = [
    ['getPosDetails', (n) => pos(n).getPosDetails('W01', 'C1', 'access-1')],
    ['getListComment', (n) => pos(n).getListComment()],
    ['receiveNotification', (n) => pos(n).receiveNotification()],
    ['clearNotification', (n) => pos(n).clearNotification()],
    ['editPos', (n) => pos(n).editPos({ posName: 'Kios' }, [])],
    ['getPromoPusat', (n) => promo(n).getPromoPusat(undefined, undefined, ...IDS)],
    ['getPromoCabang', (n) => promo(n).getPromoCabang()],
    ['getPromoDetail', (n) => promo(n).getPromoDetail('7')],
    ['addPromo', (n) => promo(n).addPromo('Nama', 'Isi', '2021-03-01', '2021-03-31', '', 'Outlet')],
    ['editPromo', (n) => promo(n).editPromo('7', 'Nama', 'Isi', '2021-03-01', '2021-03-31', '', 'Outlet')],
    ['delPromo', (n) => promo(n).delPromo('7')],
    ['getProvinsi', (n) => master(n).getProvinsi()],
  ];

  it.each(METHODS)('%s hands back "no connection" at once and sends nothing of its own', async (_case, call) => {
    // Every data route is left out of the script: a request to one fails the test.
    const backend = installFakeBackend({ 'auth/check_token': NO_CONNECTION });
    const { navigation, routes } = recordingNavigator();
    // The failure of the check is passed on as it is, and the strict comparison allows no further
    // keys in it.
    expect(await call(navigation)).toStrictEqual({ status: false, message: 'Tidak dapat terhubung ke server' });
    expect(backend.routes()).toEqual(['auth/check_token', 'auth/check_token']);
    expect(routes).toEqual([]);
    expect(await storedKeys()).toEqual(SESSION);
  });

  describe('with the time-out', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
    afterEach(() => jest.useRealTimers());

    // The write was never sent, so nothing may have been saved: the check's own text, without the write's caveat.
    it.each(METHODS.filter(([name]) => ['editPos', 'editPromo', 'delPromo', 'getListComment'].includes(name)))(
      '%s gives "Server tidak menjawab" alone when its check is never answered',
      async (_case, call) => {
        const backend = installFakeBackend({ 'auth/check_token': SILENT });
        const { navigation, routes } = recordingNavigator();
        let result: unknown = 'pending';
        void call(navigation).then((value) => {
          result = value;
        });
        await settle();
        // One advance is enough because both checks are already waiting at this point; their
        // time-outs run side by side, not one after the other.
        await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
        await settle();
        expect(result).toStrictEqual({ status: false, message: 'Server tidak menjawab' });
        expect(backend.routes()).toEqual(['auth/check_token', 'auth/check_token']);
        expect(routes).toEqual([]);
      },
    );
  });
});

describe('a check that outlives its session', () => {
  // Only the person and the two tokens differ from the old session, so a late write or removal by
  // the old check shows as a difference in the stored keys.
  const NEW_SESSION = { ...SESSION, id: '8', username: 'kasir02', access_token: 'acc-B', refresh_token: 'ref-B' };

  /** Holds the first check's reply until the old session is replaced by a new one. */
  async function staleCheck(check: FakeReply, refresh?: FakeReply) {
    const { controller, backend, routes } = await quietController();
    const held = deferred<FakeReply>();
    // The reply is a promise that the test resolves itself, which keeps the check open for as long
    // as the swap of sessions takes.
    backend.on({ 'auth/check_token': () => held.promise });
    if (refresh !== undefined) backend.on({ 'auth/refresh': refresh });
    // Not awaited, since the run cannot end before `held` is resolved. The `settle` after it lets
    // the check go out with the old token; only then is the store replaced and the reply released.
    const running = controller.runRefresh();
    await settle();
    await resetStore(NEW_SESSION);
    held.resolve(check);
    await running;
    await settle();
    return { routes };
  }

  // With the session still in place, these replies would in turn clear the store and open `Auth`,
  // open `Auth`, store "acc-A2", and open `Auth`. After the swap none of this may happen.
  it.each<[string, FakeReply, FakeReply | undefined]>([
    ['refused with a message', { status: false, message: 'Token revoked' }, undefined],
    ['without a message', { status: false }, undefined],
    [
      'expired, refresh accepted',
      { status: false, message: 'Token expired' },
      { status: true, data: { access_token: 'acc-A2' } },
    ],
    ['expired, refresh refused', { status: false, message: 'Token expired' }, { status: false, message: 'no' }],
  ])('%s: leaves the new session stored and shown', async (_case, check, refresh) => {
    const { routes } = await staleCheck(check, refresh);
    // "acc-B" must still be there: a token renewed for the old session does not belong in the new
    // one.
    expect(await storedKeys()).toEqual(NEW_SESSION);
    expect(routes).toEqual([]);
  });
});
