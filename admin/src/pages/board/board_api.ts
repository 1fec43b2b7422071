// The admin API as the kitchen board uses it.
import type {
  BoardReply,
  OrderActionReply,
  OrderEventData,
  RiderChange,
} from '../../../../server/src/admin_api/board';
import type { ApiClient } from '../../api/client';
import { ApiError, OFFLINE_MESSAGE } from '../../api/errors';
import { createSseReader, type SseEvent } from './sse';

export type { OrderEventData };

export const loadBoard = (api: ApiClient) => api.get<BoardReply>('/board');
export const advanceOrder = (api: ApiClient, id: number) =>
  api.post<OrderActionReply>(`/orders/${id}/advance`);
export const cancelOrder = (api: ApiClient, id: number) =>
  api.post<OrderActionReply>(`/orders/${id}/cancel`);
export const saveRider = (api: ApiClient, id: number, change: RiderChange) =>
  api.post<OrderActionReply>(`/orders/${id}/rider`, change);
export const markOrderRefunded = (api: ApiClient, id: number) =>
  api.post<OrderActionReply>(`/orders/${id}/refund`);
export const markOrderPaid = (api: ApiClient, id: number) =>
  api.post<OrderActionReply>(`/orders/${id}/payment`, { status: 'paid' });

/**
 * Follows the change stream until it ends or `signal` aborts; `onEvent` gets each event.
 * Rejects with an ApiError when the server refuses or cannot be reached.
 */
export async function followEvents(
  api: ApiClient,
  onEvent: (event: SseEvent) => void,
  signal: AbortSignal,
): Promise<void> {
  const response = await api.open('/events', signal);
  if (!response.body) throw new ApiError(0, OFFLINE_MESSAGE);
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  const sse = createSseReader();
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      for (const event of sse.push(value)) onEvent(event);
    }
  } catch {
    if (!signal.aborted) throw new ApiError(0, OFFLINE_MESSAGE);
  }
}
