// Verified tokens are kept until they expire, never past it, and never outlive a sign-out.
import { describe, expect, it } from 'vitest';
import { signIdToken } from '../src/auth/tokens';
import { VerifiedTokens } from '../src/auth/verified_tokens';
import { liveIdToken, revokeTokens } from '../src/auth/sessions';
import { openDatabase } from '../src/db/database';

const SECRET = 'k'.repeat(40);
const issued = 1_000_000;
/**
 * Times are whole seconds and passed in, so the tests of VerifiedTokens do not depend on the
 * clock.
 */
const token = (uid: string, at = issued) => signIdToken(SECRET, { uid, email: `${uid}@example.com` }, at);

describe('VerifiedTokens', () => {
  it('checks a token once and keeps its claims until it expires', () => {
    const kept = new VerifiedTokens(SECRET);
    const ann = token('ann');
    const first = kept.verify(ann, issued + 10);
    expect(first).toMatchObject({ uid: 'ann' });
    // toBe compares identity: a second full check would build a new object, so this proves the
    // kept claims were returned.
    expect(kept.verify(ann, issued + 20)).toBe(first);
    // The one object goes to every caller, so a change by one of them would reach the rest.
    expect(Object.isFrozen(first)).toBe(true);
    // The end is exclusive: at exp itself the token is already refused, although its claims are
    // still held.
    expect(kept.verify(ann, first!.exp)).toBeNull();
    expect(kept.verify(ann, first!.exp + 60)).toBeNull();
  });

  it.each([
    ['another key', signIdToken('z'.repeat(40), { uid: 'ann', email: 'a@example.com' }, issued)],
    ['a changed signature', `${token('ann').slice(0, -2)}xx`],
    ['no token at all', 'abc.def'],
  ])('refuses a token signed with %s, every time', (_case, bad) => {
    const kept = new VerifiedTokens(SECRET);
    // Asked twice, so a refusal on the first call must not turn into an accepted token on the
    // second.
    expect([kept.verify(bad, issued + 1), kept.verify(bad, issued + 2)]).toEqual([null, null]);
  });

  it('holds a bounded number of tokens, the oldest going first', () => {
    const kept = new VerifiedTokens(SECRET, 2);
    const [a, b, c] = ['a', 'b', 'c'].map((uid) => token(uid));
    // With room for two, verifying c pushes out a. c then returns the same object, while a is
    // checked again and gives equal claims in a new object.
    const claims = [a, b, c].map((t) => kept.verify(t, issued + 1));
    expect(kept.verify(c, issued + 2)).toBe(claims[2]);
    expect(kept.verify(a, issued + 2)).not.toBe(claims[0]);
    expect(kept.verify(a, issued + 2)).toEqual(claims[0]);
  });
});

describe('liveIdToken', () => {
  it('refuses a token it has seen before once its uid signed out', async () => {
    const db = openDatabase(':memory:');
    // liveIdToken takes no time argument, so this test has to use the real clock.
    const now = Math.floor(Date.now() / 1000);
    const header = `Bearer ${token('ben', now - 5)}`;
    expect(liveIdToken(db.sqlite, SECRET, header)).toMatchObject({ uid: 'ben' });
    revokeTokens(db.sqlite, 'ben', now);
    expect(liveIdToken(db.sqlite, SECRET, header)).toBeNull();
    // Sign-out at now refuses the token issued at now - 5, but one issued at now + 1 counts as a
    // new sign-in.
    expect(liveIdToken(db.sqlite, SECRET, `Bearer ${token('ben', now + 1)}`)).toMatchObject({ uid: 'ben' });
    await db.close();
  });
});
