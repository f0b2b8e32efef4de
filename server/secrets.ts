// Password hashing, opaque random tokens and the signed access tokens.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

/** Hashes a password with scrypt and a fresh salt, in a self-describing text. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** Same as hashPasswordSync, off the event loop. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

// Checked against when the user name is unknown, so that both refusals take as long.
const DUMMY_HASH = hashPasswordSync(crypto.randomBytes(12).toString('hex'));

/** Whether the password matches the stored hash; an unknown account (null) never matches. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = (stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected) && stored !== null;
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
  | { kind: 'valid'; claims: AccessClaims }
  | { kind: 'expired'; claims: AccessClaims }
  | { kind: 'invalid' };

const ISSUER = 'zru-backend';
const AUDIENCE = 'zru-mobile';

/** Signs and checks the access tokens with the database's secret. */
export class AccessTokens {
  // Imported once: handing jose the raw bytes would import the key again on every check.
  private readonly key: Promise<CryptoKey>;

  constructor(
    secret: Buffer,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {
    this.key = crypto.webcrypto.subtle.importKey('raw', new Uint8Array(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]) as Promise<CryptoKey>;
  }

  /** A signed access token for one session of one account. */
  async issue(claims: AccessClaims): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT({ sid: claims.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(claims.accountId))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.ttlSeconds)
      .setJti(randomToken(12))
      .sign(await this.key);
  }

  /** Checks signature, issuer, audience and expiry; an expired token still names its session. */
  async check(token: string): Promise<AccessCheck> {
    if (!token) return { kind: 'invalid' };
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'exp', 'sid'],
      });
      const claims = toClaims(payload);
      return claims ? { kind: 'valid', claims } : { kind: 'invalid' };
    } catch (err) {
      // The signature has been verified before the expiry is looked at, so its claims can be trusted.
      if (err instanceof joseErrors.JWTExpired) {
        const claims = toClaims(err.payload);
        return claims ? { kind: 'expired', claims } : { kind: 'invalid' };
      }
      return { kind: 'invalid' };
    }
  }
}

function toClaims(payload: { sub?: unknown; sid?: unknown }): AccessClaims | null {
  const accountId = Number(payload.sub);
  if (!Number.isSafeInteger(accountId) || typeof payload.sid !== 'string') return null;
  return { accountId, sessionId: payload.sid };
}
