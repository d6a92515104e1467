// Starts the server: read settings, open the database, listen, and stop cleanly on a signal.
import { buildApp } from './app';
import type { Db } from './db/database';
import { dataDirFailure, openDataFolder } from './data_dir';
import { loadOrCreateSecret } from './auth/secret';
import { listenFailure } from './listen_failure';
import type { AddressInfo } from 'node:net';
import { loadTlsIdentity, openableAddresses, type TlsIdentity } from './web/tls';
import { assertSafeListener, readSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  assertSafeListener(settings);
  // Everything the server creates is for its own user only: the database, its journal, the secret.
  process.umask(0o077);
  let db: Db;
  let secret: string;
  let tls: TlsIdentity | null;
  try {
    db = openDataFolder(settings.dataDir, { create: true });
    secret = loadOrCreateSecret(settings.dataDir, settings.tokenSecret);
    tls = await loadTlsIdentity(settings);
  } catch (error) {
    // Faults of the code itself keep their stack; what the folder or the disk refused is named.
    if (error instanceof SettingsError || !(error as { code?: unknown }).code) throw error;
    throw dataDirFailure(settings.dataDir, error);
  }
  const app = await buildApp({ db, settings, secret, logger: process.env.KOVARA_LOG !== 'off', https: tls ?? undefined });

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

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    throw listenFailure(settings.host, settings.port, error) ?? error;
  }
  const port = (app.server.address() as AddressInfo).port;
  const addresses = openableAddresses(settings, port, tls !== null);
  console.log(`Kovara is running at ${addresses.join('  ')}  (open it in a phone-sized browser window)`);
  if (tls) {
    const origin = tls.source === 'configured' ? 'the certificate of KOVARA_TLS_CERT' : `a self-signed certificate in ${settings.dataDir}`;
    console.log(`HTTPS with ${origin}; its SHA-256 fingerprint is ${tls.fingerprint}`);
    if (tls.source !== 'configured') console.log('A phone warns about it once: compare the fingerprint, then accept it.');
  }
}

main().catch((error) => {
  if (error instanceof SettingsError) {
    console.error(`Kovara cannot start: ${error.message}`);
  } else {
    console.error('Kovara cannot start:', error);
  }
  process.exit(1);
});
