import { Platform } from 'react-native';
import { File, Paths } from 'expo-file-system';

import type { KeptFile } from './types';

const isAndroid = () => Platform.OS === 'android';

// The files folder: backups are off, and the device-transfer rules take shared preferences only.
const file = () => new File(Paths.document, 'kept-form.json');

/** The kept form state, on Android only; iOS hands no picker result to a new start. */
export const keptFile = {
  async write(text) {
    if (!isAndroid()) return false;
    try {
      file().write(text);
      return true;
    } catch {
      return false;
    }
  },
  async read() {
    if (!isAndroid()) return null;
    try {
      const kept = file();
      return kept.exists ? await kept.text() : null;
    } catch {
      return null;
    }
  },
  async remove() {
    if (!isAndroid()) return;
    try {
      const kept = file();
      // Deleting a file that is not there throws.
      if (kept.exists) kept.delete();
    } catch {
      // A file that cannot be deleted is refused at the next start by its age.
    }
  },
  async readPhoto(uri) {
    try {
      return await new File(uri).base64();
    } catch {
      return null;
    }
  },
} satisfies KeptFile;

export type { KeptFile } from './types';
