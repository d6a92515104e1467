// A 120 x 120 QR code of a text (UTF-8, error correction level L), dark on transparent, without
// the text beside it; an empty box of the same size when the text cannot be drawn as a code.
// The drawing library raises the level where the code's version has room for it: that is off.
import { Component, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { QRCodeSVG } from 'qrcode.react';

/** Shows nothing in place of a child that fails to draw. */
class NothingOnError extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function QrBox({ value, label }: { value: string; label: string }) {
  return (
    <Box data-testid={label} sx={{ width: 120, height: 120, flex: 'none' }}>
      {/* A new value gets a new chance to draw. */}
      <NothingOnError key={value}>
        {value !== '' && (
          <QRCodeSVG value={value} size={120} level="L" boostLevel={false} bgColor="transparent" fgColor="#14181b" title={label} />
        )}
      </NothingOnError>
    </Box>
  );
}
