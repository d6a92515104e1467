// Two requests at the same moment that a uniqueness rule or a limit lets only one of pass: one
// succeeds, the other is refused with the 409 a later request gets, and one row is written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, giveWayAfterEachQuery, signUp, type RestReply, type TestApp } from '../helpers';
import { createAsset, createCategory, createLocation, createOwner, link, ok, post, type Owner } from './fixture';

/**
 * One database serves all the races, so each case signs up its own users to keep its counts apart.
 */
let t: TestApp;

beforeAll(async () => {
  // A race proves something only if the two requests interleave. If one ran to its end before the
  // other began, a plain check before the write would already pass. bea's address is listed to
  // make her a business account.
  t = await createTestApp({ businessEmails: ['bea@example.com'] }, ':memory:', [giveWayAfterEachQuery]);
});
afterAll(() => t.close());

/**
 * Reads the database directly, so the result doesn't depend on the calls under test. The query has
 * to name its count `n`.
 */
const count = (query: string, ...params: unknown[]) => (t.db.sqlite.prepare(query).get(...params) as { n: number }).n;

/**
 * A function and not a promise: nothing is sent until it is called, so preparation can finish
 * before both requests start.
 */
type Send = () => Promise<RestReply>;

interface Race {
  /** The two requests sent together; an identical pair for most cases. */
  requests: [Send, Send];
  /** The refusal's message, read after the race when it names the winner. */
  conflict: string | (() => string);
  /** The rows in question after the race, and how many there must be. */
  rows: () => number;
  /**
   * The total after the race, including matching rows that were there before: 3 for the allowance
   * case, where two assets already exist.
   */
  expected: number;
}

/**
 * The same function twice still gives two separate requests, as each call sends anew.
 */
const both = (send: Send): [Send, Send] => [send, send];

/**
 * Without a product code by default, so two such assets don't clash on one. `fields` is spread
 * last and overrides the defaults.
 */
const assetBody = (o: Owner, fields: Record<string, unknown>) => ({
  locationid: o.locationId,
  categoryid: o.categoryId,
  assetname: 'Press',
  assettag1: 'null',
  assettag2: 'null',
  mgruserid: o.id,
  assetuserid: 0,
  ...fields,
});
/**
 * Returns a Send; the request goes out when the inner function is called.
 */
const updateAsset = (o: Owner, assetid: number, assettag1: string) => () =>
  post(t, o.token, 'updateasset.php', {
    locationid: o.locationId,
    categoryid: o.categoryId,
    assetname: 'Press',
    assettag1,
    assettag2: 'null',
    assetid,
    assetuserid: 0,
  });
/**
 * Type 1 is chosen beside the type 2 measure that createOwner makes. With type 2, a personal
 * account would refuse both requests and nobody would win.
 */
const measureBody = (o: Owner, fields: Record<string, unknown>) => ({
  categoryid: o.categoryId,
  metricid: 1,
  metricunit: 'km',
  metricdescription: 'Trip',
  mgruserid: o.id,
  metricstatus: 1,
  managetype: 'insert',
  metricrowid: 0,
  ismultiallowed: 'N',
  ...fields,
});

/**
 * Each entry pairs a label with an async preparation. The table is built before beforeAll, so `t`
 * may be used only inside the functions, which run within the test.
 */
