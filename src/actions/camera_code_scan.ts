import { scanCode, type CodeScannerSettings } from '../platform/code_scanner';

/** The application's scanner settings: one code per scan, red line, "Cancel", flash toggle where there is a torch. */
export const CODE_SCANNER_SETTINGS: CodeScannerSettings = {
  lineColor: '#C62828',
  cancelText: 'Cancel',
  showFlashIcon: true,
};

/** Scans one bar or QR code with the camera; the empty text when nothing was read. */
export async function cameraCodeScan(): Promise<string> {
  return (await scanCode(CODE_SCANNER_SETTINGS)) || '';
}
