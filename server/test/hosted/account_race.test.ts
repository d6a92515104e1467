/*
 * Sends two requests for the same new e-mail at once and expects one account. The plugin yields
 * after each query, so both requests can look for the account before either has written it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, giveWayAfterEachQuery, type TestApp } from '../helpers';

describe('adding the same account twice at once', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({}, ':memory:', [giveWayAfterEachQuery]);
  });
  afterAll(() => t.close());

  it('answers both with the one account that was written', async () => {
    const add = (displayName: string) =>
      t.app.inject({ method: 'POST', url: '/hosted/auth/accounts', payload: { displayName, email: 'kim@example.com' } });
    const [a, b] = await Promise.all([add('Kim'), add('Kim Again')]);
    // Either request may win, so the codes are sorted: 201 for the one that wrote the row, 200 for
    // the one that was given it.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 201]);
    expect(a.json().account.uid).toBe(b.json().account.uid);
    const n = t.db.sqlite.prepare("SELECT count(*) AS n FROM hosted_accounts WHERE email = 'kim@example.com'").get() as { n: number };
    expect(n.n).toBe(1);
  });
});
