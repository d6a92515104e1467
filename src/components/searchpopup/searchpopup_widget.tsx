// The asset search dialog: looks up one code and offers what fits the answer.
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Cancel from '@mui/icons-material/Cancel';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { usePanelRequest } from '../../quarzel/panel_request';
import { PanelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { useModel } from '../../quarzel/quarzel_model';
import { blankasset } from '../../quarzel/custom_functions';
import type { RoutePush } from '../../actions/route_push';
import type { DialogApi } from '../../quarzel/dialog_host';
import { DialogCloseButton, primaryButtonOptions } from '../alert_dialogs/dialog_parts';
import { openMeasureDialog, openTrackEventDialog } from '../asset_dialogs/open_asset_dialogs';
import type { SnackBarApi } from '../../quarzel/qz_snack_bar';
import { searchOutcome } from './search_outcome';
import { SearchpopupModel } from './searchpopup_model';
import { animateOnPageLoad } from '../../quarzel/quarzel_animations';
import { rowFadeInAnimation } from '../emptyhelp/fade_in_after';

/**
 * Everything that outlives this dialog comes from the opener: its dialogs, snack bar and
 * navigation are used after close has been called, so they must not depend on this dialog staying
 * mounted.
 */
export interface SearchpopupWidgetProps {
  searchText: string;
  /** Closes this dialog. */
  close: () => void;
  /** The opener's dialogs, for the event and measure dialogs that follow this one. */
  dialogs: DialogApi;
  /** The opener's snack bar, for the messages of those dialogs. */
  snack: SnackBarApi;
  /**
   * Used by two buttons: to the details page with the found row, and to the add form with a blank
   * asset.
   */
  push: (route: RoutePush) => void;
}

/**
 * Built once at module level and shared by all the buttons below, so renders do not create new
 * options.
 */
const buttonOptions = primaryButtonOptions(200, 40);

/**
 * The lookup's state drives the whole card. Without a reply it shows a spinner; with one, the
 * outcome picks the icon, colour, message and buttons together, so they cannot disagree. A found
 * asset offers three actions on its row, a miss offers adding one. The close button sits outside
 * the card and works during loading too.
 */
export function SearchpopupWidget({ searchText, close, dialogs, snack, push }: SearchpopupWidgetProps) {
  useModel(() => new SearchpopupModel());
  // The factory runs on the first render and its result is kept, so later renders, such as the one
  // that brings the reply, pass the same animation object.
  const rowAnimation = useMemo(rowFadeInAnimation, []);
  // The rebuild number is a constant 0, so this dialog never asks for a repeat through it. The
  // code is sent as given, even when empty.
  const lookup = usePanelRequest(() => AppAPIGroup.getsearchresultCall.call({ id: searchText }), 0);
  // Null means still waiting, which is distinct from a reply that found nothing. A reply without a
  // usable body counts as not found: for the code "D-7" and a null body the card shows the red
  // cross and "D-7", and for an empty code "0".
  const outcome = lookup.hasReply ? searchOutcome(lookup.reply?.decodedBody, searchText) : null;

  // Wraps an action into a click handler that first closes this dialog and then acts. The order
  // matters: the follow-up dialog or page opens once this one has been told to close, so close
  // cannot hit what the action has just opened. Nothing is awaited between the two calls, and the
  // action still sees the row of the render that made the handler.
  const then = (action: () => void) => () => {
    close();
    action();
  };

  // The card has a fixed height of 260, so it does not jump when the spinner gives way to the
  // result. A long name stays on one line and ends in an ellipsis.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <Box sx={{ alignSelf: 'flex-end', mr: '5vw', mb: 1 }}>
        <DialogCloseButton onClose={close} />
      </Box>
      {animateOnPageLoad(
        <Box
          sx={{
            width: '90vw',
            height: 260,
            boxSizing: 'border-box',
            borderRadius: '24px',
            backgroundColor: '#ece8ff',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '6px',
            p: 2,
          }}
        >
          {!outcome ? (
            <PanelLoadingSpinner />
          ) : (
            <>
              {outcome.found ? (
                <CheckCircle data-testid="search-found-icon" sx={{ fontSize: 55, color: QuarzelTheme.success }} />
              ) : (
                <Cancel data-testid="search-not-found-icon" sx={{ fontSize: 55, color: QuarzelTheme.error }} />
              )}
              <Box sx={{ fontFamily: fontStack('Readex Pro'), color: outcome.found ? QuarzelTheme.success : QuarzelTheme.error }}>
                {outcome.found ? 'Found!!' : 'Not Found!. Want to add?'}
              </Box>
              <Box
                sx={{
                  width: '90%',
                  textAlign: 'center',
                  fontFamily: fontStack('Readex Pro'),
                  fontWeight: 700,
                  fontSize: 'clamp(12px, 4vw, 16px)',
                  color: QuarzelTheme.primary,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {outcome.shownText}
              </Box>
              {outcome.found ? (
                <>
                  <QzButtonWidget
                    text="View Asset"
                    options={buttonOptions}
                    onPressed={then(() => push({ name: 'pgassetdetails', params: { assetinfo: outcome.row } }))}
                  />
                  <QzButtonWidget
                    text="Add Metric"
                    options={buttonOptions}
                    onPressed={then(() => void openMeasureDialog(dialogs, outcome.row, 0, snack))}
                  />
                  <QzButtonWidget
                    text="Add Event"
                    options={buttonOptions}
                    onPressed={then(() => void openTrackEventDialog(dialogs, outcome.row, snack))}
                  />
                </>
              ) : (
                <QzButtonWidget
                  text="Add Asset"
                  options={buttonOptions}
                  onPressed={then(() => push({ name: 'assetmanage', params: { preload: blankasset(), datamode: 'Add Asset' } }))}
                />
              )}
            </>
          )}
        </Box>,
        rowAnimation,
      )}
    </Box>
  );
}
