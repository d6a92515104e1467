// The date row of the report screens: the stored start and end days, each opening its picker.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import type { QzAppState } from '../../app_state';
import type { DialogApi } from '../../quarzel/dialog_host';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { showQzDatePicker } from '../../quarzel/qz_date_picker';
import {
  endPickerBounds,
  reportDateLabel,
  startPickerBounds,
  takeEndDay,
  takeStartDay,
  type PickedReportDays,
} from './report_date_range_model';

/** Opens the start picker and stores the result by the shared rules. */
export async function pickReportStart(dialogs: DialogApi, picked: PickedReportDays, state: QzAppState): Promise<void> {
  const day = await showQzDatePicker(dialogs, startPickerBounds());
  takeStartDay(picked, day, state);
}

/** Opens the end picker (from the stored start day) and stores the result by the shared rules. */
export async function pickReportEnd(dialogs: DialogApi, picked: PickedReportDays, state: QzAppState): Promise<void> {
  const day = await showQzDatePicker(dialogs, endPickerBounds(state));
  takeEndDay(picked, day, state);
}

function DateButton({ label, ariaLabel, onTap }: { label: string; ariaLabel: string; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label={ariaLabel}
      onClick={onTap}
      sx={{
        gap: 1,
        px: 1,
        py: 0.5,
        borderRadius: '8px',
        fontFamily: fontStack('Readex Pro'),
        fontSize: 15,
        color: QuarzelTheme.primaryText,
      }}
    >
      {label}
      <CalendarMonth sx={{ color: QuarzelTheme.primary }} />
    </ButtonBase>
  );
}

export function ReportDateRangeWidget({ state, onStart, onEnd }: { state: QzAppState; onStart: () => void; onEnd: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <DateButton label={reportDateLabel(state.rptselectedstartdate)} ariaLabel="Start date" onTap={onStart} />
      <ArrowForward sx={{ color: QuarzelTheme.secondaryText }} />
      <DateButton label={reportDateLabel(state.rptselectedenddate)} ariaLabel="End date" onTap={onEnd} />
    </Box>
  );
}
