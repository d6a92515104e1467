// Links between users and sharing: the link list, invitations, the e-mail lookup, and the
// locations and categories an owner shares with a linked app user.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { success, RestError } from './envelope';
import { ignored, oneOfText, optionalId, paramId, paramIntList, paramText, requiredId } from './input';
import { defineGet, definePost } from './registry';
import { userLinkQuery, userLinkRow } from './link_rows';
import { typeTables } from './types_cache';
import { compareText } from './labels';
import { CATEGORY, LOCATION, readTagRecords, sortTagRecords, type TagKind } from './tag_kinds';
import { ASSET_CATEGORY_TYPES, forbid, hasActiveLink, namedCategory, namedLocation, notFound, refuseTypeRow } from './access';
import { dayOf, nowIso } from './dates';
import { inTransaction } from './transaction';
import { recordInvitation, refuseBeyondDailyInvitations } from './invitations';

/**
 * Serves the routes by which users find, invite and share with each other, on two tables. A
 * user_links row joins an owner (mgruserid) to a user (assetuserid); createassetuser writes it
 * with status 9, a waiting invitation. A shares row hangs on the same pair of ids and names one
 * location or one category; creating or removing it needs an active link, so the invitation has to
 * come first. The two share lists come from one factory and check the viewer before they read any
 * rows. Both writing routes look up and write inside one transaction.
 */
type Db = Kysely<Database>;

/**
 * Joins the links the caller owns with the links in which the caller is the other user. The
 * userstatus list filters only the second group, so an owner sees own links in every status.
 */
const assetassignuser = defineGet(
  'assetassignuser',
  { id: paramId(), userstatus: paramIntList([0, 1, 9]) },
  async ({ userstatus }, { db, caller, app }) => {
    const types = await typeTables(db);
    const [managed, received] = await Promise.all([
      userLinkQuery(db).where('ul.mgruserid', '=', caller.id).execute(),
      userLinkQuery(db).where('ul.assetuserid', '=', caller.id).where('ul.assetuserstatus', 'in', userstatus).execute(),
    ]);
    // Sorted here with compareText and not in SQL; the id breaks ties, so equal names keep a fixed
    // order between calls.
    managed.sort((p, q) => compareText(p.personname, q.personname) || p.id - q.id);
    received.sort((p, q) => compareText(p.managername, q.managername) || p.id - q.id);
    // Owned links come first, then received ones. One mapper serves both groups and is given the
    // caller's id along with the row.
    return success([...managed, ...received].map((r) => userLinkRow(r, caller.id, app.settings, types)));
  },
  { self: 'id' },
);

/**
 * Who asks for an owner's share list: the owner (with a link to the other user), or the
 * recipient (with an active link from the owner), who sees only what is shared with it.
 */
async function shareViewer(db: Db, caller: number, owner: number, other: number): Promise<'owner' | 'recipient'> {
  // For the owner a link in any status is enough, even an invitation still waiting; the recipient
  // below needs an active one. An owner without a link falls through to the refusal at the end.
  if (caller === owner) {
    const link = await db
      .selectFrom('user_links')
      .select('id')
      .where('mgruserid', '=', owner)
      .where('assetuserid', '=', other)
      .executeTakeFirst();
    if (link) return 'owner';
  } else if (caller === other && (await hasActiveLink(db, owner, caller))) {
    return 'recipient';
  }
  return forbid('You are not allowed to view these shares.');
}

/**
 * Reads the ids of one kind that the owner shares with the recipient. A shares row fills either
 * its location or its category column, so the null filter drops the rows of the other kind and
 * makes the non-null assertion on the result hold.
 */
async function sharedIds(db: Db, owner: number, recipient: number, kind: TagKind): Promise<Set<number>> {
  const column = kind.idColumn;
  const rows = await db
    .selectFrom('shares')
    .select(column)
    .where('mgruserid', '=', owner)
    .where('assetuserid', '=', recipient)
    .where(column, 'is not', null)
    .execute();
  return new Set(rows.map((r) => r[column]!));
}

/**
 * An owner's rows of a kind with whether each is shared with the user: the owner sees them all,
 * the recipient only the shared ones. Categories are the asset categories only.
 */
