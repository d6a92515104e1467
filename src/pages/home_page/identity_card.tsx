// The hub's identity card: turns over on each tap. Front: the user's picture
// and e-mail. Back: the logo, the account kind and the "Contact Us" link.
import Box from '@mui/material/Box';
import Avatar from '@mui/material/Avatar';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { launchURL } from '../../quarzel/quarzel_util';
import { settings } from '../../settings';
import { AppImages } from '../../assets/images';
import { currentUserEmail, currentUserPhoto } from '../../auth/firebase_auth/auth_util';
import { FlipBox } from './flip_box';

/**
 * Handed to FlipBox as faceSx, so front and back share one frame and the card looks the same size
 * on either side.
 */
const face = {
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  px: '12px',
  borderRadius: '12px',
  backgroundColor: '#ffffff',
  boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
} as const;

/**
 * Supplies the two sides and leaves the turning to FlipBox. An empty photo address becomes
 * undefined, so the Avatar gets no src at all, and a long e-mail may break at any character rather
 * than run out of the card.
 */
export function IdentityCard({ isBusiness }: { isBusiness: boolean }) {
  return (
    <FlipBox
      testId="identity-card"
      sx={{ height: 90, mx: '10px' }}
      faceSx={face}
      hideTurnedAway
      front={
        <>
          <Avatar src={currentUserPhoto() || undefined} alt="" sx={{ width: 70, height: 70 }} />
          <Box sx={{ fontFamily: fontStack('Readex Pro'), fontSize: 14, color: QuarzelTheme.primaryText, overflowWrap: 'anywhere' }}>
            {currentUserEmail()}
          </Box>
        </>
      }
      back={
        <>
          <Avatar src={AppImages.appLogo} alt="" sx={{ width: 70, height: 70 }} />
          <Box sx={{ fontFamily: fontStack('Readex Pro'), fontSize: 14, color: QuarzelTheme.primaryText }}>
            {isBusiness ? 'You are a Business User | ' : ' Upgrade to Business for features | '}
            <Box
              component="a"
              href={settings.contactPageUrl}
              onClick={(event: React.MouseEvent) => {
                // The browser would otherwise follow the href as well as the launchURL call below.
                event.preventDefault();
                // The link lies inside the card that turns on a tap, so a click that bubbled up
                // would also flip it.
                event.stopPropagation();
                // A launch that fails is dropped silently, which keeps it from ending as an
                // unhandled rejection.
                launchURL(settings.contactPageUrl).catch(() => undefined);
              }}
              sx={{ color: QuarzelTheme.primary, textDecoration: 'underline' }}
            >
              Contact Us
            </Box>
          </Box>
        </>
      }
    />
  );
}
