import type { SecureStorageTwin } from './types';

/** Web: no keystore exists, so callers keep every value in the web storage. */
export const secureStorage: SecureStorageTwin = null;
