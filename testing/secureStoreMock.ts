// expo-secure-store 57.0.4: keys of letters, digits, ".", "-" and "_" only, string values only (SecureStore.js
// throws otherwise); a missing key reads null and deletes without fault. `writeLog` records each write's key.
export const secureItems = new Map<string, string>();
export const writeLog: string[] = [];

function ensureValidKey(key: unknown) {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

export const getItemAsync = async (key: string) => {
  ensureValidKey(key);
  return secureItems.get(key) ?? null;
};
export const setItemAsync = async (key: string, value: string) => {
  ensureValidKey(key);
  if (typeof value !== 'string') {
    throw new Error(
      'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
    );
  }
  writeLog.push(key);
  secureItems.set(key, value);
};
export const deleteItemAsync = async (key: string) => {
  ensureValidKey(key);
  secureItems.delete(key);
};
