// Rows of no more use leave the stand-ins' tables in bounded runs: refresh tokens (while reuse
// detection keeps the rotated tokens of a sign-in still in use), old notification requests and
// undelivered messages past their time.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers';
import {
  outboxBatch,
  pruneInBatches,
  Pruner,
  pruneRefreshTokens,
  pushRequestBatch,
  REQUEST_RETENTION_MS,
  type PruneBatch,
} from '../../src/hosted/pruning';
import { OUTBOX_TTL_MS } from '../../src/hosted/messaging';
import { signInNew, type SignedIn } from './hosted_helpers';

let t: TestApp;
let ana: SignedIn;
// Signing ana in leaves a refresh token of her own in the table. Deleting it here means that the
// counts and lists below see just the rows a test puts in, while her account stays for the rows
// that carry her uid.
beforeEach(async () => {
  t = await createTestApp();
  ana = await signInNew(t, 'ana@example.com');
  t.db.sqlite.prepare('DELETE FROM hosted_refresh_tokens').run();
});
afterEach(() => t.close());

/**
 * A fixed clock that the tests hand to the pruning calls, so expiry is measured from here and not
 * from the day of the run: at(-1) gives 2026-05-31T12:00:00.000Z.
 */
const NOW = new Date('2026-06-01T12:00:00.000Z');
const at = (days: number) => new Date(NOW.getTime() + days * 86_400_000).toISOString();

/**
 * A revoked row gets a revocation time one day before NOW, an unrevoked one gets null. Rows with
 * the same `family` count as the tokens of one sign-in.
 */
function row(tokenhash: string, family: string, expiresInDays: number, revoked: boolean): void {
  t.db.sqlite
    .prepare('INSERT INTO hosted_refresh_tokens (tokenhash, uid, expiresat, revokedat, createdat, family) VALUES (?, ?, ?, ?, ?, ?)')
    .run(tokenhash, ana.uid, at(expiresInDays), revoked ? at(-1) : null, at(-2), family);
}
/**
 * Sorted by hash, so the expected lists below are in alphabetical order and not in order of
 * insertion.
 */
const left = () =>
  (t.db.sqlite.prepare('SELECT tokenhash FROM hosted_refresh_tokens ORDER BY tokenhash').all() as { tokenhash: string }[]).map(
    (r) => r.tokenhash,
  );

describe('pruning refresh tokens', () => {
  it('drops expired tokens and the revoked ones of ended sign-ins, and keeps the rotated ones of a live sign-in', async () => {
    // Three of the six rows go. 'expired' goes by its date alone; both f3 rows go although they
    // have 28 and 29 days left, because no unrevoked token remains in that family. 'live-rotated'
    // is just as revoked, but 'live-newest' keeps family f2 alive.
    row('expired', 'f1', -1, false);
    row('live-rotated', 'f2', 29, true);
    row('live-newest', 'f2', 30, false);
    row('ended-1', 'f3', 28, true);
    row('ended-2', 'f3', 29, true);
    row('alone', 'f4', 30, false);
    expect(await pruneRefreshTokens(t.db.sqlite, NOW)).toBe(3);
    expect(left()).toEqual(['alone', 'live-newest', 'live-rotated']);
  });

  it('does a bounded amount of work per run', async () => {
    for (let i = 0; i < 5; i += 1) row(`expired-${i}`, `f${i}`, -1, false);
    // Two batches of two rows remove four of the five; the next run finds the one that is left.
    expect(await pruneRefreshTokens(t.db.sqlite, NOW, { batch: 2, batches: 2 })).toBe(4);
    expect(await pruneRefreshTokens(t.db.sqlite, NOW, { batch: 2, batches: 2 })).toBe(1);
    expect(left()).toEqual([]);
  });

  it('leaves reuse detection working: a rotated token used again after a run ends its sign-in', async () => {
    const session = (await t.app.inject({ method: 'POST', url: '/hosted/auth/signin', payload: { uid: ana.uid } })).json();
    const refresh = (token: string) => t.app.inject({ method: 'POST', url: '/hosted/auth/token', payload: { refreshToken: token } });
    const rotated = (await refresh(session.refreshToken)).json();
    // No NOW is passed here: these tokens come from the sign-in endpoint and not from row(), so
    // the run uses its default time.
    await pruneRefreshTokens(t.db.sqlite);
    // The order matters. Using the first token again is refused and ends the whole sign-in, which
    // is why the newest token, not used until then, is refused as well. Sent first, the newest
    // token would be an ordinary refresh.
    expect((await refresh(session.refreshToken)).statusCode).toBe(401);
    expect((await refresh(rotated.refreshToken)).statusCode).toBe(401);
    // The ended sign-in goes with the next run.
    await pruneRefreshTokens(t.db.sqlite);
    expect(left()).toEqual([]);
  });
});

