#!/usr/bin/env node
// The Android bundle's size: the summed Hermes bytecode (.hbc) of `expo export --platform android`
// for the app and for the blank anchor app exported the same way, and their ratio. Sizes, not
// times, so a busy machine does not move them. Part of `npm run bench`; alone:
//
//   node scripts/bench-android.mjs      (prints one JSON line; npm run bench -- --android-only judges it)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { EXPO_ENV, filesUnder, note, prepareAnchor, ROOT, round, run, say } from './bench-lib.mjs';

const APP_OUT = path.join(ROOT, 'dist-bench-android');

/** The bytes of every Hermes bytecode file under an export. */
export function hbcBytes(dir) {
  const files = filesUnder(dir, '.hbc');
  if (files.length === 0) throw new Error(`${dir} holds no .hbc file: the export did not compile to Hermes bytecode`);
  return files.reduce((total, file) => total + fs.statSync(file).size, 0);
}

/** `script` is the app's Expo wrapper or the anchor's own CLI, each run in its own folder. */
async function exportAndroid(script, cwd, out, label) {
  fs.rmSync(out, { recursive: true, force: true });
  await run(process.execPath, [script, 'export', '--platform', 'android', '--output-dir', out], {
    cwd,
    env: EXPO_ENV,
    label,
  });
  return hbcBytes(out);
}

/** Exports both builds for Android and weighs their bytecode; the anchor is laid out when not given. */
export async function measureAndroidBundles({ anchorDir } = {}) {
  const anchor = anchorDir ?? (await prepareAnchor());
  note('Android bundles: exporting the app and the anchor with Hermes');
  const [appHbcBytes, anchorHbcBytes] = await Promise.all([
    exportAndroid(path.join(ROOT, 'scripts', 'expo.mjs'), ROOT, APP_OUT, 'app android export'),
    exportAndroid(
      path.join(anchor, 'node_modules', 'expo', 'bin', 'cli'),
      anchor,
      path.join(anchor, 'dist-android'),
      'anchor android export',
    ),
  ]);
  return { appHbcBytes, anchorHbcBytes, ratio: round(appHbcBytes / anchorHbcBytes) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  measureAndroidBundles().then(
    (result) => say(JSON.stringify(result)),
    (e) => {
      process.stderr.write(`bench-android: ${e.message}\n`);
      process.exit(2);
    },
  );
}
