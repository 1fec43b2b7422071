import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { AdminBanner, AdminDeal, AdminVoucherRow } from '../admin_api/marketing';
import type { AdminCategory, AdminProductRow, AdminVariant } from '../admin_api/menu';
import type { AdminPage } from '../admin_api/pages';
import type { AdminReviewRow } from '../admin_api/reviews';

/**
 * Column conventions, the same on SQLite and PostgreSQL:
 * - flags are integers 0/1 (SQLite has no boolean type);
 * - money is double precision, in the store's currency unit;
 * - timestamps are ISO 8601 texts in UTC (`2025-01-31T09:30:00.000Z`), which sort as text.
 */
export type Flag = number;

/**
 * A table whose rows the back office reads as they are stored: its columns are the reply's, and the
 * database gives the id.
 */
type Stored<Row extends { id: number }> = Omit<Row, 'id'> & { id: Generated<number> };

export interface StoreTable {
  id: number;
  site_name: string;
  tagline: string | null;
  logo_path: string | null;
  primary_color: string | null;
  accent_color: string | null;
  background_color: string | null;
  currency_symbol: string;
  currency_display_factor: number;
  tax_percent: number;
  tax_enabled: Flag;
  delivery_charges_enabled: Flag;
  enable_pickup: Flag;
  enable_delivery: Flag;
  multi_branch_enabled: Flag;
  single_branch_id: number | null;
  support_phone: string | null;
  support_email: string | null;
  address: string | null;
  facebook_url: string | null;
  instagram_url: string | null;
  notification_provider: string;
  onesignal_app_id: string | null;
  point_value: number;
  redemption_mode: string;
  redemption_percent: number;
  reviews_allow_edit: Flag;
  /** Country (ISO 3166 code such as PK) that phone numbers without a country code belong to. */
  phone_country: string;
  /** IANA time zone of the store ("Asia/Karachi"): where its days begin and end. */
  time_zone: Generated<string>;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface BranchTable {
  id: Generated<number>;
  name: string;
  city: string | null;
  address: string | null;
  phone: string | null;
  delivery_fee: number;
  avg_prep_minutes: number;
  supports_delivery: Flag;
  supports_pickup: Flag;
  is_active: Flag;
  sort_order: number;
  /** JSON list of `WeeklyOpening`; null: open at any time. */
  opening_hours: string | null;
}

export interface PaymentMethodTable {
  id: Generated<number>;
  value: string;
  label: string;
  type: string;
  logo_path: string | null;
  enabled: Flag;
  sort_order: number;
}

export type CategoryTable = Stored<AdminCategory>;

export type ProductTable = Stored<AdminProductRow>;

export type ProductVariantTable = Stored<AdminVariant>;

export type BannerTable = Stored<AdminBanner>;

export type PromoDealTable = Stored<AdminDeal>;

export interface CustomerTable {
  id: Generated<number>;
  name: string;
  email: string;
  email_normalized: string;
  phone: string | null;
  password_hash: string;
  avatar_path: string | null;
  points_balance: number;
  created_at: string;
  /** Whether ready and payment-reminder e-mails are wanted (1) or not (0). */
  order_emails: Generated<Flag>;
}

export interface AccessTokenTable {
  id: Generated<number>;
  customer_id: number;
  name: string;
  token_hash: string;
  created_at: string;
  last_used_at: string | null;
}

export interface PushDeviceTable {
  id: Generated<number>;
  customer_id: number;
  /** The session the device was registered with; its end removes the device. */
  access_token_id: number;
  provider: 'fcm' | 'onesignal';
  /** An FCM registration token or a OneSignal subscription id. */
  token: string;
  platform: string | null;
  created_at: string;
}

export interface AddressTable {
  id: Generated<number>;
  customer_id: number;
  label: string;
  custom_label: string | null;
  address_line: string;
  city: string;
  state: string | null;
  postal_code: string | null;
  nearby_place: string | null;
  is_default: Flag;
  created_at: string;
}

export interface VoucherTable
  extends Stored<Omit<AdminVoucherRow, 'per_customer_limit' | 'first_order_only'>> {
  /** Orders one customer (by account or e-mail) may use it on; null: no limit of its own. */
  per_customer_limit: Generated<number | null>;
  /** Only on a customer's first order. */
  first_order_only: Generated<Flag>;
}

export interface OrderTable {
  id: Generated<number>;
  order_no: string;
  customer_id: number | null;
  branch_id: number;
  status: string;
  order_type: string;
  customer_name: string;
  /** As the customer typed it. */
  customer_phone: string;
  /** The same number in international form (+923001234567); null when it reads as none. */
  phone_e164: string | null;
  customer_email: string;
  email_normalized: string;
  alternate_phone: string | null;
  delivery_address: string | null;
  address_id: number | null;
  pickup_notes: string | null;
  delivery_note: string | null;
  payment_method: string;
  payment_method_label: string | null;
  payment_status: string;
  payment_token: string | null;
  paid_at: string | null;
  subtotal: number;
  discount: number;
  voucher_id: number | null;
  voucher_code: string | null;
  delivery_fee: number;
  tax: number;
  points_redeemed: number;
  points_discount_amount: number;
  points_earned: number;
  points_credited: Flag;
  grand_total: number;
  cash_tendered: number | null;
  change_due: number | null;
  rider_status: string | null;
  rider_name: string | null;
  rider_phone: string | null;
  delivery_otp: string | null;
  scheduled_at: string;
  created_at: string;
  updated_at: string;
  /** A cancelled paid online order's refund: "pending", then "refunded"; null when none is owed. */
  refund_status: ColumnType<
    RefundStatus | null,
    RefundStatus | null | undefined,
    RefundStatus | null
  >;
}

export type RefundStatus = 'pending' | 'refunded';

export interface OrderItemTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  variant_id: number | null;
  product_name: string;
  variant_name: string | null;
  qty: number;
  unit_price: number;
  line_total: number;
  points_per_unit: number;
  instructions: string | null;
}

