/*
 * Drives the two promo list screens, Promo and PromoPusat, through a fake backend and a fake
 * navigator. Each test opens a screen with `open`, which mounts it, fires the first focus and
 * waits for the answers; it then presses, picks dates or fires focus again, and compares the
 * requests sent, the rows and texts shown, and the toasts, alerts and navigations recorded. The
 * two screens differ at the start: Promo sends two requests on opening and PromoPusat one, which
 * is why Promo's tests skip the first two periods.
 */
import React from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { deferred, settle } from '../../testing/async';
import type { FakeReply } from '../../testing/backend';
import { OUTLET_IDS } from '../../testing/fixtures';
import { fakeNavigation } from '../../testing/navigation';
import { alertsOf, pickDate, promoBackend, promoRecord, queryOf } from '../../testing/promo';
import { resetStore } from '../../testing/store';

import Promo from './promo';
import PromoPusat from './promoPusat';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
const { showToast } = jest.requireMock('../../platform/toast') as { showToast: jest.Mock };
/**
 * `requireMock` gives the same mock function that the screens call, so their alerts can be read
 * here.
 */
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };

/**
 * The order matters: the marks test compares its expected list by position, and other tests take
 * records by index, such as OWN[2] for promo 3.
 */
const OWN = [
  promoRecord(1, 'Outlet', 'Disetujui'),
  promoRecord(2, 'Outlet', 'Menunggu'),
  promoRecord(3, 'Outlet', 'Ditolak'),
  promoRecord(4, 'Draft', 'Menunggu'),
  promoRecord(5, 'Pusat', 'Disetujui'),
  promoRecord(6, 'Outlet', 'Dibatalkan'),
];

let consoleLog: jest.SpyInstance;
beforeEach(async () => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The mocks outlive a test, so calls left from an earlier one would break the checks that no
  // toast was shown.
  showToast.mockClear();
  showAlert.mockClear();
  await resetStore({ access_token: 'access-1', ...OUTLET_IDS });
});
afterEach(() => consoleLog.mockRestore());

/**
 * Opens a screen on a backend that answers its list route. A function given as `list` is called
 * again for each request, so a test can change the answer later by assigning the variable the
 * function reads. The focus is fired by hand after the render, because the screen subscribes to it
 * in an effect and would miss an earlier one.
 */
async function open(Screen: typeof Promo, list: FakeReply | (() => FakeReply | Promise<FakeReply>)) {
  const route = Screen === Promo ? 'api/promo/mobile_promo' : 'api/promo/mobile_promo_pusat';
  const backend = promoBackend({ [route]: typeof list === 'function' ? () => list() : list });
  const navigation = fakeNavigation();
  const view = render(<Screen navigation={navigation} />);
  // The navigator announces the first focus once the screen has mounted.
  navigation.fire('willFocus');
  await settle();
  // The period part of each list request so far, in sending order; a request without a period
  // gives an empty array.
  const periods = () =>
    backend.to(route).map((request) => queryOf(request.url).filter(([key]) => key.endsWith('Period')));
  return { ...view, backend, navigation, periods, requests: () => backend.to(route) };
}

/**
 * Only picks the dates, with month 2 meaning March; the caller presses search itself.
 */
const searchMarch = () => {
  pickDate('startPeriod', new Date(2021, 2, 1));
  pickDate('endPeriod', new Date(2021, 2, 31));
};
/**
 * The end goes out as the day after the one picked: 31 March becomes 2021-04-01.
 */
const MARCH = [
  ['startPeriod', '2021-03-01'],
  ['endPeriod', '2021-04-01'],
];

