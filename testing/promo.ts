/**
 * The promo suites' shared pieces: promo records as the list replies carry them, the
 * backend that confirms the token, the dialogs a screen showed, and the pickers and
 * queries they drive.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AlertButton } from '../platform/alert/types';

import { settle } from './async';
import { installFakeBackend, type Script } from './backend';

/** One promo of a list reply; `more` overrides any member. */
export const promoRecord = (idPromo: number, flag: string, statusVerify: string, more: object = {}) => ({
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

export type PromoFixture = ReturnType<typeof promoRecord>;

/** The nine route parameters a list row hands over for a promo. */
export function promoParams(record: PromoFixture) {
  const { filenameBrosur, ...rest } = record;
  return { ...rest, promoImg: filenameBrosur };
}

/** The scripted backend with a token check that passes. */
export function promoBackend(script: Script) {
  return installFakeBackend({ 'auth/check_token': { status: true, message: 'Token valid' }, ...script });
}

export interface ShownAlert {
  title: string;
  text?: string;
  buttons?: AlertButton[];
  options?: { cancelable?: boolean };
}

/** The alerts shown, from a mocked `showAlert`. */
export function alertsOf(showAlert: jest.Mock): ShownAlert[] {
  return showAlert.mock.calls.map(([title, text, buttons, options]) => ({ title, text, buttons, options }));
}

/** Taps a button of the last alert shown and lets what it starts run. */
export async function pressAlertButton(showAlert: jest.Mock, text: string) {
  const button = alertsOf(showAlert)
    .at(-1)
    ?.buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  act(() => button.onPress?.());
  await settle();
}

/** Picks a date in a date field through the picker sheet. */
export function pickDate(field: string, date: Date) {
  fireEvent.press(screen.getByTestId(field));
  fireEvent(screen.getByTestId(`${field}_picker`), 'valueChange', { nativeEvent: {} }, date);
  fireEvent.press(screen.getByTestId(`${field}_done`));
}

/** The query of a request URL as pairs, in order. */
export const queryOf = (url: string) => [...new URLSearchParams(url.split('?')[1] ?? '').entries()];
