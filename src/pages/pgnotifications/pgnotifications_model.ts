import { QuarzelModel } from '../../quarzel/quarzel_model';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';

/** The inbox's model: the background focus target and the replies of the last mark and delete. */
export class PgnotificationsModel extends QuarzelModel {
  unfocusNode: HTMLElement | null = null;
  markReadReply: ApiCallResponse | null = null;
  deleteReply: ApiCallResponse | null = null;

  override dispose(): void {
    this.unfocusNode = null;
  }
}
