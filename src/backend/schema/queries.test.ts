// The e-mail lookup of user documents: one filter, at most one record, broken documents logged
// and skipped, and values that cannot match answered without asking the server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot } from '../../platform/hosted/hosted_documents';

/**
 * Created through `vi.hoisted` because `vi.mock` is lifted above the imports, and its factory
 * needs this object.
 */
const server = vi.hoisted(() => ({
  documents: [] as DocumentSnapshot[],
  asked: [] as { collection: string; field: string; value: string; limit: number }[],
}));

vi.mock('../../platform/hosted/hosted_documents', () => ({
  // Answers with the prepared documents whatever the filter or limit, so the request itself is
  // checked through `asked`.
  queryEqual: async (collection: string, field: string, value: string, limit: number) => {
    server.asked.push({ collection, field, value, limit });
    return server.documents;
  },
}));

const { queryAppUsersRecordOnce } = await import('./queries');

const doc = (uid: string, data: Record<string, unknown>): DocumentSnapshot => ({ id: uid, path: `app_users/${uid}`, exists: true, data });
/**
 * A null or undefined address makes `where` return the query unchanged, leaving it without a
 * filter.
 */
const byEmail = (email: string | null | undefined) => queryAppUsersRecordOnce((q) => q.where('email', '==', email));

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  server.documents = [];
  server.asked.length = 0;
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('queryAppUsersRecordOnce', () => {
  it('asks for one document whose "email" equals the address and builds its record', async () => {
    server.documents = [doc('u7', { email: 'b@example.com' })];
    const found = await byEmail('b@example.com');
    expect(server.asked).toEqual([{ collection: 'app_users', field: 'email', value: 'b@example.com', limit: 1 }]);
    expect(found.map((r) => [r.reference.path, r.email])).toEqual([['app_users/u7', 'b@example.com']]);
  });

  it('logs a document that is no user record with its path and skips it', async () => {
    // The number makes the record's constructor throw; `safeGet` logs that and yields null, which
    // is not added to the results.
    server.documents = [doc('u8', { email: 42 })];
    expect(await byEmail('c@example.com')).toEqual([]);
    const lines = log.mock.calls.map((call: unknown[]) => String(call[0]));
    expect(lines).toHaveLength(1);
    // The dot matches no line break, so an error description must follow on the second line.
    expect(lines[0]).toMatch(/^Error serializing doc app_users\/u8:\n.+/);
  });

  it.each([
    ['no address', null],
    ['an empty address', ''],
  ])('finds nothing for %s, without a request', async (_label, email) => {
    // A document is ready on purpose: an empty result then proves that the query stopped early.
    // Null ends at the filter count, the empty text at its own check after it.
    server.documents = [doc('u9', { email: 'x@example.com' })];
    expect(await byEmail(email)).toEqual([]);
    expect(server.asked).toEqual([]);
  });
});
