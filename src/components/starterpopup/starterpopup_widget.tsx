// The guide dialog: how a new user joins, in two pages with a QR code each
// (the store listing, then the signed-in user's e-mail to be invited by).
import { useState } from 'react';
import Box from '@mui/material/Box';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { useModel } from '../../quarzel/quarzel_model';
import { settings } from '../../settings';
import { currentUserEmail } from '../../auth/firebase_auth/auth_util';
import { DialogCloseButton } from '../alert_dialogs/dialog_parts';
import { QrBox } from '../qr_box/qr_box';
import { ExpandingDots, SwipePager } from './swipe_pager';
import { StarterpopupModel } from './starterpopup_model';

/**
 * Draws one step from its props alone and keeps no state. `qrValue` is what the code encodes,
 * while `qrLabel` only names it. SwipePager renders its whole `pages` array at once, so both QR
 * codes are built on the first render, not when the user reaches their page.
 */
function GuidePage({ step, qrValue, qrLabel, text }: { step: string; qrValue: string; qrLabel: string; text: string }) {
  return (
    <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ fontFamily: fontStack('Outfit'), fontWeight: 600, fontSize: 16, color: QuarzelTheme.primary }}>{step}</Box>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <QrBox value={qrValue} label={qrLabel} />
        <Box sx={{ width: 150, fontFamily: fontStack('Readex Pro'), fontSize: 14, color: QuarzelTheme.primaryText }}>{text}</Box>
      </Box>
    </Box>
  );
}

/**
 * The current page is held twice: `pager.page` outlives a rebuild and places the scroller, while
 * the `page` state exists to redraw the dots. A swipe runs from the scroller through the
 * controller to `setPage`; a tap on a dot starts here and runs the other way, so both routes have
 * to update both values.
 */
export function StarterpopupWidget({ close }: { close: () => void }) {
  const model = useModel(() => new StarterpopupModel());
  const pager = model.pageViewController;
  // Seeded from the controller instead of a fixed 0, so that the dots agree with the scroll
  // position SwipePager restores from that same controller.
  const [page, setPage] = useState(pager.page);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', width: '100%', gap: 1 }}>
      <DialogCloseButton onClose={close} />
      <Box
        sx={{
          width: '100%',
          height: 280,
          boxSizing: 'border-box',
          backgroundColor: '#ffffff',
          borderRadius: '15px',
          border: `1px solid ${QuarzelTheme.alternate}`,
          boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
          display: 'flex',
          flexDirection: 'column',
          py: 2,
          gap: 1,
        }}
      >
        <Box sx={{ px: 2, fontFamily: fontStack('Outfit'), fontSize: 18, fontWeight: 500, color: QuarzelTheme.primaryText }}>
          Onboard New User to Kovara
        </Box>
        <SwipePager
          controller={pager}
          height={170}
          onPageChanged={setPage}
          pages={[
            <GuidePage
              key="1"
              step="Step 1"
              qrValue={settings.storeLink}
              qrLabel="Store listing QR code"
              text="New User to Scan with his mobile camera to download the app"
            />,
            <GuidePage
              key="2"
              step="Step 2"
              qrValue={currentUserEmail()}
              qrLabel="Your e-mail QR code"
              text="After login, New User to Use 'Scan QR' in app home page to scan this QR to Invite"
            />,
          ]}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <ExpandingDots
            count={2}
            active={page}
            activeColor={QuarzelTheme.primary}
            dotColor={QuarzelTheme.accent1}
            expansion={3}
            onTap={(i) => {
              // `animateToPage` stores the target in the controller before it scrolls, and the
              // pager reports only pages that differ from the stored one. A scroll that lands on
              // the target in a single step would therefore report nothing, so the dots are set
              // here.
              setPage(i);
              // The promise is dropped because nothing here waits for the movement to end.
              void pager.animateToPage(i);
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}
