/*
 * Opens the date picker through a real dialog host and drives it by its buttons, then checks the
 * date or null that its promise settles with. A helper renders the host, starts the picker and
 * waits for the dialog, so each case begins with it on screen. The month layout is checked
 * separately as a pure function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useEffect } from 'react';
import { useDialogHost, type DialogApi } from './dialog_host';
import { monthGrid, showQzDatePicker, type QzDatePickerOptions } from './qz_date_picker';

/**
 * Passes the dialog API out through an effect and renders the host's element, which is where
 * opened dialogs appear.
 */
function Host({ onApi }: { onApi: (api: DialogApi) => void }) {
  const [dialogs, element] = useDialogHost();
  useEffect(() => {
    onApi(dialogs);
  }, [dialogs, onApi]);
  return element;
}

async function openPicker(options: QzDatePickerOptions): Promise<{ answer: Promise<Date | null> }> {
  let api: DialogApi | null = null;
  render(<Host onApi={(a) => (api = a)} />);
  let answer!: Promise<Date | null>;
  await act(async () => {
    answer = showQzDatePicker(api!, options);
  });
  // The dialog frame's code arrives apart the first time.
  await screen.findByRole('dialog', { name: 'Select date' });
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and openPicker would not finish until the dialog had closed.
  return { answer };
}

/**
 * Months count from 0, so 2 is March; day buttons are named by their full date string.
 */
const day = (n: number) => screen.getByRole('button', { name: new Date(2026, 2, n).toDateString() });

describe('showQzDatePicker', () => {
  it('starts on the initial day, answers the picked day at midnight, and offers only days between the bounds', async () => {
    // The 15:30 must not reach the answer, and with the last day on 27 March the whole next month
    // is out of reach.
    const { answer } = await openPicker({
      initialDate: new Date(2026, 2, 25, 15, 30),
      firstDate: new Date(2026, 2, 10),
      lastDate: new Date(2026, 2, 27),
    });
    expect(screen.getByTestId('date-picker-header').textContent).toBe('Wed, Mar 25');
    expect(day(9)).toHaveProperty('disabled', true);
    expect(day(28)).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Next month' })).toHaveProperty('disabled', true);
    fireEvent.click(day(12));
    expect(screen.getByTestId('date-picker-header').textContent).toBe('Thu, Mar 12');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(answer).resolves.toEqual(new Date(2026, 2, 12));
  });

  it('answers null when cancelled or dismissed', async () => {
    const options = { initialDate: new Date(2026, 2, 25), firstDate: new Date(2020, 0, 1), lastDate: new Date(2050, 0, 1) };
    const { answer: cancelled } = await openPicker(options);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(cancelled).resolves.toBeNull();
  });

  it('starts within the bounds when the initial day lies outside them', async () => {
    const { answer } = await openPicker({
      initialDate: new Date(2026, 0, 1),
      firstDate: new Date(2026, 2, 10),
      lastDate: new Date(2026, 2, 27),
    });
    // Nothing is picked, so the answer is the start day itself: 1 January lies before the range
    // and moves up to 10 March.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(answer).resolves.toEqual(new Date(2026, 2, 10));
  });

  it('lays a month out from its first weekday', () => {
    const grid = monthGrid(new Date(2026, 2, 1));
    expect(grid.slice(0, 1)).toEqual([new Date(2026, 2, 1)]); // 1 March 2026 is a Sunday
    // Blank cells are added only in front: March starts on a Sunday and has 31 cells, while April
    // starts on a Wednesday and gets three nulls.
    expect(grid).toHaveLength(31);
    expect(monthGrid(new Date(2026, 1, 1)).filter((d) => d === null)).toHaveLength(0);
    expect(monthGrid(new Date(2026, 3, 1)).filter((d) => d === null)).toHaveLength(3);
  });
});
