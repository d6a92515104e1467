// The invitation notices: the user document with the address, and the push notice queued to it.
// No document (or a lookup that fails) sends no notice; the action goes on without it.
import type { AppUsersRecord } from '../../backend/schema/app_users_record';
import { firstUserRecordOrNone, queryAppUsersRecordOnce } from '../../backend/schema/queries';
import { triggerPushNotification } from '../../backend/push_notifications/push_notifications_util';
import { INVITE_PAGE } from './pgusermanageinvite_model';

export interface InviteNotice {
  title: string;
  text: string;
  parameters: Record<string, string>;
}

export async function notifyUserByEmail(address: string, notice: InviteNotice): Promise<AppUsersRecord | null> {
  const records = await queryAppUsersRecordOnce((q) => q.where('email', '==', address)).catch(() => []);
  const record = firstUserRecordOrNone(records) ?? null;
  if (record) {
    triggerPushNotification({
      targetPage: INVITE_PAGE,
      titleText: notice.title,
      bodyText: notice.text,
      targetParameters: notice.parameters,
      recipientRefs: [record.reference],
    });
  }
  return record;
}
