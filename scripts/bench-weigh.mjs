#!/usr/bin/env node
// What weighs in the web build: exports the app and the anchor with source maps, loads each
// in Chromium to see which scripts (and other files) are fetched before the login text
// shows, and sums the bundle bytes per package and per app module, the app against the
// anchor. Prints tables; it judges nothing (`npm run bench` holds the budgets).
//
// Usage: node scripts/bench-weigh.mjs [--top N] [--app-dist DIR] [--no-anchor]
//   --app-dist DIR  an existing export made with --source-maps
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';

import { exportAnchor, exportApp, filesUnder, LOGIN_TEXT, note, prepareAnchor, ROOT, say } from './bench-lib.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { decodeVlq, ownerOf } from './sourcemap.mjs';

/**
 * The strongest level is used for every size, so all gzip figures in the tables compare with one
 * another.
 */
const gz = (buf) => zlib.gzipSync(buf, { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)}`;

/**
 * An option with a value takes the next argument by moving i on, so the loop does not read that
 * value as an option. An unknown argument throws before anything is exported.
 */
function parseArgs(argv) {
  const opts = { top: 25, appDist: null, anchor: true };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--top') opts.top = Number(argv[++i]);
    else if (a === '--app-dist') opts.appDist = path.resolve(argv[++i]);
    else if (a === '--no-anchor') opts.anchor = false;
    else throw new Error(`unknown argument ${a}`);
  }
  return opts;
}

// ---- source maps --------------------------------------------------------------------------

/**
 * Splits a generated script into the code of each original source, by its source map.
 * Returns Map(source -> Buffer of its generated code).
 */
function slicesBySource(code, map) {
  // Source maps separate generated lines with ';' and the segments within a line with ',', so
  // lines[n] and mappingLines[n] describe the same line.
  const lines = code.split('\n');
  const pieces = new Map();
  // Pieces are kept in the order they occur in the script, and empty ones are dropped. The source
  // may still be null here, for code that comes before the first mapped segment.
  const add = (src, text) => {
    if (!text) return;
    if (!pieces.has(src)) pieces.set(src, []);
    pieces.get(src).push(text);
  };
  // Segment fields are differences from the previous segment. The source index runs on over the
  // whole script, so it must stay outside the line loop, while the generated column starts at 0
  // again on each line.
  let srcIndex = 0;
  let current = null;
  const mappingLines = map.mappings.split(';');
  for (let ln = 0; ln < lines.length; ln++) {
    const line = lines[ln];
    // A line without mappings gives no segments, and the whole of it goes to the source that was
    // current at the end of the line before.
    const segs = (mappingLines[ln] || '').split(',').filter(Boolean);
    let col = 0;
    let lastCol = 0;
    for (const seg of segs) {
      const f = decodeVlq(seg);
      col += f[0];
      // The text up to this segment's column belongs to the previous segment's source, so it is
      // added before current changes. With segments at columns 0 (source A) and 10 (source B), the
      // first adds nothing, the second gives columns 0 to 9 to A, and the rest of the line goes to
      // B after the loop.
      add(current, line.slice(lastCol, col));
      lastCol = col;
      // Unmapped code (the bundler's module wrappers) counts to the module just before it.
      if (f.length >= 4) {
        // A difference, not an index: from source 3, a field of 2 leads to source 5 and a field of
        // -1 to source 2.
        srcIndex += f[1];
        current = map.sources[srcIndex];
      }
    }
    // Puts back the line break that split removed, so that it counts among the bytes.
    add(current, line.slice(lastCol) + '\n');
  }
  const out = new Map();
  // Joined into Buffers so that length counts UTF-8 bytes rather than characters.
  for (const [src, texts] of pieces) out.set(src ?? '(unmapped)', Buffer.from(texts.join('')));
  return out;
}

/** Per script of the export: its sizes and its code by source. */
function weighExport(dir) {
  const scripts = [];
  for (const file of filesUnder(dir, '.js')) {
    const code = fs.readFileSync(file, 'utf8');
    const mapFile = `${file}.map`;
    // A script without a map keeps null here: it still appears in the script table with its sizes,
    // but adds nothing to the tables by package or module.
    const bySource = fs.existsSync(mapFile) ? slicesBySource(code, JSON.parse(fs.readFileSync(mapFile, 'utf8'))) : null;
    // The source map and debug id lines are there for tools, so they are left out of the script's
    // sizes.
    const stripped = Buffer.from(code.replace(/\n\/\/# (sourceMappingURL|debugId)=.*$/gm, ''));
    // The leading slash makes the name equal to the URL path recorded by firstFetches, which main
    // uses to mark the scripts loaded first.
    scripts.push({ file: `/${path.relative(dir, file)}`, raw: stripped.length, gzip: gz(stripped), bySource });
  }
  return scripts;
}

/** Bytes per owner over the given scripts: Map(owner -> { raw, gzip }). */
function byOwner(scripts) {
  const buffers = new Map();
  for (const s of scripts) {
    for (const [src, buf] of s.bySource ?? []) {
      const owner = ownerOf(src);
      if (!buffers.has(owner)) buffers.set(owner, []);
      buffers.get(owner).push(buf);
    }
  }
  const out = new Map();
  for (const [owner, bufs] of buffers) {
    // An owner's modules are compressed together, not one by one, so repetition between them
    // counts once. These sizes therefore do not add up to a script's gzip size.
    const all = Buffer.concat(bufs);
    out.set(owner, { raw: all.length, gzip: gz(all) });
  }
  return out;
}

function appModules(scripts) {
  const rows = [];
  for (const s of scripts) {
    for (const [src, buf] of s.bySource ?? []) {
      if (ownerOf(src).startsWith('(app)')) rows.push({ src, raw: buf.length, gzip: gz(buf) });
    }
  }
  return rows.sort((a, b) => b.raw - a.raw);
}

// ---- what the first screen fetches ---------------------------------------------------------

async function firstFetches(dir, anchorDir) {
  // The anchor's static server, so that both builds are served exactly as measure.mjs serves them.
  const { serve } = await import(path.join(anchorDir, 'measure.mjs'));
  const server = await serve(dir);
  const url = `http://127.0.0.1:${server.address().port}/`;
  // Resolves playwright-core as the root package would.
  const require = createRequire(path.join(ROOT, 'package.json'));
  const browser = await require('playwright-core').chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    const fetched = [];
    let shown = false;
    page.on('response', async (r) => {
      // Read before waiting for the body: a response that began before the text showed stays
      // "before" even if its body ends later.
      const at = shown ? 'after' : 'before';
      const p = new URL(r.url()).pathname;
      let bytes = 0;
      try {
        bytes = (await r.body()).length;
      } catch {
        // no body (redirect, aborted)
      }
      fetched.push({ path: p, type: (r.headers()['content-type'] || '').split(';')[0], bytes, at });
    });
    // Returns as soon as the navigation is committed, without waiting for the load event; the wait
    // for the text below sets the boundary.
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText(LOGIN_TEXT).first().waitFor({ state: 'visible', timeout: 60_000 });
    shown = true;
    await page.waitForTimeout(1500); // whatever loads right after the first text
    return fetched;
  } finally {
    // The browser goes first, since connections it holds open could keep the server from finishing
    // its close.
    await browser.close();
    server.close();
  }
}

