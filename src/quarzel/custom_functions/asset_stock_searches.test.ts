/*
 * Pins down the device-side searches by running them on small hand-made replies and comparing
 * which rows come back. The rows are near misses of one another, so that a loosened or tightened
 * comparison changes the expected ids. Most checks are tables: each entry carries its inputs and
 * result, and one shared body calls the function. Row ids stand for whole rows where only the
 * selection matters; envelopes are compared in full where counts, totals or empty results matter.
 * The functions are imported through the `custom_functions` barrel, so its re-exports are
 * exercised too.
 */
import { describe, expect, it } from 'vitest';
import {
  filtereventjsonvalues,
  filterlistjsonvalues,
  filtermateriallistjsonvalues,
  materialclassifyandsearchfunc,
  materialclassifyfortotal,
  materialproductcodeautofill,
  reportfilterlistjsonvalues,
} from '../custom_functions';
import type { JsonObject } from './result_envelope';

/**
 * The status fields expected in front of the posts; the envelope comparisons below spread them in,
 * so a changed status or message fails those tests together.
 */
const success = { ok: 1, status: 200, message: 'Success' };
/**
 * Keeps the order of the rows, so comparing with `toEqual` also checks that filtering leaves the
 * reply's order intact.
 */
const ids = (envelope: { posts: JsonObject[] }) => envelope.posts.map((row) => row.id);

/**
 * Builds new rows on each call, so no case can see changes made to another case's rows. "Main",
 * "Main Store" and "Mainland" tell whole matches from part matches, "Active" and "ACTIVE" tell
 * exact from case-blind ones, and row 4 has no tags at all.
 */
const assetReply = () => ({
  posts: [
    {
      id: 1,
      assetname: 'North Drill',
      assetusername: 'Ann',
      assettag1: 'D-01',
      assettag2: '',
      eventtypename: 'Active',
      locationoptions: 'Main Store',
      categoryoptions: 'Tools',
    },
    {
      id: 2,
      assetname: 'Saw',
      assetusername: 'None',
      assettag1: 'S-9',
      assettag2: '',
      eventtypename: 'ACTIVE',
      locationoptions: 'Mainland',
      categoryoptions: 'Tools',
    },
    {
      id: 3,
      assetname: 'Ladder',
      assetusername: 'Bob',
      assettag1: 'north-3',
      assettag2: 'x',
      eventtypename: 'Broken',
      locationoptions: 'Main',
      categoryoptions: 'Access',
    },
    { id: 4, assetname: 'Van', assetusername: 'NONE', eventtypename: 'Active', locationoptions: 'Main', categoryoptions: 'Vehicles' },
  ],
});

