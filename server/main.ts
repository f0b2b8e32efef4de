// Starts the demo backend with the settings of the environment.
import { buildServer } from './app';
import { DEFAULT_DEMO_PASSWORD } from './config';
import { DEMO_ACCOUNTS } from './seed';

async function main(): Promise<void> {
  const app = buildServer({ logger: { level: process.env.LOG_LEVEL?.trim() || 'info' } });
  const { port, host, demoPassword, webDir, dbPath } = app.settings;
  const address = await app.listen({ port, host });
  const base = `${address}/zru-backend/`;
  console.log(`ZRU demo backend: ${base} (database ${dbPath})`);
  if (webDir) console.log(`Web app: ${address}/ (from ${webDir})`);
  const accounts = DEMO_ACCOUNTS.map((a) => `${a.username} (${a.platform})`).join(', ');
  // Only the documented default is printed; a password of one's own stays off the console.
  const password = demoPassword === DEFAULT_DEMO_PASSWORD ? demoPassword : '(from DEMO_PASSWORD)';
  console.log(`Demo accounts: ${accounts}; password: ${password}`);

  const stop = (signal: string) => {
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
