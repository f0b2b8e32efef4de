/*
 * Checks the request layer that the backend calls are built on: how the three request kinds look
 * when sent, how query values are escaped, how a reply or a failure becomes an outcome, and when
 * waiting ends. Calls go through the real layer to a scripted backend, which records the requests
 * and plays back replies, raw bodies or thrown errors. The configuration is mocked with two
 * different time-outs, so a case can tell from the elapsed time which of them was applied. The
 * time-out cases run on fake timers and the others on real ones.
 */
import { deferred } from '../testing/async';
import { installFakeBackend as scriptedBackend, type Script } from '../testing/backend';

import { authRequest, buildQuery, dataRead, dataWrite, isSuccess, requestOutcome } from './http';

// The request layer's own forms and reply handling, on routes and bodies of their own: not requests
// of the contract, so not held to it.
const installFakeBackend = (script: Script) => scriptedBackend(script, { contract: false });

// Short time-outs of its own, so the time-out cases read plainly.
jest.mock('./config', () => ({
  BackendRoot: 'https://zru.test/zru-backend/',
  RequestTimeoutMs: 4000,
  UploadTimeoutMs: 9000,
}));

// Recorded requests are compared whole where possible, so an added header, such as a token on an
// authentication request, fails the comparison.
describe('request forms', () => {
  it('sends an authentication request as POST with the two JSON headers and no token', async () => {
    const backend = installFakeBackend({ 'auth/login': { status: true } });
    await authRequest('auth/login', { username: 'kasir 01', password: 'p&ss' });
    expect(backend.requests).toEqual([
      {
        method: 'POST',
        url: 'https://zru.test/zru-backend/index.php/auth/login',
        route: 'auth/login',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: '{"username":"kasir 01","password":"p&ss"}',
      },
    ]);
  });

  // A null value is not left out of the query but sent as the text "null", so the parameter is
  // present in the URL either way. The token goes into the header bare, with no scheme in front.
  it('sends a data read as GET with only the JWT header, unprefixed, and no body', async () => {
    const backend = installFakeBackend({ 'api/pos/details': { status: true } });
    await dataRead(
      'api/pos/details',
      [
        ['idWdt', 'W 1'],
        ['idCabang', null],
      ],
      'eyJ.tok.en',
    );
    expect(backend.requests).toEqual([
      {
        method: 'GET',
        url: 'https://zru.test/zru-backend/index.php/api/pos/details?idWdt=W%201&idCabang=null',
        route: 'api/pos/details',
        headers: { JWT: 'eyJ.tok.en' },
        body: undefined,
      },
    ]);
  });

  // Without a given content type a write is labelled application/json. A given one replaces only
  // the label: the DELETE case still sends its body as JSON text.
  it.each([
    ['POST', undefined, 'application/json'],
    ['PUT', undefined, 'application/json'],
    ['DELETE', 'multipart/form-data', 'multipart/form-data'],
  ] as const)(
    'sends a %s data write with Accept, Content-Type and JWT in order',
    async (method, given, contentType) => {
      const backend = installFakeBackend({ 'api/promo': { status: true } });
      await dataWrite(method, 'api/promo', { idPromo: '3', note: null }, null, given);
      const [request] = backend.requests;
      expect(request.method).toBe(method);
      expect(request.url).toBe('https://zru.test/zru-backend/index.php/api/promo');
      // Compared as a list of entries because toEqual ignores the order of an object's keys. The
      // null token becomes the text "null" here, while the null in the body stays a JSON null.
      expect(Object.entries(request.headers)).toEqual([
        ['Accept', 'application/json'],
        ['Content-Type', contentType],
        ['JWT', 'null'],
      ]);
      expect(request.body).toBe('{"idPromo":"3","note":null}');
    },
  );

  // The question mark is added whether or not any pairs follow, so the exact URL of such a read
  // ends in it.
  it('ends a read URL in "?" when it has no query pairs', async () => {
    const backend = installFakeBackend({ 'api/master/provinsi': { status: true } });
    await dataRead('api/master/provinsi', [], 't');
    expect(backend.requests[0].url).toBe('https://zru.test/zru-backend/index.php/api/master/provinsi?');
  });
});

