import * as SecureStore from 'expo-secure-store';

import type { SecureStorageTwin } from './types';

// iOS: readable only while the phone is unlocked, and never restored from a backup onto another
// phone (a restored iPhone starts signed out, as Android, whose keystore stays out of backups).
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

/** Phones: the platform keystore (Keychain on iOS, Keystore on Android). */
export const secureStorage: SecureStorageTwin = {
  getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
  // The setting applies when an item is added: an existing item keeps its own through a write.
  setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
};
