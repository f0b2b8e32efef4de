/*
 * Checks the phones' explainRefusal with the alert replaced by a mock: each final refusal must
 * give the shared title, its own text and two buttons, and a non-final one no alert at all.
 */
import { Linking } from 'react-native';

import { explainRefusal } from './index';

// Jest hoists this above the imports, so index picks up the mock.
jest.mock('../alert', () => ({ showAlert: jest.fn() }));
const { showAlert } = jest.requireMock('../alert') as { showAlert: jest.Mock };

beforeEach(() => showAlert.mockReset());
afterEach(() => jest.restoreAllMocks());

describe('explainRefusal', () => {
  it.each([
    ['camera', 'Izin kamera diperlukan untuk mengambil foto.'],
    ['storageForCamera', 'Izin penyimpanan diperlukan untuk mengambil foto.'],
    ['storage', 'Izin penyimpanan diperlukan untuk mengunduh brosur.'],
    ['photoLibrary', 'Izin menyimpan ke galeri foto diperlukan untuk mengunduh brosur.'],
    ['location', 'Izin lokasi diperlukan untuk menampilkan lokasi Anda.'],
  ] as const)('names what a final %s refusal keeps from the user, and opens the settings', async (need, text) => {
    // Must resolve to a promise: the button's handler calls catch on what openSettings returns.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    openSettings.mockClear();
    explainRefusal({ need, final: true });
    const [[title, shown, buttons]] = showAlert.mock.calls;
    expect([title, shown]).toEqual(['Izin Diperlukan', text]);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Buka Pengaturan', undefined],
    ]);
    // Showing the alert must not leave the app; only the second button's press does.
    expect(openSettings).not.toHaveBeenCalled();
    buttons[1].onPress();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('shows nothing for a refusal the system asks again', () => {
    explainRefusal({ need: 'camera', final: false });
    expect(showAlert).not.toHaveBeenCalled();
  });
});
