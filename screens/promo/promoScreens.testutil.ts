import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AlertButton } from '../../platform/alert/types';
import { installFakeBackend, settle } from '../../backend/testing/fakeBackend';

// Shared by the promo screen tests: the signed-in store, the backend, and the dialogs shown.

export const ROOT = 'http://127.0.0.1:8070/zru-backend/index.php/';

export const OUTLET: [string, string][] = [
  ['access_token', 'access-1'],
  ['idWdt', '345'],
  ['idCabang', '12'],
  ['idRegion', '1'],
  ['idProv', '31'],
  ['idKabkota', '3174'],
  ['idKec', '317401'],
  ['idKel', '31740101'],
];

export async function seedStore(entries: [string, string][] = OUTLET) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(entries);
}

/** One promo of a list reply. */
export const promo = (idPromo: number, flag: string, statusVerify: string, more: object = {}) => ({
  idPromo,
  promoName: `Promo ${idPromo}`,
  desc: `Deskripsi ${idPromo}`,
  filenameBrosur: `repository/brosur/${idPromo}.jpg`,
  startPeriod: '2027-01-05',
  endPeriod: '2027-01-31',
  statusVerify,
  flag,
  typePromo: 'Diwajibkan',
  ...more,
});

export function startBackend(routes: Parameters<typeof installFakeBackend>[0]) {
  return installFakeBackend({ 'auth/check_token': { status: true, message: 'Token valid' }, ...routes });
}

export interface ShownAlert {
  title: string;
  text?: string;
  buttons?: AlertButton[];
  options?: { cancelable?: boolean };
}

/** The alerts shown, from the mocked `showAlert`. */
export function alertsOf(showAlert: jest.Mock): ShownAlert[] {
  return showAlert.mock.calls.map(([title, text, buttons, options]) => ({ title, text, buttons, options }));
}

/** Taps the button of the last alert shown. */
export async function pressAlertButton(showAlert: jest.Mock, text: string) {
  const last = alertsOf(showAlert).at(-1);
  const button = last?.buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  act(() => button.onPress?.());
  await act(settle);
}

/** Picks a date in a date field through the picker sheet. */
export function pickDate(field: string, date: Date) {
  fireEvent.press(screen.getByTestId(field));
  fireEvent(screen.getByTestId(`${field}_picker`), 'valueChange', { nativeEvent: {} }, date);
  fireEvent.press(screen.getByTestId(`${field}_done`));
}

/** The query of a request URL as pairs, in order. */
export const queryOf = (url: string) => [...new URLSearchParams(url.split('?')[1] ?? '').entries()];

export { settle };
