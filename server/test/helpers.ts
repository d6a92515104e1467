// Test helpers: a fresh app on an in-memory database, and ID tokens signed with its secret.
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { openDatabase, type Db } from '../src/db/database';
import { signIdToken, type IdentityInput } from '../src/auth/tokens';
import { testSettings, type ServerSettings } from '../src/settings';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: ServerSettings;
  secret: string;
  tokenFor(who: IdentityInput): string;
  close(): Promise<void>;
}

export async function createTestApp(overrides: Partial<ServerSettings> = {}): Promise<TestApp> {
  const settings = testSettings(overrides);
  const db = openDatabase(':memory:');
  const secret = settings.tokenSecret!;
  const app = await buildApp({ db, settings, secret });
  await app.ready();
  return {
    app,
    db,
    settings,
    secret,
    tokenFor: (who) => signIdToken(secret, who),
    async close() {
      await app.close();
      await db.close();
    },
  };
}
