// Opens a user-typed link: only http and https addresses, through the URL launcher, whose
// failure is caught here. Answers whether the link was handed on.
import { launchURL } from '../../quarzel/quarzel_util';

export async function openWebLink(link: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  try {
    await launchURL(url.toString());
    return true;
  } catch {
    return false;
  }
}
