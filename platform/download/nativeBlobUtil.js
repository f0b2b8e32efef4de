// What the phones' bundle takes of react-native-blob-util in place of its index (metro.config.js):
// everything but its browser polyfills (XMLHttpRequest, fetch, FileReader over the library's files)
// and its JSON stream parser, which the download twin never uses.
import base64 from 'base-64';
import android from 'react-native-blob-util/android';
import CanceledFetchError from 'react-native-blob-util/class/ReactNativeBlobUtilCanceledFetchError';
import { config, fetch } from 'react-native-blob-util/fetch';
import fs from 'react-native-blob-util/fs';
import ios from 'react-native-blob-util/ios';
import MediaCollection from 'react-native-blob-util/mediacollection';
import URIUtil from 'react-native-blob-util/utils/uri';

export { FetchBlobResponse } from 'react-native-blob-util/class/ReactNativeBlobUtilBlobResponse';
export { getUUID } from 'react-native-blob-util/utils/uuid';

const leftOut = (name) => () => {
  throw new Error(`react-native-blob-util's ${name} is left out of the phones' bundle: see metro.config.js`);
};

export default {
  fetch,
  config,
  fs,
  session: fs.session,
  base64,
  android,
  ios,
  wrap: URIUtil.wrap,
  MediaCollection,
  CanceledFetchError,
  get polyfill() {
    return leftOut('polyfill')();
  },
  get JSONStream() {
    return leftOut('JSONStream')();
  },
};
