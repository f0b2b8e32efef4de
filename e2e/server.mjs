// Starts and stops demo-server processes for the browser tests.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startServer } from '../server/start.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const HOST = '127.0.0.1';

/**
 * The limits the browser tests run with, set here rather than left to the defaults: the tests sign
 * in and out many times from one address, and a few of them type a wrong password on purpose.
 */
export const TEST_LIMITS = {
  LOGIN_ACCOUNT_LIMIT: '10',
  LOGIN_ADDRESS_LIMIT: '100',
  LOGIN_WINDOW: '900',
  RESET_ADDRESS_LIMIT: '100',
  RESET_WINDOW: '900',
  RESET_COOLDOWN: '300',
};

/** Resolves when nothing listens on the port; rejects with a clear message otherwise. */
export function assertPortFree(port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (err) =>
      reject(new Error(`port ${port} on ${HOST} is not free (${err.code}); set E2E_PORT to another port`)),
    );
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

/**
 * Starts `server/main.ts` on the port; its output is appended to `logFile`.
 * Resolves once it listens, with `{ pid, baseUrl, stop() }`.
 */
export async function startDemoServer({ port, webDir, env = {}, logFile }) {
  await assertPortFree(port);
  const server = await startServer({
    env: { ...TEST_LIMITS, PORT: String(port), HOST, DB_PATH: ':memory:', WEB_DIR: webDir, ...env },
    onOutput: (chunk) => fs.appendFileSync(logFile, chunk),
  }).catch((err) => {
    throw new Error(`${err.message.split(':')[0]}; see ${logFile}`);
  });
  return { pid: server.pid, baseUrl: `http://${HOST}:${port}/`, stop: () => server.stop() };
}
