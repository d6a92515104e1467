// The asset profile: one asset in six tabs (Main, KPIs, Events, Child, Tasks, Files). Every
// rebuild (a tab change, a state notice, a dialog closing, the end of an action) sends each
// panel's request once; each panel keeps showing its last reply until the new one comes.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AddBox from '@mui/icons-material/AddBox';
import Numbers from '@mui/icons-material/Numbers';
import StickyNote2 from '@mui/icons-material/StickyNote2';
import Web from '@mui/icons-material/Web';
import TableChart from '@mui/icons-material/TableChart';
import SpeakerNotes from '@mui/icons-material/SpeakerNotes';
import Segment from '@mui/icons-material/Segment';
import CheckCircle from '@mui/icons-material/CheckCircle';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import { useAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { replyRows, type JsonObject } from '../../backend/api_requests/reply_types';
import { RebuildProvider, usePanelRequest, useRebuildCounter, useRebuildOnReturn } from '../../quarzel/panel_request';
import { PanelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { QuarzelButtonTabBar } from '../../quarzel/quarzel_button_tabbar';
import { QuarzelTheme, TextAppearanceHelper, fontStack } from '../../quarzel/quarzel_theme';
import { useModel } from '../../quarzel/quarzel_model';
import { EdgeInsets } from '../../quarzel/kit_geometry';
import { useNavigator, popPageOnTap } from '../../quarzel/nav/navigator';
import { useDialogHost } from '../../quarzel/dialog_host';
import { useSnackBar } from '../../quarzel/qz_snack_bar';
import { useMountedRef } from '../../quarzel/quarzel_util';
import { READABLE_SUCCESS } from '../../components/task_card/readable_colors';
import { PageAppBar } from '../../components/page_app_bar/page_app_bar';
import { openMeasureDialog, openTrackEventDialog } from '../../components/asset_dialogs/open_asset_dialogs';
import { PgassetdetailsModel, KPIS_TAB } from './pgassetdetails_model';
import { assetIdText, profileOffers, type WorkspaceView } from './profile_rules';
import { useTabRequests } from './profile_requests';
import { settings } from '../../settings';
import { replyFailed } from '../../backend/api_requests/reply_message';
import { EmptyhelpWidget } from '../../components/emptyhelp/emptyhelp_widget';
import { LoadFailedNotice } from '../../components/fill_list/list_state';
import type { ProfileEnv } from './profile_env';
import { MainTab } from './main_tab';
import { KpisTab } from './kpis_tab';
import { EventsTab } from './events_tab';
import { ChildTab } from './child_tab';
import { TasksTab } from './tasks_tab';
import { FilesTab } from './files_tab';

/**
 * Composes the asset profile page and steers its data. PgassetdetailsWidget owns the model, the
 * dialog and snack bar hosts and the rebuild counter. Control passes to AssetInfoPanel, which
 * loads the asset row, and from there through its render callback to TabViews, which makes the tab
 * requests and draws the chosen tab. The env object hands the tabs the shared model and the
 * rebuild function, which raises the counter given to the request hooks. Taps and swipes meet in
 * one tab controller, whose index decides what is drawn.
 */
export interface PgassetdetailsWidgetProps {
  /** The asset row the profile was opened with (at least `assetid` and `categoryid`), or none. */
  assetinfo?: unknown;
}

/**
 * The position in this array is the tab index, so the order has to agree with the switch in
 * TabViews, with KPIS_TAB (1) and with PROFILE_TAB_COUNT (6). A list shorter than that count would
 * make the aria-label lookup TABS[tab].label throw on the last tab.
 */
const TABS: Array<{ label: string; icon: ReactNode }> = [
  { label: 'Main', icon: <Web /> },
  { label: 'KPIs', icon: <TableChart /> },
  { label: 'Events', icon: <SpeakerNotes /> },
  { label: 'Child', icon: <Segment /> },
  { label: 'Tasks', icon: <CheckCircle /> },
  { label: 'Files', icon: <InsertDriveFile /> },
];

const tabLabelStyle = TextAppearanceHelper.override(QuarzelTheme.bodySmall, 'Readex Pro', { fontSize: 11, fontWeight: 500 });

/** A sideways swipe of at least this many pixels, clearly more sideways than down, changes the tab. */
const SWIPE_DISTANCE = 60;

/**
 * All hooks run before the early return for the spinner, because React needs the same hook order
 * in each render. The details reply is held here and not in KpisTab, so it outlives that tab being
 * unmounted.
 */
export function PgassetdetailsWidget({ assetinfo = null }: PgassetdetailsWidgetProps) {
  const model = useModel(() => new PgassetdetailsModel());
  const state = useAppState();
  const navigator = useNavigator();
  const counter = useRebuildCounter();
  // What a page above changed (a task, the asset itself) shows when this page is back on top.
  useRebuildOnReturn(counter);
  const [dialogs, dialogElement] = useDialogHost();
  const [snack, snackElement] = useSnackBar();
  const mounted = useMountedRef();
  const { bump } = counter;
  // The index lives in the controller, outside React state, and this subscription is what redraws
  // the page when it changes. The effect below serves the other half, sending the requests again.
  const tab = useSyncExternalStore(model.tabBarController.subscribe, () => model.tabBarController.index);
  // A tab change (tap or swipe) rebuilds the profile.
  useEffect(() => model.tabBarController.subscribe(bump), [model, bump]);

  const id = assetIdText(assetinfo);
  const details = usePanelRequest(() => AppAPIGroup.managemetricentriesCall.call({ id, pullmode: 'details' }), counter.rebuild);
  // The sign-in values that profileOffers and the tab requests decide by, gathered so that both
  // judge the same state.
  const view: WorkspaceView = {
    logindatamode: state.logindatamode,
    loggedinisbusiness: state.loggedinisbusiness,
    loggedinuserid: state.loggedinuserid,
  };

  // The resolved value is not looked at, so a cancelled dialog leads to a rebuild too. The ref is
  // checked because the page may be gone by then.
  const afterDialog = (shown: Promise<unknown>) => void shown.then(() => mounted.current && bump());

  // While this shows, AssetInfoPanel is not mounted, so the asset-info request starts only after
  // the details spinner has ended.
  if (details.showSpinner) {
    return (
      <Box sx={{ minHeight: '100vh', backgroundColor: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PanelLoadingSpinner />
      </Box>
    );
  }

  return (
    <RebuildProvider counter={counter}>
      <Box sx={{ height: '100dvh', backgroundColor: '#ffffff', display: 'flex', flexDirection: 'column' }}>
        <PageAppBar title="Asset Profile" onBack={() => popPageOnTap(navigator)} />
        <AssetInfoPanel
          id={id}
          rebuild={counter.rebuild}
          onRetry={bump}
          render={(info, infoBody, infoVersion) => {
            // info is never null here, since AssetInfoPanel calls render only with a row. The
            // object is made anew in each render, so a handler that is still awaiting keeps the
            // row it started with.
            const env: ProfileEnv = {
              model,
              view,
              assetinfo,
              info,
              infoBody,
              dialogs,
              snack,
              navigator,
              rebuild: bump,
              // A function and not a boolean: handlers call it after an await, and the ref must be
              // read at that moment rather than when env was made.
              isMounted: () => mounted.current,
            };
            return (
              <>
                <TabViews env={env} details={details.reply} infoVersion={infoVersion} tab={tab} />
                {tab !== KPIS_TAB && <ProfileFab env={env} afterDialog={afterDialog} />}
              </>
            );
          }}
        />
        {dialogElement}
        {snackElement}
      </Box>
    </RebuildProvider>
  );
}

/**
 * The floating button: "Metric" for the asset's owner, "Event" for every reader. Both dialogs
 * get the asset's current row, so that they offer the measures of its category as it is now.
 */
function ProfileFab({ env, afterDialog }: { env: ProfileEnv; afterDialog: (shown: Promise<unknown>) => void }) {
  const offers = profileOffers(env.view, env.info, settings.webmailDomain);
  // The button reaches 80 pixels up from the bottom edge: 20 of offset, 48 of tile and 6 of
  // padding on either side of it. The tab panel in TabViews keeps 84 pixels of bottom padding to
  // stay clear of it, so the two sizes belong together.
  return (
    <Box sx={{ position: 'fixed', bottom: 20, right: 16, zIndex: 10 }}>
      <Box
        data-testid="profile-fab"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          p: '6px 10px',
          borderRadius: '28px',
          backgroundColor: '#ffffff',
          boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
        }}
      >
        <AddBox sx={{ fontSize: 32, color: QuarzelTheme.primary }} />
        {offers.metricTile && (
          <FabTile
            label="Metric"
            icon={<Numbers />}
            color={QuarzelTheme.secondaryText}
            onTap={() => afterDialog(openMeasureDialog(env.dialogs, env.info, 0, env.snack))}
          />
        )}
        <FabTile
          label="Event"
          icon={<StickyNote2 />}
          color={READABLE_SUCCESS}
          onTap={() => afterDialog(openTrackEventDialog(env.dialogs, env.info, env.snack))}
        />
      </Box>
    </Box>
  );
}

function FabTile({ label, icon, color, onTap }: { label: string; icon: ReactNode; color: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        width: 56,
        height: 48,
        borderRadius: '10px',
        backgroundColor: color,
        color: '#ffffff',
        fontFamily: fontStack('Readex Pro'),
        fontSize: 12,
        '& svg': { fontSize: 20 },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

export const ASSET_LOAD_FAILED_TEXT = 'The asset could not be loaded.';
export const ASSET_NOT_AVAILABLE_TEXT = 'This asset is not available to this account.';

/**
 * The asset-info panel: the spinner until its first reply, then the tab views of the last good
 * one. An asset the server does not show this account (refused, or no such asset) gets a
 * sentence and no action; a request that failed before any reply came says so, with a retry.
 */
function AssetInfoPanel({
  id,
  rebuild,
  onRetry,
  render,
}: {
  id: string;
  rebuild: number;
  /**
   * Raises the counter of the whole page, so a retry repeats the details request as well as the
   * asset-info one.
   */
  onRetry: () => void;
  render: (info: JsonObject, body: unknown, version: number) => ReactNode;
}) {
  // Counts replies and not changes of content, so a reply with an identical row still gives
  // useTabRequests a new number.
  const [version, setVersion] = useState(0);
  // The updater form needs no captured version, which allows the empty dependency list and keeps
  // the callback's identity stable.
  const onReply = useCallback(() => setVersion((v) => v + 1), []);
  const panel = usePanelRequest<ApiCallResponse>(() => AppAPIGroup.assetinfodetailsCall.call({ id }), rebuild, {
    onReply,
    isFailure: replyFailed,
  });
  if (panel.showSpinner) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PanelLoadingSpinner />
      </Box>
    );
  }
  const reply = panel.reply;
  const body = reply?.decodedBody ?? null;
  // A body without rows ends up as null, so a refused request and an unknown asset meet in the one
  // test below.
  const info = replyRows(body)[0] ?? null;
  if (info === null) {
    // Three cases offer a retry: a negative status (no answer), a status from 500 up, and a
    // success with a null body. So 503 gives the retry notice, while 403, or 200 with an empty
    // list, gives the sentence without an action.
    const unreached = reply !== null && (reply.statusCode < 0 || reply.statusCode >= 500 || (reply.isSuccessful && body === null));
    return (
      <Box sx={{ pt: '24px' }}>
        {unreached ? (
          <LoadFailedNotice text={ASSET_LOAD_FAILED_TEXT} onRetry={onRetry} />
        ) : (
          <EmptyhelpWidget helpText={ASSET_NOT_AVAILABLE_TEXT} />
        )}
      </Box>
    );
  }
  // The whole body travels with the row because "Edit Asset Info" passes it to its route as the
  // preload.
  return <>{render(info, body, version)}</>;
}

function TabViews({
  env,
  details,
  infoVersion,
  tab,
}: {
  env: ProfileEnv;
  details: ApiCallResponse | null;
  infoVersion: number;
  tab: number;
}) {
  const { model } = env;
  // Has to run before a tab body is drawn, since the tabs read their controllers from the model.
  // Later calls find the controllers in place and change nothing.
  model.ensureTabControllers();
  // Called above the switch, so the hook order does not depend on the chosen tab and the replies
  // stay when a tab body is unmounted.
  const replies = useTabRequests(env.view, env.assetinfo, env.info, infoVersion);
  // A ref, since noting where a touch began needs no render. Null means that no swipe is being
  // followed.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  const onTouchStart = (e: TouchEvent) => {
    // closest looks at the ancestors too, so a touch on a cell deep in the entries table still
    // finds the data-own-swipe mark that KpisTab puts on the box around it.
    const target = e.target as HTMLElement;
    // Lists that scroll sideways (the entries table, the chip rows) keep their own swipes.
    swipeStart.current = target.closest('[data-own-swipe]') ? null : { x: e.touches[0].clientX, y: e.touches[0].clientY };
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipeStart.current;
    // Cleared before any of the returns, so a finished touch cannot serve as the start of a later
    // one.
    swipeStart.current = null;
    if (!start) return;
    const dx = e.changedTouches[0].clientX - start.x;
    const dy = e.changedTouches[0].clientY - start.y;
    // 80 pixels across and 30 down passes, as 80 is at least 60 and at least 2 * 30. 80 across and
    // 50 down is dropped because 80 is less than 100, and 50 across is too short whatever its
    // slope.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // A swipe to the left has a negative dx and goes forward: from index 1, a dx of -80 leads to 2
    // and a dx of 80 to 0.
    const next = model.tabBarController.index + (dx < 0 ? 1 : -1);
    model.tabBarController.animateTo(next);
  };

  let body: ReactNode;
  switch (tab) {
    case 0:
      body = <MainTab env={env} replies={replies} />;
      break;
    case 1:
      body = <KpisTab env={env} details={details} />;
      break;
    case 2:
      body = <EventsTab env={env} replies={replies} />;
      break;
    case 3:
      body = <ChildTab env={env} replies={replies} />;
      break;
    case 4:
      body = <TasksTab env={env} replies={replies} />;
      break;
    // Index 5, Files. Being the default, it also guarantees that body is assigned on every path.
    default:
      body = <FilesTab env={env} replies={replies} />;
  }

  // minHeight 0, here and on the tab panel, lets these flex boxes shrink below the height of their
  // content. Without it a long list would stretch the column instead of scrolling inside the tab.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <QuarzelButtonTabBar
        controller={model.tabBarController}
        tabs={TABS.map((t) => (
          <Box key={t.label} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', '& svg': { fontSize: 20 } }}>
            {t.icon}
            {t.label}
          </Box>
        ))}
        labelStyle={tabLabelStyle}
        unselectedLabelStyle={tabLabelStyle}
        buttonMargin={EdgeInsets.zero}
        labelPadding={EdgeInsets.symmetric({ horizontal: 2, vertical: 4 })}
      />
      <Box
        role="tabpanel"
        aria-label={TABS[tab].label}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', px: '12px', pb: '84px' }}
      >
        {body}
      </Box>
    </Box>
  );
}
