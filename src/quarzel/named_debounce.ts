// Debounce timers shared by name across the whole application: two screens
// that use the same name share one pending timer.

const pending = new Map<string, ReturnType<typeof setTimeout>>();

/** Runs `action` once `delayMs` has passed since the last call with this name; each call restarts the wait. */
export function namedDebounce(name: string, action: () => void, delayMs: number): void {
  cancelNamedDebounce(name);
  pending.set(
    name,
    setTimeout(() => {
      pending.delete(name);
      action();
    }, delayMs),
  );
}

export function cancelNamedDebounce(name: string): void {
  const timer = pending.get(name);
  if (timer !== undefined) clearTimeout(timer);
  pending.delete(name);
}
