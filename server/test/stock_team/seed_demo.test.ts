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
  summary = seedDemo(t.db.sqlite, { assets: 60, email: 'Demo@Kovara.local', timeZone: 'UTC' });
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
    expect(account).toEqual([{ email: 'demo@kovara.local' }]);
  });

  it('gives data that the calls read back consistently', async () => {
    const assets = await restGet(t, token, 'userassetlist', { id: summary.userId, usermode: 'mgruserid' });
    expect(assets.body.posts).toHaveLength(60);
    const materials = (await restGet(t, token, 'getusermateriallist', { id: summary.userId, usermode: 'mgruserid' })).body.posts;
    const stock = (await restGet(t, token, 'rptmaterial', { id: summary.userId, rptmode: 'manage' })).body.posts;
    expect(stock).toHaveLength(summary.stockEntries);
    // Each material's stock is what its batches still hold.
    for (const m of materials) {
      const batches = stock.filter((s) => ['1', '5'].includes(s.transactiontype as string) && s.productcode === m.productcode && s.locationid === m.locationid && s.categoryid === m.categoryid);
      expect(m.instock).toBe(batches.reduce((sum, b) => sum + (b.instock as number), 0));
    }
    const today = dayOf(new Date(), 'UTC');
    const week = await restGet(t, token, 'rptteamhours', { id: summary.userId, startdate: addDays(today, -14), enddate: today, reporttype: 'Memberwise', mgruserid: summary.userId });
    expect(week.body.posts).toHaveLength(6);
    expect(week.body.posts.every((r) => (r.amountpaid as number) > 0 && (r.amountdue as number) >= 0)).toBe(true);
  });

  it('refuses to seed the same e-mail twice', () => {
    expect(() => seedDemo(t.db.sqlite, { assets: 1, email: 'demo@kovara.local' })).toThrow(SeedError);
  });
});
