// Starts the demo backend with the settings of the environment.
import { buildServer } from './app';
import { DEFAULT_DEMO_PASSWORD, resolveSettings } from './config';
import { type DataLock, DataLockHeld, DataLockUnusable, describeHolder, takeDataLock } from './dataLock.mjs';
import { DEMO_ACCOUNTS } from './seed';

/**
 * Locks the data folder before the database opens, so that no second server seeds or tidies the
 * same files and `npm run demo:reset` keeps its hands off them. A throw-away database has a
 * folder of its own and needs none.
 */
function lockDataFolder(): DataLock | null {
  if (process.env.DB_PATH?.trim() === ':memory:') return null;
  const { dataDir } = resolveSettings({});
  const lock = takeDataLock(dataDir);
  process.once('exit', () => lock.release());
  return lock;
}

async function main(): Promise<void> {
  const lock = lockDataFolder();
  const app = buildServer({ logger: { level: process.env.LOG_LEVEL?.trim() || 'info' } });
  // Taken before the server says it is ready: a stop that follows at once is still a clean one.
  const stop = (signal: string) => {
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => stop(signal));
  const { port, host, demoPassword, webDir, dbPath } = app.settings;
  const address = await app.listen({ port, host });
  lock?.update({ address: `${address}/` });
  const base = `${address}/zru-backend/`;
  console.log(`ZRU demo backend: ${base} (database ${dbPath})`);
  if (webDir) console.log(`Web app: ${address}/ (from ${webDir})`);
  const accounts = DEMO_ACCOUNTS.map((a) => `${a.username} (${a.platform})`).join(', ');
  // Only the documented default is printed; a password of one's own stays off the console.
  const password = demoPassword === DEFAULT_DEMO_PASSWORD ? demoPassword : '(from DEMO_PASSWORD)';
  console.log(`Demo accounts: ${accounts}; password: ${password}`);
}

main().catch((err: unknown) => {
  if (err instanceof DataLockHeld) {
    console.error(
      `The demo data in ${err.dir} are in use by another demo server (${describeHolder(err.holder)}).\n` +
        'Stop that one first (Ctrl-C in its terminal), or give this one a data folder of its own with DB_PATH.',
    );
  } else if (err instanceof DataLockUnusable) {
    console.error(`The demo data cannot be locked: ${err.message}.`);
  } else {
    console.error(err instanceof Error ? err.message : err);
  }
  process.exit(1);
});
