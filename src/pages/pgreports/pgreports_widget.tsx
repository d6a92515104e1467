// The team reports: one report of the team's hours and pay over the stored date range, in one of
// four kinds, narrowed on the device by member, location and category, and saved as CSV.
import { useReducer, useRef } from 'react';
import Box from '@mui/material/Box';
import ClearIcon from '@mui/icons-material/Clear';
import { applyReportDateDefaults } from '../../actions/apply_report_date_defaults';
import { useAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { alertOk } from '../../components/alert_dialogs/alerts';
import { primaryButtonOptions } from '../../components/alert_dialogs/dialog_parts';
import { EmptyhelpWidget } from '../../components/emptyhelp/emptyhelp_widget';
import { PageAppBar } from '../../components/page_app_bar/page_app_bar';
import { TextTable } from '../../components/table_text_cell/table_text_cell';
import { ReportDateRangeWidget, pickReportEnd, pickReportStart } from '../../components/report_date_range/report_date_range_widget';
import { jsonToCsvAndDownloadAction } from '../../custom_code/actions/json_to_csv_and_download_action';
import { useAfterFirstFrame } from '../../quarzel/after_first_frame';
import { useDialogHost } from '../../quarzel/dialog_host';
import { popPageOnTap, useNavigator } from '../../quarzel/nav/navigator';
import { QuarzelDropDown } from '../../quarzel/quarzel_drop_down';
import { QuarzelIconButton } from '../../quarzel/quarzel_icon_button';
import { useModel } from '../../quarzel/quarzel_model';
import { QuarzelRadioButton } from '../../quarzel/quarzel_radio_button';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { QzCollapsiblePanel } from '../../quarzel/qz_collapsible_panel';
import { useSnackBar } from '../../quarzel/qz_snack_bar';
import { useUnfocusOnTap } from '../../quarzel/unfocus_on_tap';
import {
  PgreportsModel,
  REPORT_FILTERS,
  REPORT_KINDS,
  REPORT_TEXTS,
  downloadText,
  filterOptions,
  generateOutcome,
  reportCells,
  reportColumns,
  reportRequest,
  type FilterIndex,
} from './pgreports_model';

/**
 * The size is in pixels and the weight falls back to 400; being a plain object, the result can be
 * spread and extended, as the filter labels do.
 */
const text = (size: number, weight = 400) => ({
  fontFamily: fontStack('Readex Pro'),
  fontSize: size,
  fontWeight: weight,
  color: QuarzelTheme.primaryText,
});

/**
 * A report is made in steps: the range and the kind are set, Generate fetches and filters the
 * rows, and the table reads its cells out of the row texts. The rows belong to the settings they
 * were asked for with, so each change of range or kind empties them first. Changing a filter does
 * not, since filters are applied when a reply is processed.
 */
export function PgreportsWidget() {
  const state = useAppState();
  // The kind stored in the app state seeds the radio buttons, so the page opens with the kind
  // chosen last.
  const model = useModel(() => new PgreportsModel(state.rptselectedname));
  const navigator = useNavigator();
  const [dialogs, dialogHost] = useDialogHost();
  const [snack, snackBar] = useSnackBar();
  const unfocus = useUnfocusOnTap();
  // The model is a plain object that React does not watch, so code that changes it calls this to
  // have the page drawn again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Counts the clearings of the rows, so that a report asked for before one does not fill the table.
  const rowsEpoch = useRef(0);

  // The defaults are written to the app state first; the redraw after them lets the page show the
  // range.
  useAfterFirstFrame(() => {
    applyReportDateDefaults(state);
    rebuild();
  });

  // Raising the count is what disowns a request still under way; emptying the rows alone would let
  // its late reply fill the table again.
  const clearRows = () => {
    rowsEpoch.current += 1;
    model.reportRows = [];
    rebuild();
  };

  // A function and not a value, so Generate and the download each read the range and kind as they
  // are at the press. The kind comes from the radio buttons' controller, not from the stored name.
  const settings = () =>
    reportRequest({
      loggedinuserid: state.loggedinuserid,
      startdate: state.rptselectedstartdate,
      enddate: state.rptselectedenddate,
      reporttype: model.radioButtonValue,
    });

  // The count is taken before the request and compared after it. If it was 3 at the press and a
  // new range makes it 4 during the wait, the reply's rows are dropped. Two presses without a
  // change in between share a count, so the reply that arrives last fills the table.
  const generate = async () => {
    const epoch = rowsEpoch.current;
    const reply = await AppAPIGroup.rptteamhoursCall.call(settings());
    model.reportReply = reply;
    // The filters are read after the wait, so a selection made while the request runs still
    // counts. A refused reply gives no rows, which empties the table.
    const outcome = generateOutcome(reply, model.filterValues);
    if (epoch === rowsEpoch.current) model.reportRows = outcome.rows;
    rebuild();
    snack.show(outcome.snack.text, outcome.snack.kind);
  };

  // Asks the server again instead of saving the rows on screen, which is why the filters have no
  // effect on the file.
  const download = async () => {
    const reply = await AppAPIGroup.rptteamhoursCall.call(settings());
    model.csvReply = reply;
    // The file is written from a successful reply alone; null stands for a refusal, and
    // downloadText then explains it from the reply itself.
    model.csvFilePath = reply.isSuccessful ? await jsonToCsvAndDownloadAction(reply.decodedBody, 'manhours') : null;
    await alertOk(dialogs, 'Download', downloadText(reply, model.csvFilePath));
    rebuild();
  };

  // The rows on screen stay as the last Generate left them, because filtering happens inside
  // generateOutcome and not while drawing.
  const resetFilters = () => {
    for (const controller of model.filterControllers) controller.reset();
    rebuild();
    snack.show(REPORT_TEXTS.filtersReset, 'notice');
  };

  // Titles follow the radio buttons at once, while the rows come from an earlier reply; the two
  // agree because a change of kind clears the rows.
  const kind = model.radioButtonValue;
  const columns = reportColumns(kind);
  // Decides together whether the filters, the CSV button and the table appear; without rows the
  // page offers Generate and the help text.
  const hasRows = model.reportRows.length > 0;

  return (
    <Box
      onPointerDown={unfocus}
      sx={{ minHeight: '100vh', backgroundColor: QuarzelTheme.primaryBackground, display: 'flex', flexDirection: 'column' }}
    >
      <PageAppBar title={REPORT_TEXTS.title} onBack={() => popPageOnTap(navigator)} />
      <Box
        sx={{
          m: 1.5,
          p: 1.5,
          backgroundColor: '#ffffff',
          borderRadius: '12px',
          boxShadow: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Box sx={text(16, 600)}>Report Date Range</Box>
        <ReportDateRangeWidget
          state={state}
          onStart={() => {
            // Clearing comes before the dialog opens, so no old rows stand under a range being
            // changed, and a reply still on its way is ignored. The rows stay cleared even if the
            // dialog is left without a choice.
            clearRows();
            void pickReportStart(dialogs, model, state).then(rebuild);
          }}
          onEnd={() => {
            // Same order as for the start date: clear first, then pick, then redraw once the
            // dialog is done.
            clearRows();
            void pickReportEnd(dialogs, model, state).then(rebuild);
          }}
        />
        <QzCollapsiblePanel header={<Box sx={text(15, 500)}>{`Report Name : ${state.rptselectedname}`}</Box>}>
          <QuarzelRadioButton
            options={REPORT_KINDS}
            controller={model.radioButtonValueController}
            onChanged={(value) => {
              rebuild();
              // The stored name feeds the panel header and the next opening of the page; a cleared
              // choice is stored as empty text, for which there are no columns.
              state.rptselectedname = value ?? '';
              // Needed because kinds differ in their columns, 8 for Memberwise and 10 for
              // Datewise: old row texts would be read under the wrong titles.
              clearRows();
            }}
            textStyle={QuarzelTheme.bodyMedium}
            selectedTextStyle={QuarzelTheme.bodyMedium}
          />
        </QzCollapsiblePanel>
        {hasRows && (
          <Box sx={{ position: 'relative' }}>
            {/* The clear icon ends the header's line: its 36 px centred on the 24 px header. */}
            <Box sx={{ position: 'absolute', top: -6, right: 36, zIndex: 1 }}>
              <QuarzelIconButton
                ariaLabel="Reset report filters"
                icon={<ClearIcon />}
                buttonSize={36}
                borderRadius={18}
                onPressed={resetFilters}
              />
            </Box>
            <QzCollapsiblePanel header={<Box sx={text(15, 500)}>Report Filters</Box>}>
              {REPORT_FILTERS.map((filter, i) => (
                <Box key={filter.label} sx={{ mb: 1 }}>
                  <Box sx={{ ...text(14), whiteSpace: 'pre' }}>{filter.label}</Box>
                  <QuarzelDropDown<string>
                    multiSelectController={model.filterControllers[i]}
                    isMultiSelect
                    searchEnabled
                    options={filterOptions(model.reportRows, i as FilterIndex)}
                    hintText="Please select..."
                    searchHintText="Search for an item..."
                    width="90vw"
                    textStyle={QuarzelTheme.bodyMedium}
                    onMultiSelectChanged={(values) => {
                      // An empty selection becomes null, the value for no filter, so unticking the
                      // last item does not ask for rows matching nothing. The list is copied, so
                      // later changes to the drop-down's own array do not reach the model. For
                      // example ["Ann"] is stored as a new ["Ann"], and [] as null.
                      model.filterValues[i] = values && values.length > 0 ? [...values] : null;
                      // Redraws the page without narrowing the table; the new selection takes
                      // effect with the next Generate.
                      rebuild();
                    }}
                  />
                </Box>
              ))}
            </QzCollapsiblePanel>
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.5, flexWrap: 'wrap', pt: 0.5 }}>
          {hasRows && <QzButtonWidget text="Download as CSV" onPressed={download} options={primaryButtonOptions(160, 40, 14)} />}
          <QzButtonWidget text="Generate" onPressed={generate} options={primaryButtonOptions(140, 40, 14)} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, mx: 1.5, mb: 1.5, minHeight: 0 }}>
        {!hasRows ? (
          <EmptyhelpWidget helpText={REPORT_TEXTS.empty} />
        ) : (
          <TextTable<string>
            controller={model.reportTableController}
            data={model.reportRows}
            labels={columns}
            values={(rowText) => reportCells(rowText, columns.length)}
            fixedWidth={100}
            emptyView={() => <EmptyhelpWidget helpText={REPORT_TEXTS.empty} />}
          />
        )}
      </Box>
      {dialogHost}
      {snackBar}
    </Box>
  );
}
