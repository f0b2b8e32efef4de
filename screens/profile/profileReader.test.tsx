/*
 * Renders the profile screen over canned backend replies and checks what assistive technology
 * would be told about it: names, roles, states and alerts. Storage is emptied and refilled before
 * each test with a token and the outlet's ids, and the backend answers with one outlet whose
 * regions, services and hours are known in advance. The tests go through openProfile first,
 * because picker names and ticks come from loaded data. One test reads the screen at rest; the
 * others operate a control and query the screen again, since a change can alter a control's name
 * as well as its state.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../testing/async';
import { installFakeBackend } from '../../testing/backend';
import { HOLIDAYS, OUTLET, OUTLET_IDS } from '../../testing/fixtures';
import { fakeNavigation } from '../../testing/navigation';
import { untoldControls } from '../../testing/reader';

import Profile from './profile';

// The map as a plain view: the reader names the block around it.
jest.mock('../../platform/map', () => {
  // Jest hoists its mock calls above the imports, so the factory loads React and View itself
  // instead of using the names imported in this module.
  const { useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  function LocationMap({ ref, testID }: { ref?: unknown; testID?: string }) {
    // The handle gives a holder of the ref an animateToRegion to call; it does nothing, so no test
    // here can depend on the map moving.
    useImperativeHandle(ref, () => ({ animateToRegion: () => undefined }));
    return <View testID={testID} />;
  }
  return { LocationMap };
});
// The secure store is null here, and the access token is put in AsyncStorage by the setup below.
jest.mock('../../platform/secureStorage', () => ({ secureStorage: null }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// With no result set, pickImage returns undefined; a test that takes a photo would have to give it
// one first.
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('../../platform/location', () => ({
  requestPreciseLocation: jest.fn(async () => true),
  promptLocationServices: jest.fn(async () => true),
}));

/** The verification text with only the opening hours (11) and the photos (22) verified. */
const HOURS_AND_PHOTOS_VERIFIED = Array.from({ length: 23 }, (_, i) => (i === 11 || i === 22 ? '1' : '0')).join(',');

