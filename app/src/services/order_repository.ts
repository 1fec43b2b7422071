// Places orders from the cart and fetches them: by id, by a search text, or the
// signed-in customer's list.
import type { CartItem } from '../models/cart_item';
import { OrderModel } from '../models/order';
import { OrdersPage } from '../models/orders_page';
import { type ApiBody, ApiClient } from './api_client';
import { readCheckoutReply, readDataList, readDataObject } from './reply_reading';

export interface CheckoutRequest {
  branchId: number;
  items: readonly CartItem[];
  customerName: string;
  customerPhone: string;
  /** Sent only when not empty. */
  alternatePhone?: string;
  /** Sent always, also when empty. */
  customerEmail: string;
  orderType: string;
  /** Sent always, also when empty. */
  deliveryAddress: string;
  addressId?: number;
  pickupNotes?: string;
  deliveryNote?: string;
  /** The chosen payment option's value. */
  paymentMethod: string;
  voucherCode?: string;
  /** Sent only when greater than 0. */
  redeemPoints: number;
  /** The pickup time chosen (ISO 8601); absent: as soon as possible. */
  scheduledAt?: string;
  /**
   * Sent as the Idempotency-Key header: a store that already placed an order under this key
   * answers with that order instead of placing another. Not part of the body.
   */
  idempotencyKey?: string;
}

/** The body of POST "/checkout", its keys in the order the server documents. */
export function checkoutBody(req: CheckoutRequest): ApiBody {
  const body: ApiBody = {
    branch_id: req.branchId,
    items: req.items.map((item) => item.toCheckoutJson()),
    customer_name: req.customerName,
    customer_phone: req.customerPhone,
  };
  if (req.alternatePhone) body.alternate_phone = req.alternatePhone;
  body.customer_email = req.customerEmail;
  body.order_type = req.orderType;
  body.delivery_address = req.deliveryAddress;
  if (req.addressId !== undefined) body.address_id = req.addressId;
  if (req.pickupNotes) body.pickup_notes = req.pickupNotes;
  if (req.deliveryNote) body.delivery_note = req.deliveryNote;
  body.payment_method = req.paymentMethod;
  if (req.voucherCode) body.voucher_code = req.voucherCode;
  if (req.redeemPoints > 0) body.redeem_points = req.redeemPoints;
  if (req.scheduledAt) body.scheduled_at = req.scheduledAt;
  return body;
}

export class OrderRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async checkout(req: CheckoutRequest): Promise<OrderModel> {
    const headers = req.idempotencyKey ? { 'Idempotency-Key': req.idempotencyKey } : undefined;
    return readCheckoutReply(await this.api.post('/checkout', checkoutBody(req), headers));
  }

  async orderById(id: number): Promise<OrderModel> {
    return readDataObject(await this.api.get(`/orders/${id}`), OrderModel.fromJson);
  }

  /** The first page of the signed-in customer's orders. */
  async myOrders(): Promise<OrderModel[]> {
    return readDataList(await this.api.get('/orders', { page: 1 }), OrderModel.fromJson);
  }

  /** One page of the signed-in customer's orders, newest first, with the server's paging. */
  async myOrdersPage(page: number): Promise<OrdersPage> {
    return OrdersPage.fromReply(await this.api.get('/orders', { page }));
  }

  /** Finds one order by its number (or whatever else the server matches); `query` is sent as is. */
  async track(query: string): Promise<OrderModel> {
    return readDataObject(await this.api.get('/orders/track', { q: query }), OrderModel.fromJson);
  }

  /**
   * Cancels an order the café has not accepted yet: by its id for its signed-in customer, or
   * by its full number for whoever holds it.
   */
  async cancel(ref: number | string): Promise<OrderModel> {
    const path = `/orders/${encodeURIComponent(String(ref))}/cancel`;
    return readDataObject(await this.api.post(path), OrderModel.fromJson);
  }

  /**
   * The address of the order's change stream, opened by its full number (a browser's
   * EventSource sends no token); undefined for a masked number, which opens nothing.
   */
  eventsUrl(order: Pick<OrderModel, 'id' | 'orderNo'>): string | undefined {
    if (!hasFullNumber(order.orderNo)) return undefined;
    return `${this.api.baseUrl}/orders/${order.id}/events?number=${encodeURIComponent(order.orderNo)}`;
  }
}

/** A number as the store gave it to whoever placed the order, not masked ("MG-••••••XD"). */
export function hasFullNumber(orderNo: string): boolean {
  return orderNo !== '' && !orderNo.includes('•');
}
