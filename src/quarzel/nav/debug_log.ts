// The debug log of the app: one line per message on the browser console (never an error
// level, so a logged conversion failure does not look like a crash).
export function debugLog(message: string): void {
  console.log(message);
}

/** The description of an error as it goes into a debug-log line. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
