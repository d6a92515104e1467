// Write calls run one at a time, in the order they came. Each write waits for a fresh turn of
// the event loop, so that the requests that arrived meanwhile (lists, mostly) are answered
// first: a stream of writes takes one write per turn and the lists of every other client keep
// their pace. A write that has already waited its target time (15 ms) runs without that wait,
// after the one before it, for up to 2 ms of writes in a row: when lists fill every turn,
// writes that fall behind catch up within a slice of the loop instead of waiting one turn
// each behind all the writes ahead of them. With no reads waiting, writes follow each other at
// full speed.
import { setImmediate as nextTurn } from 'node:timers/promises';

/** A write that has waited this long runs without waiting for a fresh turn. */
export const WRITE_TARGET_MS = 15;
/** Writes in a row that may run without a fresh turn. */
export const MAX_SLICE_MS = 2;

export class WriteLane {
  private tail: Promise<unknown> = Promise.resolve();
  /** When the writes running in a row began. */
  private sliceStart = -Infinity;

  constructor(
    private readonly targetMs = WRITE_TARGET_MS,
    private readonly maxSliceMs = MAX_SLICE_MS,
  ) {}

  /** Runs `work` once every write queued before it has ended; its result or failure is the caller's. */
  run<T>(work: () => Promise<T>): Promise<T> {
    const queuedAt = performance.now();
    const result = this.tail.then(() => this.turn(queuedAt)).then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async turn(queuedAt: number): Promise<void> {
    const now = performance.now();
    if (now - queuedAt >= this.targetMs && now - this.sliceStart < this.maxSliceMs) return;
    await nextTurn();
    this.sliceStart = performance.now();
  }
}
