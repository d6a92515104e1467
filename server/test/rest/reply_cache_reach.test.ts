// Kept replies of accounts two links away from the writer: they reach the written rows only
// through the owner, yet a write drops them, and the old ETag no longer gets a 304.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, restPost, signUp, type TestApp, type TestUser } from '../helpers';
import { teamMemberBody } from '../request_bodies';
import { cachePair, read, type CachePair } from './cache_pair';
import { addDays, dayOf } from '../../src/rest/dates';
import { createAsset, createCategory, createLocation, link, ok } from './fixture';

/**
 * Sends one share from owner to person. The callers pass either a location or a category, and the
 * one left out goes as null. They also call link for the same two accounts first, so keep that
 * order when adding a recipient.
 */
const share = (t: TestApp, owner: TestUser, person: TestUser, what: { locationid?: number; categoryid?: number }) =>
  restPost(t, owner.token, 'createupdateshareduser.php', {
    mgruserid: owner.id,
    assetuserid: person.id,
    locationid: what.locationid ?? null,
    categoryid: what.categoryid ?? null,
    mode: 'C',
  }).then(ok);

describe('a share recipient after another recipient records an event', () => {
  let t: TestApp;
  beforeAll(async () => (t = await createTestApp()));
  afterAll(() => t.close());

  // Sue writes and Sam reads. Nothing joins the two directly: both were given the same location by
  // Olga, so the write has to reach Sam's kept list by way of the owner.
  it('gets the new status in the location list, with a new ETag, and no 304 for the old one', async () => {
    const owner = await signUp(t, 'Olga');
    const [s1, s2] = [await signUp(t, 'Sam'), await signUp(t, 'Sue')];
    const locationId = await createLocation(t, owner, 'Store');
    const categoryId = await createCategory(t, owner, 'Tools');
    const assetId = await createAsset(t, owner, { locationId, categoryId }, 'Drill');
    for (const person of [s1, s2]) {
      await link(t, owner, person);
      await share(t, owner, person, { locationid: locationId });
    }
    const list = (etag?: string | null) => read(t, s1.token, 'userassetlist', { id: locationId, usermode: 'locationid' }, etag);
    // This read has to come before the event. It gives the cache a reply to keep and supplies the
    // ETag that is sent again at the end.
    const first = await list();
    expect(first.status).toBe(200);
    expect(JSON.parse(first.text).posts).toEqual([expect.objectContaining({ assetid: assetId, eventid: 1, eventtypename: 'ACTIVE' })]);

    const recorded = await restPost(t, s2.token, 'createevent.php', {
      eventid: 2,
      assetid: assetId,
      eventremarks: 'Belt',
      mgruserid: owner.id,
      assetuserid: 0,
      eventmeasure: 0,
    });
    expect(ok(recorded).message).toBe('Event recorded!');

    // The asset's own card is read before the list. If it shows event 2 and the list below does
    // not, the write did land and the fault lies with the kept list.
    const card = await read(t, s1.token, 'assetinfo', { id: assetId });
    expect(JSON.parse(card.text).posts[0]).toMatchObject({ eventid: 2, eventtypename: 'UNDER MAINTENANCE' });
    const again = await list();
    expect(JSON.parse(again.text).posts).toEqual([expect.objectContaining({ eventid: 2, eventtypename: 'UNDER MAINTENANCE' })]);
    expect(again.etag).not.toBe(first.etag);
    // Sends the ETag from before the event. A 304 here would leave Sam's client showing ACTIVE, so
    // the reply must be a 200 carrying the same body as the read just above.
    const revalidated = await list(first.etag);
    expect(revalidated.status).toBe(200);
    expect(revalidated.text).toBe(again.text);
  });
});

