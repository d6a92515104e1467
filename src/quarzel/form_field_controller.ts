// A value notifier for form controls: keeps the initial value, tells its
// listeners when the current value changes, and can reset to the start.
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change_notifier';

export type { Listener } from './change_notifier';

export class FormFieldController<T> extends ChangeNotifier {
  readonly initialValue: T;
  private current: T;

  constructor(initialValue: T) {
    super();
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

  reset(): void {
    this.value = this.initialValue;
  }

  /** Tells the listeners of a change made inside the value (a list changed in place). */
  override notifyListeners(): void {
    super.notifyListeners();
  }
}

/** The controller's current value; the calling view re-renders when it changes. */
export function useFormFieldValue<T>(controller: FormFieldController<T>): T {
  return useSyncExternalStore(controller.subscribe, () => controller.value);
}
