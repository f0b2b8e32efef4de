// Types of dataLock.mjs for the TypeScript callers.
export type LockHolder = {
  pid: number;
  startedAt: string;
  bootId: string | null;
  /**
   * Compared as text with the running pid's start time; when null or missing, a reused pid can
   * still pass as the holder.
   */
  processStart?: string | null;
  address?: string;
};

export const LOCK_NAME: string;

export function readDataLock(dir: string): LockHolder | null;

export function processStart(pid: number): string | null;

export function describeHolder(holder: LockHolder): string;

export class DataLockHeld extends Error {
  dir: string;
  holder: LockHolder;
  constructor(dir: string, holder: LockHolder);
}

export class DataLockUnusable extends Error {
  file: string;
  constructor(file: string, what: string);
}

export type DataLock = {
  file: string;
  /**
   * Replaces the file by rename; does nothing once the lock names another pid.
   */
  update(more: Partial<LockHolder>): void;
  release(): void;
};

/**
 * Blocks the thread for a few milliseconds between attempts while another process claims a stale
 * lock.
 */
export function takeDataLock(dir: string, details?: Partial<LockHolder>): DataLock;
