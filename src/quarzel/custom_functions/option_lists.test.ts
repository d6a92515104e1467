/*
 * Compares the fixed lists, report column titles, stock code names and placeholder replies with
 * values written out here, so a change to one of the covered entries has to be made in both
 * places. The lookups take a kind as exact text and answer null when they do not know it. The
 * blank asset row depends on the current day, so its test sets a fake clock, which a hook hands
 * back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  blankasset,
  datatableheaders,
  datatableheaderscount,
  listheaders,
  loaddropdownvalues,
  stockentryindextotext,
  waitingstatusjson,
} from '../custom_functions';
import { getJsonField } from '../json_field';
import { kitSettings } from '../kit_settings';

const success = { ok: 1, status: 200, message: 'Success' };

describe('fixed lists', () => {
  // "materialindex" and "materialoption" pair up by position: 1 Purchase, 3 Consumed, 4 Transfer,
  // 2 Return, 6 Variance. Reordering one without the other would give names the wrong codes.
  // "Currency" with a capital is an unknown kind.
  it.each<[string, string[] | null]>([
    ['materialindex', ['1', '3', '4', '2', '6']],
    ['materialoption', ['Purchase', 'Consumed', 'Transfer', 'Return', 'Variance']],
    ['markpay', ['Due', 'Review', 'Paid', 'Not Paid']],
    ['taskstatus', ['New', 'In Progress', 'Completed']],
    ['currency', ['INR', 'USD', 'EUR', 'GBP', 'CAD']],
    ['Currency', null],
    ['', null],
  ])('listheaders(%j)', (kind, list) => {
    expect(listheaders(kind)).toEqual(list);
  });

  // The lists live as long as the module, so handing out the stored array would let one caller's
  // push reach all later callers.
  it('hands out a fresh list each time', () => {
    listheaders('markhours')!.push('changed');
    expect(listheaders('markhours')).toEqual(['Review', 'Worked', 'Not Worked', 'Multi Task']);
  });

  // Indexes start at 0. "Datewise" has its own first column and nine totals, so 9 is the last
  // title and 10 gives null.
  it.each<[number, string, string | null]>([
    [1, 'Memberwise', 'Category Name'],
    [1, 'Locationwise', 'Total Members'],
    [0, 'Categorywise', 'Category Name'],
    [9, 'Datewise', 'Amount Due'],
    [10, 'Datewise', null],
    [0, 'datewise', null],
  ])('datatableheaders(%d, %j)', (index, kind, title) => {
    expect(datatableheaders(index, kind)).toBe(title);
  });

  it.each<[string, number | null]>([
    ['Datewise', 10],
    ['Memberwise', 8],
    ['Locationwise', 10],
    ['Categorywise', 10],
    ['memberprofile', null],
  ])('datatableheaderscount(%j)', (kind, count) => {
    expect(datatableheaderscount(kind)).toBe(count);
  });

  // The names follow the order of the text, not of the numbers. "0" and "5" are numbers without a
  // name, "x" is no number, and all three are skipped without a gap.
  it.each<[string | null, string[]]>([
    ['2,1, 6', ['Return', 'Purchase', 'Variance']],
    ['0', []],
    ['1, 5, x, 3', ['Purchase', 'Consumed']],
    ['', []],
    [null, []],
  ])('stockentryindextotext(%j)', (codes, names) => {
    expect(stockentryindextotext(codes)).toEqual(names);
  });
});

describe('placeholder replies', () => {
  // A reply with rows wins whatever the kind. "gridview" is a known kind whose placeholder has no
  // rows, so it gives an empty envelope, whereas an unknown kind gives null.
  it.each<[string, unknown, string, unknown]>([
    ['a reply with a row, even for "gridview"', { posts: [{ id: 1 }] }, 'gridview', { ...success, posts: [{ id: 1 }] }],
    ['an empty reply, "measure"', { posts: [] }, 'measure', { ...success, posts: [{ metricrowid: 0, metricoptions: 'NONE' }] }],
    ['no body, "asset"', null, 'asset', { ...success, posts: [{ assetid: 0, assetoptions: 'NONE' }] }],
    [
      'posts that is not a list, "assignedto"',
      { posts: 3 },
      'assignedto',
      { ...success, posts: [{ assetuserid: 0, assetusername: 'NONE' }] },
    ],
    ['an empty reply, "gridview"', { posts: [] }, 'gridview', { ...success, posts: [] }],
    ['an empty reply, an unknown kind', { posts: [] }, 'other', null],
  ])('loaddropdownvalues: %s', (_case, reply, kind, expected) => {
    expect(loaddropdownvalues(reply, kind)).toEqual(expected);
  });

  // Runs even when a test fails, so the fake clock cannot leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('blankasset holds its members in order, dated with the local day', () => {
    vi.useFakeTimers();
    // Month 2 is March, and the parts are read as local time. One minute before midnight, a date
    // taken in UTC would already be the next day in zones behind UTC.
    vi.setSystemTime(new Date(2024, 2, 25, 23, 59, 0));
    const reply = blankasset();
    expect(reply.postscount).toBe(0);
    // Checks the order of the members, which an object comparison would ignore.
    expect(Object.keys(reply.posts[0])).toEqual([
      'assetid',
      'categoryid',
      'categorytypename',
      'locationid',
      'locationtypename',
      'iconurl',
      'assetname',
      'assettag1',
      'assettag2',
      'assetuserid',
      'eventid',
      'eventtypename',
      'username',
      'isadmin',
      'useremail',
      'assetusernickname',
      'assetusercontact',
      'assetuseristeam',
      'assetusercategory',
      'assetuseruniqueid',
      'assetuserperhrcost',
      'assetuserstatus',
      'startdate',
      'userphotourl',
    ]);
    expect(reply.posts[0]).toMatchObject({
      eventtypename: 'ACTIVE',
      isadmin: 'N',
      assetuseruniqueid: 0,
      assetuserstatus: 1,
      startdate: '2024-03-25',
      userphotourl: kitSettings().defaultUserPhotoUrl,
    });
    expect(blankasset()).toEqual(reply);
    // Just past midnight the date must move on, which shows that it is read on each call and not
    // once at load.
    vi.setSystemTime(new Date(2024, 2, 26, 0, 0, 1));
    expect(blankasset().posts[0].startdate).toBe('2024-03-26');
  });

  it('waitingstatusjson yields "Waiting" for its status path', () => {
    // The path asks for the field of all rows, yet with a single row the plain text is expected,
    // not a list of one.
    expect(getJsonField(waitingstatusjson(), '$.posts[:].assetuserstatusname')).toBe('Waiting');
  });
});
