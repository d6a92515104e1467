// A small world for the REST tests: two users, each with a location, a category, a measure and
// assets, built through the calls themselves.
import { expect } from 'vitest';
import { restGet, restPost, signUp, type RestReply, type TestApp, type TestUser } from '../helpers';

/** The reply's body after asserting success. */
export function ok(reply: RestReply): RestReply['body'] {
  // The refusal's own message is given to expect, so a failing setup call shows why the server
  // refused it. Only the body's status is compared here, not the HTTP one.
  expect(reply.body, reply.body.message).toMatchObject({ ok: 1, status: 200 });
  return reply.body;
}

/**
 * An Owner can be passed wherever createAsset wants a `place`, because it carries both ids.
 */
export interface Owner extends TestUser {
  locationId: number;
  categoryId: number;
  measureId: number;
  assetId: number;
}

export async function createLocation(t: TestApp, u: TestUser, tag1: string, tag2: string | null = null, type = 1) {
  // A missing second tag travels as the text 'null', not as a JSON null. ok() runs before post_id
  // is read, so a refused call fails here and not later with an undefined id.
  return ok(
    await restPost(t, u.token, 'createlocation.php', {
      locationtypeid: type,
      mgruserid: u.id,
      locationtag1: tag1,
      locationtag2: tag2 ?? 'null',
    }),
  ).post_id!;
}

export async function createCategory(t: TestApp, u: TestUser, tag1: string, tag2: string | null = null, type = 1) {
  return ok(
    await restPost(t, u.token, 'createcategory.php', {
      categorytypeid: type,
      mgruserid: u.id,
      categorytag1: tag1,
      categorytag2: tag2 ?? 'null',
    }),
  ).post_id!;
}

/**
 * The default type 2 matters on a personal account: it holds one measure of each type per
 * category, so a second measure there needs another type.
 */
export async function createMeasure(t: TestApp, u: TestUser, categoryId: number, description: string, unit = 'hrs', type = 2) {
  return ok(
    await restPost(t, u.token, 'managemeasure.php', {
      categoryid: categoryId,
      metricid: type,
      metricunit: unit,
      metricdescription: description,
      mgruserid: u.id,
      metricstatus: 1,
      managetype: 'insert',
      metricrowid: 0,
      ismultiallowed: 'N',
    }),
  ).post_id!;
}

export async function createAsset(
  t: TestApp,
  u: TestUser,
  place: { locationId: number; categoryId: number },
  name: string,
  tag1: string | null = null,
) {
  return ok(
    await restPost(t, u.token, 'createasset.php', {
      locationid: place.locationId,
      categoryid: place.categoryId,
      assetname: name,
      assettag1: tag1 ?? 'null',
      assettag2: 'null',
      mgruserid: u.id,
      assetuserid: 0,
    }),
  ).post_id!;
}

/** Records an event of type 4 on an asset the user may write to, as the event form does. */
export async function recordEvent(t: TestApp, u: TestUser, assetId: number, mgrUserId = u.id) {
  // Returns the whole body, unlike the create helpers above. mgrUserId is separate from the caller
  // for events on an asset that belongs to another user.
  return ok(
    await restPost(t, u.token, 'createevent.php', {
      eventid: 4,
      assetid: assetId,
      eventremarks: 'Checked',
      mgruserid: mgrUserId,
      assetuserid: 0,
      eventmeasure: 0,
    }),
  );
}

/**
 * The order is fixed by the ids: the measure needs the category, and the asset needs location and
 * category. For 'Biz' this gives 'Biz Store', 'Biz Drills' and the asset 'Biz Drill' with product
 * code 'Biz-01'. That asset already counts towards the user's allowance.
 */
export async function createOwner(t: TestApp, name: string): Promise<Owner> {
  const user = await signUp(t, name);
  const locationId = await createLocation(t, user, `${name} Store`, 'Floor 1');
  const categoryId = await createCategory(t, user, `${name} Drills`);
  const measureId = await createMeasure(t, user, categoryId, 'Engine');
  const assetId = await createAsset(t, user, { locationId, categoryId }, `${name} Drill`, `${name}-01`);
  return { ...user, locationId, categoryId, measureId, assetId };
}

/** Invites `person` into `manager`'s list and has the invitation accepted: an active link. */
export async function link(t: TestApp, manager: TestUser, person: TestUser): Promise<number> {
  const rowId = ok(
    await restPost(t, manager.token, 'createassetuser.php', {
      mgruserid: manager.id,
      assetuserid: person.id,
      assetuserrole: 0,
      assetuserstatus: 9,
    }),
  ).post_id!;
  // Sent with the invited person's token, since accepting is that person's step and not the
  // manager's.
  ok(await restPost(t, person.token, 'updaterowstatus.php', { rowid: rowId, tabletype: 'accept' }));
  return rowId;
}

export const get = restGet;
export const post = restPost;

/** Every table's rows, to show that a refused call changed nothing. */
export function snapshot(t: TestApp): Record<string, unknown[]> {
  // A table missing from this list is not compared, so a new table has to be added by hand.
  const tables = [
    'users',
    'locations',
    'categories',
    'measures',
    'assets',
    'events',
    'measure_entries',
    'tasks',
    'messages',
    'user_links',
    'shares',
  ];
  // Table names can't be bound as SQL parameters, so they are put into the text from the fixed
  // list above. Ordering by id makes two snapshots comparable row by row.
  return Object.fromEntries(tables.map((name) => [name, t.db.sqlite.prepare(`SELECT * FROM ${name} ORDER BY id`).all()]));
}
