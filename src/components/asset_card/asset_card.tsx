// One asset of a list: picture, name and tags, location, category, the person shown for the
// workspace, the position line and the status chip, framed by a shadow in the status colour.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Place from '@mui/icons-material/Place';
import Category from '@mui/icons-material/Category';
import Person from '@mui/icons-material/Person';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { argbToCss, QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { colorFromCssString } from '../../quarzel/quarzel_util';
import { readableTextOn } from '../../quarzel/readable_text';
import { valueText } from '../../quarzel/value_text';
import { ScrollLine } from '../scroll_line/scroll_line';

export const ASSET_CARD_HEIGHT = 270;

export interface AssetCardProps {
  row: JsonObject;
  /** Position among the listed rows, counted from 1. */
  position: number;
  /** The "assign" workspace shows the owner (`username`), the others the assignee. */
  showOwner: boolean;
  onTap: () => void;
}

function IconLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
      {icon}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <ScrollLine>{text}</ScrollLine>
      </Box>
    </Box>
  );
}

export function AssetCard({ row, position, showOwner, onTap }: AssetCardProps) {
  const statusArgb = colorFromCssString(typeof row.eventcolor === 'string' ? row.eventcolor : null);
  const status = argbToCss(statusArgb);
  const picture = valueText(row.iconurl);
  return (
    <Box sx={{ px: '12px', py: '8px', height: ASSET_CARD_HEIGHT, boxSizing: 'border-box' }}>
      <ButtonBase
        component="div"
        role="button"
        aria-label={valueText(row.assetname)}
        data-testid="asset-card"
        onClick={onTap}
        sx={{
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
          boxShadow: `0 2px 8px ${status}`,
          textAlign: 'start',
          fontFamily: fontStack('Readex Pro'),
        }}
      >
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
          <Box
            component="img"
            src={picture.startsWith('http') || picture.startsWith('/') ? picture : undefined}
            alt=""
            loading="lazy"
            sx={{
              width: 50,
              height: 50,
              flex: 'none',
              borderRadius: '25px',
              objectFit: 'cover',
              backgroundColor: QuarzelTheme.primaryBackground,
            }}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ScrollLine size={18}>{valueText(row.assetname)}</ScrollLine>
            <ScrollLine italic>{valueText(row.assettag1)}</ScrollLine>
            <ScrollLine italic>{valueText(row.assettag2)}</ScrollLine>
          </Box>
        </Box>
        <IconLine icon={<Place sx={{ color: QuarzelTheme.primary }} />} text={valueText(row.locationoptions)} />
        <IconLine icon={<Category sx={{ color: QuarzelTheme.success }} />} text={valueText(row.categoryoptions)} />
        <IconLine
          icon={<Person sx={{ color: showOwner ? QuarzelTheme.primary : QuarzelTheme.tertiary }} />}
          text={valueText(showOwner ? row.username : row.assetusername)}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
          <Box
            component="span"
            sx={{
              px: '8px',
              py: '2px',
              borderRadius: '8px',
              backgroundColor: QuarzelTheme.secondary,
              color: QuarzelTheme.primaryText,
              fontSize: 14,
            }}
          >
            {`#${position} / ${valueText(row.postsLength)}`}
          </Box>
          <Box
            component="span"
            sx={{
              width: 200,
              maxWidth: '60%',
              height: 30,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: '10px',
              border: `1px solid ${status}`,
              backgroundColor: status,
              color: readableTextOn(statusArgb),
              fontSize: 14,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
            }}
          >
            {valueText(row.eventtypename)}
          </Box>
        </Box>
        <Box sx={{ height: 2, backgroundColor: QuarzelTheme.accent1 }} />
      </ButtonBase>
    </Box>
  );
}
