import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { logDiagnostic } from '../../backend/log';
import { showAlert } from '../alert';

import { REFUSAL_TEXTS, REFUSAL_TITLE } from './refusal';
import type { ExplainRefusal, PermissionAnswer, PermissionRationale, Refusal, RequestStoragePermission } from './types';

/** The last Android version (API 28) whose download manager and camera need the storage permission. */
const LAST_API_NEEDING_STORAGE = 28;

/** Whether writing to shared storage needs a run-time permission here: Android 9 and older. */
export const storageNeedsPermission = () =>
  Platform.OS === 'android' && Number(Platform.Version) <= LAST_API_NEEDING_STORAGE;

/**
 * Asks for shared-storage writing on Android 9 and below; elsewhere nothing is asked. A permission
 * already held answers at once, without a dialog (PermissionsModule.kt, requestPermission).
 */
export const requestStoragePermission = (async (rationale: PermissionRationale): Promise<PermissionAnswer> => {
  if (!storageNeedsPermission()) return 'not-needed';
  try {
    const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
    if (await PermissionsAndroid.check(permission)) return 'granted';
    const answer = await PermissionsAndroid.request(permission, {
      title: rationale.title,
      message: rationale.message,
      buttonPositive: 'OK',
    });
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
  } catch (failure) {
    logDiagnostic('storage permission', failure);
    return 'denied';
  }
}) satisfies RequestStoragePermission;

/** The system settings of the app, where a permission refused for good can still be given. */
function openSettings() {
  Linking.openSettings().catch((failure: unknown) => logDiagnostic('open settings', failure));
}

export const explainRefusal = ((refusal: Refusal) => {
  if (!refusal.final) return;
  showAlert(REFUSAL_TITLE, REFUSAL_TEXTS[refusal.need], [
    { text: 'Batal', style: 'cancel' },
    { text: 'Buka Pengaturan', onPress: openSettings },
  ]);
}) satisfies ExplainRefusal;

export type {
  ExplainRefusal,
  PermissionAnswer,
  PermissionNeed,
  PermissionRationale,
  Refusal,
  RequestStoragePermission,
} from './types';
