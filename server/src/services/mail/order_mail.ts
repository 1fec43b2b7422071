// What each e-mail about an order says, read from the order as it is when the e-mail goes out.
import type { BranchRow, OrderItemRow, OrderRow, Store } from '../../db/schema';
import type { Block, MailContent } from './mail_layout';
import { billMoney } from './mail_money';

/** The app's web page that follows one order (its TrackOrder screen, opened with the number). */
export const TRACKING_PATH = '/track-order';

export function trackingUrl(publicUrl: string, orderNo: string): string {
  return `${publicUrl}${TRACKING_PATH}?initialQuery=${encodeURIComponent(orderNo)}`;
}

export interface OrderFacts {
  store: Store;
  order: OrderRow;
  items: readonly OrderItemRow[];
  branch: BranchRow | null;
  /** The app's public address, without a trailing slash. */
  publicUrl: string;
}

function firstName(name: string | null): string | null {
  return name?.trim().split(/\s+/)[0] || null;
}

function branchText(branch: BranchRow | null): string {
  if (!branch) return '';
  return [branch.name, branch.address].filter((t) => !!t?.trim()).join(', ');
}

function paymentText(order: OrderRow): string {
  const method = order.payment_method_label?.trim() || order.payment_method;
  const state = order.payment_status === 'paid' ? 'Paid' : 'Not paid yet';
  return `${method} (${state})`;
}

function payUrl(facts: OrderFacts): string | null {
  const { order } = facts;
  if (!order.payment_token || order.payment_status === 'paid' || order.status === 'cancelled')
    return null;
  return `${facts.publicUrl}/pay/${order.payment_token}`;
}

function handover(order: OrderRow): readonly (readonly [string, string])[] {
  if (order.order_type === 'delivery') {
    return [
      ['Delivery to', order.delivery_address?.trim() || ''],
      ...(order.delivery_note?.trim() ? [['Note', order.delivery_note.trim()] as const] : []),
    ];
  }
  return [
    ['Pickup', 'At the branch'],
    ...(order.pickup_notes?.trim() ? [['Note', order.pickup_notes.trim()] as const] : []),
  ];
}

function billRows(facts: OrderFacts) {
  const { order, store } = facts;
  const money = (amount: number) => billMoney(store, amount);
  const rows: { label: string; amount: string; total?: boolean }[] = [
    { label: 'Subtotal', amount: money(order.subtotal) },
  ];
  if (order.discount > 0)
    rows.push({ label: 'Voucher discount', amount: `- ${money(order.discount)}` });
  if (order.points_discount_amount > 0) {
    rows.push({
      label: `Points discount (${order.points_redeemed} pts)`,
      amount: `- ${money(order.points_discount_amount)}`,
    });
  }
  if (order.delivery_fee > 0)
    rows.push({ label: 'Delivery fee', amount: money(order.delivery_fee) });
  rows.push({ label: 'Tax', amount: money(order.tax) });
  rows.push({ label: 'Total', amount: money(order.grand_total), total: true });
  if (order.cash_tendered !== null) {
    rows.push({ label: 'Cash tendered', amount: money(order.cash_tendered) });
    rows.push({ label: 'Change given', amount: money(order.change_due ?? 0) });
  }
  return rows;
}

function trackButton(facts: OrderFacts): Block {
  return {
    kind: 'button',
    label: 'Track your order',
    url: trackingUrl(facts.publicUrl, facts.order.order_no),
  };
}

export function receiptMail(facts: OrderFacts): MailContent {
  const { order, items, store } = facts;
  const pay = payUrl(facts);
  const blocks: Block[] = [
    {
      kind: 'text',
      text: `Thank you, ${order.customer_name.trim()}. We have received your order.`,
    },
    {
      kind: 'facts',
      rows: [
        ['Order number', order.order_no],
        ['Branch', branchText(facts.branch)],
        ...handover(order),
        ['Payment', paymentText(order)],
      ],
    },
    {
      kind: 'lines',
      lines: items.map((item) => ({
        title: `${item.qty} × ${item.product_name}`,
        details: [
          ...(item.variant_name ? [item.variant_name] : []),
          ...(item.instructions?.trim() ? [`Note: ${item.instructions.trim()}`] : []),
        ],
        amount: billMoney(store, item.line_total),
      })),
    },
    { kind: 'bill', rows: billRows(facts) },
  ];
  if (pay) {
    blocks.push({ kind: 'text', text: 'Your payment is still due.' });
    blocks.push({ kind: 'button', label: 'Pay now', url: pay });
  }
  blocks.push(
    { kind: 'text', text: 'Follow your order with the link below; anyone with this e-mail can.' },
    trackButton(facts),
  );
  return {
    subject: `Your order ${order.order_no} at ${store.site_name}`,
    heading: 'Thank you for your order',
    blocks,
  };
}

/** The reminder, or null when the order no longer waits for its payment. */
export function paymentReminderMail(facts: OrderFacts): MailContent | null {
  const pay = payUrl(facts);
  if (pay === null) return null;
  const { order, store } = facts;
  return {
    subject: `Your order ${order.order_no} is waiting for payment`,
    heading: 'Your order is waiting for payment',
    blocks: [
      {
        kind: 'text',
        text: `We have not received the payment for order ${order.order_no} yet. The kitchen starts once it is paid.`,
      },
      {
        kind: 'bill',
        rows: [{ label: 'Total', amount: billMoney(store, order.grand_total), total: true }],
      },
      { kind: 'button', label: `Pay ${billMoney(store, order.grand_total)}`, url: pay },
    ],
  };
}

/** Ready for pickup, or null when the order was cancelled meanwhile. */
export function readyMail(facts: OrderFacts): MailContent | null {
  const { order } = facts;
  if (order.status === 'cancelled') return null;
  return {
    subject: `Your order ${order.order_no} is ready for pickup`,
    heading: 'Your order is ready',
    blocks: [
      {
        kind: 'text',
        text: `Order ${order.order_no} is ready for pickup at ${branchText(facts.branch) || 'the branch'}.`,
      },
      trackButton(facts),
    ],
  };
}

/** On its way with the rider, or null when the order was cancelled meanwhile. */
export function onTheWayMail(facts: OrderFacts): MailContent | null {
  const { order } = facts;
  if (order.status === 'cancelled') return null;
  const rider = firstName(order.rider_name);
  return {
    subject: `Your order ${order.order_no} is on its way`,
    heading: 'Your order is on its way',
    blocks: [
      {
        kind: 'text',
        text: rider
          ? `${rider} is on the way with order ${order.order_no}.`
          : `Order ${order.order_no} is on its way.`,
      },
      trackButton(facts),
    ],
  };
}

export function passwordCodeMail(store: Store, code: string, minutes: number): MailContent {
  return {
    subject: `Your ${store.site_name} password reset code`,
    heading: 'Reset your password',
    blocks: [
      {
        kind: 'text',
        text: `Enter this code in the app to set a new password. It is valid for ${minutes} minutes.`,
      },
      { kind: 'code', code },
      {
        kind: 'text',
        text: 'If you did not ask for a new password, ignore this e-mail: your password stays as it is.',
      },
    ],
  };
}
