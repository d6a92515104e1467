// Sends a new task or file link of one asset and reports the outcome as both dialogs do: the
// reply's message in a snack bar and the dialog closed, or "Fill fields and try again" (with the
// server's reason; "No connection. Try again." when it was not reached) with the dialog left open.
import { AppAPIGroup, type CallArguments } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { writeFailureText } from '../alert_dialogs/failure_text';
import { getJsonField } from '../../quarzel/json_field';
import { valueText } from '../../quarzel/value_text';
import type { DialogApi } from '../../quarzel/dialog_host';
import type { SnackBarApi } from '../../quarzel/qz_snack_bar';
import { alertOk } from '../alert_dialogs/alerts';

/** The props of the "New Task" and "New File Link" dialogs. */
export interface AssetRecordDialogProps {
  /** The asset the record is for (0 when the profile's asset has no id). */
  assetrowid: number;
  close: () => void;
  dialogs: DialogApi;
  snack: SnackBarApi;
}

/** What a dialog fills in; the asset, a new row and the manager come from the dialog and the caller. */
export type AssetRecordFields = Pick<CallArguments<'ManageassettasksCall'>, 'taskdate' | 'tasktitle' | 'tasknotes' | 'taskmode'>;

export async function createTaskRecord(
  fields: AssetRecordFields,
  mgruserid: CallArguments<'ManageassettasksCall'>['mgruserid'],
  { assetrowid, close, dialogs, snack }: AssetRecordDialogProps,
): Promise<ApiCallResponse> {
  const reply = await AppAPIGroup.manageassettasksCall.call({ ...fields, assetid: assetrowid, taskrowid: 0, mgruserid });
  if (reply.isSuccessful) {
    snack.show(valueText(getJsonField(reply.decodedBody, '$.message')), 'confirm');
    close();
  } else {
    await alertOk(dialogs, 'Alert', writeFailureText(reply, 'Fill fields and try again'));
  }
  return reply;
}
