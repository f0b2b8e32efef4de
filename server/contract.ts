// The backend's contract with the app, route by route: what the app sends (members in the order it
// sends them) and every reply it reads, in every form it accepts. The demo is one backend that keeps
// it; the published document (contract/openapi.json) is generated from these entries, attached to the
// demo's routes. Reply schemas stay out of Fastify's serialiser, which would drop members they do not
// name: the demo's replies are checked against them in its tests instead.
import { API, AUTH, OUTLET_KEYS } from './context';

/**
 * A JSON Schema held as a plain object. The type puts no limit on keywords, so a misspelt one
 * (`require` for `required`) still compiles and simply constrains nothing.
 */
export type Schema = Record<string, unknown>;

/** One query or body member: its name, what it carries, and its schema where the route's validation does not type it. */
export type Member = [name: string, description: string, schema?: Schema, optional?: 'optional'];

/**
 * One reply as documented: its meaning, the schema of its whole JSON body (envelope included, not
 * `data` alone) and, where they matter, its headers by name. `refused` adds `headers` only when
 * given some, so an entry without them has no such key.
 */
export type Reply = { description: string; schema: Schema; headers?: Record<string, Schema> };

/**
 * One entry of `CONTRACT`. The method and path are not repeated inside it; they stand in the
 * entry's key, which `contractKey` builds. `query` and `body` are lists rather than objects
 * because the order of their members is part of the contract.
 */
export interface RouteContract {
  summary: string;
  /**
   * Longer prose for the published document. The promo writes append `PROMO_WRITE_NOTE` to theirs,
   * so their text must end as a complete sentence.
   */
  description: string;
  /** Whether the request carries the access token in the `JWT` header. */
  jwt: boolean;
  /**
   * Query members in the order sent. The GET entries all have this list, empty where nothing is
   * sent (provinces, services); the other methods leave it out.
   */
  query?: Member[];
  /**
   * Body members in the order sent. `DELETE promo` has a body as well, so code that walks the
   * contract must not take the method as a sign that there is none.
   */
  body?: Member[];
  /** The media type the body is labelled with. */
  bodyType?: 'application/json' | 'multipart/form-data';
  /** The replies by HTTP status ("200": the success; "default": any other refusal). */
  replies: Record<string, Reply>;
}

/** The `status` of a success: JSON true, or the number 1. */
export const SUCCESS_STATUS: Schema = {
  enum: [true, 1],
  description: 'Success: JSON true, or the number 1. Anything else, or no `status`, is a refusal.',
};

/**
 * A schema without `type` accepts every JSON value, null included. A member described this way may
 * also be missing, unless its object names it in `required`: `permission` in the login reply can
 * be a list, a number, null or absent.
 */
const anything = (description: string): Schema => ({ description });
/**
 * Accepts a string only: null fails, and so does a number. Members that may be null or numeric
 * therefore spell out their own `type` list, as `lat` and `idPromo` do.
 */
const text = (description: string): Schema => ({ type: 'string', description });
/**
 * Builds a `properties` fragment to be spread into an object schema. `texts(['ig'], (name) =>
 * `Text (\`${name}\`).`)` gives one key, `ig`, with a string schema described as "Text (`ig`).".
 * It only types the names; whether they must be present is decided by the `required` list of the
 * object that takes them.
 */
const texts = (names: readonly string[], description: (name: string) => string): Record<string, Schema> =>
  Object.fromEntries(names.map((name) => [name, text(description(name))]));

/** A success envelope around `data` (absent: the app does not read it). */
function success(data: Schema | undefined, message = 'Not read by the app.', required: string[] = []): Schema {
  // Only `status` is required by default, so `success(undefined)` accepts `{"status": 1}` with
  // neither message nor data. A route whose data the app reads must pass `['data']` as the third
  // argument; giving a `data` schema alone types the member but lets a reply without it pass.
  // `message` must be a string when it is present.
  return {
    type: 'object',
    required: ['status', ...required],
    properties: {
      status: SUCCESS_STATUS,
      message: text(message),
      data: data ?? anything('Not read by the app; any value, or none.'),
    },
  };
}

/** A refusal envelope; `error` is carried to the screen only by the writes. */
function refusal(message: string, error: Schema = anything('Details of the refusal, any value; optional.')): Schema {
  // Nothing is required here, so even `{}` matches: a reply without `status` counts as a refusal.
  // The `not` is the exact complement of `SUCCESS_STATUS`, which `success` requires, so no body
  // can match both envelopes; `"status": "1"`, a text, falls on this side. If the accepted success
  // values change, both lists must change together.
  return {
    type: 'object',
    properties: {
      status: {
        not: { enum: [true, 1] },
        description: 'Anything but true or 1 (the demo sends false); may be absent.',
      },
      message: text(message),
      error,
    },
  };
}

