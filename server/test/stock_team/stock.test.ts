// Stock calls: entries move the batches, the material list and the report, with rights per code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, restGet, restPost, signUp, type TestApp, type TestUser } from '../helpers';
import { dayOf } from '../../src/rest/dates';
import { addAsset, addCategory, addLink, addLocation, tableSnapshot } from './fixtures';

/**
 * One app and database serve the whole file, and the tests build on each other: the material list
 * further down expects exactly the batches that the posting tests leave behind. Each test uses its
 * own material code to keep its batch apart, so adding or reordering Ann's entries can change
 * later results.
 */
let t: TestApp;
let ann: TestUser; // the stock owner
let bob: TestUser; // Ann's team member, allowed to consume and transfer
let eve: TestUser; // no link to Ann
let cement: number;
let drills: number;
let store: number;
let site: number;
let drill: number;
const today = dayOf(new Date(), 'UTC');

/**
 * A valid purchase of 10 at 40 each in Ann's store, which tests change one member at a time. It
 * mimics what the card sends, including a negative instock that the server ignores and the text
 * "null" for empty remarks, which is read back as an empty text.
 */
function entry(over: Record<string, unknown> = {}) {
  return {
    recorddate: today,
    categoryid: cement,
    locationid: store,
    productcode: 'CEM-01',
    transactiontype: '1',
    categorycount: 10,
    categorycost: 40,
    transactionlinkid: 0,
    instock: -10,
    entrytype: 'null',
    mgruserid: ann.id,
    rowid: 0,
    ...over,
  };
}

/**
 * mgruserid names the person posting, not the owner of the stock. When Bob posts, his own id is
 * sent along with Ann's category and location, and the stored row still belongs to Ann.
 */
const post = (user: TestUser, over: Record<string, unknown> = {}) =>
  restPost(t, user.token, 'creatematerial.php', entry({ mgruserid: user.id, ...over }));
const report = (user: TestUser, owner: number, rptmode = 'manage') => restGet(t, user.token, 'rptmaterial', { id: owner, rptmode });
/**
 * Reads what a batch still holds straight from the table, so the check does not depend on the
 * report or on anyone's rights.
 */
const batchStock = (id: number) =>
  (t.db.sqlite.prepare('SELECT instock FROM stock_entries WHERE id = ?').get(id) as { instock: number }).instock;

beforeAll(async () => {
  t = await createTestApp();
  ann = await signUp(t, 'Ann');
  bob = await signUp(t, 'Bob');
  eve = await signUp(t, 'Eve');
  cement = addCategory(t, ann.id, 3, 'Cement', 'kg');
  drills = addCategory(t, ann.id, 1, 'Drills');
  store = addLocation(t, ann.id, 'Main Store', 'Floor 1');
  site = addLocation(t, ann.id, 'Site');
  drill = addAsset(t, ann.id, store, drills, 'Drill', 'D-01');
  // The rights are a list of entry type codes: 3 is consumption and 4 is transfer. Bob may
  // therefore not purchase (1) or return (2).
  addLink(t, ann.id, bob.id, { rights: '3, 4' });
});
afterAll(() => t.close());

