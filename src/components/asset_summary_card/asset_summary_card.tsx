// The card of a related asset on the profile (its parent, its children): picture, name and
// tags, location, category, assignee and the status badge. A tap opens that asset's profile;
// `trailing` (beside the badge) takes its own taps.
import type { ReactNode, SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import Category from '@mui/icons-material/Category';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { valueText } from '../../quarzel/value_text';
import { readableTextOn } from '../../quarzel/readable_text';
import { colorFromCssString } from '../../quarzel/quarzel_util';
import { argbToCss } from '../../quarzel/quarzel_theme';

/**
 * What the caller decides about one card; all texts and the status colour come from `row`.
 */
export interface AssetSummaryCardProps {
  row: JsonObject;
  /**
   * The outer height in pixels, padding included. The card cuts off what does not fit, so the
   * caller must leave room for the picture row, three icon lines and the badge.
   */
  height: number;
  /** "circle" for a child, "rounded" for the parent. */
  pictureShape: 'circle' | 'rounded';
  /**
   * Runs on a click or on Enter or Space inside the card's main area; it gets no row, so the
   * caller binds the asset itself.
   */
  onOpen: () => void;
  /**
   * Drawn over the lower right corner. The badge row keeps 96 pixels free for it, so wider content
   * would cover the badge.
   */
  trailing?: ReactNode;
}

/**
 * Shared style of the card's text lines: a long text stays on one line and scrolls sideways.
 * `minWidth: 0` lets the line become narrower than its text inside a flex row; without it the text
 * would push the row wider. The asset's name spreads this style and overrides size and colour.
 */
const line = {
  fontFamily: fontStack('Readex Pro'),
  fontSize: 14,
  color: QuarzelTheme.primaryText,
  whiteSpace: 'nowrap',
  overflowX: 'auto',
  minWidth: 0,
} as const;

/**
 * The row needs `minWidth: 0` as well as the text in it, or a long text could not shrink to the
 * card's width.
 */
function IconLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
      {icon}
      <Box sx={line}>{text}</Box>
    </Box>
  );
}

/**
 * Draws two siblings in a relatively placed frame: the main area, which acts as one button, and
 * `trailing`, placed absolutely above it. Since `trailing` is not inside the button area, its
 * clicks and key presses do not bubble to `onOpen`; moving it into the badge row would make each
 * tap on it open the profile too.
 */
export function AssetSummaryCard({ row, height, pictureShape, onOpen, trailing }: AssetSummaryCardProps) {
  // The status colour of the row (black when absent or unreadable), with readable text on it.
  const fill = colorFromCssString(typeof row.eventcolor === 'string' ? row.eventcolor : null);
  // The OR sets the alpha byte, so the badge is opaque even for a translucent status colour:
  // 0x80ff0000 gets the bits of 0xffff0000. JavaScript's OR yields a signed 32-bit number, here
  // -65536, so `argbToCss` must work on the bits and not on the sign. The text colour is chosen
  // from the colour as it was read.
  const badge = { fill: argbToCss(fill | 0xff000000), text: readableTextOn(fill) };
  const iconSx = { fontSize: 20, color: QuarzelTheme.secondaryText };
  return (
    <Box
      data-testid="asset-summary-card"
      sx={{
        position: 'relative',
        height,
        boxSizing: 'border-box',
        backgroundColor: '#ffffff',
        borderRadius: '10px',
        boxShadow: '0 2px 4px rgba(0,0,0,0.15)',
        overflow: 'hidden',
      }}
    >
      <Box
        role="button"
        tabIndex={0}
        onClick={onOpen}
        onKeyDown={(e) => {
          // A Box with a button role is still a plain element and gets no click from the keyboard
          // by itself, so both keys are handled here.
          if (e.key === 'Enter' || e.key === ' ') onOpen();
        }}
        sx={{
          cursor: 'pointer',
          p: '12px',
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          gap: '6px',
        }}
      >
        <Box sx={{ display: 'flex', gap: '12px', minWidth: 0 }}>
          <Box
            component="img"
            src={valueText(row.iconurl)}
            alt=""
            // A picture that cannot be loaded leaves its square empty.
            onError={(e: SyntheticEvent<HTMLImageElement>) => (e.currentTarget.style.visibility = 'hidden')}
            sx={{
              width: 50,
              height: 50,
              flex: 'none',
              objectFit: 'cover',
              borderRadius: pictureShape === 'circle' ? '50%' : '8px',
              backgroundColor: QuarzelTheme.primaryBackground,
            }}
          />
          <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <Box sx={{ ...line, fontSize: 16, color: QuarzelTheme.secondaryText }}>{valueText(row.assetname)}</Box>
            <Box sx={line}>{valueText(row.assettag1)}</Box>
            <Box sx={line}>{valueText(row.assettag2)}</Box>
          </Box>
        </Box>
        <IconLine icon={<LocationOn sx={iconSx} />} text={valueText(row.locationoptions)} />
        <IconLine icon={<Category sx={iconSx} />} text={valueText(row.categoryoptions)} />
        <IconLine icon={<Person sx={iconSx} />} text={valueText(row.assetusername)} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: trailing ? '96px' : 0 }}>
          {/* 200 wide where the row has room; a narrower row shrinks it, and its text then wraps rather than being cut. */}
          <Box
            data-testid="status-badge"
            sx={{
              width: 200,
              maxWidth: '100%',
              minWidth: 0,
              minHeight: 30,
              boxSizing: 'border-box',
              px: '6px',
              borderRadius: '10px',
              border: `1px solid ${badge.fill}`,
              backgroundColor: badge.fill,
              color: badge.text,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              fontFamily: fontStack('Readex Pro'),
              fontSize: 14,
              lineHeight: 1.15,
              overflowWrap: 'anywhere',
            }}
          >
            {valueText(row.eventtypename)}
          </Box>
        </Box>
      </Box>
      {trailing ? <Box sx={{ position: 'absolute', right: 8, bottom: 10 }}>{trailing}</Box> : null}
    </Box>
  );
}
