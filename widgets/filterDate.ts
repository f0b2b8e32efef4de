// The search filters' dates: shown as "DD-MM-YYYY", sent as "YYYY-MM-DD".

/** Two digits, with a leading zero. */
export const pad2 = (n: number) => String(n).padStart(2, '0');

/** A picked date as a filter shows it: "DD-MM-YYYY" (local calendar day). */
export function formatFilterDate(date: Date): string {
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** The local date a "DD-MM-YYYY" text names, for opening the picker on it; undefined for anything else. */
export function parseFilterDate(text: string): Date | undefined {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return undefined;
  return new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1]));
}

/** "DD-MM-YYYY" → "YYYY-MM-DD", followed by `time`; the empty text stays empty. */
export function toRequestDate(picked: string, time = ''): string {
  if (picked === '') return '';
  const [day, month, year] = picked.split('-');
  return `${year}-${month}-${day}${time}`;
}
