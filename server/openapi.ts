// The contract as an OpenAPI 3.1 document, produced by @fastify/swagger from the demo's own routes
// with their entries in `CONTRACT`; served at `zru-backend/openapi.json` with a reference page at
// `zru-backend/docs/`. Every route outside the contract (web files, stored pictures, the reset page,
// map tiles, this page) is left out of the document.
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';

import { BASE } from './context';
import { CONTRACT, contractKey, type Member, type Reply, type RouteContract, type Schema } from './contract';

declare module 'fastify' {
  interface FastifySchema {
    /** The route's entry of the contract: read by the document's transform, never by the serialiser. */
    contract?: RouteContract;
  }
}

/** Where the document and its page are served. */
export const DOCUMENT_PATH = `${BASE}openapi.json`;
export const DOCS_PATH = `${BASE}docs`;

// Only the page's own files: no inline script, no other origin (it must work without internet).
export const DOCS_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  // The page's widgets set some styles inline.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const DOCUMENT_INFO = {
  title: 'ZRU sales counter backend',
  version: '1.0.0',
  description: [
    "What the ZRU sales-counter app sends to the company's backend and which replies it reads.",
    '',
    '- Paths are below the backend root (`BackendRoot`, e.g. `https://host/zru-backend/`).',
    '- Routes under `index.php/auth/` take no token; routes under `index.php/api/` carry the access token in the `JWT` header, as stored, with no prefix.',
    '- Query and body members are listed in the order the app sends them; the request bytes are part of the contract. A stored value that is missing travels as the text "null" in a query and as JSON null in a body.',
    "- Every reply is one JSON object. The app never looks at the HTTP status: a reply whose `status` is true or 1 is a success and has the form of the route's 200 reply, whatever its HTTP status; any other reply is a refusal, in the form given for its HTTP status or under `default`. A body that is not JSON is a failed request.",
    '- Replies may carry members this document does not name; the app ignores them.',
    '- The promo writes send JSON text labelled exactly `multipart/form-data`, with no boundary parameter.',
    '- The app waits 30 s for a reply, 120 s for a write that carries pictures; it repeats no request.',
  ].join('\n'),
};

/** The custom `picture` keyword of the validation schemas, as standard schema. */
function standard(schema: Schema): Schema {
  if (!schema.picture) return schema;
  const { picture: _picture, ...rest } = schema;
  return { ...rest, type: ['string', 'null'], contentEncoding: 'base64', contentMediaType: 'image/jpeg' };
}

/** The documented members of a query or body: types from the route's validation schema unless the entry gives one. */
function members(list: readonly Member[], validation: unknown, where: string): Schema {
  const known = ((validation as { properties?: Record<string, Schema> } | undefined)?.properties ?? {}) as Record<
    string,
    Schema
  >;
  const properties: Record<string, Schema> = {};
  list.forEach(([name, description, own, optional], i) => {
    const base = own ?? known[name];
    if (!base) throw new Error(`${where}: the member ${name} has no schema`);
    const { description: _ignored, ...typed } = standard(base);
    properties[name] = {
      ...typed,
      description: `${description} (${i + 1} of ${list.length} in the order the app sends them${optional ? '; optional' : ''}.)`,
    };
  });
  const required = list.filter(([, , , optional]) => !optional).map(([name]) => name);
  return {
    type: 'object',
    ...(list.length > 0 ? { description: `In this order: ${list.map(([name]) => name).join(', ')}.` } : {}),
    ...(required.length > 0 ? { required } : {}),
    properties,
  };
}

function replies(list: Record<string, Reply>): Record<string, Schema> {
  return Object.fromEntries(
    Object.entries(list).map(([code, reply]) => [
      code,
      {
        description: reply.description,
        ...(reply.headers ? { headers: reply.headers } : {}),
        content: { 'application/json': { schema: reply.schema } },
      },
    ]),
  );
}

/** The document's form of one route, or a hidden one for a route outside the contract. */
function documented({ schema, url, route }: { schema: unknown; url: string; route: { method: unknown } }) {
  const entry = (schema as { contract?: RouteContract } | undefined)?.contract;
  if (!entry) return { schema: { hide: true }, url };
  const validation = (schema ?? {}) as { body?: unknown; querystring?: unknown };
  const where = `${String(route.method)} ${url}`;
  const path = url.slice(BASE.length - 1);
  const operation: Schema = {
    summary: entry.summary,
    description: entry.description,
    operationId: `${String(route.method).toLowerCase()}${path.replace(/^\/index\.php/, '').replace(/[/_](\w)/g, (_m, c: string) => c.toUpperCase())}`,
    tags: [path.startsWith('/index.php/auth/') ? 'auth' : (path.split('/')[3] ?? 'api')],
    response: replies(entry.replies),
  };
  // The auth routes say so: they take no token.
  operation.security = entry.jwt ? [{ JWT: [] }] : [];
  if (entry.query && entry.query.length > 0)
    operation.querystring = members(entry.query, validation.querystring, where);
  if (entry.body) {
    operation.body = members(entry.body, validation.body, where);
    operation.consumes = [entry.bodyType ?? 'application/json'];
  }
  return { schema: operation, url: path };
}

/**
 * Registers the document's generator and attaches each route's contract entry as it is defined;
 * call before any route. Once the routes are in, every entry must have found its route.
 */
export function registerContract(app: FastifyInstance): void {
  const attached = new Set<string>();
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      const key = contractKey(method, route.url);
      const entry = CONTRACT[key];
      if (!entry) continue;
      if (methods.length > 1) throw new Error(`${key}: a contract route takes one method`);
      route.schema = { ...route.schema, contract: entry };
      attached.add(key);
    }
  });
  app.addHook('onReady', async () => {
    const missing = Object.keys(CONTRACT).filter((key) => !attached.has(key));
    if (missing.length > 0) throw new Error(`contract entries without a route: ${missing.join(', ')}`);
  });

  void app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: DOCUMENT_INFO,
      servers: [{ url: BASE.slice(0, -1), description: 'The backend root, here on the demo backend itself.' }],
      tags: [
        { name: 'auth', description: 'Sign-in, token check and renewal, sign-out, password reset.' },
        { name: 'user', description: 'The account.' },
        { name: 'pos', description: 'The outlet record and its notifications.' },
        { name: 'stream', description: 'Unread notifications.' },
        { name: 'promo', description: 'Promotions.' },
        { name: 'master', description: 'Reference lists of the profile form.' },
      ],
      components: {
        securitySchemes: {
          JWT: {
            type: 'apiKey',
            in: 'header',
            name: 'JWT',
            description: 'The access token of the sign-in (or of its last renewal), as stored, with no prefix.',
          },
        },
      },
    },
    transform: documented,
  });

  void app.register(async (scope) => {
    scope.get(DOCUMENT_PATH, async (_request, reply) => reply.header('cache-control', 'no-cache').send(app.swagger()));
  });
  void app.register(swaggerUi, {
    routePrefix: DOCS_PATH,
    staticCSP: DOCS_POLICY,
    uiConfig: { deepLinking: true, validatorUrl: null },
  });
}

/** The document as committed: two-space JSON with a final newline. */
export function documentText(app: FastifyInstance): string {
  return `${JSON.stringify(app.swagger(), null, 2)}\n`;
}
