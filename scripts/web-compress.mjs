// The last step of every web export (scripts/expo.mjs runs it after web-offline.mjs, so the page,
// the manifest and the worker are final): a Brotli and a gzip copy beside each script, stylesheet,
// page, manifest, worker and the favicon, for a server that picks one by the request's
// Accept-Encoding. The worker's precache list was written before, from the plain files, so it
// never names a copy.
// By hand: node scripts/web-compress.mjs DIR
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/**
 * The files that get compressed copies: text the browser fetches, and the favicon, whose icons are
 * plain bitmaps (14 KB, 1.4 KB as Brotli); the other pictures and fonts are compressed already.
 */
export const COMPRESSED = /\.(js|css|html|webmanifest|ico)$/;

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(file) : [file];
  });
}

/**
 * Writes FILE.br and FILE.gz beside every file of the build that COMPRESSED names, each only where
 * it is smaller than the file (the server then sends the file itself); resolves with the bytes
 * before and after, summed over those files.
 */
export function compressWebBuild(dir) {
  const totals = { files: 0, bytes: 0, br: 0, gzip: 0 };
  for (const file of walk(dir)) {
    if (!COMPRESSED.test(file)) continue;
    const plain = fs.readFileSync(file);
    const copies = {
      br: zlib.brotliCompressSync(plain, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        },
      }),
      gz: zlib.gzipSync(plain, { level: zlib.constants.Z_BEST_COMPRESSION }),
    };
    totals.files += 1;
    totals.bytes += plain.length;
    for (const [ext, bytes] of Object.entries(copies)) {
      const smaller = bytes.length < plain.length;
      if (smaller) fs.writeFileSync(`${file}.${ext}`, bytes);
      else fs.rmSync(`${file}.${ext}`, { force: true });
      totals[ext === 'br' ? 'br' : 'gzip'] += smaller ? bytes.length : plain.length;
    }
  }
  return totals;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: node scripts/web-compress.mjs DIR (an exported web build)');
    process.exit(2);
  }
  const t = compressWebBuild(path.resolve(dir));
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `Compressed copies: ${t.files} files, ${kb(t.bytes)} as they are, ${kb(t.br)} Brotli, ${kb(t.gzip)} gzip`,
  );
}
