// The hub's identity card: turns over on each tap. Front: the user's picture
// and e-mail. Back: the logo, the account kind and the "Contact Us" link.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Avatar from '@mui/material/Avatar';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { launchURL } from '../../quarzel/quarzel_util';
import { settings } from '../../settings';
import { AppImages } from '../../assets/images';
import { currentUserEmail, currentUserPhoto } from '../../auth/firebase_auth/auth_util';

const face = {
  position: 'absolute',
  inset: 0,
  backfaceVisibility: 'hidden',
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  px: '12px',
  borderRadius: '12px',
  backgroundColor: '#ffffff',
  boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
} as const;

export function IdentityCard({ isBusiness }: { isBusiness: boolean }) {
  const [flipped, setFlipped] = useState(false);
  return (
    <Box
      data-testid="identity-card"
      onClick={() => setFlipped((f) => !f)}
      sx={{ height: 90, mx: '10px', perspective: '800px', cursor: 'pointer' }}
    >
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          transformStyle: 'preserve-3d',
          transition: 'transform 400ms',
          transform: flipped ? 'rotateY(180deg)' : 'none',
        }}
      >
        <Box sx={face} aria-hidden={flipped}>
          <Avatar src={currentUserPhoto() || undefined} alt="" sx={{ width: 70, height: 70 }} />
          <Box sx={{ fontFamily: fontStack('Readex Pro'), fontSize: 14, color: QuarzelTheme.primaryText, overflowWrap: 'anywhere' }}>
            {currentUserEmail()}
          </Box>
        </Box>
        <Box sx={{ ...face, transform: 'rotateY(180deg)' }} aria-hidden={!flipped}>
          <Avatar src={AppImages.appLogo} alt="" sx={{ width: 70, height: 70 }} />
          <Box sx={{ fontFamily: fontStack('Readex Pro'), fontSize: 14, color: QuarzelTheme.primaryText }}>
            {isBusiness ? 'You are a Business User | ' : ' Upgrade to Business for features | '}
            <Box
              component="a"
              href={settings.contactPageUrl}
              onClick={(event: React.MouseEvent) => {
                event.preventDefault();
                event.stopPropagation();
                launchURL(settings.contactPageUrl).catch(() => undefined);
              }}
              sx={{ color: QuarzelTheme.primary, textDecoration: 'underline' }}
            >
              Contact Us
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
