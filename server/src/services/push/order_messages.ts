// What a customer reads when their order moves on, is cancelled or is paid. The order number
// stays out: it opens the order to anyone through tracking, and a notification shows on a
// locked screen. The app opens the order by its id, for its signed-in owner only.
import type { OrderRow } from '../../db/schema';

export type OrderChange = 'step' | 'cancelled' | 'paid';

export interface PushMessage {
  title: string;
  body: string;
  /** What a tap opens in the app; every value is text. */
  data: { target_type: 'order'; target_id: string };
}

type OrderFacts = Pick<OrderRow, 'id' | 'status' | 'order_type'>;

function stepText(order: OrderFacts): { title: string; body: string } | null {
  const delivery = order.order_type === 'delivery';
  switch (order.status) {
    case 'accepted':
      return { title: 'Order accepted', body: 'Your order has been accepted.' };
    case 'preparing':
      return { title: 'Preparing your order', body: `Your order is being prepared.` };
    case 'ready':
      return delivery
        ? { title: 'Order ready', body: `Your order is ready and will be on its way soon.` }
        : { title: 'Ready for pickup', body: `Your order is ready for pickup.` };
    case 'completed':
      return delivery
        ? { title: 'Order delivered', body: `Your order has been delivered. Enjoy!` }
        : { title: 'Order completed', body: `Your order is complete. Enjoy!` };
    default:
      return null;
  }
}

/** The notification for a change of `order` (as it is after the change); none when there is nothing to say. */
export function orderPushMessage(order: OrderFacts, change: OrderChange): PushMessage | null {
  const text =
    change === 'cancelled'
      ? { title: 'Order cancelled', body: `Your order has been cancelled.` }
      : change === 'paid'
        ? {
            title: 'Payment received',
            body: `We have received your payment.`,
          }
        : stepText(order);
  if (text === null) return null;
  return { ...text, data: { target_type: 'order', target_id: String(order.id) } };
}
