// The content security policy of the web app's page, written at export time (scripts/web-offline.mjs)
// into the build as page-policy.json, because it names what the build was made for: the backend's
// origin and the map tiles' origin. The demo backend sends it with the page (server/web.ts).
import crypto from 'node:crypto';

export const PAGE_POLICY_FILE = 'page-policy.json';

/** The CSP source of a text's SHA-256: what allows one inline style element, and no other. */
export function hashSource(text) {
  return `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The texts of the page's inline `<script>` elements (those without a source), as the browser hashes them. */
export function inlineScripts(html) {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
}

/** The texts of the page's inline `<style>` elements, as the browser hashes them. */
export function inlineStyles(html) {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]);
}

const origin = (url) => new URL(url).origin;

/** The origin of a tile address template; a `{s}` subdomain becomes a wildcard. */
function tileOrigin(template) {
  const marked = template.replace(/^([a-z]+:\/\/)\{s\}\./i, '$1wildcard-subdomain.');
  return origin(marked.replace(/\{[a-z]+\}/gi, '0')).replace('wildcard-subdomain.', '*.');
}

/**
 * The page's policy: its own scripts, workers and styles only (plus the inline scripts and styles
 * given, by their hashes), pictures of its own, of the backend and of the map tiles (and `data:`, the form's
 * preview of a chosen brochure), requests to itself and to the backend, and no frame around it.
 * @param {{ backendRoot: string, mapTileUrl: string, styles: string[], scripts?: string[] }} parts
 */
export function pagePolicy({ backendRoot, mapTileUrl, styles, scripts = [] }) {
  const backend = origin(backendRoot);
  const tiles = tileOrigin(mapTileUrl);
  const list = (...sources) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...scripts.map(hashSource))}`,
    `style-src ${list("'self'", ...styles.map(hashSource))}`,
    `img-src ${list("'self'", 'data:', backend, tiles)}`,
    "font-src 'self'",
    `connect-src ${list("'self'", backend)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
