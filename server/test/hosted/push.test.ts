/*
 * Runs notifications from request to device: a signed-in user posts a request document, the server
 * checks the sender and recipients, queues a row for each device in the outbox, and the device
 * reads its messages from a stream. All but the last test share one server, on which Ana and Bo
 * are linked and Cy is linked with no one. Rows stay in the tables from test to test, so the tests
 * compare counts before and after, or make new devices and look only at their tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, restPost, type TestApp } from '../helpers';
import { createUserDoc, linkUsers, readEvents, signInNew, type SignedIn } from './hosted_helpers';

describe('notification requests and delivery', () => {
  let t: TestApp;
  let address: string;
  let ana: SignedIn;
  let bo: SignedIn;
  let cy: SignedIn;
  beforeAll(async () => {
    t = await createTestApp();
    address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    ana = await signInNew(t, 'ana@example.com', 'Ana');
    bo = await signInNew(t, 'bo@example.com', 'Bo');
    cy = await signInNew(t, 'cy@example.com', 'Cy');
    // The documents have to exist before anything is sent, since a recipient without one is
    // refused with 400. That would hide the 403 expected for users who are not linked.
    for (const who of [ana, bo, cy]) await createUserDoc(t, who);
    await linkUsers(t, ana, bo);
    // Cy is an app user linked with no one.
    await restPost(t, cy.idToken, 'createmstuser.php', { username: 'Cy', useremail: cy.email, isadmin: 'Y', userphotourl: 'null' });
  });
  afterAll(() => t.close());

  const request = (who: SignedIn, data: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: '/hosted/docs/qz_user_push_notifications', headers: who.auth, payload: { data } });
  // Builds a request that would be accepted, with the overrides applied last. A test changes just
  // the fields it is about, so a refusal can be put down to them. As a function it reads Bo's uid
  // after the setup has filled it in.
  const valid = (overrides: Record<string, unknown> = {}) => ({
    notification_title: 'Alert from Ana',
    notification_text: 'Please look',
    notification_sound: 'default',
    user_refs: `app_users/${bo.uid}`,
    initial_page_name: 'pgnotifications',
    parameter_data: '{}',
    ...overrides,
  });

  // Gets a device token from the server and then registers it under the user's own document. The
  // reply is checked in full so that a failed registration stops the test here and is not mistaken
  // for a missing delivery later.
  async function newDevice(who: SignedIn): Promise<string> {
    const { token } = (await t.app.inject({ method: 'POST', url: '/hosted/messaging/tokens', headers: who.auth, payload: {} })).json();
    const registered = await t.app.inject({
      method: 'POST',
      url: '/hosted/functions/addFcmToken',
      headers: who.auth,
      payload: { data: { userDocPath: `app_users/${who.uid}`, fcmToken: token, deviceType: 'Android' } },
    });
    expect(registered.json()).toEqual({ result: {} });
    return token;
  }

  it('takes the sender from the token, not from the request', async () => {
    // Ana names Bo as the sender. The server must overwrite that in both places where it keeps a
    // sender, the column and the stored document, so both are read back below.
    const res = await request(ana, valid({ sender: `app_users/${bo.uid}` }));
    expect(res.statusCode).toBe(201);
    const row = t.db.sqlite.prepare('SELECT senderuid, data FROM hosted_push_requests WHERE id = ?').get(res.json().id) as {
      senderuid: string;
      data: string;
    };
    expect(row.senderuid).toBe(ana.uid);
    expect(JSON.parse(row.data).sender).toBe(`app_users/${ana.uid}`);
  });

  it('refuses a notification to an unlinked user, whole, in either direction', async () => {
    const before = t.db.sqlite.prepare('SELECT COUNT(*) AS n FROM hosted_push_requests').get() as { n: number };
    // The second case mixes Bo, who is linked with Ana, with Cy, who is not. One such recipient
    // refuses the whole request, and the unchanged row count shows that no part for Bo was stored.
    for (const [sender, refs] of [
      [cy, `app_users/${bo.uid}`],
      [ana, `app_users/${bo.uid},app_users/${cy.uid}`],
      [bo, `app_users/${cy.uid}`],
    ] as const) {
      const res = await request(sender, valid({ user_refs: refs }));
      expect(res.statusCode).toBe(403);
      expect(res.json().error.code).toBe('permission-denied');
    }
    const after = t.db.sqlite.prepare('SELECT COUNT(*) AS n FROM hosted_push_requests').get() as { n: number };
    expect(after.n).toBe(before.n);
    // A link holds both ways.
    expect((await request(bo, valid({ user_refs: `app_users/${ana.uid}` }))).statusCode).toBe(201);
  });

  // The changes are functions because this table is built while the tests are being collected,
  // before the setup has signed anyone in. A plain object would read the uid of a user who does
  // not exist yet.
  it.each([
    ['a recipient without a document', () => ({ user_refs: `app_users/${bo.uid},app_users/nobody` })],
    ['a recipient that is not a user document', () => ({ user_refs: `qz_user_push_notifications/${bo.uid}` })],
    ['recipients joined with blanks', () => ({ user_refs: `app_users/${ana.uid}, app_users/${bo.uid}` })],
    ['a page that no notification may open', () => ({ initial_page_name: '_initialize' })],
    ['an empty title', () => ({ notification_title: '' })],
    ['parameter data that is not a JSON object', () => ({ parameter_data: '[1]' })],
  ])('refuses %s and delivers nothing', async (_label, change) => {
    const before = t.db.sqlite.prepare('SELECT COUNT(*) AS n FROM hosted_push_outbox').get() as { n: number };
    const res = await request(ana, valid(change()));
    expect(res.statusCode).toBe(400);
    const after = t.db.sqlite.prepare('SELECT COUNT(*) AS n FROM hosted_push_outbox').get() as { n: number };
    expect(after.n).toBe(before.n);
  });

  it('delivers to every device of the recipients, queued ones first, then live', async () => {
    const phone = await newDevice(bo);
    const tablet = await newDevice(bo);
    // No stream is open yet, so this message has to wait in the outbox for both devices.
    await request(ana, valid({ notification_text: 'queued' }));
    // The second message is sent from inside the callback, while the phone's stream is being read.
    // The phone must get the waiting message first and the new one after it.
    const onPhone = await readEvents(`${address}/hosted/messaging/stream`, { 'x-device-token': phone }, 'message', 2, async () => {
      await request(ana, valid({ notification_text: 'live', parameter_data: '{"queryid":5}', initial_page_name: 'pguserassetslist' }));
    });
    expect(onPhone).toMatchObject([
      {
        notification: { title: 'Alert from Ana', body: 'queued', sound: 'default' },
        data: { initialPageName: 'pgnotifications', parameterData: '{}' },
      },
      { notification: { body: 'live' }, data: { initialPageName: 'pguserassetslist', parameterData: '{"queryid":5}' } },
    ]);
    const ids = onPhone.map((m) => (m as { messageId: string }).messageId);
    expect(new Set(ids).size).toBe(2);
    // The tablet connects only after both messages were sent, so it gets the two from the queue,
    // in the order they were sent. The phone's earlier reading must not have used up the tablet's
    // copies.
    const onTablet = await readEvents(`${address}/hosted/messaging/stream`, { 'x-device-token': tablet }, 'message', 2);
    expect(onTablet.map((m) => (m as { notification: { body: string } }).notification.body)).toEqual(['queued', 'live']);
  });

  it('does not deliver a message twice to a device', async () => {
    const phone = await newDevice(bo);
    await request(ana, valid({ notification_text: 'once' }));
    expect(await readEvents(`${address}/hosted/messaging/stream`, { 'x-device-token': phone }, 'message', 1)).toHaveLength(1);
    // A delivered row is marked in deliveredat. With none left unmarked for this token, a later
    // stream has nothing to send again.
    const pending = t.db.sqlite
      .prepare('SELECT COUNT(*) AS n FROM hosted_push_outbox WHERE token = ? AND deliveredat IS NULL')
      .get(phone) as { n: number };
    expect(pending.n).toBe(0);
  });

  it('stops delivering to a device unregistered at sign-out', async () => {
    const phone = await newDevice(bo);
    await t.app.inject({ method: 'POST', url: '/hosted/messaging/tokens/unregister', headers: bo.auth, payload: { token: phone } });
    await request(ana, valid());
    // Bo's devices from earlier tests are still registered and may well get rows for this request,
    // so the count is limited to the token that was unregistered.
    const queued = t.db.sqlite.prepare('SELECT COUNT(*) AS n FROM hosted_push_outbox WHERE token = ?').get(phone) as { n: number };
    expect(queued.n).toBe(0);
  });

  it('moves a refreshed token\u2019s registration and refuses the retired token', async () => {
    const old = await newDevice(bo);
    // Passing previousToken makes the server carry the registration over: the new token has Bo's
    // uid without a call to addFcmToken.
    const { token } = (
      await t.app.inject({ method: 'POST', url: '/hosted/messaging/tokens', headers: bo.auth, payload: { previousToken: old } })
    ).json();
    const rows = t.db.sqlite.prepare('SELECT token, uid, retiredat FROM hosted_device_tokens WHERE token IN (?, ?)').all(old, token) as {
      token: string;
      uid: string;
      retiredat: string | null;
    }[];
    expect(rows.find((r) => r.token === token)).toMatchObject({ uid: bo.uid, retiredat: null });
    expect(rows.find((r) => r.token === old)?.retiredat).not.toBeNull();
    const stream = await fetch(`${address}/hosted/messaging/stream`, { headers: { 'x-device-token': old } });
    expect(stream.status).toBe(401);
  });

  // The first case also sends a token that was never issued, yet expects 403. So the document's
  // owner has to be checked before the token, or the caller would get 400 instead.
  it.each([
    [
      'another user\u2019s document',
      () => ({ userDocPath: `app_users/${ana.uid}`, fcmToken: 'x', deviceType: 'Android' }),
      403,
      'PERMISSION_DENIED',
    ],
    [
      'an unknown device token',
      () => ({ userDocPath: `app_users/${bo.uid}`, fcmToken: 'made-up', deviceType: 'Android' }),
      400,
      'INVALID_ARGUMENT',
    ],
  ])('"addFcmToken" refuses %s in the callable error shape', async (_label, data, status, code) => {
    const res = await t.app.inject({ method: 'POST', url: '/hosted/functions/addFcmToken', headers: bo.auth, payload: { data: data() } });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatchObject({ status: code, details: null });
  });

  it('ends open streams when the server closes', async () => {
    // This test closes its server, so it starts one of its own and leaves the shared one running.
    const other = await createTestApp();
    const where = await other.app.listen({ host: '127.0.0.1', port: 0 });
    const carl = await signInNew(other, 'carl@example.com');
    const res = await fetch(`${where}/hosted/docs/app_users/${carl.uid}/listen`, { headers: carl.auth });
    const reader = res.body!.getReader();
    // Waits for the first data, so the stream is known to be running when the server closes.
    await reader.read();
    const started = Date.now();
    await other.close();
    expect(Date.now() - started).toBeLessThan(2000);
    // Depending on how the connection goes down, the read either reports the end or fails. Both
    // count as ended.
    const rest = await reader.read().catch(() => ({ done: true }));
    expect(rest.done).toBe(true);
  });
});
