// The hub's building blocks: a tile (round icon above a label, optional count
// badge), a section header with its picture, and a grid of tiles.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { CountBadge } from '../../components/count_badge/count_badge';
import type { BadgeState } from './hub_reply';

export interface HubTileProps {
  label: string;
  icon: ReactNode;
  onTap?: () => void;
  /**
   * Left out, the icon is drawn without a CountBadge around it. Given with shown set to false, the
   * wrapper is still there and only the count is hidden.
   */
  badge?: BadgeState;
}

export function HubTile({ label, icon, onTap, badge }: HubTileProps) {
  // Built once because both branches below use it, with and without a badge. The nested rule sizes
  // SVG icons only, so a picture passed as the icon, like the hub's logo, brings its own width and
  // height.
  const circle = (
    <Box
      sx={{
        width: 60,
        height: 60,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#ffffff',
        background: `linear-gradient(135deg, ${QuarzelTheme.primary}, ${QuarzelTheme.secondary})`,
        '& svg': { fontSize: 30 },
      }}
    >
      {icon}
    </Box>
  );
  // An empty label becomes undefined rather than an empty aria-label, so the button takes its name
  // from its content, such as the alt text of a picture. The replace call changes only the first
  // line break, which suits labels of at most two lines.
  return (
    <ButtonBase
      disableRipple
      onClick={onTap}
      aria-label={label.replace('\n', ' ') || undefined}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', py: '6px', width: '100%' }}
    >
      {badge ? (
        <CountBadge text={badge.text} showBadge={badge.shown}>
          {circle}
        </CountBadge>
      ) : (
        circle
      )}
      {label !== '' && (
        <Box
          sx={{
            fontFamily: fontStack('Readex Pro'),
            fontSize: 'clamp(12px, 3.5vw, 14px)',
            color: QuarzelTheme.primaryText,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            lineHeight: 1.2,
          }}
        >
          {label}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Children fill the columns in order and wrap by themselves: nine tiles in three columns make
 * three rows. Each direct child takes one cell, so anything that is wrapped around a tile has to
 * remain a single element.
 */
export function TileGrid({ columns, children }: { columns: number; children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, rowGap: '10px', mx: '10px' }}>{children}</Box>;
}

/**
 * The whole header is one button. Its picture has an empty alt text because the title beside it
 * already names the button.
 */
export function SectionHeader({ title, image, onTap }: { title: string; image: string; onTap: () => void }) {
  return (
    <ButtonBase
      disableRipple
      onClick={onTap}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        alignItems: 'center',
        gap: '10px',
        mx: '10px',
        px: '10px',
        py: '6px',
        borderRadius: '12px',
        backgroundColor: '#ffffff',
      }}
    >
      <Box component="img" src={image} alt="" sx={{ width: 40, height: 40, borderRadius: '8px', objectFit: 'cover' }} />
      <Box sx={{ fontFamily: fontStack('Outfit'), fontWeight: 600, fontSize: 18, color: QuarzelTheme.primaryText }}>{title}</Box>
    </ButtonBase>
  );
}
