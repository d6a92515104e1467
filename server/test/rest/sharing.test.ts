// Invitations, the link list and sharing of locations and categories.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers';
import { createOwner, get, link, ok, post, type Owner } from './fixture';

/**
 * One app and three owners serve the whole file, and links made in one test are still there in the
 * next. The tests therefore depend on running in the order written.
 */
let t: TestApp;
let ann: Owner;
let bob: Owner;
let cara: Owner;

/**
 * The sender names itself as manager. Status 9 is the waiting state, which the received list later
 * shows as "Waiting".
 */
const invite = (from: Owner, to: number) =>
  post(t, from.token, 'createassetuser.php', { mgruserid: from.id, assetuserid: to, assetuserrole: 0, assetuserstatus: 9 });
/**
 * The action travels in `tabletype`: 'accept' takes an invitation, 'delete' withdraws or rejects
 * it, and 'user' switches an accepted link between active and inactive.
 */
const rowStatus = (who: Owner, rowid: number, tabletype: string) => post(t, who.token, 'updaterowstatus.php', { rowid, tabletype });
/**
 * Mode 'C' adds a share and 'D' removes it. The defaults name no target, so a test passes just the
 * fields it is about, and these override the defaults.
 */
const share = (who: Owner, fields: Record<string, unknown>) =>
  post(t, who.token, 'createupdateshareduser.php', {
    mgruserid: who.id,
    assetuserid: 0,
    locationid: null,
    categoryid: null,
    mode: 'C',
    ...fields,
  });

beforeAll(async () => {
  t = await createTestApp();
  ann = await createOwner(t, 'Ann');
  bob = await createOwner(t, 'Bob');
  cara = await createOwner(t, 'Cara');
});
afterAll(() => t.close());

describe('invitations', () => {
  it('finds an app user by e-mail in any letter case, disclosing only the id', async () => {
    // The padded, partly upper-case address must still match. The exact comparison makes the test
    // fail if the reply carries a name, an e-mail or anything else besides the id.
    expect(ok(await get(t, ann.token, 'userrequestcheck', { email: '  BOB@example.com ', id: ann.id })).posts).toEqual([
      { userid: bob.id },
    ]);
    expect(ok(await get(t, ann.token, 'userrequestcheck', { email: 'nobody@example.com', id: ann.id })).posts).toEqual([]);
  });

  it('sends, lists, refuses twice, and is accepted by the invited user only', async () => {
    const rowId = ok(await invite(ann, bob.id)).post_id!;
    // The first invitation is still waiting here, which gives a different message from the one for
    // an accepted link at the end of this test.
    const again = await invite(ann, bob.id);
    expect([again.status, again.body.message]).toEqual([409, 'An invitation to Bob is already waiting.']);
    const self = await invite(ann, ann.id);
    expect([self.status, self.body.message]).toEqual([409, "You can't invite yourself."]);

    const received = ok(await get(t, bob.token, 'assetassignuser', { id: bob.id, userstatus: '9' })).posts;
    // Other members of the row are ignored, but the array must hold exactly one row, so the
    // refused second invitation must not have left one behind.
    expect(received).toEqual([
      expect.objectContaining({
        userrowid: rowId,
        mgruserid: ann.id,
        assetuserid: bob.id,
        loggedinid: bob.id,
        username: 'Bob',
        mgrusername: 'Ann',
        isadmin: 'Y',
        assetuseristeam: 'N',
        assetusercategory: 0,
        usercategory: 'NA',
        categorytypename: 'NA',
        assetuserperhrcost: 0,
        assetuserstatus: 9,
        assetuserstatusname: 'Waiting',
        assetuserstatuscolor: '#f9cf58',
        assetuseruniqueid: '',
        assetuserstockrights: '0',
        startdate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      }),
    ]);
    // The banner's count is text, hence '1' and not 1.
    expect(ok(await get(t, bob.token, 'bannerlist', { id: bob.id })).posts.find((r) => r.title === 'invite')?.titlevalue).toBe('1');

    // Both refusals by Ann have to come before Bob accepts. Afterwards the row is no longer
    // waiting, and they would no longer test who may accept or whether an open invitation can be
    // toggled.
    const byManager = await rowStatus(ann, rowId, 'accept');
    expect([byManager.status, byManager.body.message]).toEqual([403, 'Only the invited user can accept this invitation.']);
    const toggleOpen = await rowStatus(ann, rowId, 'user');
    expect([toggleOpen.status, toggleOpen.body.message]).toEqual([409, 'The invitation has not been accepted yet.']);
    expect(ok(await rowStatus(bob, rowId, 'accept')).message).toBe('Invitation accepted.');
    // Accepting is a one-time step: a repeat by the right user is a conflict, not a silent
    // success.
    const closed = await rowStatus(bob, rowId, 'accept');
    expect([closed.status, closed.body.message]).toEqual([409, 'This invitation is no longer open.']);
    const listed = await invite(ann, bob.id);
    expect(listed.body.message).toBe('Bob is already in your list.');
  });

  it('tells a withdrawal from a rejection', async () => {
    // Cara can invite Ann a second time because withdrawing the first invitation removes it; a
    // waiting one would be refused with 409.
    const first = ok(await invite(cara, ann.id)).post_id!;
    expect(ok(await rowStatus(cara, first, 'delete')).message).toBe('Invitation withdrawn.');
    const second = ok(await invite(cara, ann.id)).post_id!;
    // The action is the same 'delete' as before. The message depends on who sends it: the manager
    // withdraws, the invited user rejects.
    expect(ok(await rowStatus(ann, second, 'delete')).message).toBe('Invitation rejected.');
    // The row is gone after the rejection, so repeating it gives 404. It also leaves Cara and Ann
    // without a link, which the sharing test relies on.
    const gone = await rowStatus(ann, second, 'delete');
    expect(gone.status).toBe(404);
  });
});

