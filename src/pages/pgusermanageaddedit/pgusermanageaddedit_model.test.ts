/*
 * Checks the three pure helpers behind the member form: the body sent on save, the reading of the
 * cost text and the list of category choices. The body cases give the stored row and the form
 * values different data where possible, so the result shows which of the two each member was taken
 * from.
 */
import { describe, expect, it } from 'vitest';
import { memberUpdateBody, readCost, teamCategoryOptions, type MemberFormValues } from './pgusermanageaddedit_model';

const row = {
  username: 'Ned',
  assetuseristeam: 'Y',
  assetusercategory: 41,
  startdate: '2025-02-03',
  assetuserstockrights: '1, 3',
};

/**
 * A fully filled form; each test overrides just the fields its case is about.
 */
const values = (over: Partial<MemberFormValues> = {}): MemberFormValues => ({
  name: 'Ned',
  role: 'Foreman',
  phone: '98450',
  active: true,
  businessTeam: true,
  detailsShown: true,
  startDate: new Date(2026, 0, 5),
  categoryValue: 42,
  memberId: 'M-7',
  cost: 150,
  stockRights: ['1', '3'],
  ...over,
});

describe('member form body', () => {
  it('sends the members in the order of the call, with the picked values', () => {
    const body = memberUpdateBody(row, values(), 12, 3);
    // `toEqual` on the key array checks order as well as names, so moving a member in the body
    // fails here.
    expect(Object.keys(body)).toEqual([
      'username',
      'assetuserid',
      'mgruserid',
      'assetusernickname',
      'assetusercontact',
      'assetuseristeam',
      'assetusercategory',
      'assetuserperhrcost',
      'assetuserstatus',
      'userstartdate',
      'assetuseruniqueid',
      'assetuserstockrights',
    ]);
    // Months count from 0 in the `Date` constructor, so `new Date(2026, 0, 5)` must go out as
    // 2026-01-05.
    expect(body).toMatchObject({ assetuserid: 12, mgruserid: 3, assetuseristeam: 'Y', assetusercategory: 42, userstartdate: '2026-01-05' });
    expect(body.assetuserstockrights).toBe('1, 3');
  });

  // The form values still hold the 2026 start date, but with `detailsShown` false the row's
  // 2025-02-03 is sent. The team flag is not part of that fallback: the switch says false, so `N`
  // replaces the row's `Y`.
  it('sends the row own team values for a details section never built', () => {
    const body = memberUpdateBody(row, values({ businessTeam: false, detailsShown: false, categoryValue: null, stockRights: null }), 12, 3);
    expect(body).toMatchObject({ assetuseristeam: 'N', assetusercategory: 41, userstartdate: '2025-02-03', assetuserstockrights: '1, 3' });
  });

  // This row has no category or rights to fall back on, so they go as 0 and "0"; the picked 42 and
  // the ticked rights are ignored because the details were not shown.
  it('a personal account keeps the row team flag; no rights go as "0"', () => {
    const body = memberUpdateBody({ assetuseristeam: 'Y' }, values({ businessTeam: null, detailsShown: false, active: false }), 5, 3);
    expect(body).toMatchObject({ assetuseristeam: 'Y', assetusercategory: 0, assetuserstockrights: '0', assetuserstatus: 0 });
    // An emptied list means no rights and sends "0", although the row still holds "1, 3".
    expect(memberUpdateBody(row, values({ stockRights: [] }), 5, 3).assetuserstockrights).toBe('0');
  });
});

describe('cost field', () => {
  // Blank text gives null, which keeps "no cost" apart from a cost of 0. Texts such as `12.` and
  // `1e3` are refused even though `Number` would turn them into whole numbers.
  it.each([
    ['', { ok: true, value: null }],
    ['  ', { ok: true, value: null }],
    ['150', { ok: true, value: 150 }],
    [' 200 ', { ok: true, value: 200 }],
    ['0', { ok: true, value: 0 }],
    ['12.5', { ok: false }],
    ['12.', { ok: false }],
    ['-3', { ok: false }],
    ['1e3', { ok: false }],
    ['ten', { ok: false }],
  ])('"%s"', (text, expected) => {
    expect(readCost(text)).toEqual(expected);
  });
});

describe('category options', () => {
  // Each rejected entry differs from Welder in its own way: the first belongs to manager 0, "Old"
  // has status 0, and "Tools" has another `categorytypeid`.
  it('offers only own active team-member categories', () => {
    const list = {
      posts: [
        { categoryid: -7, categorytypeid: 7, categoryoptions: 'Team (type)', categorystatus: 1, mgruserid: 0 },
        { categoryid: 41, categorytypeid: 7, categoryoptions: 'Welder', categorystatus: 1, mgruserid: 3 },
        { categoryid: 42, categorytypeid: 7, categoryoptions: 'Old', categorystatus: 0, mgruserid: 3 },
        { categoryid: 43, categorytypeid: 1, categoryoptions: 'Tools', categorystatus: 1, mgruserid: 3 },
      ],
    };
    expect(teamCategoryOptions(list, 3)).toEqual([{ id: 41, label: 'Welder' }]);
    expect(teamCategoryOptions('', 3)).toEqual([]);
  });
});
