// Multi-row writes: one BEGIN IMMEDIATE transaction on the single connection, so that a failure
// leaves nothing half done and no other request's statements run in between.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

export async function inTransaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn);
    try {
      const result = await work(conn);
      await sql`COMMIT`.execute(conn);
      return result;
    } catch (error) {
      await sql`ROLLBACK`.execute(conn);
      throw error;
    }
  });
}
