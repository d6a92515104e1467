// Team calls: people without the app, the manager's details of a person, working locations.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, restGet, restPost, signUp, type TestApp, type TestUser } from '../helpers';
import { addAsset, addCategory, addLink, addLocation, makeBusiness, tableSnapshot } from './fixtures';

/**
 * One app built in beforeAll serves all tests here, and later tests build on rows left by earlier
 * ones: Ann's person Carl, saved as 'Carl Jr' with member id EMP-1, is needed by the clash test
 * and by the update rows of the table. Keep the order.
 */
let t: TestApp;
let ann: TestUser; // business manager
let bob: TestUser; // app user linked to Ann
let pat: TestUser; // personal account
let eve: TestUser;
/**
 * Filled in beforeAll and read by details() at call time, so details() gives a usable body only
 * inside a test, not while the file is being collected.
 */
let technicians: number;

/**
 * The cast hides the undefined that comes back when there is no row, so call this only for a link
 * that exists.
 */
const link = (mgr: number, person: number) =>
  t.db.sqlite.prepare('SELECT * FROM user_links WHERE mgruserid = ? AND assetuserid = ?').get(mgr, person) as Record<string, unknown>;
const userName = (id: number) => (t.db.sqlite.prepare('SELECT username FROM users WHERE id = ?').get(id) as { username: string }).username;

/**
 * A full, valid body for updateappuser.php; over is spread last and wins. The default member id is
 * EMP-1 for everybody, so a save for a second person of the same manager has to pass another id or
 * null, or it meets the clash with Carl.
 */
function details(mgr: TestUser, person: number, over: Record<string, unknown> = {}) {
  return {
    username: 'Carl',
    assetuserid: person,
    mgruserid: mgr.id,
    assetusernickname: 'Driver',
    assetusercontact: '+91 (98) 765-43',
    assetuseristeam: 'Y',
    assetusercategory: technicians,
    assetuserperhrcost: 120,
    assetuserstatus: 1,
    userstartdate: '2024-03-01',
    assetuseruniqueid: 'EMP-1',
    assetuserstockrights: '3,4',
    ...over,
  };
}

beforeAll(async () => {
  t = await createTestApp();
  ann = await signUp(t, 'Ann');
  bob = await signUp(t, 'Bob');
  pat = await signUp(t, 'Pat');
  eve = await signUp(t, 'Eve');
  // Only Ann gets this call. Pat stays a personal account, which the test of the kept team fields
  // depends on.
  makeBusiness(t, ann.id);
  technicians = addCategory(t, ann.id, 7, 'Technicians');
  addLink(t, ann.id, bob.id, { team: 'N' });
});
afterAll(() => t.close());

