/*
 * Mounts the real root on a fake backend, disk and picker, and plays the app being ended by
 * Android while a form waits for a photo. The usual path is that a test edits a form,
 * `endWhilePicking` unmounts the app and hands back the text kept on disk, and `startApp` plays
 * the next start, after which the screens, the saved request and the disk are judged. Other tests
 * write the kept text to `disk.files` themselves and set `picker.pending` by hand; both must be in
 * place before `beginStartRead`, because the start settles the kept form. `beforeEach` resets the
 * store, the picker and the back handlers.
 */
import React from 'react';
import { BackHandler, type HardwareBackPressEvent, Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearStorage } from '../backend/auth';
import { settle } from '../testing/async';
import { installFakeBackend } from '../testing/backend';
import { HOLIDAYS, OUTLET, SIGNED_IN } from '../testing/fixtures';
import { disk } from '../testing/native/fileSystem';
import { base64OfBytes, picker, resetPicker, TWELVE_MEGAPIXELS } from '../testing/native/imagePicker';
import { alertsOf, pressAlertButton, promoParams, promoRecord } from '../testing/promo';
import { resetStore } from '../testing/store';

import { KEPT_FOR_MS } from './keptForm';
import { UNSAVED_TITLE } from './navigation/leaveGuard';
import Root from './root';
import { beginStartRead } from './startRoute';

// jest.mock calls are hoisted above the imports, so a factory loads what it needs through
// `jest.requireActual` instead of using an imported name.
jest.mock('expo-image-picker', () => jest.requireActual('../testing/native/imagePicker'));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/download', () => ({ downloadFile: jest.fn() }));
jest.mock('../platform/location', () => ({
  requestPreciseLocation: jest.fn(async () => true),
  promptLocationServices: jest.fn(async () => true),
}));
jest.mock('../platform/map', () => {
  const { View } = jest.requireActual('react-native');
  return { LocationMap: ({ testID }: { testID?: string }) => <View testID={testID} /> };
});
/**
 * The same jest.fn the app's own import receives, so what the app raises can be read here and
 * answered without a drawn dialog.
 */
const { showAlert } = jest.requireMock('../platform/alert') as { showAlert: jest.Mock };

/**
 * The kept form's key in `disk.files`: a test looks here for what `keepForm` wrote, or plants its
 * own text here before a start.
 */
const KEPT = 'file:///data/user/0/com.zru.mobileapp/files/kept-form.json';
const BACK_PRESS: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };
let backHandlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
/**
 * The newest handler is asked first and `some` stops at the first that returns true; false, null
 * or undefined passes the press on. The array is copied because `reverse` would otherwise turn the
 * shared list round in place.
 */
async function pressBack() {
  act(() => {
    [...backHandlers].reverse().some((handler) => handler(BACK_PRESS) === true);
  });
  await settle();
}

let consoleLog: jest.SpyInstance;
// Off Android both `keepForm` and `settleKeptForm` return at once, so without this platform no
// form would be kept or reopened in these tests.
beforeEach(async () => {
  // Android 14: neither the camera nor the download asks for storage.
  jest.replaceProperty(Platform, 'OS', 'android');
  // `Version` is spied on through its getter, since `replaceProperty` refuses a property that has
  // one.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  await resetStore(SIGNED_IN);
  resetPicker();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  showAlert.mockClear();
  backHandlers = [];
  // Handlers are collected in the order they were added, for `pressBack` to walk backwards.
  // `remove` filters by identity into a new array, so a handler that unsubscribes while a press is
  // being delivered does not disturb that walk.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => void (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => {
  consoleLog.mockRestore();
  jest.restoreAllMocks();
});

const shown = (testID: string) => screen.queryAllByTestId(testID).length > 0;
const PROMO = promoRecord(4, 'Draft', 'Menunggu');

/**
 * The region lists form one chain, 31 → 3174 → 317401 → 31740101, in which a row names the id of
 * the row above it; a test that changes one level has to change the levels below it too.
 */
