// expo-image-picker 57.0.22: `fileSize` is the picked file's size (Android: the source's, MediaHandler.kt; iOS: the
// copied original, a HEIC too), while `base64` holds the source's own bytes on Android at quality 1 and a JPEG at
// `quality` otherwise (iOS: always a JPEG at `quality`); a cancel answers `canceled: true`, a refusal `granted: false`.
// `canAskAgain` as each platform sets it: iOS false at the first refusal (expo-modules-core 57.0.26
// ios/Legacy/Services/Permissions/EXPermissionsService.m, line 130), Android only after "don't ask again"
// (android/src/main/java/expo/modules/adapters/react/permissions/PermissionsService.kt, line 78).
import { Platform } from 'react-native';

import { device } from './blobUtil';
import { disk } from './fileSystem';

/** A photo in the gallery, or the one the camera takes. */
export interface Photo {
  name: string;
  mime: string;
  /** The file's own size. */
  fileBytes: number;
  /** The size of the JPEG the library writes at a quality. */
  jpegBytes(quality: number): number;
}

/** A typical 12-megapixel phone photo: 4.6 MB as the camera saved it (2.3 MB as a HEIC on an iPhone). */
export const TWELVE_MEGAPIXELS = (platform: 'android' | 'ios'): Photo => ({
  name: platform === 'ios' ? 'IMG_0042.HEIC' : 'IMG_20260115_101500.jpg',
  mime: platform === 'ios' ? 'image/heic' : 'image/jpeg',
  fileBytes: platform === 'ios' ? 2_300_000 : 4_600_000,
  // About 6 MB as a JPEG at quality 1, 1.7 MB at 0.7, 0.45 MB at 0.3.
  jpegBytes: (quality) => Math.round(400_000 + 5_600_000 * quality ** 4),
});

type Next = Photo | 'cancel' | Error;

export const picker = {
  next: null as Next | null,
  /** The user's answer to the camera prompt; 'never-again' is Android's "don't ask again". */
  cameraPermission: 'granted' as 'granted' | 'denied' | 'never-again',
  /** The options of each launch, gallery and camera, in order. */
  launches: [] as { source: 'gallery' | 'camera'; options: Record<string, unknown> }[],
  /**
   * The system ends the app while the next launch is in front (Android, short of memory): the launch
   * never answers, and a pick made meanwhile waits for the next start (ImagePickerModule.kt:235-238,
   * `handleResultUponActivityDestruction`: successes only, with the launch's options).
   */
  endsApp: false,
  pending: null as { canceled: false; assets: ReturnType<typeof assetOf>[] } | null,
};
let picks = 0;

export function resetPicker() {
  picker.next = null;
  picker.cameraPermission = 'granted';
  picker.launches = [];
  picker.endsApp = false;
  picker.pending = null;
}

/** Base64 text holding `bytes` bytes. */
export function base64OfBytes(bytes: number): string {
  const groups = 'QUJD'.repeat(Math.floor(bytes / 3));
  const rest = bytes % 3;
  return groups + (rest === 1 ? 'QQ==' : rest === 2 ? 'QUI=' : '');
}

function assetOf(photo: Photo, options: { quality?: number; base64?: boolean }) {
  const quality = options.quality ?? 1;
  const android = Platform.OS === 'android';
  const raw = android && quality >= 1;
  const sentBytes = raw ? photo.fileBytes : photo.jpegBytes(quality);
  const extension = raw || !android ? photo.name.slice(photo.name.lastIndexOf('.')) : '.jpg';
  // The library writes each pick into the app's cache folder (MediaHandler.kt:56, ImagePickerUtils.kt:25 `createOutputFile`).
  picks += 1;
  const uri = `file:///data/user/0/com.zru.mobileapp/cache/ImagePicker/${picks}/5e1d${extension}`;
  const base64 = base64OfBytes(sentBytes);
  disk.files.set(uri, base64);
  return {
    uri,
    width: 4000,
    height: 3000,
    type: 'image',
    fileName: photo.name,
    fileSize: photo.fileBytes,
    mimeType: photo.mime,
    base64: options.base64 ? base64 : null,
    exif: null,
    assetId: null,
  };
}

async function launch(source: 'gallery' | 'camera', options: Record<string, unknown> = {}) {
  picker.launches.push({ source, options });
  const next = picker.next;
  picker.next = null;
  if (next === null) throw new Error('the test chose no photo');
  if (next instanceof Error) throw next;
  if (picker.endsApp) {
    picker.endsApp = false;
    if (next !== 'cancel' && Platform.OS === 'android')
      picker.pending = { canceled: false, assets: [assetOf(next, options)] };
    return new Promise<never>(() => undefined);
  }
  if (next === 'cancel') return { canceled: true, assets: null };
  return { canceled: false, assets: [assetOf(next, options)] };
}

/**
 * Android hands the kept pick over once, read with its launch's options (ImagePickerModule.kt:90-95,
 * `getPendingResultAsync`); elsewhere there is no native function and the answer is null (ImagePicker.ts:141-148).
 */
export async function getPendingResultAsync() {
  if (Platform.OS !== 'android') return null;
  const pending = picker.pending;
  picker.pending = null;
  return pending;
}

export const launchImageLibraryAsync = (options?: Record<string, unknown>) => launch('gallery', options);
/**
 * Android 9 and older: launchCameraAsync asks for WRITE_EXTERNAL_STORAGE along with the camera and rejects
 * with UserRejectedPermissionsException unless both are granted (ImagePickerModule.kt, line 275,
 * ensureCameraPermissionsAreGranted); the storage grant is the device's, as blob-util's mock holds it.
 */
export async function launchCameraAsync(options?: Record<string, unknown>) {
  const oldAndroid = Platform.OS === 'android' && Number(Platform.Version) < 29;
  if (picker.cameraPermission !== 'granted' || (oldAndroid && !device.storageGranted)) {
    throw Object.assign(new Error('User rejected permissions'), { code: 'ERR_USER_REJECTED_PERMISSIONS' });
  }
  return launch('camera', options);
}

export async function requestCameraPermissionsAsync() {
  const granted = picker.cameraPermission === 'granted';
  const canAskAgain = granted || (Platform.OS !== 'ios' && picker.cameraPermission !== 'never-again');
  return { status: granted ? 'granted' : 'denied', granted, canAskAgain, expires: 'never' };
}
