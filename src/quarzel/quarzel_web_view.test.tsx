/*
 * Checks which addresses may appear in the help frame, go to the URL opener or be refused, and
 * when a pinch closes the expanded picture. Tables exercise the decision functions directly, while
 * the component tests render a view and drive it through DOM events. The web view tests share one
 * set of addresses, and a replaced URL opener is put back after the test that replaced it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuarzelWebView, decideNavigation, isUnderHelpBase, type WebViewAddresses } from './quarzel_web_view';
import { QuarzelExpandedImageView, pinchEnd } from './quarzel_expanded_image_view';
import { setUrlOpener, type UrlOpener } from '../platform/url_launcher';

/**
 * The base ends in a slash, yet the table below expects "/help" to count as inside and
 * "/helpdesk/page.html" as outside, so a plain prefix comparison would not do.
 */
const addresses: WebViewAddresses = {
  helpBase: 'https://app.example/help/',
  messengerLinkPrefix: 'https://chat.example/send?phone=',
};

describe('web view addresses', () => {
  it.each([
    ['https://app.example/help/apps/kovarahelp/start.html', 'inside'],
    ['https://app.example/help', 'inside'],
    ['https://chat.example/send?phone=4912345', 'messenger'],
    ['https://app.example/helpdesk/page.html', 'outside'],
    ['https://app.example/try2/get.php?mode=x', 'outside'],
    ['http://app.example/help/page.html', 'outside'],
    ['https://other.example/help/page.html', 'outside'],
    ['javascript:alert(1)', 'outside'],
  ])('%s goes %s', (address, expected) => {
    expect(decideNavigation(address, addresses)).toBe(expected);
  });

  it('a relative help address counts against the page origin', () => {
    // The base is built from the page's own origin, so the result does not depend on the URL the
    // test environment uses.
    expect(isUnderHelpBase('/help/page.html', `${window.location.origin}/help/`)).toBe(true);
  });
});

describe('QuarzelWebView', () => {
  // Holds the opener that setUrlOpener handed back; null means the test replaced nothing.
  // Restoring in afterEach also covers a test that fails halfway.
  let restore: UrlOpener | null = null;
  afterEach(() => {
    if (restore) setUrlOpener(restore);
    restore = null;
  });

  it('shows a help page in a sandboxed frame', () => {
    render(<QuarzelWebView content="https://app.example/help/page.html" width={390} height={590} addresses={addresses} />);
    const frame = screen.getByTitle('Help') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://app.example/help/page.html');
    expect(frame.getAttribute('sandbox')?.split(' ')).toEqual(expect.arrayContaining(['allow-scripts']));
    // This searches the attribute's raw text, so longer tokens such as
    // allow-top-navigation-by-user-activation are ruled out too.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
  });

  it('refuses to show a page outside the help pages', () => {
    render(<QuarzelWebView content="https://evil.example/" width={390} height={590} addresses={addresses} />);
    expect(screen.queryByTitle('Help')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Only help pages can be shown here.');
  });

  it('opens a messenger link outside and keeps the page; a help link stays inside', () => {
    const opened: string[] = [];
    restore = setUrlOpener((url) => void opened.push(url.href));
    render(<QuarzelWebView content="https://app.example/help/page.html" width={390} height={590} addresses={addresses} />);
    const frame = screen.getByTitle('Help') as HTMLIFrameElement;
    const doc = frame.contentDocument!;
    fireEvent.load(frame);
    // An empty frame document may have no root element; one is then created to hold the links.
    const page = doc.documentElement ?? doc.appendChild(doc.createElement('html'));
    page.innerHTML =
      '<body><a id="m" href="https://chat.example/send?phone=4912345">chat</a><a id="h" href="https://app.example/help/next.html">next</a></body>';
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const messenger = new MouseEvent('click', { bubbles: true, cancelable: true });
    doc.getElementById('m')!.dispatchEvent(messenger);
    const help = new MouseEvent('click', { bubbles: true, cancelable: true });
    doc.getElementById('h')!.dispatchEvent(help);
    expect(messenger.defaultPrevented).toBe(true);
    expect(help.defaultPrevented).toBe(false);
    expect(opened).toEqual(['https://chat.example/send?phone=4912345']);
  });
});

describe('QuarzelExpandedImageView', () => {
  it.each([
    [0.25, true, 0.25],
    [0.5, false, 1],
    [2, false, 2],
    [4, false, 3],
  ])('a pinch that ends at scale %f closes: %s, springs to %f', (scale, close, settled) => {
    // On closing, the scale comes back unclamped (0.25); otherwise it is clamped, so 0.5 rises to
    // 1 and 4 drops to 3.
    expect(pinchEnd(scale)).toEqual({ close, scale: settled });
  });

  it('closes with its button', () => {
    const onClose = vi.fn();
    render(<QuarzelExpandedImageView image={<img alt="Carousel picture" src="data:," />} heroTag="pic" onClose={onClose} />);
    expect(screen.getByAltText('Carousel picture')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Columns three and four are finger distances in pixels: 75 / 300 gives 0.25, which closes, and
  // 200 / 100 gives 2. The fifth is the expected number of onClose calls; the last is compared
  // only when that is 0.
  it.each([
    ['a pinch to a quarter closes it', 300, 75, 1, 'closed'],
    ['a pinch to double springs back to its end scale', 100, 200, 0, 'scale(2)'],
  ])('%s, also when its end comes before its last moves are drawn', (_case, from, to, closes, transform) => {
    const onClose = vi.fn();
    render(<QuarzelExpandedImageView image={<img alt="Carousel picture" src="data:," />} onClose={onClose} />);
    const picture = screen.getByTestId('expanded-image');
    // The pointer handlers sit on the picture's parent, not on the picture.
    const area = picture.parentElement!;
    const finger = (id: number, x: number) => ({ pointerId: id, clientX: x, clientY: 400 });
    fireEvent.pointerDown(area, finger(1, 195 - from / 2));
    fireEvent.pointerDown(area, finger(2, 195 + from / 2));
    // A busy page: the moves and the lift arrive before React draws any of them.
    act(() => {
      // Raw dispatches inside one act keep React from rendering in between, as fireEvent would
      // allow. A handler reading the rendered scale would still see 1 here and miss both outcomes.
      area.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, ...finger(2, 195 - from / 2 + to) }));
      area.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, ...finger(2, 195 - from / 2 + to) }));
      // The first lift already ended the pinch, so this one must not call onClose again.
      area.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, ...finger(1, 195 - from / 2) }));
    });
    expect(onClose).toHaveBeenCalledTimes(closes);
    if (!closes) expect((picture as HTMLElement).style.transform).toContain(transform);
  });
});
