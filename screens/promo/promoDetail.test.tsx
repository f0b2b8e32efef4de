/*
 * Drives the promo detail screen through its buttons and dialogs, with a fake backend for
 * deletions and mocked platform modules for alerts, toasts, downloads and permissions.
 * `openDetail` renders a record and waits until the screen has settled. A test that downloads must
 * queue the outcome with `downloadEnds` before it presses the button, because the screen takes its
 * task during the press. Replies that must stay pending are held by `deferred` and released by the
 * test. Mocks and the stored session are renewed before each test.
 */
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, settle } from '../../testing/async';
import { OUTLET_IDS } from '../../testing/fixtures';
import { fakeNavigation } from '../../testing/navigation';
import {
  alertsOf,
  pressAlertButton,
  promoBackend,
  type PromoFixture,
  promoParams,
  promoRecord,
} from '../../testing/promo';
import { resetStore } from '../../testing/store';

import PromoDetail from './promoDetail';

// Jest hoists these calls above the imports, so the screen already receives the mocks although its
// import stands higher up.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/download', () => ({ downloadFile: jest.fn() }));
jest.mock('../../platform/permissions', () => ({
  requestStoragePermission: jest.fn(async () => 'granted'),
  explainRefusal: jest.fn(),
}));
const { showToast } = jest.requireMock('../../platform/toast') as { showToast: jest.Mock };
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };
const { downloadFile } = jest.requireMock('../../platform/download') as { downloadFile: jest.Mock };
const { requestStoragePermission, explainRefusal } = jest.requireMock('../../platform/permissions') as {
  requestStoragePermission: jest.Mock;
  explainRefusal: jest.Mock;
};

/** A download that ends as given, or, without an outcome, runs until it is cancelled. */
function downloadEnds(outcome?: object) {
  const task = { done: Promise.resolve(outcome), cancel: jest.fn() };
  // Without an outcome `done` must not resolve by itself. It stays pending until `cancel` settles
  // it with reason 'cancelled', because the screen learns of a cancellation through `done` too.
  if (!outcome) {
    const running = deferred<object>();
    task.done = running.promise;
    task.cancel.mockImplementation(() => running.resolve({ status: false, reason: 'cancelled', message: 'cancelled' }));
  }
  // Each call queues one task, handed out in order: the first press gets the first outcome. Queue
  // exactly as many as the test presses for, since clearing mocks empties their call records but
  // not this queue.
  downloadFile.mockReturnValueOnce(task);
  return task;
}

let consoleLog: jest.SpyInstance;
beforeEach(async () => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Clearing keeps the implementations given in the mock factories, so the permission request
  // still answers 'granted' in each test.
  jest.clearAllMocks();
  await resetStore({ access_token: 'access-1', ...OUTLET_IDS });
});
afterEach(() => {
  consoleLog.mockRestore();
  // Undoes `clockAt` even when a test fails halfway, so a fixed date cannot reach the next one.
  jest.useRealTimers();
});

/**
 * The reply to a deletion defaults to success; a test passes its own to see a refusal. `settle`
 * lets the permission request made on mount finish before the test goes on.
 */
async function openDetail(
  record: PromoFixture,
  deleteReply: object = { status: true, message: 'Promo berhasil dihapus' },
) {
  const backend = promoBackend({ 'api/promo': deleteReply });
  const navigation = fakeNavigation<'PromoDetail'>(promoParams(record));
  const view = render(<PromoDetail navigation={navigation} />);
  await settle();
  return { ...view, backend, navigation };
}

