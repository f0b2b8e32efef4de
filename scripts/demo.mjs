// `npm start`: builds the web app for the local demo backend into dist-demo/PORT/ and serves both
// on http://127.0.0.1:8070/ (PORT: another port) until Ctrl-C. Data lives in server/data/
// (DEMO_DATA_DIR: another folder); `npm run demo:reset` brings it back to its first state.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { readDataLock } from '../server/dataLock.mjs';
import { startServer } from '../server/start.mjs';

import {
  createLogFormatter,
  dataHeldMessage,
  demoDataDir,
  demoPort,
  demoWebDir,
  HOST,
  lineSplitter,
  portProblem,
  portTakenMessage,
  ROOT,
  shownDir,
} from './demo-settings.mjs';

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

async function main() {
  let PORT;
  try {
    PORT = demoPort(process.env);
  } catch (err) {
    console.error(err.message);
    return 1;
  }
  const ADDRESS = `http://${HOST}:${PORT}/`;
  const DATA_DIR = demoDataDir(process.env);
  const WEB_DIR = demoWebDir(PORT);
  // Before the build, which takes a while: a taken port or data held by another demo server is
  // found out at once. (The server takes the data's lock itself when it starts.)
  const problem = await portProblem(PORT);
  if (problem) {
    console.error(portTakenMessage(PORT, problem));
    return 1;
  }
  const holder = readDataLock(DATA_DIR);
  if (holder) {
    console.error(dataHeldMessage(DATA_DIR, holder, 'npm start'));
    return 1;
  }

  // A plain build for the demo backend: no test hooks, whatever the shell has set.
  const buildEnv = { ...process.env, BACKEND_ROOT: `${ADDRESS}zru-backend/` };
  delete buildEnv.E2E_HOOKS;
  console.log(`Building the web app for ${buildEnv.BACKEND_ROOT} into ${shownDir(WEB_DIR)}/ ...`);
  const built = await run(
    process.execPath,
    ['scripts/expo.mjs', 'export', '--platform', 'web', '--output-dir', WEB_DIR, '--clear'],
    buildEnv,
  );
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
    WEB_DIR,
  };
  // One short line per request instead of the server's two JSON lines.
  const format = createLogFormatter();
  const lines = lineSplitter((line) => {
    const shown = format(line);
    if (shown !== null) process.stdout.write(`${shown}\n`);
  });
  try {
    server = await startServer({ env: serverEnv, onOutput: (chunk) => lines.push(chunk) });
  } catch (err) {
    lines.flush();
    console.error(/EADDRINUSE/.test(err.message) ? portTakenMessage(PORT, 'EADDRINUSE') : err.message);
    return 1;
  }
  console.log(`\nThe app runs at ${ADDRESS} (open it in a browser).`);
  console.log(`Demo account: ZRU0001 / ${process.env.DEMO_PASSWORD || 'zru-demo-2026'}`);
  console.log(
    'Press Ctrl-C to stop. In another terminal, `npm run demo:reset` brings the demo data back to its first state.',
  );
  const { code, signal } = await server.exited;
  return code ?? (signal ? 0 : 1);
}

main().then((code) => {
  process.exitCode = stopping ? 0 : code;
});
