// Runs the project's own Expo CLI, offline and headless, with the arguments given.
// Usage: node scripts/expo.mjs export --platform web --output-dir dist
// A first argument --watch leaves CI unset, so Metro watches the files and reloads on an
// edit (the dev loop, scripts/dev.mjs); every other run is a CI run, without watchers.
// A web export is finished by scripts/web-offline.mjs (manifest, icons, service worker) and then
// scripts/web-compress.mjs (the Brotli and gzip copies).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cli = createRequire(path.join(ROOT, 'package.json')).resolve('expo/bin/cli');

const watch = process.argv[2] === '--watch';
const args = process.argv.slice(watch ? 3 : 2);
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};
if (watch) {
  delete env.CI;
  // Outside CI the CLI would also rewrite tsconfig.json, offer installs, check git and
  // answer a browser with a page choosing between clients; none of that here.
  Object.assign(env, {
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_NO_WEB_SETUP: '1',
    EXPO_NO_GIT_STATUS: '1',
    EXPO_NO_REDIRECT_PAGE: '1',
    EXPO_NO_DEPENDENCY_VALIDATION: '1',
  });
}

let child = spawn(process.execPath, [cli, ...args], { cwd: ROOT, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  const exitCode = code ?? (signal ? 1 : 0);
  const webBuild = exitCode === 0 ? exportedWebBuild(args) : null;
  if (!webBuild) process.exit(exitCode);
  // Every web export becomes installable and opens again offline (manifest, icons, service
  // worker), and then, as its very last step, gets the compressed copies of its text files.
  const steps = [
    ['--import', 'tsx', path.join(ROOT, 'scripts', 'web-offline.mjs'), webBuild],
    [path.join(ROOT, 'scripts', 'web-compress.mjs'), webBuild],
  ];
  const next = () => {
    const step = steps.shift();
    if (!step) process.exit(0);
    child = spawn(process.execPath, step, { cwd: ROOT, stdio: 'inherit', env });
    child.on('exit', (stepCode, stepSignal) => {
      const code = stepCode ?? (stepSignal ? 1 : 0);
      if (code !== 0) process.exit(code);
      next();
    });
  };
  next();
});

/** The folder of a finished `export` that holds a web build, or null. */
function exportedWebBuild(cliArgs) {
  if (cliArgs[0] !== 'export') return null;
  const platforms = cliArgs.flatMap((arg, i) => (arg === '--platform' || arg === '-p' ? [cliArgs[i + 1]] : []));
  if (platforms.length > 0 && !platforms.includes('web') && !platforms.includes('all')) return null;
  const at = cliArgs.findIndex((arg) => arg === '--output-dir' || arg === '-o');
  const out = path.resolve(ROOT, at >= 0 ? cliArgs[at + 1] : 'dist');
  return fs.existsSync(path.join(out, 'index.html')) ? out : null;
}
