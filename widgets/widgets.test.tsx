/*
 * Renders the text fields, the submit button and the loading modal, and checks what a user or a
 * parent form can observe. The fields are driven by change, focus and press events, then read
 * through the rendered input's props and the ref's getValue. The loading cases put the modal
 * inside a pressable screen and swap back-press registration for a plain list, so that a tap or
 * back press that gets through is counted.
 */
import React, { createRef } from 'react';
import { BackHandler, type HardwareBackPressEvent, Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { InputPassword, type InputPasswordHandle } from './inputPassword';
import { InputText, type InputTextHandle } from './inputText';
import { LoadingModal } from './loadingModal';
import { SubmitButton } from './submitButton';

const BACK_PRESS: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };

/**
 * Compared by identity with the source the widget draws, which works because requiring the same
 * file again gives the same cached module.
 */
const eye = {
  hideRed: require('../assets/images/eye_hide_red.png'),
  onRed: require('../assets/images/eye_on_red.png'),
  hideBlack: require('../assets/images/eye_hide_black.png'),
  onBlack: require('../assets/images/eye_on_black.png'),
};

/**
 * The testID names the button, not the picture it currently shows, so the picture is read from the
 * first node beneath it that has a source.
 */
function eyeImage() {
  return screen
    .getByTestId('eye_hide_black')
    .findAll((node: { props: { source?: unknown } }) => node.props.source != null)[0].props.source;
}

describe('inputPassword', () => {
  it('keeps its text whole across eye taps while masking flips', async () => {
    const ref = createRef<InputPasswordHandle>();
    render(<InputPassword ref={ref} title="PASSWORD" placeholder="Masukkan password" testID="password" />);
    const field = screen.getByTestId('password');
    const user = userEvent.setup();

    fireEvent.changeText(field, 'rah');
    expect(field).toHaveProp('secureTextEntry', true);

    // The button is found by its accessible name, which tells what a tap will do: "Tampilkan"
    // (show) while masked, "Sembunyikan" (hide) once the text is in clear.
    await user.press(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(field).toHaveProp('secureTextEntry', false);
    expect(field).toHaveDisplayValue('rah');

    // changeText delivers the whole new text, not an addition. Typing while the text is shown must
    // not bring the mask back.
    fireEvent.changeText(field, 'rahasia1');
    expect(field).toHaveProp('secureTextEntry', false);
    await user.press(screen.getByRole('button', { name: 'Sembunyikan password' }));

    expect(field).toHaveProp('secureTextEntry', true);
    expect(field).toHaveDisplayValue('rahasia1');
    expect(ref.current!.getValue()).toBe('rahasia1');
  });

  // Two independent states pick the picture: focus decides red or black, masking decides the hide
  // or the on version. The steps run in order, so ['focus', 'eye'] ends focused and in clear,
  // which is onRed.
  it.each([
    ['unfocused and masked', [], eye.hideBlack],
    ['unfocused and shown in clear', ['eye'], eye.onBlack],
    ['focused and masked', ['focus'], eye.hideRed],
    ['focused and shown in clear', ['focus', 'eye'], eye.onRed],
    ['focused, then left', ['focus', 'blur'], eye.hideBlack],
  ])('shows the right eye while %s, under one testID', (_case, steps, image) => {
    render(<InputPassword title="PASSWORD" placeholder="p" testID="password" />);
    for (const step of steps) {
      // Every step other than 'eye' is itself an event name, sent straight to the input.
      if (step === 'eye') fireEvent.press(screen.getByTestId('eye_hide_black'));
      else fireEvent(screen.getByTestId('password'), step);
    }
    expect(eyeImage()).toBe(image);
  });
});

describe('inputText', () => {
  it('hands its whole content to getValue, unaltered', () => {
    const ref = createRef<InputTextHandle>();
    render(<InputText ref={ref} title="SALES COUNTER ID" placeholder="Masukkan username" testID="username" />);
    const field = screen.getByTestId('username');
    expect(field).toHaveProp('autoCapitalize', 'none');
    expect(field).toHaveProp('secureTextEntry', false);

    fireEvent.changeText(field, 'wdt Jakarta 01');
    expect(ref.current!.getValue()).toBe('wdt Jakarta 01');
    expect(screen.getByText(' SALES COUNTER ID ')).toBeOnTheScreen();
  });

  it('masks the text when isPassword is given', () => {
    render(<InputText title="PIN" placeholder="p" isPassword testID="pin" />);
    expect(screen.getByTestId('pin')).toHaveProp('secureTextEntry', true);
  });
});

// Each case supplies a function rather than an element, because the ref it needs is created inside
// the test. No change event has fired when getValue is read, so this pins the starting value.
it.each([
  [
    'inputText',
    (ref: React.RefObject<InputTextHandle | null>) => <InputText ref={ref} title="A" placeholder="a" testID="f" />,
  ],
  [
    'inputPassword',
    (ref: React.RefObject<InputPasswordHandle | null>) => (
      <InputPassword ref={ref} title="A" placeholder="a" testID="f" />
    ),
  ],
])('getValue of an untouched %s is the empty text', (_name, build) => {
  const ref = createRef<InputTextHandle>();
  render(build(ref));
  expect(ref.current!.getValue()).toBe('');
});

describe('submitButton', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('disabled=%s: a tap runs the action %i times, the title stays shown', async (disabled, runs) => {
    const onPress = jest.fn();
    render(<SubmitButton title="Masuk" onPressButton={onPress} disabled={disabled} testID="submit" />);

    // userEvent goes through the press sequence a real tap makes and respects the disabled state.
    await userEvent.setup().press(screen.getByTestId('submit'));

    expect(onPress).toHaveBeenCalledTimes(runs);
    // The empty argument list matters: it fails if the press event is handed to the action.
    if (runs) expect(onPress).toHaveBeenCalledWith();
    const button = screen.getByRole('button', { name: 'Masuk' });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    expect(screen.getByText('Masuk')).toBeOnTheScreen();
  });
});

