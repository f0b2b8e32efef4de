// What the phones' bundle has in place of expo-file-system's network tasks and file watcher
// (scripts/phoneEntries.js): `File` and `Directory` reach them only in `upload`,
// `createUploadTask`, `createDownloadTask` and `watch`, which the kept file never calls, and
// nothing else of the library imports them. Each throws when made, naming what went.
const leftOut = (part) =>
  class {
    constructor() {
      throw new Error(`expo-file-system's ${part} is left out of the phones' bundle: see scripts/phoneEntries.js`);
    }
  };

export const UploadTask = leftOut('UploadTask');
export const DownloadTask = leftOut('DownloadTask');
export const FileSystemWatcher = leftOut('FileSystemWatcher');
