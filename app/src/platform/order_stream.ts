// One order's server-sent change stream. React Native has no EventSource: on phones there is
// no stream, and screens follow an order by reading it again now and then.

export interface OrderStreamHandlers {
  /** The order's JSON as it is now: on opening, and after each change. */
  onOrder(json: unknown): void;
  /** The stream is gone for good (refused, or a server without it): read the order instead. */
  onUnavailable(): void;
}

export const OrderStream = {
  /** Opens the stream at `url`; the function that closes it, or null where none can open. */
  open(_url: string, _handlers: OrderStreamHandlers): (() => void) | null {
    return null;
  },
};
