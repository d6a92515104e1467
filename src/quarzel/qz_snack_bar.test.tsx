/*
 * Checks that a message handed over by a closing page appears on the page below it. Two pages with
 * their own snack bars are mounted in stack order, then the upper one is removed.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showAfterClose, useSnackBar, type SnackBarApi } from './qz_snack_bar';

/**
 * Passes its API out during render, so the test can act on a chosen page's snack bar.
 */
function Page({ name, onApi }: { name: string; onApi?: (api: SnackBarApi) => void }) {
  const [snack, element] = useSnackBar();
  onApi?.(snack);
  return <section aria-label={name}>{element}</section>;
}

describe('snack bar after a page closes', () => {
  it('shows the carried message on the page below once the top page is gone', async () => {
    let top: SnackBarApi | null = null;
    const { rerender } = render(
      <>
        <Page name="list" />
        <Page name="form" onApi={(api) => (top = api)} />
      </>,
    );
    act(() => showAfterClose(top!, 'Added!'));
    expect(screen.queryByText('Added!')).toBeNull();
    // The list page stays mounted while the form unmounts, which triggers the handover.
    rerender(<Page name="list" />);
    expect(await screen.findByText('Added!')).toBeTruthy();
    expect(screen.getByRole('status').closest('section')?.getAttribute('aria-label')).toBe('list');
  });
});
