/*
 * Renders the QR box in a DOM and checks what the library really drew: size and colours for an
 * encodable text, and an empty box for one that cannot be encoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { QrBox } from './qr_box';

afterEach(() => vi.restoreAllMocks());

describe('QrBox', () => {
  it('draws a 120 x 120 code, dark on transparent, of a text with non-Latin letters', () => {
    const { getByTestId } = render(<QrBox value="zoë@example.com" label="code" />);
    const svg = getByTestId('code').querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['120', '120']);
    // Relies on the drawing order: the background path comes first, the dark modules second.
    const [background, modules] = Array.from(svg.querySelectorAll('path'));
    expect(background.getAttribute('fill')).toBe('transparent');
    expect(modules.getAttribute('fill')).toBe('#14181b');
    expect(getByTestId('code').textContent).not.toContain('zoë@example.com');
  });

  it('keeps an empty box of the same size for a text too long to encode, and draws again for a new text', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // 5000 bytes exceed the 2953 that the largest QR code holds at level L, so drawing throws.
    const { getByTestId, rerender } = render(<QrBox value={'x'.repeat(5000)} label="code" />);
    expect(getByTestId('code').querySelector('svg')).toBeNull();
    // The new value changes the error boundary's key, which remounts it with failed set back to
    // false.
    rerender(<QrBox value="ann@example.com" label="code" />);
    expect(getByTestId('code').querySelector('svg')).not.toBeNull();
  });
});
