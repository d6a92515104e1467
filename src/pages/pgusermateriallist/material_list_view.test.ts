/*
 * Checks the pure functions behind the material list without drawing any page. Small hand-made
 * replies go through materialListView with a search text and three selections, and the tests
 * compare the kept rows, the pick-list options and the row counts that come back. The stock card
 * values and the empty-list text are checked on their own. Each call to the reply builder makes
 * new row objects, which matters because materialListView writes counts into the rows it is given.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { emptyMaterialText, materialListView, stockCardParams } from './material_list_view';

/**
 * Only the four arguments differ between rows. The fixed ids, unit and owner play no part in the
 * list tests; the stock card test reads them back as 4, 7, 'kg' and 3.
 */
const row = (productcode: string, locationoptions: string, categoryoptions: string, searchvalue: string): JsonObject => ({
  productcode,
  locationoptions,
  categoryoptions,
  searchvalue,
  categoryid: 4,
  locationid: 7,
  categorytag2: 'kg',
  mgruserid: 3,
});
/**
 * A function rather than a shared constant, so that counts written into the rows by one test can't
 * reach another.
 */
const reply = () => ({
  posts: [
    row('C-1', 'Store 1', 'Cement - kg', 'instock'),
    row('C-2', 'Store 10', 'Cement - kg', 'lowstock'),
    row('S-1', 'Yard', 'Sand - t', 'outofstock'),
  ],
});

describe('the material list', () => {
  it.each([
    ['every row for an empty search', '', ['C-1', 'C-2', 'S-1']],
    ['a plain search in the code, location or category', 'yard', ['S-1']],
    ['"material:" compares the stock state in any case', 'material:LOWSTOCK', ['C-2']],
    ['"all:" keeps every row', 'all:', ['C-1', 'C-2', 'S-1']],
    ['an unknown prefix keeps none', 'code:C-1', []],
  ])('keeps %s', (_name, search, codes) => {
    const view = materialListView(reply(), search, { locations: null, categories: null, materialCodes: null });
    expect(view.rows.map((r) => r.productcode)).toEqual(codes);
  });

  it('offers each pick list the values of the rows the search and the other two lists keep', () => {
    const view = materialListView(reply(), '', { locations: null, categories: ['Sand - t'], materialCodes: null });
    expect(view.rows.map((r) => r.productcode)).toEqual(['S-1']);
    // The category pass ignores the category selection itself, so 'Cement - kg' stays on offer
    // although only the sand row is kept. The other two lists do obey it and shrink to that row's
    // values.
    expect(view.categoryOptions).toEqual(['Cement - kg', 'Sand - t']);
    expect(view.locationOptions).toEqual(['Yard']);
    expect(view.materialCodeOptions).toEqual(['S-1']);
  });

  it('offers the options of each new reply, in lists of the caller\u2019s own', () => {
    const open = { locations: null, categories: null, materialCodes: null };
    const first = reply();
    const shown = materialListView(first, '', open);
    expect(shown.locationOptions).toEqual(['Store 1', 'Store 10', 'Yard']);
    // Changes the returned array, then asks again with the same reply object: options kept from an
    // earlier call must not carry the caller's extra entry.
    shown.locationOptions.push('changed by the caller');
    expect(materialListView(first, '', open).locationOptions).toEqual(['Store 1', 'Store 10', 'Yard']);
    const next = { posts: [row('C-9', 'Depot', 'Cement - kg', 'instock')] };
    expect(materialListView(next, '', open)).toMatchObject({ locationOptions: ['Depot'], materialCodeOptions: ['C-9'] });
  });

  it('offers only "None" when the search keeps no row, and numbers the kept rows for the cards', () => {
    const none = materialListView(reply(), 'zzz', { locations: null, categories: null, materialCodes: null });
    expect([none.locationOptions, none.categoryOptions, none.materialCodeOptions]).toEqual([['None'], ['None'], ['None']]);
    const two = materialListView(reply(), 'cement', { locations: null, categories: null, materialCodes: null });
    // 'cement' keeps C-1 and C-2, so both carry 2, the size of the kept list, not a running
    // number.
    expect(two.rows.map((r) => r.postsLength)).toEqual([2, 2]);
  });

  it('opens the stock card with the row\u2019s values, by workspace mode', () => {
    const r = reply().posts[0];
    expect(stockCardParams(r, 'manage')).toEqual({
      preload: r,
      datamode: 'Manage Stock',
      filtervalue: ['All'],
      categoryvalue: 4,
      productcode: 'C-1',
      locationvalue: 7,
      metricvalue: 'kg',
      stockownerid: 3,
    });
    // A row without categoryid gives undefined, not 0, and a mode other than 'manage' gives the
    // team text.
    expect(stockCardParams({ productcode: 'X' }, 'assign')).toMatchObject({ datamode: 'Manage Team Stock', categoryvalue: undefined });
    expect(emptyMaterialText('manage')).toBe('Click the + icon below to add asset!!');
  });
});
