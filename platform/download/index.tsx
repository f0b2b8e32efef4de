import { Platform } from 'react-native';
import * as MediaLibrary from 'expo-media-library/legacy';
import ReactNativeBlobUtil, { type FetchBlobResponse, type StatefulPromise } from 'react-native-blob-util';

import { requestStoragePermission } from '../permissions';

import type { DownloadFile, DownloadOutcome, DownloadRequest, DownloadTask } from './types';

/** The first Android version (API 29) whose download manager takes a public destination without the storage permission. */
const FIRST_SCOPED_STORAGE_API = 29;

/** How often the library reports the bytes received so far (its download-manager poll runs every 100 ms). */
const PROGRESS_INTERVAL_MS = 500;

/** Thrown inside a download that was stopped before its fetch began. */
class Stopped extends Error {}

/** Starts one fetch of the brochure under the download's watch: every byte received puts off the stall limit. */
type StartFetch = (config: Parameters<typeof ReactNativeBlobUtil.config>[0]) => StatefulPromise<FetchBlobResponse>;

/**
 * Android: the system download manager fetches the file into the public Download folder, shows its
 * notification while it runs and when it ends, and the gallery lists the file. The library's own
 * `DownloadDir` is the app's private folder, which the user never sees and an uninstall deletes.
 */
async function throughDownloadManager(request: DownloadRequest, start: StartFetch): Promise<DownloadOutcome> {
  const common = {
    useDownloadManager: true,
    notification: true,
    mediaScannable: true,
    description: request.description,
    ...(request.mime ? { mime: request.mime } : null),
  };
  const subPath = `${request.folder}/${request.fileName}`;
  let addAndroidDownloads;
  if (Number(Platform.Version) >= FIRST_SCOPED_STORAGE_API) {
    // The library hands the title to setDestinationInExternalPublicDir(DIRECTORY_DOWNLOADS, title), so the
    // title carries the folder; the notification then reads "zru/<file>".
    addAndroidDownloads = { ...common, storeInDownloads: true, title: subPath };
  } else {
    // Android 9 and older: a file path in the public folder, written with the storage permission. Without it
    // the library's mkdirs fails, or with the folder already there DownloadManager.enqueue throws outside the
    // library's catch and ends the app; so nothing starts until the permission is held.
    const answer = await requestStoragePermission({
      title: 'Permission External Required',
      message: 'Application needs access to your storage to download Photos.',
    });
    if (answer !== 'granted') {
      return {
        status: false,
        reason: 'refused',
        refusal: { need: 'storage', final: answer === 'blocked' },
        message: `storage permission ${answer}`,
      };
    }
    addAndroidDownloads = {
      ...common,
      title: request.fileName,
      path: `${ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir}/${subPath}`,
    };
  }
  await start({ addAndroidDownloads });
  return { status: true };
}

/** iOS keeps no shared download folder: the image goes to the photo library, asked for add-only access. */
async function intoPhotoLibrary(request: DownloadRequest, start: StartFetch): Promise<DownloadOutcome> {
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) {
    return {
      status: false,
      reason: 'refused',
      refusal: { need: 'photoLibrary', final: !permission.canAskAgain },
      message: `photo library permission ${permission.status}`,
    };
  }
  const path = `${ReactNativeBlobUtil.fs.dirs.CacheDir}/${request.folder}/${request.fileName}`;
  try {
    const response = await start({ path });
    const status = response.info().status;
    if (status < 200 || status >= 300) return { status: false, reason: 'failed', message: `HTTP ${status}` };
    await MediaLibrary.saveToLibraryAsync(`file://${response.path()}`);
    return { status: true };
  } finally {
    // Also what a stopped or failed fetch left behind.
    await ReactNativeBlobUtil.fs.unlink(path).catch(() => undefined);
  }
}

/**
 * Downloads a file: the download manager on Android, the photo library on iOS. The download ends when
 * no byte has come for `stallMs` (Android's download manager pauses on a lost connection instead of
 * failing, and the library resolves only when it completes), or when it is cancelled.
 */
export const downloadFile = ((request: DownloadRequest): DownloadTask => {
  let settle: (outcome: DownloadOutcome) => void = () => undefined;
  const done = new Promise<DownloadOutcome>((resolve) => (settle = resolve));
  let ended = false;
  let fetching: StatefulPromise<FetchBlobResponse> | null = null;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;

  const end = (outcome: DownloadOutcome) => {
    if (ended) return;
    ended = true;
    clearTimeout(stallTimer);
    settle(outcome);
  };
  const stop = (reason: 'cancelled' | 'stalled', message: string) => {
    if (ended) return;
    end({ status: false, reason, message });
    // The download manager's entry goes, and with the project's patch the library's poll and receiver.
    fetching?.cancel();
  };
  const watch = () => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(() => stop('stalled', `no data for ${request.stallMs} ms`), request.stallMs);
  };

  const start: StartFetch = (config) => {
    if (ended) throw new Stopped('stopped before the fetch began');
    const task = ReactNativeBlobUtil.config(config).fetch('GET', request.url);
    fetching = task;
    let received = 0;
    // Android's download-manager poll reports at each interval whether bytes came or not (a paused
    // download repeats its count), so there only a grown count puts the limit off. iOS reports only as
    // data arrives (ReactNativeBlobUtilRequest.mm, didReceiveData), with 0 for a body of unknown length.
    task.progress({ interval: PROGRESS_INTERVAL_MS }, (written) => {
      if (Platform.OS === 'android' && written <= received) return;
      received = written;
      watch();
    });
    watch();
    return task;
  };

  (Platform.OS === 'android' ? throughDownloadManager(request, start) : intoPhotoLibrary(request, start)).then(
    end,
    (failure: unknown) =>
      end({ status: false, reason: 'failed', message: failure instanceof Error ? failure.message : String(failure) }),
  );
  return { done, cancel: () => stop('cancelled', 'cancelled by the user') };
}) satisfies DownloadFile;

export type { DownloadFile, DownloadOutcome, DownloadRequest, DownloadTask } from './types';
