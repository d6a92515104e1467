// Every call that names a user or a row: another user with Ann's ids and rows is refused, and
// nothing of Ann's changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type RestReply, type TestApp } from '../helpers';
import { createOwner, get, link, ok, post, snapshot, type Owner } from './fixture';
import { addDays, dayOf } from '../../src/rest/dates';

/**
 * Shared by the whole suite and set in beforeAll, so none of these variables has a value yet when
 * the tables of cases further down are built. That is why the tables hold functions instead of
 * finished requests.
 */
let t: TestApp;
let ann: Owner;
/**
 * The requests under test are sent with Bob's token. He also owns an asset and a measure, which
 * lets a case mix his rows with Ann's and put the foreign id in just one field.
 */
let bob: Owner;
/**
 * Cara is linked to Ann but not to Bob. She serves as the other party in the message, share and
 * assignment cases.
 */
let cara: Owner;
/**
 * Row ids noted during setup. The cases must read these properties inside their functions: a value
 * copied while the table is built would stay 0 and name no row of Ann's.
 */
const ids = { event: 0, entry: 0, task: 0, message: 0, link: 0, child: 0 };

// The order matters. The link comes first because the message and the share run between Ann and
// Cara, and the event comes before the entry because the entry is recorded against it.
beforeAll(async () => {
  // Ann's and Bob's addresses are both on the list, so the two accounts do not differ in this
  // setting.
  t = await createTestApp({ businessEmails: ['ann@example.com', 'bob@example.com'] });
  ann = await createOwner(t, 'Ann');
  bob = await createOwner(t, 'Bob');
  cara = await createOwner(t, 'Cara');
  // The id of the link is kept as the rowid for the updaterowstatus cases with user, accept and
  // delete, where Bob belongs to neither side of the link.
  ids.link = await link(t, ann, cara);
  // In this request eventid is the type of event, here 2, while post_id is the id of the new row.
  // The measure entry below sends that row id, also under the name eventid.
  ids.event = ok(
    await post(t, ann.token, 'createevent.php', {
      eventid: 2,
      assetid: ann.assetId,
      eventremarks: 'x',
      mgruserid: ann.id,
      assetuserid: 0,
      eventmeasure: 0,
    }),
  ).post_id!;
  ids.entry = ok(
    await post(t, ann.token, 'createmeasureentry.php', {
      metricrowid: ann.measureId,
      assetid: ann.assetId,
      eventid: ids.event,
      metricvalue: 1,
      metricremarks: 'null',
      mgruserid: ann.id,
      entryuserid: ann.id,
    }),
  ).post_id!;
  // The date is worked out from the current UTC day, so it lies two days ahead whenever the suite
  // runs: a run on 10 March asks for 12 March.
  ids.task = ok(
    await post(t, ann.token, 'manageassettasks.php', {
      taskdate: addDays(dayOf(new Date(), 'UTC'), 2),
      tasktitle: 'Check',
      tasknotes: 'null',
      assetid: ann.assetId,
      taskstatus: 0,
      taskrowid: 0,
      taskmode: 'new',
      mgruserid: ann.id,
    }),
  ).post_id!;
  // Cara sends this with her own token, because msgsender has to be the user who is logged in; a
  // case below expects a refusal when Bob names Ann as the sender. The message lands with Ann, and
  // Bob then tries actions 1 and 9 on it.
  ids.message = ok(
    await post(t, cara.token, 'createusermsg.php', { msgtitle: 'Hi', msgtext: 'Hello', msgsender: cara.id, msgrecepient: ann.id }),
  ).post_id!;
  // Shares Ann's location with Cara so that the two share listings have something to withhold from
  // Bob. No case needs the id of the share, so it is not kept.
  ok(
    await post(t, ann.token, 'createupdateshareduser.php', {
      mgruserid: ann.id,
      assetuserid: cara.id,
      locationid: ann.locationId,
      categoryid: null,
      mode: 'C',
    }),
  );
});
afterAll(() => t.close());

