// The confirmed actions on a task or file-link card: move a task on to its next status,
// delete a task, delete a file link. Each asks first, reports a cancel, sends the change and
// shows the reply's message: in the snack bar when done, in an alert when refused.
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { writeFailureText } from '../../components/alert_dialogs/failure_text';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { getJsonField } from '../../quarzel/json_field';
import { valueText } from '../../quarzel/value_text';
import { alertConfirm, alertOk } from '../../components/alert_dialogs/alerts';
import type { ProfileEnv } from './profile_env';

export interface TaskAction {
  title: string;
  question: string;
  cancelled: string;
  taskmode: 'update' | 'delete';
  keep: (reply: ApiCallResponse) => void;
}

export function changeTaskStatusAction(env: ProfileEnv): TaskAction {
  return {
    title: 'Update Confirmation',
    question: 'Are you sure to update this task?',
    cancelled: 'Update cancelled!',
    taskmode: 'update',
    keep: (reply) => (env.model.updateTaskResult = reply),
  };
}

export function deleteTaskAction(env: ProfileEnv): TaskAction {
  return {
    title: 'Delete Confirmation',
    question: 'Are you sure to delete this task?',
    cancelled: 'Delete cancelled!',
    taskmode: 'delete',
    keep: (reply) => (env.model.deleteTaskResult = reply),
  };
}

export function deleteFileLinkAction(env: ProfileEnv): TaskAction {
  return {
    title: 'Delete Confirmation',
    question: 'Are you sure to delete this link? Only the link is removed. NO CHANGES TO SOURCE.',
    cancelled: 'Delete cancelled!',
    taskmode: 'delete',
    keep: (reply) => (env.model.deleteFileLinkResult = reply),
  };
}

export async function runTaskAction(env: ProfileEnv, action: TaskAction, row: JsonObject): Promise<void> {
  if (!(await alertConfirm(env.dialogs, action.title, action.question))) {
    await alertOk(env.dialogs, 'Alert', action.cancelled);
    return;
  }
  const reply = await AppAPIGroup.manageassettasksCall.call({
    taskdate: 'NA',
    tasktitle: 'NA',
    tasknotes: 'NA',
    assetid: 0,
    taskrowid: typeof row.taskrowid === 'number' ? row.taskrowid : null,
    taskmode: action.taskmode,
    mgruserid: env.view.loggedinuserid,
  });
  action.keep(reply);
  if (!env.isMounted()) return;
  if (reply.isSuccessful) env.snack.show(valueText(getJsonField(reply.decodedBody, '$.message')), 'confirm');
  else await alertOk(env.dialogs, 'Alert', writeFailureText(reply, null));
  env.rebuild();
}