/**
 * The plain refusal, one object shared by `ok`, the promo writes, the profile save and the promo
 * delete. Changing it in place would change every one of them; a route with other wording calls
 * `refusal` itself.
 */
const REFUSED = refusal('Shown to the user as it is.');
/**
 * The usual pair of replies: 200 and, through `default`, any status the entry does not list. The
 * sign-in routes spread it beside their own 400, 401 or 429, which then take precedence over
 * `default` for their status. Writing those first does not put them first: JavaScript lists
 * integer-like keys in ascending order, so login enumerates as 200, 401, 429, default.
 */
const ok = (description: string, schema: Schema): Record<string, Reply> => ({
  200: { description, schema },
  default: {
    description:
      'A refusal, under any HTTP status (the demo uses 400, 401, 403, 404, 409, 413, 415, 429 and 500). ' +
      'The app reads the body whatever the status: a body that is not JSON is a failed request.',
    schema: REFUSED,
  },
});

/** A refusal under its own HTTP status, beside `default`. */
const refused = (description: string, message: string, headers?: Record<string, Schema>): Reply => ({
  description,
  schema: refusal(message),
  ...(headers ? { headers } : {}),
});

/**
 * The header of the replies that ask the client to wait: both 429s and the 503. HTTP also allows a
 * date in `Retry-After`; this contract takes whole seconds only.
 */
const RETRY_AFTER = { 'Retry-After': { type: 'integer', description: 'Seconds to wait before trying again.' } };

/**
 * The 401 that `dataRoute` adds. It is separate from the 401 of `auth/check_token`, where the
 * wording matters because "expired" in the message decides whether the app renews the token; here
 * the message steers nothing.
 */
const TOKEN_REFUSED: Reply = {
  description:
    'The `JWT` header holds no valid access token. The app does not act on this reply: it checks the token ' +
    'with `auth/check_token` before each data request.',
  schema: refusal('"Token expired" or "Token tidak valid" at the demo.'),
};

/**
 * The 503 that `uploadRoute` adds, for the routes that may carry pictures: the profile save and
 * the promo add and edit. Deleting a promo carries none and does not list it.
 */
const BUSY: Reply = {
  description:
    'Too many pictures waiting to be decoded, at the server or for this account, or too many unfinished ' +
    'uploads of this account. Nothing was stored. The app shows the message and never retries by itself.',
  schema: refusal('"Server sedang sibuk, coba lagi sebentar lagi."'),
  headers: RETRY_AFTER,
};

/**
 * Adds the token refusal to a route's replies; every entry with `jwt: true` goes through here,
 * directly or by way of `uploadRoute` or `masterReplies`. The 401 stands after the spread, so a
 * 401 passed in by the caller would be replaced without notice.
 */
const dataRoute = (replies: Record<string, Reply>): Record<string, Reply> => ({ ...replies, 401: TOKEN_REFUSED });
/**
 * Wraps `dataRoute`, so an upload route gets the 401 and the 503 with one call. The profile save,
 * which passes 200 and `default`, ends up with 200, 401, 503 and default. Like the 401, the 503
 * overrides one passed in.
 */
const uploadRoute = (replies: Record<string, Reply>): Record<string, Reply> => ({ ...dataRoute(replies), 503: BUSY });

/**
 * A query string carries text only, so a value missing on the device arrives as the four letters
 * "null", not as an absent member. In a body the same gap is a real JSON null, which is why
 * `outletBody` has its own wording.
 */
const storedText = (name: string) =>
  `The stored \`${name}\`, as the sign-in wrote it; the text "null" when the store holds none.`;
/**
 * Query members for stored outlet identifiers, none of them optional. The order of `names` becomes
 * the order documented as sent: `OUTLET_KEYS.slice(0, 2)` gives `idWdt` then `idCabang`. The
 * head-office promo list writes its names out because it sends `idRegion` before `idCabang`,
 * unlike `OUTLET_KEYS`.
 */
const outletQuery = (names: readonly string[]): Member[] => names.map((name) => [name, storedText(name)]);
/**
 * The body counterpart of `outletQuery`. The members are always sent, with null for a missing
 * value, so none is marked optional and no string schema is attached, which would refuse that
 * null.
 */
const outletBody = (names: readonly string[]): Member[] =>
  names.map((name) => [name, `The stored \`${name}\`; JSON null when the store holds none.`]);

