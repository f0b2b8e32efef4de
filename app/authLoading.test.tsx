import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { LocalStore } from '../backend/localStore';
import AuthLoading from './authLoading';
import { createAppNavigator, type ScreenTable } from './navigation/navigator';

jest.mock('../backend/localStore', () => ({ LocalStore: { get: jest.fn() } }));
const storeGet = LocalStore.get as jest.Mock;

const names = [
  'LoginPage',
  'ForgotPassword',
  'Home',
  'Promo',
  'Notification',
  'PromoPusat',
  'PromoDetail',
  'PromoAdd',
  'PromoEdit',
  'Profile',
] as const;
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
  let settle!: () => void;
  const held = new Promise<void>((resolve) => (settle = resolve));
  storeGet.mockImplementation(() => held.then(read));

  render(<Navigator />);
  expect(screen.getByTestId('authLoading')).toBeOnTheScreen();
  expect(storeGet).toHaveBeenCalledWith('access_token');

  await act(async () => settle());

  expect(screen.getByTestId(`screen_${first}`)).toBeOnTheScreen();
  expect(screen.queryByTestId('authLoading')).toBeNull();
  expect(screen.queryByTestId(first === 'Home' ? 'screen_LoginPage' : 'screen_Home')).toBeNull();
});
