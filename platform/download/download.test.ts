import { PermissionsAndroid, Platform } from 'react-native';

import { ANDROID_DIRS, device, IOS_DIRS, POLL_MS, resetDevice } from '../../testing/native/blobUtil';
import { library, resetLibrary } from '../../testing/native/mediaLibrary';
import { requestStoragePermission } from '../permissions';

import { downloadFile, type DownloadRequest } from './index';

// Jest lifts these mocks above the imports. `requireActual` yields the same module instance the
// test imports, so what a test sets on `device` is what the download code meets.
jest.mock('react-native-blob-util', () => jest.requireActual('../../testing/native/blobUtil'));
jest.mock('expo-media-library/legacy', () => jest.requireActual('../../testing/native/mediaLibrary'));

/**
 * `Version` is replaced through its getter, `OS` as a plain property; `restoreAllMocks` after each
 * test undoes both. Android gives the version as a number, iOS as a string.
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
  stallMs: 120_000,
};
/**
 * The shared Download folder, then the request's `folder` and `fileName`, with the space in the
 * name kept.
 */
const PUBLIC_FILE = '/storage/emulated/0/Download/zru/Promo Ramadhan1615785637141.jpg';

beforeEach(() => {
  jest.useFakeTimers();
  resetDevice();
  resetLibrary();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Runs a download to its end on the fake clock: a brochure of the device's size comes in a few polls. */
async function download(request: DownloadRequest) {
  const task = downloadFile(request);
  let outcome;
  // Awaiting `done` directly would hang, as nothing else moves the fake clock.
  void task.done.then((value) => (outcome = value));
  // The cap of 100 polls is 10 s of fake time at 100 ms a poll, well below the request's 120 s
  // stall limit. A download still open by then returns undefined and fails the caller's
  // expectation instead of looping on.
  for (let polls = 0; outcome === undefined && polls < 100; polls += 1) await jest.advanceTimersByTimeAsync(POLL_MS);
  return outcome;
}

/** The Android 9 storage permission as PermissionsAndroid reports it. */
function storageAnswers(answer: 'granted' | 'denied' | 'never_ask_again') {
  // Reads the device at call time, so a check made after a granted request sees the new state.
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async () => device.storageGranted);
  return jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async () => {
    // The answer is written to the device as well, so the fake file system and the permission API
    // agree.
    device.storageGranted = answer === 'granted';
    return answer;
  });
}

describe('downloadFile on Android', () => {
  // The levels lie on both sides of the change at 29: up to 28 the public folder needs the storage
  // permission, later ones do not.
  it.each([24, 26, 28, 29, 30, 33, 34, 36])(
    'at API %i puts the brochure in the public Download/zru folder, notified and in the gallery',
    async (api) => {
      resetDevice(api);
      onPlatform('android', api);
      // Android 9 and older write there only with the permission the detail screen asks for.
      device.storageGranted = api <= 28;
      jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
      expect(await download(REQUEST)).toEqual({ status: true });
      // Comparing the whole map also rules out a second copy stored elsewhere.
      expect([...device.files]).toEqual([
        [PUBLIC_FILE, { url: REQUEST.url, mime: 'image/jpeg', notified: true, inGallery: true }],
      ]);
    },
  );

  it('never writes into the private folder the library calls DownloadDir', async () => {
    onPlatform('android', 34);
    await download(REQUEST);
    expect([...device.files.keys()].filter((path) => path.startsWith(ANDROID_DIRS.DownloadDir))).toEqual([]);
  });

  it('gives no MIME type when there is none, so the system takes it from the name', async () => {
    onPlatform('android', 33);
    // The explicit undefined after the spread replaces `image/jpeg`; merely leaving the key out
    // would keep it.
    await download({ ...REQUEST, mime: undefined, fileName: 'Promo1615785637141.JPG' });
    expect(device.files.get('/storage/emulated/0/Download/zru/Promo1615785637141.JPG')).toMatchObject({
      mime: undefined,
    });
  });

  it('reports an HTTP error as a failed outcome and stores nothing', async () => {
    onPlatform('android', 33);
    device.statusOf.set(REQUEST.url, 404);
    // Only the presence of a message is fixed, not its wording.
    expect(await download(REQUEST)).toEqual({ status: false, reason: 'failed', message: expect.any(String) });
    expect(device.files.size).toBe(0);
  });
});

