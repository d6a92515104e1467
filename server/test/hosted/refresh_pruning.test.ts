// Refresh tokens of no more use leave the table, in bounded runs, while reuse detection keeps the
// rotated tokens of a sign-in still in use.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers';
import { pruneRefreshTokens } from '../../src/hosted/refresh_pruning';
import { signInNew, type SignedIn } from './hosted_helpers';

let t: TestApp;
let ana: SignedIn;
beforeEach(async () => {
  t = await createTestApp();
  ana = await signInNew(t, 'ana@example.com');
  // Signing Ana in left a refresh token behind. It is removed so that the counts below cover only
  // the rows a test adds, while Ana herself stays as the user those rows belong to.
  t.db.sqlite.prepare('DELETE FROM hosted_refresh_tokens').run();
});
afterEach(() => t.close());

const NOW = new Date('2026-06-01T12:00:00.000Z');
/**
 * A time a number of days from NOW, negative for the past, at 86,400,000 ms a day.
 */
const at = (days: number) => new Date(NOW.getTime() + days * 86_400_000).toISOString();

function row(tokenhash: string, family: string, expiresInDays: number, revoked: boolean): void {
  t.db.sqlite
    .prepare('INSERT INTO hosted_refresh_tokens (tokenhash, uid, expiresat, revokedat, createdat, family) VALUES (?, ?, ?, ?, ?, ?)')
    .run(tokenhash, ana.uid, at(expiresInDays), revoked ? at(-1) : null, at(-2), family);
}
const left = () =>
  (t.db.sqlite.prepare('SELECT tokenhash FROM hosted_refresh_tokens ORDER BY tokenhash').all() as { tokenhash: string }[]).map(
    (r) => r.tokenhash,
  );

describe('pruning refresh tokens', () => {
  it('drops expired tokens and the revoked ones of ended sign-ins, and keeps the rotated ones of a live sign-in', () => {
    row('expired', 'f1', -1, false);
    row('live-rotated', 'f2', 29, true);
    row('live-newest', 'f2', 30, false);
    row('ended-1', 'f3', 28, true);
    row('ended-2', 'f3', 29, true);
    row('alone', 'f4', 30, false);
    // The three are 'expired' and both rows of f3, a family with no unrevoked token left.
    // 'live-rotated' is revoked too but stays, because 'live-newest' keeps f2 going.
    expect(pruneRefreshTokens(t.db.sqlite, NOW)).toBe(3);
    expect(left()).toEqual(['alone', 'live-newest', 'live-rotated']);
  });

  it('does a bounded amount of work per run', () => {
    for (let i = 0; i < 5; i += 1) row(`expired-${i}`, `f${i}`, -1, false);
    // Two batches of two rows take 4 of the 5 expired ones, and the next run finds the last.
    expect(pruneRefreshTokens(t.db.sqlite, NOW, { batch: 2, batches: 2 })).toBe(4);
    expect(pruneRefreshTokens(t.db.sqlite, NOW, { batch: 2, batches: 2 })).toBe(1);
    expect(left()).toEqual([]);
  });

  it('leaves reuse detection working: a rotated token used again after a run ends its sign-in', async () => {
    const session = (await t.app.inject({ method: 'POST', url: '/hosted/auth/signin', payload: { uid: ana.uid } })).json();
    const refresh = (token: string) => t.app.inject({ method: 'POST', url: '/hosted/auth/token', payload: { refreshToken: token } });
    const rotated = (await refresh(session.refreshToken)).json();
    // These tokens come from a real sign-in, so the run uses the current time and not NOW.
    pruneRefreshTokens(t.db.sqlite);
    // The first token was already exchanged, so using it again is refused and ends the whole
    // sign-in. That is why the newest token, never used so far, is refused as well.
    expect((await refresh(session.refreshToken)).statusCode).toBe(401);
    expect((await refresh(rotated.refreshToken)).statusCode).toBe(401);
    // The ended sign-in goes with the next run.
    pruneRefreshTokens(t.db.sqlite);
    expect(left()).toEqual([]);
  });
});
