// react-native-blob-util 0.25.1: dirs.DownloadDir is the app's private external folder on Android
// (ReactNativeBlobUtilFS.java, getExternalFilesDirPath) and LegacyDownloadDir the public one; the download
// manager (ReactNativeBlobUtilReq.java) writes to `path`, or on Android 10+ with storeInDownloads to the
// public Download folder under `title`, and fails on an HTTP error or a folder it may not create.
import { Platform } from 'react-native';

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
};

export function resetDevice(api = 34) {
  device.api = api;
  device.storageGranted = false;
  device.statusOf.clear();
  device.files.clear();
  downloadIds = 0;
}

let downloadIds = 0;
const isPrivate = (path: string) => PRIVATE_ROOTS.some((root) => path.startsWith(root));
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/** Whether the app itself may create a folder there (the library calls File.mkdirs before enqueueing). */
function mayCreate(folder: string): boolean {
  if (Platform.OS !== 'android' || isPrivate(folder)) return true;
  // Android 9 and older need the permission; 10 has scoped storage without exceptions; 11+ lets an app
  // make folders in the public media folders.
  if (device.api <= 28) return device.storageGranted;
  return device.api >= 30;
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

async function throughDownloadManager(options: Options, url: string) {
  const downloads = options.addAndroidDownloads ?? {};
  const status = device.statusOf.get(url) ?? 200;
  let destination: string | undefined;
  if (downloads.path) {
    if (!mayCreate(parentOf(downloads.path))) {
      throw new Error(`Failed to create parent directory of '${downloads.path}'`);
    }
    destination = downloads.path;
  }
  // The library sets the public destination only from Android 10 (Q) on, and then uses the title as its sub-path.
  if (device.api >= 29 && downloads.storeInDownloads) {
    const title = downloads.title || 'download';
    destination = `${PUBLIC_DOWNLOAD}/${title}${options.appendExt ? `.${options.appendExt}` : ''}`;
  }
  if (!destination) destination = `${PUBLIC_DOWNLOAD}/${downloads.title ?? 'download'}`;
  // Up to Android 9 the download manager itself refuses a public destination without the permission.
  if (device.api <= 28 && !isPrivate(destination) && !device.storageGranted) {
    throw new Error(`Download manager failed to download from  ${url}. Status Code = 16`);
  }
  if (status < 200 || status >= 300) {
    throw new Error(`Download manager failed to download from  ${url}. Status Code = 16`);
  }
  downloadIds += 1;
  const isPublic = !isPrivate(destination);
  device.files.set(destination, {
    url,
    mime: downloads.mime,
    notified: downloads.notification === true,
    // MediaStore indexes public folders by itself from Android 10 on; before, only a scanned file shows.
    inGallery: isPublic && (device.api >= 29 || downloads.mediaScannable === true),
  });
  // onReceive: `path` answers with that path; storeInDownloads with the download's content URI.
  if (downloads.path && !(device.api >= 29 && downloads.storeInDownloads)) return response(destination, status);
  return response(`content://downloads/all_downloads/${downloadIds}`, status);
}

function config(options: Options) {
  return {
    fetch: async (_method: string, url: string) => {
      if (Platform.OS === 'android' && options.addAndroidDownloads?.useDownloadManager) {
        return throughDownloadManager(options, url);
      }
      // A plain fetch writes the body to `path` whatever the status (the iOS source creates the folder).
      const status = device.statusOf.get(url) ?? 200;
      const path =
        options.path ?? `${Platform.OS === 'ios' ? IOS_DIRS.CacheDir : ANDROID_DIRS.CacheDir}/RNFetchBlobTmp`;
      if (Platform.OS === 'android' && !mayCreate(parentOf(path))) {
        throw new Error(`Failed to create parent directory of '${path}'`);
      }
      device.files.set(path, { url, notified: false, inGallery: false });
      return response(path, status);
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
  isDir: async (path: string) => [...device.files.keys()].some((file) => file.startsWith(`${path}/`)),
  mkdir: async (path: string) => {
    if (!mayCreate(path)) throw new Error(`mkdir failed to create some or all directories in '${path}'`);
  },
};

export default { config, fs };
