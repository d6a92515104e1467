// An embedded web page of a given size. Only pages under the help base are
// shown, in a sandboxed frame; a link to the messenger's send page opens in the
// messenger instead, and links elsewhere open outside the app.
import { useCallback, useRef, useState, type SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import { kitSettings } from './kit_settings';
import { launchURL } from './quarzel_util';

export interface WebViewAddresses {
  helpBase: string;
  messengerLinkPrefix: string;
}

/** The addresses the web view checks against, from the app's settings. */
export function webViewAddresses(): WebViewAddresses {
  const { helpBase, messengerLinkPrefix } = kitSettings();
  return { helpBase, messengerLinkPrefix };
}

function parse(address: string): URL | null {
  try {
    return new URL(address, window.location.href);
  } catch {
    return null;
  }
}

/** True for an http(s) address on the help base's origin whose path lies under the help base's path. */
export function isUnderHelpBase(address: string, helpBase: string): boolean {
  const url = parse(address);
  const base = parse(helpBase);
  if (!url || !base || (url.protocol !== 'http:' && url.protocol !== 'https:')) return false;
  const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return url.origin === base.origin && (url.pathname === basePath.slice(0, -1) || url.pathname.startsWith(basePath));
}

export type NavigationDecision = 'inside' | 'messenger' | 'outside';

/** Where a navigation of the embedded page goes: stays inside, to the messenger, or out of the app. */
export function decideNavigation(address: string, addresses: WebViewAddresses): NavigationDecision {
  if (address.startsWith(addresses.messengerLinkPrefix)) return 'messenger';
  return isUnderHelpBase(address, addresses.helpBase) ? 'inside' : 'outside';
}

export interface QuarzelWebViewProps {
  content: string;
  width: number | string;
  height: number | string;
  /** Where to check addresses; the app's settings unless a caller (a test) gives others. */
  addresses?: WebViewAddresses;
}

function openOutside(address: string): void {
  // A refusal or failure of the outside application leaves the page as it is.
  launchURL(address).catch((error: unknown) => console.warn(String(error)));
}

export function QuarzelWebView({ content, width, height, addresses }: QuarzelWebViewProps) {
  const checked = addresses ?? webViewAddresses();
  const checkedRef = useRef(checked);
  checkedRef.current = checked;
  const [leftHelpFor, setLeftHelpFor] = useState<string | null>(null);
  const identity = `${content}${width}${height}`;

  const onLoad = useCallback(
    (event: SyntheticEvent<HTMLIFrameElement>) => {
      const frame = event.currentTarget;
      let doc: Document | null = null;
      try {
        doc = frame.contentDocument;
      } catch {
        doc = null;
      }
      const href = doc?.location.href ?? null;
      // A page that got elsewhere than the help pages (a redirect, a script) is not shown.
      if (!doc || href === null || (href !== 'about:blank' && !isUnderHelpBase(href, checkedRef.current.helpBase))) {
        setLeftHelpFor(identity);
        return;
      }
      doc.addEventListener(
        'click',
        (click) => {
          const anchor = (click.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
          if (!anchor || click.defaultPrevented) return;
          const decision = decideNavigation(anchor.href, checkedRef.current);
          if (decision === 'inside') {
            if (anchor.target && anchor.target !== '_self') anchor.target = '_self';
            return;
          }
          click.preventDefault();
          openOutside(anchor.href);
        },
        true,
      );
    },
    [identity],
  );

  if (!isUnderHelpBase(content, checked.helpBase) || leftHelpFor === identity) {
    return (
      <Box
        role="status"
        sx={{
          width,
          height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          padding: 2,
          boxSizing: 'border-box',
        }}
      >
        Only help pages can be shown here.
      </Box>
    );
  }
  return (
    <Box
      component="iframe"
      key={identity}
      title="Help"
      src={content}
      onLoad={onLoad}
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads"
      allow="autoplay 'none'"
      referrerPolicy="same-origin"
      sx={{ width, height, border: 0, display: 'block' }}
    />
  );
}
