// "Track Event": records an event of one asset; the event's type becomes the asset's status.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { writeFailureText } from '../alert_dialogs/failure_text';
import { replyRows } from '../../backend/api_requests/reply_types';
import { useAppState } from '../../app_state';
import { QuarzelDropDown } from '../../quarzel/quarzel_drop_down';
import { useModel } from '../../quarzel/quarzel_model';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { getJsonField } from '../../quarzel/json_field';
import type { DialogApi } from '../../quarzel/dialog_host';
import type { SnackBarApi } from '../../quarzel/qz_snack_bar';
import { alertOk } from '../alert_dialogs/alerts';
import { primaryButtonOptions } from '../alert_dialogs/dialog_parts';
import { DialogCard } from '../dialog_card/dialog_card';
import { dropDownTextStyle } from '../dialog_card/dialog_styles';
import { TrackeventModel } from './trackevent_model';

export interface TrackeventWidgetProps {
  /** The asset row; "$.assetid" and "$.mgruserid" are read. */
  assetrecord: unknown;
  /**
   * Called by the dialog card's close control and after a recorded event, but not after a failure.
   */
  close: () => void;
  /** The opener's dialogs, for this dialog's alerts. */
  dialogs: DialogApi;
  /** The opener's snack bar, which outlives this dialog. */
  snack: SnackBarApi;
}

const buttonOptions = primaryButtonOptions(160, 40);

/**
 * Keeps the chosen type in two places: the controller drives what the drop-down shows, and the
 * model's dropDownValue is what gets sent. Both start at 1, and a change without a value is stored
 * as 0, so the request carries a number in either case.
 */
export function TrackeventWidget({ assetrecord, close, dialogs, snack }: TrackeventWidgetProps) {
  const model = useModel(() => new TrackeventModel());
  const state = useAppState();
  // The types come from the app state and are not loaded here, so the list offers just what that
  // state holds.
  const types = replyRows(state.eventlist);
  // The ids and labels are matched by position. Both are mapped from the same rows without
  // filtering, so that each id keeps its own label; a filter on one list alone would shift the
  // pairs.
  const values = types.map((row) => row.eventtypeid as number);
  // A row without a name still gets a label, the text "null", which keeps the two lists equally
  // long.
  const labels = types.map((row) => String(row.eventtypename ?? 'null'));

  const recordEvent = async () => {
    // The manager's id is read from the asset record, while the person recording the event is sent
    // separately as assetuserid from the app state.
    const reply = await AppAPIGroup.createeventCall.call({
      eventid: model.dropDownValue,
      assetid: getJsonField(assetrecord, '$.assetid') as number | null,
      eventremarks: model.remarksText,
      mgruserid: getJsonField(assetrecord, '$.mgruserid') as number | null,
      assetuserid: state.loggedinassetuserid,
    });
    model.createEventResult = reply;
    if (reply.isSuccessful) {
      // Shown on the opener's snack bar before closing, so the message stays visible once this
      // dialog is gone.
      snack.show('Event Recorded!', 'confirm');
      model.dropDownValueController.reset();
      model.remarksText = '';
      close();
      return;
    }
    // Reached only after a failure, since the success branch returns. Nothing is reset here, so
    // the chosen type and the remarks stay for another try.
    await alertOk(dialogs, 'Alert', writeFailureText(reply, 'Fill fields and try again'));
  };

  return (
    <DialogCard title="Track Event" onClose={close} height={350}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px' }}>
        <QuarzelDropDown<number>
          controller={model.dropDownValueController}
          options={values}
          optionLabels={labels}
          onChanged={(value) => (model.dropDownValue = value ?? 0)}
          hintText="Please select..."
          textStyle={dropDownTextStyle}
          height={50}
        />
        <TextField
          label="enter event remarks"
          multiline
          maxRows={4}
          defaultValue=""
          onChange={(e) => (model.remarksText = e.target.value)}
          fullWidth
        />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <QzButtonWidget text="Add Event" options={buttonOptions} onPressed={recordEvent} />
        </Box>
      </Box>
    </DialogCard>
  );
}