describe('a download that stalls or is stopped', () => {
  it.each<['android' | 'ios', number | string]>([
    ['android', 34],
    ['ios', '17.0'],
  ])('on %s ends when no byte has come for the limit, counted from the last byte', async (os, version) => {
    onPlatform(os, version);
    device.size = 1_000_000;
    device.connectionLostAt = 300_000;
    const task = downloadFile({ ...REQUEST, stallMs: 10_000 });
    let outcome;
    // The outcome is collected by hand because the clock has to stop midway, which the `download`
    // helper cannot do.
    void task.done.then((value) => (outcome = value));
    // The first 300 KB arrive in three polls; the limit then runs from there, not from the start.
    await jest.advanceTimersByTimeAsync(3 * POLL_MS + 9_000);
    // At 100 ms a poll, 9,300 ms have passed, 9,000 of them since the last byte: one second short
    // of the limit.
    expect(outcome).toBeUndefined();
    // Brings the silence to 10,100 ms, one poll past the limit.
    await jest.advanceTimersByTimeAsync(1_000 + POLL_MS);
    expect(outcome).toEqual({ status: false, reason: 'stalled', message: expect.any(String) });
    // Nothing of it is left: no download-manager poll or receiver, no file, no temporary file.
    expect([device.polls, device.receivers, device.files.size]).toEqual([0, 0, 0]);
  });

  it.each<[string, 'android' | 'ios', number | string, boolean]>([
    ['Android', 'android', 34, false],
    ['iOS', 'ios', '17.0', false],
    ['iOS, of a body without a length', 'ios', '17.0', true],
  ])('on %s keeps going while bytes come, however long the whole takes', async (_case, os, version, chunked) => {
    onPlatform(os, version);
    device.chunked = chunked;
    device.size = 2_000_000;
    device.bytesPerPoll = 1_000; // 2,000 polls: 200 s, longer than the limit
    const task = downloadFile({ ...REQUEST, stallMs: 10_000 });
    let outcome;
    void task.done.then((value) => (outcome = value));
    // 2,000,000 bytes at 1,000 a poll need 2,000 polls, twenty times the 10 s limit in all, yet
    // the gap between bytes is one poll. The extra poll leaves room for the end to be reported.
    await jest.advanceTimersByTimeAsync(2_000 * POLL_MS + POLL_MS);
    expect(outcome).toEqual({ status: true });
  });

  it.each<['android' | 'ios', number | string]>([
    ['android', 34],
    ['android', 28],
    ['ios', '17.0'],
  ])('on %s %p is cancelled at once and leaves nothing running', async (os, version) => {
    onPlatform(os, version);
    // The API 28 case needs both the device and the check to allow writing; otherwise the download
    // is refused before there is anything to cancel.
    device.storageGranted = true;
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
    // The connection drops early, so the download is still open when it is cancelled after five
    // polls.
    device.connectionLostAt = 100_000;
    const task = downloadFile(REQUEST);
    await jest.advanceTimersByTimeAsync(5 * POLL_MS);
    task.cancel();
    // The clock is not advanced between the cancel and this await, so the outcome must not depend
    // on a timer.
    expect(await task.done).toEqual({ status: false, reason: 'cancelled', message: expect.any(String) });
    // Gives anything left running the full stall limit to show itself before the counts are read.
    await jest.advanceTimersByTimeAsync(REQUEST.stallMs);
    expect([device.polls, device.receivers, device.files.size, jest.getTimerCount()]).toEqual([0, 0, 0, 0]);
    expect(library.saved).toEqual([]);
  });
});

