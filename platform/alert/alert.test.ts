/*
 * Checks what the phone's showAlert hands to React Native's Alert.alert, with a spy in its place
 * so no dialog opens. Each test calls shown() first, then showAlert, then the function shown()
 * returned, which yields the recorded arguments. A dismissal is played by calling the recorded
 * onDismiss by hand.
 */
import { Alert } from 'react-native';

import { showAlert } from './index';

afterEach(() => jest.restoreAllMocks());

/**
 * Puts the spy in place before the alert is asked for; the arguments are read later through the
 * returned function, which fails unless exactly one call was made.
 */
function shown() {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  return () => {
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, text, buttons, options] = alert.mock.calls[0];
    return { title, text, buttons, options };
  };
}

describe('the phone alert', () => {
  it.each([
    ['no buttons', undefined],
    ['an empty button list', []],
  ])('with %s offers one "OK"', (_case, buttons) => {
    const call = shown();
    showAlert('Gagal', 'Koneksi terputus', buttons);
    expect(call()).toMatchObject({
      title: 'Gagal',
      text: 'Koneksi terputus',
      buttons: [{ text: 'OK' }],
      options: { cancelable: true },
    });
  });

  it('passes the buttons as given, and the dialog can be made impossible to dismiss', () => {
    const call = shown();
    const buttons = [
      { text: 'Batal', style: 'cancel' as const },
      { text: 'Hapus', onPress: jest.fn() },
    ];
    showAlert('Hapus promo', 'Yakin?', buttons, { cancelable: false });
    const { buttons: passed, options } = call();
    expect(passed).toEqual(buttons);
    expect(options).toMatchObject({ cancelable: false });
  });

  // Android lets even a dialog that may not be dismissed go on back when it arrived in the background
  // (DialogModule.kt sets isCancelable only for a dialog shown in the foreground); it then reports a dismissal.
  it.each([
    ['runs the cancelling button', [{ text: 'Batal', style: 'cancel' as const }, { text: 'Ya' }], ['Batal']],
    ['runs its only button, which leads on', [{ text: 'OK' }], ['OK']],
    ['runs nothing with two buttons of which none cancels', [{ text: 'Ya' }, { text: 'Tidak' }], []],
  ])('dismissed otherwise than by a button, it %s, cancelable or not', (_case, buttons, runs) => {
    for (const cancelable of [true, false]) {
      const pressed: string[] = [];
      const call = shown();
      showAlert(
        'Konfirmasi',
        'Lanjutkan?',
        buttons.map((b) => ({ ...b, onPress: () => pressed.push(b.text) })),
        { cancelable },
      );
      // Each button records its own text: Batal (cancel) beside Ya leaves ['Batal'], while Ya
      // beside Tidak leaves [].
      call().options?.onDismiss?.();
      expect(pressed).toEqual(runs);
      // Spying again on a spied method returns the same spy, so without this the second round
      // would count two calls and fail.
      jest.restoreAllMocks();
    }
  });
});
