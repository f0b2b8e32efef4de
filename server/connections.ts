// What one client may hold of the server: open connections per address, and the time a request on
// a route without pictures may take to send its body.
import type { FastifyInstance } from 'fastify';
import { type Server, Socket } from 'node:net';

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

const BODY_TOO_SLOW = JSON.stringify({ status: false, message: 'Waktu pengiriman data habis' });

/**
 * Gives the body of a request on a route whose body limit is `smallLimit` or less `timeoutMs` after
 * its headers; a body still incomplete then gets 408 and its connection is closed. The routes with
 * pictures keep the request timeout.
 */
export function limitBodyTime(app: FastifyInstance, smallLimit: number, timeoutMs: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const hasBody = raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length']) > 0;
    // Requests injected in the process (the tests) have no socket to wait on.
    const onSocket = raw.socket instanceof Socket;
    if (!hasBody || !onSocket || raw.complete || (request.routeOptions.bodyLimit ?? smallLimit) > smallLimit) {
      done();
      return;
    }
    const timer = setTimeout(() => {
      const socket = raw.socket;
      if (raw.complete || socket.destroyed) return;
      if (!reply.raw.headersSent) {
        socket.write(
          'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
            `Content-Length: ${Buffer.byteLength(BODY_TOO_SLOW)}\r\n\r\n${BODY_TOO_SLOW}`,
        );
      }
      socket.destroy();
    }, timeoutMs);
    reply.raw.once('close', () => clearTimeout(timer));
    done();
  });
}
