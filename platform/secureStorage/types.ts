/** A platform keystore for a few secret texts (Keychain / Keystore). */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** What a twin offers: the keystore, or null where the platform has none. */
export type SecureStorageTwin = SecureStorage | null;
