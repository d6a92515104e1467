// Text pieces of the profile's tabs: a line that scrolls sideways when too long, a small
// italic caption in the primary colour, a tab heading.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';

/**
 * Keeps its content on one line and lets it scroll sideways, so a long name neither wraps nor
 * stretches the card. Without `color` it falls back to the theme's primary text colour.
 */
export function ScrollLine({
  children,
  bold = false,
  color,
  size = 14,
}: {
  children: ReactNode;
  bold?: boolean;
  color?: string;
  size?: number;
}) {
  return (
    <Box
      sx={{
        fontFamily: fontStack('Readex Pro'),
        fontSize: size,
        fontWeight: bold ? 700 : 400,
        color: color ?? QuarzelTheme.primaryText,
        whiteSpace: 'nowrap',
        overflowX: 'auto',
        py: '2px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Size and colour are fixed here, so captions look alike wherever they are used.
 */
export function Caption({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ fontFamily: fontStack('Readex Pro'), fontSize: 12, fontStyle: 'italic', color: QuarzelTheme.primary, py: '6px' }}>
      {children}
    </Box>
  );
}

/**
 * The optional `action` is pushed to the right edge by the space between the two items; without
 * one the title simply stands at the left. The zero margin removes the browser's own spacing
 * around an `h2`, leaving the row's padding in charge.
 */
export function TabHeading({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: '8px', gap: '8px' }}>
      <Box component="h2" sx={{ m: 0, fontFamily: fontStack('Outfit'), fontSize: 18, fontWeight: 500, color: QuarzelTheme.primaryText }}>
        {title}
      </Box>
      {action}
    </Box>
  );
}

/** A text button with an icon, underlined or not, in the given colour. */
export function IconTextLink({
  icon,
  label,
  color,
  underline = false,
  onTap,
  size = 14,
}: {
  icon: ReactNode;
  label: string;
  color: string;
  underline?: boolean;
  onTap: () => void;
  size?: number;
}) {
  // A real button keeps the link reachable by keyboard, and `type="button"` stops it from
  // submitting a surrounding form. The icon follows the text size, 6 pixels larger: the default 14
  // gives a 20 pixel icon.
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        p: '4px',
        fontFamily: fontStack('Readex Pro'),
        fontSize: size,
        color,
        textDecoration: underline ? 'underline' : 'none',
        '& svg': { fontSize: size + 6 },
      }}
    >
      {icon}
      {label}
    </Box>
  );
}
