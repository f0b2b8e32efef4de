import { BackendRoot, RequestTimeoutMs, UploadTimeoutMs } from './config';
import type { Outcome } from './outcome';

/** The reply envelope; any member may be missing. */
export interface Reply {
  status?: unknown;
  message?: unknown;
  data?: unknown;
  error?: unknown;
}

/** A query value; null or undefined (an absent store value) travels as "null". */
export type QueryValue = string | number | boolean | null | undefined;

export type QueryPairs = readonly (readonly [key: string, value: QueryValue])[];

export type WriteMethod = 'POST' | 'PUT' | 'DELETE';

/** The one success rule of every reply: `status` is JSON true or the number 1. */
export function isSuccess(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null) return false;
  const { status } = reply as Reply;
  return status === true || status === 1;
}

/** A reply's `message` as a text: the empty text when it has none. */
export function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message === null || message === undefined) return '';
  return JSON.stringify(message) ?? '';
}

/** The text of a failure that stopped a request (connection, parse, store). */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  return messageText(failure);
}

/** "key=value" pairs joined by "&", each value percent-encoded, keys as given. */
export function buildQuery(pairs: QueryPairs): string {
  return pairs
    .map(
      ([key, value]) => `${key}=${encodeURIComponent(value === null || value === undefined ? 'null' : String(value))}`,
    )
    .join('&');
}

/** The URL of a route, e.g. "api/pos" → BackendRoot + "index.php/api/pos". */
export function endpointUrl(route: string): string {
  return `${BackendRoot}index.php/${route}`;
}

/** The texts of a request that ended without a reply that could be read. */
export const FAILURE_TEXTS = {
  connection: 'Tidak dapat terhubung ke server',
  timeout: 'Server tidak menjawab',
  /**
   * Added to every failure of a write that was sent: the backend may have applied it before the
   * connection broke, the time-out ran out or its reply was spoilt on the way.
   */
  maybeSaved: 'Perubahan mungkin sudah tersimpan, periksa kembali.',
  unreadable: (httpStatus: number) => `Balasan server tidak dapat dibaca (HTTP ${httpStatus})`,
} as const;

export type RequestFailureKind = 'connection' | 'timeout' | 'unreadable';

/**
 * A request that ended without a usable reply. Its message is the plain text the
 * user sees; the client's or parser's own wording stays out of it.
 */
export class RequestFailure extends Error {
  readonly kind: RequestFailureKind;
  /** The HTTP status of an unreadable reply. */
  readonly httpStatus?: number;

  /** `cause`: what the client or the parser reported, kept for the diagnostic log. */
  constructor(kind: RequestFailureKind, message: string, cause?: unknown, httpStatus?: number) {
    super(message, { cause });
    this.name = 'RequestFailure';
    this.kind = kind;
    if (httpStatus !== undefined) this.httpStatus = httpStatus;
  }
}

/**
 * Whether a failure means the request got no reply at all (no connection, or the
 * time-out ran out), as opposed to a reply that came but could not be read.
 */
export function isNoReply(failure: unknown): failure is RequestFailure {
  return failure instanceof RequestFailure && (failure.kind === 'connection' || failure.kind === 'timeout');
}

/** Options of one request. */
export interface RequestOptions {
  /** The request carries photos: it waits `UploadTimeoutMs` instead of `RequestTimeoutMs`. */
  upload?: boolean;
}

// A settings module that lacks a time-out (a stand-in one, say) must not make every request give up at once.
function timeoutOf(options: RequestOptions): number {
  const [setting, fallback] = options.upload ? [UploadTimeoutMs, 120000] : [RequestTimeoutMs, 30000];
  return typeof setting === 'number' && setting > 0 ? setting : fallback;
}

async function send(url: string, init: RequestInit, write: boolean, options: RequestOptions = {}): Promise<Reply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutOf(options));
  // Once a write has gone out, no failure of its own request proves it was not applied.
  const told = (text: string) => (write ? `${text}. ${FAILURE_TEXTS.maybeSaved}` : text);
  const stopped = (cause: unknown): RequestFailure =>
    timedOut
      ? new RequestFailure('timeout', told(FAILURE_TEXTS.timeout), cause)
      : new RequestFailure('connection', told(FAILURE_TEXTS.connection), cause);
  try {
    let response: Response;
    let text: string;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
      // The time-out covers the whole transfer: a reply whose body never ends is no reply.
      text = await response.text();
    } catch (cause) {
      throw stopped(cause);
    }
    // The HTTP status is not looked at: error pages with a JSON envelope carry
    // the message to show, and anything else fails in the parse below.
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (cause) {
      throw new RequestFailure('unreadable', told(FAILURE_TEXTS.unreadable(response.status)), cause, response.status);
    }
    return typeof parsed === 'object' && parsed !== null ? (parsed as Reply) : {};
  } finally {
    clearTimeout(timer);
  }
}

/**
 * POST to a route under "auth/" with a JSON body and no token header.
 * Rejects with a `RequestFailure` on a lost connection, a time-out or a body that is not JSON.
 */
export function authRequest(route: string, body: unknown): Promise<Reply> {
  return send(
    endpointUrl(route),
    {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    },
    false,
  );
}

/**
 * GET a route under "api/" with the query built from `query` (the URL ends
 * in "?" when there are no pairs); the only header is `JWT`, the token as stored.
 */
export function dataRead(route: string, query: QueryPairs, token: string | null): Promise<Reply> {
  return send(`${endpointUrl(route)}?${buildQuery(query)}`, { method: 'GET', headers: { JWT: String(token) } }, false);
}

/**
 * POST, PUT or DELETE to a route under "api/" with a JSON body and the
 * headers `Accept`, `Content-Type` (JSON unless given) and `JWT`, in that order.
 * A write that carries photos passes `{ upload: true }` for the longer time-out.
 */
export function dataWrite(
  method: WriteMethod,
  route: string,
  body: unknown,
  token: string | null,
  contentType = 'application/json',
  options: RequestOptions = {},
): Promise<Reply> {
  return send(
    endpointUrl(route),
    {
      method,
      headers: { Accept: 'application/json', 'Content-Type': contentType, JWT: String(token) },
      body: JSON.stringify(body),
    },
    true,
    options,
  );
}

/**
 * The `Outcome` of a reply: success with the reply's `data` (and its
 * `message` when it has one); failure with its `message`, and for writes its `error`.
 */
export function replyOutcome<T = unknown>(reply: Reply, kind: 'read' | 'write' = 'read'): Outcome<T> {
  if (isSuccess(reply)) {
    const outcome: Outcome<T> = { status: true, data: reply.data as T };
    if (typeof reply.message === 'string') outcome.message = reply.message;
    return outcome;
  }
  const failed: Outcome<T> = { status: false, message: messageText(reply.message) };
  if (kind === 'write' && reply.error !== undefined) failed.error = reply.error;
  return failed;
}

/** The `Outcome` of a failure that stopped an operation: its text as `message`. */
export function failureOutcome(failure: unknown): Outcome<never> {
  return { status: false, message: failureText(failure) };
}

/** Runs a request and maps whatever happens to an `Outcome`; never rejects. */
export async function requestOutcome<T = unknown>(
  request: () => Promise<Reply>,
  kind: 'read' | 'write' = 'read',
): Promise<Outcome<T>> {
  try {
    return replyOutcome<T>(await request(), kind);
  } catch (failure) {
    return failureOutcome(failure);
  }
}
