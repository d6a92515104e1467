// "Notify": after a confirmation, queues a push notification to the asset's assignee, found by
// the e-mail address of the asset-info row. An assignee without a user document has no device
// to reach: nothing is queued and the user is told so.
import { alertConfirm } from '../../components/alert_dialogs/alerts';
import { firstUserRecordOrNone, queryAppUsersRecordOnce } from '../../backend/schema/queries';
import { triggerPushNotification } from '../../backend/push_notifications/push_notifications_util';
import { valueText } from '../../quarzel/value_text';
import type { ProfileEnv } from './profile_env';
import { assigneeNotice } from './profile_rules';

export async function notifyAssignee(env: ProfileEnv): Promise<void> {
  const { dialogs, snack, model, info } = env;
  if (!(await alertConfirm(dialogs, 'Confirmation', 'Are you sure to notify the assigned user?'))) {
    snack.show('Notification cancelled!', 'notice');
    return;
  }
  const email = valueText(info?.assetuseremail);
  const record = firstUserRecordOrNone(await queryAppUsersRecordOnce((q) => q.where('email', '==', email)));
  if (!env.isMounted()) return;
  model.assigneeUserRecord = record;
  if (!record) {
    snack.show('Assignee has no Kovara sign-in to notify', 'notice');
    env.rebuild();
    return;
  }
  const notice = assigneeNotice(info);
  triggerPushNotification({
    targetPage: 'HomePage',
    bodyText: notice.text,
    titleText: notice.title,
    targetParameters: {},
    recipientRefs: [record.reference],
  });
  snack.show('Notification sent to Assignee', 'confirm');
  env.rebuild();
}
