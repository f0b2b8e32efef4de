/** A stand-in for global `fetch` that records each request and answers by route. */

export interface SentRequest {
  method: string;
  url: string;
  /** The route after "index.php/", without the query. */
  route: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** What a route answers: an envelope (sent as JSON), raw body text, or a thrown failure. */
export type FakeReply = object | { httpStatus: number; text: string } | string | Error;

export type RouteHandler = (request: SentRequest) => FakeReply | Promise<FakeReply>;

function bodyOf(reply: Exclude<FakeReply, Error>): { status: number; text: string } {
  if (typeof reply === 'string') return { status: 200, text: reply };
  if ('httpStatus' in reply && 'text' in reply) {
    const raw = reply as { httpStatus: number; text: string };
    return { status: raw.httpStatus, text: raw.text };
  }
  return { status: 200, text: JSON.stringify(reply) };
}

/**
 * Installs the fake as global `fetch`. A route without a handler answers a
 * failure envelope, so a stray request shows up in the assertions.
 */
export function installFakeBackend(handlers: Record<string, FakeReply | RouteHandler> = {}) {
  const requests: SentRequest[] = [];
  const routes = { ...handlers };

  const fake = async (input: unknown, init: RequestInit = {}) => {
    const url = String(input);
    const route = url.replace(/^.*?index\.php\//, '').replace(/\?.*$/, '');
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url,
      route,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body === undefined ? undefined : String(init.body),
    };
    requests.push(request);
    const handler = routes[route];
    const answer = Promise.resolve(typeof handler === 'function' ? (handler as RouteHandler)(request) : handler);
    // Like a real client: an aborted request rejects at once, however long its reply would take.
    const reply = init.signal ? await abortable(answer, init.signal) : await answer;
    if (reply === undefined) return response({ status: 200, text: JSON.stringify({ status: false, message: `no route ${route}` }) });
    if (reply instanceof Error) throw reply;
    return response(bodyOf(reply));
  };

  global.fetch = fake as unknown as typeof fetch;

  return {
    requests,
    /** Replaces or adds route handlers. */
    on(more: Record<string, FakeReply | RouteHandler>) {
      Object.assign(routes, more);
    },
    /** The requests sent to one route, in order. */
    to(route: string) {
      return requests.filter((request) => request.route === route);
    },
    routes() {
      return requests.map((request) => request.route);
    },
  };
}

function abortable<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    answer.then(resolve, reject);
  });
}

function response({ status, text }: { status: number; text: string }) {
  return { status, ok: status >= 200 && status < 300, text: async () => text } as unknown as Response;
}

/** Lets every pending continuation run (the fakes resolve without timers). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A promise with its resolver exposed, to hold a reply back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
