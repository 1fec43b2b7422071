// The admin API as the refunds page uses it: the order list by refund state, and the board's
// "Mark refunded".
import type { AdminOrder, OrderListReply } from '../../../../server/src/admin_api/orders';
import type { ApiClient } from '../../api/client';

export { markOrderRefunded } from '../board/board_api';
export type { AdminOrder };

/** Cancelled orders whose payment is owed back (`pending`), or the latest given back. */
export const loadRefunds = (api: ApiClient, refund: 'pending' | 'refunded', signal?: AbortSignal) =>
  api.get<OrderListReply>('/orders', {
    query: { status: 'cancelled', refund_status: refund },
    signal,
  });
