import type { RegisterServiceWorker } from './types';

/** Phones carry the app itself: nothing to keep for offline. */
export const registerServiceWorker = (() => undefined) satisfies RegisterServiceWorker;

export type { RegisterServiceWorker } from './types';
