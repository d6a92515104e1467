// The assign dialog: gives the asset to one of the users who may hold it and leaves that user
// a message in the inbox. A refused assignment is reported and sends no message.
import { useReducer } from 'react';
import Box from '@mui/material/Box';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { writeFailureText } from '../alert_dialogs/failure_text';
import { replyRows, type JsonObject } from '../../backend/api_requests/reply_types';
import { useAppState } from '../../app_state';
import { QuarzelDropDown } from '../../quarzel/quarzel_drop_down';
import { useModel } from '../../quarzel/quarzel_model';
import { usePanelRequest } from '../../quarzel/panel_request';
import { PanelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { valueText } from '../../quarzel/value_text';
import type { DialogApi } from '../../quarzel/dialog_host';
import { alertOk } from '../alert_dialogs/alerts';
import { primaryButtonOptions } from '../alert_dialogs/dialog_parts';
import { DialogCard } from '../dialog_card/dialog_card';
import { dropDownTextStyle } from '../dialog_card/dialog_styles';
import { AssignedtopopupModel, assigneeListFlag, assignmentMessage, assignmentUpdate } from './assignedtopopup_model';

/**
 * The dialog reports nothing back to its opener except by calling close. It writes through the
 * backend calls itself, so the opener needs no result to finish the assignment.
 */
export interface AssignedtopopupWidgetProps {
  /** The asset's current assignee (0 for nobody). */
  currentassignee: number;
  /** The asset row of the asset-info reply. */
  assetrecord: JsonObject | null;
  close: () => void;
  dialogs: DialogApi;
}

const buttonOptions = primaryButtonOptions(130, 40);

/**
 * The pick travels from the drop-down into the model, and the Assign button reads it from there
 * when pressed. The selection is not React state, so each change has to be followed by a bump to
 * redraw.
 */
export function AssignedtopopupWidget({ currentassignee, assetrecord, close, dialogs }: AssignedtopopupWidgetProps) {
  const model = useModel(() => new AssignedtopopupModel());
  const state = useAppState();
  // The counter does two jobs: changing it redraws the widget, and its value is also the second
  // argument of the assignee request below.
  const [rebuild, bump] = useReducer((n: number) => n + 1, 0);
  const assignees = usePanelRequest(
    () =>
      AppAPIGroup.getvalidassigneelistCall.call({
        id: state.loggedinuserid,
        isbusiness: assigneeListFlag(state.logindatamode, state.loggedinisbusiness),
      }),
    rebuild,
  );
  // The reply is undefined until one has arrived, hence the optional chaining. The ids and labels
  // of the drop-down are both mapped from these rows in the same order, so position n of one
  // belongs to position n of the other.
  const rows = replyRows(assignees.reply?.decodedBody);
  const controller = model.controllerFor(currentassignee);

  // Order matters here: the update is awaited first, and the message is built and sent only after
  // it succeeded. A failure shows the alert and returns without closing, so the user can pick
  // again or retry.
  const assignAsset = async () => {
    const update = await AppAPIGroup.updateassetCall.call(assignmentUpdate(assetrecord, model.dropDownValue));
    if (!update.isSuccessful) {
      await alertOk(dialogs, 'Alert', writeFailureText(update, null));
      return;
    }
    const message = assignmentMessage(state.loggedinuserid, model.dropDownValue);
    // When assignmentMessage yields nothing to send, this step is skipped and the dialog still
    // closes, since the assignment itself has already been stored.
    if (message) await AppAPIGroup.createusermsgCall.call(message);
    close();
  };

  return (
    <DialogCard title="Assignee List" onClose={close} height={180}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', pt: '4px' }}>
        {assignees.showSpinner ? (
          <PanelLoadingSpinner />
        ) : (
          <QuarzelDropDown<number>
            controller={controller}
            options={rows.map((row) => row.assetuserid as number)}
            optionLabels={rows.map((row) => valueText(row.finalusername))}
            onChanged={(value) => {
              // A cleared selection arrives as undefined or null and is stored as null; the ??
              // operator leaves an id of 0 untouched, which || would not.
              model.dropDownValue = value ?? null;
              bump();
            }}
            searchEnabled
            searchHintText="Search for an assignee..."
            hintText="Please select..."
            textStyle={dropDownTextStyle}
            width="min(350px, 100%)"
            height={56}
          />
        )}
        <QzButtonWidget text="Assign" options={buttonOptions} onPressed={assignAsset} />
      </Box>
    </DialogCard>
  );
}
