import type { PosRecord } from '../../backend/types';
import type { MapRegion } from '../../platform/map/types';

/** The outlet record as the screen edits it: members may be missing or null before and after loading. */
export type PosState = { [K in keyof PosRecord]?: PosRecord[K] | null } & Record<string, unknown>;

/** An entry of a multiple-choice selection; a service loaded without a name has no label. */
export interface ChoiceEntry {
  value: string;
  label?: string;
}

/** An item a multiple-choice list offers: its label, its value, and whatever the record carried. */
export interface ChoiceItem {
  label: string;
  value: string;
  [member: string]: unknown;
}

/** A member read as text: texts as they are, numbers spelt out, anything else as nothing. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A new record whose first member is `newName` with the value of `oldName`,
 * followed by the other members in their order, without `oldName`.
 */
export function renameProp<T extends Record<string, unknown>>(
  oldName: string,
  newName: string,
  record: T,
): Record<string, unknown> {
  const renamed: Record<string, unknown> = { [newName]: record[oldName] };
  for (const [member, value] of Object.entries(record)) {
    if (member !== oldName && member !== newName) renamed[member] = value;
  }
  return renamed;
}

/** A service record as a list item: `idService` becomes `value`, then `name` becomes `label`. */
export function toServiceItem(record: Record<string, unknown>): ChoiceItem {
  return renameProp('name', 'label', renameProp('idService', 'value', record)) as ChoiceItem;
}

/** The eighteen verification marks, in the order of their positions in the verification text. */
export const VERIFIED_POSITIONS = {
  idPos: 0,
  noDebitur: 2,
  posName: 6,
  owner: 7,
  telpOwner: 8,
  emailOwner: 10,
  jamOperasional: 11,
  idProv: 12,
  idKabkota: 13,
  idKec: 14,
  idKel: 15,
  address: 16,
  kodePos: 17,
  idRegion: 18,
  idCabang: 19,
  serviceTypeName: 20,
  metodePembayaran: 21,
  foto: 22,
} as const;

export type VerifiedFlag = keyof typeof VERIFIED_POSITIONS;
export type IsVerified = Record<VerifiedFlag, boolean>;

export const NO_MARKS: IsVerified = Object.fromEntries(
  Object.keys(VERIFIED_POSITIONS).map((flag) => [flag, false]),
) as IsVerified;

/**
 * The marks after reading a verification text: a flag is set where its element
 * is exactly "1"; flags already set stay set.
 */
export function verifiedFlags(atributVerified: string, current: IsVerified = NO_MARKS): IsVerified {
  const flags = { ...current };
  if (atributVerified === '') return flags;
  const elements = atributVerified.split(',');
  for (const [flag, position] of Object.entries(VERIFIED_POSITIONS) as [VerifiedFlag, number][]) {
    if (elements[position] === '1') flags[flag] = true;
  }
  return flags;
}

/** The weekdays, Monday first, with their flag, label and the two record members of their times. */
export const DAYS = [
  { flag: 'isSenin', label: 'Senin', open: 'openMon', close: 'closeMon' },
  { flag: 'isSelasa', label: 'Selasa', open: 'openTues', close: 'closeTues' },
  { flag: 'isRabu', label: 'Rabu', open: 'openWed', close: 'closeWed' },
  { flag: 'isKamis', label: 'Kamis', open: 'openThurs', close: 'closeThurs' },
  { flag: 'isJumat', label: 'Jumat', open: 'openFri', close: 'closeFri' },
  { flag: 'isSabtu', label: 'Sabtu', open: 'openSat', close: 'closeSat' },
  { flag: 'isMinggu', label: 'Minggu', open: 'openSun', close: 'closeSun' },
] as const satisfies readonly { flag: string; label: string; open: keyof PosRecord; close: keyof PosRecord }[];

export type DayFlag = (typeof DAYS)[number]['flag'];
export type DayFlags = Record<DayFlag, boolean>;
export type TimeMember = (typeof DAYS)[number]['open' | 'close'];

export const TIME_MEMBERS: readonly TimeMember[] = DAYS.flatMap((day) => [day.open, day.close]);

/** A day opens when the hours are not around the clock and either of its times is not "00:00" (missing counts). */
export function dayFlags(pos: PosState): DayFlags {
  const aroundTheClock = pos.isHoursDay === '24 Hours';
  return Object.fromEntries(
    DAYS.map((day) => [day.flag, !aroundTheClock && (pos[day.open] !== '00:00' || pos[day.close] !== '00:00')]),
  ) as DayFlags;
}

