// The member dashboard: one person's hours and pay over the report date range, as summary tiles
// and a table of entries; on the own dashboard the entries can be narrowed to one account.
import { useState } from 'react';
import Box from '@mui/material/Box';
import FilterList from '@mui/icons-material/FilterList';
import { applyReportDateDefaults } from '../../actions/apply_report_date_defaults';
import { useAppState } from '../../app_state';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget';
import { currentUserDisplayName, currentUserPhoto } from '../../auth/firebase_auth/auth_util';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { replyRows, type JsonObject } from '../../backend/api_requests/reply_types';
import { EmptyhelpWidget } from '../../components/emptyhelp/emptyhelp_widget';
import { PageAppBar } from '../../components/page_app_bar/page_app_bar';
import { TextTable } from '../../components/table_text_cell/table_text_cell';
import { ReportDateRangeWidget, pickReportEnd, pickReportStart } from '../../components/report_date_range/report_date_range_widget';
import { useAfterFirstFrame } from '../../quarzel/after_first_frame';
import { useDialogHost } from '../../quarzel/dialog_host';
import { popPageOnTap, useNavigator } from '../../quarzel/nav/navigator';
import { RebuildProvider, usePanelRequest, useRebuildCounter } from '../../quarzel/panel_request';
import { QuarzelDropDown } from '../../quarzel/quarzel_drop_down';
import { PanelLoadingSpinner, QuarzelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { useModel } from '../../quarzel/quarzel_model';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { QzCollapsiblePanel } from '../../quarzel/qz_collapsible_panel';
import { valueText } from '../../quarzel/value_text';
import {
  DASHBOARD_TEXTS,
  ENTRY_COLUMNS,
  PgmemberdetailprofileModel,
  accountOptions,
  dashboardPerson,
  entryRows,
} from './pgmemberdetailprofile_model';

/**
 * The profile is typed unknown because dashboardPerson checks its shape: anything that is not a
 * JSON object, a missing prop included, leads to the signed-in user's own dashboard.
 */
export interface PgmemberdetailprofileWidgetProps {
  userprofile?: unknown;
}

/**
 * Returns a plain style object to be spread into sx, so a key written after the spread wins; the
 * tile title uses this to swap the primary colour for the secondary one.
 */
const text = (size: number, weight = 400) => ({
  fontFamily: fontStack('Readex Pro'),
  fontSize: size,
  fontWeight: weight,
  color: QuarzelTheme.primaryText,
});

/**
 * The tile neither grows nor shrinks (flex "none"), so a strip with more tiles than fit scrolls
 * sideways instead of squeezing them; long values wrap inside the 150 px.
 */
function SummaryTile({ row }: { row: JsonObject }) {
  return (
    <Box
      data-testid="summary-tile"
      sx={{
        flex: 'none',
        width: 150,
        height: 200,
        boxSizing: 'border-box',
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: QuarzelTheme.primaryBackground,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
      }}
    >
      <Box sx={{ ...text(28, 600), overflowWrap: 'anywhere' }}>{valueText(row.titlevalue)}</Box>
      <Box sx={{ ...text(14), color: QuarzelTheme.secondaryText }}>{valueText(row.title)}</Box>
    </Box>
  );
}

/** The tiles, asked for each time the entries are shown anew (the strip mounts with the first entries). */
function SummaryStrip({ request, shown }: { request: () => Promise<ApiCallResponse>; shown: number }) {
  // The key here is the parent's count of entries replies, not the rebuild counter, which ties the
  // summary to entries that have arrived rather than to every bump.
  const summary = usePanelRequest(request, shown);
  // Until the first summary reply there is nothing to read, so the strip keeps its 200 px height
  // with no tiles in it.
  const tiles = summary.reply ? replyRows(summary.reply.decodedBody) : [];
  return (
    <Box sx={{ height: 200, display: 'flex', gap: 1, overflowX: 'auto' }} aria-label="Summary">
      {summary.showSpinner ? <PanelLoadingSpinner /> : tiles.map((row, i) => <SummaryTile key={i} row={row} />)}
    </Box>
  );
}

/**
 * Data runs in one direction: the profile and the signed-in id give the person, the person and the
 * stored dates give the entries request, and its reply gives the account options, the table rows
 * and the signal for the summary tiles. The date range lives in the app state, while the account
 * choice lives in this page's model.
 */
export function PgmemberdetailprofileWidget({ userprofile }: PgmemberdetailprofileWidgetProps) {
  const state = useAppState();
  const model = useModel(() => new PgmemberdetailprofileModel());
  const navigator = useNavigator();
  const counter = useRebuildCounter();
  const [dialogs, dialogHost] = useDialogHost();
  const [shownReplies, setShownReplies] = useState(0);
  // Worked out again on each render, so both requests and the header follow the current prop. A
  // row with assetuserid 9 and mgruserid 4 gives own = false, which also hides the account choice
  // further down.
  const person = dashboardPerson(userprofile, state.loggedinuserid);
  const { bump } = counter;

  // Both requests of the page go through here and differ in reporttype alone, so tiles and table
  // describe the same person and range. The dates are read from the state at the moment of the
  // call, not when the page was built, so they must be stored before a request is started.
  const ask = (reporttype: string) =>
    AppAPIGroup.rptteamhoursCall.call({
      id: valueText(person.id),
      startdate: state.rptselectedstartdate,
      enddate: state.rptselectedenddate,
      reporttype,
      mgruserid: valueText(person.mgruserid),
    });
  // Each reply raises shownReplies, which is the key of the summary request. The updater form
  // counts from the latest value, so replies that come close together are not lost.
  const entries = usePanelRequest(() => ask('memberprofile'), counter.rebuild, { onReply: () => setShownReplies((n) => n + 1) });

  // The defaults must go into the state before the bump, because ask reads the range from there;
  // the other way round the request would be tied to the range from before.
  useAfterFirstFrame(() => {
    applyReportDateDefaults(state);
    bump();
  });

  // The bump after the await is the one that can pick up what the dialog changed, since ask takes
  // the range from the state when it runs; the bump before it still sees the old range.
  const pickStart = async () => {
    bump();
    await pickReportStart(dialogs, model, state);
    bump();
  };
  const pickEnd = async () => {
    bump();
    await pickReportEnd(dialogs, model, state);
    bump();
  };

  // This early return must stay below all hooks, since React needs the same hooks in the same
  // order on each render. While it applies, the whole page is replaced, the summary strip
  // included.
  if (entries.showSpinner) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' }}>
        <QuarzelLoadingSpinner size={50} />
      </Box>
    );
  }

  // The account options are read from this full reply and not from the narrowed rows, so the other
  // accounts can still be chosen after one has been picked.
  const entriesBody = entries.reply?.decodedBody;
  // The account is not part of the request; the narrowing happens here. With three entries, two of
  // them under "Acme", choosing "Acme" leaves two rows and null leaves three.
  const rows = entryRows(entriesBody, model.selectedAccountName);

  // A photo that fails to load is hidden and leaves the grey square behind it, so the header keeps
  // its layout. The table is at least 1.8 times as wide as the window, so a 400 px window gives
  // 720 px for the seven columns.
  return (
    <RebuildProvider counter={counter}>
      <Box sx={{ minHeight: '100vh', backgroundColor: QuarzelTheme.primaryBackground, display: 'flex', flexDirection: 'column' }}>
        <PageAppBar title={DASHBOARD_TEXTS.title} onBack={() => popPageOnTap(navigator)} />
        <Box
          sx={{ m: 1.5, p: 1.5, maxWidth: 390, boxSizing: 'border-box', backgroundColor: '#ffffff', borderRadius: '12px', boxShadow: 1 }}
        >
          <AuthUserStreamWidget
            builder={() => (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <Box
                  sx={{
                    width: 72,
                    height: 72,
                    flex: 'none',
                    borderRadius: '12px',
                    backgroundColor: QuarzelTheme.alternate,
                    overflow: 'hidden',
                  }}
                >
                  <Box
                    component="img"
                    alt=""
                    src={person.own ? currentUserPhoto() : valueText(person.userphotourl)}
                    onError={(e) => ((e.currentTarget as HTMLImageElement).style.visibility = 'hidden')}
                    sx={{ width: 70, height: 70, m: '1px', objectFit: 'cover', borderRadius: '12px' }}
                  />
                </Box>
                <Box sx={{ ...text(18, 600), overflowWrap: 'anywhere' }}>
                  {person.own ? currentUserDisplayName() : valueText(person.username)}
                </Box>
              </Box>
            )}
          />
          <Box sx={{ height: '1px', backgroundColor: QuarzelTheme.alternate, my: 1.5 }} />
          <SummaryStrip request={() => ask('memberprofilesummary')} shown={shownReplies} />
        </Box>
        <Box sx={{ mx: 1.5, mb: 1, p: 1.5, backgroundColor: '#ffffff', borderRadius: '12px', boxShadow: 1 }}>
          <QzCollapsiblePanel
            header={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ...text(15, 500) }}>
                <FilterList />
                Data Filters
              </Box>
            }
          >
            <Box sx={text(14)}>Date Range</Box>
            <ReportDateRangeWidget state={state} onStart={() => void pickStart()} onEnd={() => void pickEnd()} />
            {person.own && (
              <>
                <Box sx={{ ...text(14), mt: 1 }}>Account Name</Box>
                <QuarzelDropDown<string>
                  controller={model.accountNameController}
                  options={accountOptions(entriesBody)}
                  hintText="Please select..."
                  width="90vw"
                  textStyle={QuarzelTheme.bodyMedium}
                  onChanged={(value) => {
                    // A cleared choice may come as undefined and is stored as null, the value that
                    // keeps all entries. The model is a plain object, so the assignment alone
                    // draws nothing; the bump must follow it.
                    model.selectedAccountName = value ?? null;
                    bump();
                  }}
                />
              </>
            )}
          </QzCollapsiblePanel>
        </Box>
        <Box sx={{ flex: 1, mx: 1.5, mb: 1.5 }}>
          {rows.length === 0 ? (
            <EmptyhelpWidget helpText={DASHBOARD_TEXTS.empty} />
          ) : (
            <TextTable<JsonObject>
              controller={model.entriesTableController}
              data={rows}
              labels={ENTRY_COLUMNS.map(([label]) => label)}
              values={(row) => ENTRY_COLUMNS.map(([, field]) => valueText(row[field]))}
              minWidth={Math.round(window.innerWidth * 1.8)}
            />
          )}
        </Box>
        {dialogHost}
      </Box>
    </RebuildProvider>
  );
}
