/*
 * Walks the real root from Home to an edited form and checks which ways out ask about unsaved
 * edits. A test starts the fake backend, opens the form with `openProfile` or `openPromoEdit`,
 * types, and then leaves by Android's back, by saving or by a refused token. The question goes to
 * a mocked `showAlert`, where `guardAlerts` counts it and `pressAlertButton` answers it.
 * `backHandlers` and `tokenValid` are shared by the helpers and set afresh per test, so
 * `startBackend` has to run before a form is opened.
 */
import React from 'react';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../testing/async';
import { type FakeReply, installFakeBackend } from '../testing/backend';
import { HOLIDAYS, OUTLET, SIGNED_IN } from '../testing/fixtures';
import { alertsOf, pressAlertButton, promoRecord } from '../testing/promo';
import { resetStore, storedKeys } from '../testing/store';

import { UNSAVED_TEXT, UNSAVED_TITLE } from './navigation/leaveGuard';
import Root from './root';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/download', () => ({ downloadFile: jest.fn() }));
jest.mock('../platform/permissions', () => ({ requestStoragePermission: jest.fn(async () => 'not-needed') }));
jest.mock('../platform/location', () => ({
  requestPreciseLocation: jest.fn(async () => true),
  promptLocationServices: jest.fn(async () => true),
}));
jest.mock('../platform/map', () => {
  const { View } = jest.requireActual('react-native');
  return { LocationMap: ({ testID }: { testID?: string }) => <View testID={testID} /> };
});
const { showAlert } = jest.requireMock('../platform/alert') as { showAlert: jest.Mock };

const BACK_PRESS: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };
// Android's back as the container hears it: the latest handler first, until one takes it.
let backHandlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
async function pressBack() {
  act(() => {
    [...backHandlers].reverse().some((handler) => handler(BACK_PRESS) === true);
  });
  // The press may raise an alert or change the screen through pending promises, so callers get
  // control back after those have run.
  await settle();
}

