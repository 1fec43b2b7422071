/*
 * Feeds pieces of event stream text to the reader and compares the events that come out. The cases
 * cover how lines are grouped into events, what carries over from one event to the next, and what
 * yields no event at all.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createSseReader, type SseEvent } from './sse';

/**
 * One reader takes all the chunks in turn, since it has to remember a half-received line or event
 * between pushes.
 */
function read(chunks: string[]): SseEvent[] {
  const reader = createSseReader();
  return chunks.flatMap((chunk) => reader.push(chunk));
}

describe('event stream reader', () => {
  // In the split case "\r" ends one chunk and "\n" starts the next; the pair must count as one
  // line ending, or a false blank line would end the event early. The last row ends without a
  // blank line, so nothing comes out.
  const cases: [string, string[], SseEvent[]][] = [
    [
      'one named event',
      ['id: 4\nevent: order\ndata: {"a":1}\n\n'],
      [{ id: '4', event: 'order', data: '{"a":1}' }],
    ],
    ['an unnamed event', ['data: hi\n\n'], [{ id: '', event: 'message', data: 'hi' }]],
    [
      'an event split anywhere, even between \\r and \\n',
      ['id: 7\r', '\nevent: or', 'der\r\ndata: {"b"', ':2}\r', '\n\r\n'],
      [{ id: '7', event: 'order', data: '{"b":2}' }],
    ],
    [
      'data over several lines',
      ['data: one\ndata: two\ndata:three\n\n'],
      [{ id: '', event: 'message', data: 'one\ntwo\nthree' }],
    ],
    [
      'comments and retry lines between events',
      [': still here\n\nretry: 1000\nevent: ready\ndata: {}\n\n: ping\n\n'],
      [{ id: '', event: 'ready', data: '{}' }],
    ],
    [
      'the last id carries over; an event name does not',
      ['id: 1\nevent: order\ndata: x\n\ndata: y\n\n'],
      [
        { id: '1', event: 'order', data: 'x' },
        { id: '1', event: 'message', data: 'y' },
      ],
    ],
    ['an event without data is dropped', ['event: order\n\n'], []],
    ['an unfinished event waits for its blank line', ['event: order\ndata: x\n'], []],
  ];
  for (const [title, chunks, events] of cases) {
    it(title, () => assert.deepEqual(read(chunks), events));
  }
});
