// Opens an address with the platform's default handler (a new tab for web
// pages, the mail or phone application for mailto: and tel:).

import { clickHiddenAnchor } from './hidden_anchor';

export type UrlOpener = (url: URL) => void;

function openWithAnchor(url: URL): void {
  clickHiddenAnchor((anchor) => {
    anchor.href = url.href;
    anchor.target = '_blank';
    anchor.rel = 'noopener noreferrer';
  });
}

let opener: UrlOpener = openWithAnchor;

export function openExternalUrl(url: URL): void {
  opener(url);
}

/** Replaces the opener (tests); returns the previous one. */
export function setUrlOpener(next: UrlOpener): UrlOpener {
  const previous = opener;
  opener = next;
  return previous;
}
