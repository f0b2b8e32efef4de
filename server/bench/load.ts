// Load benchmark: the reads of the screens against the demo backend, beside a bare Fastify server
// measured in the same run with the same client; the reads again while a sign-in flood runs; four
// large profile saves, and a flood of brochures built to decode for minutes, each alone (for the
// backend's event-loop delay) and beside the reads; uploads abandoned by their clients beside one
// user's save; and bodies made wide to be expensive to parse, alone and beside the reads.
// Run: npx tsx server/bench/load.ts   (BENCH_CONNECTIONS, BENCH_SECONDS, BENCH_WARM_SECONDS adjust it;
// BENCH_PORT puts the backend on that port and the bare server on the next, else both take free ones)
import autocannon, { type Options, type Result } from 'autocannon';
import { fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';

import { startServer } from '../start.mjs';
import { greyProgressive, withEmptyScans } from '../test/jpegs';

import type { TrickleOptions, TrickleResult } from './trickle';
import type { WideOptions, WideResult } from './wide';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
// BENCH_ABUSE_ONLY=1: only the phases of the abusive clients, after the warm-up.
const ABUSE_ONLY = process.env.BENCH_ABUSE_ONLY === '1';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
// Long enough that the figure is the steady state, not the first sign-ins and the JIT warming up.
const WARM_SECONDS = Number(process.env.BENCH_WARM_SECONDS ?? 5);
const PORT = Number(process.env.BENCH_PORT || 0);
const PASSWORD = 'bench-password';
const ROOT = '/zru-backend/index.php/';
// Connections beside the reads in the last phase: sign-ins, brochures and stored pictures.
const SIDE_CONNECTIONS = { signIns: 4, brochures: 4, pictures: 2 };
// Budgets of the saves' and brochures' phases, and of the wide bodies.
const SAVES_READ_RATIO = 0.5;
const LOOP_DELAY_MS = 20;
// Uploads whose clients leave once they have sent them, from addresses of their own (at most 50 each).
const ABANDONED = 200;
const ABANDONED_ADDRESSES = ['127.0.0.20', '127.0.0.21', '127.0.0.22', '127.0.0.23'];
// The four-photo save beside them is answered within this long.
const SAVE_BESIDE_ABANDONED_MS = 5_000;
// Connections that send the wide bodies.
const WIDE_CONNECTIONS = 4;
const WIDE_READ_RATIO = 0.5;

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
    env: { ...process.env, PORT: String(PORT && PORT + 1) },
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

/**
 * A phone photo as the profile screen sends it: 12 MP, about 3.9 MiB of JPEG, stored turned
 * (EXIF orientation 6), with a texture that keeps it from compressing to nothing.
 */
async function phonePhoto(quality = 88): Promise<Buffer> {
  const [width, height] = [4032, 3024];
  const raw = Buffer.alloc(width * height * 3);
  let seed = 1;
  for (let i = 0; i < raw.length; i += 3) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const p = i / 3;
    const [x, y, noise] = [p % width, Math.floor(p / width), (seed >> 16) & 31];
    raw[i] = ((x >> 4) + noise) & 255;
    raw[i + 1] = ((y >> 4) + noise) & 255;
    raw[i + 2] = (((x + y) >> 5) + noise) & 255;
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .withMetadata({ orientation: 6 })
    .jpeg({ quality })
    .toBuffer();
}

/** A small photo for the warm-up. */
function smallPhoto(): Promise<Buffer> {
  return sharp({ create: { width: 640, height: 480, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .jpeg()
    .toBuffer();
}

/** A 7000x7000 grey JPEG whose scans are followed by 10,000 more that change nothing. */
async function repeatedScanBrochure(): Promise<Buffer> {
  return withEmptyScans(await greyProgressive(7000, 7000), 10_000);
}

/** The event loop's delay in the backend since the last reading (the probe prints it at SIGUSR2). */
type LoopDelay = {
  maxMs: number;
  p99Ms: number;
  meanMs: number;
  /** The most bytes of unfinished request bodies the server held, by its own count; its array buffers and size beside it. */
  heldBodyMiB: number;
  arrayBuffersMiB: number;
  rssMiB: number;
};

function loopDelayReader(pid: number, output: { text: string }) {
  return async (): Promise<LoopDelay> => {
    const from = output.text.length;
    process.kill(pid, 'SIGUSR2');
    for (let waited = 0; waited < 30_000; waited += 20) {
      const m = /event loop delay: (\{[^\n]*\})\n/.exec(output.text.slice(from));
      if (m) return JSON.parse(m[1]) as LoopDelay;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('the backend did not report its event loop delay');
  };
}

/** Runs a load of `file` in a process of its own: sends it its options, resolves with its one reply. */
function inOwnProcess<O extends object, R>(file: string, what: string, options: O): Promise<R> {
  const child = fork(path.join(__dirname, file), [], { serialization: 'advanced' });
  return new Promise((resolve, reject) => {
    child.once('message', (result: R) => resolve(result));
    child.once('exit', (code) => reject(new Error(`${what} ended with ${code}`)));
    child.send(options);
  });
}

/** autocannon in a process of its own (`side.ts`), for the loads beside the reads. */
const beside = (options: Options) => inOwnProcess<Options, Result>('side.ts', 'the load beside the reads', options);

/** The trickling clients of `trickle.ts` in a process of their own. */
const trickling = (options: TrickleOptions) =>
  inOwnProcess<TrickleOptions, TrickleResult>('trickle.ts', 'the trickling clients', options);

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the phases below hand back to be printed and judged. */
type PhaseReport = { lines: string[]; failed: number; over: string[] };

/** What a phase needs of the running benchmark. */
type Bench = {
  address: string;
  tokens: Record<keyof typeof OUTLETS, string>;
  reads: (seconds: number) => Promise<Result>;
  loopDelay: () => Promise<LoopDelay>;
};

// Budgets of the phases of the abusive clients.
const TRICKLE = { addresses: 16, socketsPerAddress: 64, everyMs: 5000, readRatio: 0.9 };
const STALLED = { uploads: 60, sentMiB: 20, heldBudgetMiB: 64 };

/**
 * Clients without a token from 16 addresses (127.0.0.2 to 127.0.0.17), 64 sockets each, that
 * announce a 28 MB profile save, get their 401, and go on sending it a byte every 5 s, opening a
 * new socket when the server closes one; the reads from 127.0.0.1 beside them keep 0.9 of their
 * rate alone. A server that holds such a socket for its body fills its 1,024 connections.
 */
async function anonymousTricklePhase(bench: Bench): Promise<PhaseReport> {
  const readsAlone = await bench.reads(SECONDS);
  const addresses = Array.from({ length: TRICKLE.addresses }, (_, i) => `127.0.0.${i + 2}`);
  const clients = trickling({
    port: Number(new URL(bench.address).port),
    addresses,
    socketsPerAddress: TRICKLE.socketsPerAddress,
    everyMs: TRICKLE.everyMs,
    seconds: SECONDS + 6,
  });
  // The trickling clients take their sockets first; the reads then open theirs among them.
  await wait(5000);
  await bench.loopDelay();
  const readsBeside = await bench.reads(SECONDS);
  const delay = await bench.loopDelay();
  const trickled = await clients;
  // Alone again once they have gone: the machine's own drift in the rate falls on both sides.
  const readsAfter = await bench.reads(SECONDS);
  const ratio = readsBeside.requests.average / ((readsAlone.requests.average + readsAfter.requests.average) / 2);
  const answers = Object.entries(trickled.answered)
    .map(([status, n]) => `${n} x ${status}`)
    .join(', ');
  return {
    lines: [
      `anonymous trickling uploads (${TRICKLE.addresses} addresses x ${TRICKLE.socketsPerAddress}, a byte every ${TRICKLE.everyMs / 1000} s):`,
      line('  the reads alone, just before', readsAlone),
      line('  the reads beside them', readsBeside),
      line('  the reads alone, just after', readsAfter),
      delayLine('  event loop delay beside them', delay),
      `  sockets opened ${trickled.opened}, answered ${answers || 'none'}, closed by the server after the answer ` +
        `${trickled.closedByServer}, refused ${trickled.refusedConnections}, open at once at most ${trickled.mostOpen}, at the end ${trickled.openAtEnd}`,
      `  ratio reads beside / alone (before and after): ${ratio.toFixed(2)} (budget ${TRICKLE.readRatio} or more)`,
    ],
    failed: failures(readsAlone) + failures(readsBeside) + failures(readsAfter),
    over: ratio < TRICKLE.readRatio ? ['reads beside the trickling uploads'] : [],
  };
}

/**
 * 60 profile saves from one signed-in account, each announcing 21 MiB and stopping after 20 MiB;
 * the body bytes the server holds stay within one account's share (64 MiB), by its own count.
 */
async function stalledUploadsPhase(bench: Bench): Promise<PhaseReport> {
  const { hostname, port } = new URL(bench.address);
  const sent = STALLED.sentMiB * 2 ** 20;
  const head =
    'PUT /zru-backend/index.php/api/pos HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
    `JWT: ${bench.tokens.ZRU0001}\r\nContent-Length: ${sent + 2 ** 20}\r\n\r\n`;
  const body = Buffer.alloc(sent, 'A');
  body.write(`{"idWdt":"1201","idCabang":"101","filenameFrontPhoto":"`);
  await bench.loopDelay();
  const statuses: Record<string, number> = {};
  const sockets: net.Socket[] = [];
  await Promise.all(
    Array.from(
      { length: STALLED.uploads },
      () =>
        new Promise<void>((resolve) => {
          const socket = net.connect(Number(port), hostname);
          sockets.push(socket);
          let text = '';
          const settle = () => {
            clearTimeout(timer);
            resolve();
          };
          // Sent in full, or answered, or the client's own patience (30 s) ends.
          const timer = setTimeout(settle, 30_000);
          socket.on('error', settle);
          socket.on('data', (chunk) => {
            text += chunk.toString('latin1');
            const status = /^HTTP\/1\.1 (\d{3})/.exec(text)?.[1];
            if (status) {
              statuses[status] = (statuses[status] ?? 0) + 1;
              settle();
            }
          });
          socket.once('connect', () => {
            socket.write(head);
            socket.write(body, () => settle());
          });
        }),
    ),
  );
  // The server takes what has come; then its figures over the phase.
  await wait(2000);
  const figures = await bench.loopDelay();
  for (const socket of sockets) socket.destroy();
  const answers = Object.entries(statuses)
    .map(([status, n]) => `${n} x ${status}`)
    .join(', ');
  return {
    lines: [
      `stalled uploads (${STALLED.uploads} from one account, each stopped after ${STALLED.sentMiB} MiB):`,
      `  answered ${answers || 'none'}, the others left open`,
      `  body bytes held at most ${figures.heldBodyMiB} MiB by the server's count (budget ${STALLED.heldBudgetMiB} MiB); ` +
        `array buffers at most ${figures.arrayBuffersMiB} MiB, process ${figures.rssMiB} MiB`,
    ],
    failed: 0,
    over: figures.heldBodyMiB > STALLED.heldBudgetMiB ? ['body bytes of the stalled uploads'] : [],
  };
}

/**
 * The loads of several side processes as one: rates and counts summed; of the latencies, the
 * largest of the parts' (p50 included, so the figure is never better than the worst part's).
 */
function combined(parts: Result[]): Result {
  const sum = (pick: (r: Result) => number) => parts.reduce((n, r) => n + pick(r), 0);
  const most = (pick: (r: Result) => number) => Math.max(...parts.map(pick));
  return {
    ...parts[0],
    requests: { ...parts[0].requests, average: sum((r) => r.requests.average), sent: sum((r) => r.requests.sent) },
    latency: {
      ...parts[0].latency,
      p50: most((r) => r.latency.p50),
      p99: most((r) => r.latency.p99),
      max: most((r) => r.latency.max),
    },
    errors: sum((r) => r.errors),
    timeouts: sum((r) => r.timeouts),
    non2xx: sum((r) => r.non2xx),
    '2xx': sum((r) => r['2xx']),
    '4xx': sum((r) => r['4xx']),
  };
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const failures = (r: Result) => r.errors + r.timeouts + r.non2xx;
const answered = (r: Result) => r['2xx'] + r.non2xx;

function line(name: string, r: Result, failed = failures(r)): string {
  return (
    `${name.padEnd(38)} ${r.requests.average.toFixed(0).padStart(7)} requests/s  ` +
    `p50 ${fmt(r.latency.p50)}  p99 ${fmt(r.latency.p99)}  max ${fmt(r.latency.max)}  failed ${failed}`
  );
}

const delayLine = (name: string, d: LoopDelay) =>
  `${name.padEnd(38)} max ${fmt(d.maxMs)}  p99 ${fmt(d.p99Ms)}  mean ${fmt(d.meanMs)}`;

type Phase = { lines: string[]; failed: number; over: string[] };

/** Polls `read` until it gives the same answer twice `everyMs` apart, for `capMs` at most; gives the last answer. */
async function settled<T>(read: () => Promise<T>, everyMs: number, capMs: number): Promise<T> {
  let last = JSON.stringify(await read());
  for (let waited = 0; waited < capMs; waited += everyMs) {
    await new Promise((resolve) => setTimeout(resolve, everyMs));
    const now = await read();
    if (JSON.stringify(now) === last) return now;
    last = JSON.stringify(now);
  }
  return read();
}

/** Sends a whole request from `localAddress` and leaves once it has gone out, reading nothing. */
function sendAndLeave(port: number, localAddress: string, request: Buffer): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => {
      socket.write(request, () => {
        socket.destroy();
        resolve();
      });
    });
    socket.on('error', () => resolve());
    socket.on('close', () => resolve());
  });
}

/**
 * 200 brochures of 6.6 MiB from one account whose clients leave once they have sent them, and
 * beside them one four-photo save of another account: the save is to be answered within 5 s, and
 * nothing of the abandoned uploads stored (neither a promo nor a file).
 */
async function abandonedUploads(
  address: string,
  tokens: { ZRU0001: string; ZRU0003: string },
  repository: string,
  brochure: Buffer,
  saveBody: string,
): Promise<Phase> {
  const port = Number(new URL(address).port);
  const own = async () => {
    const res = await fetch(
      `${address}${ROOT}api/promo/mobile_promo?${new URLSearchParams({ idWdt: OUTLETS.ZRU0003.idWdt, idCabang: OUTLETS.ZRU0003.idCabang })}`,
      { headers: { jwt: tokens.ZRU0003 } },
    );
    return ((await res.json()) as { data: unknown[] }).data.length;
  };
  const stored = async () => ({ promos: await own(), files: fs.readdirSync(path.join(repository, 'brosur')).length });
  const before = await stored();
  const body = Buffer.from(
    JSON.stringify({
      ...OUTLETS.ZRU0003,
      promoName: 'Ditinggal',
      desc: 'Klien pergi setelah mengirim.',
      startPeriod: '2027-03-01',
      endPeriod: '2027-03-31',
      flag: 'Draft',
      filenameBrosur: brochure.toString('base64'),
    }),
  );
  const request = Buffer.concat([
    Buffer.from(
      `POST ${ROOT}api/promo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `JWT: ${tokens.ZRU0003}\r\nContent-Length: ${body.length}\r\n\r\n`,
    ),
    body,
  ]);
  const abandoned = Promise.all(
    Array.from({ length: ABANDONED }, (_, i) =>
      sendAndLeave(port, ABANDONED_ADDRESSES[i % ABANDONED_ADDRESSES.length], request),
    ),
  );
  const started = performance.now();
  const save = await fetch(`${address}${ROOT}api/pos`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', jwt: tokens.ZRU0001 },
    body: saveBody,
  }).then(
    async (res) => ({ status: res.status, text: await res.text() }),
    (err: Error) => ({ status: 0, text: err.message }),
  );
  const saveMs = performance.now() - started;
  await abandoned;
  // What the server still does with them settles within seconds.
  const after = await settled(stored, 2_000, 60_000);
  const kept = after.promos - before.promos + Math.max(0, after.files - before.files);
  const saved = save.status === 200;
  return {
    lines: [
      `${ABANDONED} abandoned uploads (${(body.length / 2 ** 20).toFixed(1)} MiB each) beside a four-photo save:`,
      `  the save answered ${save.status} in ${fmt(saveMs)} (budget ${SAVE_BESIDE_ABANDONED_MS} ms)${saved ? '' : `: ${save.text.slice(0, 200)}`}`,
      `  stored of the abandoned: ${after.promos - before.promos} promos, ${after.files - before.files} brochure files`,
    ],
    failed: saved ? 0 : 1,
    over: [
      saveMs > SAVE_BESIDE_ABANDONED_MS && 'the save beside the abandoned uploads',
      kept > 0 && 'abandoned uploads stored',
    ].filter((x): x is string => typeof x === 'string'),
  };
}

/** The wide shapes of 26.7 MiB or so as profile saves: 9.3 million `{}` in holidays and as the body, 2.3 million members. */
function wideBodies(ids: Ids): Buffer[] {
  const head = JSON.stringify(ids).slice(0, -1);
  const members = Array.from({ length: 2_300_000 }, (_, i) => `"k${i.toString(36).padStart(6, '0')}":0`);
  return [
    `${head},"holidays":[${'{},'.repeat(9_300_000)}{}]}`,
    `[${'{},'.repeat(9_300_000)}{}]`,
    `{${members.join(',')}}`,
  ].map((text) => Buffer.from(text));
}

/** The wide bodies from their own process (`wide.ts`). */
const wideLoad = (options: WideOptions) => inOwnProcess<WideOptions, WideResult>('wide.ts', 'the wide bodies', options);

/**
 * The wide bodies from 4 connections of one account, alone (for the event loop's delay) and beside
 * the reads; each is to be refused (400, or 503 while the account's uploads hold its share of the
 * decode queue).
 */
async function wideBodiesPhase(
  address: string,
  token: string,
  reads: () => Promise<Result>,
  readsAlone: Result,
  loopDelay: () => Promise<LoopDelay>,
): Promise<Phase> {
  const bodies = wideBodies(OUTLETS.ZRU0001);
  const options: WideOptions = {
    port: Number(new URL(address).port),
    head: bodies.map(
      (body) =>
        `PUT ${ROOT}api/pos HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nJWT: ${token}\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
    ),
    bodies,
    connections: WIDE_CONNECTIONS,
    seconds: SECONDS,
  };
  // The server closes the connection of a body it refuses at once, so a client still sending may
  // see the close before the answer ("no answer"): that is a refusal too.
  const refused = (r: WideResult) =>
    (r.statuses['400'] ?? 0) + (r.statuses['503'] ?? 0) + (r.statuses['no answer'] ?? 0);
  const wrong = (r: WideResult) => r.sent - refused(r) + (r.sent === 0 ? WIDE_CONNECTIONS : 0);
  const wideLine = (name: string, r: WideResult) => {
    const sorted = [...r.latencies].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    return (
      `${name.padEnd(38)} ${(r.sent / SECONDS).toFixed(0).padStart(7)} requests/s  ` +
      `p50 ${fmt(at(0.5))}  p99 ${fmt(at(0.99))}  max ${fmt(sorted.at(-1) ?? 0)}  failed ${wrong(r)}  ` +
      `refused ${refused(r)} of ${r.sent} sent (${JSON.stringify(r.statuses)})`
    );
  };
  await loopDelay();
  const alone = await wideLoad(options);
  const aloneDelay = await loopDelay();
  const [besideReads, besideWide] = await Promise.all([reads(), wideLoad(options)]);
  const besideDelay = await loopDelay();
  const ratio = besideReads.requests.average / readsAlone.requests.average;
  const size = (bodies[0].length / 2 ** 20).toFixed(1);
  return {
    lines: [
      wideLine(`wide bodies alone (${WIDE_CONNECTIONS} x ${size} MiB)`, alone),
      line('  the reads during the wide bodies', besideReads),
      wideLine('  the wide bodies beside the reads', besideWide),
      delayLine('  event loop, the wide bodies alone', aloneDelay),
      delayLine('  event loop, with the reads', besideDelay),
      `ratio reads during the wide bodies / reads alone: ${ratio.toFixed(2)} (budget ${WIDE_READ_RATIO} or more)`,
    ],
    failed: wrong(alone) + wrong(besideWide) + failures(besideReads),
    over: [
      aloneDelay.maxMs > LOOP_DELAY_MS && 'event loop delay of the wide bodies',
      ratio < WIDE_READ_RATIO && 'reads during the wide bodies',
    ].filter((x): x is string => typeof x === 'string'),
  };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-bench-'));
  // The abandoned uploads' brochure: the same photo at quality 92, just under 5 MB (6.4 MiB of Base64).
  const [photo, brochure, largeBrochure] = await Promise.all([phonePhoto(), repeatedScanBrochure(), phonePhoto(92)]);
  const output = { text: '' };
  const probe = `--import=${pathToFileURL(path.join(__dirname, 'loop-delay.mjs')).href}`;
  // The limits are set here rather than left to the defaults; the benchmark signs in successfully only.
  const backend = await startServer({
    onOutput: (chunk: Buffer) => (output.text += chunk.toString()),
    env: {
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} ${probe}`.trim(),
      PORT: String(PORT),
      DB_PATH: path.join(dir, 'zru.sqlite'),
      DEMO_PASSWORD: PASSWORD,
      ACCESS_TTL: '3600',
      LOG_LEVEL: 'warn',
      WEB_DIR: '',
      LOGIN_ACCOUNT_LIMIT: '10',
      LOGIN_ADDRESS_LIMIT: '50',
      LOGIN_WINDOW: '900',
      MAX_CONNECTIONS: '1024',
      MAX_ADDRESS_CONNECTIONS: String(Math.max(64, CONNECTIONS + 14)),
    },
  });
  const loopDelay = loopDelayReader(backend.pid!, output);
  const bare = await startBare();
  try {
    const tokens = {
      ZRU0001: await signIn(backend.address, 'ZRU0001'),
      ZRU0003: await signIn(backend.address, 'ZRU0003'),
    };
    const requests = readRequests(tokens);
    // The outlet's other account (another platform's), for the second half of the profile saves.
    const savingToken = await signIn(backend.address, 'ZRU0002');
    const reads = (duration: number) =>
      autocannon({ url: backend.address, connections: CONNECTIONS, duration, requests });
    const yardstick = (duration: number) =>
      autocannon({ url: `${bare.address}${ROOT}api/master/service`, connections: CONNECTIONS, duration });
    // The abusive clients' phases, each judged against its own budget.
    const abusivePhases = async () => {
      const bench: Bench = { address: backend.address, tokens, reads, loopDelay };
      const reports: PhaseReport[] = [];
      for (const abusive of [anonymousTricklePhase, stalledUploadsPhase]) reports.push(await abusive(bench));
      return reports;
    };
    /** Prints the abusive phases' figures and judges them beside the other phases' faults. */
    const report = async (earlier: string[], earlierFailed = 0) => {
      const abuse = await abusivePhases();
      for (const text of abuse.flatMap((r) => r.lines)) console.log(text);
      const failed = earlierFailed + abuse.reduce((n, r) => n + r.failed, 0);
      const over = [...earlier, ...abuse.flatMap((r) => r.over)];
      console.log(`failed requests ${failed}`);
      console.log(`over budget: ${over.length > 0 ? over.join(', ') : 'nothing'}`);
      if (failed > 0 || over.length > 0) process.exitCode = 1;
    };

    await Promise.all([reads(WARM_SECONDS), yardstick(WARM_SECONDS)]);
    // Two small photo saves at once start both decoder processes, as the first pictures after a start do.
    const smallSave = JSON.stringify({
      ...OUTLETS.ZRU0003,
      filenameFrontPhoto: (await smallPhoto()).toString('base64'),
    });
    const warmSaves = await Promise.all(
      [0, 1].map(() =>
        fetch(`${backend.address}${ROOT}api/pos`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', jwt: tokens.ZRU0003 },
          body: smallSave,
        }).then((res) => res.status),
      ),
    );
    if (warmSaves.some((status) => status !== 200)) throw new Error(`warm-up saves answered ${warmSaves.join(', ')}`);
    if (ABUSE_ONLY) {
      await report([]);
      return;
    }
    // One after the other, so that neither shares the machine with the other's load.
    await loopDelay();
    const backendResult = await reads(SECONDS);
    const readsDelay = await loopDelay();
    const bareResult = await yardstick(SECONDS);
    // Sign-ins (scrypt on libuv's threads) hammered beside the reads: the token checks must not queue behind them.
    // Every load beside the reads comes from a process of its own, so that the reads keep their client.
    const loginBody = JSON.stringify({ username: 'ZRU0001', password: PASSWORD });
    const [floodedReads, flood] = await Promise.all([
      reads(SECONDS),
      beside({
        url: `${backend.address}${ROOT}auth/login`,
        connections: 8,
        duration: SECONDS,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: loginBody,
      }),
    ]);

    // Four genuine profile saves at a time, each with four new photos (about 20.7 MiB of JSON).
    const saveBody = JSON.stringify({
      ...OUTLETS.ZRU0001,
      filenameFrontPhoto: photo.toString('base64'),
      filenameRightSidePhoto: photo.toString('base64'),
      filenameLeftSidePhoto: photo.toString('base64'),
      filenameOtherPhoto: photo.toString('base64'),
    });
    // Two accounts of the outlet, two connections each: the unfinished uploads of one account have a
    // share of two of these bodies at once, and four from one account would be refused in turn.
    const saves = async () =>
      combined(
        await Promise.all(
          [tokens.ZRU0001, savingToken].map((jwt) =>
            beside({
              url: `${backend.address}${ROOT}api/pos`,
              connections: 2,
              duration: SECONDS,
              timeout: 120,
              method: 'PUT',
              headers: { 'content-type': 'application/json', jwt },
              body: saveBody,
            }),
          ),
        ),
      );
    // Brochures built to decode for minutes; each is to be refused with the form's picture message (422).
    const promoBody = JSON.stringify({
      ...OUTLETS.ZRU0001,
      promoName: 'Brosur lambat',
      desc: 'Setiap scan diulang.',
      startPeriod: '2027-03-01',
      endPeriod: '2027-03-31',
      flag: 'Draft',
      filenameBrosur: brochure.toString('base64'),
    });
    const brochures = () =>
      beside({
        url: `${backend.address}${ROOT}api/promo`,
        connections: SIDE_CONNECTIONS.brochures,
        duration: SECONDS,
        timeout: 120,
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data', jwt: tokens.ZRU0001 },
        body: promoBody,
      });
    const pusat = await fetch(
      `${backend.address}${ROOT}api/promo/mobile_promo_pusat?${new URLSearchParams(OUTLETS.ZRU0001)}`,
      { headers: { jwt: tokens.ZRU0001 } },
    );
    const picture = ((await pusat.json()) as { data: { filenameBrosur: string }[] }).data[0].filenameBrosur;
    /** Runs a phase and gives its results with the backend's event-loop delay over it. */
    const phase = async <T>(work: () => Promise<T>): Promise<[T, LoopDelay]> => {
      await loopDelay();
      const results = await work();
      return [results, await loopDelay()];
    };

    // Each upload alone first, where the event loop's delay is theirs and not the reads' (50 connections
    // of reads keep the loop busy by themselves), then beside the reads.
    const [savesAlone, savesDelay] = await phase(saves);
    const [[savingReads, savesBeside], savingDelay] = await phase(() => Promise.all([reads(SECONDS), saves()]));
    const [brochuresAlone, brochuresDelay] = await phase(brochures);
    const [[brochureReads, brochuresBeside, brochureSignIns, pictures], brochureDelay] = await phase(() =>
      Promise.all([
        reads(SECONDS),
        brochures(),
        beside({
          url: `${backend.address}${ROOT}auth/login`,
          connections: SIDE_CONNECTIONS.signIns,
          duration: SECONDS,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: loginBody,
        }),
        beside({
          url: `${backend.address}/zru-backend/${picture}`,
          connections: SIDE_CONNECTIONS.pictures,
          duration: SECONDS,
        }),
      ]),
    );

    const abandonedPhase = await abandonedUploads(
      backend.address,
      tokens,
      path.join(dir, 'repository'),
      largeBrochure,
      saveBody,
    );
    const widePhase = await wideBodiesPhase(
      backend.address,
      tokens.ZRU0001,
      () => reads(SECONDS),
      backendResult,
      loopDelay,
    );

    console.log(
      `connections ${CONNECTIONS}, ${SECONDS} s per phase after ${WARM_SECONDS} s warm-up, ${os.cpus().length} cores, Node ${process.versions.node}`,
    );
    console.log(line('bare Fastify, one JSON route', bareResult));
    console.log(line("demo backend, the screens' reads", backendResult));
    console.log(line('  the same during a sign-in flood', floodedReads));
    console.log(line('  the sign-in flood (8 connections)', flood));
    console.log(line(`profile saves alone (4 x ${(saveBody.length / 2 ** 20).toFixed(1)} MiB)`, savesAlone));
    console.log(line('  the reads during the saves', savingReads));
    console.log(line('  the saves beside the reads', savesBeside));
    // Refusals are the brochures' right answer; other answers count as failed, and so does a phase
    // in which none was answered.
    const wrongBrochures = (r: Result) =>
      r.errors + r.timeouts + (answered(r) - r['4xx']) + (answered(r) === 0 ? SIDE_CONNECTIONS.brochures : 0);
    const brochureLine = (name: string, r: Result) =>
      `${line(name, r, wrongBrochures(r))}  refused ${r['4xx']} of ${r.requests.sent} sent`;
    console.log(brochureLine(`brochures alone (${SIDE_CONNECTIONS.brochures} connections)`, brochuresAlone));
    console.log(line('  the reads during the brochures', brochureReads));
    console.log(brochureLine('  the brochures beside the reads', brochuresBeside));
    console.log(line(`  sign-ins beside them (${SIDE_CONNECTIONS.signIns} connections)`, brochureSignIns));
    console.log(line(`  stored pictures beside them (${SIDE_CONNECTIONS.pictures})`, pictures));
    for (const text of [...abandonedPhase.lines, ...widePhase.lines]) console.log(text);
    console.log('event loop delay of the demo backend:');
    console.log(delayLine('  the reads alone', readsDelay));
    console.log(delayLine('  the profile saves alone', savesDelay));
    console.log(delayLine('  the saves and the reads', savingDelay));
    console.log(delayLine('  the brochures alone', brochuresDelay));
    console.log(delayLine('  the brochures and the reads', brochureDelay));
    const ratio = (a: Result, b: Result) => a.requests.average / b.requests.average;
    console.log(`ratio demo backend / bare Fastify: ${ratio(backendResult, bareResult).toFixed(2)}`);
    console.log(`ratio reads during the flood / reads alone: ${ratio(floodedReads, backendResult).toFixed(2)}`);
    const savesRatio = ratio(savingReads, backendResult);
    console.log(
      `ratio reads during the saves / reads alone: ${savesRatio.toFixed(2)} (budget ${SAVES_READ_RATIO} or more)`,
    );
    console.log(`ratio reads during the brochures / reads alone: ${ratio(brochureReads, backendResult).toFixed(2)}`);
    console.log(
      `ratio sign-ins during the brochures / during the sign-in flood: ${ratio(brochureSignIns, flood).toFixed(2)}`,
    );
    const failed =
      failures(backendResult) +
      failures(bareResult) +
      failures(floodedReads) +
      failures(flood) +
      failures(savesAlone) +
      failures(savingReads) +
      failures(savesBeside) +
      wrongBrochures(brochuresAlone) +
      failures(brochureReads) +
      wrongBrochures(brochuresBeside) +
      failures(brochureSignIns) +
      failures(pictures) +
      abandonedPhase.failed +
      widePhase.failed;
    const over = [
      savesRatio < SAVES_READ_RATIO && 'reads during the saves',
      savesDelay.maxMs > LOOP_DELAY_MS && 'event loop delay of the saves',
      brochuresDelay.maxMs > LOOP_DELAY_MS && 'event loop delay of the brochures',
      ...abandonedPhase.over,
      ...widePhase.over,
    ].filter((name): name is string => typeof name === 'string');
    await report(over, failed);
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
