/*
 * Checks when a model's `initState` and `dispose` run, first by calling `createModel` directly,
 * then through components that call `useModel`. Disposal is put off by one microtask, so the hook
 * tests await a resolved promise after unmounting before they read the count. The controller tests
 * count listener calls without React, then render a view bound to the value.
 */
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { QuarzelModel, createModel, useModel } from './quarzel_model';
import { FormFieldController, useFormFieldValue } from './form_field_controller';

/**
 * Counting tells a repeated call from a single one. The overrides skip `super` because the base
 * bodies are empty.
 */
class CountingModel extends QuarzelModel {
  inits = 0;
  disposals = 0;
  override initState(): void {
    this.inits += 1;
  }
  override dispose(): void {
    this.disposals += 1;
  }
}

describe('createModel / useModel', () => {
  it('initialises a model exactly once even when handed back again', () => {
    const model = new CountingModel();
    createModel(null, () => model);
    // Same instance again: its initialised flag is set, so `initState` is skipped.
    createModel(null, () => model);
    expect(model.inits).toBe(1);
    expect(model.isInitialised).toBe(true);
  });

  it('keeps one model across renders and disposes it on unmount', async () => {
    const factory = vi.fn(() => new CountingModel());
    const seen: CountingModel[] = [];
    function View({ n }: { n: number }) {
      seen.push(useModel(factory));
      return <span>{n}</span>;
    }
    const view = render(<View n={1} />);
    view.rerender(<View n={2} />);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(seen[0]).toBe(seen[1]);
    view.unmount();
    // Unmounting merely queues the disposal; read without this wait, the count would still be 0.
    await Promise.resolve();
    expect(seen[0].disposals).toBe(1);
  });

  it('survives the remount of strict mode and is disposed once at the real unmount', async () => {
    const models: CountingModel[] = [];
    function View() {
      // Strict mode renders twice in development, so several models may be pushed; the test
      // follows the last.
      models.push(useModel(() => new CountingModel()));
      return null;
    }
    const view = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    // Lets a disposal queued by the simulated unmount run, which makes the zero below meaningful.
    await Promise.resolve();
    const model = models[models.length - 1];
    expect(model.disposals).toBe(0);
    expect(model.inits).toBe(1);
    view.unmount();
    await Promise.resolve();
    expect(model.disposals).toBe(1);
  });
});

describe('FormFieldController', () => {
  it('notifies on a change only, and reset goes back to the initial value', () => {
    const controller = new FormFieldController<string | null>('a');
    const listener = vi.fn();
    controller.addListener(listener);
    controller.value = 'a';
    expect(listener).not.toHaveBeenCalled();
    controller.value = 'b';
    // Second notification, 'b' back to 'a'; the later reset finds 'a' already there and adds none.
    controller.reset();
    expect(controller.value).toBe('a');
    expect(listener).toHaveBeenCalledTimes(2);
    controller.reset();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('re-renders a bound view when the value changes', () => {
    const controller = new FormFieldController<string[]>([]);
    function Bound() {
      return <span>{useFormFieldValue(controller).join(',')}</span>;
    }
    const view = render(<Bound />);
    act(() => {
      controller.value = ['x', 'y'];
    });
    expect(view.container.textContent).toBe('x,y');
  });
});
