import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAnswer, PermissionRationale, RequestStoragePermission } from './types';

/** The last Android version (API 28) whose download manager needs the storage permission. */
const LAST_API_NEEDING_STORAGE = 28;

/** Asks for shared-storage writing on Android 9 and below; elsewhere nothing is asked. */
export const requestStoragePermission = (async (rationale: PermissionRationale): Promise<PermissionAnswer> => {
  if (Platform.OS !== 'android' || Number(Platform.Version) > LAST_API_NEEDING_STORAGE) return 'not-needed';
  try {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, {
      title: rationale.title,
      message: rationale.message,
      buttonPositive: 'OK',
    });
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}) satisfies RequestStoragePermission;

export type { PermissionAnswer, PermissionRationale, RequestStoragePermission } from './types';
