// The SQLite database: schema, private file modes, the signing secret beside it, and clean-up.
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { DIR_MODE, FILE_MODE } from './files';

export type Db = Database.Database;

const WEEK_TIMES = [
  'openMon',
  'closeMon',
  'openTues',
  'closeTues',
  'openWed',
  'closeWed',
  'openThurs',
  'closeThurs',
  'openFri',
  'closeFri',
  'openSat',
  'closeSat',
  'openSun',
  'closeSun',
] as const;

/** The fourteen opening-time members, Monday first. */
export const TIME_MEMBERS: readonly string[] = WEEK_TIMES;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS provinsi (idProv TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS kabkota (
  idKabkota TEXT PRIMARY KEY, idProv TEXT NOT NULL REFERENCES provinsi(idProv), name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS kecamatan (
  idKec TEXT PRIMARY KEY, idKabkota TEXT NOT NULL REFERENCES kabkota(idKabkota), name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS kelurahan (
  idKel TEXT PRIMARY KEY, idKec TEXT NOT NULL REFERENCES kecamatan(idKec), name TEXT NOT NULL,
  kodePos TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS region (idRegion TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS cabang (
  idCabang TEXT PRIMARY KEY, idRegion TEXT NOT NULL REFERENCES region(idRegion), name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS service (idService TEXT PRIMARY KEY, name TEXT NOT NULL, sortOrder INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS outlet (
  idWdt TEXT PRIMARY KEY,
  idCabang TEXT NOT NULL REFERENCES cabang(idCabang),
  idPos TEXT NOT NULL, posName TEXT NOT NULL, noDebitur TEXT NOT NULL, owner TEXT NOT NULL,
  telpOwner TEXT NOT NULL, emailOwner TEXT NOT NULL, serviceType TEXT NOT NULL,
  idProv TEXT NOT NULL, idKabkota TEXT NOT NULL, idKec TEXT NOT NULL,
  idKel TEXT NOT NULL REFERENCES kelurahan(idKel),
  idRegion TEXT NOT NULL REFERENCES region(idRegion),
  address TEXT NOT NULL, kodePos TEXT NOT NULL, lat TEXT, lng TEXT,
  ig TEXT NOT NULL, fb TEXT NOT NULL, tw TEXT NOT NULL,
  isHoursDay TEXT NOT NULL, timezone TEXT NOT NULL,
  ${WEEK_TIMES.map((m) => `${m} TEXT NOT NULL`).join(', ')},
  metodePembayaran TEXT NOT NULL, atributVerified TEXT NOT NULL,
  filenameFrontPhoto TEXT NOT NULL, filenameRightSidePhoto TEXT NOT NULL,
  filenameLeftSidePhoto TEXT NOT NULL, filenameOtherPhoto TEXT NOT NULL,
  flag TEXT NOT NULL, flagFoto TEXT NOT NULL, updatedAt TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS holiday (idHoliday TEXT PRIMARY KEY, name TEXT NOT NULL, sortOrder INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS outlet_holiday (
  idWdt TEXT NOT NULL REFERENCES outlet(idWdt), idHoliday TEXT NOT NULL REFERENCES holiday(idHoliday),
  isHoliday TEXT NOT NULL, PRIMARY KEY (idWdt, idHoliday));

CREATE TABLE IF NOT EXISTS account (
  id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE, passwordHash TEXT NOT NULL,
  idPrivilegeLevel TEXT NOT NULL, idSatuanKerja TEXT NOT NULL, permission TEXT NOT NULL,
  platform TEXT NOT NULL, fullname TEXT NOT NULL, email TEXT NOT NULL,
  idWdt TEXT NOT NULL REFERENCES outlet(idWdt));

CREATE TABLE IF NOT EXISTS session (
  id TEXT PRIMARY KEY, accountId INTEGER NOT NULL REFERENCES account(id),
  refreshHash TEXT NOT NULL UNIQUE, createdAt INTEGER NOT NULL, refreshExpiresAt INTEGER NOT NULL,
  revokedAt INTEGER);

CREATE TABLE IF NOT EXISTS password_reset (
  tokenHash TEXT PRIMARY KEY, accountId INTEGER NOT NULL REFERENCES account(id),
  createdAt INTEGER NOT NULL, expiresAt INTEGER NOT NULL, usedAt INTEGER);

CREATE TABLE IF NOT EXISTS reset_request (email TEXT PRIMARY KEY, requestedAt INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS notification (
  idComment INTEGER PRIMARY KEY, idWdt TEXT NOT NULL REFERENCES outlet(idWdt),
  commentFrom TEXT NOT NULL, typeComment TEXT NOT NULL, comment TEXT NOT NULL,
  createdAt TEXT NOT NULL, readAt TEXT);
CREATE INDEX IF NOT EXISTS notification_by_outlet ON notification (idWdt, createdAt);

CREATE TABLE IF NOT EXISTS promo (
  idPromo INTEGER PRIMARY KEY,
  idWdt TEXT REFERENCES outlet(idWdt),
  promoName TEXT NOT NULL, description TEXT NOT NULL, filenameBrosur TEXT NOT NULL,
  startPeriod TEXT NOT NULL, endPeriod TEXT NOT NULL,
  statusVerify TEXT NOT NULL, flag TEXT NOT NULL, typePromo TEXT NOT NULL, isAllPos TEXT NOT NULL,
  scopeRegion TEXT, scopeCabang TEXT, scopeProv TEXT, scopeKabkota TEXT, scopeKec TEXT, scopeKel TEXT,
  createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS promo_by_outlet ON promo (idWdt);
`;

/**
 * Makes the data folder only the server's user can open. A shared folder with the sticky bit
 * (a system temp folder) is left as it is; the files in it are still private.
 */
export function privateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: DIR_MODE });
  if ((fs.statSync(dir).mode & 0o1000) === 0) fs.chmodSync(dir, DIR_MODE);
}

/** Creates the file empty with the private mode if it is missing, and narrows the mode of one that exists. */
export function privateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', FILE_MODE));
  fs.chmodSync(file, FILE_MODE);
}

/** Opens (and on first use creates) the database at the given path, or in memory. */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') {
    privateFolder(path.dirname(dbPath));
    // SQLite gives its journal files the mode of the database file.
    privateFile(dbPath);
    for (const extra of ['-wal', '-shm']) if (fs.existsSync(dbPath + extra)) fs.chmodSync(dbPath + extra, FILE_MODE);
  }
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

/**
 * The token signing secret, kept in a file of its own beside the database, so that a copy of the
 * database (password hashes, sessions) is not enough to sign tokens. Made from crypto randomness on
 * first start; a secret that an older start kept in the database is moved out of it.
 */
export function signingSecret(db: Db, keyFile: string): Buffer {
  if (fs.existsSync(keyFile)) {
    fs.chmodSync(keyFile, FILE_MODE);
    const secret = Buffer.from(fs.readFileSync(keyFile, 'utf8').trim(), 'base64');
    if (secret.length >= 32) return secret;
  }
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('jwtSecret') as { value: string } | undefined;
  const secret = row ? Buffer.from(row.value, 'base64') : crypto.randomBytes(32);
  fs.writeFileSync(keyFile, secret.toString('base64') + '\n', { mode: FILE_MODE });
  fs.chmodSync(keyFile, FILE_MODE);
  if (row) db.prepare('DELETE FROM meta WHERE key = ?').run('jwtSecret');
  return secret;
}

/** Deletes the sessions that can no longer be renewed and the reset links that can no longer be used. */
export function purgeExpired(db: Db, nowSeconds: number): void {
  db.prepare('DELETE FROM session WHERE refreshExpiresAt <= ? OR revokedAt IS NOT NULL').run(nowSeconds);
  db.prepare('DELETE FROM password_reset WHERE expiresAt <= ? OR usedAt IS NOT NULL').run(nowSeconds);
}

/** Every stored picture that a row names. */
export function namedFiles(db: Db): Set<string> {
  const rows = db
    .prepare(
      `SELECT filenameFrontPhoto AS p FROM outlet UNION SELECT filenameRightSidePhoto FROM outlet
       UNION SELECT filenameLeftSidePhoto FROM outlet UNION SELECT filenameOtherPhoto FROM outlet
       UNION SELECT filenameBrosur FROM promo`,
    )
    .all() as { p: string }[];
  return new Set(rows.map((r) => r.p).filter((p) => p !== ''));
}

/** Whether the seed data has been written to this database already. */
export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM meta WHERE key = ?').get('seededAt') !== undefined;
}
