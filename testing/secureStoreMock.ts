/** In-memory stand-in for expo-secure-store; `writeLog` records each write's key. */
export const secureItems = new Map<string, string>();
export const writeLog: string[] = [];

export const getItemAsync = async (key: string) => secureItems.get(key) ?? null;
export const setItemAsync = async (key: string, value: string) => {
  writeLog.push(key);
  secureItems.set(key, value);
};
export const deleteItemAsync = async (key: string) => {
  secureItems.delete(key);
};
