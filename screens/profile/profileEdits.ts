import { type ChoiceEntry, joinSelection, PHOTO_KINDS, type PhotoKind } from './profileLogic';
import { INITIAL_PROFILE, type ProfileState, type RegionLevel, type RestoredEdits } from './profileState';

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

/** A kept profile: the edits over the record, the regions chosen, and the photos taken, by file address. */
export interface KeptProfileEdits extends RestoredEdits {
  regions: Record<RegionLevel, string>;
  photos: { kind: PhotoKind; uri: string; fileName: string }[];
}

/** The region levels from the top, and the state member that holds each one's choice. */
export const LEVELS: readonly RegionLevel[] = ['provinsi', 'kabkota', 'kecamatan', 'kelurahan'];
export const SELECTED = {
  provinsi: 'selectedProvinsi',
  kabkota: 'selectedKabkota',
  kecamatan: 'selectedKecamatan',
  kelurahan: 'selectedKelurahan',
} as const satisfies Record<RegionLevel, keyof ProfileState>;

/** What a profile keeps while its picker is open: everything the user set, photos as file addresses. */
export function keptProfileEdits(loaded: ProfileState, state: ProfileState): KeptProfileEdits {
  const photos = PHOTO_KINDS.flatMap(({ kind, field }) => {
    const uri = state.photoFiles[kind];
    return uri ? [{ kind, uri, fileName: state.fileNames[field] }] : [];
  });
  return {
    pos: changedPosMembers(loaded, state),
    holiday: Object.fromEntries(state.holiday.map((record) => [record.name, record.isHoliday])),
    idPos0: state.idPos0,
    selectedServices: state.selectedServices,
    selectedMetodePembayaran: state.selectedMetodePembayaran,
    jamOperasional: state.jamOperasional,
    days: state.days,
    locationFilled: state.locationFilled,
    regions: Object.fromEntries(LEVELS.map((level) => [level, state[SELECTED[level]]])) as Record<RegionLevel, string>,
    photos,
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isChoiceList = (value: unknown): value is ChoiceEntry[] =>
  Array.isArray(value) && value.every((entry) => isRecord(entry) && typeof entry.value === 'string');
const isPrimitive = (value: unknown) => value === null || ['string', 'number', 'boolean'].includes(typeof value);

/** A kept profile read back from its file; null when it is not one this version wrote. */
export function parseKeptProfileEdits(raw: Record<string, unknown>): KeptProfileEdits | null {
  const { pos, holiday, days, regions, photos } = raw;
  const valid =
    isRecord(pos) &&
    Object.values(pos).every(isPrimitive) &&
    isRecord(holiday) &&
    Object.values(holiday).every((flag) => flag === 'Yes' || flag === 'No') &&
    typeof raw.idPos0 === 'string' &&
    isChoiceList(raw.selectedServices) &&
    isChoiceList(raw.selectedMetodePembayaran) &&
    (raw.jamOperasional === 0 || raw.jamOperasional === 1) &&
    isRecord(days) &&
    Object.keys(INITIAL_PROFILE.days).every((day) => typeof days[day] === 'boolean') &&
    typeof raw.locationFilled === 'boolean' &&
    isRecord(regions) &&
    LEVELS.every((level) => typeof regions[level] === 'string') &&
    Array.isArray(photos) &&
    photos.every(
      (photo) =>
        isRecord(photo) &&
        PHOTO_KINDS.some((entry) => entry.kind === photo.kind) &&
        typeof photo.uri === 'string' &&
        typeof photo.fileName === 'string',
    );
  return valid ? (raw as unknown as KeptProfileEdits) : null;
}
