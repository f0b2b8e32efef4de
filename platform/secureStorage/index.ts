import * as SecureStore from 'expo-secure-store';

import type { SecureStorageTwin } from './types';

/** Phones: the platform keystore (Keychain on iOS, Keystore on Android). */
export const secureStorage: SecureStorageTwin = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
