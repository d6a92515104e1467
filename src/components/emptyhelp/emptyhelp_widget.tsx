// The placeholder every empty list shows in place of its rows: a card with an
// information icon and the list's own message, fading in after 200 ms.
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { useModel } from '../../quarzel/quarzel_model';
import { animateOnPageLoad } from '../../quarzel/quarzel_animations';
import { EmptyhelpModel } from './emptyhelp_model';
import { rowFadeInAnimation } from './fade_in_after';

export interface EmptyhelpWidgetProps {
  helpText: string;
}

export function EmptyhelpWidget({ helpText }: EmptyhelpWidgetProps) {
  useModel(() => new EmptyhelpModel());
  const rowAnimation = useMemo(rowFadeInAnimation, []);
  const message = helpText === '' ? 'getstarted' : helpText;
  return (
    <Box>
      <Box sx={{ height: 20 }} />
      {animateOnPageLoad(
        <Box sx={{ display: 'flex', overflowX: 'auto', px: '16px' }}>
          <Box
            role="note"
            sx={{
              width: '90vw',
              height: 160,
              flex: 'none',
              boxSizing: 'border-box',
              backgroundColor: QuarzelTheme.accent4,
              borderRadius: '10px',
              boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              pt: '10px',
            }}
          >
            <InfoOutlined sx={{ fontSize: 50, color: QuarzelTheme.primaryText, mb: '20px' }} />
            <Box
              sx={{
                px: '8px',
                textAlign: 'center',
                whiteSpace: 'pre-wrap',
                fontFamily: fontStack('Readex Pro'),
                fontSize: 'clamp(12px, 3.6vw, 14px)',
                color: QuarzelTheme.primaryText,
              }}
            >
              {message}
            </Box>
          </Box>
        </Box>,
        rowAnimation,
      )}
    </Box>
  );
}
