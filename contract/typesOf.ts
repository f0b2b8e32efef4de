// The TypeScript types of the document's success replies, written beside it (contract/replies.ts), so
// that the app's own reply types can be checked against the contract when the project type-checks.
import type { ContractDocument } from './check';

type Schema = Record<string, unknown>;

const indent = (text: string) => text.replace(/\n/g, '\n  ');

function literal(value: unknown): string {
  return JSON.stringify(value);
}

function primitive(type: string): string {
  switch (type) {
    case 'string':
      return 'string';
    case 'integer':
    case 'number':
      return 'number';
    case 'boolean':
      return 'boolean';
    case 'null':
      return 'null';
    case 'array':
      return 'unknown[]';
    case 'object':
      return 'Record<string, unknown>';
    default:
      return 'unknown';
  }
}

/** The type of the values a schema accepts, for the keywords the document uses. */
export function typeOf(schema: unknown): string {
  if (typeof schema !== 'object' || schema === null) return 'unknown';
  const s = schema as Schema;
  if (Array.isArray(s.enum)) return s.enum.map(literal).join(' | ');
  const types = Array.isArray(s.type) ? (s.type as string[]) : typeof s.type === 'string' ? [s.type] : [];
  if (types.length === 0) return 'unknown';
  return types
    .map((type) => {
      if (type === 'array' && s.items) {
        const item = typeOf(s.items);
        return /[|&]/.test(item) ? `(${item})[]` : `${item}[]`;
      }
      if (type === 'object' && s.properties) {
        const required = new Set((s.required as string[] | undefined) ?? []);
        const members = Object.entries(s.properties as Record<string, unknown>).map(
          ([name, member]) => `${JSON.stringify(name)}${required.has(name) ? '' : '?'}: ${indent(typeOf(member))};`,
        );
        const open = s.additionalProperties === true ? ' & Record<string, unknown>' : '';
        return `{\n  ${members.join('\n  ')}\n}${open}`;
      }
      return primitive(type);
    })
    .join(' | ');
}

/** The module text: the `data` of each route's success reply, by "METHOD route". */
export function replyTypesText(document: ContractDocument): string {
  const lines = [
    "// Generated from contract/openapi.json by `npm run contract:doc`: the `data` of each route's success reply.",
    'export interface ReplyData {',
  ];
  for (const [path, operations] of Object.entries(document.paths)) {
    for (const [method, operation] of Object.entries(operations)) {
      const schema = operation.responses['200']?.content?.['application/json']?.schema as Schema | undefined;
      const data = (schema?.properties as Record<string, unknown> | undefined)?.data;
      const route = `${method.toUpperCase()} ${path.replace(/^\/index\.php\//, '')}`;
      lines.push(`  ${JSON.stringify(route)}: ${indent(typeOf(data))};`);
    }
  }
  lines.push('}', '');
  return lines.join('\n');
}
