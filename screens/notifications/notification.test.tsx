/*
 * Drives the notification screen against a fake backend, from the first fetch to searching and
 * resetting. The unread text comes in as a navigation parameter, in the "~"-closed form the home
 * screen passes on, and decides which lines are marked. Effects are read where they land: on the
 * screen, in the stored flag, in the recorded requests, in the toasts and in the log. A last group
 * counts how often the date fields render, to keep typing and searching from redrawing them.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { deferred, settle } from '../../testing/async';
import { type FakeReply, installFakeBackend, offContract } from '../../testing/backend';
import { notificationRecord, NOTIFICATIONS, OUTLET_IDS, OUTLET_QUERY } from '../../testing/fixtures';
import { fakeNavigation } from '../../testing/navigation';
import type { RenderCount } from '../../testing/renderCount';

import Notification from './notification';
import { LIST_FAILED } from './notificationList';

/**
 * The mock the screen itself calls; beforeEach clears it, so a test sees its own toasts only.
 */
const { showToast } = jest.requireMock('../../platform/toast') as { showToast: jest.Mock };

// The web build's storage: every key in AsyncStorage, so the test reads them there.
jest.mock('../../platform/secureStorage', () => ({ secureStorage: null }));
// Distinct stand-ins for the pictures, so a test can tell which one a line shows.
jest.mock('../../assets/images/legend_himbauan.png', () => 'legend_himbauan.png');
// With the file name as the picture's source, a failed comparison prints which icon a line had.
jest.mock('../../assets/images/legend_informasi.png', () => 'legend_informasi.png');
jest.mock('../../assets/images/legend_komentar.png', () => 'legend_komentar.png');
jest.mock('../../assets/images/notification.png', () => 'notification.png');

// The date fields as they are, with their renders counted.
jest.mock('../../platform/datepicker', () => {
  // The real module is kept and just DateField is wrapped, so the fields behave as usual.
  const actual = jest.requireActual('../../platform/datepicker');
  // Loaded inside the factory because Jest moves jest.mock above the imports, where names imported
  // by this file cannot be used yet.
  const { countRenders, RenderCount } = jest.requireActual('../../testing/renderCount');
  const dateRenders = new RenderCount();
  // The counter is exported with the mocked module, as that is the way for the tests to reach the
  // very instance the wrapped field reports to.
  return { ...actual, DateField: countRenders(actual.DateField, dateRenders), dateRenders };
});
const { dateRenders } = jest.requireMock('../../platform/datepicker') as { dateRenders: RenderCount };

/**
 * The address with the outlet's own parameters and no filter; a filtered search is expected to
 * append to it.
 */
const UNFILTERED = `https://zru.test/zru-backend/index.php/api/pos/comment_mobile?${OUTLET_QUERY}`;

// Reads consoleLog when it runs, after beforeEach has set it, so its place above the declaration
// does no harm.
afterEach(() => consoleLog.mockRestore());

let consoleLog: jest.SpyInstance;
beforeEach(async () => {
  // Silences the log and records it, since some tests compare the exact lines written.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  showToast.mockClear();
  await AsyncStorage.clear();
  // The flag starts as "true", the state in which the home screen found something unread, so a
  // test can tell whether this screen cleared it.
  await AsyncStorage.multiSet([
    ['access_token', 'access-1'],
    ['isExistsNotification', 'true'],
    ...Object.entries(OUTLET_IDS),
  ]);
});

/**
 * Takes a fixed reply, or a function of the address where the first fetch and a later search must
 * be answered differently or a reply is held back.
 */
function startBackend(list: FakeReply | ((url: string) => FakeReply | Promise<FakeReply>)) {
  return installFakeBackend({
    'auth/check_token': { status: true, message: 'Token valid' },
    'api/pos/comment_mobile': (request) => (typeof list === 'function' ? list(request.url) : list),
    'api/stream/clear': { status: true, data: null },
  });
}

/**
 * Returns after the first fetch has been worked through, unless the test holds its reply; then the
 * screen is still loading.
 */
async function openScreen(notifications: string) {
  const navigation = fakeNavigation<'Notification'>({ notifications });
  const view = render(<Notification navigation={navigation} />);
  await settle();
  return { ...view, navigation };
}

/**
 * Turns the marks on screen into line numbers: a bell with the test id "new_0" gives 0. An empty
 * list means that nothing is marked.
 */
const markedLines = () =>
  screen.queryAllByTestId(/^new_\d+$/).map((bell) => Number(bell.props.testID.slice('new_'.length)));

