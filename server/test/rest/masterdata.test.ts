// Sign-in, the account's own data, and the master data: locations, categories, measures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type TestApp, type TestUser } from '../helpers';
import { createAsset, createCategory, createLocation, createMeasure, createOwner, get, link, ok, post, type Owner } from './fixture';

/**
 * All tests share this database and run in order, so rows made by an earlier test are visible to
 * later ones. biz is a business account and pat a personal one.
 */
let t: TestApp;
let biz: Owner;
let pat: TestUser;

beforeAll(async () => {
  // The list of addresses decides who gets a business account; biz signs up with the one listed
  // here, pat does not.
  t = await createTestApp({ businessEmails: ['biz@example.com'] });
  biz = await createOwner(t, 'Biz');
  pat = await signUp(t, 'Pat');
});
afterAll(() => t.close());

describe('sign-in', () => {
  it('greets a new and a known user, keeps one row, and clears a forced log-out', async () => {
    // The token is made without signUp, because the test has to see the reply to the very first
    // registration.
    const token = t.tokenFor({ uid: 'uid-dee', email: 'dee@example.com', name: 'Dee' });
    const body = (username: string) => ({
      username,
      useremail: 'Dee@Example.com',
      isadmin: 'Y',
      userphotourl: 'https://photos.example/dee.png',
    });
    const first = ok(await post(t, token, 'createmstuser.php', body('Dee')));
    expect(first.message).toBe(", welcome to Kovara! Let's set up your first assets.");
    // Set straight in the database. The hub still answers afterwards: the flag is reported to the
    // client as a title and value pair, and the token isn't refused.
    t.db.sqlite.prepare("UPDATE users SET forcelogout = 'Y' WHERE id = ?").run(first.post_id);
    const hub = ok(await get(t, token, 'bannerlist', { id: first.post_id! })).posts;
    expect(hub.find((r) => r.title === 'forcelogout')).toEqual({ title: 'forcelogout', titlevalue: 'Y' });

    // The same call serves as registration and as sign-in. The second time it finds the existing
    // user, returns the same id, takes over the new name 'Dee D' and puts the flag back to 'N',
    // which the last hub read checks.
    const again = ok(await post(t, token, 'createmstuser.php', body('Dee D')));
    expect([again.post_id, again.message]).toEqual([first.post_id, ', welcome back to Kovara!']);
    const info = ok(await get(t, token, 'getloggedinuserinfo', { id: first.post_id! })).posts;
    expect(info).toEqual([
      {
        userid: first.post_id,
        username: 'Dee D',
        useremail: 'dee@example.com',
        userphotourl: 'https://photos.example/dee.png',
        isadmin: 'Y',
        isbusiness: 'N',
        businessname: '',
        businesscurrency: 'INR',
        allowedasset: 25,
      },
    ]);
    const hubAfter = ok(await get(t, token, 'bannerlist', { id: first.post_id! })).posts;
    expect(hubAfter.find((r) => r.title === 'forcelogout')?.titlevalue).toBe('N');
  });

  it('refuses an e-mail other than the signed-in account', async () => {
    // Eve's token is valid and biz's address belongs to a registered user, so the mismatch between
    // the two is what gets refused.
    const token = t.tokenFor({ uid: 'uid-eve', email: 'eve@example.com' });
    const reply = await post(t, token, 'createmstuser.php', {
      username: 'Eve',
      useremail: 'biz@example.com',
      isadmin: 'Y',
      userphotourl: 'null',
    });
    expect([reply.status, reply.body.message]).toEqual([403, 'The e-mail does not match the signed-in account.']);
    // The refusal must come before anything is written, so no row may exist for her uid.
    expect(t.db.sqlite.prepare("SELECT count(*) AS n FROM users WHERE uid = 'uid-eve'").get()).toEqual({ n: 0 });
  });

  it('lets only a business account change its business settings', async () => {
    // One body for both accounts, so the kind of account is the only difference between the 403
    // and the success.
    const body = (u: TestUser) => ({ businessname: 'Acme & "Sons"', businesscurrency: 'EUR', mgruserid: u.id });
    const personal = await post(t, pat.token, 'updatebusiness.php', body(pat));
    expect([personal.status, personal.body.message]).toEqual([403, 'Business settings need a business account.']);
    expect(ok(await post(t, biz.token, 'updatebusiness.php', body(biz))).message).toBe('Business settings saved!');
    // The ampersand and quotes must come back as they were sent, not escaped. A business account
    // is allowed 1000 assets, against 25 for the personal account above.
    expect(ok(await get(t, biz.token, 'getloggedinuserinfo', { id: biz.id })).posts[0]).toMatchObject({
      isbusiness: 'Y',
      businessname: 'Acme & "Sons"',
      businesscurrency: 'EUR',
      allowedasset: 1000,
    });
    const currency = await post(t, biz.token, 'updatebusiness.php', { ...body(biz), businesscurrency: 'JPY' });
    expect([currency.status, currency.body.message]).toEqual([400, 'Choose a currency.']);
  });

  it.each([
    ['a name of 61 characters', { businessname: 'N'.repeat(61) }, 'Business Name is too long (at most 60 characters).'],
    ['no currency', { businesscurrency: undefined }, 'Currency is missing.'],
  ])('refuses %s naming the field by its label', async (_label, over, message) => {
    // `over` is spread last and replaces members of a valid body. An undefined currency drops out
    // when the body is written as JSON, so the server sees the member as missing. The messages use
    // the form's label 'Currency', not the member name.
    const reply = await post(t, biz.token, 'updatebusiness.php', {
      businessname: 'Acme',
      businesscurrency: 'EUR',
      mgruserid: biz.id,
      ...over,
    });
    expect([reply.status, reply.body.message]).toEqual([400, message]);
  });

  // The upper edge of the limit: 60 characters pass, while the 61 in the table above are refused.
  it('takes a business name of 60 characters', async () => {
    const name = 'N'.repeat(60);
    expect(
      ok(await post(t, biz.token, 'updatebusiness.php', { businessname: name, businesscurrency: 'EUR', mgruserid: biz.id })).message,
    ).toBe('Business settings saved!');
    expect(ok(await get(t, biz.token, 'getloggedinuserinfo', { id: biz.id })).posts[0].businessname).toBe(name);
  });
});

