import { joinSelection, PHOTO_KINDS } from './profileLogic';
import type { ProfileState } from './profileState';

// Sent as the joined selections, which the form keeps as lists of their own.
const JOINED = new Set(['serviceType', 'metodePembayaran']);
const PHOTO_MEMBERS = new Set<string>(PHOTO_KINDS.map((entry) => entry.member));

/** The members of the record the user changed (photos aside), with their new values. */
export function changedPosMembers(loaded: ProfileState, state: ProfileState): Record<string, unknown> {
  const changed: Record<string, unknown> = {};
  for (const key of new Set([...Object.keys(loaded.pos), ...Object.keys(state.pos)])) {
    if (JOINED.has(key) || PHOTO_MEMBERS.has(key)) continue;
    if (state.pos[key] !== loaded.pos[key]) changed[key] = state.pos[key];
  }
  return changed;
}

const holidayFlags = (state: ProfileState) => state.holiday.map((record) => record.isHoliday);
const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Whether the form differs from what its loading left (`loaded`; null while it runs): a value
 * typed and typed back is no change, a photo taken is one.
 */
export function profileEdited(loaded: ProfileState | null, state: ProfileState): boolean {
  if (!loaded || loaded === state) return false;
  return (
    Object.keys(changedPosMembers(loaded, state)).length > 0 ||
    PHOTO_KINDS.some(({ member }) => state.pos[member] !== loaded.pos[member]) ||
    !sameList(holidayFlags(loaded), holidayFlags(state)) ||
    loaded.idPos0 !== state.idPos0 ||
    loaded.selectedProvinsi !== state.selectedProvinsi ||
    loaded.selectedKabkota !== state.selectedKabkota ||
    loaded.selectedKecamatan !== state.selectedKecamatan ||
    loaded.selectedKelurahan !== state.selectedKelurahan ||
    joinSelection(loaded.selectedServices) !== joinSelection(state.selectedServices) ||
    joinSelection(loaded.selectedMetodePembayaran) !== joinSelection(state.selectedMetodePembayaran) ||
    loaded.jamOperasional !== state.jamOperasional ||
    (Object.keys(state.days) as (keyof ProfileState['days'])[]).some((day) => loaded.days[day] !== state.days[day]) ||
    loaded.locationFilled !== state.locationFilled
  );
}
