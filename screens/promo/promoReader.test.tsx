/*
 * Checks what assistive technology is told on the two promo lists and on the promo detail:
 * headings, button names, whether the panel is open, and the names of images. Each test starts a
 * fake backend, renders one screen with a fake navigation, waits with `settle`, and then finds
 * elements by role and accessible name instead of by test ID. The store is refilled before each
 * test, because the head-office list reads its outlet identifiers from there before it sends its
 * request.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../testing/async';
import { OUTLET_IDS } from '../../testing/fixtures';
import { fakeNavigation } from '../../testing/navigation';
import { promoBackend, promoParams, promoRecord } from '../../testing/promo';
import { untoldControls } from '../../testing/reader';
import { resetStore } from '../../testing/store';

import Promo from './promo';
import PromoDetail from './promoDetail';
import PromoPusat from './promoPusat';

// Jest hoists these calls above the imports, so the screens already get the mocked modules when
// they load.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/download', () => ({ downloadFile: jest.fn() }));
jest.mock('../../platform/permissions', () => ({ requestStoragePermission: jest.fn(async () => 'granted') }));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await resetStore({ access_token: 'access-1', ...OUTLET_IDS });
});
afterEach(() => jest.restoreAllMocks());

describe('the promo screens for a screen reader', () => {
  it.each([
    [
      Promo,
      'api/promo/mobile_promo',
      'Promo Sales Counter',
      'Promo Head Office/Branch',
      'Lihat promo head office/branch',
    ],
    [
      PromoPusat,
      'api/promo/mobile_promo_pusat',
      'Promo Head Office/Branch',
      'Promo Sales Counter',
      'Lihat promo sales counter',
    ],
  ])(
    'a list: its heading, its rows as buttons, and the panel that says whether it is open (%#)',
    async (Screen, route, heading, _other, otherName) => {
      // The computed key answers the route of the row under test. The flags differ on purpose:
      // promo 4 must end its button name with "Draft", promo 5 with the head-office wording.
      promoBackend({
        [route]: { status: true, data: [promoRecord(4, 'Draft', 'Menunggu'), promoRecord(5, 'Pusat', 'Disetujui')] },
      });
      const navigation = fakeNavigation();
      render(<Screen navigation={navigation} />);
      // `PromoPusat` registers its `willFocus` listener in an effect and requests its list from
      // there, so the event must come after the render; without it no rows would arrive.
      navigation.fire('willFocus');
      await settle();
      expect(untoldControls()).toEqual([]);
      expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Tanggal mulai periode' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Cari promo' })).toBeOnTheScreen();
      expect(
        screen.getByRole('button', { name: 'Promo 4, Periode Promo 2027-01-05 s.d 2027-01-31, Draft' }),
      ).toBeOnTheScreen();
      expect(
        screen.getByRole('button', {
          name: 'Promo 5, Periode Promo 2027-01-05 s.d 2027-01-31, Promo pusat, brosur dapat diunduh',
        }),
      ).toBeOnTheScreen();

      const opener = screen.getByRole('button', { name: 'Tampilkan tombol promo' });
      expect(opener).toBeCollapsed();
      fireEvent.press(opener);
      // The label changes with the state, so the button is looked up again under its new name.
      expect(screen.getByRole('button', { name: 'Sembunyikan tombol promo' })).toBeExpanded();
      expect(screen.getByRole('button', { name: 'Tambah promo' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: otherName })).toBeOnTheScreen();
    },
  );

  // Each row gives a record, the exact button labels expected in order, and the name of the mark
  // image. The approved outlet promo expects no buttons.
  it.each([
    ['a draft', promoRecord(7, 'Draft', 'Menunggu'), ['Edit Promo', 'Hapus promo'], 'Draft'],
    ['a rejected promo', promoRecord(7, 'Outlet', 'Ditolak'), ['Edit Promo', 'Hapus promo'], 'Ditolak'],
    ['an approved promo', promoRecord(7, 'Outlet', 'Disetujui'), [], 'Disetujui'],
    [
      'a head-office promo',
      promoRecord(7, 'Pusat', 'Disetujui', { typePromo: 'Dianjurkan' }),
      ['Unduh brosur'],
      'Dianjurkan',
    ],
  ])('the detail of %s: its brochure and mark named, its actions as buttons', async (_case, record, actions, mark) => {
    promoBackend({});
    render(<PromoDetail navigation={fakeNavigation<'PromoDetail'>(promoParams(record))} />);
    await settle();
    if (actions.length > 0) expect(untoldControls()).toEqual([]);
    expect(screen.getByRole('header', { name: 'Promo 7' })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Brosur Promo 7' })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: mark })).toBeOnTheScreen();
    // `queryAllByRole` returns an empty array when nothing matches, which the approved case needs;
    // `getAllByRole` would throw. Comparing whole arrays also catches an extra button or a changed
    // order.
    expect(screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(actions);
  });
});
