// "New Task": a task of one asset with a title, notes and a due date; the backend checks the
// fields, and a refusal keeps everything typed.
import { useReducer } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import AddCircle from '@mui/icons-material/AddCircle';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import { useAppState } from '../../app_state';
import { useModel } from '../../quarzel/quarzel_model';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { QuarzelCountController } from '../../quarzel/quarzel_count_controller';
import { QuarzelIconButton } from '../../quarzel/quarzel_icon_button';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { showQzDatePicker } from '../../quarzel/qz_date_picker';
import { primaryButtonOptions } from '../alert_dialogs/dialog_parts';
import { DialogCard } from '../dialog_card/dialog_card';
import { accentFadeBackground, filledFieldSx } from '../dialog_card/dialog_styles';
import { createTaskRecord, type AssetRecordDialogProps } from './create_task_record';
import { TrackassetalertModel } from './trackassetalert_model';

const buttonOptions = primaryButtonOptions(160, 40);
/**
 * Month 0 is January, so the last day handed to the picker is 1 January 2050.
 */
const LAST_DUE_DATE = new Date(2050, 0, 1);
const label = { fontFamily: fontStack('Readex Pro'), fontSize: 14, color: QuarzelTheme.primaryText };

/**
 * Holds the typed values in a model object that React does not watch. The picker and the counter
 * therefore call rebuild after changing it, so that the summary and the count are drawn from the
 * new values. The props are passed on whole to createTaskRecord, which needs the asset id, the
 * close function, the dialogs and the snack bar.
 */
export function TrackassetalertWidget(props: AssetRecordDialogProps) {
  const { close, dialogs } = props;
  const model = useModel(() => new TrackassetalertModel());
  const state = useAppState();
  // The number itself is never read. Raising it gives React a changed state, which makes it render
  // again and read the model's current fields.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const pickDueDate = async () => {
    // Read at each opening and given as both initial and first date, so the range starts at the
    // moment of the click, even if the dialog has been open for long. An earlier pick is not used
    // as the starting day.
    const now = new Date();
    const picked = await showQzDatePicker(dialogs, { initialDate: now, firstDate: now, lastDate: LAST_DUE_DATE });
    // Called for a dismissal too, with null: before any pick this changes the text to send from
    // null to '', after one it leaves the day as it was.
    model.takePick(picked);
    rebuild();
  };

  const createTask = async () => {
    // Nothing is checked before sending: taskdate goes out as null if the picker was never used.
    // The call resolves once the dialog's close was called, or after the failure alert has been
    // awaited, so the result is stored only then.
    model.createTaskResult = await createTaskRecord(
      { taskdate: model.dueDateText, tasktitle: model.titleText, tasknotes: model.notesText, taskmode: 'new' },
      state.loggedinuserid,
      props,
    );
    rebuild();
  };

  // The text fields get only a defaultValue and keep their own text, so a render does not reset
  // what was typed. The counter is the opposite: it is given its count from the model.
  return (
    <DialogCard title="New Task" onClose={close} height={350} background={accentFadeBackground}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', pt: '4px' }}>
        <TextField
          label="enter task title"
          autoFocus
          size="small"
          defaultValue=""
          onChange={(e) => (model.titleText = e.target.value)}
          fullWidth
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '4px' }}>
          <Box sx={label}>Due on</Box>
          <QuarzelIconButton
            ariaLabel="Pick the due date"
            icon={<CalendarMonth sx={{ fontSize: 26, color: QuarzelTheme.primary }} />}
            borderRadius={20}
            buttonSize={40}
            onPressed={pickDueDate}
          />
          <Box sx={label}>Alert (days)</Box>
          <Box sx={{ width: 110 }}>
            <QuarzelCountController
              count={model.alertDaysCount}
              minimum={1}
              maximum={45}
              step={1}
              onCountChanged={(count) => {
                // The counter shows the count passed to it, so the model must be changed before
                // the render that rebuild asks for; otherwise the old number would be drawn again.
                model.alertDaysCount = count;
                rebuild();
              }}
              decrementIcon={(enabled) => (
                <RemoveCircle sx={{ fontSize: 26, color: enabled ? QuarzelTheme.secondaryText : QuarzelTheme.alternate }} />
              )}
              incrementIcon={(enabled) => (
                <AddCircle sx={{ fontSize: 26, color: enabled ? QuarzelTheme.primary : QuarzelTheme.alternate }} />
              )}
              countView={(count) => (
                <Box data-testid="alert-days" sx={{ ...label, fontSize: 16, minWidth: 24, textAlign: 'center' }}>
                  {count}
                </Box>
              )}
            />
          </Box>
        </Box>
        <Box data-testid="task-summary" sx={{ ...label, fontWeight: 500 }}>
          {model.summaryLine(model.titleText)}
        </Box>
        <TextField
          label="enter task notes"
          multiline
          maxRows={3}
          defaultValue=""
          onChange={(e) => (model.notesText = e.target.value)}
          fullWidth
          sx={filledFieldSx}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <QzButtonWidget text="Create Task" options={buttonOptions} onPressed={createTask} />
        </Box>
      </Box>
    </DialogCard>
  );
}
