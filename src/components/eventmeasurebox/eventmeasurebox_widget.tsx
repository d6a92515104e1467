// "Track Metric": records one value of one of the asset's measures, by itself (event 0) or
// tied to an event. Only a complete decimal number is sent.
import { useReducer } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { writeFailureText } from '../alert_dialogs/failure_text';
import type { JsonValue } from '../../backend/api_requests/reply_types';
import { useAppState } from '../../app_state';
import { QuarzelDropDown } from '../../quarzel/quarzel_drop_down';
import { useModel } from '../../quarzel/quarzel_model';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { getJsonField } from '../../quarzel/json_field';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import type { DialogApi } from '../../quarzel/dialog_host';
import type { SnackBarApi } from '../../quarzel/qz_snack_bar';
import { alertOk } from '../alert_dialogs/alerts';
import { primaryButtonOptions } from '../alert_dialogs/dialog_parts';
import { DialogCard } from '../dialog_card/dialog_card';
import { dropDownTextStyle } from '../dialog_card/dialog_styles';
import { measureUnitText } from './measure_unit';
import { measureOptions } from './measure_options';
import { parseMeasureValue } from './measure_value';
import { EventmeasureboxModel } from './eventmeasurebox_model';

/**
 * The asset row is typed unknown because its fields are read by JSON path when needed.
 */
export interface EventmeasureboxWidgetProps {
  /** The event the value belongs to; 0 for none. */
  eventrowid: number;
  /** The asset row; "$.assetid", "$.categoryid" and "$.mgruserid" are read. */
  assetrecord: unknown;
  close: () => void;
  dialogs: DialogApi;
  snack: SnackBarApi;
}

const buttonOptions = primaryButtonOptions(130, 40);

/**
 * What the user enters collects in the model, and addMeasureEntry reads it from there on pressing
 * the button. The checks run from the cheapest outward: measure chosen, value readable, then the
 * backend call. Every failing step shows an alert and leaves the dialog open with the entries
 * intact.
 */
export function EventmeasureboxWidget({ eventrowid, assetrecord, close, dialogs, snack }: EventmeasureboxWidgetProps) {
  const model = useModel(() => new EventmeasureboxModel());
  const state = useAppState();
  // Writing to the model does not redraw anything, so the drop-down and the checkbox call rebuild
  // after their change. The text fields need no redraw: they are uncontrolled, take only their
  // starting text from the model and keep what is typed themselves.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Derived on each render from the cached measure list and the asset's category, so no request is
  // made for the choices.
  const options = measureOptions(state.metriclist, getJsonField(assetrecord, '$.categoryid') as JsonValue);

  const addMeasureEntry = async () => {
    // The starting value 0 and the "NONE" option both fail this test. Writing it as a negated
    // comparison also turns away NaN, which "<= 0" would let through.
    if (!(model.dropDownValue > 0)) {
      await alertOk(dialogs, 'Alert', 'Measure type is not valid!');
      return;
    }
    const value = parseMeasureValue(model.valueText);
    // Compared with null and not by truthiness, because 0 is a legitimate measurement: "0" parses
    // to 0 and goes on, " 7 " becomes 7, while "12abc" gives null and stops here.
    if (value === null) {
      await alertOk(dialogs, 'Alert', 'Enter the value as a number.');
      return;
    }
    // An event id of 0 is sent as it stands and marks a value recorded without an event.
    const reply = await AppAPIGroup.createmeasureentryCall.call({
      metricrowid: model.dropDownValue,
      assetid: getJsonField(assetrecord, '$.assetid') as number | null,
      eventid: eventrowid,
      metricvalue: value,
      metricremarks: model.remarksText,
      mgruserid: getJsonField(assetrecord, '$.mgruserid') as number | null,
      entryuserid: state.loggedinuserid,
    });
    model.createEntryResult = reply;
    if (reply.isSuccessful) {
      snack.show('Measure added!', 'confirm');
      // With the switch off the dialog stays open after a success, and the measure, value and
      // remarks remain filled in, so a series of entries can be added by changing only what
      // differs.
      if (model.checkboxValue) close();
      return;
    }
    await alertOk(dialogs, 'Alert', writeFailureText(reply, 'Check all fields'));
  };

  // Null means that no measure is chosen and hides the unit box. A chosen measure without a
  // matching row gives the text "null" instead, which is a string and therefore is displayed.
  const unit = model.dropDownValue > 0 ? measureUnitText(state.metriclist, model.dropDownValue) : null;

  return (
    <DialogCard title="Track Metric" onClose={close} height={330}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px' }}>
        <QuarzelDropDown<number>
          controller={model.dropDownValueController}
          options={options.values}
          optionLabels={options.labels}
          onChanged={(picked) => {
            // A cleared drop-down falls back to 0, the value addMeasureEntry refuses, so an
            // earlier pick cannot be submitted by mistake.
            model.dropDownValue = picked ?? 0;
            rebuild();
          }}
          hintText="Please select..."
          textStyle={dropDownTextStyle}
          height={50}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <TextField
            label="enter value"
            autoFocus
            defaultValue={model.valueText}
            onChange={(e) => (model.valueText = e.target.value)}
            sx={{ flex: 1 }}
          />
          {unit !== null && (
            <Box data-testid="measure-unit" sx={{ fontFamily: fontStack('Readex Pro'), fontSize: 14, color: QuarzelTheme.primaryText }}>
              {unit}
            </Box>
          )}
        </Box>
        <TextField
          label="enter remarks"
          defaultValue={model.remarksText}
          onChange={(e) => (model.remarksText = e.target.value)}
          fullWidth
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
          <FormControlLabel
            control={
              <Checkbox
                checked={model.checkboxValue}
                onChange={(e) => {
                  model.checkboxValue = e.target.checked;
                  // The label beside the checkbox depends on the switch, so it changes only with
                  // this redraw.
                  rebuild();
                }}
              />
            }
            label={model.checkboxValue ? 'Auto Close after Add' : 'Manual Close after Add'}
            sx={{ '& .MuiFormControlLabel-label': { fontFamily: fontStack('Readex Pro'), fontSize: 13 } }}
          />
          <QzButtonWidget text="Add Metric" options={buttonOptions} onPressed={addMeasureEntry} />
        </Box>
      </Box>
    </DialogCard>
  );
}
