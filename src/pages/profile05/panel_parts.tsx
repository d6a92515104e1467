// The look the profile's panels and cards share.
import Box from '@mui/material/Box';
import { QuarzelTheme, textStyleCss } from '../../quarzel/quarzel_theme';

export const panelCardSx = {
  mx: '16px',
  mb: '12px',
  p: '12px',
  borderRadius: '12px',
  backgroundColor: QuarzelTheme.secondaryBackground,
  boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
} as const;

/**
 * The const assertion keeps "column" a literal type; widened to string it would not fit the sx
 * prop.
 */
export const panelBodySx = { display: 'flex', flexDirection: 'column', gap: '6px', pt: '8px' } as const;

export function PanelHeader({ title }: { title: string }) {
  // The size comes after the spread, so 18 replaces any font size in titleLarge.
  return <Box sx={{ ...textStyleCss(QuarzelTheme.titleLarge), fontSize: 18 }}>{title}</Box>;
}