describe('filterlistjsonvalues', () => {
  // The tuple follows the parameter order of the function: locations, search, categories, event
  // types, users. Search stands second, and since four of the five slots share a type, swapped
  // pick lists would still compile.
  type Lists = [string[] | null, string, string[] | null, string[] | null, string[] | null];
  // Keyed searches and pick lists follow different rules. "Event:Active" is lowered and split into
  // "event" and "active", then compared whole with the lowered type, so rows 1, 2 and 4 match
  // while "act" matches none. "assigned:" ignores its value and drops rows 2 and 4, whose user
  // lowers to "none". Pick lists compare case exactly. In the combined case the locations leave 1,
  // 3 and 4, and the categories then drop 4 for "Vehicles".
  it.each<[string, Lists, number[]]>([
    ['an empty search and no pick lists keep every row', [null, '', null, null, null], [1, 2, 3, 4]],
    ['"Event:Active" keeps the exact event type in any case', [null, 'Event:Active', null, null, null], [1, 2, 4]],
    ['"event:act" is no part match', [null, 'event:act', null, null, null], []],
    ['"assigned:xyz" keeps every assignee but "none"', [null, 'assigned:xyz', null, null, null], [1, 3]],
    ['an unknown key keeps nothing', [null, 'location:north', null, null, null], []],
    ['a plain search looks in name and tags, any case', [null, 'north', null, null, null], [1, 3]],
    ['a missing tag counts as empty text', [null, 'van', null, null, null], [4]],
    ['a picked location keeps only that location', [['Main'], '', null, null, null], [3, 4]],
    ['pick lists are case-sensitive', [['main'], '', null, null, null], []],
    ['an empty text among the picks keeps every row', [['Main', ''], '', null, null, null], [1, 2, 3, 4]],
    ['an empty list keeps every row', [[], '', [], [], []], [1, 2, 3, 4]],
    ['stages combine', [['Main', 'Main Store'], '', ['Tools', 'Access'], ['Active', 'Broken'], ['Ann', 'Bob']], [1, 3]],
    ['search and picks combine', [['Mainland'], 'SAW', null, ['ACTIVE'], ['None']], [2]],
  ])('%s', (_case, [locations, search, categories, events, users], expected) => {
    const result = filterlistjsonvalues(assetReply(), locations, search, categories, events, users);
    expect(ids(result)).toEqual(expected);
    // Each kept row carries the number of kept rows. With no kept rows this loop checks nothing,
    // which is why the empty envelope has its own test.
    for (const row of result.posts) expect(row.postsLength).toBe(expected.length);
  });

  it('returns the empty envelope, without any "postsLength", when nothing is kept', () => {
    expect(filterlistjsonvalues(assetReply(), null, 'zzz', null, null, null)).toEqual({ ...success, posts: [] });
  });

  // Replies of the wrong shape must end as a normal empty result instead of throwing, because
  // callers pass the decoded reply on as `unknown`.
  it.each([null, undefined, 'text', 42, [], { posts: 'rows' }, { message: 'x' }])('treats %j as a reply without rows', (reply) => {
    expect(filterlistjsonvalues(reply, null, '', null, null, null)).toEqual({ ...success, posts: [] });
  });
});

/**
 * "AB12" is the beginning of "AB123", which separates a picked code (row 1) from a plain search
 * (rows 1 and 3). The cost is a number, so finding it shows that it is searched as text.
 * `searchvalue` is reached by the "material:" key and is not a plain search field.
 */
const materialReply = () => ({
  posts: [
    {
      id: 1,
      productcode: 'AB12',
      locationoptions: 'Main',
      categoryoptions: 'Paint',
      entrytype: 'blue',
      categorycost: 120,
      searchvalue: 'lowstock',
    },
    {
      id: 2,
      productcode: 'XY',
      locationoptions: 'Yard',
      categoryoptions: 'Paint',
      entrytype: 'red',
      categorycost: 45,
      searchvalue: 'Instock',
    },
    {
      id: 3,
      productcode: 'AB123',
      locationoptions: 'Main',
      categoryoptions: 'Glue',
      entrytype: '',
      categorycost: 7,
      searchvalue: 'outofstock',
    },
  ],
});

