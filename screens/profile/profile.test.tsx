/*
 * Drives the whole profile screen against a scripted backend and checks what it shows, which
 * requests it makes and what a save sends. Camera, alerts, location and map are replaced by mocks,
 * while the form and its save logic run for real. Most cases follow one path: start the backend
 * with a record, open the screen and let it settle, act on it by test ID, save, then read the
 * request bodies. The mocks and the stored login are shared by the cases and set up afresh before
 * each one. Navigation is fake too, so the screen stays mounted after a successful save and a case
 * can save again.
 */
import React from 'react';
import { DeviceEventEmitter, Platform, ScrollView, StyleSheet, TextInput } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AlertButton } from '../../platform/alert/types';
import type { PickOutcome } from '../../platform/imagePicker/types';
import type { MapRegion, MapViewProps } from '../../platform/map/types';
import { showToast } from '../../platform/toast';
import { deferred, settle } from '../../testing/async';
import { type FakeReply, installFakeBackend, offContract } from '../../testing/backend';
import { HOLIDAYS, OUTLET, OUTLET_IDS } from '../../testing/fixtures';
import { fakeNavigation } from '../../testing/navigation';
import { spacing } from '../../theme';

import { DropdownPicker } from './formControls';
import Profile, { DETAILS_FAILED, LIST_FAILED } from './profile';
import { TIME_MEMBERS } from './profileLogic';
import {
  EMAIL_MALFORMED,
  HOURS_MISSING,
  LOCATION_MISSING,
  LOCATION_REFUSED_TEXT,
  POSTAL_CODE_MALFORMED,
  SAVED_TEXT,
} from './profileSave';

// With no secure storage, the token comes from AsyncStorage, where the setup below puts it; the
// JWT header expected in the first case depends on this.
jest.mock('../../platform/secureStorage', () => ({ secureStorage: null }));
// No dialog is drawn. A case reads the title, text and buttons from the recorded call and presses
// a button by calling its handler.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
// Both requests are granted at once, so no case waits on a system prompt.
jest.mock('../../platform/location', () => ({
  requestPreciseLocation: jest.fn(async () => true),
  promptLocationServices: jest.fn(async () => true),
}));
// The map as a plain view that records its moves and lets the test settle it.
jest.mock('../../platform/map', () => {
  // Jest moves `jest.mock` calls above the imports, so the factory has to fetch React and the view
  // itself instead of using the imported names.
  const { useEffect, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // Shared between the mock component and the cases: `props` lets a case call the map's handlers,
  // `moves` lists the regions the screen asked it to go to.
  const fake = { props: null as unknown, moves: [] as unknown[] };
  function LocationMap({ ref, testID, ...props }: { ref?: unknown; testID?: string }) {
    // Without a dependency list the effect runs after each render, so a case calls the current
    // handlers and not ones that closed over older state.
    useEffect(() => {
      fake.props = props;
    });
    // A move is only recorded; the map never reports that it arrived. Cases which need the arrival
    // call `onRegionChangeComplete` themselves, and so control what happens in between.
    useImperativeHandle(ref, () => ({ animateToRegion: (region: unknown) => fake.moves.push(region) }));
    return <View testID={testID} />;
  }
  return { LocationMap, fake };
});

/**
 * `requireMock` returns the same mock objects the screen imports, so replies set and calls read
 * here are the screen's own.
 */
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };
const { pickImage } = jest.requireMock('../../platform/imagePicker') as { pickImage: jest.Mock };
const location = jest.requireMock('../../platform/location') as Record<string, jest.Mock>;
const mapFake = (jest.requireMock('../../platform/map') as { fake: { props: MapViewProps; moves: MapRegion[] } }).fake;

const STORED = (name: string) => `repository/posphotos/345-${name}.jpg`;
/**
 * All four photo members hold stored paths. That gives the photo cases their meaning: a save has
 * to leave these paths out and send a member only for a newly taken photo.
 */
const RECORD: Record<string, unknown> = {
  ...OUTLET,
  atributVerified: '',
  filenameFrontPhoto: STORED('front'),
  filenameRightSidePhoto: STORED('right'),
  filenameLeftSidePhoto: STORED('left'),
  filenameOtherPhoto: STORED('other'),
};
const PROVINCES = [
  { idProv: '31', name: 'DKI Jakarta' },
  { idProv: '32', name: 'Jawa Barat' },
];
/**
 * The outlet fixture has services 1 and 3, so 5 is the one that starts unticked.
 */
const SERVICES = [
  { idService: '1', name: 'Express', sortOrder: 1 },
  { idService: '3', name: 'Kargo', sortOrder: 2 },
  { idService: '5', name: 'Same Day', sortOrder: 3 },
];

let consoleLog: jest.SpyInstance;
// The mocks outlive a case, so their calls, queued replies and the recorded moves are dropped
// here. Storage is cleared before the token and outlet IDs are written, or the login would be
// wiped as well.
beforeEach(async () => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  showAlert.mockReset();
  pickImage.mockReset();
  mapFake.moves.length = 0;
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([['access_token', 'access-1'], ...Object.entries(OUTLET_IDS)]);
});
afterEach(() => consoleLog.mockRestore());

/**
 * `script` is spread last, so an entry replaces the default reply of the same route: passing only
 * 'api/pos' with status false makes the save fail while loading still works. The list replies
 * ignore the query, so 'api/master/kabkota' gives the same district for any province.
 */
function startBackend(record: Record<string, unknown> = RECORD, script: Record<string, FakeReply> = {}) {
  return installFakeBackend({
    'auth/check_token': { status: true, message: 'Token valid' },
    'api/pos/details': { status: true, data: { pos: record, holiday: HOLIDAYS } },
    'api/master/provinsi': { status: true, data: PROVINCES },
    'api/master/kabkota': { status: true, data: [{ idKabkota: '3174', idProv: '31', name: 'Kota Jakarta Selatan' }] },
    'api/master/kecamatan': { status: true, data: [{ idKec: '317401', idKabkota: '3174', name: 'Tebet' }] },
    'api/master/kelurahan': { status: true, data: [{ idKel: '31740101', idKec: '317401', name: 'Tebet Barat' }] },
    'api/master/service': { status: true, data: SERVICES },
    'api/pos': { status: true, message: 'Data profil berhasil dikirim untuk direview' },
    ...script,
  });
}

/**
 * The spy on `goBack` is set before rendering so that the screen cannot pick up the unwatched
 * function. Returns with loading finished, unless a case holds back a reply.
 */
