// Request shapes of the admin order routes, and the steps an order and its rider go through.
import { type Static, Type } from '@sinclair/typebox';
import type { BoardOrder } from './board';
import { NullableText, OneOf, PageNumber } from './fields';

export const ORDER_STEPS = ['received', 'accepted', 'preparing', 'ready', 'completed'] as const;
export const ORDER_STATUSES = [...ORDER_STEPS, 'cancelled'] as const;
export const RIDER_STATUSES = [
  'unassigned',
  'assigned',
  'accepted',
  'picked_up',
  'on_the_way',
  'delivered',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
export type RiderStatus = (typeof RIDER_STATUSES)[number];

/** An order path names the order by its id or its order number. */
export const OrderRefParams = Type.Object({ ref: Type.String({ minLength: 1, maxLength: 40 }) });
export type OrderRef = Static<typeof OrderRefParams>;

export const REFUND_STATUSES = ['pending', 'refunded'] as const;

export const OrderListQuery = Type.Object({
  status: Type.Optional(OneOf(ORDER_STATUSES)),
  /** Cancelled paid online orders whose payment is still owed back, or was given back. */
  refund_status: Type.Optional(OneOf(REFUND_STATUSES)),
  page: Type.Optional(PageNumber),
});
/** The page is always there on the server: its default fills it in. */
export type OrderListParams = Static<typeof OrderListQuery> & { page: number };

/** An order as the back office's lists show it. */
export type AdminOrder = Omit<BoardOrder, 'has_account'>;

export interface OrderListReply {
  data: AdminOrder[];
}

export const RiderBody = Type.Object(
  {
    rider_name: Type.Optional(NullableText(100)),
    rider_phone: Type.Optional(NullableText(30)),
    rider_status: Type.Optional(OneOf(RIDER_STATUSES)),
  },
  { additionalProperties: false },
);
export type RiderChange = Static<typeof RiderBody>;

export const PaymentBody = Type.Object({ status: OneOf(['paid', 'unpaid']) });
export type PaymentChange = Static<typeof PaymentBody>;
