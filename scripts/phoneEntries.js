/* global __dirname */
// The phones' bundle takes some libraries through entries of the app's own: their indexes bring in
// parts the app never uses (react-native-maps' overlays, polylines, GeoJSON layers and animated
// regions; react-native-blob-util's browser polyfills and JSON stream parser; expo-file-system's
// old API; react-native-screens' tabs; React Navigation's parts for other navigators, static
// configuration and links), which Metro cannot leave out by itself. A few files that the kept files
// import only for methods the app never calls go to stand-ins that throw, naming the part. Only
// Android and iOS take any of this: the web build and Jest take the libraries as they are. Used by
// metro.config.js; docs/phones.md lists the entries.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/** The app's entry for each library, by the name the twins import. */
const PHONE_ENTRIES = {
  'react-native-maps': path.join(ROOT, 'platform', 'map', 'nativeMaps.js'),
  'react-native-blob-util': path.join(ROOT, 'platform', 'download', 'nativeBlobUtil.js'),
  'expo-file-system': path.join(ROOT, 'platform', 'keptFile', 'nativeFileSystem.js'),
  'react-native-screens': path.join(ROOT, 'app', 'navigation', 'nativeScreens.js'),
  'expo-location': path.join(ROOT, 'platform', 'location', 'nativeLocation.js'),
  '@react-navigation/routers': path.join(ROOT, 'app', 'navigation', 'nativeRouters.js'),
  '@react-navigation/core': path.join(ROOT, 'app', 'navigation', 'nativeCore.js'),
  '@react-navigation/native': path.join(ROOT, 'app', 'navigation', 'nativeNavigation.js'),
  '@react-navigation/elements': path.join(ROOT, 'app', 'navigation', 'nativeElements.js'),
};

const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`));
const FILE_SYSTEM = packageDir('expo-file-system');
const BLOB_UTIL = packageDir('react-native-blob-util');
const FILE_SYSTEM_LEFT_OUT = path.join(ROOT, 'platform', 'keptFile', 'fileSystemLeftOut.js');
const BLOB_UTIL_LEFT_OUT = path.join(ROOT, 'platform', 'download', 'blobUtilLeftOut.js');

/**
 * A library file an entry imports by its path in the package ("<package>/<file>"), which the
 * package's export map may not name: Metro would refuse it (or warn and guess), so it resolves
 * here, to the file the package's own index loads.
 */
function innerFile(moduleName) {
  const name = Object.keys(PHONE_ENTRIES).find((library) => moduleName.startsWith(`${library}/`));
  if (!name) return undefined;
  const file = path.join(packageDir(name), ...moduleName.slice(name.length + 1).split('/'));
  return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ? file : undefined;
}

/**
 * Library files, by their path, that the phones take from a stand-in: each entry says why its
 * library's part is safe to leave out.
 */
const LEFT_OUT = {
  [path.join(FILE_SYSTEM, 'src', 'NetworkTasks.ts')]: FILE_SYSTEM_LEFT_OUT,
  [path.join(FILE_SYSTEM, 'src', 'internal', 'FileSystemWatcher.ts')]: FILE_SYSTEM_LEFT_OUT,
  [path.join(BLOB_UTIL, 'polyfill', 'Blob.js')]: BLOB_UTIL_LEFT_OUT,
  [path.join(BLOB_UTIL, 'class', 'ReactNativeBlobUtilReadStream.js')]: BLOB_UTIL_LEFT_OUT,
  [path.join(BLOB_UTIL, 'class', 'ReactNativeBlobUtilWriteStream.js')]: BLOB_UTIL_LEFT_OUT,
};

const ENTRY_FILES = new Set(Object.values(PHONE_ENTRIES));

/**
 * A resolver that sends an import of one of those libraries, on a phone and from anywhere but its
 * entry itself, to the entry, and a left-out file to its stand-in; everything else to
 * `resolveRequest` (or Metro's own).
 */
function withPhoneEntries(resolveRequest) {
  return (context, moduleName, platform) => {
    const phone = platform !== 'web';
    const entry = phone ? PHONE_ENTRIES[moduleName] : undefined;
    if (entry && context.originModulePath !== entry) return { type: 'sourceFile', filePath: entry };
    const inner = phone && ENTRY_FILES.has(context.originModulePath) ? innerFile(moduleName) : undefined;
    if (inner) return { type: 'sourceFile', filePath: inner };
    const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    const standIn = phone && resolved?.type === 'sourceFile' ? LEFT_OUT[resolved.filePath] : undefined;
    return standIn ? { type: 'sourceFile', filePath: standIn } : resolved;
  };
}

module.exports = { innerFile, LEFT_OUT, PHONE_ENTRIES, withPhoneEntries };
