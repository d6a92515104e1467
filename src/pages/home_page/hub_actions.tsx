// What the hub's controls do beyond plain pushes: the tile host, the search
// dialog (at most one at a time), the scan rule, the checks on each carousel
// page change, the guided tour and the full-screen picture.
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { useAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import type { RebuildCounter } from '../../quarzel/panel_request';
import type { Navigator } from '../../quarzel/nav/navigator';
import { isBackOverlayOpen } from '../../quarzel/nav/back_overlays';
import { cameraCodeScan } from '../../actions/camera_code_scan';
import { pushRoute, type RoutePush } from '../../actions/route_push';
import type { HubTileHost } from '../../actions/home_tile_actions';
import { useDialogHost, type DialogApi } from '../../quarzel/dialog_host';
import { lazyView } from '../../quarzel/lazy_module';
import { alertLaterOk, alertOk } from '../../components/alert_dialogs/alerts';
import { useSnackBar } from '../../quarzel/qz_snack_bar';
import { useMountedRef } from '../../quarzel/quarzel_util';
import { SearchpopupWidget } from '../../components/searchpopup/searchpopup_widget';
import { StarterpopupWidget } from '../../components/starterpopup/starterpopup_widget';
import { WalkthroughWidget } from '../../components/walkthrough/walkthrough_widget';
import { TourOverlay } from '../../walkthroughs/tour_overlay';
import { createWalkthroughTargets } from '../../walkthroughs/home_walkthrough';
import { settings } from '../../settings';
import { pageChangeCheck, scanTarget } from './hub_reply';
import { leaveToWelcomeScreen, logOutSequence } from '../../actions/log_out';
import { signOut } from '../../auth/firebase_auth/firebase_auth_manager';
import type { HubSearchModel } from './hub_model_base';
import type { HomePageModel } from './home_page_model';
import type { HubModelBase } from './hub_model_base';

// The product or material chooser, with its pictures, is loaded apart from the hub (in idle time,
// or when a business account first opens it).
const SelectionpopupWidget = lazyView(() =>
  import('../../components/selectionpopup/selectionpopup_widget').then((m) => m.SelectionpopupWidget),
).component;

export const LOGOUT_ALERT_TEXT = 'The App requires this session to be logged out. Please relogin.';
export const TASKS_ALERT_TEXT = 'There are open tasks for your action. Please review';

interface HubActionsInput {
  model: HubSearchModel;
  counter: RebuildCounter;
  navigator: Navigator;
  /** The reply the screen shows now. */
  body: unknown;
  /** Whether the hub is the page in front. */
  isTop: () => boolean;
}

export interface HubActions {
  rebuild: (change?: () => void) => void;
  push: (route: RoutePush) => void;
  tileHost: HubTileHost;
  openSearch: (text: string) => Promise<void>;
  scan: () => Promise<void>;
  canAutoPlay: () => boolean;
  onCarouselPageChanged: () => void;
  startWalkthrough: () => void;
  focusBackground: () => void;
  imageUrl: string | null;
  openImage: (url: string) => void;
  closeImage: () => void;
  dialogs: DialogApi;
  dialogElement: ReactElement;
}

export function useHubActions({ model, counter, navigator, body, isTop }: HubActionsInput): HubActions {
  const appState = useAppState();
  const [dialogs, dialogElement] = useDialogHost();
  // Messages of the asset dialogs that the search dialog opens, shown after they close.
  const [snack, snackElement] = useSnackBar();
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  const mounted = useMountedRef();
  const shownBody = useRef(body);
  shownBody.current = body;
  const openSearchDialog = useRef<Promise<void> | null>(null);
  const checking = useRef(false);

  const rebuild = useCallback(
    (change?: () => void) => {
      if (!mounted.current) return;
      change?.();
      counter.bump();
    },
    [counter, mounted],
  );
  const push = (route: RoutePush) => pushRoute(navigator, route);
  const focusBackground = () => {
    const node = model.backgroundFocusNode;
    if (node) node.focus();
    else (document.activeElement as HTMLElement | null)?.blur?.();
  };
  const componentFrame = { frame: 'component' as const, onTapInside: focusBackground };

  // At most one search dialog: a second request while one is open waits for that one.
  const openSearch = (text: string): Promise<void> => {
    if (openSearchDialog.current) return openSearchDialog.current;
    const shown = dialogs
      .show(
        (close) => <SearchpopupWidget searchText={text} close={() => close()} dialogs={dialogs} snack={snack} push={push} />,
        componentFrame,
      )
      .then(() => {
        openSearchDialog.current = null;
      });
    openSearchDialog.current = shown;
    return shown;
  };

  const tileHost: HubTileHost = {
    state: appState,
    model: model as HubModelBase,
    rebuild,
    push,
    showSelectionPopup: async (popupmode) => {
      await dialogs.show(
        (close) => <SelectionpopupWidget popupmode={popupmode} close={() => close()} state={appState} push={push} />,
        componentFrame,
      );
    },
    showStarterPopup: async () => {
      await dialogs.show((close) => <StarterpopupWidget close={() => close()} />, componentFrame);
    },
    alertOk: (title, text) => alertOk(dialogs, title, text),
    stockReport: (id, rptmode) => AppAPIGroup.rptmaterialCall.call({ id, rptmode }),
  };

  const scan = async () => {
    const code = await cameraCodeScan();
    // A cancelled scan, or one that read nothing, leaves the hub as it was.
    if (code === null) return;
    model.scannedCode = code;
    if (scanTarget(code, settings.webmailDomain) === 'invite') {
      push({ name: 'pgusermanageinvite', params: { pagetitle: '', prefillemail: code } });
    } else {
      await openSearch(code);
      rebuild();
    }
    rebuild();
  };

  const onCarouselPageChanged = () => {
    if (checking.current) return;
    const check = pageChangeCheck(shownBody.current, model.tasksAlertShown);
    if (check === 'none') return;
    checking.current = true;
    const run = async () => {
      if (check === 'logout') {
        await alertOk(dialogs, 'Logout Alert', LOGOUT_ALERT_TEXT);
        await logOutSequence({ navigator, state: appState, signOut }).catch(() => undefined);
        leaveToWelcomeScreen(navigator, true);
        return;
      }
      rebuild(() => {
        model.tasksAlertShown = true;
      });
      if (await alertLaterOk(dialogs, 'Tasks Alert', TASKS_ALERT_TEXT)) push({ name: 'pgschedules' });
    };
    void run().finally(() => {
      checking.current = false;
    });
  };

  const startWalkthrough = () => {
    const hub = model as HomePageModel;
    rebuild(() => {
      hub.activeWalkthrough = new TourOverlay({
        targets: createWalkthroughTargets(),
        onFinish: () =>
          rebuild(() => {
            hub.activeWalkthrough = null;
          }),
        onSkip: () => true,
        renderBubble: (content) => <WalkthroughWidget stepText={content.stepText} />,
      });
    });
    hub.activeWalkthrough?.show();
  };

  return {
    rebuild,
    push,
    tileHost,
    openSearch,
    scan,
    // Nothing may be open over the hub (its dialogs, the picture, the scanner, the tour): a page
    // change under such a view would raise an alert hidden beneath it, which Back would close first.
    canAutoPlay: () =>
      isTop() &&
      !dialogs.isOpen &&
      imageUrl === null &&
      !isBackOverlayOpen() &&
      (model as HomePageModel).activeWalkthrough?.state !== 'shown' &&
      !document.hidden,
    onCarouselPageChanged,
    startWalkthrough,
    focusBackground,
    imageUrl,
    openImage: setImageUrl,
    closeImage: () => setImageUrl(null),
    dialogs,
    dialogElement: (
      <>
        {dialogElement}
        {snackElement}
      </>
    ),
  };
}