/**
 * A request that has not been sent yet. Vitest runs the body of the module to collect the tests
 * before it runs beforeAll, so a call made while the table is built would find no app and no
 * users.
 */
type Send = () => Promise<RestReply>;
/**
 * Builds a GET in Bob's name. Calling g only stores the mode and the params function; params runs
 * when the test calls the result. For assetinfo, ann.assetId is therefore read after setup,
 * whereas reading it at once would throw because ann is still undefined.
 */
const g =
  (mode: string, params: () => Record<string, string | number | null>): Send =>
  () =>
    get(t, bob.token, mode, params());
/**
 * The POST counterpart of g, with the same delay and the same fixed token. Ids of other users can
 * enter a request only through the body, never through the login.
 */
const p =
  (script: string, body: () => Record<string, unknown>): Send =>
  () =>
    post(t, bob.token, script, body());

/**
 * Location and category are both Ann's. The caller adds the owner, the asset id or both, which
 * decides whether a case acts in Ann's name or in Bob's own name on her rows.
 */
const assetBody = () => ({ locationid: ann.locationId, categoryid: ann.categoryId, assetname: 'X', assettag1: 'null', assettag2: 'null' });
/**
 * Defaults describe Bob adding a measure of his own to Ann's category. The fields are spread last
 * and so win: with managetype 'update' and metricrowid ann.measureId they replace 'insert' and 0.
 * An empty object leaves the category as the only thing of Ann's in the request.
 */
const measureBody = (fields: () => Record<string, unknown>) => () => ({
  categoryid: ann.categoryId,
  metricid: 1,
  metricunit: 'km',
  metricdescription: 'Trip',
  mgruserid: bob.id,
  metricstatus: 1,
  managetype: 'insert',
  metricrowid: 0,
  ismultiallowed: 'Y',
  ...fields(),
});
/**
 * Defaults describe Bob adding a task of his own to Ann's asset. The update and delete cases set
 * assetid to 0, which leaves the task row as the only link to Ann, so the refusal has to come from
 * the owner of that row.
 */
const taskBody = (fields: () => Record<string, unknown>) => () => ({
  taskdate: '2049-01-01',
  tasktitle: 'T',
  tasknotes: 'null',
  assetid: ann.assetId,
  taskstatus: 0,
  taskrowid: 0,
  taskmode: 'new',
  mgruserid: bob.id,
  ...fields(),
});

/**
 * Pairs of a label and a request, all expected to end in the same refusal. Some cases name Ann as
 * the acting user; others name Bob and slip in one of her rows, which shows that checking the user
 * id alone is not enough. The parent link is tried with the foreign asset on either side. A new
 * call that takes a user or row id needs a pair here. The return type written on the mapped
 * functions keeps their results typed as pairs.
 */
