// A circular percent gauge: a translucent white ring with the value's arc in
// the primary colour from 12 o'clock, clockwise, growing over 500 ms from the
// value shown before (from 0 when first shown).
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { QuarzelTheme } from '../../quarzel/quarzel_theme';

const RADIUS = 30;
const LINE = 5;
const RING = RADIUS - LINE / 2;
const CIRCUMFERENCE = 2 * Math.PI * RING;

/** `textColor`: the centre text's colour, readable on the card the gauge stands on. */
export function PercentGauge({
  value,
  center,
  textColor = QuarzelTheme.primaryText,
}: {
  value: number;
  center: string;
  textColor?: string;
}) {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(value));
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return (
    <Box role="meter" aria-valuenow={value} aria-valuemin={0} aria-valuemax={1} sx={{ position: 'relative', width: 60, height: 60 }}>
      <svg width={60} height={60} viewBox="0 0 60 60">
        <circle cx={30} cy={30} r={RING} fill="none" stroke="#ffffffcc" strokeWidth={LINE} />
        <circle
          cx={30}
          cy={30}
          r={RING}
          fill="none"
          stroke={QuarzelTheme.primary}
          strokeWidth={LINE}
          strokeLinecap="butt"
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - drawn)}
          transform="rotate(-90 30 30)"
          style={{ transition: 'stroke-dashoffset 500ms linear' }}
        />
      </svg>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: '"Outfit", sans-serif',
          fontWeight: 500,
          fontSize: 16,
          color: textColor,
        }}
      >
        {center}
      </Box>
    </Box>
  );
}
