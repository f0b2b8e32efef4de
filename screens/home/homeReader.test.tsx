/*
 * Checks what a screen reader is told on the home screen, once with nothing unread and once with
 * unread notifications. Both cases go the whole way from the backend's reply through the stored
 * flag to the tile's name, so a break anywhere on that path shows up here.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { settle } from '../../testing/async';
import { installFakeBackend } from '../../testing/backend';
import { SIGNED_IN } from '../../testing/fixtures';
import { fakeNavigation } from '../../testing/navigation';
import { untoldControls } from '../../testing/reader';

import Home from './home';

// Without secure storage the session keys are looked up in AsyncStorage, which is where beforeEach
// puts them.
jest.mock('../../platform/secureStorage', () => ({ secureStorage: null }));

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(SIGNED_IN));
});

describe('Home for a screen reader', () => {
  // A row gives the reply's data and the name the notification tile must then carry; the other
  // names are the same in both cases.
  it.each([
    ['nothing unread', null, 'Notifikasi, buka notifikasi'],
    ['unread notifications', '{"type":"Pusat","idComment":"3"}~', 'Notifikasi, ada notifikasi baru'],
  ])('with %s: each tile a button named first by the word it shows, and the sign-out', async (_case, unread, notif) => {
    installFakeBackend({
      'auth/check_token': { status: true, message: 'token valid' },
      'api/stream/receive': { status: true, data: unread },
    });
    const navigation = fakeNavigation();
    render(<Home navigation={navigation} />);
    // Needed for the second case: without a focus no check is sent and the tile would keep its
    // "buka notifikasi" name.
    navigation.fire('willFocus');
    await settle();
    // The helper returns a list, and comparing it with an empty one makes a failure print what it
    // found.
    expect(untoldControls()).toEqual([]);
    expect(screen.getByRole('header', { name: 'Welcome, Budi Santoso!' })).toBeOnTheScreen();
    for (const [shown, name] of [
      ['Profile', 'Profile, buka profil'],
      ['Promo', 'Promo, buka promo'],
      ['Notifikasi', notif],
    ]) {
      // getByRole throws when no button or more than one has this name, so it also proves the name
      // unique.
      const tile = screen.getByRole('button', { name });
      expect(tile).toHaveTextContent(shown);
      expect(tile).toBeEnabled();
    }
    // The sign-out is a picture of the word "Logout": its name starts with that word.
    expect(screen.getByRole('button', { name: 'Logout, keluar dari akun' })).toBeOnTheScreen();
  });
});
