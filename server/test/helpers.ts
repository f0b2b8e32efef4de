// Shared fixtures of the backend tests: a server on a controllable clock, sign-in, and requests.
import type { FastifyInstance, InjectOptions } from 'fastify';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { checkReply, type ContractDocument, describeDifference } from '../../contract/check';
import { buildServer, type ServerOptions } from '../app';
import { BASE } from '../context';

export const PASSWORD = 'test-password-1';
export const ROOT = '/zru-backend/index.php/';

/** The identifiers of ZRU0001's outlet (also ZRU0002's) and of ZRU0003's. */
export const SENAYAN = {
  idWdt: '1201',
  idCabang: '101',
  idRegion: '1',
  idProv: '31',
  idKabkota: '3174',
  idKec: '317407',
  idKel: '3174071001',
};
export const DAGO = {
  idWdt: '2301',
  idCabang: '201',
  idRegion: '2',
  idProv: '32',
  idKabkota: '3273',
  idKec: '327311',
  idKel: '3273111001',
};

/** A clock that stands still until a test moves it. */
export class Clock {
  ms = Date.parse('2026-12-23T03:00:00Z');
  readonly now = () => this.ms;
  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

/** A 60x40 camera JPEG stored turned (orientation 6), with camera and GPS tags. */
export const PHOTO = fs.readFileSync(path.join(__dirname, 'fixtures', 'photo.jpg'));
/** A 30x20 PNG with a camera tag. */
export const BROCHURE_PNG = fs.readFileSync(path.join(__dirname, 'fixtures', 'brochure.png'));

/** Checks that a stored picture decodes in the format and upright size expected, with no metadata left. */
export async function assertCleanPicture(data: Buffer, format: 'jpeg' | 'png', width: number, height: number) {
  const meta = await sharp(data).metadata();
  assert.equal(meta.format, format);
  assert.deepEqual([meta.width, meta.height], [width, height], 'orientation applied');
  assert.equal(meta.exif, undefined, 'no EXIF block');
  assert.equal(meta.orientation, undefined);
  assert.ok(!data.includes('UjiKamera') && !data.includes('rahasia-lokasi'), 'no camera tags');
}

/**
 * Checks every JSON reply of a contract route against the route's reply schema in the document,
 * every member named; the first departures fail the test that closes the server.
 */
export function holdToContract(app: FastifyInstance): void {
  const departures: string[] = [];
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.routeOptions.schema?.contract || typeof payload !== 'string') return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      departures.push(`${request.method} ${request.url}: a reply that is not JSON`);
      return payload;
    }
    const route = String(request.routeOptions.url).slice(`${BASE}index.php/`.length);
    const found = checkReply(
      app.swagger() as unknown as ContractDocument,
      request.method,
      route,
      reply.statusCode,
      body,
      {
        closed: true,
      },
    );
    for (const d of found) departures.push(`${request.method} ${route} (${reply.statusCode}) ${describeDifference(d)}`);
    return payload;
  });
  app.addHook('onClose', async () => {
    if (departures.length > 0) {
      throw new Error(`replies that depart from the contract:\n${departures.slice(0, 20).join('\n')}`);
    }
  });
}

/** An in-process server on an in-memory database and a test clock, for `inject`; its replies are held to the contract. */
export function testServer(opts: ServerOptions = {}): { app: FastifyInstance; clock: Clock } {
  const clock = new Clock();
  const app = buildServer({ dbPath: ':memory:', demoPassword: PASSWORD, logger: false, clock: clock.now, ...opts });
  holdToContract(app);
  return { app, clock };
}

export type Reply = { statusCode: number; headers: Record<string, unknown>; body: Record<string, any>; raw: string };

type CallOptions = {
  token?: string;
  query?: Record<string, string>;
  body?: unknown;
  /** Sent as it is instead of a JSON text of `body`. */
  payload?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
};

/** One request below "index.php/"; the reply body is parsed as JSON (it must be JSON). */
export async function call(
  app: FastifyInstance,
  method: string,
  route: string,
  opts: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { host: '127.0.0.1:8070', ...opts.headers };
  if (opts.token !== undefined) headers.jwt = opts.token;
  let payload: string | Buffer | undefined = opts.payload;
  if (payload === undefined && opts.body !== undefined) payload = JSON.stringify(opts.body);
  if (payload !== undefined) headers['content-type'] = opts.contentType ?? 'application/json';
  const query = opts.query ? '?' + new URLSearchParams(opts.query).toString() : '';
  const res = await app.inject({
    method: method as InjectOptions['method'],
    url: ROOT + route + query,
    headers,
    payload,
  });
  let body: Record<string, any>;
  try {
    body = JSON.parse(res.body);
  } catch {
    throw new Error(
      `${method} ${route} answered ${res.statusCode} with a body that is not JSON: ${res.body.slice(0, 200)}`,
    );
  }
  return { statusCode: res.statusCode, headers: res.headers, body, raw: res.body };
}

/** Signs in and gives the login reply's data (tokens and account members). */
export async function signIn(
  app: FastifyInstance,
  username = 'ZRU0001',
  password = PASSWORD,
): Promise<Record<string, string>> {
  const res = await call(app, 'POST', 'auth/login', { body: { username, password } });
  if (res.body.status !== true) throw new Error(`sign-in of ${username} refused: ${res.raw}`);
  return res.body.data;
}

/** Fetches a stored file by the relative path a reply named. */
export async function fetchStored(app: FastifyInstance, relativePath: string) {
  return app.inject({ method: 'GET', url: `/zru-backend/${relativePath}`, headers: { host: '127.0.0.1:8070' } });
}
