// Starts the demo backend (`server/main.ts`) as a process of its own, for `npm start`, the browser
// tests, the benchmarks and the tests that restart or kill it. Plain JavaScript so that every caller
// can import it, TypeScript or not.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ADDRESS = /ZRU demo backend: (http:\/\/[^/\s]+)\/zru-backend\//;
// The last line that main.ts prints once it listens.
const READY = /Demo accounts: [^\n]*\n/;

/**
 * Starts the server with the given environment on top of this process's own (PORT 0: any free
 * port) and resolves once it listens, with its address and what it printed so far. `onOutput`
 * receives everything it writes, stdout and stderr. Start-up includes compiling TypeScript and
 * seeding, so the wait allows for a slow machine.
 */
export async function startServer({ env = {}, onOutput = () => {}, startTimeoutMs = 90_000 } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  let exit = null;
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      exit = { code, signal };
      resolve(exit);
    });
  });
  const address = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`demo server did not start within ${startTimeoutMs / 1000} s: ${printed}`));
    }, startTimeoutMs);
    const take = (chunk) => {
      printed += chunk.toString();
      onOutput(chunk);
      const m = ADDRESS.exec(printed);
      if (m && READY.test(printed)) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    void exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`demo server exited during start (${signal ?? `code ${code}`}): ${printed}`));
    });
  });

  /** Stops the server with a signal (SIGTERM: a clean close; SIGKILL: a crash) and waits until it is gone. */
  const stop = async (signal = 'SIGTERM') => {
    if (exit) return exit;
    child.kill(signal);
    const timer = setTimeout(() => {
      if (!exit) child.kill('SIGKILL');
    }, 5000);
    const result = await exited;
    clearTimeout(timer);
    return result;
  };
  return { pid: child.pid, address, printed, exited, stop };
}
