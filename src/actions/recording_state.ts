// Test support: an object whose fields are plain values and whose every write is
// reported, in order, so that tests can check what an action wrote and when.

/** `target` gains one field per entry of `values`; each write calls `onWrite` first. */
export function withRecordedFields<T extends object>(
  target: T,
  values: Record<string, unknown>,
  onWrite: (field: string, value: unknown) => void,
): T {
  for (const key of Object.keys(values)) {
    Object.defineProperty(target, key, {
      get: () => values[key],
      set: (value: unknown) => {
        onWrite(key, value);
        values[key] = value;
      },
      enumerable: true,
    });
  }
  return target;
}
