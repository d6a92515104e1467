import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { QuarzelModel } from '../../quarzel/quarzel_model';

/** "New File Link": the title and link fields and the last reply. */
export class TrackassetfilelinkModel extends QuarzelModel {
  titleText = '';
  linkText = '';
  createFileLinkResult: ApiCallResponse | null = null;
}
