// The choice between products and materials that the hub opens for a business
// account. The asset screens bring the full dialog; until then this plain one
// offers the two choices with the same effects.
import { lazy, Suspense, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { blankasset } from '../../quarzel/custom_functions';
import { enterManageMode, enterManageViewMode, type WorkspaceModeFields } from '../../actions/workspace_modes';
import type { RoutePush } from '../../actions/route_push';
import { blankStockCardPush } from '../../actions/stock_card_openers';
import type { SelectionPopupMode } from '../../actions/home_tile_actions';
import { DialogCloseButton, primaryButtonOptions } from '../alert_dialogs/dialog_parts';

export interface SelectionPopupProps {
  popupmode: SelectionPopupMode;
  close: () => void;
}

/**
 * What both the full dialog and the plain one are given; the opener passes the same props
 * whichever of them is drawn.
 */
interface PlaceholderProps extends SelectionPopupProps {
  state: WorkspaceModeFields;
  push: (route: RoutePush) => void;
}

/** What "Product" and "Material" open for each mode (the workspace writes happen first). */
export function selectionChoice(choice: 'Product' | 'Material', popupmode: SelectionPopupMode, state: WorkspaceModeFields): RoutePush {
  // Taken from loggedinuserid and not from loggedinassetuserid, which the manage helpers below set
  // to 0.
  const uid = state.loggedinuserid;
  if (choice === 'Product') {
    // Returns without touching the workspace, so a new asset is entered under whatever mode was
    // active before.
    if (popupmode === 'add') return { name: 'assetmanage', params: { preload: blankasset(), datamode: 'Add Asset' } };
    if (popupmode === 'list') {
      // Runs before the route is returned, so the caller cannot push the list with the old mode.
      // This helper and the one for materials both switch to "manage" with the query field
      // "mgruserid"; they differ in the header text, "Manage" here and "View" there.
      enterManageMode(state);
      return { name: 'pguserassetslist', params: { queryid: uid, searchvalue: '' } };
    }
    // Reached for every mode other than "add" and "list"; the workspace stays as it was.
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
  return { name: 'dashboardnew', params: { dashmode: 'material' } };
}

/**
 * In both buttons selectionChoice is evaluated as the argument of push, so its workspace writes
 * are finished before navigation starts.
 */
function SelectionPlaceholder({ popupmode, close, state, push }: PlaceholderProps) {
  const options = primaryButtonOptions(200, 44);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Box sx={{ alignSelf: 'flex-end', mr: '5vw' }}>
        <DialogCloseButton onClose={close} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3, borderRadius: '16px', backgroundColor: '#ffffff' }}>
        <QzButtonWidget text="Product" options={options} onPressed={() => push(selectionChoice('Product', popupmode, state))} />
        <QzButtonWidget text="Material" options={options} onPressed={() => push(selectionChoice('Material', popupmode, state))} />
      </Box>
    </Box>
  );
}

type Loader = () => Promise<Record<string, unknown>>;
/**
 * Vite turns the glob into an object of loader functions keyed by matching path. Without a match
 * the object is empty and this is undefined, whereas a plain import of an absent module would fail
 * the build.
 */
const realDialog = Object.values(import.meta.glob('../selectionpopup/selectionpopup_widget.tsx') as Record<string, Loader>)[0];

/**
 * Settled once when the module loads, not on each render. React's lazy expects a module with a
 * default export, so the named SelectionpopupWidget is wrapped in one; the casts are needed
 * because the loader's type says nothing about the exports.
 */
const SelectionpopupWidget: ComponentType<PlaceholderProps> = realDialog
  ? lazy(async () => ({ default: (await realDialog()).SelectionpopupWidget as ComponentType<PlaceholderProps> }))
  : SelectionPlaceholder;

/** The chooser: the asset screens' dialog when it exists, else the plain one. */
export function SelectionPopup(props: PlaceholderProps) {
  // The lazy dialog suspends while its module loads, so it needs this boundary; nothing is shown
  // until then. The plain dialog never suspends.
  return (
    <Suspense fallback={null}>
      <SelectionpopupWidget {...props} />
    </Suspense>
  );
}
