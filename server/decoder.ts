// Uploaded pictures are decoded in processes of their own, a few at a time: a picture's memory and
// time stay out of the server's process and off the threads that hash passwords and read files,
// and a decode past its time limit is ended by ending its process (a thread cannot be stopped
// inside the image library). A picture's Base64 text goes to its process through a pipe, from the
// request body's own bytes where the body parser kept them, so that the server copies none of it.
import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';

import type { DecodedImage, ImageFormat } from './pictures';

const ENTRY = path.join(__dirname, `decoderProcess${path.extname(__filename)}`);

type Job = {
  text: string | Buffer;
  allowed: readonly ImageFormat[];
  maxBytes: number;
  resolve: (r: DecodedImage) => void;
};

type Slot = { child: ChildProcess; ready: boolean; job: Job | null; timer: NodeJS.Timeout | null };

const REFUSED: DecodedImage = { ok: false, reason: 'format' };

/** A decoder process starts in well under a second; one that has not after this long never will. */
const START_LIMIT_MS = 30_000;

/** A queue of picture decodes served by at most `concurrency` decoder processes, one picture each. */
export class PictureDecoder {
  private readonly queue: Job[] = [];
  private readonly slots = new Set<Slot>();
  private closed = false;

  constructor(
    private readonly concurrency: number,
    private readonly timeoutMs: number,
  ) {}

  /**
   * Decodes a Base64 picture (the text, or its bytes) and gives its fresh encoding (see
   * `decodePicture`), after waiting for a free decoder. A decode past the time limit, or one whose
   * process dies, is refused as a picture that does not decode.
   */
  decode(text: string | Buffer, allowed: readonly ImageFormat[], maxBytes: number): Promise<DecodedImage> {
    if (this.closed) return Promise.resolve(REFUSED);
    return new Promise((resolve) => {
      this.queue.push({ text, allowed, maxBytes, resolve });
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
    return [...this.slots].map((s) => s.child.pid).filter((pid): pid is number => pid !== undefined);
  }

  /** Ends every decoder process; waiting and running decodes are refused. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.resolve(REFUSED);
    await Promise.all([...this.slots].map((slot) => this.end(slot)));
  }

  private next(): void {
    while (this.queue.length > 0) {
      let slot = [...this.slots].find((s) => !s.job);
      if (!slot) {
        if (this.slots.size >= this.concurrency) return;
        slot = this.spawn();
      }
      slot.job = this.queue.shift()!;
      if (slot.ready) this.start(slot);
      // A process that does not start in good time is ended like a decode past its limit.
      else slot.timer = setTimeout(() => this.expire(slot), Math.max(this.timeoutMs, START_LIMIT_MS));
    }
  }

  private spawn(): Slot {
    const child = fork(ENTRY, [], { serialization: 'advanced', stdio: ['pipe', 'ignore', 'inherit', 'ipc'] });
    // A process ended in the middle of a picture leaves the rest of it unwritten; its exit says the rest.
    child.stdin!.on('error', () => {});
    const slot: Slot = { child, ready: false, job: null, timer: null };
    this.slots.add(slot);
    child.on('message', (message: { ready?: true; result?: DecodedImage }) => {
      if (message.ready) {
        slot.ready = true;
        if (slot.timer) clearTimeout(slot.timer);
        if (slot.job) this.start(slot);
      } else if (message.result && slot.job) {
        this.finish(slot, message.result);
      }
    });
    // A process that dies (or never starts) takes its picture with it; the next picture gets a new one.
    const lost = () => {
      if (!this.slots.has(slot)) return;
      this.drop(slot);
      if (!this.closed) this.next();
    };
    child.once('exit', lost);
    child.once('error', lost);
    return slot;
  }

  private start(slot: Slot): void {
    const { text, allowed, maxBytes } = slot.job!;
    // As UTF-8, so that a character outside ASCII stays outside Base64 on the way.
    const length = typeof text === 'string' ? Buffer.byteLength(text, 'utf8') : text.byteLength;
    slot.child.send({ allowed, maxBytes, length }, (err) => {
      if (err) slot.child.kill('SIGKILL');
    });
    if (typeof text === 'string') slot.child.stdin!.write(text, 'utf8');
    else slot.child.stdin!.write(text);
    // The limit counts from the moment the picture reaches a decoder, not the wait in the queue.
    slot.timer = setTimeout(() => this.expire(slot), this.timeoutMs);
  }

  /** Ends a decoder past its time; the refusal waits until the process is gone, so that it holds nothing any more. */
  private expire(slot: Slot): void {
    const job = slot.job;
    slot.job = null;
    void this.end(slot).then(() => {
      job?.resolve(REFUSED);
      this.next();
    });
  }

  private finish(slot: Slot, result: DecodedImage): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    const job = slot.job!;
    slot.job = null;
    job.resolve(result);
    this.next();
  }

  /** Forgets a decoder process; the picture it was decoding is refused. */
  private drop(slot: Slot): void {
    this.slots.delete(slot);
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.job?.resolve(REFUSED);
    slot.job = null;
  }

  /** Ends a decoder process and resolves once it is gone. */
  private end(slot: Slot): Promise<void> {
    this.drop(slot);
    const { child } = slot;
    if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  }
}
