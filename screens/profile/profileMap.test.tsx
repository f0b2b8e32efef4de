import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AlertButton } from '../../platform/alert/types';
import { settle } from '../../testing/async';
import { installFakeBackend } from '../../testing/backend';
import { HOLIDAYS, OUTLET, OUTLET_IDS } from '../../testing/fixtures';
import { makeReady, maps, resetMaps, settleMoves } from '../../testing/native/maps';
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

beforeEach(async () => {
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

describe('Profile on a phone whose map becomes ready after the outlet has loaded', () => {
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
});
