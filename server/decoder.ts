// Uploaded pictures are decoded in processes of their own, a few at a time: a picture's memory and
// time stay out of the server's process and off the threads that hash passwords and read files,
// and a decode past its time limit is ended by ending its process (a thread cannot be stopped
// inside the image library). A picture's Base64 text goes to its process through a pipe, from the
// request body's own bytes where the body parser kept them, and the process writes the new encoding
// to the picture's file itself: the server copies none of it. The decoders are started by a small
// process of their own (decoderStarter.ts), since starting a process from the server stops its
// event loop for as long as copying its page tables takes.
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';

import type { ImageFormat } from './pictures';

const STARTER = path.join(__dirname, `decoderStarter${path.extname(__filename)}`);

/** What the starter passes on: a decoder started (with its input), a decoder's own message, or its exit. */
type FromStarter = {
  id: number;
  pid?: number;
  exit?: true;
  ready?: true;
  result?: StoredPicture;
  failed?: string;
  rss?: number;
};

/**
 * A picture written to its file (`base` and the format's extension), or why it was refused; `gone`:
 * its client left while it waited, `late`: the request's own time ran out while it waited.
 */
export type StoredPicture =
  { ok: true; format: ImageFormat } | { ok: false; reason: 'base64' | 'format' | 'size' | 'gone' | 'late' };

/**
 * The upload a picture belongs to: its account, the signal that its client has gone, when its time
 * ends (ms), and the places it holds in the queue already (see `PictureDecoder.reserve`).
 */
export type Upload = { account: number; signal: AbortSignal; deadline: number; batch?: PictureBatch };

type Job = {
  text: string | Buffer;
  allowed: readonly ImageFormat[];
  maxBytes: number;
  base: string;
  upload: Upload;
  /** Takes the job out of the queue's watch (its client and its deadline) once it leaves the queue. */
  unwatch: () => void;
  resolve: (r: StoredPicture) => void;
  reject: (err: Error) => void;
};

type Slot = {
  id: number;
  /** The decoder's process id and its input, once the starter has started it. */
  pid: number | null;
  input: Socket | null;
  exited: boolean;
  /** Called once the process has exited. */
  onExit: (() => void)[];
  ready: boolean;
  job: Job | null;
  timer: NodeJS.Timeout | null;
  /** Ends the process once it has been idle for a while. */
  idle: NodeJS.Timeout | null;
  /** The memory the process held after its last picture, bytes. */
  rss: number;
};

export type DecoderOptions = {
  /** Decoder processes at most, one picture each. */
  concurrency: number;
  /** Milliseconds one picture may take once it reaches a decoder. */
  timeoutMs: number;
  /** Pictures admitted and not yet decoded, all accounts together, and of one account. */
  queueLimit?: number;
  accountLimit?: number;
  /** Milliseconds after which a decoder with nothing to do is ended, giving its memory back. */
  idleMs?: number;
  /** A decoder that holds more than this many bytes after a picture is ended and a new one started for the next. */
  maxRss?: number;
};

const REFUSED: StoredPicture = { ok: false, reason: 'format' };
const GONE: StoredPicture = { ok: false, reason: 'gone' };
const LATE: StoredPicture = { ok: false, reason: 'late' };

/** A decoder process starts in well under a second; one that has not after this long never will. */
const START_LIMIT_MS = 30_000;

/**
 * Room in the queue for the pictures of one upload, taken all at once so that a save is refused
 * before any of its pictures is decoded, never half-way. Each decode gives its place back when it
 * ends; `release` gives back the places not used.
 */
export class PictureBatch {
  constructor(
    private readonly decoder: PictureDecoder,
    private readonly upload: Upload,
    /** @internal Places held and not yet taken by a decode. */
    public unused: number,
  ) {}

  /**
   * Decodes a Base64 picture (the text, or its bytes) after waiting for a free decoder, and writes
   * its fresh encoding (see `decodePicture`) to `base` with the format's extension. A decode past
   * the time limit, or one whose process dies, is refused as a picture that does not decode, and
   * leaves no file; a picture whose client leaves, or whose request runs out of time, while it
   * waits is dropped from the queue; a file that cannot be written rejects.
   */
  async decode(
    text: string | Buffer,
    allowed: readonly ImageFormat[],
    maxBytes: number,
    base: string,
  ): Promise<StoredPicture> {
    if (this.unused === 0) throw new Error('a picture beyond those the upload made room for');
    this.unused--;
    try {
      return await this.decoder.enqueue({ text, allowed, maxBytes, base, upload: this.upload });
    } finally {
      this.decoder.giveBack(this.upload.account, 1);
    }
  }

  /** Gives back the places not used (a refused save does not decode the rest). */
  release(): void {
    this.decoder.giveBack(this.upload.account, this.unused);
    this.unused = 0;
  }
}

/**
 * A queue of picture decodes served by at most `concurrency` decoder processes, one picture each.
 * At most `queueLimit` pictures are admitted and not yet decoded at once, `accountLimit` of one
 * account: each one waiting holds its request's body.
 */
