// Settings of the demo backend: environment variables, overridden by buildServer options.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';

/** The demo accounts' password when DEMO_PASSWORD is not set; the README gives it. */
export const DEFAULT_DEMO_PASSWORD = 'zru-demo-2026';

/** Four photos of at most 5 MB each in Base64 (4/3 of their size), with room for the other members. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const DEFAULT_UPLOAD_LIMIT = 4 * Math.ceil(MAX_PICTURE_BYTES / 3) * 4 + 64 * 1024;
const DEFAULT_UPLOAD_LIMIT_SECONDS = Math.ceil(DEFAULT_UPLOAD_LIMIT / 125_000) + 10;

/** Options of buildServer; each overrides the environment setting of the same meaning. */
export type ServerOptions = {
  dbPath?: string;
  accessTtl?: number;
  refreshTtl?: number;
  bodyLimit?: number;
  uploadBodyLimit?: number;
  uploadAccountBytes?: number;
  demoPassword?: string;
  webDir?: string | null;
  outboxPath?: string;
  repositoryDir?: string;
  publicUrl?: string;
  requestTimeout?: number;
  headersTimeout?: number;
  bodyTimeout?: number;
  connectionTimeout?: number;
  keepAliveTimeout?: number;
  maxConnections?: number;
  maxAddressConnections?: number;
  loginAccountLimit?: number;
  loginAddressLimit?: number;
  loginWindow?: number;
  resetAddressLimit?: number;
  resetWindow?: number;
  resetCooldown?: number;
  decodeConcurrency?: number;
  decodeTimeout?: number;
  decodeQueue?: number;
  decodeAccountQueue?: number;
  decodeIdleTimeout?: number;
  decodeMaxRss?: number;
  /** false: silent; true: info to stdout; or a level and a stream (tests read what was logged). */
  logger?: boolean | { level?: string; stream?: Writable };
  /** Milliseconds since the epoch; tests move it to make tokens expire. */
  clock?: () => number;
};

export type Settings = {
  port: number;
  host: string;
  dbPath: string;
  accessTtl: number;
  refreshTtl: number;
  /** Largest body of a route without pictures (sign-in, lists, promo delete …), bytes. */
  bodyLimit: number;
  /** Largest body of the routes that carry pictures (profile save, promo add and edit), bytes. */
  uploadBodyLimit: number;
  /** Body bytes that the unfinished uploads of one account may hold together. */
  uploadAccountBytes: number;
  demoPassword: string;
  webDir: string | null;
  outboxPath: string;
  repositoryDir: string;
  publicUrl: string;
  /** Milliseconds a whole request (headers and body) may take. */
  requestTimeout: number;
  /** Milliseconds the headers of a request may take to arrive. */
  headersTimeout: number;
  /** Milliseconds after its headers within which the body of a request without pictures must have arrived. */
  bodyTimeout: number;
  /** Milliseconds a socket may stay idle before it is closed. */
  connectionTimeout: number;
  /** Milliseconds an idle kept-alive connection waits for the next request. */
  keepAliveTimeout: number;
  /** Open connections at most; more are refused at once. */
  maxConnections: number;
  /** Open connections of one client address at most (an IPv6 client: its /64 network). */
  maxAddressConnections: number;
  /** Refused sign-ins per account, and per client address, in one login window. */
  loginAccountLimit: number;
  loginAddressLimit: number;
  /** Seconds of the sign-in window. */
  loginWindow: number;
  /** Reset requests per client address in one reset window (seconds). */
  resetAddressLimit: number;
  resetWindow: number;
  /** Seconds after a reset mail during which no new mail goes to the same address. */
  resetCooldown: number;
  /** Pictures decoded at once (each in a decoder process of its own); more wait their turn. */
  decodeConcurrency: number;
  /** Milliseconds one picture may take to decode; then its process is ended and the picture refused. */
  decodeTimeout: number;
  /** Pictures admitted and not yet decoded (waiting or being decoded), all accounts together; past it an upload gets 503. */
  decodeQueue: number;
  /** The same for one account, so that one account never takes the whole queue. */
  decodeAccountQueue: number;
  /** Milliseconds after which a decoder process with nothing to do is ended. */
  decodeIdleTimeout: number;
  /** Bytes of memory past which a decoder process is ended after its picture. */
  decodeMaxRss: number;
  /** The folder of the database, the signing key and (by default) the outbox and pictures. */
  dataDir: string;
  /** A folder made for an in-memory database, removed when the server closes. */
  scratchDir: string | null;
};

function positiveInt(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return value;
}

