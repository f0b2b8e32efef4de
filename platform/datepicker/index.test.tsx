/*
 * Drives the date field through both phone pickers and checks when a date reaches `onPick`. On
 * Android the press calls a mocked dialog function, whose options the test takes and answers
 * itself. On iOS the picker is drawn in the tree, and the test turns it by firing `valueChange`.
 * Both paths start from the same field, drawn by `drawField`.
 */
import React from 'react';
import { Platform } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateField } from './index';

// The picker is the plain view the Jest setup puts in its place.
const { DateTimePickerAndroid } = jest.requireMock('@react-native-community/datetimepicker') as {
  DateTimePickerAndroid: { open: jest.Mock };
};

/**
 * Months count from zero, so this is 5 March 2020 and the earliest date is 1 January 2020.
 */
const START = new Date(2020, 2, 5);
const EARLIEST = new Date(2020, 0, 1);

function drawField(onPick: jest.Mock, displayValue = '') {
  render(
    <DateField
      testID="dateStart"
      accessibilityLabel="Pilih tanggal mulai"
      displayValue={displayValue}
      placeholder="Pilih tanggal"
      value={START}
      minimumDate={EARLIEST}
      mode="date"
      onPick={onPick}
    />,
  );
}

afterEach(() => {
  // Cleared by name so that the Android test's count of one call starts from zero;
  // `restoreAllMocks` puts the replaced platform back.
  DateTimePickerAndroid.open.mockClear();
  jest.restoreAllMocks();
});

describe('DateField on phones', () => {
  it.each([
    ['', 'Pilih tanggal'],
    ['05-03-2020', '05-03-2020'],
  ])('showing %j reads %j', (displayValue, shown) => {
    drawField(jest.fn(), displayValue);
    expect(screen.getByTestId('dateStart')).toHaveTextContent(shown);
  });

  it('on Android opens the dialog at the value with the earliest date, and hands on the date set', () => {
    // Set before the field is drawn and pressed, so both see Android.
    jest.replaceProperty(Platform, 'OS', 'android');
    const onPick = jest.fn();
    drawField(onPick);
    fireEvent.press(screen.getByTestId('dateStart'));

    expect(DateTimePickerAndroid.open).toHaveBeenCalledTimes(1);
    const options = DateTimePickerAndroid.open.mock.calls[0][0];
    expect(options).toMatchObject({ value: START, mode: 'date', minimumDate: EARLIEST, is24Hour: true });
    expect(onPick).not.toHaveBeenCalled();
    const picked = new Date(2020, 2, 31);
    options.onValueChange({ nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked);
    // One call with one argument: the event that came with the date is not passed on.
    expect(onPick.mock.calls).toEqual([[picked]]);
  });

  it.each([
    ['Selesai', 'dateStart_done', [[new Date(2020, 2, 20)]]],
    ['Batal', 'dateStart_cancel', []],
  ])('on iOS counts the wheel only when %s is tapped', (_label, button, expected) => {
    const onPick = jest.fn();
    drawField(onPick);
    fireEvent.press(screen.getByTestId('dateStart'));
    const picker = screen.getByTestId('dateStart_picker');
    expect(picker.props).toMatchObject({ value: START, mode: 'date', minimumDate: EARLIEST });
    // The wheel stops at the 12th and then the 20th. 'Selesai' hands on only the 20th, 'Batal'
    // hands on nothing, and either one closes the picker.
    fireEvent(picker, 'valueChange', { nativeEvent: {} }, new Date(2020, 2, 12));
    fireEvent(picker, 'valueChange', { nativeEvent: {} }, new Date(2020, 2, 20));
    expect(onPick).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId(button));
    expect(onPick.mock.calls).toEqual(expected);
    expect(screen.queryByTestId('dateStart_picker')).toBeNull();
  });
});
