// Pieces the settings and stock forms share: the white form card, the headings above its
// controls, the options of their buttons and drop-downs, and the row of a settings list.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { QuarzelTheme, TextAppearanceHelper, fontStack, type QzTextStyle } from '../../quarzel/quarzel_theme';
import { EdgeInsets } from '../../quarzel/kit_geometry';
import type { QzButtonOptions } from '../../quarzel/quarzel_widgets';

export function FormCard({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        m: '12px',
        p: '16px',
        backgroundColor: '#ffffff',
        borderRadius: '12px',
        boxShadow: '0 2px 4px rgba(0,0,0,0.15)',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      {children}
    </Box>
  );
}

export function FormHeading({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 32 }}>
      <Box component="h2" sx={{ m: 0, fontFamily: fontStack('Outfit'), fontSize: 16, fontWeight: 500, color: QuarzelTheme.primaryText }}>
        {children}
      </Box>
      {action}
    </Box>
  );
}

/** The text style of the form's drop-downs. */
export const dropDownTextStyle: QzTextStyle = TextAppearanceHelper.override(QuarzelTheme.bodyMedium, 'Readex Pro', {
  color: QuarzelTheme.primaryText,
});

/** A form button: the primary colour (Add, Update, Submit) or the tertiary one (Reset, Cancel). */
export function formButtonOptions(kind: 'primary' | 'secondary', width = 130): QzButtonOptions {
  const color = kind === 'primary' ? QuarzelTheme.primary : '#ffffff';
  return {
    textStyle: TextAppearanceHelper.override(QuarzelTheme.titleSmall, 'Readex Pro', {
      color: kind === 'primary' ? '#ffffff' : QuarzelTheme.primaryText,
    }),
    elevation: kind === 'primary' ? 3 : 1,
    height: 44,
    width,
    padding: EdgeInsets.zero,
    color,
    iconPadding: EdgeInsets.zero,
    borderRadius: 8,
    borderSide: { color: kind === 'primary' ? 'transparent' : QuarzelTheme.alternate, width: 1 },
  };
}

/** One row of a settings list: an icon, a title and a subtitle, tinted while the row is inactive. */
export function SettingsRow({
  icon,
  title,
  subtitle,
  inactive,
  onTap,
  trailing,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  inactive: boolean;
  onTap: () => void;
  trailing: ReactNode;
}) {
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="settings-row"
      data-inactive={inactive}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        height: 64,
        boxSizing: 'border-box',
        cursor: 'pointer',
        backgroundColor: inactive ? QuarzelTheme.accent1 : '#ffffff',
        borderBottom: `1px solid ${QuarzelTheme.alternate}`,
      }}
    >
      <Box sx={{ display: 'inline-flex', color: QuarzelTheme.primaryText }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, fontFamily: fontStack('Readex Pro') }}>
        <Box sx={{ fontSize: 16, color: QuarzelTheme.primaryText, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title}
        </Box>
        <Box sx={{ fontSize: 13, color: QuarzelTheme.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {subtitle}
        </Box>
      </Box>
      <Box sx={{ display: 'inline-flex', color: QuarzelTheme.secondaryText }}>{trailing}</Box>
    </Box>
  );
}

/** The height of a settings row, for the virtual list. */
export const SETTINGS_ROW_HEIGHT = 64;
