// The text bubble of one step of the home hub's guided tour.
import Box from '@mui/material/Box';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { useModel } from '../../quarzel/quarzel_model';
import { WalkthroughModel } from './walkthrough_model';

export interface WalkthroughWidgetProps {
  /**
   * Line breaks and repeated spaces are kept when drawn, because the text box uses pre-wrap. An
   * empty text is shown as "0".
   */
  stepText: string;
}

export function WalkthroughWidget({ stepText }: WalkthroughWidgetProps) {
  // The returned model is not kept, as it has no fields to read. Like other hooks, this call must
  // stay unconditional and in the same order at each render.
  useModel(() => new WalkthroughModel());
  return (
    <Box sx={{ width: '100%', pb: '1px' }}>
      <Box
        sx={{
          backgroundColor: '#ffffff',
          mx: '16px',
          mt: '12px',
          mb: '16px',
          boxSizing: 'border-box',
          borderRadius: '12px',
          px: '16px',
          py: '12px',
        }}
      >
        <Box
          sx={{
            textAlign: 'start',
            whiteSpace: 'pre-wrap',
            fontFamily: fontStack('Readex Pro'),
            fontSize: 14,
            color: QuarzelTheme.secondaryText,
          }}
        >
          {stepText === '' ? '0' : stepText}
        </Box>
      </Box>
    </Box>
  );
}
