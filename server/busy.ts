// The refusal of a request the server has no room for at the moment (a full decode queue): the app
// shows a failed request's message and never retries by itself, so the message tells the user to.
import type { FastifyReply } from 'fastify';

export const BUSY = 'Server sedang sibuk, coba lagi sebentar lagi.';

/** Seconds a client is asked to wait before it tries again. */
export const BUSY_RETRY_SECONDS = 5;

/** Answers 503 with `Retry-After` and the busy message. */
export function sendBusy(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .header('retry-after', String(BUSY_RETRY_SECONDS))
    .type('application/json; charset=utf-8')
    .send({ status: false, message: BUSY });
}

/** Thrown where a handler finds no room on the way (a picture whose time ran out in the queue); answered by `sendBusy`. */
export class ServerBusy extends Error {
  constructor() {
    super(BUSY);
  }
}
