/*
 * Checks how a message passes from a closing page to the page below, and how far the snack bar
 * rises over controls. The first part mounts pages and depends on their mount order; the second
 * passes plain numbers to a pure function, so no layout is needed.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showAfterClose, snackBottom, useSnackBar, type SnackBarApi } from './qz_snack_bar';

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
    // This only stores the message with the form's host; the form's unmount cleanup later shows it
    // on the last host left, the list's.
    act(() => showAfterClose(top!, 'Added!'));
    expect(screen.queryByText('Added!')).toBeNull();
    rerender(<Page name="list" />);
    expect(await screen.findByText('Added!')).toBeTruthy();
    expect(screen.getByRole('status').closest('section')?.getAttribute('aria-label')).toBe('list');
  });
});

describe('snackBottom', () => {
  // A 640 px high screen, a full-width snack bar 48 high resting 8 above the bottom (from 584 to 632).
  const snack = { height: 48, left: 8, right: 352 };
  // The default sides overlap the snack bar's full width, leaving the vertical position to decide.
  const box = (top: number, bottom: number, left = 0, right = 360) => ({ top, bottom, left, right });
  it.each([
    ['nothing to keep clear', [], 8],
    ['a pager above the snack bar', [box(500, 552)], 8],
    ['a pager below the snack bar, in the last 8 px', [box(633, 640)], 8],
    ['a pager under the snack bar', [box(590, 630)], 640 - 590 + 8],
    ['a pager half off the bottom of the screen', [box(620, 672)], 640 - 620 + 8],
    ['a pager beside the snack bar', [box(590, 630, 353, 360)], 8],
    ['a pager scrolled away below the screen', [box(700, 750)], 8],
    ['two controls: it clears the higher one it would cover once moved', [box(600, 630), box(530, 570)], 640 - 530 + 8],
    ['no room above the control: it stays where it rests', [box(20, 630)], 8],
  ])('%s', (_case, keepClear, bottom) => {
    // With two controls, clearing the one at 600 gives 48, which puts the bar at 544 to 592, over
    // the one ending at 570; a second pass gives 118.
    expect(snackBottom(snack, 8, 640, keepClear)).toBe(bottom);
  });
});
