// The outlet record: reading it, and the profile update that goes back for review.
import type { FastifyInstance } from 'fastify';

import { LongText } from '../bodies';
import { sendBusy, ServerBusy } from '../busy';
import { MAX_PICTURE_BYTES } from '../config';
import { API, type AppContext, authOf } from '../context';
import { type Db, TIME_MEMBERS } from '../db';
import { ApiError, bodyMembers, longerThan, type Members, ok, optionalText, wibTimestamp } from '../http';
import { OUTLET_QUERY, POS_UPDATE } from '../schemas';
import { clientGone, uploadOf } from '../uploads';

/**
 * Serves one outlet's profile: a GET returns the joined record with its holiday choices, and a PUT
 * validates a save, stores retaken photos and updates the row. The PUT runs planUpdate twice, and
 * only the second result, worked out inside the transaction from the row as it then stands, is
 * written. Photos are decoded between the two runs, since decoding is awaited and the transaction
 * callback must be synchronous. The plan also names the changed groups, which decide the marks of
 * atributVerified that fall back to "0". After a successful save the reply is built by the same
 * reader that the GET uses.
 */
export const NEED_REVIEW = 'Need Review';
export const POS_SAVED = 'Data profil berhasil dikirim untuk direview';

/**
 * Matched exactly after trimming, so case matters. The list is stored comma-joined, which means no
 * entry here may contain a comma itself.
 */
const PAYMENT_METHODS = ['Cash', 'Debit/Kredit', 'Cashless', 'Digital Payment'];
const HOURS_KINDS = ['24 Hours', 'Khusus'];
const TIMEZONES = ['', 'WIB', 'WITA', 'WIT'];

/**
 * Each member is at once the body key, the column name and the reply key, and the UPDATE text is
 * built from this list, so a new entry needs a column of the same name. The label appears only in
 * refusal messages.
 */
const PHOTOS = [
  { member: 'filenameFrontPhoto', label: 'tampak depan' },
  { member: 'filenameRightSidePhoto', label: 'tampak dalam' },
  { member: 'filenameLeftSidePhoto', label: 'posisi lain' },
  { member: 'filenameOtherPhoto', label: 'posisi opsional' },
] as const;

// Members only the company maintains; the app sends them back as it loaded them.
const COMPANY_MEMBERS = [
  { member: 'idPos', label: 'ID Sales Counter' },
  { member: 'posName', label: 'Nama Sales Counter' },
  { member: 'noDebitur', label: 'No. Debitur' },
  { member: 'owner', label: 'Nama Pemilik' },
  { member: 'address', label: 'Alamat' },
  { member: 'kodePos', label: 'Kode Pos' },
] as const;

// Positions of the verification text that an outlet's own change makes void.
const VERIFIED_POSITION = {
  telpOwner: 8,
  emailOwner: 10,
  hours: 11,
  serviceType: 20,
  metodePembayaran: 21,
  photos: 22,
} as const;

/**
 * A cast for rows read from the database, not a runtime check. The three named columns are taken
 * as never null, because the code splits them or uses them without a test; every other column may
 * be null.
 */
type OutletRow = Record<string, string | null> & { idWdt: string; serviceType: string; atributVerified: string };

export type HolidayRecord = { idHoliday: string; name: string; isHoliday: string };

