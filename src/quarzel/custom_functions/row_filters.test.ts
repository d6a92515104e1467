/*
 * Runs the row filters, people lists and pick-list functions over small hand-written replies and
 * checks the envelopes they give back. Most cases are table rows that name the expected row ids,
 * which are either compared with the ids of the result or turned back into fixture rows. The cases
 * of a block share its fixture objects, and the team and hours functions write "postsLength" into
 * those very rows. Their counts are therefore read straight after the call, before a later case
 * overwrites them.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryfilterbystatus,
  categoryfilterjsonvalues,
  dropdownindexfilter,
  getuniquevaluesdropdown,
  getuniquevaluesfromjson,
  locationfilterbystatus,
  multidatafilterfunc,
  userclassifyandsearchfunc4hourlist,
  userclassifyandsearchfunc4list,
  userclassifyandsearchfunc4share,
  userclassifyfunc,
} from '../custom_functions';
import type { JsonObject, JsonValue } from './result_envelope';

/**
 * The members common to all envelopes. `toEqual` fails on an extra defined member, so an
 * expectation spread from this without "postsLength" also checks that no top-level count is
 * present.
 */
const success = { ok: 1, status: 200, message: 'Success' };
/**
 * Ids come out in result order, so comparing them also checks that a filter keeps the reply's
 * order.
 */
const ids = (envelope: { posts: JsonObject[] }) => envelope.posts.map((row) => row.id);

describe('generic equality filters', () => {
  // The cached category list: the shared type rows (mgruserid 0) and the user's own rows.
  const categories = {
    posts: [
      { id: 1, mgruserid: 0, categorytypeid: 1, title: 'tasks' },
      { id: 2, mgruserid: 0, categorytypeid: 3, title: '5' },
      { id: 3, mgruserid: 12, categorytypeid: 7, title: 5 },
      { id: 4, mgruserid: '0', categorytypeid: 6, title: '' },
      { id: 5, mgruserid: 12, title: null },
    ],
  };

  // Empty and null values return before any comparison, so even row 5 with its null title stays.
  // With '5' only row 2 is kept: row 3 holds the number 5, and the comparison is strict.
  it.each<[string, string | null, string, number[]]>([
    ['an empty value keeps every row', '', 'title', [1, 2, 3, 4, 5]],
    ['an absent value keeps every row', null, 'title', [1, 2, 3, 4, 5]],
    ['a text never equals a number', '5', 'title', [2]],
    ['a value no row holds keeps none', 'invite', 'title', []],
  ])('multidatafilterfunc: %s', (_case, value, field, expected) => {
    const result = multidatafilterfunc(categories, value, field);
    expect(result).toEqual({ ...success, posts: categories.posts.filter((r) => expected.includes(r.id)), postsLength: expected.length });
  });

  // Here no value switches the filter off. An empty text matches row 4 but not the null title of
  // row 5, while null and undefined both match a null or missing member.
  it.each<[string, JsonValue | undefined, string, number[]]>([
    ['the number 0 selects the shared type rows', 0, 'mgruserid', [1, 2]],
    ['the text "0" selects only rows holding that text', '0', 'mgruserid', [4]],
    ['an empty text keeps only rows holding the empty text', '', 'title', [4]],
    ['an absent value keeps rows holding null or lacking the field', null, 'title', [5]],
    ['absent matches a missing member', undefined, 'categorytypeid', [5]],
  ])('dropdownindexfilter: %s', (_case, value, field, expected) => {
    const result = dropdownindexfilter(categories, value, field);
    expect(ids(result)).toEqual(expected);
    expect(result.postsLength).toBe(expected.length);
  });

  it('categoryfilterjsonvalues keeps the listed types; a row without a type is -1', () => {
    // Rows 1 to 5 have the types 1, 3, 7, 6 and none, so of the wanted types only 1 and 6 are
    // found; 2 and 4 match nothing and do no harm.
    expect(ids(categoryfilterjsonvalues(categories, [1, 2, 4, 6]))).toEqual([1, 4]);
    expect(ids(categoryfilterjsonvalues(categories, [-1]))).toEqual([5]);
    // A null reply counts as one without rows, and the count is still reported as 0.
    expect(categoryfilterjsonvalues(null, [1])).toEqual({ ...success, posts: [], postsLength: 0 });
  });
});

describe('share status filters', () => {
  const shares = {
    posts: [
      { categoryid: 3, locationid: 8, sharestatus: 'Y' },
      { categoryid: 4, locationid: 9, sharestatus: 'N' },
    ],
  };
  it('keep the rows of the status, without "postsLength"', () => {
    expect(categoryfilterbystatus('Y', shares)).toEqual({ ...success, posts: [shares.posts[0]] });
    expect(locationfilterbystatus('N', shares)).toEqual({ ...success, posts: [shares.posts[1]] });
  });
  // The placeholder's members depend on the function: category members for one, location members
  // for the other. An undefined reply ends at the same placeholder as a status no row has.
  it('put the "None" row in place of an empty result', () => {
    expect(categoryfilterbystatus('X', shares)).toEqual({ ...success, posts: [{ categoryid: 0, categoryoptions: 'None' }] });
    expect(locationfilterbystatus('Y', undefined)).toEqual({ ...success, posts: [{ locationid: 0, locationoptions: 'None' }] });
  });
});

