// expo-media-library 57.0.6 (legacy API): requestPermissionsAsync(writeOnly) answers with the user's choice,
// and saveToLibraryAsync rejects a file without an extension (MediaLibraryModule.swift, line 112) or one that is
// not there. It takes the URI as a URL argument (expo-modules-core 57.0.26 ios/Core/Arguments/Convertibles.swift,
// line 23), parsed by URL(string:) or URLComponents (ios/Utilities/Utilities.swift, convertToUrl, line 62).
import { Platform } from 'react-native';

import ReactNativeBlobUtil, { fileOfUri } from './blobUtil';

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
    // iOS never asks again once refused (expo-modules-core ios/Legacy/Services/Permissions/EXPermissionsService.m,
    // line 130); Android until "don't ask again" (android/.../adapters/react/permissions/PermissionsService.kt, line 78).
    canAskAgain: granted || (Platform.OS !== 'ios' && library.answer !== 'never-again'),
    expires: 'never',
    accessPrivileges: granted ? 'all' : 'none',
  };
}

export async function saveToLibraryAsync(localUri: string): Promise<void> {
  const path = fileOfUri(localUri);
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (!/\.[^.]+$/.test(name)) throw new Error("Could not get the file's extension - it was empty.");
  if (!(await ReactNativeBlobUtil.fs.exists(path))) throw new Error(`Could not save the asset: ${localUri}`);
  library.saved.push(localUri);
}
