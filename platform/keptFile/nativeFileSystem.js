// What the phones' bundle takes of expo-file-system in place of its index (metro.config.js): the
// `File` and `Paths` classes the kept file uses, from the library's own files, so they extend the
// same native classes of the same `FileSystem` module as the index's do (`Directory` comes along:
// `File` and `Paths` use it). Left out: the old API's functions, which only throw a deprecation
// error whatever is called, and the type modules; the index registers nothing. The network tasks
// and the file watcher, which `File` and `Directory` import for methods the kept file never calls,
// go to stand-ins (fileSystemLeftOut.js). The package's export map names no inner file:
// scripts/phoneEntries.js resolves these.
export { File } from 'expo-file-system/src/File.ts';
export { Paths } from 'expo-file-system/src/Paths.ts';
