// "Get Started in 3 Steps!": three one-line pages the user swipes, with dots
// that move the pager and then rebuild the hub.
import { useState } from 'react';
import Box from '@mui/material/Box';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { ExpandingDots, SwipePager, type PageViewController } from '../../components/starterpopup/swipe_pager';

/**
 * Each entry is a text and its colour. The text is also the page's React key, so it must be
 * unique, and the dots' count of 3 is written separately and must match this list.
 */
const STEPS: Array<[string, string]> = [
  ['STEP 1 : Setup your Locations, Categories and Measures', QuarzelTheme.primary],
  ['STEP 2: Add Asset and Add Users', QuarzelTheme.secondary],
  ['STEP 3 : Start adding Metrics, Events and Tasks to Assets', QuarzelTheme.tertiary],
];

/**
 * The caller owns `pager`; `page` here only tells the dots which one is active. A swipe updates it
 * through `onPageChanged` and does not call `rebuild`.
 */
export function GettingStartedCard({ pager, rebuild }: { pager: PageViewController; rebuild: () => void }) {
  // Starts from the pager's own page, so a card mounted again with the same pager marks the right
  // dot.
  const [page, setPage] = useState(pager.page);
  return (
    <Box sx={{ mx: '10px', p: '10px', borderRadius: '12px', backgroundColor: '#ffffff' }}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, color: QuarzelTheme.success, fontFamily: fontStack('Outfit'), fontSize: 18 }}
      >
        <AutoAwesome /> Get Started in 3 Steps!
      </Box>
      <SwipePager
        controller={pager}
        height={100}
        onPageChanged={setPage}
        pages={STEPS.map(([text, color]) => (
          <Box
            key={text}
            sx={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              color,
              fontFamily: fontStack('Readex Pro'),
              fontSize: 15,
            }}
          >
            {text}
          </Box>
        ))}
      />
      <ExpandingDots
        count={3}
        active={page}
        activeColor={QuarzelTheme.primary}
        dotColor={QuarzelTheme.accent1}
        onTap={(i) => {
          // Marks the tapped dot at once, without waiting for the move.
          setPage(i);
          // `rebuild` runs only once the promise of the move has resolved.
          void pager.animateToPage(i).then(rebuild);
        }}
      />
    </Box>
  );
}