/** Reads the outlet record and holiday list in the form the outlet-details reply gives them. */
export function outletReader(db: Db) {
  // These are inner joins: an outlet with an area, region or branch id that has no row in its
  // table gives no result at all, and the reader then returns null.
  const outlet = db.prepare(`
    SELECT o.*, p.name AS provinsi_name, k.name AS kabkota_name, c.name AS kecamatan_name,
           l.name AS kelurahan_name, r.name AS region_name, cb.name AS cabang_name
    FROM outlet o
    JOIN provinsi p ON p.idProv = o.idProv JOIN kabkota k ON k.idKabkota = o.idKabkota
    JOIN kecamatan c ON c.idKec = o.idKec JOIN kelurahan l ON l.idKel = o.idKel
    JOIN region r ON r.idRegion = o.idRegion JOIN cabang cb ON cb.idCabang = o.idCabang
    WHERE o.idWdt = ?`);
  const serviceNames = db.prepare('SELECT idService, name FROM service');
  // The holiday table leads, so each holiday is listed even when the outlet has no choice stored,
  // with "No" filled in. The outlet condition has to stay in ON: in WHERE it would drop exactly
  // those holidays.
  const holidays = db.prepare(`
    SELECT h.idHoliday, h.name, COALESCE(oh.isHoliday, 'No') AS isHoliday
    FROM holiday h LEFT JOIN outlet_holiday oh ON oh.idHoliday = h.idHoliday AND oh.idWdt = ?
    ORDER BY h.sortOrder`);

  // Copies the row member by member instead of returning it whole, so columns outside these lists,
  // such as updatedAt, stay out of the reply. A new column therefore has to be added here to be
  // seen.
  return (idWdt: string): { pos: Record<string, string | null>; holiday: HolidayRecord[] } | null => {
    const row = outlet.get(idWdt) as OutletRow | undefined;
    if (!row) return null;
    const names = new Map(
      (serviceNames.all() as { idService: string; name: string }[]).map((s) => [s.idService, s.name]),
    );
    const ids = row.serviceType === '' ? [] : row.serviceType.split(',');
    const pos: Record<string, string | null> = {};
    const members = [
      'idWdt',
      'idCabang',
      'idPos',
      'posName',
      'noDebitur',
      'owner',
      'telpOwner',
      'emailOwner',
      'serviceType',
    ];
    for (const m of members) pos[m] = row[m];
    // Keeps the names in step with the ids by position. An id without a service leaves an empty
    // place: "1,9,3" with 9 unknown gives "A,,C" for services named A and C.
    pos.serviceTypeName = ids.map((id) => names.get(id) ?? '').join(',');
    for (const m of ['idProv', 'idKabkota', 'idKec', 'idKel', 'idRegion']) pos[m] = row[m];
    for (const m of [
      'provinsi_name',
      'kabkota_name',
      'kecamatan_name',
      'kelurahan_name',
      'region_name',
      'cabang_name',
    ]) {
      pos[m] = row[m];
    }
    for (const m of ['address', 'kodePos', 'lat', 'lng', 'ig', 'fb', 'tw', 'isHoursDay', 'timezone']) pos[m] = row[m];
    for (const m of TIME_MEMBERS) pos[m] = row[m];
    for (const m of ['metodePembayaran', 'atributVerified']) pos[m] = row[m];
    for (const p of PHOTOS) pos[p.member] = row[p.member];
    pos.flag = row.flag;
    pos.flagFoto = row.flagFoto;
    return { pos, holiday: holidays.all(idWdt) as HolidayRecord[] };
  };
}

/**
 * The never return type lets the compiler narrow after a call, for instance treating a regex match
 * as non-null. Thrown inside the transaction, the error also rolls it back.
 */
function refuse(message: string): never {
  throw new ApiError(400, message);
}

/** A comma-joined list from the app, without the empty parts its join can leave, each value once. */
function joinedList(text: string): string[] {
  // A Set keeps the order of first appearance: "3, 1,,3" splits into "3", " 1", "" and "3", and
  // ends as "3" and "1".
  return [
    ...new Set(
      text
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== ''),
    ),
  ];
}

/**
 * Accepts plain decimals with an optional minus; exponents, a plus sign and empty text fail the
 * pattern. That test has to come first, because Number turns an empty text into 0.
 */
function coordinate(text: string, limit: number): boolean {
  // The app sends the shortest decimal that reads back as the map's number: up to 17 significant digits.
  if (!/^-?\d{1,3}(\.\d{1,24})?$/.test(text.trim())) return false;
  // The limit itself is allowed: with 90, "-90" passes and "90.5" does not.
  return Math.abs(Number(text)) <= limit;
}

