// The kitchen board's reads and the order actions it takes, as the admin API and the board share them.
import { type Static, Type } from '@sinclair/typebox';

export const BoardQuery = Type.Object({
  branch_id: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647 })),
});
export type BoardQuery = Static<typeof BoardQuery>;

export interface BoardOrderLine {
  id: number;
  product_name: string;
  variant_name: string | null;
  qty: number;
  instructions: string | null;
}

export interface BoardDelivery {
  rider_status: string;
  rider_name: string | null;
  rider_phone: string | null;
}

/** An order as the board shows it. */
export interface BoardOrder {
  id: number;
  order_no: string;
  status: string;
  order_type: string;
  delivery_address: string | null;
  pickup_notes: string | null;
  delivery_note: string | null;
  payment_status: string;
  payment_method: string;
  /** A cancelled paid online order's refund: "pending", then "refunded"; null when none is owed. */
  refund_status: 'pending' | 'refunded' | null;
  payment_url: string | null;
  customer_name: string;
  customer_phone: string;
  alternate_phone: string | null;
  voucher_code: string | null;
  points_redeemed: number;
  points_earned: number;
  grand_total: number;
  scheduled_at: string | null;
  created_at: string;
  updated_at: string;
  branch: { id: number; name: string } | null;
  items: BoardOrderLine[];
  delivery: BoardDelivery | null;
  /** Placed by a signed-in customer: points spent are given back when it is cancelled. */
  has_account: boolean;
}

export interface BoardBranch {
  id: number;
  name: string;
}

export interface BoardReply {
  data: BoardOrder[];
  branches: BoardBranch[];
  server_time: string;
  /** The zone the store's clocks read in: the day an order is due is told in it. */
  time_zone: string;
}

/** The reply of an order action (advance, cancel, rider, payment, refund). */
export interface OrderActionReply {
  data: BoardOrder;
}

/** A change of an order's rider. */
export interface RiderChange {
  rider_name: string | null;
  rider_phone: string | null;
  rider_status: string;
}

/** What an event of the board's stream carries with "order". */
export interface OrderEventData {
  change: string;
  order: BoardOrder;
}
