// `npm run contract` against the demo: every route ok, reads and writes; a reply altered on its way
// out is reported with its pointer.
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildServer } from '../app';

import { PASSWORD, testServer } from './helpers';

/**
 * Two levels above this directory. It becomes the child's working directory, against which the
 * relative script paths in its arguments are resolved.
 */
const ROOT_DIR = path.resolve(__dirname, '..', '..');

/** Runs the conformance command as `npm run contract` does; resolves with its exit code and output. */
function contract(args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    // Runs the same Node binary as the test. The password travels in the environment rather than
    // in the arguments, and the caller's env is spread last, so it can override it.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--import', './scripts/contract/hooks.mjs', 'scripts/contract/run.ts', ...args],
      {
        cwd: ROOT_DIR,
        env: { ...process.env, CONTRACT_PASSWORD: PASSWORD, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both streams go into one text, so errors can be matched too. Their relative order is not
    // fixed, which is why the patterns match single lines.
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    // A process that could not be started has no exit code to report, so the promise rejects.
    child.once('error', reject);
    // 'close' comes after both streams have ended, whereas 'exit' may come while output is still
    // pending.
    child.once('close', (code) => resolve({ code, out }));
  });
}

async function rootOf(app: FastifyInstance): Promise<string> {
  // The command runs in another process and needs a real socket. Port 0 lets the system pick a
  // free one, so several servers can run side by side.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return `${address}/zru-backend/`;
}

/**
 * The 18 routes called without --writes. The totals matched below, 18 and then 19 with PUT
 * api/pos, must change along with this list.
 */
const READS = [
  'POST auth/login',
  'GET api/user/details',
  'GET api/pos/details',
  'POST auth/check_token',
  'POST auth/refresh',
  'GET api/pos/comment_mobile',
  'GET api/stream/receive',
  'GET api/promo/mobile_promo',
  'GET api/promo/mobile_promo_pusat',
  'GET api/promo/mobile_promo_detail',
  'GET api/master/provinsi',
  'GET api/master/kabkota',
  'GET api/master/kecamatan',
  'GET api/master/kelurahan',
  'GET api/master/region',
  'GET api/master/cabang',
  'GET api/master/service',
  'POST auth/logout',
];

describe('npm run contract', () => {
  it('finds every route of the demo ok, reads only and then with writes, and prints no password or token', async () => {
    const { app } = testServer();
    try {
      const root = await rootOf(app);
      const reads = await contract([root, '--user', 'ZRU0001']);
      assert.equal(reads.code, 0, reads.out);
      for (const route of READS) assert.match(reads.out, new RegExp(`^ok +${route}$`, 'm'), route);
      assert.match(reads.out, /^not called +PUT api\/pos \(no --writes: nothing is written\)$/m);
      assert.match(reads.out, /^not called +POST auth\/forgot_password \(never: it sends mail\)$/m);
      assert.match(reads.out, /^not called +POST api\/stream\/clear \(never: it marks the notifications read\)$/m);
      assert.match(reads.out, /^18 ok, 0 differ, 0 refused, 0 unreachable$/m);
      assert.ok(!reads.out.includes(PASSWORD));
      // The pattern fits a JWT, whose encoded header starts with eyJ and is followed by a dot and
      // the payload.
      assert.ok(!/eyJ[\w-]+\.[\w-]+/.test(reads.out), 'no token');

      const writes = await contract([root, '--user', 'ZRU0001', '--writes']);
      assert.equal(writes.code, 0, writes.out);
      assert.match(writes.out, /marks the outlet "Need Review" at the company/);
      assert.match(writes.out, /^ok +PUT api\/pos$/m);
      assert.match(writes.out, /^19 ok, 0 differ/m);
    } finally {
      await app.close();
    }
  });

  it('reports a reply that departs from the document with its pointer, what was expected and what came, and exits 1', async () => {
    const app = buildServer({ dbPath: ':memory:', demoPassword: PASSWORD, logger: false });
    // Turns the text "lat" into the number -6.2 in this one reply. The hook has to be added before
    // rootOf, since Fastify takes no new hooks once it is listening.
    app.addHook('onSend', async (request, _reply, payload) =>
      request.url.includes('api/pos/details') && typeof payload === 'string'
        ? payload.replace(/"lat":"[^"]*"/, '"lat":-6.2')
        : payload,
    );
    try {
      const run = await contract([await rootOf(app), '--user', 'ZRU0001']);
      assert.equal(run.code, 1, run.out);
      assert.match(run.out, /^reply differs +GET api\/pos\/details$/m);
      assert.match(run.out, /^ {4}\/data\/pos\/lat: the contract expects must be string,null; got -6\.2$/m);
      assert.match(run.out, /^ok +POST auth\/login$/m);
    } finally {
      await app.close();
    }
  });

  it('refuses plain http to a host that is not a loopback one, before any request', async () => {
    // No server is started: the command must stop at the address itself, with exit code 2 rather
    // than the 1 of a differing reply.
    const run = await contract(['http://backend.example/zru-backend/', '--user', 'ZRU0001']);
    assert.equal(run.code, 2);
    assert.match(run.out, /must use https/);
  });
});