// The outlet record, as the outlet details give it.
const POS_TEXTS = [
  'idWdt',
  'idCabang',
  'idPos',
  'posName',
  'noDebitur',
  'owner',
  'telpOwner',
  'emailOwner',
  'serviceType',
  'serviceTypeName',
  ...OUTLET_KEYS.slice(2),
  'provinsi_name',
  'kabkota_name',
  'kecamatan_name',
  'kelurahan_name',
  'region_name',
  'cabang_name',
  'address',
  'kodePos',
  'ig',
  'fb',
  'tw',
  'metodePembayaran',
  'atributVerified',
];
/**
 * These spellings are parts of member names (`openTues`, `closeThurs`), so they cannot be
 * normalised to three letters. Starting at Monday has no effect on the reply, since JSON object
 * members have no order; the update body is ordered and writes its own list, starting at Sunday.
 */
const DAYS = ['Mon', 'Tues', 'Wed', 'Thurs', 'Fri', 'Sat', 'Sun'];
/**
 * Fourteen names, two for each day: `openMon`, `closeMon`, `openTues`, `closeTues` and so on to
 * `closeSun`.
 */
const TIMES = DAYS.flatMap((day) => [`open${day}`, `close${day}`]);
/**
 * The same four names mean different things in each direction: in the outlet record they hold a
 * stored path or "", in the profile save the Base64 text of a new photo. A path must therefore not
 * be sent back under them; a photo that was not retaken is left out.
 */
const PHOTOS = ['filenameFrontPhoto', 'filenameRightSidePhoto', 'filenameLeftSidePhoto', 'filenameOtherPhoto'];

/**
 * Everything is required except `flag` and `flagFoto`. Required means present, not filled: `lat:
 * null` passes while a missing `lat` fails. The members typed by `texts` do not accept null, so an
 * outlet without, say, a Facebook account needs `fb: ""`. The opening times are required under "24
 * Hours" too, although the update leaves them out in that case.
 */
const POS_RECORD: Schema = {
  type: 'object',
  description: 'The outlet record. Every member is read by the profile screen; the region identifiers also at sign-in.',
  required: [...POS_TEXTS, 'lat', 'lng', 'isHoursDay', 'timezone', ...TIMES, ...PHOTOS],
  properties: {
    ...texts(POS_TEXTS, (name) => `Text (\`${name}\`).`),
    lat: {
      type: ['string', 'null'],
      description: 'Latitude in decimal degrees; null while the outlet was never located.',
    },
    lng: {
      type: ['string', 'null'],
      description: 'Longitude in decimal degrees; null while the outlet was never located.',
    },
    isHoursDay: { enum: ['24 Hours', 'Khusus'], description: 'Open around the clock, or hours per weekday.' },
    timezone: { enum: ['WIB', 'WITA', 'WIT', ''], description: 'The time zone; "" for none.' },
    ...texts(TIMES, () => 'Two-digit hours and minutes, "HH:MM"; "00:00" as both times of a day: closed that day.'),
    ...texts(
      PHOTOS,
      () => 'The stored photo\'s path below the backend root (containing "repository/posphotos/"), or "".',
    ),
    flag: text('The review state; not read by the app.'),
    flagFoto: text("The photos' review state; not read by the app."),
  },
};

/**
 * Used in both directions: for the holidays in the outlet details and for the `holidays` member of
 * the profile save. Tightening it for one therefore tightens the other. `additionalProperties:
 * true` is already JSON Schema's default; it is written out because the unnamed members have to
 * survive the round trip. `idHoliday` is not required, so a record without it still passes.
 */
const HOLIDAY_RECORD: Schema = {
  type: 'object',
  description: 'One national holiday. Members not named here are sent back unchanged in the update.',
  required: ['name', 'isHoliday'],
  additionalProperties: true,
  properties: {
    idHoliday: text(
      "The holiday's identifier; not read by the app, which sends it back, so a save can be matched on it.",
    ),
    name: text("The holiday's name, as shown."),
    isHoliday: { enum: ['Yes', 'No'], description: '"Yes": the outlet is closed that day.' },
  },
};

/**
 * A record of the two promo lists. `statusVerify`, `flag` and `typePromo` are open texts, not
 * enums, so a value the app does not know is still a valid reply. `isAllPos` is the one member
 * left out of `required`. The detail route does not use this schema: no screen reads its reply, so
 * its data may be anything.
 */
const PROMO_RECORD: Schema = {
  type: 'object',
  required: [
    'idPromo',
    'promoName',
    'desc',
    'filenameBrosur',
    'startPeriod',
    'endPeriod',
    'statusVerify',
    'flag',
    'typePromo',
  ],
  properties: {
    idPromo: { type: ['integer', 'string'], description: 'A number or a text; the app sends it back unchanged.' },
    promoName: text("The promo's name."),
    desc: text('Its description.'),
    filenameBrosur: text("The brochure image's path below the backend root."),
    startPeriod: text('First day of the period, shown as received.'),
    endPeriod: text('Last day of the period, shown as received.'),
    statusVerify: text('"Menunggu", "Disetujui" or "Ditolak"; other values are shown as unknown.'),
    flag: text('"Pusat" (head office or branch), "Outlet" (sent for approval) or "Draft"; others may come.'),
    typePromo: text('"Diwajibkan" or "Dianjurkan"; looked at for "Pusat" promos only.'),
    isAllPos: text('"Yes" when the promo is for every sales counter; not read by the app.'),
  },
};

