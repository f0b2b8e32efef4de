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

export const TOO_WIDE = 'Struktur data terlalu lebar';
const NOT_OBJECT = 'Data permintaan harus berupa objek JSON';

/**
 * What a route's body may hold, from its schema: the members the route reads, how many members a
 * body may have, and the members that are lists, each with the records it may hold and the members
 * of one record (a list's records are kept whole: what the route does not read goes back as sent).
 */
export type BodyShape = {
  members: ReadonlySet<string>;
  maxMembers: number;
  lists: ReadonlyMap<string, { items: number; members: number }>;
};

/** Members a body may have beyond the route's own (sent by another version of the app, and not read). */
const SPARE_MEMBERS = 16;
/** Entries of the arrays and objects outside the lists, all together: no route reads inside one. */
const OTHER_ENTRIES = 64;

const shapes = new WeakMap<object, BodyShape | null>();

/** The shape of the bodies of a route whose body schema is `schema` (see `schemas.ts`), or null for none. */
export function shapeOf(schema: unknown): BodyShape | null {
  if (!schema || typeof schema !== 'object') return null;
  if (shapes.has(schema)) return shapes.get(schema)!;
  const properties = (schema as { properties?: Record<string, Record<string, unknown>> }).properties;
  let shape: BodyShape | null = null;
  if ((schema as { type?: unknown }).type === 'object' && properties) {
    const lists = new Map<string, { items: number; members: number }>();
    for (const [name, member] of Object.entries(properties)) {
      const types = ([] as unknown[]).concat(member.type);
      if (!types.includes('array')) continue;
      const items = (member.items ?? {}) as { maxProperties?: number };
      lists.set(name, { items: Number(member.maxItems ?? 0), members: items.maxProperties ?? 0 });
    }
    const names = Object.keys(properties);
    shape = { members: new Set(names), maxMembers: names.length + SPARE_MEMBERS, lists };
  }
  shapes.set(schema, shape);
  return shape;
}

export type ShapeFault = { fault: 'object' | 'wide' | 'depth' } | { fault: 'list'; member: string };

const WIDE: ShapeFault = { fault: 'wide' };

/** Bytes of a member name kept to know it; a longer name is none the route has. */
const NAME_BYTES = 256;

/**
 * Counts the members and elements of a JSON text against a route's shape as its chunks arrive, so
 * that a body of millions of them is refused after its first ones, before the rest is even read:
 * a list as the body (not an object), more members than the route has, a list member past its
 * bounds, or arrays and objects elsewhere. Texts are skipped in one search each; text that is not
 * JSON passes (the parse refuses it).
 */
export class ShapeScanner {
  private depth = 0;
  // Per depth: whether the entry after the last comma (or the opening bracket) has begun, and how many have.
  private readonly begun: boolean[] = [false];
  private readonly counts: number[] = [0];
  private keyNext = false;
  private member = '';
  private list: { items: number; members: number } | null = null;
  private listEntries = 0;
  private otherEntries = 0;
  private inText = false;
  /** Backslashes just before the end of the last chunk, inside a text. */
  private slashes = 0;
  /** The bytes of the member name being read, or null when none is. */
  private name: number[] | null = null;
  private fault: ShapeFault | null = null;

  constructor(private readonly shape: BodyShape) {}

  /** Takes the next chunk; gives the fault once one is found. */
  push(bytes: Uint8Array): ShapeFault | null {
    for (let i = 0; i < bytes.length && !this.fault; i++) {
      if (this.inText) {
        i = this.skipText(bytes, i);
        continue;
      }
      const b = bytes[i];
      if (isSpace(b) || b === 0x3a) continue;
      if (b === 0x2c) {
        this.begun[this.depth] = false;
        if (this.depth === 1) this.keyNext = true;
        continue;
      }
      if (b === 0x5d || b === 0x7d) {
        if (--this.depth < 2) this.list = null;
        continue;
      }
      // Nesting is judged before width, as the whole-body check does.
      if ((b === 0x5b || b === 0x7b) && this.depth >= MAX_JSON_DEPTH) this.fault = { fault: 'depth' };
      else if (this.depth > 0 && !this.begun[this.depth]) this.fault = this.entry();
      if (this.fault) break;
      if (b === QUOTE) {
        this.inText = true;
        this.slashes = 0;
        this.name = this.depth === 1 && this.keyNext ? [] : null;
        this.keyNext = false;
      } else if (b === 0x5b || b === 0x7b) {
        this.open(b);
      }
    }
    return this.fault;
  }

  private entry(): ShapeFault | null {
    const { depth, list } = this;
    this.begun[depth] = true;
    const n = ++this.counts[depth];
    if (depth === 1) return n > this.shape.maxMembers ? WIDE : null;
    if (list) {
      const past = depth === 2 ? n > list.items : n > list.members || ++this.listEntries > list.items * list.members;
      return past ? { fault: 'list', member: this.member } : null;
    }
    return ++this.otherEntries > OTHER_ENTRIES ? WIDE : null;
  }

  private open(bracket: number): void {
    this.depth++;
    if (this.depth === 1 && bracket === 0x5b) this.fault = { fault: 'object' };
    this.begun[this.depth] = false;
    this.counts[this.depth] = 0;
    if (this.depth === 1) this.keyNext = true;
    if (this.depth === 2) {
      this.list = bracket === 0x5b ? (this.shape.lists.get(this.member) ?? null) : null;
      this.listEntries = 0;
    }
  }