// Token and ids must be stored before the screen is rendered, and clearing first keeps one test's
// storage out of the next.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([['access_token', 'access-1'], ...Object.entries(OUTLET_IDS)]);
  // The region ids form a chain: kelurahan 31740101 names kecamatan 317401, which names kabkota
  // 3174, which names provinsi 31. An entry changed alone would break that chain. Two services are
  // offered so that the first test finds both a ticked box (Express) and an unticked one
  // (Reguler). The verification text comes after the spread, so it replaces the one in OUTLET.
  installFakeBackend({
    'auth/check_token': { status: true, message: 'Token valid' },
    'api/pos/details': {
      status: true,
      data: { pos: { ...OUTLET, atributVerified: HOURS_AND_PHOTOS_VERIFIED }, holiday: HOLIDAYS },
    },
    'api/master/provinsi': { status: true, data: [{ idProv: '31', name: 'DKI Jakarta' }] },
    'api/master/kabkota': { status: true, data: [{ idKabkota: '3174', idProv: '31', name: 'Kota Jakarta Selatan' }] },
    'api/master/kecamatan': { status: true, data: [{ idKec: '317401', idKabkota: '3174', name: 'Tebet' }] },
    'api/master/kelurahan': { status: true, data: [{ idKel: '31740101', idKec: '317401', name: 'Tebet Barat' }] },
    'api/master/service': {
      status: true,
      data: [
        { idService: '1', name: 'Express' },
        { idService: '2', name: 'Reguler' },
      ],
    },
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The full address is empty in the initial state and is set together with the services, so finding
 * the kelurahan in it shows that the loading got that far. Without this check, a load that stopped
 * early would show up later as a missing name.
 */
async function openProfile() {
  render(<Profile navigation={fakeNavigation<'Profile'>()} />);
  await settle();
  expect(screen.getByTestId('full_address')).toHaveTextContent(/TEBET BARAT/);
}

type State = 'checked' | 'unchecked' | 'disabled' | 'enabled' | 'collapsed';

/**
 * The last branch takes whatever is left, today only 'collapsed', so a new state needs its own
 * branch before it. The checked matchers throw on an element whose role cannot be checked, even
 * when negated, so 'unchecked' cannot pass for a plain view.
 */
function expectState(element: ReturnType<typeof screen.getByRole>, state: State) {
  if (state === 'checked') expect(element).toBeChecked();
  else if (state === 'unchecked') expect(element).not.toBeChecked();
  else if (state === 'disabled') expect(element).toBeDisabled();
  else if (state === 'enabled') expect(element).toBeEnabled();
  else expect(element).toBeCollapsed();
}

describe('the profile for a screen reader', () => {
  it('names every control, by section, with its role and state', async () => {
    await openProfile();
    expect(untoldControls()).toEqual([]);
    expect(screen.getByRole('header', { name: 'Data Profil Sales Counter' })).toBeOnTheScreen();

    // Text fields by their names: what the company keeps is read-only, the contacts and the
    // location are the outlet's to change.
    for (const [name, state] of [
      ['Nama Sales Counter', 'disabled'],
      ['Nomor debitur', 'disabled'],
      ['Nama pemilik', 'disabled'],
      ['Telepon pemilik', 'enabled'],
      ['Email pemilik', 'enabled'],
      ['Alamat', 'disabled'],
      ['Kode pos', 'disabled'],
      ['Latitude', 'enabled'],
      ['Longitude', 'enabled'],
    ] as const) {
      // A string must match the whole label, and getBy throws on two matches, so this also
      // requires each of these labels to be unique on the screen.
      expectState(screen.getByLabelText(name), state);
    }

    // The times follow their day: Senin is ticked and its opening time is enabled, Minggu is
    // unticked and its closing time is disabled.
    for (const [role, name, state] of [
      // Pickers: named by what they are for, then by the entry they show.
      ['button', 'Provinsi, DKI Jakarta', 'collapsed'],
      ['button', 'Kelurahan, Tebet Barat', 'collapsed'],
      ['button', 'Zona waktu, WIB', 'collapsed'],
      // The services and the payment methods: tick boxes.
      ['checkbox', 'Express', 'checked'],
      ['checkbox', 'Reguler', 'unchecked'],
      ['checkbox', 'Cash', 'checked'],
      ['checkbox', 'Debit/Kredit', 'unchecked'],
      ['checkbox', 'Digital Payment', 'checked'],
      // The opening hours: a radio group, a tick box per day, its times as buttons.
      ['radio', '24 Jam', 'unchecked'],
      ['radio', 'Khusus', 'checked'],
      ['checkbox', 'Buka hari Senin', 'checked'],
      ['checkbox', 'Buka hari Minggu', 'unchecked'],
      ['button', 'Jam buka Senin', 'enabled'],
      ['button', 'Jam tutup Minggu', 'disabled'],
      ['button', 'Konfirmasi lokasi', 'enabled'],
      ['button', 'Ambil foto tampak depan', 'enabled'],
      ['button', 'Ambil foto posisi opsional', 'enabled'],
      ['button', 'Simpan Profile', 'enabled'],
    ] as const) {
      expectState(screen.getByRole(role, { name }), state);
    }

    // Each holiday's pair, in the holidays' order: the first closed, the second open.
    const isChecked = (name: string) =>
      screen.getAllByRole('radio', { name }).map((radio) => radio.props.accessibilityState?.checked);
    // Read the two lists by column: the first holiday has Buka false and Tutup true, the second
    // Buka true and Tutup false. Comparing both lists also shows that exactly one radio of each
    // pair is checked and that there are just two pairs.
    expect([isChecked('Buka'), isChecked('Tutup')]).toEqual([
      [false, true],
      [true, false],
    ]);
    // Only the verification marks shown are pictures a reader finds.
    expect(screen.getAllByRole('image', { name: 'Terverifikasi' }).map((mark) => mark.props.testID)).toEqual([
      'mark_jamOperasional',
      'mark_foto',
    ]);
  });

  // The steps build on each other within one rendered screen, so their order matters: the day is
  // unticked while the hours are still 'Khusus', because '24 Jam' disables the day boxes.
  it('tells each change of state: a picker opened and closed, the hours around the clock, a day unticked', async () => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Zona waktu, WIB' }));
    expect(screen.getByRole('button', { name: 'Zona waktu, WIB' })).toBeExpanded();
    // Its entries: menu items named by their text, the one shown selected.
    expect(screen.getByRole('menuitem', { name: 'WIB' })).toBeSelected();
    expect(screen.getByRole('menuitem', { name: 'WITA' })).not.toBeSelected();
    // Choosing an entry does two things at once: it closes the list and changes the button's name,
    // so the button has to be looked up as 'Zona waktu, WITA' afterwards.
    fireEvent.press(screen.getByRole('menuitem', { name: 'WITA' }));
    expect(screen.getByRole('button', { name: 'Zona waktu, WITA' })).toBeCollapsed();

    fireEvent.press(screen.getByRole('checkbox', { name: 'Buka hari Senin' }));
    expect(screen.getByRole('checkbox', { name: 'Buka hari Senin' })).not.toBeChecked();
    // Unticking the day must reach the buttons beside it; the same button is enabled in the test
    // at rest.
    expect(screen.getByRole('button', { name: 'Jam buka Senin' })).toBeDisabled();

    fireEvent.press(screen.getByRole('radio', { name: '24 Jam' }));
    expect(screen.getByRole('radio', { name: '24 Jam' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Khusus' })).not.toBeChecked();
    // Selasa was not touched by the steps above, so its being disabled cannot come from the
    // unticking of Senin.
    expect(screen.getByRole('checkbox', { name: 'Buka hari Selasa' })).toBeDisabled();
  });

  it('says an e-mail of the wrong form as an alert once the field is left', async () => {
    await openProfile();
    expect(screen.queryByRole('alert')).toBeNull();
    const email = screen.getByLabelText('Email pemilik');
    fireEvent.changeText(email, 'bukan-email');
    // changeText sends no blur of its own, so leaving the field has to be fired separately for the
    // alert to appear.
    fireEvent(email, 'blur');
    expect(screen.getByRole('alert')).toHaveTextContent('Format email Salah');
  });
});