describe('location and category lists', () => {
  it('start with the type rows (negative ids, owner 0), then the own rows by label', async () => {
    // 'yard' is created before 'Annex' but listed after it, which shows that the own rows are
    // sorted by label and not by creation.
    await createLocation(t, pat, 'yard');
    await createLocation(t, pat, 'Annex', 'B');
    const rows = ok(await get(t, pat.token, 'userlocationshow', { id: pat.id })).posts;
    // Type rows share the list with real locations. Their negative ids can't clash with stored
    // rows, and owner 0 marks them as nobody's own.
    expect(rows.slice(0, 6).map((r) => [r.locationid, r.locationoptions, r.mgruserid])).toEqual([
      [-1, 'Office (type)', 0],
      [-2, 'Warehouse (type)', 0],
      [-3, 'Store (type)', 0],
      [-4, 'Site (type)', 0],
      [-5, 'Home (type)', 0],
      [-6, 'Vehicle (type)', 0],
    ]);
    // Expects exactly two own rows, so pat must have no other location when this runs. With second
    // tag 'B' the label gets a dash, 'Annex - B'. Without one, locationoptions is plain 'yard' but
    // locationtagoptions keeps the trailing space, 'yard '.
    expect(rows.slice(6).map((r) => [r.locationoptions, r.locationtagoptions, r.locationtag2, r.mgruserid, r.locationstatus])).toEqual([
      ['Annex - B', 'Annex B', 'B', pat.id, 1],
      ['yard', 'yard ', '', pat.id, 1],
    ]);
    const categories = ok(await get(t, biz.token, 'usercategoryshow', { id: biz.id })).posts;
    // -5 is absent here, so a category type row can't be found by counting positions.
    expect(categories.map((c) => c.categoryid).slice(0, 6)).toEqual([-1, -2, -3, -4, -6, -7]);
    // The empty second tag leaves two spaces between the brackets of categorytagoptions, while
    // categoryoptions drops the brackets altogether.
    expect(categories[6]).toEqual({
      categoryid: biz.categoryId,
      categorytypeid: 1,
      categorytypename: 'Machinery & Equipment',
      categorytag1: 'Biz Drills',
      categorytag2: '',
      categorytagoptions: 'Biz Drills [  ]',
      categoryoptions: 'Biz Drills',
      categorystatus: 1,
      mgruserid: biz.id,
    });
  });

  it('refuses duplicates by the exact key, but not an unchanged update', async () => {
    // For type 3 the second tag holds the unit of the material, here 'kg'; the last call of this
    // test shows that it is required.
    const id = await createCategory(t, pat, 'Cement', 'kg', 3);
    const dup = await post(t, pat.token, 'createcategory.php', {
      categorytypeid: 3,
      mgruserid: pat.id,
      categorytag1: 'Cement',
      categorytag2: 'kg',
    });
    expect([dup.status, dup.body.message]).toEqual([409, 'Entered category already exists!. Unable to process']);
    // Lower-case 'cement' is accepted beside 'Cement', so the key is compared with letter case.
    // Measure descriptions further down behave differently.
    await createCategory(t, pat, 'cement', 'kg', 3);
    // Sends the row's own present values. The duplicate check must leave out the row being
    // updated, or saving without a change would be refused.
    expect(
      ok(
        await post(t, pat.token, 'updatecategory.php', {
          categorytypeid: 3,
          mgruserid: pat.id,
          categorytag1: 'Cement',
          categorytag2: 'kg',
          categoryid: id,
        }),
      ).message,
    ).toBe('Category updated!');
    const noUnit = await post(t, pat.token, 'createcategory.php', {
      categorytypeid: 3,
      mgruserid: pat.id,
      categorytag1: 'Sand',
      categorytag2: 'null',
    });
    expect([noUnit.status, noUnit.body.message]).toEqual([400, 'Enter the unit of the material (at most 5 characters).']);
  });

  it('keeps the type of a category in use among the asset types', async () => {
    // The category is in use because createOwner put an asset and a measure in it.
    const update = (type: number) =>
      post(t, biz.token, 'updatecategory.php', {
        categorytypeid: type,
        mgruserid: biz.id,
        categorytag1: 'Biz Drills',
        categorytag2: 'null',
        categoryid: biz.categoryId,
      });
    expect(ok(await update(2)).message).toBe('Category updated!');
    // Types 1 and 2 may be exchanged while the category is in use, but 7 is refused.
    const toTeam = await update(7);
    expect([toTeam.status, toTeam.body.message]).toEqual([409, "This category is in use; its type can't be changed."]);
    // Puts the type back to what createOwner gave it, since later tests use the same category.
    ok(await update(1));
  });

  it('switches a location off and on, and an inactive location takes no new assets', async () => {
    const locationId = await createLocation(t, biz, 'Old Shed');
    // The call carries no target status; each one flips the stored value, so two calls restore it.
    const toggle = () => post(t, biz.token, 'updaterowstatus.php', { rowid: locationId, tabletype: 'location' });
    expect(ok(await toggle()).message).toBe('Location is now Inactive.');
    const mowerAt = (locationid: number) =>
      post(t, biz.token, 'createasset.php', {
        locationid,
        categoryid: biz.categoryId,
        assetname: 'Mower',
        assettag1: 'null',
        assettag2: 'null',
        mgruserid: biz.id,
        assetuserid: 0,
      });
    const refused = await mowerAt(locationId);
    expect([refused.status, refused.body.message]).toEqual([409, 'This location is inactive.']);
    // -1 is the 'Office' type row from the location list. It can be listed but isn't an own
    // location, so the answer is 400, whereas an own but inactive one gives 409.
    const typeRow = await mowerAt(-1);
    expect([typeRow.status, typeRow.body.message]).toEqual([400, 'Choose one of your own locations.']);
    expect(ok(await toggle()).message).toBe('Location is now Active.');
  });
});