/** "Khusus" is choice 1 of the opening hours; anything else shows as "24 Jam" (0). */
export function jamOperasionalOf(isHoursDay: unknown): 0 | 1 {
  return isHoursDay === 'Khusus' ? 1 : 0;
}

/** Splits a joined text as the loaded record gives it; empty parts are kept, so '' gives one empty part. */
export function splitJoined(value: unknown): string[] {
  return asText(value).split(',');
}

/** The services the outlet offers: identifiers paired with the names at the same positions. */
export function selectedServicesOf(pos: PosState): ChoiceEntry[] {
  const names = splitJoined(pos.serviceTypeName);
  return splitJoined(pos.serviceType).map((value, i) => (i < names.length ? { value, label: names[i] } : { value }));
}

/** The payment methods the outlet accepts: label and value both the part. */
export function selectedPaymentsOf(pos: PosState): ChoiceEntry[] {
  return splitJoined(pos.metodePembayaran).map((part) => ({ label: part, value: part }));
}

/** The values of a selection in order, joined by "," without blanks. */
export function joinSelection(selection: readonly ChoiceEntry[]): string {
  return selection.map((entry) => entry.value).join(',');
}

/**
 * The selection after touching `item`: when nothing of its value is selected, the
 * item appended at the end; otherwise every entry of its value removed.
 */
export function toggleSelection(selection: readonly ChoiceEntry[], item: ChoiceItem): ChoiceEntry[] {
  if (selection.some((entry) => entry.value === item.value)) {
    return selection.filter((entry) => entry.value !== item.value);
  }
  return [...selection, { label: item.label, value: item.value }];
}

/** The three parts of the sales-counter ID as its field shows them. */
export function idPosParts(idPos: unknown): [string, string, string] {
  const parts = asText(idPos).split('-');
  return [parts[0] ?? '', parts[1] ?? '', parts[2] ?? ''];
}

/** A postal code has the required form when five decimal digits stand together anywhere in it. */
export function hasPostalCodeForm(kodePos: string): boolean {
  return /[0-9]{5}/.test(kodePos);
}

/** The address line under the region fields (drawn in capitals). */
export function fullAddressOf(pos: PosState): string {
  const t = (member: string) => asText(pos[member]);
  return (
    `${t('address')}, ${t('kodePos')}, KEL.${t('kelurahan_name')}, KEC.${t('kecamatan_name')}, ` +
    `${t('kabkota_name')}, PROV.${t('provinsi_name')}`
  );
}

/** A coordinate's number: the leading numeric part of the text, as a decimal reader takes it; undefined when none. */
export function readCoordinate(text: unknown): number | undefined {
  const value = parseFloat(asText(text));
  return Number.isFinite(value) ? value : undefined;
}

/**
 * A coordinate field's text as typed, with a decimal comma (an Indonesian keyboard's, iOS's
 * decimal pad's) turned into the dot that the map and the backend read: "-6,2" → "-6.2".
 */
export function coordinateTyped(text: string): string {
  return text.replace(/,/g, '.');
}

/** Which of the two coordinate fields hold a text the user typed. */
export interface TypedCoordinates {
  lat: boolean;
  lng: boolean;
}
export const NONE_TYPED: TypedCoordinates = { lat: false, lng: false };

/**
 * The text a confirmation records for one coordinate: a typed plain decimal as typed ("-6.2250"),
 * another typed text as the number it reads as, and otherwise the map's centre.
 */
export function confirmedCoordinate(text: unknown, typed: boolean, centre: number): string {
  if (typed) {
    const trimmed = asText(text).trim();
    if (/^-?\d+(\.\d+)?$/.test(trimmed)) return trimmed;
    const value = readCoordinate(trimmed);
    if (value !== undefined) return decimalText(value);
  }
  return decimalText(centre);
}

/**
 * Whether a settled region shows `target`: its centre within a hundredth of the target's spans
 * (the map rounds a centre to its pixels, and a Mercator view's bounds put it a hair away).
 */
export function showsRegion(region: MapRegion, target: MapRegion): boolean {
  const near = (a: number, b: number, span: number) => Math.abs(a - b) <= Math.max(1e-6, Math.abs(span) / 100);
  return (
    near(region.latitude, target.latitude, target.latitudeDelta) &&
    near(region.longitude, target.longitude, target.longitudeDelta)
  );
}

