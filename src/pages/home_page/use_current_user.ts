// Rebuilds the calling view on every signed-in-user event, so that names,
// e-mail addresses and pictures taken from the current user stay current.
import { useSyncExternalStore } from 'react';
import { AppStateNotifier } from '../../quarzel/nav/app_state_notifier';

export function useCurrentUserEvents(): void {
  const notifier = AppStateNotifier.instance;
  useSyncExternalStore(notifier.subscribe, () => notifier.signedInUser, () => notifier.signedInUser);
}
