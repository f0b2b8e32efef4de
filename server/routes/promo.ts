// Promos: the outlet's own and the head-office/branch lists, one promo, and the outlet's writes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { LongText } from '../bodies';
import { sendBusy, ServerBusy } from '../busy';
import { MAX_PICTURE_BYTES } from '../config';
import { API, type AppContext, authOf, OUTLET_KEYS, type OutletIds } from '../context';
import type { PictureBatch } from '../decoder';
import {
  ApiError,
  bodyMembers,
  datePart,
  isCalendarDate,
  longerThan,
  type Members,
  ok,
  optionalText,
  queryMembers,
  wibTimestamp,
} from '../http';
import { OUTLET_QUERY, PROMO_DELETE, PROMO_WRITE, query } from '../schemas';
import { clientGone, uploadOf } from '../uploads';

/**
 * Serves an outlet's promos: lists of its own and of the head-office ones that apply to it, the
 * detail of one, and creating, editing and deleting its own. Create and edit first refuse a bad
 * flag or id outright, then gather the form's faults in one errors object, filled by the text
 * checks and the brochure step, and answer them together as a 422. The brochure file is stored
 * before the database write, so both routes remove it again if a later step fails. Edit and delete
 * ask isChangeable inside their transaction, and an old file is removed only after the commit.
 */
export const VALIDATION_ERROR = 'Validation error';
export const PROMO_SENT = 'Promo berhasil dikirim';
export const PROMO_SAVED = 'Promo berhasil disimpan';
export const PROMO_DELETED = 'Promo berhasil dihapus';
export const PROMO_NOT_FOUND = 'Promo tidak ditemukan';
const SENT_STAYS_SENT = 'Promo yang sudah dikirim tidak dapat dijadikan draft';

/**
 * Checked on create only; an edit leaves the stored type as it is.
 */
const PROMO_TYPES = ['Diwajibkan', 'Dianjurkan'];

const BROCHURE = ['filenameBrosur'];

/**
 * The shape the SELECT * rows are cast to, without a runtime check. idWdt can be null, and the
 * periods are day texts that the SQL compares as text.
 */
type PromoRow = {
  idPromo: number;
  idWdt: string | null;
  promoName: string;
  description: string;
  filenameBrosur: string;
  startPeriod: string;
  endPeriod: string;
  statusVerify: string;
  flag: string;
  typePromo: string;
  isAllPos: string;
};

/** One promo as the list replies give it. */
export function promoRecord(row: PromoRow) {
  // Renames description to desc, the name the form uses, and leaves out idWdt and the scope
  // columns, which the row does carry at runtime.
  return {
    idPromo: row.idPromo,
    promoName: row.promoName,
    desc: row.description,
    filenameBrosur: row.filenameBrosur,
    startPeriod: row.startPeriod,
    endPeriod: row.endPeriod,
    statusVerify: row.statusVerify,
    flag: row.flag,
    typePromo: row.typePromo,
    isAllPos: row.isAllPos,
  };
}

/** Whether the outlet may still change or delete its promo: drafts, and sent ones not yet approved. */
export function isChangeable(row: Pick<PromoRow, 'flag' | 'statusVerify'>): boolean {
  // A draft passes whatever its statusVerify, which insert and update set to "Menunggu" for drafts
  // too. A sent promo passes only with one of the two listed statuses, so an unknown status locks
  // it, as does the flag "Pusat".
  return (
    row.flag === 'Draft' ||
    (row.flag === 'Outlet' && (row.statusVerify === 'Menunggu' || row.statusVerify === 'Ditolak'))
  );
}

/**
 * Keys are the form's member names and an empty text means no fault. The whole object goes out
 * with the 422.
 */
type FieldErrors = { promoName: string; desc: string; filenameBrosur: string; startPeriod: string; endPeriod: string };

/**
 * A new object for each request, because the checks write into it.
 */
function noFieldErrors(): FieldErrors {
  return { promoName: '', desc: '', filenameBrosur: '', startPeriod: '', endPeriod: '' };
}

