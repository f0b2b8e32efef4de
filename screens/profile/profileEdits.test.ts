/*
 * Checks how the profile form tells a user's edits from a plain load, and how those edits survive
 * being kept and read back. The states come from running actions through the real profileReducer,
 * so the rows also depend on what it does with each action. One loaded state is the baseline for
 * both profileEdited and keptProfileEdits. The last cases hand damaged kept objects to
 * parseKeptProfileEdits.
 */
import { HOLIDAYS, OUTLET } from '../../testing/fixtures';

import { keptProfileEdits, parseKeptProfileEdits, profileEdited } from './profileEdits';
import { INITIAL_PROFILE, type ProfileAction, profileReducer, type ProfileState } from './profileState';

const LOADED: ProfileState = profileReducer(INITIAL_PROFILE, {
  type: 'detailsLoaded',
  pos: { ...OUTLET },
  holiday: HOLIDAYS,
});
/**
 * With no actions, reduce hands back LOADED itself, so the 'nothing done' row takes the identity
 * shortcut in profileEdited.
 */
const after = (...actions: ProfileAction[]) => actions.reduce(profileReducer, LOADED);
const PHOTO: ProfileAction = {
  type: 'photoTaken',
  kind: 'left',
  base64: '/9j/AA',
  fileName: 'IMG_1.jpg',
  uri: 'file:///c/1.jpg',
};

describe('whether the profile holds unsaved edits', () => {
  // Record members are compared with ===, so a number typed back is unchanged only if it matches
  // in type as well as in digits. Joining the selections is no edit because changedPosMembers
  // skips the joined members; a choice shows through the selection lists instead.
  it.each([
    ['nothing done', after(), false],
    [
      'a number typed and typed back',
      after(
        { type: 'edit', member: 'telpOwner', value: '1' },
        { type: 'edit', member: 'telpOwner', value: String(OUTLET.telpOwner) },
      ),
      false,
    ],
    ['the selections joined by a save that failed', after({ type: 'joinSelections' }), false],
    [
      'the map settling by itself',
      after({
        type: 'mapSettled',
        region: { latitude: 1, longitude: 2, latitudeDelta: 1, longitudeDelta: 1 },
        kept: { lat: false, lng: false },
      }),
      false,
    ],
    ['a time picked', after({ type: 'edit', member: 'openMon', value: '07:00' }), true],
    ['a service chosen', after({ type: 'selectServices', selection: [{ value: '9' }] }), true],
    [
      'a holiday opened',
      after({ type: 'chooseHoliday', index: 0, value: HOLIDAYS[0].isHoliday === 'Yes' ? 0 : 1 }),
      true,
    ],
    ['a region chosen', after({ type: 'chooseRegion', level: 'kelurahan', value: '31740102' }), true],
    ['a day ticked', after({ type: 'toggleDay', flag: 'isMinggu' }), true],
    ['a photo taken', after(PHOTO), true],
  ])('%s', (_case, state, edited) => {
    expect(profileEdited(LOADED, state)).toBe(edited);
  });

  it('is never edited while the loading runs', () => {
    expect(profileEdited(null, after(PHOTO))).toBe(false);
  });
});

describe('the kept profile', () => {
  it('keeps the edits and the photo by its address, and reads back what it wrote', () => {
    const state = after({ type: 'edit', member: 'ig', value: '@zru.senayan' }, PHOTO);
    const kept = keptProfileEdits(LOADED, state);
    expect(kept.pos).toEqual({ ig: '@zru.senayan' });
    expect(kept.photos).toEqual([{ kind: 'left', uri: 'file:///c/1.jpg', fileName: 'IMG_1.jpg' }]);
    expect(JSON.stringify(kept)).not.toContain('/9j/AA');
    expect(parseKeptProfileEdits(JSON.parse(JSON.stringify(kept)))).toEqual(kept);
  });

  it('takes a kept coordinate back as typed, so that a confirmation records it as given', () => {
    const typed = after({ type: 'typeCoordinate', member: 'lat', text: '-6.2250' });
    // The kept object carries no typed marks, so restoreEdits has to derive them from what is
    // there: pos holds lat, which differs from the load, and has no lng.
    const restored = profileReducer(LOADED, { type: 'restoreEdits', edits: keptProfileEdits(LOADED, typed) });
    expect(restored.pos.lat).toBe('-6.2250');
    expect(restored.typedCoordinates).toEqual({ lat: true, lng: false });
  });

  it.each([
    ['a record member that is no plain value', { pos: { ig: { nested: true } } }],
    ['a holiday flag of another form', { holiday: { 'Hari Raya': 'maybe' } }],
    ['a photo of no kind the form has', { photos: [{ kind: 'roof', uri: 'file:///c/1.jpg', fileName: 'a.jpg' }] }],
    ['a region left out', { regions: { provinsi: '31' } }],
  ])('refuses %s', (_case, change) => {
    // The spread replaces whole members, so { provinsi: '31' } drops the other three levels rather
    // than merging with them. One bad member refuses the whole object.
    expect(parseKeptProfileEdits({ ...keptProfileEdits(LOADED, LOADED), ...change })).toBeNull();
  });
});