function shareListRoute(name: string, kind: TagKind, typeIds?: readonly number[]) {
  // Builds one list route for a kind. The reply's keys are derived from the kind's column and
  // name, so both routes share this code while their rows carry different member names.
  return defineGet(
    name,
    { id: paramId('Choose the owner.'), shareid: paramId('Choose a user.') },
    async ({ id: owner, shareid }, { db, caller }) => {
      // Comes first, so a caller who is neither party is refused before any of the owner's rows
      // are read.
      const viewer = await shareViewer(db, caller.id, owner, shareid);
      const types = await typeTables(db);
      const shared = await sharedIds(db, owner, shareid, kind);
      const records = await readTagRecords(db, kind, { owners: [owner], typeIds });
      // With locations 5 and 8 and only 8 shared, the owner gets 5 with "N" and 8 with "Y", while
      // the recipient gets 8 alone.
      const rows = sortTagRecords(
        kind,
        records.filter((r) => viewer === 'owner' || shared.has(r.id)),
      ).map((r) => ({
        [kind.idColumn]: r.id,
        [`${kind.name}options`]: kind.options(r.tag1, r.tag2),
        [`${kind.name}typename`]: kind.typeName(types, r.typeid),
        sharestatus: shared.has(r.id) ? 'Y' : 'N',
        mgruserid: r.mgruserid,
      }));
      return success(rows);
    },
  );
}

const shareduserlocationshow = shareListRoute('shareduserlocationshow', LOCATION);
/**
 * Uses the same type list that createupdateshareduser checks, so a category that can be shared
 * also passes this list's type filter.
 */
const locationcategoryshow = shareListRoute('locationcategoryshow', CATEGORY, ASSET_CATEGORY_TYPES);

/**
 * Loads a user or ends the request with 404. It doesn't judge isadmin; the row carries it so that
 * callers can apply their own test.
 */
async function requireUser(db: Db, id: number) {
  return (
    (await db.selectFrom('users').select(['id', 'username', 'isadmin']).where('id', '=', id).executeTakeFirst()) ??
    notFound('User not found.')
  );
}

/**
 * Creates (mode C) or removes (mode D) one share. Both modes pass the same checks, so removing
 * also needs an active link and an owned row.
 */