// The second pair shows whether a value leaks out of its place. Left unescaped, "a&b" would end
// the keyword at "a" and add a parameter "b" before next.
describe('buildQuery', () => {
  it.each([
    ['a blank', 'kios 7', 'kios%207'],
    ['an ampersand', 'a&b', 'a%26b'],
    ['an equals sign', 'x=1', 'x%3D1'],
    ['a hash', 'no#5', 'no%235'],
    ['a plus and a slash', '1+1/2', '1%2B1%2F2'],
    ['an absent value', null, 'null'],
    ['a value not given', undefined, 'null'],
    ['a number', 42, '42'],
  ])('keeps %s inside its one value', (_case, value, encoded) => {
    const query = buildQuery([
      ['keyword', value],
      ['next', 'n'],
    ]);
    expect(query).toBe(`keyword=${encoded}&next=n`);
    // Parsing the query again proves that the receiving side gets the original values back. Null
    // and undefined are the exception: both return as the text "null" and cannot be told from it.
    const parsed = [...new URLSearchParams(query)];
    expect(parsed).toEqual([
      ['keyword', value === null || value === undefined ? 'null' : String(value)],
      ['next', 'n'],
    ]);
  });
});

describe('reply handling', () => {
  const read = () => requestOutcome(() => dataRead('api/x', [], 't'));
  // The extra 'write' argument changes only failures: it adds the hint that the change may have
  // been saved and carries a refusal's error details.
  const write = () => requestOutcome(() => dataWrite('PUT', 'api/x', {}, 't'), 'write');

  // The status member in the body decides, not the HTTP status: a 404 whose body says true is a
  // success, and a 500 with a readable refusal keeps its message. A refusal drops any data that
  // came with it. The bare string 'null' is body text that parses to null, which counts as a
  // refusal with an empty message.
  it.each([
    ['status true', { status: true, data: [1] }, { status: true, data: [1] }],
    ['status 1', { status: 1, data: 'd' }, { status: true, data: 'd' }],
    [
      'a success with a message',
      { status: true, message: 'Berhasil' },
      { status: true, data: undefined, message: 'Berhasil' },
    ],
    ['status "true"', { status: 'true', message: 'm', data: [1] }, { status: false, message: 'm' }],
    ['status "1"', { status: '1', message: 'm' }, { status: false, message: 'm' }],
    ['status 0', { status: 0, message: 'nol' }, { status: false, message: 'nol' }],
    [
      'status false',
      { status: false, message: 'Data tidak ditemukan' },
      { status: false, message: 'Data tidak ditemukan' },
    ],
    ['no status', { message: 'tanpa status', data: [1] }, { status: false, message: 'tanpa status' }],
    ['no message', { status: false }, { status: false, message: '' }],
    ['a JSON value that is not an object', 'null', { status: false, message: '' }],
    [
      'HTTP 500 with an envelope',
      { httpStatus: 500, text: '{"status":false,"message":"Server sibuk"}' },
      { status: false, message: 'Server sibuk' },
    ],
    ['HTTP 404 with status true', { httpStatus: 404, text: '{"status":true,"data":"x"}' }, { status: true, data: 'x' }],
  ])('maps %s', async (_case, reply, outcome) => {
    installFakeBackend({ 'api/x': reply });
    expect(await read()).toEqual(outcome);
  });

  // An empty or cut-off body is no valid JSON either, so it fails like an HTML page. The HTTP
  // status appears in the text because nothing else of the reply can be used.
  it.each([
    ['an HTML error page', { httpStatus: 502, text: '<html><body>Bad gateway</body></html>' }, 502],
    ['an empty body', '', 200],
    ['a truncated body', '{"status":true,', 200],
  ])('fails with a plain text naming the HTTP status for %s', async (_case, reply, httpStatus) => {
    installFakeBackend({ 'api/x': reply });
    expect(await read()).toEqual({ status: false, message: `Balasan server tidak dapat dibaca (HTTP ${httpStatus})` });
  });

  // Platforms word the same fetch failure differently; both become one fixed text, so neither
  // wording reaches the user.
  it.each([
    ['a browser', new TypeError('Failed to fetch')],
    ['a phone', new TypeError('Network request failed')],
  ])('tells a lost connection in plain words, not in the words of %s', async (_case, failure) => {
    installFakeBackend({ 'api/x': failure });
    expect(await read()).toEqual({ status: false, message: 'Tidak dapat terhubung ke server' });
  });

  // A write that went out and got no readable reply may have been applied all the same; a read
  // changes nothing, and a reply that was read says what happened.
  it.each([
    ['a lost connection', new TypeError('Failed to fetch'), 'Tidak dapat terhubung ke server'],
    [
      'an unreadable reply',
      { httpStatus: 502, text: '<html>Bad gateway</html>' },
      'Balasan server tidak dapat dibaca (HTTP 502)',
    ],
  ])('after %s, a write adds that it may have been saved, a read does not', async (_case, reply, text) => {
    // One script serves both calls, so the two outcomes differ only through the kind of call.
    installFakeBackend({ 'api/x': reply });
    expect(await read()).toEqual({ status: false, message: text });
    expect(await write()).toEqual({
      status: false,
      message: `${text}. Perubahan mungkin sudah tersimpan, periksa kembali.`,
    });
  });

  // A readable refusal says that the write was not accepted, so the hint that it may have been
  // saved would be misleading, even with HTTP 500.
  it('shows a write refused in a reply as the reply says, with nothing added', async () => {
    installFakeBackend({ 'api/x': { httpStatus: 500, text: '{"status":false,"message":"Server sibuk"}' } });
    expect(await write()).toEqual({ status: false, message: 'Server sibuk' });
  });
  // The error member holds messages by field name for a form to show. A read drops it, and the
  // exact comparison would fail if it were passed on.
  it('carries the reply error of a refused write, and only of a write', async () => {
    const refusal = { status: false, message: 'Validation error', error: { namaPromo: 'Nama wajib diisi' } };
    installFakeBackend({ 'api/x': refusal });
    expect(await write()).toEqual({
      status: false,
      message: 'Validation error',
      error: { namaPromo: 'Nama wajib diisi' },
    });
    expect(await read()).toEqual({ status: false, message: 'Validation error' });
  });

  // The check is strict: 2 and [true] are truthy and still refused. A reply that is null or plain
  // text gives false instead of throwing.
  it.each([
    [{ status: true }, true],
    [{ status: 1 }, true],
    [{ status: 'true' }, false],
    [{ status: 2 }, false],
    [{ status: [true] }, false],
    [null, false],
    ['true', false],
  ])('isSuccess(%j) is %s', (reply, expected) => {
    expect(isSuccess(reply)).toBe(expected);
  });
});