let consoleLog: jest.SpyInstance;
// A stored sign-in lets the root open on Home, where the helpers find their buttons.
beforeEach(async () => {
  await resetStore(SIGNED_IN);
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  showAlert.mockClear();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => void (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => {
  consoleLog.mockRestore();
  jest.restoreAllMocks();
});

/** The visible screen with this test id (covered screens stay mounted). */
const shown = (testID: string) => screen.queryAllByTestId(testID).length > 0;
/**
 * Picks the guard's question out by its title, because a save raises alerts of its own that must
 * not be counted.
 */
const guardAlerts = () => alertsOf(showAlert).filter((alert) => alert.title === UNSAVED_TITLE);

/**
 * Read at the time of a token check, not when the backend is set up, so a test can let the form
 * load with a good token and refuse it afterwards. `startBackend` sets it back to true.
 */
let tokenValid: boolean;
function startBackend(script: Record<string, FakeReply> = {}) {
  tokenValid = true;
  return installFakeBackend({
    'auth/check_token': () =>
      tokenValid ? { status: true, message: 'Token valid' } : { status: false, message: 'Token tidak valid' },
    'api/stream/receive': { status: true, data: null },
    'api/pos/details': { status: true, data: { pos: OUTLET, holiday: HOLIDAYS } },
    'api/master/provinsi': { status: true, data: [{ idProv: '31', name: 'DKI Jakarta' }] },
    'api/master/kabkota': { status: true, data: [{ idKabkota: '3174', idProv: '31', name: 'Kota Jakarta Selatan' }] },
    'api/master/kecamatan': { status: true, data: [{ idKec: '317401', idKabkota: '3174', name: 'Tebet' }] },
    'api/master/kelurahan': { status: true, data: [{ idKel: '31740101', idKec: '317401', name: 'Tebet Barat' }] },
    'api/master/service': { status: true, data: [{ idService: '1', name: 'Express', sortOrder: 1 }] },
    'api/pos': { status: true, message: 'Data profil berhasil dikirim untuk direview' },
    'api/promo/mobile_promo': { status: true, data: [promoRecord(4, 'Draft', 'Menunggu')] },
    'api/promo': { status: true, message: 'Promo berhasil disimpan' },
    ...script,
  });
}

async function openProfile() {
  render(<Root />);
  await settle();
  fireEvent.press(screen.getByTestId('ic_profile'));
  await settle();
  // Fails here when the form did not open, instead of at a later step that would look like a fault
  // of the guard.
  expect(shown('screen_Profile')).toBe(true);
}

async function openPromoEdit() {
  render(<Root />);
  await settle();
  fireEvent.press(screen.getByTestId('ic_promo'));
  await settle();
  // The id may be on more than one element; the last match is pressed.
  fireEvent.press(screen.getAllByTestId('promo_4').at(-1)!);
  await settle();
  fireEvent.press(screen.getByTestId('edit_sales_promo'));
  await settle();
  expect(shown('screen_PromoEdit')).toBe(true);
}

describe('leaving a form with unsaved edits', () => {
  it('asks before the back control leaves an edited profile: "Batal" stays with the edit, "Keluar" leaves', async () => {
    startBackend();
    await openProfile();
    fireEvent.changeText(screen.getByTestId('telpOwner'), '0812999');

    await pressBack();
    expect(guardAlerts()).toHaveLength(1);
    const [alert] = guardAlerts();
    expect(alert).toMatchObject({ title: UNSAVED_TITLE, text: UNSAVED_TEXT });
    expect(alert.buttons?.map((button) => button.text)).toEqual(['Batal', 'Keluar']);
    expect(alert.buttons?.[0].style).toBe('cancel');

    await pressAlertButton(showAlert, 'Batal');
    expect(shown('screen_Profile')).toBe(true);
    expect(screen.getByTestId('telpOwner').props.value).toBe('0812999');

    // "Batal" must leave the guard in force: the same edit is asked about a second time before
    // "Keluar" lets the user go.
    await pressBack();
    await pressAlertButton(showAlert, 'Keluar');
    expect(shown('screen_Profile')).toBe(false);
    expect(shown('ic_profile')).toBe(true);
  });

  // The second case types 0812999 and then the outlet's own number again. Unsaved is therefore a
  // matter of the value differing from the loaded one, not of the field having been touched.
  it.each([
    ['nothing was changed', []],
    ['a change was typed back', ['0812999', String(OUTLET.telpOwner)]],
  ])('leaves the profile without asking when %s', async (_case, typed) => {
    startBackend();
    await openProfile();
    for (const text of typed) fireEvent.changeText(screen.getByTestId('telpOwner'), text);

    await pressBack();
    expect(guardAlerts()).toEqual([]);
    expect(shown('ic_profile')).toBe(true);
  });

  it("never asks on the app's own ways out: a saved profile's return", async () => {
    startBackend();
    await openProfile();
    fireEvent.changeText(screen.getByTestId('telpOwner'), '0812999');
    // The edit still differs from what was loaded when the save leaves the form, so a guard that
    // looked at the edits alone would ask here.
    fireEvent.press(screen.getByTestId('simpan_profile'));
    await settle();

    expect(guardAlerts()).toEqual([]);
    expect(shown('screen_Profile')).toBe(false);
    expect(shown('ic_profile')).toBe(true);
  });

  it('never asks when a refused token sends an edited profile to sign-in', async () => {
    startBackend();
    await openProfile();
    fireEvent.changeText(screen.getByTestId('telpOwner'), '0812999');
    // Switched after the profile has loaded, so that the refusal meets the save. The user then
    // lands on sign-in without a question and the stored token is gone.
    tokenValid = false;
    fireEvent.press(screen.getByTestId('simpan_profile'));
    await settle();

    expect(guardAlerts()).toEqual([]);
    expect(shown('screen_Profile')).toBe(false);
    expect(shown('usernameInput')).toBe(true);
    expect((await storedKeys()).access_token).toBeUndefined();
  });

  it("asks on the promo edit form, and not on its save's return to Home", async () => {
    startBackend();
    await openPromoEdit();
    fireEvent.changeText(screen.getByTestId('desc'), 'Diskon 50% sampai akhir bulan');

    await pressBack();
    expect(guardAlerts()).toHaveLength(1);
    await pressAlertButton(showAlert, 'Batal');
    expect(shown('screen_PromoEdit')).toBe(true);

    fireEvent.press(screen.getByTestId('kirim_promo'));
    await settle();
    await pressAlertButton(showAlert, 'OK');
    // Alerts pile up over the test, so the one counted is still that of the earlier back press.
    // The save's own alert, answered with "OK", has another title, and the return to Home added no
    // question.
    expect(guardAlerts()).toHaveLength(1);
    expect(shown('screen_PromoEdit')).toBe(false);
    expect(shown('ic_profile')).toBe(true);
  });
});
