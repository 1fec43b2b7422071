// The two lists of the refunds page and how a refund made moves an order between them: no page
// access here.
import type { AdminOrder } from '../../../../server/src/admin_api/orders';
import { refundsDue } from '../board/board_text';

export interface RefundLists {
  /** Owed back, the longest waiting first. */
  due: AdminOrder[];
  /** Given back, the latest first. */
  done: AdminOrder[];
}

const latestFirst = (a: AdminOrder, b: AdminOrder) =>
  Date.parse(b.updated_at) - Date.parse(a.updated_at) || b.id - a.id;

/** The lists as the page shows them, from what the server listed for each state. */
export function refundLists(pending: readonly AdminOrder[], refunded: readonly AdminOrder[]) {
  return {
    due: refundsDue(pending, null),
    done: refunded.filter((o) => o.refund_status === 'refunded').sort(latestFirst),
  };
}

/** The lists once `order` (as the server sends it back) is marked refunded. */
export function afterRefund(lists: RefundLists, order: AdminOrder): RefundLists {
  const others = (list: AdminOrder[]) => list.filter((o) => o.id !== order.id);
  if (order.refund_status !== 'refunded') return lists;
  return { due: others(lists.due), done: [order, ...others(lists.done)].sort(latestFirst) };
}

/** An order's last change (its cancelling, or its refund), as the browser's clock reads it. */
export function whenText(iso: string): string {
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return '';
  return new Date(time)
    .toLocaleString('en-GB', {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
    .replace(/^(\w+),/, '$1');
}
