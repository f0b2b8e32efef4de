/*
 * Checks the ordered store through two setups: stores built per test over in-memory maps, and the
 * shared `LocalStore` over the AsyncStorage and keystore mocks. Tests of ordering issue calls
 * without awaiting them, then read back through the store or look straight into the maps. The
 * shared `LocalStore` keeps its queue for the whole run, so its install check happens only at its
 * first operation. Tests about a first start therefore build a new store or load the module in
 * isolation.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecureStorage } from '../platform/secureStorage/types';
import { deferred } from '../testing/async';
import { secureAccessible, secureItems, WHEN_UNLOCKED_THIS_DEVICE_ONLY } from '../testing/secureStoreMock';

import {
  createLocalStore,
  INSTALL_MARKER,
  INSTALL_MARKER_VALUE,
  LocalStore,
  memberText,
  type PlainStorage,
  SIGN_IN_KEYS,
  STORE_KEYS,
  type StoreKey,
  storeMember,
} from './localStore';

/** An in-memory storage whose operations can be held back one at a time. */
function memoryStorage() {
  const items = new Map<string, string>();
  const held: Record<string, Promise<void> | undefined> = {};
  // Looks the gate up when the operation starts, so a test must put its promise in `held` before
  // the store reaches that operation. A name without a gate gives undefined and the operation goes
  // straight on.
  const wait = async (key: string) => held[key];
  // One object satisfies both storage interfaces, so the same fake can serve as `plain` or as
  // `secure`.
  const plain: PlainStorage & SecureStorage = {
    getItem: async (key) => {
      await wait(`get ${key}`);
      return items.get(key) ?? null;
    },
    setItem: async (key, value) => {
      // The map changes only after the gate opens; a read that overtook a held set would still
      // find the old value.
      await wait(`set ${key}`);
      items.set(key, value);
    },
    multiRemove: async (keys) => {
      // A single gate covers the whole removal, whatever keys are passed.
      await wait('remove');
      keys.forEach((key) => items.delete(key));
    },
    deleteItem: async (key) => {
      items.delete(key);
    },
  };
  return { plain, items, held };
}

/**
 * Reads the mock's backing record directly, so an assertion sees what really reached AsyncStorage
 * and not what the store reports.
 */
const rawPlain = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }).__INTERNAL_MOCK_STORAGE__;

// Both mocks outlive a single test, so values left by one would otherwise show up in the key
// counts of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  secureAccessible.clear();
});

describe('order of operations', () => {
  it('a get issued after a set sees the set value although the storage finishes the set later', async () => {
    const { plain, held } = memoryStorage();
    const slowSet = deferred<void>();
    held['set fullname'] = slowSet.promise;
    const store = createLocalStore({ plain, secure: null });

    // Neither call is awaited: the get must already be queued while the set is still held.
    const setting = store.set('fullname', 'Budi');
    const reading = store.get('fullname');
    const settled: string[] = [];
    void setting.then(() => settled.push('set'));
    void reading.then(() => settled.push('get'));

    slowSet.resolve();
    expect(await reading).toBe('Budi');
    // Both callbacks were attached before the await above, so they have run by now and the list
    // shows the true settling order.
    expect(settled).toEqual(['set', 'get']);
  });

  it('applies a remove issued after sets, and a later set after the remove', async () => {
    const { plain, held } = memoryStorage();
    const slowRemove = deferred<void>();
    held.remove = slowRemove.promise;
    const store = createLocalStore({ plain, secure: null });

    // All three are issued while the removal is held. Were the last set to run ahead of it, the
    // removal would then delete "baru" and the read would give null.
    const issued = [store.set('username', 'lama'), store.removeMany(['username']), store.set('username', 'baru')];
    const read = store.get('username');
    slowRemove.resolve();
    await Promise.all(issued);
    expect(await read).toBe('baru');
    expect(await store.get('username')).toBe('baru');
  });

  it('rejects a failed operation alone and goes on with the next one', async () => {
    const { plain } = memoryStorage();
    // Only `setItem` is replaced; reads still go to the same map, which the failing set never
    // touches.
    const failing: PlainStorage = { ...plain, setItem: async () => Promise.reject(new Error('disk full')) };
    const store = createLocalStore({ plain: failing, secure: null });
    await expect(store.set('email', 'a@b.c')).rejects.toThrow('disk full');
    // Null shows two things: the rejected set stored nothing, and its failure did not spread to
    // the next operation in the queue.
    await expect(store.get('email')).resolves.toBeNull();
  });
});

