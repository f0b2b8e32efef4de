/**
 * @jest-environment jsdom
 */
import { downloadFile } from './index.web';

const REQUEST = {
  url: 'http://127.0.0.1:8070/zru-backend/repository/brosur/7.png',
  folder: 'zru',
  fileName: 'Promo1615785637141.png',
  mime: 'image/png',
  description: 'Silahkan Cek di Gallery!',
};

/**
 * Records what each link held at the moment of its click, because the link is removed from the
 * page right afterwards.
 */
let clicked: { href: string; download: string }[];
beforeEach(() => {
  clicked = [];
  // Replaces the real click so that jsdom follows no link. It is a plain function, not an arrow,
  // because it needs the clicked anchor as this.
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
 * Installs a fetch that answers with just the members a test needs. restoreAllMocks does not undo
 * defineProperty, so each test has to set its own fetch before downloading.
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
    // The blob already has the requested type, so it is saved as it is and not wrapped again.
    serve({ ok: true, status: 200, blob: async () => new Blob(['x'], { type: 'image/png' }) });
    expect(await downloadFile(REQUEST)).toEqual({ status: true });
    expect(globalThis.fetch).toHaveBeenCalledWith(REQUEST.url);
    expect(clicked).toEqual([{ href: 'blob:zru/1', download: 'Promo1615785637141.png' }]);
    // No anchor may stay behind in the body after the download.
    expect(document.querySelector('a')).toBeNull();
  });

  it.each<[string, () => void, object]>([
    ['an error status', () => serve({ ok: false, status: 404 }), { status: false, message: 'HTTP 404' }],
    [
      'no connection',
      () =>
        Object.defineProperty(globalThis, 'fetch', {
          value: jest.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
          configurable: true,
          writable: true,
        }),
      { status: false, message: 'Failed to fetch' },
    ],
  ])('reports %s and saves nothing', async (_case, arrange, outcome) => {
    // Both failures come before the object URL is made: the 404 by an early return, the rejected
    // fetch through the catch, which keeps the error's own message.
    arrange();
    expect(await downloadFile(REQUEST)).toEqual(outcome);
    expect(clicked).toEqual([]);
  });
});
