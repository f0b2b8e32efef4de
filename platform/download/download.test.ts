import { PermissionsAndroid, Platform } from 'react-native';
import * as MediaLibrary from 'expo-media-library/legacy';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { requestStoragePermission } from '../permissions';

import { downloadFile } from './index';

jest.mock('react-native-blob-util', () => {
  const fetch = jest.fn();
  return {
    __esModule: true,
    default: {
      config: jest.fn(() => ({ fetch })),
      fs: {
        dirs: { DownloadDir: '/storage/emulated/0/Download', CacheDir: '/var/cache' },
        unlink: jest.fn(async () => undefined),
        isDir: jest.fn(async () => false),
        mkdir: jest.fn(async () => undefined),
      },
      fetchMock: fetch,
    },
  };
});
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(async () => undefined),
}));

const blob = ReactNativeBlobUtil as unknown as {
  config: jest.Mock;
  fetchMock: jest.Mock;
  fs: { unlink: jest.Mock; isDir: jest.Mock; mkdir: jest.Mock };
};
const media = MediaLibrary as jest.Mocked<typeof MediaLibrary>;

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

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('downloadFile on Android', () => {
  beforeEach(() => onPlatform('android', 33));

  it('hands the brochure to the system download manager, into the "zru" folder', async () => {
    blob.fetchMock.mockResolvedValue({ path: () => '/storage/emulated/0/Download/zru/x.jpg' });
    expect(await downloadFile(REQUEST)).toEqual({ status: true });
    expect(blob.config.mock.calls).toEqual([
      [
        {
          addAndroidDownloads: {
            useDownloadManager: true,
            notification: true,
            mediaScannable: true,
            title: 'Promo Ramadhan1615785637141.jpg',
            description: 'Silahkan Cek di Gallery!',
            path: '/storage/emulated/0/Download/zru/Promo Ramadhan1615785637141.jpg',
            mime: 'image/jpeg',
          },
        },
      ],
    ]);
    expect(blob.fetchMock.mock.calls).toEqual([['GET', REQUEST.url]]);
    expect(blob.fs.mkdir).toHaveBeenCalledWith('/storage/emulated/0/Download/zru');
  });

  it('still hands the download over when the folder cannot be made', async () => {
    blob.fs.mkdir.mockRejectedValueOnce(new Error('EACCES'));
    blob.fetchMock.mockResolvedValue({});
    expect(await downloadFile(REQUEST)).toEqual({ status: true });
    expect(blob.fetchMock).toHaveBeenCalledTimes(1);
  });

  it('gives no MIME type when there is none', async () => {
    blob.fetchMock.mockResolvedValue({});
    await downloadFile({ ...REQUEST, mime: undefined, fileName: 'Promo1615785637141.JPG' });
    expect(blob.config.mock.calls[0][0].addAndroidDownloads).not.toHaveProperty('mime');
  });

  it('reports a failed download as an outcome', async () => {
    blob.fetchMock.mockRejectedValue(new Error('Download manager could not resolve downloaded file path.'));
    expect(await downloadFile(REQUEST)).toEqual({
      status: false,
      message: 'Download manager could not resolve downloaded file path.',
    });
  });
});

describe('downloadFile on iOS', () => {
  beforeEach(() => onPlatform('ios', '17.0'));

  it('saves the fetched image to the photo library with add-only access, and drops the temporary file', async () => {
    media.requestPermissionsAsync.mockResolvedValue({ granted: true } as MediaLibrary.PermissionResponse);
    blob.fetchMock.mockResolvedValue({ info: () => ({ status: 200 }), path: () => '/var/cache/zru/x.jpg' });
    expect(await downloadFile(REQUEST)).toEqual({ status: true });
    expect(media.requestPermissionsAsync).toHaveBeenCalledWith(true);
    expect(blob.config).toHaveBeenCalledWith({ path: '/var/cache/zru/Promo Ramadhan1615785637141.jpg' });
    expect(media.saveToLibraryAsync).toHaveBeenCalledWith('file:///var/cache/zru/x.jpg');
    expect(blob.fs.unlink).toHaveBeenCalledWith('/var/cache/zru/x.jpg');
  });

  it('fetches nothing without the permission', async () => {
    media.requestPermissionsAsync.mockResolvedValue({ granted: false } as MediaLibrary.PermissionResponse);
    expect(await downloadFile(REQUEST)).toMatchObject({ status: false });
    expect(blob.fetchMock).not.toHaveBeenCalled();
  });

  it('saves no error page', async () => {
    media.requestPermissionsAsync.mockResolvedValue({ granted: true } as MediaLibrary.PermissionResponse);
    blob.fetchMock.mockResolvedValue({ info: () => ({ status: 404 }), path: () => '/var/cache/zru/x.jpg' });
    expect(await downloadFile(REQUEST)).toEqual({ status: false, message: 'HTTP 404' });
    expect(media.saveToLibraryAsync).not.toHaveBeenCalled();
  });
});

describe('requestStoragePermission', () => {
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

  it('reports a refusal as denied', async () => {
    onPlatform('android', 26);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    expect(await requestStoragePermission(RATIONALE)).toBe('denied');
  });
});
