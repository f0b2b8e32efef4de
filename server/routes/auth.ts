// Sign-in, token check and renewal, sign-out, and the password reset by e-mail link.
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { TOKEN_EXPIRED, TOKEN_INVALID, tokenJudge } from '../access';
import { type AppContext, AUTH } from '../context';
import { privateFolder } from '../db';
import { FILE_MODE } from '../files';
import { ApiError, bodyMembers, longerThan, ok, optionalText, queryMembers, requiredText } from '../http';
import { FailureCounter, waitText } from '../limits';
import { body, query } from '../schemas';
import { hashPassword, needsRehash, randomToken, tokenDigest, verifyPassword } from '../secrets';

/**
 * Registers the account routes on the Fastify app, all working on one database through statements
 * prepared once. Sign-in checks the password, inserts a session row and hands out an access token
 * and a refresh token; renewal and sign-out find that row again by the digest of the refresh
 * token. A password reset runs in three steps: a request stores a token's digest and writes the
 * link to an outbox file, the link opens a form, and the form's post spends the token, sets the
 * password and revokes the account's sessions. Two in-memory counters slow down repeated refused
 * sign-ins.
 */
export const LOGIN_REFUSED = 'Username atau password salah';
export const RESET_SENT = 'Link reset password telah dikirim';
export const TOO_MANY_LOGINS = 'Terlalu banyak percobaan login yang gagal. Silakan coba lagi dalam';
export const TOO_MANY_RESETS = 'Terlalu banyak permintaan reset password. Silakan coba lagi dalam';

/**
 * The mail text says "1 jam" in words, so a change here needs a change there.
 */
const RESET_TTL_SECONDS = 3600;
const MAX_PASSWORD = 256;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * 32 bytes, the size asked for a reset token, make 43 characters of unpadded Base64url (256 bits /
 * 6, rounded up). None of the accepted characters can end an HTML attribute, which the reset form
 * relies on.
 */
const RESET_TOKEN = /^[A-Za-z0-9_-]{43}$/;

type AccountRow = {
  id: number;
  username: string;
  passwordHash: string;
  idPrivilegeLevel: string;
  idSatuanKerja: string;
  permission: string;
  idWdt: string;
  idCabang: string;
};

/**
 * The statements are prepared here, so the tables must exist before this is called. The failure
 * counters belong to this call and live in memory, so a restart empties them.
 */
