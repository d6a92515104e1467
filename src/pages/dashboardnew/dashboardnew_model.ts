import { QuarzelModel } from '../../quarzel/quarzel_model';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';

/** The dashboard's model: the background focus target and the kept summary request. */
export class DashboardnewModel extends QuarzelModel {
  unfocusNode: HTMLElement | null = null;
  /** The summary request of this visit; absent until the first build and again after a pull to refresh. */
  apiRequestCompleter: Promise<ApiCallResponse> | null = null;

  /** Resolves once the kept request exists and its reply has arrived. */
  async waitForApiRequestCompleted(stepMs = 50): Promise<void> {
    for (;;) {
      const pending = this.apiRequestCompleter;
      if (pending) {
        await pending;
        if (pending === this.apiRequestCompleter) return;
      } else {
        await new Promise((resolve) => setTimeout(resolve, stepMs));
      }
    }
  }

  override dispose(): void {
    this.unfocusNode = null;
  }
}
