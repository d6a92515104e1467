/*
 * Drives `shareText` through its four outcomes by placing fake share and clipboard members on the
 * global navigator. Each test stubs just what its path reaches, and the cleanup after it removes
 * the stubs so that none leaks into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareText } from './share';

const nav = navigator as Navigator & { share?: unknown; canShare?: unknown; clipboard?: unknown };

function stub(name: 'share' | 'canShare' | 'clipboard', value: unknown) {
  // `configurable` lets a test stub the same name twice and lets the cleanup delete it.
  Object.defineProperty(nav, name, { value, configurable: true, writable: true });
}

describe('shareText', () => {
  afterEach(() => {
    for (const name of ['share', 'canShare', 'clipboard'] as const) delete (nav as unknown as Record<string, unknown>)[name];
  });

  it('hands the text to the share sheet', async () => {
    const share = vi.fn(async () => undefined);
    stub('share', share);
    const onCopied = vi.fn();
    await expect(shareText('Hey there!!', { onCopied })).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Hey there!!' });
    expect(onCopied).not.toHaveBeenCalled();
  });

  it('copies the text with a notice where there is no share sheet, or the sheet refuses', async () => {
    const writeText = vi.fn(async () => undefined);
    stub('clipboard', { writeText });
    const onCopied = vi.fn();
    await expect(shareText('one', { onCopied })).resolves.toBe('copied');
    // NotAllowedError is not AbortError, so the text falls through to the clipboard stub set
    // above, which now takes its second text.
    stub(
      'share',
      vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))),
    );
    await expect(shareText('two', { onCopied })).resolves.toBe('copied');
    expect(writeText.mock.calls).toEqual([['one'], ['two']]);
    expect(onCopied).toHaveBeenCalledTimes(2);
  });

  it('does nothing more when the user closes the sheet, and fails when nothing can take the text', async () => {
    stub(
      'share',
      vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError'))),
    );
    // No clipboard is stubbed yet: a dismissal returns before the copy is tried.
    await expect(shareText('x')).resolves.toBe('dismissed');
    // An undefined `share` fails the function check, which leads straight to the rejecting
    // clipboard.
    stub('share', undefined);
    stub('clipboard', { writeText: async () => Promise.reject(new Error('denied')) });
    await expect(shareText('x')).resolves.toBe('failed');
  });
});
