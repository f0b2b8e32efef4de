/*
 * Exercises simpanProfile without a screen: a record, a matching form state and recording services
 * go in, and the messages shown and the records sent are compared. The table covers the checks,
 * with several faults in one form to show which is reported first, and expects nothing to be sent.
 * The second group covers accepted and refused saves: which members are sent, in what form, and
 * that the caller's record stays as it was.
 */
import type { Outcome } from '../../backend/outcome';
import type { HolidayRecord } from '../../backend/types';

import { dayFlags, type PosState, TIME_MEMBERS } from './profileLogic';
import {
  EMAIL_MALFORMED,
  HOURS_MISSING,
  INVALID_TITLE,
  LOCATION_MISSING,
  LOCATION_REFUSED_TEXT,
  LOCATION_REFUSED_TITLE,
  POSTAL_CODE_MALFORMED,
  SAVED_TEXT,
  type SaveState,
  simpanProfile,
} from './profileSave';

/**
 * Gives a photo member a stored path, which the save takes as a photo that was not retaken and
 * leaves out of what it sends.
 */
const STORED = (name: string) => `repository/posphotos/${name}.jpg`;

/**
 * The order inside the literal matters: the spread first sets each time member to 00:00, then
 * Monday and Wednesday override it. Wednesday opens at 08:00 and has no closing time, so this
 * record as it stands fails the hours check.
 */
const RECORD: PosState = {
  idWdt: '1201',
  idPos: '77-0001-0002',
  idProv: '31',
  idKabkota: '3171',
  idKec: '317101',
  idKel: '3171011001',
  kodePos: '12190',
  lat: '-6.2',
  lng: '106.8',
  isHoursDay: 'Khusus',
  ...Object.fromEntries(TIME_MEMBERS.map((member) => [member, '00:00'])),
  openMon: '08:00',
  closeMon: '17:00',
  openWed: '08:00',
  closeWed: null,
  filenameFrontPhoto: STORED('front'),
  filenameRightSidePhoto: STORED('right'),
  filenameLeftSidePhoto: STORED('left'),
  filenameOtherPhoto: STORED('other'),
};
const HOLIDAYS: HolidayRecord[] = [{ name: 'Tahun Baru', isHoliday: 'Yes', idHoliday: 'H01' }];

/**
 * The defaults pass the checks made on the state; validateEmail is false because true means a
 * malformed address. The day flags are derived from the record, so pass the same record that is
 * saved. Changes come last and win.
 */
function stateOf(record: PosState, changes: Partial<SaveState> = {}): SaveState {
  return {
    locationFilled: true,
    kodePosStatus: true,
    validateEmail: false,
    dayFlags: dayFlags(record),
    selectedProvinsi: '31',
    selectedKabkota: '3171',
    selectedKecamatan: '317101',
    selectedKelurahan: '3171011001',
    ...changes,
  };
}

/**
 * Alerts and toasts go into one list, so a test sees their order and their total number. Each send
 * gets the same reply, and the buttons of an alert are not recorded.
 */
function services(reply: Outcome = { status: true }) {
  const shown: { kind: 'alert' | 'toast'; title?: string; text?: string }[] = [];
  const sent: { record: object; holidays: readonly HolidayRecord[] }[] = [];
  return {
    shown,
    sent,
    // Keeps the received objects themselves, not copies, so that tests can check identity as well
    // as content.
    editPos: async (record: object, holidays: readonly HolidayRecord[]) => {
      sent.push({ record, holidays });
      return reply;
    },
    showAlert: (title: string, text?: string) => void shown.push({ kind: 'alert', title, text }),
    showToast: (text: string) => void shown.push({ kind: 'toast', text }),
  };
}

/**
 * Gives Wednesday its closing time, so that the later checks can be reached.
 */
const fixedWednesday: PosState = { ...RECORD, closeWed: '12:00' };

describe('simpanProfile, the order of its checks', () => {
  // Rows with several faults show precedence: location, then hours, postal code and e-mail.
  // Longitude 206.8 lies beyond 180 and latitude -96.2 beyond -90. The last column tells a refusal
  // (false) from the e-mail stop (undefined).
  it.each<[string, PosState, Partial<SaveState>, { kind: string; title?: string; text: string }, boolean | undefined]>([
    [
      'no location, open Wednesday without closing, malformed postal code and e-mail: the location',
      RECORD,
      { locationFilled: false, kodePosStatus: false, validateEmail: true },
      { kind: 'alert', title: INVALID_TITLE, text: LOCATION_MISSING },
      false,
    ],
    [
      'a typed longitude off the globe, open Wednesday without closing, malformed postal code and e-mail: the location',
      { ...RECORD, lng: '206.8' },
      { kodePosStatus: false, validateEmail: true },
      { kind: 'alert', title: LOCATION_REFUSED_TITLE, text: LOCATION_REFUSED_TEXT },
      false,
    ],
    [
      'a typed latitude off the globe: the location',
      { ...fixedWednesday, lat: '-96.2' },
      {},
      { kind: 'alert', title: LOCATION_REFUSED_TITLE, text: LOCATION_REFUSED_TEXT },
      false,
    ],
    [
      'open Wednesday without closing, malformed postal code and e-mail: the hours',
      RECORD,
      { kodePosStatus: false, validateEmail: true },
      { kind: 'alert', title: INVALID_TITLE, text: HOURS_MISSING },
      false,
    ],
    [
      'malformed postal code and e-mail: the postal code',
      fixedWednesday,
      { kodePosStatus: false, validateEmail: true },
      { kind: 'alert', title: INVALID_TITLE, text: POSTAL_CODE_MALFORMED },
      false,
    ],
    [
      'only the e-mail: the toast, no result',
      fixedWednesday,
      { validateEmail: true },
      { kind: 'toast', text: EMAIL_MALFORMED },
      undefined,
    ],
  ])('%s', async (_case, record, changes, message, result) => {
    const s = services();
    expect(await simpanProfile(record, HOLIDAYS, stateOf(record, changes), s)).toBe(result);
    // Comparing the whole list shows that later faults stay unreported, not just that the first
    // one is reported.
    expect(s.shown).toEqual([message]);
    expect(s.sent).toEqual([]);
  });
});

