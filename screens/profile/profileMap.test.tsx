import React from 'react';
import { Platform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AlertButton } from '../../platform/alert/types';
import { settle } from '../../testing/async';
import { installFakeBackend } from '../../testing/backend';
import { HOLIDAYS, OUTLET, OUTLET_IDS } from '../../testing/fixtures';
import { drag, makeReady, maps, resetMaps, settleMoves } from '../../testing/native/maps';
import { fakeNavigation } from '../../testing/navigation';

import Profile from './profile';

// The screen over the real map wrapper, and the map library as it behaves on a phone.
jest.mock('react-native-maps', () => jest.requireActual('../../testing/native/maps'));
jest.mock('../../platform/secureStorage', () => ({ secureStorage: null }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/location', () => ({
  requestPreciseLocation: jest.fn(async () => true),
  promptLocationServices: jest.fn(async () => true),
}));
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };
// While set, a deferred value keeps its initial one: the background render has not come yet.
let mockHoldDeferred = false;
jest.mock('react', () => {
  const actual = jest.requireActual('react');
  return {
    ...actual,
    useDeferredValue: (value: unknown, initial?: unknown) => {
      const deferred = actual.useDeferredValue(value, initial);
      return mockHoldDeferred && initial !== undefined ? initial : deferred;
    },
  };
});

beforeEach(async () => {
  mockHoldDeferred = false;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetMaps();
  showAlert.mockReset();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([['access_token', 'access-1'], ...Object.entries(OUTLET_IDS)]);
  const list = { status: true, data: [] };
  installFakeBackend({
    'auth/check_token': { status: true, message: 'Token valid' },
    'api/pos/details': { status: true, data: { pos: OUTLET, holiday: HOLIDAYS } },
    'api/master/provinsi': list,
    'api/master/kabkota': list,
    'api/master/kecamatan': list,
    'api/master/kelurahan': list,
    'api/master/service': list,
  });
});
afterEach(() => jest.restoreAllMocks());

/** Taps "Konfirmasi lokasi" and "Setuju" when offered; the dialog's buttons, a refusal's only "OK". */
const confirm = (call: number) => {
  fireEvent.press(screen.getByTestId('konfirmasi_lokasi'));
  const buttons = showAlert.mock.calls[call][2] as AlertButton[];
  act(() => buttons.find((button) => button.text === 'Setuju')?.onPress?.());
  return buttons.map((button) => button.text);
};

describe('Profile on a phone whose map becomes ready, or is drawn, after the outlet has loaded', () => {
  it('moves the map to the outlet once it is ready, and never confirms the map’s start at 0, 0', async () => {
    render(<Profile navigation={fakeNavigation<'Profile'>()} />);
    await settle();
    // Loaded before the map was ready: the move waits for it instead of being dropped.
    expect(maps.dropped).toEqual([]);
    await act(async () => makeReady());
    // The map has reported its start, not yet the outlet: a confirmation now keeps the outlet.
    expect(confirm(0)).toEqual(['Batal', 'Setuju']);
    expect([screen.getByTestId('lat').props.value, screen.getByTestId('lng').props.value]).toEqual([
      '-6.2257',
      '106.8553',
    ]);
    act(() => settleMoves());
    expect(maps.moving).toEqual([]);
    expect(confirm(1)).toEqual(['Batal', 'Setuju']);
    expect(screen.getByTestId('lat').props.value).toBe('-6.2257');
  });

  it('starts the map at the outlet when the form below the first view is drawn after the outlet has loaded', async () => {
    // The form below the first view waits for its background render, here until the outlet has come.
    mockHoldDeferred = true;
    const navigation = fakeNavigation<'Profile'>();
    const view = render(<Profile navigation={navigation} />);
    await settle();
    expect(screen.getByTestId('idPos0')).toBeTruthy();
    expect(screen.queryByTestId('lat')).toBeNull();
    expect(maps.current).toBeNull();
    mockHoldDeferred = false;
    view.rerender(<Profile navigation={navigation} />);
    await act(async () => makeReady());
    expect(maps.current?.props.initialRegion).toMatchObject({ latitude: -6.2257, longitude: 106.8553 });
    expect(confirm(0)).toEqual(['Batal', 'Setuju']);
    expect(screen.getByTestId('lat').props.value).toBe('-6.2257');
    // The hours drawn late show the outlet's choice too ("Khusus").
    expect(screen.getByTestId('jamOperasional_1').props.accessibilityState).toMatchObject({ checked: true });
  });
});

describe('Profile on Apple’s map (iOS without a map key), which never says who moved it', () => {
  const config = jest.requireMock('../../backend/config') as { HasMapKey: boolean };

  it('takes the user’s drag as theirs from the touch, and a confirmation records where it came to rest', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.replaceProperty(config, 'HasMapKey', false);
    render(<Profile navigation={fakeNavigation<'Profile'>()} />);
    await settle();
    await act(async () => makeReady());
    // The move to the outlet came before the map rendered: Apple's map reports none of it.
    act(() => settleMoves());
    fireEvent(screen.getByTestId('map'), 'touchStartCapture');
    act(() => drag({ latitude: -6.3, longitude: 106.9, latitudeDelta: 0.01, longitudeDelta: 0.01 }));
    confirm(0);
    expect([screen.getByTestId('lat').props.value, screen.getByTestId('lng').props.value]).toEqual(['-6.3', '106.9']);
  });
});