function checked(name: string, value: number): number {
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, got ${value}`);
  return value;
}

/** Resolves every setting from the options, then the environment, then the defaults. */
export function resolveSettings(opts: ServerOptions, env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT === '0' ? 0 : positiveInt('PORT', env.PORT, 8070);
  const host = env.HOST?.trim() || '127.0.0.1';
  const dbPath = opts.dbPath ?? (env.DB_PATH?.trim() || path.join('server', 'data', 'zru.sqlite'));
  const inMemory = dbPath === ':memory:';

  let scratchDir: string | null = null;
  let dataDir: string;
  if (inMemory) {
    scratchDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-backend-'));
    dataDir = scratchDir;
  } else {
    dataDir = path.dirname(path.resolve(dbPath));
  }

  const num = (key: keyof ServerOptions, name: string, fallback: number): number => {
    const value = opts[key];
    return value !== undefined ? checked(String(key), value as number) : positiveInt(name, env[name], fallback);
  };
  const webDirRaw = opts.webDir !== undefined ? opts.webDir : env.WEB_DIR?.trim() || null;
  return {
    port,
    host,
    dbPath: inMemory ? dbPath : path.resolve(dbPath),
    accessTtl:
      opts.accessTtl !== undefined
        ? checked('accessTtl', opts.accessTtl)
        : positiveInt('ACCESS_TTL', env.ACCESS_TTL, 900),
    refreshTtl:
      opts.refreshTtl !== undefined
        ? checked('refreshTtl', opts.refreshTtl)
        : positiveInt('REFRESH_TTL', env.REFRESH_TTL, 30 * 24 * 3600),
    bodyLimit: num('bodyLimit', 'BODY_LIMIT', 16 * 1024),
    uploadBodyLimit: num('uploadBodyLimit', 'UPLOAD_BODY_LIMIT', DEFAULT_UPLOAD_LIMIT),
    // Two uploads of the largest size at once: one counter saving from two phones.
    uploadAccountBytes: num('uploadAccountBytes', 'UPLOAD_ACCOUNT_BYTES', 64 * 1024 * 1024),
    demoPassword: opts.demoPassword ?? (env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD),
    webDir: webDirRaw ? path.resolve(webDirRaw) : null,
    outboxPath: path.resolve(opts.outboxPath ?? (env.OUTBOX_PATH?.trim() || path.join(dataDir, 'outbox.jsonl'))),
    repositoryDir: path.resolve(opts.repositoryDir ?? (env.REPOSITORY_DIR?.trim() || path.join(dataDir, 'repository'))),
    publicUrl: (opts.publicUrl ?? (env.PUBLIC_URL?.trim() || `http://${host}:${port}`)).replace(/\/+$/, ''),
    // 1 Mbit/s moves 125,000 bytes a second: the largest upload gets that long, plus ten seconds.
    requestTimeout: num('requestTimeout', 'REQUEST_TIMEOUT', DEFAULT_UPLOAD_LIMIT_SECONDS * 1000),
    headersTimeout: num('headersTimeout', 'HEADERS_TIMEOUT', 10_000),
    bodyTimeout: num('bodyTimeout', 'BODY_TIMEOUT', 10_000),
    connectionTimeout: num('connectionTimeout', 'CONNECTION_TIMEOUT', 60_000),
    keepAliveTimeout: num('keepAliveTimeout', 'KEEP_ALIVE_TIMEOUT', 5_000),
    maxConnections: num('maxConnections', 'MAX_CONNECTIONS', 1024),
    // The load benchmark's 50 connections fit, with room for a few more.
    maxAddressConnections: num('maxAddressConnections', 'MAX_ADDRESS_CONNECTIONS', 64),
    loginAccountLimit: num('loginAccountLimit', 'LOGIN_ACCOUNT_LIMIT', 10),
    loginAddressLimit: num('loginAddressLimit', 'LOGIN_ADDRESS_LIMIT', 50),
    loginWindow: num('loginWindow', 'LOGIN_WINDOW', 15 * 60),
    resetAddressLimit: num('resetAddressLimit', 'RESET_ADDRESS_LIMIT', 20),
    resetWindow: num('resetWindow', 'RESET_WINDOW', 15 * 60),
    resetCooldown: num('resetCooldown', 'RESET_COOLDOWN', 5 * 60),
    decodeConcurrency: num('decodeConcurrency', 'DECODE_CONCURRENCY', 2),
    // A 48-megapixel photo takes about a second here: room for a machine many times slower.
    decodeTimeout: num('decodeTimeout', 'DECODE_TIMEOUT', 20_000),
    // Each waiting picture holds its body (up to 6.7 MiB of Base64); a four-photo save fits an account's share.
    decodeQueue: num('decodeQueue', 'DECODE_QUEUE', 16),
    decodeAccountQueue: num('decodeAccountQueue', 'DECODE_ACCOUNT_QUEUE', 8),
    // The C allocator keeps what a large picture freed; a fresh process gives it back.
    decodeIdleTimeout: num('decodeIdleTimeout', 'DECODE_IDLE_TIMEOUT', 5_000),
    decodeMaxRss: num('decodeMaxRss', 'DECODE_MAX_RSS', 512 * 1024 * 1024),
    dataDir,
    scratchDir,
  };
}