describe('simpanProfile, what it sends', () => {
  it('sends no photo member without new photos, the chosen regions, and leaves the record untouched', async () => {
    const record = { ...fixedWednesday };
    const before = JSON.stringify(record);
    const s = services();
    const state = stateOf(record, { selectedProvinsi: '32', selectedKabkota: '0' });
    expect(await simpanProfile(record, HOLIDAYS, state, s)).toBe(true);
    expect(s.shown).toEqual([{ kind: 'alert', title: 'Sukses', text: SAVED_TEXT }]);
    const sent = s.sent[0].record as PosState;
    // Looks at the keys, since a member left in place with the value undefined would still be
    // listed here.
    expect(Object.keys(sent).filter((m) => m.startsWith('filename'))).toEqual([]);
    // The record holds provinsi 31 and kabkota 3171, but the picked 32 and 0 are sent; 0, no
    // choice, does not stop the save.
    expect([sent.idProv, sent.idKabkota, sent.idKec, sent.idKel]).toEqual(['32', '0', '317101', '3171011001']);
    // Times go out with seconds: 08:00 becomes 08:00:00, also on Tuesday, which has 00:00 at both
    // ends.
    expect([sent.openMon, sent.closeWed, sent.openTues]).toEqual(['08:00:00', '12:00:00', '00:00:00']);
    expect(s.sent[0].holidays).toEqual(HOLIDAYS);
    expect(s.sent[0].holidays).not.toBe(HOLIDAYS);
    // The list is copied, its entries are not: changing an entry of the sent list would change the
    // screen's holiday too.
    expect(s.sent[0].holidays[0]).toBe(HOLIDAYS[0]);
    expect(JSON.stringify(record)).toBe(before);
  });

  // The new front photo does not contain the stored path and stays; the other three still do and
  // are removed.
  it('sends one new front photo and none of the other three', async () => {
    const record = { ...fixedWednesday, filenameFrontPhoto: '/9j/4AAQSkZJRg' };
    const s = services();
    await simpanProfile(record, HOLIDAYS, stateOf(record), s);
    const sent = s.sent[0].record as PosState;
    expect(Object.entries(sent).filter(([m]) => m.startsWith('filename'))).toEqual([
      ['filenameFrontPhoto', '/9j/4AAQSkZJRg'],
    ]);
  });

  // Only text is searched for the stored path, so null passes through and reaches the backend as
  // null.
  it('sends a photo member that holds no text unchanged', async () => {
    const record = { ...fixedWednesday, filenameOtherPhoto: null };
    const s = services();
    await simpanProfile(record, HOLIDAYS, stateOf(record), s);
    expect(Object.entries(s.sent[0].record).filter(([m]) => m.startsWith('filename'))).toEqual([
      ['filenameOtherPhoto', null],
    ]);
  });

  it('reports a refusal with the backend’s text, and a second save sends a fresh copy', async () => {
    const record = { ...fixedWednesday, filenameFrontPhoto: '/9j/new' };
    const s = services({ status: false, message: 'Nomor telepon tidak valid' });
    expect(await simpanProfile(record, HOLIDAYS, stateOf(record), s)).toBe(false);
    expect(s.shown).toEqual([{ kind: 'alert', title: '', text: 'Nomor telepon tidak valid' }]);
    expect(record.openMon).toBe('08:00');
    expect(record.filenameFrontPhoto).toBe('/9j/new');

    // Had the first save written its seconds or removed photos in the record itself, this one
    // would start from other values and the two sent records could differ.
    await simpanProfile(record, HOLIDAYS, stateOf(record), s);
    expect(s.sent).toHaveLength(2);
    expect(s.sent[1].record).not.toBe(s.sent[0].record);
    expect(s.sent[1].record).toEqual(s.sent[0].record);
    expect((s.sent[1].record as PosState).openMon).toBe('08:00:00');
  });
});
