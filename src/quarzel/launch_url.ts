// Opening an address outside the app, for web, mail and phone addresses only.
import { openExternalUrl } from '../platform/url_launcher';

const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens the address with the platform's handler. Only web, mail and phone addresses are opened;
 * anything else (javascript:, data:, file:...) is refused. Failures raise
 * "Could not launch <url>: <cause>".
 */
export async function launchURL(url: string): Promise<void> {
  try {
    const parsed = new URL(url);
    if (!LAUNCHABLE_SCHEMES.has(parsed.protocol)) {
      throw new Error(`unsupported address scheme ${parsed.protocol}`);
    }
    openExternalUrl(parsed);
  } catch (error) {
    throw new Error(`Could not launch ${url}: ${errorText(error)}`);
  }
}
