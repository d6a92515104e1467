// The body of the Create New Entry panel: the entry type, the destination ("To Location" for a
// transfer, "To Asset" for a consumption), the batches to draw on, count, cost, remarks, and
// the Cancel and Submit buttons.
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import IconButton from '@mui/material/IconButton';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Inventory from '@mui/icons-material/Inventory';
import RestartAlt from '@mui/icons-material/RestartAlt';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { EmptyhelpWidget } from '../../components/emptyhelp/emptyhelp_widget';
import { FormTextField } from '../../components/form_text_field/form_text_field';
import { FormHeading, formButtonOptions } from '../../components/settings_form/settings_form_parts';
import { OptionDropDown } from '../../components/settings_form/option_drop_down';
import { loaddropdownvalues } from '../../quarzel/custom_functions';
import type { FormFieldController } from '../../quarzel/form_field_controller';
import { usePanelRequest } from '../../quarzel/panel_request';
import { QuarzelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { valueText } from '../../quarzel/value_text';
import type { Option } from './stock_card_logic';

/**
 * Null and undefined are both allowed, so a field can have no choice made.
 */
type Controller<T> = FormFieldController<T | null | undefined>;

/**
 * The label is used twice, as the visible heading and in the button's accessible name, which keeps
 * the two reset buttons of the panel distinguishable to a screen reader.
 */
function ResetLabel({ label, onReset }: { label: string; onReset: () => void }) {
  return (
    <FormHeading
      action={
        <IconButton aria-label={`Reset ${label}`} size="small" onClick={onReset}>
          <RestartAlt />
        </IconButton>
      }
    >
      {label}
    </FormHeading>
  );
}

/** "To Asset": the assets at the stock location, asked again at every rebuild of the card. */
function ToAssetSection({
  locationValue,
  controller,
  onChanged,
  onReset,
}: {
  /**
   * The stock location whose assets are requested. With no location chosen the request still goes
   * out, with id 0.
   */
  locationValue: number | null;
  controller: Controller<number>;
  onChanged: (value: number | null) => void;
  /**
   * Called by the icon beside the heading, which stays usable while the spinner is in place of the
   * drop-down.
   */
  onReset: () => void;
}) {
  const assets = usePanelRequest(() => AppAPIGroup.userassetlistCall.call({ id: locationValue ?? 0, usermode: 'locationid' }));
  // Until a reply with a body is there, null is passed on and the rows fall back to an empty
  // array, so the mapping below needs no check of its own.
  const rows = loaddropdownvalues(assets.reply?.decodedBody ?? null, 'asset')?.posts ?? [];
  // A row without a numeric `assetid` is dropped, since the id becomes the option's value and the
  // controller holds numbers. Returning an empty array from flatMap filters and maps in one pass.
  const options = rows.flatMap((row) =>
    typeof row.assetid === 'number' ? [{ value: row.assetid, label: valueText(row.assetoptions) }] : [],
  );
  return (
    <>
      <ResetLabel label="To Asset" onReset={onReset} />
      {assets.showSpinner ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <QuarzelLoadingSpinner size={30} periodMs={1200} />
        </Box>
      ) : (
        <OptionDropDown
          controller={controller}
          options={options}
          onChanged={onChanged}
          hint="Please select..."
          searchHint="Search for a asset..."
        />
      )}
    </>
  );
}

/**
 * The panel keeps no state of its own: texts, lists and controllers come in here and every change
 * goes out through a callback. The owner must therefore pass the changed value back in for a text
 * field to show it.
 */
export interface StockEntryPanelProps {
  typeController: Controller<string>;
  typeOptions: Option<string>[];
  /**
   * Receives an empty string when the drop-down reports no value, so the owner never has to handle
   * null here.
   */
  onTypeChanged: (value: string) => void;
  /**
   * Decides which sections are drawn and whether the cost can be edited. It is passed apart from
   * `typeController`, so the owner has to keep the two in step.
   */
  transactionType: string;
  toLocationController: Controller<number>;
  /**
   * Offered as transfer destinations. The list is shown as given, so leaving out a location is up
   * to the owner.
   */
  locationOptions: Option<number>[];
  onToLocationChanged: (value: number | null) => void;
  onToLocationReset: () => void;
  toAssetController: Controller<number>;
  onToAssetChanged: (value: number | null) => void;
  onToAssetReset: () => void;
  /**
   * Used only to ask for the assets of a consumption; the panel does not display it.
   */
  locationValue: number | null;
  /**
   * Rows to draw on, shown in the given order with `instock` as the main text and `categorycost`
   * below it. An empty array shows the "No Stock Available" notice instead.
   */
  batches: JsonObject[];
  /**
   * Gets the whole clicked row rather than its id, so the owner can take stock, cost and row id
   * from it without a lookup.
   */
  onBatch: (batch: JsonObject) => void;
  /**
   * Appears in the count label, the cost label and the cost line of each batch; "kg" gives "Total
   * kg" and "Cost per kg".
   */
  unitLabel: string;
  currency: string;
  countText: string;
  /**
   * Runs on each change with the raw text. Nothing is parsed here, so half-typed or invalid text
   * reaches the owner too.
   */
  onCount: (text: string) => void;
  /**
   * Runs when the count field gains focus, loses it or is submitted, and not on keystrokes. It can
   * fire several times for an unchanged text, so the handler must tolerate repeats.
   */
  onCountSettled: () => void;
  /**
   * Editable only for type "1"; for the other types the field is read-only and shows what the
   * owner supplies.
   */
  costText: string;
  onCost: (text: string) => void;
  remarksText: string;
  onRemarks: (text: string) => void;
  onCancel: () => void;
  /**
   * Called without arguments: the owner reads the entry from its own state and does the checking,
   * as the panel validates nothing before the call.
   */
  onSubmit: () => Promise<void>;
}

