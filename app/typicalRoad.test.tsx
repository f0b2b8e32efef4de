import React from 'react';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../testing/async';
import { installFakeBackend } from '../testing/backend';
import { LOGIN_REPLY, OUTLET_REPLY, SIGNED_IN, USER_DETAILS_REPLY } from '../testing/fixtures';
import { resetStore, storedKeys } from '../testing/store';

import Root from './root';

const BACK_PRESS: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };

const { showToast } = jest.requireMock('../platform/toast') as { showToast: jest.Mock };

// Two unread pieces; the list holds each id from both senders, so only a
// row matching sender and id of a piece may carry the mark.
const UNREAD = '{"type":"Pusat","idComment":"11"}~{"type":"Cabang","idComment":"13"}~';
const COMMENTS = [
  {
    idComment: 11,
    commentFrom: 'Pusat',
    typeComment: 'Himbauan',
    comment: 'Gunakan masker',
    createdAt: '2020-03-05 08:15:00',
  },
  {
    idComment: 11,
    commentFrom: 'Cabang',
    typeComment: 'Komentar',
    comment: 'Stok diterima',
    createdAt: '2020-03-04 09:00:00',
  },
  {
    idComment: 13,
    commentFrom: 'Pusat',
    typeComment: 'Informasi',
    comment: 'Jam buka berubah',
    createdAt: '2020-03-03 10:30:00',
  },
  {
    idComment: 13,
    commentFrom: 'Cabang',
    typeComment: 'Komentar',
    comment: 'Setoran tepat waktu',
    createdAt: '2020-03-02 11:45:00',
  },
];

/** Everything the sign-out leaves: the outlet, the person and the unread flag. */
const { id, idPrivilegeLevel, idSatuanKerja, username, access_token, refresh_token, permission, ...AFTER_SIGN_OUT } =
  SIGNED_IN;

// The back control as the container hears it: the latest handler first, until one takes it.
let backHandlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
function pressBack() {
  act(() => {
    [...backHandlers].reverse().some((handler) => handler(BACK_PRESS) === true);
  });
}

let consoleLog: jest.SpyInstance;
beforeEach(async () => {
  await resetStore();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => void (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());

const newMarks = () => screen.queryAllByTestId(/^new_\d+$/).map((mark) => mark.props.testID as string);

describe('the typical road', () => {
  it('signs in, reads the notifications twice and signs out, with no request to spare', async () => {
    const unread = [{ status: true, data: UNREAD }];
    const backend = installFakeBackend({
      'auth/login': LOGIN_REPLY,
      'api/user/details': USER_DETAILS_REPLY,
      'api/pos/details': OUTLET_REPLY,
      'auth/check_token': { status: true, message: 'Token valid' },
      'api/stream/receive': () => unread.shift() ?? { status: true, data: null },
      'api/pos/comment_mobile': { status: true, data: COMMENTS },
      'api/stream/clear': { status: true, message: 'cleared' },
      'auth/logout': { status: true },
    });

    /** Runs one step of the road; the routes it sent, labelled so a failure names the step. */
    let seen = 0;
    const step = async (name: string, action: () => void) => {
      action();
      await settle();
      const routes = backend.routes().slice(seen);
      seen = backend.requests.length;
      return { step: name, routes };
    };
    const HOME_AGAIN = ['auth/check_token', 'api/stream/receive'];
    const NOTIFICATION = [
      'auth/check_token',
      'auth/check_token',
      'api/pos/comment_mobile',
      'auth/check_token',
      'api/stream/clear',
    ];

    // No token: the gate leads to the login screen, asking nothing.
    expect(await step('start', () => render(<Root />))).toEqual({ step: 'start', routes: [] });
    expect(screen.getByTestId('usernameInput')).toBeOnTheScreen();
    expect(screen.queryByTestId('authLoading')).toBeNull();

    const signIn = await step('sign-in and first show of Home', () => {
      fireEvent.changeText(screen.getByTestId('usernameInput'), 'ZRU0001');
      fireEvent.changeText(screen.getByTestId('passwordInput'), 'rahasia');
      fireEvent.press(screen.getByText('Masuk'));
    });
    expect(signIn).toEqual({
      step: 'sign-in and first show of Home',
      routes: [
        'auth/login',
        'api/user/details',
        'api/pos/details',
        // The controller's own check when built, and the unread check's.
        'auth/check_token',
        'auth/check_token',
        'api/stream/receive',
      ],
    });
    expect(screen.getByText('Welcome, Budi Santoso!')).toBeOnTheScreen();
    expect(screen.queryByTestId('usernameInput')).toBeNull();
    expect(screen.getByTestId('badge')).toHaveStyle({ opacity: 1 });

    expect(await step('first notification screen', () => fireEvent.press(screen.getByTestId('ic_notif')))).toEqual({
      step: 'first notification screen',
      routes: NOTIFICATION,
    });
    expect(screen.getByTestId('screen_Notification')).toBeOnTheScreen();
    expect(screen.getByText('Gunakan masker')).toBeOnTheScreen();
    expect(screen.getByText('Setoran tepat waktu')).toBeOnTheScreen();
    // Pusat 11 and Cabang 13: both pieces of the text Home handed over arrived.
    expect(newMarks()).toEqual(['new_0', 'new_3']);
    expect(screen.queryByTestId('loadingModal')).toBeNull();

    expect(await step('back to Home', pressBack)).toEqual({ step: 'back to Home', routes: HOME_AGAIN });
    expect(screen.queryByTestId('screen_Notification')).toBeNull();
    expect(screen.getByText('Welcome, Budi Santoso!')).toBeOnTheScreen();
    expect(screen.getByTestId('badge')).toHaveStyle({ opacity: 0 });

    expect(await step('second notification screen', () => fireEvent.press(screen.getByTestId('ic_notif')))).toEqual({
      step: 'second notification screen',
      routes: NOTIFICATION,
    });
    expect(screen.getByText('Jam buka berubah')).toBeOnTheScreen();
    // Nothing came in since the last visit: nothing is marked.
    expect(newMarks()).toEqual([]);

    expect(await step('back to Home again', pressBack)).toEqual({ step: 'back to Home again', routes: HOME_AGAIN });
    expect(screen.queryByTestId('screen_Notification')).toBeNull();
    expect(screen.getByTestId('badge')).toHaveStyle({ opacity: 0 });

    expect(await step('sign-out', () => fireEvent.press(screen.getByTestId('logout')))).toEqual({
      step: 'sign-out',
      routes: ['auth/logout'],
    });
    expect(screen.getByTestId('usernameInput')).toBeOnTheScreen();
    expect(screen.queryByText('Welcome, Budi Santoso!')).toBeNull();
    expect(await storedKeys()).toEqual(AFTER_SIGN_OUT);

    // Every data read and write of the session went with the token of this sign-in.
    const dataRequests = backend.requests.filter((request) => request.route.startsWith('api/'));
    expect(dataRequests.map((request) => request.headers.JWT)).toEqual(dataRequests.map(() => 'access-1'));
    expect(backend.to('auth/logout').map((request) => request.body)).toEqual([
      JSON.stringify({ username: 'ZRU0001', refresh_token: 'refresh-1', id: '7' }),
    ]);
    // Nothing failed along the way: no message to the user, no diagnostic line.
    expect(showToast).not.toHaveBeenCalled();
    expect(consoleLog).not.toHaveBeenCalled();
  });
});
