// JSON bodies: the nesting depth checked before a body is parsed, text that must be well-formed
// UTF-8, and large bodies (the picture uploads) parsed on a thread of their own, so that a 20 MiB
// body never holds up the requests of others.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import secureJson from 'secure-json-parse';

import { ApiError } from './http';

/** Levels of arrays and objects a body may nest; the app's deepest (the holiday list) has three. */
export const MAX_JSON_DEPTH = 32;

export const TOO_DEEP = `Struktur data terlalu dalam (paling banyak ${MAX_JSON_DEPTH} tingkat)`;
const NOT_JSON = 'Format data tidak valid: body harus berupa JSON';
const EMPTY = 'Data permintaan kosong';

/** Bodies up to this size are parsed on the event loop: well under a millisecond. */
const INLINE_BYTES = 256 * 1024;

/**
 * Body bytes taken in one turn of the event loop, all requests together. Bodies that arrive at full
 * speed (a fast network or loopback) would otherwise be read 2 MiB a socket at a time before any
 * timer or other request got its turn; past this a body waits for the next turn.
 */
const TURN_BYTES = 1024 * 1024;
let turnBytes = 0;
let turnCounted = false;

/** Counts a chunk against this turn's bytes; true once the turn has taken its share. */
function overTurn(bytes: number): boolean {
  if (!turnCounted) {
    turnCounted = true;
    setImmediate(() => {
      turnBytes = 0;
      turnCounted = false;
    });
  }
  turnBytes += bytes;
  return turnBytes > TURN_BYTES;
}

/** Top-level texts of at least this many characters come back from the parsing thread as bytes. */
const LONG_TEXT = 64 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * The index of the quote that closes the JSON string opened at `open`, or -1. A string is skipped
 * in searches for quotes, with a look back for the backslashes that escape one.
 */
function stringEnd(bytes: Uint8Array, open: number): number {
  let i = open;
  for (;;) {
    i = bytes.indexOf(QUOTE, i + 1);
    if (i < 0) return -1;
    let slashes = 0;
    while (bytes[i - 1 - slashes] === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return i;
  }
}

/**
 * Whether JSON text nests arrays and objects deeper than `limit`. Brackets inside strings do not
 * count; a string is skipped to its closing quote in one search, so long texts cost little.
 */
export function nestsDeeperThan(bytes: Uint8Array, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === QUOTE) {
      i = stringEnd(bytes, i);
      if (i < 0) return false;
    } else if (b === 0x5b || b === 0x7b) {
      if (++depth > limit) return true;
    } else if (b === 0x5d || b === 0x7d) {
      depth--;
    }
  }
  return false;
}

const isSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/** The index just past the JSON value that starts at `i` (valid JSON only). */
function valueEnd(bytes: Uint8Array, i: number): number {
  const b = bytes[i];
  if (b === QUOTE) return stringEnd(bytes, i) + 1;
  if (b === 0x5b || b === 0x7b) {
    let depth = 0;
    for (; i < bytes.length; i++) {
      const c = bytes[i];
      if (c === QUOTE) i = stringEnd(bytes, i);
      else if (c === 0x5b || c === 0x7b) depth++;
      else if ((c === 0x5d || c === 0x7d) && --depth === 0) return i + 1;
    }
    return i;
  }
  while (i < bytes.length && bytes[i] !== 0x2c && bytes[i] !== 0x7d && bytes[i] !== 0x5d && !isSpace(bytes[i])) i++;
  return i;
}

/**
 * The top-level members of a parsed JSON object whose value is a text of at least `min`
 * characters written as itself (ASCII, no escape), as [name, start, end] of its characters in the
 * body; each such member is set to null in `value`. A photo in Base64 is one. The body must be the
 * text `value` was parsed from.
 */
export function takeLongTexts(bytes: Buffer, value: unknown, min: number): [string, number, number][] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  const members = value as Record<string, unknown>;
  const found = new Map<string, [number, number]>();
  let i = 0;
  const skipSpace = () => {
    while (isSpace(bytes[i])) i++;
  };
  skipSpace();
  if (bytes[i++] !== 0x7b) return [];
  for (;;) {
    skipSpace();
    if (bytes[i] !== QUOTE) break;
    const keyEnd = stringEnd(bytes, i);
    const name = JSON.parse(bytes.toString('utf8', i, keyEnd + 1)) as string;
    i = keyEnd + 1;
    skipSpace();
    i++; // the colon
    skipSpace();
    const end = valueEnd(bytes, i);
    // Of a repeated name, the parse keeps the last one, and so does this.
    if (bytes[i] === QUOTE && end - 2 - i >= min) found.set(name, [i + 1, end - 1]);
    else found.delete(name);
    i = end;
    skipSpace();
    if (bytes[i++] !== 0x2c) break;
  }
  const taken: [string, number, number][] = [];
  for (const [name, [start, end]] of found) {
    const text = members[name];
    // As many characters as bytes and no backslash: the bytes are the text itself.
    if (typeof text === 'string' && text.length === end - start && bytes.subarray(start, end).indexOf(BACKSLASH) < 0) {
      members[name] = null;
      taken.push([name, start, end]);
    }
  }
  return taken;
}

