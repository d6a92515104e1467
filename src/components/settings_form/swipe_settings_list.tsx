// A settings list: only the visible rows are drawn; a row tap loads it into the form and a swipe
// to the left offers its "Status" action.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import SwipeLeft from '@mui/icons-material/SwipeLeft';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { VirtualList } from '../../quarzel/kit_virtual_list';
import { QzSwipeActions } from '../../quarzel/qz_swipe_actions';
import { QuarzelTheme } from '../../quarzel/quarzel_theme';
import { SETTINGS_ROW_HEIGHT, SettingsRow } from './settings_form_parts';

export interface SwipeSettingsListProps {
  rows: readonly JsonObject[];
  ariaLabel: string;
  icon: ReactNode;
  title: (row: JsonObject) => string;
  subtitle: (row: JsonObject) => string;
  inactive: (row: JsonObject) => boolean;
  onTap: (row: JsonObject) => void;
  /** The swipe action "Status"; the row closes again once its promise settles. */
  onStatus: (row: JsonObject) => unknown;
  maxHeight: number;
}

/**
 * The list gets its row height from the same module that draws the row. SettingsRow is 64 high
 * with its bottom border included, so the constant and the drawn height must change together, or
 * the rows no longer fit the places reserved for them.
 */
export function SwipeSettingsList({
  rows,
  ariaLabel,
  icon,
  title,
  subtitle,
  inactive,
  onTap,
  onStatus,
  maxHeight,
}: SwipeSettingsListProps) {
  return (
    <Box sx={{ mx: '12px', mb: '24px', backgroundColor: '#ffffff', borderRadius: '8px', overflow: 'hidden' }}>
      <VirtualList
        count={rows.length}
        rowHeight={SETTINGS_ROW_HEIGHT}
        maxHeight={maxHeight}
        role="list"
        ariaLabel={ariaLabel}
        renderRow={(index) => {
          // Looked up once per drawn row; the tap and the "Status" action both close over this
          // object, so they hand back the row that was on screen rather than an index. The
          // trailing swipe icon has no handler of its own and is only a hint.
          const row = rows[index];
          return (
            <QzSwipeActions actions={[{ label: 'Status', color: QuarzelTheme.primary, onTap: () => onStatus(row) }]}>
              <SettingsRow
                icon={icon}
                title={title(row)}
                subtitle={subtitle(row)}
                inactive={inactive(row)}
                onTap={() => onTap(row)}
                trailing={<SwipeLeft />}
              />
            </QzSwipeActions>
          );
        }}
      />
    </Box>
  );
}
