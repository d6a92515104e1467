// "New File Link": attaches a link to a file in external cloud storage to one asset.
import { useReducer } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useAppState } from '../../app_state';
import { useModel } from '../../quarzel/quarzel_model';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { dateTimeFormat } from '../../quarzel/date_time_format';
import { primaryButtonOptions } from '../alert_dialogs/dialog_parts';
import { DialogCard } from '../dialog_card/dialog_card';
import { accentFadeBackground, filledFieldSx } from '../dialog_card/dialog_styles';
import { createTaskRecord, type AssetRecordDialogProps } from '../trackassetalert/create_task_record';
import { TrackassetfilelinkModel } from './trackassetfilelink_model';

const buttonOptions = primaryButtonOptions(180, 40);

/**
 * Sends a file link through the same call as a new task: the link travels in `tasknotes`, and
 * `taskmode` "newfile" sets it apart from the "new" of a task. Changing either one here changes
 * what the backend receives, not just the dialog.
 */
export function TrackassetfilelinkWidget(props: AssetRecordDialogProps) {
  const { close } = props;
  const model = useModel(() => new TrackassetfilelinkModel());
  const state = useAppState();
  // Only the change of this number matters: it makes React render again after the reply was put in
  // the model.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const createFileLink = async () => {
    // There is no date field, so the current day is taken at the moment of the click, in place of
    // a due date. Success closes the dialog inside createTaskRecord; a failure shows its alert and
    // leaves it open.
    model.createFileLinkResult = await createTaskRecord(
      { taskdate: dateTimeFormat('y-MM-dd', new Date()), tasktitle: model.titleText, tasknotes: model.linkText, taskmode: 'newfile' },
      state.loggedinuserid,
      props,
    );
    rebuild();
  };

  // Both inputs are uncontrolled: they keep their own text and copy each change to the model, so
  // after a failed call the title and link are still there for another try.
  return (
    <DialogCard title="New File Link" onClose={close} height={350} background={accentFadeBackground}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}>
        <TextField
          label="enter file title"
          autoFocus
          size="small"
          defaultValue=""
          onChange={(e) => (model.titleText = e.target.value)}
          fullWidth
        />
        <TextField
          label="paste file link"
          placeholder="copy the file link from external cloud storage and paste link here"
          multiline
          maxRows={3}
          defaultValue=""
          onChange={(e) => (model.linkText = e.target.value)}
          fullWidth
          sx={filledFieldSx}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <QzButtonWidget text="Create File Link" options={buttonOptions} onPressed={createFileLink} />
        </Box>
      </Box>
    </DialogCard>
  );
}