describe('posting stock entries', () => {
  it('opens a batch for a purchase, ignoring the instock the card sends', async () => {
    const reply = await post(ann, { categorycount: 5, instock: -5 });
    expect(reply.status).toBe(200);
    expect(reply.body.message).toBe('Purchase of 5 recorded.');
    expect(Number.isInteger(reply.body.post_id)).toBe(true);
    const rows = (await report(ann, ann.id)).body.posts;
    // The newest entry comes first, so row 0 is this purchase. A purchase is its own batch:
    // batchrowid is 0 and instock starts at the count of 5, not at the -5 that was sent. The
    // comparison is exact, so a field added to the report fails here.
    expect(rows[0]).toEqual({
      rowid: reply.body.post_id,
      recorddate: today,
      recorddatename: expect.stringMatching(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/),
      categoryid: cement,
      categoryoptions: 'Cement - kg',
      locationid: store,
      locationoptions: 'Main Store - Floor 1',
      productcode: 'CEM-01',
      transactiontype: '1',
      transactiontypename: 'Purchase',
      categorycount: 5,
      categorycost: 40,
      instock: 5,
      entrytype: '',
      username: 'Ann',
      batchrowid: 0,
      transactionlinkid: 0,
      transactionlinkname: '',
      mgruserid: ann.id,
    });
  });

  it('draws consumption, return and variance from the batch at its cost', async () => {
    // Opens a batch of 20 at 7 each. Its id is passed as rowid in the draws below, which is how a
    // draw names the batch it takes from.
    const batch = (await post(ann, { categorycount: 20, categorycost: 7, productcode: 'CEM-02' })).body.post_id!;
    // The cost of 999 must be ignored: a draw takes the cost of its batch, so the row is expected
    // at 7.
    const consumed = await post(ann, {
      transactiontype: '3',
      categorycount: 6,
      categorycost: 999,
      rowid: batch,
      productcode: 'CEM-02',
      transactionlinkid: drill,
    });
    expect(consumed.body.message).toBe('Consumed of 6 recorded; 14 left in this batch.');
    await post(ann, { transactiontype: '2', categorycount: 4, rowid: batch, productcode: 'CEM-02', entrytype: 'Damaged' });
    await post(ann, { transactiontype: '6', categorycount: 1, rowid: batch, productcode: 'CEM-02' });
    expect(batchStock(batch)).toBe(9);
    const rows = (await report(ann, ann.id)).body.posts.filter((r) => r.productcode === 'CEM-02');
    // Newest first, each draw row keeps what was left right after it: 20 - 6 = 14, 14 - 4 = 10, 10
    // - 1 = 9. The purchase row instead shows what the batch holds now, 9, while its count stays
    // at 20.
    expect(
      rows.map((r) => [r.transactiontypename, r.categorycount, r.categorycost, r.instock, r.batchrowid, r.transactionlinkname]),
    ).toEqual([
      ['Variance', 1, 7, 9, batch, ''],
      ['Return', 4, 7, 10, batch, ''],
      ['Consumed', 6, 7, 14, batch, 'Drill [D-01]'],
      ['Purchase', 20, 7, 9, 0, ''],
    ]);
  });

  it('writes a transfer as an out row and a new batch at the destination', async () => {
    const batch = (await post(ann, { categorycount: 8, categorycost: 3, productcode: 'CEM-03' })).body.post_id!;
    const reply = await post(ann, { transactiontype: '4', categorycount: 7, rowid: batch, productcode: 'CEM-03', transactionlinkid: site });
    expect(reply.body.message).toBe('Transfer of 7 to Site recorded; 1 left in this batch.');
    const rows = (await report(ann, ann.id)).body.posts.filter((r) => r.productcode === 'CEM-03');
    // One transfer gives two rows. The out row (4) stays at the store with 8 - 7 = 1 left and
    // links to the site; the in row (5) is a new batch of 7 at the site, at the same cost of 3,
    // and links back to the store.
    expect(
      rows.map((r) => [
        r.transactiontype,
        r.locationid,
        r.categorycount,
        r.categorycost,
        r.instock,
        r.transactionlinkid,
        r.transactionlinkname,
      ]),
    ).toEqual([
      ['5', site, 7, 3, 7, store, 'Main Store - Floor 1'],
      ['4', store, 7, 3, 1, site, 'Site'],
      ['1', store, 8, 3, 1, 0, ''],
    ]);
    // The reply carries the id of the out row, and the new batch points back to that row.
    expect(rows[0].batchrowid).toBe(reply.body.post_id);
    // The new batch can be drawn on at the destination.
    const moved = await post(ann, {
      transactiontype: '3',
      categorycount: 7,
      rowid: rows[0].rowid,
      productcode: 'CEM-03',
      locationid: site,
    });
    expect(moved.status).toBe(200);
  });

  it('refuses a draw larger than the batch and changes nothing', async () => {
    const batch = (await post(ann, { categorycount: 2, productcode: 'CEM-04' })).body.post_id!;
    // Comparing the whole table before and after shows that a refused draw leaves neither a row
    // nor a lowered batch behind.
    const before = tableSnapshot(t, 'stock_entries');
    const reply = await post(ann, { transactiontype: '3', categorycount: 3, rowid: batch, productcode: 'CEM-04' });
    expect(reply.body).toEqual({ ok: 0, status: 409, message: 'Entered count is greater than available stock.', posts: [] });
    expect(tableSnapshot(t, 'stock_entries')).toEqual(before);
  });

  it('lets 20 parallel draws of 1 take a batch of 10 to 0 and refuses the other 10', async () => {
    const batch = (await post(ann, { categorycount: 10, productcode: 'RACE' })).body.post_id!;
    // Ann and Bob take turns, so the requests come from two accounts that draw on the same batch
    // at once.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post(i % 2 ? bob : ann, { transactiontype: '3', categorycount: 1, rowid: batch, productcode: 'RACE' }),
      ),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(10);
    expect(replies.filter((r) => r.status === 409)).toHaveLength(10);
    expect(batchStock(batch)).toBe(0);
    const draws = t.db.sqlite
      .prepare("SELECT instock FROM stock_entries WHERE batchrowid = ? AND transactiontype = '3' ORDER BY id")
      .all(batch) as { instock: number }[];
    // In order of id each draw must see the stock left by the one before it. Two draws that read
    // the same stock would show the same figure twice, even if the batch ended at 0.
    expect(draws.map((d) => d.instock)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
  });
});

