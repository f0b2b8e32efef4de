/*
 * These tests run `pickImage` against a mocked expo-image-picker and check the outcome it resolves
 * to. A test first sets the shared `picker` state, namely what the next pick yields or how the
 * camera permission is answered, then calls `pickImage` and often reads `picker.launches` to see
 * what was opened. The platform is replaced where a case depends on it, and a separate group
 * imitates Android 9, where storage must be granted before the camera. The last group checks the
 * Base64 size arithmetic on its own.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { device, resetDevice } from '../../testing/native/blobUtil';
import { base64OfBytes, picker, resetPicker, TWELVE_MEGAPIXELS } from '../../testing/native/imagePicker';

import { base64Bytes } from './bytes';
import { pickImage } from './index';

// Jest lifts this call above the imports, so `pickImage` already loads the mock. The factory
// returns the same module that `picker` is imported from, which is how a test's settings reach the
// library calls.
jest.mock('expo-image-picker', () => jest.requireActual('../../testing/native/imagePicker'));

// `picker` and `device` are module state shared by all tests here, so launches or permissions from
// one test would otherwise show up in the next.
beforeEach(() => {
  resetPicker();
  resetDevice();
});
afterEach(() => jest.restoreAllMocks());

describe('pickImage on phones', () => {
  it('hands over the gallery image with its Base64 text, name, type and the size of that text', async () => {
    // The expected text "QUJD" has 4 characters and no padding, so its size is 4 * 3 / 4 = 3
    // bytes.
    picker.next = { name: 'brosur.png', mime: 'image/png', fileBytes: 3, jpegBytes: () => 3 };
    expect(await pickImage({ source: 'gallery', title: 'Select Image', quality: 0.7 })).toEqual({
      status: 'picked',
      image: {
        base64: 'QUJD',
        fileName: 'brosur.png',
        fileSize: 3,
        type: 'image/png',
        uri: expect.stringMatching(/^file:\/\/\//),
      },
    });
    expect(picker.launches).toEqual([
      { source: 'gallery', options: expect.objectContaining({ base64: true, mediaTypes: ['images'], quality: 0.7 }) },
    ]);
  });

  // The library reports the picked file's size; what is sent is the Base64, which can be far larger or smaller.
  it.each<['android' | 'ios', number | undefined, number]>([
    ['android', undefined, 4_600_000],
    ['android', 0.7, 1_744_560],
    ['ios', undefined, 6_000_000],
    ['ios', 0.7, 1_744_560],
  ])('on %s at quality %p reports the %p bytes it sends, not the file size', async (os, quality, sent) => {
    jest.replaceProperty(Platform, 'OS', os);
    picker.next = TWELVE_MEGAPIXELS(os);
    const outcome = await pickImage({ source: 'gallery', quality });
    // The status check narrows the type, and also makes any other outcome fail, since `false` is
    // never the expected number.
    expect(outcome.status === 'picked' && outcome.image.fileSize).toBe(sent);
    expect(outcome.status === 'picked' && base64Bytes(outcome.image.base64)).toBe(sent);
  });

  it('takes the name from the URI when the picker gives none', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // An empty name, not just a missing one, must fall through to the URI; `toOutcome` uses `||`
    // for this.
    picker.next = { name: '', mime: 'image/jpeg', fileBytes: 4, jpegBytes: () => 4 };
    const outcome = await pickImage({ source: 'gallery', quality: 0.7 });
    expect(outcome).toMatchObject({ status: 'picked', image: { fileName: '5e1d.jpg', fileSize: 4 } });
  });

  it('asks for the camera, takes the photo at the quality given', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    picker.next = TWELVE_MEGAPIXELS('android');
    // The same photo gives 1,744,560 bytes at 0.7 above, so the smaller size shows that the
    // quality given reached the camera launch.
    expect(await pickImage({ source: 'camera', quality: 0.3 })).toMatchObject({
      status: 'picked',
      image: { fileSize: 445_360 },
    });
    expect(picker.launches).toEqual([
      { source: 'camera', options: expect.objectContaining({ quality: 0.3, base64: true }) },
    ]);
  });

  // The two cases take different routes: a cancel is a normal result that `toOutcome` translates,
  // while the error is caught inside `pickImage`.
  it.each<[string, () => void, object]>([
    ['a cancel', () => (picker.next = 'cancel'), { status: 'cancelled' }],
    ['a failing picker', () => (picker.next = new Error('No activity')), { status: 'error', message: 'No activity' }],
  ])('reports %s as an outcome, never a throw', async (_case, arrange, outcome) => {
    arrange();
    await expect(pickImage({ source: 'gallery' })).resolves.toEqual(outcome);
  });

  it.each<['android' | 'ios', 'denied' | 'never-again', boolean]>([
    ['android', 'denied', false],
    ['android', 'never-again', true],
    // iOS asks once: its first refusal is already for good.
    ['ios', 'denied', true],
  ])('on %s reports a camera refusal (%s) as final %p and opens nothing', async (os, answer, final) => {
    jest.replaceProperty(Platform, 'OS', os);
    picker.cameraPermission = answer;
    expect(await pickImage({ source: 'camera' })).toEqual({ status: 'refused', refusal: { need: 'camera', final } });
    // No launch is recorded, because the permission is settled before the camera is opened.
    expect(picker.launches).toEqual([]);
  });
});

describe('the camera on Android 9 and older', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    resetDevice(28);
    // The check reads `device.storageGranted` on every call, so a grant made during a test is seen
    // by later checks.
    jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async () => device.storageGranted);
  });

  it.each<['denied' | 'never_ask_again', boolean]>([
    ['denied', false],
    ['never_ask_again', true],
  ])('asks for the storage the camera needs there, and a refusal (%s) is final %p', async (answer, final) => {
    // Only a `blocked` answer from `requestStoragePermission` makes the refusal final, so plain
    // `denied` leaves room to ask again.
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    expect(await pickImage({ source: 'camera' })).toEqual({
      status: 'refused',
      refusal: { need: 'storageForCamera', final },
    });
    expect(picker.launches).toEqual([]);
  });

  it('opens the camera once storage is given', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async () => {
      // Granting also updates the device state, so that a check made after the request agrees with
      // its answer.
      device.storageGranted = true;
      return 'granted';
    });
    picker.next = TWELVE_MEGAPIXELS('android');
    expect(await pickImage({ source: 'camera', quality: 0.3 })).toMatchObject({ status: 'picked' });
  });

  it("tells the library's own refusal as a storage refusal, never in its words", async () => {
    // Granted when asked, then taken away before the camera opens.
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
    // With the check answering true, `pickImage` passes its own storage step and the refusal
    // arrives as the library's exception. That branch cannot tell whether asking again is
    // possible, so it reports the refusal as final.
    expect(await pickImage({ source: 'camera' })).toEqual({
      status: 'refused',
      refusal: { need: 'storageForCamera', final: true },
    });
  });
});

describe('base64Bytes', () => {
  // The rows cover both paddings: "QQ==" gives 3 - 2 = 1 and "QUI=" gives 3 - 1 = 2. The large
  // count is a multiple of three, so its text needs no padding.
  it.each([
    { bytes: 0, text: '' },
    { bytes: 1, text: 'QQ==' },
    { bytes: 2, text: 'QUI=' },
    { bytes: 3, text: 'QUJD' },
    { bytes: 2_000_001, text: base64OfBytes(2_000_001) },
  ])('finds $bytes bytes in their Base64 text', ({ text, bytes }) => expect(base64Bytes(text)).toBe(bytes));
});
