/* global jest, beforeEach */
// The module mocks every suite needs, set up once. A suite that tests one of these
// modules itself says `jest.unmock(...)`.

// Storage: @react-native-async-storage/async-storage 2.2.0's own in-memory mock, and an in-memory keystore.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => require('./testing/secureStoreMock'));
// expo-file-system 57.0.7's File API over a disk in memory (testing/native/fileSystem.ts).
jest.mock('expo-file-system', () => require('./testing/native/fileSystem'));
beforeEach(() => {
  jest.requireMock('expo-file-system').resetDisk();
});

// react-native-safe-area-context 5.7.0's own Jest mock: the real provider draws nothing until the
// device reports its insets; this one gives none unless a test's provider does.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// @react-native-community/netinfo 12.0.1 with its native module stood in (testing/native/netInfo.ts):
// the library's own JavaScript runs over it.
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () =>
  require('./testing/native/netInfo'),
);

// The build settings: a backend root of its own, so a URL built from the default cannot pass.
jest.mock('./backend/config', () => ({
  BackendRoot: 'https://zru.test/zru-backend/',
  HasMapKey: true,
  MapTileUrl: 'https://tiles.zru.test/{z}/{x}/{y}.png',
  E2EHooks: false,
  RequestTimeoutMs: 30000,
  UploadTimeoutMs: 120000,
}));

// Toasts are recorded, not drawn.
jest.mock('./platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
beforeEach(() => {
  jest.requireMock('./platform/toast').showToast.mockClear();
});

// @react-native-community/datetimepicker 9.1.0 as a plain view, so a test can turn its wheel; Android's dialog
// calls onValueChange only for a date set, and onDismiss when cancelled (DateTimePickerAndroid.android.js).
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View, DateTimePickerAndroid: { open: jest.fn() } };
});
