// `npm run demo:reset`: brings the demo data back to its first state (unread notifications,
// the seeded promos and profiles) by removing the data folder; the next `npm start` seeds it
// afresh. Refuses while the demo server runs, which holds the files open.
import fs from 'node:fs';
import path from 'node:path';

import { demoDataDir, demoPort, HOST, portProblem, ROOT } from './demo-settings.mjs';

function main() {
  let port;
  try {
    port = demoPort(process.env);
  } catch (err) {
    console.error(err.message);
    return Promise.resolve(1);
  }
  const dataDir = demoDataDir(process.env);
  return portProblem(port).then((problem) => {
    if (problem === 'EADDRINUSE') {
      console.error(
        `Something listens on ${HOST}:${port}, most likely \`npm start\` with the demo data open.\n` +
          'Stop it first (Ctrl-C in its terminal), then run `npm run demo:reset` again and `npm start`.\n' +
          '(A demo started on another port: give the same PORT here.)',
      );
      return 1;
    }
    const shown = path.relative(ROOT, dataDir) || dataDir;
    if (!fs.existsSync(dataDir)) {
      console.log(`The demo data are in their first state already (${shown}/ does not exist).`);
      return 0;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
    console.log(`Removed ${shown}/: the next \`npm start\` begins with the demo data in their first state.`);
    return 0;
  });
}

main().then((code) => {
  process.exitCode = code;
});
