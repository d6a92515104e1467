// The account's data export (one kind of rows per request) and the account deletion.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { success } from './envelope';
import { paramId, paramOneOf } from './input';
import { defineGet } from './registry';
import { inTransaction } from './transaction';
import { EXPORT_KINDS, exportRows } from './export_files';

/**
 * Hands users the rows of their own data and removes their account. Both handlers work on the
 * caller's id and don't read the id parameter themselves. Deletion runs in dependency order: rows
 * that are found through an asset or category go before it, other users' rows then lose their
 * reference to the user, and the user row goes last.
 */
type Db = Kysely<Database>;

const userdatadownload = defineGet(
  'userdatadownload',
  { id: paramId(), filetype: paramOneOf(EXPORT_KINDS) },
  async ({ filetype }, { db, caller, app }) => success(await exportRows(db, caller.id, filetype, app.settings.timeZone)),
  { self: 'id' },
);

/** Removes every row of the user, and the user's name from other users' records, in one transaction. */
export async function deleteAccount(db: Db, me: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    // This is a query, not a list of ids: it is embedded in the next three deletes and evaluated
    // again in each. The assets therefore go after them; deleted first, they would leave the
    // subquery empty and the dependent rows behind.
    const ownAssets = trx.selectFrom('assets').select('id').where('mgruserid', '=', me);
    await trx.deleteFrom('measure_entries').where('assetid', 'in', ownAssets).execute();
    await trx.deleteFrom('tasks').where('assetid', 'in', ownAssets).execute();
    await trx.deleteFrom('events').where('assetid', 'in', ownAssets).execute();
    await trx.deleteFrom('assets').where('mgruserid', '=', me).execute();

    await trx.deleteFrom('stock_entries').where('mgruserid', '=', me).execute();
    await trx.deleteFrom('hour_entries').where('mgruserid', '=', me).execute();

    await trx
      .deleteFrom('shares')
      .where((eb) => eb.or([eb('mgruserid', '=', me), eb('assetuserid', '=', me)]))
      .execute();

    const ownCategories = trx.selectFrom('categories').select('id').where('mgruserid', '=', me);
    await trx.deleteFrom('measures').where('categoryid', 'in', ownCategories).execute();
    await trx.deleteFrom('categories').where('mgruserid', '=', me).execute();
    await trx.deleteFrom('locations').where('mgruserid', '=', me).execute();

    // The ids of the non-admin members this user created are read now, before createdby is cleared
    // further down.
    const createdMembers = (
      await trx.selectFrom('users').select('id').where('createdby', '=', me).where('isadmin', '=', 'N').execute()
    ).map((u) => u.id);
    // Removing the user's own links first matters for the next step, which takes a remaining link
    // as a sign that the member also belongs with someone else.
    await trx
      .deleteFrom('user_links')
      .where((eb) => eb.or([eb('mgruserid', '=', me), eb('assetuserid', '=', me)]))
      .execute();
    if (createdMembers.length > 0) {
      // Member 7, linked only to this user, has no link left and is deleted; member 8, also linked
      // to manager 9, still has one and stays.
      await trx
        .deleteFrom('users')
        .where('id', 'in', createdMembers)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('user_links as ul')
                .select(sql`1`.as('one'))
                .where((eb) => eb.or([eb('ul.mgruserid', '=', eb.ref('users.id')), eb('ul.assetuserid', '=', eb.ref('users.id'))])),
            ),
          ),
        )
        .execute();
    }

    await trx
      .deleteFrom('messages')
      .where((eb) => eb.or([eb('msgsender', '=', me), eb('msgrecepient', '=', me)]))
      .execute();

    // In other users' records the user becomes "Deleted user".
    await trx.updateTable('events').set({ eventsource: null }).where('eventsource', '=', me).execute();
    await trx.updateTable('events').set({ assetuserid: null }).where('assetuserid', '=', me).execute();
    await trx.updateTable('measure_entries').set({ entryuserid: null }).where('entryuserid', '=', me).execute();
    await trx.updateTable('stock_entries').set({ entryuserid: null }).where('entryuserid', '=', me).execute();
    await trx.updateTable('hour_entries').set({ assetuserid: null }).where('assetuserid', '=', me).execute();
    await trx.updateTable('hour_entries').set({ createdby: null }).where('createdby', '=', me).execute();
    await trx.updateTable('assets').set({ assetuserid: null }).where('assetuserid', '=', me).execute();
    await trx.updateTable('tasks').set({ createdby: null }).where('createdby', '=', me).execute();
    // Members kept above no longer point to the deleted creator.
    await trx.updateTable('users').set({ createdby: null }).where('createdby', '=', me).execute();

    // The user row goes last, after the references to it in the tables above have been removed or
    // cleared.
    await trx.deleteFrom('users').where('id', '=', me).execute();
  });
}

const useraccountdelete = defineGet(
  'useraccountdelete',
  { id: paramId() },
  async (_input, { db, caller }) => {
    await deleteAccount(db, caller.id);
    return success([], 'Your account and all its data have been deleted.');
  },
  { self: 'id', changesData: true },
);

export const exportRoutes = [userdatadownload, useraccountdelete];
