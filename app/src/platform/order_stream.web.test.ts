/*
 * Drives `followSource` by hand through a fake event source instead of a browser connection.
 * `follow` joins a fresh source to two mock handlers, and a test then pushes an event or an error
 * through the source and looks at what the mocks received. Listeners run synchronously inside
 * `emit` and `fail`, so the results can be checked on the next line.
 */
import { type EventSourceLike, followSource } from './order_stream.web';

const CONNECTING = 0;
const CLOSED = 2;

class FakeSource implements EventSourceLike {
  readyState = CONNECTING;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  /**
   * Kept by event name, so an event emitted as "message" does not reach the listener registered
   * for "order".
   */
  private readonly listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();

  addEventListener(type: string, listener: (event: MessageEvent<string>) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  emit(type: string, data: string) {
    for (const listener of this.listeners.get(type) ?? []) {
      listener({ data } as MessageEvent<string>);
    }
  }

  /**
   * The state has to be set before `onerror` runs: `followSource` reads `readyState` inside the
   * handler to tell a retry (0) from the end (2).
   */
  fail(readyState: number) {
    this.readyState = readyState;
    this.onerror?.({} as Event);
  }

  close() {
    this.closed = true;
  }
}

function follow() {
  const source = new FakeSource();
  const onOrder = jest.fn();
  const onUnavailable = jest.fn();
  const close = followSource(source, { onOrder, onUnavailable });
  return { source, onOrder, onUnavailable, close };
}

describe('an order stream in the browser', () => {
  it.each([
    ['an order event', 'order', '{"change":"step","data":{"id":3}}', [{ id: 3 }]],
    ['an event of another name', 'message', '{"data":{"id":3}}', []],
    ['text that is no JSON', 'order', 'not json', []],
    ['JSON without the order', 'order', '{"change":"step"}', []],
    ['a null body', 'order', 'null', []],
  ])('%s', (_title, type, data, expected) => {
    const { source, onOrder } = follow();
    source.emit(type, data);
    expect(onOrder.mock.calls.map(([json]) => json)).toEqual(expected);
  });

  it.each([
    ['a dropped connection the browser opens again', CONNECTING, 0],
    ['a refusal the browser gives up on', CLOSED, 1],
  ])('%s', (_title, state, times) => {
    const { source, onUnavailable } = follow();
    source.fail(state);
    expect(onUnavailable).toHaveBeenCalledTimes(times);
  });

  it('closes the source, and hands on nothing afterwards', () => {
    const { source, onOrder, onUnavailable, close } = follow();
    close();
    expect(source.closed).toBe(true);
    // The fake keeps its listeners after `close`, so these two calls still arrive and it is the
    // `open` flag in `followSource` that must stop them.
    source.emit('order', '{"data":{"id":3}}');
    source.fail(CLOSED);
    expect(onOrder).not.toHaveBeenCalled();
    expect(onUnavailable).not.toHaveBeenCalled();
  });
});
