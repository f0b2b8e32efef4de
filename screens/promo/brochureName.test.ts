/*
 * Checks that a brochure downloaded under a name built from its promo's name ends up under exactly
 * that name, on two Android versions and on iOS. Each case builds the name, runs the real download
 * code against fake native modules, and then looks at what the fake device or photo library holds.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { downloadFile } from '../../platform/download';
import { device, IOS_DIRS, POLL_MS, resetDevice } from '../../testing/native/blobUtil';
import { library, resetLibrary } from '../../testing/native/mediaLibrary';

import { downloadFileName } from './promoLogic';

// Jest lifts these calls above the imports, so the download code already gets the fakes when it
// loads; the factories may not use imported names, hence `requireActual` inside them.
jest.mock('react-native-blob-util', () => jest.requireActual('../../testing/native/blobUtil'));
jest.mock('expo-media-library/legacy', () => jest.requireActual('../../testing/native/mediaLibrary'));

const AT = new Date(Date.UTC(2021, 2, 15, 5, 20, 37, 123));
const URL_OF_BROCHURE = 'https://zru.test/zru-backend/repository/brosur/7.jpg';

function onPlatform(os: 'android' | 'ios', version: number | string) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

/**
 * Moves the fake clock one poll at a time until the download settles. After 100 polls it gives up
 * and returns undefined, which fails the caller's expectation instead of hanging the test.
 */
async function save(fileName: string) {
  const task = downloadFile({
    url: URL_OF_BROCHURE,
    folder: 'zru',
    fileName,
    mime: 'image/jpeg',
    description: 'Silahkan Cek di Gallery!',
    stallMs: 120_000,
  });
  let outcome;
  void task.done.then((value) => (outcome = value));
  for (let polls = 0; outcome === undefined && polls < 100; polls += 1) await jest.advanceTimersByTimeAsync(POLL_MS);
  return outcome;
}

beforeEach(() => {
  jest.useFakeTimers();
  resetLibrary();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The saved path is read as a URI on its way: iOS's photo library takes a URL, Android 9 hands the download
// manager Uri.parse("file://" + path), and Android 10+ appends the title to the folder as an encoded path.
describe.each<[string, 'android' | 'ios', number | string]>([
  ['Android 9', 'android', 28],
  ['Android 14', 'android', 34],
  ['iOS 17', 'ios', '17.0'],
])('a brochure named after its promo on %s', (_platform, os, version) => {
  beforeEach(() => {
    // The iOS version is a string, so the fake device, which takes a number, is set to 34 there.
    resetDevice(typeof version === 'number' ? version : 34);
    onPlatform(os, version);
    device.storageGranted = true;
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  });

  it.each(['Diskon 50%', 'Promo #1', 'Beli 2? Gratis 1', 'Promo Ramadhan'])(
    'is saved under the name it was given: %p',
    async (promoName) => {
      const fileName = downloadFileName(promoName, URL_OF_BROCHURE, AT);
      expect(await save(fileName)).toEqual({ status: true });
      if (os === 'ios') {
        expect(library.saved).toEqual([`file://${IOS_DIRS.CacheDir}/zru/${fileName}`]);
      } else {
        expect([...device.files.keys()]).toEqual([`/storage/emulated/0/Download/zru/${fileName}`]);
      }
    },
  );
});
