// react-native-blob-util 0.25.1 (line numbers of the released files), with the project's patch
// (patches/react-native-blob-util+0.25.1+001+stop-download-watch.patch).
// dirs.DownloadDir is the app's private external folder on Android (ReactNativeBlobUtilFS.java,
// getExternalFilesDirPath) and LegacyDownloadDir the public one. The download manager
// (ReactNativeBlobUtilReq.java) writes to `path`, or on Android 10+ with storeInDownloads to the public
// Download folder under `title`; it resolves only on ACTION_DOWNLOAD_COMPLETE (onReceive, line 960) and
// otherwise reports progress from a 100 ms poll (run(), line 344).
import { Platform } from 'react-native';
import { readFileSync } from 'fs';
import { join } from 'path';
import { URL as NodeURL } from 'url';

const PACKAGE = 'com.zru.mobileapp';
const IOS_HOME = '/var/mobile/Containers/Data/Application/6F1C2B9E-3D4A-4E0B-9C1D-2A7F5E8B0C31';

/** The values getConstants() gives, by platform. */
export const ANDROID_DIRS = {
  DocumentDir: `/data/user/0/${PACKAGE}/files`,
  CacheDir: `/data/user/0/${PACKAGE}/cache`,
  DownloadDir: `/storage/emulated/0/Android/data/${PACKAGE}/files/Download`,
  PictureDir: `/storage/emulated/0/Android/data/${PACKAGE}/files/Pictures`,
  DCIMDir: `/storage/emulated/0/Android/data/${PACKAGE}/files/DCIM`,
  LegacyDownloadDir: '/storage/emulated/0/Download',
  LegacyPictureDir: '/storage/emulated/0/Pictures',
  LegacyDCIMDir: '/storage/emulated/0/DCIM',
};
export const IOS_DIRS = {
  DocumentDir: `${IOS_HOME}/Documents`,
  CacheDir: `${IOS_HOME}/Library/Caches`,
  DownloadDir: `${IOS_HOME}/Downloads`,
  LegacyDownloadDir: '',
};
const PUBLIC_DOWNLOAD = ANDROID_DIRS.LegacyDownloadDir;
const PRIVATE_ROOTS = [`/data/user/0/${PACKAGE}/`, `/storage/emulated/0/Android/data/${PACKAGE}/`];

/** The download manager's poll (ReactNativeBlobUtilReq.java, scheduleAtFixedRate …, 0, 100, MILLISECONDS). */
export const POLL_MS = 100;

/**
 * Whether the installed library carries the project's patch that stops the poll and the receiver on
 * cancel: without it cancelTask (ReactNativeBlobUtilReq.java, line 168) only removes the download
 * manager's entry, and the poll and the registered receiver run on for the app's life.
 */
export const PATCHED = readFileSync(
  join(
    __dirname,
    '../../node_modules/react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil/ReactNativeBlobUtilReq.java',
  ),
  'utf8',
).includes('stopWatchingDownload');

export interface StoredFile {
  url: string;
  mime?: string;
  /** Whether the system download notification showed while it ran and when it ended. */
  notified: boolean;
  /** Whether the gallery was told of it (the media scanner, or a public folder MediaStore indexes itself). */
  inGallery: boolean;
}

/** The device the fake library runs on, reset before each test with `resetDevice`. */
export const device = {
  api: 34,
  /** Whether the app holds WRITE_EXTERNAL_STORAGE (it matters up to Android 9). */
  storageGranted: false,
  /** The HTTP status each URL answers with; 200 when absent. */
  statusOf: new Map<string, number>(),
  /** Every file on the device by its absolute path. */
  files: new Map<string, StoredFile>(),
  /** Folders that exist besides those holding a file (the public Download folder always does). */
  folders: new Set<string>(),
  /** The bytes of every brochure, and how many arrive in each poll while the connection holds. */
  size: 200_000,
  bytesPerPoll: 100_000,
  /** After this many bytes the connection drops: the download manager pauses and waits for it. */
  connectionLostAt: Infinity,
  /** The server sends no Content-Length: iOS then reports 0 bytes with every chunk (ReactNativeBlobUtilRequest.mm, line 424). */
  chunked: false,
  /** Download-manager polls and completion receivers still running. */
  polls: 0,
  receivers: 0,
  /** Set when the app would have been ended by an uncaught native exception. */
  crash: null as string | null,
};

export function resetDevice(api = 34) {
  device.api = api;
  device.storageGranted = false;
  device.statusOf.clear();
  device.files.clear();
  device.folders = new Set([PUBLIC_DOWNLOAD]);
  device.size = 200_000;
  device.bytesPerPoll = 100_000;
  device.connectionLostAt = Infinity;
  device.chunked = false;
  device.polls = 0;
  device.receivers = 0;
  device.crash = null;
  downloadIds = 0;
}

let downloadIds = 0;
const isPrivate = (path: string) => PRIVATE_ROOTS.some((root) => path.startsWith(root));
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const folderExists = (folder: string) =>
  device.folders.has(folder) || [...device.files.keys()].some((file) => file.startsWith(`${folder}/`));

