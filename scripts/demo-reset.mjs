// `npm run demo:reset`: brings the demo data back to their first state (unread notifications,
// the seeded promos and profiles) by removing the data folder; the next `npm start` seeds it
// afresh. Refuses while a demo server holds the data (`npm start`, `npm run web` or
// `npm run server`, on whatever port): it goes by the data folder's lock, which it holds itself
// while it removes the folder, so no server can start on the data half removed.
import fs from 'node:fs';
import path from 'node:path';

import { DataLockHeld, DataLockUnusable, takeDataLock } from '../server/dataLock.mjs';

import { dataHeldMessage, demoDataDir, shownDir } from './demo-settings.mjs';

function main() {
  const dataDir = demoDataDir(process.env);
  const shown = shownDir(dataDir);
  if (!fs.existsSync(dataDir)) {
    console.log(`The demo data are in their first state already (${shown}/ does not exist).`);
    return 0;
  }
  let lock;
  try {
    lock = takeDataLock(dataDir);
  } catch (err) {
    if (err instanceof DataLockUnusable) {
      console.error(`The demo data cannot be reset: ${err.message}.`);
      return 1;
    }
    if (!(err instanceof DataLockHeld)) throw err;
    console.error(dataHeldMessage(dataDir, err.holder, 'npm run demo:reset'));
    return 1;
  }
  // The lock goes last, with the folder.
  for (const name of fs.readdirSync(dataDir)) {
    const entry = path.join(dataDir, name);
    if (entry !== lock.file) fs.rmSync(entry, { recursive: true, force: true });
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
  console.log(`Removed ${shown}/: the next \`npm start\` begins with the demo data in their first state.`);
  return 0;
}

process.exitCode = main();