describe('people without the app', () => {
  it('creates the person and an active link, then stores the details', async () => {
    const created = await restPost(t, ann.token, 'createappuser.php', { username: 'Carl', mgruserid: ann.id });
    expect(created.body).toMatchObject({ ok: 1, status: 200, message: 'User added.' });
    const carl = created.body.post_id!;
    // A fresh link starts active but off the team and with stock rights '0'; the save below has to
    // change those last two.
    expect(link(ann.id, carl)).toMatchObject({ assetuserstatus: 1, assetuseristeam: 'N', assetuserstockrights: '0' });
    const saved = await restPost(t, ann.token, 'updateappuser.php', details(ann, carl, { username: 'Carl Jr' }));
    expect(saved.body.message).toBe('User details saved.');
    expect(userName(carl)).toBe('Carl Jr');
    // The rights go in as '3,4' and come back as '3, 4': the list is rewritten with a space after
    // the comma, not stored as sent.
    expect(link(ann.id, carl)).toMatchObject({
      assetusernickname: 'Driver',
      assetusercontact: '+91 (98) 765-43',
      assetuseristeam: 'Y',
      assetusercategory: technicians,
      assetuserperhrcost: 120,
      startdate: '2024-03-01',
      assetuseruniqueid: 'EMP-1',
      assetuserstockrights: '3, 4',
    });
  });

  it('stores names with quotes, backslashes, SQL characters and non-Latin letters exactly', async () => {
    // In the template literal the double backslash is one character, so the name holds a lone
    // backslash between quotes. It is 42 characters long, within the limit of 60 that the table
    // below tests.
    const name = `O'Neil "\\" ; DROP TABLE users; -- Łukasz 李`;
    const id = (await restPost(t, ann.token, 'createappuser.php', { username: name, mgruserid: ann.id })).body.post_id!;
    expect(userName(id)).toBe(name);
    // Takes this person out of Ann's list again; the users row stays.
    t.db.sqlite.prepare('DELETE FROM user_links WHERE assetuserid = ?').run(id);
  });

  it("keeps an app user's own name and refuses a member id used by another person", async () => {
    // Bob signed up himself, so the sent name 'Renamed' must be ignored while the link fields are
    // stored. A cost of null is stored as 0.
    await restPost(
      t,
      ann.token,
      'updateappuser.php',
      details(ann, bob.id, { username: 'Renamed', assetuseruniqueid: 'EMP-2', assetuserperhrcost: null }),
    );
    expect(userName(bob.id)).toBe('Bob');
    expect(link(ann.id, bob.id)).toMatchObject({ assetuserperhrcost: 0, assetuseruniqueid: 'EMP-2' });
    // EMP-1 was given to Carl in the first test, and the message names him by his later name, Carl
    // Jr.
    const clash = await restPost(t, ann.token, 'updateappuser.php', details(ann, bob.id, { assetuseruniqueid: 'EMP-1' }));
    expect(clash.body).toMatchObject({ status: 409, message: 'Member id EMP-1 is already used by Carl Jr.' });
  });

  it('keeps the team fields of a personal account', async () => {
    // A second person called Carl, under Pat. He keeps that name in the save below, so the later
    // lookup of 'Carl Jr' still finds Ann's person alone.
    const carl = (await restPost(t, pat.token, 'createappuser.php', { username: 'Carl', mgruserid: pat.id })).body.post_id!;
    const before = link(pat.id, carl);
    // The body still carries team 'Y', cost 120 and a start date from details(), values that would
    // show up in the link if they were stored. Category 0 replaces technicians, which belongs to
    // Ann.
    await restPost(
      t,
      pat.token,
      'updateappuser.php',
      details(pat, carl, { assetusercategory: 0, assetuserstockrights: '0', assetuseruniqueid: 'null', assetuserstatus: 0 }),
    );
    const after = link(pat.id, carl);
    expect(after).toMatchObject({ assetuserstatus: 0, assetusernickname: 'Driver' });
    for (const field of [
      'assetuseristeam',
      'assetusercategory',
      'assetuserperhrcost',
      'startdate',
      'assetuseruniqueid',
      'assetuserstockrights',
    ]) {
      // Compared with the row read before the save, not with fixed values, so the check holds
      // whatever defaults creation writes.
      expect(after[field]).toEqual(before[field]);
    }
  });

  it('refuses to activate an invitation that was not accepted', async () => {
    // Status 9 is the invitation still waiting for an answer; details() sends status 1, which is
    // the attempt to activate it.
    addLink(t, ann.id, eve.id, { status: 9, team: 'N' });
    const before = link(ann.id, eve.id);
    // The member id is null because EMP-1 would be a 409 as well, and the refusal has to come from
    // the invitation.
    const reply = await restPost(t, ann.token, 'updateappuser.php', details(ann, eve.id, { assetuseruniqueid: null }));
    expect(reply.body).toMatchObject({ status: 409, message: 'The invitation has not been accepted yet.' });
    expect(link(ann.id, eve.id)).toEqual(before);
    // Without this Eve would stay in Ann's list, and the table row below that expects 404 for her
    // would find a link.
    t.db.sqlite.prepare('DELETE FROM user_links WHERE mgruserid = ? AND assetuserid = ?').run(ann.id, eve.id);
  });
});

