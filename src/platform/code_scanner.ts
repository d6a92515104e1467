// Opens the camera scanner over the whole screen for one code and answers
// the text read ("" when the user cancels).
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { CodeScannerView, type CodeScannerSettings } from './code_scanner_view';

export type { CodeScannerSettings } from './code_scanner_view';

let open: Promise<string> | null = null;
let closeOpen: ((text: string) => void) | null = null;

/** Closes the open scanner as its "Cancel" does (the phone's Back). */
export function cancelOpenScan(): void {
  closeOpen?.('');
}

export function scanCode(settings: CodeScannerSettings): Promise<string> {
  // One scanner at a time: a second request while one is open gets the same answer.
  if (open) return open;
  open = new Promise<string>((resolve) => {
    const host = document.createElement('div');
    host.setAttribute('data-code-scanner', '');
    document.body.appendChild(host);
    const root = createRoot(host);
    const close = (text: string) => {
      if (closeOpen !== close) return;
      open = null;
      closeOpen = null;
      // Unmount after the current event has been handled by the view.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
      resolve(text);
    };
    closeOpen = close;
    root.render(createElement(CodeScannerView, { settings, onDone: close }));
  });
  return open;
}
