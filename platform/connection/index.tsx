import type { UseOnline } from './types';

/**
 * Phones: React Native itself reports no connection state (that takes a native module of its
 * own), so the app counts as online and a lost connection shows as the failure of the request
 * that met it, as it always has.
 */
export const useOnline = (() => true) satisfies UseOnline;

export type { UseOnline } from './types';
