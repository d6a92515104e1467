// The device's share sheet for a text; where the browser has none (or refuses this text), the
// text is copied to the clipboard and the caller is told so it can show a notice.
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface ShareOptions {
  subject?: string;
  /** Called after the text was copied in place of a share sheet. */
  onCopied?: () => void;
}

async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export async function shareText(text: string, { subject, onCopied }: ShareOptions = {}): Promise<ShareOutcome> {
  const data: ShareData = subject ? { text, title: subject } : { text };
  if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // The user closed the sheet: nothing more to do.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  if (!(await copyToClipboard(text))) return 'failed';
  onCopied?.();
  return 'copied';
}
