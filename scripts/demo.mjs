// `npm start`: builds the web app for the local demo backend and serves both on
// http://127.0.0.1:8070/ until Ctrl-C. Data lives in server/data/.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/start.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const PORT = 8070;
const ADDRESS = `http://${HOST}:${PORT}/`;
const DATA_DIR = path.join(ROOT, 'server', 'data');

let child = null;
let server = null;
let stopping = false;

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopping = true;
    if (child) child.kill(signal);
    else if (server) void server.stop('SIGTERM');
    else process.exit(130);
  });
}

function run(cmd, args, env) {
  return new Promise((resolve) => {
    child = spawn(cmd, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', (err) => {
      console.error(`could not start ${cmd}: ${err.message}`);
      child = null;
      resolve(127);
    });
    child.on('exit', (code, signal) => {
      child = null;
      resolve(code ?? (signal ? 128 : 1));
    });
  });
}

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

async function main() {
  if (await answers(ADDRESS)) {
    console.error(`Something already answers on ${ADDRESS}; stop it first.`);
    return 1;
  }

  // A plain build for the demo backend: no test hooks, whatever the shell has set.
  const buildEnv = { ...process.env, BACKEND_ROOT: `${ADDRESS}zru-backend/` };
  delete buildEnv.E2E_HOOKS;
  console.log(`Building the web app for ${buildEnv.BACKEND_ROOT} ...`);
  const built = await run(process.execPath, ['scripts/expo.mjs', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], buildEnv);
  if (built !== 0 || stopping) {
    if (!stopping) console.error(`The web export failed (exit code ${built}).`);
    return built || 1;
  }

  fs.mkdirSync(DATA_DIR, { recursive: true });
  const serverEnv = {
    ...process.env,
    HOST,
    PORT: String(PORT),
    DB_PATH: path.join(DATA_DIR, 'zru.sqlite'),
    WEB_DIR: path.join(ROOT, 'dist'),
  };
  try {
    server = await startServer({ env: serverEnv, onOutput: (chunk) => process.stdout.write(chunk) });
  } catch (err) {
    console.error(err.message);
    return 1;
  }
  console.log(`\nThe app runs at ${ADDRESS} (open it in a browser).`);
  console.log(`Demo account: ZRU0001 / ${process.env.DEMO_PASSWORD || 'zru-demo-2026'}`);
  console.log('Press Ctrl-C to stop.');
  const { code, signal } = await server.exited;
  return code ?? (signal ? 0 : 1);
}

main().then((code) => {
  process.exitCode = stopping ? 0 : code;
});
