// The long-lived streams that the root view keeps subscribed for the whole run, whose values
// nobody reads: they do their work while somebody listens (the user document, the push-token
// registration, the ID-token refresh). The hosted-services layer registers them here.
import type { Subscribable } from 'rxjs';

const kept: Array<() => Subscribable<unknown>> = [];

/** Registers a stream that the root view subscribes to, in registration order. */
export function registerKeepAliveStream(stream: () => Subscribable<unknown>): void {
  kept.push(stream);
}

export function keepAliveStreams(): ReadonlyArray<() => Subscribable<unknown>> {
  return kept;
}
