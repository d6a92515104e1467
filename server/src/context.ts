// What every route module gets: the database, the settings and the token secret.
import type { Db } from './db/database';
import type { ServerSettings } from './settings';

export interface AppContext {
  db: Db;
  settings: ServerSettings;
  secret: string;
}