/**
 * A master list: records with an identifier and a name, other members carried along untouched. A list
 * that no screen reads requires nothing of its records.
 */
const masterList = (id: string, extra: Record<string, Schema> = {}, read = true): Schema => ({
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: true,
    ...(read ? { required: [id, 'name'] } : {}),
    properties: {
      [id]: text(read ? 'The identifier; the outlet record holds it.' : 'The identifier.'),
      name: text(read ? 'The name shown in the picker.' : 'The name.'),
      ...extra,
    },
  },
});

/**
 * Replies of the master routes. `data` is required on success, so a list with nothing in it must
 * be sent as `[]`, not left out. The refusal is written out rather than taken from `REFUSED`
 * because its message is never shown: the profile carries on with an empty picker.
 */
const masterReplies = (list: Schema): Record<string, Reply> =>
  dataRoute({
    200: { description: 'The list.', schema: success(list, 'Not read by the app.', ['data']) },
    default: {
      description: 'A refusal: the profile falls back to an empty list.',
      schema: refusal('Not read by the app.', anything('Handed to the caller; not shown.')),
    },
  });

/**
 * The `error` member of the 422 reply to a promo add or edit. No field is required: a backend may
 * name just the rejected ones, `{"endPeriod": "…"}`, or send all five with "" for those in order.
 * A test for the mere presence of a key would thus mark fields without fault.
 */
const VALIDATION_ERROR: Schema = {
  type: 'object',
  description: 'With "Validation error": one text per rejected field; a field without fault may carry "".',
  properties: texts(
    ['promoName', 'desc', 'filenameBrosur', 'startPeriod', 'endPeriod'],
    (name) => `The fault of \`${name}\`, shown under the field.`,
  ),
};

/**
 * Begins with a blank because it is appended to a description that ends in a full stop. It matters
 * to implementers: a standard multipart parser needs a boundary to split the parts and cannot read
 * this body, so it has to be parsed as JSON despite its label.
 */
const PROMO_WRITE_NOTE =
  ' The body is JSON text labelled exactly "multipart/form-data", with no boundary parameter: it is not ' +
  'multipart-encoded. The schema below describes that JSON text.';

/**
 * Replies shared by adding and editing a promo; `what` opens the success text, so "Proposed" gives
 * "Proposed. The form shows `message`.". The 422 is listed apart from `default` because there the
 * form reads `error` field by field. After `uploadRoute` the entry holds 200, 401, 422, 503 and
 * default.
 */
const promoWriteReplies = (what: string): Record<string, Reply> => ({
  200: { description: `${what}. The form shows \`message\`.`, schema: success(undefined, 'Shown to the user.') },
  422: {
    description: "The form's fields refused one by one.",
    schema: refusal('"Validation error".', VALIDATION_ERROR),
  },
  default: { description: 'Any other refusal; the form shows `message`.', schema: REFUSED },
});

/**
 * The period filter of both promo lists. The `undefined` keeps the schema's place in the tuple so
 * that 'optional' lands in the fourth. Each member is optional by itself; that they come only as a
 * pair is stated in prose and not enforced by the tuples. For a filter up to 31 March, `endPeriod`
 * is the first of April.
 */
const PERIOD: Member[] = [
  [
    'startPeriod',
    'First day, "YYYY-MM-DD"; sent only together with `endPeriod`, when both are set.',
    undefined,
    'optional',
  ],
  [
    'endPeriod',
    'Last day, "YYYY-MM-DD" (the list filter sends the day after); only with `startPeriod`.',
    undefined,
    'optional',
  ],
];

/**
 * The profile save in sending order. The slices of `OUTLET_KEYS` depend on its order: 0 and 1 are
 * `idWdt` and `idCabang`, 3 onwards are `idProv` to `idKel`, and `idRegion` at index 2 is placed
 * by hand after them. Reordering that constant would silently change this list. Only the opening
 * times and photos are marked optional here; `POS_UPDATE_BODY` settles the others. Times gain
 * seconds on the way out: "08:30" in the record is sent as "08:30:00".
 */
