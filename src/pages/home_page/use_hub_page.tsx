// What every hub screen sets up: the application state, the rebuild counter, one
// bannerlist request per rebuild, the on-load animations and the hub's actions.
import { useContext, useMemo } from 'react';
import Box from '@mui/material/Box';
import { useAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { usePanelRequest, useRebuildCounter, useRebuildOnReturn } from '../../quarzel/panel_request';
import { PanelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { useNavigator } from '../../quarzel/nav/navigator';
import { PageContext } from '../../quarzel/nav/page_context';
import { useHubActions } from './hub_actions';
import { createHubAnimations } from './hub_animations';
import type { HubSearchModel } from './hub_model_base';

export function useHubPage(model: HubSearchModel) {
  const appState = useAppState();
  const counter = useRebuildCounter();
  // The badges show what the pages above changed (a task, a message, an invitation) once the hub is back on top.
  useRebuildOnReturn(counter);
  const navigator = useNavigator();
  const page = useContext(PageContext);
  const animations = useMemo(createHubAnimations, []);
  const banner = usePanelRequest(() => AppAPIGroup.bannerlistCall.call({ id: appState.loggedinuserid }), counter.rebuild);
  const body = banner.reply?.decodedBody ?? null;
  const actions = useHubActions({ model, counter, navigator, body, isTop: () => page?.isTop ?? true });
  return { appState, animations, body, actions, showSpinner: banner.showSpinner };
}

/** Until the first reply: the spinner alone, centred on the given background. */
export function HubSpinnerPage({ background }: { background: string }) {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: background }}>
      <PanelLoadingSpinner />
    </Box>
  );
}
