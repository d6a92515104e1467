// "Measure Entries": the measure values recorded with one event.
import Box from '@mui/material/Box';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { dropdownindexfilter } from '../../quarzel/custom_functions';
import { usePanelRequest } from '../../quarzel/panel_request';
import { PanelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { QuarzelDataTable } from '../../quarzel/quarzel_data_table';
import { useModel } from '../../quarzel/quarzel_model';
import { valueText } from '../../quarzel/value_text';
import { DialogCard } from '../dialog_card/dialog_card';
import { EmptyhelpWidget } from '../emptyhelp/emptyhelp_widget';
import { entriesTableStyle, entryRowColor } from './entries_table_style';
import { EventmeasuredetailsModel } from './eventmeasuredetails_model';

export interface EventmeasuredetailsWidgetProps {
  /** The event whose values are listed. */
  eventrowid: number;
  close: () => void;
}

export function EventmeasuredetailsWidget({ eventrowid, close }: EventmeasuredetailsWidgetProps) {
  const model = useModel(() => new EventmeasuredetailsModel());
  const entries = usePanelRequest(() => AppAPIGroup.managemetricentriesCall.call({ id: eventrowid, pullmode: 'event' }), 0);
  if (entries.showSpinner) return <PanelLoadingSpinner />;
  const rows = dropdownindexfilter(entries.reply?.decodedBody, eventrowid, 'eventid').posts;
  const empty = () => <EmptyhelpWidget helpText="No measures entries available" />;
  return (
    <DialogCard title="Measure Entries" onClose={close} height={270}>
      <Box sx={{ height: 200 }}>
        {rows.length === 0 ? (
          empty()
        ) : (
          <QuarzelDataTable<JsonObject>
            {...entriesTableStyle}
            controller={model.paginatedDataTableController}
            data={rows}
            height={200}
            minWidth={500}
            emptyView={empty}
            columns={() => [{ label: 'Record Date' }, { label: 'Measure Value' }, { label: 'Remarks' }]}
            rowBuilder={(row, index) => ({
              color: entryRowColor(index),
              cells: [valueText(row.recorddatename), valueText(row.metricvalue), valueText(row.metricremarks)],
            })}
          />
        )}
      </Box>
    </DialogCard>
  );
}
