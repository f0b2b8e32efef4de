/**
 * The scripted backend of the Jest suites: it stands in for global `fetch`, records every
 * request as sent and answers by route from a script. A request to a route the script
 * does not name fails like a lost connection, with a message naming the route; the app
 * may well swallow that, so the test itself then fails when it ends, naming the route.
 */

export interface SentRequest {
  method: string;
  /** The whole URL, query included. */
  url: string;
  /** The route after "index.php/", without the query. */
  route: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * What a route answers: an envelope (sent as JSON text), a raw body text, a raw body with
 * its HTTP status, or an Error, which rejects the request as a lost connection does.
 */
export type FakeReply = object | { httpStatus: number; text: string } | string | Error;

export type RouteHandler = (request: SentRequest) => FakeReply | Promise<FakeReply>;

export type Script = Record<string, FakeReply | RouteHandler>;

function bodyOf(reply: Exclude<FakeReply, Error>): { status: number; text: string } {
  if (typeof reply === 'string') return { status: 200, text: reply };
  if ('httpStatus' in reply && 'text' in reply) {
    const raw = reply as { httpStatus: number; text: string };
    return { status: raw.httpStatus, text: raw.text };
  }
  return { status: 200, text: JSON.stringify(reply) };
}

function response({ status, text }: { status: number; text: string }) {
  return { status, ok: status >= 200 && status < 300, text: async () => text } as unknown as Response;
}

function abortable<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    answer.then(resolve, reject);
  });
}

const realFetch = global.fetch;
let installed: { unscripted: string[] } | null = null;
afterEach(() => {
  global.fetch = realFetch;
  const strays = installed?.unscripted ?? [];
  installed = null;
  if (strays.length > 0) throw new Error(`requests to routes the script does not name: ${strays.join(', ')}`);
});

/** Installs the scripted backend as global `fetch` until the test ends. */
export function installFakeBackend(script: Script = {}) {
  const requests: SentRequest[] = [];
  const unscripted: string[] = [];
  const routes: Script = { ...script };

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
    if (!Object.prototype.hasOwnProperty.call(routes, route)) {
      unscripted.push(`${request.method} ${route}`);
      throw new Error(`unscripted route: ${request.method} ${route}`);
    }
    const answer = routes[route];
    const replied = Promise.resolve(typeof answer === 'function' ? (answer as RouteHandler)(request) : answer);
    // Like a real client: an aborted request rejects at once, however long its reply would take.
    const reply = init.signal ? await abortable(replied, init.signal) : await replied;
    if (reply instanceof Error) throw reply;
    return response(bodyOf(reply));
  };
  global.fetch = fake as unknown as typeof fetch;
  installed = { unscripted };

  return {
    requests,
    /** "METHOD route" of every request the script had no answer for; a test that means to send one empties it. */
    unscripted,
    /** Replaces or adds answers. */
    on(more: Script) {
      Object.assign(routes, more);
    },
    /** The requests sent to one route, in order. */
    to(route: string) {
      return requests.filter((request) => request.route === route);
    },
    /** The route of every request, in order. */
    routes() {
      return requests.map((request) => request.route);
    },
  };
}

export type FakeBackend = ReturnType<typeof installFakeBackend>;
