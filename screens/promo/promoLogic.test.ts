/*
 * Pins down promoLogic's pure decisions with tables of inputs and expected results, so the
 * rendering code needs no part in it. Each row feeds literal values straight into the functions
 * and compares what they return; no state passes between cases. Dates and the download instant are
 * fixed values, which keeps results independent of the clock. The search-period cases also run the
 * filter's toRequestDate, because a request pairs its start with requestEnd's exclusive end.
 */
import { toRequestDate } from '../../widgets/filterDate';

import {
  brochureExtension,
  detailActions,
  detailMark,
  downloadFileName,
  earliestPromoDate,
  formDate,
  mimeOf,
  periodOutOfOrder,
  requestEnd,
  rowMark,
  shownFormDate,
  toPromoList,
} from './promoLogic';

// Flags match exactly, so 'outlet' falls through to 'download'; 'Draft' decides the mark whatever
// the status.
describe('row marks', () => {
  it.each([
    ['Outlet', 'Disetujui', 'disetujui'],
    ['Outlet', 'Menunggu', 'menunggu'],
    ['Outlet', 'Ditolak', 'ditolak'],
    ['Outlet', 'Dibatalkan', 'download'],
    ['Draft', 'Menunggu', 'draft'],
    ['Draft', undefined, 'draft'],
    ['Pusat', 'Disetujui', 'download'],
    ['Pusat', 'Menunggu', 'download'],
    ['outlet', 'Disetujui', 'download'],
    [undefined, undefined, 'download'],
  ])('flag %p, status %p: %s', (flag, status, mark) => expect(rowMark(flag, status)).toBe(mark));
});

// The type counts only for 'Pusat'. Combinations no rule names end at 'diwajibkan', so an 'Outlet'
// promo with status 'Lainnya' gets that mark but no actions.
describe('detail marks and actions', () => {
  it.each([
    ['Pusat', 'Diwajibkan', 'Disetujui', 'diwajibkan', 'download'],
    ['Pusat', 'Dianjurkan', 'Disetujui', 'dianjurkan', 'download'],
    ['Pusat', undefined, 'Menunggu', 'diwajibkan', 'download'],
    ['Pusat', 'Lainnya', 'Ditolak', 'diwajibkan', 'download'],
    ['Outlet', 'Diwajibkan', 'Disetujui', 'disetujui', 'none'],
    ['Outlet', 'Diwajibkan', 'Menunggu', 'menunggu', 'editDelete'],
    ['Outlet', 'Dianjurkan', 'Ditolak', 'ditolak', 'editDelete'],
    ['Outlet', 'Diwajibkan', 'Lainnya', 'diwajibkan', 'none'],
    ['Draft', 'Diwajibkan', 'Menunggu', 'draft', 'editDelete'],
    ['Draft', undefined, 'Disetujui', 'draft', 'editDelete'],
    ['Arsip', 'Diwajibkan', 'Disetujui', 'diwajibkan', 'none'],
  ])('flag %p, type %p, status %p: mark %s, actions %s', (flag, type, status, mark, actions) => {
    expect(detailMark(flag, type, status)).toBe(mark);
    expect(detailActions(flag, status)).toBe(actions);
  });
});

describe('search period', () => {
  // The end is the day after the picked one: 31-12-2021 becomes day 32 of December, which Date.UTC
  // rolls over to 2022-01-01. An empty pick stays empty on both sides.
  it.each([
    ['15-03-2021', '2021-03-15', '2021-03-16'],
    ['31-03-2021', '2021-03-31', '2021-04-01'],
    ['31-12-2021', '2021-12-31', '2022-01-01'],
    ['28-02-2024', '2024-02-28', '2024-02-29'],
    ['28-02-2021', '2021-02-28', '2021-03-01'],
    ['', '', ''],
  ])('%p starts %p and ends before %p', (picked, start, end) => {
    expect(toRequestDate(picked)).toBe(start);
    expect(requestEnd(picked)).toBe(end);
  });
});

