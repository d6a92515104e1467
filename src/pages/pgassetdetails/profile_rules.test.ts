/*
 * Pins the decisions of the asset profile as tables, with plain rows in and flags or lists out, so
 * nothing is rendered or sent. The cases share one signed-in user and four asset rows that combine
 * owned or not owned with parent or no parent. Each table passes a workspace view and a row to a
 * rule and compares the complete result, so a change to ownership or parent detection shows up in
 * several tables at once. The remaining cases cover event cards, chip selection and the texts
 * built from a row.
 */
import { describe, expect, it } from 'vitest';
import {
  assetHasParent,
  assigneeNotice,
  entryRemarks,
  eventBinShown,
  eventMeasureRowShown,
  liveEventTypes,
  profileOffers,
  tabRequestPlan,
  type WorkspaceView,
} from './profile_rules';

/**
 * The defaults give user 5 without a business account, so a case names only what it varies.
 */
const view = (logindatamode: string, loggedinisbusiness = 'N', loggedinuserid = 5): WorkspaceView => ({
  logindatamode,
  loggedinisbusiness,
  loggedinuserid,
});
// The signed-in user is 5; assets of owner 5 and of owner 2.
const orphan = { assetid: 10, linkedassetid: 10, emaildomain: 'gmail.com', mgruserid: 5 };
/**
 * The link to 10 differs from the asset's own id 11, which is what gives this row a parent;
 * `orphan` links to itself. The other mail domain also keeps "Notify" off for its owner.
 */
const child = { assetid: 11, linkedassetid: 10, emaildomain: 'example.com', mgruserid: 5 };
/**
 * Only the owner changes, so any difference from `orphan` in a result comes from ownership alone.
 */
const othersOrphan = { ...orphan, mgruserid: 2 };
const othersChild = { ...child, mgruserid: 2 };

describe("what the profile offers: the owner's controls to the owner, in any workspace", () => {
  // metric, edit, notify, summary, editInfo, link, unlink, deletes
  const all = [true, true, true, true, true, true, false, true];
  const none = [false, false, false, false, false, false, false, false];
  // For user 5's own `child`, the domain mismatch clears the third flag, and having a parent swaps
  // "Link" (sixth) for "Unlink" (seventh).
  it.each([
    ['manage', 'N', orphan, all],
    ['manage', 'N', child, [true, true, false, true, true, false, true, true]],
    ['assign', 'N', orphan, all],
    ['shared', 'Y', child, [true, true, false, true, true, false, true, true]],
    // A holder or a share recipient, even one sent to "manage" by the Asset Tasks list.
    ['manage', 'N', othersOrphan, none],
    ['manage', 'Y', othersChild, none],
    ['assign', 'Y', othersOrphan, none],
    ['shared', 'N', othersChild, none],
  ])('%s (business %s) %j', (mode, business, info, expected) => {
    const offers = profileOffers(view(mode, business), info, 'gmail.com');
    // The order here must match the expected arrays position by position. The last position joins
    // two flags and is true only when both are.
    expect([
      offers.metricTile,
      offers.editAssignee,
      offers.notify,
      offers.measureSummary,
      offers.editAssetInfo,
      offers.linkParent,
      offers.unlink,
      offers.deleteLinks && offers.entriesTable,
    ]).toEqual(expected);
  });

  it('offers nothing of the owner\'s without an asset-info row, and no "Notify" without a webmail domain', () => {
    // Going through the object's values covers flags added later too, without listing them here.
    expect(Object.values(profileOffers(view('manage'), null, 'gmail.com')).some(Boolean)).toBe(false);
    expect(profileOffers(view('manage'), orphan, '').notify).toBe(false);
  });
});

describe('the requests of the tab views', () => {
  it.each([
    ['manage', orphan, ['ownerAssets', 'measureSummary', 'eventTypes', 'events', 'children', 'tasks', 'files']],
    ['assign', child, ['parentInfo', 'measureSummary', 'eventTypes', 'events', 'children', 'tasks', 'files']],
    ['manage', othersOrphan, ['ownerAssets', 'eventTypes', 'events', 'children', 'tasks', 'files']],
    ['shared', othersChild, ['parentInfo', 'eventTypes', 'events', 'children', 'tasks', 'files']],
  ])('%s for %j', (mode, info, plan) => {
    // `toEqual` on arrays compares order as well, so the parent-dependent request must stay first
    // and the measure summary second.
    expect(tabRequestPlan(view(mode), info)).toEqual(plan);
  });

  it('takes a missing asset-info row as an asset without a parent', () => {
    expect(assetHasParent(null)).toBe(false);
    expect(tabRequestPlan(view('assign'), null)[0]).toBe('ownerAssets');
  });
});

describe('event cards and entries', () => {
  // In the second row, source 7 differs from owner 5, so there is no bin, while the owner's
  // business account brings the measure row. In the last, user 5 owns nothing but is the event's
  // assignee, which is enough for the measure row.
  it.each([
    ['N', orphan, { mgruserid: 5, eventsource: 5, assetuserid: 0 }, true, false],
    ['Y', orphan, { mgruserid: 5, eventsource: 7, assetuserid: 0 }, false, true],
    ['Y', othersOrphan, { mgruserid: 2, eventsource: 2, assetuserid: 0 }, false, false],
    ['N', othersOrphan, { mgruserid: 2, eventsource: 5, assetuserid: 5 }, false, true],
  ])('business %s, asset %j, event %j: bin %s, measure row %s', (business, info, event, bin, measures) => {
    expect(eventBinShown(view('manage', business), info, event)).toBe(bin);
    expect(eventMeasureRowShown(view('manage', business), info, event)).toBe(measures);
  });

  // A null selection means nothing chosen yet and yields an empty list.
  it.each<[string[] | null, string[], string[]]>([
    [['IN TRANSIT'], ['ACTIVE', 'IN TRANSIT'], ['IN TRANSIT']],
    [['IN TRANSIT'], ['ACTIVE'], []],
    [['IN TRANSIT', 'ACTIVE'], ['ACTIVE'], ['ACTIVE']],
    [null, ['ACTIVE'], []],
  ])('keeps of the selected event types %j those among the chips %j', (selected, chips, live) => {
    expect(liveEventTypes(selected, chips)).toEqual(live);
  });

  it('marks entries recorded with an event', () => {
    expect(entryRemarks({ eventid: 4, metricremarks: 'after service' })).toBe(' [E]after service');
    expect(entryRemarks({ eventid: 0, metricremarks: 'weekly' })).toBe(' weekly');
    // Missing remarks come out as the word "null", after the single space of an entry without an
    // event.
    expect(entryRemarks({ eventid: 0 })).toBe(' null');
  });
});

it('writes the assignee notice from the asset-info row', () => {
  expect(assigneeNotice({ username: 'Olga', assetoptions: 'Drill D-1', locationoptions: 'Shed' })).toEqual({
    title: 'Alert from Olga',
    text: 'Your assigned asset "Drill D-1" at location: Shed needs attention!. Goto Assigned workspace for further action.',
  });
});
