// Files over HTTP: the stored pictures below the backend root, and the exported web app at "/"
// (compressed as the export wrote it), both through the framework's static-file plugin (ETag,
// Last-Modified, 304, ranges, safe paths).
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { COMPRESSED } from '../scripts/web-compress.mjs';

import { type AppContext, BASE } from './context';

// Stored pictures are checked again on every use: one is replaced under a new name.
const revalidate = (res: { setHeader: (name: string, value: string) => void }) =>
  res.setHeader('cache-control', 'no-cache');

const STORED_PATH = /^\/(posphotos|brosur)\/[0-9a-f]{32}\.(jpg|png)$/;

/** Serves the stored pictures at the relative paths that the replies name. */
export function registerStoredFiles(app: FastifyInstance, ctx: AppContext, decorateReply: boolean): void {
  void app.register(fastifyStatic, {
    root: ctx.files.root,
    prefix: `${BASE}repository/`,
    decorateReply,
    cacheControl: false,
    setHeaders: revalidate,
    dotfiles: 'deny',
    index: false,
    list: false,
    allowedPath: (pathName) => STORED_PATH.test(pathName),
  });
}

// A script or picture of the web build whose name carries its content's hash never changes.
const HASHED_FILE = /[.-][0-9a-f]{32}(@\dx)?\.(js|png|jpe?g|gif|webp|svg|ttf|otf|woff2?)$/;
// The copy sent in a file's place: its headers follow the file's own name.
const COPY_SUFFIX = /\.(br|gz)$/;

/**
 * The web build's files: those named by their content's hash are kept for good; the page, the
 * service worker, the manifest and the icons are checked on every use, so that a new build is
 * found at the next start. A file with compressed copies varies by the encodings a client takes,
 * whichever form it is sent in.
 */
const webCaching = (res: { setHeader: (name: string, value: string) => void }, filePath: string) => {
  const original = filePath.replace(COPY_SUFFIX, '');
  res.setHeader('cache-control', HASHED_FILE.test(original) ? 'public, max-age=31536000, immutable' : 'no-cache');
  // The export writes a Brotli and a gzip copy beside exactly these.
  if (COMPRESSED.test(original)) res.setHeader('vary', 'Accept-Encoding');
};

/** Where an export records the page's content security policy (scripts/page-policy.mjs writes it). */
const PAGE_POLICY_FILE = 'page-policy.json';

/** Without a recorded policy (a build exported before it was recorded) the page keeps its framing rule. */
const FRAMING_ONLY = "frame-ancestors 'none'";

/**
 * The policy the export recorded for its page: it names the backend and the map tiles the build
 * was made for, and the hashes of the page's inline styles.
 */
export function recordedPagePolicy(webDir: string): string | null {
  try {
    const record = JSON.parse(fs.readFileSync(path.join(webDir, PAGE_POLICY_FILE), 'utf8')) as Record<string, unknown>;
    const policy = record['content-security-policy'];
    return typeof policy === 'string' && policy.includes('frame-ancestors') ? policy : null;
  } catch {
    return null;
  }
}

// The page, also as a compressed copy of it.
const PAGE_FILE = /(^|[/\\])index\.html(\.(br|gz))?$/;

/** Serves the exported web app's files at "/"; the page carries the build's content security policy. */
export function registerWebApp(app: FastifyInstance, webDir: string): void {
  const recorded = recordedPagePolicy(webDir);
  if (!recorded) app.log.warn(`${webDir} records no ${PAGE_POLICY_FILE}: export it again for the page's full policy`);
  const policy = recorded ?? FRAMING_ONLY;
  void app.register(fastifyStatic, {
    root: path.resolve(webDir),
    prefix: '/',
    cacheControl: false,
    setHeaders: (res, filePath) => {
      webCaching(res, filePath);
      if (PAGE_FILE.test(filePath)) res.setHeader('content-security-policy', policy);
    },
    // The export's Brotli and gzip copies, by the request's Accept-Encoding.
    preCompressed: true,
    dotfiles: 'ignore',
    index: 'index.html',
    // Backend paths never fall through to the web build.
    allowedPath: (pathName) => !pathName.startsWith(BASE) && pathName !== BASE.slice(0, -1),
  });
}

/**
 * The single-page fallback: a GET outside the backend root whose last part has no extension is a
 * route of the app and gets index.html. Anything else is for the not-found envelope.
 */
export function serveAppRoute(webDir: string, request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0];
  if (pathname.startsWith(BASE) || pathname === BASE.slice(0, -1)) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  if (decoded.includes('\0') || path.posix.extname(decoded) !== '') return false;
  if (!fs.existsSync(path.join(webDir, 'index.html'))) return false;
  void reply.sendFile('index.html');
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