const cases: [string, Send][] = [
  ['getloggedinuserinfo for Ann', g('getloggedinuserinfo', () => ({ id: ann.id }))],
  ['bannerlist for Ann', g('bannerlist', () => ({ id: ann.id }))],
  ['assetentrycheck for Ann', g('assetentrycheck', () => ({ id: ann.id }))],
  ['userlocationshow for Ann', g('userlocationshow', () => ({ id: ann.id }))],
  ['usercategoryshow for Ann', g('usercategoryshow', () => ({ id: ann.id }))],
  ['getmetrictypelist for Ann', g('getmetrictypelist', () => ({ id: ann.id }))],
  ['getmetriclist for Ann', g('getmetriclist', () => ({ id: ann.id, pullmode: 'settings' }))],
  ...(['mgruserid', 'assetuserid', 'teamassign'] as const).map((usermode): [string, Send] => [
    `userassetlist ${usermode} of Ann`,
    g('userassetlist', () => ({ id: ann.id, usermode })),
  ]),
  ["userassetlist of Ann's location", g('userassetlist', () => ({ id: ann.locationId, usermode: 'locationid' }))],
  ["userassetlist of Ann's category", g('userassetlist', () => ({ id: ann.categoryId, usermode: 'categoryid' }))],
  ["assetinfo of Ann's asset", g('assetinfo', () => ({ id: ann.assetId }))],
  ["getchildassetlist of Ann's asset", g('getchildassetlist', () => ({ id: ann.assetId }))],
  ["assetparentlink of Ann's asset under Bob's", g('assetparentlink', () => ({ assetid: bob.assetId, id: ann.assetId }))],
  ["assetparentlink of Bob's asset under Ann's", g('assetparentlink', () => ({ assetid: ann.assetId, id: bob.assetId }))],
  ['getvalidassigneelist for Ann', g('getvalidassigneelist', () => ({ id: ann.id, isbusiness: 'Z' }))],
  ["asseteventtype of Ann's asset", g('asseteventtype', () => ({ id: ann.assetId }))],
  ["assetevent of Ann's asset", g('assetevent', () => ({ id: ann.assetId }))],
  ["eventdelete of Ann's event", g('eventdelete', () => ({ id: ids.event }))],
  ...(['summary', 'details'] as const).map((pullmode): [string, Send] => [
    `managemetricentries ${pullmode} of Ann's asset`,
    g('managemetricentries', () => ({ id: ann.assetId, pullmode })),
  ]),
  ["managemetricentries of Ann's event", g('managemetricentries', () => ({ id: ids.event, pullmode: 'event' }))],
  ["managemetricentries delete of Ann's entry", g('managemetricentries', () => ({ id: ids.entry, pullmode: 'delete' }))],
  ['getassettasklist for Ann', g('getassettasklist', () => ({ id: ann.id }))],
  ['getassetfilelist for Ann', g('getassetfilelist', () => ({ id: ann.id }))],
  ['usermgbox for Ann', g('usermgbox', () => ({ id: ann.id }))],
  ...[1, 9].map((action): [string, Send] => [
    `usermgboxactions ${action} on Ann's message`,
    g('usermgboxactions', () => ({ id: ids.message, action })),
  ]),
  ['userassetsummary for Ann', g('userassetsummary', () => ({ id: ann.id, dashmode: 'product' }))],
  ['assetassignuser for Ann', g('assetassignuser', () => ({ id: ann.id, userstatus: '9,1' }))],
  ["shareduserlocationshow of Ann's shares", g('shareduserlocationshow', () => ({ id: ann.id, shareid: cara.id }))],
  ["locationcategoryshow of Ann's shares", g('locationcategoryshow', () => ({ id: ann.id, shareid: cara.id }))],
  ['userrequestcheck for Ann', g('userrequestcheck', () => ({ email: 'cara@example.com', id: ann.id }))],
  ["userdatadownload of Ann's data", g('userdatadownload', () => ({ id: ann.id, filetype: 'asset' }))],
  ["useraccountdelete of Ann's account", g('useraccountdelete', () => ({ id: ann.id }))],
  [
    "createmstuser with Ann's e-mail",
    p('createmstuser.php', () => ({ username: 'Ann', useremail: 'ann@example.com', isadmin: 'Y', userphotourl: 'null' })),
  ],
  ['updatebusiness for Ann', p('updatebusiness.php', () => ({ businessname: 'X', businesscurrency: 'USD', mgruserid: ann.id }))],
  [
    'createlocation for Ann',
    p('createlocation.php', () => ({ locationtypeid: 1, mgruserid: ann.id, locationtag1: 'X', locationtag2: 'null' })),
  ],
  [
    "updatelocation of Ann's location",
    p('updatelocation.php', () => ({
      locationtypeid: 1,
      mgruserid: bob.id,
      locationtag1: 'X',
      locationtag2: 'null',
      locationid: ann.locationId,
    })),
  ],
  [
    'createcategory for Ann',
    p('createcategory.php', () => ({ categorytypeid: 1, mgruserid: ann.id, categorytag1: 'X', categorytag2: 'null' })),
  ],
  [
    "updatecategory of Ann's category",
    p('updatecategory.php', () => ({
      categorytypeid: 1,
      mgruserid: bob.id,
      categorytag1: 'X',
      categorytag2: 'null',
      categoryid: ann.categoryId,
    })),
  ],
  ...(['category', 'location'] as const).map((tabletype): [string, Send] => [
    `updaterowstatus of Ann's ${tabletype}`,
    p('updaterowstatus.php', () => ({ rowid: tabletype === 'category' ? ann.categoryId : ann.locationId, tabletype })),
  ]),
  ...(['user', 'accept', 'delete'] as const).map((tabletype): [string, Send] => [
    `updaterowstatus ${tabletype} of Ann's link`,
    p('updaterowstatus.php', () => ({ rowid: ids.link, tabletype })),
  ]),
  [
    'managemeasure for Ann',
    p(
      'managemeasure.php',
      measureBody(() => ({ mgruserid: ann.id })),
    ),
  ],
  [
    "managemeasure insert into Ann's category",
    p(
      'managemeasure.php',
      measureBody(() => ({})),
    ),
  ],
  [
    "managemeasure update of Ann's measure",
    p(
      'managemeasure.php',
      measureBody(() => ({ managetype: 'update', metricrowid: ann.measureId })),
    ),
  ],
  [
    "managemeasure status of Ann's measure",
    p(
      'managemeasure.php',
      measureBody(() => ({ managetype: 'status', metricrowid: ann.measureId })),
    ),
  ],
  ['createasset for Ann', p('createasset.php', () => ({ ...assetBody(), mgruserid: ann.id, assetuserid: 0 }))],
  ["createasset in Ann's location", p('createasset.php', () => ({ ...assetBody(), mgruserid: bob.id, assetuserid: 0 }))],
  ["updateasset of Ann's asset", p('updateasset.php', () => ({ ...assetBody(), assetid: ann.assetId, assetuserid: 0 }))],
  [
    "createevent on Ann's asset",
    p('createevent.php', () => ({
      eventid: 3,
      assetid: ann.assetId,
      eventremarks: 'null',
      mgruserid: null,
      assetuserid: 0,
      eventmeasure: 0,
    })),
  ],
  [
    'createmeasureentry as Ann',
    p('createmeasureentry.php', () => ({
      metricrowid: bob.measureId,
      assetid: bob.assetId,
      eventid: 0,
      metricvalue: 1,
      metricremarks: 'null',
      mgruserid: null,
      entryuserid: ann.id,
    })),
  ],
  [
    "createmeasureentry on Ann's asset",
    p('createmeasureentry.php', () => ({
      metricrowid: ann.measureId,
      assetid: ann.assetId,
      eventid: 0,
      metricvalue: 1,
      metricremarks: 'null',
      mgruserid: null,
      entryuserid: bob.id,
    })),
  ],
  [
    'manageassettasks as Ann',
    p(
      'manageassettasks.php',
      taskBody(() => ({ mgruserid: ann.id })),
    ),
  ],
  [
    "manageassettasks new on Ann's asset",
    p(
      'manageassettasks.php',
      taskBody(() => ({})),
    ),
  ],
  [
    "manageassettasks newfile on Ann's asset",
    p(
      'manageassettasks.php',
      taskBody(() => ({ taskmode: 'newfile', tasknotes: 'https://x.example/' })),
    ),
  ],
  ...(['update', 'delete'] as const).map((taskmode): [string, Send] => [
    `manageassettasks ${taskmode} of Ann's task`,
    p(
      'manageassettasks.php',
      taskBody(() => ({ taskmode, taskrowid: ids.task, assetid: 0 })),
    ),
  ]),
  ['createusermsg as Ann', p('createusermsg.php', () => ({ msgtitle: 'X', msgtext: 'Y', msgsender: ann.id, msgrecepient: cara.id }))],
  [
    'createusermsg to unlinked Ann',
    p('createusermsg.php', () => ({ msgtitle: 'X', msgtext: 'Y', msgsender: bob.id, msgrecepient: ann.id })),
  ],
  [
    'createupdateshareduser for Ann',
    p('createupdateshareduser.php', () => ({
      mgruserid: ann.id,
      assetuserid: cara.id,
      locationid: ann.locationId,
      categoryid: null,
      mode: 'D',
    })),
  ],
  [
    "createupdateshareduser of Ann's location",
    p('createupdateshareduser.php', () => ({
      mgruserid: bob.id,
      assetuserid: cara.id,
      locationid: ann.locationId,
      categoryid: null,
      mode: 'C',
    })),
  ],
  [
    'createassetuser for Ann',
    p('createassetuser.php', () => ({ mgruserid: ann.id, assetuserid: cara.id, assetuserrole: 0, assetuserstatus: 9 })),
  ],
];