/**
 * Goes through the whole gesture: open the picker, choose a date, confirm it.
 */
async function pickDate(field: 'dateStart' | 'dateEnd', date: Date) {
  fireEvent.press(screen.getByTestId(field));
  fireEvent(screen.getByTestId(`${field}_picker`), 'valueChange', { nativeEvent: {} }, date);
  fireEvent.press(screen.getByTestId(`${field}_done`));
}

describe('Notification, when opened', () => {
  it('marks the entries named in the parameter, comparing a number with the text spelling it', async () => {
    const backend = startBackend({ status: true, data: NOTIFICATIONS });
    // 5 comes as a text; 6 names the right id but another sender kind.
    await openScreen('{"type":"Pusat","idComment":"5"}~{"type":"Pusat","idComment":"6"}~');

    expect(markedLines()).toEqual([0]);
    expect(backend.to('api/pos/comment_mobile').map((request) => request.url)).toEqual([UNFILTERED]);
    // With the list shown, the unread state is cleared in both places, the stored flag and the
    // backend.
    expect(await AsyncStorage.getItem('isExistsNotification')).toBe('false');
    expect(backend.to('api/stream/clear').map((request) => request.body)).toEqual(['{"idWdt":"345","idCabang":"12"}']);
    expect(screen.queryByTestId('loadingModal')).toBeNull();
  });

  it('keeps its marks on the notifications a later search returns again', async () => {
    // The search returns the first two notifications in swapped order, which separates a mark tied
    // to the record from one tied to the line.
    startBackend((url) => ({
      status: true,
      data: url.includes('keyword=') ? [NOTIFICATIONS[1], NOTIFICATIONS[0]] : NOTIFICATIONS,
    }));
    await openScreen('{"type":"Pusat","idComment":"5"}~');
    fireEvent.changeText(screen.getByTestId('keyword'), 'masker');
    fireEvent.press(screen.getByTestId('search_notif'));
    await settle();
    expect(markedLines()).toEqual([1]);
  });

  it.each([
    ['a piece that is not JSON', '{"type":"Pusat","idComment":"5"}~{type:Pusat~'],
    ['a piece that is a number', '{"type":"Pusat","idComment":"5"}~5~'],
    ['a piece that is null', 'null~'],
    ['a piece that is a list', '[{"type":"Pusat","idComment":"5"}]~'],
  ])('with %s marks nothing, sends no clear request, and removes the overlay', async (_case, notifications) => {
    const backend = startBackend({ status: true, data: NOTIFICATIONS });
    await openScreen(notifications);

    expect(markedLines()).toEqual([]);
    // The backend is not told to clear entries the screen could not read, although the stored flag
    // goes to "false".
    expect(backend.to('api/stream/clear')).toEqual([]);
    expect(screen.queryByTestId('loadingModal')).toBeNull();
    expect(screen.getByText('Gunakan masker saat melayani pelanggan')).toBeOnTheScreen();
    expect(screen.getByText('Jam operasional berubah mulai Senin')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('isExistsNotification')).toBe('false');
    // Exactly one line is logged; its start is fixed and the rest, the error's own words, is left
    // open.
    expect(consoleLog.mock.calls).toEqual([[expect.stringMatching(/^Notification first show: /)]]);
  });

  // The user has seen nothing yet, so the flag must survive for the badge to light again on the
  // home screen.
  it('after a failed first fetch tells why, claims no empty list, keeps the unread flag and sends no clear request', async () => {
    const backend = startBackend({ status: false, message: 'Gagal memuat' });
    await openScreen('{"type":"Pusat","idComment":"5"}~');

    expect(showToast.mock.calls).toEqual([['Gagal memuat']]);
    // A failure must not look like an empty list: the user would take it that there are no
    // messages.
    expect(screen.queryByText('Tidak ada data tersedia')).toBeNull();
    expect(backend.to('api/stream/clear')).toEqual([]);
    expect(await AsyncStorage.getItem('isExistsNotification')).toBe('true');
    expect(screen.queryByTestId('loadingModal')).toBeNull();
    expect(consoleLog.mock.calls).toEqual([['Notification first fetch: Gagal memuat']]);
  });

  it('says the list could not be loaded, and "Coba lagi" fetches it again, then marks the unread ones seen once', async () => {
    // An error among the replies plays a request that never got an answer. The second request
    // succeeds, and from the third on the fallback below refuses.
    const replies: FakeReply[] = [new TypeError('Failed to fetch'), { status: true, data: NOTIFICATIONS }];
    const backend = startBackend(() => replies.shift() ?? { status: false, message: 'Gagal memuat' });
    await openScreen('{"type":"Pusat","idComment":"5"}~');
    expect(screen.getByText(LIST_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('Tidak ada data tersedia')).toBeNull();

    fireEvent.press(screen.getByText('Coba lagi'));
    await settle();
    expect(screen.queryByText(LIST_FAILED)).toBeNull();
    expect(screen.getByText('Gunakan masker saat melayani pelanggan')).toBeOnTheScreen();
    // The parameter outlives the failed first fetch, so the retry can still mark the unread line.
    expect(markedLines()).toEqual([0]);
    // The retry sends the same unfiltered address as the first fetch.
    expect(backend.to('api/pos/comment_mobile').map((request) => request.url)).toEqual([UNFILTERED, UNFILTERED]);
    expect(await AsyncStorage.getItem('isExistsNotification')).toBe('false');

    // A failed reload keeps the list shown; the clear request went once.
    fireEvent.press(screen.getByTestId('search_notif'));
    await settle();
    expect(backend.to('api/pos/comment_mobile')).toHaveLength(3);
    expect(screen.getByText('Gunakan masker saat melayani pelanggan')).toBeOnTheScreen();
    expect(screen.queryByText(LIST_FAILED)).toBeNull();
    expect(backend.to('api/stream/clear')).toHaveLength(1);
  });

  it('says nothing of an empty list while the first answer is awaited', async () => {
    // The list stays unanswered until the test resolves it, which keeps the screen in its loading
    // state.
    const held = deferred<FakeReply>();
    startBackend(() => held.promise);
    await openScreen('');
    expect(screen.getByTestId('loadingModal')).toBeOnTheScreen();
    expect(screen.queryByText('Tidak ada data tersedia')).toBeNull();

    held.resolve({ status: true, data: [] });
    await settle();
    expect(screen.getByText('Tidak ada data tersedia')).toBeOnTheScreen();
  });

  it.each([
    ['refused', { status: false, message: 'Sesi berakhir' }, 'Sesi berakhir'],
    ['unreachable', new TypeError('Failed to fetch'), 'Tidak dapat terhubung ke server'],
  ])('a search the backend %s keeps the rows shown and tells the failure', async (_case, failure, message) => {
    // Only an address with a keyword fails, so the first fetch fills the list that the failed
    // search must leave alone.
    startBackend((url) => (url.includes('keyword=') ? failure : { status: true, data: NOTIFICATIONS }));
    await openScreen('');
    fireEvent.changeText(screen.getByTestId('keyword'), 'stok');
    fireEvent.press(screen.getByTestId('search_notif'));
    await settle();

    // The refusal's own message is shown as it came, while the TypeError's English text is
    // replaced by one for the user.
    expect(showToast.mock.calls).toEqual([[message]]);
    expect(screen.getByText('Gunakan masker saat melayani pelanggan')).toBeOnTheScreen();
    expect(screen.getByText('Jam operasional berubah mulai Senin')).toBeOnTheScreen();
    expect(screen.queryByText('Tidak ada data tersedia')).toBeNull();
    expect(screen.queryByTestId('loadingModal')).toBeNull();
  });

  it('touches nothing when it is closed before the list arrives', async () => {
    const held = deferred<FakeReply>();
    const backend = startBackend(() => held.promise);
    // openScreen returns although the list is still held, so the unmount below falls in the middle
    // of the first fetch.
    const { unmount } = await openScreen('{"type":"Pusat","idComment":"5"}~');
    unmount();
    held.resolve({ status: true, data: NOTIFICATIONS });
    await settle();

    expect(backend.to('api/stream/clear')).toEqual([]);
    // The notifications were never shown, so they still count as unread.
    expect(await AsyncStorage.getItem('isExistsNotification')).toBe('true');
  });
});

describe('Notification list', () => {
  // Neither null nor a lone record is a list; both end in the same empty text and not in a crash.
  it.each([
    ['an empty list', []],
    ['a null list', null],
    ['a record instead of a list', { idComment: 5 }],
  ])('shows "Tidak ada data tersedia" for %s', async (_case, data) => {
    // A list that is no list is off the contract, on purpose: what the screen makes of it.
    const reply = { status: true, data };
    // Data that is no array goes through offContract to mark the break as intended.
    const backend = startBackend(Array.isArray(data) ? reply : offContract(reply));
    await openScreen('');

    expect(screen.getByText('Tidak ada data tersedia')).toBeOnTheScreen();
    // The column headings stay above an empty list.
    expect(screen.getByText('Tanggal')).toBeOnTheScreen();
    expect(screen.getByText('Pesan')).toBeOnTheScreen();
    // An empty parameter is not a broken one: the clear request goes out even with nothing to mark
    // and no lines to show.
    expect(backend.to('api/stream/clear')).toHaveLength(1);
  });

  it('draws the lines white, light grey, white, with the date of createdAt', async () => {
    // Has no createdAt, so its date has to be an empty text and not "undefined".
    const undated = { idComment: 8, commentFrom: 'Pusat', typeComment: 'Informasi', comment: 'Tanpa tanggal' };
    startBackend({ status: true, data: [NOTIFICATIONS[0], { ...NOTIFICATIONS[1], createdAt: '2020-03-06' }, undated] });
    await openScreen('');

    // The colour goes by the line number: 0 and 2 are white, 1 is grey.
    expect(screen.getByTestId('row_0')).toHaveStyle({ backgroundColor: '#fff' });
    expect(screen.getByTestId('row_1')).toHaveStyle({ backgroundColor: '#EEEEEE' });
    expect(screen.getByTestId('row_2')).toHaveStyle({ backgroundColor: '#fff' });
    expect(['date_0', 'date_1', 'date_2'].map((id) => screen.getByTestId(id).props.children)).toEqual([
      '2020-03-05',
      '2020-03-06',
      '',
    ]);
    expect(within(screen.getByTestId('row_2')).getByText('Tanpa tanggal')).toBeOnTheScreen();
  });

  it('gives every line the icon of its own kind after a search brings other notifications', async () => {
    startBackend((url) =>
      url.includes('keyword=')
        ? {
            status: true,
            data: [
              notificationRecord(9, 'Cabang', 'Komentar', 'a'),
              notificationRecord(10, 'Pusat', 'himbauan', 'b'),
              notificationRecord(11, 'Pusat', undefined, 'c'),
              notificationRecord(12, 'Pusat', 'Himbauan', 'd'),
              notificationRecord(13, 'Pusat', '', 'e'),
            ],
          }
        : { status: true, data: NOTIFICATIONS },
    );
    await openScreen('');
    // A function, so that each call reads the icons on screen at that time, in line order.
    const icons = () => screen.queryAllByTestId(/^kind_\d+$/).map((icon) => icon.props.source);
    expect(icons()).toEqual(['legend_himbauan.png', 'legend_komentar.png', 'legend_informasi.png']);

    fireEvent.changeText(screen.getByTestId('keyword'), 'x');
    fireEvent.press(screen.getByTestId('search_notif'));
    await settle();
    // The kind is compared exactly: "himbauan" in lower case, a missing kind and an empty one all
    // get the information icon, and just "Himbauan" gets its own.
    expect(icons()).toEqual([
      'legend_komentar.png',
      'legend_informasi.png',
      'legend_informasi.png',
      'legend_himbauan.png',
      'legend_informasi.png',
    ]);
  });
});

describe('Notification filter', () => {
  it("sends the picked dates as the day's first and last second, and the keyword as typed", async () => {
    const backend = startBackend({ status: true, data: NOTIFICATIONS });
    await openScreen('');
    // Months count from 0 in a JavaScript Date, so 2 is March. The time, 14:30, must vanish: a
    // start date is sent as 00:00:00 and an end date as 23:59:59, so both days are covered whole.
    await pickDate('dateStart', new Date(2020, 2, 5, 14, 30));
    await pickDate('dateEnd', new Date(2020, 2, 31, 9, 0));
    // The spaces are there to show that nothing is trimmed, and the "&" to show that the keyword
    // is encoded; sent bare, it would start a new parameter.
    fireEvent.changeText(screen.getByTestId('keyword'), ' paket & ');
    // The field shows the day first, while the request puts the year first.
    expect(screen.getByText('05-03-2020')).toBeOnTheScreen();
    expect(screen.getByText('31-03-2020')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('search_notif'));
    await settle();
    expect(backend.to('api/pos/comment_mobile').map((request) => request.url)).toEqual([
      UNFILTERED,
      `${UNFILTERED}&dateStart=2020-03-05%2000%3A00%3A00&dateEnd=2020-03-31%2023%3A59%3A59&keyword=%20paket%20%26%20`,
    ]);
  });

  it.each([['dateStart' as const], ['dateEnd' as const]])(
    'with only %s set, says the period is left out of the search, which sends none',
    async (member) => {
      const backend = startBackend({ status: true, data: NOTIFICATIONS });
      await openScreen('');
      expect(screen.queryByText('Isi kedua tanggal untuk menyaring periode')).toBeNull();
      // One date alone makes no period, so the hint appears at once, before any search.
      await pickDate(member, new Date(2020, 2, 5));
      expect(screen.getByText('Isi kedua tanggal untuk menyaring periode')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('search_notif'));
      await settle();
      // Both addresses are the unfiltered one: the lone date was left out of the search.
      expect(backend.to('api/pos/comment_mobile').map((request) => request.url)).toEqual([UNFILTERED, UNFILTERED]);
      // Fills whichever date is missing, which completes the period and removes the hint.
      await pickDate(member === 'dateStart' ? 'dateEnd' : 'dateStart', new Date(2020, 2, 31));
      expect(screen.queryByText('Isi kedua tanggal untuk menyaring periode')).toBeNull();
    },
  );

  // The rows differ in where the finger lifts; the last column holds the texts expected in the two
  // date fields and the keyword.
  it.each([
    [
      'lifted within the button: the fields are emptied',
      { pageX: 318, pageY: 230 },
      ['Pilih tanggal', 'Pilih tanggal', ''],
    ],
    [
      'slid off before lifting: the fields keep their values',
      { pageX: 200, pageY: 230 },
      ['05-03-2020', '31-03-2020', 'paket'],
    ],
  ])('reset fetches unfiltered at the touch; %s', async (_case, release, fields) => {
    const backend = startBackend({ status: true, data: NOTIFICATIONS });
    await openScreen('');
    await pickDate('dateStart', new Date(2020, 2, 5));
    await pickDate('dateEnd', new Date(2020, 2, 31));
    fireEvent.changeText(screen.getByTestId('keyword'), 'paket');

    const reset = screen.getByTestId('reset_search');
    // The button lies at (300, 210) and is 36 units square.
    fireEvent(reset, 'layout', { nativeEvent: { layout: { x: 300, y: 210, width: 36, height: 36 } } });
    // The touch alone starts the fetch and raises the overlay, before the finger lifts.
    fireEvent(reset, 'responderGrant', { nativeEvent: { pageX: 310, pageY: 220, locationX: 10, locationY: 10 } });
    expect(screen.getByTestId('loadingModal')).toBeOnTheScreen();
    await settle();
    expect(backend.to('api/pos/comment_mobile').map((request) => request.url)).toEqual([UNFILTERED, UNFILTERED]);
    // The fields still hold their values after the reply has come, because emptying them waits for
    // the release.
    expect(screen.getByText('05-03-2020')).toBeOnTheScreen();
    expect(screen.getByTestId('keyword').props.value).toBe('paket');

    // The button covers 300 to 336 across and 210 to 246 down. A release at (318, 230) is inside;
    // one at (200, 230) is 100 units left of it. The location values are the same in both rows, so
    // the page position must decide.
    fireEvent(reset, 'responderRelease', { nativeEvent: { ...release, locationX: 0, locationY: 0 } });
    const [start, end, keyword] = fields;
    // Both date fields can show the same "Pilih tanggal", so each text is looked up within its own
    // field.
    expect(within(screen.getByTestId('dateStart')).getByText(start)).toBeOnTheScreen();
    expect(within(screen.getByTestId('dateEnd')).getByText(end)).toBeOnTheScreen();
    expect(screen.getByTestId('keyword').props.value).toBe(keyword);
  });
});

describe('what a change draws', () => {
  // Guards against needless redraws: a date field may render again only when its own value or
  // picker changes.
  it('a keystroke draws no date field, a picked date only its own, and a search and its answer neither', async () => {
    startBackend({ status: true, data: NOTIFICATIONS });
    await openScreen('');
    // Forgets the renders that opening the screen caused, so the counts below start from nothing.
    dateRenders.reset();

    fireEvent.changeText(screen.getByTestId('keyword'), 'p');
    expect(dateRenders.drawn()).toEqual([]);
    await pickDate('dateEnd', new Date(2020, 2, 31));
    // Opening the picker, choosing and confirming all leave the other date field undrawn.
    expect(dateRenders.drawn()).toEqual(['dateEnd']);

    dateRenders.reset();
    fireEvent.press(screen.getByTestId('search_notif'));
    await settle();
    // With the overlay gone the answer has been worked through, so the count below covers the
    // search and its reply.
    expect(screen.queryByTestId('loadingModal')).toBeNull();
    expect(dateRenders.drawn()).toEqual([]);
  });
});
