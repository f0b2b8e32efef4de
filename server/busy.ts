// The one refusal of a request the server has no room for now (a full decode queue, an account's
// uploads past their share): 503 with Retry-After and the same message wherever it comes from,
// since the app shows a failed request's message and never retries by itself.
import type { FastifyReply } from 'fastify';

import { ApiError } from './http';

export const BUSY = 'Server sedang sibuk, coba lagi sebentar lagi.';

/** Seconds a client is asked to wait when its source gives no better figure. */
export const BUSY_RETRY_SECONDS = 5;

/** A 503 refusal; the error handler sends its `retryAfter` as the Retry-After header. */
export class ServerBusy extends ApiError {
  constructor(readonly retryAfter: number = BUSY_RETRY_SECONDS) {
    super(503, BUSY);
  }
}

/** The refusal to throw (or reject with) when the server is busy; `retryAfterSeconds` rounds up to whole seconds. */
export function serverBusy(retryAfterSeconds = BUSY_RETRY_SECONDS): ServerBusy {
  return new ServerBusy(Math.max(1, Math.ceil(retryAfterSeconds)));
}

/**
 * Answers the busy refusal at once, from a hook or a handler that replies rather than throws; a
 * reply sent before the body was read closes its connection like any other early refusal.
 */
export function sendBusy(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .header('retry-after', String(BUSY_RETRY_SECONDS))
    .type('application/json; charset=utf-8')
    .send({ status: false, message: BUSY });
}
