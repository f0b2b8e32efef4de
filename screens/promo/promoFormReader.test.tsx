/*
 * Checks what a screen reader is told on the add and edit screens. The first test draws three
 * variants of the form and compares heading, fields and buttons by their spoken names; the second
 * submits twice and compares the alerts after each try. Both draw the real screens over a fake
 * backend and wait for them to settle before looking.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../testing/async';
import { OUTLET_IDS } from '../../testing/fixtures';
import { fakeNavigation } from '../../testing/navigation';
import { pickDate, promoBackend, promoParams, promoRecord } from '../../testing/promo';
import { untoldControls } from '../../testing/reader';
import { resetStore } from '../../testing/store';

import PromoAdd from './promoAdd';
import PromoEdit from './promoEdit';

// Replaced, so that a submit opens no real dialog.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));

// The store is reset with a token and outlet IDs before a screen is drawn, so no test sees what
// another one left.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.clearAllMocks();
  await resetStore({ access_token: 'access-1', ...OUTLET_IDS });
});
afterEach(() => jest.restoreAllMocks());

const FIELDS = ['Nama promo', 'Deskripsi promo'];
/**
 * The photo button is listed with the date pickers because all three have the button role; the
 * test takes them out to find the actions.
 */
const PICKERS = ['Tanggal mulai promo', 'Tanggal berakhir promo', 'Pilih Foto brosur'];

describe('the promo forms for a screen reader', () => {
  it.each([
    [
      'add',
      () => <PromoAdd navigation={fakeNavigation<'PromoAdd'>()} />,
      'Penambahan',
      ['Tambah Promo', 'Simpan Draft'],
    ],
    [
      'edit of a draft',
      () => <PromoEdit navigation={fakeNavigation<'PromoEdit'>(promoParams(promoRecord(7, 'Draft', 'Menunggu')))} />,
      'Edit',
      ['Kirim Promo', 'Simpan Draft'],
    ],
    [
      'edit of a rejected promo',
      () => <PromoEdit navigation={fakeNavigation<'PromoEdit'>(promoParams(promoRecord(7, 'Outlet', 'Ditolak')))} />,
      'Edit',
      ['Kirim Promo'],
    ],
  ])(
    '%s: its heading, its fields by name, its pickers and actions as buttons',
    async (_form, draw, heading, actions) => {
      promoBackend({});
      render(draw());
      await settle();
      expect(untoldControls()).toEqual([]);
      expect(screen.getByRole('header', { name: new RegExp(heading) })).toBeOnTheScreen();
      for (const name of FIELDS) expect(screen.getByLabelText(name)).toBeEnabled();
      for (const name of PICKERS) expect(screen.getByRole('button', { name })).toBeEnabled();
      // What remains without the pickers must equal the expected actions in order, so a surplus
      // button fails as well as a missing one. A rejected promo has no "Simpan Draft".
      const shownActions = screen
        .queryAllByRole('button')
        .map((button) => button.props.accessibilityLabel)
        .filter((name) => !PICKERS.includes(name));
      expect(shownActions).toEqual(actions);
      // An untouched form must announce nothing, although its warning lines are part of the tree.
      expect(screen.queryAllByRole('alert')).toEqual([]);
    },
  );

  it("tells each of the backend's field messages, then the form's own period warning, as alerts", async () => {
    // Reassigned later: the backend handler reads the variable at each request.
    let answer: object = {
      status: false,
      message: 'Validation error',
      error: {
        promoName: 'Nama promo wajib diisi',
        desc: 'Deskripsi wajib diisi',
        startPeriod: 'Periode mulai wajib diisi',
        endPeriod: 'Periode akhir wajib diisi',
        filenameBrosur: 'Brosur wajib diisi',
      },
    };
    promoBackend({ 'api/promo': () => answer });
    render(<PromoAdd navigation={fakeNavigation<'PromoAdd'>()} />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Tambah Promo' }));
    await settle();
    // A function, so that the alerts are read afresh after each submit. They come in screen order,
    // with the photo last.
    const alerts = () => screen.queryAllByRole('alert').map((alert) => alert.props.children);
    expect(alerts()).toEqual([
      'Nama promo wajib diisi',
      'Deskripsi wajib diisi',
      'Periode mulai wajib diisi',
      'Periode akhir wajib diisi',
      'Brosur wajib diisi',
    ]);

    answer = { status: true, message: 'Promo berhasil ditambah' };
    pickDate('startPeriod', new Date(2030, 1, 10));
    // Months count from zero: the start is 10 February and the end 10 January. The five earlier
    // messages must be gone, leaving the period warning alone.
    pickDate('endPeriod', new Date(2030, 0, 10));
    fireEvent.press(screen.getByRole('button', { name: 'Tambah Promo' }));
    await settle();
    expect(alerts()).toEqual(['Periode Mulai tidak boleh lebih dari periode akhir']);
  });
});