export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, settings, tokens } = ctx;
  // Rows hold whole seconds while `ctx.now` and the failure counters use milliseconds; 1,999 ms
  // counts as second 1.
  const seconds = () => Math.floor(ctx.now() / 1000);
  const judge = tokenJudge(ctx);

  // An inner join: an account whose outlet row is missing is not found, and its sign-in is refused
  // like an unknown name.
  const accountByName = db.prepare(`
    SELECT a.id, a.username, a.passwordHash, a.idPrivilegeLevel, a.idSatuanKerja, a.permission,
           a.idWdt, o.idCabang
    FROM account a JOIN outlet o ON o.idWdt = a.idWdt WHERE a.username = ?`);
  const insertSession = db.prepare(
    'INSERT INTO session (id, accountId, refreshHash, createdAt, refreshExpiresAt) VALUES (?, ?, ?, ?, ?)',
  );
  // Returns revoked and expired sessions too; the caller has to check both columns.
  const sessionByRefresh = db.prepare(`
    SELECT s.id, s.revokedAt, s.refreshExpiresAt, a.id AS accountId, a.username
    FROM session s JOIN account a ON a.id = s.accountId WHERE s.refreshHash = ?`);
  // The NULL condition keeps the time of the first revocation when a sign-out is repeated.
  const revokeSession = db.prepare('UPDATE session SET revokedAt = ? WHERE id = ? AND revokedAt IS NULL');
  const accountsByEmail = db.prepare('SELECT id, email FROM account WHERE lower(email) = lower(?)');
  // Used rows stay, so a spent link is still recognised as used.
  const dropOpenResets = db.prepare('DELETE FROM password_reset WHERE accountId = ? AND usedAt IS NULL');
  const insertReset = db.prepare(
    'INSERT INTO password_reset (tokenHash, accountId, createdAt, expiresAt) VALUES (?, ?, ?, ?)',
  );
  const resetByDigest = db.prepare('SELECT accountId, expiresAt, usedAt FROM password_reset WHERE tokenHash = ?');
  // The caller reads the number of changed rows: 1 means this call spent the token, 0 that it was
  // already spent.
  const useReset = db.prepare('UPDATE password_reset SET usedAt = ? WHERE tokenHash = ? AND usedAt IS NULL');
  const setPassword = db.prepare('UPDATE account SET passwordHash = ? WHERE id = ?');
  const revokeAllSessions = db.prepare('UPDATE session SET revokedAt = ? WHERE accountId = ? AND revokedAt IS NULL');
  const lastRequest = db.prepare('SELECT requestedAt FROM reset_request WHERE email = ?');
  // Keeps one row per address, which needs a unique `email` column for the conflict clause to
  // work.
  const noteRequest = db.prepare(`
    INSERT INTO reset_request (email, requestedAt) VALUES (?, ?)
    ON CONFLICT (email) DO UPDATE SET requestedAt = excluded.requestedAt`);
  const dropOldRequests = db.prepare('DELETE FROM reset_request WHERE requestedAt <= ?');
  const dropDeadSessions = db.prepare('DELETE FROM session WHERE refreshExpiresAt <= ? OR revokedAt IS NOT NULL');

  // Only refused sign-ins count: per account name, and per client address (many names from one place).
  const windowMs = settings.loginWindow * 1000;
  const warn = (message: string) => app.log.warn(message);
  const accountFailures = new FailureCounter(settings.loginAccountLimit, windowMs, ctx.now, { warn });
  const addressFailures = new FailureCounter(settings.loginAddressLimit, windowMs, ctx.now, { warn });
  const resetLimit = {
    rateLimit: {
      max: settings.resetAddressLimit,
      timeWindow: settings.resetWindow * 1000,
      // `ttl` is in milliseconds, as `waitText` expects: 61,000 gives "2 menit".
      errorResponseBuilder: (_request: unknown, context: { ttl: number }) =>
        new ApiError(429, `${TOO_MANY_RESETS} ${waitText(context.ttl)}`),
    },
  };

  app.post(`${AUTH}login`, { schema: body(['username', 'password']) }, async (request, reply) => {
    const body = bodyMembers(request.body);
    const username = optionalText(body, 'username');
    const password = optionalText(body, 'password');
    if (!username || !password) throw new ApiError(400, 'Username dan password wajib diisi');
    // Spelling variants such as " Budi" and "budi" share one count, though the account is looked
    // up by the name exactly as sent.
    const accountKey = username.trim().toLowerCase();
    // The longer of the two waits counts. Nothing is awaited between this check and the two counts
    // below, so no other request can slip in between them. Attempts refused here are not counted
    // and do not prolong the wait.
    const wait = Math.max(accountFailures.retryAfter(accountKey), addressFailures.retryAfter(request.ip));
    if (wait > 0) {
      // Both forms round up, so a client that obeys them does not come back early: 61,500 ms gives
      // 62 in the header and "2 menit" in the text.
      reply.header('retry-after', Math.ceil(wait / 1000));
      throw new ApiError(429, `${TOO_MANY_LOGINS} ${waitText(wait)}`);
    }
    // Counted before the hash is checked, so that a burst of attempts in flight cannot pass the limit
    // together; a sign-in that succeeds takes its count back.
    accountFailures.fail(accountKey);
    addressFailures.fail(request.ip);
    const tooLong = longerThan(password, MAX_PASSWORD);
    // An overlong password leaves the account undefined, so the attempt is refused even if its
    // first part happens to match.
    const account = tooLong ? undefined : (accountByName.get(username) as AccountRow | undefined);
    // A password past the limit is still hashed (a part of it), so that its refusal takes as long as any.
    const matches = await verifyPassword(
      tooLong ? password.slice(0, MAX_PASSWORD) : password,
      account?.passwordHash ?? null,
    );
    // One text for an unknown name, a wrong password and an overlong one, so the reply does not
    // tell which it was. The counts taken above stay.
    if (!account || !matches) throw new ApiError(401, LOGIN_REFUSED);
    // The account starts again from zero, but the address only gets this attempt back; otherwise
    // one good sign-in would wipe out its failures on other names.
    accountFailures.clear(accountKey);
    addressFailures.forgive(request.ip);
    // Sweeps the sessions of all accounts. Once swept, an expired session's refresh token is
    // answered as unknown instead of expired.
    dropDeadSessions.run(seconds());
    // A hash of an older, cheaper cost is replaced by one of today's cost while the password is at hand.
    if (needsRehash(account.passwordHash)) setPassword.run(await hashPassword(password), account.id);

    const sessionId = randomToken(16);
    const refreshToken = randomToken(32);
    // Only the digest is stored; the refresh token itself exists just in the reply, so it cannot
    // be read back from the database.
    insertSession.run(sessionId, account.id, tokenDigest(refreshToken), seconds(), seconds() + settings.refreshTtl);
    const accessToken = await tokens.issue({ accountId: account.id, sessionId });
    reply.header('cache-control', 'no-store');
    return ok(
      {
        id: String(account.id),
        idPrivilegeLevel: account.idPrivilegeLevel,
        idSatuanKerja: account.idSatuanKerja,
        username: account.username,
        access_token: accessToken,
        refresh_token: refreshToken,
        permission: account.permission,
        idWdt: account.idWdt,
        idCabang: account.idCabang,
      },
      'Login berhasil',
    );
  });

  app.post(`${AUTH}check_token`, { schema: body(['access_token']) }, async (request) => {
    const token = optionalText(bodyMembers(request.body), 'access_token');
    if (!token) throw new ApiError(401, TOKEN_INVALID);
    const verdict = await judge(token);
    if (verdict.kind === 'expired') throw new ApiError(401, TOKEN_EXPIRED);
    if (verdict.kind === 'invalid') throw new ApiError(401, TOKEN_INVALID);
    return ok(undefined, 'Token valid');
  });

  app.post(`${AUTH}refresh`, { schema: body(['username', 'refresh_token', 'id']) }, async (request, reply) => {
    const body = bodyMembers(request.body);
    const username = requiredText(body, 'username');
    const refreshToken = requiredText(body, 'refresh_token');
    const id = requiredText(body, 'id');
    const session = sessionByRefresh.get(tokenDigest(refreshToken)) as
      | { id: string; revokedAt: number | null; refreshExpiresAt: number; accountId: number; username: string }
      | undefined;
    // `id` is compared as text because sign-in hands it out as a string. All mismatches share one
    // refusal, so the reply does not say which member was wrong.
    if (!session || session.revokedAt !== null || session.username !== username || String(session.accountId) !== id) {
      throw new ApiError(401, 'Refresh token tidak valid');
    }
    // The limit is exclusive: a session that expires at second 1,000 is already refused in second
    // 1,000. Renewal does not move this time, so a session ends `refreshTtl` seconds after its
    // sign-in however often it is renewed.
    if (session.refreshExpiresAt <= seconds()) {
      throw new ApiError(401, 'Sesi login sudah berakhir, silakan login kembali');
    }
    // The refresh token is kept as it is: the app stores only the renewed access token.
    const accessToken = await tokens.issue({ accountId: session.accountId, sessionId: session.id });
    reply.header('cache-control', 'no-store');
    return ok({ access_token: accessToken }, 'Token berhasil diperbarui');
  });

  app.post(`${AUTH}logout`, { schema: body(['username', 'refresh_token', 'id']) }, async (request) => {
    const body = bodyMembers(request.body);
    optionalText(body, 'username');
    optionalText(body, 'id');
    const refreshToken = optionalText(body, 'refresh_token');
    // Revoking needs only the refresh token; an unknown or spent one still signs the device out.
    if (refreshToken) {
      const session = sessionByRefresh.get(tokenDigest(refreshToken)) as { id: string } | undefined;
      if (session) revokeSession.run(seconds(), session.id);
    }
    return ok(undefined, 'Logout berhasil');
  });

  app.post(`${AUTH}forgot_password`, { schema: body(['email']), config: resetLimit }, async (request, reply) => {
    // A missing address and one of blanks alone both end up as the empty string and get the same
    // refusal below.
    const email = optionalText(bodyMembers(request.body), 'email', 'Format email tidak valid')?.trim() ?? '';
    if (email === '') throw new ApiError(400, 'Email wajib diisi');
    if (longerThan(email, 254) || !EMAIL.test(email)) throw new ApiError(400, 'Format email tidak valid');

    // Known and unknown addresses take the same path: the cooldown is kept per address, and the
    // accounts found (none, for an unknown one) each get a link.
    const address = email.toLowerCase();
    const now = seconds();
    // One transaction, so that the noted request and the new tokens are stored together or not at
    // all. With a cooldown of 60 s and a request at 1,000, second 1,059 is still inside it (1,000
    // > 999) and second 1,060 is not.
    const mails = db.transaction(() => {
      const last = lastRequest.get(address) as { requestedAt: number } | undefined;
      // Within the cooldown no mail is written and the link already sent stays valid.
      if (last && last.requestedAt > now - settings.resetCooldown) return [];
      // Uses the same boundary as the check above, so it removes only rows whose cooldown is over.
      dropOldRequests.run(now - settings.resetCooldown);
      noteRequest.run(address, now);
      return (accountsByEmail.all(email) as { id: number; email: string }[]).map((account) => {
        const token = randomToken(32);
        // Only the newest link of an account works; earlier unused ones stop here.
        dropOpenResets.run(account.id);
        // The token itself goes only into the mail's link; the row can confirm it but not
        // reproduce it.
        insertReset.run(tokenDigest(token), account.id, now, now + RESET_TTL_SECONDS);
        const link = `${settings.publicUrl}${AUTH}reset_password?token=${token}`;
        return JSON.stringify({
          sentAt: new Date(ctx.now()).toISOString(),
          to: account.email,
          subject: 'Reset password ZRU Mobile',
          text: `Buka tautan berikut dalam 1 jam untuk membuat password baru: ${link}`,
          link,
        });
      });
    })();
    // The same answer for known and unknown addresses, so that the route does not reveal accounts;
    // a known address's mail is written only once that answer has gone out.
    if (mails.length > 0) reply.raw.once('close', () => writeOutbox(mails));
    return ok(undefined, RESET_SENT);
  });

  // Synchronous, so that the mail is in the file before the next request is read (a few hundred bytes).
  function writeOutbox(mails: string[]): void {
    // This runs from an event listener after the answer has gone, where a thrown error would reach
    // no request handler and could end the process, so it is logged instead.
    try {
      privateFolder(path.dirname(settings.outboxPath));
      fs.appendFileSync(settings.outboxPath, mails.map((m) => m + '\n').join(''), {
        encoding: 'utf8',
        mode: FILE_MODE,
      });
      // `mode` above applies only when the append creates the file; this sets the mode of one that
      // already existed.
      fs.chmodSync(settings.outboxPath, FILE_MODE);
    } catch (err) {
      app.log.error({ err }, 'the reset mail could not be written to the outbox');
    }
  }

  // The reset page runs no script, loads nothing, posts only to itself, and is never shown inside
  // another site's frame, where a click could be stolen.
  const ownWindow = {
    // As an `onSend` hook it covers refusals and JSON replies of both reset routes as well as the
    // pages.
    onSend: async (_request: unknown, reply: { header: (k: string, v: string) => void }) => {
      reply.header('content-security-policy', RESET_PAGE_POLICY);
    },
  };

  // Checks only the token's form, not the database: opening the link spends nothing, and an
  // expired or used token is refused when the form is posted.
  app.get(`${AUTH}reset_password`, { schema: query('token'), ...ownWindow }, async (request, reply) => {
    const token = queryMembers(request.query).token;
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    // Must come before the form is built, since the token is written into its HTML unescaped.
    if (typeof token !== 'string' || !RESET_TOKEN.test(token)) {
      return page('Link tidak valid', '<p>Link reset password tidak valid.</p>');
    }
    return page(
      'Reset password',
      `<form method="post">
  <input type="hidden" name="token" value="${token}">
  <label>Password baru <input type="password" name="password" minlength="8" required></label>
  <button type="submit">Simpan password</button>
</form>`,
    );
  });

  app.post(`${AUTH}reset_password`, { schema: body(['token', 'password']), ...ownWindow }, async (request, reply) => {
    // The page's own form posts this type and gets HTML back; other callers get JSON. The prefix
    // test allows for a charset parameter.
    const fromForm = String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
    // A refusal is returned as a page for the form but thrown for other callers, so each use has
    // to `return` the result to stop the handler in both cases.
    const answer = (message: string, status: boolean) => {
      if (fromForm) {
        reply.type('text/html; charset=utf-8').code(status ? 200 : 400);
        return page(status ? 'Password diubah' : 'Reset password gagal', `<p>${message}</p>`);
      }
      if (!status) throw new ApiError(400, message);
      return ok(undefined, message);
    };

    const body = bodyMembers(request.body);
    const token = optionalText(body, 'token') ?? '';
    const password = optionalText(body, 'password', 'Password baru tidak valid') ?? '';
    // 7 characters are refused and 8 pass; 256 pass and 257 are refused.
    if (!longerThan(password, 7) || longerThan(password, MAX_PASSWORD)) {
      return answer('Password baru harus 8 sampai 256 karakter', false);
    }
    const digest = tokenDigest(token);
    const reset = resetByDigest.get(digest) as
      { accountId: number; expiresAt: number; usedAt: number | null } | undefined;
    // Turns away dead links before the costly hash. It does not settle the matter, because another
    // post may spend the same link while the hash is being computed.
    if (!reset || reset.usedAt !== null || reset.expiresAt <= seconds()) {
      return answer('Link reset password tidak valid atau sudah digunakan', false);
    }
    // Hashed before the transaction, whose callback is synchronous and cannot await.
    const hash = await hashPassword(password);
    const changed = db.transaction(() => {
      // Marked used inside the same transaction, so that one link sets one password.
      if (useReset.run(seconds(), digest).changes !== 1) return false;
      setPassword.run(hash, reset.accountId);
      // Every device has to sign in again, since the old refresh tokens no longer renew anything.
      revokeAllSessions.run(seconds(), reset.accountId);
      return true;
    })();
    if (!changed) return answer('Link reset password tidak valid atau sudah digunakan', false);
    return answer('Password berhasil diubah, silakan login dengan password baru', true);
  });
}

// One style element, which the page's policy allows by its hash.
const PAGE_STYLE =
  'body { font-family: sans-serif; max-width: 28rem; margin: 3rem auto; padding: 0 1rem } h1 { color: #cc1420 }';

/**
 * The hash covers the exact text between the style tags, so `page` must insert `PAGE_STYLE`
 * without even an added space, or browsers ignore the style.
 */
export const RESET_PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${crypto.createHash('sha256').update(PAGE_STYLE).digest('base64')}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Title and content are inserted as HTML without escaping, so callers may pass only fixed text or
 * values already checked, such as a token that matched `RESET_TOKEN`.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${PAGE_STYLE}</style></head>
<body>
<h1>${title}</h1>
${content}
</body></html>`;
}
