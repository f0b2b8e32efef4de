import type { HolidayRecord, PosRecord } from './types';

// Request bodies, member by member in the order the backend expects them.
// Object members keep their insertion order in JSON text; a value that is
// undefined is left out of the text, null is written as null.

/** Body of "auth/login". */
export function loginBody(username: string, password: string) {
  return { username, password };
}

/** Body of "auth/logout" and of "auth/refresh". */
export function sessionBody(username: string | null, refreshToken: string | null, id: string | null) {
  return { username, refresh_token: refreshToken, id };
}

/** Body of "auth/forgot_password". */
export function forgotPasswordBody(email: string) {
  return { email };
}

/** Body of "auth/check_token". */
export function checkTokenBody(accessToken: string | null) {
  return { access_token: accessToken };
}

/** Body of "api/stream/clear". */
export function clearNotificationBody(idWdt: string | null, idCabang: string | null) {
  return { idWdt, idCabang };
}

/** The outlet members an update sends, in order; each only when the record holds it. */
export const EDIT_POS_MEMBERS = [
  'idWdt',
  'idCabang',
  'idPos',
  'posName',
  'noDebitur',
  'owner',
  'telpOwner',
  'emailOwner',
  'serviceType',
  'idProv',
  'idKabkota',
  'idKec',
  'idKel',
  'idRegion',
  'address',
  'kodePos',
  'lat',
  'lng',
  'ig',
  'fb',
  'tw',
  'isHoursDay',
  'timezone',
  'openSun',
  'closeSun',
  'openMon',
  'closeMon',
  'openTues',
  'closeTues',
  'openWed',
  'closeWed',
  'openThurs',
  'closeThurs',
  'openFri',
  'closeFri',
  'openSat',
  'closeSat',
  'metodePembayaran',
  'filenameFrontPhoto',
  'filenameRightSidePhoto',
  'filenameLeftSidePhoto',
  'filenameOtherPhoto',
] as const satisfies readonly (keyof PosRecord)[];

/**
 * Body of the "api/pos" update. A member the record does not hold is left
 * out (the profile drops opening times and photos that way); null stays null.
 */
export function editPosBody(record: Partial<PosRecord>, holidays: readonly HolidayRecord[]) {
  const body: Record<string, unknown> = {};
  for (const member of EDIT_POS_MEMBERS) {
    if (Object.prototype.hasOwnProperty.call(record, member)) body[member] = record[member];
  }
  body.flag = 'Need Review';
  body.flagFoto = 'Need Review';
  body.holidays = holidays;
  return body;
}