describe('promo form dates', () => {
  it('offers days from eleven calendar days on, across a month end', () => {
    // Month 11 is December: 24 + 11 = 35, four days past the 31st, hence 4 January. At 23:30 the
    // result still follows the local calendar day.
    expect(formDate(earliestPromoDate(new Date(2026, 11, 24, 23, 30)))).toBe('2027-01-04');
  });

  it.each([
    ['2027-01-10', '2027-01-10'],
    ['2021-03-01 08:00:00', '2021-03-01'],
    ['kemarin', 'kemarin'],
  ])('shows the stored %p as %p', (stored, shown) => expect(shownFormDate(stored)).toBe(shown));

  // Texts are compared, not dates: any start sorts after an empty end, and a start with a time
  // sorts after the same bare day.
  it.each([
    ['2021-03-02', '2021-03-01', true],
    ['2021-03-01', '2021-03-01', false],
    ['2021-03-01', '', true],
    ['', '2021-03-01', false],
    ['2021-03-01 08:00:00', '2021-03-01', true],
  ])('start %p, end %p: out of order %p', (start, end, out) => expect(periodOutOfOrder(start, end)).toBe(out));
});

describe('brochure download', () => {
  // Second 37 adds floor(37 / 2) = 18 to the 123 milliseconds, which gives the names their ending
  // 141.
  const AT = new Date(Date.UTC(2021, 2, 15, 5, 20, 37, 123));
  const ROOT = 'https://zru.test/zru-backend/';
  // The extension keeps its case in the name, but the MIME lookup knows lower case only.
  it.each([
    [`${ROOT}repository/brosur/a.jpg`, 'Promo Ramadhan1615785637141.jpg', 'image/jpeg'],
    [`${ROOT}repository/brosur/a.png`, 'Promo Ramadhan1615785637141.png', 'image/png'],
    [`${ROOT}repository/brosur/a.JPG`, 'Promo Ramadhan1615785637141.JPG', undefined],
    [`${ROOT}repository/brosur/a.jpeg?v=2`, 'Promo Ramadhan1615785637141.jpeg', 'image/jpeg'],
    [`${ROOT}repository/brosur/brosur7`, 'Promo Ramadhan1615785637141', undefined],
  ])('%s is saved as %p with MIME type %p', (url, name, mime) => {
    expect(downloadFileName('Promo Ramadhan', url, AT)).toBe(name);
    expect(mimeOf(brochureExtension(url))).toBe(mime);
  });

  it('gives two downloads a few seconds apart two names', () => {
    const url = `${ROOT}repository/brosur/a.jpg`;
    const later = new Date(AT.getTime() + 3000);
    expect(downloadFileName('Promo', url, AT)).not.toBe(downloadFileName('Promo', url, later));
  });

  // Replacement order matters: '../../etc/passwd' becomes '..-..-etc-passwd', then
  // '.-.-etc-passwd', and last its leading dot turns into '-'.
  it.each([
    ['../../etc/passwd', '--.-etc-passwd1615785637141.jpg'],
    ['Diskon 50/50', 'Diskon 50-501615785637141.jpg'],
    ['a\\..\\b', 'a-.-b1615785637141.jpg'],
    ['..', '-1615785637141.jpg'],
    ['.hidden', '-hidden1615785637141.jpg'],
    ['Promo. Baru', 'Promo. Baru1615785637141.jpg'],
    ['a...b', 'a.b1615785637141.jpg'],
    ['Diskon 50%', 'Diskon 50-1615785637141.jpg'],
    ['Promo #1? Ya!', 'Promo -1- Ya-1615785637141.jpg'],
    ['Kopi ☕ Pagi\tBaru', 'Kopi - Pagi-Baru1615785637141.jpg'],
    ['Promo_Lebaran-2027 Ñandú 東京', 'Promo_Lebaran-2027 Ñandú 東京1615785637141.jpg'],
    ['', 'promo1615785637141.jpg'],
  ])('makes the name %p a file name that survives a path: %p', (name, file) => {
    const saved = downloadFileName(name, `${ROOT}repository/brosur/a.jpg`, AT);
    expect(saved).toBe(file);
    expect(saved).not.toMatch(/[/\\%#?]|\.\./);
  });
});

describe('list replies', () => {
  // Null needs its own check in the filter, since its typeof is 'object' too.
  it.each([
    ['a list', [{ idPromo: 1 }, null, 'x'], [{ idPromo: 1 }]],
    ['null', null, []],
    ['a record', { idPromo: 1 }, []],
  ])('%s', (_case, data, list) => expect(toPromoList(data)).toEqual(list));
});