const POS_UPDATE_MEMBERS: Member[] = [
  ...[...OUTLET_KEYS.slice(0, 2), 'idPos', 'posName', 'noDebitur', 'owner'].map((name): Member => [
    name,
    'As the outlet details gave it; only the company changes it.',
  ]),
  ['telpOwner', "The owner's telephone number, as typed."],
  ['emailOwner', "The owner's e-mail address, as typed."],
  ['serviceType', 'The chosen services\' `idService` values joined by ",".'],
  ...OUTLET_KEYS.slice(3).map((name): Member => [name, "The region picker's choice."]),
  ['idRegion', 'As the outlet details gave it.'],
  ['address', 'As the outlet details gave it.'],
  ['kodePos', 'As the outlet details gave it.'],
  ['lat', 'Latitude in decimal degrees, as confirmed on the map; null for a never-located outlet.'],
  ['lng', 'Longitude in decimal degrees, as confirmed on the map.'],
  ['ig', 'Instagram account.'],
  ['fb', 'Facebook account.'],
  ['tw', 'Twitter account.'],
  ['isHoursDay', '"24 Hours" or "Khusus".'],
  ['timezone', '"WIB", "WITA", "WIT" or "".'],
  ...['Sun', 'Mon', 'Tues', 'Wed', 'Thurs', 'Fri', 'Sat'].flatMap((day): Member[] => [
    [`open${day}`, '"HH:MM:00"; "00:00:00" for a closed day. Sent only with "Khusus".', { type: 'string' }, 'optional'],
    [
      `close${day}`,
      '"HH:MM:00"; "00:00:00" for a closed day. Sent only with "Khusus".',
      { type: 'string' },
      'optional',
    ],
  ]),
  ['metodePembayaran', 'Payment methods joined by ",": "Cash", "Debit/Kredit", "Cashless", "Digital Payment".'],
  ...PHOTOS.map((name): Member => [
    name,
    'A retaken photo as the Base64 text of its JPEG data, no prefix; left out when not retaken.',
    undefined,
    'optional',
  ]),
  ['flag', 'Always "Need Review".'],
  ['flagFoto', 'Always "Need Review".'],
  [
    'holidays',
    'The holidays as the outlet details gave them, `isHoliday` as chosen; every other member unchanged.',
    { type: 'array', items: HOLIDAY_RECORD },
  ],
];

// The request layer leaves out every member the record it is handed lacks; the profile's save holds
// them all but the opening times under "24 Hours" and the photos not retaken.
const ALWAYS_SENT = ['flag', 'flagFoto', 'holidays'];
/**
 * Only `flag`, `flagFoto` and `holidays` remain required. Members already optional, such as
 * `openSun`, pass unchanged because their text already says when they are left out. The rest
 * become optional with a sentence added: `ig` reads "Instagram account. Left out when the record
 * lacks it.". `ALWAYS_SENT` matches by name, so renaming one of its members in the list alone
 * would turn it optional.
 */
const POS_UPDATE_BODY: Member[] = POS_UPDATE_MEMBERS.map(([name, description, schema, optional]) =>
  ALWAYS_SENT.includes(name) || optional
    ? [name, description, schema, optional]
    : [name, `${description} Left out when the record lacks it.`, schema, 'optional'],
);

/**
 * One object shared by the head-office list and the sales counter's own. The `undefined` passed as
 * message picks the default text, so that `['data']` can follow as the third argument. The schema
 * asks for an array, empty when there are no promos; the description tells what the app does with
 * anything else.
 */
const PROMO_LIST_REPLIES = dataRoute(
  ok(
    'The promos.',
    success({ type: 'array', items: PROMO_RECORD, description: 'Anything but a list shows no promos.' }, undefined, [
      'data',
    ]),
  ),
);

