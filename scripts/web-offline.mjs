// Makes an exported web build installable, and able to open again without a connection: the web
// app manifest with the company icon, its links in index.html, and a service worker (workbox-build)
// that precaches the build's own files and nothing of the backend. It also records the page's
// content security policy for the build (page-policy.json, scripts/page-policy.mjs). scripts/expo.mjs runs it after
// every web export; by hand: node --import tsx scripts/web-offline.mjs DIR
import { getConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

import { DATE_FIELD_STYLES } from '../platform/datepicker/styles.ts';
import { MAP_STYLES } from '../platform/map/leafletStyles.ts';
import { colors } from '../theme/colors.ts';
import { sizes, spacing } from '../theme/spacing.ts';

import { addLoginShell } from './login-shell.mjs';
import { inlineScripts, inlineStyles, PAGE_POLICY_FILE, pagePolicy } from './page-policy.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ICON_DIR = path.join(ROOT, 'assets', 'web');
const NETWORK_ROUTES = 'sw-network.js';

/** The manifest's icons: rendered from assets/src/app/ by scripts/render-images.mjs into assets/web/. */
export const WEB_ICONS = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

/** What the worker keeps: the page, every start-up and on-demand script, the pictures and fonts. */
export const PRECACHED = [
  'index.html',
  'manifest.webmanifest',
  'favicon.ico',
  'icons/*.png',
  '_expo/static/js/web/*.js',
  // Expo puts the bundled pictures and fonts under assets/ (a library's own under assets/node_modules/).
  'assets/**/*.{png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2}',
];

/**
 * The worker's first lines: the backend's requests (its replies and stored pictures, below
 * `backendRoot`) go to the network without waking the worker at all, through the browser's static
 * routes where it has them; elsewhere the worker has no route for them and the browser sends them on.
 */
export function networkRoutes(backendRoot) {
  const { protocol, hostname, port, pathname } = new URL(backendRoot);
  // A pattern's own signs in the path are taken literally.
  const literal = pathname.replace(/[:*?+(){}\\]/g, '\\$&');
  const below = { protocol: protocol.slice(0, -1), hostname, port, pathname: `${literal}*` };
  return `// The backend's requests never reach the worker: the browser sends them to the network.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  event.waitUntil(event.addRoutes({ condition: { urlPattern: new URLPattern(${JSON.stringify(below)}) }, source: 'network' }));
});
`;
}

/** The path of the backend's root as a pattern: an address below it is never given the app's page. */
function pathBelow(root) {
  const { pathname } = new URL(root);
  return new RegExp(`^${pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\/$/, '')}(/|$)`);
}

/** The web app manifest, from the app's config (app.config.ts, as the export read it) and theme. */
export function webManifest(config = getConfig(ROOT, { skipSDKVersionRequirement: true }).exp) {
  return {
    id: '/',
    name: config.name,
    short_name: 'ZRU',
    description: 'Aplikasi sales counter ZRU: notifikasi, promo dan profil outlet.',
    lang: config.web?.lang ?? 'id',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: colors.brand,
    background_color: colors.surface,
    icons: WEB_ICONS.map(({ file, size, purpose }) => ({
      src: `/icons/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

/** index.html with the manifest, the theme colour and the touch icon linked in its head (once). */
export function linkManifest(html, manifest) {
  if (html.includes('rel="manifest"')) return html;
  const links =
    `<link rel="manifest" href="/manifest.webmanifest"/>` +
    `<meta name="theme-color" content="${manifest.theme_color}"/>` +
    `<link rel="apple-touch-icon" href="${manifest.icons[0].src}"/>`;
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to link the manifest in');
  return html.replace('</head>', `${links}</head>`);
}

/** The style elements the app adds to the page: react-native-web's (empty, filled by rules), the map's, the date fields'. */
const APP_STYLES = ['', MAP_STYLES, DATE_FIELD_STYLES];

/**
 * The page's content security policy and what it was made from: the build's backend and map
 * tiles, the page's own inline style and the app's style elements (allowed by their hashes).
 */
export function pageRecord(config, html) {
  const { BackendRoot, MapTileUrl } = config.extra;
  const styles = [...inlineStyles(html), ...APP_STYLES];
  const scripts = inlineScripts(html);
  return {
    backendRoot: BackendRoot,
    mapTileUrl: MapTileUrl,
    'content-security-policy': pagePolicy({ backendRoot: BackendRoot, mapTileUrl: MapTileUrl, styles, scripts }),
  };
}

/**
 * Writes the manifest, the icons, the page's policy and the worker into an exported web build; resolves with what
 * the worker precaches (file count and bytes).
 */
export async function makeWebBuildOffline(dir) {
  const indexFile = path.join(dir, 'index.html');
  const config = getConfig(ROOT, { skipSDKVersionRequirement: true }).exp;
  const { BackendRoot } = config.extra;
  const manifest = webManifest(config);
  fs.writeFileSync(path.join(dir, NETWORK_ROUTES), networkRoutes(BackendRoot));
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
  fs.mkdirSync(path.join(dir, 'icons'), { recursive: true });
  for (const { file } of WEB_ICONS) fs.copyFileSync(path.join(ICON_DIR, file), path.join(dir, 'icons', file));
  const html = addLoginShell(linkManifest(fs.readFileSync(indexFile, 'utf8'), manifest), dir, {
    colors,
    sizes,
    spacing,
  });
  fs.writeFileSync(indexFile, html);
  fs.writeFileSync(path.join(dir, PAGE_POLICY_FILE), `${JSON.stringify(pageRecord(config, html), null, 2)}\n`);

  const { count, size, warnings } = await generateSW({
    swDest: path.join(dir, 'sw.js'),
    globDirectory: dir,
    globPatterns: PRECACHED,
    globIgnores: ['sw.js', NETWORK_ROUTES, '**/*.map', 'metadata.json', PAGE_POLICY_FILE],
    importScripts: [NETWORK_ROUTES],
    // Scripts and pictures carry their content's hash in their names: no revision needed.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // An address of the app opened offline gets the page; the backend's never do.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [pathBelow(BackendRoot)],
    // A new build waits until no window uses the old one: it takes over at the next start,
    // never under a form being filled in. The first one takes the page that installed it.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    cacheId: 'zru',
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: node --import tsx scripts/web-offline.mjs DIR (an exported web build)');
    process.exit(2);
  }
  const { count, size } = await makeWebBuildOffline(path.resolve(dir));
  console.log(`Service worker: sw.js precaches ${count} files, ${(size / 1024).toFixed(0)} KB`);
}
