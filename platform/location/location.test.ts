import { Platform } from 'react-native';
import * as Location from 'expo-location';

import { promptLocationServices, requestPreciseLocation } from './index';

jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
}));
const mocked = Location as unknown as Record<string, jest.Mock>;
const REQUEST = { interval: 10000, fastestInterval: 5000 };

let consoleLog: jest.SpyInstance;
beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  for (const name of ['requestForegroundPermissionsAsync', 'hasServicesEnabledAsync', 'enableNetworkProviderAsync']) {
    mocked[name].mockReset();
  }
});
afterEach(() => consoleLog.mockRestore());

describe('requestPreciseLocation', () => {
  it.each<[string, unknown, boolean]>([
    ['granted, precise', { granted: true, android: { accuracy: 'fine' } }, true],
    ['granted, only approximate', { granted: true, android: { accuracy: 'coarse' } }, false],
    ['refused', { granted: false }, false],
    ['failing', new Error('no activity'), false],
  ])('%s', async (_case, answer, precise) => {
    if (answer instanceof Error) mocked.requestForegroundPermissionsAsync.mockRejectedValue(answer);
    else mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer);
    expect(await requestPreciseLocation()).toBe(precise);
  });
});

describe('promptLocationServices on Android', () => {
  const os = Platform.OS;
  beforeAll(() => {
    Platform.OS = 'android';
  });
  afterAll(() => {
    Platform.OS = os;
  });

  it('asks nothing while the services are on', async () => {
    mocked.hasServicesEnabledAsync.mockResolvedValue(true);
    expect(await promptLocationServices(REQUEST)).toBe(true);
    expect(mocked.enableNetworkProviderAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['accepted', () => mocked.enableNetworkProviderAsync.mockResolvedValue(undefined), true],
    [
      'refused: only the log hears of it',
      () => mocked.enableNetworkProviderAsync.mockRejectedValue(new Error('denied')),
      false,
    ],
  ])('shows the system dialog when they are off: %s', async (_case, answer, on) => {
    mocked.hasServicesEnabledAsync.mockResolvedValue(false);
    answer();
    expect(await promptLocationServices(REQUEST)).toBe(on);
    expect(mocked.enableNetworkProviderAsync).toHaveBeenCalledTimes(1);
    expect(consoleLog.mock.calls.length).toBe(on ? 0 : 1);
  });
});
