// The demo backend as a Fastify instance: settings, database, routes, and the envelope on every failure.
import fs from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { installAccessGate } from './access';
import { resolveSettings, type ServerOptions, type Settings } from './config';
import { AUTH, type AppContext } from './context';
import { isSeeded, openDatabase, signingSecret } from './db';
import { FileStore } from './files';
import { ApiError, type Envelope } from './http';
import { registerAuthRoutes } from './routes/auth';
import { registerMasterRoutes } from './routes/master';
import { registerNotificationRoutes } from './routes/notifications';
import { registerPosRoutes } from './routes/pos';
import { registerPromoRoutes } from './routes/promo';
import { registerTileRoutes } from './routes/tiles';
import { registerUserRoutes } from './routes/user';
import { AccessTokens } from './secrets';
import { seed } from './seed';
import { installLocalhostRedirect, registerStoredFiles, serveWebApp } from './web';

export type { ServerOptions } from './config';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

// Query members that could carry a credential are masked in the log.
const SECRET_QUERY = /([?&](?:token|access_token|refresh_token|jwt|password)=)[^&#]*/gi;

function loggerOptions(logger: ServerOptions['logger']) {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  return {
    level: options.level ?? 'info',
    ...(options.stream ? { stream: options.stream } : {}),
    // Only method, path and status: never headers (the JWT header) nor bodies (passwords, photos).
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.replace(SECRET_QUERY, '$1***') }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

function envelope(reply: FastifyReply, statusCode: number, body: Envelope) {
  return reply.code(statusCode).type('application/json; charset=utf-8').send(body);
}

const PARSE_FAILURES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Format data tidak valid: body harus berupa JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Data permintaan kosong'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Ukuran data terlalu besar'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Jenis konten tidak didukung'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Panjang data tidak sesuai'],
  FST_ERR_BAD_URL: [400, 'Alamat tidak valid'],
};

/** Builds the demo backend; options override the environment settings. */
export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const settings = resolveSettings(opts);
  const now = opts.clock ?? Date.now;

  const app = Fastify({
    logger: loggerOptions(opts.logger),
    bodyLimit: settings.bodyLimit,
    trustProxy: false,
    return503OnClosing: true,
    frameworkErrors: (err, _request, reply) => {
      const [code, message] = PARSE_FAILURES[err.code] ?? [400, 'Permintaan tidak valid'];
      void envelope(reply, code, { status: false, message });
    },
  });
  app.decorate('settings', settings);

  const db = openDatabase(settings.dbPath);
  const files = new FileStore(settings.repositoryDir);
  const ctx: AppContext = {
    db,
    settings,
    files,
    now,
    tokens: new AccessTokens(signingSecret(db), settings.accessTtl, now),
  };
  if (!isSeeded(db)) seed(db, files, settings.demoPassword, now());

  app.addHook('onClose', async () => {
    db.close();
    if (settings.scratchDir) await fs.promises.rm(settings.scratchDir, { recursive: true, force: true });
  });

  // The promo writes arrive labelled "multipart/form-data" (without a boundary) with a JSON body.
  const json = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('multipart/form-data', { parseAs: 'string' }, json);
  // Form posts are taken on the reset page only.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request: FastifyRequest, body: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
      if (request.url.split('?')[0] !== `${AUTH}reset_password`) {
        done(new ApiError(415, 'Jenis konten tidak didukung'));
        return;
      }
      done(null, Object.fromEntries(new URLSearchParams(body.toString())));
    },
  );

  installLocalhostRedirect(app);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
  installAccessGate(app, ctx);

  registerAuthRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerPosRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerPromoRoutes(app, ctx);
  registerMasterRoutes(app, ctx);
  registerStoredFiles(app, ctx);
  registerTileRoutes(app);

  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, request, reply) => {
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
    if (settings.webDir && (await serveWebApp(settings.webDir, request, reply))) return reply;
    return envelope(reply, 404, { status: false, message: 'Alamat tidak ditemukan' });
  });

  return app;
}
