// What every route module is handed, and the per-request sign-in that the access hook sets.
import type { Settings } from './config';
import type { Db } from './db';
import type { PictureDecoder } from './decoder';
import type { FileStore } from './files';
import type { AccessTokens } from './secrets';

export const BASE = '/zru-backend/';
export const AUTH = `${BASE}index.php/auth/`;
export const API = `${BASE}index.php/api/`;

export const OUTLET_KEYS = ['idWdt', 'idCabang', 'idRegion', 'idProv', 'idKabkota', 'idKec', 'idKel'] as const;
export type OutletKey = (typeof OUTLET_KEYS)[number];
export type OutletIds = Record<OutletKey, string>;

/** The signed-in account behind a data request, with its own outlet's identifiers. */
export type Auth = { accountId: number; sessionId: string; username: string; outlet: OutletIds };

/**
 * Which outlet identifiers a data route takes as the caller's own, and where: each one
 * named must equal the token's outlet; the required ones must be present.
 */
export type OutletRule = { source: 'query' | 'body'; required: readonly OutletKey[]; optional?: readonly OutletKey[] };

export type AppContext = {
  db: Db;
  settings: Settings;
  tokens: AccessTokens;
  files: FileStore;
  decoder: PictureDecoder;
  now: () => number;
};

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null;
  }
  interface FastifyContextConfig {
    outlet?: OutletRule;
    /** Whether the route takes a JSON body labelled "multipart/form-data", as the promo writes send it. */
    multipart?: boolean;
    /** The body members that carry a picture in Base64; in a large body each arrives as a `LongText`. */
    pictures?: readonly string[];
  }
}

/** The sign-in of a data request; the access hook has refused the request when there is none. */
export function authOf(request: { auth: Auth | null }): Auth {
  if (!request.auth) throw new Error('data route reached without a checked token');
  return request.auth;
}
