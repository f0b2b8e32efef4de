/*
 * Drives the add and edit screens through their rendered form against a fake backend, and judges
 * them by the request bodies, the alerts and the navigations that result. Alerts and the photo
 * picker are mocked throughout; the date fields and pictures stay real but are wrapped to count
 * their renders. One group uses those counts to show that a change redraws only what it affects.
 * The last group routes the mocked picker back to the real one, on top of a fake of the native
 * library, to test photo sizes as each phone system delivers them.
 */
import React from 'react';
import { Platform } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { PickOutcome } from '../../platform/imagePicker/types';
import { settle } from '../../testing/async';
import { OUTLET_IDS } from '../../testing/fixtures';
import { base64OfBytes, picker, resetPicker, TWELVE_MEGAPIXELS } from '../../testing/native/imagePicker';
import { fakeNavigation } from '../../testing/navigation';
import {
  alertsOf,
  pickDate,
  pressAlertButton,
  promoBackend,
  type PromoFixture,
  promoParams,
  promoRecord,
} from '../../testing/promo';
import type { RenderCount } from '../../testing/renderCount';
import { resetStore } from '../../testing/store';

import PromoAdd from './promoAdd';
import PromoEdit from './promoEdit';

// Jest hoists these calls above the imports, so both screens already receive the mocks when they
// load.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
// Takes effect only where the real pickImage runs, which is the last group.
jest.mock('expo-image-picker', () => jest.requireActual('../../testing/native/imagePicker'));
// The date fields and the pictures as they are, with their renders counted.
jest.mock('../../platform/datepicker', () => {
  // Everything is required inside the factory, because a hoisted factory runs before the module's
  // own imports and constants are ready.
  const actual = jest.requireActual('../../platform/datepicker');
  const { countRenders, RenderCount } = jest.requireActual('../../testing/renderCount');
  const drawn = new RenderCount();
  // The counter is exported along with the component, so that the picture mock and the tests can
  // reach the same instance.
  return { ...actual, DateField: countRenders(actual.DateField, drawn), drawn };
});
jest.mock('../../widgets/staticImage', () => {
  const actual = jest.requireActual('../../widgets/staticImage');
  const { countRenders, pictureName } = jest.requireActual('../../testing/renderCount');
  // Reusing the date field's counter puts fields and pictures into one list, which lets a test
  // compare all redraws with a single expectation.
  const { drawn } = jest.requireMock('../../platform/datepicker');
  const nameOf = (props: { source: unknown }) => pictureName(props.source);
  return { ...actual, StaticImage: countRenders(actual.StaticImage, drawn, nameOf) };
});
const { drawn } = jest.requireMock('../../platform/datepicker') as { drawn: RenderCount };
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };
const { pickImage } = jest.requireMock('../../platform/imagePicker') as { pickImage: jest.Mock };

/**
 * The size is stated independently of the short base64 text. The screens check fileSize, so no
 * test here has to build two megabytes of data.
 */
const picked = (fileSize: number, fileName = 'brosur.png'): PickOutcome => ({
  status: 'picked',
  image: { base64: 'QUJD', fileName, fileSize, type: 'image/png', uri: 'file:///brosur.png' },
});

let consoleLog: jest.SpyInstance;
beforeEach(async () => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Clears recorded calls but leaves implementations in place, so the console spy set up just
  // before stays silent.
  jest.clearAllMocks();
  await resetStore({ access_token: 'access-1', ...OUTLET_IDS });
});
afterEach(() => consoleLog.mockRestore());

/**
 * As a function, the reply is worked out for each request, so a test can change the answer between
 * two submits.
 */
type WriteReply = object | ((body: string | undefined) => object);

/**
 * Waits for pending work after the render, so a test starts from a form at rest. The bodies are
 * read when called and include requests sent later.
 */
async function openAdd(reply: WriteReply = { status: true, message: 'Promo berhasil dikirim' }) {
  const backend = promoBackend({
    'api/promo': (request) => (typeof reply === 'function' ? reply(request.body) : reply),
  });
  const navigation = fakeNavigation<'PromoAdd'>();
  render(<PromoAdd navigation={navigation} />);
  await settle();
  return { backend, navigation, bodies: () => backend.to('api/promo').map((r) => JSON.parse(r.body ?? '{}')) };
}

