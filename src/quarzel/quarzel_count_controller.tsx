// A minus / count / plus stepper. It owns no count: the owner passes `count`
// and stores what `onCountChanged` reports.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { insetsCss, type EdgeInsets } from './kit_geometry';

export interface QuarzelCountControllerProps {
  decrementIcon: (enabled: boolean) => ReactNode;
  incrementIcon: (enabled: boolean) => ReactNode;
  countView: (count: number) => ReactNode;
  count: number;
  onCountChanged: (count: number) => void;
  step?: number;
  minimum?: number;
  maximum?: number;
  padding?: EdgeInsets;
}

export function QuarzelCountController({
  decrementIcon,
  incrementIcon,
  countView,
  count,
  onCountChanged,
  step = 1,
  minimum = 1,
  maximum = 45,
  padding,
}: QuarzelCountControllerProps) {
  const canIncrement = count + step <= maximum;
  const canDecrement = count - step >= minimum;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: insetsCss(padding) }}>
      {/* Both areas stay tappable at the limits; the builders' flag shows a spent direction. */}
      <ButtonBase aria-label="Decrease" onClick={() => canDecrement && onCountChanged(count - step)}>
        {decrementIcon(canDecrement)}
      </ButtonBase>
      {countView(count)}
      <ButtonBase aria-label="Increase" onClick={() => canIncrement && onCountChanged(count + step)}>
        {incrementIcon(canIncrement)}
      </ButtonBase>
    </Box>
  );
}