describe('sharing', () => {
  it('shares a location with an active app user, who then reads its assets; an inactive link ends that', async () => {
    // The id of this link is kept so that the test can later switch the link off and on again.
    const linkId = await link(t, cara, bob);
    const noLink = await share(cara, { assetuserid: ann.id, locationid: cara.locationId });
    expect([noLink.status, noLink.body.message]).toEqual([403, 'You can share only with your active app users.']);
    // Zero counts as no choice, so two zeros are refused even though Bob's link is active.
    const nothing = await share(cara, { assetuserid: bob.id, locationid: 0, categoryid: 0 });
    expect([nothing.status, nothing.body.message]).toEqual([400, 'Choose a location or a category.']);

    // A link alone gives no access to the location. This refusal shows that the successful read
    // further down comes from the share.
    const before = await get(t, bob.token, 'userassetlist', { id: cara.locationId, usermode: 'locationid' });
    expect(before.status).toBe(403);
    expect(ok(await share(cara, { assetuserid: bob.id, locationid: cara.locationId })).message).toBe('Location shared with Bob.');
    const twice = await share(cara, { assetuserid: bob.id, locationid: cara.locationId });
    expect([twice.status, twice.body.message]).toEqual([409, 'This is already shared with Bob.']);

    const seen = ok(await get(t, bob.token, 'userassetlist', { id: cara.locationId, usermode: 'locationid' })).posts;
    expect(seen.map((a) => a.assetid)).toEqual([cara.assetId]);
    // Sharing the location also opens the records of the assets in it, here the events.
    expect(ok(await get(t, bob.token, 'assetevent', { id: cara.assetId })).posts.length).toBeGreaterThan(0);

    const ownerView = ok(await get(t, cara.token, 'shareduserlocationshow', { id: cara.id, shareid: bob.id })).posts;
    expect(ownerView).toEqual([
      {
        locationid: cara.locationId,
        locationoptions: 'Cara Store - Floor 1',
        locationtypename: 'Office',
        sharestatus: 'Y',
        mgruserid: cara.id,
      },
    ]);
    // Just a location was shared, so the matching category list is empty for the same pair of
    // users.
    const categoryView = ok(await get(t, bob.token, 'locationcategoryshow', { id: cara.id, shareid: bob.id })).posts;
    expect(categoryView).toEqual([]);
    // Ann is neither the sharing owner nor the person shared with, so she may not look at what
    // passes between the two.
    const stranger = await get(t, ann.token, 'shareduserlocationshow', { id: cara.id, shareid: bob.id });
    expect(stranger.status).toBe(403);

    const sharedToBob = ok(await get(t, bob.token, 'assetassignuser', { id: bob.id, userstatus: '9,1' })).posts;
    // Bob also has the link to Ann accepted in the first test; the filter leaves Cara's row.
    expect(sharedToBob.filter((r) => r.mgruserid === cara.id).map((r) => r.assetuserstatusname)).toEqual(['Active']);

    // The share itself is not removed here. Switching the link to inactive is enough to turn the
    // next read of the asset into a 403.
    expect(ok(await rowStatus(cara, linkId, 'user')).message).toBe('Status changed to Inactive.');
    const after = await get(t, bob.token, 'assetinfo', { id: cara.assetId });
    expect(after.status).toBe(403);
    // The second toggle makes the link active again, so the removal below is tried on a working
    // share.
    ok(await rowStatus(cara, linkId, 'user'));
    expect(ok(await share(cara, { assetuserid: bob.id, locationid: cara.locationId, mode: 'D' })).message).toBe('Sharing removed for Bob.');
    // Removing a share that is already gone is reported as 404, the counterpart of the 409 for
    // sharing twice.
    const removed = await share(cara, { assetuserid: bob.id, locationid: cara.locationId, mode: 'D' });
    expect([removed.status, removed.body.message]).toEqual([404, 'This is not shared with Bob.']);
  });
});
