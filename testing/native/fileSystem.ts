// expo-file-system 57.0.7 (the `File` API, Android: android/src/main/java/expo/modules/filesystem/), as a disk in
// memory that outlives an end of the app within a test:
// - `Paths.document` is the files folder, "file:///data/user/0/<package>/files/" (FileSystemModule.kt:38-40, the
//   `documentDirectory` constant: `Uri.fromFile(filesDirectory)` and "/");
// - `write` creates a missing file and replaces its content (FileSystemFile.kt:76-85, `create()` when it does not
//   exist); with the disk full the stream's IOException comes back as a throw (FileSystemModule.kt:141, a sync
//   `Function`);
// - `text()` and `base64()` of a missing file reject: the stream cannot open it (FileSystemFile.kt:128-141,
//   `file.inputStream()`);
// - `delete()` of a missing file throws UnableToDeleteException (FileSystemPath.kt:86-90);
// - `exists` is `isFile()` (FileSystemFile.kt:36-38).

const DOCUMENT = 'file:///data/user/0/com.zru.mobileapp/files/';
const CACHE = 'file:///data/user/0/com.zru.mobileapp/cache/';

/** The device's disk: each file's address and content (photos as Base64, as `base64()` reads them). */
export const disk = {
  files: new Map<string, string>(),
  /** No space left: every write throws. */
  full: false,
};

export function resetDisk() {
  disk.files.clear();
  disk.full = false;
}

export class Directory {
  constructor(readonly uri: string) {}
}

const uriOf = (part: string | File | Directory) => (typeof part === 'string' ? part : part.uri);

export class File {
  readonly uri: string;

  constructor(...parts: (string | File | Directory)[]) {
    this.uri = parts.map(uriOf).reduce((path, part) => (path === '' ? part : `${path.replace(/\/$/, '')}/${part}`), '');
  }

  get exists(): boolean {
    return disk.files.has(this.uri);
  }

  write(content: string): void {
    if (disk.full) throw new Error(`java.io.IOException: write failed: ENOSPC (No space left on device)`);
    disk.files.set(this.uri, content);
  }

  async text(): Promise<string> {
    return this.read();
  }

  async base64(): Promise<string> {
    return this.read();
  }

  delete(): void {
    if (!disk.files.delete(this.uri)) throw new Error(`UnableToDeleteException: uri '${this.uri}' does not exist`);
  }

  private read(): string {
    const content = disk.files.get(this.uri);
    if (content === undefined)
      throw new Error(`java.io.FileNotFoundException: ${this.uri} (No such file or directory)`);
    return content;
  }
}

export const Paths = {
  get document() {
    return new Directory(DOCUMENT);
  },
  get cache() {
    return new Directory(CACHE);
  },
};