describe('measures', () => {
  // Filler values for members that a given managetype doesn't need; each test overrides those that
  // count. metricrowid stays 0 for an insert and names the row for 'update' and 'status'.
  const body = (u: TestUser, managetype: string, fields: Record<string, unknown>) => ({
    categoryid: 0,
    metricid: 0,
    metricunit: 'NA',
    metricdescription: 'NA',
    mgruserid: u.id,
    metricstatus: 1,
    managetype,
    metricrowid: 0,
    ismultiallowed: 'Y',
    ...fields,
  });

  it('allow several measures of one type on a business account only, never the same description', async () => {
    const personalCategory = await createCategory(t, pat, 'Vans', 'null', 2);
    await createMeasure(t, pat, personalCategory, 'Odometer', 'km', 1);
    // Unit and description both differ from 'Odometer', so the shared type 1 alone causes the
    // refusal on a personal account.
    const sameType = await post(
      t,
      pat.token,
      'managemeasure.php',
      body(pat, 'insert', { categoryid: personalCategory, metricid: 1, metricunit: 'mi', metricdescription: 'Trip' }),
    );
    expect([sameType.status, sameType.body.message]).toEqual([409, 'This measure already exists for the category.']);
    // createOwner already made 'Engine' with type 2 in this category, so this is a second measure
    // of that type, which a business account may have.
    await createMeasure(t, biz, biz.categoryId, 'Oil hours', 'hrs', 2);
    // Here the type is another one, and 'ENGINE' differs from 'Engine' only in case. The 409 shows
    // that descriptions are compared without regard to case, whatever the type.
    const sameName = await post(
      t,
      biz.token,
      'managemeasure.php',
      body(biz, 'insert', { categoryid: biz.categoryId, metricid: 3, metricunit: 'C', metricdescription: 'ENGINE' }),
    );
    expect(sameName.status).toBe(409);
  });

  it('switch status, and list inactive ones only in the settings', async () => {
    const id = await createMeasure(t, biz, biz.categoryId, 'Temp', 'C', 3);
    // The body sends metricstatus 1, yet the measure becomes inactive: 'status' flips the stored
    // value and doesn't take the one sent.
    expect(ok(await post(t, biz.token, 'managemeasure.php', body(biz, 'status', { metricrowid: id }))).message).toBe(
      'Measure is now Inactive.',
    );
    // The two pull modes serve different needs: 'user' leaves inactive measures out, 'settings'
    // keeps them so that they can be switched on again.
    const user = ok(await get(t, biz.token, 'getmetriclist', { id: biz.id, pullmode: 'user' })).posts;
    const settings = ok(await get(t, biz.token, 'getmetriclist', { id: biz.id, pullmode: 'settings' })).posts;
    expect(user.map((m) => m.metricrowid)).not.toContain(id);
    expect(settings.find((m) => m.metricrowid === id)).toEqual({
      metricrowid: id,
      categoryid: biz.categoryId,
      categoryoptions: 'Biz Drills',
      metricid: 3,
      metrictypename: 'Temperature',
      metricunit: 'C',
      metricdescription: 'Temp',
      metricoptions: 'Temp [ C ]',
      metricstatus: 0,
      mgruserid: biz.id,
    });
    // The target is another category of biz, so ownership is not what stops the move. Unit, type
    // and description are unchanged.
    const move = await post(
      t,
      biz.token,
      'managemeasure.php',
      body(biz, 'update', {
        categoryid: await createCategory(t, biz, 'Cars', 'null', 2),
        metricid: 3,
        metricunit: 'C',
        metricdescription: 'Temp',
        metricrowid: id,
      }),
    );
    expect([move.status, move.body.message]).toEqual([400, "A measure can't move to another category."]);
  });

  it("include the measures of an assigned asset's category in the assignee's list", async () => {
    // biz is passed twice: as the user making the call and as the place, whose location and
    // category ids the asset takes.
    const assetId = await createAsset(t, biz, biz, 'Press');
    await link(t, biz, pat);
    // The update sends the location and category along with the assignee, so the present ones are
    // read first and sent back unchanged.
    const info = ok(await get(t, biz.token, 'assetinfo', { id: assetId })).posts[0];
    ok(
      await post(t, biz.token, 'updateasset.php', {
        locationid: info.locationid,
        categoryid: info.categoryid,
        assetname: 'Press',
        assettag1: 'null',
        assettag2: 'null',
        assetid: assetId,
        assetuserid: pat.id,
      }),
    );
    const list = ok(await get(t, pat.token, 'getmetriclist', { id: pat.id, pullmode: 'user' })).posts;
    // The measure belongs to biz. It reaches pat's list through the category of the asset now
    // assigned to pat.
    expect(list.map((m) => m.metricrowid)).toContain(biz.measureId);
  });

  it('give the measure and event types in their order', async () => {
    const types = ok(await get(t, pat.token, 'getmetrictypelist', { id: pat.id })).posts;
    expect(types[0]).toEqual({ metrictypeid: 1, metrictypename: 'Meter Reading' });
    const events = ok(await get(t, pat.token, 'eventtype')).posts;
    // The whole order is pinned, and type 4 is the one recordEvent in the fixture uses.
    expect(events.map((e) => e.eventtypeid)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(events[0]).toEqual({ eventtypeid: 1, eventtypename: 'ACTIVE', eventcolor: '#249689' });
  });
});
