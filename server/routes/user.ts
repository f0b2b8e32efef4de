// The signed-in account's own details.
import type { FastifyInstance } from 'fastify';

import { API, type AppContext, authOf } from '../context';
import { ApiError, ok, queryMembers, requiredText } from '../http';
import { query } from '../schemas';

/**
 * Prepares the account lookup once at registration and reuses it for each request. The id in the
 * query is only checked against the signed-in account; a different one ends in a 403 before the
 * table is read.
 */
export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const details = ctx.db.prepare('SELECT id, username, platform, fullname, email FROM account WHERE id = ?');

  app.get(`${API}user/details`, { schema: query('id') }, async (request) => {
    const auth = authOf(request);
    const id = requiredText(queryMembers(request.query), 'id');
    // Compared as text: account 7 matches '7' but not '07'.
    if (id !== String(auth.accountId)) throw new ApiError(403, 'Akses ditolak: data akun lain tidak dapat diakses');
    // Looks up by the authenticated id, not the query's.
    const row = details.get(auth.accountId) as
      { id: number; username: string; platform: string; fullname: string; email: string } | undefined;
    if (!row) throw new ApiError(404, 'Akun tidak ditemukan');
    return ok({
      id: String(row.id),
      username: row.username,
      platform: row.platform,
      fullname: row.fullname,
      email: row.email,
    });
  });
}