/** Fixes the clock the screen reads; the timers the test waits on keep running. */
function clockAt(now: Date) {
  // Date is absent from the list below, so it is faked and stands at `now` until a test moves it.
  jest.useFakeTimers({
    now,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
}

/**
 * `shownActions` filters this list and so keeps its order; expected lists have to be written in
 * the same order.
 */
const ACTION_IDS = ['edit_sales_promo', 'hapus_promo', 'dw_promo'];
const shownActions = () => ACTION_IDS.filter((id) => screen.queryByTestId(id) !== null);

describe('PromoDetail', () => {
  // Two rows pin fallbacks: an approved 'Pusat' promo without a type gets the 'diwajibkan' mark,
  // and the unknown flag 'Arsip' gets that mark too, even with type 'Dianjurkan', but no action.
  it.each<[string, string, string | undefined, string, string[]]>([
    ['Pusat', 'Disetujui', 'Diwajibkan', 'mark_diwajibkan', ['dw_promo']],
    ['Pusat', 'Disetujui', 'Dianjurkan', 'mark_dianjurkan', ['dw_promo']],
    ['Pusat', 'Disetujui', undefined, 'mark_diwajibkan', ['dw_promo']],
    ['Outlet', 'Disetujui', 'Diwajibkan', 'mark_disetujui', []],
    ['Outlet', 'Menunggu', 'Diwajibkan', 'mark_menunggu', ['edit_sales_promo', 'hapus_promo']],
    ['Outlet', 'Ditolak', 'Diwajibkan', 'mark_ditolak', ['edit_sales_promo', 'hapus_promo']],
    ['Draft', 'Menunggu', 'Diwajibkan', 'mark_draft', ['edit_sales_promo', 'hapus_promo']],
    ['Arsip', 'Disetujui', 'Dianjurkan', 'mark_diwajibkan', []],
  ])('a %s promo, %s, %s: %s with %j', async (flag, status, type, mark, actions) => {
    await openDetail(promoRecord(7, flag, status, { typePromo: type }));
    // The query throws on no match and on several, so this also proves that exactly one mark is
    // shown.
    expect(screen.getByTestId(/^mark_/).props.testID).toBe(mark);
    expect(shownActions()).toEqual(actions);
    // The leading blank belongs to the rendered string; the screen builds both as one template.
    expect(screen.getByTestId('statusVerify').props.children).toBe(` ${status}`);
  });

  it('shows the promo it was opened with and asks for the storage permission at once', async () => {
    await openDetail(promoRecord(7, 'Outlet', 'Menunggu'));
    expect(screen.getByText('Promo 7')).toBeOnTheScreen();
    expect(screen.getByText('2027-01-05 s.d 2027-01-31')).toBeOnTheScreen();
    expect(screen.getByText('Deskripsi 7')).toBeOnTheScreen();
    // The pattern asks for a query with at least one character after the file name. That is the
    // part the screen makes fresh on each mount.
    expect(screen.getByTestId('brochure').props.source.uri).toMatch(
      /^https:\/\/zru\.test\/zru-backend\/repository\/brosur\/7\.jpg\?./,
    );
    expect(requestStoragePermission).toHaveBeenCalledWith({
      title: 'Permission External Required',
      message: 'Application needs access to your storage to download Photos.',
    });
  });

  it.each([
    ['its name', 'Promo 7', 'Promo 7'],
    ['"Detail promo" for a promo without a name', '', 'Detail promo'],
  ])('has one heading: %s', async (_case, promoName, heading) => {
    await openDetail(promoRecord(7, 'Outlet', 'Menunggu', { promoName }));
    expect(screen.getAllByRole('header')).toHaveLength(1);
    expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
  });

  it('opens the edit screen with the nine values it received', async () => {
    const record = promoRecord(7, 'Draft', 'Menunggu');
    const { navigation } = await openDetail(record);
    fireEvent.press(screen.getByTestId('edit_sales_promo'));
    // The expected values come from the record, not from the screen, so a name dropped from the
    // screen's own parameter list would show up here.
    expect(navigation.navigations).toEqual([{ route: 'PromoEdit', params: promoParams(record) }]);
  });

  it('asks before deleting; "Batalkan" sends nothing', async () => {
    const { backend } = await openDetail(promoRecord(7, 'Outlet', 'Ditolak'));
    fireEvent.press(screen.getByTestId('hapus_promo'));
    expect(alertsOf(showAlert)).toEqual([
      {
        title: 'Hapus Promo',
        text: 'Anda yakin akan menghapus Promo',
        buttons: [
          expect.objectContaining({ text: 'Batalkan', style: 'cancel' }),
          expect.objectContaining({ text: 'Hapus' }),
        ],
        options: { cancelable: false },
      },
    ]);
    await pressAlertButton(showAlert, 'Batalkan');
    expect(backend.to('api/promo')).toEqual([]);
  });

  it('deletes on "Hapus", shows the waiting button meanwhile, and returns to the sales-counter list', async () => {
    // The held reply freezes the deletion halfway, so the waiting button and the overlay can be
    // seen before the backend answers.
    const held = deferred<object>();
    const backend = promoBackend({ 'api/promo': () => held.promise });
    const navigation = fakeNavigation<'PromoDetail'>(promoParams(promoRecord(7, 'Draft', 'Menunggu')));
    render(<PromoDetail navigation={navigation} />);
    await settle();
    fireEvent.press(screen.getByTestId('hapus_promo'));
    await pressAlertButton(showAlert, 'Hapus');
    // The same button changes its test ID while it waits: 'hapus_promo' becomes 'wait_del'.
    expect(screen.getByTestId('wait_del')).toBeDisabled();
    expect(screen.getByTestId('loadingModal')).toBeOnTheScreen();
    held.resolve({ status: true, message: 'Promo berhasil dihapus' });
    await settle();

    expect(backend.to('api/promo').map((r) => [r.method, r.url, r.body])).toEqual([
      ['DELETE', 'https://zru.test/zru-backend/index.php/api/promo', '{"idPromo":7}'],
    ]);
    expect(screen.queryByTestId('loadingModal')).toBeNull();
    expect(alertsOf(showAlert).at(-1)).toEqual({
      title: 'Delete',
      text: 'Promo Berhasil dihapus',
      buttons: [expect.objectContaining({ text: 'OK' })],
      options: { cancelable: false },
    });
    // Leaving hangs on the OK button, not on the backend's reply, so nothing may have navigated
    // yet.
    expect(navigation.navigations).toEqual([]);
    await pressAlertButton(showAlert, 'OK');
    expect(navigation.navigations).toEqual([{ route: 'Promo' }]);
  });

  it('tells a refused delete by a toast and stays usable', async () => {
    const { navigation } = await openDetail(promoRecord(7, 'Outlet', 'Menunggu'), {
      status: false,
      message: 'Promo yang sudah disetujui tidak dapat dihapus',
    });
    fireEvent.press(screen.getByTestId('hapus_promo'));
    await pressAlertButton(showAlert, 'Hapus');
    expect(showToast).toHaveBeenCalledWith('Promo yang sudah disetujui tidak dapat dihapus');
    // The one alert is the confirmation; a refusal must not add a second.
    expect(alertsOf(showAlert)).toHaveLength(1);
    expect(navigation.navigations).toEqual([]);
    expect(screen.getByTestId('hapus_promo')).not.toBeDisabled();
    expect(screen.queryByTestId('loadingModal')).toBeNull();
  });

  // The extension keeps its case and the MIME lookup is case-sensitive: '.JPG' stays in the name
  // but yields no type. A path without an extension gives a name without a dot.
  it.each([
    ['repository/brosur/7.png', 'Promo Ramadhan1615785637141.png', 'image/png'],
    ['repository/brosur/7.jpg', 'Promo Ramadhan1615785637141.jpg', 'image/jpeg'],
    ['repository/brosur/7.JPG', 'Promo Ramadhan1615785637141.JPG', undefined],
    ['repository/brosur/7', 'Promo Ramadhan1615785637141', undefined],
  ])('downloads %s into "zru" as %p with MIME type %p', async (path, fileName, mime) => {
    // Months count from 0, so 2 is March. This instant is 1615785637123 ms, while the expected
    // names carry 1615785637141, which is 18 more: the number in the name is derived from the
    // clock, not copied from it.
    clockAt(new Date(Date.UTC(2021, 2, 15, 5, 20, 37, 123)));
    downloadEnds({ status: true });
    await openDetail(promoRecord(7, 'Pusat', 'Disetujui', { promoName: 'Promo Ramadhan', filenameBrosur: path }));
    fireEvent.press(screen.getByTestId('dw_promo'));
    await settle();
    // The whole call list is compared, so a second download started by one press would fail as
    // well. 120000 ms is two minutes without progress.
    expect(downloadFile.mock.calls).toEqual([
      [
        {
          url: `https://zru.test/zru-backend/${path}`,
          folder: 'zru',
          fileName,
          mime,
          description: 'Silahkan Cek di Gallery!',
          stallMs: 120000,
        },
      ],
    ]);
    expect(alertsOf(showAlert)).toEqual([
      {
        title: 'Promo berhasil di download!',
        text: undefined,
        buttons: [expect.objectContaining({ text: 'OK' })],
        options: { cancelable: false },
      },
    ]);
    expect(screen.queryByTestId('loadingModal')).toBeNull();
  });

  it('keeps a name with "/" or ".." inside the folder', async () => {
    downloadEnds({ status: true });
    await openDetail(promoRecord(7, 'Pusat', 'Disetujui', { promoName: '../../Android/data/x' }));
    fireEvent.press(screen.getByTestId('dw_promo'));
    await settle();
    const { fileName, folder } = downloadFile.mock.calls[0][0];
    expect(folder).toBe('zru');
    // The slashes inside the promo name come out as hyphens, so no subfolder can arise from it.
    // The clock is not fixed here, hence `\d+` for the digits.
    expect(fileName).toMatch(/^--.-Android-data-x\d+\.jpg$/);
  });

  it('gives two downloads two names, and tells a failed one by a toast in its own words', async () => {
    // First press succeeds, second fails; the order of these two lines decides that.
    downloadEnds({ status: true });
    downloadEnds({ status: false, reason: 'failed', message: "Failed to create parent directory of '/x'" });
    clockAt(new Date(Date.UTC(2021, 2, 15, 5, 20, 37, 123)));
    await openDetail(promoRecord(7, 'Pusat', 'Disetujui'));
    fireEvent.press(screen.getByTestId('dw_promo'));
    await settle();
    // Both downloads carry the same promo name, so only the clock, moved on by almost four
    // seconds, can tell their file names apart.
    jest.setSystemTime(new Date(Date.UTC(2021, 2, 15, 5, 20, 41, 0)));
    fireEvent.press(screen.getByTestId('dw_promo'));
    await settle();
    const names = downloadFile.mock.calls.map(([request]) => request.fileName);
    expect(new Set(names).size).toBe(2);
    // The toast is the screen's fixed sentence; the message given with the failure must not reach
    // the user.
    expect(showToast.mock.calls).toEqual([['Brosur gagal diunduh']]);
    expect(alertsOf(showAlert)).toHaveLength(1);
    expect(screen.queryByTestId('loadingModal')).toBeNull();
  });

  // The back control has no element to press, so the first case calls the handler React Native's
  // Modal would call. Both ways must end in the same cancellation.
  it.each<[string, () => void]>([
    ['the back control', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
    ['the layer\'s "Batal"', () => fireEvent.press(screen.getByRole('button', { name: 'Batal' }))],
  ])('stops a running download with %s, says so, and the screen is usable again', async (_case, stop) => {
    const task = downloadEnds();
    await openDetail(promoRecord(7, 'Pusat', 'Disetujui'));
    fireEvent.press(screen.getByTestId('dw_promo'));
    await settle();
    expect(screen.getByTestId('loadingModal')).toBeOnTheScreen();
    act(stop);
    await settle();
    expect(task.cancel).toHaveBeenCalledTimes(1);
    expect(showToast.mock.calls).toEqual([['Brosur gagal diunduh']]);
    expect(screen.queryByTestId('loadingModal')).toBeNull();
    // A second download proves that the screen's guard against double taps was released; if it
    // were still set, this press would start nothing and no alert would appear.
    downloadEnds({ status: true });
    fireEvent.press(screen.getByTestId('dw_promo'));
    await settle();
    expect(alertsOf(showAlert).map((alert) => alert.title)).toEqual(['Promo berhasil di download!']);
  });

  it('holds the back control while a deletion runs: only a download can be stopped', async () => {
    const held = deferred<object>();
    promoBackend({ 'api/promo': () => held.promise });
    render(
      <PromoDetail navigation={fakeNavigation<'PromoDetail'>(promoParams(promoRecord(7, 'Draft', 'Menunggu')))} />,
    );
    await settle();
    fireEvent.press(screen.getByTestId('hapus_promo'));
    await pressAlertButton(showAlert, 'Hapus');
    // With a deletion running this request must have no effect, which the overlay still being
    // there confirms.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await settle();
    expect(screen.getByTestId('loadingModal')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Batal' })).toBeNull();
    // Releases the reply so that the deletion finishes inside this test rather than during the
    // next.
    held.resolve({ status: true, message: 'Promo berhasil dihapus' });
    await settle();
  });

  // Each inner array is one argument list, so the test receives the refusal object itself. Both
  // kinds of refusal must be passed on unchanged.
  it.each([[{ need: 'storage', final: true }], [{ need: 'photoLibrary', final: false }]])(
    'hands a refused permission %j to the refusal alert, with no toast',
    async (refusal) => {
      downloadEnds({ status: false, reason: 'refused', refusal, message: 'storage permission blocked' });
      await openDetail(promoRecord(7, 'Pusat', 'Disetujui'));
      fireEvent.press(screen.getByTestId('dw_promo'));
      await settle();
      expect(explainRefusal.mock.calls).toEqual([[refusal]]);
      expect(showToast).not.toHaveBeenCalled();
      expect(screen.queryByTestId('loadingModal')).toBeNull();
    },
  );
});
