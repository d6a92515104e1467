// What a list shows besides its rows: the notice that its latest request failed, with a way to
// try again, above the rows it still has (or alone); the empty-list placeholder only for a reply
// that came with no rows.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { READABLE_ERROR } from '../task_card/readable_colors';
import { EmptyhelpWidget } from '../emptyhelp/emptyhelp_widget';

export const LIST_FAILED_TEXT = 'The list could not be loaded.';
/** The notice's height, which a list of a fixed height leaves it. */
export const LIST_FAILED_HEIGHT = 48;

export interface ListFailure {
  /** Whether the latest request of the list failed. */
  failed?: boolean;
  /** Sends the list's request again. */
  onRetry?: () => void;
}

/** The notice of a failed load: `text` (the list's by default) and "Try again". */
export function LoadFailedNotice({ text = LIST_FAILED_TEXT, onRetry }: { text?: string; onRetry?: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        height: LIST_FAILED_HEIGHT,
        boxSizing: 'border-box',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        mx: '12px',
        mb: '4px',
        borderRadius: '8px',
        // White with a frame, so that it stands out on the white and on the grey pages alike.
        backgroundColor: '#ffffff',
        border: `1px solid ${QuarzelTheme.alternate}`,
        color: READABLE_ERROR,
        fontFamily: fontStack('Readex Pro'),
        fontSize: 14,
      }}
    >
      <ErrorOutline sx={{ fontSize: 22 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>{text}</Box>
      {onRetry && (
        <Button size="small" onClick={onRetry} sx={{ textTransform: 'none', fontFamily: fontStack('Readex Pro'), flex: 'none' }}>
          Try again
        </Button>
      )}
    </Box>
  );
}

/** The rows (`children`), the placeholder with `emptyText`, or the failure notice, as the state asks. */
export function ListState({
  failed,
  onRetry,
  count,
  emptyText,
  children,
}: ListFailure & { count: number; emptyText: string; children: ReactNode }) {
  if (failed && count === 0) return <LoadFailedNotice onRetry={onRetry} />;
  if (count === 0) return <EmptyhelpWidget helpText={emptyText} />;
  if (!failed) return <>{children}</>;
  return (
    <>
      <LoadFailedNotice onRetry={onRetry} />
      {children}
    </>
  );
}
