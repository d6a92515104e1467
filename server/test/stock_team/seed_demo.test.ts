// The demo seed: one business account whose data every screen's call can read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, restGet, type TestApp } from '../helpers';
import { dayOf, addDays } from '../../src/rest/dates';
import { seedDemo, SeedError, type SeedSummary } from '../../src/db/seed_demo';

let t: TestApp;
let summary: SeedSummary;
let token: string;

beforeAll(async () => {
  t = await createTestApp();
  // The e-mail is passed in mixed case on purpose of the checks below, which expect it in lower
  // case in the summary and in the stored account.
  summary = seedDemo(t.db.sqlite, { assets: 60, email: 'Demo@Kovara.local', timeZone: 'UTC' });
  // The token has to carry the uid stored for the seeded user, so that the calls below act as that
  // account and can read its data.
  const { uid } = t.db.sqlite.prepare('SELECT uid FROM users WHERE id = ?').get(summary.userId) as { uid: string };
  token = t.tokenFor({ uid, email: 'demo@kovara.local' });
});
afterAll(() => t.close());

describe('demo seed', () => {
  it('creates a business account with its sign-in account', () => {
    expect(summary).toMatchObject({ email: 'demo@kovara.local', hostedAccount: 'created', assets: 60, members: 6 });
    const user = t.db.sqlite.prepare('SELECT isbusiness, isadmin FROM users WHERE id = ?').get(summary.userId);
    expect(user).toEqual({ isbusiness: 'Y', isadmin: 'Y' });
    const account = t.db.sqlite.prepare('SELECT email FROM hosted_accounts').all();
    // The whole table is compared, so the seed must leave exactly one sign-in account in it.
    expect(account).toEqual([{ email: 'demo@kovara.local' }]);
  });

  it('gives data that the calls read back consistently', async () => {
    const assets = await restGet(t, token, 'userassetlist', { id: summary.userId, usermode: 'mgruserid' });
    expect(assets.body.posts).toHaveLength(60);
    const materials = (await restGet(t, token, 'getusermateriallist', { id: summary.userId, usermode: 'mgruserid' })).body.posts;
    const stock = (await restGet(t, token, 'rptmaterial', { id: summary.userId, rptmode: 'manage' })).body.posts;
    // The owner's stock report has to return one row for each entry that the seed says it wrote.
    expect(stock).toHaveLength(summary.stockEntries);
    // Each material's stock is what its batches still hold.
    for (const m of materials) {
      // Only purchases (1) and transfers in (5) open batches. Draw rows also carry an instock, but
      // it is what was left after that draw, so adding them would count stock twice: a batch of 20
      // drawn by 6, 4 and 1 holds 9, while its draw rows show 14, 10 and 9. Codes are compared
      // exactly, so the seed has to spell each code one way.
      const batches = stock.filter(
        (s) =>
          ['1', '5'].includes(s.transactiontype as string) &&
          s.productcode === m.productcode &&
          s.locationid === m.locationid &&
          s.categoryid === m.categoryid,
      );
      expect(m.instock).toBe(batches.reduce((sum, b) => sum + (b.instock as number), 0));
    }
    const today = dayOf(new Date(), 'UTC');
    // The range covers 15 days, today included. Six rows are expected, one for each member in the
    // seed summary.
    const week = await restGet(t, token, 'rptteamhours', {
      id: summary.userId,
      startdate: addDays(today, -14),
      enddate: today,
      reporttype: 'Memberwise',
      mgruserid: summary.userId,
    });
    expect(week.body.posts).toHaveLength(6);
    // Each member must have received some payment and none may be paid more than the cost. The
    // length check before it matters, since every is true for an empty list.
    expect(week.body.posts.every((r) => (r.amountpaid as number) > 0 && (r.amountdue as number) >= 0)).toBe(true);
  });

  it('answers every read with rows free of JSON null and with whole-number ids', async () => {
    const me = summary.userId;
    // Reads one call and returns its rows, after checking for ok 1 and status 200. The mode and
    // parameters go into the failure message, because the long table below would otherwise not
    // show which call failed.
    const read = async (mode: string, params: Record<string, string | number> = {}) => {
      const reply = await restGet(t, token, mode, params);
      expect(reply.body, `${mode} ${JSON.stringify(params)}: ${reply.body.message}`).toMatchObject({ ok: 1, status: 200 });
      return reply.body.posts;
    };
    const [asset] = await read('userassetlist', { id: me, usermode: 'mgruserid' });
    const [event] = await read('assetevent', { id: asset.assetid as number });
    // The table below needs the id of a real team member. If the seed gave none, find would return
    // undefined and building the table would throw.
    const member = (await read('assetassignuser', { id: me, userstatus: '9' })).find((r) => r.assetuseristeam === 'Y')!;
    const today = dayOf(new Date(), 'UTC');
    const range = { id: me, startdate: addDays(today, -14), enddate: today, mgruserid: me };
    const day = { markingdate: addDays(today, -1), isholiday: 'N', markingenddate: '' };
    // The first reads supply real ids for this table, so it can only be built after them. The
    // explicit tuple types on the mapped entries are needed because TypeScript would otherwise
    // infer plain arrays, which do not fit the pair of mode and parameters.
    const calls: [string, Record<string, string | number>][] = [
      ['getloggedinuserinfo', { id: me }],
      ['assetentrycheck', { id: me }],
      ['userlocationshow', { id: me }],
      ['usercategoryshow', { id: me }],
      ['eventtype', {}],
      ['getmetrictypelist', { id: me }],
      ['getmetriclist', { id: me, pullmode: 'user' }],
      ['getmetriclist', { id: me, pullmode: 'settings' }],
      ...['mgruserid', 'assetuserid', 'teamassign'].map((usermode): [string, Record<string, string | number>] => [
        'userassetlist',
        { id: me, usermode },
      ]),
      ['userassetlist', { id: asset.locationid as number, usermode: 'locationid' }],
      ['userassetlist', { id: asset.categoryid as number, usermode: 'categoryid' }],
      ['assetinfo', { id: asset.assetid as number }],
      ['getchildassetlist', { id: asset.assetid as number }],
      ['getsearchresult', { id: asset.assetname as string }],
      ...['Z', 'Y', 'N'].map((isbusiness): [string, Record<string, string | number>] => ['getvalidassigneelist', { id: me, isbusiness }]),
      ['asseteventtype', { id: asset.assetid as number }],
      ['managemetricentries', { id: asset.assetid as number, pullmode: 'summary' }],
      ['managemetricentries', { id: asset.assetid as number, pullmode: 'details' }],
      ['managemetricentries', { id: event.eventtrackid as number, pullmode: 'event' }],
      ['getassettasklist', { id: me }],
      ['getassetfilelist', { id: me }],
      ['bannerlist', { id: me }],
      ['usermgbox', { id: me }],
      ...['product', 'team', 'material'].map((dashmode): [string, Record<string, string | number>] => [
        'userassetsummary',
        { id: me, dashmode },
      ]),
      ['assetassignuser', { id: me, userstatus: '9,1' }],
      ['shareduserlocationshow', { id: me, shareid: member.assetuserid as number }],
      ['locationcategoryshow', { id: me, shareid: member.assetuserid as number }],
      ['userrequestcheck', { id: me, email: summary.email }],
      ['getusermateriallist', { id: me, usermode: 'mgruserid' }],
      ...['manage', 'category', 'location'].map((rptmode): [string, Record<string, string | number>] => [
        'rptmaterial',
        { id: me, rptmode },
      ]),
      ['getworkinglocationasset', { id: me }],
      ['userhourlist', { id: me, entrytype: 'H', ...day }],
      ['userhourlist', { id: me, entrytype: 'P', ...day }],
      ['userhourlist', { id: member.assetuserid as number, entrytype: 'Z', ...day }],
      ...['Datewise', 'Memberwise', 'Locationwise', 'Categorywise', 'memberprofilesummary'].map(
        (reporttype): [string, Record<string, string | number>] => ['rptteamhours', { ...range, reporttype }],
      ),
      ['rptteamhours', { ...range, id: member.assetuserid as number, reporttype: 'memberprofile' }],
      ...['asset', 'event', 'settings'].map((filetype): [string, Record<string, string | number>] => [
        'userdatadownload',
        { id: me, filetype },
      ]),
    ];
    // Members ending in "id" that are texts, not row ids.
    const textIds = new Set(['ispaid', 'assetuseruniqueid']);
    // Calls run one after another. One that answers with an empty list is still held to ok 1 and
    // status 200 by read.
    for (const [mode, params] of calls) {
      for (const row of await read(mode, params)) {
        // Here member is the name of a field in the row and hides the team member of the same name
        // above.
        for (const [member, value] of Object.entries(row)) {
          expect(value, `${mode}.${member}`).not.toBeNull();
          // The suffix test catches fields such as rowid, assetid and mgruserid, and an id sent as
          // text, like "12", fails because Number.isInteger accepts numbers only. It also matches
          // amountpaid, so the seeded payments must be whole numbers as well. A new text field
          // ending in id has to be added to textIds.
          if (member.endsWith('id') && !textIds.has(member))
            expect(Number.isInteger(value), `${mode}.${member} = ${JSON.stringify(value)}`).toBe(true);
        }
      }
    }
  });

  it('refuses to seed the same e-mail twice', () => {
    // The first seeding used another letter case, so this also shows that the e-mail is matched in
    // its lower-case form. The call sits in a function so that expect can catch the error and
    // check its class.
    expect(() => seedDemo(t.db.sqlite, { assets: 1, email: 'demo@kovara.local' })).toThrow(SeedError);
  });
});