export class PictureDecoder {
  private readonly queue: Job[] = [];
  private readonly slots = new Set<Slot>();
  private closed = false;
  private total = 0;
  private readonly byAccount = new Map<number, number>();
  private readonly concurrency: number;
  private readonly timeoutMs: number;
  private readonly queueLimit: number;
  private readonly accountLimit: number;
  private readonly idleMs: number;
  private readonly maxRss: number;
  private starter: ChildProcess | null = null;
  private readonly byId = new Map<number, Slot>();
  private lastId = 0;

  constructor(options: DecoderOptions) {
    this.concurrency = options.concurrency;
    this.timeoutMs = options.timeoutMs;
    this.queueLimit = options.queueLimit ?? Infinity;
    this.accountLimit = options.accountLimit ?? Infinity;
    this.idleMs = options.idleMs ?? 5_000;
    this.maxRss = options.maxRss ?? Infinity;
  }

  /**
   * Makes room for `count` pictures of an upload, or gives null when the server or its account has
   * none. An upload that holds places already (one from its headers, see uploads.ts) grows or
   * shrinks them to `count`; on null it keeps what it held.
   */
  reserve(upload: Upload, count: number): PictureBatch | null {
    const held = upload.batch?.unused ?? 0;
    if (count > held && !this.hasRoom(upload.account, count - held)) return null;
    this.total += count - held;
    const left = this.held(upload.account) + count - held;
    if (left > 0) this.byAccount.set(upload.account, left);
    else this.byAccount.delete(upload.account);
    if (!upload.batch) return new PictureBatch(this, upload, count);
    upload.batch.unused = count;
    return upload.batch;
  }

  /** Whether `count` more pictures of the account would be admitted now. */
  hasRoom(account: number, count = 1): boolean {
    return this.total + count <= this.queueLimit && this.held(account) + count <= this.accountLimit;
  }

  /** Pictures admitted and not yet decoded: all of them, or one account's. */
  held(account?: number): number {
    return account === undefined ? this.total : (this.byAccount.get(account) ?? 0);
  }

  /** @internal Gives back places of an account's batch. */
  giveBack(account: number, count: number): void {
    if (count === 0) return;
    this.total -= count;
    const left = this.held(account) - count;
    if (left > 0) this.byAccount.set(account, left);
    else this.byAccount.delete(account);
  }

