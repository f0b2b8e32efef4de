/*
 * Starts the backend on an in-memory database with a temporary data folder, and fails when its
 * output holds a line that is neither a log line nor part of the greeting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { startServer } from '../start.mjs';

describe('start-up output', () => {
  it('prints only its log lines and its greeting, no warning a reader cannot place', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-startup-'));
    const server = await startServer({ env: { DB_PATH: ':memory:', DEMO_DATA_DIR: dir } });
    try {
      const lines = server.printed.split('\n').filter((line: string) => line.trim() !== '');
      const strange = lines.filter(
        (line: string) =>
          !line.startsWith('{"level":') &&
          !line.startsWith('ZRU demo backend: ') &&
          !line.startsWith('Demo accounts: '),
      );
      assert.deepEqual(strange, []);
    } finally {
      // Stopped before the folder goes, so that the server does not lose its files while running.
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
