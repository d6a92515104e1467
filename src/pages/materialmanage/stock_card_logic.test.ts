/*
 * Exercises the pure functions behind the stock card with small hand-made lists and forms; nothing
 * is rendered and no request is sent. The list cases share the fixtures at the top, where `lists`
 * varies only the mode and so decides whether the own or the team rows are read. The Submit cases
 * start from one valid form and override the fields under test, so a refusal can be traced to the
 * override.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryOptions,
  codeSuggestions,
  entryBody,
  entryTypeOptions,
  locationRows,
  submitRefusal,
  unitOf,
  wholeNumber,
  type EntryForm,
  type EntryState,
} from './stock_card_logic';

/**
 * Each row meets a different filter of `categoryOptions`: -3 has type 3 but owner 0, 12 has an
 * owner but type 1, and only 11 passes both.
 */
const own = {
  posts: [
    { categoryid: -3, categorytypeid: 3, categorytagoptions: '', categorytag2: '', mgruserid: 0 },
    { categoryid: 11, categorytypeid: 3, categorytagoptions: 'Cement [ kg ]', categorytag2: 'kg', mgruserid: 5 },
    { categoryid: 12, categorytypeid: 1, categorytagoptions: 'Drills [ x ]', categorytag2: 'x', mgruserid: 5 },
  ],
};
/**
 * The id and unit differ from those in the own list, so a result shows which list was read.
 */
const team = { posts: [{ categoryid: 21, categorytypeid: 3, categorytagoptions: 'Sand [ t ]', categorytag2: 't', mgruserid: 9 }] };
const locations = {
  posts: [
    { locationid: 1, locationoptions: 'Store', mgruserid: 5 },
    { locationid: 2, locationoptions: 'Other', mgruserid: 9 },
  ],
};

const lists = (logindatamode: string) => ({
  logindatamode,
  categorylist: own,
  locationlist: locations,
  teamcategorylist: team,
  teamlocationlist: locations,
});

describe('the stock card over the cached lists', () => {
  it('offers the material categories of the own list in "manage" (not the type row), of the team list otherwise', () => {
    expect(categoryOptions(lists('manage'))).toEqual([{ value: 11, label: 'Cement [ kg ]' }]);
    expect(categoryOptions(lists('assign'))).toEqual([{ value: 21, label: 'Sand [ t ]' }]);
    expect(categoryOptions({ ...lists('manage'), categorylist: '' })).toEqual([]);
  });

  it('takes the unit from the list the options came from, "NA" when no row matches', () => {
    expect(unitOf(lists('manage'), 11)).toBe('kg');
    expect(unitOf(lists('assign'), 21)).toBe('t');
    // Category 11 exists, but only in the own list; "assign" searches the team list, so the lookup
    // finds no row.
    expect(unitOf(lists('assign'), 11)).toBe('NA');
    expect(unitOf({ ...lists('manage'), categorylist: '' }, 11)).toBe('NA');
  });

  it('lists the stock owner\u2019s locations only', () => {
    expect(locationRows(lists('manage'), 9).map((r) => r.locationid)).toEqual([2]);
  });

  // Columns are mode, preload and the expected "value:label" pairs. "manage" ignores the preload;
  // elsewhere the order follows the rights string, so "6,2" puts Variance first, and a preload
  // without that string offers nothing.
  it.each([
    ['manage', null, ['1:Purchase', '3:Consumed', '4:Transfer', '2:Return', '6:Variance']],
    ['assign', { assetuserstockrights: '1, 3' }, ['1:Purchase', '3:Consumed']],
    ['assign', { assetuserstockrights: '0' }, ['0:0']],
    ['assign', { assetuserstockrights: '6,2' }, ['6:Variance', '2:Return']],
    ['assign', { productcode: 'no rights' }, []],
    ['assign', null, []],
  ])('in %s with the preload %j offers %j', (mode, preload, offered) => {
    expect(entryTypeOptions(mode, preload).map((o) => `${o.value}:${o.label}`)).toEqual(offered);
  });
});

describe('Submit', () => {
  // The base is a consumption of 2 from a batch of 5, which passes. `over` is spread last so that
  // its fields win.
  const form = (over: Partial<EntryForm>): EntryForm => ({
    transactionType: '3',
    codeText: 'C-1',
    countText: '2',
    costText: '10',
    locationValue: 1,
    toLocationValue: null,
    availableStock: 5,
    ...over,
  });

  // The rows on the upper limits use type 1 because a purchase skips the stock check: a count of
  // 1000000000 would otherwise be refused against a stock of 5. The limit itself passes, one above
  // it does not.
  it.each([
    ['a filled consumption', {}, null],
    ['an empty cost', { costText: '' }, 'Check all fields and try again'],
    ['an empty code', { codeText: '' }, 'Check all fields and try again'],
    ['no stock location', { locationValue: null }, 'Check all fields and try again'],
    ['a count that is not whole', { countText: '2.5' }, 'Check all fields and try again'],
    ['a negative count', { countText: '-1' }, 'Check all fields and try again'],
    ['a negative cost', { transactionType: '1', costText: '-3' }, 'Check all fields and try again'],
    ['a count of 0 (the server decides)', { countText: '0' }, null],
    ['the largest count and cost', { transactionType: '1', countText: '1000000000', costText: '1000000000' }, null],
    ['a count above the largest', { transactionType: '1', countText: '2000000000' }, 'Enter a count of at most 1,000,000,000.'],
    ['a cost above the largest', { transactionType: '1', costText: '1000000001' }, 'Enter a cost per unit of at most 1,000,000,000.'],
    ['more than the batch holds', { countText: '6' }, 'Entered count is greater than available stock.'],
    ['a purchase above any batch', { transactionType: '1', countText: '60' }, null],
    ['a transfer without destination', { transactionType: '4' }, 'Location mandatory for transfer'],
    ['a transfer to the stock location itself', { transactionType: '4', toLocationValue: 1 }, null],
  ])('%s: %s', (_name, over, refusal) => {
    expect(submitRefusal(form(over))).toBe(refusal);
  });

  it('sends what the batch keeps after the draw as `instock`, the signed-in user and the batch', () => {
    // `countText` and `enteredCount` are separate inputs: the first becomes `categorycount`, the
    // second is subtracted for `instock`, here 5 - 3 = 2.
    const entry: EntryState = {
      ...form({ countText: '3', costText: '7' }),
      categoryValue: 11,
      remarksText: 'site A',
      enteredCount: 3,
      transactionLinkId: null,
      stockRowId: 42,
    };
    expect(entryBody(entry, '2026-12-26', 5)).toEqual({
      recorddate: '2026-12-26',
      categoryid: 11,
      locationid: 1,
      productcode: 'C-1',
      transactiontype: '3',
      categorycount: 3,
      categorycost: 7,
      transactionlinkid: null,
      instock: 2,
      entrytype: 'site A',
      mgruserid: 5,
      rowid: 42,
    });
  });

  it('reads only whole numbers', () => {
    // "1e3" is refused although Number would read it as 1000, because the pattern admits only
    // digits after an optional minus. -4 is accepted here; `submitRefusal` turns negatives away.
    expect([' 12 ', '2.5', '', '1e3', '-4'].map(wholeNumber)).toEqual([12, null, null, null, -4]);
  });
});

describe('code suggestions', () => {
  it('suggest the codes containing the typed text in any case, nothing for an empty text', () => {
    expect(codeSuggestions(['AB12', 'xab', 'C-1'], 'ab')).toEqual(['AB12', 'xab']);
    expect(codeSuggestions(['AB12'], '')).toEqual([]);
  });
});
