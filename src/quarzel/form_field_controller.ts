// A value notifier for form controls: keeps the initial value, tells its
// listeners when the current value changes, and can reset to the start.
import { useSyncExternalStore } from 'react';

export type Listener = () => void;

export class FormFieldController<T> {
  readonly initialValue: T;
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initialValue: T) {
    this.initialValue = initialValue;
    this.current = initialValue;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Tells the listeners of a change made inside the value (a list changed in place). */
  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  reset(): void {
    this.value = this.initialValue;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Subscribe form for `useSyncExternalStore`: returns the unsubscribe function. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  dispose(): void {
    this.listeners.clear();
  }
}

/** The controller's current value; the calling view re-renders when it changes. */
export function useFormFieldValue<T>(controller: FormFieldController<T>): T {
  return useSyncExternalStore(controller.subscribe, () => controller.value);
}
