// The top of the profile: the user's photo in a primary ring, name and address (current with the
// user document), the QR code of the address for invitations and the share button.
import Box from '@mui/material/Box';
import Avatar from '@mui/material/Avatar';
import ButtonBase from '@mui/material/ButtonBase';
import ShareIcon from '@mui/icons-material/Share';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget';
import { currentUserDisplayName, currentUserEmail, currentUserPhoto } from '../../auth/firebase_auth/auth_util';
import { animateOnPageLoad } from '../../quarzel/quarzel_animations';
import { QuarzelTheme, textStyleCss } from '../../quarzel/quarzel_theme';
import { QrBox } from '../../components/qr_box/qr_box';
import type { ShareKind } from './profile05_model';
import type { ProfileAnimations } from './profile05_animations';

/**
 * The header draws what it is given and shares nothing itself. The choice of button and the act of
 * sharing both stay with the caller.
 */
export interface ProfileHeaderProps {
  /**
   * Four entries are used here: `photoCard`, `name`, `address` and `divider`. Each goes to
   * `animateOnPageLoad` together with the one element it belongs to.
   */
  animations: ProfileAnimations;
  /**
   * Null leaves out the whole button, icon included. Kind and label come in one object, so a label
   * can't be drawn without a kind to report on click.
   */
  shareButton: { kind: ShareKind; label: string } | null;
  onShare: (kind: ShareKind) => void;
}

/**
 * Photo, name and address are read inside the builder, so they are read again each time
 * AuthUserStreamWidget calls it. Moving one of these reads out of the builder would tie it to the
 * header's own renders instead.
 */
export function ProfileHeader({ animations, shareButton, onShare }: ProfileHeaderProps) {
  // The ring is not a border: a 104 px circle in the primary colour centres a 100 px avatar, which
  // leaves (104 - 100) / 2 = 2 px of colour all round, so the two sizes must change together. `||
  // undefined` turns an empty photo address into no `src`, and Avatar then shows its placeholder.
  // The column centres its children instead of stretching them, so the empty 1 px divider has no
  // width of its own and is given '100%' explicitly.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', pt: '16px', px: '16px' }}>
      <AuthUserStreamWidget
        builder={() => (
          <>
            {animateOnPageLoad(
              <Box
                sx={{
                  width: 104,
                  height: 104,
                  borderRadius: '50%',
                  backgroundColor: QuarzelTheme.primary,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <Avatar src={currentUserPhoto() || undefined} alt="Your photo" sx={{ width: 100, height: 100 }} />
              </Box>,
              animations.photoCard,
            )}
            {animateOnPageLoad(
              <Box sx={{ ...textStyleCss(QuarzelTheme.headlineSmall), pt: '12px', textAlign: 'center', overflowWrap: 'anywhere' }}>
                {currentUserDisplayName()}
              </Box>,
              animations.name,
            )}
            {animateOnPageLoad(
              <Box sx={{ ...textStyleCss(QuarzelTheme.labelMedium), textAlign: 'center', overflowWrap: 'anywhere' }}>
                {currentUserEmail()}
              </Box>,
              animations.address,
            )}
          </>
        )}
      />
      <Box sx={{ pt: '12px' }}>
        <QrBox value={currentUserEmail()} label="Invitation QR code" />
      </Box>
      <Box sx={{ ...textStyleCss(QuarzelTheme.bodySmall) }}>Scan this QR for Invite</Box>
      {shareButton && (
        <ButtonBase
          onClick={() => onShare(shareButton.kind)}
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '2px',
            mt: '8px',
            px: '12px',
            py: '4px',
            borderRadius: '8px',
          }}
        >
          <ShareIcon sx={{ fontSize: 30, color: QuarzelTheme.primary }} />
          <Box component="span" sx={{ ...textStyleCss(QuarzelTheme.bodyMedium), color: QuarzelTheme.primary }}>
            {shareButton.label}
          </Box>
        </ButtonBase>
      )}
      {animateOnPageLoad(
        <Box sx={{ width: '100%', height: '1px', my: '12px', backgroundColor: QuarzelTheme.alternate }} />,
        animations.divider,
        {
          width: '100%',
        },
      )}
    </Box>
  );
}
