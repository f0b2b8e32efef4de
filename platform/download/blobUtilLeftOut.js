// What the phones' bundle has in place of react-native-blob-util's Blob polyfill and its file read
// and write streams (scripts/phoneEntries.js): the kept files reach them only in a response's
// `blob()` and `readStream()` and in `fs.readStream` and `fs.writeStream`, which the download twin
// never calls (it reads a response's `info()` and `path()`). Made or built, it throws, naming them.
const leftOut = () =>
  new Error(
    "react-native-blob-util's Blob polyfill and file streams are left out of the phones' bundle: see scripts/phoneEntries.js",
  );

export default class LeftOut {
  constructor() {
    throw leftOut();
  }

  static build() {
    return Promise.reject(leftOut());
  }
}