describe('downloadFile on Android 9 and older', () => {
  // Runs after the file's own `beforeEach`, so this reset to API 28 is the one that holds.
  beforeEach(() => {
    resetDevice(28);
    onPlatform('android', 28);
  });

  // The third column is the expected `final`: a plain refusal may be asked again,
  // `never_ask_again` may not.
  it.each<[string, 'denied' | 'never_ask_again', boolean, boolean]>([
    ['a refusal', 'denied', false, false],
    ['a refusal for good', 'never_ask_again', true, false],
    // With the folder there the library's mkdirs passes, and enqueue would throw outside its catch.
    ['a refusal with Download/zru already there', 'denied', false, true],
  ])('asks for the permission it lacks and, on %s, starts nothing', async (_case, answer, final, folderThere) => {
    if (folderThere) device.folders.add('/storage/emulated/0/Download/zru');
    const ask = storageAnswers(answer);
    expect(await download(REQUEST)).toEqual({
      status: false,
      reason: 'refused',
      refusal: { need: 'storage', final },
      message: expect.any(String),
    });
    // One download asks once; a refusal does not lead to a second prompt.
    expect(ask).toHaveBeenCalledTimes(1);
    expect([device.crash, device.polls, device.files.size]).toEqual([null, 0, 0]);
  });

  it('asks nothing when the permission is held, and downloads', async () => {
    device.storageGranted = true;
    // The answer given here is never used; the spy is there to show that no request is made.
    const ask = storageAnswers('granted');
    expect(await download(REQUEST)).toEqual({ status: true });
    expect(ask).not.toHaveBeenCalled();
  });

  it('downloads once the permission asked again is given', async () => {
    // The grant and the download belong to the same call: the caller does not have to start again.
    storageAnswers('granted');
    expect(await download(REQUEST)).toEqual({ status: true });
    expect(device.files.has(PUBLIC_FILE)).toBe(true);
  });
});

describe('downloadFile on iOS', () => {
  beforeEach(() => onPlatform('ios', '17.0'));

  it('saves the fetched image to the photo library with add-only access, and drops the temporary file', async () => {
    expect(await download(REQUEST)).toEqual({ status: true });
    // A single request, made with the add-only flag set.
    expect(library.requests).toEqual([true]);
    expect(library.saved).toEqual([`file://${IOS_DIRS.CacheDir}/zru/Promo Ramadhan1615785637141.jpg`]);
    // The saved URI above pointed into the cache folder; an empty device afterwards shows that
    // file was removed.
    expect(device.files.size).toBe(0);
  });

  it('fetches nothing without the permission, refused for good at the first refusal as iOS has it', async () => {
    library.answer = 'denied';
    // The same `denied` that leaves `final` false on Android gives true here.
    expect(await download(REQUEST)).toMatchObject({
      status: false,
      reason: 'refused',
      refusal: { need: 'photoLibrary', final: true },
    });
    expect(device.files.size).toBe(0);
    expect(library.saved).toEqual([]);
  });

  // Each case changes either the device or the request. The error page repeats the usual URL, so
  // only the 404 differs; the other leaves the device alone and drops the extension.
  it.each<[string, () => void, object]>([
    ['an error page', () => device.statusOf.set(REQUEST.url, 404), { url: REQUEST.url }],
    ['a file without an extension', () => undefined, { fileName: 'Promo1615785637141' }],
  ])('saves nothing for %s and leaves no temporary file', async (_case, arrange, change) => {
    arrange();
    expect(await download({ ...REQUEST, ...change })).toMatchObject({ status: false });
    expect(library.saved).toEqual([]);
    expect(device.files.size).toBe(0);
  });
});

describe('requestStoragePermission', () => {
  const RATIONALE = {
    title: 'Permission External Required',
    message: 'Application needs access to your storage to download Photos.',
  };

  it('asks at API 28, with the explanation', async () => {
    onPlatform('android', 28);
    // Without a negative check first, the request would not be reached.
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    expect(await requestStoragePermission(RATIONALE)).toBe('granted');
    // `buttonPositive` is not in the rationale passed in; the function adds it.
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, {
      title: 'Permission External Required',
      message: 'Application needs access to your storage to download Photos.',
      buttonPositive: 'OK',
    });
  });

  // 29 is the first level that needs no permission, so it guards the boundary with the API 28 test
  // above.
  it.each<['android' | 'ios', number | string]>([
    ['android', 29],
    ['android', 34],
    ['ios', '17.0'],
  ])('asks nothing on %s %p', async (os, version) => {
    onPlatform(os, version);
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    expect(await requestStoragePermission(RATIONALE)).toBe('not-needed');
    expect(ask).not.toHaveBeenCalled();
  });

  // Android's `never_ask_again` is reported as `blocked`, apart from `denied`, so a caller can
  // tell a lasting refusal from one it may ask about again.
  it.each([
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'blocked'],
  ])('reports the answer %p as %p', async (answer, reported) => {
    onPlatform('android', 26);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    expect(await requestStoragePermission(RATIONALE)).toBe(reported);
  });
});
