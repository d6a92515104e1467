/*
 * Pins which rows `assetListView` keeps for a search text and a set of picks, and which options it
 * then offers. All cases share four sample assets whose values differ in letter case, in assignee
 * and in overlapping location names, so that loose and exact matching give different results.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { assetListView, NO_SELECTIONS } from './asset_list_view';

const row = (
  assetname: string,
  locationoptions: string,
  eventtypename: string,
  assetusername: string,
  extra: JsonObject = {},
): JsonObject => ({
  assetname,
  assettag1: `${assetname.slice(0, 3).toUpperCase()}-1`,
  assettag2: 'null',
  locationoptions,
  categoryoptions: 'Tools',
  eventtypename,
  assetusername,
  ...extra,
});

/**
 * Builds new rows on each call, so a `postsLength` written by one run cannot carry over into the
 * next.
 */
const reply = () => ({
  posts: [
    row('cordless drill', 'Main', 'ACTIVE', 'None'),
    row('Ladder', 'Mainland', 'REPAIR', 'Bob Lee'),
    row('Van', 'Yard', 'ACTIVE', 'none', { categoryoptions: 'Vehicles' }),
    row('Pump', 'Yard', 'Active', 'Cara Fox'),
  ],
});
/**
 * Reduces a view to its asset names, which is enough to show both which rows were kept and their
 * order.
 */
const names = (body: unknown, search: string, selections = NO_SELECTIONS) =>
  assetListView(body, search, selections).rows.map((r) => r.assetname);

describe('the asset list pipeline', () => {
  it.each<[string, string[]]>([
    ['', ['cordless drill', 'Ladder', 'Van', 'Pump']],
    ['DRILL', ['cordless drill']],
    ['lee', ['Ladder']],
    ['event:active', ['cordless drill', 'Van', 'Pump']],
    ['EVENT:Repair', ['Ladder']],
    ['assigned:', ['Ladder', 'Pump']],
    ['assigned:anything', ['Ladder', 'Pump']],
    ['foo:bar', []],
  ])('the search %j keeps %j', (search, expected) => {
    expect(names(reply(), search)).toEqual(expected);
  });

  it('feeds every pick list from the rows that pass all filters, its own included', () => {
    const all = assetListView(reply(), '', NO_SELECTIONS);
    expect(all.options.location).toEqual(['Main', 'Mainland', 'Yard']);
    expect(all.options.category).toEqual(['Tools', 'Vehicles']);
    // Yard keeps Van and Pump, and the options come from those two alone. They follow row order,
    // hence Vehicles before Tools, and ACTIVE and Active stay separate options although the
    // `event:` search treats them alike.
    const yard = assetListView(reply(), '', { ...NO_SELECTIONS, location: ['Yard'] });
    expect(yard.rows.map((r) => r.assetname)).toEqual(['Van', 'Pump']);
    expect(yard.options).toEqual({
      location: ['Yard'],
      category: ['Vehicles', 'Tools'],
      event: ['ACTIVE', 'Active'],
      assignee: ['none', 'Cara Fox'],
    });
    // Picks are the rows' own values, compared whole: "Main" does not keep "Mainland".
    expect(names(reply(), '', { ...NO_SELECTIONS, location: ['Main'] })).toEqual(['cordless drill']);
  });

  it('writes the number of kept rows into each kept row, and offers "None" when nothing is kept', () => {
    const view = assetListView(reply(), 'event:active', NO_SELECTIONS);
    expect(view.rows.map((r) => r.postsLength)).toEqual([3, 3, 3]);
    // An empty list, a body without `posts`, null and plain text must all give no rows without
    // throwing.
    for (const body of [{ posts: [] }, { message: 'no posts' }, null, 'not json']) {
      const empty = assetListView(body, '', NO_SELECTIONS);
      expect(empty.rows).toEqual([]);
      expect(Object.values(empty.options)).toEqual([['None'], ['None'], ['None'], ['None']]);
    }
  });
});
