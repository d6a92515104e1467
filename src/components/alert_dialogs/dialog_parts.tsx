// Pieces the home screens' dialogs share: the round close button and the
// options of their primary action buttons.
import Close from '@mui/icons-material/Close';
import { QuarzelIconButton } from '../../quarzel/quarzel_icon_button';
import { QuarzelTheme, TextAppearanceHelper } from '../../quarzel/quarzel_theme';
import { EdgeInsets } from '../../quarzel/kit_geometry';
import type { QzButtonOptions } from '../../quarzel/quarzel_widgets';

/** A white cross on the tertiary colour, 40 across, fully rounded. */
export function DialogCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <QuarzelIconButton
      ariaLabel="Close"
      icon={<Close sx={{ color: '#ffffff', fontSize: 24 }} />}
      borderRadius={20}
      buttonSize={40}
      fillColor={QuarzelTheme.tertiary}
      onPressed={onClose}
    />
  );
}

/** A primary-coloured button with a white label. */
export function primaryButtonOptions(width: number, height: number, fontSize = 16): QzButtonOptions {
  return {
    textStyle: TextAppearanceHelper.override(QuarzelTheme.titleSmall, 'Readex Pro', { color: '#ffffff', fontSize }),
    elevation: 3,
    height,
    width,
    padding: EdgeInsets.zero,
    color: QuarzelTheme.primary,
    iconPadding: EdgeInsets.zero,
    borderRadius: 8,
    borderSide: { color: 'transparent', width: 1 },
  };
}
