// Checks requests and replies against the contract's document: the demo's tests, the app's tests and
// `npm run contract` all judge by this one reading of it.
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';

type Schema = Record<string, unknown>;

/** The parts of an OpenAPI document this reads. */
export interface ContractDocument {
  paths: Record<string, Record<string, Operation>>;
}

interface MediaType {
  schema?: Schema;
}

interface Operation {
  parameters?: { name: string; in: string; required?: boolean; schema?: Schema }[];
  requestBody?: { content: Record<string, MediaType> };
  responses: Record<string, { content?: Record<string, MediaType> }>;
  security?: Record<string, unknown>[];
}

/** One place where a request or a reply departs from the document. */
export interface Difference {
  /** JSON pointer into the body ("" for the body itself); for a query, "?key". */
  pointer: string;
  expected: string;
  got: string;
}

export interface CheckOptions {
  /**
   * Every object without an `additionalProperties` of its own is closed: a member the document
   * does not name is a difference. Objects the document leaves open on purpose stay open.
   */
  closed?: boolean;
  /** Members the document requires may be missing (a test's reply scripts only what it needs). */
  partial?: boolean;
}

/** Whether a reply body counts as a success: `status` true or 1. */
export function isSuccessReply(body: unknown): boolean {
  const status = typeof body === 'object' && body !== null ? (body as { status?: unknown }).status : undefined;
  return status === true || status === 1;
}

function adjusted(schema: unknown, options: CheckOptions): unknown {
  if (Array.isArray(schema)) return schema.map((s) => adjusted(s, options));
  if (typeof schema !== 'object' || schema === null) return schema;
  const copy: Schema = {};
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'required' && options.partial) continue;
    copy[key] = key === 'enum' || key === 'const' ? value : adjusted(value, options);
  }
  const isObject = copy.type === 'object' || (Array.isArray(copy.type) && copy.type.includes('object'));
  if (options.closed && isObject && copy.additionalProperties === undefined) copy.additionalProperties = false;
  return copy;
}

const ajv = new Ajv2020({ strict: false, allErrors: true });
const compiled = new WeakMap<object, Map<string, ValidateFunction>>();

function validator(schema: Schema, options: CheckOptions): ValidateFunction {
  let byOptions = compiled.get(schema);
  if (!byOptions) {
    byOptions = new Map();
    compiled.set(schema, byOptions);
  }
  const key = `${options.closed ? 'c' : ''}${options.partial ? 'p' : ''}`;
  let validate = byOptions.get(key);
  if (!validate) {
    validate = ajv.compile(adjusted(schema, options) as Schema);
    byOptions.set(key, validate);
  }
  return validate;
}

function valueAt(value: unknown, pointer: string): unknown {
  let at = value;
  for (const part of pointer.split('/').slice(1)) {
    const key = part.replace(/~1/g, '/').replace(/~0/g, '~');
    at = typeof at === 'object' && at !== null ? (at as Record<string, unknown>)[key] : undefined;
  }
  return at;
}

function shown(value: unknown): string {
  return value === undefined ? '(nothing)' : (JSON.stringify(value) ?? String(value));
}

function differences(errors: readonly ErrorObject[] | null | undefined, value: unknown): Difference[] {
  const found: Difference[] = [];
  for (const error of errors ?? []) {
    // The branches of an `anyOf` or `oneOf` each report; the keyword's own finding says it once.
    if (error.keyword === 'if') continue;
    let pointer = error.instancePath;
    let expected = error.message ?? error.keyword;
    if (error.keyword === 'additionalProperties') {
      pointer += `/${String(error.params.additionalProperty).replace(/~/g, '~0').replace(/\//g, '~1')}`;
      expected = 'no such member';
    } else if (error.keyword === 'required') {
      pointer += `/${String(error.params.missingProperty)}`;
      expected = 'a member it requires';
    } else if (error.keyword === 'enum') {
      expected = `one of ${JSON.stringify(error.params.allowedValues)}`;
    }
    if (found.some((d) => d.pointer === pointer && d.expected === expected)) continue;
    found.push({ pointer, expected, got: shown(valueAt(value, pointer)) });
  }
  return found;
}

/** The operation of a route after "index.php/", e.g. ("POST", "auth/login"). */
export function operationOf(document: ContractDocument, method: string, route: string): Operation | undefined {
  return document.paths[`/index.php/${route}`]?.[method.toLowerCase()];
}

/** Every route of the document, as "METHOD route". */
export function documentRoutes(document: ContractDocument): string[] {
  return Object.entries(document.paths).flatMap(([path, operations]) =>
    Object.keys(operations).map((method) => `${method.toUpperCase()} ${path.replace(/^\/index\.php\//, '')}`),
  );
}