describe('material list and team stock', () => {
  it("lists the owner's materials per location and code with the stock state", async () => {
    const rows = (await restGet(t, ann.token, 'getusermateriallist', { id: ann.id, usermode: 'mgruserid' })).body.posts;
    const keys = rows.map((r) => `${r.productcode}@${r.locationoptions}`);
    // Sorted by code, then by location. A code at two locations is two materials, and a material
    // with nothing left stays in the list. Only batches posted so far may appear, which is why the
    // tests that add more of Ann's codes come later.
    expect(keys).toEqual([
      'CEM-01@Main Store - Floor 1',
      'CEM-02@Main Store - Floor 1',
      'CEM-03@Main Store - Floor 1',
      'CEM-03@Site',
      'CEM-04@Main Store - Floor 1',
      'RACE@Main Store - Floor 1',
    ]);
    const byKey = Object.fromEntries(rows.map((r) => [`${r.productcode}@${r.locationoptions}`, r]));
    // categorycount is the 20 that came in and is not lowered by draws, while instock is the 9
    // left. The owner gets each code that can be posted; 5 is absent because only the server
    // writes transfer-in rows.
    expect(byKey['CEM-02@Main Store - Floor 1']).toMatchObject({
      categorycount: 20,
      instock: 9,
      categorycost: 7,
      searchvalue: 'instock',
      entrytype: '',
      assetuserstockrights: '1, 3, 4, 2, 6',
      categorytag2: 'kg',
      mgruserid: ann.id,
      categoryid: cement,
      locationid: store,
    });
    // 1 left of 8 counts as low stock, whereas 9 left of 20 above is still in stock.
    expect(byKey['CEM-03@Main Store - Floor 1']).toMatchObject({ instock: 1, searchvalue: 'lowstock', eventcolor: '#f9cf58' });
    expect(byKey['CEM-03@Site']).toMatchObject({ instock: 0, searchvalue: 'outofstock' });
    expect(byKey['RACE@Main Store - Floor 1'].iconurl).toMatch(/\/static\/icons\/material\.png$/);
  });

  it("gives a team member the owner's stock with the member's rights, and the owner's material lists", async () => {
    const rows = (await restGet(t, bob.token, 'getusermateriallist', { id: bob.id, usermode: 'assetuserid' })).body.posts;
    expect(rows.length).toBeGreaterThan(0);
    // Joining the three values and putting them in a set leaves a single text only if each row has
    // the same owner and rights. The length check before it rules out an empty list.
    expect(new Set(rows.map((r) => [r.mgruserid, r.mgrusername, r.assetuserstockrights].join('|')))).toEqual(
      new Set([`${ann.id}|Ann|3, 4`]),
    );
    // In this mode Bob passes Ann's id and gets as many rows as she sees herself. The category and
    // location modes below take his own id and find the owner through his link.
    expect((await report(bob, ann.id, 'assign')).body.posts.length).toBe((await report(ann, ann.id)).body.posts.length);
    const categories = (await restGet(t, bob.token, 'rptmaterial', { id: bob.id, rptmode: 'category' })).body.posts;
    // Ann also has the category Drills, but that is an asset category, and only those of type 3,
    // materials, are listed here.
    expect(categories).toEqual([
      {
        categoryid: cement,
        categorytypeid: 3,
        categorytypename: 'Materials',
        categorytag1: 'Cement',
        categorytag2: 'kg',
        categorytagoptions: 'Cement [ kg ]',
        categoryoptions: 'Cement - kg',
        categorystatus: 1,
        mgruserid: ann.id,
      },
    ]);
    const locations = (await restGet(t, bob.token, 'rptmaterial', { id: bob.id, rptmode: 'location' })).body.posts;
    expect(locations.map((l) => [l.locationid, l.locationoptions, l.mgruserid])).toEqual([
      [store, 'Main Store - Floor 1', ann.id],
      [site, 'Site', ann.id],
    ]);
  });

  it('lets a member post only the codes of the rights, recording the member as the poster', async () => {
    const batch = (await post(ann, { categorycount: 4, productcode: 'BOB' })).body.post_id!;
    const consumed = await post(bob, { transactiontype: '3', categorycount: 1, rowid: batch, productcode: 'BOB' });
    expect(consumed.status).toBe(200);
    // The row is looked up in Ann's report: the stock stays hers, and only the username tells who
    // posted.
    expect((await report(ann, ann.id)).body.posts.find((r) => r.rowid === consumed.body.post_id)).toMatchObject({
      username: 'Bob',
      mgruserid: ann.id,
    });
    const refused = await post(bob, { transactiontype: '2', categorycount: 1, rowid: batch, productcode: 'BOB' });
    expect(refused.body).toMatchObject({ status: 403, message: 'You may not post Return entries for this stock.' });
    // No transaction type is given, so this is the default purchase, which Bob's rights do not
    // include either.
    expect((await post(bob, { productcode: 'BOB' })).body.message).toBe('You may not post Purchase entries for this stock.');
  });
});

