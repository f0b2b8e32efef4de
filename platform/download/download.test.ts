/*
 * Checks where a download ends up on each phone platform, and when the storage permission is asked
 * for. The native modules are replaced by in-memory fakes: downloadFile runs for real against
 * them, and the tests then read what the fake device or photo library holds. That state is shared
 * by the tests, so it is reset before each one, and a test arranges its own platform, permission
 * or HTTP status after the reset. The permission tests spy on React Native's own
 * PermissionsAndroid instead.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { ANDROID_DIRS, device, IOS_DIRS, resetDevice } from '../../testing/native/blobUtil';
import { library, resetLibrary } from '../../testing/native/mediaLibrary';
import { requestStoragePermission } from '../permissions';

import { downloadFile } from './index';

// Jest hoists these calls above the imports, so downloadFile already gets the fakes when it loads.
// The factories load them with requireActual because they may not use the imported names.
jest.mock('react-native-blob-util', () => jest.requireActual('../../testing/native/blobUtil'));
jest.mock('expo-media-library/legacy', () => jest.requireActual('../../testing/native/mediaLibrary'));

/**
 * Sets the platform the code under test reads. Version is mocked through its getter while OS is
 * replaced as a plain property; restoreAllMocks undoes both after each test. Android versions are
 * numbers, iOS versions are strings.
 */
function onPlatform(os: 'android' | 'ios', version: number | string) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

const REQUEST = {
  url: 'https://zru.test/zru-backend/repository/brosur/7.jpg',
  folder: 'zru',
  fileName: 'Promo Ramadhan1615785637141.jpg',
  mime: 'image/jpeg',
  description: 'Silahkan Cek di Gallery!',
};
const PUBLIC_FILE = '/storage/emulated/0/Download/zru/Promo Ramadhan1615785637141.jpg';

beforeEach(() => {
  resetDevice();
  resetLibrary();
});
afterEach(() => jest.restoreAllMocks());

describe('downloadFile on Android', () => {
  // The levels lie on both sides of 29, where the code changes from an explicit file path to
  // storeInDownloads with the folder in the title. Both ways must end at the same public path.
  it.each([24, 26, 28, 29, 30, 33, 34, 36])(
    'at API %i puts the brochure in the public Download/zru folder, notified and in the gallery',
    async (api) => {
      // The fake device and Platform.Version each hold an API level, and the two have to agree for
      // the case to mean anything.
      resetDevice(api);
      onPlatform('android', api);
      // Android 9 and older write there only with the permission the detail screen asks for.
      device.storageGranted = api <= 28;
      // From API 29 on this passes with storageGranted false, which shows that no storage
      // permission is needed there.
      expect(await downloadFile(REQUEST)).toEqual({ status: true });
      // Comparing the whole map also fails the test if a second file is left anywhere else.
      expect([...device.files]).toEqual([
        [PUBLIC_FILE, { url: REQUEST.url, mime: 'image/jpeg', notified: true, inGallery: true }],
      ]);
    },
  );

  it('never writes into the private folder the library calls DownloadDir', async () => {
    onPlatform('android', 34);
    await downloadFile(REQUEST);
    expect([...device.files.keys()].filter((path) => path.startsWith(ANDROID_DIRS.DownloadDir))).toEqual([]);
  });

  it('gives no MIME type when there is none, so the system takes it from the name', async () => {
    onPlatform('android', 33);
    // With mime undefined the request to the download manager carries no mime key at all, as the
    // code spreads null in its place.
    await downloadFile({ ...REQUEST, mime: undefined, fileName: 'Promo1615785637141.JPG' });
    expect(device.files.get('/storage/emulated/0/Download/zru/Promo1615785637141.JPG')).toMatchObject({
      mime: undefined,
    });
  });

  // The arrangements are functions so that they run inside the test, after the device has been
  // reset, and not while the table is built.
  it.each<[string, number, () => void]>([
    ['an HTTP error', 33, () => device.statusOf.set(REQUEST.url, 404)],
    ['a refused storage permission on Android 9', 28, () => (device.storageGranted = false)],
  ])('reports %s as a failed outcome and stores nothing', async (_case, api, arrange) => {
    resetDevice(api);
    onPlatform('android', api);
    arrange();
    // The Android path does not inspect the HTTP status itself, so a failure shows up here only as
    // a rejection that downloadFile turns into an outcome. Its text comes from below, so just its
    // type is checked.
    expect(await downloadFile(REQUEST)).toEqual({ status: false, message: expect.any(String) });
    expect(device.files.size).toBe(0);
  });
});

describe('downloadFile on iOS', () => {
  beforeEach(() => onPlatform('ios', '17.0'));

  it('saves the fetched image to the photo library with add-only access, and drops the temporary file', async () => {
    expect(await downloadFile(REQUEST)).toEqual({ status: true });
    // The single true is the argument of requestPermissionsAsync that asks for add-only access.
    expect(library.requests).toEqual([true]);
    expect(library.saved).toEqual([`file://${IOS_DIRS.CacheDir}/zru/Promo Ramadhan1615785637141.jpg`]);
    // The cached copy goes in the finally block, after the photo library has taken it.
    expect(device.files.size).toBe(0);
  });

  it('fetches nothing without the permission', async () => {
    // The permission is asked for before the fetch, so a refusal returns early and there is no
    // temporary file to remove.
    library.answer = 'denied';
    expect(await downloadFile(REQUEST)).toMatchObject({ status: false });
    expect(device.files.size).toBe(0);
    expect(library.saved).toEqual([]);
  });

  // The 404 is found only after the response has been written to the cache path, so the clean-up
  // has to run on failures too. Its change repeats the same url and alters nothing.
  it.each<[string, () => void, object]>([
    ['an error page', () => device.statusOf.set(REQUEST.url, 404), { url: REQUEST.url }],
    ['a file without an extension', () => undefined, { fileName: 'Promo1615785637141' }],
  ])('saves nothing for %s and leaves no temporary file', async (_case, arrange, change) => {
    arrange();
    expect(await downloadFile({ ...REQUEST, ...change })).toMatchObject({ status: false });
    expect(library.saved).toEqual([]);
    expect(device.files.size).toBe(0);
  });
});

describe('requestStoragePermission', () => {
  // There is no button text here; the "OK" expected below is added by requestStoragePermission.
  const RATIONALE = {
    title: 'Permission External Required',
    message: 'Application needs access to your storage to download Photos.',
  };

  it('asks at API 28, with the explanation', async () => {
    onPlatform('android', 28);
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    expect(await requestStoragePermission(RATIONALE)).toBe('granted');
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, {
      title: 'Permission External Required',
      message: 'Application needs access to your storage to download Photos.',
      buttonPositive: 'OK',
    });
  });

  // API 29 is the first level that needs no permission, so together with 28 above it pins the
  // boundary.
  it.each<['android' | 'ios', number | string]>([
    ['android', 29],
    ['android', 34],
    ['ios', '17.0'],
  ])('asks nothing on %s %p', async (os, version) => {
    onPlatform(os, version);
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    // This answer is separate from "granted", so a caller that compares with "granted" alone would
    // stop on these platforms.
    expect(await requestStoragePermission(RATIONALE)).toBe('not-needed');
    expect(ask).not.toHaveBeenCalled();
  });

  it('reports a refusal as denied', async () => {
    onPlatform('android', 26);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    expect(await requestStoragePermission(RATIONALE)).toBe('denied');
  });
});
