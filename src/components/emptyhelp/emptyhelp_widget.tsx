// The placeholder every empty list shows in place of its rows: a card with an
// information icon and the list's own message, fading in after 200 ms.
import Box from '@mui/material/Box';
import { useLayoutEffect, useMemo, useRef } from 'react';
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
  const row = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const centre = () => {
      el.scrollLeft = Math.max(0, (el.scrollWidth - el.clientWidth) / 2);
    };
    centre();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(centre);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The card is sized by the screen, not by the place it is given: where it fits, the row
  // centres it; where a padded parent leaves less room, the row starts scrolled to its middle,
  // so the card still stands in the middle of the screen.
  return (
    <Box sx={{ width: '100%', minWidth: 0 }}>
      <Box sx={{ height: 20 }} />
      {animateOnPageLoad(
        <Box ref={row} sx={{ display: 'flex', overflowX: 'auto', pb: '6px' }}>
          <Box sx={{ flex: 'none', px: '16px', mx: 'auto' }}>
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
          </Box>
        </Box>,
        rowAnimation,
      )}
    </Box>
  );
}