// Cara has an account of her own, so these codes do not mix with Ann's stock. The tests run on
// from one another, each starting from the stock that the one before left.
describe('material codes in any letter case', () => {
  let cara: TestUser;
  let tubes: number;
  let shed: number;
  let yard: number;
  const postAs = (over: Record<string, unknown>) =>
    restPost(t, cara.token, 'creatematerial.php', entry({ mgruserid: cara.id, categoryid: tubes, locationid: shed, ...over }));
  // Picks the fields that show how batches are merged: the spelling shown, the location, the count
  // that came in, the stock left, the latest cost and the latest remarks.
  const materials = async () =>
    (await restGet(t, cara.token, 'getusermateriallist', { id: cara.id, usermode: 'mgruserid' })).body.posts.map((r) => [
      r.productcode,
      r.locationid,
      r.categorycount,
      r.instock,
      r.categorycost,
      r.entrytype,
    ]);

  beforeAll(async () => {
    cara = await signUp(t, 'Cara');
    tubes = addCategory(t, cara.id, 3, 'Tubes', 'tube');
    shed = addLocation(t, cara.id, 'Shed');
    yard = addLocation(t, cara.id, 'Yard');
  });

  it('counts "ABC" and "abc" as one material, shown as first spelt, in the list and the dashboard', async () => {
    await postAs({ productcode: 'ABC', categorycount: 5, categorycost: 2 });
    await postAs({ productcode: 'abc', categorycount: 3, categorycost: 4, entrytype: 'second lot' });
    await postAs({ productcode: 'abc', categorycount: 1, categorycost: 4, locationid: yard });
    // In the shed 5 + 3 = 8, with the cost and remarks of the later entry. The yard row reads ABC
    // although it was posted as abc, so the first spelling holds across the owner's locations.
    expect(await materials()).toEqual([
      ['ABC', shed, 8, 8, 4, 'second lot'],
      ['ABC', yard, 1, 1, 4, ''],
    ]);
    const cards = (await restGet(t, cara.token, 'userassetsummary', { id: cara.id, dashmode: 'material' })).body.posts;
    // The card counts a code once per location, so ABC in the shed and in the yard makes 2,
    // matching the list above.
    expect(cards.find((c) => c.title === 'Total Materials')).toMatchObject({ totcount: 2 });
  });

  it("draws on a batch whatever the case of the typed code, and writes the draw in the batch's spelling", async () => {
    // This looks for the batch of 3 by its own spelling, since the stock report keeps codes as
    // they were written and only the material list merges them.
    const batch = (await report(cara, cara.id)).body.posts.find((r) => r.productcode === 'abc' && r.locationid === shed)!;
    const draw = await postAs({ transactiontype: '3', categorycount: 2, rowid: batch.rowid, productcode: 'aBC' });
    expect(draw.body.message).toBe('Consumed of 2 recorded; 1 left in this batch.');
    expect((await report(cara, cara.id)).body.posts[0]).toMatchObject({ productcode: 'abc', transactiontype: '3', instock: 1 });
    // A code that differs by more than letter case does not match the batch, and the refusal is
    // the same as for a draw with no batch.
    const other = await postAs({ transactiontype: '3', categorycount: 1, rowid: batch.rowid, productcode: 'ABD' });
    expect(other.body).toMatchObject({ status: 400, message: 'Pick a batch from Available Stock.' });
    // The draw takes 2, so 8 becomes 6 while the count that came in stays at 8. The remarks are
    // empty again because the draw is now the latest entry and has none.
    expect(await materials()).toEqual([
      ['ABC', shed, 8, 6, 4, ''],
      ['ABC', yard, 1, 1, 4, ''],
    ]);
  });

  it('holds for rows stored before the rule, in yet another case', async () => {
    // Writes the row directly, since the test needs a spelling in the table that did not pass
    // through the posting call. It is a purchase of 4 at 9 each in the yard.
    t.db.sqlite
      .prepare(
        `INSERT INTO stock_entries (mgruserid, entryuserid, recorddate, categoryid, locationid, productcode, transactiontype,
           categorycount, categorycost, instock, createdat) VALUES (?, ?, ?, ?, ?, 'Abc', '1', 4, 9, 4, ?)`,
      )
      .run(cara.id, cara.id, today, tubes, yard, new Date().toISOString());
    // The yard goes from 1 to 1 + 4 = 5 and takes the new cost of 9, but ABC is still the spelling
    // shown.
    expect(await materials()).toEqual([
      ['ABC', shed, 8, 6, 4, ''],
      ['ABC', yard, 5, 5, 9, ''],
    ]);
  });
});

