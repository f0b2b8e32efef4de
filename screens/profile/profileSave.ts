import type { Outcome } from '../../backend/outcome';
import type { HolidayRecord, PosRecord } from '../../backend/types';
import type { ShowAlert } from '../../platform/alert/types';
import type { ShowToast } from '../../platform/toast/types';

import type { PosState } from './profileLogic';
import { prepareUpdate, type SaveState, type UpdateRefusal } from './profileUpdate';

export type { SaveState } from './profileUpdate';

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

/** The alert text of each refusal of the form, but the location off the globe, which has its own alert. */
const REFUSAL_TEXTS: Record<Exclude<UpdateRefusal, 'offTheGlobe'>, string> = {
  locationMissing: LOCATION_MISSING,
  hoursMissing: HOURS_MISSING,
  postalCodeMalformed: POSTAL_CODE_MALFORMED,
};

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
  const invalid = (text: string) => {
    services.showAlert(INVALID_TITLE, text, [{ text: 'OK' }]);
    return false;
  };
  const prepared = prepareUpdate(record, holidays, state);
  if ('refused' in prepared) {
    if (prepared.refused === 'offTheGlobe') {
      services.showAlert(LOCATION_REFUSED_TITLE, LOCATION_REFUSED_TEXT, [{ text: 'OK' }]);
      return false;
    }
    return invalid(REFUSAL_TEXTS[prepared.refused]);
  }

  if (state.validateEmail) {
    services.showToast(EMAIL_MALFORMED);
    return undefined;
  }

  const outcome = await services.editPos(prepared.record, prepared.holidays);
  if (outcome.status) {
    services.showAlert(SAVED_TITLE, SAVED_TEXT, [{ text: 'OK' }]);
    return true;
  }
  services.showAlert('', outcome.message ?? '', [{ text: 'OK' }]);
  return false;
}
