// Runs the project's own Expo CLI, offline and headless, with the arguments given.
// Usage: node scripts/expo.mjs export --platform web --output-dir dist
// A first argument --watch leaves CI unset, so Metro watches the files and reloads on an
// edit (the dev loop, scripts/dev.mjs); every other run is a CI run, without watchers.
import { spawn } from 'node:child_process';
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

const child = spawn(process.execPath, [cli, ...args], { cwd: ROOT, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