const person = (id: number, fields: Record<string, JsonValue>) => ({ id, ...fields });

describe('people lists', () => {
  // The status is matched by a part: "Waiting" holds "ing", while "Active" and "Inactive" both
  // hold "ive". Rows 2 and 3 then differ in whether `mgruserid` equals `loggedinid` (5 and 5, or 9
  // and 5), which decides the tab. Row 4 drops out by `isadmin`.
  const links = {
    posts: [
      person(1, { isadmin: 'Y', assetuserstatusname: 'Waiting', mgruserid: 5, loggedinid: 5, username: 'Ann', useremail: 'ann@x.org' }),
      person(2, { isadmin: 'Y', assetuserstatusname: 'Active', mgruserid: 5, loggedinid: 5, username: 'Ann', useremail: 'a@x.org' }),
      person(3, {
        isadmin: 'Y',
        assetuserstatusname: 'Inactive',
        mgruserid: 9,
        loggedinid: 5,
        mgrusername: 'Carl',
        mgruseremail: 'carl@x.org',
      }),
      person(4, { isadmin: 'N', assetuserstatusname: 'Active', mgruserid: 5, loggedinid: 5, username: 'Dan', useremail: 'd@x.org' }),
    ],
  };

  it('userclassifyfunc keeps the open invitations of app users', () => {
    expect(userclassifyfunc(links)).toEqual({ ...success, posts: [links.posts[0]] });
  });

  // The tab also picks the searched fields: the user's name and e-mail, or the `mgr` ones. "Ann"
  // therefore finds nothing under "Shared to You", where row 3 only offers Carl. An unknown tab
  // gives an empty envelope without looking at the rows.
  it.each<[string, string, number[]]>([
    ['Shared by You', '', [2]],
    ['Shared by You', 'Ann', [2]],
    ['Shared by You', 'ann', [2]],
    ['Shared by You', 'ANN', [2]],
    ['Shared to You', 'carl@', [3]],
    ['Shared to You', 'CARL', [3]],
    ['Shared to You', 'Ann', []],
    ['Elsewhere', '', []],
  ])('userclassifyandsearchfunc4share on %s with %j', (tab, search, expected) => {
    const result = userclassifyandsearchfunc4share(links, search, tab);
    expect(result).toEqual({ ...success, posts: links.posts.filter((r) => expected.includes(r.id)) });
  });

  // Status matching is case-sensitive, so "Active" does not match row 2: "Inactive" holds only a
  // small "active". Row 1 has "ann" in its e-mail address alone, and row 3 has "weld" in its
  // category alone, so those searches must reach past the name.
  const team = {
    posts: [
      person(1, { assetuserstatusname: 'Active', assetuseristeam: 'Y', isadmin: 'Y', username: 'Zed', useremail: 'ann@x.org' }),
      person(2, { assetuserstatusname: 'Inactive', assetuseristeam: 'Y', isadmin: 'Y', username: 'Ann' }),
      person(3, { assetuserstatusname: 'Active', assetuseristeam: 'Y', isadmin: 'N', username: 'Bo', usercategory: 'Welder' }),
      person(4, { assetuserstatusname: 'Active', assetuseristeam: 'N', isadmin: 'Y', username: 'Ann' }),
      person(5, { assetuserstatusname: 'Waiting', assetuseristeam: 'Y', isadmin: 'Y', username: 'Ann' }),
    ],
  };
  // Each row gives team flag, status, search, tab and expected ids. The tab "Other" has no list of
  // `isadmin` flags, so no row can pass.
  it.each<[string, string, string, string, number[]]>([
    ['Y', 'Active', '', 'All', [1, 3]],
    ['Y', 'Inactive', '', 'INACTIVE Users', [2]],
    ['Y', 'Active', 'ANN', 'All', [1]],
    ['Y', 'Active', 'weld', 'All', [3]],
    ['Y', 'Active', '', 'App Users', [1]],
    ['Y', 'Active', '', 'Non-App Users', [3]],
    ['N', 'Active', '', 'All', [4]],
    ['Y', 'Active', '', 'Other', []],
  ])('userclassifyandsearchfunc4list team %s, status %s, search %j, tab %s', (flag, status, search, tab, expected) => {
    const result = userclassifyandsearchfunc4list(flag, team, status, search, tab);
    expect(ids(result)).toEqual(expected);
    // The count sits in each kept row and is the number left after the search: row 1 carries 2 for
    // "All" and 1 once "ANN" narrows the list.
    for (const row of result.posts) expect(row.postsLength).toBe(expected.length);
    // An empty team list has no count anywhere, unlike an empty hours list.
    if (expected.length === 0) expect(result).toEqual({ ...success, posts: [] });
  });
});

