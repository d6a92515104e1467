/*
 * Checks how raw event-stream text is split into events: a block counts once a blank line ends it,
 * and an unfinished tail comes back unchanged as `rest`.
 */
import { describe, expect, it } from 'vitest';
import { parseEventBlocks } from './event_stream';

describe('parseEventBlocks', () => {
  it('reads named events, skips comments and keeps an unfinished block for later', () => {
    const { events, rest } = parseEventBlocks(': open\n\nevent: snapshot\ndata: {"a":1}\n\n: keep-alive\n\nevent: message\ndata: {"b"');
    expect(events).toEqual([{ event: 'snapshot', data: '{"a":1}' }]);
    expect(rest).toBe('event: message\ndata: {"b"');
  });

  it('joins data lines, reads CRLF line ends and names unnamed events "message"', () => {
    // The second block has no space after its colons, which must make no difference to the values.
    const { events } = parseEventBlocks('data: one\r\ndata: two\r\n\r\nevent:x\ndata:3\n\n');
    expect(events).toEqual([
      { event: 'message', data: 'one\ntwo' },
      { event: 'x', data: '3' },
    ]);
  });
});
