/*
 * Checks promoFormEdited by laying single changes over the initial state of a stored promo and of
 * an empty add form.
 */
import { initialPromoForm, promoFormEdited, type PromoFormStart, type PromoFormState } from './promoFormState';

/**
 * The end is empty so that one case can add a date where there was none.
 */
const STORED: PromoFormStart = { promoName: 'Promo 4', desc: 'Deskripsi 4', startPeriod: '2027-01-05', endPeriod: '' };
const EMPTY: PromoFormStart = { promoName: '', desc: '', startPeriod: '', endPeriod: '' };
/**
 * Dates are not passed on: the state begins with '' for them even though the start record has
 * '2027-01-05', and that must still count as unedited.
 */
const edit = (start: PromoFormStart, change: Partial<PromoFormState>) => ({
  ...initialPromoForm(start.promoName, start.desc),
  ...change,
});

describe('whether a promo form holds unsaved edits', () => {
  it.each([
    ['the stored texts', STORED, {}, false],
    ['the stored start picked again', STORED, { startPeriod: '2027-01-05' }, false],
    ['another start', STORED, { startPeriod: '2027-01-06' }, true],
    ['an end where the promo had none', STORED, { endPeriod: '2027-02-01' }, true],
    ['the name emptied', STORED, { promoName: '' }, true],
    ['a brochure picked', STORED, { photo: { filenameBrosur: 'data:image/jpeg;base64,AA', fileName: 'a.jpg' } }, true],
    ['an empty add form', EMPTY, {}, false],
    ['an add form with a date', EMPTY, { endPeriod: '2027-02-01' }, true],
  ] as const)('%s', (_case, start, change, edited) => {
    expect(promoFormEdited(edit(start, change), start)).toBe(edited);
  });
});