describe('filtermateriallistjsonvalues', () => {
  // "all:" splits into the key "all" and an empty value; its test accepts each row, leaving the
  // narrowing to the pick lists. "code:ab" has a colon but no registered key, so it gives no rows
  // and does not fall back to a plain search.
  it.each<[string, string[] | null, string, string[] | null, string[] | null, number[]]>([
    ['"material:" compares the stock state whole, in any case', null, 'material:INSTOCK', null, null, [2]],
    ['"material:" is no part match', null, 'material:stock', null, null, []],
    ['"all:" keeps every row before the pick lists', null, 'all:', null, null, [1, 2, 3]],
    ['a picked code keeps only that code', null, 'all:', null, ['AB12'], [1]],
    ['a plain search reads the cost as text', null, '120', null, null, [1]],
    ['a plain search reads code, place, category and remarks', null, 'ab12', null, null, [1, 3]],
    ['an unknown key keeps nothing', null, 'code:ab', null, null, []],
    ['location and category picks', ['Main'], '', ['Paint'], null, [1]],
  ])('%s', (_case, locations, search, categories, codes, expected) => {
    const result = filtermateriallistjsonvalues(materialReply(), locations, search, categories, codes);
    expect(ids(result)).toEqual(expected);
    for (const row of result.posts) expect(row.postsLength).toBe(expected.length);
  });

  // A second search on the same reply, and a search on changed copies of its rows, must not give
  // back earlier matches: "ab12" moves from rows 1 and 3 to row 2 once the codes change.
  it('searches each reply afresh and never across two fields', () => {
    const first = materialReply();
    expect(ids(filtermateriallistjsonvalues(first, null, 'ab12', null, null))).toEqual([1, 3]);
    expect(ids(filtermateriallistjsonvalues(first, null, 'yard', null, null))).toEqual([2]);
    const next = { posts: first.posts.map((row) => ({ ...row, productcode: row.id === 2 ? 'AB12-NEW' : 'Q' })) };
    expect(ids(filtermateriallistjsonvalues(next, null, 'ab12', null, null))).toEqual([2]);
    // "xy" ends the code of row 2 and "yard" begins its place: no field holds the two together.
    expect(ids(filtermateriallistjsonvalues(first, null, 'xy\nyard', null, null))).toEqual([]);
  });
});

// Stock entries: code, category, location, balance, transaction code and name.
const entry = (
  id: number,
  productcode: string,
  categoryid: number | string,
  locationid: number,
  instock: number,
  transactiontype: string,
  transactiontypename: string,
) => ({
  id,
  productcode,
  categoryid,
  locationid,
  instock,
  transactiontype,
  transactiontypename,
});
/**
 * Starting from row 1, the other rows mostly differ in one respect: 2 has no stock, 3 and 8 have a
 * longer or shorter code, 4 another location, 5 a type that does not count as held stock, 6
 * another category, 7 its category as text, 9 a negative balance, 10 a lower-case code. Changing
 * one value here can shift the ids and totals of many cases below.
 */
const stockReply = () => ({
  posts: [
    entry(1, 'AB12', 4, 7, 5, '1', 'Purchase'),
    entry(2, 'AB12', 4, 7, 0, '1', 'Purchase'),
    entry(3, 'ABC', 4, 7, 3, '5', 'TransferIn'),
    entry(4, 'AB12', 4, 8, 2, '5', 'TransferIn'),
    entry(5, 'AB12', 4, 7, 4, '3', 'Consumed'),
    entry(6, 'AB12', 9, 7, 6, '1', 'Purchase'),
    entry(7, 'AB12', '4', 7, 1, '1', 'Purchase'),
    entry(8, 'AB', 4, 7, 10, '1', 'Purchase'),
    entry(9, 'AB12', 4, 7, -1, '2', 'Return'),
    entry(10, 'ab12', 4, 7, 2, '1', 'Purchase'),
  ],
});

