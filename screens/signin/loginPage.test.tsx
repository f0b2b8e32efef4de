/*
 * Drives the whole login page through its inputs and button against a fake backend, then checks
 * what was sent, toasted and navigated to. Each test installs its backend routes before rendering,
 * submits with typeAndSubmit, and calls settle so pending promises run before it asserts. Replies
 * that must stay open are held with a deferred promise, which lets a test look at the page in the
 * middle of a sign-in. Toasts are observed through a mocked module and navigation through a
 * recording fake.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, settle } from '../../testing/async';
import { type FakeBackend, type FakeReply, installFakeBackend } from '../../testing/backend';
import { LOGIN_REPLY, OUTLET_REPLY, USER_DETAILS_REPLY } from '../../testing/fixtures';
import { fakeNavigation } from '../../testing/navigation';

import LoginPage from './loginPage';

// The web build's storage: every key in AsyncStorage.
jest.mock('../../platform/secureStorage', () => ({ secureStorage: null }));
/**
 * The same mock function the page calls. Tests compare its full call list or count, so calls left
 * over from an earlier test would fail them.
 */
const { showToast } = jest.requireMock('../../platform/toast') as { showToast: jest.Mock };

let backend: FakeBackend;
// With secureStorage null, whatever a sign-in stores lands in AsyncStorage, so it is emptied to
// keep one test's session out of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

function renderLogin() {
  const navigation = fakeNavigation();
  render(<LoginPage navigation={navigation} />);
  return navigation;
}

function typeAndSubmit(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('usernameInput'), username);
  fireEvent.changeText(screen.getByTestId('passwordInput'), password);
  fireEvent.press(screen.getByTestId('submitButton'));
}

