// Write calls run one at a time, each on a fresh turn of the event loop: the requests that
// arrived meanwhile (lists, mostly) are answered before the next write starts. A stream of
// writes from some clients therefore takes at most one write per turn, and the lists of every
// other client keep their pace; with no reads waiting, writes follow each other at full speed.
import { setImmediate as nextTurn } from 'node:timers/promises';

export class WriteLane {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs `work` once every write queued before it has ended, on a later turn; its result or failure is the caller's. */
  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => nextTurn()).then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