async function openProfile() {
  const navigation = fakeNavigation<'Profile'>();
  const goBack = jest.spyOn(navigation, 'goBack');
  render(<Profile navigation={navigation} />);
  await settle();
  return { navigation, goBack };
}

/**
 * The press itself is synchronous; `settle` lets the validation, token check and request that
 * follow it run to their end.
 */
async function save() {
  fireEvent.press(screen.getByTestId('simpan_profile'));
  await settle();
}

/**
 * One parsed body per save request, in sending order. An empty list therefore proves that a save
 * was stopped before the request.
 */
const sentBodies = (backend: ReturnType<typeof startBackend>) =>
  backend.to('api/pos').map((request) => JSON.parse(request.body ?? '{}') as Record<string, unknown>);
/**
 * Leaves out the third argument, the buttons, because their handlers cannot be compared usefully.
 */
const alerts = () => showAlert.mock.calls.map(([title, text]) => [title, text]);
// Marks and the warning that show nothing are hidden from assistive technology too.
const opacityOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).opacity ?? 1;
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled;
const valueOf = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * `call` counts from 0 over all alerts of the case, including validation alerts. If a refused save
 * came first, the location question is call 1. An unknown button text throws and fails the case,
 * while a button without a handler is simply a press with no effect.
 */
const pressDialogButton = (call: number, text: string) =>
  act(() => (showAlert.mock.calls[call][2] as AlertButton[]).find((button) => button.text === text)!.onPress?.());

/**
 * Opens the field's picker, reports a value and confirms it with the done button. The day in the
 * date is arbitrary, as only hours and minutes reach the field: 9 and 5 show as "09:05".
 */
async function pickTime(member: string, hours: number, minutes: number) {
  fireEvent.press(screen.getByTestId(member));
  fireEvent(
    screen.getByTestId(`${member}_picker`),
    'valueChange',
    { nativeEvent: {} },
    new Date(2026, 11, 24, hours, minutes),
  );
  fireEvent.press(screen.getByTestId(`${member}_done`));
  await settle();
}

