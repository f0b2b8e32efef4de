/*
 * Runs the phone version of the location functions against a simulated expo-location whose device
 * state each test sets beforehand. The tests read the boolean answer, the number of dialogs shown
 * and the number of log lines, since a failure must end as false plus one log entry and never as a
 * rejection. The device state is shared by the whole module, so it is reset before each test.
 */
import { Platform } from 'react-native';

import { device, type Precision, resetDevice } from '../../testing/native/location';

import { promptLocationServices, requestPreciseLocation } from './index';

// The factory returns the same module that `device` is imported from, so changes to `device` reach
// the code under test.
jest.mock('expo-location', () => jest.requireActual('../../testing/native/location'));
/**
 * The phone version ignores these intervals; the argument is only there to satisfy the signature.
 */
const REQUEST = { interval: 10000, fastestInterval: 5000 };

let consoleLog: jest.SpyInstance;
beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetDevice();
});
afterEach(() => jest.restoreAllMocks());

describe('requestPreciseLocation', () => {
  // An approximate answer is no precise position on either platform (iOS calls it "reduced" accuracy).
  it.each<['android' | 'ios', Precision, boolean]>([
    ['android', 'precise', true],
    ['android', 'approximate', false],
    ['android', 'refused', false],
    ['ios', 'precise', true],
    ['ios', 'approximate', false],
    ['ios', 'refused', false],
  ])('on %s, an answer "%s" is precise: %s', async (os, precision, precise) => {
    jest.replaceProperty(Platform, 'OS', os);
    device.precision = precision;
    expect(await requestPreciseLocation()).toBe(precise);
  });

  it('answers false when the request itself fails, and logs it', async () => {
    // Fetches the mocked module itself, so that the spy replaces the function
    // requestPreciseLocation calls.
    const Location = jest.requireMock('expo-location') as { requestForegroundPermissionsAsync: () => Promise<unknown> };
    jest.spyOn(Location, 'requestForegroundPermissionsAsync').mockRejectedValue(new Error('no activity'));
    expect(await requestPreciseLocation()).toBe(false);
    expect(consoleLog).toHaveBeenCalledTimes(1);
  });
});

describe('promptLocationServices', () => {
  it('asks nothing while the services are on', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(await promptLocationServices(REQUEST)).toBe(true);
    expect(device.dialogsShown).toBe(0);
  });

  it.each([
    ['accepted', true],
    ['refused: only the log hears of it', false],
  ])('on Android shows the system dialog when they are off: %s', async (_case, accepts) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    device.servicesOn = false;
    device.acceptsServicesDialog = accepts;
    expect(await promptLocationServices(REQUEST)).toBe(accepts);
    expect(device.dialogsShown).toBe(1);
    // A refusal reaches promptLocationServices as a rejection, which it logs and turns into false;
    // acceptance logs nothing.
    expect(consoleLog.mock.calls.length).toBe(accepts ? 0 : 1);
  });

  it('on iOS, which has no such dialog, reports the services off', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    device.servicesOn = false;
    // Off Android the function returns before it asks for the dialog, hence the count of 0.
    expect(await promptLocationServices(REQUEST)).toBe(false);
    expect(device.dialogsShown).toBe(0);
  });
});
