// Load benchmark: the reads of the screens against the demo backend, beside a bare Fastify server
// measured in the same run with the same client, and the reads again while a sign-in flood runs.
// Run: npx tsx server/bench/load.ts   (BENCH_CONNECTIONS, BENCH_SECONDS, BENCH_WARM_SECONDS adjust it)
import autocannon, { type Result } from 'autocannon';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../start.mjs';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
// Long enough that the figure is the steady state, not the first sign-ins and the JIT warming up.
const WARM_SECONDS = Number(process.env.BENCH_WARM_SECONDS ?? 5);
const PASSWORD = 'bench-password';
const ROOT = '/zru-backend/index.php/';

const OUTLETS = {
  ZRU0001: {
    idWdt: '1201',
    idCabang: '101',
    idRegion: '1',
    idProv: '31',
    idKabkota: '3174',
    idKec: '317407',
    idKel: '3174071001',
  },
  ZRU0003: {
    idWdt: '2301',
    idCabang: '201',
    idRegion: '2',
    idProv: '32',
    idKabkota: '3273',
    idKec: '327311',
    idKel: '3273111001',
  },
};
type Ids = (typeof OUTLETS)['ZRU0001'];

// The reads of the screens, weighted roughly as a day of use would mix them.
const MIX: [weight: number, route: string, query: (ids: Ids, i: number) => Record<string, string>][] = [
  [25, 'api/stream/receive', (ids) => ids],
  [15, 'api/pos/comment_mobile', (ids) => ids],
  [5, 'api/pos/comment_mobile', (ids, i) => ({ ...ids, keyword: ['kargo', 'libur', 'paket', '%'][i % 4] })],
  [15, 'api/promo/mobile_promo', (ids) => ({ idWdt: ids.idWdt, idCabang: ids.idCabang })],
  [10, 'api/promo/mobile_promo_pusat', (ids) => ids],
  [5, 'api/promo/mobile_promo_pusat', (ids) => ({ ...ids, startPeriod: '2026-12-01', endPeriod: '2027-01-01' })],
  [10, 'api/pos/details', (ids) => ({ idWdt: ids.idWdt, idCabang: ids.idCabang })],
  [5, 'api/master/kabkota', (ids) => ({ idProv: ids.idProv })],
  [4, 'api/master/kecamatan', (ids) => ({ idKabkota: ids.idKabkota })],
  [3, 'api/master/kelurahan', (ids) => ({ idKec: ids.idKec })],
  [3, 'api/master/service', () => ({})],
];

/** One round of the mix for each outlet, shuffled deterministically, as autocannon's request list. */
function readRequests(tokens: Record<keyof typeof OUTLETS, string>) {
  const list: { method: string; path: string; headers: Record<string, string> }[] = [];
  let n = 0;
  for (const [username, ids] of Object.entries(OUTLETS) as [keyof typeof OUTLETS, Ids][]) {
    for (const [weight, route, query] of MIX) {
      for (let i = 0; i < weight; i++) {
        const search = new URLSearchParams(query(ids, n++)).toString();
        list.push({
          method: 'GET',
          path: `${ROOT}${route}${search ? `?${search}` : ''}`,
          headers: { jwt: tokens[username] },
        });
      }
    }
  }
  for (let i = list.length - 1; i > 0; i--) {
    const j = (i * 2654435761) % (i + 1);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

async function signIn(address: string, username: string): Promise<string> {
  const res = await fetch(`${address}${ROOT}auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  const body = (await res.json()) as { data?: { access_token: string } };
  if (!body.data) throw new Error(`sign-in of ${username} refused: ${JSON.stringify(body)}`);
  return body.data.access_token;
}

function startBare(): Promise<{ address: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'bare.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /bare Fastify: (http:\/\/\S+)/.exec(out);
      if (m) {
        resolve({
          address: m[1],
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}: ${out}`)));
  });
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const failures = (r: Result) => r.errors + r.timeouts + r.non2xx;

function line(name: string, r: Result): string {
  return (
    `${name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} requests/s  ` +
    `p50 ${fmt(r.latency.p50)}  p99 ${fmt(r.latency.p99)}  max ${fmt(r.latency.max)}  failed ${failures(r)}`
  );
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-bench-'));
  // The limits are set here rather than left to the defaults; the benchmark signs in successfully only.
  const backend = await startServer({
    env: {
      DB_PATH: path.join(dir, 'zru.sqlite'),
      DEMO_PASSWORD: PASSWORD,
      ACCESS_TTL: '3600',
      LOG_LEVEL: 'warn',
      WEB_DIR: '',
      LOGIN_ACCOUNT_LIMIT: '10',
      LOGIN_ADDRESS_LIMIT: '50',
      LOGIN_WINDOW: '900',
      MAX_CONNECTIONS: '1024',
    },
  });
  const bare = await startBare();
  try {
    const tokens = {
      ZRU0001: await signIn(backend.address, 'ZRU0001'),
      ZRU0003: await signIn(backend.address, 'ZRU0003'),
    };
    const requests = readRequests(tokens);
    const reads = (duration: number) =>
      autocannon({ url: backend.address, connections: CONNECTIONS, duration, requests });
    const yardstick = (duration: number) =>
      autocannon({ url: `${bare.address}${ROOT}api/master/service`, connections: CONNECTIONS, duration });

    await Promise.all([reads(WARM_SECONDS), yardstick(WARM_SECONDS)]);
    // One after the other, so that neither shares the machine with the other's load.
    const backendResult = await reads(SECONDS);
    const bareResult = await yardstick(SECONDS);
    // Sign-ins (scrypt on libuv's threads) hammered beside the reads: the token checks must not queue behind them.
    const loginBody = JSON.stringify({ username: 'ZRU0001', password: PASSWORD });
    const [floodedReads, flood] = await Promise.all([
      reads(SECONDS),
      autocannon({
        url: `${backend.address}${ROOT}auth/login`,
        connections: 8,
        duration: SECONDS,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: loginBody,
      }),
    ]);

    console.log(
      `connections ${CONNECTIONS}, ${SECONDS} s per phase after ${WARM_SECONDS} s warm-up, ${os.cpus().length} cores, Node ${process.versions.node}`,
    );
    console.log(line('bare Fastify, one JSON route', bareResult));
    console.log(line("demo backend, the screens' reads", backendResult));
    console.log(line('  the same during a sign-in flood', floodedReads));
    console.log(line('  the sign-in flood (8 connections)', flood));
    console.log(
      `ratio demo backend / bare Fastify: ${(backendResult.requests.average / bareResult.requests.average).toFixed(2)}`,
    );
    console.log(
      `ratio reads during the flood / reads alone: ${(floodedReads.requests.average / backendResult.requests.average).toFixed(2)}`,
    );
    const failed = failures(backendResult) + failures(bareResult) + failures(floodedReads) + failures(flood);
    console.log(`failed requests ${failed}`);
    if (failed > 0) process.exitCode = 1;
  } finally {
    await backend.stop();
    await bare.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
