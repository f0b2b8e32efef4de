// expo-media-library 57.0.6 (legacy API): requestPermissionsAsync(writeOnly) answers with the user's choice,
// and saveToLibraryAsync rejects a file without an extension (MediaLibraryModule.swift) or one that is not there.
import ReactNativeBlobUtil from './blobUtil';

type Answer = 'granted' | 'denied' | 'never-again';

export const library = {
  answer: 'granted' as Answer,
  /** Each request's writeOnly argument. */
  requests: [] as boolean[],
  /** The local URIs saved to the photo library, in order. */
  saved: [] as string[],
};

export function resetLibrary() {
  library.answer = 'granted';
  library.requests = [];
  library.saved = [];
}

export async function requestPermissionsAsync(writeOnly = false) {
  library.requests.push(writeOnly);
  const granted = library.answer === 'granted';
  return {
    status: granted ? 'granted' : 'denied',
    granted,
    canAskAgain: library.answer !== 'never-again',
    expires: 'never',
    accessPrivileges: granted ? 'all' : 'none',
  };
}

export async function saveToLibraryAsync(localUri: string): Promise<void> {
  const path = decodeURI(localUri.replace(/^file:\/\//, ''));
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (!/\.[^.]+$/.test(name)) throw new Error("Could not get the file's extension - it was empty.");
  if (!(await ReactNativeBlobUtil.fs.exists(path))) throw new Error(`Could not save the asset: ${localUri}`);
  library.saved.push(localUri);
}