/** The list filter: both ends "YYYY-MM-DD"; the end is exclusive, as the app sends the day after. */
function listPeriod(query: Members): { start: string; end: string } | null {
  // A blank value counts as not given.
  const start = optionalText(query, 'startPeriod')?.trim() ?? '';
  const end = optionalText(query, 'endPeriod')?.trim() ?? '';
  if (start === '' && end === '') return null;
  // One end alone is refused. A start on or after the end is not an error here; the list queries
  // simply return nothing for it.
  if (start === '' || end === '') throw new ApiError(400, 'Periode harus diisi lengkap: startPeriod dan endPeriod');
  if (!isCalendarDate(start) || !isCalendarDate(end))
    throw new ApiError(400, 'Format periode tidak valid (YYYY-MM-DD)');
  return { start, end };
}

function idPromoOf(members: Members): number {
  const raw = members.idPromo;
  // Takes a number or a text of 1 to 15 digits, blanks around it allowed: " 12 " gives 12. Fifteen
  // digits stay below 2^53, so the conversion is exact. Anything else becomes NaN, which the next
  // check refuses together with fractions, zero and negative numbers.
  const id =
    typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,15}$/.test(raw.trim()) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) {
    throw new ApiError(
      400,
      raw === undefined || raw === null || raw === ''
        ? 'Parameter idPromo wajib diisi'
        : 'Parameter idPromo tidak valid',
    );
  }
  return id;
}

/**
 * Trimmed texts, with '' wherever a fault was noted, so they must not be written before
 * throwIfFaulty has passed.
 */
type Fields = { promoName: string; desc: string; startPeriod: string; endPeriod: string };

/** Checks name, description and period field by field; the texts are the ones the form shows. */
function checkFields(body: Members, errors: FieldErrors): Fields {
  // Notes a fault and returns '' instead of throwing, so the remaining fields are still checked.
  const text = (name: keyof FieldErrors, empty: string, invalid: string): string => {
    const value = body[name];
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
      errors[name] = empty;
      return '';
    }
    if (typeof value !== 'string') {
      errors[name] = 'Harus berupa teks';
      return '';
    }
    // Half of a surrogate pair would be stored as U+FFFD.
    if (!value.isWellFormed()) {
      errors[name] = invalid;
      return '';
    }
    return value.trim();
  };
  const promoName = text('promoName', 'Nama promo wajib diisi', 'Nama promo tidak valid');
  // A text that already failed arrives as '', which is not over the limit, so its first message is
  // not overwritten.
  if (longerThan(promoName, 100)) errors.promoName = 'Nama promo maksimal 100 karakter';
  const desc = text('desc', 'Deskripsi promo wajib diisi', 'Deskripsi promo tidak valid');
  if (longerThan(desc, 2000)) errors.desc = 'Deskripsi promo maksimal 2000 karakter';

  const date = (name: 'startPeriod' | 'endPeriod', empty: string): string => {
    const value = text(name, empty, 'Format tanggal tidak valid (YYYY-MM-DD)');
    if (value === '') return '';
    // Only the day part is kept; null means the text holds no usable date.
    const day = datePart(value);
    if (day === null) errors[name] = 'Format tanggal tidak valid (YYYY-MM-DD)';
    return day ?? '';
  };
  const startPeriod = date('startPeriod', 'Periode mulai wajib diisi');
  const endPeriod = date('endPeriod', 'Periode akhir wajib diisi');
  // Compared as text, and only when both dates are valid. Equal dates pass, so a promo may last a
  // single day.
  if (startPeriod && endPeriod && startPeriod > endPeriod) {
    errors.endPeriod = 'Periode akhir tidak boleh sebelum periode mulai';
  }
  return { promoName, desc, startPeriod, endPeriod };
}

/** Decodes and stores a brochure sent with the form; gives its stored path, or null (and the field's error). */
async function storeBrochure(
  { files }: AppContext,
  batch: PictureBatch,
  value: unknown,
  required: boolean,
  errors: FieldErrors,
): Promise<string | null> {
  // null stands both for no picture and for a faulty one; only errors tells them apart. On an
  // edit, where the brochure is not required, no picture is no fault.
  if (value === undefined || value === null || value === '') {
    if (required) errors.filenameBrosur = 'Brosur promo wajib diunggah';
    return null;
  }
  if (typeof value !== 'string' && !(value instanceof LongText)) {
    errors.filenameBrosur = 'Brosur promo tidak valid';
    return null;
  }
  const file = files.reserve('brosur');
  const image = await batch.decode(
    value instanceof LongText ? value.bytes : value,
    ['jpg', 'png'],
    MAX_PICTURE_BYTES,
    file.base,
  );
  if (image.ok) return file.relative(image.format);
  // These two end the request at once. The faults of the picture itself are noted below, so the
  // form can show them beside those of the other fields.
  if (image.reason === 'gone') throw clientGone();
  if (image.reason === 'late') throw new ServerBusy();
  errors.filenameBrosur =
    image.reason === 'base64'
      ? 'Brosur promo bukan data Base64 yang valid'
      : image.reason === 'size'
        ? 'Ukuran brosur maksimal 5 MB'
        : 'Brosur promo harus berupa gambar JPEG atau PNG';
  return null;
}