/**
 * The merged manifest's android:requestLegacyExternalStorage="true", which expo-media-library's plugin sets
 * (plugin/build/withMediaLibrary.js, line 17): Android 10 honours it, 11 and later ignore it.
 */
const LEGACY_EXTERNAL_STORAGE = true;

/** WRITE_EXTERNAL_STORAGE as held: the app's manifest caps it at API 28, so from Android 10 on it never is. */
const holdsStorage = () => device.storageGranted && device.api <= 28;

/** Whether the app itself may create a folder there (the library calls File.mkdirs before enqueueing). */
function mayCreate(folder: string): boolean {
  if (Platform.OS !== 'android' || isPrivate(folder)) return true;
  // Android 9 and older need the permission. Android 10 runs the app in legacy storage, where public
  // folders need that same permission, which the manifest no longer grants there. 11+ lets an app make
  // folders in the public media folders.
  if (device.api <= 28 || (device.api === 29 && LEGACY_EXTERNAL_STORAGE)) return holdsStorage();
  return device.api >= 30;
}

/**
 * The file a URI names, parsed as the platform does: Android's Uri.parse and iOS's URL(string:) (iOS 17;
 * URLComponents on iOS 16, expo-modules-core ios/Utilities/Utilities.swift, convertToUrl) take "?" as the
 * start of a query and "#" of a fragment, and read "%" with two hex digits as an escaped byte.
 */
export function fileOfUri(uri: string): string {
  const parsed = new NodeURL(uri);
  return decodeURIComponent(parsed.pathname);
}

interface AndroidDownloads {
  useDownloadManager?: boolean;
  notification?: boolean;
  mediaScannable?: boolean;
  storeInDownloads?: boolean;
  title?: string;
  description?: string;
  path?: string;
  mime?: string;
}

interface Options {
  path?: string;
  fileCache?: boolean;
  appendExt?: string;
  addAndroidDownloads?: AndroidDownloads;
}

function response(path: string, status: number) {
  return { path: () => path, info: () => ({ status, state: '2', headers: {}, redirects: [], respType: '' }) };
}

type Progress = (written: number, total: number) => void;

/** One request of the fake library: the promise fetch() returns, with progress() and cancel() (fetch.js, line 144). */
interface Run {
  progress: () => Progress | undefined;
  cancelled: () => boolean;
  /** What the native side does when the request is cancelled. */
  onCancel: (stop: () => void) => void;
}

function task(run: (request: Run) => Promise<unknown>) {
  let onProgress: Progress | undefined;
  let isCancelled = false;
  let stop: (() => void) | undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise((resolve, fail) => {
    reject = fail;
    run({
      progress: () => onProgress,
      cancelled: () => isCancelled,
      onCancel: (fn) => (stop = fn),
    }).then(resolve, fail);
  }) as Promise<unknown> & {
    progress: (config: { interval?: number } | Progress, fn?: Progress) => typeof promise;
    cancel: (fn?: () => void) => void;
  };
  promise.progress = (config, fn) => {
    onProgress = typeof config === 'function' ? config : fn;
    return promise;
  };
  // fetch.js, line 338: the listeners go, the native request is cancelled, and the promise rejects at once.
  promise.cancel = (fn) => {
    if (isCancelled) return;
    isCancelled = true;
    onProgress = undefined;
    stop?.();
    fn?.();
    reject(Object.assign(new Error('canceled'), { name: 'ReactNativeBlobUtilCanceledFetchError' }));
  };
  return promise;
}

function throughDownloadManager(options: Options, url: string) {
  const downloads = options.addAndroidDownloads ?? {};
  const status = device.statusOf.get(url) ?? 200;
  let destination: string | undefined;
  // run(), lines 262-276: mkdirs first, on the native-modules thread, with its failure sent back as an error.
  if (downloads.path) {
    const folder = parentOf(downloads.path);
    if (!folderExists(folder) && !mayCreate(folder)) {
      return task(async () => {
        throw new Error(`Failed to create parent directory of '${downloads.path}'`);
      });
    }
    if (!folderExists(folder)) device.folders.add(folder);
    // req.setDestinationUri(Uri.parse("file://" + path)): the download manager writes where the URI points.
    destination = fileOfUri(`file://${downloads.path}`);
  }
  // The library sets the public destination only from Android 10 (Q) on, and then uses the title as its
  // sub-path; Request.setDestinationInExternalPublicDir appends it to the folder as an encoded path.
  if (device.api >= 29 && downloads.storeInDownloads) {
    const title = downloads.title || 'download';
    destination = fileOfUri(`file://${PUBLIC_DOWNLOAD}/${title}${options.appendExt ? `.${options.appendExt}` : ''}`);
  }
  if (!destination) destination = `${PUBLIC_DOWNLOAD}/${downloads.title ?? 'download'}`;
  // Up to Android 9 DownloadManager.enqueue (line 337) throws a SecurityException for a public destination
  // without the permission; fetchBlob runs it outside any catch (ReactNativeBlobUtilImpl.java), so the app ends.
  if (device.api <= 28 && !isPrivate(destination) && !device.storageGranted) {
    device.crash = `java.lang.SecurityException: No permission to write to ${destination}`;
    return task(() => new Promise(() => undefined));
  }
  downloadIds += 1;
  return runDownload(destination, url, status, downloads);
}

