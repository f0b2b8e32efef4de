// The one refusal of a request the server has no room for now (a full queue, an account's uploads
// past their share): 503 with Retry-After and the same message wherever it comes from, since the
// app shows a failed request's message and never retries by itself.
import { ApiError } from './http';

export const BUSY_MESSAGE = 'Server sedang sibuk, coba lagi sebentar lagi.';

/** Seconds the refusal asks a client to wait when its source gives no better figure. */
const DEFAULT_RETRY_SECONDS = 5;

/** A 503 refusal; the error handler sends its `retryAfter` as the Retry-After header. */
export class ServerBusy extends ApiError {
  constructor(readonly retryAfter: number) {
    super(503, BUSY_MESSAGE);
  }
}

/** The refusal to throw (or reject with) when the server is busy; `retryAfterSeconds` rounds up to whole seconds. */
export function serverBusy(retryAfterSeconds = DEFAULT_RETRY_SECONDS): ServerBusy {
  return new ServerBusy(Math.max(1, Math.ceil(retryAfterSeconds)));
}