describe('conditional operations', () => {
  // Each row gives the case name, the value held beforehand, whether the set applies, and the
  // value afterwards. An absent key reads as null, which differs from "tok-A", so the third row
  // must not create the key.
  it.each([
    ['holds the expected token', 'tok-A', true, 'tok-new'],
    ['holds another token', 'tok-B', false, 'tok-B'],
    ['is absent', null, false, null],
  ])('setWhile applies only while the key holds its value: the key %s', async (_case, current, applied, after) => {
    const { plain } = memoryStorage();
    const store = createLocalStore({ plain, secure: null });
    if (current !== null) await store.set('access_token', current);
    await expect(store.setWhile({ key: 'access_token', holds: 'tok-A' }, 'access_token', 'tok-new')).resolves.toBe(
      applied,
    );
    expect(await store.get('access_token')).toBe(after);
  });

  it('removeManyWhile sees a set issued just before it', async () => {
    const { plain } = memoryStorage();
    const store = createLocalStore({ plain, secure: null });
    // The condition is evaluated in its own turn, after all three sets. By then the token is
    // "tok-B", not "tok-A", so nothing is removed and `id` keeps "7".
    void store.set('access_token', 'tok-A');
    void store.set('id', '7');
    void store.set('access_token', 'tok-B');
    await expect(store.removeManyWhile({ key: 'access_token', holds: 'tok-A' }, SIGN_IN_KEYS)).resolves.toBe(false);
    expect(await store.get('id')).toBe('7');
  });
});

describe('where values live', () => {
  it('keeps the two tokens in the keystore on phones and never in AsyncStorage', async () => {
    // The sets are not awaited one by one; the get below is queued behind them, so once it
    // resolves all of them have finished.
    for (const key of STORE_KEYS) void LocalStore.set(key, `v-${key}`);
    expect(await LocalStore.get('access_token')).toBe('v-access_token');

    expect([...secureItems.keys()].sort()).toEqual(['access_token', 'refresh_token']);
    // The 17 store keys less the two tokens leave 15. The marker is filtered out because the
    // install check may have written it to the same storage.
    expect(Object.keys(rawPlain()).filter((key) => key !== INSTALL_MARKER)).toHaveLength(15);
    expect(rawPlain()).not.toHaveProperty('access_token');
    expect(rawPlain()).not.toHaveProperty('refresh_token');
  });

  it('keeps every key, tokens included, in the plain storage on the web', async () => {
    const { plain, items } = memoryStorage();
    const store = createLocalStore({ plain, secure: null });
    for (const key of STORE_KEYS) void store.set(key, `v-${key}`);
    await store.get('email');
    // A Map keeps insertion order, so this also proves that the writes ran in the order issued and
    // that no install marker was added.
    expect([...items.keys()]).toEqual([...STORE_KEYS]);
  });

  it('removing the sign-in keys takes exactly those seven, from both storages', async () => {
    for (const key of STORE_KEYS) void LocalStore.set(key, `v-${key}`);
    await LocalStore.removeMany(SIGN_IN_KEYS);

    const left: Partial<Record<StoreKey, string | null>> = {};
    for (const key of STORE_KEYS) left[key] = await LocalStore.get(key);
    expect(left).toEqual({
      id: null,
      idPrivilegeLevel: null,
      idSatuanKerja: null,
      username: null,
      access_token: null,
      refresh_token: null,
      permission: null,
      idWdt: 'v-idWdt',
      idCabang: 'v-idCabang',
      idRegion: 'v-idRegion',
      idProv: 'v-idProv',
      idKabkota: 'v-idKabkota',
      idKec: 'v-idKec',
      idKel: 'v-idKel',
      isExistsNotification: 'v-isExistsNotification',
      fullname: 'v-fullname',
      email: 'v-email',
    });
    expect(secureItems.size).toBe(0);
  });
});

