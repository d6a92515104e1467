// The requests of the profile's tab views. They go out once for every asset-info reply (so
// once per rebuild), whichever tab is visible, and only those the asset and workspace call for:
// the owner's assets without a parent, the parent's row with one, the measure summary in "manage".
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { replyFailed } from '../../backend/api_requests/reply_message';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { usePanelRequest } from '../../quarzel/panel_request';
import { valueText } from '../../quarzel/value_text';
import { assetIdText, tabRequestPlan, type TabRequest, type WorkspaceView } from './profile_rules';

export interface TabPanel {
  /** The last good reply of this panel (or the failed first one); null until one came (or while the panel does not apply). */
  reply: ApiCallResponse | null;
  /** The decoded body of that reply. */
  body: unknown;
  /** Whether the latest request failed: the panel still shows what it had. */
  failed: boolean;
}

export type TabReplies = Record<TabRequest, TabPanel>;

const tabPanelOptions = { isFailure: (reply: ApiCallResponse | null) => reply !== null && replyFailed(reply) };

function usePanel(enabled: boolean, request: () => Promise<ApiCallResponse>, trigger: number): TabPanel {
  const panel = usePanelRequest<ApiCallResponse | null>(() => (enabled ? request() : Promise.resolve(null)), trigger, tabPanelOptions);
  const reply = enabled ? panel.reply : null;
  return { reply, body: reply?.decodedBody ?? null, failed: enabled && panel.failed };
}

export function useTabRequests(view: WorkspaceView, assetinfo: unknown, info: JsonObject | null, trigger: number): TabReplies {
  const plan = new Set(tabRequestPlan(view, info));
  const id = assetIdText(assetinfo);
  const calls = AppAPIGroup;
  return {
    ownerAssets: usePanel(
      plan.has('ownerAssets'),
      () => calls.userassetlistCall.call({ id: view.loggedinuserid, usermode: 'mgruserid' }),
      trigger,
    ),
    parentInfo: usePanel(
      plan.has('parentInfo'),
      () => calls.assetparentinfodetailsCall.call({ id: valueText(info?.linkedassetid) }),
      trigger,
    ),
    measureSummary: usePanel(plan.has('measureSummary'), () => calls.managemetricentriesCall.call({ id, pullmode: 'summary' }), trigger),
    eventTypes: usePanel(true, () => calls.asseteventlistCall.call({ id }), trigger),
    events: usePanel(true, () => calls.asseteventinfoCall.call({ id }), trigger),
    children: usePanel(true, () => calls.getchildassetlistCall.call({ id }), trigger),
    tasks: usePanel(true, () => calls.getassettasklistCall.call({ id: view.loggedinuserid }), trigger),
    files: usePanel(true, () => calls.getassetfilelistCall.call({ id: view.loggedinuserid }), trigger),
  };
}
