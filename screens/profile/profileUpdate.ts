import type { HolidayRecord, PosRecord } from '../../backend/types';

import {
  applyHoursRule,
  coordinatesOffTheGlobe,
  type DayFlags,
  PHOTO_KINDS,
  type PosState,
  STORED_PHOTO,
} from './profileLogic';
import type { ProfileState } from './profileState';

/** What the save checks besides the record: the screen's state at the moment of the touch. */
export interface SaveState {
  locationFilled: boolean;
  kodePosStatus: boolean;
  validateEmail: boolean;
  dayFlags: DayFlags;
  selectedProvinsi: string;
  selectedKabkota: string;
  selectedKecamatan: string;
  selectedKelurahan: string;
}

/** Why the form cannot be sent, in the order the save checks. */
export type UpdateRefusal = 'locationMissing' | 'offTheGlobe' | 'hoursMissing' | 'postalCodeMalformed';

export type PreparedUpdate = { record: Partial<PosRecord>; holidays: HolidayRecord[] } | { refused: UpdateRefusal };

/** The save's state of a profile state record. */
export function profileSaveState(state: ProfileState): SaveState {
  return {
    locationFilled: state.locationFilled,
    kodePosStatus: state.kodePosStatus,
    validateEmail: state.validateEmail,
    dayFlags: state.days,
    selectedProvinsi: state.selectedProvinsi,
    selectedKabkota: state.selectedKabkota,
    selectedKecamatan: state.selectedKecamatan,
    selectedKelurahan: state.selectedKelurahan,
  };
}

/**
 * The profile save's preparation, without UI: the form's checks, then the copy of the record that
 * goes back for review (the pickers' choices, the opening-time rule, no photo that was not retaken).
 * The screen's record is never changed.
 */
export function prepareUpdate(
  record: PosState,
  holidays: readonly HolidayRecord[],
  state: Omit<SaveState, 'validateEmail'>,
): PreparedUpdate {
  const copy: PosState = { ...record };

  if (!state.locationFilled) return { refused: 'locationMissing' };
  // Typed coordinates of a located outlet reach the save without a confirmation.
  if (coordinatesOffTheGlobe(copy.lat, copy.lng)) return { refused: 'offTheGlobe' };
  if (applyHoursRule(copy, state.dayFlags) === 'missingTimes') return { refused: 'hoursMissing' };
  if (!state.kodePosStatus) return { refused: 'postalCodeMalformed' };

  // The pickers' choices, not the loaded members, are what goes back.
  copy.idProv = state.selectedProvinsi;
  copy.idKabkota = state.selectedKabkota;
  copy.idKec = state.selectedKecamatan;
  copy.idKel = state.selectedKelurahan;

  // A photo that still holds its stored path was not retaken: the update carries nothing for it.
  for (const { member } of PHOTO_KINDS) {
    const value = copy[member];
    if (typeof value === 'string' && value.includes(STORED_PHOTO)) delete copy[member];
  }
  return { record: copy as Partial<PosRecord>, holidays: [...holidays] };
}
