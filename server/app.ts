// The demo backend as a Fastify instance: settings, database, routes, and the envelope on every failure.
import fastifyCompress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { installAccessGate } from './access';
import { installJsonParsers } from './bodies';
import { ServerBusy } from './busy';
import { API_COMPRESSION } from './compression';
import { resolveSettings, type ServerOptions, type Settings } from './config';
import {
  answerClientError,
  closeAfterEarlyReply,
  limitAccountBodies,
  limitBodyTime,
  limitConnectionsPerAddress,
  markEveryReply,
} from './connections';
import { type AppContext, AUTH, BASE } from './context';
import { isSeeded, namedFiles, openDatabase, purgeExpired, signingSecret } from './db';
import { PictureDecoder } from './decoder';
import { FileStore } from './files';
import { ApiError, type Envelope } from './http';
import { registerContract } from './openapi';
import { registerAuthRoutes } from './routes/auth';
import { registerMasterRoutes } from './routes/master';
import { registerNotificationRoutes } from './routes/notifications';
import { registerPosRoutes } from './routes/pos';
import { registerPromoRoutes } from './routes/promo';
import { registerTileRoutes } from './routes/tiles';
import { registerUserRoutes } from './routes/user';
import { addPictureKeyword, validationMessage, VALIDATOR_OPTIONS } from './schemas';
import { AccessTokens } from './secrets';
import { seed } from './seed';
import { installUploads } from './uploads';
import { installLocalhostRedirect, registerStoredFiles, registerWebApp, serveAppRoute } from './web';

export type { ServerOptions } from './config';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    decoder: PictureDecoder;
  }
}

// Query members that could carry a credential are masked in the log, under any spelling of their key,
// and so is every member the route does not read: nothing there is the server's to keep.
const SECRET_KEYS = new Set(['token', 'access_token', 'refresh_token', 'jwt', 'password']);

function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
}

/**
 * The path as the log shows it: no route reads path parameters (";name=value", which a proxy or
 * another server may take as a session token), so each is masked as an unread query member is.
 */
function maskedPath(pathPart: string): string {
  return pathPart.replace(/;[^/;]*/g, (param) => {
    const eq = param.indexOf('=');
    return eq < 0 ? ';***' : `${param.slice(0, eq)}=***`;
  });
}

/**
 * The URL as the log shows it: path parameters masked, and the values of credential-like query
 * members, and of the members not in `read` (the route's own, in the spelling its query parser
 * reads), replaced by "***"; a member without a value that the route does not read is replaced whole.
 */
export function maskedUrl(url: string, read: ReadonlySet<string> = new Set()): string {
  const at = url.indexOf('?');
  if (at < 0) {
    const hash = url.indexOf('#');
    return hash < 0 ? maskedPath(url) : maskedPath(url.slice(0, hash)) + url.slice(hash);
  }
  const hash = url.indexOf('#', at);
  const query = url.slice(at + 1, hash < 0 ? undefined : hash);
  const masked = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      const name = decodedKey(key);
      if (SECRET_KEYS.has(name.trim().toLowerCase())) return `${key}=***`;
      if (read.has(name)) return pair;
      return eq < 0 ? '***' : `${key}=***`;
    })
    .join('&');
  return `${maskedPath(url.slice(0, at))}?${masked}`;
}

const readMembers = new WeakMap<object, ReadonlySet<string>>();

/** The query members a route reads: those its query schema names. */
function queryMembersRead(request: { routeOptions?: { schema?: { querystring?: unknown } } }): ReadonlySet<string> {
  const schema = request.routeOptions?.schema?.querystring as { properties?: Record<string, unknown> } | undefined;
  if (!schema) return new Set();
  let names = readMembers.get(schema);
  if (!names) {
    names = new Set(Object.keys(schema.properties ?? {}));
    readMembers.set(schema, names);
  }
  return names;
}

