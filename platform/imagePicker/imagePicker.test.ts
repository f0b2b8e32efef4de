import * as ImagePicker from 'expo-image-picker';

import { base64Bytes } from './bytes';
import { pickImage } from './index';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const asset = (more: object) => ({ uri: 'file:///cache/ImagePicker/IMG_0001.jpg', width: 10, height: 10, ...more });

beforeEach(() => jest.clearAllMocks());

describe('pickImage on phones', () => {
  it('hands over the gallery image with its Base64 text, name, size and type', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset({ base64: 'QUJD', fileName: 'brosur.png', fileSize: 2_000_001, mimeType: 'image/png' })],
    } as ImagePicker.ImagePickerResult);

    expect(await pickImage({ source: 'gallery', title: 'Select Image' })).toEqual({
      status: 'picked',
      image: { base64: 'QUJD', fileName: 'brosur.png', fileSize: 2_000_001, type: 'image/png', uri: asset({}).uri },
    });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ base64: true, mediaTypes: ['images'] }),
    );
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('takes the name from the URI and the size from the data when the picker gives neither', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset({ base64: 'QUJDRA==', fileName: null })],
    } as ImagePicker.ImagePickerResult);
    const outcome = await pickImage({ source: 'gallery' });
    expect(outcome).toMatchObject({
      status: 'picked',
      image: { fileName: 'IMG_0001.jpg', fileSize: 4, type: 'image/jpeg' },
    });
  });

  it('asks for the camera, takes the photo at the quality given', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as ImagePicker.CameraPermissionResponse);
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [asset({ base64: 'QUJD', fileName: 'foto.jpg', fileSize: 3 })],
    } as ImagePicker.ImagePickerResult);
    expect(await pickImage({ source: 'camera', quality: 0.5 })).toMatchObject({ status: 'picked' });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.5, base64: true }));
  });

  it.each<[string, () => void, object]>([
    [
      'a cancel',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }),
      { status: 'cancelled' },
    ],
    [
      'a failing picker',
      () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('No activity')),
      { status: 'error', message: 'No activity' },
    ],
    [
      'a pick without data',
      () =>
        picker.launchImageLibraryAsync.mockResolvedValue({
          canceled: false,
          assets: [asset({ base64: null })],
        } as ImagePicker.ImagePickerResult),
      { status: 'error', message: expect.any(String) },
    ],
  ])('reports %s as an outcome, never a throw', async (_case, arrange, outcome) => {
    arrange();
    await expect(pickImage({ source: 'gallery' })).resolves.toEqual(outcome);
  });

  it('reports a refused camera permission as an error and opens nothing', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as ImagePicker.CameraPermissionResponse);
    expect(await pickImage({ source: 'camera' })).toEqual({ status: 'error', message: 'Izin kamera ditolak' });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('base64Bytes', () => {
  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
  ])('%p holds %d bytes', (text, bytes) => expect(base64Bytes(text)).toBe(bytes));
});
