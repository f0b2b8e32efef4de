/**
 * @jest-environment jsdom
 */
import React, { act } from 'react';

import { webRoot } from '../../testing/webRoot';

import { DateField } from './index.web';
import type { DateFieldProps } from './types';

// The web twin drawn by the web build's own toolkit into a real DOM (the mock is hoisted above the imports).
jest.mock('react-native', () => jest.requireActual('react-native-web'));

/**
 * The root is shared by the tests below. The emptying test draws twice and goes on using the input
 * from its first draw, so a second render has to update the same DOM node and not replace it.
 */
const dom = webRoot();

/**
 * Neither mode nor value is set, so a test that adds nothing gets an empty field in the default
 * date mode.
 */
const baseProps: DateFieldProps = {
  testID: 'dateStart',
  accessibilityLabel: 'Pilih tanggal mulai',
  displayValue: '',
  placeholder: 'Pilih tanggal',
  onPick: () => undefined,
};

/**
 * Renders the field with the given changes and returns its outer element and the browser input
 * inside it. The toolkit writes testID as data-testid, hence the selector.
 */
function draw(props: Partial<DateFieldProps>) {
  const container = dom.render(<DateField {...baseProps} {...props} />);
  const field = container.querySelector('[data-testid="dateStart"]') as HTMLElement;
  return { field, input: field.querySelector('input') as HTMLInputElement };
}

/**
 * Sets the value and then sends native DOM events, because the field listens with addEventListener
 * and reads input.value itself. The default pair stands for one pick, which arrives as both input
 * and change.
 */
function type(input: HTMLInputElement, text: string, events: string[] = ['input', 'change']) {
  act(() => {
    input.value = text;
    for (const name of events) input.dispatchEvent(new Event(name, { bubbles: true }));
  });
}

describe('DateField on the web', () => {
  it.each([
    ['date', '', 'Pilih tanggal'],
    ['date', '05-03-2020', '05-03-2020'],
    ['time', '08:30', '08:30'],
  ] as const)('in %s mode showing %j draws %j over a transparent input of that type', (mode, displayValue, shown) => {
    const { field, input } = draw({ mode, displayValue });
    expect(field.textContent).toBe(shown);
    expect(input.type).toBe(mode);
    // Opacity 0 with full width and height lets the text show through while taps on the field
    // still land on the input.
    expect(input.style.opacity).toBe('0');
    expect([input.style.position, input.style.width, input.style.height]).toEqual(['absolute', '100%', '100%']);
    expect(input.getAttribute('aria-label')).toBe('Pilih tanggal mulai');
  });

  // Expected months count from zero, so "2020-03-05" gives month 2. The time row keeps the day of
  // the value, 4 July 2021, and replaces its 17:45 with 8:30.
  it.each([
    ['a date as that local day', 'date', '2020-03-05', ['input'], [2020, 2, 5, 0, 0]],
    ['a date announced by change only', 'date', '2020-12-31', ['change'], [2020, 11, 31, 0, 0]],
    ['a time on the day of the value', 'time', '08:30', ['input', 'change'], [2021, 6, 4, 8, 30]],
  ] as const)('picks %s, once', (_case, mode, text, events, expected) => {
    const onPick = jest.fn();
    // The value first fills the input with "2021-07-04" or "17:45". Each typed text differs from
    // that, otherwise the handler would take it as already handled and pick nothing.
    const { input } = draw({ mode, onPick, value: new Date(2021, 6, 4, 17, 45) });
    type(input, text, [...events]);
    // In the row with two events the second one finds the same text in lastHandled and returns, so
    // the count stays at one.
    expect(onPick).toHaveBeenCalledTimes(1);
    const picked: Date = onPick.mock.calls[0][0];
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate(), picked.getHours(), picked.getMinutes()]).toEqual(
      expected,
    );
  });

  it('picks nothing for a half-typed value', () => {
    const onPick = jest.fn();
    const { input } = draw({ onPick });
    // A browser reports an empty value while a date is incomplete, so the empty string plays the
    // half-typed date.
    type(input, '');
    expect(onPick).not.toHaveBeenCalled();
  });

  it('picks a year typed digit by digit only once it is whole, and leaves the typing alone', () => {
    const onPick = jest.fn();
    const { input } = draw({ onPick, displayValue: '05-03-2019', value: new Date(2019, 2, 5) });
    // These parse as the years 2, 20 and 202, all below the limit of 1000. A refused text calls
    // nothing and causes no render, so no effect writes the old value back over the typing.
    for (const partial of ['0002-03-05', '0020-03-05', '0202-03-05']) {
      type(input, partial, ['input']);
      expect(input.value).toBe(partial);
    }
    expect(onPick).not.toHaveBeenCalled();
    type(input, '2020-03-05', ['input']);
    expect(onPick).toHaveBeenCalledTimes(1);
    const picked: Date = onPick.mock.calls[0][0];
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate()]).toEqual([2020, 2, 5]);
  });

  it('empties its input when the field is emptied, so the same day can be picked again', () => {
    const onPick = jest.fn();
    const { input } = draw({ onPick, displayValue: '05-03-2020', value: new Date(2020, 2, 5) });
    expect(input.value).toBe('2020-03-05');
    // This draw drops value as well as the text. The effect then clears both the input and
    // lastHandled; if lastHandled still held "2020-03-05", picking that day again would be
    // ignored.
    draw({ onPick, displayValue: '' });
    expect(input.value).toBe('');
    type(input, '2020-03-05');
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('hands Enter on, and no other key, to the search beside it', () => {
    const onSubmitEditing = jest.fn();
    const { input } = draw({ onSubmitEditing });
    const press = (key: string) => {
      // The event must bubble for React's root listener to see it, and must be cancelable or
      // preventDefault would leave defaultPrevented false.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      act(() => {
        input.dispatchEvent(event);
      });
      return event.defaultPrevented;
    };
    // An untouched Tab still moves the focus, and an untouched digit still reaches the input.
    expect(press('Tab')).toBe(false);
    expect(press('1')).toBe(false);
    expect(onSubmitEditing).not.toHaveBeenCalled();
    expect(press('Enter')).toBe(true);
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  it('leaves Enter alone without a search', () => {
    const { input } = draw({});
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});