describe('userclassifyandsearchfunc4hourlist', () => {
  // The four flags are positional and use overlapping letters, so a swapped pair would go
  // unnoticed by the type checker. Their order is worked, paid, multitask, holiday.
  const entry = (
    id: number,
    entrytype: string,
    isworked: string,
    ispaid: string,
    ismultitask: string,
    isholiday: string,
    username = 'Ann',
  ) => ({
    id,
    entrytype,
    isworked,
    ispaid,
    ismultitask,
    isholiday,
    username,
    locationworked: 'Yard',
  });
  const hours = {
    posts: [
      entry(1, 'H', 'Z', 'Z', 'N', 'Y'),
      entry(2, 'H', 'Y', 'Z', 'N', 'N'),
      entry(3, 'H', 'Y', 'Y', 'Y', 'N', 'Bob'),
      entry(4, 'H', 'N', 'Z', 'N', 'Y'),
      entry(5, 'P', 'Z', 'Z', 'N', 'Y'),
      entry(6, 'P', 'Z', 'Y', 'N', 'N'),
      entry(7, 'P', 'Z', 'N', 'N', 'N'),
    ],
  };
  // "Review" ignores the holiday flag, so row 1 is kept for N although its own flag is Y. The
  // other sections compare it but not the entry type: "Due" with Y takes rows 1, 4 and 5 across
  // both types. "Worked" with BOB is empty because Bob's row 3 is a multitask row. A tab of the
  // other mode, or an unknown mode, has no section and keeps nothing.
  it.each<[string, string, string, string, number[]]>([
    ['markhours', 'Review', 'N', '', [1]],
    ['markhours', 'Worked', 'N', '', [2]],
    ['markhours', 'Not Worked', 'Y', '', [4]],
    ['markhours', 'Multi Task', 'N', '', [3]],
    ['markhours', 'Worked', 'N', 'BOB', []],
    ['markhours', 'Multi Task', 'N', 'bob', [3]],
    ['markpay', 'Review', 'N', '', [5]],
    ['markpay', 'Due', 'Y', '', [1, 4, 5]],
    ['markpay', 'Due', 'N', 'yard', [2]],
    ['markpay', 'Paid', 'N', '', [3, 6]],
    ['markpay', 'Not Paid', 'N', '', [7]],
    ['markpay', 'Worked', 'N', '', []],
    ['other', 'Review', 'N', '', []],
  ])('%s / %s, holiday %s, search %j', (mode, tab, holiday, search, expected) => {
    const result = userclassifyandsearchfunc4hourlist(hours, search, tab, holiday, mode);
    expect(ids(result)).toEqual(expected);
    for (const row of result.posts) expect(row.postsLength).toBe(expected.length);
    // With no row to carry the count, this list reports 0 at the top level.
    if (expected.length === 0) expect(result).toEqual({ ...success, posts: [], postsLength: 0 });
  });
});

describe('distinct values for pick lists', () => {
  it('getuniquevaluesfromjson gives text forms in first-seen order, "None" once for missing values', () => {
    // Distinctness is judged on the text form: the number 3 and the text '3' become one option,
    // and so do the missing and the null value.
    const reply = { posts: [{ v: 'Main' }, { v: 3 }, {}, { v: 'Main' }, { v: null }, { v: '3' }] };
    expect(getuniquevaluesfromjson(reply, 'v')).toEqual(['Main', '3', 'None']);
    expect(getuniquevaluesfromjson({ posts: [] }, 'v')).toEqual(['None']);
    expect(getuniquevaluesfromjson('nope', 'v')).toEqual(['None']);
  });

  const working = {
    posts: [
      { locationid: 1, locationoptions: 'Yard', assetid: 10 },
      { locationid: 1, locationoptions: 'Yard', assetid: 11 },
      { locationid: 2, locationoptions: 'Shop', assetid: 12 },
    ],
  };
  // These placeholders are spelled "NONE", whereas the share status filters use "None".
  const placeholder = {
    ...success,
    posts: [
      { locationid: 0, locationoptions: 'NONE' },
      { assetid: 0, assetoptions: 'NONE' },
    ],
  };
  // Rows 1 and 2 share location 1, so only the first is taken, and it comes back whole with its
  // `assetid` of 10. Both -1 and an absent value skip the filter.
  it.each<[string, number | null | undefined, unknown]>([
    ['-1 takes the first row of each key over all rows', -1, { ...success, posts: [working.posts[0], working.posts[2]] }],
    ['an absent filter value filters nothing', undefined, { ...success, posts: [working.posts[0], working.posts[2]] }],
    ['a filter value keeps the matching rows', 2, { ...success, posts: [working.posts[2]] }],
    ['a filter value no row holds gives the two placeholder rows', 7, placeholder],
  ])('getuniquevaluesdropdown: %s', (_case, filterValue, expected) => {
    expect(getuniquevaluesdropdown(working, 'locationid', 'locationid', filterValue)).toEqual(expected);
  });

  it('getuniquevaluesdropdown keys asset rows by asset and filters by location', () => {
    // Key and filter fields are independent: assets 10 and 11 are distinct keys, so both rows of
    // location 1 stay. Keyed by location, only the first would.
    expect(getuniquevaluesdropdown(working, 'assetid', 'locationid', 1)).toEqual({ ...success, posts: working.posts.slice(0, 2) });
  });
});
