/*
 * Renders the two sign-in forms on each platform, sends a made-up keyboard event and checks how
 * far the page scrolls. The test renderer lays nothing out, so the sizes come from mocks: one for
 * the focused field and one shared by the host views. Each case sets the platform first, then the
 * measurements, then renders and raises the keyboard. The cleanup lowers it again before the mocks
 * go.
 */
import React from 'react';
import { DeviceEventEmitter, Platform, ScrollView, TextInput } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';

import ForgotPassword from '../screens/signin/forgotPassword';
import LoginPage from '../screens/signin/loginPage';
import { fakeNavigation } from '../testing/navigation';

// Jest hoists this call above the imports, so the screens already load with no secure storage.
jest.mock('../platform/secureStorage', () => ({ secureStorage: null }));

// The React Native test renderer's host methods, shared by every View, ScrollView and TextInput.
const native = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};
type Callback = (x: number, y: number, width: number, height: number) => void;
type Instance = { props: { children?: unknown } };

/** Whether a box holds the control with that test ID among its own children. */
const holds = (box: Instance, testID: string) =>
  React.Children.toArray(box.props.children as React.ReactNode).some(
    (child) => (child as { props?: { testID?: string } }).props?.testID === testID,
  );

beforeEach(() => AsyncStorage.clear());
afterEach(async () => {
  await act(async () => {
    // Platform.OS still holds the case's value here, so the event name fits that platform;
    // restoring the mocks first could pick the wrong one.
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 },
    });
  });
  // The mock is shared by all host views, so a leftover implementation would measure for the next
  // case too.
  native.measureInWindow.mockReset();
  jest.restoreAllMocks();
});

describe.each(['ios', 'android'] as const)('with the keyboard up on %s', (os) => {
  it.each<[string, () => React.ReactElement]>([
    ['the login screen', () => <LoginPage navigation={fakeNavigation()} />],
    ['the password reset', () => <ForgotPassword navigation={fakeNavigation()} />],
  ])('%s scrolls the focused field and its submit button above the keyboard', async (_screen, screenOf) => {
    jest.replaceProperty(Platform, 'OS', os);
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
    // The page fills the window below 100; the field lies at 600 to 660 and the button at 680 to 730.
    const field = { measureInWindow: (callback: Callback) => callback(0, 600, 300, 60) };
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(field as never);
    // A plain function, not an arrow, because the mock must see which box it is called on through
    // `this`. The box with the submit button as a direct child answers 680 to 730; every other box
    // answers as the page, 100 to 844.
    native.measureInWindow.mockImplementation(function (this: Instance, callback: Callback) {
      if (holds(this, 'submitButton')) callback(0, 680, 300, 50);
      else callback(0, 100, 390, 744);
    });
    render(screenOf());
    await act(async () => {
      // The keyboard's top at 500 plus its height of 344 gives 844, the bottom of the page box.
      DeviceEventEmitter.emit(os === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 344 },
        duration: 250,
        easing: 'keyboard',
      });
    });
    // The button's bottom (730) to 12 above the keyboard's top (500).
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 242, animated: true });
  });
});