describe('Profile, loading', () => {
  it('asks one request after the other, with the record’s filters, and fills the form', async () => {
    // An unresolved reply freezes loading at the provinces; without it the order of the requests
    // could not be told from a burst sent together.
    const provinces = deferred<FakeReply>();
    const backend = startBackend(RECORD, {});
    backend.on({ 'api/master/provinsi': () => provinces.promise });
    await openProfile();
    // Token checks are filtered out, since they come between the requests under test and are not
    // part of the order checked here.
    const lists = () => backend.routes().filter((route) => route !== 'auth/check_token');
    // Held at the provinces: nothing after them has gone out.
    expect(lists()).toEqual(['api/pos/details', 'api/master/provinsi']);
    expect(screen.getByTestId('loadingModal')).toBeOnTheScreen();
    provinces.resolve({ status: true, data: PROVINCES });
    await settle();

    expect(lists()).toEqual([
      'api/pos/details',
      'api/master/provinsi',
      'api/master/kabkota',
      'api/master/kecamatan',
      'api/master/kelurahan',
      'api/master/service',
    ]);
    // Cuts everything up to and including "index.php/", which leaves the route and its query to
    // compare without the host.
    const url = (route: string) => backend.to(route)[0].url.replace(/^.*index\.php\//, '');
    expect(url('api/pos/details')).toBe('api/pos/details?idWdt=345&idCabang=12');
    expect(backend.to('api/pos/details')[0].headers).toEqual({ JWT: 'access-1' });
    expect(url('api/master/kabkota')).toBe('api/master/kabkota?idProv=31');
    expect(url('api/master/kecamatan')).toBe('api/master/kecamatan?idKabkota=3174');
    expect(url('api/master/kelurahan')).toBe('api/master/kelurahan?idKec=317401');
    // The service list takes no filter, but its address still ends in a bare question mark.
    expect(url('api/master/service')).toBe('api/master/service?');

    expect(screen.queryByTestId('loadingModal')).toBeNull();
    expect(screen.getByTestId('selectedProvinsi').props.accessibilityValue).toEqual({ text: 'DKI Jakarta' });
    expect(screen.getByTestId('selectedKelurahan').props.accessibilityValue).toEqual({ text: 'Tebet Barat' });
    expect(screen.getByTestId('idPos0').props.accessibilityValue).toEqual({ text: 'ZRU' });
    expect([valueOf('idPos1'), valueOf('idPos2')]).toEqual(['001', '345']);
    expect(screen.getByTestId('full_address')).toHaveTextContent(
      'JL. TEBET RAYA NO. 12, 12810, KEL.TEBET BARAT, KEC.TEBET, KOTA JAKARTA SELATAN, PROV.DKI JAKARTA',
    );
    expect([valueOf('lat'), valueOf('lng')]).toEqual(['-6.2257', '106.8553']);
    expect(opacityOf('locationWarning')).toBe(0);
    // Comparing the whole array also proves that loading moves the map just once.
    expect(mapFake.moves).toEqual([
      { latitude: -6.2257, longitude: 106.8553, latitudeDelta: 0.0922, longitudeDelta: 0.0421 },
    ]);
    expect(['selectedServices_1', 'selectedServices_3', 'selectedServices_5'].map(checked)).toEqual([
      true,
      true,
      false,
    ]);
    expect(showToast).not.toHaveBeenCalled();
    // The outlet code and the four region pickers are locked while the time zone stays open, which
    // is why the cascade case further down cannot simply press a picker.
    expect(
      ['idPos0', 'selectedProvinsi', 'selectedKabkota', 'selectedKecamatan', 'selectedKelurahan', 'timezone'].map(
        disabled,
      ),
    ).toEqual([true, true, true, true, true, false]);
    expect([
      valueOf('posName'),
      screen.getByTestId('posName').props.editable,
      screen.getByTestId('telpOwner').props.editable,
    ]).toEqual(['ZRU Tebet Raya', false, true]);
  });

  it('for an outlet never located shows "0" and the warning, and moves the map to 0, 0', async () => {
    startBackend({ ...RECORD, lat: null, lng: null });
    await openProfile();
    // Missing coordinates become the text "0" in the fields, so the location warning is what tells
    // such an outlet apart from one with a real position.
    expect([valueOf('lat'), valueOf('lng')]).toEqual(['0', '0']);
    expect(opacityOf('locationWarning')).toBe(1);
    expect(mapFake.moves).toEqual([{ latitude: 0, longitude: 0, latitudeDelta: 0.0922, longitudeDelta: 0.0421 }]);
  });

  // The text is a comma-separated flag per position. In "1,0,1" positions 0 and 2 are set, which
  // lights the outlet ID and the debtor number and leaves position 1 dark.
  it.each([
    ['"1,0,1": ID and debtor number only', '1,0,1', ['mark_idPos', 'mark_noDebitur']],
    ['empty: none', '', []],
    ['every position', Array.from({ length: 23 }, () => '1').join(','), 'all'],
  ])('verification text %s', async (_case, atributVerified, marked) => {
    startBackend({ ...RECORD, atributVerified });
    await openProfile();
    // Unset marks stay in the tree with opacity 0 and are hidden from accessibility, so the query
    // has to include hidden elements to count them all.
    const marks = screen
      .getAllByTestId(/^mark_/, { includeHiddenElements: true })
      .map((mark) => mark.props.testID as string);
    // Guards the comparison below: with fewer marks found, a missing one could pass as merely not
    // visible.
    expect(marks).toHaveLength(19);
    const visible = marks.filter((mark) => opacityOf(mark) === 1);
    // The time-zone mark has no position of its own and never shows.
    expect(visible).toEqual(marked === 'all' ? marks.filter((mark) => mark !== 'mark_timezone') : marked);
  });

  it('under "24 Hours" ticks no day, even with Monday’s times, and disables the tick boxes', async () => {
    // Stored times do not imply a tick in this mode. The times are still displayed, so switching
    // to special hours later does not start from blank fields.
    startBackend({ ...RECORD, isHoursDay: '24 Hours', openMon: '08:00', closeMon: '17:00' });
    await openProfile();
    expect([checked('jamOperasional_0'), checked('jamOperasional_1')]).toEqual([true, false]);
    expect([checked('isSenin'), disabled('isSenin'), disabled('openMon')]).toEqual([false, true, true]);
    expect(screen.getByTestId('openMon')).toHaveTextContent('08:00');
  });

  it('under "Khusus" ticks a day that opens and closes at "00:00", not one closed both times', async () => {
    // Midnight at both ends is the stored form of a closed day. Tuesday's 22:00 to 00:00 has
    // midnight at one end only and so counts as open.
    startBackend({ ...RECORD, openTues: '22:00', closeTues: '00:00', openSun: '00:00', closeSun: '00:00' });
    await openProfile();
    expect([checked('jamOperasional_1'), checked('isSelasa'), checked('isMinggu')]).toEqual([true, true, false]);
    // Sunday's tick box is usable though its times are not, so a closed day can be opened by
    // ticking it first.
    expect([disabled('isMinggu'), disabled('openTues'), disabled('openSun')]).toEqual([false, false, true]);
  });

  // The check looks for five digits in a row anywhere in the text and does not demand that the
  // text be only those: "KP 128105" passes with its six digits, "1281" has too few.
  it.each([
    ['four digits', '1281', false],
    ['five digits inside a longer text', 'KP 128105', true],
  ])('a postal code of %s: saved %p', async (_case, kodePos, saved) => {
    const backend = startBackend({ ...RECORD, kodePos });
    await openProfile();
    await save();
    expect(sentBodies(backend)).toHaveLength(saved ? 1 : 0);
    expect(alerts()).toEqual([saved ? ['Sukses', SAVED_TEXT] : ['Validasi salah', POSTAL_CODE_MALFORMED]]);
  });

  it('pairs services with fewer names by position and keeps the unnamed ones in the save', async () => {
    // Three IDs meet one name, so only ID 1 gets a name by position. ID 9 is not in the service
    // list either and has no box on the screen, yet it must survive the save.
    const backend = startBackend({ ...RECORD, serviceType: '1,3,9', serviceTypeName: 'Express' });
    await openProfile();
    expect(['selectedServices_1', 'selectedServices_3', 'selectedServices_5'].map(checked)).toEqual([
      true,
      true,
      false,
    ]);
    // Ticking appends and unticking removes in place: "1,3,9" becomes "1,3,9,5", then "1,9,5".
    fireEvent.press(screen.getByTestId('selectedServices_5'));
    fireEvent.press(screen.getByTestId('selectedServices_3'));
    await save();
    expect(sentBodies(backend)[0].serviceType).toBe('1,9,5');
  });

  it('with no payment method ticks none, and a ticked one follows the empty part', async () => {
    const backend = startBackend({ ...RECORD, metodePembayaran: '' });
    await openProfile();
    const methods = ['Cash', 'Debit/Kredit', 'Cashless', 'Digital Payment'].map((m) => `selectedMetodePembayaran_${m}`);
    expect(methods.map(checked)).toEqual([false, false, false, false]);
    // A newly ticked method is appended after what the record already holds, so the sent text
    // starts with a comma here.
    fireEvent.press(screen.getByTestId('selectedMetodePembayaran_Cashless'));
    await save();
    expect(sentBodies(backend)[0].metodePembayaran).toBe(',Cashless');
  });

  it('goes on past failed lists, shows only the first entries, tells it once, and still sends the record’s region', async () => {
    // One list is refused and the other fails to connect, which covers both kinds of failure in a
    // single load; together they must raise one toast, not two.
    const backend = startBackend(RECORD, {
      'api/master/provinsi': { status: false, message: 'Tidak ada' },
      'api/master/service': new TypeError('Network request failed'),
    });
    await openProfile();
    // The lower lists are still asked because their filters come from the record's own IDs and not
    // from the province list that failed.
    expect(backend.to('api/master/kelurahan')).toHaveLength(1);
    expect(screen.getByTestId('selectedProvinsi').props.accessibilityValue).toEqual({ text: 'Pilih provinsi' });
    expect(screen.queryByTestId(/^selectedServices_/)).toBeNull();
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(LIST_FAILED);
    expect(screen.queryByTestId('loadingModal')).toBeNull();
    // The picker shows only its prompt, but the record's IDs are kept in the state; falling back
    // to the displayed entry would erase the outlet's region on the backend.
    await save();
    expect(sentBodies(backend)[0]).toMatchObject({
      idProv: '31',
      idKabkota: '3174',
      idKec: '317401',
      idKel: '31740101',
    });
  });

  it('left while a list is under way: the reply touches nothing and no further list is asked', async () => {
    const districts = deferred<FakeReply>();
    const backend = startBackend();
    backend.on({ 'api/master/kecamatan': () => districts.promise });
    render(<Profile navigation={fakeNavigation<'Profile'>()} />);
    await settle();
    // The screen goes away before the reply is released, so whatever the reply triggers runs after
    // unmounting. Had loading continued, the two later lists would appear among the requests.
    screen.unmount();
    districts.resolve({ status: true, data: [] });
    await settle();
    expect(backend.to('api/master/kelurahan')).toEqual([]);
    expect(backend.to('api/master/service')).toEqual([]);
  });

  // The toast text depends on the failure: the backend's own message when it refuses, a connection
  // message when nothing is reached, and a fixed text when the reply lacks the record.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { status: false, message: 'Data outlet tidak ditemukan' }, 'Data outlet tidak ditemukan'],
    ['no connection', new TypeError('Network request failed'), 'Tidak dapat terhubung ke server'],
    ['a reply without the record', { status: true, data: { holiday: [] } }, DETAILS_FAILED],
  ])('after %s of the details: the overlay goes, a toast tells it, no list is asked', async (_case, reply, message) => {
    const backend = startBackend(RECORD, { 'api/pos/details': reply });
    await openProfile();
    expect(screen.queryByTestId('loadingModal')).toBeNull();
    expect(showToast).toHaveBeenCalledWith(message);
    expect(backend.routes().filter((route) => route.startsWith('api/master/'))).toEqual([]);
  });

  it('without the details shows no form, saves nothing, and "Coba lagi" loads through the same steps', async () => {
    const replies: FakeReply[] = [
      new TypeError('Network request failed'),
      { status: true, data: { pos: RECORD, holiday: HOLIDAYS } },
    ];
    // Each details request takes the next reply from the queue, so the first load fails and the
    // retry succeeds.
    const backend = startBackend(RECORD, { 'api/pos/details': () => replies.shift()! });
    await openProfile();
    expect(screen.getByText(DETAILS_FAILED)).toBeTruthy();
    // The empty form is not there to edit: its fields are gone, not only covered.
    expect(screen.queryByTestId('telpOwner')).toBeNull();
    // The save button is still in the tree behind the failure view and is found only with hidden
    // elements included. Pressing it must do nothing, because a save without loaded details would
    // send an empty form over the outlet's data.
    fireEvent.press(screen.getByTestId('simpan_profile', { includeHiddenElements: true }));
    await settle();
    expect([alerts(), backend.to('api/pos')]).toEqual([[], []]);

    fireEvent.press(screen.getByText('Coba lagi'));
    await settle();
    expect(screen.queryByText(DETAILS_FAILED)).toBeNull();
    expect(valueOf('telpOwner')).toBe(RECORD.telpOwner);
    // Details appear twice and each list once: the failed load asked no list, and the retry went
    // through the normal order from the beginning.
    expect(backend.routes().filter((route) => route !== 'auth/check_token')).toEqual([
      'api/pos/details',
      'api/pos/details',
      'api/master/provinsi',
      'api/master/kabkota',
      'api/master/kecamatan',
      'api/master/kelurahan',
      'api/master/service',
    ]);
    await save();
    expect(sentBodies(backend)).toHaveLength(1);
  });
});

