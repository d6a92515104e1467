// The history of the stock card: the type chips, one page of the entries at a time, and the
// CSV download of the whole report.
import Box from '@mui/material/Box';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { EmptyhelpWidget } from '../../components/emptyhelp/emptyhelp_widget';
import { formButtonOptions } from '../../components/settings_form/settings_form_parts';
import type { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelChoiceChips, type ChipStyle } from '../../quarzel/quarzel_choice_chips';
import { QuarzelDataTable, type QuarzelDataColumn, type QuarzelDataTableController } from '../../quarzel/quarzel_data_table';
import { QuarzelTheme, TextAppearanceHelper } from '../../quarzel/quarzel_theme';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { valueText } from '../../quarzel/value_text';

/**
 * A transfer has two chips here, one for each direction, while the entry types on offer have a
 * single Transfer. These labels are also the chip options, so renaming one changes what the
 * selection is matched against.
 */
export const HISTORY_CHIPS = ['All', 'Purchase', 'Consumed', 'TransferIn', 'TransferOut', 'Return', 'Variance'];

/**
 * One table feeds both headers and cells, which keeps them aligned when a column is added or
 * moved. The first entry is drawn without line breaks because of its position, not its name.
 * Remarks reads `entrytype`, the field under which an entry posts its remarks; the type's name
 * comes from `transactiontypename`.
 */
const COLUMNS: Array<[label: string, width: number | undefined, field: string]> = [
  ['Date', undefined, 'recorddatename'],
  ['Location', 150, 'locationoptions'],
  ['Material code', 150, 'productcode'],
  ['Entry Type', 150, 'transactiontypename'],
  ['Count', 100, 'categorycount'],
  ['Cost', 100, 'categorycost'],
  ['In Stock', 100, 'instock'],
  ['Remarks', 200, 'entrytype'],
  ['Entry By', 200, 'username'],
];

/**
 * Drops the field name, which only the row builder needs. An undefined width leaves the column
 * without a fixed one.
 */
const columns = (): QuarzelDataColumn[] => COLUMNS.map(([label, fixedWidth]) => ({ label, fixedWidth }));

const chipText = TextAppearanceHelper.override(QuarzelTheme.bodyMedium, 'Readex Pro', { color: QuarzelTheme.primaryText });
/**
 * Selected and unselected chips differ only in the background passed in, so a chip keeps its size
 * when toggled.
 */
const chipStyle = (backgroundColor: string): ChipStyle => ({
  backgroundColor,
  textStyle: chipText,
  iconColor: QuarzelTheme.primaryText,
  iconSize: 18,
  elevation: 0,
  borderColor: QuarzelTheme.alternate,
  borderWidth: 1,
  borderRadius: 16,
});

/**
 * Shared by the branch for no rows and the table's own empty view, so both show the same text.
 */
const emptyHistory = () => <EmptyhelpWidget helpText="No stock details available" />;

export interface StockHistoryProps {
  chipsController: FormFieldController<string[] | null | undefined>;
  /**
   * Several chips can be on at once, so this gets an array of labels.
   */
  onChips: (values: string[]) => void;
  tableController: QuarzelDataTableController<JsonObject>;
  /**
   * Shown as they come: the chips do not filter here, so the owner must pass rows already narrowed
   * to the selection.
   */
  rows: JsonObject[];
  /**
   * Takes no rows, and its button stays available even when the table is empty.
   */
  onDownload: () => Promise<void>;
}

/**
 * With no rows the table is not mounted at all, so `tableController` has no table attached then.
 * Otherwise rows alternate in colour by index: 0 is white, 1 is tinted, 2 is white again.
 */
export function StockHistory({ chipsController, onChips, tableController, rows, onDownload }: StockHistoryProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px' }}>
      <QuarzelChoiceChips
        options={HISTORY_CHIPS.map((label) => ({ label }))}
        onChanged={onChips}
        controller={chipsController}
        selectedStyle={chipStyle(QuarzelTheme.secondary)}
        unselectedStyle={chipStyle('#ffffff')}
        chipGap={8}
        rowGap={8}
        multiSelect
        alreadyInitialized
        wrap
      />
      <Box sx={{ width: '100%', height: '80vh', backgroundColor: '#ffffff', borderRadius: '8px', overflow: 'hidden' }}>
        {rows.length === 0 ? (
          emptyHistory()
        ) : (
          <QuarzelDataTable<JsonObject>
            controller={tableController}
            data={rows}
            rowCount={rows.length}
            columns={columns}
            rowBuilder={(row, index) => ({
              cells: COLUMNS.map(([, , field], col) =>
                col === 0 ? (
                  <Box key={field} component="span" sx={{ whiteSpace: 'nowrap' }}>
                    {valueText(row[field])}
                  </Box>
                ) : (
                  valueText(row[field])
                ),
              ),
              color: index % 2 === 1 ? QuarzelTheme.primaryBackground : '#ffffff',
            })}
            emptyView={emptyHistory}
            height="100%"
            minWidth={900}
            headingRowHeight={56}
            dataRowHeight={55}
            columnSpacing={20}
            headingRowColor={QuarzelTheme.accent1}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <QzButtonWidget text="Download as CSV" options={formButtonOptions('primary', 220)} onPressed={onDownload} />
      </Box>
    </Box>
  );
}
