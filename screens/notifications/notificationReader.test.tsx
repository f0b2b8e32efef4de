/*
 * Renders the whole notification screen over a fake backend and finds its parts by role and
 * accessible name, as a screen reader would meet them. Storage is seeded before the render, and
 * settle() is awaited after the render and after the search, before the results are checked.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../testing/async';
import { installFakeBackend } from '../../testing/backend';
import { NOTIFICATIONS, OUTLET_IDS } from '../../testing/fixtures';
import { fakeNavigation } from '../../testing/navigation';
import { untoldControls } from '../../testing/reader';

import Notification from './notification';

// Jest lifts this call above the imports, so the screen's modules already load with a null
// secureStorage; the token is seeded in AsyncStorage instead.
jest.mock('../../platform/secureStorage', () => ({ secureStorage: null }));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Cleared first, so that nothing stored earlier mixes with the keys seeded next.
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([['access_token', 'access-1'], ...Object.entries(OUTLET_IDS)]);
});
afterEach(() => jest.restoreAllMocks());

describe('the notification screen for a screen reader', () => {
  it('names the filter fields and buttons, the kind of each line and the unread bell', async () => {
    const backend = installFakeBackend({
      'auth/check_token': { status: true, message: 'Token valid' },
      'api/pos/comment_mobile': { status: true, data: NOTIFICATIONS },
      'api/stream/clear': { status: true, data: null },
    });
    // The closing "~" is needed: parseNotifications drops whatever follows the last one, so
    // without it this single entry would vanish and no bell would show.
    const unread = `{"type":"Pusat","idComment":"${NOTIFICATIONS[0].idComment}"}~`;
    render(<Notification navigation={fakeNavigation<'Notification'>({ notifications: unread })} />);
    await settle();
    expect(untoldControls()).toEqual([]);

    expect(screen.getByRole('header', { name: 'Notifikasi' })).toBeOnTheScreen();
    for (const name of ['Pilih tanggal mulai', 'Pilih tanggal akhir']) {
      expect(screen.getByRole('button', { name })).toBeEnabled();
    }
    fireEvent.changeText(screen.getByRole('searchbox', { name: 'Kata kunci' }), 'masker');
    fireEvent.press(screen.getByRole('button', { name: 'Cari notifikasi' }));
    await settle();
    // at(-1) takes the latest request to this path, so a load made before the search cannot be
    // mistaken for it.
    expect(backend.to('api/pos/comment_mobile').at(-1)?.url).toContain('keyword=masker');
    expect(screen.getByRole('button', { name: 'Atur ulang pencarian' })).toBeOnTheScreen();

    // Each line's kind is a named picture, and the bell of an unread one too.
    expect(screen.getAllByRole('image', { name: /^(Himbauan|Informasi|Komentar)$/ }).length).toBeGreaterThanOrEqual(
      NOTIFICATIONS.length,
    );
    // Only the first fixture is named in the unread text, so a second bell would mean that the
    // match is too loose.
    expect(screen.getAllByRole('image', { name: 'Belum dibaca' })).toHaveLength(1);
  });
});
