// The choice between products and materials that a business account makes where the hub
// offers adding, listing or the dashboard. A tile opens its screen above the dialog, which is
// still there, in the same mode, when the user comes back from any of them; only the close
// button closes it.
import { useReducer } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Close from '@mui/icons-material/Close';
import { AppImages } from '../../assets/images';
import { QuarzelIconButton } from '../../quarzel/quarzel_icon_button';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { useModel } from '../../quarzel/quarzel_model';
import type { WorkspaceModeFields } from '../../actions/workspace_modes';
import type { RoutePush } from '../../actions/route_push';
import type { SelectionPopupMode } from '../../actions/home_tile_actions';
import { SelectionpopupModel, selectionChoice, type SelectionChoice } from './selectionpopup_model';

/**
 * The dialog gets its navigation and app state from the opener, so it calls no navigator or state
 * hook itself.
 */
export interface SelectionpopupWidgetProps {
  popupmode: SelectionPopupMode;
  close: () => void;
  state: WorkspaceModeFields;
  push: (route: RoutePush) => void;
}

/**
 * The name serves as both the visible caption and the accessible label, so the picture keeps an
 * empty alt text and is not announced as well. The band argument is the background colour of the
 * caption strip laid over the foot of the picture.
 */
function ChoiceTile({ name, picture, band, onTap }: { name: SelectionChoice; picture: string; band: string; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label={name}
      onClick={onTap}
      sx={{ width: 150, height: 200, flex: 'none', borderRadius: '30px', overflow: 'hidden', position: 'relative', boxShadow: 3 }}
    >
      <Box component="img" src={picture} alt="" sx={{ width: 150, height: 200, objectFit: 'cover', display: 'block' }} />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          py: '8px',
          backgroundColor: band,
          color: QuarzelTheme.primaryText,
          fontFamily: fontStack('Readex Pro'),
          fontSize: 18,
          textAlign: 'center',
        }}
      >
        {name}
      </Box>
    </ButtonBase>
  );
}

export function SelectionpopupWidget({ popupmode, close, state, push }: SelectionpopupWidgetProps) {
  useModel(() => new SelectionpopupModel());
  // The count itself is never read. Each dispatch yields a new number, which is what makes React
  // render the dialog again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const choose = (choice: SelectionChoice) => {
    // This call comes first because it may change the workspace mode in the state. With that done,
    // both the redraw and the pushed screen start from the new mode.
    const route = selectionChoice(choice, popupmode, state);
    rebuild();
    push(route);
  };
  // The tiles refuse to shrink, so two of 150 pixels plus the 12 pixel gap need 312 pixels. On a
  // 340 pixel wide window the box is 306 pixels wide, and the row then scrolls sideways instead of
  // squeezing the pictures.
  return (
    <Box sx={{ width: '90vw', height: 300, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: '8px' }}>
        <QuarzelIconButton
          ariaLabel="Close"
          icon={<Close sx={{ fontSize: 35, color: QuarzelTheme.primary }} />}
          borderRadius={25}
          buttonSize={50}
          fillColor="#ffffff"
          onPressed={close}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: '12px', overflowX: 'auto', py: '8px' }}>
        <ChoiceTile name="Material" picture={AppImages.material} band={QuarzelTheme.tertiary} onTap={() => choose('Material')} />
        <ChoiceTile name="Product" picture={AppImages.products} band={QuarzelTheme.secondary} onTap={() => choose('Product')} />
      </Box>
    </Box>
  );
}
