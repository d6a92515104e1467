/*
 * Checks the two halves of reply keeping without a server: which entries `KeptReplies` evicts
 * under its byte and count bounds, and which account `accountOfToken` derives from well-formed,
 * odd and absent tokens.
 */
import { describe, expect, it } from 'vitest';
import { accountOfToken, KeptReplies } from './kept_replies';

const reply = (etag: string, size: number) => ({ etag, body: { etag }, size });

describe('KeptReplies', () => {
  it('drops the least recently used replies beyond its bound, and any reply larger than half of it', () => {
    const kept = new KeptReplies(100, 10);
    // This lookup sets the current account; without it `keep` would ignore every reply.
    kept.lookup('ann', '/a');
    kept.keep('ann', '/a', reply('a', 40));
    kept.keep('ann', '/b', reply('b', 40));
    kept.lookup('ann', '/a');
    // The lookup moved `/a` behind `/b`, so when this brings the total to 120 of 100, `/b` goes
    // and 80 remain. The next reply, at 60, exceeds half the bound and evicts nothing.
    kept.keep('ann', '/c', reply('c', 40));
    kept.keep('ann', '/huge', reply('huge', 60));
    expect(['/a', '/b', '/c', '/huge'].map((url) => kept.lookup('ann', url)?.etag ?? null)).toEqual(['a', null, 'c', null]);
  });

  it('bounds the number of replies too', () => {
    const kept = new KeptReplies(1000, 2);
    kept.lookup('ann', '/a');
    for (const url of ['/a', '/b', '/c']) kept.keep('ann', url, reply(url, 1));
    expect(['/a', '/b', '/c'].map((url) => kept.lookup('ann', url)?.etag ?? null)).toEqual([null, '/b', '/c']);
  });
});

describe('accountOfToken', () => {
  const jwt = (claims: unknown) => `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`;
  it.each([
    ['the subject of a JWT', jwt({ sub: 'uid-1', name: 'Zoë' }), 'uid-1'],
    ['a JWT without a subject stands for itself', jwt({ uid: 'x' }), jwt({ uid: 'x' })],
    ['a token that is not a JWT stands for itself', 'tok', 'tok'],
    ['an unreadable payload stands for itself', 'h.%%%.s', 'h.%%%.s'],
    ['no token is no account', null, null],
  ])('%s', (_case, token, account) => {
    expect(accountOfToken(token)).toBe(account);
  });
});
