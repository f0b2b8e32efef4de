// Shared pieces of the benchmarks: child processes, the Expo web exports of the app and of
// the blank anchor app, and small file helpers. Benchmarks print figures; they assert nothing.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The Expo CLI must never reach the network or ask questions.
export const EXPO_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

// shared/ sits beside the work tree, both here and in CI's fresh clone.
export const ANCHOR_SRC = path.resolve(
  process.env.ANCHOR_DIR || path.join(ROOT, '..', 'shared', 'anchors', 'blank-expo'),
);
const ANCHOR_CACHE = path.join(ROOT, 'node_modules', '.cache', 'zru-bench-anchor');

export const LOGIN_TEXT = 'Selamat Datang';

export function say(line) {
  process.stdout.write(`${line}\n`);
}

export function note(line) {
  process.stderr.write(`bench: ${line}\n`);
}

/**
 * Runs a command; resolves with its stdout, stderr and code once it ends with one of okCodes,
 * rejects (with the tail of its output) otherwise. `echo` passes stderr through as it comes.
 */
export function run(cmd, args, { cwd = ROOT, env = {}, echo = false, label = path.basename(cmd), okCodes = [0] } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    child.stderr.on('data', (d) => {
      err += d;
      if (echo) process.stderr.write(d);
    });
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (okCodes.includes(code)) resolve({ out, err, code });
      else {
        const tail = (out + err).trim().split('\n').slice(-30).join('\n');
        reject(new Error(`${label} ${args.join(' ')} ended with ${signal ?? `code ${code}`}:\n${tail}`));
      }
    });
  });
}

/** Every file under dir whose name ends with ext, sorted. */
export function filesUnder(dir, ext) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(p, ext));
    else if (entry.isFile() && entry.name.endsWith(ext)) out.push(p);
  }
  return out.sort();
}

/** Exports the app's web build afresh into outDir (relative to the repo or absolute). */
export async function exportApp(outDir, { env = {}, sourceMaps = false } = {}) {
  const out = path.resolve(ROOT, outDir);
  fs.rmSync(out, { recursive: true, force: true });
  const args = [path.join(ROOT, 'scripts', 'expo.mjs'), 'export', '--platform', 'web', '--output-dir', out];
  if (sourceMaps) args.push('--source-maps');
  if (!fs.existsSync(args[0])) throw new Error('scripts/expo.mjs is missing: the app cannot be exported yet');
  await run(process.execPath, args, { env: { ...EXPO_ENV, ...env }, label: 'app export' });
  if (!fs.existsSync(path.join(out, 'index.html'))) throw new Error(`app export wrote no ${out}/index.html`);
  return out;
}

/** True when some script of the export holds text (used to check the backend root baked in). */
export function bundleHolds(dir, text) {
  return filesUnder(dir, '.js').some((f) => fs.readFileSync(f, 'utf8').includes(text));
}

function copyTree(from, to, skip) {
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    if (skip.has(entry.name)) continue;
    const src = path.join(from, entry.name);
    const dst = path.join(to, entry.name);
    if (entry.isDirectory()) copyTree(src, dst, new Set());
    else if (entry.isFile()) {
      // The shared copy is read-only; the working copy must stay writable for the next run.
      fs.rmSync(dst, { force: true });
      fs.writeFileSync(dst, fs.readFileSync(src));
      fs.chmodSync(dst, 0o644);
    }
  }
}

/**
 * Lays out the anchor app in the cache (installed once per lockfile hash with `npm ci`),
 * with its sources copied afresh; returns the folder.
 */
export async function prepareAnchor() {
  const lock = path.join(ANCHOR_SRC, 'package-lock.json');
  if (!fs.existsSync(lock)) throw new Error(`anchor not found at ${ANCHOR_SRC} (set ANCHOR_DIR)`);
  const key = crypto
    .createHash('sha256')
    .update(fs.readFileSync(lock))
    .update(fs.readFileSync(path.join(ANCHOR_SRC, 'package.json')))
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(ANCHOR_CACHE, key);
  const marker = path.join(dir, '.installed');
  if (fs.existsSync(ANCHOR_CACHE)) {
    for (const old of fs.readdirSync(ANCHOR_CACHE)) {
      if (old !== key) fs.rmSync(path.join(ANCHOR_CACHE, old), { recursive: true, force: true });
    }
  }
  copyTree(ANCHOR_SRC, dir, new Set(['node_modules', 'dist', '.expo']));
  if (!fs.existsSync(marker)) {
    note(`installing the anchor app (npm ci, once per lockfile) in ${path.relative(ROOT, dir)}`);
    fs.rmSync(path.join(dir, 'node_modules'), { recursive: true, force: true });
    await run('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline'], { cwd: dir, label: 'anchor npm ci' });
    fs.writeFileSync(marker, `${new Date().toISOString()}\n`);
  }
  return dir;
}

/** Exports the anchor app (with the same Expo variables as the app) into <anchor>/outName. */
export async function exportAnchor(anchorDir, { outName = 'dist', sourceMaps = false } = {}) {
  const out = path.join(anchorDir, outName);
  fs.rmSync(out, { recursive: true, force: true });
  const cli = path.join(anchorDir, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'web', '--output-dir', out];
  if (sourceMaps) args.push('--source-maps');
  await run(process.execPath, args, { cwd: anchorDir, env: EXPO_ENV, label: 'anchor export' });
  return out;
}

// The memory benchmark's floor app: the anchor with a second screen (scripts/bench-floor).
const FLOOR_APP = path.join(ROOT, 'scripts', 'bench-floor', 'App.tsx');

/**
 * Exports the floor app into <anchor>/dist-floor: the floor's App.tsx in place of the
 * anchor's for the export, the anchor's own put back afterwards. Not to be run while the
 * anchor itself is being exported from the same folder.
 */
export async function exportFloor(anchorDir) {
  const app = path.join(anchorDir, 'App.tsx');
  fs.copyFileSync(FLOOR_APP, app);
  try {
    return await exportAnchor(anchorDir, { outName: 'dist-floor' });
  } finally {
    fs.copyFileSync(path.join(ANCHOR_SRC, 'App.tsx'), app);
    fs.chmodSync(app, 0o644);
  }
}

/** The preferred port when it is free on 127.0.0.1, else one the system hands out. */
export async function freePort(preferred) {
  const tryListen = (port) =>
    new Promise((resolve) => {
      const srv = net.createServer();
      srv.once('error', () => resolve(null));
      srv.listen(port, '127.0.0.1', () => {
        const got = srv.address().port;
        srv.close(() => resolve(got));
      });
    });
  return (preferred && (await tryListen(preferred))) || tryListen(0);
}

export const round = (x, digits = 3) => Math.round(x * 10 ** digits) / 10 ** digits;