export function StockEntryPanel(p: StockEntryPanelProps) {
  // Types that take from an existing batch and so need the batch list. "3" shows the list and To
  // Asset, "4" the list and To Location, "2" and "6" the list alone. "1", an empty type or an
  // unlisted code such as "0" shows none of these.
  const drawsOnBatch = ['2', '3', '4', '6'].includes(p.transactionType);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px' }}>
      <FormHeading>Entry Type</FormHeading>
      <OptionDropDown
        controller={p.typeController}
        options={p.typeOptions}
        onChanged={(value) => p.onTypeChanged(value ?? '')}
        hint="Please select transaction type.."
      />
      {p.transactionType === '4' ? (
        <>
          <ResetLabel label="To Location" onReset={p.onToLocationReset} />
          <OptionDropDown
            controller={p.toLocationController}
            options={p.locationOptions}
            onChanged={p.onToLocationChanged}
            hint="Please select..."
            searchHint="Search for a location..."
          />
        </>
      ) : null}
      {p.transactionType === '3' ? (
        <ToAssetSection
          locationValue={p.locationValue}
          controller={p.toAssetController}
          onChanged={p.onToAssetChanged}
          onReset={p.onToAssetReset}
        />
      ) : null}
      {drawsOnBatch ? (
        <>
          <FormHeading>Available Stock</FormHeading>
          <Box
            data-testid="available-stock"
            sx={{
              width: '90vw',
              maxWidth: '100%',
              height: '25vh',
              overflowY: 'auto',
              border: `1px solid ${QuarzelTheme.alternate}`,
              borderRadius: '8px',
              alignSelf: 'center',
            }}
          >
            {p.batches.length === 0 ? (
              <EmptyhelpWidget helpText="No Stock Available" />
            ) : (
              <List dense disablePadding>
                {p.batches.map((batch, i) => (
                  <ListItemButton key={valueText(batch.rowid) + i} onClick={() => p.onBatch(batch)}>
                    <ListItemIcon sx={{ minWidth: 36 }}>
                      <Inventory />
                    </ListItemIcon>
                    <ListItemText
                      primary={valueText(batch.instock)}
                      secondary={`Cost per ${p.unitLabel} : ${valueText(batch.categorycost)}`}
                      slotProps={{ secondary: { sx: { color: QuarzelTheme.secondaryText } } }}
                    />
                    <ChevronRight />
                  </ListItemButton>
                ))}
              </List>
            )}
          </Box>
        </>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <FormTextField
          label={`Total ${p.unitLabel}`}
          value={p.countText}
          inputMode="decimal"
          onChange={p.onCount}
          onFocus={p.onCountSettled}
          onBlur={p.onCountSettled}
          onSubmit={p.onCountSettled}
        />
        <FormTextField
          label={`Cost per ${p.unitLabel}`}
          value={p.costText}
          inputMode="decimal"
          readOnly={p.transactionType !== '1'}
          onChange={p.onCost}
        />
        <Box sx={{ pt: '16px', fontFamily: fontStack('Readex Pro'), fontSize: 14, color: QuarzelTheme.primaryText }}>{p.currency}</Box>
      </Box>
      <FormTextField label="enter transaction remarks" value={p.remarksText} maxLength={100} onChange={p.onRemarks} />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <QzButtonWidget text="Cancel" options={formButtonOptions('secondary')} onPressed={p.onCancel} />
        <QzButtonWidget text="Submit" options={formButtonOptions('primary')} onPressed={p.onSubmit} />
      </Box>
    </Box>
  );
}