describe('another user with Ann’s ids and rows', () => {
  it.each(cases)('is refused: %s', async (_label, send) => {
    // Taken after setup and right before the request, so the comparison covers this one call and
    // not the rows made in beforeAll.
    const before = snapshot(t);
    const reply = await send();
    expect(reply.status).toBe(403);
    // The body repeats the status and must carry no rows, so a refusal that still returned Ann's
    // data would fail here. The message is left out of this match because its wording differs
    // between calls.
    expect(reply.body).toMatchObject({ ok: 0, status: 403, posts: [] });
    expect(reply.body.message.length).toBeGreaterThan(0);
    // Runs for the reading calls too. It catches a call that writes first and refuses afterwards,
    // which the status alone would not show.
    expect(snapshot(t)).toEqual(before);
  });

  // The id 999_999 belongs to no row in this small database. Several requests combine it with a
  // row of Ann's that would by itself give 403, so they fix the order of the checks: every named
  // row is looked up before ownership is judged. Updating Ann's asset with location 999_999 must
  // answer 404 with "Location not found.", not 403.
  it.each([
    ['an asset', g('assetinfo', () => ({ id: 999_999 })), 'Asset not found.'],
    [
      "a location for Ann's asset",
      p('updateasset.php', () => ({ ...assetBody(), locationid: 999_999, assetid: ann.assetId, assetuserid: 0 })),
      'Location not found.',
    ],
    [
      "a category for Ann's asset",
      p('updateasset.php', () => ({ ...assetBody(), categoryid: 999_999, assetid: ann.assetId, assetuserid: 0 })),
      'Category not found.',
    ],
    [
      "a category beside Ann's location",
      p('createasset.php', () => ({ ...assetBody(), categoryid: 999_999, mgruserid: bob.id, assetuserid: 0 })),
      'Category not found.',
    ],
    ["a parent for Ann's asset", g('assetparentlink', () => ({ assetid: 999_999, id: ann.assetId })), 'Parent asset not found.'],
    // Bob may not share with Cara at all, but the missing row is named first.
    [
      'a location shared with an unlinked user',
      p('createupdateshareduser.php', () => ({
        mgruserid: bob.id,
        assetuserid: cara.id,
        locationid: 999_999,
        categoryid: null,
        mode: 'C',
      })),
      'Location not found.',
    ],
    [
      'a category shared with an unlinked user',
      p('createupdateshareduser.php', () => ({ mgruserid: bob.id, assetuserid: cara.id, locationid: 0, categoryid: 999_999, mode: 'C' })),
      'Category not found.',
    ],
  ])('tells a missing row (404) from a foreign one (403): %s', async (_label, send, message) => {
    const missing = await send();
    // Comparing status and message together shows both in a failure, which tells at once whether
    // the wrong check answered or only the wording changed.
    expect([missing.status, missing.body.message]).toEqual([404, message]);
  });
});