/**
 * The reply schema that a body is judged by: the route's 200 reply for a success; for a refusal,
 * the reply given for its HTTP status, else `default`.
 */
export function replySchema(operation: Operation, httpStatus: number, body: unknown): Schema | undefined {
  const responses = operation.responses;
  const reply = isSuccessReply(body) ? responses['200'] : (responses[String(httpStatus)] ?? responses.default);
  return reply?.content?.['application/json']?.schema;
}

/** How a reply departs from the document; an unknown route is one difference. */
export function checkReply(
  document: ContractDocument,
  method: string,
  route: string,
  httpStatus: number,
  body: unknown,
  options: CheckOptions = {},
): Difference[] {
  const operation = operationOf(document, method, route);
  if (!operation) return [{ pointer: '', expected: `a route of the contract`, got: `${method} ${route}` }];
  const schema = replySchema(operation, httpStatus, body);
  if (!schema) return [{ pointer: '', expected: `a reply the contract gives`, got: `HTTP ${httpStatus}` }];
  const validate = validator(schema, options);
  return validate(body) ? [] : differences(validate.errors, body);
}

/** Whether `names` keep the order of `order` (names it does not know are judged elsewhere). */
function outOfOrder(names: readonly string[], order: readonly string[]): string | undefined {
  let last = -1;
  for (const name of names) {
    const at = order.indexOf(name);
    if (at < 0) continue;
    if (at < last) return name;
    last = at;
  }
  return undefined;
}

/** A request as sent: its URL's query pairs, headers and body text. */
export interface SentRequest {
  method: string;
  route: string;
  query: [string, string][];
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * How a request departs from the document: the query's keys, order and values, the `JWT` header,
 * the body's media type, and the body's members (closed at its top level; open where the document
 * leaves it open) and their order.
 */
export function checkRequest(document: ContractDocument, request: SentRequest): Difference[] {
  const operation = operationOf(document, request.method, request.route);
  if (!operation)
    return [{ pointer: '', expected: 'a route of the contract', got: `${request.method} ${request.route}` }];
  const found: Difference[] = [];
  const header = (name: string) =>
    Object.entries(request.headers).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];

  const parameters = (operation.parameters ?? []).filter((p) => p.in === 'query');
  const keys = request.query.map(([key]) => key);
  for (const [key, value] of request.query) {
    const parameter = parameters.find((p) => p.name === key);
    if (!parameter) found.push({ pointer: `?${key}`, expected: 'no such query member', got: shown(value) });
    else if (keys.indexOf(key) !== keys.lastIndexOf(key)) {
      found.push({ pointer: `?${key}`, expected: 'sent once', got: 'more than once' });
    }
  }
  for (const parameter of parameters) {
    if (parameter.required && !keys.includes(parameter.name)) {
      found.push({ pointer: `?${parameter.name}`, expected: 'a query member it requires', got: '(nothing)' });
    }
  }
  const misplaced = outOfOrder(
    keys,
    parameters.map((p) => p.name),
  );
  if (misplaced)
    found.push({ pointer: `?${misplaced}`, expected: 'the order the document lists', got: keys.join('&') });

  const needsToken = (operation.security ?? []).some((s) => 'JWT' in s);
  if (needsToken && header('JWT') === undefined)
    found.push({ pointer: 'JWT', expected: 'the JWT header', got: '(nothing)' });
  if (!needsToken && header('JWT') !== undefined) found.push({ pointer: 'JWT', expected: 'no JWT header', got: 'one' });

  const content = operation.requestBody?.content;
  if (!content) {
    if (request.body !== undefined) found.push({ pointer: '', expected: 'no body', got: request.body.slice(0, 80) });
    return found;
  }
  const type = header('Content-Type');
  const media = type === undefined ? undefined : content[type];
  if (!media?.schema) {
    found.push({ pointer: 'Content-Type', expected: Object.keys(content).join(' or '), got: shown(type) });
    return found;
  }
  let body: unknown;
  try {
    body = JSON.parse(request.body ?? '');
  } catch {
    found.push({ pointer: '', expected: 'JSON text', got: shown(request.body?.slice(0, 80)) });
    return found;
  }
  const validate = validator(media.schema, { closed: true });
  if (!validate(body)) found.push(...differences(validate.errors, body));
  const members = typeof body === 'object' && body !== null ? Object.keys(body) : [];
  const order = Object.keys((media.schema.properties as Record<string, unknown> | undefined) ?? {});
  const late = outOfOrder(members, order);
  if (late) found.push({ pointer: `/${late}`, expected: 'the order the document lists', got: members.join(', ') });
  return found;
}

/** A difference as one line: the pointer, what the document expects and what came. */
export function describeDifference({ pointer, expected, got }: Difference): string {
  return `${pointer || '(body)'}: expected ${expected}, got ${got}`;
}
