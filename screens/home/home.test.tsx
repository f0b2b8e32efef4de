/*
 * Runs the home screen against a fake backend and a fake navigation handle, and checks the unread
 * badge, the greeting, sign-out, teardown and the routes the tiles open. The stored session is
 * written before the render, because the screen reads the name and the unread flag from storage.
 * Focus events come only when a test fires them, so the unread check runs exactly when a test asks
 * for it. Replies and storage reads finish later than the event that started them, so the tests
 * wait on settle before they look at the outcome.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, settle } from '../../testing/async';
import { type FakeBackend, type FakeReply, installFakeBackend } from '../../testing/backend';
import { OUTLET_QUERY, SIGNED_IN } from '../../testing/fixtures';
import { fakeNavigation } from '../../testing/navigation';

import Home from './home';

// The web build's storage: every key in AsyncStorage.
jest.mock('../../platform/secureStorage', () => ({ secureStorage: null }));
/**
 * The screen imports this same mock function, so its calls show what the user was told.
 */
const { showToast } = jest.requireMock('../../platform/toast') as { showToast: jest.Mock };

/**
 * Two entries, each closed by "~". The screen hands the text on as it came, so the test compares
 * the whole string and never parses it.
 */
const UNREAD = '{"type":"Pusat","idComment":"3"}~{"type":"Cabang","idComment":"5"}~';

let backend: FakeBackend;
beforeEach(async () => {
  // Storage outlives a single test, so it is emptied before the session is written; a flag left by
  // an earlier test would light the badge.
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(SIGNED_IN));
});

/** A backend whose unread check answers with the next of `unread` each time. */
function backendWithUnread(unread: FakeReply[], extra: Record<string, FakeReply | (() => Promise<FakeReply>)> = {}) {
  // Works on a copy, because shift would empty the caller's array. When the replies run out, the
  // check answers with null data, which the screen takes as nothing new.
  const replies = [...unread];
  return installFakeBackend({
    'auth/check_token': { status: true, message: 'token valid' },
    'api/stream/receive': () => replies.shift() ?? { status: true, data: null },
    ...extra,
  });
}

/**
 * Gives the badge element, not a number; the tests compare its opacity with toHaveStyle.
 */
const badgeOpacity = () => screen.getByTestId('badge');

