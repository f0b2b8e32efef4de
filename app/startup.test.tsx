/*
 * Checks when the start-up lets the splash go, and that the status bar is dark. The start cases
 * seed the stored keys, hold the splash, render `Root` and send by hand the layout events that a
 * test renderer never produces. `splash.shown` is read from a double of expo-splash-screen, so the
 * real `holdSplash` and its cap run against it.
 */
import React from 'react';
import { StatusBar } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../testing/async';
import { installFakeBackend } from '../testing/backend';
import { SIGNED_IN } from '../testing/fixtures';
import { contentAppeared, resetSplash, splash } from '../testing/native/splashScreen';

import Root from './root';
import { holdSplash, SPLASH_CAP_MS } from './splash';

jest.mock('expo-splash-screen', () => jest.requireActual('../testing/native/splashScreen'));
jest.mock('../platform/secureStorage', () => ({ secureStorage: null }));

type Element = ReturnType<typeof screen.getByTestId>;
const LAYOUT = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

/** The first box round `element` that listens for its layout: the screen's own box. */
function layOutScreenOf(element: Element) {
  let box: Element | null = element;
  // The climb starts at the element itself; past the root `parent` is null, which ends the loop
  // and leads to the throw.
  while (box && !box.props.onLayout) box = box.parent;
  if (!box) throw new Error('no box listens for its layout');
  fireEvent(box, 'layout', LAYOUT);
}

beforeEach(async () => {
  resetSplash();
  await AsyncStorage.clear();
});

describe('the start of the app', () => {
  it.each<[string, Record<string, string>, string]>([
    ['the login screen', {}, 'usernameInput'],
    ['Home', SIGNED_IN, 'logout'],
  ])(
    "holds the splash over the first frame and the gate's spinner until %s has laid out",
    async (_first, stored, control) => {
      await AsyncStorage.multiSet(Object.entries(stored));
      installFakeBackend({
        'auth/check_token': { status: true, message: 'token valid' },
        'api/stream/receive': { status: true, data: null },
      });
      // Must come before the layout: `hideSplash` does nothing unless the splash is held.
      holdSplash();
      // A phone's keystore answers later than the first frame: the gate is drawn first.
      render(<Root />);
      act(() => contentAppeared());
      // Whatever listens for the gate's layout hears it.
      fireEvent(screen.getByTestId('authLoading'), 'layout', LAYOUT);
      expect(splash.shown).toBe(true);
      await settle();
      layOutScreenOf(screen.getByTestId(control));
      expect(splash.shown).toBe(false);
    },
  );

  it('lets the splash go after 5 s when no screen lays out', () => {
    jest.useFakeTimers();
    try {
      // The fake clock has to be in place by now, since `holdSplash` sets its timer at once: still
      // up at 4999 ms, gone at 5000.
      holdSplash();
      contentAppeared();
      jest.advanceTimersByTime(SPLASH_CAP_MS - 1);
      expect(splash.shown).toBe(true);
      jest.advanceTimersByTime(1);
      expect(splash.shown).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the next test gets real timers.
      jest.useRealTimers();
    }
  });

  it('draws the status bar dark, for the light screens under it', () => {
    render(<Root />);
    // Expo's `StatusBar` renders React Native's, turning `dark` into `dark-content`.
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
  });
});