/** Whether a brochure member carries a picture to decode. */
const carriesPicture = (value: unknown) => (typeof value === 'string' && value !== '') || value instanceof LongText;

/**
 * Decodes the brochure of a promo write with room made for it in the decode queue, or gives
 * undefined once the reply says the server is busy.
 */
async function brochureOf(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  required: boolean,
  errors: FieldErrors,
): Promise<string | null | undefined> {
  const value = bodyMembers(request.body).filenameBrosur;
  // Asks for a place only if there is something to decode. A value of the wrong type, such as a
  // number, asks for none, and storeBrochure then notes its fault without decoding.
  const batch = ctx.decoder.reserve(uploadOf(request), carriesPicture(value) ? 1 : 0);
  if (!batch) {
    sendBusy(reply);
    return undefined;
  }
  try {
    // The await matters: returning the bare promise would run the finally block, and release the
    // batch, while the decode was still going on.
    return await storeBrochure(ctx, batch, value, required, errors);
  } finally {
    batch.release();
  }
}

/**
 * Belongs after both checkFields and the brochure step, since each of them may still add a fault.
 */
function throwIfFaulty(errors: FieldErrors): void {
  if (Object.values(errors).some((e) => e !== '')) throw new ApiError(422, VALIDATION_ERROR, errors);
}

/**
 * The flag has no default, so leaving it out is refused like a wrong value. Being no form field,
 * it answers 400 rather than joining the field errors.
 */
function ownFlag(body: Members): 'Outlet' | 'Draft' {
  const flag = optionalText(body, 'flag');
  if (flag !== 'Outlet' && flag !== 'Draft') throw new ApiError(400, 'Flag promo harus "Outlet" atau "Draft"');
  return flag;
}