/** The contract, by method and path of the demo's routes. */
export const CONTRACT: Record<string, RouteContract> = {
  [`POST ${AUTH}login`]: {
    summary: 'Sign in',
    description: 'The first step of the sign-in; the user details and the outlet details follow with its token.',
    jwt: false,
    body: [
      ['username', 'The typed SALES COUNTER ID.', { type: 'string' }],
      ['password', 'The typed password.', { type: 'string' }],
    ],
    replies: {
      401: refused('Wrong user name or password.', 'Shown to the user ("Username atau password salah" at the demo).'),
      429: refused('Too many refused sign-ins for this name or address.', 'Shown to the user.', RETRY_AFTER),
      ...ok(
        'Signed in: the members below are stored on the device.',
        success(
          {
            type: 'object',
            required: ['id', 'username', 'access_token', 'refresh_token', 'idWdt', 'idCabang'],
            properties: {
              id: text('The account id.'),
              idPrivilegeLevel: anything('Stored, never read; any form.'),
              idSatuanKerja: anything('Stored, never read; any form.'),
              username: text('The user name.'),
              access_token: text('The access token, sent as it is in the `JWT` header; not empty.'),
              refresh_token: text('The refresh token; not empty.'),
              permission: anything('Stored, never read; any form.'),
              idWdt: text("The sales counter's id."),
              idCabang: text("The branch's id."),
            },
          },
          'Not read by the app.',
          ['data'],
        ),
      ),
    },
  },
  [`POST ${AUTH}logout`]: {
    summary: 'Sign out',
    description: 'Closes the login; the device removes its sign-in keys only once this succeeds.',
    jwt: false,
    body: [
      ['username', 'The stored user name; null when none.'],
      ['refresh_token', 'The stored refresh token; null when none.'],
      ['id', 'The stored account id; null when none.'],
    ],
    replies: {
      400: refused('A body the backend could not read.', 'Shown after "Logout gagal: ".'),
      ...ok('Signed out.', success(undefined)),
    },
  },
  [`POST ${AUTH}forgot_password`]: {
    summary: 'Ask for a password reset by e-mail',
    description: 'The backend mails a reset link; the same answer for known and unknown addresses.',
    jwt: false,
    body: [['email', 'The typed e-mail address.', { type: 'string' }]],
    replies: {
      400: refused('No e-mail address, or not one.', 'Shown to the user.'),
      429: refused('Too many requests from this address.', 'Shown to the user.', RETRY_AFTER),
      ...ok('The request was taken.', success(undefined)),
    },
  },
  [`POST ${AUTH}check_token`]: {
    summary: 'Check the access token',
    description:
      'Runs before every data request. A refusal whose `message` contains "expired" (case-sensitive) makes ' +
      'the app renew the token; any other text signs the device out; no text `message` sends it to sign-in.',
    jwt: false,
    body: [['access_token', 'The stored access token; null when none.']],
    replies: {
      200: { description: 'The token is valid.', schema: success(undefined) },
      401: {
        description: 'The token is not valid.',
        schema: refusal('Contains "expired" when the token has run out and may be renewed; any other text otherwise.'),
      },
      default: {
        description: 'Any other refusal (the demo: a body it could not read); the app reads it as the one above.',
        schema: refusal('Contains "expired" only when the token may be renewed.'),
      },
    },
  },
  [`POST ${AUTH}refresh`]: {
    summary: 'Renew the access token',
    description: 'Only the new access token is stored; the refresh token stays as it was.',
    jwt: false,
    body: [
      ['username', 'The stored user name; null when none.'],
      ['refresh_token', 'The stored refresh token; null when none.'],
      ['id', 'The stored account id; null when none.'],
    ],
    replies: {
      401: refused('The refresh token is unknown, revoked or spent: the app sends the user to sign in.', 'Not shown.'),
      ...ok(
        'Renewed.',
        success(
          {
            type: 'object',
            required: ['access_token'],
            properties: {
              access_token: text('The new access token; not empty.'),
              refresh_token: text('Not read: the device keeps the refresh token of the sign-in.'),
            },
          },
          'Not read by the app.',
          ['data'],
        ),
      ),
    },
  },
  [`GET ${API}user/details`]: {
    summary: "The account's details",
    description: 'Sign-in step: read with the login\'s own token. Only a "Mobile Agent" account may use the app.',
    jwt: true,
    query: [['id', "The login reply's account id."]],
    replies: dataRoute(
      ok(
        'The account.',
        success(
          {
            type: 'object',
            description: 'Anything but an object: the account is turned away as not for the app.',
            required: ['platform', 'fullname', 'email'],
            properties: {
              id: text('The account id; not read by the app.'),
              username: text('The user name; not read by the app.'),
              platform: text('Exactly "Mobile Agent" for an account of this app; anything else is turned away.'),
              fullname: text('Stored; the home screen greets the user with it.'),
              email: text('Stored; not shown.'),
            },
          },
          'Not read by the app.',
          ['data'],
        ),
      ),
    ),
  },
  [`GET ${API}pos/details`]: {
    summary: "The outlet's details",
    description: 'Read at sign-in (the region identifiers) and by the profile screen (everything).',
    jwt: true,
    query: outletQuery(OUTLET_KEYS.slice(0, 2)),
    replies: dataRoute(
      ok(
        'The outlet.',
        success(
          {
            type: 'object',
            required: ['pos', 'holiday'],
            properties: {
              pos: POS_RECORD,
              holiday: { type: 'array', items: HOLIDAY_RECORD, description: 'In the order shown.' },
            },
          },
          'Not read by the app.',
          ['data'],
        ),
      ),
    ),
  },
  [`GET ${API}pos/comment_mobile`]: {
    summary: "The outlet's notifications",
    description: 'The list of the notification screen, filtered by period and keyword.',
    jwt: true,
    query: [
      ...outletQuery(OUTLET_KEYS),
      ['dateStart', '"YYYY-MM-DD 00:00:00"; sent only together with `dateEnd`.', undefined, 'optional'],
      ['dateEnd', '"YYYY-MM-DD 23:59:59"; sent only together with `dateStart`.', undefined, 'optional'],
      ['keyword', 'The typed keyword; sent only when not empty.', undefined, 'optional'],
    ],
    replies: dataRoute(
      ok(
        'The notifications.',
        success(
          {
            type: 'array',
            description: 'Anything but a list shows no notifications.',
            items: {
              type: 'object',
              required: ['idComment', 'commentFrom', 'comment', 'createdAt'],
              properties: {
                idComment: {
                  type: ['integer', 'string'],
                  description: 'The identifier, number or text; matched as text.',
                },
                commentFrom: text("The sender kind, matched against an unread notification's `type`."),
                typeComment: text('"Himbauan", "Komentar"; anything else, or none, is information.'),
                comment: text('The message.'),
                createdAt: text('Date and time; the part before the first blank is the date shown.'),
              },
            },
          },
          'Not read by the app.',
          ['data'],
        ),
      ),
    ),
  },
  [`GET ${API}stream/receive`]: {
    summary: 'Whether unread notifications exist',
    description: "The home screen's check, each time it comes into view.",
    jwt: true,
    query: outletQuery(OUTLET_KEYS),
    replies: dataRoute(
      ok(
        'The unread notifications, if any.',
        success({
          description:
            'When unread ones exist: a text of JSON objects `{"type": …, "idComment": …}`, each followed by "~". ' +
            'Any other value (null, absent, not a text) means none.',
        }),
      ),
    ),
  },
  [`POST ${API}stream/clear`]: {
    summary: 'Mark the notifications read',
    description: 'Sent when the notification screen opens.',
    jwt: true,
    body: outletBody(OUTLET_KEYS.slice(0, 2)),
    replies: dataRoute(ok('Marked.', success(undefined))),
  },
  [`PUT ${API}pos`]: {
    summary: 'Send the changed profile for review',
    description:
      'Every save marks the outlet "Need Review" at the company. Members the record does not hold are left ' +
      'out: the fourteen opening times under "24 Hours", and the photos not retaken.',
    jwt: true,
    body: POS_UPDATE_BODY,
    replies: uploadRoute({
      200: { description: 'Sent for review.', schema: success(undefined) },
      default: { description: 'Refused; the screen shows `message`.', schema: REFUSED },
    }),
  },
  [`GET ${API}promo/mobile_promo_pusat`]: {
    summary: 'Head-office and branch promos',
    description: 'The list of the "Head Office/Branch" screen.',
    jwt: true,
    query: [...outletQuery(['idWdt', 'idRegion', 'idCabang', 'idProv', 'idKabkota', 'idKec', 'idKel']), ...PERIOD],
    replies: PROMO_LIST_REPLIES,
  },
  [`GET ${API}promo/mobile_promo`]: {
    summary: "The sales counter's own promos",
    description: 'The list of the "Sales Counter" screen.',
    jwt: true,
    query: [...outletQuery(OUTLET_KEYS.slice(0, 2)), ...PERIOD],
    replies: PROMO_LIST_REPLIES,
  },
  [`GET ${API}promo/mobile_promo_detail`]: {
    summary: 'One promo',
    description: "Offered by the app's request layer; no screen calls it (the detail shows the list's record).",
    jwt: true,
    query: [['idPromo', "The promo's identifier, as a list gave it."]],
    replies: dataRoute(ok('The promo.', success(anything('No screen reads it; the demo sends the promo record.')))),
  },
  [`POST ${API}promo`]: {
    summary: 'Propose a new promo',
    description: 'A new promo of the sales counter.' + PROMO_WRITE_NOTE,
    jwt: true,
    bodyType: 'multipart/form-data',
    body: [
      ['promoName', 'The typed name.', { type: 'string' }],
      ['desc', 'The typed description.', { type: 'string' }],
      [
        'startPeriod',
        '"YYYY-MM-DD 00:00:00"; left out, with `endPeriod`, unless both dates are set.',
        { type: 'string' },
        'optional',
      ],
      [
        'endPeriod',
        '"YYYY-MM-DD 00:00:00" (midnight too); left out unless both dates are set.',
        { type: 'string' },
        'optional',
      ],
      [
        'filenameBrosur',
        'The brochure as Base64 text, no prefix; left out when none was chosen.',
        { type: 'string' },
        'optional',
      ],
      ['isAllPos', 'Always "No".'],
      ['typePromo', 'Always "Diwajibkan".'],
      ['flag', '"Outlet" to send for approval, "Draft" to keep as a draft.'],
      ...outletBody(OUTLET_KEYS),
    ],
    replies: uploadRoute(promoWriteReplies('Proposed')),
  },
  [`PUT ${API}promo`]: {
    summary: "Change one of the outlet's promos",
    description: 'A draft, waiting or rejected promo, sent again for approval or kept as a draft.' + PROMO_WRITE_NOTE,
    jwt: true,
    bodyType: 'multipart/form-data',
    body: [
      ['idPromo', 'As the list gave it, number or text.'],
      ['promoName', 'The typed name.', { type: 'string' }],
      ['desc', 'The typed description.', { type: 'string' }],
      ['startPeriod', '"YYYY-MM-DD", as the form holds it.', { type: 'string' }],
      ['endPeriod', '"YYYY-MM-DD", as the form holds it.', { type: 'string' }],
      [
        'filenameBrosur',
        'A newly chosen brochure as Base64 text, no prefix; left out when none was chosen.',
        { type: 'string' },
        'optional',
      ],
      ['flag', '"Outlet" or "Draft".'],
      ['statusVerify', 'Always "Menunggu", for drafts too.'],
    ],
    replies: uploadRoute(promoWriteReplies('Changed')),
  },
  [`DELETE ${API}promo`]: {
    summary: "Delete one of the outlet's promos",
    description: 'A draft, waiting or rejected promo.' + PROMO_WRITE_NOTE,
    jwt: true,
    bodyType: 'multipart/form-data',
    body: [['idPromo', 'As the list gave it, number or text.']],
    replies: dataRoute({
      200: { description: 'Deleted. The detail screen goes back to the list.', schema: success(undefined) },
      default: { description: 'Refused; the detail screen shows nothing.', schema: REFUSED },
    }),
  },
  [`GET ${API}master/provinsi`]: {
    summary: 'Provinces',
    description: "The profile's province picker.",
    jwt: true,
    query: [],
    replies: masterReplies(masterList('idProv')),
  },
  [`GET ${API}master/kabkota`]: {
    summary: 'Regencies and cities',
    description: 'The profile\'s regency picker, for the outlet\'s province. A filter of "0" or blank is not sent.',
    jwt: true,
    query: [
      ['idProv', 'The province; sent when not blank and not zero.', undefined, 'optional'],
      ['idKabkota', 'One regency; sent when not blank and not zero (no screen passes it).', undefined, 'optional'],
    ],
    replies: masterReplies(masterList('idKabkota', { idProv: text('The province; not read by the app.') })),
  },
  [`GET ${API}master/kecamatan`]: {
    summary: 'Districts',
    description: "The profile's district picker, for the outlet's regency.",
    jwt: true,
    query: [
      ['idKabkota', 'The regency; sent when not blank and not zero.', undefined, 'optional'],
      ['idKec', 'One district; sent when not blank and not zero (no screen passes it).', undefined, 'optional'],
    ],
    replies: masterReplies(masterList('idKec', { idKabkota: text('The regency; not read by the app.') })),
  },
  [`GET ${API}master/kelurahan`]: {
    summary: 'Sub-districts',
    description: "The profile's sub-district picker, for the outlet's district.",
    jwt: true,
    query: [
      ['idKec', 'The district; sent when not blank and not zero.', undefined, 'optional'],
      ['idKel', 'One sub-district; sent when not blank and not zero (no screen passes it).', undefined, 'optional'],
    ],
    replies: masterReplies(
      masterList('idKel', {
        idKec: text('The district; not read by the app.'),
        kodePos: text('The postal code; not read by the app.'),
      }),
    ),
  },
  [`GET ${API}master/region`]: {
    summary: 'Sales regions',
    description: "Offered by the app's request layer; no screen calls it.",
    jwt: true,
    query: [['idRegion', 'One region; sent when not blank and not zero.', undefined, 'optional']],
    replies: masterReplies(masterList('idRegion', {}, false)),
  },
  [`GET ${API}master/cabang`]: {
    summary: 'Branches',
    description: "Offered by the app's request layer; no screen calls it.",
    jwt: true,
    query: [
      ['idRegion', 'The region; sent when not blank and not zero.', undefined, 'optional'],
      ['idCabang', 'One branch; sent when not blank and not zero.', undefined, 'optional'],
    ],
    replies: masterReplies(masterList('idCabang', { idRegion: text('The region.') }, false)),
  },
  [`GET ${API}master/service`]: {
    summary: 'Services',
    description: "The services an outlet can offer, for the profile's tick boxes.",
    jwt: true,
    query: [],
    replies: masterReplies(masterList('idService')),
  },
};

/** The key of a route in `CONTRACT`. */
export function contractKey(method: string, url: string): string {
  // Plain joining with one blank, with no normalising: the method must be in capitals and the path
  // exactly as registered, without a query string. `contractKey('GET', `${API}promo`)` gives a
  // well-formed key that has no entry. `CONTRACT` is typed as a `Record` over any string, so the
  // compiler may not warn that such a lookup yields undefined.
  return `${method} ${url}`;
}
