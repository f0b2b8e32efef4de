/*
 * Runs the splash logic and the whole `Root` against a fake splash module, whose `splash.shown`
 * tells whether the splash is still up. The splash can go in two ways, by the first screen's
 * layout or by the time cap, and each has a test.
 */
import React from 'react';
import { StatusBar } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { contentAppeared, resetSplash, splash } from '../testing/native/splashScreen';

import Root from './root';
import { holdSplash, SPLASH_CAP_MS } from './splash';

// The factory hands out the same module instance that this test imports, so what `splash.ts` does
// to it shows in `splash.shown`.
jest.mock('expo-splash-screen', () => jest.requireActual('../testing/native/splashScreen'));
jest.mock('../platform/secureStorage', () => ({ secureStorage: null }));

type Element = ReturnType<typeof screen.getByTestId>;

/** The first box round `element` that listens for its layout: the screen's own box. */
function layOutScreenOf(element: Element) {
  // The test renderer measures nothing, so the layout event has to be sent by hand.
  let box: Element | null = element;
  while (box && !box.props.onLayout) box = box.parent;
  if (!box) throw new Error('no box listens for its layout');
  fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
}

beforeEach(async () => {
  resetSplash();
  await AsyncStorage.clear();
});

describe('the start of the app', () => {
  it('holds the splash over the first frame until the first screen has laid out', () => {
    holdSplash();
    render(<Root />);
    act(() => contentAppeared());
    expect(splash.shown).toBe(true);
    layOutScreenOf(screen.getByTestId('authLoading'));
    expect(splash.shown).toBe(false);
  });

  it('lets the splash go after 5 s when no screen lays out', () => {
    // The fake clock must be in place before `holdSplash` sets its timer. At 4999 ms the splash
    // still stands; one more millisecond fires the cap.
    jest.useFakeTimers();
    try {
      holdSplash();
      contentAppeared();
      jest.advanceTimersByTime(SPLASH_CAP_MS - 1);
      expect(splash.shown).toBe(true);
      jest.advanceTimersByTime(1);
      expect(splash.shown).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws the status bar dark, for the light screens under it', () => {
    render(<Root />);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
  });
});
