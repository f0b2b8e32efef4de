// Files over HTTP: the stored pictures below the backend root, and the exported web app at "/".
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BASE, type AppContext } from './context';
import { ApiError } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

async function regularFile(file: string): Promise<fs.Stats | null> {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

function sendFile(reply: FastifyReply, file: string, stat: fs.Stats, cacheControl: string): FastifyReply {
  return reply
    .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', stat.size)
    .header('cache-control', cacheControl)
    .send(fs.createReadStream(file));
}

/** Serves the stored pictures at the relative paths that the replies name. */
export function registerStoredFiles(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { folder: string; name: string } }>(`${BASE}repository/:folder/:name`, async (request, reply) => {
    const file = ctx.files.file(request.params.folder, request.params.name);
    const stat = file ? await regularFile(file) : null;
    if (!file || !stat) throw new ApiError(404, 'File tidak ditemukan');
    return sendFile(reply, file, stat, 'no-cache');
  });
}

/**
 * Serves the exported web app for a GET outside the backend root: the file itself, or
 * index.html for a route of the app (a path whose last part has no extension).
 */
export async function serveWebApp(webDir: string, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0];
  if (pathname.startsWith(BASE) || pathname === BASE.slice(0, -1)) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  if (decoded.includes('\0')) return false;
  const root = path.resolve(webDir);
  const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (target !== root && !target.startsWith(root + path.sep)) return false;

  const stat = target === root ? null : await regularFile(target);
  if (stat) {
    sendFile(reply, target, stat, 'no-cache');
    return true;
  }
  if (path.extname(decoded) !== '') return false;
  const index = path.join(root, 'index.html');
  const indexStat = await regularFile(index);
  if (!indexStat) return false;
  sendFile(reply, index, indexStat, 'no-cache');
  return true;
}

const LOCALHOST = /^localhost(:\d{1,5})?$/i;

/**
 * Sends a browser that opened a page on "localhost" to 127.0.0.1, the address the web build
 * talks to, so that the app and the backend share one origin. Backend routes answer directly.
 */
export function installLocalhostRedirect(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    if (request.url.startsWith(BASE)) return;
    const m = LOCALHOST.exec(request.headers.host ?? '');
    if (!m) return;
    return reply.redirect(`http://127.0.0.1${m[1] ?? ''}${request.url}`, 302);
  });
}
