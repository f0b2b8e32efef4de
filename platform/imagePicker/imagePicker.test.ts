/*
 * Checks that pickImage turns what the native picker does into an outcome, and that the size it
 * reports is that of the Base64 text. The picker library is replaced by a fake: a test sets
 * picker.next to the coming result, calls pickImage, then compares the outcome and the recorded
 * launches. The fake's state is shared, so it is reset before each test. The last block checks
 * base64Bytes by itself, which the size tests also rely on.
 */
import { Platform } from 'react-native';

import { base64OfBytes, picker, resetPicker, TWELVE_MEGAPIXELS } from '../../testing/native/imagePicker';

import { base64Bytes } from './bytes';
import { pickImage } from './index';

jest.mock('expo-image-picker', () => jest.requireActual('../../testing/native/imagePicker'));

beforeEach(() => resetPicker());
afterEach(() => jest.restoreAllMocks());

describe('pickImage on phones', () => {
  it('hands over the gallery image with its Base64 text, name, type and the size of that text', async () => {
    // "QUJD" has four characters and no padding, so its size is 4 * 3 / 4 = 3 bytes.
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
    // The sample image depends on the platform, and so does the expected size when no quality is
    // given: 4,600,000 bytes on Android and 6,000,000 on iOS. At quality 0.7 both give 1,744,560.
    picker.next = TWELVE_MEGAPIXELS(os);
    const outcome = await pickImage({ source: 'gallery', quality });
    // The status check narrows the type so that image can be read. Any other status makes the
    // expression false, which fails the comparison with a number.
    expect(outcome.status === 'picked' && outcome.image.fileSize).toBe(sent);
    // Measures the returned text as well, so the reported size cannot drift away from the data
    // that goes with it.
    expect(outcome.status === 'picked' && base64Bytes(outcome.image.base64)).toBe(sent);
  });

  it('takes the name from the URI when the picker gives none', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // An empty name has to count as no name, not just a missing one.
    picker.next = { name: '', mime: 'image/jpeg', fileBytes: 4, jpegBytes: () => 4 };
    const outcome = await pickImage({ source: 'gallery', quality: 0.7 });
    expect(outcome).toMatchObject({ status: 'picked', image: { fileName: '5e1d.jpg', fileSize: 4 } });
  });

  it('asks for the camera, takes the photo at the quality given', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    picker.next = TWELVE_MEGAPIXELS('android');
    expect(await pickImage({ source: 'camera', quality: 0.3 })).toMatchObject({
      status: 'picked',
      image: { fileSize: 445_360 },
    });
    // A single launch with source "camera" shows that the gallery was not opened, and that the
    // quality went to the picker unchanged.
    expect(picker.launches).toEqual([
      { source: 'camera', options: expect.objectContaining({ quality: 0.3, base64: true }) },
    ]);
  });

  // Each arrangement runs inside its test, because resetPicker would wipe anything set while the
  // table was built.
  it.each<[string, () => void, object]>([
    ['a cancel', () => (picker.next = 'cancel'), { status: 'cancelled' }],
    ['a failing picker', () => (picker.next = new Error('No activity')), { status: 'error', message: 'No activity' }],
  ])('reports %s as an outcome, never a throw', async (_case, arrange, outcome) => {
    arrange();
    // Using resolves makes a rejected promise fail the test, which is the rule here: callers read
    // the status and need no catch.
    await expect(pickImage({ source: 'gallery' })).resolves.toEqual(outcome);
  });

  it('reports a refused camera permission as an error and opens nothing', async () => {
    picker.cameraPermission = 'denied';
    expect(await pickImage({ source: 'camera' })).toEqual({ status: 'error', message: 'Izin kamera ditolak' });
    // The empty list shows that the permission is settled before the camera is launched.
    expect(picker.launches).toEqual([]);
  });
});

describe('base64Bytes', () => {
  // The rows cover each padding length: "QQ==" is 3 - 2 = 1 byte, "QUI=" is 3 - 1 = 2, and "QUJD"
  // is 3. The large row is a multiple of three, so its 2,666,668 characters carry no padding and
  // give exactly 2,000,001.
  it.each([
    { bytes: 0, text: '' },
    { bytes: 1, text: 'QQ==' },
    { bytes: 2, text: 'QUI=' },
    { bytes: 3, text: 'QUJD' },
    { bytes: 2_000_001, text: base64OfBytes(2_000_001) },
  ])('finds $bytes bytes in their Base64 text', ({ text, bytes }) => expect(base64Bytes(text)).toBe(bytes));
});