describe('a share recipient linked after its first read', () => {
  let pair: CachePair;
  beforeAll(async () => (pair = await cachePair()));
  afterAll(() => pair.close());

  it("gets another recipient's event: the owners its replies read are read again with the new link", async () => {
    // Every write goes to the cached app. The uncached one is asked once, at the end, with the
    // same token, and serves as the reference for what the list should say.
    const t = pair.cached;
    const [owner, early, late] = [await signUp(t, 'Olga'), await signUp(t, 'Rob'), await signUp(t, 'Sam')];
    const locationId = await createLocation(t, owner, 'Store');
    const assetId = await createAsset(t, owner, { locationId, categoryId: await createCategory(t, owner, 'Tools') }, 'Drill');
    await link(t, owner, early);
    await share(t, owner, early, { locationid: locationId });
    const list = (app: TestApp) => read(app, late.token, 'userassetlist', { id: locationId, usermode: 'locationid' });
    // Read while not linked: refused, and the owners its replies read are those of an account without links.
    expect((await list(t)).status).toBe(403);
    // The link has to follow the refused read. Made earlier, it would already be there at the
    // first read, and the case of owners noted before the link existed would go untested.
    await link(t, owner, late);
    await share(t, owner, late, { locationid: locationId });
    // Besides checking that the share works, this read lets the list be kept with event 1, so
    // there is something out of date to drop when the next event is recorded.
    expect(JSON.parse((await list(t)).text).posts).toEqual([expect.objectContaining({ eventid: 1 })]);
    ok(
      await restPost(t, early.token, 'createevent.php', {
        eventid: 2,
        assetid: assetId,
        eventremarks: null,
        mgruserid: owner.id,
        assetuserid: 0,
        eventmeasure: 0,
      }),
    );
    const after = await list(t);
    expect(JSON.parse(after.text).posts).toEqual([expect.objectContaining({ eventid: 2 })]);
    // Event 2 alone could sit in a reply that is wrong elsewhere, so the whole text is compared
    // with one computed without the cache.
    expect(after.text).toBe((await list(pair.uncached)).text);
  });
});

