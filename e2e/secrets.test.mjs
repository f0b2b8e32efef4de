// Runs last: nothing that the pages logged to their console, nor anything the demo
// servers printed, may hold a token or a password.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { DEMO } from './harness.mjs';

const LOG_DIR = process.env.E2E_LOG_DIR;
const JWT = /eyJ[\w-]{5,}\.[\w-]{5,}\.[\w-]{5,}/;

function read(prefix) {
  if (!LOG_DIR) return [];
  return fs
    .readdirSync(LOG_DIR)
    .filter((name) => name.startsWith(prefix))
    .map((name) => ({ name, text: fs.readFileSync(path.join(LOG_DIR, name), 'utf8') }));
}

const lines = (files) => files.flatMap(({ name, text }) => text.split('\n').map((line) => ({ name, line })));

// The demo server's start banner names the demo account on purpose, for the person
// who started it; it is printed before any request is served.
const isStartBanner = (line) => /^\s*Demo accounts?:/i.test(line);

test('no console line of the pages and no server line holds a token or a password', { skip: !LOG_DIR }, () => {
  const secrets = new Set(
    read('secrets-')
      .flatMap(({ text }) => text.split('\n'))
      .filter(Boolean),
  );
  secrets.add(DEMO.password);
  const servers = read('server-');
  assert.ok(servers.length > 0, "the demo servers' output was captured");
  const logged = lines([...read('console-'), ...servers]).filter(({ line }) => !isStartBanner(line));
  const leaks = logged
    .filter(({ line }) => JWT.test(line) || [...secrets].some((secret) => line.includes(secret)))
    .map(({ name, line }) => `${name}: ${line.slice(0, 200)}`);
  assert.deepEqual(leaks, []);
});

test('no page threw an uncaught error', { skip: !LOG_DIR }, () => {
  const errors = lines(read('console-'))
    .filter(({ line }) => line.includes('[pageerror]'))
    .map(({ line }) => line.slice(0, 300));
  assert.deepEqual(errors, []);
});
