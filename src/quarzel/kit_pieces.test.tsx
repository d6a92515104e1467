/*
 * Checks interface pieces from the outside: it renders them, fires pointer and click events, then
 * reads roles, attributes, styles and the focus. Hooks that return an API together with an element
 * are reached through small host components that hand the API out and render the element. The
 * swipe tests share one gesture helper and read the open state from the data-swipe-open attribute,
 * while pure functions are checked with plain values. State changes made outside fireEvent run
 * inside act, so that the assertions after them see the committed tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { useSnackBar, type SnackBarApi, type SnackTone } from './qz_snack_bar';
import { QzCollapsiblePanel } from './qz_collapsible_panel';
import { QzSwipeActions, snapOffset } from './qz_swipe_actions';
import { unfocusOnTap, useUnfocusOnTap } from './unfocus_on_tap';
import { contrastRatio, readableTextOn } from './readable_text';
import { colorFromCssString } from './quarzel_util';
import { useDialogHost, type DialogApi } from './dialog_host';
import { popDialogOnTap } from './dialog_actions';
import { chipOptionOfLabel } from './quarzel_choice_chips';

describe('useSnackBar', () => {
  // Restoring the clock here rather than at the end of the test body also covers a failed
  // assertion; otherwise later tests that wait on real timers would inherit the stopped clock.
  afterEach(() => vi.useRealTimers());

  function Screen({ onApi }: { onApi: (api: SnackBarApi) => void }) {
    const [snack, element] = useSnackBar();
    // The API is handed out during the render, so the caller's variable is set by the time render
    // returns and is refreshed on each later render.
    onApi(snack);
    return element;
  }

  it.each<[SnackTone, string]>([
    ['confirm', 'rgb(57, 210, 192)'],
    ['notice', 'rgb(238, 139, 96)'],
  ])('shows a %s message on its colour for 4 seconds; a newer message replaces it', (tone, colour) => {
    // The fake clock must be in place before the message is shown, since a timer started on the
    // real clock would not react to advanceTimersByTime.
    vi.useFakeTimers();
    let api!: SnackBarApi;
    render(<Screen onApi={(a) => (api = a)} />);
    act(() => api.show('First', tone));
    // A separate act commits the first message before the second arrives, so a visible message is
    // really replaced, not two calls batched into one render.
    act(() => api.show('Saved!', tone));
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('Saved!');
    expect(getComputedStyle(status).backgroundColor).toBe(colour);
    expect(screen.queryByText('First')).toBeNull();
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.queryByText('Saved!')).not.toBeNull();
    act(() => vi.advanceTimersByTime(400));
    // The clock stands at 4300 ms after the previous step. Timers that start only once that step's
    // render is committed, such as those of a closing transition, need this further act to run
    // out.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Saved!')).toBeNull();
  });
});

describe('QzCollapsiblePanel', () => {
  // The counter lives in the parent, so a click on its button renders the panel again with new
  // header, collapsed and child elements; the expanded state must survive that.
  function Screen() {
    const [rebuilds, setRebuilds] = useState(0);
    return (
      <>
        <button onClick={() => setRebuilds(rebuilds + 1)}>rebuild {rebuilds}</button>
        <QzCollapsiblePanel header={<span>Filter by</span>} collapsed={<span>location, category</span>}>
          <input aria-label="inner" />
        </QzCollapsiblePanel>
      </>
    );
  }

  it('toggles on its header and keeps its state across rebuilds of the screen', () => {
    render(<Screen />);
    const header = screen.getByRole('button', { name: 'Filter by' });
    expect(header.getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByText('location, category')).toBeTruthy();
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('true');
    expect(screen.queryByText('location, category')).toBeNull();
    fireEvent.click(screen.getByText('rebuild 0'));
    expect(screen.getByRole('button', { name: 'Filter by' }).getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('QzSwipeActions', () => {
  // Drags from x = 300 in two moves: with dx = -120 the pointer goes to 240, then 180. The 1 px of
  // vertical drift keeps the gesture clearly horizontal. No click follows the release, so a test
  // that needs the browser's click after a drag fires it itself.
  const swipe = (element: Element, dx: number) => {
    fireEvent.pointerDown(element, { clientX: 300, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(element, { clientX: 300 + dx / 2, clientY: 11, pointerId: 1 });
    fireEvent.pointerMove(element, { clientX: 300 + dx, clientY: 11, pointerId: 1 });
    fireEvent.pointerUp(element, { clientX: 300 + dx, clientY: 11, pointerId: 1 });
  };

  it('reveals its actions on a swipe to the left; an action tap closes the pane, then runs', async () => {
    const order: string[] = [];
    const onRow = vi.fn();
    render(
      <QzSwipeActions
        actions={[
          {
            label: 'Delete',
            color: '#ff5963',
            // Records the attribute at the moment the action runs, which proves that the pane
            // closed before the action and not merely by the end of the tap.
            onTap: () => order.push(`ran; open=${document.querySelector('[data-swipe-open]')?.getAttribute('data-swipe-open')}`),
          },
        ]}
      >
        <div onClick={onRow}>Row</div>
      </QzSwipeActions>,
    );
    const row = screen.getByText('Row');
    const frame = document.querySelector('[data-swipe-open]')!;
    expect(frame.getAttribute('data-swipe-open')).toBe('false');
    swipe(row, -120);
    expect(frame.getAttribute('data-swipe-open')).toBe('true');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    expect(order).toEqual(['ran; open=false']);
    expect(onRow).not.toHaveBeenCalled();
  });

  it('a short swipe springs back, and a tap on an open row only closes it', () => {
    const onRow = vi.fn();
    render(
      <QzSwipeActions actions={[{ label: 'Status', color: '#4b39ef', onTap: () => undefined }]}>
        <div onClick={onRow}>Row</div>
      </QzSwipeActions>,
    );
    const row = screen.getByText('Row');
    const frame = document.querySelector('[data-swipe-open]')!;
    swipe(row, -20);
    expect(frame.getAttribute('data-swipe-open')).toBe('false');
    swipe(row, -100);
    expect(frame.getAttribute('data-swipe-open')).toBe('true');
    // The click that ends a mouse drag leaves the pane open and does not reach the row.
    fireEvent.click(row);
    expect(frame.getAttribute('data-swipe-open')).toBe('true');
    // Down and up at the same point, so nothing is dragged and the click counts as a tap. The
    // first tap is used up by closing the pane; only the second reaches the row.
    const tap = () => {
      fireEvent.pointerDown(row, { clientX: 50, clientY: 10, pointerId: 2 });
      fireEvent.pointerUp(row, { clientX: 50, clientY: 10, pointerId: 2 });
      fireEvent.click(row);
    };
    tap();
    expect(onRow).not.toHaveBeenCalled();
    expect(frame.getAttribute('data-swipe-open')).toBe('false');
    tap();
    expect(onRow).toHaveBeenCalledTimes(1);
  });

  it('closes again once the action is over, whatever was done to the row meanwhile', async () => {
    // Calling onTap replaces this placeholder with the resolver of its promise, so the action
    // stays pending until the test calls answer.
    let answer = () => {};
    const onTap = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    render(
      <QzSwipeActions actions={[{ label: 'Delete', color: '#ff5963', onTap }]}>
        <div>Row</div>
      </QzSwipeActions>,
    );
    const row = screen.getByText('Row');
    const frame = document.querySelector('[data-swipe-open]')!;
    swipe(row, -120);
    const button = screen.getByRole('button', { name: 'Delete' });
    // fireEvent.click does not move the focus as a real click may, so the button is focused by
    // hand.
    button.focus();
    await act(async () => fireEvent.click(button));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The dialog that the action opened hands the focus back to nothing hidden.
    expect(document.activeElement).not.toBe(button);
    expect(frame.getAttribute('data-swipe-open')).toBe('false');
    // Opens the row again while the action is still pending, so the closing checked at the end can
    // only come from the action finishing.
    swipe(row, -120);
    expect(frame.getAttribute('data-swipe-open')).toBe('true');
    await act(async () => answer());
    expect(frame.getAttribute('data-swipe-open')).toBe('false');
  });

  it('starts a drag where the row is drawn: a left swipe on a partly open row opens it', () => {
    render(
      <QzSwipeActions
        actions={[
          { label: 'Multi', color: '#4b39ef', onTap: () => undefined },
          { label: 'Delete', color: '#ff5963', onTap: () => undefined },
        ]}
      >
        <div>Row</div>
      </QzSwipeActions>,
    );
    const row = screen.getByText('Row');
    const frame = document.querySelector('[data-swipe-open]')!;
    const slider = row.parentElement!;
    // Still sliding shut, 70 px of the pane showing: a short left swipe opens it.
    slider.style.transform = 'matrix(1, 0, 0, 1, -70, 0)';
    // Counted from the drawn position, the row ends at -70 - 20 = -90 and opens to the full -160,
    // 80 px for each of the two actions. Counted from 0 it would end at -20 and spring back.
    swipe(row, -20);
    expect(frame.getAttribute('data-swipe-open')).toBe('true');
    expect(slider.style.transform).toBe('translateX(-160px)');
  });

  it('never selects text nor drags a selection, and a cancelled pointer still snaps the row', () => {
    render(
      <QzSwipeActions actions={[{ label: 'Status', color: '#4b39ef', onTap: () => undefined }]}>
        <div>Row</div>
      </QzSwipeActions>,
    );
    const row = screen.getByText('Row');
    const frame = document.querySelector<HTMLElement>('[data-swipe-open]')!;
    expect(getComputedStyle(frame).userSelect).toBe('none');
    // fireEvent returns false when a handler prevented the event's default, here the browser's own
    // drag.
    expect(fireEvent.dragStart(row)).toBe(false);
    fireEvent.pointerDown(row, { clientX: 300, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(row, { clientX: 240, clientY: 10, pointerId: 1 });
    // No pointerUp is sent: the cancel alone must end the drag. The row was pulled 60 px, well
    // past a third of its 80 px pane, so it snaps open.
    fireEvent.pointerCancel(row, { pointerId: 1 });
    expect(frame.getAttribute('data-swipe-open')).toBe('true');
    expect(row.parentElement!.style.transform).toBe('translateX(-80px)');
  });
});

// A third of 160 is about 53.3. From 0, -40 falls short and -60 passes; from -160 the distance
// counts from the open end, so -120 has moved 40 and stays while -100 has moved 60 and closes.
// Without movement, -100 lies 60 from open and 100 from closed, so it opens.
describe('snapOffset', () => {
  // A pane of 160 px: the row rests at 0 (closed) or -160 (open).
  it.each([
    ['a short left swipe from closed springs back', 0, -40, 0],
    ['a left swipe past a third opens', 0, -60, -160],
    ['any left swipe on a partly open row opens', -70, -75, -160],
    ['a short right swipe on an open row stays open', -160, -120, -160],
    ['a right swipe past a third closes', -160, -100, 0],
    ['a right swipe on a partly open row closes', -70, -60, 0],
    ['no movement keeps the nearer end', -100, -100, -160],
  ])('%s', (_, from, to, snapped) => {
    expect(snapOffset(from, to, 160)).toBe(snapped);
  });
});

describe('unfocusOnTap', () => {
  it('moves the focus to the unfocus node when it can take it, else drops it; taps on a field keep it', () => {
    function Body() {
      const onPointerDown = useUnfocusOnTap();
      return (
        <div onPointerDown={onPointerDown}>
          <input aria-label="name" />
          <p>outside</p>
        </div>
      );
    }
    render(<Body />);
    const field = screen.getByLabelText('name');
    field.focus();
    fireEvent.pointerDown(field);
    expect(document.activeElement).toBe(field);
    fireEvent.pointerDown(screen.getByText('outside'));
    // The body is the active element when nothing holds the focus.
    expect(document.activeElement).toBe(document.body);

    const node = document.createElement('div');
    // A div can take the focus only with a tabindex and while attached to the document.
    node.tabIndex = 0;
    document.body.appendChild(node);
    field.focus();
    unfocusOnTap(node);
    expect(document.activeElement).toBe(node);
    // The node was added outside the rendered tree, so unmounting that tree would not remove it.
    node.remove();
  });
});

describe('readableTextOn', () => {
  it.each(['#F9CF58', '#39D2C0', '#EE8B60', '#FF5963', '#4B39EF', '#249689', 'red', 'null', '#ffffff', '#000000'])(
    'gives text of at least 4.5:1 on %s',
    (background) => {
      const text = readableTextOn(background);
      // Measures the ratio instead of expecting a fixed colour, so any text colour that reaches
      // 4.5:1, the WCAG AA minimum for normal text, passes.
      expect(contrastRatio(colorFromCssString(text), colorFromCssString(background))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('puts black on the pale yellow where white would read at 1.49:1', () => {
    expect(readableTextOn('#F9CF58')).toBe('#000000');
    // One digit of precision means a tolerance of 0.05, so ratios between about 1.44 and 1.54
    // pass.
    expect(contrastRatio(0xffffffff, colorFromCssString('#F9CF58'))).toBeCloseTo(1.49, 1);
  });
});

describe('popDialogOnTap and chipOptionOfLabel', () => {
  it('the close icon closes its dialog with no value', async () => {
    let api!: DialogApi;
    function Host() {
      const [dialogs, element] = useDialogHost();
      api = dialogs;
      return element;
    }
    render(<Host />);
    let answer!: Promise<string | undefined>;
    await act(async () => {
      // The promise is stored, not awaited: it settles only when the dialog closes, so waiting for
      // it here would never end.
      answer = api.show<string>((close) => <button onClick={() => popDialogOnTap(close)}>close</button>);
    });
    // The dialog's frame is loaded lazily, so the button appears only after the import; findByText
    // retries until then.
    fireEvent.click(await screen.findByText('close'));
    await expect(answer).resolves.toBeUndefined();
    // isOpen is a getter over a ref, so this earlier API object still reports the current count,
    // which is lowered before the promise resolves.
    expect(api.isOpen).toBe(false);
  });

  it('makes a chip of a label without an icon', () => {
    // toEqual ignores members that are undefined, so an icon member set to undefined would pass as
    // well.
    expect(chipOptionOfLabel('In Progress')).toEqual({ label: 'In Progress' });
  });
});