describe('kept replies two links away from the writer', () => {
  let pair: CachePair;
  let t: TestApp;
  /** Olga owns; Sam and Sue receive her location (Sam her category too); Cal holds her drill and is in her team; Quinn is in her team. */
  let olga: TestUser, sam: TestUser, sue: TestUser, cal: TestUser, quinn: TestUser;
  let place: { locationId: number; categoryId: number };
  let drill: number;
  let cement: number;

  // Builds one world for the whole table of cases. Order matters: the places come before the
  // asset, the links before the shares and team entries, and the cement category before the
  // purchase that uses it.
  beforeAll(async () => {
    pair = await cachePair({ businessEmails: ['olga@example.com'] });
    t = pair.cached;
    olga = await signUp(t, 'Olga');
    [sam, sue, cal, quinn] = [await signUp(t, 'Sam'), await signUp(t, 'Sue'), await signUp(t, 'Cal'), await signUp(t, 'Quinn')];
    place = { locationId: await createLocation(t, olga, 'Store'), categoryId: await createCategory(t, olga, 'Tools') };
    cement = await createCategory(t, olga, 'Cement', 'kg', 3);
    drill = await createAsset(t, olga, place, 'Drill');
    for (const person of [sam, sue, cal, quinn]) await link(t, olga, person);
    await share(t, olga, sam, { locationid: place.locationId });
    await share(t, olga, sam, { categoryid: place.categoryId });
    await share(t, olga, sue, { locationid: place.locationId });
    for (const member of [cal, quinn]) ok(await restPost(t, olga.token, 'updateappuser.php', teamMemberBody(olga.id, member.id, '1, 3')));
    // Hands the drill to Cal. Name, location and category are sent again with the values they
    // already have, so the assignee is what this update is for.
    ok(
      await restPost(t, olga.token, 'updateasset.php', {
        assetid: drill,
        locationid: place.locationId,
        categoryid: place.categoryId,
        assetname: 'Drill',
        assettag1: null,
        assettag2: null,
        assetuserid: cal.id,
      }),
    );
    // Puts a first purchase in place, so Quinn's later ones add to existing stock instead of
    // starting it.
    await purchase(olga);
  });
  afterAll(() => pair.close());

  // Always buys Olga's cement at her location, but sends the buyer's own id as mgruserid. Quinn's
  // purchase therefore does not name Olga, although it must change the reports on her stock.
  function purchase(who: TestUser) {
    return restPost(t, who.token, 'creatematerial.php', {
      recorddate: new Date().toISOString().slice(0, 10),
      categoryid: cement,
      locationid: place.locationId,
      productcode: 'C-1',
      transactiontype: '1',
      categorycount: 5,
      categorycost: 10,
      transactionlinkid: null,
      instock: 0,
      entrytype: null,
      mgruserid: who.id,
      rowid: null,
    }).then(ok);
  }

  /** An event of the given type on Olga's drill. */
  const event = (who: TestUser, eventid: number) =>
    restPost(t, who.token, 'createevent.php', {
      eventid,
      assetid: drill,
      eventremarks: null,
      mgruserid: olga.id,
      assetuserid: 0,
      eventmeasure: 0,
    }).then(ok);
  // Repeats the registration call with the account's own token and email, so the existing account
  // gets the new name.
  const rename = (who: TestUser, name: string) =>
    restPost(t, who.token, 'createmstuser.php', { username: name, useremail: who.email, isadmin: 'Y', userphotourl: null }).then(ok);
  // Wide enough that the task case, dated tomorrow, falls inside the reported period.
  const span = { startdate: '2000-01-01', enddate: '2099-12-31' };

  // These are functions because the case table is built while the describe body runs, before
  // beforeAll has set place or olga. Plain objects would read them while still undefined.
  const locationList = () => ({ id: place.locationId, usermode: 'locationid' });
  const stockOfOlga = () => ({ id: olga.id, rptmode: 'manage' });
  interface Case {
    write: string;
    reply: string;
    act: () => Promise<unknown>;
    reader: () => TestUser;
    mode: string;
    params: () => Record<string, number | string>;
  }
  // In order: the later cases build on the world the earlier ones left (the deletion last).
  it.each<Case>([
    {
      write: 'an event by a recipient',
      reply: "the other recipient's location list",
      // The event cases use 2, 3 and 5 in turn. Each differs from the status the drill already
      // has, so each write gives the list something new to show.
      act: () => event(sue, 2),
      reader: () => sam,
      mode: 'userassetlist',
      params: locationList,
    },
    {
      write: 'an event by the assignee',
      reply: "a recipient's category list",
      act: () => event(cal, 3),
      reader: () => sam,
      mode: 'userassetlist',
      params: () => ({ id: place.categoryId, usermode: 'categoryid' }),
    },
    {
      write: 'an event by a recipient',
      reply: "the assignee's list",
      act: () => event(sam, 5),
      reader: () => cal,
      mode: 'userassetlist',
      params: () => ({ id: cal.id, usermode: 'assetuserid' }),
    },
    {
      write: 'a task by a recipient',
      reply: "the assignee's own dashboard",
      // Sue files the task under her own id, not Olga's, while Cal is the one whose dashboard must
      // change.
      act: () =>
        restPost(t, sue.token, 'manageassettasks.php', {
          taskdate: addDays(dayOf(new Date(), 'UTC'), 1),
          tasktitle: 'Service',
          tasknotes: null,
          assetid: drill,
          taskstatus: 0,
          taskrowid: null,
          taskmode: 'new',
          mgruserid: sue.id,
        }).then(ok),
      reader: () => cal,
      mode: 'rptteamhours',
      params: () => ({ id: cal.id, ...span, reporttype: 'memberprofilesummary', mgruserid: cal.id }),
    },
    {
      write: 'a purchase by a team member',
      reply: "another member's stock report",
      act: () => purchase(quinn),
      reader: () => cal,
      mode: 'rptmaterial',
      params: stockOfOlga,
    },
    {
      write: 'a purchase by a team member',
      reply: "another member's material list",
      act: () => purchase(quinn),
      reader: () => cal,
      mode: 'getusermateriallist',
      params: () => ({ id: cal.id, usermode: 'assetuserid' }),
    },
    {
      write: "the assignee's new name",
      reply: "a recipient's location list",
      act: () => rename(cal, 'Calvin'),
      reader: () => sam,
      mode: 'userassetlist',
      params: locationList,
    },
    {
      write: "a team member's new name",
      reply: "another member's stock report",
      // Comes after the two cases in which Quinn buys, so purchases made by Quinn are already
      // recorded when the name changes.
      act: () => rename(quinn, 'Quincy'),
      reader: () => cal,
      mode: 'rptmaterial',
      params: stockOfOlga,
    },
    {
      write: "the assignee's account deletion",
      reply: "a recipient's location list",
      // The deletion is sent through read, like a list request, yet it writes. The status is
      // checked because a refused deletion would change nothing, and it stays last because earlier
      // cases still need Cal's token.
      act: () => read(t, cal.token, 'useraccountdelete', { id: cal.id }).then((r) => expect(r.status).toBe(200)),
      reader: () => sam,
      mode: 'userassetlist',
      params: locationList,
    },
  ])('$write changes $reply, and its old ETag gets the new reply', async ({ act, reader, mode, params }) => {
    const who = reader();
    // Fills the cache and captures the ETag from before the write. Without this read the case
    // would pass even if writes dropped nothing.
    const before = await read(t, who.token, mode, params());
    expect(before.status).toBe(200);
    await act();
    const after = await read(t, who.token, mode, params(), before.etag);
    const fresh = await read(pair.uncached, who.token, mode, params());
    // Proves that the write matters to this reply. If the text were the same before and after, a
    // stale reply would pass the comparisons below.
    expect(fresh.text).not.toBe(before.text);
    expect(after.status).toBe(200);
    expect(after.text).toBe(fresh.text);
    // Both apps must give the same ETag for the same reply, so a new body sent with an old tag is
    // caught too.
    expect(after.etag).toBe(fresh.etag);
  });
});

