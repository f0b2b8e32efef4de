import * as ImagePicker from 'expo-image-picker';

import { requestStoragePermission, storageNeedsPermission } from '../permissions';

import { base64Bytes } from './bytes';
import type { PickedImage, PickImage, PickImageOptions, PickOutcome, TakePendingPick } from './types';

/** The last part of a path or URI, e.g. "file:///…/IMG_1.jpg" → "IMG_1.jpg". */
export function nameFromUri(uri: string): string {
  const path = uri.split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

function toOutcome(result: ImagePicker.ImagePickerResult): PickOutcome {
  if (result.canceled) return { status: 'cancelled' };
  const asset = result.assets?.[0];
  if (!asset || typeof asset.base64 !== 'string' || asset.base64 === '') {
    return { status: 'error', message: 'Gambar tidak dapat dibaca' };
  }
  const image: PickedImage = {
    base64: asset.base64,
    fileName: asset.fileName || nameFromUri(asset.uri),
    // The bytes that are sent: the library's fileSize is the picked file's, which differs from
    // the Base64 (a HEIC original on iOS, the uncompressed source on Android).
    fileSize: base64Bytes(asset.base64),
    type: asset.mimeType ?? 'image/jpeg',
    uri: asset.uri,
  };
  return { status: 'picked', image };
}

/** What Android shows before asking again for storage, when it finds an explanation due. */
const STORAGE_FOR_CAMERA = {
  title: 'Izin Penyimpanan',
  message: 'Aplikasi memerlukan akses penyimpanan untuk mengambil foto.',
};

/**
 * Opens the phone's gallery or camera through the system picker. A refused
 * camera permission, a cancel and a failure come back as outcomes.
 */
export const pickImage = (async (options: PickImageOptions): Promise<PickOutcome> => {
  const pickerOptions: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    base64: true,
    allowsEditing: false,
    ...(options.quality === undefined ? null : { quality: options.quality }),
  };
  try {
    if (options.source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted)
        return { status: 'refused', refusal: { need: 'camera', final: !permission.canAskAgain } };
      // Android 9 and older: the library asks for storage as well before the camera opens and throws
      // UserRejectedPermissionsException on a refusal (ImagePickerModule.kt, ensureCameraPermissionsAreGranted);
      // asked here first, so that a refusal for good can be told from one the system asks again.
      if (storageNeedsPermission()) {
        const storage = await requestStoragePermission(STORAGE_FOR_CAMERA);
        if (storage !== 'granted') {
          return { status: 'refused', refusal: { need: 'storageForCamera', final: storage === 'blocked' } };
        }
      }
      return toOutcome(await ImagePicker.launchCameraAsync(pickerOptions));
    }
    return toOutcome(await ImagePicker.launchImageLibraryAsync(pickerOptions));
  } catch (failure) {
    // The library's refusal after ours was answered (the permission taken away meanwhile): told as final.
    if ((failure as { code?: unknown } | null)?.code === 'ERR_USER_REJECTED_PERMISSIONS') {
      return {
        status: 'refused',
        refusal: { need: storageNeedsPermission() ? 'storageForCamera' : 'camera', final: true },
      };
    }
    return { status: 'error', message: failure instanceof Error ? failure.message : String(failure) };
  }
}) satisfies PickImage;

/**
 * The library keeps a successful pick that returned to an ended app and hands it over once
 * (ImagePickerModule.kt:90-95, `getPendingResultAsync`), read with the options of its launch, so it
 * carries Base64 as a launch here does.
 */
export const takePendingPick = (async (): Promise<PickOutcome | null> => {
  try {
    const result = await ImagePicker.getPendingResultAsync();
    if (!result) return null;
    if ('code' in result) return { status: 'error', message: result.message };
    return toOutcome(result);
  } catch (failure) {
    return { status: 'error', message: failure instanceof Error ? failure.message : String(failure) };
  }
}) satisfies TakePendingPick;

export type { PickedImage, PickImage, PickImageOptions, PickOutcome, TakePendingPick } from './types';
