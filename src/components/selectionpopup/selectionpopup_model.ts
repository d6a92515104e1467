/*
 * Maps a tile choice and the mode the dialog was opened in to the route that should be opened. The
 * function writes any workspace mode change straight into the passed state, then hands back a
 * plain route and leaves the push to its caller. A mode other than add or list ends at the
 * dashboard route, so each choice yields a route.
 */
import { blankasset } from '../../quarzel/custom_functions';
import { QuarzelModel } from '../../quarzel/quarzel_model';
import { enterManageMode, enterManageViewMode, type WorkspaceModeFields } from '../../actions/workspace_modes';
import type { RoutePush } from '../../actions/route_push';
import { blankStockCardPush } from '../../actions/stock_card_openers';
import type { SelectionPopupMode } from '../../actions/home_tile_actions';

export type SelectionChoice = 'Product' | 'Material';

/** The chooser's model: it keeps nothing of its own. */
export class SelectionpopupModel extends QuarzelModel {}

/** What "Product" and "Material" open for each mode; the workspace writes happen first. */
export function selectionChoice(choice: SelectionChoice, popupmode: SelectionPopupMode | string, state: WorkspaceModeFields): RoutePush {
  const uid = state.loggedinuserid;
  if (choice === 'Product') {
    if (popupmode === 'add') return { name: 'assetmanage', params: { preload: blankasset(), datamode: 'Add Asset' } };
    if (popupmode === 'list') {
      // Only listing switches the mode on this branch; adding a product leaves the state
      // untouched.
      enterManageMode(state);
      return { name: 'pguserassetslist', params: { queryid: uid, searchvalue: '' } };
    }
    return { name: 'dashboardnew', params: { dashmode: 'product' } };
  }
  if (popupmode === 'add') {
    enterManageViewMode(state);
    return blankStockCardPush(uid, '');
  }
  if (popupmode === 'list') {
    enterManageViewMode(state);
    return { name: 'pgusermateriallist', params: { queryid: uid, searchvalue: '' } };
  }
  // Reached for any mode not matched above.
  return { name: 'dashboardnew', params: { dashmode: 'material' } };
}
