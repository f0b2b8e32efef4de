// Settings of the demo backend: environment variables, overridden by buildServer options.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';

/** The demo accounts' password when DEMO_PASSWORD is not set; the README gives it. */
export const DEFAULT_DEMO_PASSWORD = 'zru-demo-2026';

/** Options of buildServer; each overrides the environment setting of the same meaning. */
export type ServerOptions = {
  dbPath?: string;
  accessTtl?: number;
  refreshTtl?: number;
  bodyLimit?: number;
  demoPassword?: string;
  webDir?: string | null;
  outboxPath?: string;
  repositoryDir?: string;
  publicUrl?: string;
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
  bodyLimit: number;
  demoPassword: string;
  webDir: string | null;
  outboxPath: string;
  repositoryDir: string;
  publicUrl: string;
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

  const webDirRaw = opts.webDir !== undefined ? opts.webDir : env.WEB_DIR?.trim() || null;
  return {
    port,
    host,
    dbPath: inMemory ? dbPath : path.resolve(dbPath),
    accessTtl: opts.accessTtl !== undefined ? checked('accessTtl', opts.accessTtl) : positiveInt('ACCESS_TTL', env.ACCESS_TTL, 900),
    refreshTtl:
      opts.refreshTtl !== undefined ? checked('refreshTtl', opts.refreshTtl) : positiveInt('REFRESH_TTL', env.REFRESH_TTL, 30 * 24 * 3600),
    bodyLimit:
      opts.bodyLimit !== undefined ? checked('bodyLimit', opts.bodyLimit) : positiveInt('BODY_LIMIT', env.BODY_LIMIT, 25 * 1024 * 1024),
    demoPassword: opts.demoPassword ?? (env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD),
    webDir: webDirRaw ? path.resolve(webDirRaw) : null,
    outboxPath: path.resolve(opts.outboxPath ?? (env.OUTBOX_PATH?.trim() || path.join(dataDir, 'outbox.jsonl'))),
    repositoryDir: path.resolve(opts.repositoryDir ?? (env.REPOSITORY_DIR?.trim() || path.join(dataDir, 'repository'))),
    publicUrl: (opts.publicUrl ?? (env.PUBLIC_URL?.trim() || `http://${host}:${port}`)).replace(/\/+$/, ''),
    scratchDir,
  };
}
