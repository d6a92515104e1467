// Write calls run one at a time, in the order they came. The lane shares the event loop with
// the reads by time: once the writes that ran back to back since the lane last yielded have
// taken their slice (0.75 ms), the next write waits for a fresh turn of the loop, so that
// the requests that arrived meanwhile (lists, mostly) are answered first. Writes queued behind
// a busy stream of lists therefore take a slice of every turn rather than one write per turn,
// and the lists keep most of the loop; with no reads waiting, writes follow each other at full
// speed. A write that starts after the lane was idle also waits for a fresh turn.
import { setImmediate as nextTurn } from 'node:timers/promises';

/** Time the writes may take back to back before the reads get their turn. */
export const WRITE_SLICE_MS = 0.75;

export class WriteLane {
  private tail: Promise<unknown> = Promise.resolve();
  /** When the writes running back to back began; -Infinity while none runs. */
  private sliceStart = -Infinity;
  private queued = 0;

  constructor(private readonly sliceMs = WRITE_SLICE_MS) {}

  /** Runs `work` once every write queued before it has ended; its result or failure is the caller's. */
  run<T>(work: () => Promise<T>): Promise<T> {
    this.queued += 1;
    const result = this.tail.then(() => this.turn()).then(work);
    this.tail = result
      .catch(() => undefined)
      .finally(() => {
        this.queued -= 1;
        // An idle lane starts its next write on a fresh turn.
        if (this.queued === 0) this.sliceStart = -Infinity;
      });
    return result;
  }

  private async turn(): Promise<void> {
    if (performance.now() - this.sliceStart < this.sliceMs) return;
    await nextTurn();
    this.sliceStart = performance.now();
  }
}
