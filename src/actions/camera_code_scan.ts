import { cancelOpenScan, scanCode, type CodeScannerSettings } from '../platform/code_scanner';
import { openBackOverlay } from '../quarzel/nav/back_overlays';

/** The application's scanner settings: one code per scan, red line, "Cancel", flash toggle where there is a torch. */
export const CODE_SCANNER_SETTINGS: CodeScannerSettings = {
  lineColor: '#C62828',
  cancelText: 'Cancel',
  showFlashIcon: true,
};

/** Scans one bar or QR code with the camera; the empty text when nothing was read. Back cancels. */
export async function cameraCodeScan(): Promise<string> {
  const release = openBackOverlay(cancelOpenScan);
  try {
    return (await scanCode(CODE_SCANNER_SETTINGS)) || '';
  } finally {
    release();
  }
}