const createupdateshareduser = definePost(
  'createupdateshareduser.php',
  {
    mgruserid: requiredId(),
    assetuserid: requiredId('Choose a user.'),
    locationid: optionalId(),
    categoryid: optionalId(),
    mode: oneOfText(['C', 'D'] as const),
  },
  async (input, { db, caller, now }) => {
    // The two null tests are equal when both ids are missing or both are given. Location 4 without
    // a category compares false with true and passes.
    if ((input.locationid === null) === (input.categoryid === null)) {
      throw new RestError(400, input.locationid === null ? 'Choose a location or a category.' : 'Choose either a location or a category.');
    }
    const kind = input.locationid !== null ? LOCATION : CATEGORY;
    const target = (input.locationid ?? input.categoryid)!;
    refuseTypeRow(kind.name, target);
    // The named rows first (404), then the rights (403).
    const recipient = await requireUser(db, input.assetuserid);
    const shared = input.locationid !== null ? await namedLocation(db, input.locationid) : await namedCategory(db, input.categoryid!);
    // The refusal throws, so the code below can rely on an active app user as the recipient.
    if (recipient.isadmin !== 'Y' || !(await hasActiveLink(db, caller.id, recipient.id))) {
      forbid('You can share only with your active app users.');
    }
    if (shared.mgruserid !== caller.id) forbid(`You are not allowed to use this ${kind.name}.`);
    // The member test tells a category row from a location row, so the type rule applies to
    // categories alone.
    if ('categorytypeid' in shared && !ASSET_CATEGORY_TYPES.includes(shared.categorytypeid))
      throw new RestError(400, 'Choose an asset category.');
    const column = kind.idColumn;
    // Looked up and written in one transaction, so that two equal requests can't both create.
    return inTransaction(db, async (trx) => {
      // Must run on trx, not db; otherwise the lookup would lie outside the transaction that
      // guards the write.
      const existing = await trx
        .selectFrom('shares')
        .select('id')
        .where('mgruserid', '=', caller.id)
        .where('assetuserid', '=', recipient.id)
        .where(column, '=', target)
        .executeTakeFirst();
      if (input.mode === 'C') {
        if (existing) throw new RestError(409, `This is already shared with ${recipient.username}.`);
        // Exactly one of the two ids is non-null here, thanks to the check at the top; sharedIds
        // depends on that to tell the kinds apart.
        const row = await trx
          .insertInto('shares')
          .values({
            mgruserid: caller.id,
            assetuserid: recipient.id,
            locationid: input.locationid,
            categoryid: input.categoryid,
            createdat: nowIso(now),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return success([], `${kind.title} shared with ${recipient.username}.`, row.id);
      }
      if (!existing) throw new RestError(404, `This is not shared with ${recipient.username}.`);
      await trx.deleteFrom('shares').where('id', '=', existing.id).execute();
      return success([], `Sharing removed for ${recipient.username}.`);
    });
  },
  { self: 'mgruserid' },
);

/**
 * Finds an app user by e-mail and returns only the id. An unknown address and a user who isn't an
 * app user both give an empty list, not an error.
 */
const userrequestcheck = defineGet(
  'userrequestcheck',
  { email: paramText({ max: 320 }), id: paramId() },
  async ({ email }, { db }) => {
    if (email === null) return success([]);
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email.toLowerCase())
      .where('isadmin', '=', 'Y')
      .executeTakeFirst();
    return success(user ? [{ userid: user.id }] : []);
  },
  { self: 'id' },
);

/**
 * Invites an app user by writing a waiting link. The role and status sent with the request are not
 * read; the insert sets its own.
 */
const createassetuser = definePost(
  'createassetuser.php',
  {
    mgruserid: requiredId(),
    assetuserid: requiredId('Choose a user.'),
    assetuserrole: ignored(),
    assetuserstatus: ignored(),
  },
  async (input, { db, caller, app, now }) => {
    const person = await requireUser(db, input.assetuserid);
    // Answers exactly as for a missing id, so the reply doesn't reveal that such a user exists.
    if (person.isadmin !== 'Y') notFound('User not found.');
    if (person.id === caller.id) throw new RestError(409, "You can't invite yourself.");
    const stamp = nowIso(now);
    // Looked up and written in one transaction, so that two equal invitations can't both pass.
    const row = await inTransaction(db, async (trx) => {
      // A link in any status blocks a new one; status 9 only changes the wording of the refusal.
      const existing = await trx
        .selectFrom('user_links')
        .select('assetuserstatus')
        .where('mgruserid', '=', caller.id)
        .where('assetuserid', '=', person.id)
        .executeTakeFirst();
      if (existing) {
        throw new RestError(
          409,
          existing.assetuserstatus === 9
            ? `An invitation to ${person.username} is already waiting.`
            : `${person.username} is already in your list.`,
        );
      }
      // Checked after the duplicate test, so a repeated invitation gets its 409 first, and on trx,
      // so the limit check and the new record belong to one transaction.
      await refuseBeyondDailyInvitations(trx, caller.id, now);
      // The start date is a day in the configured time zone, so near midnight it can differ from
      // the day in the createdat stamp.
      const link = await trx
        .insertInto('user_links')
        .values({
          mgruserid: caller.id,
          assetuserid: person.id,
          assetuserrole: 0,
          assetuserstatus: 9,
          assetuseristeam: 'N',
          assetuserstockrights: '0',
          startdate: dayOf(now, app.settings.timeZone),
          createdat: stamp,
          updatedat: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Needs the new link's id, so it follows the insert. If it throws, the link is rolled back
      // too.
      await recordInvitation(trx, caller.id, person.id, link.id, now);
      return link;
    });
    return success([], `Invitation sent to ${person.username}.`, row.id);
  },
  { self: 'mgruserid' },
);

export const sharingRoutes = [
  assetassignuser,
  shareduserlocationshow,
  locationcategoryshow,
  createupdateshareduser,
  userrequestcheck,
  createassetuser,
];
