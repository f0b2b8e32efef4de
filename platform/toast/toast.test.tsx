/*
 * Checks the two ways a toast reaches the user. The module imported at the top takes the iOS path,
 * where showToast hands the text to a mounted ToastHost and the tests read it back from the
 * element marked `toast`. Android's path ends in ToastAndroid and runs on a separately loaded copy
 * of the modules. The host is rendered before showToast is called, except in the test of a toast
 * without a host.
 */
import React from 'react';
import * as RNModule from 'react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { showToast, ToastHost } from './index';

// The one suite that draws real toasts.
jest.unmock('./index');

// The platform is read when the module loads: Android's case loads it afresh.
function loadFor(os: 'android') {
  let loaded!: typeof import('./index');
  let RN!: typeof import('react-native');
  // The callback runs synchronously, so both variables are set by the return. Inside it the order
  // matters: the fresh react-native gets its OS before ./index is required and fixes its choice.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    RN = require('react-native');
    RN.Platform.OS = os;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./index');
  });
  // RN goes back to the caller because spies must sit on this copy; the react-native imported
  // above is another instance.
  return { ...loaded, RN };
}

afterEach(() => jest.useRealTimers());

describe('toast on iOS (the web build shares the host)', () => {
  it('shows exactly the message as a polite status; a new one replaces it; it goes after ~2 s', () => {
    jest.useFakeTimers();
    expect(Platform.OS).toBe('ios');
    render(<ToastHost />);
    // The element is there, empty, before any toast: a live region is announced reliably only when
    // its text changes while it is already on the page.
    const status = screen.getByTestId('toast');
    expect(status).toHaveProp('role', 'status');
    expect(status).toHaveProp('aria-live', 'polite');
    expect(status).toHaveTextContent('');

    act(() => showToast('Login gagal'));
    expect(screen.getByTestId('toast')).toHaveTextContent('Login gagal', { exact: true });

    act(() => jest.advanceTimersByTime(1500));
    act(() => showToast('Silahkan coba lagi'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('Silahkan coba lagi', { exact: true });

    // The replacing toast gets its own full time.
    act(() => jest.advanceTimersByTime(1500));
    // This is 3000 ms after the first toast but 1500 after the second. A timer left over from the
    // first would have cleared the text at about 2000.
    expect(screen.getByTestId('toast')).toHaveTextContent('Silahkan coba lagi', { exact: true });
    // Brings the second toast to 2100 ms, just past its time.
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByTestId('toast')).toHaveTextContent('');
  });

  it('shows above the keyboard while it is up, and back at its place once it goes', () => {
    render(<ToastHost />);
    act(() => showToast('Mohon isi email.'));
    // The layer round the toast: the first box above it placed from the bottom.
    const bottom = () => {
      // Looked up afresh on each call, since the style changes with the keyboard. With no such box
      // the result is undefined and the expectation fails.
      let box = screen.getByTestId('toast').parent;
      while (box && StyleSheet.flatten(box.props.style)?.bottom === undefined) box = box.parent;
      return StyleSheet.flatten(box?.props.style)?.bottom;
    };
    expect(bottom()).toBe(64);
    const keyboard = (event: string, height: number) =>
      act(() => {
        // On a screen 844 high, a keyboard of 336 has its top edge at 508; a hidden one has height
        // 0 and its edge at 844.
        DeviceEventEmitter.emit(event, { endCoordinates: { screenX: 0, screenY: 844 - height, width: 390, height } });
      });
    keyboard('keyboardWillShow', 336);
    expect(bottom()).toBe(64 + 336);
    keyboard('keyboardWillHide', 0);
    expect(bottom()).toBe(64);
  });

  it('has VoiceOver read each toast, since iOS has no live regions', () => {
    const announce = jest.spyOn(RNModule.AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    // If the function is already a mock, spyOn returns that same mock, with the calls of earlier
    // tests still on it.
    announce.mockClear();
    render(<ToastHost />);
    act(() => showToast('Login gagal'));
    act(() => showToast('Silahkan coba lagi'));
    // Comparing the whole list also rules out a repeat, or an announcement of the empty text at
    // mounting.
    expect(announce.mock.calls).toEqual([['Login gagal'], ['Silahkan coba lagi']]);
    announce.mockRestore();
  });

  it('drops a toast asked for while no host is mounted', () => {
    // No host is listening yet, and the one mounted next must start empty: toasts are not queued.
    showToast('tidak ada host');
    render(<ToastHost />);
    expect(screen.getByTestId('toast')).toHaveTextContent('');
  });
});

describe('toast on Android', () => {
  it('is the system toast, short, and the host draws nothing', () => {
    // These names shadow the imports at the top, which are bound to iOS.
    const { showToast, ToastHost, RN } = loadFor('android');
    const show = jest.spyOn(RN.ToastAndroid, 'show').mockImplementation(() => {});
    render(<ToastHost />);
    expect(screen.toJSON()).toBeNull();

    // TalkBack reads the system toast by itself: nothing is announced twice.
    const announce = jest.spyOn(RN.AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    announce.mockClear();
    showToast('Logout gagal: sesi habis');
    expect(show).toHaveBeenCalledWith('Logout gagal: sesi habis', RN.ToastAndroid.SHORT);
    expect(announce).not.toHaveBeenCalled();
  });
});
