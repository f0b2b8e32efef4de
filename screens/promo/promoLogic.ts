import type { PromoRecord } from '../../backend/promoTypes';
import { pad2 } from '../../widgets/filterDate';

// The promo screens' decisions, kept apart from drawing so that tests can call them.

/** The mark of a list row. */
export type RowMark = 'disetujui' | 'menunggu' | 'ditolak' | 'draft' | 'download';

/** The mark of the detail screen. */
export type DetailMark = 'diwajibkan' | 'dianjurkan' | 'disetujui' | 'menunggu' | 'ditolak' | 'draft';

/** The actions the detail screen offers. */
export type DetailActions = 'editDelete' | 'download' | 'none';

export function rowMark(flag: unknown, statusVerify: unknown): RowMark {
  if (flag === 'Outlet' && statusVerify === 'Disetujui') return 'disetujui';
  if (flag === 'Outlet' && statusVerify === 'Menunggu') return 'menunggu';
  if (flag === 'Outlet' && statusVerify === 'Ditolak') return 'ditolak';
  if (flag === 'Draft') return 'draft';
  return 'download';
}

export function detailMark(flag: unknown, typePromo: unknown, statusVerify: unknown): DetailMark {
  if (flag === 'Pusat' && typePromo === 'Diwajibkan') return 'diwajibkan';
  if (flag === 'Pusat' && typePromo === 'Dianjurkan') return 'dianjurkan';
  if (flag === 'Outlet' && statusVerify === 'Disetujui') return 'disetujui';
  if (flag === 'Outlet' && statusVerify === 'Menunggu') return 'menunggu';
  if (flag === 'Outlet' && statusVerify === 'Ditolak') return 'ditolak';
  if (flag === 'Draft') return 'draft';
  return 'diwajibkan';
}

export function detailActions(flag: unknown, statusVerify: unknown): DetailActions {
  if (flag === 'Outlet' && (statusVerify === 'Menunggu' || statusVerify === 'Ditolak')) return 'editDelete';
  if (flag === 'Draft') return 'editDelete';
  if (flag === 'Pusat') return 'download';
  return 'none';
}

/** What a screen reader says for each mark. */
export const MARK_LABELS: Record<RowMark | DetailMark, string> = {
  disetujui: 'Disetujui',
  menunggu: 'Menunggu',
  ditolak: 'Ditolak',
  draft: 'Draft',
  download: 'Promo pusat, brosur dapat diunduh',
  diwajibkan: 'Diwajibkan',
  dianjurkan: 'Dianjurkan',
};

/** The filter's end for a request: the day after it, "YYYY-MM-DD" (the backend's end is exclusive); '' stays ''. */
export function requestEnd(picked: string): string {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(picked);
  if (!match) return '';
  // Calendar arithmetic in UTC, where no day is 23 or 25 hours long.
  const next = new Date(Date.UTC(Number(match[3]), Number(match[2]) - 1, Number(match[1]) + 1));
  return `${next.getUTCFullYear()}-${pad2(next.getUTCMonth() + 1)}-${pad2(next.getUTCDate())}`;
}

/** A local date as the promo forms show and send it: "YYYY-MM-DD". */
export function formDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local date of a "YYYY-MM-DD…" text, to open the picker on it; undefined for anything else. */
export function parseFormDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** A stored period text shown as a date: its "YYYY-MM-DD" part, or the text itself when it holds none. */
export function shownFormDate(text: string): string {
  return /^\d{4}-\d{2}-\d{2}/.exec(text)?.[0] ?? text;
}

/** The earliest day the promo forms offer: eleven calendar days from now. */
export function earliestPromoDate(now: Date): Date {
  const date = new Date(now);
  date.setDate(date.getDate() + 11);
  return date;
}

/** The photo limit of the promo forms, in bytes. */
export const MAX_PHOTO_BYTES = 2_000_000;

/** The data URI the forms hold for a picked photo; the prefix is the same whatever the format. */
export function brochureDataUri(base64: string): string {
  return `data:image/jpeg;base64,${base64}`;
}

/** Whether the period is out of order, compared as texts (so a start with no end is). */
export function periodOutOfOrder(startPeriod: string, endPeriod: string): boolean {
  return startPeriod > endPeriod;
}

/** A successful list reply's promos; anything but a list shows as an empty one. */
export function toPromoList(data: unknown): PromoRecord[] {
  if (!Array.isArray(data)) return [];
  return data.filter((item) => typeof item === 'object' && item !== null && !Array.isArray(item)) as PromoRecord[];
}

/** A member shown as text: texts and numbers as they are, anything else as nothing. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The text after a URL's last "."; undefined when it has none. */
export function getExtention(url: string): string | undefined {
  const dot = url.lastIndexOf('.');
  return dot < 0 ? undefined : url.slice(dot + 1);
}

/**
 * The brochure's extension: that of the path's last segment, before any "?".
 * A last segment without a "." has none (the host's dots do not count).
 */
export function brochureExtension(url: string): string {
  const path = url.split('?')[0];
  const segment = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  return getExtention(segment) ?? '';
}

const MIME_TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
};

/** The MIME type of an extension, compared exactly (lower case only); undefined for any other. */
export function mimeOf(extension: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(MIME_TYPES, extension) ? MIME_TYPES[extension] : undefined;
}

/** The number that makes a download's name unique: the millisecond count plus half the second of the minute. */
export function downloadNumber(now: Date): number {
  return now.getTime() + Math.floor(now.getUTCSeconds() / 2);
}

/**
 * A promo name as part of a file name. Only letters, digits, blanks, "-", "_" and single dots stay:
 * the saved file's path is read as a URI on its way to the gallery (iOS's URL parsing, Android 9's
 * Uri.parse), where "%" starts an escape and "#" or "?" end the path, and the folder must not be left.
 */
export function safeNamePart(name: string): string {
  const part = name
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{N} ._-]/gu, '-')
    .replace(/\.{2,}/g, '.')
    .replace(/^\./, '-');
  return part === '' ? 'promo' : part;
}

/** The brochure's file name in the download folder: the promo's name, the number, and the extension when there is one. */
export function downloadFileName(promoName: string, url: string, now: Date): string {
  // The extension comes from the last path segment, so it holds no separator.
  const extension = brochureExtension(url);
  const stem = `${safeNamePart(promoName)}${downloadNumber(now)}`;
  return extension === '' ? stem : `${stem}.${extension}`;
}
