import { buildServer } from './app';
import { ConfigError, loadConfig } from './config';
import { openDatabase } from './db/database';
import { prepareDatabase } from './db/setup';

async function main(): Promise<void> {
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const db = openDatabase(config.database);
  const prepared = await prepareDatabase(db);
  if (prepared.migrations.length > 0)
    console.log(`Applied migrations: ${prepared.migrations.join(', ')}`);
  if (prepared.seeded) console.log('Seeded the demo store (Marigold Coffee House).');

  const app = await buildServer(config, { db, logLevel: config.logLevel });
  app.addHook('onClose', async () => db.destroy());
  const shutdown = async (signal: string) => {
    app.log.info(`${signal} received, shutting down`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`Store server listening on http://localhost:${port}`);
  console.log(`Open the app at ${config.publicUrl}/ (API under ${config.publicUrl}/api/v1)`);
  if (!config.adminToken) console.log('Admin API is off (set ADMIN_TOKEN to enable it).');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
