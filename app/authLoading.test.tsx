/*
 * Renders the app's navigator with the real start-up gate and a bare stub for every other screen,
 * then checks which screen opens for a given result of the token read. The first table lets the
 * gate start the read itself; the second group begins it before the first render, as a settled or
 * a still pending read.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { LocalStore } from '../backend/localStore';
import { deferred } from '../testing/async';

import AuthLoading from './authLoading';
import { createAppNavigator, type ScreenTable } from './navigation/navigator';
import { ROUTES, type ScreenRoute } from './navigation/routes';
import { beginStartRead, takeSettledStartRoute } from './startRoute';

// Jest lifts this call above the imports, so the modules they load get this fake store.
jest.mock('../backend/localStore', () => ({ LocalStore: { get: jest.fn() } }));
const storeGet = LocalStore.get as jest.Mock;

// A stand-in for every screen of the route table but the gate.
const names = (Object.keys(ROUTES) as ScreenRoute[]).filter((name) => name !== 'AuthLoading');
const Navigator = createAppNavigator({
  AuthLoading,
  ...Object.fromEntries(names.map((name) => [name, () => <Text testID={`screen_${name}`} />])),
} as ScreenTable);

// Clears the call count as well as the behaviour; the tests that expect exactly one read depend on
// it.
afterEach(() => storeGet.mockReset());

it.each([
  ['a stored token', 'Home', () => Promise.resolve('eyJ.token')],
  ['an empty token', 'LoginPage', () => Promise.resolve('')],
  ['no token', 'LoginPage', () => Promise.resolve(null)],
  ['a failed store read', 'LoginPage', () => Promise.reject(new Error('storage broken'))],
])('a start with %s shows the spinner, then %s', async (_case, first, read) => {
  // Holds the read open so that the spinner can be checked first. The result is made by a
  // function, so the failing case creates its rejection only once someone waits for it.
  const held = deferred<void>();
  storeGet.mockImplementation(() => held.promise.then(read));

  render(<Navigator />);
  // A reader finds one busy element that says what is happening.
  expect(screen.getByRole('progressbar', { name: 'Memuat aplikasi' })).toBeBusy();
  expect(storeGet).toHaveBeenCalledWith('access_token');

  await act(async () => held.resolve());

  expect(screen.getByTestId(`screen_${first}`)).toBeOnTheScreen();
  expect(screen.queryByTestId('authLoading')).toBeNull();
  expect(screen.queryByTestId(first === 'Home' ? 'screen_LoginPage' : 'screen_Home')).toBeNull();
});

describe('the start-up read begun before the first render', () => {
  it.each([
    ['a stored token', 'Home', 'eyJ.token'],
    ['no token', 'LoginPage', null],
  ])('in by then, with %s: %s opens at once, and the gate is never drawn', async (_case, first, token) => {
    storeGet.mockResolvedValue(token);
    beginStartRead();
    // Lets the read settle, since only a settled route can be taken for the first render.
    await act(async () => undefined);

    render(<Navigator start={takeSettledStartRoute()} />);

    expect(screen.getByTestId(`screen_${first}`)).toBeOnTheScreen();
    expect(screen.queryByTestId('authLoading')).toBeNull();
    expect(storeGet).toHaveBeenCalledTimes(1);
    // Taken once: a later start has nothing to reuse.
    expect(takeSettledStartRoute()).toBeNull();
  });

  it('still out at the first render: the gate shows and waits for that same read', async () => {
    const held = deferred<string | null>();
    storeGet.mockReturnValue(held.promise);
    beginStartRead();

    render(<Navigator start={takeSettledStartRoute()} />);
    expect(screen.getByTestId('authLoading')).toBeOnTheScreen();

    await act(async () => held.resolve('eyJ.token'));

    expect(screen.getByTestId('screen_Home')).toBeOnTheScreen();
    // A count of one shows that the gate joined the read already under way instead of starting
    // another.
    expect(storeGet).toHaveBeenCalledTimes(1);
  });
});
