/*
 * Checks the scroll arithmetic of revealOffset on its own, then the keyboard components and hook
 * once as iOS and once as Android. The keyboard is simulated by emitting the platform's show and
 * hide events, and the layout by a mocked measureInWindow that the host components share. From
 * these two inputs the components work out their bottom padding and scroll target, which the tests
 * read back from styles and from scrollTo. Platform.OS has to be replaced before a keyboard event
 * is sent, because it decides the event's name.
 */
import React, { createRef } from 'react';
import { DeviceEventEmitter, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { KeyboardAwareScroll, KeyboardRoom, useKeyboardHeight } from './index';
import { revealOffset } from './reveal';

// The React Native test renderer's host methods, shared by every View, ScrollView and TextInput.
const native = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
  scrollTo?: jest.Mock;
};

/** A phone 844 tall whose keyboard, when up, covers everything below 500. */
const KEYBOARD = { screenX: 0, screenY: 500, width: 390, height: 344 };
/**
 * The asynchronous act lets the measuring promises and the state updates that follow them finish
 * before a test goes on.
 */
const showKeyboard = async () => {
  await act(async () => {
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
      endCoordinates: KEYBOARD,
      startCoordinates: { ...KEYBOARD, screenY: 844 },
      duration: 250,
      easing: 'keyboard',
    });
  });
};
const hideKeyboard = async () => {
  await act(async () => {
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', {
      endCoordinates: { ...KEYBOARD, screenY: 844, height: 0 },
      duration: 250,
      easing: 'keyboard',
    });
  });
};

/** Every box measures as the whole window below a title bar: 100 to 844. */
function layOutWindow() {
  // Answers within the call itself; boxOf adds height to y, so the bottom edge is 100 + 744 = 844.
  native.measureInWindow.mockImplementation((callback: (x: number, y: number, w: number, h: number) => void) =>
    callback(0, 100, 390, 744),
  );
}

/**
 * Flattens the nested style array first; while no room is needed the style has no paddingBottom,
 * which counts as 0.
 */
const paddingOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) as { paddingBottom?: number }).paddingBottom ?? 0;

beforeEach(() => layOutWindow());
afterEach(() => {
  native.measureInWindow.mockReset();
  jest.restoreAllMocks();
});

describe('revealOffset', () => {
  // With the margin of 12 the usable band runs from 112 to 488. A field ending at 660 is 172 too
  // low, so 200 + 172 = 372; one starting at 60 is 52 too high, so 200 - 52 = 148. The submit
  // control ending at 950 would need 550 from the field's top, more than the 376 available, so
  // only the field counts.
  const view = { offset: 200, viewTop: 100, viewBottom: 500, margin: 12 };
  it.each([
    ['a field in sight stays', { top: 200, bottom: 260 }, undefined, 200],
    ['a field under the keyboard comes up to just above it', { top: 600, bottom: 660 }, undefined, 372],
    ['its submit control comes along when both fit', { top: 300, bottom: 360 }, { top: 380, bottom: 430 }, 200],
    ['its submit control below the keyboard comes up too', { top: 400, bottom: 460 }, { top: 480, bottom: 540 }, 252],
    ['a submit control too far below is left', { top: 400, bottom: 460 }, { top: 900, bottom: 950 }, 200],
    ['a field above the view comes down', { top: 60, bottom: 120 }, undefined, 148],
  ])('%s', (_case, field, submit, offset) => {
    expect(revealOffset({ ...view, field, submit })).toBe(offset);
  });
});

describe.each(['ios', 'android'] as const)('the keyboard on %s', (os) => {
  // The inner afterEach runs before the outer one restores Platform.OS, so the keyboard is still
  // hidden under the event name of the platform being tested.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));
  // The keyboard module remembers the last keyboard shown.
  afterEach(() => hideKeyboard());

  it('a room leaves the part the keyboard covers free, and gives it back when it goes', async () => {
    render(
      <KeyboardRoom>
        <Text>Filter</Text>
      </KeyboardRoom>,
    );
    // Two levels up from the text is the element whose style carries the padding.
    const room = screen.getByText('Filter').parent!.parent!;
    expect(paddingOf(room)).toBe(0);
    await showKeyboard();
    expect(paddingOf(room)).toBe(844 - 500);
    await hideKeyboard();
    expect(paddingOf(room)).toBe(0);
  });

  it('a scroll view brings the focused field and its submit control above the keyboard', async () => {
    const submit = createRef<View>();
    // The focused field measures itself, from 620 to 680, independently of the shared mock.
    const field = { measureInWindow: (callback: (...box: number[]) => void) => callback(0, 620, 300, 60) };
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(field as never);
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
    render(
      <KeyboardAwareScroll submitRef={submit}>
        <TextInput testID="field" />
        <View ref={submit} />
      </KeyboardAwareScroll>,
    );
    // The submit control lies 20 below the field, 50 tall.
    native.measureInWindow.mockImplementation(function (
      this: { props: { testID?: string } },
      callback: (...box: number[]) => void,
    ) {
      // The shared mock tells elements apart by `this`: the submit control gets its own box,
      // everything else the window's.
      if (this === (submit.current as unknown)) callback(0, 700, 300, 50);
      else callback(0, 100, 390, 744);
    });
    // Field top to submit bottom is 750 - 620 = 130, which fits the band of 376, so the submit
    // control sets the target. No scroll event arrives, so the offset still counts as 0.
    await showKeyboard();
    // The submit's bottom (750) to 12 above the keyboard's top (500).
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 262, animated: true });
  });

  it('reports the keyboard height while it is up', async () => {
    // A hook needs a component to run in; this one prints the height taken from the event's
    // endCoordinates.
    function Height() {
      return <Text>{`height ${useKeyboardHeight()}`}</Text>;
    }
    render(<Height />);
    await showKeyboard();
    expect(screen.getByText('height 344')).toBeOnTheScreen();
    await hideKeyboard();
    expect(screen.getByText('height 0')).toBeOnTheScreen();
  });
});
