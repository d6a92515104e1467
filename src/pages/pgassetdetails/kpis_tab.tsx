// The KPIs tab: a measure of the asset's category, its unit and, in "manage", the table of its
// recorded values with "Delete".
import Box from '@mui/material/Box';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { writeFailureText } from '../../components/alert_dialogs/failure_text';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { JsonObject, JsonValue } from '../../backend/api_requests/reply_types';
import { dropdownindexfilter } from '../../quarzel/custom_functions';
import { QuarzelDropDown } from '../../quarzel/quarzel_drop_down';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { valueText } from '../../quarzel/value_text';
import { useAppState } from '../../app_state';
import { alertConfirm, alertOk } from '../../components/alert_dialogs/alerts';
import { dropDownTextStyle } from '../../components/dialog_card/dialog_styles';
import { measureOptions } from '../../components/eventmeasurebox/measure_options';
import { measureUnitText } from '../../components/eventmeasurebox/measure_unit';
import { MeasureEntriesTable } from '../../components/eventmeasuredetails/measure_entries_table';
import { Caption } from './profile_text';
import { entryRemarks, kpisCaption, profileOffers } from './profile_rules';
import { settings } from '../../settings';
import type { ProfileEnv } from './profile_env';

/**
 * Lets the user pick a measure of the asset's category and shows its unit and, where offered, the
 * entries recorded for it. The choice lives in the page model: metricRowId decides both the unit
 * line and which entries are kept. The entries arrive in the details reply that the page has
 * already fetched, and are narrowed to one measure here. A pick and a completed delete both end in
 * env.rebuild, so that the tab is drawn from the new state.
 */
export function KpisTab({ env, details }: { env: ProfileEnv; details: ApiCallResponse | null }) {
  const { model, view } = env;
  const state = useAppState();
  // The measures of the asset's category as it is now (an edit may have moved it to another).
  const options = measureOptions(state.metriclist, (env.info?.categoryid ?? null) as JsonValue);
  const offers = profileOffers(view, env.info, settings.webmailDomain);
  // The page requests the details by asset alone, so choosing another measure changes just this
  // filter. Without the entriesTable offer the filter is skipped and the list stays empty.
  const rows = offers.entriesTable ? dropdownindexfilter(details?.decodedBody, model.metricRowId, 'metricrowid').posts : [];

  const deleteMeasureEntry = async (row: JsonObject) => {
    // Nothing is sent before the confirmation; a refusal ends here with its own alert and without
    // a rebuild.
    if (!(await alertConfirm(env.dialogs, 'Alert', 'Are you sure to delete?'))) {
      await alertOk(env.dialogs, 'Alert', 'Delete cancelled!');
      return;
    }
    // Here id is the entry's own metricentryid, whereas the page passes an asset id to the same
    // call with pullmode 'details'. The two fields have to be changed together.
    const reply = await AppAPIGroup.managemetricentriesCall.call({ id: valueText(row.metricentryid), pullmode: 'delete' });
    model.deleteEntryResult = reply;
    // The reply is stored before this check, so the model has it even if the page closed during
    // the request; the messages and the rebuild are for a mounted page.
    if (!env.isMounted()) return;
    if (reply.isSuccessful) env.snack.show('Action performed!', 'notice');
    else await alertOk(env.dialogs, 'Alert', writeFailureText(reply, null));
    // Also reached after a failure, so the table is requested again and shows what the server
    // holds.
    env.rebuild();
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Caption>{kpisCaption(view, env.info)}</Caption>
      <Box sx={{ width: '90%' }}>
        <QuarzelDropDown<number>
          controller={model.cmbmeasurelistValueController ?? undefined}
          options={options.values}
          optionLabels={options.labels}
          onChanged={(value) => {
            // selectMeasure sets the drop-down value, its controller and metricRowId together. A
            // cleared drop-down counts as 0, which hides the unit line because that needs an id
            // above 0.
            model.selectMeasure(value ?? 0);
            env.rebuild();
          }}
          hintText="Please select..."
          textStyle={dropDownTextStyle}
          height={50}
        />
      </Box>
      {model.metricRowId > 0 && (
        <Box
          data-testid="measure-unit-line"
          sx={{ textAlign: 'end', fontFamily: fontStack('Readex Pro'), fontSize: 14, py: '6px', color: QuarzelTheme.primaryText }}
        >
          {`Value in ${measureUnitText(state.metriclist, model.metricRowId)}`}
        </Box>
      )}
      {offers.entriesTable && (
        <Box data-own-swipe sx={{ flex: 1, minHeight: 300, mt: '8px' }}>
          <MeasureEntriesTable
            rows={rows}
            controller={model.paginatedDataTableController}
            height="calc(100vh - 330px)"
            minWidth={600}
            remarks={entryRemarks}
            moreColumns={[{ label: 'Entry By', fixedWidth: 200 }, { label: 'Action' }]}
            moreCells={(row) => [
              valueText(row.username),
              <Box
                key="delete"
                component="button"
                type="button"
                onClick={() => void deleteMeasureEntry(row)}
                sx={{
                  border: 'none',
                  background: 'none',
                  cursor: 'pointer',
                  textDecoration: 'underline',
                  color: QuarzelTheme.primary,
                  fontSize: 14,
                }}
              >
                Delete
              </Box>,
            ]}
          />
        </Box>
      )}
    </Box>
  );
}
