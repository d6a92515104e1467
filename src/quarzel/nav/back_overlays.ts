// Views that open over a page (dialogs, the scanner, the full-screen picture) and that the
// phone's Back closes before it pops the page. Each takes one history entry while it is open;
// the page stack that follows the browser's history keeps them.
export interface BackOverlayHost {
  /** Takes a history entry for an open view; Back calls `onBack`. Answers the release for a view that closes by itself. */
  openOverlay(onBack: () => void): () => void;
  /** Whether such a view is open over the top page. */
  hasOpenOverlay(): boolean;
}

let host: BackOverlayHost | null = null;

export function setBackOverlayHost(next: BackOverlayHost | null): void {
  host = next;
}

/** Opens a view that Back closes; call the answer when the view closes by itself. */
export function openBackOverlay(onBack: () => void): () => void {
  return host?.openOverlay(onBack) ?? (() => undefined);
}

/** Whether a view that Back closes is open over the top page (a dialog, the scanner, a list...). */
export function isBackOverlayOpen(): boolean {
  return host?.hasOpenOverlay() ?? false;
}
