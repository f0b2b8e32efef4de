// The outlet's notifications: the filtered list, the unread check and marking them read.
import type { FastifyInstance } from 'fastify';

import { API, type AppContext, authOf, OUTLET_KEYS } from '../context';
import { ApiError, datePart, ok, optionalText, queryMembers, wibTimestamp } from '../http';
import { body, OUTLET_QUERY } from '../schemas';

type CommentRow = { idComment: number; commentFrom: string; typeComment: string; comment: string; createdAt: string };

/** Escapes the LIKE wildcards of a typed keyword so that it matches only itself. */
export function likePattern(keyword: string): string {
  // The backslash is escaped along with the wildcards because the list query names it as its
  // ESCAPE character. The outer percent signs make it a contains search: "50%" becomes "%50\%%".
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Gives one end of the period as text that can be compared with createdAt, or undefined when the
 * bound is absent or blank.
 */
function periodBound(text: string | undefined, name: string, time: string): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = text.trim();
  if (datePart(value) === null) throw new ApiError(400, `Format ${name} tidak valid (YYYY-MM-DD HH:MM:SS)`);
  // Ten characters mean a bare date, which gets the given time: 00:00:00 for the start and
  // 23:59:59 for the end, so both days count in full. A longer value goes through as typed.
  return value.length === 10 ? `${value} ${time}` : value;
}

export function registerNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // A null parameter switches its condition off. The doubled backslash reaches SQL as a single
  // one, matching likePattern, and idComment settles the order of rows with equal times.
  const list = db.prepare(`
    SELECT idComment, commentFrom, typeComment, comment, createdAt FROM notification
    WHERE idWdt = @idWdt
      AND (@dateStart IS NULL OR createdAt >= @dateStart)
      AND (@dateEnd IS NULL OR createdAt <= @dateEnd)
      AND (@keyword IS NULL OR lower(comment) LIKE lower(@keyword) ESCAPE '\\')
    ORDER BY createdAt DESC, idComment DESC`);
  // Oldest first, the reverse of the list above.
  const unread = db.prepare(
    'SELECT idComment, commentFrom FROM notification WHERE idWdt = ? AND readAt IS NULL ORDER BY createdAt, idComment',
  );
  // The readAt condition keeps the time of an earlier reading and limits the change count to rows
  // that were still unread.
  const markRead = db.prepare('UPDATE notification SET readAt = ? WHERE idWdt = ? AND readAt IS NULL');

  app.get(
    `${API}pos/comment_mobile`,
    {
      schema: OUTLET_QUERY,
      config: { outlet: { source: 'query', required: ['idWdt', 'idCabang'], optional: OUTLET_KEYS.slice(2) } },
    },
    async (request) => {
      const query = queryMembers(request.query);
      const dateStart = periodBound(optionalText(query, 'dateStart'), 'dateStart', '00:00:00');
      const dateEnd = periodBound(optionalText(query, 'dateEnd'), 'dateEnd', '23:59:59');
      // True when exactly one bound is given. Both or neither is fine.
      if ((dateStart === undefined) !== (dateEnd === undefined)) {
        throw new ApiError(400, 'Periode harus diisi lengkap: dateStart dan dateEnd');
      }
      const keyword = optionalText(query, 'keyword');
      const rows = list.all({
        idWdt: authOf(request).outlet.idWdt,
        dateStart: dateStart ?? null,
        dateEnd: dateEnd ?? null,
        keyword: keyword ? likePattern(keyword) : null,
      }) as CommentRow[];
      return ok(rows);
    },
  );

  app.get(
    `${API}stream/receive`,
    {
      schema: OUTLET_QUERY,
      config: { outlet: { source: 'query', required: ['idWdt', 'idCabang'], optional: OUTLET_KEYS.slice(2) } },
    },
    async (request) => {
      // Only reads: the same rows come back on each call until stream/clear marks them.
      const rows = unread.all(authOf(request).outlet.idWdt) as { idComment: number; commentFrom: string }[];
      if (rows.length === 0) return { status: true, message: 'Tidak ada notifikasi baru', data: null };
      // The app parses this text piece by piece; the id travels as text here and as a number in the list.
      const text = rows
        .map((r) => `${JSON.stringify({ type: r.commentFrom, idComment: String(r.idComment) })}~`)
        .join('');
      // Every piece ends in "~", the last one too, so two rows give two pieces and two separators.
      return ok(text, `${rows.length} notifikasi baru`);
    },
  );

  app.post(
    `${API}stream/clear`,
    { schema: body([...OUTLET_KEYS]), config: { outlet: { source: 'body', required: ['idWdt', 'idCabang'] } } },
    async (request) => {
      // Gives the number of rows just marked, which is 0 when nothing was unread.
      const cleared = markRead.run(wibTimestamp(ctx.now()), authOf(request).outlet.idWdt).changes;
      return ok({ cleared }, 'Notifikasi telah dibaca');
    },
  );
}