const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const count = (table: string) => (t.db.sqlite.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

function pushRequest(id: string, createdat: string): void {
  t.db.sqlite
    .prepare("INSERT INTO hosted_push_requests (id, senderuid, data, createdat) VALUES (?, ?, '{}', ?)")
    .run(id, ana.uid, createdat);
}

/**
 * Each message hangs on the same 'device' token. OR IGNORE lets repeated calls pass over the
 * device row that the first call wrote.
 */
function outboxMessage(id: string, createdat: string): void {
  t.db.sqlite
    .prepare("INSERT OR IGNORE INTO hosted_device_tokens (token, uid, issuedto, createdat) VALUES ('device', ?, ?, ?)")
    .run(ana.uid, ana.uid, createdat);
  // deliveredat stays NULL, since undelivered messages are the ones this pruning is about.
  t.db.sqlite
    .prepare("INSERT INTO hosted_push_outbox (token, messageid, payload, createdat, deliveredat) VALUES ('device', ?, '{}', ?, NULL)")
    .run(id, createdat);
}

describe('pruning notification requests and the outbox', () => {
  // Both kinds of row go through the same steps: each entry names the table, the maker of its
  // batch function, a matching insert helper and how long rows are kept.
  it.each([
    ['notification requests', 'hosted_push_requests', pushRequestBatch, pushRequest, REQUEST_RETENTION_MS],
    ['undelivered messages', 'hosted_push_outbox', outboxBatch, outboxMessage, OUTBOX_TTL_MS],
  ] as const)('drops %s past their time in bounded runs and keeps the younger ones', async (_label, table, make, insert, keptFor) => {
    t.db.sqlite.prepare(`DELETE FROM ${table}`).run();
    // Seven rows are at least a minute too old and one is a minute short of the limit. With three
    // rows a batch and two batches a run, the first run deletes 6 and reports more; the second
    // deletes 1, fewer than a batch, and so reports none.
    for (let i = 0; i < 7; i += 1) insert(`old-${i}`, ago(keptFor + 60_000 + i));
    insert('young', ago(keptFor - 60_000));
    const prune = make(t.db.sqlite);
    const bounds = { batch: 3, batches: 2 };
    expect(await pruneInBatches(prune, NOW, bounds)).toEqual({ deleted: 6, more: true });
    expect(await pruneInBatches(prune, NOW, bounds)).toEqual({ deleted: 1, more: false });
    expect(count(table)).toBe(1);
  });

  it('serves the event loop between two batches', async () => {
    const order: string[] = [];
    // Returning the full size claims a backlog each time, so all three batches run. The immediate
    // queued by a batch can only get in before the next batch if the loop is given a turn in
    // between.
    const batch: PruneBatch = (_now, size) => {
      order.push('batch');
      setImmediate(() => order.push('other work'));
      return size;
    };
    await pruneInBatches(batch, NOW, { batch: 10, batches: 3 });
    // Just the first four entries are compared, because the immediate of the third batch may still
    // be waiting when the run resolves.
    expect(order.slice(0, 4)).toEqual(['batch', 'other work', 'batch', 'other work']);
  });

  it('goes on with a backlog soon, one bounded run at a time, until it is gone', async () => {
    t.db.sqlite.prepare('DELETE FROM hosted_push_outbox').run();
    for (let i = 0; i < 10; i += 1) outboxMessage(`old-${i}`, ago(OUTBOX_TTL_MS + 60_000));
    const runs: number[] = [];
    const prune = outboxBatch(t.db.sqlite);
    // Wraps the real batch to record how many rows each call deleted, which shows the runs from
    // outside.
    const counted: PruneBatch = (now, size) => {
      const changes = prune(now, size);
      runs.push(changes);
      return changes;
    };
    // The regular interval is an hour, so within this test the second and third runs can only come
    // from the 1 ms backlog delay.
    const pruner = new Pruner(
      [counted],
      (error) => {
        throw error;
      },
      { everyMs: 3600_000, backlogMs: 1, bounds: { batch: 2, batches: 2 } },
    );
    pruner.start();
    // The run that finds fewer rows than a batch is the last one.
    await expect.poll(() => runs.at(-1)).toBe(0);
    pruner.stop();
    expect(count('hosted_push_outbox')).toBe(0);
    // Three runs of at most two batches each; the third finds fewer rows than a batch and ends.
    expect(runs).toEqual([2, 2, 2, 2, 2, 0]);
  });
});