describe('kept replies a write cannot have changed', () => {
  let t: TestApp;
  beforeAll(async () => (t = await createTestApp()));
  afterAll(() => t.close());

  // The opposite check: dropping too much would still give correct replies, so the texts alone
  // cannot show it. The test counts cache hits instead.
  it("stay through an owner's own write when they read only its readers, and through a write that changed nothing", async () => {
    // Sam reads the locations of both Olga and Pia; Pia's own list reads Pia's rows and Sam's, never Olga's.
    const [olga, pia, sam] = [await signUp(t, 'Olga'), await signUp(t, 'Pia'), await signUp(t, 'Sam')];
    const olgaStore = await createLocation(t, olga, 'Olga Store');
    const piaStore = await createLocation(t, pia, 'Pia Store');
    const categoryId = await createCategory(t, olga, 'Tools');
    const drill = await createAsset(t, olga, { locationId: olgaStore, categoryId }, 'Drill');
    await createAsset(t, pia, { locationId: piaStore, categoryId: await createCategory(t, pia, 'Pumps') }, 'Pump');
    for (const [owner, locationid] of [
      [olga, olgaStore],
      [pia, piaStore],
    ] as const) {
      await link(t, owner, sam);
      await share(t, owner, sam, { locationid });
    }
    const piaList = () => read(t, pia.token, 'userassetlist', { id: pia.id, usermode: 'mgruserid' });
    const samOlgaList = () => read(t, sam.token, 'userassetlist', { id: olgaStore, usermode: 'locationid' });
    const first = await piaList();
    await samOlgaList();
    // The count covers the whole app, so a further read placed between a snapshot and its check
    // would shift the numbers.
    const hits = () => t.app.replyCacheStats().hits;

    // Olga's event changes what Sam sees of her location, not Pia's list.
    ok(
      await restPost(t, olga.token, 'createevent.php', {
        eventid: 2,
        assetid: drill,
        eventremarks: 'Belt',
        mgruserid: olga.id,
        assetuserid: 0,
        eventmeasure: 0,
      }),
    );
    let before = hits();
    expect((await piaList()).text).toBe(first.text);
    expect(hits()).toBe(before + 1);
    expect(JSON.parse((await samOlgaList()).text).posts).toEqual([expect.objectContaining({ eventid: 2 })]);
    // With N hits at the snapshot, Pia's list makes it N + 1, and Sam's read leaves it there
    // because his list was computed anew. That read also keeps the new list, which the last check
    // relies on.
    expect(hits()).toBe(before + 1);

    // Pia's refused event on Olga's asset changes no row: Sam's kept list stays.
    const refused = await restPost(t, pia.token, 'createevent.php', {
      eventid: 3,
      assetid: drill,
      eventremarks: 'x',
      mgruserid: pia.id,
      assetuserid: 0,
      eventmeasure: 0,
    });
    expect(refused.status).toBeGreaterThanOrEqual(400);
    // Takes a new snapshot after the refused write, so the single hit expected below can come from
    // Sam's list alone.
    before = hits();
    await samOlgaList();
    expect(hits()).toBe(before + 1);
  });
});
