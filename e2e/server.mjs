// Starts and stops demo-server processes for the browser tests.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const HOST = '127.0.0.1';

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
 * Resolves once it answers HTTP, with `{ pid, baseUrl, stop() }`.
 */
export async function startDemoServer({ port, webDir, env = {}, logFile }) {
  await assertPortFree(port);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST,
      DB_PATH: ':memory:',
      WEB_DIR: webDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const append = (chunk) => fs.appendFileSync(logFile, chunk);
  child.stdout.on('data', append);
  child.stderr.on('data', append);
  let exited = null;
  const gone = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      exited = { code, signal };
      resolve();
    });
  });

  const baseUrl = `http://${HOST}:${port}/`;
  const stop = async () => {
    if (exited) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => {
      if (!exited) child.kill('SIGKILL');
    }, 5000);
    await gone;
    clearTimeout(timer);
  };

  // Start-up includes compiling TypeScript and seeding; allow for a slow machine.
  const deadline = Date.now() + 90_000;
  for (;;) {
    if (exited) {
      throw new Error(`demo server exited during start (code ${exited.code}); see ${logFile}`);
    }
    try {
      const res = await fetch(baseUrl, { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`demo server on ${baseUrl} did not answer; see ${logFile}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { pid: child.pid, baseUrl, stop };
}
