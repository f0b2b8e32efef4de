// Password hashing, opaque random tokens and the signed access tokens.
import { createSigner, createVerifier } from 'fast-jwt';
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// N = 2^17 with r = 8 needs 128 MiB per hash; maxmem leaves room above that.
const SCRYPT = { N: 2 ** 17, r: 8, p: 1, keylen: 64 };
const MAXMEM = 256 * 1024 * 1024;

/** Hashes a password with scrypt and a fresh salt, in a self-describing text. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, SCRYPT.keylen, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
    maxmem: MAXMEM,
  });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** Same as hashPasswordSync, off the event loop. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: MAXMEM });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

// Checked against when the user name is unknown, so that both refusals take as long.
const DUMMY_HASH = hashPasswordSync(crypto.randomBytes(12).toString('hex'));

/** Whether the password matches the stored hash; an unknown account (null) never matches. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = (stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const cost = Number(n);
  // Only the costs this server writes, so that a stored text cannot ask for any amount of memory.
  if (cost !== SCRYPT.N && cost !== 2 ** 14) return false;
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: cost,
    r: Number(r),
    p: Number(p),
    maxmem: MAXMEM,
  });
  return crypto.timingSafeEqual(actual, expected) && stored !== null;
}

/** Whether a stored hash was made with other parameters than the ones used now. */
export function needsRehash(stored: string): boolean {
  return !stored.startsWith(`scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$`);
}

/** A random token for a client to hold (refresh token, reset link), URL-safe. */
export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/** The form in which a client-held token is stored: its SHA-256, never the token itself. */
export function tokenDigest(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export type AccessClaims = { accountId: number; sessionId: string };

export type AccessCheck =
  { kind: 'valid'; claims: AccessClaims } | { kind: 'expired'; claims: AccessClaims } | { kind: 'invalid' };

const ISSUER = 'zru-backend';
const AUDIENCE = 'zru-mobile';

/**
 * Signs and checks the access tokens with the server's secret. Both run synchronously on the
 * event loop (an HMAC costs microseconds), so that token checks never queue behind password
 * hashing on libuv's worker threads.
 */
export class AccessTokens {
  private readonly sign: (payload: Record<string, unknown>) => string;
  private readonly verify: (token: string) => Record<string, unknown>;

  constructor(
    secret: Buffer,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {
    this.sign = createSigner({ key: secret, algorithm: 'HS256', noTimestamp: true });
    // Expiry is judged below on the server's own clock, after the signature has been verified.
    this.verify = createVerifier({
      key: secret,
      algorithms: ['HS256'],
      allowedIss: ISSUER,
      allowedAud: AUDIENCE,
      requiredClaims: ['sub', 'exp', 'sid'],
      ignoreExpiration: true,
      ignoreNotBefore: true,
    });
  }

  /** A signed access token for one session of one account. */
  async issue(claims: AccessClaims): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return this.sign({
      sub: String(claims.accountId),
      sid: claims.sessionId,
      iss: ISSUER,
      aud: AUDIENCE,
      iat,
      exp: iat + this.ttlSeconds,
      jti: randomToken(12),
    });
  }

  /** Checks signature, issuer, audience and expiry; an expired token still names its session. */
  async check(token: string): Promise<AccessCheck> {
    if (!token) return { kind: 'invalid' };
    let payload: Record<string, unknown>;
    try {
      payload = this.verify(token);
    } catch {
      return { kind: 'invalid' };
    }
    const claims = toClaims(payload);
    if (!claims || typeof payload.exp !== 'number') return { kind: 'invalid' };
    return payload.exp * 1000 <= this.now() ? { kind: 'expired', claims } : { kind: 'valid', claims };
  }
}

// The form in which issue() writes an account id; "1.0", "01", "1e0" or " 1" name no account.
const CANONICAL_ID = /^[1-9][0-9]{0,15}$/;

function toClaims(payload: { sub?: unknown; sid?: unknown }): AccessClaims | null {
  if (typeof payload.sub !== 'string' || !CANONICAL_ID.test(payload.sub)) return null;
  const accountId = Number(payload.sub);
  if (!Number.isSafeInteger(accountId) || typeof payload.sid !== 'string') return null;
  return { accountId, sessionId: payload.sid };
}
