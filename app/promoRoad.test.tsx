/*
 * Drives the whole app from its root over a fake backend, starting from a stored signed-in state.
 * The test opens the sales-counter list, goes through the head-office list to a promo's detail and
 * deletes the promo there. It then checks that confirming the result closes both upper screens and
 * that the list below has been read again.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../testing/async';
import { installFakeBackend } from '../testing/backend';
import { SIGNED_IN } from '../testing/fixtures';
import { alertsOf, pressAlertButton, promoRecord } from '../testing/promo';
import { resetStore } from '../testing/store';

import Root from './root';

// Alerts are recorded instead of drawn, so the test answers them by pressing buttons through the
// mock.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/download', () => ({ downloadFile: jest.fn() }));
jest.mock('../platform/permissions', () => ({ requestStoragePermission: jest.fn(async () => 'not-needed') }));
const { showAlert } = jest.requireMock('../platform/alert') as { showAlert: jest.Mock };

let consoleLog: jest.SpyInstance;
beforeEach(async () => {
  await resetStore(SIGNED_IN);
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  showAlert.mockClear();
});
afterEach(() => consoleLog.mockRestore());

/** The visible screen with this test id (covered screens stay mounted). */
const shown = (testID: string) => screen.queryAllByTestId(testID).length > 0;

describe('the promo road', () => {
  it('a deletion from a detail opened through the head-office list returns to the sales-counter list, reloaded', async () => {
    // A changeable promo in the head-office list stands for any list the detail was opened from.
    const own = [promoRecord(4, 'Draft', 'Menunggu'), promoRecord(2, 'Outlet', 'Menunggu')];
    const backend = installFakeBackend({
      'auth/check_token': { status: true, message: 'Token valid' },
      'api/stream/receive': { status: true, data: null },
      'api/promo/mobile_promo': () => ({ status: true, data: own }),
      'api/promo/mobile_promo_pusat': { status: true, data: [promoRecord(4, 'Draft', 'Menunggu')] },
      'api/promo': () => {
        // Removes promo 4, the first record, so the next read of the sales-counter list returns
        // promo 2 alone. Without this change in the data, a reloaded list would look the same as a
        // stale one.
        own.shift();
        return { status: true, message: 'Promo berhasil dihapus' };
      },
    });
    render(<Root />);
    await settle();
    fireEvent.press(screen.getByTestId('ic_promo'));
    await settle();
    expect(screen.getByText('Promo 4')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('arrow_promo_up'));
    fireEvent.press(screen.getByTestId('lihat_promo_pusat'));
    await settle();
    expect(shown('screen_PromoPusat')).toBe(true);
    // The covered sales-counter list stays mounted and holds a promo 4 too; the last match belongs
    // to the head-office list on top.
    fireEvent.press(screen.getAllByTestId('promo_4').at(-1)!);
    await settle();
    fireEvent.press(screen.getByTestId('hapus_promo'));
    await pressAlertButton(showAlert, 'Hapus');
    expect(alertsOf(showAlert).at(-1)).toMatchObject({ title: 'Delete', text: 'Promo Berhasil dihapus' });

    // Counted before OK is pressed, so the one extra read expected below can only come from the
    // return to the list.
    const listReads = backend.to('api/promo/mobile_promo').length;
    await pressAlertButton(showAlert, 'OK');
    // Covered screens would still be found by their test id, so false here means the screen has
    // left the stack, not just that another one hides it.
    expect(shown('screen_PromoDetail')).toBe(false);
    expect(shown('screen_PromoPusat')).toBe(false);
    expect(shown('screen_Promo')).toBe(true);
    expect(backend.to('api/promo/mobile_promo')).toHaveLength(listReads + 1);
    expect(screen.queryByText('Promo 4')).toBeNull();
    expect(screen.getByText('Promo 2')).toBeOnTheScreen();
  });
});
