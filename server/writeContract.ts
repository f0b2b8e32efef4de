// Writes the contract's document, contract/openapi.json, from the demo's routes, and the types of its
// replies, contract/replies.ts: `npm run contract:doc` after a change to a route or to its contract entry.
import fs from 'node:fs';
import path from 'node:path';

import type { ContractDocument } from '../contract/check';
import { replyTypesText } from '../contract/typesOf';

import { buildServer } from './app';
import { documentText } from './openapi';

export const DOCUMENT_FILE = path.resolve(__dirname, '..', 'contract', 'openapi.json');
export const TYPES_FILE = path.resolve(__dirname, '..', 'contract', 'replies.ts');

/** The types module of a document's text. */
export function typesOfDocument(text: string): string {
  return replyTypesText(JSON.parse(text) as ContractDocument);
}

/** The document's text, from a throw-away demo server. */
export async function generateDocument(): Promise<string> {
  const app = buildServer({ dbPath: ':memory:', logger: false, webDir: null });
  try {
    await app.ready();
    return documentText(app);
  } finally {
    await app.close();
  }
}

if (require.main === module) {
  generateDocument().then(
    (text) => {
      fs.writeFileSync(DOCUMENT_FILE, text);
      fs.writeFileSync(TYPES_FILE, typesOfDocument(text));
      console.log(
        `wrote ${path.relative(process.cwd(), DOCUMENT_FILE)} and ${path.relative(process.cwd(), TYPES_FILE)}`,
      );
    },
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
