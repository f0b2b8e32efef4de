import type { Outcome } from '../../backend/outcome';
import type { HolidayRecord, PosRecord } from '../../backend/types';
import type { ShowAlert } from '../../platform/alert/types';
import type { ShowToast } from '../../platform/toast/types';

import {
  applyHoursRule,
  coordinatesOffTheGlobe,
  type DayFlags,
  PHOTO_KINDS,
  type PosState,
  STORED_PHOTO,
} from './profileLogic';

export const INVALID_TITLE = 'Validasi salah';
export const LOCATION_MISSING = 'Mohon konfirmasi lokasi Anda pada map.';
export const HOURS_MISSING = 'Mohon isi waktu buka dan tutup. Jika tidak ada waktu buka dan tutup, pilih 24 jam.';
export const POSTAL_CODE_MALFORMED = 'Mohon isi kode pos dengan format yang sesuai';
export const EMAIL_MALFORMED = 'Pastikan email sudah benar';
/** The refusal of a location that is no place: the unset 0, 0 at a confirmation, or coordinates off the globe. */
export const LOCATION_REFUSED_TITLE = 'Konfirmasi';
export const LOCATION_REFUSED_TEXT = 'Geser peta ke lokasi outlet Anda terlebih dahulu.';
export const SAVED_TITLE = 'Sukses';
export const SAVED_TEXT = 'Berhasil melakukan update.';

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

export interface SaveServices {
  editPos(record: Partial<PosRecord>, holidays: readonly HolidayRecord[]): Promise<Outcome>;
  showAlert: ShowAlert;
  showToast: ShowToast;
}

/**
 * Checks the form and sends a copy of the record for review. True: sent and
 * accepted; false: a check or the backend refused; undefined: the e-mail check
 * stopped it. Only the first failing check is reported; the screen's record is
 * never changed.
 */
export async function simpanProfile(
  record: PosState,
  holidays: readonly HolidayRecord[],
  state: SaveState,
  services: SaveServices,
): Promise<boolean | undefined> {
  const copy: PosState = { ...record };
  const sentHolidays = [...holidays];
  const invalid = (text: string) => {
    services.showAlert(INVALID_TITLE, text, [{ text: 'OK' }]);
    return false;
  };

  if (!state.locationFilled) return invalid(LOCATION_MISSING);
  // Typed coordinates of a located outlet reach the save without a confirmation.
  if (coordinatesOffTheGlobe(copy.lat, copy.lng)) {
    services.showAlert(LOCATION_REFUSED_TITLE, LOCATION_REFUSED_TEXT, [{ text: 'OK' }]);
    return false;
  }
  if (applyHoursRule(copy, state.dayFlags) === 'missingTimes') return invalid(HOURS_MISSING);
  if (!state.kodePosStatus) return invalid(POSTAL_CODE_MALFORMED);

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

  if (state.validateEmail) {
    services.showToast(EMAIL_MALFORMED);
    return undefined;
  }

  const outcome = await services.editPos(copy as Partial<PosRecord>, sentHolidays);
  if (outcome.status) {
    services.showAlert(SAVED_TITLE, SAVED_TEXT, [{ text: 'OK' }]);
    return true;
  }
  services.showAlert('', outcome.message ?? '', [{ text: 'OK' }]);
  return false;
}