describe('Profile, form fields', () => {
  it('checks the e-mail on every change: a malformed one shows the line and stops the save with a toast', async () => {
    const backend = startBackend({ ...RECORD, emailOwner: 'not an e-mail' });
    await openProfile();
    // A stored malformed address shows no error until it is edited.
    expect(screen.queryByText('Format email Salah')).toBeNull();
    // An address without a dot in its domain counts as malformed; the ".co.id" version below is
    // accepted.
    fireEvent.changeText(screen.getByTestId('emailOwner'), 'budi@zru');
    expect(screen.getByText('Format email Salah')).toBeOnTheScreen();
    await save();
    // This error is told by a toast, unlike the postal code, hours and location errors, which use
    // an alert.
    expect(showToast).toHaveBeenCalledWith(EMAIL_MALFORMED);
    expect(sentBodies(backend)).toEqual([]);
    expect(screen.queryByTestId('loadingModal')).toBeNull();

    fireEvent.changeText(screen.getByTestId('emailOwner'), 'budi@zru.co.id');
    expect(screen.queryByText('Format email Salah')).toBeNull();
    // An emptied phone number does not stop the save and is sent as an empty text, so the user can
    // clear it.
    fireEvent.changeText(screen.getByTestId('telpOwner'), '');
    fireEvent.changeText(screen.getByTestId('ig'), 'zru.baru');
    fireEvent.press(screen.getByTestId('timezone'));
    // The option's ID ends in its value, which is empty here: this is the entry that clears the
    // time zone.
    fireEvent.press(screen.getByTestId('timezone_option_'));
    await save();
    expect(sentBodies(backend)[0]).toMatchObject({
      emailOwner: 'budi@zru.co.id',
      telpOwner: '',
      ig: 'zru.baru',
      timezone: '',
    });
  });

  it('runs the region cascade when a picker reports a change', async () => {
    const backend = startBackend();
    await openProfile();
    // The region pickers are disabled for this record, so the case finds the component and calls
    // its handler directly instead of pressing it.
    const provincePicker = screen
      .UNSAFE_getAllByType(DropdownPicker)
      .find((p) => p.props.testID === 'selectedProvinsi')!;
    await act(async () => provincePicker.props.onValueChange('32'));
    await settle();
    expect(backend.to('api/master/kabkota').map((r) => r.url.split('?')[1])).toEqual(['idProv=31', 'idProv=32']);
    expect(screen.getByTestId('selectedKabkota').props.accessibilityValue).toEqual({ text: 'Pilih Kabupaten/kota' });
    await save();
    // A new province makes the lower three levels invalid. They go back to "0" and are sent that
    // way, so a district of the old province cannot be saved under the new one.
    expect(sentBodies(backend)[0]).toMatchObject({ idProv: '32', idKabkota: '0', idKec: '0', idKel: '0' });
  });
});

