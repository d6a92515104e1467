// "Measure Entries": the measure values recorded with one event.
import Box from '@mui/material/Box';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { dropdownindexfilter } from '../../quarzel/custom_functions';
import { usePanelRequest } from '../../quarzel/panel_request';
import { PanelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { useModel } from '../../quarzel/quarzel_model';
import { valueText } from '../../quarzel/value_text';
import { DialogCard } from '../dialog_card/dialog_card';
import { MeasureEntriesTable } from './measure_entries_table';
import { EventmeasuredetailsModel } from './eventmeasuredetails_model';

export interface EventmeasuredetailsWidgetProps {
  /** The event whose values are listed. */
  eventrowid: number;
  close: () => void;
}

/**
 * One request fetches the event's entries, and the filtered rows go to the shared table, which
 * shows its own empty text when none are left.
 */
export function EventmeasuredetailsWidget({ eventrowid, close }: EventmeasuredetailsWidgetProps) {
  const model = useModel(() => new EventmeasuredetailsModel());
  // The second argument is a constant here, unlike the counter in the assign dialog, because
  // nothing in this dialog changes what is asked for.
  const entries = usePanelRequest(() => AppAPIGroup.managemetricentriesCall.call({ id: eventrowid, pullmode: 'event' }), 0);
  // The spinner stands in for the whole card, so the title and close icon appear only once it is
  // gone.
  if (entries.showSpinner) return <PanelLoadingSpinner />;
  // The rows are matched against the event id here as well, so an entry of another event would not
  // be listed.
  const rows = dropdownindexfilter(entries.reply?.decodedBody, eventrowid, 'eventid').posts;
  return (
    <DialogCard title="Measure Entries" onClose={close} height={270}>
      <Box sx={{ height: 200 }}>
        <MeasureEntriesTable
          rows={rows}
          controller={model.paginatedDataTableController}
          height={200}
          minWidth={500}
          remarks={(row) => valueText(row.metricremarks)}
        />
      </Box>
    </DialogCard>
  );
}