describe('authorisation', () => {
  // In the first case Eve posts as herself on Ann's category and location; in the second the
  // default entry names Ann as the poster. The last two also use Ann's category, yet a location or
  // asset that does not exist is answered with 404, not 403.
  it.each([
    ["posts on a stranger's stock", () => post(eve, { categorycount: 1 }), 403],
    ['posts naming the owner as the poster', () => restPost(t, eve.token, 'creatematerial.php', entry()), 403],
    ["reads a stranger's stock report", () => report(eve, ann.id), 403],
    ["lists a stranger's materials", () => restGet(t, eve.token, 'getusermateriallist', { id: ann.id, usermode: 'mgruserid' }), 403],
    ["reads a stranger's team categories", () => restGet(t, eve.token, 'rptmaterial', { id: ann.id, rptmode: 'category' }), 403],
    ['reads the report of a user that does not exist', () => report(eve, 999_999), 404],
    ['posts at a location that does not exist', () => post(eve, { categorycount: 1, locationid: 999_999 }), 404],
    ['consumes for an asset that does not exist', () => post(eve, { transactiontype: '3', rowid: 1, transactionlinkid: 999_999 }), 404],
  ])('refuses when Eve %s, and nothing changes', async (_label, call, status) => {
    const before = tableSnapshot(t, 'stock_entries');
    const reply = await call();
    expect(reply.body.status).toBe(status);
    expect(reply.body.ok).toBe(0);
    expect(reply.body.posts).toEqual([]);
    expect(tableSnapshot(t, 'stock_entries')).toEqual(before);
  });

  it("refuses a draw from Ann's batch through Eve's own material and location", async () => {
    // The code matches the batch and the category and location are Eve's own, so the only thing
    // wrong with the draw is that the batch belongs to Ann. A check of the category and location
    // rights alone would let it through.
    const batch = (await post(ann, { categorycount: 3, productcode: 'MINE' })).body.post_id!;
    const eveCement = addCategory(t, eve.id, 3, 'Cement', 'kg');
    const eveStore = addLocation(t, eve.id, 'Eve store');
    const before = tableSnapshot(t, 'stock_entries');
    const reply = await post(eve, {
      transactiontype: '3',
      categorycount: 3,
      rowid: batch,
      productcode: 'MINE',
      categoryid: eveCement,
      locationid: eveStore,
    });
    // The answer is the same as for a missing batch, so it does not tell Eve that the id exists.
    expect(reply.body).toMatchObject({ status: 400, message: 'Pick a batch from Available Stock.' });
    expect(tableSnapshot(t, 'stock_entries')).toEqual(before);
    expect(batchStock(batch)).toBe(3);
  });

  it('refuses a member without stock rights', async () => {
    // The link makes Eve a team member, but with no entry type allowed. Ann's report is then
    // refused, whereas Eve's own list of team materials is simply empty.
    addLink(t, ann.id, eve.id, { rights: '0' });
    expect((await report(eve, ann.id)).body.status).toBe(403);
    expect((await restGet(t, eve.token, 'getusermateriallist', { id: eve.id, usermode: 'assetuserid' })).body.posts).toEqual([]);
    // Removes the link again, so that Eve is once more a user with no tie to Ann.
    t.db.sqlite.prepare('DELETE FROM user_links WHERE mgruserid = ? AND assetuserid = ?').run(ann.id, eve.id);
  });
});

