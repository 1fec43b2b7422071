// Request and reply shapes of the marketing admin routes: banners, the deal and vouchers.
import { type Static, Type } from '@sinclair/typebox';
import {
  IntValue,
  LinkTypeValue,
  MAX_INT,
  Money,
  NullableId,
  NullableMoney,
  NullableText,
  OneOf,
  Requiring,
  SearchText,
} from './fields';

/**
 * The fields are optional, so an empty object passes; an unknown key is refused. Each field is
 * checked by itself: the schema doesn't tie link_type to the link fields, so 'product' passes
 * without a link_product_id. Null passes for the texts and ids, but not for link_type, is_active
 * or sort_order.
 */
export const BannerBody = Type.Object(
  {
    image_url: Type.Optional(NullableText(500)),
    headline: Type.Optional(NullableText(120)),
    badge_text: Type.Optional(NullableText(60)),
    description: Type.Optional(NullableText(300)),
    button_text: Type.Optional(NullableText(40)),
    link_type: Type.Optional(LinkTypeValue),
    link_url: Type.Optional(NullableText(500)),
    link_category_id: Type.Optional(NullableId),
    link_product_id: Type.Optional(NullableId),
    is_active: Type.Optional(Type.Boolean()),
    sort_order: Type.Optional(IntValue),
  },
  { additionalProperties: false },
);
export type BannerInput = Static<typeof BannerBody>;

/**
 * starts_at and ends_at are checked only as texts of up to 40 characters, so this schema promises
 * neither a readable date nor an end after the start. badge_number is a text too, of up to 10
 * characters.
 */
export const DealBody = Type.Object(
  {
    headline: Type.Optional(NullableText(120)),
    subtext: Type.Optional(NullableText(200)),
    badge_number: Type.Optional(NullableText(10)),
    badge_suffix: Type.Optional(NullableText(20)),
    cta_text: Type.Optional(NullableText(40)),
    bg_type: Type.Optional(OneOf(['color', 'image'])),
    bg_color: Type.Optional(NullableText(40)),
    bg_image_url: Type.Optional(NullableText(500)),
    text_color: Type.Optional(NullableText(40)),
    link_type: Type.Optional(LinkTypeValue),
    link_category_id: Type.Optional(NullableId),
    link_product_id: Type.Optional(NullableId),
    link_url: Type.Optional(NullableText(500)),
    starts_at: Type.Optional(NullableText(40)),
    ends_at: Type.Optional(NullableText(40)),
  },
  { additionalProperties: false },
);
export type DealInput = Static<typeof DealBody>;

/**
 * `as const` keeps the two literals, so OneOf gives the field the type 'percent' | 'fixed'; a
 * plain string array would widen it to string.
 */
export const VOUCHER_TYPES = ['percent', 'fixed'] as const;

/**
 * One range, 0 to 100000000, holds for value whatever the type. A code is 2 to 40 letters, digits,
 * underscores or hyphens: "EID-20" passes, "EID 20" doesn't. usage_limit may be 0 while
 * per_customer_limit starts at 1; both take null.
 */
export const VoucherUpdateBody = Type.Object(
  {
    code: Type.Optional(Type.String({ minLength: 2, maxLength: 40, pattern: '^[A-Za-z0-9_-]+$' })),
    description: Type.Optional(NullableText(200)),
    type: Type.Optional(OneOf(VOUCHER_TYPES)),
    value: Type.Optional(Money),
    min_subtotal: Type.Optional(Money),
    max_discount: Type.Optional(NullableMoney),
    starts_at: Type.Optional(NullableText(40)),
    ends_at: Type.Optional(NullableText(40)),
    usage_limit: Type.Optional(
      Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: MAX_INT }),
    ),
    per_customer_limit: Type.Optional(
      Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 1, maximum: MAX_INT }),
    ),
    first_order_only: Type.Optional(Type.Boolean()),
    is_active: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
/**
 * Requiring copies the update schema and sets only its required list, so a rule changed above
 * changes for new vouchers too. The body { code: 'AB', type: 'fixed', value: 0 } is enough to
 * pass.
 */
export const VoucherCreateBody = Requiring(VoucherUpdateBody, ['code', 'type', 'value']);
export type VoucherInput = Static<typeof VoucherUpdateBody>;
export type VoucherCreateInput = Static<typeof VoucherCreateBody>;

export const VoucherListQuery = Type.Object({ q: Type.Optional(SearchText) });
export type VoucherListParams = Static<typeof VoucherListQuery>;

/** A hero banner as stored; flags are 0 or 1. */
export interface AdminBanner {
  id: number;
  /**
   * The body sends this as image_url; the stored row gives it back as image_path.
   */
  image_path: string | null;
  headline: string | null;
  badge_text: string | null;
  description: string | null;
  button_text: string | null;
  link_type: string;
  link_url: string | null;
  link_category_id: number | null;
  link_product_id: number | null;
  /**
   * A number here but a boolean in the body, so comparing it with true fails even for an active
   * banner.
   */
  is_active: number;
  sort_order: number;
}

export interface AdminDeal {
  id: number;
  headline: string | null;
  subtext: string | null;
  badge_number: string | null;
  badge_suffix: string | null;
  cta_text: string | null;
  bg_type: string;
  bg_color: string | null;
  bg_image_path: string | null;
  text_color: string | null;
  link_type: string;
  link_category_id: number | null;
  link_product_id: number | null;
  link_url: string | null;
  starts_at: string | null;
  ends_at: string | null;
  is_active: number;
}

/** The deal on show, and the time zone the store's clocks read (its times are shown in it). */
export interface DealReply {
  /**
   * Null when there is no deal to show; time_zone comes along even then.
   */
  data: AdminDeal | null;
  /** An IANA name, such as "Asia/Karachi". */
  time_zone: string;
}

/** A voucher as stored: `used_count` is the count its overall limit is checked against. */
export interface AdminVoucherRow {
  id: number;
  code: string;
  description: string | null;
  type: string;
  value: number;
  min_subtotal: number;
  max_discount: number | null;
  starts_at: string | null;
  ends_at: string | null;
  usage_limit: number | null;
  used_count: number;
  is_active: number;
  per_customer_limit: number | null;
  first_order_only: number;
}

/** A voucher of the back office's list, with the orders it was used on. */
export interface AdminVoucher extends AdminVoucherRow {
  /**
   * Comes on top of the row's own used_count; the overall limit is compared with used_count, not
   * with this figure.
   */
  times_used: number;
}

/** The vouchers, and the time zone their dates are shown in. */
export interface VoucherListReply {
  data: AdminVoucher[];
  /** An IANA name, such as "Asia/Karachi". */
  time_zone: string;
}
