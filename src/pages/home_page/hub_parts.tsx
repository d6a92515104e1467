// Pieces the hub and its copies show alike: the app bar with the user's name,
// the "Scan QR" button and the full-screen view of a banner picture.
import Box from '@mui/material/Box';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Fab from '@mui/material/Fab';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget';
import { currentUserDisplayName } from '../../auth/firebase_auth/auth_util';
import { QuarzelExpandedImageView } from '../../quarzel/quarzel_expanded_image_view';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';

/**
 * The display name getter is handed over as a function rather than called here, which leaves it to
 * the stream widget to read the name when it builds. A long name stays on one line and ends in an
 * ellipsis. The font follows the viewport between its limits: 4.2vw is 13.44px at a width of
 * 320px, while at 400px it would be 16.8px and is held at 16px.
 */
export function HubAppBar() {
  return (
    <AppBar position="sticky" elevation={2} sx={{ backgroundColor: '#ffffff', color: QuarzelTheme.primaryText }}>
      <Toolbar>
        <Box
          component="h1"
          sx={{
            m: 0,
            fontFamily: fontStack('Outfit'),
            fontSize: 'clamp(12px, 4.2vw, 16px)',
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <AuthUserStreamWidget builder={currentUserDisplayName} />
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Fixed positioning keeps the button in the corner of the window while the page scrolls beneath
 * it. The hover colour repeats the normal one because the Material button would otherwise switch
 * to its own hover background.
 */
export function ScanQrButton({ onScan }: { onScan: () => void }) {
  return (
    <Fab
      variant="extended"
      onClick={onScan}
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 16,
        boxShadow: 8,
        backgroundColor: QuarzelTheme.primary,
        color: '#ffffff',
        '&:hover': { backgroundColor: QuarzelTheme.primary },
      }}
    >
      <QrCodeScanner sx={{ mr: 1 }} />
      Scan QR
    </Fab>
  );
}

/**
 * The address doubles as the open flag: null or an empty string renders nothing. Closing therefore
 * depends on the owner clearing the address in onClose, since this component keeps no state of its
 * own.
 */
export function BannerImageView({ url, onClose }: { url: string | null; onClose: () => void }) {
  if (!url) return null;
  return (
    <QuarzelExpandedImageView
      image={<Box component="img" src={url} alt="" sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />}
      onClose={onClose}
      rotationAllowed={false}
      heroAnimation
      heroTag={url}
    />
  );
}