describe('LoginPage', () => {
  it.each([
    ['an empty user name', '', 'rahasia'],
    ['an empty password', 'ZRU0001', ''],
    ['both empty', '', ''],
  ])('with %s asks for both fields and sends nothing', async (_case, username, password) => {
    // No routes are needed, since the check on empty fields has to stop the submit before any
    // request.
    backend = installFakeBackend({});
    const navigation = renderLogin();
    typeAndSubmit(username, password);
    await settle();
    expect(showToast.mock.calls).toEqual([['Mohon isi username dan password.']]);
    expect(backend.requests).toEqual([]);
    expect(navigation.navigations).toEqual([]);
    expect(screen.getByText('Masuk')).toBeOnTheScreen();
  });

  // Only the empty string counts as missing: three blanks pass the check, and neither value is
  // trimmed.
  it('sends a user name of blanks as typed, and opens App on success', async () => {
    backend = installFakeBackend({
      'auth/login': LOGIN_REPLY,
      'api/user/details': USER_DETAILS_REPLY,
      'api/pos/details': OUTLET_REPLY,
    });
    const navigation = renderLogin();
    typeAndSubmit('   ', ' pass word ');
    await settle();
    // The body is compared as raw text, so the order of the keys is fixed too, not just their
    // values.
    expect(backend.to('auth/login')[0].body).toBe('{"username":"   ","password":" pass word "}');
    expect(navigation.navigations).toEqual([{ route: 'App' }]);
    expect(showToast).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('isExistsNotification')).toBe('false');
  });

  it('shows "Mohon menunggu" while signing in and ignores further taps', async () => {
    // The login reply stays pending until resolved below, which keeps the page in its waiting
    // state.
    const held = deferred<FakeReply>();
    backend = installFakeBackend({ 'auth/login': () => held.promise });
    renderLogin();
    typeAndSubmit('ZRU0001', 'salah');
    await settle();
    expect(screen.getByText('Mohon menunggu')).toBeOnTheScreen();
    expect(screen.queryByText('Masuk')).toBeNull();
    expect(screen.getByTestId('submitButton')).toBeDisabled();
    fireEvent.press(screen.getByTestId('submitButton'));
    // A press on the label climbs to the handlers of its parents, so this covers a tap on the text
    // as well as on the button itself.
    fireEvent.press(screen.getByText('Mohon menunggu'));
    await settle();
    expect(backend.to('auth/login')).toHaveLength(1);

    // A refusal ends the wait without leaving the page, so the button's return to its first label
    // can be seen.
    held.resolve({ status: false, message: 'Username atau password salah' });
    await settle();
    expect(screen.getByText('Masuk')).toBeOnTheScreen();
    expect(showToast.mock.calls).toEqual([['Username atau password salah']]);
  });

  // Each row gives a name, the backend's routes and the expected toast. The two platform rows
  // differ by the final "!", present only when the logout is accepted; a refused logout's own
  // message is not shown. "mobile agent" is turned away too, so containing "mobile" is not enough.
  it.each<[string, Record<string, FakeReply>, string]>([
    [
      'login refused',
      { 'auth/login': { status: false, message: 'Username atau password salah' } },
      'Username atau password salah',
    ],
    [
      'account not for the mobile client, logout accepted',
      {
        'auth/login': LOGIN_REPLY,
        'api/user/details': { status: true, data: { platform: 'Web Admin' } },
        'auth/logout': { status: true },
      },
      'Tidak memiliki akses ke mobile application!',
    ],
    [
      'account not for the mobile client, logout refused',
      {
        'auth/login': LOGIN_REPLY,
        'api/user/details': { status: true, data: { platform: 'mobile agent' } },
        'auth/logout': { status: false, message: 'token tidak dikenal' },
      },
      'Tidak memiliki akses ke mobile application',
    ],
    [
      'outlet details refused',
      {
        'auth/login': LOGIN_REPLY,
        'api/user/details': USER_DETAILS_REPLY,
        'api/pos/details': { status: false, message: 'Outlet tidak ditemukan' },
      },
      'Outlet tidak ditemukan',
    ],
    ['a login reply that is not JSON', { 'auth/login': '<html>502 Bad Gateway</html>' }, 'login gagal: '],
  ])('toasts the failure message when %s and stays', async (_case, routes, message) => {
    backend = installFakeBackend(routes);
    const navigation = renderLogin();
    typeAndSubmit('ZRU0001', 'rahasia');
    await settle();
    // Exactly one toast, even where both the account and the logout fail.
    expect(showToast).toHaveBeenCalledTimes(1);
    // An expected message ending in ": " is only a prefix: "login gagal: " must be followed by at
    // least one character, whose wording is left open because it comes from the parse failure.
    // Other messages must match in full.
    if (message.endsWith(': ')) {
      expect(showToast.mock.calls[0][0]).toMatch(new RegExp(`^${message}.+`));
    } else {
      expect(showToast.mock.calls[0][0]).toBe(message);
    }
    expect(navigation.navigations).toEqual([]);
    // The typed values stay for a second try, with the button enabled again.
    expect(screen.getByTestId('usernameInput')).toHaveDisplayValue('ZRU0001');
    expect(screen.getByTestId('passwordInput')).toHaveDisplayValue('rahasia');
    expect(screen.getByTestId('submitButton')).toBeEnabled();
  });

  it('opens ForgotPassword from the link, also while a sign-in runs', async () => {
    // This promise never resolves, so the sign-in is still running when the link is pressed.
    backend = installFakeBackend({ 'auth/login': () => new Promise<FakeReply>(() => {}) });
    const navigation = renderLogin();
    typeAndSubmit('ZRU0001', 'rahasia');
    await settle();
    fireEvent.press(screen.getByTestId('forgotPassword'));
    expect(navigation.navigations).toEqual([{ route: 'ForgotPassword' }]);
  });

  it('drops the reply of a sign-in whose screen is gone', async () => {
    const held = deferred<FakeReply>();
    backend = installFakeBackend({ 'auth/login': () => held.promise });
    const navigation = renderLogin();
    typeAndSubmit('ZRU0001', 'rahasia');
    await settle();
    // The order matters: the request is already out, the screen goes, and only then does the
    // refusal arrive. On a mounted page the same reply is toasted, so silence here shows it was
    // dropped.
    screen.unmount();
    held.resolve({ status: false, message: 'Username atau password salah' });
    await settle();
    expect(showToast).not.toHaveBeenCalled();
    expect(navigation.navigations).toEqual([]);
  });
});
