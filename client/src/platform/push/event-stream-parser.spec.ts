/*
 * Feeds text to EventStreamParser and compares the events that come out. Each case gets a fresh
 * parser, and its chunks go in one after the other, so buffered text and a half-seen line end
 * carry over within a case but not between cases.
 */
import { EventStreamParser, StreamEvent } from './event-stream-parser';

describe('EventStreamParser', () => {
  function parse(...chunks: string[]): StreamEvent[] {
    const parser = new EventStreamParser();
    // Flattens the per-chunk results, so a case tells which events came and in what order, not
    // which chunk completed them.
    return chunks.flatMap((chunk) => parser.push(chunk));
  }

  // In the split CRLF case, "cation\r" already ends the event line, so the "\n" opening the next
  // chunk is dropped. Later "\n\r" loses its "\n" too, and the "\r" left over is the blank line
  // that dispatches. Counting that "\n" as a line end would dispatch too early.
  it.each([
    {
      description: 'a named event',
      chunks: ['event: notification\ndata: {"title":"T"}\n\n'],
      expected: [{ type: 'notification', data: '{"title":"T"}' }],
    },
    {
      description: 'an event without a name',
      chunks: ['data: hello\n\n'],
      expected: [{ type: 'message', data: 'hello' }],
    },
    {
      description: 'data lines joined with line feeds, one leading blank taken off each',
      chunks: ['data: one\ndata:two\ndata:  three\n\n'],
      expected: [{ type: 'message', data: 'one\ntwo\n three' }],
    },
    {
      description: 'comments, unknown fields and events without data skipped',
      chunks: [': keep-alive\n\nid: 7\nretry: 10\nevent: notification\n\nevent: x\ndata: y\n\n'],
      expected: [{ type: 'x', data: 'y' }],
    },
    {
      description: 'CRLF and CR line ends',
      chunks: ['event: notification\r\ndata: a\r\n\r\nevent: notification\rdata: b\r\r'],
      expected: [
        { type: 'notification', data: 'a' },
        { type: 'notification', data: 'b' },
      ],
    },
    {
      description: 'chunks that split a line, and a CRLF split between chunks',
      chunks: ['eve', 'nt: notifi', 'cation\r', '\ndata: {"a"', ':1}\r', '\n\r', '\n'],
      expected: [{ type: 'notification', data: '{"a":1}' }],
    },
    {
      description: 'nothing for an event whose blank line has not come yet',
      chunks: ['event: notification\ndata: waiting\n'],
      expected: [],
    },
  ])('reads $description', ({ chunks, expected }) => {
    expect(parse(...chunks)).toEqual(expected);
  });

  // Dispatching clears the name, so the second event falls back to "message".
  it('forgets the name of one event before the next', () => {
    expect(parse('event: notification\ndata: a\n\ndata: b\n\n')).toEqual([
      { type: 'notification', data: 'a' },
      { type: 'message', data: 'b' },
    ]);
  });
});