describe('bad input', () => {
  let batch: number;
  beforeAll(async () => {
    // A batch of 5 that the draw and transfer cases below point to. All of them are refused, so it
    // keeps its 5.
    batch = (await post(ann, { categorycount: 5, productcode: 'BAD' })).body.post_id!;
  });

  // Each case starts from a valid purchase and changes just what it names, so the message belongs
  // to that change. Ids are given as functions because the table is built before beforeAll has set
  // them. In the last case the batch is not at the site either, so the message shows that the
  // asset's location is checked before the batch.
  it.each([
    ['a missing member', { rowid: undefined }, 'rowid is missing.'],
    ['"null" as the material code', { productcode: 'null' }, 'Enter the material code.'],
    ['a count of 0', { categorycount: 0 }, 'Enter a count greater than 0.'],
    ['a negative count', { categorycount: -3 }, 'Enter a count greater than 0.'],
    ['a count above the largest', { categorycount: 2_000_000_000 }, 'Enter a count of at most 1,000,000,000.'],
    ['a cost above the largest', { categorycost: 1_000_000_001 }, 'Enter a cost per unit of at most 1,000,000,000.'],
    ['a count that is no whole number', { categorycount: 1.5 }, 'Count must be a whole number.'],
    ['a count sent as a text', { categorycount: '5' }, 'Count must be a whole number.'],
    ['a purchase without a cost', { categorycost: null }, 'Enter the cost per unit.'],
    ['a negative cost', { categorycost: -1 }, 'Enter the cost per unit.'],
    ['no category', { categoryid: 0 }, 'Choose a material category.'],
    ['an asset category', { categoryid: () => drills }, 'Choose a material category.'],
    ['a category type row', { categoryid: -3 }, 'Choose a material category.'],
    ['no location', { locationid: null }, 'Choose a stock location.'],
    ['the transfer-in code', { transactiontype: '5' }, 'Unknown Entry Type value.'],
    ['a date in the future', { recorddate: '2999-01-01' }, "The entry date can't be in the future."],
    ['a date that is none', { recorddate: '2024-02-30' }, 'The entry date must be a date (yyyy-MM-dd).'],
    ['an over-long code', { productcode: 'x'.repeat(51) }, 'The material code is too long (at most 50 characters).'],
    ['a draw without a batch', { transactiontype: '3', rowid: 0 }, 'Pick a batch from Available Stock.'],
    [
      'a draw on a batch of another code',
      { transactiontype: '3', rowid: () => batch, productcode: 'OTHER' },
      'Pick a batch from Available Stock.',
    ],
    [
      'a transfer without a destination',
      { transactiontype: '4', rowid: () => batch, productcode: 'BAD', transactionlinkid: null },
      'Choose the destination location.',
    ],
    [
      'a transfer to the stock location',
      { transactiontype: '4', rowid: () => batch, productcode: 'BAD', transactionlinkid: () => store },
      'The destination must differ from the stock location.',
    ],
    [
      'a consumption for an asset elsewhere',
      { transactiontype: '3', rowid: () => batch, productcode: 'BAD', locationid: () => site, transactionlinkid: () => drill },
      'The asset must be at the stock location.',
    ],
  ])('refuses %s with 400 and writes nothing', async (_label, over, message) => {
    const body: Record<string, unknown> = entry();
    for (const [key, value] of Object.entries(over)) {
      // An undefined value removes the key, so the member is really missing from the request,
      // while null stays in the body and is sent as null.
      if (value === undefined) delete body[key];
      else body[key] = typeof value === 'function' ? value() : value;
    }
    const before = tableSnapshot(t, 'stock_entries');
    const reply = await restPost(t, ann.token, 'creatematerial.php', body);
    expect(reply.body).toEqual({ ok: 0, status: 400, message, posts: [] });
    expect(tableSnapshot(t, 'stock_entries')).toEqual(before);
  });

  describe('inactive materials and locations', () => {
    let oldPaint: number;
    let closed: number;
    let closedBatch: number;
    beforeAll(async () => {
      oldPaint = addCategory(t, ann.id, 3, 'Old paint', 'ltr', 0);
      closed = addLocation(t, ann.id, 'Closed yard');
      // The batch has to be posted while the location is still active, because a purchase at an
      // inactive one is refused, as the cases below show. Only then is the location switched off.
      closedBatch = (await post(ann, { categorycount: 5, productcode: 'YARD', locationid: closed })).body.post_id!;
      t.db.sqlite.prepare('UPDATE locations SET locationstatus = 0 WHERE id = ?').run(closed);
    });

    // Inactive rows give 409, while the malformed input above gives 400. The transfer sends the
    // default count of 10 against a batch of 5, so its message also shows that the destination's
    // state is checked before the stock.
    it.each([
      ['any entry on an inactive material', () => ({ categoryid: oldPaint }), 'This category is inactive.'],
      ['a purchase at an inactive location', () => ({ locationid: closed, productcode: 'YARD' }), 'This location is inactive.'],
      [
        'a transfer into an inactive location',
        () => ({ transactiontype: '4', rowid: batch, productcode: 'BAD', transactionlinkid: closed }),
        'This location is inactive.',
      ],
    ])('refuses %s with 409 and writes nothing', async (_label, over, message) => {
      const before = tableSnapshot(t, 'stock_entries');
      expect((await post(ann, over())).body).toEqual({ ok: 0, status: 409, message, posts: [] });
      expect(tableSnapshot(t, 'stock_entries')).toEqual(before);
    });

    it('still lets the stock of an inactive location be drawn on and moved out', async () => {
      // Consuming 1 of 5 leaves 4, and moving those 4 to the active site empties the batch. An
      // inactive location only refuses stock coming in, so what it still holds is not locked up
      // there.
      const draw = { rowid: closedBatch, productcode: 'YARD', locationid: closed };
      expect((await post(ann, { ...draw, transactiontype: '3', categorycount: 1 })).body.message).toBe(
        'Consumed of 1 recorded; 4 left in this batch.',
      );
      expect((await post(ann, { ...draw, transactiontype: '4', categorycount: 4, transactionlinkid: site })).status).toBe(200);
      expect(batchStock(closedBatch)).toBe(0);
    });
  });

  it('takes the largest count and cost', async () => {
    // The limit itself is allowed for both count and cost; a cost of 1,000,000,001 is refused
    // above. The message prints the count without separators.
    const reply = await post(ann, { categorycount: 1_000_000_000, categorycost: 1_000_000_000, productcode: 'MAX' });
    expect(reply.body.message).toBe('Purchase of 1000000000 recorded.');
  });

  it('stores quotes, backslashes, SQL characters and non-Latin letters exactly', async () => {
    // At 42 characters this code stays under the limit of 50, so it is the content that is tested,
    // not the length.
    const code = `O'Brien "\\x" ; DROP TABLE users; -- सीमेंट`;
    const remarks = '漢字 100% _under_ \\ end';
    expect((await post(ann, { productcode: code, entrytype: remarks })).status).toBe(200);
    // The lookup compares the code exactly, so a single changed or dropped character would leave
    // row undefined and fail the check that follows.
    const row = (await report(ann, ann.id)).body.posts.find((r) => r.productcode === code);
    expect(row).toMatchObject({ productcode: code, entrytype: remarks });
  });
});
