// What an upload (a request on a route with pictures) brings to the decode queue: its account, a
// signal that fires when its client has gone, and the end of its own time. An upload whose account
// or the server has no room left in the queue is refused before its body is read.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Socket } from 'node:net';

import { sendBusy } from './busy';
import type { PictureDecoder, Upload } from './decoder';
import { ApiError } from './http';

declare module 'fastify' {
  interface FastifyRequest {
    upload: Upload | null;
  }
}

/** The refusal of an upload whose client has gone: no reply reaches it, and nothing is stored for it. */
export const clientGone = () => new ApiError(400, 'Permintaan terputus');

/** The upload of a request on a route with pictures (set once its token is checked). */
export function uploadOf(request: FastifyRequest): Upload {
  if (!request.upload) throw new Error('upload route reached without its upload');
  return request.upload;
}

/**
 * Gives every signed-in request on a route with pictures its upload. Its time ends `requestTimeout`
 * after its headers: the wait in the decode queue counts against it, and the connection's idle
 * timeout, which would otherwise reset a socket whose request waits there quietly, is lifted once
 * the body is in. `smallLimit`: a body up to this size carries no picture and holds no place early.
 */
export function installUploads(
  app: FastifyInstance,
  decoder: PictureDecoder,
  requestTimeout: number,
  smallLimit: number,
): void {
  app.decorateRequest('upload', null);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.config?.pictures || !request.auth) return;
    const res = reply.raw;
    const gone = new AbortController();
    // The response closes before it is finished only when its connection has gone.
    res.once('close', () => {
      if (!res.writableFinished) gone.abort();
    });
    request.upload = { account: request.auth.accountId, signal: gone.signal, deadline: Date.now() + requestTimeout };
    const announced = Number(request.headers['content-length']);
    if (request.headers['transfer-encoding'] === undefined && !(announced > smallLimit)) return;
    // A large body carries a picture at least: it holds one place from its headers on, so that an
    // account (or a server) whose queue is full is refused before its bodies are read, however
    // many arrive at once.
    const batch = decoder.reserve(request.upload, 1);
    if (!batch) return sendBusy(reply);
    request.upload.batch = batch;
    res.once('finish', () => batch.release());
    res.once('close', () => batch.release());
  });
  app.addHook('preHandler', async (request) => {
    // Requests injected in the process (the tests) have no socket.
    if (request.upload && request.raw.socket instanceof Socket) request.raw.socket.setTimeout(0);
  });
}
