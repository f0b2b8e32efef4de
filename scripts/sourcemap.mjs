// Reading the source maps of an Expo web export: which package or app folder a piece of the
// bundle came from.

const B64 = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

export function decodeVlq(segment) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = B64.get(ch);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The package (or app folder) a bundled source belongs to. */
export function ownerOf(source) {
  if (!source || source === '(unmapped)' || source.startsWith('\u0000') || source === '__prelude__')
    return '(bundler runtime)';
  const s = source.replace(/\\/g, '/');
  const i = s.lastIndexOf('node_modules/');
  if (i >= 0) {
    const parts = s.slice(i + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const rel = s.replace(/^\/+/, '');
  return `(app) ${rel.includes('/') ? `${rel.split('/')[0]}/` : rel}`;
}

/**
 * A lookup over one source map: `at(line, column)` (line from 1, column from 0, as V8 and the
 * DevTools protocol give them) returns the original source of the code there, or null.
 */
export function sourceLookup(map) {
  const lines = map.mappings.split(';');
  const decoded = new Array(lines.length);
  // Source indexes run on across lines, so each line's starting index comes from the ones above.
  const startIndex = new Array(lines.length + 1);
  startIndex[0] = 0;
  let readUpTo = 0;
  const decodeLine = (ln) => {
    while (readUpTo <= ln && readUpTo < lines.length) {
      let src = startIndex[readUpTo];
      let col = 0;
      const segs = [];
      for (const seg of lines[readUpTo].split(',').filter(Boolean)) {
        const f = decodeVlq(seg);
        col += f[0];
        if (f.length >= 4) src += f[1];
        segs.push([col, f.length >= 4 ? src : -1]);
      }
      decoded[readUpTo] = segs;
      startIndex[readUpTo + 1] = src;
      readUpTo += 1;
    }
    return decoded[ln] ?? [];
  };
  return {
    at(line, column) {
      const segs = decodeLine(line - 1);
      // A minified bundle is a few very long lines: find the last segment at or before the
      // column by bisection, then the nearest mapped one from there back.
      let lo = 0;
      let hi = segs.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (segs[mid][0] <= column) lo = mid + 1;
        else hi = mid;
      }
      let found = -1;
      for (let i = lo - 1; i >= 0 && found < 0; i--) found = segs[i][1];
      // A function starts at its first mapped token, which may lie just after the position.
      if (found < 0) found = segs.find(([col, src]) => col >= column && src >= 0)?.[1] ?? -1;
      return found >= 0 ? map.sources[found] : null;
    },
  };
}
