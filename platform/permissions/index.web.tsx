import type { PermissionAnswer, RequestStoragePermission } from './types';

/** A browser download needs no permission. */
export const requestStoragePermission = (async (): Promise<PermissionAnswer> =>
  'not-needed') satisfies RequestStoragePermission;

export type { PermissionAnswer, PermissionRationale, RequestStoragePermission } from './types';