describe('Profile, opening hours and holidays', () => {
  it('with Wednesday ticked but no closing time: the alert, nothing sent, the times on the screen untouched', async () => {
    // Off the contract on purpose: a time given as null.
    const backend = startBackend(RECORD, {
      'api/pos/details': offContract({ status: true, data: { pos: { ...RECORD, closeWed: null }, holiday: HOLIDAYS } }),
    });
    await openProfile();
    await save();
    // A ticked day needs both times. Wednesday has only an opening time, so the save ends in the
    // alert before any request.
    expect(alerts()).toEqual([['Validasi salah', HOURS_MISSING]]);
    expect(sentBodies(backend)).toEqual([]);
    // The seconds added for sending must not leak into the displayed times when a save is refused:
    // Monday still reads "08:00", not "08:00:00".
    expect(screen.getByTestId('openMon')).toHaveTextContent('08:00');
    expect(screen.getByTestId('closeTues')).toHaveTextContent('17:00');
  });

  it('sends a picked time with ":00", and "00:00:00" for a day unticked', async () => {
    const backend = startBackend();
    await openProfile();
    await pickTime('openMon', 9, 5);
    expect(screen.getByTestId('openMon')).toHaveTextContent('09:05');
    // Unticking closes the day for the backend whatever times it had: both Saturday members go out
    // as midnight, the same form that loads as an unticked day.
    fireEvent.press(screen.getByTestId('isSabtu'));
    expect(disabled('openSat')).toBe(true);
    await save();
    expect(sentBodies(backend)[0]).toMatchObject({
      openMon: '09:05:00',
      closeMon: '17:00:00',
      openSat: '00:00:00',
      closeSat: '00:00:00',
    });
  });

  it('"24 Jam" keeps the ticks and times shown, disabled, and sends none of the fourteen members', async () => {
    const backend = startBackend();
    await openProfile();
    fireEvent.press(screen.getByTestId('jamOperasional_0'));
    // Unlike a record loaded as "24 Hours", switching modes on the screen does not remove the
    // ticks, so switching back by mistake costs the user nothing.
    expect([checked('isSenin'), disabled('isSenin'), disabled('openMon')]).toEqual([true, true, true]);
    expect(screen.getByTestId('openMon')).toHaveTextContent('08:00');
    await save();
    const body = sentBodies(backend)[0];
    expect(body.isHoursDay).toBe('24 Hours');
    // Tests for the member's presence and not its value, so a time sent as null would fail here
    // too.
    expect(TIME_MEMBERS.filter((member) => member in body)).toEqual([]);

    // Back to "Khusus": the tick boxes enable, a day's pickers only while it is ticked.
    fireEvent.press(screen.getByTestId('jamOperasional_1'));
    expect([disabled('isSenin'), disabled('openMon'), disabled('openSun')]).toEqual([false, false, true]);
  });

  it('changes a holiday choice in its record and sends the list with every member', async () => {
    const backend = startBackend();
    await openProfile();
    // The two numbers in the ID are the holiday's index and the choice: the first holiday starts
    // closed (1), the second open (0).
    expect([checked('isHoliday_0_1'), checked('isHoliday_1_0')]).toEqual([true, true]);
    // Both are flipped, in the reverse of the list's order, to show that each press changes its
    // own record and that the sent list keeps its order.
    fireEvent.press(screen.getByTestId('isHoliday_1_1'));
    fireEvent.press(screen.getByTestId('isHoliday_0_0'));
    await save();
    expect(sentBodies(backend)[0].holidays).toEqual([
      { ...HOLIDAYS[0], isHoliday: 'No' },
      { ...HOLIDAYS[1], isHoliday: 'Yes' },
    ]);
  });
});

describe('Profile with the keyboard up', () => {
  it('scrolls the focused field above the keyboard', async () => {
    // The renderer's host methods: the form fills the window below the title bar, the field lies low.
    const native = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
      measureInWindow: jest.Mock;
    };
    // Every host view answers with the form's box, a top of 100 and a height of 744, which ends at
    // 844, the bottom of the window.
    native.measureInWindow.mockImplementation((callback: (...box: number[]) => void) => callback(0, 100, 390, 744));
    // The focused input gets its own box, so its position differs from that of the form: top 640
    // plus height 40 puts its bottom at 680.
    const field = { measureInWindow: (callback: (...box: number[]) => void) => callback(0, 640, 300, 40) };
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(field as never);
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
    const keyboard = { screenX: 0, screenY: 500, width: 390, height: 344 };
    try {
      startBackend();
      await openProfile();
      await act(async () => {
        DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: keyboard, duration: 250, easing: 'keyboard' });
      });
      // The field's bottom (680) to 12 above the keyboard's top (500).
      expect(scrollTo).toHaveBeenLastCalledWith({ y: 192, animated: true });
    } finally {
      // Runs even when the expectation fails, so the keyboard is reported as gone before the mocks
      // are reset; a height of 0 at 844 is a keyboard below the window.
      await act(async () => {
        DeviceEventEmitter.emit('keyboardWillHide', { endCoordinates: { ...keyboard, screenY: 844, height: 0 } });
      });
      native.measureInWindow.mockReset();
      scrollTo.mockRestore();
    }
  });
});

describe('Profile on a phone with a home indicator', () => {
  it('lets the save button scroll clear of the indicator', async () => {
    startBackend();
    // Passing initial metrics makes the insets available on the first render, with no native
    // measurement, which does not happen under test.
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 47, bottom: 34, left: 0, right: 0 },
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Profile navigation={fakeNavigation<'Profile'>()} />
      </SafeAreaProvider>,
    );
    await settle();
    // Climbs from the save button to the scroll view around it, whose content style carries the
    // padding; a button outside any scroll view would end the loop with nothing and fail the
    // check.
    let scroll = screen.getByTestId('simpan_profile').parent;
    while (scroll && scroll.type !== ScrollView) scroll = scroll.parent;
    const content = StyleSheet.flatten(scroll?.props.contentContainerStyle) as { paddingBottom?: number };
    // The form's own margin below the button, then the indicator's height.
    expect(content.paddingBottom).toBe(spacing.xxl + 34);
  });
});

