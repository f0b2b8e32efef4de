import type { KeptFile } from './types';

/** The browser hands no picker result to a new start: nothing is kept. */
export const keptFile = {
  write: async () => false,
  read: async () => null,
  remove: async () => undefined,
  readPhoto: async () => null,
} satisfies KeptFile;

export type { KeptFile } from './types';