function runDownload(destination: string, url: string, status: number, downloads: AndroidDownloads) {
  const id = downloadIds;
  const written = { bytes: 0 };
  return task(
    ({ progress, cancelled, onCancel }) =>
      new Promise((resolve, reject) => {
        device.polls += 1;
        device.receivers += 1;
        let polling = true;
        const finish = () => {
          polling = false;
          clearInterval(poll);
        };
        // The patch: cancelTask stops the poll and unregisters the receiver.
        onCancel(() => {
          if (!PATCHED) return;
          if (polling) {
            finish();
            device.polls -= 1;
          }
          device.receivers -= 1;
        });
        const poll = setInterval(() => {
          // Without the patch a cancelled download's poll goes on, its query finding no row.
          if (cancelled()) return;
          // A lost connection pauses the download (STATUS_PAUSED): the count stays, and the poll reports it
          // anew at every interval (ReactNativeBlobUtilProgressConfig.java, shouldReport, line 28).
          written.bytes = Math.min(device.size, device.connectionLostAt, written.bytes + device.bytesPerPoll);
          progress()?.(written.bytes, device.size);
          if (written.bytes < device.size) return;
          // total == written: the poll cancels itself (line 233); the receiver stays registered unless patched.
          finish();
          device.polls -= 1;
          if (PATCHED) device.receivers -= 1;
          // onReceive: the completion broadcast. A failed download ends with its status code (line 983).
          if (status < 200 || status >= 300) {
            reject(new Error(`Download manager failed to download from  ${url}. Status Code = 16`));
            return;
          }
          const isPublic = !isPrivate(destination);
          device.files.set(destination, {
            url,
            mime: downloads.mime,
            notified: downloads.notification === true,
            // MediaStore indexes public folders by itself from Android 10 on; before, only a scanned file shows.
            inGallery: isPublic && (device.api >= 29 || downloads.mediaScannable === true),
          });
          // onReceive: `path` answers with that path once the file is there (line 1005); storeInDownloads with
          // the download's content URI.
          if (downloads.path && !(device.api >= 29 && downloads.storeInDownloads)) {
            if (destination !== downloads.path) {
              reject(new Error('Download manager download failed, the file does not downloaded to destination.'));
              return;
            }
            resolve(response(destination, status));
            return;
          }
          resolve(response(`content://downloads/all_downloads/${id}`, status));
        }, POLL_MS);
      }),
  );
}

/** A plain fetch on iOS: NSURLSession reports progress as data arrives (ReactNativeBlobUtilRequest.mm, line 388). */
function plainFetch(options: Options, url: string) {
  // A plain fetch writes the body to `path` whatever the status (the iOS source creates the folder).
  const status = device.statusOf.get(url) ?? 200;
  const path = options.path ?? `${Platform.OS === 'ios' ? IOS_DIRS.CacheDir : ANDROID_DIRS.CacheDir}/RNFetchBlobTmp`;
  if (Platform.OS === 'android' && !mayCreate(parentOf(path))) {
    return task(async () => {
      throw new Error(`Failed to create parent directory of '${path}'`);
    });
  }
  return task(
    ({ progress, cancelled }) =>
      new Promise((resolve, reject) => {
        let received = 0;
        const step = setInterval(() => {
          if (cancelled()) {
            clearInterval(step);
            // cancelRequest: the session task is cancelled (ReactNativeBlobUtilNetwork.mm, line 137).
            reject(new Error('task cancelled'));
            return;
          }
          if (received >= device.connectionLostAt) return; // no data arrives, so no progress event either
          received = Math.min(device.size, device.connectionLostAt, received + device.bytesPerPoll);
          device.files.set(path, { url, notified: false, inGallery: false });
          if (device.chunked) progress()?.(0, -1);
          else progress()?.(received, device.size);
          if (received < device.size) return;
          clearInterval(step);
          resolve(response(path, status));
        }, POLL_MS);
      }),
  );
}

function config(options: Options) {
  return {
    fetch: (_method: string, url: string) => {
      return Platform.OS === 'android' && options.addAndroidDownloads?.useDownloadManager
        ? throughDownloadManager(options, url)
        : plainFetch(options, url);
    },
  };
}

const dirs = {};
for (const name of new Set([...Object.keys(ANDROID_DIRS), ...Object.keys(IOS_DIRS)])) {
  // Read from the native constants on first access, as fs.js does.
  Object.defineProperty(dirs, name, {
    enumerable: true,
    get: () => ((Platform.OS === 'ios' ? IOS_DIRS : ANDROID_DIRS) as Record<string, string>)[name] ?? '',
  });
}

const fs = {
  dirs,
  unlink: async (path: string) => {
    device.files.delete(path);
  },
  exists: async (path: string) => device.files.has(path),
  isDir: async (path: string) => folderExists(path),
  mkdir: async (path: string) => {
    if (!mayCreate(path)) throw new Error(`mkdir failed to create some or all directories in '${path}'`);
    device.folders.add(path);
  },
};

export default { config, fs };
