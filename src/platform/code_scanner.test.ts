/*
 * Runs a camera scan on the page with no camera present. It starts the scan twice, checks the line
 * and the camera notice, then cancels once and expects both promises to give null.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { cameraCodeScan } from '../actions/camera_code_scan';

describe('camera code scan', () => {
  it('shows the red scan line and completes with no text on Cancel, so the caller keeps its field', async () => {
    const scan = cameraCodeScan();
    const again = cameraCodeScan();
    const cancel = await screen.findByRole('button', { name: 'Cancel' });
    expect(getComputedStyle(screen.getByTestId('code-scanner-line')).backgroundColor).toBe('rgb(198, 40, 40)');
    // No camera in this environment: the view says so and still lets the user leave.
    expect((await screen.findByRole('alert')).textContent).toMatch(/camera/i);
    fireEvent.click(cancel);
    await expect(scan).resolves.toBeNull();
    await expect(again).resolves.toBeNull();
    // The host element is removed in a queued microtask after closing, so its absence is waited
    // for.
    await waitFor(() => expect(document.querySelector('[data-code-scanner]')).toBeNull());
  });
});