export interface LoyaltyLedgerTable {
  id: Generated<number>;
  customer_id: number;
  order_id: number | null;
  label: string;
  points: number;
  created_at: string;
}

export type ReviewTable = Stored<AdminReviewRow>;

export type PageTable = Stored<AdminPage>;

export interface IdempotencyKeyTable {
  id: Generated<number>;
  scope: string;
  key: string;
  request_hash: string;
  order_id: number;
  created_at: string;
}

/** One change of an order, for the kitchen boards of every server process. */
export interface OrderEventTable {
  id: Generated<number>;
  order_id: number;
  change: string;
  created_at: string;
}

/**
 * SQLite only: the search index of product names and descriptions (FTS5, trigrams), rowid =
 * products.id, written by triggers on products.
 */
export interface ProductSearchTable {
  rowid: number;
  name: string;
  description: string;
}

/** When an order reached a kitchen step (accepted, preparing, ready, completed). */
export interface OrderStepTable {
  order_id: number;
  step: string;
  /** The order's branch, the instant it was placed and its promised time, as on the order. */
  branch_id: number;
  placed_at: string;
  promised_at: string;
  reached_at: string;
  /** Minutes since the step before (since placing, for the first). */
  minutes: number;
}

export type StaffRole = 'owner' | 'manager' | 'kitchen';

export interface StaffTable {
  id: Generated<number>;
  email: string;
  email_normalized: string;
  name: string;
  password_hash: string;
  role: StaffRole;
  is_disabled: Flag;
  created_at: string;
  updated_at: string;
}

export interface StaffBranchTable {
  staff_id: number;
  branch_id: number;
}

export interface StaffSessionTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export interface AuditLogTable {
  id: Generated<number>;
  /** null: the service token (ADMIN_TOKEN). */
  staff_id: number | null;
  /** Who, as they were named then: the member's name and e-mail, or "service token". */
  actor: string;
  kind: string;
  target: string | null;
  /** JSON of what a price or a setting was before and after the change. */
  before: string | null;
  after: string | null;
  created_at: string;
}

/** A product (variant_id 0) or one of its variants sold out at one branch. */
export interface BranchSoldOutTable {
  branch_id: number;
  product_id: number;
  variant_id: number;
  /** Sold out until this instant; null: until turned back on. */
  until: string | null;
  created_at: string;
}

export type MailKind = 'receipt' | 'payment_reminder' | 'ready' | 'on_the_way' | 'password_code';
export type MailStatus = 'pending' | 'sent' | 'skipped' | 'failed';

export interface MailOutboxTable {
  id: Generated<number>;
  /** One e-mail per event: "receipt:12", "ready:12", "password_code:7". */
  event_key: string;
  kind: MailKind;
  recipient: string;
  order_id: number | null;
  customer_id: number | null;
  payload: string | null;
  status: Generated<MailStatus>;
  attempts: Generated<number>;
  next_attempt_at: string;
  lease_owner: string | null;
  lease_until: string | null;
  last_error: string | null;
  created_at: string;
  sent_at: string | null;
}

export interface PasswordResetTable {
  id: Generated<number>;
  customer_id: number;
  code_hash: string;
  tries: Generated<number>;
  created_at: string;
  expires_at: string;
  ended_at: string | null;
}

export interface Database {
  store: StoreTable;
  meta: MetaTable;
  branches: BranchTable;
  payment_methods: PaymentMethodTable;
  categories: CategoryTable;
  products: ProductTable;
  product_variants: ProductVariantTable;
  banners: BannerTable;
  promo_deals: PromoDealTable;
  customers: CustomerTable;
  access_tokens: AccessTokenTable;
  push_devices: PushDeviceTable;
  addresses: AddressTable;
  vouchers: VoucherTable;
  orders: OrderTable;
  order_items: OrderItemTable;
  order_steps: OrderStepTable;
  loyalty_ledger: LoyaltyLedgerTable;
  reviews: ReviewTable;
  pages: PageTable;
  idempotency_keys: IdempotencyKeyTable;
  order_events: OrderEventTable;
  product_search: ProductSearchTable;
  staff: StaffTable;
  staff_branches: StaffBranchTable;
  staff_sessions: StaffSessionTable;
  audit_log: AuditLogTable;
  branch_sold_out: BranchSoldOutTable;
  mail_outbox: MailOutboxTable;
  password_resets: PasswordResetTable;
}

export type StaffRow = Selectable<StaffTable>;
export type MailRow = Selectable<MailOutboxTable>;

export type Store = Selectable<StoreTable>;
export type BranchRow = Selectable<BranchTable>;
export type PaymentMethodRow = Selectable<PaymentMethodTable>;
export type CategoryRow = Selectable<CategoryTable>;
export type ProductRow = Selectable<ProductTable>;
export type VariantRow = Selectable<ProductVariantTable>;
export type BannerRow = Selectable<BannerTable>;
export type PromoDealRow = Selectable<PromoDealTable>;
export type CustomerRow = Selectable<CustomerTable>;
export type AddressRow = Selectable<AddressTable>;
export type VoucherRow = Selectable<VoucherTable>;
export type OrderRow = Selectable<OrderTable>;
export type OrderItemRow = Selectable<OrderItemTable>;
export type LedgerRow = Selectable<LoyaltyLedgerTable>;
export type ReviewRow = Selectable<ReviewTable>;
export type PageRow = Selectable<PageTable>;
export type NewProduct = Insertable<ProductTable>;
export type ProductUpdate = Updateable<ProductTable>;
