/*
 * Checks that labelled inputs and the notification filter make room for the phone's larger text
 * yet keep their fixed sizes at normal or smaller text. Each case renders first and changes the
 * font scale afterwards, so it also proves that a mounted widget follows the change. The scale
 * lives in the global Dimensions, which is put back after each test. Styles are read flattened,
 * from the input outwards to its frame and widget.
 */
import React from 'react';
import { Dimensions, StyleSheet, TextInput } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { NotificationFilter } from '../screens/notifications/notificationFilter';
import { typeScale } from '../theme';
import { InputPassword } from '../widgets/inputPassword';
import { InputText } from '../widgets/inputText';

/**
 * Taken at load, before a test changes the scale, so that the cleanup has the true starting value.
 */
const window = Dimensions.get('window');
/**
 * Only fontScale differs from the real sizes; act lets mounted components redraw on the change
 * before the test reads them.
 */
function setTextScale(fontScale: number) {
  act(() => {
    Dimensions.set({ window: { ...window, fontScale }, screen: { ...Dimensions.get('screen'), fontScale } });
  });
}
afterEach(() => setTextScale(window.fontScale));

/**
 * Merges nested style arrays into one object, so a later entry wins just as it does on screen.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
/** The label, its frame and the widget round them, from the field's input. */
function partsOf(testID: string) {
  const input = screen.getByTestId(testID);
  let frame = input.parent;
  // The frame is recognised as the nearest ancestor with a border width, and the widget as the
  // next one above it with a top padding. Moving either style to another box makes this pick the
  // wrong element or run out of parents and throw.
  while (frame && flat(frame).borderWidth === undefined) frame = frame.parent;
  let widget = frame!.parent;
  while (widget && flat(widget).paddingTop === undefined) widget = widget.parent;
  const label = screen.getByText(' SALES COUNTER ID ');
  return { input, frame: flat(frame!), widget: flat(widget!), label };
}

const LABEL_LINE = Math.round(typeScale.scaled.label * 1.35);

describe.each([
  ['InputText', () => <InputText testID="usernameInput" title="SALES COUNTER ID" placeholder="Masukkan username" />],
  ['InputPassword', () => <InputPassword testID="usernameInput" title="SALES COUNTER ID" placeholder="Masukkan" />],
])('%s under the phone’s text size', (_widget, field) => {
  it.each([0.85, 1])('at %p keeps the frame’s 60 units and the label 15% down', (scale) => {
    render(field());
    setTextScale(scale);
    const { frame, label } = partsOf('usernameInput');
    expect(frame).toMatchObject({ height: 60 });
    expect(frame).not.toHaveProperty('minHeight');
    expect(flat(label)).toMatchObject({ top: '15%' });
  });

  it.each([1.3, 1.5, 2, 3.1])('at %p lets the frame grow and keeps the label on its top border', (scale) => {
    render(field());
    setTextScale(scale);
    const { frame, widget, label, input } = partsOf('usernameInput');
    expect(frame).toMatchObject({ minHeight: 60 });
    // A fixed height left beside the minimum would hold the frame at 60 however large the text.
    expect(frame.height).toBeUndefined();
    // The label's line grows with the text, at most twice; its middle lies on the border line.
    const line = LABEL_LINE * Math.min(scale, 2);
    const top = flat(label).top as number;
    expect(top).toBeGreaterThanOrEqual(0);
    // Example with made-up sizes: a line of 40 under a padding of 20 needs a top of 1.5, since 1.5
    // + 20 equals 20 + 1.5. At scale 3.1 the line is the same as at 2, because of the cap.
    expect(top + line / 2).toBeCloseTo((widget.paddingTop as number) + 3 / 2);
    // Label and input share the cap of 2 that the line height above is worked out with.
    expect(label.props.maxFontSizeMultiplier).toBe(2);
    expect(input.props.maxFontSizeMultiplier).toBe(2);
  });
});

describe('the notification filter under the phone’s text size', () => {
  it.each([
    [1, { height: 40 }, 'minHeight'],
    [2, { minHeight: 40 }, 'height'],
  ])('at %p gives its dates and keyword %j', (scale, rule, absent) => {
    // The absent key matters as much as the present one: at scale 1 a minimum would let the box
    // grow, and at 2 a fixed height would stop it.
    render(<NotificationFilter onPressSearch={jest.fn()} onPressReset={jest.fn()} />);
    setTextScale(scale);
    for (const testID of ['dateStart', 'dateEnd', 'keyword']) {
      const style = flat(screen.getByTestId(testID));
      expect(style).toMatchObject(rule);
      expect(style).not.toHaveProperty(absent);
    }
    // This query throws unless the filter holds exactly one TextInput.
    expect(screen.UNSAFE_getByType(TextInput).props.maxFontSizeMultiplier).toBe(2);
  });
});