describe('Home', () => {
  it('lights the badge only while the stored flag is "true", through a whole read cycle', async () => {
    // One reply for each willFocus fired below, in this order: nothing, UNREAD, nothing.
    backend = backendWithUnread([
      { status: true, data: null },
      { status: true, data: UNREAD },
      { status: true, data: null },
    ]);
    const navigation = fakeNavigation();
    render(<Home navigation={navigation} />);
    // Rendering alone sends no unread check; it hangs on this event.
    navigation.fire('willFocus');
    await settle();

    // Just signed in, nothing new.
    expect(screen.getByText('Welcome, Budi Santoso!')).toBeOnTheScreen();
    // A hidden badge stays in the tree at opacity 0, so looking for its absence would fail here.
    expect(badgeOpacity()).toHaveStyle({ opacity: 0 });
    fireEvent.press(screen.getByTestId('ic_notif'));
    // pop takes the record off the list, so the next press is compared with its own navigation and
    // not with this one.
    expect(navigation.navigations.pop()).toEqual({ route: 'Notification', params: { notifications: '' } });

    // Back from somewhere, with unread notifications at the backend.
    navigation.fire('didBlur');
    // This check brings UNREAD: the screen keeps the text, stores the flag "true", then reads it
    // back to light the badge.
    navigation.fire('willFocus');
    await settle();
    expect(badgeOpacity()).toHaveStyle({ opacity: 1 });
    expect(await AsyncStorage.getItem('isExistsNotification')).toBe('true');
    fireEvent.press(screen.getByTestId('ic_notif'));
    expect(navigation.navigations.pop()).toEqual({ route: 'Notification', params: { notifications: UNREAD } });

    // The notification screen covers Home and marks everything read.
    navigation.fire('didBlur');
    // The flag changes in storage only, without telling the screen, which is sure to see it at the
    // next willFocus.
    await AsyncStorage.setItem('isExistsNotification', 'false');
    await settle();
    fireEvent.press(screen.getByTestId('ic_notif'));
    // The text is empty although the last reply carried UNREAD: didBlur dropped it, so entries
    // already handed over are not handed over twice.
    expect(navigation.navigations.pop()).toEqual({ route: 'Notification', params: { notifications: '' } });

    // Coming back: the reply brings nothing, and the badge goes off.
    navigation.fire('willFocus');
    await settle();
    expect(badgeOpacity()).toHaveStyle({ opacity: 0 });

    // Three willFocus events make three checks; neither didBlur nor a press sends one.
    const receives = backend.to('api/stream/receive');
    expect(receives).toHaveLength(3);
    expect(receives[0]).toMatchObject({
      method: 'GET',
      url: `https://zru.test/zru-backend/index.php/api/stream/receive?${OUTLET_QUERY}`,
      headers: { JWT: 'access-1' },
    });
    // One controller for the screen's life: its own check, then one per unread check.
    expect(backend.to('auth/check_token')).toHaveLength(1 + 3);
  });

  // None of these replies yields a text, so the flag is not written. The badge still has to light:
  // the state starts with a null flag, and it is the re-read after the reply that brings the
  // stored "true" to the screen.
  it.each<[string, FakeReply]>([
    ['a failed request', { status: false, message: 'server sibuk' }],
    ['a list instead of a text', { status: true, data: [{ type: 'Pusat', idComment: '3' }] }],
    ['a reply that is not JSON', '<html>oops</html>'],
  ])('keeps the badge as stored after %s, silently', async (_case, reply) => {
    // Set after beforeEach has stored the session, so that there is a lit badge to keep.
    await AsyncStorage.setItem('isExistsNotification', 'true');
    backend = backendWithUnread([reply]);
    const navigation = fakeNavigation();
    render(<Home navigation={navigation} />);
    navigation.fire('willFocus');
    await settle();
    expect(badgeOpacity()).toHaveStyle({ opacity: 1 });
    expect(showToast).not.toHaveBeenCalled();
  });

  it('greets with an empty name when no fullname is stored', async () => {
    // A missing key reads as null, which the screen turns into an empty string; otherwise the
    // greeting would spell out "null".
    await AsyncStorage.removeItem('fullname');
    backend = backendWithUnread([]);
    render(<Home navigation={fakeNavigation()} />);
    await settle();
    expect(screen.getByText('Welcome, !')).toBeOnTheScreen();
  });

  // After the reply, a row lists the expected navigations, the expected toast texts and the access
  // token left in storage. A refusal leaves the token in place, so the user stays signed in.
  it.each<[string, FakeReply, { route: string }[], string[], string | null]>([
    ['accepted', { status: true }, [{ route: 'Auth' }], [], null],
    ['refused', { status: false, message: 'sesi tidak dikenal' }, [], ['Logout gagal: sesi tidak dikenal'], 'access-1'],
  ])('signs out at once on the logout tap, %s', async (_case, reply, navigations, toasts, tokenAfter) => {
    // Holding the reply back gives the test a moment in which the sign-out is under way and the
    // overlay can be seen.
    const held = deferred<FakeReply>();
    backend = backendWithUnread([], { 'auth/logout': () => held.promise });
    const navigation = fakeNavigation();
    render(<Home navigation={navigation} />);
    await settle();

    fireEvent.press(screen.getByTestId('logout'));
    await settle();
    expect(screen.getByTestId('loadingModal')).toBeOnTheScreen();
    expect(backend.to('auth/logout').map((r) => r.body)).toEqual([
      '{"username":"ZRU0001","refresh_token":"refresh-1","id":"7"}',
    ]);

    held.resolve(reply);
    await settle();
    expect(navigation.navigations).toEqual(navigations);
    // A mock records one argument list per call, so each expected text is wrapped in an array of
    // its own.
    expect(showToast.mock.calls).toEqual(toasts.map((t) => [t]));
    expect(await AsyncStorage.getItem('access_token')).toBe(tokenAfter);
    expect(screen.queryByTestId('loadingModal')).toBeNull();
  });

  it('once destroyed, lets late replies touch nothing and drops its subscriptions', async () => {
    // Both replies are held until after the unmount, so what follows them runs with the screen
    // gone.
    const unread = deferred<FakeReply>();
    const logout = deferred<FakeReply>();
    backend = installFakeBackend({
      'auth/check_token': { status: true },
      'api/stream/receive': () => unread.promise,
      'auth/logout': () => logout.promise,
    });
    // React reports many mistakes through console.error; the spy still lets them print and fails
    // the test if one came.
    const errors = jest.spyOn(console, 'error');
    const navigation = fakeNavigation();
    render(<Home navigation={navigation} />);
    navigation.fire('willFocus');
    fireEvent.press(screen.getByTestId('logout'));
    await settle();
    // One subscription for willFocus and one for didBlur.
    expect(navigation.listenerCount()).toBe(2);

    screen.unmount();
    expect(navigation.listenerCount()).toBe(0);
    // Handled by a living screen, this text would set the stored flag to "true"; the check below
    // finds it still "false".
    unread.resolve({ status: true, data: UNREAD });
    // A refusal is used because a living screen would answer it with a toast.
    logout.resolve({ status: false, message: 'sesi tidak dikenal' });
    await settle();

    expect(showToast).not.toHaveBeenCalled();
    expect(navigation.navigations).toEqual([]);
    expect(await AsyncStorage.getItem('isExistsNotification')).toBe('false');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it.each([
    ['ic_profile', 'Profile'],
    ['ic_promo', 'Promo'],
  ])('%s opens %s', async (testID, route) => {
    // No focus is fired in this test: the tiles work before any unread check has run.
    backend = backendWithUnread([]);
    const navigation = fakeNavigation();
    render(<Home navigation={navigation} />);
    await settle();
    fireEvent.press(screen.getByTestId(testID));
    expect(navigation.navigations).toEqual([{ route }]);
  });
});