  /** @internal Queues a picture of a batch. */
  enqueue(job: Omit<Job, 'resolve' | 'reject' | 'unwatch'>): Promise<StoredPicture> {
    if (this.closed) return Promise.resolve(REFUSED);
    const { signal, deadline } = job.upload;
    if (signal.aborted) return Promise.resolve(GONE);
    if (deadline <= Date.now()) return Promise.resolve(LATE);
    return new Promise((resolve, reject) => {
      const entry: Job = { ...job, resolve, reject, unwatch: () => {} };
      // A picture still waiting when its client leaves or its time ends is dropped; it holds nothing more.
      const drop = (outcome: StoredPicture) => () => {
        const at = this.queue.indexOf(entry);
        if (at < 0) return;
        this.queue.splice(at, 1);
        entry.unwatch();
        resolve(outcome);
      };
      const onGone = drop(GONE);
      const timer = setTimeout(drop(LATE), deadline - Date.now());
      signal.addEventListener('abort', onGone, { once: true });
      entry.unwatch = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', onGone);
      };
      this.queue.push(entry);
      this.next();
    });
  }

  /** Pictures being decoded at this moment. */
  get inFlight(): number {
    let n = 0;
    for (const slot of this.slots) if (slot.job) n++;
    return n;
  }

  /** Pictures waiting for a decoder. */
  get waiting(): number {
    return this.queue.length;
  }

  /** The process ids of the decoder processes alive. */
  processIds(): number[] {
    return [...this.slots].map((s) => s.pid).filter((pid): pid is number => pid !== null);
  }

  /** Ends every decoder process; waiting and running decodes are refused. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) {
      job.unwatch();
      job.resolve(REFUSED);
    }
    await Promise.all([...this.slots].map((slot) => this.end(slot)));
    const starter = this.starter;
    this.starter = null;
    if (starter && starter.exitCode === null && starter.signalCode === null) {
      await new Promise<void>((resolve) => {
        starter.once('exit', () => resolve());
        starter.kill('SIGKILL');
      });
    }
  }

  private next(): void {
    while (this.queue.length > 0) {
      let slot = [...this.slots].find((s) => !s.job);
      if (!slot) {
        if (this.slots.size >= this.concurrency) return;
        slot = this.spawn();
      }
      slot.job = this.queue.shift()!;
      slot.job.unwatch();
      if (slot.idle) clearTimeout(slot.idle);
      slot.idle = null;
      if (slot.ready) this.start(slot);
      // A process that does not start in good time is ended like a decode past its limit.
      else slot.timer = setTimeout(() => this.expire(slot), Math.max(this.timeoutMs, START_LIMIT_MS));
    }
  }

  /** The starter of the decoder processes, started with the first of them. */
  private starterProcess(): ChildProcess {
    if (this.starter) return this.starter;
    const starter = fork(STARTER, [], { serialization: 'advanced', stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    this.starter = starter;
    starter.on('message', (message: FromStarter, input?: Socket) => {
      const slot = this.byId.get(message.id);
      if (message.pid !== undefined) {
        if (!slot) {
          input?.destroy();
          return;
        }
        slot.pid = message.pid;
        slot.input = input ?? null;
        // A process ended in the middle of a picture leaves the rest of it unwritten; its exit says the rest.
        slot.input?.on('error', () => {});
        if (!this.slots.has(slot)) kill(slot.pid);
      } else if (slot && message.exit) {
        this.exited(slot);
      } else if (slot) {
        this.fromDecoder(slot, message);
      }
    });
    // Without the starter, its decoders have gone too (each sees its channel close).
    const lost = () => {
      if (this.starter === starter) this.starter = null;
      for (const slot of [...this.byId.values()]) this.exited(slot);
    };
    starter.once('exit', lost);
    starter.once('error', lost);
    return starter;
  }

  private spawn(): Slot {
    const id = ++this.lastId;
    const slot: Slot = {
      id,
      pid: null,
      input: null,
      exited: false,
      onExit: [],
      ready: false,
      job: null,
      timer: null,
      idle: null,
      rss: 0,
    };
    this.slots.add(slot);
    this.byId.set(id, slot);
    this.starterProcess().send({ start: id });
    return slot;
  }

  private fromDecoder(slot: Slot, message: FromStarter): void {
    slot.rss = message.rss ?? slot.rss;
    if (message.ready) {
      slot.ready = true;
      if (slot.timer) clearTimeout(slot.timer);
      if (slot.job) this.start(slot);
    } else if (slot.job && (message.result || message.failed)) {
      this.finish(slot, message.result ?? new Error(`a decoded picture could not be stored: ${message.failed}`));
    }
  }

  /** A decoder process has exited: a picture it held is refused, and the next picture gets a new one. */
  private exited(slot: Slot): void {
    this.byId.delete(slot.id);
    slot.exited = true;
    slot.input?.destroy();
    for (const done of slot.onExit.splice(0)) done();
    if (!this.slots.has(slot)) return;
    this.drop(slot);
    if (!this.closed) this.next();
  }

  private start(slot: Slot): void {
    const { text, allowed, maxBytes, base } = slot.job!;
    // As UTF-8, so that a character outside ASCII stays outside Base64 on the way.
    const length = typeof text === 'string' ? Buffer.byteLength(text, 'utf8') : text.byteLength;
    this.starter?.send({ to: slot.id, message: { allowed, maxBytes, length, base } });
    if (typeof text === 'string') slot.input?.write(text, 'utf8');
    else slot.input?.write(text);
    // The limit counts from the moment the picture reaches a decoder, not the wait in the queue.
    slot.timer = setTimeout(() => this.expire(slot), this.timeoutMs);
  }

  /**
   * Ends a decoder past its time; the refusal waits until the process is gone and the file it may
   * have begun is removed, so that the picture holds nothing any more.
   */
  private expire(slot: Slot): void {
    const job = slot.job;
    slot.job = null;
    void this.end(slot)
      .then(() => job && removeStarted(job))
      .then(() => {
        job?.resolve(REFUSED);
        this.next();
      });
  }

  private finish(slot: Slot, result: StoredPicture | Error): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    const job = slot.job!;
    slot.job = null;
    if (result instanceof Error) job.reject(result);
    else job.resolve(result);
    // A process grown past its bound after a picture is ended; the next picture gets a fresh one.
    if (slot.rss > this.maxRss) void this.end(slot);
    this.next();
    if (!slot.job && this.slots.has(slot)) {
      slot.idle = setTimeout(() => {
        if (!slot.job) void this.end(slot);
      }, this.idleMs);
      slot.idle.unref();
    }
  }

  /** Forgets a decoder process; the picture it was decoding is refused, and the file it may have begun removed. */
  private drop(slot: Slot): void {
    this.slots.delete(slot);
    if (slot.timer) clearTimeout(slot.timer);
    if (slot.idle) clearTimeout(slot.idle);
    slot.timer = null;
    slot.idle = null;
    const job = slot.job;
    slot.job = null;
    if (job) void removeStarted(job).then(() => job.resolve(REFUSED));
  }

  /** Ends a decoder process and resolves once it is gone (one not started yet is ended as it starts). */
  private end(slot: Slot): Promise<void> {
    this.drop(slot);
    if (slot.exited) return Promise.resolve();
    return new Promise((resolve) => {
      slot.onExit.push(resolve);
      if (slot.pid !== null) kill(slot.pid);
    });
  }
}

function kill(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // Gone already; its exit is on its way.
  }
}

/** Removes the file that a decoder ended in the middle of a picture may have begun. */
async function removeStarted(job: Job): Promise<void> {
  await Promise.all(job.allowed.map((format) => fs.promises.rm(`${job.base}.${format}`, { force: true })));
}
