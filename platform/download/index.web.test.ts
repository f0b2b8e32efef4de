/**
 * @jest-environment jsdom
 */
import { downloadFile } from './index.web';

/**
 * The `stallMs` of 10 seconds is the limit the fake-timer tests below count against. The `mime`
 * equals the type of the blob served in the first test, so `save` uses that blob without wrapping
 * it again.
 */
const REQUEST = {
  url: 'http://127.0.0.1:8070/zru-backend/repository/brosur/7.png',
  folder: 'zru',
  fileName: 'Promo1615785637141.png',
  mime: 'image/png',
  description: 'Silahkan Cek di Gallery!',
  stallMs: 10_000,
};

let clicked: { href: string; download: string }[];
beforeEach(() => {
  clicked = [];
  // The link is read at the moment of the click, because `save` removes it straight afterwards. A
  // plain `function` is needed here: an arrow function would not receive the anchor as `this`.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
  // The test setup's lazy URL global cannot load under jsdom; the twin needs only these two.
  Object.defineProperty(globalThis, 'URL', {
    value: { createObjectURL: jest.fn(() => 'blob:zru/1'), revokeObjectURL: jest.fn() },
    configurable: true,
    writable: true,
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * A response served here has no `body`, so `readBody` finds no reader and falls back to
 * `response.blob()`. The chunked path is exercised by `trickle` further down.
 */
function serve(response: Partial<Response>) {
  Object.defineProperty(globalThis, 'fetch', {
    value: jest.fn(async () => response),
    configurable: true,
    writable: true,
  });
}

describe('downloadFile in the browser', () => {
  it('saves the fetched file from an object URL under the name given', async () => {
    serve({ ok: true, status: 200, blob: async () => new Blob(['x'], { type: 'image/png' }) });
    expect(await downloadFile(REQUEST).done).toEqual({ status: true });
    expect(globalThis.fetch).toHaveBeenCalledWith(REQUEST.url, { signal: expect.any(AbortSignal) });
    expect(clicked).toEqual([{ href: 'blob:zru/1', download: 'Promo1615785637141.png' }]);
    expect(document.querySelector('a')).toBeNull();
  });

  it.each<[string, () => void, object]>([
    [
      'an error status',
      () => serve({ ok: false, status: 404 }),
      { status: false, reason: 'failed', message: 'HTTP 404' },
    ],
    [
      'no connection',
      () =>
        Object.defineProperty(globalThis, 'fetch', {
          value: jest.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
          configurable: true,
          writable: true,
        }),
      { status: false, reason: 'failed', message: 'Failed to fetch' },
    ],
  ])('reports %s and saves nothing', async (_case, arrange, outcome) => {
    // Arranged inside the test, so the failing fetch is in place before `downloadFile`, which
    // calls fetch synchronously.
    arrange();
    expect(await downloadFile(REQUEST).done).toEqual(outcome);
    expect(clicked).toEqual([]);
  });
});

describe('a browser download that stalls or is stopped', () => {
  /** A body whose chunks come when the test sends them; the fetch fails as the browser's does on abort. */
  function trickle() {
    const sent: { push?: (chunk: Uint8Array | null) => void } = {};
    Object.defineProperty(globalThis, 'fetch', {
      configurable: true,
      writable: true,
      value: jest.fn(async (_url: string, init: { signal: AbortSignal }) => {
        // Each read queues its resolve and its reject. Pushing a chunk takes only from `waiting`;
        // an abort rejects everything in `failing`, which has no effect on reads already settled.
        const waiting: ((result: ReadableStreamReadResult<Uint8Array>) => void)[] = [];
        const failing: ((reason: unknown) => void)[] = [];
        init.signal.addEventListener('abort', () =>
          failing.forEach((fail) => fail(new DOMException('aborted', 'AbortError'))),
        );
        // Null ends the body. A chunk pushed while no read is waiting is lost, so the tests let
        // the download reach its next read before pushing.
        sent.push = (chunk) =>
          waiting.shift()?.(chunk ? { done: false, value: chunk } : { done: true, value: undefined });
        const reader = {
          read: () =>
            new Promise<ReadableStreamReadResult<Uint8Array>>((resolve, reject) => {
              waiting.push(resolve);
              failing.push(reject);
            }),
        };
        return {
          ok: true,
          status: 200,
          headers: new Headers({ 'content-type': 'image/png' }),
          body: { getReader: () => reader },
        };
      }),
    });
    return sent;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends when no chunk has come for the limit, counted from the last chunk', async () => {
    const body = trickle();
    const task = downloadFile(REQUEST);
    let outcome;
    void task.done.then((value) => (outcome = value));
    // The chunk at 8 s moves the limit from 10 s to 18 s. At 16 s the download is therefore still
    // running, and the last 2 s bring it exactly to the limit.
    await jest.advanceTimersByTimeAsync(8_000);
    body.push?.(new Uint8Array(10));
    await jest.advanceTimersByTimeAsync(8_000);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(outcome).toEqual({ status: false, reason: 'stalled', message: expect.any(String) });
    expect(clicked).toEqual([]);
  });

  it('stops at a cancel, and a cancel after the end changes nothing', async () => {
    const body = trickle();
    const task = downloadFile(REQUEST);
    // Advancing by zero lets pending promises run until the first read waits. An abort before that
    // would find nothing in `failing` to reject, and `done` would never settle.
    await jest.advanceTimersByTimeAsync(0);
    task.cancel();
    expect(await task.done).toEqual({ status: false, reason: 'cancelled', message: expect.any(String) });
    expect(clicked).toEqual([]);

    // The second fetch replaces `body.push` with one feeding its own reads, so the same `body` now
    // drives this download.
    const second = downloadFile(REQUEST);
    await jest.advanceTimersByTimeAsync(0);
    body.push?.(new Uint8Array(10));
    // The reader must ask again before the null is pushed, or the end of the body would be
    // dropped.
    await jest.advanceTimersByTimeAsync(0);
    body.push?.(null);
    expect(await second.done).toEqual({ status: true });
    second.cancel();
    expect(await second.done).toEqual({ status: true });
    expect(clicked).toHaveLength(1);
  });
});
