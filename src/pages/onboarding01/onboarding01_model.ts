import { QuarzelModel } from '../../quarzel/quarzel_model';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';

/** The welcome screen's model: the background focus target and the six replies of the sign-in sequence. */
export class Onboarding01Model extends QuarzelModel {
  unfocusNode: HTMLElement | null = null;
  createUserReply: ApiCallResponse | null = null;
  locationReply: ApiCallResponse | null = null;
  categoryReply: ApiCallResponse | null = null;
  userInfoReply: ApiCallResponse | null = null;
  eventTypeReply: ApiCallResponse | null = null;
  measureTypeReply: ApiCallResponse | null = null;

  override dispose(): void {
    this.unfocusNode = null;
  }
}
