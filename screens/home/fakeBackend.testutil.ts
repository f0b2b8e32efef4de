import { act } from '@testing-library/react-native';

/** One request as the backend received it. */
export interface SeenRequest {
  method: string;
  /** The part after "index.php/", query included. */
  route: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** A reply: an envelope object (sent as JSON) or a raw body text. */
export type FakeReply = object | string;

type Handler = (request: SeenRequest) => FakeReply | Promise<FakeReply>;

/**
 * Replaces global fetch with a backend that answers by route (path without
 * query) from `routes` and records every request. An unknown route fails the
 * request, so an unexpected call shows up as a test failure.
 */
export function installFakeBackend(routes: Record<string, FakeReply | Handler>) {
  const requests: SeenRequest[] = [];
  const original = global.fetch;
  global.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    const marker = url.indexOf('index.php/');
    const route = marker >= 0 ? url.slice(marker + 'index.php/'.length) : url;
    const request: SeenRequest = {
      method: init?.method ?? 'GET',
      route,
      headers: { ...((init?.headers as Record<string, string>) ?? {}) },
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    requests.push(request);
    const answer = routes[route.split('?')[0]];
    if (answer === undefined) throw new Error(`no fake route for ${request.method} ${route}`);
    const reply = typeof answer === 'function' ? await (answer as Handler)(request) : answer;
    const text = typeof reply === 'string' ? reply : JSON.stringify(reply);
    return { status: 200, ok: true, text: async () => text, json: async () => JSON.parse(text) } as Response;
  }) as typeof fetch;
  return {
    requests,
    /** Requests to one route (path without query). */
    to: (path: string) => requests.filter((r) => r.route.split('?')[0] === path),
    restore: () => {
      global.fetch = original;
    },
  };
}

/** A promise the test settles by hand, to hold a reply back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Lets every pending reply, store operation and state update run to its end. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  });
}
