// Writes the contract's document, contract/openapi.json, from the demo's routes:
// `npm run contract:doc` after a change to a route or to its contract entry.
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from './app';
import { documentText } from './openapi';

export const DOCUMENT_FILE = path.resolve(__dirname, '..', 'contract', 'openapi.json');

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
      console.log(`wrote ${path.relative(process.cwd(), DOCUMENT_FILE)}`);
    },
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