/**
 * Groups 1 and 2 are the hour and minute, each of two digits. Seconds are accepted but not kept:
 * "08:30:00" is stored as "08:30", while "8:30" and "24:00" do not match.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)(:[0-5]\d)?$/;

export function registerPosRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, files } = ctx;
  const read = outletReader(db);
  const serviceIds = db.prepare('SELECT idService FROM service');
  const holidayRows = db.prepare('SELECT idHoliday, name FROM holiday');
  // The conflict target needs a unique key on outlet and holiday. Holidays that a save doesn't
  // mention keep their stored choice, and if one is listed twice the later entry wins.
  const upsertHoliday = db.prepare(`
    INSERT INTO outlet_holiday (idWdt, idHoliday, isHoliday) VALUES (?, ?, ?)
    ON CONFLICT (idWdt, idHoliday) DO UPDATE SET isHoliday = excluded.isHoliday`);
  const rawOutlet = db.prepare('SELECT * FROM outlet WHERE idWdt = ?');
  // The columns a save writes. Their names go straight into the SQL text, so they must come from
  // constants like these and never from the request.
  const updated = [
    'telpOwner',
    'emailOwner',
    'serviceType',
    'lat',
    'lng',
    'ig',
    'fb',
    'tw',
    'isHoursDay',
    'timezone',
    ...TIME_MEMBERS,
    'metodePembayaran',
    'atributVerified',
    ...PHOTOS.map((p) => p.member),
    'flag',
    'flagFoto',
    'updatedAt',
  ];
  // Every listed column has a named parameter, and all of them must be bound on each run, even for
  // members the save did not send.
  const updateOutlet = db.prepare(
    `UPDATE outlet SET ${updated.map((c) => `${c} = @${c}`).join(', ')} WHERE idWdt = @idWdt`,
  );

  app.get(
    `${API}pos/details`,
    { schema: OUTLET_QUERY, config: { outlet: { source: 'query', required: ['idWdt', 'idCabang'] } } },
    async (request) => {
      const record = read(authOf(request).outlet.idWdt);
      if (!record) throw new ApiError(404, 'Data outlet tidak ditemukan');
      return ok(record);
    },
  );

  app.put(
    `${API}pos`,
    {
      bodyLimit: ctx.settings.uploadBodyLimit,
      schema: POS_UPDATE,
      config: {
        pictures: PHOTOS.map((p) => p.member),
        outlet: {
          source: 'body',
          required: ['idWdt', 'idCabang'],
          optional: ['idRegion', 'idProv', 'idKabkota', 'idKec', 'idKel'],
        },
      },
    },
    async (request, reply) => {
      const idWdt = authOf(request).outlet.idWdt;
      const body = bodyMembers(request.body);
      const snapshot = rawOutlet.get(idWdt) as OutletRow | undefined;
      if (!snapshot) throw new ApiError(404, 'Data outlet tidak ditemukan');
      // Checked first against the row as it is now, so that a refused save writes no file.
      planUpdate(snapshot, body, serviceIds, holidayRows);
      // An absent, null or empty photo leaves the stored one alone, and so does a text containing
      // the stored folder's path; that text itself is never written to the row. Whatever remains
      // is treated as picture data.
      const retaken = PHOTOS.flatMap(({ member, label }) => {
        const value = body[member];
        if (value === undefined || value === null || value === '') return [];
        if (typeof value !== 'string' && !(value instanceof LongText)) refuse(`Foto ${label} tidak valid`);
        // A stored path means the photo was not retaken.
        return value.includes('repository/posphotos/') ? [] : [{ member, label, value }];
      });
      const upload = uploadOf(request);
      // Room for every new photo at once, or none: a save is never refused half-way.
      const batch = ctx.decoder.reserve(upload, retaken.length);
      // Stands before the try block: there is no batch to release yet and no file to remove.
      if (!batch) return sendBusy(reply);

      // Each new photo is stored as it is decoded, before the transaction; only the files that the
      // committed row no longer names are deleted after it, and a refused photo or a failed
      // transaction takes the new files with it.
      const written: Record<string, string> = {};
      let replaced: string[] = [];
      try {
        // Photos are decoded one after another, and a path enters written only after its decode
        // succeeded. If the third photo is refused, the first two are in written and the catch
        // block removes them.
        for (const { member, label, value } of retaken) {
          const file = files.reserve('posphotos');
          const image = await batch.decode(
            value instanceof LongText ? value.bytes : value,
            ['jpg'],
            MAX_PICTURE_BYTES,
            file.base,
          );
          // "gone" and "late" get errors of their own instead of a message about the photo. Any
          // reason other than "base64" and "size" ends in the JPEG message.
          if (!image.ok) {
            if (image.reason === 'gone') throw clientGone();
            if (image.reason === 'late') throw new ServerBusy();
            refuse(
              image.reason === 'base64'
                ? `Foto ${label} bukan data Base64 yang valid`
                : image.reason === 'size'
                  ? `Ukuran foto ${label} maksimal 5 MB`
                  : `Foto ${label} harus berupa gambar JPEG`,
            );
          }
          written[member] = file.relative(image.format);
        }
        // A save whose client has gone is not stored: it would come again as a duplicate.
        if (upload.signal.aborted) throw clientGone();
        const photos = Object.keys(written);
        // Reads the row again, as another request may have changed it while photos were being
        // decoded. The callback must not await anything, and a throw in it undoes the outlet
        // update and the holiday choices together.
        replaced = db.transaction(() => {
          const current = rawOutlet.get(idWdt) as OutletRow | undefined;
          if (!current) throw new ApiError(404, 'Data outlet tidak ditemukan');
          const { next, changed, holidays } = planUpdate(current, body, serviceIds, holidayRows);
          Object.assign(next, written);
          // planUpdate never looks at photos, so their group is added here. A retaken photo counts
          // as changed without comparing it with the old one.
          if (photos.length > 0) changed.add('photos');
          // Starts from the marks as they are now, not from the snapshot, so marks set during
          // decoding survive unless their own group changed.
          next.atributVerified = voidVerification(current.atributVerified, changed);
          // Set on each successful save, even one that changes no value; flagFoto follows only
          // when a photo was stored.
          next.flag = NEED_REVIEW;
          if (photos.length > 0) next.flagFoto = NEED_REVIEW;
          next.updatedAt = wibTimestamp(ctx.now());
          // The current row fills in the columns the plan left out, and next must be spread last
          // to win over it.
          updateOutlet.run({ ...current, ...next });
          for (const h of holidays) upsertHoliday.run(idWdt, h.idHoliday, h.isHoliday);
          // Takes the old paths from the row just replaced, not from the snapshot, which could
          // name files that another save has already removed. Null and empty paths are dropped.
          return photos.map((member) => current[member]).filter((old): old is string => !!old);
        })();
      } catch (err) {
        await Promise.all(Object.values(written).map((p) => files.remove(p)));
        throw err;
      } finally {
        // Runs after success, a refused photo and a failed transaction alike, so the reserved
        // places are given back in every case.
        batch.release();
      }
      await Promise.all(replaced.map((old) => files.remove(old)));
      return ok(read(idWdt), POS_SAVED);
    },
  );
}

/**
 * planUpdate needs nothing but all(), so any object with that method will do.
 */
