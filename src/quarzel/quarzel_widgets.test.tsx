/*
 * Exercises the pressable widgets through real clicks. One suite runs the same busy-guard cases
 * against the labelled button and the icon button, since both must ignore a tap while their action
 * runs and recover once it ends. Promises that the test settles itself hold an action open long
 * enough to look at the busy state. The later suites check which form the labelled button takes
 * and where the count controller stops.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QzButtonWidget, type QzButtonOptions } from './quarzel_widgets';
import { QuarzelIconButton } from './quarzel_icon_button';
import { QuarzelCountController } from './quarzel_count_controller';
import { QuarzelTheme } from './quarzel_theme';
import { EdgeInsets } from './kit_geometry';

/**
 * No width is set, so a busy button keeps its hidden label in place to hold its size.
 */
const options: QzButtonOptions = {
  textStyle: QuarzelTheme.titleSmall,
  elevation: 3,
  height: 40,
  padding: EdgeInsets.zero,
  color: QuarzelTheme.primary,
  iconPadding: EdgeInsets.zero,
  borderRadius: 8,
  borderSide: { color: 'transparent', width: 1 },
};

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * definite-assignment marks rely on that.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Kind = 'button' | 'icon button';
/**
 * Both kinds answer to the accessible name Save, one through its text and the other through
 * ariaLabel, so the cases can look them up alike.
 */
function renderPressable(kind: Kind, onPressed: () => Promise<void>) {
  return kind === 'button'
    ? render(<QzButtonWidget text="Save" onPressed={onPressed} options={options} />)
    : render(<QuarzelIconButton icon={<span>+</span>} ariaLabel="Save" borderRadius={20} buttonSize={40} onPressed={onPressed} />);
}

// Removes the console spy and the stubbed reportError, so that errors of one case are not recorded
// by another.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe.each<Kind>(['button', 'icon button'])('busy guard of the %s', (kind) => {
  it('runs the action once for two taps in the same frame, and again after it ended', async () => {
    const pending = deferred();
    const action = vi.fn(() => pending.promise);
    renderPressable(kind, action);
    const button = screen.getByRole('button', { name: /Save|Busy/ });
    fireEvent.click(button);
    // The first action is still pending here, so run must return at its ref check without calling
    // the action again.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    // Resolving inside an awaited act lets the finally block of run clear the guard before the
    // next tap.
    await act(async () => pending.resolve());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('passes a failure on and becomes usable again', async () => {
    const reported: unknown[] = [];
    // reportUnhandled looks the function up on globalThis when it is called, so the stub receives
    // the failure instead of it surfacing as an uncaught error of the test run.
    vi.stubGlobal('reportError', (e: unknown) => void reported.push(e));
    const failure = new Error('network down');
    const action = vi.fn(async () => {
      throw failure;
    });
    renderPressable(kind, action);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    expect(reported).toEqual([failure]);
    // A second call shows that the guard is released after a rejection too, not only after
    // success.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('ends quietly when the action removes its own button, as closing a dialog does', async () => {
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (e: unknown) => void reported.push(e));
    const errors = vi.spyOn(console, 'error');
    let unmount = () => {};
    const action = vi.fn(async () => {
      // Yields once so that the removal happens after the click handler has returned, while run is
      // still waiting for the action. Its finally block then finds the view unmounted and leaves
      // the state alone.
      await Promise.resolve();
      unmount();
    });
    // The action closes over this variable, which gets its real value only after rendering and so
    // must be set before the click.
    unmount = renderPressable(kind, action).unmount;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button')).toBeNull();
    expect(reported).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('QzButtonWidget look', () => {
  it('shows only the spinner while busy, also when it has an icon', async () => {
    const pending = deferred();
    render(<QzButtonWidget text="Sign in" icon={<span data-testid="icon" />} onPressed={() => pending.promise} options={options} />);
    expect(screen.getByTestId('icon')).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByLabelText('Busy')).toBeTruthy();
    expect(screen.queryByTestId('icon')).toBeNull();
    await act(async () => pending.resolve());
    expect(screen.queryByLabelText('Busy')).toBeNull();
    expect(screen.getByText('Sign in')).toBeTruthy();
  });

  // Font size 0 turns the label into null. With an icon the widget returns its IconButton form;
  // without one it still renders a normal button whose label span holds an empty string.
  it.each([
    ['with an icon: the icon-only form', true, 0],
    ['without an icon: an empty label', false, 1],
  ])('a label style of font size 0 %s', (_name, withIcon, labelSpans) => {
    const silent = { ...options, textStyle: { ...options.textStyle, fontSize: 0 } };
    const { container } = render(
      <QzButtonWidget text="Hidden" icon={withIcon ? <span data-testid="icon" /> : undefined} onPressed={() => {}} options={silent} />,
    );
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(container.querySelectorAll('.MuiIconButton-root').length).toBe(withIcon ? 1 : 0);
    // Counts only spans inside a MuiButton, so the span around the icon in the icon-only form is
    // not included and that row expects 0.
    expect(container.querySelectorAll('.MuiButton-root span[class*="MuiBox"]').length).toBe(labelSpans);
  });
});

describe('QuarzelCountController', () => {
  // The rows sit on and beside the limits: 45 cannot rise and 1 cannot fall, while 44 may still
  // step to 45. Null means that the tap must report nothing.
  it.each([
    // count, tapped, reported, enabled flags (minus, plus)
    [45, 'Increase', null, [true, false]],
    [44, 'Increase', 45, [true, true]],
    [1, 'Decrease', null, [false, true]],
    [7, 'Decrease', 6, [true, true]],
  ])('at %i a tap on %s reports %s', (count, tapped, reported, [minusEnabled, plusEnabled]) => {
    const onCountChanged = vi.fn();
    render(
      <QuarzelCountController
        decrementIcon={(enabled) => <span>{`minus ${enabled}`}</span>}
        incrementIcon={(enabled) => <span>{`plus ${enabled}`}</span>}
        countView={(n) => <span>{n}</span>}
        count={count as number}
        onCountChanged={onCountChanged}
      />,
    );
    expect(screen.getByText(`minus ${minusEnabled}`)).toBeTruthy();
    expect(screen.getByText(`plus ${plusEnabled}`)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: tapped as string }));
    if (reported === null) expect(onCountChanged).not.toHaveBeenCalled();
    else expect(onCountChanged).toHaveBeenCalledWith(reported);
  });
});
