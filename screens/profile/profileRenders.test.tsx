/*
 * Measures how far one change spreads through the profile form. The form's controls, the date
 * fields and the map are wrapped so that their renders are recorded by testID in a single shared
 * counter. Each case loads the screen, empties the counter, makes one change, waits for the screen
 * to settle and compares the recorded names with the expected ones. A name too many means that a
 * change has begun to redraw a part of the form it does not belong to.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../testing/async';
import { installFakeBackend } from '../../testing/backend';
import { HOLIDAYS, OUTLET, OUTLET_IDS } from '../../testing/fixtures';
import { fakeNavigation } from '../../testing/navigation';
import type { RenderCount } from '../../testing/renderCount';

import Profile from './profile';

// What a change draws: the form's controls as they are, each render counted by its testID. A
// control is counted whenever the part of the form that holds it renders.
jest.mock('./formControls', () => {
  const actual = jest.requireActual('./formControls');
  const { countRenders, RenderCount } = jest.requireActual('../../testing/renderCount');
  // The counter is created inside the factory, which cannot rely on this module's own variables,
  // and is returned as an extra member so that the other mocks and the tests reach the same
  // instance.
  const drawn = new RenderCount();
  return {
    ...actual,
    ProfileInput: countRenders(actual.ProfileInput, drawn),
    DropdownPicker: countRenders(actual.DropdownPicker, drawn),
    TickBox: countRenders(actual.TickBox, drawn),
    MultipleChoiceList: countRenders(actual.MultipleChoiceList, drawn),
    drawn,
  };
});
jest.mock('../../platform/datepicker', () => {
  const actual = jest.requireActual('../../platform/datepicker');
  const { countRenders } = jest.requireActual('../../testing/renderCount');
  // requireMock runs the formControls factory if it has not run yet and otherwise returns its
  // cached result, so the date fields count into the same counter whichever module is loaded
  // first.
  return { ...actual, DateField: countRenders(actual.DateField, jest.requireMock('./formControls').drawn) };
});
// The map as a plain view, counted too.
jest.mock('../../platform/map', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const { countRenders } = jest.requireActual('../../testing/renderCount');
  function LocationMap({ ref, testID }: { ref?: unknown; testID?: string }) {
    useImperativeHandle(ref, () => ({ animateToRegion: () => undefined }));
    return <View testID={testID} />;
  }
  // The wrapper goes around the plain view, so the map is recorded under the testID the screen
  // passes to it, 'map' in the latitude case.
  return { LocationMap: countRenders(LocationMap, jest.requireMock('./formControls').drawn) };
});
jest.mock('../../platform/secureStorage', () => ({ secureStorage: null }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('../../platform/location', () => ({
  requestPreciseLocation: jest.fn(async () => true),
  promptLocationServices: jest.fn(async () => true),
}));

const { drawn } = jest.requireMock('./formControls') as { drawn: RenderCount };
const { pickImage } = jest.requireMock('../../platform/imagePicker') as { pickImage: jest.Mock };

let consoleLog: jest.SpyInstance;
beforeEach(async () => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([['access_token', 'access-1'], ...Object.entries(OUTLET_IDS)]);
  // The hours are set to 'Khusus' because the day boxes are disabled under '24 Jam', where a press
  // on one would change nothing and the Monday cases would draw nothing.
  installFakeBackend({
    'auth/check_token': { status: true, message: 'Token valid' },
    'api/pos/details': { status: true, data: { pos: { ...OUTLET, isHoursDay: 'Khusus' }, holiday: HOLIDAYS } },
    'api/master/provinsi': { status: true, data: [{ idProv: '31', name: 'DKI Jakarta' }] },
    'api/master/kabkota': { status: true, data: [{ idKabkota: '3174', idProv: '31', name: 'Kota Jakarta Selatan' }] },
    'api/master/kecamatan': { status: true, data: [{ idKec: '317401', idKabkota: '3174', name: 'Tebet' }] },
    'api/master/kelurahan': { status: true, data: [{ idKel: '31740101', idKec: '317401', name: 'Tebet Barat' }] },
    'api/master/service': { status: true, data: [{ idService: '1', name: 'Express' }] },
  });
});
afterEach(() => consoleLog.mockRestore());

/**
 * These eight controls form one part, so typing in one of them redraws them all. The comparison is
 * sensitive to order: a control added here has to stand where the counter lists it, and the lists
 * in this file are alphabetical.
 */
const IDENTITY = ['emailOwner', 'idPos0', 'idPos1', 'idPos2', 'noDebitur', 'owner', 'posName', 'telpOwner'];
/**
 * One day's box and its two times; another day's control in the result would mean that the rows no
 * longer render apart.
 */
const MONDAY = ['closeMon', 'isSenin', 'openMon'];

/**
 * Works through three testIDs derived from the member: for 'openMon' at 7, 30 it presses openMon,
 * sends 07:30 to openMon_picker and presses openMon_done. The order is fixed, because the picker
 * has to be on the screen before it can be given a value. The counter runs through all three
 * steps, so opening and closing the picker may not draw other days either.
 */
async function pickTime(member: string, hours: number, minutes: number) {
  fireEvent.press(screen.getByTestId(member));
  fireEvent(
    screen.getByTestId(`${member}_picker`),
    'valueChange',
    { nativeEvent: {} },
    new Date(2026, 0, 5, hours, minutes),
  );
  fireEvent.press(screen.getByTestId(`${member}_done`));
}

// The changes are functions because the table is built before any screen exists; each runs only
// after its own test has rendered and settled.
describe('what a change of the profile draws', () => {
  it.each<[string, () => unknown, string[]]>([
    ['a keystroke in the telephone', () => fireEvent.changeText(screen.getByTestId('telpOwner'), '0812'), IDENTITY],
    ['a keystroke in the e-mail', () => fireEvent.changeText(screen.getByTestId('emailOwner'), 'a@b'), IDENTITY],
    ['a keystroke in Instagram', () => fireEvent.changeText(screen.getByTestId('ig'), 'zru'), ['ig', 'timezone']],
    [
      'a keystroke in the latitude',
      () => fireEvent.changeText(screen.getByTestId('lat'), '-6.3'),
      ['lat', 'lng', 'map'],
    ],
    ['a day ticked', () => fireEvent.press(screen.getByTestId('isSenin')), MONDAY],
    ['a time picked', () => pickTime('openMon', 7, 30), MONDAY],
    [
      'a payment method ticked',
      () => fireEvent.press(screen.getByTestId('selectedMetodePembayaran_Cashless')),
      ['selectedMetodePembayaran'],
    ],
    [
      'a photo taken',
      () => {
        // The result has to be queued before the press that asks for it. The expected list is
        // empty: a new photo may draw none of the counted controls.
        pickImage.mockResolvedValueOnce({
          status: 'picked',
          image: { base64: 'QUJD', fileName: 'depan.jpg', fileSize: 3, type: 'image/jpeg', uri: 'file:///depan.jpg' },
        });
        fireEvent.press(screen.getByTestId('tampak_depan'));
      },
      [],
    ],
  ])('%s draws only the controls of its own part of the form', async (_case, change, expected) => {
    render(<Profile navigation={fakeNavigation<'Profile'>()} />);
    await settle();
    expect(screen.getByTestId('full_address')).toHaveTextContent(/TEBET BARAT/);
    // Loading draws the controls too, so the counter is emptied only once the screen has settled;
    // earlier, those renders would be charged to the change.
    drawn.reset();

    await change();
    // Renders that follow the change asynchronously count as well, so the comparison waits for
    // them.
    await settle();
    expect(drawn.drawn()).toEqual(expected);
  });
});
