// Load benchmark: many concurrent clients sign in and read the lists the screens read.
// Run: npx tsx server/bench/load.ts  (BENCH_CLIENTS, BENCH_REQUESTS, BENCH_SECONDS adjust it)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const REQUESTS_PER_CLIENT = Number(process.env.BENCH_REQUESTS ?? 100);
const MAX_SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const PASSWORD = 'bench-password';

const OUTLETS = {
  ZRU0001: { idWdt: '1201', idCabang: '101', idRegion: '1', idProv: '31', idKabkota: '3174', idKec: '317407', idKel: '3174071001' },
  ZRU0003: { idWdt: '2301', idCabang: '201', idRegion: '2', idProv: '32', idKabkota: '3273', idKec: '327311', idKel: '3273111001' },
};
type Ids = (typeof OUTLETS)['ZRU0001'];

type Sample = { route: string; ms: number; ok: boolean };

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
const TOTAL_WEIGHT = MIX.reduce((s, [w]) => s + w, 0);

function pick(n: number) {
  let x = (n * 2654435761) % TOTAL_WEIGHT;
  for (const entry of MIX) {
    if (x < entry[0]) return entry;
    x -= entry[0];
  }
  return MIX[0];
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-bench-'));
  // The server runs as "npm run server" would, in its own process, so that the clients do not share its thread.
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')], {
    env: {
      ...process.env, HOST: '127.0.0.1', PORT: '0', DB_PATH: path.join(dir, 'zru.sqlite'),
      DEMO_PASSWORD: PASSWORD, ACCESS_TTL: '3600', LOG_LEVEL: 'warn', WEB_DIR: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /ZRU demo backend: (http:\/\/[^/\s]+)\//.exec(out);
      if (m) resolve(m[1]);
    });
    server.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  const root = `${address}/zru-backend/index.php/`;
  const samples: Sample[] = [];
  const errors: string[] = [];
  const deadline = performance.now() + MAX_SECONDS * 1000;

  async function timed(route: string, init: RequestInit, query?: Record<string, string>) {
    const url = root + route + (query ? '?' + new URLSearchParams(query).toString() : '');
    const start = performance.now();
    let ok = false;
    let body: { status?: unknown; data?: unknown } = {};
    try {
      const res = await fetch(url, init);
      body = (await res.json()) as typeof body;
      ok = res.ok && body.status === true;
      if (!ok) errors.push(`${route}: ${res.status} ${JSON.stringify(body).slice(0, 120)}`);
    } catch (err) {
      errors.push(`${route}: ${err instanceof Error ? err.message : String(err)}`);
    }
    samples.push({ route, ms: performance.now() - start, ok });
    return body;
  }

  async function client(n: number) {
    const username = n % 2 === 0 ? 'ZRU0001' : 'ZRU0003';
    const ids = OUTLETS[username];
    const login = await timed('auth/login', {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: JSON.stringify({ username, password: PASSWORD }),
    });
    const data = login.data as { access_token: string; id: string } | undefined;
    if (!data) return;
    const headers = { JWT: data.access_token };
    await timed('api/user/details', { headers }, { id: data.id });
    for (let i = 0; i < REQUESTS_PER_CLIENT && performance.now() < deadline; i++) {
      const [, route, query] = pick(n * 7919 + i);
      await timed(route, { headers }, query(ids, i));
    }
  }

  const started = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n)));
  const seconds = (performance.now() - started) / 1000;
  const exited = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGTERM');
  await exited;
  fs.rmSync(dir, { recursive: true, force: true });

  const all = samples.map((s) => s.ms).sort((a, b) => a - b);
  const reads = samples.filter((s) => s.route !== 'auth/login').map((s) => s.ms).sort((a, b) => a - b);
  const logins = samples.filter((s) => s.route === 'auth/login').map((s) => s.ms).sort((a, b) => a - b);
  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

  console.log(`clients ${CLIENTS}, up to ${REQUESTS_PER_CLIENT} reads each after sign-in, limit ${MAX_SECONDS} s`);
  console.log(`requests ${samples.length} in ${seconds.toFixed(2)} s: ${(samples.length / seconds).toFixed(0)} requests/s`);
  console.log(`latency all: p50 ${fmt(percentile(all, 50))}, p99 ${fmt(percentile(all, 99))}, max ${fmt(all[all.length - 1] ?? 0)}`);
  console.log(`latency reads: p50 ${fmt(percentile(reads, 50))}, p99 ${fmt(percentile(reads, 99))}`);
  console.log(`latency sign-in (scrypt): p50 ${fmt(percentile(logins, 50))}, p99 ${fmt(percentile(logins, 99))}`);
  console.log(`errors ${errors.length}`);
  console.log('mix:');
  const byRoute = new Map<string, number[]>();
  for (const s of samples) {
    const list = byRoute.get(s.route) ?? [];
    list.push(s.ms);
    byRoute.set(s.route, list);
  }
  for (const [route, list] of [...byRoute].sort((a, b) => b[1].length - a[1].length)) {
    const sorted = list.sort((a, b) => a - b);
    const share = ((100 * list.length) / samples.length).toFixed(1);
    console.log(`  ${route.padEnd(30)} ${String(list.length).padStart(6)}  ${share.padStart(5)}%  p99 ${fmt(percentile(sorted, 99))}`);
  }
  if (errors.length > 0) {
    console.log(errors.slice(0, 10).join('\n'));
    process.exitCode = 1;
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