describe('time-outs', () => {
  // Fake timers let seconds of waiting pass at once. Real ones are restored after each case so
  // that no later test inherits a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Starts `call` against a backend that never answers; `after(ms)` tells what it has come to by then. */
  function unanswered(call: () => Promise<unknown>) {
    // This promise is never settled, so only the layer's own time-out can end the call.
    const never = deferred<object>();
    installFakeBackend({ 'api/x': () => never.promise, 'auth/x': () => never.promise });
    let settled: unknown = 'pending';
    // Not awaited, because the call cannot finish until the clock is moved; its outcome is kept
    // for after() to report.
    void call().then((outcome) => {
      settled = outcome;
    });
    return {
      async after(ms: number) {
        // The async form also lets promise callbacks run, so an outcome caused by the time-out is
        // recorded before it is returned. Successive calls add up: after(3999) followed by
        // after(1) stands at 4000 ms.
        await jest.advanceTimersByTimeAsync(ms);
        return settled;
      },
    };
  }

  // The mocked request limit is 4000 ms, so the call is still pending at 3999 and has failed one
  // millisecond later. A write adds the hint because the server may have applied it without
  // answering.
  it.each([
    ['a data read', () => requestOutcome(() => dataRead('api/x', [], 't')), 'Server tidak menjawab'],
    ['an authentication request', () => requestOutcome(() => authRequest('auth/x', {})), 'Server tidak menjawab'],
    [
      'a data write',
      () => requestOutcome(() => dataWrite('PUT', 'api/x', {}, 't'), 'write'),
      'Server tidak menjawab. Perubahan mungkin sudah tersimpan, periksa kembali.',
    ],
  ])('%s gives up after the request time-out', async (_case, call, message) => {
    const run = unanswered(call);
    expect(await run.after(3999)).toBe('pending');
    expect(await run.after(1)).toEqual({ status: false, message });
  });

  // The upload option selects the 9000 ms limit. Under the ordinary one the call would already
  // have failed at 4000, long before the check at 8999.
  it('a write that carries photos waits for the upload time-out', async () => {
    const run = unanswered(() =>
      requestOutcome(() => dataWrite('PUT', 'api/x', {}, 't', 'application/json', { upload: true }), 'write'),
    );
    expect(await run.after(8999)).toBe('pending');
    expect(await run.after(1)).toMatchObject({
      status: false,
      message: expect.stringMatching(/^Server tidak menjawab/),
    });
  });

  it('a reply in time is not cut off later', async () => {
    installFakeBackend({ 'api/x': { status: true, data: [1] } });
    const outcome = await requestOutcome(() => dataRead('api/x', [], 't'));
    // Goes past both limits, so a time-out left running after the reply would have fired by now.
    await jest.advanceTimersByTimeAsync(10000);
    expect(outcome).toEqual({ status: true, data: [1] });
    // The moved clock could also have used up a leftover timer, so this count shows only that none
    // is still waiting at the end.
    expect(jest.getTimerCount()).toBe(0);
  });
});
