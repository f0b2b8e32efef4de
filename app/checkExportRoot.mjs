// Exports the web build twice in a row with different BACKEND_ROOT values and
// checks that each bundle points at its own root: the bundler's cache must not
// hand the second build the first one's settings. Run: node app/checkExportRoot.mjs
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-export-root-'));
const roots = ['https://first.zru.test/zru-backend/', 'https://second.zru.test/zru-backend/'];

function bundleText(dir) {
  const js = path.join(dir, '_expo/static/js/web');
  return fs
    .readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(js, name), 'utf8'))
    .join('\n');
}

let failed = false;
try {
  roots.forEach((root, i) => {
    const out = path.join(work, `dist-${i}`);
    const run = spawnSync(process.execPath, ['scripts/expo.mjs', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: ROOT,
      env: { ...process.env, BACKEND_ROOT: root },
      encoding: 'utf8',
    });
    if (run.status !== 0) {
      console.error(run.stdout, run.stderr);
      throw new Error(`export with BACKEND_ROOT=${root} failed (exit ${run.status})`);
    }
    const text = bundleText(out);
    const other = roots[1 - i];
    const ok = text.includes(root) && !text.includes(other);
    console.log(
      `${ok ? 'ok' : 'FAIL'}: export ${i + 1} holds ${root}${text.includes(other) ? ` and also ${other}` : ''}`,
    );
    if (!ok) failed = true;
  });
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