describe('materialclassifyandsearchfunc', () => {
  // Mode "any" accepts a balance of 0 and each transaction type, so rows 2 and 5 are listed; row 7
  // drops out because the text "4" is not the number 4. Mode "all" needs a positive balance of
  // type "1" or "5" and the whole code, which leaves rows 1 and 10 for "AB12".
  it.each<[string, string, number | null, number | null, string, string[] | null, number[]]>([
    ['"any" lists entries with no stock left, not negative ones', '', 4, 7, 'any', null, [1, 2, 3, 5, 8, 10]],
    ['"any" without a location takes every location', '', 4, null, 'any', null, [1, 2, 3, 4, 5, 8, 10]],
    ['"any" searches a part of the code in any case', 'ab1', 4, 7, 'any', null, [1, 2, 5, 10]],
    ['"any" with type names keeps the named types', '', 4, 7, 'any', ['Purchase'], [1, 2, 8, 10]],
    ['"any" type names match as parts', '', 4, 7, 'any', ['Transfer'], [3]],
    ['"any" with "All" among the names keeps every type', '', 4, 7, 'any', ['All', 'Purchase'], [1, 2, 3, 5, 8, 10]],
    ['"all" lists the batches of exactly the code', 'AB12', 4, 7, 'all', null, [1, 10]],
    ['"all" ignores the letter case of the code', 'ab12', 4, 7, 'all', null, [1, 10]],
    ['"all" with an empty search keeps nothing', '', 4, 7, 'all', null, []],
  ])('%s', (_case, search, category, location, mode, types, expected) => {
    const result = materialclassifyandsearchfunc(stockReply(), search, category, location, mode, types);
    expect(ids(result)).toEqual(expected);
    for (const row of result.posts) expect(row.postsLength).toBe(expected.length);
    if (expected.length === 0) expect(result).toEqual({ ...success, totalstock: 0, posts: [], postsLength: 0 });
  });

  // The sums are written out per row in reply order so that a failure can be traced. Narrowing by
  // "Transfer" leaves only row 3 with stock 3, yet the total stays 24, because it is taken before
  // the type names apply.
  it.each<[string, string, number | null, string, string[] | null, number]>([
    ['"any" sums the listed entries', '', 7, 'any', null, 5 + 0 + 3 + 4 + 10 + 2],
    ['"any" sums before the type names narrow the rows', '', 7, 'any', ['Transfer'], 5 + 0 + 3 + 4 + 10 + 2],
    ['"any" sums the searched code in every location', 'ab12', null, 'any', null, 5 + 0 + 2 + 4 + 2],
    ['"all" sums the batches of the code in any case', 'Ab12', 7, 'all', null, 5 + 2],
    ['"all" with no batch sums nothing', 'ab1', 7, 'all', null, 0],
  ])('"totalstock": %s', (_case, search, location, mode, types, total) => {
    const result = materialclassifyandsearchfunc(stockReply(), search, 4, location, mode, types);
    expect(result.totalstock).toBe(total);
    // `toEqual` ignores the order of keys, so the place of `totalstock` before `posts` needs this
    // separate check.
    expect(Object.keys(result).slice(0, 5)).toEqual(['ok', 'status', 'message', 'totalstock', 'posts']);
  });

  // "ABC" first keeps row 3 and sums 3; "Purchase" then rejects its "TransferIn". An empty list
  // can therefore come with a total above 0.
  it('keeps the total of the entries when the type names leave none', () => {
    const result = materialclassifyandsearchfunc(stockReply(), 'ABC', 4, 7, 'any', ['Purchase']);
    expect(result).toEqual({ ...success, totalstock: 3, posts: [], postsLength: 0 });
  });

  // The two cases reach the same result by different ways: a null category rejects each row inside
  // the "any" filter, while an unknown mode enters neither branch and keeps the initial empty list
  // and zero total.
  it.each([
    ['no category id', '', null, 7, 'any'],
    ['an unknown mode', 'AB12', 4, 7, 'some'],
  ])('gives the empty envelope with "postsLength" 0 for %s', (_case, search, category, location, mode) => {
    expect(materialclassifyandsearchfunc(stockReply(), search, category, location, mode, null)).toEqual({
      ...success,
      totalstock: 0,
      posts: [],
      postsLength: 0,
    });
  });
});

describe('materialclassifyfortotal', () => {
  // The total uses the same batch rule as mode "all", so "AB12" gives 7 from rows 1 and 10, and
  // "AB" gives 10 from row 8 alone. An empty code returns 0 before the reply is read.
  it.each<[string, unknown, string, number]>([
    ['sums the stock of the batches the "all" list shows', stockReply(), 'AB12', 5 + 2],
    ['counts exactly the code, not codes that hold it', stockReply(), 'AB', 10],
    ['ignores the letter case of the code', stockReply(), 'aB12', 5 + 2],
    [
      'ignores the case of letters beyond A-Z too',
      { posts: [{ productcode: 'ÄØ-1', categoryid: 4, locationid: 7, instock: 2, transactiontype: '1' }] },
      'äø-1',
      2,
    ],
    ['an empty code counts nothing', stockReply(), '', 0],
    ['a reply without rows counts nothing', null, 'AB12', 0],
  ])('%s', (_case, reply, code, total) => {
    expect(materialclassifyfortotal(reply, code, 4, 7)).toBe(total);
  });
});

