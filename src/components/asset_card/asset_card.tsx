// One asset of a list: picture, name and tags, location, category, the person shown for the
// workspace, the position line and the status chip, framed by a shadow in the status colour.
// The card's look is one style rule for all cards (its parts are plain elements under it), so
// that drawing the cards that scroll into view stays cheap; only the status colours vary.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Place from '@mui/icons-material/Place';
import Category from '@mui/icons-material/Category';
import Person from '@mui/icons-material/Person';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { argbToCss, QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { colorFromCssString } from '../../quarzel/quarzel_util';
import { readableTextOn } from '../../quarzel/readable_text';
import { valueText } from '../../quarzel/value_text';

export const ASSET_CARD_HEIGHT = 270;

export interface AssetCardProps {
  row: JsonObject;
  /** Position among the listed rows, counted from 1. */
  position: number;
  /** The "assign" workspace shows the owner (`username`), the others the assignee. */
  showOwner: boolean;
  /** Called with the card's row; keep it stable, so that cards already shown are not drawn again while the list scrolls. */
  onTap: (row: JsonObject) => void;
}

const line = { overflowX: 'auto', whiteSpace: 'nowrap', scrollbarWidth: 'none', color: QuarzelTheme.primaryText } as const;

const cardSx = {
  px: '12px',
  py: '8px',
  height: ASSET_CARD_HEIGHT,
  boxSizing: 'border-box',
  '& .card': {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    justifyContent: 'space-between',
    width: '100%',
    height: '100%',
    p: '12px',
    boxSizing: 'border-box',
    backgroundColor: '#ffffff',
    borderRadius: '12px',
    textAlign: 'start',
    fontFamily: fontStack('Readex Pro'),
    cursor: 'pointer',
    outline: 'none',
    '&:focus-visible': { outline: `2px solid ${QuarzelTheme.primary}`, outlineOffset: '2px' },
  },
  '& .head': { display: 'flex', gap: '12px', alignItems: 'flex-start' },
  '& .picture': {
    width: 50,
    height: 50,
    flex: 'none',
    borderRadius: '25px',
    objectFit: 'cover',
    backgroundColor: QuarzelTheme.primaryBackground,
  },
  '& .texts': { flex: 1, minWidth: 0 },
  '& .name': { ...line, fontSize: 18 },
  '& .tag': { ...line, fontSize: 14, fontStyle: 'italic' },
  '& .info': { display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 },
  '& .info-text': { ...line, fontSize: 14, flex: 1, minWidth: 0 },
  '& .foot': { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' },
  '& .position': {
    px: '8px',
    py: '2px',
    borderRadius: '8px',
    backgroundColor: QuarzelTheme.secondary,
    color: QuarzelTheme.primaryText,
    fontSize: 14,
  },
  '& .status': {
    width: 200,
    maxWidth: '60%',
    height: 30,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: '10px',
    borderWidth: 1,
    borderStyle: 'solid',
    boxSizing: 'border-box',
    fontSize: 14,
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
  },
  '& .divider': { height: 2, backgroundColor: QuarzelTheme.accent1 },
} as const;

function InfoLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className="info">
      {icon}
      <div className="info-text">{text}</div>
    </div>
  );
}

export const AssetCard = memo(function AssetCard({ row, position, showOwner, onTap }: AssetCardProps) {
  const statusArgb = colorFromCssString(typeof row.eventcolor === 'string' ? row.eventcolor : null);
  const status = argbToCss(statusArgb);
  const picture = valueText(row.iconurl);
  return (
    <Box sx={cardSx}>
      <div
        role="button"
        tabIndex={0}
        className="card"
        aria-label={valueText(row.assetname)}
        data-testid="asset-card"
        onClick={() => onTap(row)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap(row);
          }
        }}
        style={{ boxShadow: `0 2px 8px ${status}` }}
      >
        <div className="head">
          <img
            className="picture"
            src={picture.startsWith('http') || picture.startsWith('/') ? picture : undefined}
            alt=""
            loading="lazy"
          />
          <div className="texts">
            <div className="name">{valueText(row.assetname)}</div>
            <div className="tag">{valueText(row.assettag1)}</div>
            <div className="tag">{valueText(row.assettag2)}</div>
          </div>
        </div>
        <InfoLine icon={<Place htmlColor={QuarzelTheme.primary} />} text={valueText(row.locationoptions)} />
        <InfoLine icon={<Category htmlColor={QuarzelTheme.success} />} text={valueText(row.categoryoptions)} />
        <InfoLine
          icon={<Person htmlColor={showOwner ? QuarzelTheme.primary : QuarzelTheme.tertiary} />}
          text={valueText(showOwner ? row.username : row.assetusername)}
        />
        <div className="foot">
          <span className="position">{`#${position} / ${valueText(row.postsLength)}`}</span>
          <span className="status" style={{ borderColor: status, backgroundColor: status, color: readableTextOn(statusArgb) }}>
            {valueText(row.eventtypename)}
          </span>
        </div>
        <div className="divider" />
      </div>
    </Box>
  );
});
