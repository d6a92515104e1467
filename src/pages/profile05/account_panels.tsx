// The lower half of the profile: the CSV export card, the delete-account panel (code, hint,
// code field after an export, and the delete button for the exact code) and the log-out.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Download from '@mui/icons-material/Download';
import { QzCollapsiblePanel } from '../../quarzel/qz_collapsible_panel';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { QuarzelTheme, textStyleCss } from '../../quarzel/quarzel_theme';
import { primaryButtonOptions } from '../../components/alert_dialogs/dialog_parts';
import { DELETION_CODE_DEBOUNCE, type Profile05Model } from './profile05_model';
import { ProfileTextField } from './profile_text_field';
import { PanelHeader, panelBodySx, panelCardSx } from './panel_parts';

/**
 * Makes the entire card a single button, so a press on the icon, title or description starts the
 * export. The width is set explicitly because a button otherwise shrinks to its content rather
 * than filling the line as the other panels do.
 */
export function ExportCard({ onExport }: { onExport: () => void }) {
  return (
    <ButtonBase
      onClick={onExport}
      sx={{ ...panelCardSx, display: 'flex', width: 'calc(100% - 32px)', justifyContent: 'flex-start', gap: '12px', textAlign: 'start' }}
    >
      <Download sx={{ fontSize: 32, color: QuarzelTheme.primary }} />
      <Box>
        <PanelHeader title="Download as CSV" />
        <Box sx={textStyleCss(QuarzelTheme.labelMedium)}>Save all Asset and other details to a file</Box>
      </Box>
    </ButtonBase>
  );
}

/** Red with white text: contrast above 4.5:1, unlike the theme's lighter error colour. */
const DELETE_COLOR = '#c62828';

/**
 * The panel reads its whole state from the model and keeps none of its own. Opening and closing
 * goes through onToggle, so the owner has to change deletePanelExpanded and redraw.
 */
export interface DeleteAccountPanelProps {
  model: Profile05Model;
  onToggle: () => void;
  onDelete: () => Promise<void>;
  /**
   * Called once the typed code has settled. Without this redraw, canDelete would not be read again
   * and the delete button would not appear or disappear with the text.
   */
  rebuild: () => void;
}

/**
 * Unlocks in steps: at first only the code and a hint to download are drawn; after the export the
 * code field joins them; the delete button follows when model.canDelete holds. The panel compares
 * no codes itself, it only asks the model.
 */
export function DeleteAccountPanel({ model, onToggle, onDelete, rebuild }: DeleteAccountPanelProps) {
  // Only the exact text 'Y' counts as downloaded. Any other value, null included, keeps the
  // download hint and leaves the code field undrawn.
  const downloaded = model.dataDownloaded === 'Y';
  return (
    <Box sx={panelCardSx}>
      <QzCollapsiblePanel
        expanded={model.deletePanelExpanded}
        onToggle={onToggle}
        header={<PanelHeader title="Delete Kovara Account" />}
        collapsed={
          <Box sx={textStyleCss(QuarzelTheme.labelMedium)}>This will delete all the Asset information with Events and login account.</Box>
        }
      >
        <Box sx={panelBodySx}>
          <Box data-testid="deletion-code" sx={{ ...textStyleCss(QuarzelTheme.bodyLarge), fontWeight: 700, letterSpacing: '1px' }}>
            {model.deletionCode}
          </Box>
          <Box sx={textStyleCss(QuarzelTheme.labelMedium)}>
            {downloaded ? 'Type the code as above to proceed' : 'Download your data to enable code field'}
          </Box>
          {downloaded && (
            <ProfileTextField
              controller={model.txtrandomTextController}
              label="Code"
              debounceName={DELETION_CODE_DEBOUNCE}
              onSettled={rebuild}
              shown={model.deletePanelExpanded}
              inputRef={(element) => {
                // A plain assignment on the model, outside rebuild, so storing the element starts
                // no redraw. The field exists only after the export, so the model can't count on
                // having an element before that.
                model.txtrandomFocusNode = element;
              }}
            />
          )}
          {model.canDelete && (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px' }}>
              <QzButtonWidget
                text="DELETE ALL DATA AND EXIT"
                options={{ ...primaryButtonOptions(280, 44), color: DELETE_COLOR }}
                onPressed={onDelete}
              />
            </Box>
          )}
        </Box>
      </QzCollapsiblePanel>
    </Box>
  );
}

/**
 * Holds no log-out logic: the handler, and the promise it returns, go straight to the button
 * widget.
 */
export function LogOutButton({ onLogOut }: { onLogOut: () => Promise<void> }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px', pb: '32px' }}>
      <QzButtonWidget text="Log Out" options={primaryButtonOptions(200, 44)} onPressed={onLogOut} />
    </Box>
  );
}