describe('the first start after an install', () => {
  /** A keystore that an earlier install filled, and an empty AsyncStorage: a fresh install on iOS. */
  function leftovers(marker: string | null = null) {
    // Two separate maps, so a test can tell which storage a value was in.
    const plain = memoryStorage();
    const secure = memoryStorage();
    secure.items.set('access_token', 'tok-old');
    secure.items.set('refresh_token', 'ref-old');
    if (marker !== null) plain.items.set(INSTALL_MARKER, marker);
    return { plain, secure };
  }

  it('removes the tokens an earlier install left before the first read, and marks the install', async () => {
    const { plain, secure } = leftovers();
    const store = createLocalStore({ plain: plain.plain, secure: secure.plain });
    // This first get triggers the check. With no marker the tokens are deleted without being read,
    // so nothing is written back.
    expect(await store.get('access_token')).toBeNull();
    expect(await store.get('refresh_token')).toBeNull();
    expect(secure.items.size).toBe(0);
    expect(plain.items.get(INSTALL_MARKER)).toBe(INSTALL_MARKER_VALUE);
  });

  // The two markers take different paths to the same result: "1" makes the check read, delete and
  // rewrite each token, while the current value ends the check at once.
  it.each(['1', INSTALL_MARKER_VALUE])(
    'keeps the tokens on a later start of the same install (marker "%s")',
    async (marker) => {
      const { plain, secure } = leftovers(marker);
      const store = createLocalStore({ plain: plain.plain, secure: secure.plain });
      expect(await store.get('access_token')).toBe('tok-old');
    },
  );

  it('checks once per start: a sign-in after the first read keeps its token', async () => {
    const { plain, secure } = leftovers();
    const store = createLocalStore({ plain: plain.plain, secure: secure.plain });
    // Uses up the check: it deletes "tok-old" and writes the marker, so the set that follows is
    // not undone.
    await store.get('access_token');
    await store.set('access_token', 'tok-new');
    expect(await store.get('access_token')).toBe('tok-new');
    // A new store over the same maps stands for a restart; it finds the marker and leaves the
    // token alone.
    const nextStart = createLocalStore({ plain: plain.plain, secure: secure.plain });
    expect(await nextStart.get('access_token')).toBe('tok-new');
  });

  it('writes no marker on the web, where no keystore exists', async () => {
    const { plain } = leftovers();
    plain.items.set('access_token', 'tok-web');
    const store = createLocalStore({ plain: plain.plain, secure: null });
    expect(await store.get('access_token')).toBe('tok-web');
    expect(plain.items.has(INSTALL_MARKER)).toBe(false);
  });

  it('a failed check fails the first operation only, and the next start checks again', async () => {
    const { plain, secure } = leftovers();
    // The deletion fails before the marker is written, since the check writes it last.
    const broken = { ...secure.plain, deleteItem: () => Promise.reject(new Error('keychain locked')) };
    const store = createLocalStore({ plain: plain.plain, secure: broken });
    await expect(store.get('access_token')).rejects.toThrow('keychain locked');
    expect(plain.items.has(INSTALL_MARKER)).toBe(false);
    // The queue now has a tail, so this operation does not repeat the check and can succeed
    // although the marker is still missing.
    await expect(store.get('email')).resolves.toBeNull();

    // The working keystore shares its items with the broken one, so the old tokens are still there
    // for this check to remove.
    const nextStart = createLocalStore({ plain: plain.plain, secure: secure.plain });
    expect(await nextStart.get('access_token')).toBeNull();
  });

  it("the app's store does it on phones", async () => {
    await jest.isolateModulesAsync(async () => {
      // The mock is required inside the isolated registry so that the freshly loaded store and the
      // test look at the same keystore items.
      const mock = jest.requireMock<typeof import('../testing/secureStoreMock')>('expo-secure-store');
      mock.secureItems.set('access_token', 'tok-old');
      const { LocalStore: fresh } = jest.requireActual<typeof import('./localStore')>('./localStore');
      expect(await fresh.get('access_token')).toBeNull();
      expect(mock.secureItems.has('access_token')).toBe(false);
    });
  });

  it('an update from a version whose tokens took the default setting writes each token afresh, once', async () => {
    await jest.isolateModulesAsync(async () => {
      const mock = jest.requireMock<typeof import('../testing/secureStoreMock')>('expo-secure-store');
      // As the earlier version left them: a token with the default setting, the marker "1".
      await mock.setItemAsync('access_token', 'tok-kept');
      await mock.setItemAsync('refresh_token', 'ref-kept');
      await AsyncStorage.setItem(INSTALL_MARKER, '1');
      const { LocalStore: fresh } = jest.requireActual<typeof import('./localStore')>('./localStore');
      expect(await fresh.get('access_token')).toBe('tok-kept');
      expect(await fresh.get('refresh_token')).toBe('ref-kept');
      // Both values must survive the rewrite, and both tokens must end up with the new setting,
      // even though only one get was needed to trigger it.
      expect(Object.fromEntries(mock.secureAccessible)).toEqual({
        access_token: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
        refresh_token: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
      });
      expect(await AsyncStorage.getItem(INSTALL_MARKER)).toBe(INSTALL_MARKER_VALUE);
      // Taken after the rewrite, so one more write during the next read would change the length.
      const written = mock.writeLog.length;
      const { LocalStore: nextStart } = jest.requireActual<typeof import('./localStore')>('./localStore');
      await nextStart.get('access_token');
      expect(mock.writeLog.length).toBe(written);
    });
  });

  it('a sign-in on a new install writes its tokens for this device only', async () => {
    await jest.isolateModulesAsync(async () => {
      const mock = jest.requireMock<typeof import('../testing/secureStoreMock')>('expo-secure-store');
      const { LocalStore: fresh } = jest.requireActual<typeof import('./localStore')>('./localStore');
      await fresh.set('access_token', 'tok-new');
      await fresh.set('refresh_token', 'ref-new');
      expect(Object.fromEntries(mock.secureAccessible)).toEqual({
        access_token: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
        refresh_token: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
      });
    });
  });
});

describe('storing reply members', () => {
  // Each row gives the case name, the member and the expected stored text. The empty text stays a
  // stored value; only null and a missing member count as absent.
  it.each([
    ['a text', 'W-01', 'W-01'],
    ['an empty text', '', ''],
    ['a number', 12, '12'],
    ['a fraction', 0.5, '0.5'],
    ['a boolean', false, 'false'],
    ['a list', ['pos.read', 'pos.write'], '["pos.read","pos.write"]'],
    ['an object', { level: 2 }, '{"level":2}'],
    ['null', null, null],
    ['no member', undefined, null],
  ])('stores %s as %j', async (_case, member, stored) => {
    const store = createLocalStore({ plain: memoryStorage().plain, secure: null });
    expect(memberText(member)).toBe(stored);
    // Seeds an earlier value, so the two null rows prove that the key is removed and not merely
    // left unwritten.
    await store.set('permission', 'earlier');
    await storeMember('permission', member, store);
    expect(await store.get('permission')).toBe(stored);
  });
});
