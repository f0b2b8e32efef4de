// expo-secure-store 57.0.4: keys of letters, digits, ".", "-" and "_" only, string values only (SecureStore.js
// throws otherwise); a missing key reads null and deletes without fault. `writeLog` records each write's key.
// iOS: an item takes its keychainAccessible setting (default WHEN_UNLOCKED, SecureStoreOptions.swift) when it is
// added; writing a key that exists changes only its value (SecureStoreModule.swift, set: errSecDuplicateItem →
// update, whose SecItemUpdate carries kSecValueData alone). Reads and deletes find an item whatever its setting.
export const secureItems = new Map<string, string>();
/** Each item's keychainAccessible setting, as the SecureStoreAccessible numbers of the library. */
export const secureAccessible = new Map<string, number>();
export const writeLog: string[] = [];

// SecureStoreAccessible.swift
export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const ALWAYS = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
export const ALWAYS_THIS_DEVICE_ONLY = 4;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

interface Options {
  keychainAccessible?: number;
}

function ensureValidKey(key: unknown) {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

export const getItemAsync = async (key: string, _options: Options = {}) => {
  ensureValidKey(key);
  return secureItems.get(key) ?? null;
};
export const setItemAsync = async (key: string, value: string, options: Options = {}) => {
  ensureValidKey(key);
  if (typeof value !== 'string') {
    throw new Error(
      'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
    );
  }
  writeLog.push(key);
  if (!secureItems.has(key)) secureAccessible.set(key, options.keychainAccessible ?? WHEN_UNLOCKED);
  secureItems.set(key, value);
};
export const deleteItemAsync = async (key: string, _options: Options = {}) => {
  ensureValidKey(key);
  secureItems.delete(key);
  secureAccessible.delete(key);
};
