/*
 * Checks the pure functions behind the tag settings screens against a small hand-made cached list,
 * without rendering or requests. The list mixes type rows, the user's own rows and a row of
 * another user, so each expectation depends on the owner filter as well as on the tags or the
 * type. The duplicate tests use the real kind objects, which ties the key format to the
 * tag-options text in the rows. The last test covers the label and limit of the second field.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { categoryKind, locationKind } from './tag_settings_kinds';
import { isDuplicate, listedRows, rowTitle, typeOptions } from './tag_settings_logic';

/**
 * Owns rows 3 and 4 below; owner 0 marks the type rows and 99 stands for somebody else.
 */
const ME = 7;
/**
 * Order matters: the type options are expected in this order, and the title test picks its row by
 * index. Row 5 shares type 3 with row 4 but has another owner, so it shows whether the owner
 * filter works.
 */
const categories: { posts: JsonObject[] } = {
  posts: [
    { categoryid: -1, categorytypeid: 1, categorytypename: 'Assets', categorytag1: '', categorytagoptions: '', mgruserid: 0 },
    { categoryid: -3, categorytypeid: 3, categorytypename: 'Materials', categorytag1: '', categorytagoptions: '', mgruserid: 0 },
    {
      categoryid: 3,
      categorytypeid: 1,
      categorytypename: 'Assets',
      categorytag1: 'Drills',
      categorytag2: 'power',
      categorytagoptions: 'Drills [ power ]',
      categorystatus: 1,
      mgruserid: ME,
    },
    {
      categoryid: 4,
      categorytypeid: 3,
      categorytypename: 'Materials',
      categorytag1: 'Cement',
      categorytag2: 'kg',
      categorytagoptions: 'Cement [ kg ]',
      categorystatus: 0,
      mgruserid: ME,
    },
    {
      categoryid: 5,
      categorytypeid: 3,
      categorytypename: 'Materials',
      categorytag1: 'Sand',
      categorytag2: 'kg',
      categorytagoptions: 'Sand [ kg ]',
      categorystatus: 1,
      mgruserid: 99,
    },
  ],
};

describe('tag settings over the cached list', () => {
  it('offers the type rows in list order, and nothing for a cache that holds no reply', () => {
    expect(typeOptions(categoryKind, categories)).toEqual([
      { value: 1, label: 'Assets' },
      { value: 3, label: 'Materials' },
    ]);
    // Values that are no object, and an object whose `posts` is no array, must give an empty list
    // instead of throwing.
    for (const cache of ['', null, undefined, 42, { posts: 'x' }]) expect(typeOptions(categoryKind, cache)).toEqual([]);
  });

  // The columns are name, type id, "Show All" and expected row ids. The first two cases use the
  // same type 3: row 3, of type 1, joins row 4 only once "Show All" sets the type aside.
  it.each([
    ['the own rows of the chosen type', 3, false, [4]],
    ['all own rows with "Show All"', 3, true, [3, 4]],
    ['no own rows for a type id no row has', 0, false, []],
    ['no own rows while no type is chosen', null, false, []],
  ])('lists %s', (_name, typeId, showAll, ids) => {
    expect(listedRows(categoryKind, categories, ME, typeId, showAll).map((r) => r.categoryid)).toEqual(ids);
  });

  it('titles a row with its type in brackets only under "Show All"', () => {
    // Index 2 is the 'Drills' row, after the two type rows.
    const row = categories.posts[2];
    // The spaces are part of the expected titles: one at the end of the plain form, two before the
    // bracket and one inside it.
    expect(rowTitle(categoryKind, row, false)).toBe('Drills ');
    expect(rowTitle(categoryKind, row, true)).toBe('Drills  [Assets ]');
  });

  // The columns are name, both tags, the id of the row being updated (null for Add) and the
  // expected refusal. With id 4, 'Cement' and 'kg' match only row 4 itself and pass, while
  // 'Drills' and 'power' match row 3 and are refused.
  it.each([
    ['an own row with the same tags', 'Cement', 'kg', null, true],
    ['tags differing only in case', 'cement', 'kg', null, false],
    ['another user\u2019s row with the same tags', 'Sand', 'kg', null, false],
    ['the row being updated itself (a change of type only)', 'Cement', 'kg', 4, false],
    ['another own row while updating', 'Drills', 'power', 4, true],
    ['empty tags, which no row carries', '', '', null, false],
  ])('the duplicate test on %s refuses: %s', (_name, tag1, tag2, updating, refused) => {
    expect(isDuplicate(categoryKind, categories, ME, tag1, tag2, updating)).toBe(refused);
  });

  it('joins location tags with one space, so two splits of the same words collide', () => {
    // Carries only the fields the duplicate test reads: id, key and owner.
    const locations = { posts: [{ locationid: 9, locationtagoptions: 'North Wing A', mgruserid: ME }] };
    expect(isDuplicate(locationKind, locations, ME, 'North', 'Wing A', null)).toBe(true);
    expect(isDuplicate(locationKind, locations, ME, 'North Wing', 'A', null)).toBe(true);
  });

  // The location kind gets the same type 3 to show that it ignores the type.
  it('gives the second category tag the unit limit only for materials', () => {
    expect(categoryKind.tag2Field(3)).toEqual({ label: 'enter category metric (example: kg, pcs)', maxLength: 5 });
    expect(categoryKind.tag2Field(1)).toEqual({ label: 'enter category description', maxLength: 30 });
    expect(locationKind.tag2Field(3)).toEqual({ label: 'enter description eg. building/floor/block', maxLength: 30 });
  });
});