function startBackend() {
  return installFakeBackend({
    'auth/check_token': { status: true, message: 'Token valid' },
    'auth/logout': { status: true },
    'api/stream/receive': { status: true, data: null },
    'api/pos/details': { status: true, data: { pos: OUTLET, holiday: HOLIDAYS } },
    'api/master/provinsi': { status: true, data: [{ idProv: '31', name: 'DKI Jakarta' }] },
    'api/master/kabkota': { status: true, data: [{ idKabkota: '3174', idProv: '31', name: 'Kota Jakarta Selatan' }] },
    'api/master/kecamatan': { status: true, data: [{ idKec: '317401', idKabkota: '3174', name: 'Tebet' }] },
    'api/master/kelurahan': { status: true, data: [{ idKel: '31740101', idKec: '317401', name: 'Tebet Barat' }] },
    'api/master/service': { status: true, data: [{ idService: '1', name: 'Express', sortOrder: 1 }] },
    'api/pos': { status: true, message: 'Data profil berhasil dikirim untuk direview' },
    'api/promo/mobile_promo': { status: true, data: [PROMO] },
    'api/promo/mobile_promo_detail': { status: true, data: [PROMO] },
    'api/promo': { status: true, message: 'Promo berhasil disimpan' },
  });
}

/** A start of the app, as Android makes it: the bundle's start read, then the root. */
async function startApp() {
  // The same order as in `app/index.ts`. Nothing settles between the read and the render here; the
  // test about an early answer puts a `settle` between the two.
  beginStartRead();
  const app = render(<Root />);
  await settle();
  return app;
}

/** Android ends the app while the picker is in front, and the user picks a photo; returns what was kept. */
async function endWhilePicking(app: { unmount(): void }, press: () => void) {
  picker.next = TWELVE_MEGAPIXELS('android');
  picker.endsApp = true;
  press();
  await settle();
  // Unmounting ends the screens but not the module state, which a real end of the app would clear
  // as well. `settleKeptForm` sets `resumed` back to null first, so the next start does not depend
  // on what an earlier one left.
  app.unmount();
  // Read between the two starts, because the next one removes the file once the form is taken up.
  // Had nothing been kept, this would be undefined and the caller's `JSON.parse` would throw.
  return disk.files.get(KEPT)!;
}

const sentBodies = (backend: ReturnType<typeof startBackend>, route: string) =>
  backend.to(route).map((request) => JSON.parse(request.body ?? '{}') as Record<string, unknown>);