function loggerOptions(logger: ServerOptions['logger']) {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  return {
    level: options.level ?? 'info',
    ...(options.stream ? { stream: options.stream } : {}),
    // Only method, path and status: never headers (the JWT header) nor bodies (passwords, photos).
    serializers: {
      req: (req: { method: string; url: string; routeOptions?: { schema?: { querystring?: unknown } } }) => ({
        method: req.method,
        url: maskedUrl(req.url, queryMembersRead(req)),
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

function envelope(reply: FastifyReply, statusCode: number, body: Envelope) {
  return reply.code(statusCode).type('application/json; charset=utf-8').send(body);
}

const UNSUPPORTED_TYPE = 'Jenis konten tidak didukung';
const INDEX = `${BASE}index.php/`;

const PARSE_FAILURES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Format data tidak valid: body harus berupa JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Data permintaan kosong'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Ukuran data terlalu besar'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, UNSUPPORTED_TYPE],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Panjang data tidak sesuai'],
  FST_ERR_BAD_URL: [400, 'Alamat tidak valid'],
};

/** Builds the demo backend; options override the environment settings. */
export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const settings = resolveSettings(opts);
  const now = opts.clock ?? Date.now;

  const app = Fastify({
    logger: loggerOptions(opts.logger),
    // The routes that carry pictures raise this for themselves.
    bodyLimit: settings.bodyLimit,
    requestTimeout: settings.requestTimeout,
    connectionTimeout: settings.connectionTimeout,
    keepAliveTimeout: settings.keepAliveTimeout,
    http: {
      // Headers come before routing, so their limit is the server's; the body's is per route (limitBodyTime).
      headersTimeout: Math.min(settings.headersTimeout, settings.requestTimeout),
      // How often Node looks for requests past their timeout; its default (30 s) would let a slow client stay that long.
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeout),
      // Node would answer a request without Host itself, without the headers every reply carries.
      requireHostHeader: false,
    },
    clientErrorHandler: answerClientError,
    trustProxy: false,
    return503OnClosing: true,
    ajv: { customOptions: VALIDATOR_OPTIONS, onCreate: addPictureKeyword },
    frameworkErrors: (err, _request, reply) => {
      const [code, message] = PARSE_FAILURES[err.code] ?? [400, 'Permintaan tidak valid'];
      void envelope(reply, code, { status: false, message });
    },
  });
  app.server.maxConnections = settings.maxConnections;
  markEveryReply(app.server);
  limitConnectionsPerAddress(app.server, settings.maxAddressConnections);
  app.decorate('settings', settings);

  const db = openDatabase(settings.dbPath);
  const files = new FileStore(settings.repositoryDir);
  const decoder = new PictureDecoder({
    concurrency: settings.decodeConcurrency,
    timeoutMs: settings.decodeTimeout,
    queueLimit: settings.decodeQueue,
    accountLimit: settings.decodeAccountQueue,
    idleMs: settings.decodeIdleTimeout,
    maxRss: settings.decodeMaxRss,
  });
  app.decorate('decoder', decoder);
  const ctx: AppContext = {
    db,
    settings,
    files,
    decoder,
    now,
    tokens: new AccessTokens(signingSecret(db, path.join(settings.dataDir, 'signing.key')), settings.accessTtl, now),
  };
  if (!isSeeded(db)) seed(db, files, settings.demoPassword, now());
  purgeExpired(db, Math.floor(now() / 1000));
  // Files of saves that a crash interrupted between the file write and the commit.
  const swept = files.sweep(namedFiles(db));
  if (swept.length > 0) app.log.warn({ count: swept.length }, 'removed stored files that no record names');

  app.addHook('onClose', async () => {
    await decoder.close();
    db.close();
    if (settings.scratchDir) await fs.promises.rm(settings.scratchDir, { recursive: true, force: true });
  });

  // Only JSON, on every route (the promo writes also take it labelled "multipart/form-data").
  app.removeContentTypeParser('text/plain');
  installJsonParsers(app, () => new ApiError(415, UNSUPPORTED_TYPE));
  // Form posts are taken on the reset page only.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request: FastifyRequest, body: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
      if (request.url.split('?')[0] !== `${AUTH}reset_password`) {
        done(new ApiError(415, UNSUPPORTED_TYPE));
        return;
      }
      done(null, Object.fromEntries(new URLSearchParams(body.toString())));
    },
  );

  // Node keeps the first of two Host headers, and a proxy in front may have taken the other one.
  // An HTTP/1.1 request without one is refused here too, with the envelope (Node's own check is off).
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw.rawHeaders;
    let hosts = 0;
    for (let i = 0; i < raw.length; i += 2) if (raw[i].toLowerCase() === 'host') hosts++;
    const wrong = hosts > 1 || (hosts === 0 && request.raw.httpVersion === '1.1');
    done(wrong ? new ApiError(400, 'Permintaan tidak valid') : undefined);
  });
  installLocalhostRedirect(app);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    // The API's replies hold personal data and tokens, and an error is no page to keep.
    if (request.url.startsWith(INDEX) || reply.statusCode >= 400) reply.header('cache-control', 'no-store');
    return payload;
  });
  installAccessGate(app, ctx);
  // After the token check: only a signed-in upload keeps the long body deadline.
  limitBodyTime(app, settings.bodyLimit, settings.bodyTimeout);
  limitAccountBodies(app, settings.bodyLimit, settings.uploadAccountBytes);
  closeAfterEarlyReply(app);
  installUploads(app, decoder, settings.requestTimeout, settings.bodyLimit);

  // No address is exempt, loopback included: the browser tests and the benchmark set the limits they need.
  void app.register(rateLimit, { global: false });
  // Before every route: the document is made from the routes as they are defined.
  registerContract(app);
  void app.register(async (scope) => registerAuthRoutes(scope, ctx));
  // The data routes in a scope of their own, whose replies are compressed (the plugin must be in
  // place before the routes it applies to; only JSON replies are, so the tiles pass as they are).
  void app.register(async (api) => {
    await api.register(fastifyCompress, API_COMPRESSION);
    registerUserRoutes(api, ctx);
    registerPosRoutes(api, ctx);
    registerNotificationRoutes(api, ctx);
    registerPromoRoutes(api, ctx);
    registerMasterRoutes(api, ctx);
    registerTileRoutes(api);
  });
  if (settings.webDir) registerWebApp(app, settings.webDir);
  registerStoredFiles(app, ctx, !settings.webDir);

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err.validation) {
      return envelope(reply, 400, { status: false, message: validationMessage(err.validationContext, err.validation) });
    }
    if (err instanceof ServerBusy) reply.header('retry-after', String(err.retryAfter));
    if (err instanceof ApiError) {
      const body: Envelope = { status: false, message: err.message };
      if (err.error !== undefined) body.error = err.error;
      return envelope(reply, err.statusCode, body);
    }
    const known = err.code ? PARSE_FAILURES[err.code] : undefined;
    if (known) return envelope(reply, known[0], { status: false, message: known[1] });
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return envelope(reply, err.statusCode, { status: false, message: 'Permintaan tidak valid' });
    }
    request.log.error({ err }, 'request failed');
    return envelope(reply, 500, { status: false, message: 'Terjadi kesalahan pada server' });
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (settings.webDir && serveAppRoute(settings.webDir, request, reply)) return reply;
    return envelope(reply, 404, { status: false, message: 'Alamat tidak ditemukan' });
  });

  return app;
}
