// The cards of the Tasks and Files tabs and the tab around them: a heading with its "New ..."
// link, what the tab shows above its list, and the list (spinner, empty text, failure notice or the cards).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { QzCollapsiblePanel } from '../../quarzel/qz_collapsible_panel';
import { PanelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { FillVirtualList } from '../../components/fill_list/fill_virtual_list';
import { ListState, type ListFailure } from '../../components/fill_list/list_state';
import { READABLE_ERROR, READABLE_SUCCESS } from '../../components/task_card/readable_colors';
import { IconTextLink, TabHeading } from './profile_text';

export const itemText = { fontFamily: fontStack('Readex Pro'), fontSize: 14, color: QuarzelTheme.primaryText } as const;

export function TaskCardHeader({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '8px', minWidth: 0 }}>
      {icon}
      <Box sx={{ ...itemText, fontSize: 16, color: READABLE_SUCCESS, overflowWrap: 'anywhere' }}>{title}</Box>
    </Box>
  );
}

/** One expandable card: the header, two lines while collapsed, the scrolling notes and a footer when open. */
export function ItemCard({
  testId,
  icon,
  title,
  collapsed,
  notesSx,
  notes,
  footer,
}: {
  testId: string;
  icon: ReactNode;
  title: string;
  collapsed: ReactNode;
  notesSx: Record<string, string | number>;
  notes: string;
  footer: ReactNode;
}) {
  return (
    <Box data-testid={testId} sx={{ borderBottom: `1px solid ${QuarzelTheme.alternate}` }}>
      <QzCollapsiblePanel
        header={<TaskCardHeader icon={icon} title={title} />}
        collapsed={<Box sx={{ height: 80, ...itemText }}>{collapsed}</Box>}
      >
        <Box sx={{ height: 100, overflowY: 'auto', ...itemText, ...notesSx }}>{notes}</Box>
        {footer}
      </QzCollapsiblePanel>
    </Box>
  );
}

/** The small red-iconed delete link of a card. */
export function DeleteItemLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <IconTextLink
      icon={<DeleteOutline sx={{ color: READABLE_ERROR }} />}
      label={label}
      color={QuarzelTheme.primaryText}
      size={12}
      onTap={onTap}
    />
  );
}

/** The tab: heading with its action, then `children`, then the rows (null while loading) as cards. */
export function ItemTab({
  title,
  actionIcon,
  actionLabel,
  onAction,
  rows,
  emptyText,
  ariaLabel,
  card,
  failed,
  onRetry,
  children,
}: ListFailure & {
  title: string;
  actionIcon: ReactNode;
  actionLabel: string;
  onAction: () => void;
  rows: JsonObject[] | null;
  emptyText: string;
  ariaLabel: string;
  card: (row: JsonObject) => ReactNode;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TabHeading
        title={title}
        action={<IconTextLink icon={actionIcon} label={actionLabel} color={QuarzelTheme.primary} onTap={onAction} />}
      />
      {children}
      {rows === null ? (
        <PanelLoadingSpinner />
      ) : (
        <ListState failed={failed} onRetry={onRetry} count={rows.length} emptyText={emptyText}>
          <FillVirtualList count={rows.length} estimatedHeight={130} ariaLabel={ariaLabel} renderRow={(index) => card(rows[index])} />
        </ListState>
      )}
    </Box>
  );
}
