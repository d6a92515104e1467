// Replies that are shared are never written: the REST client hands the same parsed reply back for
// every unchanged answer, and the data functions cache their work per rows list. In development,
// in unit tests and in the browser tests (which set the switch below before the app starts), such
// values are frozen, so that a write into one throws where it happens instead of changing what
// other screens show.

declare global {
  /** Set by the browser tests' harness before the app loads: freeze shared replies in a built app too. */
  var __KOVARA_FREEZE_REPLIES__: boolean | undefined;
}

/** Whether shared replies are frozen here: development and test builds, or the browser tests' switch. */
export function freezesReplies(): boolean {
  // Outside a Vite build or test run (a benchmark under tsx) there is no build environment.
  const env: Partial<ImportMetaEnv> | undefined = import.meta.env;
  return env?.DEV === true || env?.MODE === 'test' || globalThis.__KOVARA_FREEZE_REPLIES__ === true;
}

function deepFreeze(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const member of Object.values(value)) deepFreeze(member);
}

/** The value, frozen with everything it holds where `freezesReplies`; as it is elsewhere. */
export function freezeShared<T>(value: T): T {
  if (freezesReplies()) deepFreeze(value);
  return value;
}