/** Whether a latitude and a longitude lie on the globe: −90..90 and −180..180 degrees. */
export function inCoordinateRange(latitude: number, longitude: number): boolean {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

// A never-located outlet's map opens at 0, 0, in the open sea; a centre this close to it
// on both axes is that starting point, not a place the user moved the map to.
const UNSET_CENTRE_MARGIN = 0.01;

/** Whether a map centre may be confirmed as the outlet's location: on the globe, and not the unset 0, 0. */
export function isConfirmableCentre({ latitude, longitude }: { latitude: number; longitude: number }): boolean {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (!inCoordinateRange(latitude, longitude)) return false;
  return Math.abs(latitude) > UNSET_CENTRE_MARGIN || Math.abs(longitude) > UNSET_CENTRE_MARGIN;
}

/**
 * Whether the texts of the coordinate fields read as numbers off the globe. A text that
 * reads as no number is not judged here: it goes out as typed.
 */
export function coordinatesOffTheGlobe(lat: unknown, lng: unknown): boolean {
  const latitude = readCoordinate(lat);
  const longitude = readCoordinate(lng);
  return !inCoordinateRange(latitude ?? 0, longitude ?? 0);
}

/**
 * The shortest decimal text that reads back as the same number, without an
 * exponent (a centre within a ten-millionth of a degree of 0 would otherwise read "1e-7").
 */
export function decimalText(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  const text = exponent < 0 ? `0.${'0'.repeat(-exponent - 1)}${digits}` : digits + '0'.repeat(exponent - rest.length);
  return sign + text;
}

/** A time member as the picker shows it, or nothing. */
export function timeText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A picked time as the record keeps it: two-digit hours, ":", two-digit minutes. */
export function formatPickedTime(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** The local date at a "HH:MM" text, for opening a time picker on it. */
export function timeValue(text: string): Date | undefined {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  const date = new Date();
  date.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return date;
}

export type HoursRuleResult = 'ok' | 'missingTimes';

/**
 * Turns the hours of the copy about to be sent into the update's form. Under
 * "Khusus": an open day gets ":00" appended to both times (missing ones stop the
 * save), a closed day "00:00:00" for both. Otherwise the fourteen members go.
 */
export function applyHoursRule(copy: PosState, flags: DayFlags): HoursRuleResult {
  if (copy.isHoursDay === 'Khusus') {
    for (const day of DAYS) {
      if (flags[day.flag]) {
        const open = copy[day.open];
        const close = copy[day.close];
        // An empty text is as good as no time: ":00" alone would go out as a time.
        if (typeof open !== 'string' || typeof close !== 'string' || open === '' || close === '') {
          return 'missingTimes';
        }
        copy[day.open] = `${open}:00`;
        copy[day.close] = `${close}:00`;
      } else {
        copy[day.open] = '00:00:00';
        copy[day.close] = '00:00:00';
      }
    }
  } else {
    for (const member of TIME_MEMBERS) delete copy[member];
  }
  return 'ok';
}

/** The four photo kinds in the order of the form, with their record member and file-name field. */
export const PHOTO_KINDS = [
  { kind: 'front', member: 'filenameFrontPhoto', field: 'filenameFront', label: 'Foto tampak depan' },
  { kind: 'right', member: 'filenameRightSidePhoto', field: 'filenameRightSide', label: 'Foto tampak dalam' },
  { kind: 'left', member: 'filenameLeftSidePhoto', field: 'filenameLeftSide', label: 'Foto posisi lain' },
  { kind: 'other', member: 'filenameOtherPhoto', field: 'filenameOther', label: 'Foto posisi opsional' },
] as const;

export type PhotoKind = (typeof PHOTO_KINDS)[number]['kind'];
export type PhotoFileField = (typeof PHOTO_KINDS)[number]['field'];

/** The kind's entry; anything not "front", "right" or "left" counts as "other". */
export function photoKind(kind: string): (typeof PHOTO_KINDS)[number] {
  return PHOTO_KINDS.find((entry) => entry.kind === kind) ?? PHOTO_KINDS[3];
}

/** Marks a photo member that still holds the stored photo's path (not retaken). */
export const STORED_PHOTO = 'repository/posphotos/';
