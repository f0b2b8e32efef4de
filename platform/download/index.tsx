import { Platform } from 'react-native';
import * as MediaLibrary from 'expo-media-library/legacy';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { DownloadFile, DownloadOutcome, DownloadRequest } from './types';

const failed = (failure: unknown): DownloadOutcome => ({
  status: false,
  message: failure instanceof Error ? failure.message : String(failure),
});

/** The first Android version (API 29) whose download manager takes a public destination without the storage permission. */
const FIRST_SCOPED_STORAGE_API = 29;

/**
 * Android: the system download manager fetches the file into the public Download folder, shows its
 * notification while it runs and when it ends, and the gallery lists the file. The library's own
 * `DownloadDir` is the app's private folder, which the user never sees and an uninstall deletes.
 */
async function throughDownloadManager(request: DownloadRequest): Promise<DownloadOutcome> {
  const common = {
    useDownloadManager: true,
    notification: true,
    mediaScannable: true,
    description: request.description,
    ...(request.mime ? { mime: request.mime } : null),
  };
  const subPath = `${request.folder}/${request.fileName}`;
  const addAndroidDownloads =
    Number(Platform.Version) >= FIRST_SCOPED_STORAGE_API
      ? // The library hands the title to setDestinationInExternalPublicDir(DIRECTORY_DOWNLOADS, title), so the
        // title carries the folder; the notification then reads "zru/<file>".
        { ...common, storeInDownloads: true, title: subPath }
      : // Android 9 and older: a file path in the public folder, written with the storage permission.
        { ...common, title: request.fileName, path: `${ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir}/${subPath}` };
  await ReactNativeBlobUtil.config({ addAndroidDownloads }).fetch('GET', request.url);
  return { status: true };
}

/** iOS keeps no shared download folder: the image goes to the photo library, asked for add-only access. */
async function intoPhotoLibrary(request: DownloadRequest): Promise<DownloadOutcome> {
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) return { status: false, message: 'Izin menyimpan ke galeri ditolak' };
  const path = `${ReactNativeBlobUtil.fs.dirs.CacheDir}/${request.folder}/${request.fileName}`;
  const response = await ReactNativeBlobUtil.config({ path }).fetch('GET', request.url);
  try {
    const status = response.info().status;
    if (status < 200 || status >= 300) return { status: false, message: `HTTP ${status}` };
    await MediaLibrary.saveToLibraryAsync(`file://${response.path()}`);
    return { status: true };
  } finally {
    await ReactNativeBlobUtil.fs.unlink(response.path()).catch(() => undefined);
  }
}

/** Downloads a file: the download manager on Android, the photo library on iOS. */
export const downloadFile = (async (request: DownloadRequest): Promise<DownloadOutcome> => {
  try {
    return Platform.OS === 'android' ? await throughDownloadManager(request) : await intoPhotoLibrary(request);
  } catch (failure) {
    return failed(failure);
  }
}) satisfies DownloadFile;

export type { DownloadFile, DownloadOutcome, DownloadRequest } from './types';
