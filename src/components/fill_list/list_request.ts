// A list panel's request: one per rebuild, as every panel sends it; a reply that failed (not
// sent, refused, not JSON) keeps the rows of the last good one and marks the list as failed.
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { replyFailed } from '../../backend/api_requests/reply_message';
import { usePanelRequest, type PanelRequestState } from '../../quarzel/panel_request';

const listOptions = { isFailure: replyFailed };

export function useListRequest(request: () => Promise<ApiCallResponse>, rebuild?: number): PanelRequestState<ApiCallResponse> {
  return usePanelRequest(request, rebuild, listOptions);
}