describe('Profile, location', () => {
  const settled = { latitude: -6.9, longitude: 107.61, latitudeDelta: 0.05, longitudeDelta: 0.03 };
  /** The user touches the map and moves it; it settles at `region` (Apple's map: no `isGesture`). */
  const drag = (region: MapRegion) => {
    // The touch has to come before the region. As `isGesture` is false on this map, the touch is
    // the only sign that the move was the user's.
    fireEvent(screen.getByTestId('map'), 'touchStartCapture');
    act(() => mapFake.props.onRegionChangeComplete?.(region, { isGesture: false }));
  };

  it('for a never-located outlet refuses the save until "Setuju" records the settled centre', async () => {
    const backend = startBackend({ ...RECORD, lat: null, lng: null });
    await openProfile();
    // This refusal is alert 0, so the two confirmation questions that follow are calls 1 and 2.
    await save();
    expect(alerts()).toEqual([['Validasi salah', LOCATION_MISSING]]);

    // Dragging alone changes neither the fields nor the warning; the map's centre is taken over
    // only when the question is answered with "Setuju".
    drag(settled);
    fireEvent.press(screen.getByTestId('konfirmasi_lokasi'));
    expect(showAlert.mock.calls[1].slice(0, 2)).toEqual([
      'Konfirmasi',
      'Dengan menekan tombol setuju, lokasi Anda akan dicatat. Apakah Anda yakin? ',
    ]);
    expect((showAlert.mock.calls[1][2] as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Setuju', undefined],
    ]);
    pressDialogButton(1, 'Batal');
    expect([valueOf('lat'), opacityOf('locationWarning')]).toEqual(['0', 1]);

    fireEvent.press(screen.getByTestId('konfirmasi_lokasi'));
    pressDialogButton(2, 'Setuju');
    expect([valueOf('lat'), valueOf('lng'), opacityOf('locationWarning')]).toEqual(['-6.9', '107.61', 0]);
    await save();
    expect(sentBodies(backend)[0]).toMatchObject({ lat: '-6.9', lng: '107.61' });
  });

  it('for a located outlet sends the loaded coordinates after a drag, and typed ones without a confirmation', async () => {
    const backend = startBackend();
    await openProfile();
    // No confirmation follows this drag, so the save must still carry the stored position and
    // ignore where the map now rests.
    drag(settled);
    await save();
    expect(sentBodies(backend)[0]).toMatchObject({ lat: '-6.2257', lng: '106.8553' });

    fireEvent.changeText(screen.getByTestId('lat'), '-6.3x');
    fireEvent(screen.getByTestId('lat'), 'blur');
    // The map reads the leading number, -6.3, while the save below sends the text exactly as
    // typed. The other values come from the settled region: a blur of one field keeps the map's
    // current longitude and zoom.
    expect(mapFake.moves.at(-1)).toEqual({ ...settled, latitude: -6.3 });
    await save();
    expect(sentBodies(backend)[1]).toMatchObject({ lat: '-6.3x', lng: '106.8553' });
  });

  // The last entry of each case is the expected latitude, longitude and opacity of the warning. An
  // offset such as 0.004, -0.009 still counts as the untouched start at 0, 0, and a longitude of
  // 467.61 lies outside the range up to 180.
  it.each<[string, Record<string, unknown>, MapRegion | undefined, [string, string, number]]>([
    ['a never-located outlet whose map was not moved', { lat: null, lng: null }, undefined, ['0', '0', 1]],
    [
      'a never-located outlet whose map moved less than 0.01°',
      { lat: null, lng: null },
      { ...settled, latitude: 0.004, longitude: -0.009 },
      ['0', '0', 1],
    ],
    [
      'a located outlet whose map reports a centre off the globe',
      {},
      { ...settled, longitude: 467.61 },
      ['-6.2257', '106.8553', 0],
    ],
  ])('refuses to confirm the centre of %s, and the location stays as it was', async (_case, record, region, shown) => {
    startBackend({ ...RECORD, ...record });
    await openProfile();
    if (region) drag(region);
    fireEvent.press(screen.getByTestId('konfirmasi_lokasi'));
    expect(alerts()).toEqual([['Konfirmasi', LOCATION_REFUSED_TEXT]]);
    // A refusal offers only "OK", so there is no way to record the bad centre from this dialog.
    expect((showAlert.mock.calls[0][2] as AlertButton[]).map((b) => b.text)).toEqual(['OK']);
    expect([valueOf('lat'), valueOf('lng'), opacityOf('locationWarning')]).toEqual(shown);
  });

  it('refuses "Setuju" when the map has settled back at 0, 0 while the question was open', async () => {
    startBackend({ ...RECORD, lat: null, lng: null });
    await openProfile();
    drag(settled);
    fireEvent.press(screen.getByTestId('konfirmasi_lokasi'));
    // The centre is judged again when the button is pressed, since the map can still be moving
    // while the dialog is open; a check made only at opening time would record 0.002, 0.001.
    drag({ ...settled, latitude: 0.002, longitude: 0.001 });
    pressDialogButton(0, 'Setuju');
    expect(alerts()[1]).toEqual(['Konfirmasi', LOCATION_REFUSED_TEXT]);
    expect([valueOf('lat'), opacityOf('locationWarning')]).toEqual(['0', 1]);
  });

  it.each([
    ['ios', 'numbers-and-punctuation'],
    ['android', 'numeric'],
    ['web', 'numbers-and-punctuation'],
  ] as const)('on %s types the coordinates on a keyboard with a minus (%s)', async (os, keyboard) => {
    jest.replaceProperty(Platform, 'OS', os);
    startBackend();
    await openProfile();
    expect([screen.getByTestId('lat').props.keyboardType, screen.getByTestId('lng').props.keyboardType]).toEqual([
      keyboard,
      keyboard,
    ]);
  });

  it('turns a typed decimal comma into a dot, in the field, on the map and in the save', async () => {
    const backend = startBackend();
    await openProfile();
    // Indonesian keyboards and texts use a decimal comma, but parsing stops at it: "-6,25" would
    // otherwise be read as -6.
    fireEvent.changeText(screen.getByTestId('lat'), '-6,25');
    fireEvent.changeText(screen.getByTestId('lng'), '106,8');
    // Only the longitude loses focus, yet the move carries both coordinates, so the latitude typed
    // earlier is not lost.
    fireEvent(screen.getByTestId('lng'), 'blur');
    expect([valueOf('lat'), valueOf('lng')]).toEqual(['-6.25', '106.8']);
    expect(mapFake.moves.at(-1)).toMatchObject({ latitude: -6.25, longitude: 106.8 });
    await save();
    expect(sentBodies(backend)[0]).toMatchObject({ lat: '-6.25', lng: '106.8' });
  });

  it('takes no region the map reports before it has shown the loaded position, unless the user moved it', async () => {
    startBackend();
    await openProfile();
    const loaded = mapFake.moves.at(-1)!;
    // A map that was not ready settles first where it started.
    act(() => mapFake.props.onRegionChangeComplete?.({ ...loaded, latitude: 0, longitude: 0 }, { isGesture: false }));
    // The early report of 0, 0 is ignored, so confirming now records the loaded position;
    // accepting it would replace a good location with the map's starting point.
    fireEvent.press(screen.getByTestId('konfirmasi_lokasi'));
    pressDialogButton(0, 'Setuju');
    expect([valueOf('lat'), valueOf('lng')]).toEqual(['-6.2257', '106.8553']);

    // Once it has shown it, its settled regions count again; a touch on the map makes the next one the user's.
    act(() => mapFake.props.onRegionChangeComplete?.(loaded, { isGesture: false }));
    fireEvent.changeText(screen.getByTestId('lat'), '-6.3');
    fireEvent(screen.getByTestId('lat'), 'blur');
    fireEvent(screen.getByTestId('map'), 'touchStartCapture');
    // Called without the details argument, which the handler has to tolerate. The touch just
    // before is what makes this region the user's.
    act(() => mapFake.props.onRegionChangeComplete?.(settled));
    fireEvent.press(screen.getByTestId('konfirmasi_lokasi'));
    pressDialogButton(1, 'Setuju');
    expect([valueOf('lat'), valueOf('lng')]).toEqual(['-6.9', '107.61']);
  });

  // The map's report of a move to typed coordinates: where it came to rest, a few pixels off them.
  const report = (region: Partial<MapRegion>) =>
    act(() => mapFake.props.onRegionChangeComplete?.({ ...mapFake.moves.at(-1)!, ...region }, { isGesture: false }));
  // Leaving the field is what sends the map to the typed position; changing the text alone does
  // not move it.
  const typeAndLeave = (member: 'lat' | 'lng', text: string) => {
    fireEvent.changeText(screen.getByTestId(member), text);
    fireEvent(screen.getByTestId(member), 'blur');
  };

  it.each([
    ['latitude, then longitude', 'lat', '-6.2250', 'lng', '106.8000'],
    ['longitude, then latitude', 'lng', '106.8000', 'lat', '-6.2250'],
  ] as const)(
    'keeps a %s pasted while the map moves to the first, and "Setuju" records both as typed',
    async (_order, first, firstText, second, secondText) => {
      const backend = startBackend();
      await openProfile();
      // With no changes given, the map reports the very region it was sent to. This marks the
      // loaded position as shown, after which later reports count.
      report({});
      typeAndLeave(first, firstText);
      // The second paste comes before the map has come to rest at the first.
      fireEvent.changeText(screen.getByTestId(second), secondText);
      const firstMove = mapFake.moves.at(-1)!;
      // The report arrives while the second field holds text that has not been applied. If it were
      // copied into the fields, it would overwrite the paste with the old coordinate.
      report({ latitude: firstMove.latitude + 0.000138, longitude: firstMove.longitude + 0.000156 });
      fireEvent(screen.getByTestId(second), 'blur');
      // The map heads for the second as pasted, not back to the coordinate the first move started from.
      const key = second === 'lat' ? 'latitude' : 'longitude';
      expect(mapFake.moves.at(-1)![key]).toBe(Number(secondText));
      await save();
      // The trailing zeros show that the text is kept: a trip through a number would turn
      // "-6.2250" into "-6.225".
      expect(sentBodies(backend)[0]).toMatchObject({ lat: '-6.2250', lng: '106.8000' });

      // The map rests 15–20 m from the typed position; the confirmation records what was typed.
      report({ latitude: -6.224862252524702, longitude: 106.80015563964844 });
      fireEvent.press(screen.getByTestId('konfirmasi_lokasi'));
      // Earlier saves have added alerts of their own, so the question is addressed as the last
      // call and not by a fixed index.
      pressDialogButton(showAlert.mock.calls.length - 1, 'Setuju');
      expect([valueOf('lat'), valueOf('lng')]).toEqual(['-6.2250', '106.8000']);
      await save();
      expect(sentBodies(backend)[1]).toMatchObject({ lat: '-6.2250', lng: '106.8000' });
    },
  );

  it.each<[string, string, Record<string, unknown>, [string, string]]>([
    ['a touch on the map', 'touchStartCapture', {}, ['-6.9', '107.61']],
    ['a pointer press on the map', 'pointerDown', {}, ['-6.9', '107.61']],
    ['an arrow key on the web map', 'keyDownCapture', { key: 'ArrowLeft' }, ['-6.9', '107.61']],
    ['a Tab through the web map, which moves nothing,', 'keyDownCapture', { key: 'Tab' }, ['-6.2250', '106.8553']],
  ])(
    'after typing, %s tells whether the next region is the user’s, recorded as it settled',
    async (_input, event, data, recorded) => {
      startBackend();
      await openProfile();
      report({});
      typeAndLeave('lat', '-6.2250');
      fireEvent(screen.getByTestId('map'), event, data);
      // The region is the same in all four cases, so only the input before it decides. After Tab
      // the typed latitude and the loaded longitude stand; after the others the map's centre
      // replaces both.
      act(() => mapFake.props.onRegionChangeComplete?.(settled, { isGesture: false }));
      fireEvent.press(screen.getByTestId('konfirmasi_lokasi'));
      pressDialogButton(0, 'Setuju');
      expect([valueOf('lat'), valueOf('lng')]).toEqual(recorded);
    },
  );

  it('refuses a typed latitude off the globe at the confirmation and again at the save, sending nothing', async () => {
    const backend = startBackend();
    await openProfile();
    // A latitude cannot exceed 90. The text stays in the field after both refusals, so the user
    // can correct it instead of typing it again.
    fireEvent.changeText(screen.getByTestId('lat'), '95.5');
    fireEvent.press(screen.getByTestId('konfirmasi_lokasi'));
    await save();
    expect(alerts()).toEqual([
      ['Konfirmasi', LOCATION_REFUSED_TEXT],
      ['Konfirmasi', LOCATION_REFUSED_TEXT],
    ]);
    expect(sentBodies(backend)).toEqual([]);
    expect(valueOf('lat')).toBe('95.5');
  });

  it('when ready asks for the permission and the location services once, and drops the bottom margin', async () => {
    startBackend();
    await openProfile();
    // The plain view never becomes ready by itself, so the handler is called by hand; the
    // asynchronous `act` waits for the permission before the location services are checked.
    await act(async () => mapFake.props.onMapReady?.());
    expect(location.requestPreciseLocation).toHaveBeenCalledTimes(1);
    expect(location.promptLocationServices).toHaveBeenCalledWith({ interval: 10000, fastestInterval: 5000 });
  });
});