describe('loadingModal', () => {
  // The modal sits inside the Pressable, so a tap it does not take itself would bubble up and run
  // onPress.
  function Screen({ isLoading, onPress }: { isLoading: boolean; onPress: () => void }) {
    return (
      <Pressable testID="screenBeneath" onPress={onPress}>
        <Text>Konten</Text>
        <LoadingModal isLoading={isLoading} />
      </Pressable>
    );
  }

  it('is absent while not loading: the screen beneath takes taps', async () => {
    const onPress = jest.fn();
    render(<Screen isLoading={false} onPress={onPress} />);
    expect(screen.queryByTestId('loadingModal')).toBeNull();
    await userEvent.setup().press(screen.getByText('Konten'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading takes every tap and the back control', async () => {
    const handlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
    // Stands in for the platform's registration: handlers are kept in the order they were added,
    // and remove takes out just its own.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    // What the navigation would do with a back press that reaches it.
    const leaveScreen = jest.fn(() => true);
    // Registered before the screen renders, so it is the oldest handler and the last to be asked.
    BackHandler.addEventListener('hardwareBackPress', leaveScreen);

    const onPress = jest.fn();
    const { rerender } = render(<Screen isLoading onPress={onPress} />);
    await userEvent.setup().press(screen.getByTestId('loadingModal'));
    // Mimics the platform's dispatch: newest handler first, stopping at the first that returns
    // true. A copy is reversed, since reverse works in place and would spoil the registration
    // order.
    act(() => void [...handlers].reverse().some((handler) => handler(BACK_PRESS) === true));

    expect(onPress).not.toHaveBeenCalled();
    expect(leaveScreen).not.toHaveBeenCalled();

    rerender(<Screen isLoading={false} onPress={onPress} />);
    // With loading over, nothing may still claim the back press, so it falls through to
    // leaveScreen. The count of one covers both presses: none during loading, one now.
    act(() => void [...handlers].reverse().some((handler) => handler(BACK_PRESS) === true));
    expect(leaveScreen).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });
});