describe('a form kept while Android ends the app behind the picker', () => {
  it('reopens the profile after its loading, with every edit, the photo taken before and the new one', async () => {
    const backend = startBackend();
    const app = await startApp();
    fireEvent.press(screen.getByTestId('ic_profile'));
    await settle();
    fireEvent.changeText(screen.getByTestId('telpOwner'), '0812999');
    picker.next = TWELVE_MEGAPIXELS('android');
    fireEvent.press(screen.getByTestId('tampak_depan'));
    await settle();
    // A picker that returned leaves nothing kept.
    expect(disk.files.has(KEPT)).toBe(false);
    // Counted before the second pick, so that the later `front + 1` covers both the press below
    // and the restart: the reopened form gets its photo without launching the picker again.
    const front = picker.launches.length;

    const kept = await endWhilePicking(app, () => fireEvent.press(screen.getByTestId('tampak_dalam')));
    await startApp();

    // Kept for the account and outlet, the photo by its file address, no photo data.
    const form = JSON.parse(kept);
    expect(form).toMatchObject({ account: SIGNED_IN.id, idWdt: SIGNED_IN.idWdt, screen: 'Profile', target: 'right' });
    expect(form.edits.pos).toEqual({ telpOwner: '0812999' });
    // The list holds the front photo alone: the form is written before the second picker opens, so
    // the photo it was opened for is known just by `target` and reaches the next start as the
    // pending pick.
    expect(form.edits.photos).toEqual([
      {
        kind: 'front',
        uri: expect.stringMatching(/^file:\/\/\/data\/user\/0\/.+\/cache\//),
        fileName: expect.any(String),
      },
    ]);
    // A limit on the whole text, so that large photo data would show up under another field too,
    // not just in `photos`.
    expect(kept.length).toBeLessThan(4000);

    expect(shown('screen_Profile')).toBe(true);
    expect(screen.getByTestId('telpOwner').props.value).toBe('0812999');
    expect(screen.getByTestId('filenameRightSide')).toHaveTextContent(
      `Image Name: ${TWELVE_MEGAPIXELS('android').name}`,
    );
    expect(disk.files.has(KEPT)).toBe(false);
    expect(picker.launches).toHaveLength(front + 1);

    fireEvent.press(screen.getByTestId('simpan_profile'));
    await settle();
    const [body] = sentBodies(backend, 'api/pos');
    const photo = base64OfBytes(TWELVE_MEGAPIXELS('android').jpegBytes(0.3));
    // The two values are equal because the same fake photo was picked twice, but they come by
    // different ways: the front one was kept as a file address and has to be read back as Base64,
    // the other arrives with the pending pick.
    expect(body).toMatchObject({ telpOwner: '0812999', filenameFrontPhoto: photo, filenameRightSidePhoto: photo });
  });

  it('reopens the promo edit form on Home → Promo → PromoDetail → PromoEdit, and Back steps down it', async () => {
    startBackend();
    const app = await startApp();
    fireEvent.press(screen.getByTestId('ic_promo'));
    await settle();
    fireEvent.press(screen.getAllByTestId('promo_4').at(-1)!);
    await settle();
    fireEvent.press(screen.getByTestId('edit_sales_promo'));
    await settle();
    fireEvent.changeText(screen.getByTestId('desc'), 'Diskon 50% sampai akhir bulan');

    const kept = await endWhilePicking(app, () => fireEvent.press(screen.getByTestId('tambah_foto')));
    await startApp();

    // The route parameters are kept along with the edits because `takeResumedStack` gives them to
    // both PromoDetail and PromoEdit; Profile is reopened without any.
    expect(JSON.parse(kept)).toMatchObject({ screen: 'PromoEdit', params: promoParams(PROMO) });
    expect(shown('screen_PromoEdit')).toBe(true);
    expect(screen.getByTestId('desc').props.value).toBe('Diskon 50% sampai akhir bulan');
    // Anchored at its start alone, so the label may go on after the file name.
    expect(screen.getByTestId('fileName')).toHaveTextContent(
      new RegExp(`^Image Name:${TWELVE_MEGAPIXELS('android').name}`),
    );
    expect(disk.files.has(KEPT)).toBe(false);

    // The restored edits are unsaved: leaving asks.
    await pressBack();
    expect(alertsOf(showAlert).map((alert) => alert.title)).toEqual([UNSAVED_TITLE]);
    await pressAlertButton(showAlert, 'Keluar');
    expect(shown('screen_PromoEdit')).toBe(false);
    expect(shown('screen_PromoDetail')).toBe(true);
    expect(screen.getAllByText('Promo 4').length).toBeGreaterThan(0);
    // The reopened stack is Home 0, Promo 1, PromoDetail 2, PromoEdit 3, with index 3 in front.
    // "Keluar" uncovered 2 and this press uncovers 1, with no question to answer since PromoDetail
    // has no edits.
    await pressBack();
    expect(shown('screen_PromoDetail')).toBe(false);
    expect(shown('screen_Promo')).toBe(true);
  });

  it('takes up a kept change of region level by level, each list asked for the choice above it', async () => {
    const backend = startBackend();
    // These replies are fixed per route, whatever the query asks, so the lists received cannot
    // show which parent was chosen. That is why the queries are compared below.
    backend.on({
      'api/master/provinsi': {
        status: true,
        data: [
          { idProv: '31', name: 'DKI Jakarta' },
          { idProv: '32', name: 'Jawa Barat' },
        ],
      },
      'api/master/kabkota': { status: true, data: [{ idKabkota: '3273', idProv: '32', name: 'Kota Bandung' }] },
      'api/master/kecamatan': { status: true, data: [{ idKec: '327301', idKabkota: '3273', name: 'Sukasari' }] },
      'api/master/kelurahan': { status: true, data: [{ idKel: '32730101', idKec: '327301', name: 'Gegerkalong' }] },
    });
    const app = await startApp();
    fireEvent.press(screen.getByTestId('ic_profile'));
    await settle();
    const form = JSON.parse(await endWhilePicking(app, () => fireEvent.press(screen.getByTestId('tampak_depan'))));
    // The same kept profile, as if the user had moved the outlet to another province before the camera.
    form.edits.regions = { provinsi: '32', kabkota: '3273', kecamatan: '327301', kelurahan: '32730101' };
    disk.files.set(KEPT, JSON.stringify(form));
    // A result still has to wait for the app, or `settleKeptForm` would remove the file just
    // written. The empty `assets` list makes it a result that brings no photo.
    picker.pending = { canceled: false, assets: [] };
    // Marks where the second start's requests begin; the first start and the first opening of the
    // profile asked for the same lists.
    const before = backend.requests.length;
    await startApp();

    const asked = backend.requests.slice(before).filter((request) => request.route.startsWith('api/master/'));
    // A request becomes its list's name, a space and its query, so one without a query keeps the
    // trailing space, as in 'provinsi '. The outlet's saved regions (31, 3174, 317401) are loaded
    // first, then the kept ones (32, 3273, 327301). The kept kelurahan 32730101 is the lowest
    // level and leads to no further request.
    expect(
      asked.map((request) => `${request.route.slice('api/master/'.length)} ${request.url.split('?')[1] ?? ''}`),
    ).toEqual([
      'provinsi ',
      expect.stringMatching(/^kabkota .*idProv=31/),
      expect.stringMatching(/^kecamatan .*idKabkota=3174/),
      expect.stringMatching(/^kelurahan .*idKec=317401/),
      'service ',
      expect.stringMatching(/^kabkota .*idProv=32/),
      expect.stringMatching(/^kecamatan .*idKabkota=3273/),
      expect.stringMatching(/^kelurahan .*idKec=327301/),
    ]);
    fireEvent.press(screen.getByTestId('simpan_profile'));
    await settle();
    expect(sentBodies(backend, 'api/pos')[0]).toMatchObject({
      idProv: '32',
      idKabkota: '3273',
      idKec: '327301',
      idKel: '32730101',
    });
  });

  it('opens the picker all the same when the disk is full, and the photo arrives as usual', async () => {
    startBackend();
    await startApp();
    fireEvent.press(screen.getByTestId('ic_profile'));
    await settle();
    fireEvent.changeText(screen.getByTestId('telpOwner'), '0812999');
    // Filled up after the profile has loaded, so it is the write before the picker that fails.
    // `keepForm` logs a failed write and returns normally, which lets the picker open.
    disk.full = true;
    picker.next = TWELVE_MEGAPIXELS('android');
    fireEvent.press(screen.getByTestId('tampak_depan'));
    await settle();
    expect(picker.launches).toHaveLength(1);
    expect(disk.files.has(KEPT)).toBe(false);
    expect(screen.getByTestId('filenameFront')).toHaveTextContent(`Image Name: ${TWELVE_MEGAPIXELS('android').name}`);
  });

  // By default a form that a start would accept: fresh, and of the signed-in account and outlet.
  // `more` is spread last, so a case can spoil a single field.
  const keptProfile = (more: object = {}) =>
    JSON.stringify({
      keptAt: Date.now(),
      account: SIGNED_IN.id,
      idWdt: SIGNED_IN.idWdt,
      screen: 'Profile',
      target: 'front',
      edits: {},
      ...more,
    });
  // A case breaks one condition and leaves the others met. The first has a valid form but no
  // waiting result. The old one is 86,400,001 ms of age or more, while `settleKeptForm` asks for
  // less than 86,400,000. The broken JSON makes `parseKept` return null.
  it.each([
    ['no pick waits (the picker was cancelled)', keptProfile(), false],
    ['it is of another account', keptProfile({ account: '8' }), true],
    ['it is of another outlet', keptProfile({ idWdt: '346' }), true],
    ['it is older than a day', keptProfile({ keptAt: Date.now() - KEPT_FOR_MS - 1 }), true],
    ['it is not a kept form', '{"screen":', true],
  ])('a start opens Home and removes the kept state when %s', async (_case, text, pickWaits) => {
    startBackend();
    disk.files.set(KEPT, text);
    if (pickWaits) picker.pending = { canceled: false, assets: [] };
    await startApp();
    expect(shown('ic_profile')).toBe(true);
    expect(shown('screen_Profile')).toBe(false);
    expect(disk.files.has(KEPT)).toBe(false);
  });

  it('reopens the form too when the start read has answered before the first frame', async () => {
    startBackend();
    disk.files.set(KEPT, keptProfile());
    picker.pending = { canceled: false, assets: [] };
    beginStartRead();
    // Lets the start read finish before the render, so the gate is not drawn and the kept form has
    // to reach the very first stack.
    await settle();
    render(<Root />);
    await settle();
    expect(screen.queryByTestId('authLoading')).toBeNull();
    expect(shown('screen_Profile')).toBe(true);
    expect(disk.files.has(KEPT)).toBe(false);
  });

  it('removes the kept state at sign-out and at clearStorage', async () => {
    startBackend();
    await startApp();
    // Planted after the start, which would have removed it for want of a waiting pick. Both ways
    // out below are expected to reach `dropKeptForm` through its `onSignInKeysRemoved`
    // registration.
    disk.files.set(KEPT, keptProfile());
    fireEvent.press(screen.getByTestId('logout'));
    await settle();
    expect(shown('usernameInput')).toBe(true);
    expect(disk.files.has(KEPT)).toBe(false);

    disk.files.set(KEPT, keptProfile());
    expect(await clearStorage()).toEqual({ status: true });
    expect(disk.files.has(KEPT)).toBe(false);
  });
});