type Statement = { all: (...params: unknown[]) => unknown[] };

/**
 * Checks a profile save against the stored row and gives the members it sets, the groups of
 * fields it changes (for the verification marks) and the holiday choices. Pure and synchronous:
 * it runs once before the photos are stored and again inside the transaction.
 */
function planUpdate(current: OutletRow, body: Members, serviceIds: Statement, holidayRows: Statement) {
  // The values may be sent back unchanged or left out. One difference refuses the whole save.
  for (const { member, label } of COMPANY_MEMBERS) {
    const value = optionalText(body, member);
    if (value !== undefined && value !== current[member]) {
      refuse(`${label} hanya dapat diubah oleh kantor pusat`);
    }
  }

  // Holds only members that were sent; one that is absent here keeps its stored value.
  const next: Record<string, string | null> = {};
  const changed = new Set<string>();
  // Records the value in any case but marks the group only if it differs from the stored one.
  // Several members can share a group, as the opening times and their kind do with "hours". Groups
  // without an entry in VERIFIED_POSITION, such as "ig" or "lat", void no mark.
  const set = (member: string, value: string | null, group = member) => {
    next[member] = value;
    if (value !== current[member]) changed.add(group);
  };

  const telp = optionalText(body, 'telpOwner', 'Nomor telepon tidak valid');
  if (telp !== undefined) {
    // The pattern also matches an empty text, so a number can be cleared. The length is tested
    // before trimming.
    if (longerThan(telp, 30) || !/^[0-9+()\-\s]*$/.test(telp)) refuse('Nomor telepon tidak valid');
    set('telpOwner', telp.trim());
  }
  const email = optionalText(body, 'emailOwner', 'Format email pemilik tidak valid');
  if (email !== undefined) {
    const trimmed = email.trim();
    if (trimmed !== '' && (longerThan(trimmed, 254) || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(trimmed))) {
      refuse('Format email pemilik tidak valid');
    }
    set('emailOwner', trimmed);
  }
  const serviceType = optionalText(body, 'serviceType');
  if (serviceType !== undefined) {
    // Read anew on each run, so a service deleted while photos were decoding is refused by the
    // second run.
    const known = new Set((serviceIds.all() as { idService: string }[]).map((s) => s.idService));
    const ids = joinedList(serviceType);
    const unknown = ids.find((id) => !known.has(id));
    if (unknown !== undefined) refuse(`Layanan tidak dikenal: ${unknown}`);
    // Order counts in the comparison: sending "3,1" over a stored "1,3" voids the service mark.
    set('serviceType', ids.join(','));
  }
  const payments = optionalText(body, 'metodePembayaran');
  if (payments !== undefined) {
    const methods = joinedList(payments);
    const unknown = methods.find((m) => !PAYMENT_METHODS.includes(m));
    if (unknown !== undefined) refuse(`Metode pembayaran tidak dikenal: ${unknown}`);
    set('metodePembayaran', methods.join(','));
  }
  for (const member of ['ig', 'fb', 'tw']) {
    const value = optionalText(body, member, `Akun ${member} tidak valid`);
    if (value === undefined) continue;
    if (longerThan(value, 100)) refuse(`Akun ${member} terlalu panjang`);
    set(member, value.trim());
  }

  // Latitude and longitude change as a pair: both null clears them, both valid texts set them. One
  // without the other is refused, and so are JSON numbers. They are read directly from the body
  // because null has a meaning of its own here.
  if ('lat' in body || 'lng' in body) {
    const { lat, lng } = body;
    if (lat === null && lng === null) {
      set('lat', null);
      set('lng', null);
    } else if (typeof lat === 'string' && typeof lng === 'string' && coordinate(lat, 90) && coordinate(lng, 180)) {
      set('lat', lat.trim());
      set('lng', lng.trim());
    } else {
      refuse('Koordinat lokasi tidak valid');
    }
  }

  const hoursKind = optionalText(body, 'isHoursDay');
  if (hoursKind !== undefined) {
    if (!HOURS_KINDS.includes(hoursKind)) refuse('Jenis jam operasional tidak valid');
    set('isHoursDay', hoursKind, 'hours');
  }
  const timezone = optionalText(body, 'timezone');
  if (timezone !== undefined) {
    if (!TIMEZONES.includes(timezone)) refuse('Zona waktu tidak valid');
    set('timezone', timezone);
  }
  // Under "24 Hours" the app sends no times; the stored ones stay for a later switch back.
  const sentTimes = TIME_MEMBERS.filter((m) => body[m] !== undefined);
  // All times or none. A null counts as sent and then fails the format check below.
  if (sentTimes.length > 0) {
    if (sentTimes.length !== TIME_MEMBERS.length) refuse('Jam buka dan tutup harus diisi untuk setiap hari');
    for (const m of TIME_MEMBERS) {
      const value = body[m];
      const match = typeof value === 'string' ? TIME.exec(value) : null;
      if (!match) refuse(`Format jam tidak valid: ${m}`);
      // All times share one group, so a single changed time is enough to void the hours mark.
      set(m, `${match[1]}:${match[2]}`, 'hours');
    }
  }
  // Concerns only a switch to "Khusus": stored "24 Hours" with "Khusus" sent and no times is
  // refused. An outlet already on "Khusus" can save other fields without sending its times.
  if (
    (next.isHoursDay ?? current.isHoursDay) === 'Khusus' &&
    current.isHoursDay !== 'Khusus' &&
    sentTimes.length === 0
  ) {
    refuse('Jam buka dan tutup harus diisi untuk setiap hari');
  }

  const holidays = readHolidays(body, holidayRows.all() as { idHoliday: string; name: string }[]);
  return { next, changed, holidays };
}

