// Team: people without the app, the manager's details of a linked person, and the working
// locations with their assets for the hours dialog.
import { z } from 'zod';
import { findCategory, notFound, TEAM_CATEGORY_TYPE } from './access';
import { dayOf, isDayText, nowIso } from './dates';
import { RestError, success } from './envelope';
import { oneOfText, optionalId, optionalText, paramId, requiredId, requiredInteger, requiredText } from './input';
import { assetOptions, compareText, locationOptions } from './labels';
import { defineGet, definePost } from './registry';
import { normaliseStockRights } from './stock/ledger';
import { inTransaction } from './transaction';

const MAX_COST_PER_HOUR = 10_000_000;
/**
 * Limits the characters only; the length limit of 20 comes from the field's own rule.
 */
const PHONE = /^[0-9 +\-()]+$/;

const createappuser = definePost(
  'createappuser.php',
  {
    username: requiredText({ max: 60, missing: 'Enter the name.', tooLong: 'The name is too long (at most 60 characters).' }),
    mgruserid: requiredId(),
  },
  async (input, call) => {
    const { caller, now, app } = call;
    const stamp = nowIso(now);
    // The person and the link are written together. A person left without a link could not be
    // edited later, because updateappuser finds people through the manager's link.
    const personId = await inTransaction(call.db, async (trx) => {
      // isadmin "N" together with createdby set to the caller is what updateappuser later tests
      // before it lets this manager rename the person.
      const person = await trx
        .insertInto('users')
        .values({
          uid: null,
          email: null,
          username: input.username,
          userphotourl: null,
          isadmin: 'N',
          createdby: caller.id,
          businesscurrency: caller.businesscurrency,
          allowedasset: null,
          createdat: stamp,
          lastsigninat: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The new person starts active but outside the team, so teamLink doesn't find them until
      // assetuseristeam is set to "Y". The start date is a calendar day in the configured time
      // zone, unlike the full timestamps beside it.
      await trx
        .insertInto('user_links')
        .values({
          mgruserid: caller.id,
          assetuserid: person.id,
          assetuserstatus: 1,
          assetuseristeam: 'N',
          assetuserstockrights: '0',
          startdate: dayOf(now, app.settings.timeZone),
          createdat: stamp,
          updatedat: stamp,
        })
        .execute();
      return person.id;
    });
    return success([], 'User added.', personId);
  },
  { self: 'mgruserid' },
);

/** A cost per hour: absent (an empty or non-whole text on the form) means "not set", 0. */
const costPerHour = () =>
  z.unknown().transform((value, ctx): number => {
    if (value === null || value === undefined) return 0;
    // Nothing is converted here: the text "12" fails just as 12.5 or -1 does, while 0 and the
    // maximum itself pass.
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > MAX_COST_PER_HOUR) {
      ctx.addIssue({ code: 'custom', message: 'Enter the cost per hour as a whole number.' });
      // Only satisfies the return type; the issue added above is what makes the parse fail.
      return z.NEVER;
    }
    return value;
  });

const updateappuser = definePost(
  'updateappuser.php',
  {
    username: optionalText({ max: 60, tooLong: 'The name is too long (at most 60 characters).' }),
    assetuserid: requiredId('The user could not be created.'),
    mgruserid: requiredId(),
    assetusernickname: optionalText({ max: 40, tooLong: 'The nickname is too long (at most 40 characters).' }),
    assetusercontact: optionalText({ max: 20, tooLong: 'Enter a valid phone number.' }),
    assetuseristeam: oneOfText(['Y', 'N'] as const),
    assetusercategory: optionalId(),
    assetuserperhrcost: costPerHour(),
    assetuserstatus: requiredInteger({ min: 0, max: 1, outOfRange: 'Unknown assetuserstatus value.' }),
    userstartdate: requiredText({ max: 10, missing: 'Pick a start date.' }),
    assetuseruniqueid: optionalText({ max: 40, tooLong: 'The member id is too long (at most 40 characters).' }),
    assetuserstockrights: requiredText({ max: 20, missing: 'Unknown assetuserstockrights value.' }),
  },
  async (input, call) => {
    const { db, caller, now } = call;
    if (input.assetusercontact !== null && !PHONE.test(input.assetusercontact)) throw new RestError(400, 'Enter a valid phone number.');
    if (!isDayText(input.userstartdate)) throw new RestError(400, 'Pick a start date.');
    // The normalised form is what gets stored further down, not the text as sent; null means the
    // text was not recognised.
    const rights = normaliseStockRights(input.assetuserstockrights);
    if (rights === null) throw new RestError(400, 'Unknown assetuserstockrights value.');

    // The search is tied to the caller's id, so a manager reaches only their own links, and an
    // unknown person and someone else's get the same answer.
    const link =
      (await db
        .selectFrom('user_links as k')
        .innerJoin('users as p', 'p.id', 'k.assetuserid')
        .select(['k.id', 'k.assetuserstatus', 'p.isadmin', 'p.createdby'])
        .where('k.mgruserid', '=', caller.id)
        .where('k.assetuserid', '=', input.assetuserid)
        .executeTakeFirst()) ?? notFound('User not found in your list.');
    // The name lives on the shared users row, not on the link, so only the manager who created a
    // non-admin person may change it. For anyone else a sent username is ignored, and a missing
    // one is no error.
    const ownPerson = link.isadmin === 'N' && link.createdby === caller.id;
    if (ownPerson && input.username === null) throw new RestError(400, 'Enter the name.');
    const business = caller.isbusiness === 'Y';
    if (business && input.assetusercategory !== null) {
      // A null category skips this check and clears the field on saving. Zero or a negative id is
      // never looked up and ends in the same error as an unknown category.
      const category = input.assetusercategory > 0 ? await findCategory(db, input.assetusercategory) : undefined;
      // The category must belong to the caller, be of the team type and be switched on.
      const valid =
        category && category.mgruserid === caller.id && category.categorytypeid === TEAM_CATEGORY_TYPE && category.categorystatus === 1;
      if (!valid) throw new RestError(400, 'Choose a team-member category.');
    }
    // The input allows only status 0 or 1, so saving now would overwrite the pending 9 and make
    // the invitation look answered.
    if (link.assetuserstatus === 9) throw new RestError(409, 'The invitation has not been accepted yet.');

    const stamp = nowIso(now);
    await inTransaction(db, async (trx) => {
      // Looked up with the write, so that two members can't both take one member id.
      if (business && input.assetuseruniqueid !== null) {
        // Member ids are unique per manager, so two managers may use the same one. Leaving out the
        // link being edited lets a member be saved again with an unchanged id.
        const holder = await trx
          .selectFrom('user_links as k')
          .innerJoin('users as p', 'p.id', 'k.assetuserid')
          .select('p.username')
          .where('k.mgruserid', '=', caller.id)
          .where('k.assetuseruniqueid', '=', input.assetuseruniqueid)
          .where('k.id', '<>', link.id)
          .executeTakeFirst();
        if (holder) throw new RestError(409, `Member id ${input.assetuseruniqueid} is already used by ${holder.username}.`);
      }
      // The username can't be null here, because the check for an own person above has already
      // refused that.
      if (ownPerson) await trx.updateTable('users').set({ username: input.username! }).where('id', '=', input.assetuserid).execute();
      // A personal account keeps the team fields it has: the form sends defaults when it hides them.
      const teamFields = business
        ? {
            assetuseristeam: input.assetuseristeam,
            assetusercategory: input.assetusercategory,
            assetuserperhrcost: input.assetuserperhrcost,
            startdate: input.userstartdate,
            assetuseruniqueid: input.assetuseruniqueid,
            assetuserstockrights: rights,
          }
        : {};
      // For a personal account teamFields is empty, so those columns are left out of the update.
      // Nickname and contact are written in either case, and a null clears the old value.
      await trx
        .updateTable('user_links')
        .set({
          assetusernickname: input.assetusernickname,
          assetusercontact: input.assetusercontact,
          assetuserstatus: input.assetuserstatus,
          updatedat: stamp,
          ...teamFields,
        })
        .where('id', '=', link.id)
        .execute();
    });
    return success([], 'User details saved.');
  },
  { self: 'mgruserid' },
);

const getworkinglocationasset = defineGet(
  'getworkinglocationasset',
  { id: paramId() },
  async (_input, { db, caller }) => {
    // The two reads don't depend on each other and run side by side. Only active locations are
    // read, but assets come from all of the caller's locations.
    const [locations, assets] = await Promise.all([
      db
        .selectFrom('locations')
        .select(['id', 'locationtag1', 'locationtag2'])
        .where('mgruserid', '=', caller.id)
        .where('locationstatus', '=', 1)
        .execute(),
      db.selectFrom('assets').select(['id', 'locationid', 'assetname', 'assettag1']).where('mgruserid', '=', caller.id).execute(),
    ]);
    // Grouped by location first, so the assets are walked once instead of once per location.
    // Groups of inactive locations are built too but never shown, since the rows below start from
    // the locations.
    const assetsAt = new Map<number, { assetid: number; assetoptions: string }[]>();
    for (const a of assets) {
      const list = assetsAt.get(a.locationid) ?? [];
      list.push({ assetid: a.id, assetoptions: assetOptions(a.assetname, a.assettag1) });
      assetsAt.set(a.locationid, list);
    }
    // Locations are put in order before they are expanded, and flatMap keeps that order, so the
    // rows of one location stay together. Equal labels are ordered by id.
    const rows = locations
      .map((l) => ({ locationid: l.id, locationoptions: locationOptions(l.locationtag1, l.locationtag2) }))
      .sort((a, b) => compareText(a.locationoptions, b.locationoptions) || a.locationid - b.locationid)
      .flatMap((l) => {
        const here = (assetsAt.get(l.locationid) ?? []).sort(
          (a, b) => compareText(a.assetoptions, b.assetoptions) || a.assetid - b.assetid,
        );
        // Every location yields at least one row: one with two assets gives two rows, and one
        // without gives a single row with asset id 0 and "NONE", so that it still appears in the
        // list.
        return here.length === 0 ? [{ ...l, assetid: 0, assetoptions: 'NONE' }] : here.map((a) => ({ ...l, ...a }));
      });
    return success(rows);
  },
  { self: 'id', cacheable: true },
);

export const teamRoutes = [createappuser, updateappuser, getworkinglocationasset];
