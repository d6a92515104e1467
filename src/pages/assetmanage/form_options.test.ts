/*
 * Checks the asset form's helpers on plain objects, without rendering anything. The first group
 * runs cached lists through the option builders and feeds the result to the type lookup, as the
 * form does; the second reads preload rows and titles, with attention to absent and wrongly typed
 * values.
 */
import { describe, expect, it } from 'vitest';
import { blankasset } from '../../quarzel/custom_functions';
import { categoryOptions, chosenTypeId, formTitle, locationOptions, preloadId, preloadText } from './form_options';

/**
 * Rows count as the user's own only with this owner; owners 0 and 99 must drop out.
 */
const ME = 7;
// The cached lists as the server sends them: type rows (owner 0, negative ids) before the user's rows.
const locationlist = {
  posts: [
    { locationid: -1, locationtypeid: 1, locationoptions: 'Office (type)', mgruserid: 0 },
    { locationid: -2, locationtypeid: 2, locationoptions: 'Yard (type)', mgruserid: 0 },
    { locationid: 31, locationtypeid: 2, locationoptions: 'North Yard', mgruserid: ME },
    { locationid: 32, locationtypeid: 1, locationoptions: 'Head Office', mgruserid: ME },
    { locationid: 40, locationtypeid: 1, locationoptions: 'Not mine', mgruserid: 99 },
  ],
};
/**
 * Of the user's rows, types 1 and 6 are asset types and stay, 3 and 7 are not, and row 55 has no
 * type at all.
 */
const categorylist = {
  posts: [
    { categoryid: -1, categorytypeid: 1, categoryoptions: 'Tools (type)', mgruserid: 0 },
    { categoryid: 51, categorytypeid: 1, categoryoptions: 'Drills', mgruserid: ME },
    { categoryid: 52, categorytypeid: 3, categoryoptions: 'Paint', mgruserid: ME },
    { categoryid: 53, categorytypeid: 6, categoryoptions: 'Vans', mgruserid: ME },
    { categoryid: 54, categorytypeid: 7, categoryoptions: 'Crew', mgruserid: ME },
    { categoryoptions: 'no type', categoryid: 55, mgruserid: ME },
  ],
};

describe('the asset form pick lists', () => {
  it("offer only the user's own locations and asset categories, never the type rows", () => {
    // Rows -1 and -2 fall to owner 0 and row 40 to owner 99. The rest keep the list's order, so 31
    // comes before 32 and each label stays beside its id.
    expect(locationOptions(locationlist, ME)).toMatchObject({ values: [31, 32], labels: ['North Yard', 'Head Office'] });
    expect(categoryOptions(categorylist, ME)).toMatchObject({ values: [51, 53], labels: ['Drills', 'Vans'] });
    // A list that is null, an empty text or without an array of posts gives no options instead of
    // throwing.
    for (const empty of [null, '', { posts: 'x' }]) expect(locationOptions(empty, ME).values).toEqual([]);
  });

  it('hand the settings screens the type of the chosen row, none when nothing listed is chosen', () => {
    const locations = locationOptions(locationlist, ME);
    expect(chosenTypeId(locations, 31, 'locationtypeid')).toBe(2);
    expect(chosenTypeId(locations, 32, 'locationtypeid')).toBe(1);
    // No row has id 0, so indexOf gives -1, the row lookup gives undefined and the type comes back
    // as null.
    expect(chosenTypeId(locations, 0, 'locationtypeid')).toBeNull();
    expect(chosenTypeId(locations, null, 'locationtypeid')).toBeNull();
    expect(chosenTypeId(categoryOptions(categorylist, ME), 53, 'categorytypeid')).toBe(6);
  });
});

describe('the asset form preload', () => {
  it('reads the blank asset as empty texts and ids that match nothing', () => {
    const blank = blankasset();
    expect(['assetname', 'assettag1', 'assettag2'].map((f) => preloadText(blank, f))).toEqual(['', '', '']);
    // Zero is a whole number, so it passes through as 0 and does not become null.
    expect([preloadId(blank, 'locationid'), preloadId(blank, 'categoryid')]).toEqual([0, 0]);
  });

  it('shows an absent text as "null" and takes only whole-number ids', () => {
    // The text '31' and the fraction 5.5 both fail the whole-number check, while 12 passes.
    const reply = { posts: [{ assetid: 12, assetname: 'Van', locationid: '31', categoryid: 5.5 }] };
    expect(preloadText(reply, 'assettag2')).toBe('null');
    expect([preloadId(reply, 'assetid'), preloadId(reply, 'locationid'), preloadId(reply, 'categoryid')]).toEqual([12, null, null]);
    expect(preloadText(undefined, 'assetname')).toBe('null');
  });

  it('titles the form by its mode, "mode" without one', () => {
    // An empty mode is falsy and so gets the same title as a missing one.
    expect([formTitle('Add Asset'), formTitle(''), formTitle(null), formTitle(undefined)]).toEqual(['Add Asset', 'mode', 'mode', 'mode']);
  });
});