/**
 * The record reaches the screen as route parameters, the one place it takes the stored promo from.
 */
async function openEdit(
  record: PromoFixture,
  reply: WriteReply = { status: true, message: 'Promo berhasil disimpan' },
) {
  const backend = promoBackend({
    'api/promo': (request) => (typeof reply === 'function' ? reply(request.body) : reply),
  });
  const navigation = fakeNavigation<'PromoEdit'>(promoParams(record));
  render(<PromoEdit navigation={navigation} />);
  await settle();
  return { backend, navigation, bodies: () => backend.to('api/promo').map((r) => JSON.parse(r.body ?? '{}')) };
}

async function choosePhoto(outcome: PickOutcome) {
  // Queued for a single call, so every choice of a photo brings its own outcome and nothing
  // carries over to the next.
  pickImage.mockResolvedValueOnce(outcome);
  fireEvent.press(screen.getByTestId('tambah_foto'));
  await settle();
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

describe('PromoAdd', () => {
  // The first size above the limit. With the period wrong as well, only one warning may appear,
  // because the photo check returns before the period is looked at.
  it('stops a photo of 2,000,001 bytes with "Ukuran Foto Lebih Dari 2MB" and sends nothing', async () => {
    const { backend } = await openAdd();
    await choosePhoto(picked(2_000_001));
    expect(pickImage).toHaveBeenCalledWith({ source: 'gallery', title: 'Select Image', quality: 0.7 });
    expect(screen.getByText('Image Name: brosur.png')).toBeOnTheScreen();
    // A period out of order as well: only the photo is warned about.
    pickDate('startPeriod', new Date(2030, 0, 2));
    await tap('tambah_promo');
    expect(screen.getByText('Ukuran Foto Lebih Dari 2MB')).toBeOnTheScreen();
    expect(screen.queryByText('Periode Mulai tidak boleh lebih dari periode akhir')).toBeNull();
    expect(backend.to('api/promo')).toEqual([]);
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loadingModal')).toBeNull();
  });

  // The largest size that passes. The picked type is PNG, yet the body must hold the bare base64
  // text with no prefix in front.
  it('sends a photo of exactly 2,000,000 bytes with the JPEG prefix stripped, whatever its format', async () => {
    const { bodies } = await openAdd();
    await choosePhoto(picked(2_000_000));
    fireEvent.changeText(screen.getByTestId('promoName'), 'Promo Baru');
    await tap('tambah_promo');
    expect(bodies()).toEqual([
      expect.objectContaining({ promoName: 'Promo Baru', filenameBrosur: 'QUJD', flag: 'Outlet' }),
    ]);
  });

  // Neither a cancelled nor a failed pick may touch the photo in the state, so the first file name
  // and its data survive both.
  it('keeps the chosen photo when the picker is cancelled', async () => {
    const { bodies } = await openAdd();
    await choosePhoto(picked(10, 'pertama.jpg'));
    await choosePhoto({ status: 'cancelled' });
    await choosePhoto({ status: 'error', message: 'No activity' });
    expect(screen.getByText('Image Name: pertama.jpg')).toBeOnTheScreen();
    await tap('simpan_draft');
    expect(bodies()[0]).toMatchObject({ filenameBrosur: 'QUJD', flag: 'Draft' });
  });

  // The rows fix the edges of the period rule: equal days pass, a missing end counts as out of
  // order once a start is set, and a missing start does not. A warned form sends no request, the
  // others exactly one.
  it.each<[string, boolean, Date | null, Date | null]>([
    ['a start one day after the end', true, new Date(2030, 0, 2), new Date(2030, 0, 1)],
    ['a start with no end', true, new Date(2030, 0, 2), null],
    ['the same day for both', false, new Date(2030, 0, 2), new Date(2030, 0, 2)],
    ['an end with no start', false, null, new Date(2030, 0, 2)],
  ])('%s: period warning %p', async (_case, warned, start, end) => {
    const { backend } = await openAdd();
    if (start) pickDate('startPeriod', start);
    if (end) pickDate('endPeriod', end);
    await tap('tambah_promo');
    expect(!!screen.queryByText('Periode Mulai tidak boleh lebih dari periode akhir')).toBe(warned);
    expect(backend.to('api/promo')).toHaveLength(warned ? 0 : 1);
  });

  it('offers no day before today plus 11 days in either picker', async () => {
    await openAdd();
    const earliest = new Date();
    // setDate rolls over the month end: 25 January plus 11 is day 36, which becomes 5 February.
    earliest.setDate(earliest.getDate() + 11);
    for (const field of ['startPeriod', 'endPeriod']) {
      fireEvent.press(screen.getByTestId(field));
      const { minimumDate } = screen.getByTestId(`${field}_picker`).props as { minimumDate: Date };
      // Compared by day, since the screen took its own clock reading a moment after this one.
      expect(minimumDate.toDateString()).toBe(earliest.toDateString());
      // Closes the picker again before the loop opens the other field's.
      fireEvent.press(screen.getByTestId(`${field}_cancel`));
    }
  });

  it('fills the red lines of a "Validation error", and clears them as the next submit begins', async () => {
    // The closure given to openAdd reads this variable at each request, so assigning it anew below
    // changes the second answer.
    let reply: object = {
      status: false,
      message: 'Validation error',
      error: { promoName: 'Nama promo wajib diisi', desc: '', filenameBrosur: 'Brosur promo wajib diunggah' },
    };
    const { navigation } = await openAdd(() => reply);
    await tap('simpan_draft');
    expect(screen.getByTestId('cekPromoName')).toHaveTextContent('Nama promo wajib diisi');
    expect(screen.getByTestId('cekFilename')).toHaveTextContent('Brosur promo wajib diunggah');
    // An empty message and one the backend left out look the same: no line is drawn for either.
    expect(['cekDesc', 'cekMulai', 'cekAkhir'].map((id) => screen.queryByTestId(id))).toEqual([null, null, null]);
    expect(alertsOf(showAlert)).toEqual([
      {
        title: 'Validation error',
        text: 'Promo gagal disimpan',
        buttons: [expect.objectContaining({ text: 'OK' })],
        options: { cancelable: false },
      },
    ]);
    // After a failure OK only closes the alert, and the form stays open for a correction.
    await pressAlertButton(showAlert, 'OK');
    expect(navigation.navigations).toEqual([]);

    reply = { status: true, message: 'Promo berhasil dikirim' };
    await tap('tambah_promo');
    expect(screen.queryByTestId('cekPromoName')).toBeNull();
    // The alert of the failed submit is still recorded, so the newest one has to be picked.
    expect(alertsOf(showAlert).at(-1)).toMatchObject({ title: 'Success', text: 'Promo berhasil ditambah' });
    await pressAlertButton(showAlert, 'OK');
    expect(navigation.navigations).toEqual([{ route: 'Home' }]);
  });

  it('titles the failure alert with the failure text when the connection breaks', async () => {
    const backend = promoBackend({ 'api/promo': new TypeError('Network request failed') });
    render(<PromoAdd navigation={fakeNavigation<'PromoAdd'>()} />);
    await settle();
    await tap('tambah_promo');
    // One request and no more: a broken connection does not lead to a repeated send, as the first
    // may have been carried out.
    expect(backend.to('api/promo')).toHaveLength(1);
    expect(alertsOf(showAlert)).toEqual([
      expect.objectContaining({
        title: 'Tidak dapat terhubung ke server. Perubahan mungkin sudah tersimpan, periksa kembali.',
        text: 'Promo gagal ditambah',
      }),
    ]);
  });
});

describe('PromoEdit', () => {
  const DRAFT = promoRecord(4, 'Draft', 'Menunggu', { startPeriod: '2027-01-10', endPeriod: '2027-02-10' });

  it('a draft sent at once sends the stored values, no photo, and "Outlet"; success returns home', async () => {
    const { bodies, navigation } = await openEdit(DRAFT);
    expect(screen.getByText('2027-01-10')).toBeOnTheScreen();
    expect(screen.getByTestId('promoName')).toHaveProp('value', 'Promo 4');
    await tap('kirim_promo');
    // The comparison covers the whole body, so it also proves that no filenameBrosur key is sent
    // when no photo was picked.
    expect(bodies()).toEqual([
      {
        idPromo: 4,
        promoName: 'Promo 4',
        desc: 'Deskripsi 4',
        startPeriod: '2027-01-10',
        endPeriod: '2027-02-10',
        flag: 'Outlet',
        statusVerify: 'Menunggu',
      },
    ]);
    expect(alertsOf(showAlert)).toEqual([
      {
        title: 'Success',
        text: 'Promo berhasil disimpan',
        buttons: [expect.objectContaining({ text: 'OK' })],
        options: { cancelable: false },
      },
    ]);
    await pressAlertButton(showAlert, 'OK');
    expect(navigation.navigations).toEqual([{ route: 'Home' }]);
  });

  // Emptied inputs fall back to the stored texts, while the date and photo chosen here replace the
  // stored ones. Months count from 0 in a Date, so month 5 with day 30 is expected as
  // '2030-06-30'.
  it('sends the stored name and description for inputs emptied, and a new photo and date as chosen', async () => {
    const { bodies } = await openEdit(DRAFT);
    fireEvent.changeText(screen.getByTestId('promoName'), '');
    fireEvent.changeText(screen.getByTestId('desc'), '');
    pickDate('endPeriod', new Date(2030, 5, 30));
    await choosePhoto(picked(1000));
    await tap('simpan_draft');
    expect(bodies()).toEqual([
      expect.objectContaining({
        promoName: 'Promo 4',
        desc: 'Deskripsi 4',
        endPeriod: '2030-06-30',
        filenameBrosur: 'QUJD',
        flag: 'Draft',
      }),
    ]);
  });

  // In the second row both dates fall on 10 January, but the stored start still carries 08:00:00
  // and therefore counts as later than the bare end date.
  it.each<[string, object, Date]>([
    ['a new end one day before the stored start', {}, new Date(2027, 0, 9)],
    [
      'a stored start with a time of day, and a new end on its day',
      { startPeriod: '2027-01-10 08:00:00' },
      new Date(2027, 0, 10),
    ],
  ])('%s: the period warning and no request', async (_case, more, end) => {
    const { backend } = await openEdit({ ...DRAFT, ...more });
    pickDate('endPeriod', end);
    await tap('kirim_promo');
    expect(screen.getByText('Periode Mulai tidak boleh lebih dari periode akhir')).toBeOnTheScreen();
    expect(backend.to('api/promo')).toEqual([]);
  });

  it('removes the period warning as a corrected draft save begins', async () => {
    const { bodies } = await openEdit(DRAFT);
    // 9 January lies one day before the stored start of the 10th, so the first tap is stopped; 20
    // January passes. The single body at the end shows that the stopped tap sent nothing.
    pickDate('endPeriod', new Date(2027, 0, 9));
    await tap('kirim_promo');
    pickDate('endPeriod', new Date(2027, 0, 20));
    await tap('simpan_draft');
    expect(screen.queryByText('Periode Mulai tidak boleh lebih dari periode akhir')).toBeNull();
    expect(bodies()).toHaveLength(1);
  });

  // Without the draft flag the form has one button and the three-line photo information.
  it('a sent promo offers only the send button and stops an oversized photo', async () => {
    const { backend } = await openEdit(promoRecord(3, 'Outlet', 'Ditolak'));
    expect(screen.queryByTestId('simpan_draft')).toBeNull();
    expect(screen.getByText('Image Name: ')).toBeOnTheScreen();
    await choosePhoto(picked(2_000_001));
    await tap('kirim_promo');
    expect(screen.getByText('Ukuran Foto Lebih Dari 2MB')).toBeOnTheScreen();
    expect(backend.to('api/promo')).toEqual([]);
  });

  // The edit screen neither stores the backend's field messages nor hands any to the form, so the
  // text must not appear beside the input.
  it('shows a "Validation error" only in the alert', async () => {
    await openEdit(DRAFT, {
      status: false,
      message: 'Validation error',
      error: { promoName: 'Nama promo wajib diisi' },
    });
    await tap('kirim_promo');
    expect(screen.queryByText('Nama promo wajib diisi')).toBeNull();
    expect(alertsOf(showAlert)).toEqual([
      expect.objectContaining({ title: 'Validation error', text: 'Promo gagal disimpan' }),
    ]);
  });

  // No photo is picked, so the file name is empty and the size line follows the colon directly.
  it('in the draft variant joins the photo information into one line', async () => {
    await openEdit(DRAFT);
    expect(
      screen.getByText(
        'Image Name:Ukuran file maksimal yang diperbolehkan adalah 2MB Resolusi yang disarankan 1000px x 1300px (Lebar x Tinggi)',
      ),
    ).toBeOnTheScreen();
  });
});

describe('what a change of the edit form draws', () => {
  const DRAFT = promoRecord(4, 'Draft', 'Menunggu', { startPeriod: '2027-01-10', endPeriod: '2027-02-10' });

  // Each row names the change and the complete list of counted redraws. Text inputs are not
  // counted, so a keystroke expects an empty list. A redrawn button would show up through its
  // picture.
  it.each([
    ['a keystroke in the name', () => fireEvent.changeText(screen.getByTestId('promoName'), 'Promo Baru'), []],
    ['a keystroke in the description', () => fireEvent.changeText(screen.getByTestId('desc'), 'Gratis'), []],
    ['a picked start', () => pickDate('startPeriod', new Date(2030, 0, 2)), ['startPeriod']],
    ['a picked photo', () => choosePhoto(picked(1000)), ['tambah_foto.png']],
    [
      'a save the period check stops',
      async () => {
        pickDate('endPeriod', new Date(2027, 0, 1));
        // Picking the date redraws the end field, so the counter is reset here and only the
        // stopped save is measured.
        drawn.reset();
        await tap('kirim_promo');
        expect(screen.getByText('Periode Mulai tidak boleh lebih dari periode akhir')).toBeOnTheScreen();
      },
      [],
    ],
  ])('%s draws no other field, picture or button', async (_case, act, expected) => {
    await openEdit(DRAFT);
    // Throws away the renders of opening the screen, which draw every field and picture once.
    drawn.reset();
    await act();
    await settle();
    expect(drawn.drawn()).toEqual(expected);
  });
});

describe('a brochure photo picked on a phone', () => {
  // Fetches the real picker past the mock declared at the top, whose exported function the screens
  // still call.
  const { pickImage: phonePicker } = jest.requireActual('../../platform/imagePicker') as { pickImage: jest.Mock };
  beforeEach(() => {
    resetPicker();
    // Sends the screens' calls on to the real picker, which then works with the fake native
    // library.
    pickImage.mockImplementation(phonePicker);
  });
  // Also puts Platform.OS back to its former value after sendWith has replaced it.
  afterEach(() => jest.restoreAllMocks());

  // The platform is switched before the screen renders, and the photo is set before the tap,
  // because the picker asks for it as soon as it opens.
  async function sendWith(os: 'android' | 'ios', photo: typeof picker.next) {
    jest.replaceProperty(Platform, 'OS', os);
    const opened = await openAdd();
    picker.next = photo;
    await tap('tambah_foto');
    fireEvent.changeText(screen.getByTestId('promoName'), 'Promo Baru');
    await tap('tambah_promo');
    return opened;
  }

  it.each(['android', 'ios'] as const)('on %s sends a typical 12-megapixel photo, taken at 0.7', async (os) => {
    const { bodies } = await sendWith(os, TWELVE_MEGAPIXELS(os));
    expect(screen.queryByText('Ukuran Foto Lebih Dari 2MB')).toBeNull();
    expect(bodies()).toHaveLength(1);
    // At 1,744,560 bytes the delivered JPEG stays below the limit of 2,000,000, so it is sent and
    // not warned about.
    expect(bodies()[0].filenameBrosur).toBe(base64OfBytes(1_744_560));
  });

  it('stops a photo whose JPEG is over 2,000,000 bytes though its file is smaller', async () => {
    // The file has 1,500,000 bytes but its JPEG 2,000,001, one over the limit. It must be stopped,
    // which proves that the size of the data to be sent counts and not that of the file.
    const heic = { name: 'IMG_7.HEIC', mime: 'image/heic', fileBytes: 1_500_000, jpegBytes: () => 2_000_001 };
    const { backend } = await sendWith('ios', heic);
    expect(screen.getByText('Ukuran Foto Lebih Dari 2MB')).toBeOnTheScreen();
    expect(backend.to('api/promo')).toEqual([]);
  });
});
