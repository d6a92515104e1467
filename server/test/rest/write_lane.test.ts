// The write lane: one write at a time, in order, each after what was already waiting; writes
// that fell behind catch up in a row, up to a slice of the loop.
import { describe, expect, it } from 'vitest';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { WriteLane } from '../../src/rest/write_lane';

describe('WriteLane', () => {
  it('runs writes one at a time in the order they came, whatever their awaits', async () => {
    const lane = new WriteLane();
    const log: string[] = [];
    const write = (name: string, turns: number) =>
      lane.run(async () => {
        log.push(`${name} start`);
        for (let i = 0; i < turns; i += 1) await nextTurn();
        log.push(`${name} end`);
        return name;
      });
    const results = await Promise.all([write('a', 3), write('b', 0), write('c', 1)]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  it('hands a failure to its own caller and goes on with the next write', async () => {
    const lane = new WriteLane();
    const failing = lane.run(async () => {
      throw new Error('refused');
    });
    const next = lane.run(async () => 'done');
    await expect(failing).rejects.toThrow('refused');
    await expect(next).resolves.toBe('done');
  });

  it('lets work that came during a write run before the next write starts', async () => {
    const lane = new WriteLane();
    const log: string[] = [];
    const first = lane.run(async () => {
      // A request arriving now is handled on the loop's next turn.
      setImmediate(() => log.push('read'));
      log.push('write 1');
    });
    const second = lane.run(async () => {
      log.push('write 2');
    });
    await Promise.all([first, second]);
    expect(log).toEqual(['write 1', 'read', 'write 2']);
  });

  it('runs writes that waited their target time in a row, and lets waiting work in once they took the slice', async () => {
    // A target of 0: every write is late at once.
    const lane = new WriteLane(0, 50);
    const log: string[] = [];
    const busy = (ms: number) => {
      const until = performance.now() + ms;
      while (performance.now() < until);
    };
    const write = (name: string, ms: number) =>
      lane.run(async () => {
        if (name === 'a') setImmediate(() => log.push('read'));
        busy(ms);
        log.push(name);
      });
    await Promise.all([write('a', 1), write('b', 1), write('c', 60), write('d', 1)]);
    expect(log).toEqual(['a', 'b', 'c', 'read', 'd']);
  });
});