// ---- images ---------------------------------------------------------------------------------

function pngSize(file) {
  const b = fs.readFileSync(file);
  // In a PNG the letters follow one leading byte, and the header chunk holds width at byte 16 and
  // height at byte 20, four bytes each, hence the minimum of 24. Anything else gives null, shown
  // as "?".
  if (b.length < 24 || b.toString('latin1', 1, 4) !== 'PNG') return null;
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
}

// ---- report ---------------------------------------------------------------------------------

function table(rows, cols) {
  // The title is part of each maximum, so a table without rows still prints its heading.
  const widths = cols.map((c) => Math.max(c.title.length, ...rows.map((r) => String(c.get(r)).length)));
  const line = (cells) =>
    cells
      .map((cell, i) => (cols[i].left ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i])))
      .join('  ');
  say(line(cols.map((c) => c.title)));
  for (const r of rows) say(line(cols.map((c) => c.get(r))));
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  note('exporting with source maps');
  // Needed even with --no-anchor, because firstFetches takes its static server from this
  // directory.
  const anchorDir = await prepareAnchor();
  const [appDist, anchorDist] = await Promise.all([
    opts.appDist ?? exportApp('dist-bench-weigh', { sourceMaps: true }),
    opts.anchor ? exportAnchor(anchorDir, { outName: 'dist-maps', sourceMaps: true }) : null,
  ]);

  const builds = [{ name: 'app', dir: appDist }];
  if (anchorDist) builds.push({ name: 'anchor', dir: anchorDist });
  // The order matters: the fetched paths decide each script's first flag, and the owner sums are
  // split by that flag.
  for (const b of builds) {
    b.scripts = weighExport(b.dir);
    b.fetched = await firstFetches(b.dir, anchorDir);
    const first = new Set(b.fetched.filter((f) => f.at === 'before').map((f) => f.path));
    for (const s of b.scripts) s.first = first.has(s.file);
    b.owners = byOwner(b.scripts.filter((s) => s.first));
    b.ownersLater = byOwner(b.scripts.filter((s) => !s.first));
  }
  // With --no-anchor, anchor is undefined, hence the optional chaining and zero defaults below.
  const [app, anchor] = builds;

  for (const b of builds) {
    say(`\n== ${b.name}: scripts (${b.dir})`);
    table(b.scripts, [
      { title: 'script', get: (s) => s.file, left: true },
      { title: 'raw KiB', get: (s) => kb(s.raw) },
      { title: 'gzip KiB', get: (s) => kb(s.gzip) },
      { title: 'loaded', get: (s) => (s.first ? 'before text' : 'on demand'), left: true },
    ]);
  }

  say('\n== packages in the scripts loaded before the text (gzip KiB of each package alone)');
  // The union of both builds, so a package found only in the anchor gets a row too, with a
  // negative added size.
  const names = new Set([...app.owners.keys(), ...(anchor?.owners.keys() ?? [])]);
  const rows = [...names].map((n) => ({
    n,
    app: app.owners.get(n)?.gzip ?? 0,
    appRaw: app.owners.get(n)?.raw ?? 0,
    anchor: anchor?.owners.get(n)?.gzip ?? 0,
  }));
  // Largest addition first, then the larger app size. A package of 12 in the app and 0 in the
  // anchor (12 added) comes before one of 40 and 30 (10 added).
  rows.sort((a, b) => b.app - b.anchor - (a.app - a.anchor) || b.app - a.app);
  table(rows.slice(0, opts.top), [
    { title: 'package', get: (r) => r.n, left: true },
    { title: 'app raw', get: (r) => kb(r.appRaw) },
    { title: 'app gz', get: (r) => kb(r.app) },
    { title: 'anchor gz', get: (r) => kb(r.anchor) },
    { title: 'added gz', get: (r) => kb(r.app - r.anchor) },
  ]);

  say('\n== library modules the app adds to the scripts loaded before the text (not in the anchor)');
  // Compared by the path inside node_modules, so that builds laid out in other folders match.
  const libKey = (src) => src.slice(src.lastIndexOf('node_modules/'));
  // Taken from all the anchor's scripts, including those it loads on demand. Without an anchor the
  // set is empty and every library module counts as added.
  const anchorSources = new Set((anchor?.scripts ?? []).flatMap((s) => [...(s.bySource?.keys() ?? [])].map(libKey)));
  const added = [];
  for (const s of app.scripts.filter((x) => x.first)) {
    for (const [src, buf] of s.bySource ?? []) {
      if (!anchorSources.has(libKey(src)) && !ownerOf(src).startsWith('(app)'))
        added.push({ src: libKey(src), raw: buf.length, gzip: gz(buf) });
    }
  }
  added.sort((a, b) => b.raw - a.raw);
  table(added.slice(0, opts.top), [
    { title: 'module', get: (r) => r.src, left: true },
    { title: 'raw KiB', get: (r) => kb(r.raw) },
    { title: 'gzip KiB', get: (r) => kb(r.gzip) },
  ]);

  if (app.ownersLater.size) {
    say('\n== packages only in scripts loaded on demand (app)');
    const later = [...app.ownersLater].map(([n, v]) => ({ n, ...v })).sort((a, b) => b.gzip - a.gzip);
    table(later.slice(0, opts.top), [
      { title: 'package', get: (r) => r.n, left: true },
      { title: 'raw KiB', get: (r) => kb(r.raw) },
      { title: 'gzip KiB', get: (r) => kb(r.gzip) },
    ]);
  }

  say('\n== app modules in the scripts loaded before the text');
  table(appModules(app.scripts.filter((s) => s.first)).slice(0, opts.top), [
    { title: 'module', get: (r) => r.src, left: true },
    { title: 'raw KiB', get: (r) => kb(r.raw) },
    { title: 'gzip KiB', get: (r) => kb(r.gzip) },
  ]);

  for (const b of builds) {
    say(`\n== ${b.name}: files fetched until the text showed (and in the 1.5 s after)`);
    table(b.fetched, [
      { title: 'path', get: (f) => f.path, left: true },
      { title: 'type', get: (f) => f.type, left: true },
      { title: 'KiB', get: (f) => kb(f.bytes) },
      { title: 'when', get: (f) => f.at, left: true },
    ]);
  }

  say('\n== app images in the export (pixel size; shown at half of it on a 2x screen)');
  // Every PNG in the export is listed, whether or not the first screen fetched it.
  const images = filesUnder(appDist, '.png').map((f) => ({
    f: path.relative(appDist, f),
    bytes: fs.statSync(f).size,
    size: pngSize(f),
  }));
  images.sort((a, b) => b.bytes - a.bytes);
  table(images.slice(0, opts.top), [
    { title: 'image', get: (r) => r.f, left: true },
    { title: 'KiB', get: (r) => kb(r.bytes) },
    { title: 'pixels', get: (r) => (r.size ? `${r.size.w}x${r.size.h}` : '?') },
  ]);
  const fonts = [...filesUnder(appDist, '.ttf'), ...filesUnder(appDist, '.otf'), ...filesUnder(appDist, '.woff2')];
  say(
    `\nfonts in the export: ${fonts.length ? fonts.map((f) => `${path.relative(appDist, f)} (${kb(fs.statSync(f).size)} KiB)`).join(', ') : 'none'}`,
  );
}

main().catch((e) => {
  process.stderr.write(`bench-weigh: ${e.stack || e.message}\n`);
  process.exit(2);
});
