// Sends a new task or file link and reports the outcome as both dialogs do: the reply's message
// in a snack bar and the dialog closed, or "Fill fields and try again" with the dialog left open.
import { AppAPIGroup, type CallArguments } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { getJsonField } from '../../quarzel/json_field';
import { valueText } from '../../quarzel/value_text';
import type { DialogApi } from '../../quarzel/dialog_host';
import type { SnackBarApi } from '../../quarzel/qz_snack_bar';
import { alertOk } from '../alert_dialogs/alerts';

export interface CreateOutcomeTargets {
  close: () => void;
  dialogs: DialogApi;
  snack: SnackBarApi;
}

export async function createTaskRecord(
  args: CallArguments<'ManageassettasksCall'>,
  targets: CreateOutcomeTargets,
): Promise<ApiCallResponse> {
  const reply = await AppAPIGroup.manageassettasksCall.call(args);
  if (reply.isSuccessful) {
    targets.snack.show(valueText(getJsonField(reply.decodedBody, '$.message')), 'confirm');
    targets.close();
  } else {
    await alertOk(targets.dialogs, 'Alert', 'Fill fields and try again');
  }
  return reply;
}
