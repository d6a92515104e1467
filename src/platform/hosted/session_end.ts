// How a tab learns that its session has ended without a log-out of its own: a request refused
// as unauthenticated although it carried the session's ID token (the authentication service
// then tells whether the session itself is over or only that token), a refresh the server
// refuses, or a sign-out in another tab of the app. The app shell listens and signs the tab out.

/** Whether a refusal of this ID token means that the session has ended. */
export type RefusalCheck = (idToken: string) => Promise<boolean>;

const listeners = new Set<() => void>();
let refusalCheck: RefusalCheck | null = null;

/** The authentication service installs its check; with none installed, refusals are not judged. */
export function setRefusalCheck(check: RefusalCheck | null): void {
  refusalCheck = check;
}

/** A request that carried this ID token was answered 401. */
export function reportRefusedToken(idToken: string): void {
  const check = refusalCheck;
  if (!check) return;
  void check(idToken).then(
    (ended) => {
      if (ended) announceSessionEnded();
    },
    () => undefined,
  );
}

/** The session of this tab has ended. */
export function announceSessionEnded(): void {
  for (const listener of Array.from(listeners)) listener();
}

export function onSessionEnded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