describe('Promo', () => {
  it('at the first show asks twice for the unfiltered list, then shows "Belum ada data" with the panel collapsed', async () => {
    const { periods, requests } = await open(Promo, { status: true, data: [] });
    // One request comes from the mount and one from the first focus; the stored period is still
    // empty, so both carry the identifiers alone.
    expect(requests().map((r) => r.url)).toEqual([
      'https://zru.test/zru-backend/index.php/api/promo/mobile_promo?idWdt=345&idCabang=12',
      'https://zru.test/zru-backend/index.php/api/promo/mobile_promo?idWdt=345&idCabang=12',
    ]);
    expect(periods()).toEqual([[], []]);
    expect(screen.getByText('Belum ada data')).toBeOnTheScreen();
    expect(screen.getByTestId('arrow_promo_up')).toBeOnTheScreen();
    expect(screen.queryByTestId('tambah_promo')).toBeNull();
    expect(screen.queryByTestId('loadingModal')).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('marks each row by its flag and status, "Pusat" with "Disetujui" included', async () => {
    await open(Promo, { status: true, data: OWN });
    const marks = OWN.map((p) => {
      const row = within(screen.getByTestId(`promo_${p.idPromo}`));
      // `getByTestId` throws on two matches, so this also proves that a row has a single mark.
      return row.getByTestId(/^mark_/).props.testID;
    });
    // Promo 4 shows that the flag Draft wins over its status Menunggu. Promo 5, a Pusat promo, and
    // promo 6, whose status is none of the three with a mark of their own, both get the download
    // mark.
    expect(marks).toEqual([
      'mark_disetujui',
      'mark_menunggu',
      'mark_ditolak',
      'mark_draft',
      'mark_download',
      'mark_download',
    ]);
    // A reader says the row's texts and its mark, in the order shown.
    expect(screen.getByRole('button', { name: 'Promo 4, Periode Promo 2027-01-05 s.d 2027-01-31, Draft' })).toBe(
      screen.getByTestId('promo_4'),
    );
    expect(within(screen.getByTestId('promo_1')).getByText('2027-01-05 s.d 2027-01-31')).toBeOnTheScreen();
  });

  it('gives a row the mark of the promo that takes its place in a new list', async () => {
    let data = [OWN[0]];
    const { navigation } = await open(Promo, () => ({ status: true, data }));
    // The id stays 1 while the flag and status change, so a row that kept the mark of its first
    // record would still show `mark_disetujui`.
    data = [{ ...OWN[3], idPromo: 1 }];
    navigation.fire('willFocus');
    await settle();
    expect(within(screen.getByTestId('promo_1')).getByTestId(/^mark_/).props.testID).toBe('mark_draft');
  });

  it("opens the detail with the row's nine values", async () => {
    const { navigation } = await open(Promo, { status: true, data: [OWN[2]] });
    fireEvent.press(screen.getByTestId('promo_3'));
    expect(navigation.navigations).toEqual([
      {
        route: 'PromoDetail',
        params: {
          idPromo: 3,
          promoName: 'Promo 3',
          desc: 'Deskripsi 3',
          promoImg: 'repository/brosur/3.jpg',
          startPeriod: '2027-01-05',
          endPeriod: '2027-01-31',
          statusVerify: 'Ditolak',
          flag: 'Outlet',
          typePromo: 'Diwajibkan',
        },
      },
    ]);
  });

  it('searches with the day after the end, and reloads with that period when it gains focus again', async () => {
    const { navigation, periods } = await open(Promo, { status: true, data: OWN });
    searchMarch();
    fireEvent.press(screen.getByTestId('search_notif'));
    await settle();
    navigation.fire('willFocus');
    await settle();
    // Past the two opening requests, the search and the focus reload must carry the same period.
    // The screen goes on showing the picked 31-03-2021, not the shifted day that is sent.
    expect(periods().slice(2)).toEqual([MARCH, MARCH]);
    expect(screen.getByText('01-03-2021')).toBeOnTheScreen();
    expect(screen.getByText('31-03-2021')).toBeOnTheScreen();
  });

  // The last column lists the periods sent between the opening and the final focus reload. Dates
  // picked without a search send nothing, and a start date alone sends one request without a
  // period.
  it.each<[string, () => void, string[][][]]>([
    [
      'a search, then a reset',
      () => {
        searchMarch();
        fireEvent.press(screen.getByTestId('search_notif'));
      },
      [MARCH, []],
    ],
    ['dates picked without a search', () => searchMarch(), []],
    [
      'a search with a start date alone',
      () => {
        pickDate('startPeriod', new Date(2021, 2, 1));
        fireEvent.press(screen.getByTestId('search_notif'));
      },
      [[]],
    ],
  ])('after %s, the focus reload asks without a period', async (_case, act1, between) => {
    const { navigation, periods } = await open(Promo, { status: true, data: OWN });
    act1();
    await settle();
    // The label decides whether the reset runs, so rewording it changes the test. The reset waits
    // until here because the search has to settle first.
    if (_case.includes('reset')) {
      // `fireEvent.press` calls only the press handler, so the press-in that a real touch begins
      // with is fired separately.
      fireEvent(screen.getByTestId('reset_search'), 'pressIn');
      fireEvent.press(screen.getByTestId('reset_search'));
      await settle();
      expect(screen.getByText('Mulai')).toBeOnTheScreen();
      expect(screen.getByText('Akhir')).toBeOnTheScreen();
    }
    navigation.fire('willFocus');
    await settle();
    // For the reset case this reads MARCH, [], []: the search, the reset's own request and the
    // focus reload.
    expect(periods().slice(2)).toEqual([...between, []]);
  });

  it('keeps the stored period when a search fails, and says why', async () => {
    let fail = false;
    const { navigation, periods } = await open(Promo, () =>
      fail ? { status: false, message: 'Server sibuk' } : { status: true, data: OWN },
    );
    searchMarch();
    fireEvent.press(screen.getByTestId('search_notif'));
    await settle();
    // The March search has succeeded by now. The next one, with a June start, fails, and the last
    // focus reload must still ask for March: a period is stored only once its search has been
    // answered.
    fail = true;
    pickDate('startPeriod', new Date(2021, 5, 1));
    fireEvent.press(screen.getByTestId('search_notif'));
    await settle();
    expect(showToast).toHaveBeenCalledWith('Server sibuk');
    // The rows of the last good list stay on screen after the failure.
    expect(screen.getByTestId('promo_1')).toBeOnTheScreen();
    expect(screen.queryByTestId('loadingModal')).toBeNull();
    fail = false;
    navigation.fire('willFocus');
    await settle();
    expect(periods().at(-1)).toEqual(MARCH);
  });

  it('says so when the first show finds no connection, and keeps "Belum ada data" for an empty answer', async () => {
    // Stands for a request that never reached the server, unlike the later reply with status
    // false, which is an answer that refuses.
    let reply: FakeReply = new TypeError('Network request failed');
    const { navigation } = await open(Promo, () => reply);
    expect(screen.queryByTestId('loadingModal')).toBeNull();
    expect(showToast).toHaveBeenCalledWith('Tidak dapat terhubung ke server');
    expect(screen.getByText('Daftar promo gagal dimuat')).toBeOnTheScreen();
    expect(screen.queryByText('Belum ada data')).toBeNull();
    reply = { status: true, data: [] };
    navigation.fire('willFocus');
    await settle();
    expect(screen.getByText('Belum ada data')).toBeOnTheScreen();
    // Once an empty list has been received, a later failure must not replace "Belum ada data" with
    // the text for a failed load.
    reply = { status: false, message: 'Server sibuk' };
    navigation.fire('willFocus');
    await settle();
    expect(screen.getByText('Belum ada data')).toBeOnTheScreen();
  });

  it('opens and closes the action panel; the add button only says it is not available', async () => {
    const { navigation, backend } = await open(Promo, { status: true, data: [] });
    fireEvent.press(screen.getByTestId('arrow_promo_up'));
    expect(screen.queryByTestId('arrow_promo_up')).toBeNull();
    expect(['arrow_promo_dwn', 'tambah_promo', 'lihat_promo_pusat'].map((id) => !!screen.queryByTestId(id))).toEqual([
      true,
      true,
      true,
    ]);
    // Counted just before the press, so the check below proves that the add button sends no
    // request.
    const sent = backend.requests.length;
    fireEvent.press(screen.getByTestId('tambah_promo'));
    expect(alertsOf(showAlert)).toEqual([expect.objectContaining({ text: 'Tambah promo tidak tersedia.' })]);
    expect(navigation.navigations).toEqual([]);
    expect(backend.requests).toHaveLength(sent);
    fireEvent.press(screen.getByTestId('lihat_promo_pusat'));
    expect(navigation.navigations).toEqual([{ route: 'PromoPusat' }]);
    fireEvent.press(screen.getByTestId('arrow_promo_dwn'));
    expect(screen.getByTestId('arrow_promo_up')).toBeOnTheScreen();
    expect(screen.queryByTestId('tambah_promo')).toBeNull();
  });

  it('touches nothing when it is closed before the list arrives', async () => {
    // Both opening requests wait on this one promise, so the screen is closed while neither has
    // been answered. The late failure would raise a toast if the screen did not first check that
    // it is still mounted.
    const held = deferred<FakeReply>();
    const { unmount } = await open(Promo, () => held.promise);
    unmount();
    held.resolve({ status: false, message: 'late' });
    await settle();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe.each([
  ['Promo', Promo],
  ['PromoPusat', PromoPusat],
])('%s with one date of the period', (_name, Screen) => {
  it('says the period is left out of the search, which sends none, until both are set or reset', async () => {
    const { periods } = await open(Screen, { status: true, data: [] });
    // With the end date alone the hint appears and the search goes out without a period; adding
    // the start date removes the hint.
    pickDate('endPeriod', new Date(2021, 2, 31));
    expect(screen.getByText('Isi kedua tanggal untuk menyaring periode')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('search_notif'));
    await settle();
    expect(periods().at(-1)).toEqual([]);
    pickDate('startPeriod', new Date(2021, 2, 1));
    expect(screen.queryByText('Isi kedua tanggal untuk menyaring periode')).toBeNull();
    fireEvent(screen.getByTestId('reset_search'), 'pressIn');
    expect(screen.queryByText('Isi kedua tanggal untuk menyaring periode')).toBeNull();
  });
});

describe('PromoPusat', () => {
  it('loads once per focus with the seven identifiers, keeping the overlay until the answer', async () => {
    const held = deferred<FakeReply>();
    const { requests } = await open(PromoPusat, () => held.promise);
    // `open` has already waited for pending work, but the reply is still held back, so the overlay
    // has to be up at this point.
    expect(screen.getByTestId('loadingModal')).toBeOnTheScreen();
    held.resolve({ status: true, data: [] });
    await settle();
    // The outer array has one entry, so this checks a single request as well as the order of its
    // keys.
    expect(requests().map((r) => queryOf(r.url).map(([key]) => key))).toEqual([
      ['idWdt', 'idRegion', 'idCabang', 'idProv', 'idKabkota', 'idKec', 'idKel'],
    ]);
    expect(screen.queryByTestId('loadingModal')).toBeNull();
    expect(screen.getByText('Belum ada data')).toBeOnTheScreen();
  });

  it('sends "null" for an identifier the store lacks, and the period after the identifiers', async () => {
    // Takes `idKel` out of the copy, and the store is refilled before the screen opens, so even
    // the first request lacks it.
    const { idKel: _absent, ...withoutKel } = OUTLET_IDS;
    await resetStore({ access_token: 'access-1', ...withoutKel });
    const { requests, navigation } = await open(PromoPusat, {
      status: true,
      data: [promoRecord(9, 'Pusat', 'Disetujui', { typePromo: 'Dianjurkan' })],
    });
    searchMarch();
    fireEvent.press(screen.getByTestId('search_notif'));
    await settle();
    navigation.fire('willFocus');
    await settle();
    // The opening, the search and the focus reload. Whole query strings are compared, which fixes
    // the period's place after the identifiers and the text null for the absent one.
    expect(requests().map((r) => r.url.split('?')[1])).toEqual([
      'idWdt=345&idRegion=1&idCabang=12&idProv=31&idKabkota=3174&idKec=317401&idKel=null',
      'idWdt=345&idRegion=1&idCabang=12&idProv=31&idKabkota=3174&idKec=317401&idKel=null&startPeriod=2021-03-01&endPeriod=2021-04-01',
      'idWdt=345&idRegion=1&idCabang=12&idProv=31&idKabkota=3174&idKec=317401&idKel=null&startPeriod=2021-03-01&endPeriod=2021-04-01',
    ]);
    expect(within(screen.getByTestId('promo_9')).getByTestId(/^mark_/).props.testID).toBe('mark_download');
  });

  it('after a reset reloads without a period; its panel leads back to the sales-counter list', async () => {
    const { navigation, periods } = await open(PromoPusat, { status: true, data: [] });
    searchMarch();
    fireEvent.press(screen.getByTestId('search_notif'));
    await settle();
    fireEvent(screen.getByTestId('reset_search'), 'pressIn');
    fireEvent.press(screen.getByTestId('reset_search'));
    await settle();
    navigation.fire('willFocus');
    await settle();
    // In order: the opening, the March search, the reset's own request and the focus reload, which
    // shows that the reset also cleared the stored period.
    expect(periods()).toEqual([[], MARCH, [], []]);
    fireEvent.press(screen.getByTestId('arrow_promo_up'));
    fireEvent.press(screen.getByTestId('tambah_promo'));
    expect(alertsOf(showAlert).map((a) => a.text)).toEqual(['Tambah promo tidak tersedia.']);
    fireEvent.press(screen.getByTestId('lihat_promo_sales'));
    // The one navigation recorded is this last press, so the add button before it led nowhere.
    expect(navigation.navigations).toEqual([{ route: 'Promo' }]);
  });

  it('shows no "Belum ada data" when its first load fails', async () => {
    await open(PromoPusat, { status: false, message: 'Tidak ada akses' });
    expect(screen.queryByTestId('loadingModal')).toBeNull();
    expect(screen.queryByText('Belum ada data')).toBeNull();
    expect(screen.getByText('Daftar promo gagal dimuat')).toBeOnTheScreen();
    expect(showToast).toHaveBeenCalledWith('Tidak ada akses');
  });

  it('keeps its rows when a reload fails, and says so', async () => {
    let reply: FakeReply = { status: true, data: [promoRecord(9, 'Pusat', 'Disetujui')] };
    const { navigation } = await open(PromoPusat, () => reply);
    // The first list was received, so this failure may add a toast but must not empty the list.
    reply = { status: false, message: 'Tidak ada akses' };
    navigation.fire('willFocus');
    await settle();
    expect(screen.getByTestId('promo_9')).toBeOnTheScreen();
    expect(showToast).toHaveBeenCalledWith('Tidak ada akses');
  });
});

describe.each([
  ['Promo', Promo, promoRecord(1, 'Outlet', 'Disetujui')],
  ['PromoPusat', PromoPusat, promoRecord(9, 'Pusat', 'Disetujui')],
])('%s before its first list', (_name, Screen, promo) => {
  it('after a failed load offers "Coba lagi", which asks again and shows the list', async () => {
    let reply: FakeReply = new TypeError('Network request failed');
    const { requests } = await open(Screen, () => reply);
    expect(screen.getByText('Daftar promo gagal dimuat')).toBeOnTheScreen();
    // The screens open with different numbers of requests, so the retries are counted from here:
    // Promo goes from 2 to 3 and 4, PromoPusat from 1 to 2 and 3.
    const asked = requests().length;

    reply = { status: false, message: 'Server sibuk' };
    fireEvent.press(screen.getByText('Coba lagi'));
    await settle();
    // A failed retry sends one request and leaves the failure text up; `getByText` throws if that
    // text is gone.
    expect([requests().length, screen.getByText('Daftar promo gagal dimuat')]).toEqual([asked + 1, expect.anything()]);

    reply = { status: true, data: [promo] };
    fireEvent.press(screen.getByText('Coba lagi'));
    await settle();
    expect(requests()).toHaveLength(asked + 2);
    expect(screen.getByTestId(`promo_${promo.idPromo}`)).toBeOnTheScreen();
    expect(screen.queryByText('Coba lagi')).toBeNull();
    expect(screen.queryByTestId('loadingModal')).toBeNull();
  });
});
