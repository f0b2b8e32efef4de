import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '../platform/secureStorage';
import type { SecureStorageTwin } from '../platform/secureStorage/types';

/** The keys of the signed-in account, removed together by sign-out and `clearStorage`. */
export const SIGN_IN_KEYS = [
  'id',
  'idPrivilegeLevel',
  'idSatuanKerja',
  'username',
  'access_token',
  'refresh_token',
  'permission',
] as const;

/** Every key of the signed-in state the application stores; besides them only `INSTALL_MARKER`. */
export const STORE_KEYS = [
  ...SIGN_IN_KEYS,
  'idWdt',
  'idCabang',
  'idRegion',
  'idProv',
  'idKabkota',
  'idKec',
  'idKel',
  'isExistsNotification',
  'fullname',
  'email',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

/** Keys that go to the platform keystore where one exists. */
const SECRET_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>(['access_token', 'refresh_token']);

/**
 * The AsyncStorage key that marks an install as started before. AsyncStorage goes
 * with the app when it is uninstalled; the iOS Keychain does not.
 */
export const INSTALL_MARKER = 'installStarted';

/**
 * What `INSTALL_MARKER` holds once the tokens have the keystore's present setting. "1" was
 * written by the versions before it, whose tokens took the iOS default, which a backup carries
 * to another iPhone; iOS keeps an item's setting through a write, so they are written afresh once.
 */
export const INSTALL_MARKER_VALUE = '2';

/** The plain key-value storage underneath (AsyncStorage, or a fake in tests). */
export interface PlainStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** A condition checked in the same turn of the queue as the operation it guards. */
export interface StoreCondition {
  key: StoreKey;
  /** The value the key must hold; null: the key must be absent. */
  holds: string | null;
}

/**
 * The persistent store of the signed-in state. Operations are applied one at
 * a time in the order issued, whatever the storage underneath does; a failed
 * operation rejects its own promise and the next one still runs.
 */
export interface OrderedStore {
  /** The stored text, or null when the key is absent. */
  get(key: StoreKey): Promise<string | null>;
  set(key: StoreKey, value: string): Promise<void>;
  removeMany(keys: readonly StoreKey[]): Promise<void>;
  /** `set`, applied only while `condition` holds; resolves whether it was applied. */
  setWhile(condition: StoreCondition, key: StoreKey, value: string): Promise<boolean>;
  /** `removeMany`, applied only while `condition` holds; resolves whether it was applied. */
  removeManyWhile(condition: StoreCondition, keys: readonly StoreKey[]): Promise<boolean>;
}

/**
 * Builds a store over the given storages. With a keystore the two tokens live
 * there and never in `plain`; without one (web) every key lives in `plain`.
 *
 * With a keystore, the first operation of a start is preceded by a check: on the
 * first start after an install (no `INSTALL_MARKER` in `plain`), tokens that an
 * earlier install left in the keystore are removed, so they can never open the
 * signed-in screens of an install that holds no account; on the first start after
 * an update from a version that wrote "1", each token is read, deleted and written
 * again, so that it takes the keystore's present setting. Should the check fail,
 * that first operation fails with it (the start-up gate then shows sign-in) and
 * the next start checks again.
 */
export function createLocalStore(storages: { plain: PlainStorage; secure: SecureStorageTwin }): OrderedStore {
  const { plain, secure } = storages;
  let tail: Promise<unknown> | null = null;

  async function checkInstall(): Promise<void> {
    if (secure === null) return;
    const marker = await plain.getItem(INSTALL_MARKER);
    if (marker === INSTALL_MARKER_VALUE) return;
    for (const key of SECRET_KEYS) {
      const value = marker === null ? null : await secure.getItem(key);
      await secure.deleteItem(key);
      if (value !== null) await secure.setItem(key, value);
    }
    await plain.setItem(INSTALL_MARKER, INSTALL_MARKER_VALUE);
  }

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = (tail ?? checkInstall()).then(operation);
    tail = result.catch(() => undefined);
    return result;
  }

  const isSecret = (key: StoreKey) => secure !== null && SECRET_KEYS.has(key);

  const read = (key: StoreKey) => (secure !== null && isSecret(key) ? secure.getItem(key) : plain.getItem(key));

  const write = (key: StoreKey, value: string) =>
    secure !== null && isSecret(key) ? secure.setItem(key, value) : plain.setItem(key, value);

  async function remove(keys: readonly StoreKey[]): Promise<void> {
    const plainKeys = keys.filter((key) => !isSecret(key));
    if (plainKeys.length > 0) await plain.multiRemove(plainKeys);
    if (secure !== null) {
      for (const key of keys.filter(isSecret)) await secure.deleteItem(key);
    }
  }

  const holds = async ({ key, holds: expected }: StoreCondition) => ((await read(key)) ?? null) === expected;

  return {
    get: (key) => enqueue(async () => (await read(key)) ?? null),
    set: (key, value) => enqueue(() => write(key, value)),
    removeMany: (keys) => enqueue(() => remove(keys)),
    setWhile: (condition, key, value) =>
      enqueue(async () => {
        if (!(await holds(condition))) return false;
        await write(key, value);
        return true;
      }),
    removeManyWhile: (condition, keys) =>
      enqueue(async () => {
        if (!(await holds(condition))) return false;
        await remove(keys);
        return true;
      }),
  };
}

/** The application's one store: AsyncStorage, plus the keystore on phones. */
export const LocalStore: OrderedStore = createLocalStore({
  plain: AsyncStorage,
  secure: secureStorage,
});

/**
 * The text stored for a reply member: a text as is, a number or boolean as
 * its text, an object or list as JSON text; null (absent) for null or no member.
 */
export function memberText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? null;
}

/**
 * Stores a reply member under `key` by the rule of `memberText`; a member
 * given as null or not at all removes the key, so no earlier value survives.
 */
export function storeMember(key: StoreKey, value: unknown, store: OrderedStore = LocalStore): Promise<void> {
  const text = memberText(value);
  return text === null ? store.removeMany([key]) : store.set(key, text);
}
