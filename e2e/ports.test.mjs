import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import { choosePort, DEFAULT_PORT, portFree } from './ports.mjs';

/** Holds the port until released; null when something else holds it already (the suite's own server may). */
function hold(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

describe('the browser tests’ ports', () => {
  it('takes E2E_PORT as given', async () => {
    // Strict equality also checks the conversion from the string '9999' to a number; the port is
    // never probed.
    assert.equal(await choosePort('9999'), 9999);
  });

  it('takes two other free adjacent ports while the default pair is held', async () => {
    // A null entry still means the port is taken, so the checks below hold either way.
    const held = [await hold(DEFAULT_PORT), await hold(DEFAULT_PORT + 1)];
    try {
      assert.equal(await portFree(DEFAULT_PORT), false);
      assert.equal(await portFree(DEFAULT_PORT + 1), false);
      const chosen = await choosePort(undefined);
      // Starting at 8078 would make the held 8079 the pair's second port.
      assert.ok(chosen !== DEFAULT_PORT && chosen + 1 !== DEFAULT_PORT, `chose ${chosen}`);
      assert.equal(await portFree(chosen), true);
      assert.equal(await portFree(chosen + 1), true);
    } finally {
      // Runs even after a failed assertion, since a server left listening would keep the port and
      // the process alive; null entries have nothing to close.
      await Promise.all(held.map((server) => server && new Promise((resolve) => server.close(resolve))));
    }
  });
});
