// The dev loop: the demo backend and Metro in watch mode, so an edit reloads the app.
//   node scripts/dev.mjs web        the web app at http://127.0.0.1:8081/ (`npm run web`)
//   node scripts/dev.mjs android    a development build on a device or emulator (`npm run android`)
//   node scripts/dev.mjs ios        the same on the iOS simulator, on macOS (`npm run ios`)
// Metro's dev server forwards /zru-backend/ to the demo backend, so the page (or the
// device, through the port Expo forwards to it) reaches the API on Metro's own origin.
// Env: DEV_PORT (Metro, default 8081), DEV_BACKEND_PORT (the demo backend, default 8071).
// The demo data lives in server/data/ (DEMO_DATA_DIR: another folder), as with `npm start`.
// Runs until Ctrl-C.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { readDataLock } from '../server/dataLock.mjs';

import { dataHeldMessage, demoDataDir, HOST, ROOT } from './demo-settings.mjs';

const DEV_PORT = Number(process.env.DEV_PORT || 8081);
const BACKEND_PORT = Number(process.env.DEV_BACKEND_PORT || 8071);
const DATA_DIR = demoDataDir(process.env);

const TARGETS = {
  web: ['start', '--port', String(DEV_PORT)],
  android: ['run:android', '--port', String(DEV_PORT)],
  ios: ['run:ios', '--port', String(DEV_PORT)],
};

const children = [];
let stopping = false;

function stopAll(signal = 'SIGTERM') {
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopAll(signal);
    setTimeout(() => process.exit(130), 5000).unref();
  });
}

/** Starts a child in its own process group, so stopping it stops what it started. */
function start(name, args, env) {
  const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: 'inherit', detached: true });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
    stopAll();
    process.exitCode = code || 1;
  });
  return child;
}

function listening(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: HOST, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function main() {
  const target = process.argv[2] ?? 'web';
  const expoArgs = TARGETS[target];
  if (!expoArgs) {
    console.error(`usage: node scripts/dev.mjs ${Object.keys(TARGETS).join('|')}`);
    return 2;
  }
  for (const port of [DEV_PORT, BACKEND_PORT]) {
    if (await listening(port)) {
      console.error(`Something already listens on ${HOST}:${port}; stop it first, or set DEV_PORT / DEV_BACKEND_PORT.`);
      return 1;
    }
  }
  const holder = readDataLock(DATA_DIR);
  if (holder) {
    console.error(dataHeldMessage(DATA_DIR, holder, `npm run ${target}`));
    return 1;
  }

  fs.mkdirSync(DATA_DIR, { recursive: true });
  const serverEnv = { ...process.env, HOST, PORT: String(BACKEND_PORT), DB_PATH: path.join(DATA_DIR, 'zru.sqlite') };
  delete serverEnv.WEB_DIR;
  start('The demo backend', ['--import', 'tsx', 'server/main.ts'], serverEnv);
  while (!(await listening(BACKEND_PORT))) {
    if (stopping) return 1;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }

  // No test hooks, whatever the shell has set; the app talks to Metro's origin.
  const appEnv = {
    ...process.env,
    BACKEND_ROOT: `http://${HOST}:${DEV_PORT}/zru-backend/`,
    ZRU_DEV_BACKEND: `http://${HOST}:${BACKEND_PORT}`,
  };
  delete appEnv.E2E_HOOKS;
  start('Metro', ['scripts/expo.mjs', '--watch', ...expoArgs], appEnv);
  if (target === 'web') {
    console.log(`\nThe app will run at http://${HOST}:${DEV_PORT}/ (open it in a browser); edits reload it.`);
    console.log(`Demo account: ZRU0001 / ${process.env.DEMO_PASSWORD || 'zru-demo-2026'}. Ctrl-C stops both.`);
  }
  return 0;
}

main().then((code) => {
  if (code !== 0) {
    stopAll();
    process.exitCode = code;
  }
});
