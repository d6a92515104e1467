import { describe, expect, it } from 'vitest';
import {
  assetHasParent,
  assigneeNotice,
  entryRemarks,
  eventBinShown,
  eventMeasureRowShown,
  profileOffers,
  tabRequestPlan,
  type WorkspaceView,
} from './profile_rules';

const view = (logindatamode: string, loggedinisbusiness = 'N', loggedinuserid = 5): WorkspaceView => ({
  logindatamode,
  loggedinisbusiness,
  loggedinuserid,
});
const orphan = { assetid: 10, linkedassetid: 10, emaildomain: 'gmail.com' };
const child = { assetid: 11, linkedassetid: 10, emaildomain: 'example.com' };

describe('what the profile offers in each workspace', () => {
  // metric, edit, notify, summary, editInfo, link, unlink, deletes
  it.each([
    ['manage', 'N', orphan, [true, true, true, true, true, true, false, true]],
    ['manage', 'N', child, [true, true, false, true, true, false, true, true]],
    ['assign', 'N', orphan, [false, false, false, false, false, false, false, false]],
    ['shared', 'N', child, [false, false, false, false, false, false, false, false]],
    ['assign', 'Y', orphan, [false, true, false, false, false, false, false, false]],
    ['shared', 'Y', child, [false, true, false, false, false, false, false, false]],
  ])('%s (business %s)', (mode, business, info, expected) => {
    const offers = profileOffers(view(mode, business), info, 'gmail.com');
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

  it('offers no "Notify" without a webmail domain or an asset-info row', () => {
    expect(profileOffers(view('manage'), orphan, '').notify).toBe(false);
    expect(profileOffers(view('manage'), null, 'gmail.com').notify).toBe(false);
  });
});

describe('the requests of the tab views', () => {
  it.each([
    ['manage', orphan, ['ownerAssets', 'measureSummary', 'eventTypes', 'events', 'children', 'tasks', 'files']],
    ['manage', child, ['parentInfo', 'measureSummary', 'eventTypes', 'events', 'children', 'tasks', 'files']],
    ['assign', orphan, ['ownerAssets', 'eventTypes', 'events', 'children', 'tasks', 'files']],
    ['shared', child, ['parentInfo', 'eventTypes', 'events', 'children', 'tasks', 'files']],
  ])('%s for %j', (mode, info, plan) => {
    expect(tabRequestPlan(view(mode), info)).toEqual(plan);
  });

  it('takes a missing asset-info row as an asset without a parent', () => {
    expect(assetHasParent(null)).toBe(false);
    expect(tabRequestPlan(view('assign'), null)[0]).toBe('ownerAssets');
  });
});

describe('event cards and entries', () => {
  it.each([
    ['manage', 'N', { mgruserid: 5, eventsource: 5, assetuserid: 0 }, true, false],
    ['manage', 'Y', { mgruserid: 5, eventsource: 7, assetuserid: 0 }, false, true],
    ['assign', 'Y', { mgruserid: 5, eventsource: 5, assetuserid: 0 }, false, false],
    ['assign', 'N', { mgruserid: 2, eventsource: 5, assetuserid: 5 }, false, true],
  ])('in %s (business %s) %j: bin %s, measure row %s', (mode, business, event, bin, measures) => {
    expect(eventBinShown(view(mode, business), event)).toBe(bin);
    expect(eventMeasureRowShown(view(mode, business), event)).toBe(measures);
  });

  it('marks entries recorded with an event', () => {
    expect(entryRemarks({ eventid: 4, metricremarks: 'after service' })).toBe(' [E]after service');
    expect(entryRemarks({ eventid: 0, metricremarks: 'weekly' })).toBe(' weekly');
    expect(entryRemarks({ eventid: 0 })).toBe(' null');
  });
});

it('writes the assignee notice from the asset-info row', () => {
  expect(assigneeNotice({ username: 'Olga', assetoptions: 'Drill D-1', locationoptions: 'Shed' })).toEqual({
    title: 'Alert from Olga',
    text: 'Your assigned asset "Drill D-1" at location: Shed needs attention!. Goto Assigned workspace for further action.',
  });
});
