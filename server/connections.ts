// What one client may hold of the server: open connections per address, the time a body may take,
// the bytes of one account's unfinished uploads, and a connection whose request was refused early.
import type { FastifyInstance } from 'fastify';
import diagnostics from 'node:diagnostics_channel';
import type { IncomingMessage, Server as HttpServer, ServerResponse } from 'node:http';
import { type Server, Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { serverBusy } from './busy';

/**
 * The key under which a client's connections are counted: an IPv4 address (also when it arrives
 * IPv4-mapped), or the /64 network of an IPv6 address, since one client is handed a whole /64.
 */
export function addressKey(address: string): string {
  const plain = address.replace(/%.*$/, '');
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(plain);
  if (v4) return v4[1];
  if (!plain.includes(':')) return plain;
  const [head, tail] = plain.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups =
    tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/** Closes a new connection at once when its address already holds `limit` open ones (loopback included). */
export function limitConnectionsPerAddress(server: Server, limit: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    if (!socket.remoteAddress) {
      socket.destroy();
      return;
    }
    const key = addressKey(socket.remoteAddress);
    const count = open.get(key) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

/**
 * Gives every reply on the server `X-Content-Type-Options: nosniff`, also those written outside
 * the framework's hooks (Fastify's 503 while it closes); the hooks set it again for injected requests.
 */
export function markEveryReply(server: Server | HttpServer): void {
  server.prependListener('request', (_request: IncomingMessage, response: ServerResponse) =>
    response.setHeader('x-content-type-options', 'nosniff'),
  );
}

/** A reply written on the socket itself, before or outside a request's own reply. */
function rawReply(status: string, message: string): string {
  const body = JSON.stringify({ status: false, message });
  return (
    `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
    'X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

const CLIENT_ERRORS: Record<string, [string, string]> = {
  HPE_HEADER_OVERFLOW: ['431 Request Header Fields Too Large', 'Header permintaan terlalu besar'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: ['413 Payload Too Large', 'Ukuran data terlalu besar'],
  ERR_HTTP_REQUEST_TIMEOUT: ['408 Request Timeout', 'Waktu pengiriman data habis'],
};

/**
 * Answers what Node's parser refuses (a malformed request, headers too large, headers or a request
 * past their time) with the envelope and the headers of every reply, then closes the connection.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) {
    socket.destroy();
    return;
  }
  const [status, message] = CLIENT_ERRORS[err.code ?? ''] ?? ['400 Bad Request', 'Permintaan tidak valid'];
  // A reply already begun on this socket cannot be followed by another.
  const pending = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !pending?.headersSent) socket.write(rawReply(status, message));
  socket.destroy();
}

const BODY_TOO_SLOW = 'Waktu pengiriman data habis';

/** Whether a request announces a body: a length above 0, or chunks. */
function announcesBody(raw: IncomingMessage): boolean {
  return raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length']) > 0;
}

/** Answers 408 on the socket itself, unless a reply has begun, and closes the connection. */
function answerTooSlow(socket: Socket, replyBegun: boolean): void {
  if (socket.destroyed) return;
  if (!replyBegun && socket.writable) socket.write(rawReply('408 Request Timeout', BODY_TOO_SLOW));
  socket.destroy();
}

/**
 * The body deadlines. A request on a route whose body limit is `smallLimit` or less, and any
 * request not signed in, must have sent its body `timeoutMs` after its headers; only a signed-in
 * upload keeps the request timeout. Checked after the token check, so that an anonymous client
 * cannot claim an upload route's long deadline. Whatever the route, a body that makes no progress
 * for the connection timeout (the socket's idle time) is ended; both get 408 and a closed connection.
 */
export function limitBodyTime(app: FastifyInstance, smallLimit: number, timeoutMs: number): void {
  app.addHook('preParsing', (request, reply, payload, done) => {
    const raw = request.raw;
    // Requests injected in the process (the tests) have no socket to wait on.
    if (!announcesBody(raw) || !(raw.socket instanceof Socket) || raw.complete) {
      done(null, payload);
      return;
    }
    const socket = raw.socket;
    // Node emits this on a request whose body is incomplete when its socket has been idle for the
    // connection timeout; without a listener it would drop the connection without a word.
    const stalled = () => answerTooSlow(socket, reply.raw.headersSent);
    raw.once('timeout', stalled);
    const upload = (request.routeOptions.bodyLimit ?? smallLimit) > smallLimit && request.auth !== null;
    const timer = upload
      ? undefined
      : setTimeout(() => {
          if (!raw.complete) answerTooSlow(socket, reply.raw.headersSent);
        }, timeoutMs);
    reply.raw.once('close', () => {
      clearTimeout(timer);
      raw.removeListener('timeout', stalled);
    });
    done(null, payload);
  });
}

/** How long, and how much, a connection closed after an early reply keeps reading what its client still sends. */
const LINGER_MS = 5000;
const LINGER_IDLE_MS = 1000;
const LINGER_BYTES = 4 * 1024 * 1024;
const LINGER_STEP_MS = 250;

/**
 * Closes a connection whose reply went out before its request's body was read: it half-closes
 * (the reply and then the end of the stream), then reads and drops what the client still sends,
 * so that the client reads the reply rather than a reset of unread data, and destroys the socket
 * once the body has ended, the client has closed its side, or the bounds are spent.
 */
function lingerThenClose(socket: Socket, request: IncomingMessage): void {
  socket.end();
  request.removeAllListeners('data');
  request.resume();
  const from = socket.bytesRead;
  const started = performance.now();
  let seen = from;
  let idleSince = started;
  let timer: NodeJS.Timeout | undefined;
  const close = () => {
    clearTimeout(timer);
    socket.destroy();
  };
  // What is still to be written goes first.
  const closeWhenWritten = () => (socket.writableFinished ? close() : socket.once('finish', close));
  const check = () => {
    const now = performance.now();
    const read = socket.bytesRead;
    if (read !== seen) idleSince = now;
    seen = read;
    if (now - started >= LINGER_MS || now - idleSince >= LINGER_IDLE_MS || read - from >= LINGER_BYTES) close();
    else timer = setTimeout(check, LINGER_STEP_MS);
  };
  timer = setTimeout(check, LINGER_STEP_MS);
  if (request.readableEnded) closeWhenWritten();
  else request.once('end', closeWhenWritten);
  socket.once('end', closeWhenWritten);
  socket.once('close', () => clearTimeout(timer));
}

/**
 * A request refused before its body was read (401, 413, 415, 429, 503 …) gets `Connection: close`,
 * and its connection is closed after a bounded read of what the client still sends. Node would
 * otherwise keep the connection for the next request and read the whole body first, for as long as
 * a client takes to trickle it.
 */
export function closeAfterEarlyReply(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const raw = request.raw;
    if (raw.socket instanceof Socket && !raw.complete && announcesBody(raw) && !reply.raw.headersSent) {
      reply.header('connection', 'close');
      const socket = raw.socket;
      // Node ends a connection after a reply marked so by calling this once the reply is written.
      socket.destroySoon = () => lingerThenClose(socket, raw);
    }
    done(null, payload);
  });
}
const bodyBytesChannel = diagnostics.channel('zru-backend:body-bytes');
/** Bytes of request bodies received and not yet complete, all requests together. */
let heldBodyBytes = 0;

function holdBodyBytes(delta: number): void {
  heldBodyBytes += delta;
  if (bodyBytesChannel.hasSubscribers) bodyBytesChannel.publish({ held: heldBodyBytes });
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Counts bytes of the body as they arrive; gives the refusal to answer with when the request
     * may hold no more. Null for a request without a body.
     */
    chargeBody: ((bytes: number) => Error | null) | null;
  }
}

/**
 * Counts the bytes of every body while it arrives (published on the diagnostics channel
 * "zru-backend:body-bytes" for the load benchmark), and caps what the unfinished uploads of one
 * account hold together at `accountCap`. An upload counts at its announced length from its start,
 * or at what has arrived when that is more (a body in chunks); one that does not fit is refused at
 * once with the busy reply, and one that passes the cap on its way as soon as it does.
 */
export function limitAccountBodies(app: FastifyInstance, smallLimit: number, accountCap: number): void {
  const claimed = new Map<number, number>();
  app.decorateRequest('chargeBody', null);
  app.addHook('preParsing', (request, reply, payload, done) => {
    const raw = request.raw;
    if (!announcesBody(raw)) {
      done(null, payload);
      return;
    }
    const account =
      (request.routeOptions.bodyLimit ?? smallLimit) > smallLimit ? (request.auth?.accountId ?? null) : null;
    let received = 0;
    let claim = 0;
    const take = (bytes: number): boolean => {
      if (account === null) return true;
      const total = claimed.get(account) ?? 0;
      if (total + bytes > accountCap) return false;
      claimed.set(account, total + bytes);
      claim += bytes;
      return true;
    };
    // A length past the route's limit is refused as too large when the body is read.
    const announced = Math.min(Number(raw.headers['content-length']) || 0, request.routeOptions.bodyLimit ?? Infinity);
    if (!take(announced)) {
      done(serverBusy());
      return;
    }
    let open = true;
    request.chargeBody = (bytes) => {
      if (!open) return null;
      const beyond = received + bytes - claim;
      if (beyond > 0 && !take(beyond)) return serverBusy();
      received += bytes;
      holdBodyBytes(bytes);
      return null;
    };
    const release = () => {
      if (!open) return;
      open = false;
      holdBodyBytes(-received);
      if (account === null || claim === 0) return;
      const left = (claimed.get(account) ?? claim) - claim;
      if (left > 0) claimed.set(account, left);
      else claimed.delete(account);
    };
    raw.once('end', release);
    raw.once('close', release);
    reply.raw.once('close', release);
    done(null, payload);
  });
}