const races: [string, () => Promise<Race>][] = [
  [
    'an invitation',
    async () => {
      const [ann, bob] = [await signUp(t, 'Ann'), await signUp(t, 'Bob')];
      return {
        requests: both(() =>
          post(t, ann.token, 'createassetuser.php', { mgruserid: ann.id, assetuserid: bob.id, assetuserrole: 0, assetuserstatus: 9 }),
        ),
        conflict: 'An invitation to Bob is already waiting.',
        rows: () => count('SELECT count(*) AS n FROM user_links WHERE mgruserid = ? AND assetuserid = ?', ann.id, bob.id),
        expected: 1,
      };
    },
  ],
  ...(['location', 'category'] as const).map((kind): [string, () => Promise<Race>] => [
    `a share of a ${kind}`,
    async () => {
      // `kind` is part of the names because this case runs twice on the same database, and both
      // runs need fresh users.
      const [cy, dee] = [await createOwner(t, `Cy${kind}`), await createOwner(t, `Dee${kind}`)];
      await link(t, cy, dee);
      // A share names either a location or a category; the other id is sent as null.
      const [locationid, categoryid] = kind === 'location' ? [cy.locationId, null] : [null, cy.categoryId];
      return {
        requests: both(() =>
          post(t, cy.token, 'createupdateshareduser.php', { mgruserid: cy.id, assetuserid: dee.id, locationid, categoryid, mode: 'C' }),
        ),
        conflict: `This is already shared with Dee${kind}.`,
        rows: () => count('SELECT count(*) AS n FROM shares WHERE mgruserid = ? AND assetuserid = ?', cy.id, dee.id),
        expected: 1,
      };
    },
  ]),
  [
    'the last asset of the allowance',
    async () => {
      const eva = await createOwner(t, 'Eva');
      await createAsset(t, eva, eva, 'Second');
      // createOwner made one asset and 'Second' is the other, so a limit of 3 leaves a single free
      // place for two requests. The limit is written directly, which saves filling up a whole
      // allowance.
      t.db.sqlite.prepare('UPDATE users SET allowedasset = 3 WHERE id = ?').run(eva.id);
      return {
        requests: both(() => post(t, eva.token, 'createasset.php', assetBody(eva, {}))),
        conflict: 'You have reached the limit of 3 assets. Please contact the developer to allow more.',
        rows: () => count('SELECT count(*) AS n FROM assets WHERE mgruserid = ?', eva.id),
        expected: 3,
      };
    },
  ],
  [
    'a new asset with a product code',
    async () => {
      const fay = await createOwner(t, 'Fay');
      // createOwner's asset has the code 'Fay-01', so P-7 is free before the race and one of the
      // two requests can win.
      return {
        requests: both(() => post(t, fay.token, 'createasset.php', assetBody(fay, { assettag1: 'P-7' }))),
        conflict: 'An asset with the product code P-7 already exists.',
        rows: () => count("SELECT count(*) AS n FROM assets WHERE mgruserid = ? AND assettag1 = 'P-7'", fay.id),
        expected: 1,
      };
    },
  ],
  [
    'one product code given to two assets',
    async () => {
      const gus = await createOwner(t, 'Gus');
      const other = await createAsset(t, gus, gus, 'Lathe');
      // Unlike the identical pairs, these are updates of two different rows. The loser must keep
      // its old code, so a single row ends up with L-1.
      return {
        requests: [updateAsset(gus, gus.assetId, 'L-1'), updateAsset(gus, other, 'L-1')],
        conflict: 'An asset with the product code L-1 already exists.',
        rows: () => count("SELECT count(*) AS n FROM assets WHERE mgruserid = ? AND assettag1 = 'L-1'", gus.id),
        expected: 1,
      };
    },
  ],
  ...(['location', 'category'] as const).flatMap((kind): [string, () => Promise<Race>][] => {
    // The plural can't be formed by adding an s, and it is also the table's name in the query
    // below.
    const rows = kind === 'location' ? 'locations' : 'categories';
    // The member names are built from `kind`: for 'location' they are locationtypeid, locationtag1
    // and locationtag2.
    const fields = (owner: number, tag1: string) => ({
      [`${kind}typeid`]: 1,
      mgruserid: owner,
      [`${kind}tag1`]: tag1,
      [`${kind}tag2`]: 'null',
    });
    const conflict = `Entered ${kind} already exists!. Unable to process`;
    // Table and column names come from the two fixed kinds, while owner and name are bound as
    // parameters.
    const named = (owner: number, tag1: string) =>
      count(`SELECT count(*) AS n FROM ${rows} WHERE mgruserid = ? AND ${kind}tag1 = ?`, owner, tag1);
    return [
      [
        `a new ${kind}`,
        async () => {
          const u = await signUp(t, `New${kind}`);
          return {
            requests: both(() => post(t, u.token, `create${kind}.php`, fields(u.id, 'Yard'))),
            conflict,
            rows: () => named(u.id, 'Yard'),
            expected: 1,
          };
        },
      ],
      [
        `one name given to two ${rows}`,
        async () => {
          const u = await signUp(t, `Renamed${kind}`);
          const create = kind === 'location' ? createLocation : createCategory;
          const rename = (id: number) => () => post(t, u.token, `update${kind}.php`, { ...fields(u.id, 'Depot'), [`${kind}id`]: id });
          // The two rows are created one after the other under different names, so the setup
          // itself meets no conflict. Only the renames to 'Depot' race.
          const ids = [await create(t, u, 'Shed'), await create(t, u, 'Barn')];
          return { requests: [rename(ids[0]), rename(ids[1])], conflict, rows: () => named(u.id, 'Depot'), expected: 1 };
        },
      ],
    ];
  }),
  [
    'a measure with one description',
    async () => {
      const lea = await createOwner(t, 'Lea');
      return {
        requests: both(() => post(t, lea.token, 'managemeasure.php', measureBody(lea, {}))),
        conflict: 'This measure already exists for the category.',
        // Counts by description, so createOwner's 'Engine' in the same category is left out.
        rows: () => count("SELECT count(*) AS n FROM measures WHERE categoryid = ? AND metricdescription = 'Trip'", lea.categoryId),
        expected: 1,
      };
    },
  ],
  [
    // A personal account keeps one measure of each type per category.
    'two measures of one type on a personal account',
    async () => {
      const max = await createOwner(t, 'Max');
      const add = (description: string) => () =>
        post(t, max.token, 'managemeasure.php', measureBody(max, { metricdescription: description }));
      return {
        requests: [add('Trip'), add('Route')],
        conflict: 'This measure already exists for the category.',
        // The column is called metrictypeid, while the request's member for the same value is
        // metricid.
        rows: () => count('SELECT count(*) AS n FROM measures WHERE categoryid = ? AND metrictypeid = 1', max.categoryId),
        expected: 1,
      };
    },
  ],
  [
    'one member id given to two members',
    async () => {
      const bea = await signUp(t, 'Bea');
      const people: [string, number][] = [];
      for (const username of ['Carl', 'Dora']) {
        // The id of each new member is kept with the name, as the update has to send both.
        people.push([username, ok(await post(t, bea.token, 'createappuser.php', { username, mgruserid: bea.id })).post_id!]);
      }
      // Finds the member who got EMP-9. It has a row to read only after one of the updates has
      // succeeded.
      const holder = () =>
        (
          t.db.sqlite
            .prepare(
              "SELECT p.username FROM user_links k JOIN users p ON p.id = k.assetuserid WHERE k.mgruserid = ? AND k.assetuseruniqueid = 'EMP-9'",
            )
            .get(bea.id) as { username: string }
        ).username;
      // Two steps: the first call fixes the member, the second sends. The bodies differ only in
      // name and id, and both ask for EMP-9.
      const details =
        ([username, assetuserid]: [string, number]) =>
        () =>
          post(t, bea.token, 'updateappuser.php', {
            username,
            assetuserid,
            mgruserid: bea.id,
            assetusernickname: 'null',
            assetusercontact: 'null',
            assetuseristeam: 'Y',
            assetusercategory: null,
            assetuserperhrcost: 0,
            assetuserstatus: 1,
            userstartdate: '2024-03-01',
            assetuseruniqueid: 'EMP-9',
            assetuserstockrights: '0',
          });
      return {
        requests: [details(people[0]), details(people[1])],
        // Either member may win, and the message names the winner, so the text can't be written
        // down in advance.
        conflict: () => `Member id EMP-9 is already used by ${holder()}.`,
        rows: () => count("SELECT count(*) AS n FROM user_links WHERE mgruserid = ? AND assetuseruniqueid = 'EMP-9'", bea.id),
        expected: 1,
      };
    },
  ],
];

describe('two requests at the same moment', () => {
  it.each(races)('let one pass: %s', async (_label, prepare) => {
    const race = await prepare();
    // map calls both functions before anything is awaited, so the second request starts without
    // waiting for the first reply.
    const replies = await Promise.all(race.requests.map((send) => send()));
    // Which request wins is left open, so the statuses are sorted before comparing. Exactly one
    // success and one 409 also rules out a server error surfacing as the loser's reply.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    const refused = replies.find((r) => r.status === 409)!;
    // Worked out only now, because the function form reads the winner from the database.
    const conflict = typeof race.conflict === 'string' ? race.conflict : race.conflict();
    expect(refused.body).toEqual({ ok: 0, status: 409, message: conflict, posts: [] });
    // The replies alone could hide a second write, so the stored rows are counted too.
    expect(race.rows()).toBe(race.expected);
  });
});
