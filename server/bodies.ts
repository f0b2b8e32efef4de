// JSON bodies: the nesting depth checked before a body is parsed, text that must be well-formed
// UTF-8, and large bodies (the picture uploads) parsed on a thread of their own, so that a 20 MiB
// body never holds up the requests of others.
import type { FastifyInstance, FastifyRequest } from 'fastify';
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

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Whether JSON text nests arrays and objects deeper than `limit`. Brackets inside strings do not
 * count; a string is skipped to its closing quote in one search, so long texts cost little.
 */
export function nestsDeeperThan(bytes: Uint8Array, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === QUOTE) {
      // To the next quote that no odd run of backslashes escapes.
      for (;;) {
        i = bytes.indexOf(QUOTE, i + 1);
        if (i < 0) return false;
        let slashes = 0;
        while (bytes[i - 1 - slashes] === BACKSLASH) slashes++;
        if (slashes % 2 === 0) break;
      }
    } else if (b === 0x5b || b === 0x7b) {
      if (++depth > limit) return true;
    } else if (b === 0x5d || b === 0x7d) {
      depth--;
    }
  }
  return false;
}

export type JsonOutcome = { ok: true; value: unknown } | { ok: false; fault: 'empty' | 'depth' | 'syntax' };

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

/** One thread that parses the large bodies in turn, started at the first one. */
export class JsonThread {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, { resolve: (o: JsonOutcome) => void; reject: (e: Error) => void }>();
  private lastId = 0;

  /** Parses the body on the thread; the body's memory moves there when the buffer is its own. */
  parse(body: Buffer): Promise<JsonOutcome> {
    const worker = this.worker ?? this.start();
    const id = ++this.lastId;
    // Held open while it has bodies to parse, and only then.
    if (this.pending.size === 0) worker.ref();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const own = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
      worker.postMessage({ id, bytes: body }, own ? [body.buffer as ArrayBuffer] : []);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }

  private start(): Worker {
    const worker = new Worker(BOOT, { eval: true });
    worker.on('message', ({ id, outcome }: { id: number; outcome: JsonOutcome }) => {
      this.pending.get(id)?.resolve(outcome);
      this.pending.delete(id);
      if (this.pending.size === 0) worker.unref();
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

function refusal(fault: 'empty' | 'depth' | 'syntax'): ApiError {
  return new ApiError(400, fault === 'empty' ? EMPTY : fault === 'depth' ? TOO_DEEP : NOT_JSON);
}

/**
 * The body parsers of the routes: JSON everywhere, and JSON labelled "multipart/form-data" on the
 * routes that take it (the promo writes, as the app sends them), which every other route refuses
 * with `unsupported`: a page on another origin may send that label without asking.
 */
export function installJsonParsers(app: FastifyInstance, unsupported: () => Error): void {
  const thread = new JsonThread();
  app.addHook('onClose', () => thread.close());

  const parse = async (body: Buffer): Promise<unknown> => {
    const outcome = body.length <= INLINE_BYTES ? parseJson(body) : await thread.parse(body);
    if (!outcome.ok) throw refusal(outcome.fault);
    return outcome.value;
  };
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request: FastifyRequest, body: Buffer) =>
    parse(body),
  );
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer' },
    async (request: FastifyRequest, body: Buffer) => {
      if (request.routeOptions.config?.multipart !== true) throw unsupported();
      return parse(body);
    },
  );
}