describe('materialproductcodeautofill', () => {
  const reply = {
    posts: [
      { productcode: 'X1', categoryid: 4, locationid: 1 },
      { productcode: 'X2', categoryid: 4, locationid: 2 },
      { productcode: 'X1', categoryid: 4, locationid: 2 },
      { productcode: 'x1', categoryid: 4, locationid: 2 },
      { productcode: 'Y9', categoryid: 5, locationid: 1 },
    ],
  };
  // Location 2 skips the first "X1", so "X2" is seen first and the order turns round. The later
  // "x1" has the same lowered key as "X1" and adds nothing; the first spelling stays.
  it.each<[number, number | null, string[]]>([
    [4, null, ['X1', 'X2']],
    [4, 2, ['X2', 'X1']],
    [6, null, []],
  ])('category %d, location %s', (category, location, codes) => {
    expect(materialproductcodeautofill(reply, category, location)).toEqual(codes);
  });
  it('gives an empty list for a reply without rows', () => {
    expect(materialproductcodeautofill(undefined, 4)).toEqual([]);
  });
});

describe('reportfilterlistjsonvalues and filtereventjsonvalues', () => {
  // Row 4 has no `username`, and row 5 ends its name with a space that the pick "Cy" must still
  // match. "Ann B" guards against matching "Ann" as a part.
  const report = {
    posts: [
      { id: 1, username: 'Ann', locationoptions: 'Main', categoryoptions: 'Crew' },
      { id: 2, username: 'Ann B', locationoptions: 'Mainland', categoryoptions: 'Crew' },
      { id: 3, username: 'Bob', locationoptions: 'Main', categoryoptions: 'Office' },
      { id: 4, locationoptions: 'Main', categoryoptions: 'Crew' },
      { id: 5, username: 'Cy ', locationoptions: 'Depot', categoryoptions: 'Crew' },
    ],
  };
  // A missing list keeps row 4, but any non-empty member list drops it first, for want of the
  // field. That is why [''] gives 1, 2, 3 and 5 here, whereas an empty text among the asset list's
  // picks keeps every row.
  it.each<[string[] | null, string[] | null, string[] | null, number[]]>([
    [null, null, null, [1, 2, 3, 4, 5]],
    [['Main'], null, null, [1, 3, 4]],
    [null, null, ['Cy'], [5]],
    [['Main'], ['Crew'], ['Ann'], [1]],
    [null, null, ['Ann', 'Bob'], [1, 3]],
    [null, null, ['None'], []],
    [null, null, [''], [1, 2, 3, 5]],
    [['Main'], null, [''], [1, 3]],
  ])('locations %j, categories %j, members %j', (locations, categories, members, expected) => {
    const result = reportfilterlistjsonvalues(report, locations, categories, members);
    // The expected posts are filtered from the report itself, so complete rows and their order are
    // compared, not just ids.
    expect(result).toEqual({ ...success, posts: report.posts.filter((row) => expected.includes(row.id)) });
  });

  const events = {
    posts: [
      { id: 1, eventtypename: 'Repair' },
      { id: 2, eventtypename: 'Repair Due' },
      { id: 3, eventtypename: 'Active' },
    ],
  };
  // "Repair" must not bring in "Repair Due", since event types are compared whole. A type that no
  // row has gives empty posts, again without a top-level `postsLength`.
  it.each<[string[] | null, number[]]>([
    [null, [1, 2, 3]],
    [['Repair'], [1]],
    [
      ['Repair Due', 'Active'],
      [2, 3],
    ],
    [['Lost'], []],
  ])('event types %j', (types, expected) => {
    const result = filtereventjsonvalues(events, types);
    expect(result).toEqual({ ...success, posts: events.posts.filter((row) => expected.includes(row.id)) });
  });
});
