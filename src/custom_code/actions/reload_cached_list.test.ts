/*
 * Drives `reloadCachedList` with a hand-made state and canned replies, checking which list changes
 * and how often the views are notified. A good reply replaces one list; a failed or bodiless one
 * must leave everything untouched.
 */
import { describe, expect, it, vi } from 'vitest';

import { reloadCachedList, type ListCacheState, type ListReply } from './reload_cached_list';

/**
 * All three lists start as the same object, so an identity check shows whether one was replaced.
 * `notified` counts the `update` calls, each of which applies its change at once.
 */
function fakeState(cached: unknown): ListCacheState & { notified: number } {
  const state = {
    loggedinuserid: 12,
    categorylist: cached,
    locationlist: cached,
    metriclist: cached,
    notified: 0,
    update(change: () => void) {
      change();
      state.notified += 1;
    },
  };
  return state;
}

const cached = { posts: [{ categoryid: 1 }] };

describe('reloadCachedList', () => {
  it('stores a successful reply for the signed-in user and rebuilds the views', async () => {
    const state = fakeState(cached);
    const fresh = { posts: [{ categoryid: 1 }, { categoryid: 2 }] };
    const fetch = vi.fn(async (): Promise<ListReply> => ({ decodedBody: fresh, isSuccessful: true }));
    await reloadCachedList(state, 'categorylist', fetch);
    expect(fetch).toHaveBeenCalledWith(12);
    // `toBe` compares identity: the reply's body itself is stored, and the neighbouring list keeps
    // its old object.
    expect(state.categorylist).toBe(fresh);
    expect(state.locationlist).toBe(cached);
    expect(state.notified).toBe(1);
  });

  it.each<[string, ListReply]>([
    ['an unreachable backend', { decodedBody: null, isSuccessful: false }],
    ['an error status with a body', { decodedBody: { message: 'oops' }, isSuccessful: false }],
    ['a success whose body is not JSON', { decodedBody: null, isSuccessful: true }],
  ])('keeps the cached list after %s', async (_name, reply) => {
    const state = fakeState(cached);
    await reloadCachedList(state, 'metriclist', async () => reply);
    expect(state.metriclist).toBe(cached);
    expect(state.notified).toBe(0);
  });
});
