// Reads a server-sent event stream as it arrives, chunk by chunk.

export interface SseEvent {
  id: string;
  event: string;
  data: string;
}

/**
 * A reader of an event stream: `push(text)` takes the next chunk and returns the events it
 * completed (`event` "message" when none was named).
 */
export function createSseReader(): { push(text: string): SseEvent[] } {
  let buffer = '';
  let id = '';
  let event = '';
  let data: string[] = [];
  return {
    push(text) {
      buffer += text;
      const done: SseEvent[] = [];
      for (;;) {
        const match = /\r\n|\r|\n/.exec(buffer);
        // A lone "\r" at the end may be the first half of "\r\n": wait for more.
        if (!match || (match[0] === '\r' && match.index === buffer.length - 1)) break;
        const line = buffer.slice(0, match.index);
        buffer = buffer.slice(match.index + match[0].length);
        if (line === '') {
          if (data.length > 0) done.push({ id, event: event || 'message', data: data.join('\n') });
          event = '';
          data = [];
          continue;
        }
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        let value = colon < 0 ? '' : line.slice(colon + 1);
        if (value.startsWith(' ')) value = value.slice(1);
        if (field === 'data') data.push(value);
        else if (field === 'event') event = value;
        else if (field === 'id' && !value.includes('\0')) id = value;
      }
      return done;
    },
  };
}
