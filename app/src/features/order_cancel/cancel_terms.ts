// What cancelling an order means for the customer, and what they are told of its refund.
import type { OrderModel } from '../../models/order';

type Money = (amount: number) => string;

/** The sentences of the confirmation: points, voucher, payment, in that order. */
export function cancelConsequences(order: OrderModel, money: Money): string[] {
  const lines: string[] = [];
  lines.push(
    order.pointsRedeemed > 0
      ? `The ${order.pointsRedeemed} points you used go back to your balance.`
      : 'No loyalty points are involved.',
  );
  if (order.discount > 0) lines.push('The voucher you used can be used again.');
  if (!order.isCash) {
    if (order.isPaid) {
      lines.push(`Your ${order.paymentLabel} payment of ${money(order.grandTotal)} is refunded.`);
    } else {
      lines.push('Nothing has been charged, and nothing will be.');
    }
  }
  return lines;
}

/** What the customer reads of the refund of a cancelled paid order; undefined when none. */
export function refundLine(order: OrderModel, money: Money): string | undefined {
  const amount = money(order.grandTotal);
  if (order.refundStatus === 'pending') return `Refund of ${amount} on its way`;
  if (order.refundStatus === 'refunded') return `${amount} refunded`;
  return undefined;
}

export type PaymentState = 'Paid' | 'Not paid' | 'Refund on its way' | 'Refunded';

/**
 * What is said of an online payment beside its method: where a cancelled order's payment is
 * owed back, how its refund stands; undefined for cash and for an order that does not say.
 */
export function paymentState(order: OrderModel): PaymentState | undefined {
  if (order.isCash || order.paymentStatus === undefined) return undefined;
  if (order.refundStatus === 'pending') return 'Refund on its way';
  if (order.refundStatus === 'refunded') return 'Refunded';
  return order.isPaid ? 'Paid' : 'Not paid';
}

/** A number the tracking search hid in part (found by phone or e-mail) cannot cancel. */
export function isFullNumber(orderNo: string): boolean {
  return orderNo !== '' && !orderNo.includes('•');
}

/**
 * How this customer names the order to cancel it: its full number, which whoever holds it may
 * use; else its id when signed in (the server checks it is theirs); else not at all.
 */
export function cancelRef(order: OrderModel, signedIn: boolean): number | string | undefined {
  if (isFullNumber(order.orderNo)) return order.orderNo;
  return signedIn ? order.id : undefined;
}
