// What every tab of the asset profile works with: the model, the workspace, the route's asset
// row and the asset-info row, the screen's dialogs and snack bar, and the rebuild trigger.
import type { JsonObject } from '../../backend/api_requests/reply_types';
import type { DialogApi } from '../../quarzel/dialog_host';
import type { SnackBarApi } from '../../quarzel/qz_snack_bar';
import type { Navigator } from '../../quarzel/nav/navigator';
import type { PgassetdetailsModel } from './pgassetdetails_model';
import type { WorkspaceView } from './profile_rules';

export interface ProfileEnv {
  model: PgassetdetailsModel;
  view: WorkspaceView;
  /** The route parameter: the asset row the profile was opened with. */
  assetinfo: unknown;
  /** The asset-info reply's row (null when the reply has none). */
  info: JsonObject | null;
  /** The whole decoded asset-info reply. */
  infoBody: unknown;
  dialogs: DialogApi;
  snack: SnackBarApi;
  navigator: Navigator;
  /** Rebuilds the profile: every panel sends its request again. */
  rebuild: () => void;
  /** Whether the profile is still on the page stack (replies after it closed are dropped). */
  isMounted: () => boolean;
}
