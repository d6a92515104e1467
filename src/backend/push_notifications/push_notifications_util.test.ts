import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fakes = vi.hoisted(() => ({ writes: [] as { collection: string; data: Record<string, unknown> }[], replies: [] as unknown[] }));

vi.mock('../../platform/hosted/hosted_documents', () => ({
  addDocument: async (collection: string, data: Record<string, unknown>) => {
    fakes.writes.push({ collection, data });
    return { id: 'n1', path: `${collection}/n1` };
  },
  listenDocument: vi.fn(),
}));
vi.mock('../../platform/hosted/hosted_functions', async (original) => ({
  ...(await original<typeof import('../../platform/hosted/hosted_functions')>()),
  callFunction: async () => {
    const next = fakes.replies.shift();
    if (next instanceof Error) throw next;
    return next;
  },
}));

const replies = fakes.replies;
const { triggerPushNotification } = await import('./push_notifications_util');
const { makeCloudCall } = await import('../cloud_functions/cloud_functions');
const { FunctionsError } = await import('../../platform/hosted/hosted_functions');
const { AppUsersRecord } = await import('../schema/app_users_record');
const { setCurrentUser } = await import('../../auth/base_auth_user_provider');
const { KovaraFirebaseUser } = await import('../../auth/firebase_auth/firebase_user_provider');

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  fakes.writes.length = 0;
  replies.length = 0;
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('triggerPushNotification', () => {
  const recipients = [AppUsersRecord.referenceFor('u1'), AppUsersRecord.referenceFor('u2')];

  it('writes the request document with the recipients joined by "," and the encoded parameters', async () => {
    setCurrentUser(new KovaraFirebaseUser({ uid: 'me', email: 'me@example.com', displayName: 'Me', photoUrl: null, phoneNumber: null }));
    triggerPushNotification({
      targetPage: 'pguserassetslist',
      bodyText: 'Look',
      titleText: 'Alert from Me',
      targetParameters: { queryid: 5, searchvalue: null },
      recipientRefs: recipients,
    });
    await Promise.resolve();
    expect(fakes.writes).toHaveLength(1);
    const { collection, data } = fakes.writes[0];
    expect(collection).toBe('qz_user_push_notifications');
    expect(data).toMatchObject({
      notification_title: 'Alert from Me',
      notification_text: 'Look',
      notification_sound: 'default',
      user_refs: 'app_users/u1,app_users/u2',
      initial_page_name: 'pguserassetslist',
      parameter_data: '{"queryid":5}',
      sender: 'app_users/me',
    });
    expect(Date.parse((data.timestamp as { $timestamp: string }).$timestamp)).not.toBeNaN();
  });

  it.each([
    ['an empty title', '', 'text'],
    ['an empty text', 'title', ''],
  ])('writes nothing for %s', async (_label, titleText, bodyText) => {
    triggerPushNotification({ targetPage: 'HomePage', bodyText, titleText, recipientRefs: recipients });
    await Promise.resolve();
    expect(fakes.writes).toEqual([]);
  });
});

describe('makeCloudCall', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a map result as a copy', { ok: 1 }, { ok: 1 }],
    ['a result that is no map as the empty map', 'done', {}],
    ['no result as the empty map', null, {}],
  ])('returns %s', async (_label, reply, expected) => {
    replies.push(reply);
    expect(await makeCloudCall('addFcmToken', { a: 1 })).toEqual(expected);
  });

  it('logs an error of the functions service and returns the empty map', async () => {
    replies.push(new FunctionsError('PERMISSION_DENIED', 'Not yours.', null));
    expect(await makeCloudCall('addFcmToken', {})).toEqual({});
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      'Cloud call error!',
      'Code: PERMISSION_DENIED',
      'Details: null',
      'Message: Not yours.',
    ]);
  });

  it('passes any other failure on', async () => {
    replies.push(new TypeError('network down'));
    await expect(makeCloudCall('addFcmToken', {})).rejects.toThrow('network down');
  });
});
