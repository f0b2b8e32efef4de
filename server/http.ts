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

/** A text member, or undefined when absent or null; any other type is refused. */
export function optionalText(source: Members, name: string): string | undefined {
  const value = source[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiError(400, `Parameter ${name} tidak valid`);
  return value;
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
