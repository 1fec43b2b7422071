// One order's server-sent change stream in the browser, through EventSource: the browser
// opens it again by itself after a dropped connection, and gives up on a refusal.
import type { OrderStreamHandlers } from './order_stream';

export type { OrderStreamHandlers } from './order_stream';

/** What is used of the browser's EventSource: stands in for it in tests. */
export interface EventSourceLike {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
  onerror: ((event: Event) => void) | null;
}

const CLOSED = 2;

/** Follows `source`'s "order" events until the returned function is called. */
export function followSource(source: EventSourceLike, handlers: OrderStreamHandlers): () => void {
  let open = true;
  source.addEventListener('order', (event) => {
    if (!open) return;
    let body: unknown;
    try {
      body = JSON.parse(event.data);
    } catch {
      return;
    }
    if (body !== null && typeof body === 'object' && 'data' in body) handlers.onOrder(body.data);
  });
  source.onerror = () => {
    // Still CONNECTING: the browser tries again. CLOSED: it will not.
    if (!open || source.readyState !== CLOSED) return;
    open = false;
    handlers.onUnavailable();
  };
  return () => {
    open = false;
    source.close();
  };
}

export const OrderStream = {
  open(url: string, handlers: OrderStreamHandlers): (() => void) | null {
    if (typeof EventSource === 'undefined') return null;
    return followSource(new EventSource(url), handlers);
  },
};
