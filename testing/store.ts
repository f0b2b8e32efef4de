import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore, STORE_KEYS, type StoreKey } from '../backend/localStore';

import { secureAccessible, secureItems, writeLog } from './secureStoreMock';

/** Empties both storages under the application's store. */
export async function resetStore(values: Partial<Record<StoreKey, string>> = {}) {
  await AsyncStorage.clear();
  secureItems.clear();
  secureAccessible.clear();
  for (const [key, value] of Object.entries(values)) await LocalStore.set(key as StoreKey, value);
  writeLog.length = 0;
}

/** Every key that holds a value, read through the ordered store. */
export async function storedKeys(): Promise<Partial<Record<StoreKey, string>>> {
  const stored: Partial<Record<StoreKey, string>> = {};
  for (const key of STORE_KEYS) {
    const value = await LocalStore.get(key);
    if (value !== null) stored[key] = value;
  }
  return stored;
}
