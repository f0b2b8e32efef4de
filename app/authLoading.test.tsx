import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { LocalStore } from '../backend/localStore';
import { deferred } from '../testing/async';

import AuthLoading from './authLoading';
import { createAppNavigator, type ScreenTable } from './navigation/navigator';
import { ROUTES, type ScreenRoute } from './navigation/routes';

jest.mock('../backend/localStore', () => ({ LocalStore: { get: jest.fn() } }));
const storeGet = LocalStore.get as jest.Mock;

// A stand-in for every screen of the route table but the gate.
const names = (Object.keys(ROUTES) as ScreenRoute[]).filter((name) => name !== 'AuthLoading');
const Navigator = createAppNavigator({
  AuthLoading,
  ...Object.fromEntries(names.map((name) => [name, () => <Text testID={`screen_${name}`} />])),
} as ScreenTable);

afterEach(() => storeGet.mockReset());

it.each([
  ['a stored token', 'Home', () => Promise.resolve('eyJ.token')],
  ['an empty token', 'LoginPage', () => Promise.resolve('')],
  ['no token', 'LoginPage', () => Promise.resolve(null)],
  ['a failed store read', 'LoginPage', () => Promise.reject(new Error('storage broken'))],
])('a start with %s shows the spinner, then %s', async (_case, first, read) => {
  const held = deferred<void>();
  storeGet.mockImplementation(() => held.promise.then(read));

  render(<Navigator />);
  expect(screen.getByTestId('authLoading')).toBeOnTheScreen();
  expect(storeGet).toHaveBeenCalledWith('access_token');

  await act(async () => held.resolve());

  expect(screen.getByTestId(`screen_${first}`)).toBeOnTheScreen();
  expect(screen.queryByTestId('authLoading')).toBeNull();
  expect(screen.queryByTestId(first === 'Home' ? 'screen_LoginPage' : 'screen_Home')).toBeNull();
});
