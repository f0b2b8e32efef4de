// The reply envelope, the refusal that handlers throw, and strict readers of request members.

/** The envelope of every reply. */
export type Envelope = { status: boolean; message?: string; data?: unknown; error?: unknown };

/** A refusal: its HTTP status, the Indonesian message for the user, and per-field details. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly error?: unknown,
  ) {
    super(message);
  }
}

/** A successful reply. */
export function ok(data?: unknown, message?: string): Envelope {
  const reply: Envelope = { status: true };
  if (message !== undefined) reply.message = message;
  if (data !== undefined) reply.data = data;
  return reply;
}

export type Members = Record<string, unknown>;

/** The request body as an object of members, or a refusal for anything else (array, text, null). */
export function bodyMembers(body: unknown): Members {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, 'Data permintaan harus berupa objek JSON');
  }
  return body as Members;
}

/**
 * A text member, or undefined when absent or null. Any other type is refused with `invalid`, and
 * so is a text with half of a surrogate pair, which storing it would silently turn into U+FFFD.
 */
export function optionalText(
  source: Members,
  name: string,
  invalid = `Parameter ${name} tidak valid`,
): string | undefined {
  const value = source[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !value.isWellFormed()) throw new ApiError(400, invalid);
  return value;
}

/** Whether a text has more than `limit` characters, counted as code points (an emoji is one, as users count it). */
export function longerThan(text: string, limit: number): boolean {
  // Every code point takes one or two UTF-16 units, so most texts are judged by their length alone.
  if (text.length <= limit) return false;
  if (text.length > 2 * limit) return true;
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) i++;
    }
    if (++count > limit) return true;
  }
  return false;
}

/** A text member that must be present and not blank. */
export function requiredText(source: Members, name: string): string {
  const value = optionalText(source, name);
  if (value === undefined || value.trim() === '') throw new ApiError(400, `Parameter ${name} wajib diisi`);
  return value;
}

/** The query as members; a repeated key arrives as a list, which the text readers refuse. */
export function queryMembers(query: unknown): Members {
  return query && typeof query === 'object' ? (query as Members) : {};
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a text is a real calendar date "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/**
 * Reads a date member given as "YYYY-MM-DD" or "YYYY-MM-DD HH:MM:SS" and gives the date part,
 * or null when it is neither.
 */
export function datePart(text: string): string | null {
  const m = /^(\d{4}-\d{2}-\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text);
  if (!m || !isCalendarDate(m[1])) return null;
  if (m[2] !== undefined && (Number(m[2]) > 23 || Number(m[3]) > 59 || Number(m[4]) > 59)) return null;
  return m[1];
}

/** The local wall-clock time of the outlets (WIB, UTC+7) as "YYYY-MM-DD HH:MM:SS". */
export function wibTimestamp(ms: number): string {
  return new Date(ms + 7 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
}
