/*
 * Exercises the chip group and the radio group through rendered components and simulated clicks.
 * The `chips` and `radios` helpers each build a fresh controller from a starting value, render one
 * widget and hand back the controller with a record of its callbacks. A test can then compare what
 * was reported with what the controller holds. The report of a starting selection is deferred, so
 * its cases wait for animation frames, while the tap tests can check their results at once.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FormFieldController } from './form_field_controller';
import { QuarzelChoiceChips, type ChipStyle } from './quarzel_choice_chips';
import { QuarzelRadioButton, effectiveRadioOptions } from './quarzel_radio_button';
import { QuarzelTheme } from './quarzel_theme';

const style: ChipStyle = {
  backgroundColor: QuarzelTheme.primary,
  textStyle: QuarzelTheme.bodyMedium,
  iconColor: QuarzelTheme.info,
  iconSize: 18,
  elevation: 2,
  borderRadius: 8,
};

function chips(initial: string[] | null, { multiSelect = false, alreadyInitialized = false, strict = false } = {}) {
  const controller = new FormFieldController<string[] | null | undefined>(initial);
  const reports: string[][] = [];
  // Stores a copy of each reported list, so a later change to that array could not rewrite the
  // record.
  const onChanged = vi.fn((values: string[]) => reports.push([...values]));
  const view = (
    <QuarzelChoiceChips
      options={[{ label: 'New' }, { label: 'In Progress' }, { label: 'Done' }]}
      onChanged={onChanged}
      controller={controller}
      selectedStyle={style}
      unselectedStyle={{ ...style, elevation: 0, backgroundColor: QuarzelTheme.alternate }}
      chipGap={12}
      rowGap={12}
      multiSelect={multiSelect}
      alreadyInitialized={alreadyInitialized}
      wrap
    />
  );
  // Strict mode renders twice and re-runs effects in development, which would expose a starting
  // selection reported twice.
  render(strict ? <StrictMode>{view}</StrictMode> : view);
  return { controller, reports };
}

const tap = (label: string) => fireEvent.click(screen.getByText(label));
/**
 * Resolves inside the next animation frame; `act` also flushes any React updates that the frame
 * set off.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('QuarzelChoiceChips', () => {
  // Columns: name, starting selection, `alreadyInitialized`, expected reports, strict mode. Rows
  // without a fifth entry run with `strict` false.
  it.each([
    ['a selection not yet stored', ['New'], false, [['New']]],
    ['a selection already stored', ['New'], true, []],
    ['an empty selection', [], false, []],
    ['a selection not yet stored, in strict mode', ['New'], false, [['New']], true],
  ])('reports %s after the first frame only when needed', async (_name, initial, alreadyInitialized, expected, strict = false) => {
    const { reports } = chips(initial, { alreadyInitialized, strict });
    // Nothing may be reported during the render itself, where a parent that stores the value would
    // be updated mid-render.
    expect(reports).toEqual([]);
    await nextFrame();
    // A second frame gives a late or repeated report time to arrive, so the comparison below also
    // proves there is no duplicate.
    await nextFrame();
    expect(reports).toEqual(expected);
  });

  it('single choice: a tap selects only its chip, a tap on the selected chip keeps it and reports it again', async () => {
    const { controller, reports } = chips(['New'], { alreadyInitialized: true });
    tap('In Progress');
    // The label is already selected, so the controller is left alone, yet `onChanged` still runs;
    // hence two equal reports.
    tap('In Progress');
    expect(reports).toEqual([['In Progress'], ['In Progress']]);
    expect(controller.value).toEqual(['In Progress']);
    expect(screen.getByRole('button', { name: 'In Progress' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'New' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('multiple choice: taps toggle, the last one leaves an empty list, unknown labels stay', () => {
    // No option is labelled 'gone', so it has no chip and no tap can remove it.
    const { controller, reports } = chips(['gone', 'New'], { multiSelect: true, alreadyInitialized: true });
    tap('Done');
    tap('New');
    tap('Done');
    // 'Done' is appended to ['gone', 'New'], then 'New' is cut out, then 'Done', which leaves the
    // unknown label.
    expect(reports).toEqual([['gone', 'New', 'Done'], ['gone', 'Done'], ['gone']]);
    expect(controller.value).toEqual(['gone']);
  });

  it('hands the controller a new list on every change, so its listeners always hear of it', () => {
    const { controller } = chips(['New'], { multiSelect: true, alreadyInitialized: true });
    const heard = vi.fn();
    controller.addListener(heard);
    const before = controller.value;
    tap('Done');
    expect(heard).toHaveBeenCalledTimes(1);
    // `toBe` compares identity: a list changed in place would still be the same object here.
    expect(controller.value).not.toBe(before);
  });
});

describe('QuarzelRadioButton', () => {
  function radios(options: string[], initial: string | null) {
    const controller = new FormFieldController<string | null | undefined>(initial);
    const onChanged = vi.fn();
    render(
      <QuarzelRadioButton
        options={options}
        onChanged={onChanged}
        controller={controller}
        textStyle={QuarzelTheme.bodyMedium}
        selectedTextStyle={QuarzelTheme.titleSmall}
      />,
    );
    return { controller, onChanged };
  }

  it('reports taps on other options and resets, not a tap on the selected option', () => {
    const { controller, onChanged } = radios(['Hours', 'Pay'], 'Hours');
    // 'Hours' is already checked, so this click must add nothing to the calls compared below.
    fireEvent.click(screen.getByText('Hours'));
    fireEvent.click(screen.getByText('Pay'));
    expect((screen.getByLabelText('Pay') as HTMLInputElement).checked).toBe(true);
    // The reset comes from outside a React event, so `act` is needed to flush the redraw before
    // the checks. It restores the starting 'Hours', which counts as a reported change.
    act(() => controller.reset());
    expect(onChanged.mock.calls).toEqual([['Pay'], ['Hours']]);
    expect((screen.getByLabelText('Hours') as HTMLInputElement).checked).toBe(true);
  });

  it('offers "[Option]" when it has no options, and a tap selects it', () => {
    expect(effectiveRadioOptions([])).toEqual(['[Option]']);
    const { onChanged } = radios([], null);
    fireEvent.click(screen.getByText('[Option]'));
    expect(onChanged).toHaveBeenCalledWith('[Option]');
  });
});
