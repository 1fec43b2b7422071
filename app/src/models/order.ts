// An order as the app sees it: its lines, its rider information and the values derived
// from its status and payment state that every order screen shares.
import { isJsonObject, JsonReader } from '../utils/json_parse';
import { Branch } from './branch';

/** Every status an order can have. */
export const ORDER_STATUSES = [
  'received',
  'accepted',
  'preparing',
  'ready',
  'completed',
  'cancelled',
] as const;

/** The kitchen steps, in order. */
export const ORDER_STEPS = ['received', 'accepted', 'preparing', 'ready', 'completed'] as const;

/**
 * Looked up with the rider's status, not the order's own, although "accepted" occurs in both
 * vocabularies. A word that is not listed, such as the "unassigned" fallback, counts as not out
 * for delivery.
 */
const OUT_FOR_DELIVERY = new Set(['assigned', 'accepted', 'picked_up', 'on_the_way']);

/** Optional text kept as sent, but only when it is not blank. */
function nonBlank(text: string | undefined): string | undefined {
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

/**
 * Lets through the two known words by exact match. Absent text and an unknown word both give
 * undefined, so "Refunded" with a capital reads as no refund and does not fail the whole order.
 */
function refundStatusOf(text: string | undefined): 'pending' | 'refunded' | undefined {
  return text === 'pending' || text === 'refunded' ? text : undefined;
}

export class OrderItemModel {
  private constructor(
    readonly productName: string,
    readonly variantName: string | undefined,
    readonly qty: number,
    readonly lineTotal: number,
    readonly instructions: string | undefined,
    /** The menu's product and variant it was made of; undefined where the server does not say. */
    readonly productId: number | undefined = undefined,
    readonly variantId: number | undefined = undefined,
  ) {}

  /**
   * `path` is the item's place in the reply, handed to the reader so that a reading error can name
   * it. The quantity falls back to 1, and instructions made only of spaces become undefined; the
   * variant name gets no such blank check here.
   */
  static fromJson(json: unknown, path = ''): OrderItemModel {
    const r = JsonReader.of(json, path);
    return new OrderItemModel(
      r.text('product_name'),
      r.optText('variant_name'),
      r.int('qty', 1),
      r.decimal('line_total'),
      nonBlank(r.optText('instructions')),
      r.optInt('product_id'),
      r.optInt('variant_id'),
    );
  }
}

export class DeliveryInfo {
  private constructor(
    readonly riderStatus: string,
    readonly riderName: string | undefined,
    readonly riderPhone: string | undefined,
    readonly deliveryOtp: string | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): DeliveryInfo {
    const r = JsonReader.of(json, path);
    return new DeliveryInfo(
      r.text('rider_status', 'unassigned'),
      r.optText('rider_name'),
      r.optText('rider_phone'),
      r.optText('delivery_otp'),
    );
  }

  get isOutForDelivery(): boolean {
    return OUT_FOR_DELIVERY.has(this.riderStatus);
  }
}

export class OrderModel {
  private constructor(
    readonly id: number,
    readonly orderNo: string,
    readonly status: string,
    readonly orderType: string,
    readonly deliveryAddress: string | undefined,
    readonly pickupNotes: string | undefined,
    readonly deliveryNote: string | undefined,
    readonly paymentMethod: string,
    readonly paymentMethodLabel: string | undefined,
    readonly paymentStatus: string | undefined,
    readonly paymentUrl: string | undefined,
    readonly customerName: string,
    readonly alternatePhone: string | undefined,
    readonly subtotal: number,
    readonly discount: number,
    readonly deliveryFee: number,
    readonly tax: number,
    readonly pointsRedeemed: number,
    readonly pointsDiscountAmount: number,
    readonly pointsEarned: number,
    readonly grandTotal: number,
    readonly cashTendered: number | undefined,
    readonly changeDue: number | undefined,
    readonly scheduledAt: string | undefined,
    readonly createdAt: string | undefined,
    readonly branch: Branch | undefined,
    readonly items: readonly OrderItemModel[],
    readonly delivery: DeliveryInfo | undefined,
    /** A cancelled paid online order's refund: "pending", then "refunded"; undefined for none. */
    readonly refundStatus: 'pending' | 'refunded' | undefined = undefined,
  ) {}

  /**
   * Nested objects and list items are read by their own classes, each given its path, so an error
   * deep inside names its full place, such as items[1].product_name.
   */
  static fromJson(json: unknown, path = ''): OrderModel {
    const r = JsonReader.of(json, path);
    // An empty text becomes undefined below, so callers need a single check for an order without a
    // payment link.
    const paymentUrl = r.optText('payment_url');
    const branch = r.raw('branch');
    // An empty object counts as no branch; otherwise Branch.fromJson would be asked to build one
    // from `{}`. Only an object without keys is caught here: a value of the wrong type, such as
    // text, still goes to Branch.fromJson.
    const emptyBranch = isJsonObject(branch) && Object.keys(branch).length === 0;
    // Arguments match the constructor by position, and many neighbours share a type: swapping
    // `discount` and `delivery_fee` would still compile and give wrong amounts. A new field must
    // go in at the same place in both lists.
    return new OrderModel(
      r.int('id'),
      r.text('order_no'),
      r.text('status', 'received'),
      r.text('order_type', 'pickup'),
      r.optText('delivery_address'),
      r.optText('pickup_notes'),
      r.optText('delivery_note'),
      r.text('payment_method', 'cash'),
      nonBlank(r.optText('payment_method_label')),
      r.optText('payment_status'),
      paymentUrl === '' ? undefined : paymentUrl,
      r.text('customer_name'),
      r.optText('alternate_phone'),
      r.decimal('subtotal'),
      r.decimal('discount'),
      r.decimal('delivery_fee'),
      r.decimal('tax'),
      r.int('points_redeemed'),
      r.decimal('points_discount_amount'),
      r.int('points_earned'),
      r.decimal('grand_total'),
      r.optDecimal('cash_tendered'),
      r.optDecimal('change_due'),
      r.optText('scheduled_at'),
      r.optText('created_at'),
      branch === undefined || emptyBranch ? undefined : Branch.fromJson(branch, r.pathOf('branch')),
      r.list('items', OrderItemModel.fromJson),
      r.has('delivery')
        ? DeliveryInfo.fromJson(r.raw('delivery'), r.pathOf('delivery'))
        : undefined,
      refundStatusOf(r.optText('refund_status')),
    );
  }

  /** Position of the status among the kitchen steps (0 to 4); 0 for any other status. */
  get statusStepIndex(): number {
    // The cast widens the literal types so that any text can be looked up. "ready" gives 3;
    // "cancelled" is no step, so indexOf gives -1 and the maximum lifts it to 0, the same as
    // "received". Callers that must tell those two apart need isCancelled.
    const i = (ORDER_STEPS as readonly string[]).indexOf(this.status);
    return Math.max(i, 0);
  }

  get isCancelled(): boolean {
    return this.status === 'cancelled';
  }

  /**
   * Also true when the reply names no payment method, because fromJson falls back to "cash".
   */
  get isCash(): boolean {
    return this.paymentMethod === 'cash';
  }

  /**
   * Not the opposite of awaitingPayment: an online order without a payment status is neither paid
   * nor awaiting payment.
   */
  get isPaid(): boolean {
    return this.paymentStatus === 'paid';
  }

  /** An online payment is still due. */
  get awaitingPayment(): boolean {
    return !this.isCash && this.paymentStatus === 'unpaid' && !this.isCancelled;
  }

  /** The customer may still cancel it: the café has not accepted it yet. */
  get isCancellable(): boolean {
    return this.status === 'received';
  }

  /**
   * The server's label wins; fromJson has already turned a blank one into undefined, so it cannot
   * hide the fallbacks. Otherwise "card" becomes "Card". Only the first letter changes, so an
   * underscore in the method stays visible.
   */
  get paymentLabel(): string {
    if (this.paymentMethodLabel !== undefined) return this.paymentMethodLabel;
    if (this.isCash) return 'Cash';
    if (this.paymentMethod === '') return '—';
    return this.paymentMethod.charAt(0).toUpperCase() + this.paymentMethod.slice(1);
  }
}