  /** Skips a text from `from` to its closing quote (or the chunk's end); gives the index of the quote. */
  private skipText(bytes: Uint8Array, from: number): number {
    let at = from;
    for (;;) {
      const quote = bytes.indexOf(QUOTE, at);
      const end = quote < 0 ? bytes.length : quote;
      let run = 0;
      while (run < end - from && bytes[end - 1 - run] === BACKSLASH) run++;
      if (run === end - from) run += this.slashes;
      if (quote < 0) {
        this.keepName(bytes, from, end);
        this.slashes = run;
        return bytes.length;
      }
      if (run % 2 === 0) {
        this.keepName(bytes, from, quote);
        this.inText = false;
        if (this.name) this.member = memberName(this.name);
        this.name = null;
        return quote;
      }
      at = quote + 1;
    }
  }

  private keepName(bytes: Uint8Array, from: number, to: number): void {
    const name = this.name;
    if (!name) return;
    for (let i = from; i < to && name.length <= NAME_BYTES; i++) name.push(bytes[i]);
  }
}

function memberName(bytes: number[]): string {
  if (bytes.length > NAME_BYTES) return '';
  try {
    return JSON.parse(`"${Buffer.from(bytes).toString('utf8')}"`) as string;
  } catch {
    return '';
  }
}

/** Whether a whole JSON text holds more than `shape` allows (see `ShapeScanner`). */
export function shapeFault(bytes: Uint8Array, shape: BodyShape): ShapeFault | null {
  return new ShapeScanner(shape).push(bytes);
}

/** Drops the members of a parsed body that the route does not read: they are not handed on. */
function keepRead(value: unknown, shape: BodyShape | null): void {
  if (!shape || value === null || typeof value !== 'object' || Array.isArray(value)) return;
  const members = value as Record<string, unknown>;
  for (const name of Object.keys(members)) if (!shape.members.has(name)) delete members[name];
}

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

type Fault = { fault: 'empty' | 'syntax' } | ShapeFault;
export type JsonOutcome = { ok: true; value: unknown } | ({ ok: false } & Fault);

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
 * Parses a JSON body: refused when empty, nested too deep (checked first), wider than the route's
 * shape allows, not UTF-8 (rather than changed into replacement characters), not JSON, or carrying
 * `__proto__` or `constructor.prototype`. Of a body with a shape, only the members the route reads
 * are kept.
 */
export function parseJson(bytes: Uint8Array, shape: BodyShape | null = null): JsonOutcome {
  if (bytes.length === 0) return { ok: false, fault: 'empty' };
  if (nestsDeeperThan(bytes, MAX_JSON_DEPTH)) return { ok: false, fault: 'depth' };
  const wide = shape && shapeFault(bytes, shape);
  if (wide) return { ok: false, ...wide };
  try {
    const value: unknown = secureJson.parse(utf8.decode(bytes), undefined, {
      protoAction: 'error',
      constructorAction: 'error',
    });
    keepRead(value, shape);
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
export function parseLarge(bytes: Uint8Array, shape: BodyShape | null = null): Parsed {
  const body = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const outcome = parseJson(body, shape);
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
  /** Per account, the end of its last parse: one account parses one large body at a time. */
  private readonly turns = new Map<number, Promise<unknown>>();

  /**
   * Starts a body whose members named in `pictures` carry pictures, to be parsed to `shape`; the
   * bodies of one `account` are parsed one after the other, so that one account's wide bodies do
   * not keep the thread from the others' (a counter may be signed in on two phones).
   */
  open(pictures: readonly string[] = [], shape: BodyShape | null = null, account?: number): BodyStream {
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
        this.inTurn(
          account,
          () =>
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
              worker.postMessage({ id, end: true, shape });
            }),
        ),
      abort: () => {
        worker.postMessage({ id, abort: true });
        release();
      },
    };
  }

  /** Parses a whole body on the thread. */
  parse(
    body: Buffer,
    pictures: readonly string[] = [],
    shape: BodyShape | null = null,
    account?: number,
  ): Promise<JsonOutcome> {
    const stream = this.open(pictures, shape, account);
    stream.push(body);
    return stream.end();
  }

  /** Runs `parse` once the account's earlier parses have ended. */
  private inTurn<T>(account: number | undefined, parse: () => Promise<T>): Promise<T> {
    if (account === undefined) return parse();
    const mine = (this.turns.get(account) ?? Promise.resolve()).then(parse);
    const done = mine.catch(() => {});
    this.turns.set(account, done);
    void done.then(() => {
      if (this.turns.get(account) === done) this.turns.delete(account);
    });
    return mine;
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

function refusal(found: Fault): ApiError {
  const messages = { empty: EMPTY, depth: TOO_DEEP, syntax: NOT_JSON, object: NOT_OBJECT, wide: TOO_WIDE };
  return new ApiError(400, found.fault === 'list' ? `Parameter ${found.member} tidak valid` : messages[found.fault]);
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
  const shape = shapeOf(request.routeOptions.schema?.body);
  return new Promise((resolve, reject) => {
    let received = 0;
    let chunks: Buffer[] = [];
    let stream: BodyStream | null = null;
    let settled = false;
    // Counted as it arrives: a body too wide is refused after its first bytes, and the rest is not read.
    const scanner = shape && new ShapeScanner(shape);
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
      const wide = scanner?.push(chunk);
      if (wide) return stop(refusal(wide));
      if (overTurn(chunk.length)) {
        payload.pause();
        setImmediate(() => payload.resume());
      }
      if (stream) return stream.push(chunk);
      chunks.push(chunk);
      if (received > INLINE_BYTES) {
        stream = thread.open(request.routeOptions.config?.pictures ?? [], shape, request.auth?.accountId);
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
      const parsed = stream ? stream.end() : Promise.resolve(parseJson(Buffer.concat(chunks, received), shape));
      parsed.then((outcome) => (outcome.ok ? resolve(outcome.value) : reject(refusal(outcome))), reject);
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
