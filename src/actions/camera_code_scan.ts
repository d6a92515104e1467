import { cancelOpenScan, scanCode, type CodeScannerSettings } from '../platform/code_scanner';
import { openBackOverlay } from '../quarzel/nav/back_overlays';

/** The application's scanner settings: one code per scan, red line, "Cancel", flash toggle where there is a torch. */
export const CODE_SCANNER_SETTINGS: CodeScannerSettings = {
  lineColor: '#C62828',
  cancelText: 'Cancel',
  showFlashIcon: true,
};

/**
 * Scans one bar or QR code with the camera. Back cancels. A cancelled scan (or one that read
 * nothing) answers null, so that the caller leaves its field as it was.
 */
export async function cameraCodeScan(): Promise<string | null> {
  const release = openBackOverlay(cancelOpenScan);
  try {
    return (await scanCode(CODE_SCANNER_SETTINGS)) || null;
  } finally {
    release();
  }
}