function readHolidays(body: Members, known: { idHoliday: string; name: string }[]): HolidayRecord[] {
  const list = body.holidays;
  // No list means no change to the stored choices, not that they are cleared.
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) refuse('Daftar hari libur tidak valid');
  return list.map((item: unknown) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) refuse('Daftar hari libur tidak valid');
    const record = item as Members;
    const id = typeof record.idHoliday === 'string' ? record.idHoliday : undefined;
    const name = typeof record.name === 'string' ? record.name : undefined;
    // An id, when given as text, decides alone: a wrong id is refused even if the name beside it
    // is right. The name is used only without an id.
    const match = known.find((h) => (id !== undefined ? h.idHoliday === id : h.name === name));
    if (!match) refuse(`Hari libur tidak dikenal: ${id ?? name ?? '?'}`);
    if (record.isHoliday !== 'Yes' && record.isHoliday !== 'No')
      refuse(`Pilihan hari libur tidak valid: ${match.name}`);
    // Id and name come from the holiday table, not from the request, so an entry found by name
    // still carries the id the upsert needs.
    return { idHoliday: match.idHoliday, name: match.name, isHoliday: record.isHoliday };
  });
}

/** The verification text with the marks of the changed fields set back to "0". */
function voidVerification(text: string, changed: Set<string>): string {
  if (text === '') return text;
  const flags = text.split(',');
  // Positions count from zero. With telpOwner and photos changed, entries 8 and 22 of a 23-part
  // text become "0"; in a 20-part text position 22 is skipped, so the text never grows.
  for (const [group, position] of Object.entries(VERIFIED_POSITION)) {
    if (changed.has(group) && position < flags.length) flags[position] = '0';
  }
  return flags.join(',');
}
