/* global __dirname */
// The phones' bundle takes two libraries through entries of the app's own: their indexes bring in
// parts the app never uses (react-native-maps' overlays, polylines, GeoJSON layers and animated
// regions; react-native-blob-util's browser polyfills and JSON stream parser), which Metro cannot
// leave out by itself. The web build has neither library. Used by metro.config.js.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/** The app's entry for each library, by the name the twins import. */
const PHONE_ENTRIES = {
  'react-native-maps': path.join(ROOT, 'platform', 'map', 'nativeMaps.js'),
  'react-native-blob-util': path.join(ROOT, 'platform', 'download', 'nativeBlobUtil.js'),
};

/**
 * A resolver that sends an import of one of those libraries, on a phone and from anywhere but its
 * entry itself, to the entry; everything else to `resolveRequest` (or Metro's own).
 */
function withPhoneEntries(resolveRequest) {
  return (context, moduleName, platform) => {
    const entry = platform !== 'web' ? PHONE_ENTRIES[moduleName] : undefined;
    if (entry && context.originModulePath !== entry) return { type: 'sourceFile', filePath: entry };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { PHONE_ENTRIES, withPhoneEntries };
