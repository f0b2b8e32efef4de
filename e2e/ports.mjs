// Which two ports the browser tests serve on: the demo server's, and the one after it for the tests
// that start a server of their own.
import net from 'node:net';

export const HOST = '127.0.0.1';
export const DEFAULT_PORT = 8079;

/** Resolves true when nothing listens on the port of HOST. */
export function portFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

/** A port the system has free right now. */
function anyFreePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The first of two adjacent free ports. A port given in `requested` (E2E_PORT) is taken as it is,
 * free or not, since the caller chose it; without one the default pair is preferred, then the
 * `fallback` pair (the last export's, which can then be reused), and when those are taken, another
 * free pair is found.
 */
export async function choosePort(requested, fallback = null) {
  if (requested) return Number(requested);
  for (const port of fallback ? [DEFAULT_PORT, fallback] : [DEFAULT_PORT]) {
    if ((await portFree(port)) && (await portFree(port + 1))) return port;
  }
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const port = await anyFreePort();
    if (port < 65535 && (await portFree(port + 1))) return port;
  }
  throw new Error('no two adjacent free ports found on 127.0.0.1; set E2E_PORT');
}