export function registerPromoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, files } = ctx;

  const ownList = db.prepare(`
    SELECT * FROM promo WHERE idWdt = @idWdt AND flag IN ('Outlet', 'Draft')
      AND (@start IS NULL OR (@start < @end AND startPeriod < @end AND endPeriod >= @start))
    ORDER BY startPeriod DESC, idPromo DESC`);
  // A head-office promo applies to all outlets, or to those inside every scope it names.
  const applies = `flag = 'Pusat' AND (isAllPos = 'Yes' OR (
      (scopeRegion IS NULL OR scopeRegion = @idRegion) AND (scopeCabang IS NULL OR scopeCabang = @idCabang)
      AND (scopeProv IS NULL OR scopeProv = @idProv) AND (scopeKabkota IS NULL OR scopeKabkota = @idKabkota)
      AND (scopeKec IS NULL OR scopeKec = @idKec) AND (scopeKel IS NULL OR scopeKel = @idKel)))`;
  // Needs the region, branch and four area ids bound besides the period; the route spreads the
  // outlet's ids in for that.
  const pusatList = db.prepare(`
    SELECT * FROM promo WHERE ${applies}
      AND (@start IS NULL OR (@start < @end AND startPeriod < @end AND endPeriod >= @start))
    ORDER BY startPeriod DESC, idPromo DESC`);
  // An own promo is found in any state, a head-office one only if it applies to this outlet. Any
  // other id looks the same as one that does not exist.
  const visible = db.prepare(`SELECT * FROM promo WHERE idPromo = @idPromo AND (idWdt = @idWdt OR (${applies}))`);
  // The outlet id is part of the condition here and in update and remove, so another outlet's
  // promo is never matched by its number alone.
  const ownPromo = db.prepare('SELECT * FROM promo WHERE idPromo = ? AND idWdt = ?');
  // Fixes the status at "Menunggu" and isAllPos at "No", whatever the request says.
  const insert = db.prepare(`
    INSERT INTO promo (idWdt, promoName, description, filenameBrosur, startPeriod, endPeriod, statusVerify, flag,
                       typePromo, isAllPos, createdAt, updatedAt)
    VALUES (@idWdt, @promoName, @desc, @filenameBrosur, @startPeriod, @endPeriod, 'Menunggu', @flag,
            @typePromo, 'No', @now, @now)`);
  // Each edit puts the status back to "Menunggu", so a rejected promo waits for a decision again.
  // The type, isAllPos and createdAt keep their values.
  const update = db.prepare(`
    UPDATE promo SET promoName = @promoName, description = @desc, startPeriod = @startPeriod, endPeriod = @endPeriod,
      filenameBrosur = @filenameBrosur, flag = @flag, statusVerify = 'Menunggu', updatedAt = @now
    WHERE idPromo = @idPromo AND idWdt = @idWdt`);
  const remove = db.prepare('DELETE FROM promo WHERE idPromo = ? AND idWdt = ?');
  // Has no outlet condition, so it is used only to read back a row that the same request has just
  // written for its own outlet.
  const byId = db.prepare('SELECT * FROM promo WHERE idPromo = ?');

  const periodParams = (query: Members) => {
    const period = listPeriod(query);
    return { start: period?.start ?? null, end: period?.end ?? null };
  };

  app.get(
    `${API}promo/mobile_promo`,
    { schema: OUTLET_QUERY, config: { outlet: { source: 'query', required: ['idWdt', 'idCabang'] } } },
    async (request) => {
      const rows = ownList.all({ idWdt: authOf(request).outlet.idWdt, ...periodParams(queryMembers(request.query)) });
      return ok((rows as PromoRow[]).map(promoRecord));
    },
  );

  // slice(2) depends on the order of OUTLET_KEYS: the keys after the first two become the optional
  // ones.
  app.get(
    `${API}promo/mobile_promo_pusat`,
    {
      schema: OUTLET_QUERY,
      config: { outlet: { source: 'query', required: ['idWdt', 'idCabang'], optional: OUTLET_KEYS.slice(2) } },
    },
    async (request) => {
      const rows = pusatList.all({ ...authOf(request).outlet, ...periodParams(queryMembers(request.query)) });
      return ok((rows as PromoRow[]).map(promoRecord));
    },
  );

  app.get(`${API}promo/mobile_promo_detail`, { schema: query('idPromo') }, async (request) => {
    const idPromo = idPromoOf(queryMembers(request.query));
    const row = visible.get({ idPromo, ...authOf(request).outlet }) as PromoRow | undefined;
    if (!row) throw new ApiError(404, PROMO_NOT_FOUND);
    return ok(promoRecord(row));
  });

  app.post(
    `${API}promo`,
    {
      bodyLimit: ctx.settings.uploadBodyLimit,
      schema: PROMO_WRITE,
      config: { outlet: { source: 'body', required: [...OUTLET_KEYS] }, multipart: true, pictures: BROCHURE },
    },
    async (request, reply) => {
      const outlet: OutletIds = authOf(request).outlet;
      const body = bodyMembers(request.body);
      // The flag, type and isAllPos are refused before the brochure is touched, so such a request
      // costs no decoding.
      const flag = ownFlag(body);
      const typePromo = optionalText(body, 'typePromo') ?? 'Diwajibkan';
      if (!PROMO_TYPES.includes(typePromo)) throw new ApiError(400, 'Jenis promo tidak valid');
      const isAllPos = optionalText(body, 'isAllPos');
      // Leaving it out or sending "No" amounts to the same thing, as the insert writes "No"
      // itself.
      if (isAllPos !== undefined && isAllPos !== 'No') {
        throw new ApiError(403, 'Promo untuk semua sales counter hanya dapat dibuat oleh kantor pusat');
      }
      const errors = noFieldErrors();
      const fields = checkFields(body, errors);
      // Runs even if the texts already have faults, so that one reply can report the brochure's
      // fault too. A picture stored in that case is removed by the catch block.
      const stored = await brochureOf(ctx, request, reply, true, errors);
      // undefined means the busy reply has been sent; null is a different case and goes on to the
      // fault check.
      if (stored === undefined) return reply;
      let idPromo: number;
      try {
        // Inside the try so that a text fault also removes the stored brochure. Once this passes,
        // stored is a path: with required set, each null from storeBrochure comes with a fault.
        throwIfFaulty(errors);
        // A promo whose client has gone is not stored: it would come again as a duplicate.
        if (uploadOf(request).signal.aborted) throw clientGone();
        // lastInsertRowid may be typed as a bigint, while the reply needs a plain number.
        idPromo = Number(
          insert.run({
            ...fields,
            idWdt: outlet.idWdt,
            filenameBrosur: stored,
            flag,
            typePromo,
            now: wibTimestamp(ctx.now()),
          }).lastInsertRowid,
        );
      } catch (err) {
        if (stored) await files.remove(stored);
        throw err;
      }
      return ok(promoRecord(byId.get(idPromo) as PromoRow), flag === 'Draft' ? PROMO_SAVED : PROMO_SENT);
    },
  );

  // An edit or delete may name the outlet too; another outlet's ids are refused like everywhere else.
  const ownOutlet = { source: 'body', required: [], optional: OUTLET_KEYS } as const;

  app.put(
    `${API}promo`,
    {
      bodyLimit: ctx.settings.uploadBodyLimit,
      schema: PROMO_WRITE,
      config: { outlet: ownOutlet, multipart: true, pictures: BROCHURE },
    },
    async (request, reply) => {
      const idWdt = authOf(request).outlet.idWdt;
      const body = bodyMembers(request.body);
      const idPromo = idPromoOf(body);
      const flag = ownFlag(body);
      const errors = noFieldErrors();
      const fields = checkFields(body, errors);
      // Not required here: without a new picture the promo keeps the one it has.
      const stored = await brochureOf(ctx, request, reply, false, errors);
      if (stored === undefined) return reply;
      let replaced: string | null = null;
      try {
        // Comes before the field faults, so an unknown or locked promo answers 404 or 409 even
        // when the form has errors as well.
        const before = ownPromo.get(idPromo, idWdt) as PromoRow | undefined;
        if (!before) throw new ApiError(404, PROMO_NOT_FOUND);
        if (!isChangeable(before)) throw new ApiError(409, 'Promo yang sudah disetujui tidak dapat diubah');
        // Goes one way only: a draft can be sent, but a sent promo cannot become a draft again.
        if (before.flag === 'Outlet' && flag === 'Draft') {
          throw new ApiError(409, SENT_STAYS_SENT);
        }
        throwIfFaulty(errors);
        if (uploadOf(request).signal.aborted) throw clientGone();
        // Checked again inside the transaction: the promo may have been approved or deleted meanwhile.
        db.transaction(() => {
          const row = ownPromo.get(idPromo, idWdt) as PromoRow | undefined;
          if (!row) throw new ApiError(404, PROMO_NOT_FOUND);
          if (!isChangeable(row)) throw new ApiError(409, 'Promo yang sudah disetujui tidak dapat diubah');
          if (row.flag === 'Outlet' && flag === 'Draft') throw new ApiError(409, SENT_STAYS_SENT);
          // With no new picture stored is null, and the row's own path is written back.
          update.run({
            ...fields,
            idPromo,
            idWdt,
            flag,
            filenameBrosur: stored ?? row.filenameBrosur,
            now: wibTimestamp(ctx.now()),
          });
          // Set only when a new file takes over. Without this condition, an edit of the text alone
          // would delete the brochure still in use.
          if (stored) replaced = row.filenameBrosur;
        })();
      } catch (err) {
        // The row still names the old brochure at this point, so only the new file goes.
        if (stored) await files.remove(stored);
        throw err;
      }
      // Waits for the commit: removed earlier, the old file would be gone even if a rollback left
      // the row naming it.
      if (replaced) await files.remove(replaced);
      return ok(promoRecord(byId.get(idPromo) as PromoRow), PROMO_SAVED);
    },
  );

  app.delete(
    `${API}promo`,
    { schema: PROMO_DELETE, config: { outlet: ownOutlet, multipart: true } },
    async (request) => {
      const idWdt = authOf(request).outlet.idWdt;
      const idPromo = idPromoOf(bodyMembers(request.body));
      // Finding, checking and deleting form one step, so the state cannot change between the check
      // and the delete. The row is handed out because its brochure path is needed once it is gone.
      const row = db.transaction(() => {
        const found = ownPromo.get(idPromo, idWdt) as PromoRow | undefined;
        if (!found) throw new ApiError(404, PROMO_NOT_FOUND);
        if (!isChangeable(found)) throw new ApiError(409, 'Promo yang sudah disetujui tidak dapat dihapus');
        remove.run(idPromo, idWdt);
        return found;
      })();
      // Reached only after the delete is committed; a 404 or 409 above leaves the file in place.
      await files.remove(row.filenameBrosur);
      return ok({ idPromo }, PROMO_DELETED);
    },
  );
}
