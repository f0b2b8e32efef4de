/**
 * The scripted backend of the Jest suites: it stands in for global `fetch`, records every
 * request as sent and answers by route from a script. A request to a route the script
 * does not name fails like a lost connection, with a message naming the route; the app
 * may well swallow that, so the test itself then fails when it ends, naming the route.
 *
 * Both sides answer to the contract's document (contract/openapi.json): every request must be
 * one it describes (no member it does not name, in its order, with its headers), and every
 * member of a scripted success reply must be one it names, of a type it allows. Replies that
 * are not JSON, thrown errors, and replies a test makes odd on purpose (`offContract`) are not held to it.
 */
import { checkReply, checkRequest, type ContractDocument, describeDifference, isSuccessReply } from '../contract/check';
import document from '../contract/openapi.json';

const CONTRACT = document as unknown as ContractDocument;
const ODD = new WeakSet<object>();

/** Marks a scripted reply as one the contract does not describe, on purpose: the test shows what the app does with it. */
export function offContract<T extends object>(reply: T): T {
  ODD.add(reply);
  return reply;
}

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
let installed: { unscripted: string[]; departures: string[] } | null = null;
afterEach(() => {
  global.fetch = realFetch;
  const strays = installed?.unscripted ?? [];
  const departures = installed?.departures ?? [];
  installed = null;
  if (strays.length > 0) throw new Error(`requests to routes the script does not name: ${strays.join(', ')}`);
  if (departures.length > 0) throw new Error(`departures from the contract:\n${departures.join('\n')}`);
});

function queryPairs(url: string): [string, string][] {
  const at = url.indexOf('?');
  if (at < 0) return [];
  return url
    .slice(at + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      return [key, eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1))];
    });
}

/**
 * Installs the scripted backend as global `fetch` until the test ends. `contract: false`: the
 * request layer's own tests, on routes of their own, are not held to the contract.
 */
export function installFakeBackend(script: Script = {}, options: { contract?: boolean } = {}) {
  const held = options.contract !== false;
  const requests: SentRequest[] = [];
  const unscripted: string[] = [];
  const departures: string[] = [];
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
    const said = `${request.method} ${route}`;
    for (const d of held ? checkRequest(CONTRACT, { ...request, query: queryPairs(url) }) : []) {
      departures.push(`request ${said}: ${describeDifference(d)}`);
    }
    if (!Object.prototype.hasOwnProperty.call(routes, route)) {
      unscripted.push(`${request.method} ${route}`);
      throw new Error(`unscripted route: ${request.method} ${route}`);
    }
    const answer = routes[route];
    const replied = Promise.resolve(typeof answer === 'function' ? (answer as RouteHandler)(request) : answer);
    // Like a real client: an aborted request rejects at once, however long its reply would take.
    const reply = init.signal ? await abortable(replied, init.signal) : await replied;
    if (reply instanceof Error) throw reply;
    const isEnvelope = typeof reply === 'object' && !('httpStatus' in reply && 'text' in reply);
    if (held && isEnvelope && !ODD.has(reply) && isSuccessReply(reply)) {
      for (const d of checkReply(CONTRACT, request.method, route, 200, reply, { closed: true, partial: true })) {
        departures.push(`scripted reply of ${said}: ${describeDifference(d)}`);
      }
    }
    return response(bodyOf(reply));
  };
  global.fetch = fake as unknown as typeof fetch;
  installed = { unscripted, departures };

  return {
    requests,
    /** "METHOD route" of every request the script had no answer for; a test that means to send one empties it. */
    unscripted,
    /** How the requests and the scripted replies departed from the contract; a test that means it empties it. */
    departures,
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
