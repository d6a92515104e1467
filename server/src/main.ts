// Starts the server: read settings, open the database, listen, and stop cleanly on a signal.
import path from 'node:path';
import { buildApp } from './app';
import { openDatabase } from './db/database';
import { loadOrCreateSecret } from './auth/secret';
import { assertSafeListener, readSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  assertSafeListener(settings);
  const db = openDatabase(path.join(settings.dataDir, 'kovara.sqlite'));
  const secret = loadOrCreateSecret(settings.dataDir, settings.tokenSecret);
  const app = await buildApp({ db, settings, secret, logger: process.env.KOVARA_LOG !== 'off' });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal} received, stopping`);
    // close() stops accepting and waits for open requests to finish.
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  const address = await app.listen({ host: settings.host, port: settings.port });
  const shown = address.replace('://[::1]', '://localhost');
  console.log(`Kovara is running at ${shown}  (open it in a phone-sized browser window)`);
}

main().catch((error) => {
  if (error instanceof SettingsError) {
    console.error(`Kovara cannot start: ${error.message}`);
  } else {
    console.error('Kovara cannot start:', error);
  }
  process.exit(1);
});