export type JsonOutcome = { ok: true; value: unknown } | { ok: false; fault: 'empty' | 'depth' | 'syntax' };

/**
 * A picture member of a large body, held as the bytes of its Base64 text (ASCII) in the body rather
 * than as a string: turning megabytes into a string costs the event loop a copy of them, and a
 * picture only goes on to its decoder.
 */
export class LongText {
  constructor(readonly bytes: Buffer) {}

  includes(text: string): boolean {
    return this.bytes.includes(text);
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Parses a JSON body: refused when empty, nested too deep (checked first), not UTF-8 (rather than
 * changed into replacement characters), not JSON, or carrying `__proto__` or `constructor.prototype`.
 */
export function parseJson(bytes: Uint8Array): JsonOutcome {
  if (bytes.length === 0) return { ok: false, fault: 'empty' };
  if (nestsDeeperThan(bytes, MAX_JSON_DEPTH)) return { ok: false, fault: 'depth' };
  try {
    const value: unknown = secureJson.parse(utf8.decode(bytes), undefined, {
      protoAction: 'error',
      constructorAction: 'error',
    });
    return { ok: true, value };
  } catch {
    return { ok: false, fault: 'syntax' };
  }
}

const ENTRY = path.join(__dirname, `jsonWorker${path.extname(__filename)}`);
// A worker thread does not take over the TypeScript loader of its process; it registers it itself.
const BOOT = ENTRY.endsWith('.ts')
  ? `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(ENTRY)});`
  : `require(${JSON.stringify(ENTRY)});`;

type Parsed = { outcome: JsonOutcome; long: [string, number, number][]; bytes: Uint8Array };

/** What the parsing thread does with a body: parses it and takes its long texts out (see `JsonThread`). */
export function parseLarge(bytes: Uint8Array): Parsed {
  const body = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const outcome = parseJson(body);
  return { outcome, long: outcome.ok ? takeLongTexts(body, outcome.value, LONG_TEXT) : [], bytes };
}

/** A body on its way to the parsing thread, chunk by chunk as it arrives; its picture members come back as `LongText`. */
export type BodyStream = { push(chunk: Buffer): void; end(): Promise<JsonOutcome>; abort(): void };

/**
 * One thread that parses the large bodies, started at the first one. A body goes there chunk by
 * chunk as it arrives and comes back in one piece without a copy; its long texts (the photos) come
 * back as ranges of it, and become strings here one per turn of the event loop, rather than as
 * strings, which the thread's messages would rebuild in one long step.
 */
export class JsonThread {
  private worker: Worker | null = null;
  private readonly pending = new Map<
    number,
    { pictures: readonly string[]; resolve: (o: JsonOutcome) => void; reject: (e: Error) => void }
  >();
  private streams = 0;
  private lastId = 0;

  /** Starts a body whose members named in `pictures` carry pictures. */
  open(pictures: readonly string[] = []): BodyStream {
    const worker = this.worker ?? this.start();
    const id = ++this.lastId;
    // Held open while it has bodies to parse, and only then.
    if (this.streams++ === 0) worker.ref();
    let open = true;
    const release = () => {
      if (!open) return;
      open = false;
      if (--this.streams === 0) worker.unref();
    };
    return {
      // A chunk that owns its memory (as the server's reads do) moves without a copy.
      push: (chunk) =>
        worker.postMessage(
          { id, chunk },
          chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength ? [chunk.buffer as ArrayBuffer] : [],
        ),
      end: () =>
        new Promise<JsonOutcome>((resolve, reject) => {
          if (this.worker !== worker) {
            release();
            reject(new Error('the JSON thread stopped'));
            return;
          }
          this.pending.set(id, {
            pictures,
            resolve: (outcome) => {
              release();
              resolve(outcome);
            },
            reject: (err) => {
              release();
              reject(err);
            },
          });
          worker.postMessage({ id, end: true });
        }),
      abort: () => {
        worker.postMessage({ id, abort: true });
        release();
      },
    };
  }

  /** Parses a whole body on the thread. */
  parse(body: Buffer, pictures: readonly string[] = []): Promise<JsonOutcome> {
    const stream = this.open(pictures);
    stream.push(body);
    return stream.end();
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }

  private start(): Worker {
    const worker = new Worker(BOOT, { eval: true });
    worker.on('message', ({ id, ...parsed }: Parsed & { id: number }) => {
      const job = this.pending.get(id);
      this.pending.delete(id);
      if (job) void restoreLongTexts(parsed, job.pictures).then(job.resolve, job.reject);
    });
    const lost = (err?: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const job of this.pending.values()) job.reject(err ?? new Error('the JSON thread stopped'));
      this.pending.clear();
    };
    worker.on('error', lost);
    worker.on('exit', () => lost());
    worker.unref();
    this.worker = worker;
    return worker;
  }
}

/**
 * Puts the long texts back into the parsed body: a picture member as its bytes (`LongText`), any
 * other as a string, one per turn of the event loop (each a copy of megabytes; only a body made to
 * be refused has them).
 */
async function restoreLongTexts({ outcome, long, bytes }: Parsed, pictures: readonly string[]): Promise<JsonOutcome> {
  if (!outcome.ok || long.length === 0) return outcome;
  const body = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const members = outcome.value as Record<string, unknown>;
  let copied = false;
  for (const [name, start, end] of long) {
    if (pictures.includes(name)) {
      members[name] = new LongText(body.subarray(start, end));
      continue;
    }
    if (copied) await new Promise((resolve) => setImmediate(resolve));
    members[name] = body.toString('latin1', start, end);
    copied = true;
  }
  return outcome;
}

function refusal(fault: 'empty' | 'depth' | 'syntax'): ApiError {
  return new ApiError(400, fault === 'empty' ? EMPTY : fault === 'depth' ? TOO_DEEP : NOT_JSON);
}

const TOO_LARGE = () => new ApiError(413, 'Ukuran data terlalu besar');
const WRONG_LENGTH = () => new ApiError(400, 'Panjang data tidak sesuai');

/**
 * Reads a request's body up to the route's limit and parses it: on the event loop while it is
 * small, on the parsing thread, chunk by chunk, once it has grown past `INLINE_BYTES`. A body that
 * announces more than the limit is refused before it is read.
 */
function readJson(request: FastifyRequest, payload: IncomingMessage, thread: JsonThread): Promise<unknown> {
  const limit = request.routeOptions.bodyLimit ?? Infinity;
  const announced = Number(request.headers['content-length']);
  if (announced > limit) return Promise.reject(TOO_LARGE());
  return new Promise((resolve, reject) => {
    let received = 0;
    let chunks: Buffer[] = [];
    let stream: BodyStream | null = null;
    let settled = false;
    const stop = (err: Error) => {
      settled = true;
      payload.removeListener('data', onData);
      stream?.abort();
      reject(err);
    };
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) return stop(TOO_LARGE());
      const refused = request.chargeBody?.(chunk.length);
      if (refused) return stop(refused);
      if (overTurn(chunk.length)) {
        payload.pause();
        setImmediate(() => payload.resume());
      }
      if (stream) return stream.push(chunk);
      chunks.push(chunk);
      if (received > INLINE_BYTES) {
        stream = thread.open(request.routeOptions.config?.pictures ?? []);
        for (const c of chunks) stream.push(c);
        chunks = [];
      }
    };
    const onEnd = () => {
      if (settled) return;
      settled = true;
      if (!Number.isNaN(announced) && received !== announced) {
        stream?.abort();
        reject(WRONG_LENGTH());
        return;
      }
      const parsed = stream ? stream.end() : Promise.resolve(parseJson(Buffer.concat(chunks, received)));
      parsed.then((outcome) => (outcome.ok ? resolve(outcome.value) : reject(refusal(outcome.fault))), reject);
    };
    payload.on('data', onData);
    payload.once('end', onEnd);
    payload.once('error', (err: Error & { statusCode?: number }) => {
      if (settled) return;
      err.statusCode ??= 400;
      stop(err);
    });
    // A client gone before the end of its body.
    payload.once('close', () => {
      if (!settled && !payload.readableEnded) stop(new ApiError(400, 'Permintaan terputus'));
    });
    payload.resume();
  });
}

/**
 * The body parsers of the routes: JSON everywhere, and JSON labelled "multipart/form-data" on the
 * routes that take it (the promo writes, as the app sends them), which every other route refuses
 * with `unsupported`: a page on another origin may send that label without asking.
 */
export function installJsonParsers(app: FastifyInstance, unsupported: () => Error): void {
  const thread = new JsonThread();
  app.addHook('onClose', () => thread.close());

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (request: FastifyRequest, payload: IncomingMessage) =>
    readJson(request, payload, thread),
  );
  app.addContentTypeParser('multipart/form-data', async (request: FastifyRequest, payload: IncomingMessage) => {
    if (request.routeOptions.config?.multipart !== true) throw unsupported();
    return readJson(request, payload, thread);
  });
}