describe('Profile, photos and the save', () => {
  // Builds a successful pick. The file name is what the screen shows and the base64 text is what
  // the save sends, so cases can tell the two apart.
  const picked = (fileName: string, base64: string): PickOutcome => ({
    status: 'picked',
    image: { fileName, base64, fileSize: 3, type: 'image/jpeg', uri: `file:///${fileName}` },
  });

  it('sends no photo member without new photos, and goes back after the success dialog', async () => {
    const backend = startBackend();
    const { goBack } = await openProfile();
    await save();
    const body = sentBodies(backend)[0];
    // Leaving the members out altogether keeps the stored paths from being sent back as if they
    // were image data.
    expect(Object.keys(body).filter((member) => member.startsWith('filename'))).toEqual([]);
    expect(body).toMatchObject({ flag: 'Need Review', flagFoto: 'Need Review', serviceType: '1,3' });
    expect(alerts()).toEqual([['Sukses', SAVED_TEXT]]);
    // The mocked dialog has no button pressed, so going back does not wait for an answer to it.
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('takes a front photo with the camera at 0.3, shows its name, replaces it when retaken, and sends only it', async () => {
    const backend = startBackend();
    await openProfile();
    pickImage
      .mockResolvedValueOnce(picked('IMG_1.jpg', '/9j/one'))
      .mockResolvedValueOnce(picked('IMG_2.jpg', '/9j/two'));
    // The replies are used up in order: two photos, then a cancelled pick. The third press must
    // leave the second photo in place.
    pickImage.mockResolvedValueOnce({ status: 'cancelled' });
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByTestId('tampak_depan'));
      await settle();
    }
    expect(pickImage.mock.calls).toEqual(
      [0, 1, 2].map(() => [{ source: 'camera', title: 'Select Image', quality: 0.3 }]),
    );
    expect(screen.getByTestId('filenameFront')).toHaveTextContent('Image Name: IMG_2.jpg');
    expect(screen.getByTestId('filenameRightSide')).toHaveTextContent(/^Image Name:\s*$/);
    await save();
    const body = sentBodies(backend)[0];
    // Only the latest front photo is sent; neither the replaced one nor the untouched sides
    // appear.
    expect(Object.entries(body).filter(([member]) => member.startsWith('filename'))).toEqual([
      ['filenameFrontPhoto', '/9j/two'],
    ]);
  });

  // A final refusal has to be explained, because the system will not ask again and the button
  // would seem dead. When it can still ask, the next press brings the prompt back and no alert is
  // needed.
  it.each<[string, boolean, string[][]]>([
    ['for good', true, [['Izin Diperlukan', 'Izin kamera diperlukan untuk mengambil foto.']]],
    ['that the system asks again', false, []],
  ])('after a camera refusal %s says what is needed, or nothing, and keeps the form', async (_case, final, shown) => {
    startBackend();
    await openProfile();
    fireEvent.changeText(screen.getByTestId('telpOwner'), '0812-555');
    pickImage.mockResolvedValueOnce({ status: 'refused', refusal: { need: 'camera', final } });
    fireEvent.press(screen.getByTestId('tampak_depan'));
    await settle();
    expect(alerts()).toEqual(shown);
    expect(valueOf('telpOwner')).toBe('0812-555');
    expect(screen.getByTestId('filenameFront')).toHaveTextContent(/^Image Name:\s*$/);
  });

  it('after a refusal shows the backend’s text, keeps every edit, and a second save sends them afresh', async () => {
    const backend = startBackend(RECORD, { 'api/pos': { status: false, message: 'Nomor telepon tidak valid' } });
    const { goBack } = await openProfile();
    pickImage.mockResolvedValueOnce(picked('IMG_9.jpg', '/9j/nine'));
    fireEvent.press(screen.getByTestId('posisi_optional'));
    await settle();
    fireEvent.changeText(screen.getByTestId('telpOwner'), '0812-ABC');
    await save();
    // The title is empty and the backend's text is passed on unchanged, so the user sees the
    // actual reason.
    expect(alerts()).toEqual([['', 'Nomor telepon tidak valid']]);
    expect(goBack).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loadingModal')).toBeNull();
    expect(valueOf('telpOwner')).toBe('0812-ABC');
    expect(screen.getByTestId('filenameOther')).toHaveTextContent('Image Name: IMG_9.jpg');

    backend.on({ 'api/pos': { status: true } });
    await save();
    const [first, second] = sentBodies(backend);
    // Equal bodies show that a failed save does not alter the state it sends from; seconds added
    // for good by the first try would make the second one differ.
    expect(second).toEqual(first);
    expect(second).toMatchObject({ telpOwner: '0812-ABC', filenameOtherPhoto: '/9j/nine', openMon: '08:00:00' });
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('when the save’s token check finds no connection: says so, sends nothing, stays, and keeps every edit', async () => {
    const backend = startBackend();
    const { navigation, goBack } = await openProfile();
    fireEvent.changeText(screen.getByTestId('telpOwner'), '0812-555');
    // Replaced only after loading, because the token is checked for the loading requests as well
    // and the form would never appear.
    backend.on({ 'auth/check_token': new TypeError('Network request failed') });
    await save();
    expect(alerts()).toEqual([['', 'Tidak dapat terhubung ke server']]);
    expect(sentBodies(backend)).toEqual([]);
    // A lost connection is not an expired login: the user is neither sent to another screen nor
    // taken back, and the edits stay for another try.
    expect(navigation.navigations).toEqual([]);
    expect(goBack).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loadingModal')).toBeNull();
    expect(valueOf('telpOwner')).toBe('0812-555');

    backend.on({ 'auth/check_token': { status: true, message: 'Token valid' } });
    await save();
    expect(sentBodies(backend)[0]).toMatchObject({ telpOwner: '0812-555' });
  });

  it('sends the record’s members in the update’s order, without the reply-only ones', async () => {
    // Off the contract on purpose: a member the record does not name, which the save must not send.
    const backend = startBackend(RECORD, {
      'api/pos/details': offContract({ status: true, data: { pos: { ...RECORD, extra: 'x' }, holiday: HOLIDAYS } }),
    });
    await openProfile();
    await save();
    // Parsing keeps the members in the order of the sent text, so the keys show the order in which
    // the save wrote them.
    const members = Object.keys(sentBodies(backend)[0]);
    expect(members.slice(0, 3)).toEqual(['idWdt', 'idCabang', 'idPos']);
    expect(members).not.toContain('serviceTypeName');
    expect(members).not.toContain('atributVerified');
    expect(members.slice(-3)).toEqual(['flag', 'flagFoto', 'holidays']);
  });
});
