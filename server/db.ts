// The SQLite database: schema, and the signing secret kept in it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const WEEK_TIMES = [
  'openMon', 'closeMon', 'openTues', 'closeTues', 'openWed', 'closeWed', 'openThurs', 'closeThurs',
  'openFri', 'closeFri', 'openSat', 'closeSat', 'openSun', 'closeSun',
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

/** Opens (and on first use creates) the database at the given path, or in memory. */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

/** The token signing secret: made from crypto randomness on first start, then read back. */
export function signingSecret(db: Db): Buffer {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('jwtSecret') as { value: string } | undefined;
  if (row) return Buffer.from(row.value, 'base64');
  const secret = crypto.randomBytes(32);
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('jwtSecret', secret.toString('base64'));
  return secret;
}

/** Whether the seed data has been written to this database already. */
export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM meta WHERE key = ?').get('seededAt') !== undefined;
}
