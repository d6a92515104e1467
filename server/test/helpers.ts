// Test helpers: a fresh app on an in-memory database, ID tokens signed with its secret, and a
// migration run over rows written by the migrations before it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { afterEach, beforeEach, vi } from 'vitest';
import { buildApp } from '../src/app';
import { listMigrations, openDatabase, runMigrations, type Db, type SqliteDb } from '../src/db/database';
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

/**
 * `databaseFile`: a file for tests that open a second connection; in memory otherwise.
 * `plugins`: run on every query the app makes through its query builder.
 */
export async function createTestApp(
  overrides: Partial<ServerSettings> = {},
  databaseFile = ':memory:',
  plugins: KyselyPlugin[] = [],
): Promise<TestApp> {
  const settings = testSettings(overrides);
  const opened = openDatabase(databaseFile);
  const db: Db = { ...opened, kysely: plugins.reduce((k, plugin) => k.withPlugin(plugin), opened.kysely) };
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

/**
 * A fresh app for every test of the calling block, handed to `use` before each; after each it
 * closes, and the clock is real again for tests that moved it.
 */
export function freshAppEachTest(use: (t: TestApp) => void, overrides: Partial<ServerSettings> = {}): void {
  let current: TestApp | undefined;
  beforeEach(async () => {
    current = await createTestApp(overrides);
    use(current);
  });
  afterEach(async () => {
    vi.useRealTimers();
    await current?.close();
  });
}

/** A registered app user: its backend id and a bearer token. */
export interface TestUser {
  id: number;
  token: string;
  email: string;
}

export interface RestReply {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: { ok: number; status: number; message: string; posts: Record<string, unknown>[]; post_id?: number };
}

function toReply(res: { statusCode: number; headers: RestReply['headers']; json(): unknown }): RestReply {
  return { status: res.statusCode, headers: res.headers, body: res.json() as RestReply['body'] };
}

/** The address of GET /try2/get.php?mode=… with the parameters as the client sends them (texts, absent as "null"). */
export function getUrl(mode: string, params: Record<string, string | number | null> = {}): string {
  const query = new URLSearchParams({ mode });
  for (const [key, value] of Object.entries(params)) query.append(key, value === null ? 'null' : String(value));
  return `/try2/get.php?${query.toString()}`;
}

/** GET /try2/get.php?mode=… with the parameters as the client sends them (texts, absent as "null"). */
export async function restGet(
  t: TestApp,
  token: string | null,
  mode: string,
  params: Record<string, string | number | null> = {},
  headers: Record<string, string> = {},
): Promise<RestReply> {
  const res = await t.app.inject({
    method: 'GET',
    url: getUrl(mode, params),
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
  });
  return toReply(res);
}

/** POST /try2/<script> with a JSON body (an object, its text, or its bytes as sent). */
export async function restPost(
  t: TestApp,
  token: string | null,
  script: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<RestReply> {
  const res = await t.app.inject({
    method: 'POST',
    url: `/try2/${script}`,
    headers: { 'content-type': 'application/json; charset=utf-8', ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    payload: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
  });
  return toReply(res);
}

/** Signs a user in as the app does at every sign-in (createmstuser), and returns its id and token. */
export async function signUp(t: TestApp, name: string, email = `${name.toLowerCase().replace(/\W+/g, '')}@example.com`): Promise<TestUser> {
  const token = t.tokenFor({ uid: `uid-${email}`, email, name });
  const reply = await restPost(t, token, 'createmstuser.php', { username: name, useremail: email, isadmin: 'Y', userphotourl: 'null' });
  if (reply.status !== 200 || typeof reply.body.post_id !== 'number') throw new Error(`sign-up failed: ${JSON.stringify(reply.body)}`);
  return { id: reply.body.post_id, token, email };
}

/** Each query lets other requests run before its result is used, as on a busy server, so that
 * two injected requests really interleave. */
export const giveWayAfterEachQuery: KyselyPlugin = {
  transformQuery: ({ node }) => node,
  transformResult: async ({ result }) => {
    await new Promise((resolve) => setImmediate(resolve));
    return result;
  },
};

/** One account with a location and a category (ids 1), as rows a migration test writes before its migration. */
export const OWNER_WITH_PLACE_SQL = `INSERT INTO users (id, uid, email, username, isadmin, businesscurrency, createdat) VALUES (1, 'u1', 'a@example.com', 'A', 'Y', 'INR', '2024-01-01');
  INSERT INTO locations (id, mgruserid, locationtypeid, locationtag1, locationstatus) VALUES (1, 1, 1, 'L', 1);
  INSERT INTO categories (id, mgruserid, categorytypeid, categorytag1, categorystatus) VALUES (1, 1, 1, 'C', 1);`;

/**
 * Migrates a database up to just before the migration `name`, lets `before` write rows into it,
 * runs that migration, and hands the database and the count of migrations run to `after`.
 */
export function overMigration(name: string, before: (db: SqliteDb) => void, after: (db: SqliteDb, applied: number) => void): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-migrations-'));
  const db = new BetterSqlite3(':memory:');
  try {
    const all = listMigrations();
    const migration = all.find((m) => m.name === name);
    if (!migration) throw new Error(`no migration ${name}`);
    for (const m of all.filter((m) => m.version < migration.version)) fs.writeFileSync(path.join(dir, m.name), m.sql);
    runMigrations(db, dir);
    before(db);
    fs.writeFileSync(path.join(dir, migration.name), migration.sql);
    after(db, runMigrations(db, dir));
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
