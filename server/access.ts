// The gate of every data route: the JWT header, then the outlet identifiers the request names.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { API, type AppContext, type Auth, type OutletIds } from './context';
import { ApiError, type Members, queryMembers } from './http';

/**
 * The gate sends this text and the next with the same 401, so the message alone tells an expired
 * token from a rejected one.
 */
export const TOKEN_EXPIRED = 'Token expired';
export const TOKEN_INVALID = 'Token tidak valid';
export const OTHER_OUTLET = 'Akses ditolak: data outlet lain tidak dapat diakses';

/**
 * Shape the SELECT below is cast to; the cast is unchecked, so column aliases and these names must
 * change together.
 */
type SessionRow = {
  revokedAt: number | null;
  refreshExpiresAt: number;
  accountId: number;
  username: string;
  idWdt: string;
  idCabang: string;
  idRegion: string;
  idProv: string;
  idKabkota: string;
  idKec: string;
  idKel: string;
};

export type TokenVerdict = { kind: 'valid'; auth: Auth } | { kind: 'expired' } | { kind: 'invalid' };

/** Reads an access token the way both the data routes and "auth/check_token" judge it. */
export function tokenJudge(ctx: AppContext): (token: string) => Promise<TokenVerdict> {
  // Prepared once per judge and reused for every token. The inner joins yield no row when the
  // account or its outlet is gone, which ends as invalid.
  const session = ctx.db.prepare(`
    SELECT s.revokedAt, s.refreshExpiresAt, a.id AS accountId, a.username,
           o.idWdt, o.idCabang, o.idRegion, o.idProv, o.idKabkota, o.idKec, o.idKel
    FROM session s JOIN account a ON a.id = s.accountId JOIN outlet o ON o.idWdt = a.idWdt
    WHERE s.id = ? AND s.accountId = ?`);

  return async (token) => {
    const check = await ctx.tokens.check(token);
    // An expired token passes this point, because its claims are still needed to look up the
    // session.
    if (check.kind === 'invalid') return { kind: 'invalid' };
    const row = session.get(check.claims.sessionId, check.claims.accountId) as SessionRow | undefined;
    // A signed-out session rejects its tokens as invalid, never as expired, so the app does not try to renew them.
    if (!row || row.revokedAt !== null) return { kind: 'invalid' };
    if (check.kind === 'expired') return { kind: 'expired' };
    // The identifiers come from the database on every check, not from the token, so a change to
    // the outlet's row applies to tokens already issued.
    const outlet: OutletIds = {
      idWdt: row.idWdt,
      idCabang: row.idCabang,
      idRegion: row.idRegion,
      idProv: row.idProv,
      idKabkota: row.idKabkota,
      idKec: row.idKec,
      idKel: row.idKel,
    };
    return {
      kind: 'valid',
      auth: { accountId: row.accountId, sessionId: check.claims.sessionId, username: row.username, outlet },
    };
  };
}

/**
 * Tests the matched route's pattern, not the raw address. With no match the pattern is undefined
 * and the result false, so unknown addresses need no token.
 */
function isDataRoute(request: FastifyRequest): boolean {
  return request.routeOptions.url?.startsWith(API) === true;
}

/** Installs the token check (before the body is read) and the outlet check (after). */
export function installAccessGate(app: FastifyInstance, ctx: AppContext): void {
  const judge = tokenJudge(ctx);
  // Stays null until onRequest stores a valid verdict; preHandler relies on that.
  app.decorateRequest('auth', null);

  app.addHook('onRequest', async (request) => {
    if (!isDataRoute(request)) return;
    const header = request.headers.jwt;
    const token = typeof header === 'string' ? header.trim() : '';
    if (!token) throw new ApiError(401, TOKEN_INVALID);
    const verdict = await judge(token);
    if (verdict.kind === 'expired') throw new ApiError(401, TOKEN_EXPIRED);
    if (verdict.kind === 'invalid') throw new ApiError(401, TOKEN_INVALID);
    request.auth = verdict.auth;
  });

  app.addHook('preHandler', async (request) => {
    const rule = request.routeOptions.config.outlet;
    if (!rule || !request.auth) return;
    // A null, array or scalar body counts as empty, so a required key gets the 400 below instead
    // of a failed property read.
    const source: Members =
      rule.source === 'query'
        ? queryMembers(request.query)
        : request.body && typeof request.body === 'object' && !Array.isArray(request.body)
          ? (request.body as Members)
          : {};
    const own = request.auth.outlet;
    for (const key of [...rule.required, ...(rule.optional ?? [])]) {
      const value = source[key];
      // An empty string counts as absent: 400 for a required key, skipped for an optional one.
      if (value === undefined || value === null || value === '') {
        if (rule.required.includes(key)) throw new ApiError(400, `Parameter ${key} wajib diisi`);
        continue;
      }
      // Nothing is coerced: a JSON number 1201 gets 400 even if the outlet's own value is '1201',
      // while the string '2301' gets 403.
      if (typeof value !== 'string') throw new ApiError(400, `Parameter ${key} tidak valid`);
      if (value !== own[key]) throw new ApiError(403, OTHER_OUTLET);
    }
  });
}
