import type { CommentRecord, NewNotification } from '../../backend/types';

export type LegendKind = 'himbauan' | 'informasi' | 'komentar';

/**
 * The unread-notification text handed over by Home: JSON objects, each followed
 * by "~". The piece after the last "~" is dropped whatever it holds. Throws on a
 * piece that is not a JSON object, so the caller can abandon its sequence.
 */
export function parseNotifications(text: string): NewNotification[] {
  if (text === '') return [];
  const pieces = text.split('~').slice(0, -1);
  return pieces.map((piece) => {
    const parsed: unknown = JSON.parse(piece);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`not an object: ${piece}`);
    }
    return parsed as NewNotification;
  });
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The list of a successful list reply; anything that is not a list of records shows as nothing. */
export function toCommentList(data: unknown): CommentRecord[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord) as unknown as CommentRecord[];
}

/** The date part of `createdAt` (before the first blank); empty when it is not a text. */
export function dateOfCreatedAt(createdAt: unknown): string {
  if (typeof createdAt !== 'string') return '';
  const blank = createdAt.indexOf(' ');
  return blank < 0 ? createdAt : createdAt.slice(0, blank);
}

/** A member shown as text: texts and numbers as they are, anything else as nothing. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

type Primitive = string | number | boolean | null | undefined;
const isPrimitive = (value: unknown): value is Primitive =>
  value == null || ['string', 'number', 'boolean'].includes(typeof value);

/**
 * The backend sends `idComment` as a number in the list and as a text in the
 * unread text, so the two sides are compared as JavaScript's `==` does for
 * plain values: a number equals a text that reads as that number, two texts must
 * be identical, and absent equals absent.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (!isPrimitive(a) || !isPrimitive(b)) return false;
  // eslint-disable-next-line eqeqeq
  return a == b;
}

export function isNewNotification(comment: CommentRecord, newNotifications: NewNotification[]): boolean {
  return newNotifications.some(
    (unread) => looseEquals(unread.type, comment.commentFrom) && looseEquals(unread.idComment, comment.idComment),
  );
}

/** Case-sensitive: only the exact kinds get their own icon, everything else is information. */
export function legendKind(typeComment: unknown): LegendKind {
  if (typeComment === 'Himbauan') return 'himbauan';
  if (typeComment === 'Komentar') return 'komentar';
  return 'informasi';
}
