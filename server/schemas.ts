// The JSON schemas of every route's query and body, checked by the framework's validator before a
// handler runs, and the one place where its findings become the Indonesian messages of the replies.
// The validator neither converts types nor drops members it does not know: a number stays a number,
// and a record comes through with every member it was sent with. What the handlers judge with a
// message of their own (the promo form fields, photos, dates, lists) is typed there, not here.
import type { FastifySchema, FastifyServerOptions } from 'fastify';

import { LongText } from './bodies';
import { OUTLET_KEYS } from './context';
import { TIME_MEMBERS } from './db';

type Schema = Record<string, unknown>;

/** A text member that may also be absent or null. */
const text: Schema = { type: ['string', 'null'] };
/** A picture member: a text or null, which a large body hands over as the bytes of its text (`LongText`). */
const picture: Schema = { picture: true };
/** A member the route types and judges itself, with a message of its own. */
const judged: Schema = {};
/** A query member: a query gives texts, and a repeated key gives a list, which is refused. */
const queryText: Schema = { type: 'string' };

function object(members: readonly string[], kind: Schema, extra: Record<string, Schema> = {}): Schema {
  return { type: 'object', properties: { ...Object.fromEntries(members.map((m) => [m, kind])), ...extra } };
}

/** A route's query of text members. */
export function query(...members: string[]): FastifySchema {
  return { querystring: object(members, queryText) };
}

/** A route's body: an object whose named members are texts (or null), plus members of their own schema. */
export function body(members: readonly string[], extra: Record<string, Schema> = {}): FastifySchema {
  return { body: object(members, text, extra) };
}

export const OUTLET_QUERY = query(...OUTLET_KEYS, 'keyword', 'dateStart', 'dateEnd', 'startPeriod', 'endPeriod');

/**
 * The profile save: texts, the coordinates (text or null), the opening times and the holiday list
 * (checked item by item by the route). The list holds the national holidays the outlet details give,
 * each record with its members as sent; the bounds keep a body from holding millions of them.
 */
export const POS_UPDATE = body(
  [
    ...OUTLET_KEYS,
    'idPos',
    'posName',
    'noDebitur',
    'owner',
    'telpOwner',
    'emailOwner',
    'serviceType',
    'address',
    'kodePos',
    'lat',
    'lng',
    'ig',
    'fb',
    'tw',
    'isHoursDay',
    'timezone',
    'metodePembayaran',
    'flag',
    'flagFoto',
  ],
  {
    ...Object.fromEntries(TIME_MEMBERS.map((m) => [m, judged])),
    holidays: {
      type: ['array', 'null'],
      maxItems: 100,
      // Any record passes the type: the route answers one that is not an object with its own message.
      items: { type: ['object', 'array', 'string', 'number', 'boolean', 'null'], maxProperties: 16 },
    },
    filenameFrontPhoto: picture,
    filenameRightSidePhoto: picture,
    filenameLeftSidePhoto: picture,
    filenameOtherPhoto: picture,
  },
);

/** The promo writes; the form fields keep their per-field answer (422), so they are not typed here. */
export const PROMO_WRITE = body([...OUTLET_KEYS, 'flag', 'typePromo', 'isAllPos', 'statusVerify'], {
  idPromo: { type: ['integer', 'string', 'null'] },
  ...Object.fromEntries(['promoName', 'desc', 'startPeriod', 'endPeriod', 'filenameBrosur'].map((m) => [m, judged])),
});
export const PROMO_DELETE = body([...OUTLET_KEYS], { idPromo: { type: ['integer', 'string', 'null'] } });

/** The options of the framework's validator. */
export const VALIDATOR_OPTIONS = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allErrors: false,
  // idPromo arrives as a number or as a text, and the schema says so with a type list.
  allowUnionTypes: true,
} as const;

type Validator = Parameters<NonNullable<NonNullable<FastifyServerOptions['ajv']>['onCreate']>>[0];

/** Teaches the framework's validator the `picture` keyword of the picture members. */
export function addPictureKeyword(ajv: Validator): void {
  ajv.addKeyword({
    keyword: 'picture',
    errors: false,
    validate: (_schema: unknown, data: unknown) =>
      data === null || typeof data === 'string' || data instanceof LongText,
  });
}

type Finding = { keyword: string; instancePath: string; params: Record<string, unknown> };

/** The reply message for the first finding of the validator on a query or a body. */
export function validationMessage(context: string | undefined, findings: readonly Finding[]): string {
  const finding = findings[0];
  const member =
    finding?.keyword === 'required' ? String(finding.params.missingProperty) : finding?.instancePath.split('/')[1];
  if (!member) return context === 'body' ? 'Data permintaan harus berupa objek JSON' : 'Permintaan tidak valid';
  return finding.keyword === 'required' ? `Parameter ${member} wajib diisi` : `Parameter ${member} tidak valid`;
}