describe('bad input and authorisation', () => {
  // The rows are built while the file is collected, before beforeAll has run, so no real id exists
  // yet. 'carl', 'eve' and 0 are placeholders which the test body swaps for ids. Each row changes
  // only what it names in an otherwise valid body; the name of 61 characters is one over the
  // limit.
  it.each([
    ['createappuser.php', { username: 'null', mgruserid: 0 }, 400, 'Enter the name.', 'self'],
    ['createappuser.php', { username: 'x'.repeat(61) }, 400, 'The name is too long (at most 60 characters).', 'self'],
    ['createappuser.php', {}, 403, 'You are not allowed to act for another user.', 'other'],
    ['updateappuser.php', { assetuserid: null }, 400, 'The user could not be created.', 'self'],
    ['updateappuser.php', { assetusercontact: 'call me' }, 400, 'Enter a valid phone number.', 'self'],
    ['updateappuser.php', { assetuserperhrcost: 2.5 }, 400, 'Enter the cost per hour as a whole number.', 'self'],
    ['updateappuser.php', { assetuserstockrights: '1, 5' }, 400, 'Unknown assetuserstockrights value.', 'self'],
    ['updateappuser.php', { assetuseristeam: 'yes' }, 400, 'Unknown assetuseristeam value.', 'self'],
    ['updateappuser.php', { userstartdate: '01/03/2024' }, 400, 'Pick a start date.', 'self'],
    ['updateappuser.php', { assetuserstatus: 9 }, 400, 'Unknown assetuserstatus value.', 'self'],
    ['updateappuser.php', { assetusercategory: -7 }, 400, 'Choose a team-member category.', 'self'],
    ['updateappuser.php', { username: 'null', assetuserid: 'carl' }, 400, 'Enter the name.', 'self'],
    ['updateappuser.php', { assetuserid: 'eve' }, 404, 'User not found in your list.', 'self'],
    ['updateappuser.php', {}, 403, 'You are not allowed to act for another user.', 'other'],
  ])('%s with %j answers %i', async (script, over, status, message, who) => {
    // Found by the name the first test saved. Without that test get() returns nothing, and the
    // update rows fail on carl.id.
    const carl = t.db.sqlite.prepare("SELECT id FROM users WHERE username = 'Carl Jr'").get() as { id: number };
    const base = script === 'createappuser.php' ? { username: 'Dan', mgruserid: ann.id } : details(ann, carl.id);
    const body: Record<string, unknown> = { ...base, ...over };
    if (body.assetuserid === 'carl') body.assetuserid = carl.id;
    if (body.assetuserid === 'eve') body.assetuserid = eve.id;
    if (body.mgruserid === 0) body.mgruserid = ann.id;
    // With 'other' the body still names Ann as manager but the token is Eve's, which is what the
    // 403 rows are about.
    const token = who === 'self' ? ann.token : eve.token;
    // Both tables are read before and after, so a refusal that had already written a person or a
    // link would fail here.
    const before = [tableSnapshot(t, 'users'), tableSnapshot(t, 'user_links')];
    const reply = await restPost(t, token, script, body);
    expect(reply.body).toEqual({ ok: 0, status, message, posts: [] });
    expect([tableSnapshot(t, 'users'), tableSnapshot(t, 'user_links')]).toEqual(before);
  });

  it("refuses another manager's category", async () => {
    // The same kind, 7, as Technicians, so the owner is the only thing wrong with it. The null
    // member id below keeps the EMP-1 clash out of the way.
    const foreign = addCategory(t, eve.id, 7, 'Foreign');
    const reply = await restPost(
      t,
      ann.token,
      'updateappuser.php',
      details(ann, bob.id, { assetusercategory: foreign, assetuseruniqueid: null }),
    );
    expect(reply.body.message).toBe('Choose a team-member category.');
  });
});

describe('working locations and assets', () => {
  it('lists each active location with its assets by name, and NONE where there are none', async () => {
    // Added in the reverse of the expected order, yard before Office and saw before Drill, so a
    // reply in order of insertion would fail.
    const yard = addLocation(t, ann.id, 'yard');
    const office = addLocation(t, ann.id, 'Office', 'HQ');
    addLocation(t, eve.id, 'Eve place');
    const closed = addLocation(t, ann.id, 'Closed');
    t.db.sqlite.prepare('UPDATE locations SET locationstatus = 0 WHERE id = ?').run(closed);
    const tools = addCategory(t, ann.id, 1, 'Tools');
    const saw = addAsset(t, ann.id, yard, tools, 'saw');
    const drill = addAsset(t, ann.id, yard, tools, 'Drill', 'D-1');
    const reply = await restGet(t, ann.token, 'getworkinglocationasset', { id: ann.id });
    // A location gives one row per asset, or a single row with asset 0 and NONE. A second text
    // joins the label: 'Office' with 'HQ' gives 'Office - HQ', 'Drill' with 'D-1' gives 'Drill
    // [D-1]'. Neither the closed location nor Eve's appears.
    expect(reply.body.posts).toEqual([
      { locationid: office, locationoptions: 'Office - HQ', assetid: 0, assetoptions: 'NONE' },
      { locationid: yard, locationoptions: 'yard', assetid: drill, assetoptions: 'Drill [D-1]' },
      { locationid: yard, locationoptions: 'yard', assetid: saw, assetoptions: 'saw' },
    ]);
    expect((await restGet(t, eve.token, 'getworkinglocationasset', { id: ann.id })).body.status).toBe(403);
  });
});
