import { Platform } from 'react-native';
import * as MediaLibrary from 'expo-media-library/legacy';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { DownloadFile, DownloadOutcome, DownloadRequest } from './types';

const failed = (failure: unknown): DownloadOutcome => ({
  status: false,
  message: failure instanceof Error ? failure.message : String(failure),
});

/** Android: the system download manager fetches the file, notifies, and registers it with the gallery. */
async function throughDownloadManager(request: DownloadRequest): Promise<DownloadOutcome> {
  const folder = `${ReactNativeBlobUtil.fs.dirs.DownloadDir}/${request.folder}`;
  const path = `${folder}/${request.fileName}`;
  // The download manager writes into an existing folder; where the app may not create it, the manager decides.
  await ReactNativeBlobUtil.fs
    .isDir(folder)
    .then((exists) => (exists ? undefined : ReactNativeBlobUtil.fs.mkdir(folder)))
    .catch(() => undefined);
  await ReactNativeBlobUtil.config({
    addAndroidDownloads: {
      useDownloadManager: true,
      notification: true,
      mediaScannable: true,
      title: request.fileName,
      description: request.description,
      path,
      ...(request.mime ? { mime: request.mime } : null),
    },
  }).fetch('GET', request.url);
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
