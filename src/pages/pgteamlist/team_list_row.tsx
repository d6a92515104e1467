// One person of the team or assignee list: the upper part opens the member form; the fold-out
// panel below shows the place in the list, the status badge and the row's actions.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRight from '@mui/icons-material/ChevronRight';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Payments from '@mui/icons-material/Payments';
import Swipe from '@mui/icons-material/Swipe';
import Visibility from '@mui/icons-material/Visibility';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { CaptionedIconButton } from '../../components/captioned_icon_button/captioned_icon_button';
import { StatusBadge } from '../../components/status_badge/status_badge';
import { QzCollapsiblePanel } from '../../quarzel/qz_collapsible_panel';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { payLine, rowPosition, rowText } from './pgteamlist_model';

/**
 * The callbacks a row reports to. The row keeps no state of its own: apart from togglePanel, each
 * callback receives the same row object that was passed in as a prop, so the owner decides what
 * happens and must render again with changed props.
 */
export interface TeamRowActions {
  openForm: (row: JsonObject) => void;
  /**
   * The promise is handed on to the button's onPressed rather than dropped, so the arrow function
   * in the row must keep returning it.
   */
  changeStatus: (row: JsonObject) => Promise<void>;
  markHours: (row: JsonObject) => void;
  markPay: (row: JsonObject) => void;
  view: (row: JsonObject) => void;
  /**
   * Takes the panel's key instead of the row. The owner flips the state stored under that key and
   * passes it back as `expanded`.
   */
  togglePanel: (key: string) => void;
}

/**
 * Keeps a long name, nickname or contact on one line that scrolls sideways with its scrollbar
 * hidden, so the text neither wraps nor makes the row taller. `as const` keeps the literal types
 * that the sx prop expects after spreading.
 */
const lineSx = { whiteSpace: 'nowrap', overflowX: 'auto', scrollbarWidth: 'none' } as const;
const iconSx = { fontSize: 22, color: QuarzelTheme.primary };

export interface TeamListRowProps {
  row: JsonObject;
  /**
   * Handed to rowPosition together with the row to work out the place shown in the panel header.
   */
  index: number;
  /**
   * True adds the pay line and the Mark Hours, Mark Pay and View buttons; false leaves Change
   * Status alone in the panel.
   */
  onTeamList: boolean;
  /**
   * Used for the pay line, so it has no effect while onTeamList is false.
   */
  currency: string;
  /**
   * Controlled from outside: a tap on the panel changes nothing until the owner passes a new
   * value.
   */
  expanded: boolean;
  panelKey: string;
  actions: TeamRowActions;
}

/**
 * The form button and the panel are siblings, not nested, so unfolding the panel or pressing an
 * action does not also call openForm. An empty photo URL becomes undefined, which makes Avatar
 * draw its fallback icon instead of requesting an empty address. The pay line is set in
 * `whiteSpace: 'pre'`, so its spacing is kept and a long line scrolls.
 */
export function TeamListRow({ row, index, onTeamList, currency, expanded, panelKey, actions }: TeamListRowProps) {
  return (
    <Box data-testid="member" sx={{ backgroundColor: QuarzelTheme.secondaryBackground, mb: '8px', mx: '8px', borderRadius: '8px' }}>
      <ButtonBase
        onClick={() => actions.openForm(row)}
        sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: '12px', p: '8px', textAlign: 'left' }}
      >
        <Avatar
          variant="rounded"
          src={rowText(row.userphotourl) || undefined}
          alt=""
          sx={{ width: 70, height: 70, borderRadius: '8px', flex: 'none' }}
        />
        <Box sx={{ flex: 1, minWidth: 0, fontFamily: fontStack('Readex Pro'), color: QuarzelTheme.primaryText }}>
          <Box sx={{ ...lineSx, fontSize: 18, fontFamily: fontStack('Outfit'), fontWeight: 500 }}>{rowText(row.username)}</Box>
          <Box sx={{ ...lineSx, fontSize: 14 }}>{rowText(row.assetusernickname)}</Box>
          <Box sx={{ ...lineSx, fontSize: 14, color: QuarzelTheme.secondaryText }}>{rowText(row.assetusercontact)}</Box>
        </Box>
        <ChevronRight sx={{ color: QuarzelTheme.secondaryText, flex: 'none' }} />
      </ButtonBase>
      <QzCollapsiblePanel
        expanded={expanded}
        onToggle={() => actions.togglePanel(panelKey)}
        header={
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
              px: '12px',
              py: '6px',
              fontFamily: fontStack('Readex Pro'),
              fontSize: 14,
            }}
          >
            <span>{rowPosition(row, index)}</span>
            <StatusBadge text={rowText(row.assetuserstatusname)} color={rowText(row.assetuserstatuscolor)} />
          </Box>
        }
        collapsed={
          <Box
            sx={{
              height: 50,
              px: '12px',
              display: 'flex',
              alignItems: 'center',
              whiteSpace: 'pre',
              overflowX: 'auto',
              fontFamily: fontStack('Readex Pro'),
              fontSize: 14,
            }}
          >
            {onTeamList ? payLine(row, currency) : null}
          </Box>
        }
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', px: '8px', pb: '8px' }}>
          <CaptionedIconButton icon={<Swipe sx={iconSx} />} caption="Change Status" onPressed={() => actions.changeStatus(row)} />
          {onTeamList && (
            <>
              <CaptionedIconButton icon={<HourglassTop sx={iconSx} />} caption="Mark Hours" onPressed={() => actions.markHours(row)} />
              <CaptionedIconButton icon={<Payments sx={iconSx} />} caption="Mark Pay" onPressed={() => actions.markPay(row)} />
              <CaptionedIconButton icon={<Visibility sx={iconSx} />} caption="View" onPressed={() => actions.view(row)} />
            </>
          )}
        </Box>
      </QzCollapsiblePanel>
    </Box>
  );
}
