// What the marketing forms hold, and the bodies the admin API takes from them.
import type { LinkType } from '../../../../server/src/admin_api/fields';
import type {
  AdminBanner,
  AdminDeal,
  AdminVoucher,
  AdminVoucherRow,
  BannerInput,
  DealInput,
  VoucherInput,
} from '../../../../server/src/admin_api/marketing';
import { fromZoneInput, toZoneInput, zoneDateText } from './store_time';

/**
 * Also the set of kinds the form knows: linkValuesOf reads a stored kind that is not in this list
 * as 'none'. A new kind needs an entry here and a branch in linkBody.
 */
export const LINK_CHOICES: readonly { value: LinkType; label: string }[] = [
  { value: 'none', label: 'Nothing: the banner only shows' },
  { value: 'category', label: 'A category of the menu' },
  { value: 'product', label: 'A product' },
  { value: 'custom', label: 'A web address' },
];

/** Where a banner or the deal leads when tapped, as the form holds it. */
export interface LinkValues {
  link_type: LinkType;
  /** A select's value: the id as text, '' for none chosen. */
  link_category_id: string;
  /**
   * A number, unlike the category id, because it does not come from a select; null for none
   * chosen.
   */
  link_product_id: number | null;
  /**
   * The text as typed, with '' for none; linkBody trims it.
   */
  link_url: string;
}

/** A text field's value for the API: trimmed, and null when nothing is left. */
export const textOrNull = (text: string | null | undefined): string | null => {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
};

/**
 * Fills every target the row has, whatever its kind, and leaves the clearing to linkBody. A null
 * row, for a new record, gives 'none' and empty targets. A category id of 0 counts as none chosen.
 */
export function linkValuesOf(
  row: {
    link_type: string;
    link_url: string | null;
    link_category_id: number | null;
    link_product_id: number | null;
  } | null,
): LinkValues {
  // The row's kind is a plain string, so it is looked up before the cast, which is what makes the
  // cast hold. For a null row the lookup compares with undefined, finds nothing and gives 'none'.
  const type = LINK_CHOICES.some((c) => c.value === row?.link_type)
    ? (row?.link_type as LinkType)
    : 'none';
  return {
    link_type: type,
    link_category_id: row?.link_category_id ? String(row.link_category_id) : '',
    link_product_id: row?.link_product_id ?? null,
    link_url: row?.link_url ?? '',
  };
}

/** Only the target of the chosen kind is sent; the others are cleared. */
export function linkBody(values: LinkValues) {
  // The empty text is caught first because Number('') is 0, which would pass for an id.
  const category = values.link_category_id === '' ? null : Number(values.link_category_id);
  // With kind 'product', category '7' and product 12, the body has product 12 and null for the
  // category and the address. The form values themselves are left alone.
  return {
    link_type: values.link_type,
    link_category_id: values.link_type === 'category' ? category : null,
    link_product_id: values.link_type === 'product' ? values.link_product_id : null,
    link_url: values.link_type === 'custom' ? textOrNull(values.link_url) : null,
  };
}

/**
 * The text fields hold '' where the row has null, since an input needs a string; bannerValuesOf
 * and bannerBody translate between the two.
 */
export interface BannerValues extends LinkValues {
  image_url: string | null;
  headline: string;
  badge_text: string;
  description: string;
  button_text: string;
  /**
   * Null while the field is empty, which bannerBody sends as 0.
   */
  sort_order: number | null;
  is_active: boolean;
}

/**
 * A null banner gives the blank form: switched on, with order 0. A stored flag is a number, and
 * only 1 counts as on. The row's image_path is called image_url in the form and in the body.
 */
export function bannerValuesOf(banner: AdminBanner | null): BannerValues {
  return {
    image_url: banner?.image_path ?? null,
    headline: banner?.headline ?? '',
    badge_text: banner?.badge_text ?? '',
    description: banner?.description ?? '',
    button_text: banner?.button_text ?? '',
    sort_order: banner?.sort_order ?? 0,
    is_active: banner ? banner.is_active === 1 : true,
    ...linkValuesOf(banner),
  };
}

/**
 * The way back from bannerValuesOf: texts are trimmed and blank ones become null, so a field of
 * spaces is stored as no text.
 */
export function bannerBody(values: BannerValues): BannerInput {
  return {
    image_url: values.image_url,
    headline: textOrNull(values.headline),
    badge_text: textOrNull(values.badge_text),
    description: textOrNull(values.description),
    button_text: textOrNull(values.button_text),
    sort_order: values.sort_order ?? 0,
    is_active: values.is_active,
    ...linkBody(values),
  };
}

export type Background = 'color' | 'image';

export interface DealValues extends LinkValues {
  headline: string;
  subtext: string;
  badge_number: string;
  badge_suffix: string;
  cta_text: string;
  bg_type: Background;
  bg_color: string;
  /**
   * May still hold a picture while the background is a colour; dealBody decides whether it is
   * sent.
   */
  bg_image_url: string | null;
  text_color: string;
  /** Typed on the store's clocks: "YYYY-MM-DDTHH:mm", '' for none. */
  starts_at: string;
  ends_at: string;
}

/**
 * Takes six digits only, so '#fff' and 'white' both fail. Without the g flag, test() keeps no
 * position between calls and the pattern can be shared.
 */
const HEX = /^#[0-9a-f]{6}$/i;
/**
 * Used for a new deal and for a stored colour that HEX refuses. Both defaults are in lower case,
 * like the colours dealValuesOf returns.
 */
export const DEAL_BACKGROUND = '#6f3b1f';
export const DEAL_TEXT = '#fff8f0';

/**
 * Turns a row into values the inputs can show: an unknown background becomes 'color', an
 * unreadable colour its default, and the instants become clock times in `zone`. The same zone must
 * be given to dealBody, or the times shift by the difference between the two.
 */
export function dealValuesOf(deal: AdminDeal | null, zone: string): DealValues {
  return {
    headline: deal?.headline ?? '',
    subtext: deal?.subtext ?? '',
    badge_number: deal?.badge_number ?? '',
    badge_suffix: deal?.badge_suffix ?? '',
    cta_text: deal?.cta_text ?? '',
    bg_type: deal?.bg_type === 'image' ? 'image' : 'color',
    bg_color:
      deal?.bg_color && HEX.test(deal.bg_color) ? deal.bg_color.toLowerCase() : DEAL_BACKGROUND,
    bg_image_url: deal?.bg_image_path ?? null,
    text_color:
      deal?.text_color && HEX.test(deal.text_color) ? deal.text_color.toLowerCase() : DEAL_TEXT,
    starts_at: toZoneInput(deal?.starts_at, zone),
    ends_at: toZoneInput(deal?.ends_at, zone),
    ...linkValuesOf(deal),
  };
}

/**
 * An empty start or end becomes null, meaning no limit on that side. So does text that is no real
 * date, which is why the form has to refuse such text before this runs.
 */
export function dealBody(values: DealValues, zone: string): DealInput {
  return {
    headline: textOrNull(values.headline),
    subtext: textOrNull(values.subtext),
    badge_number: textOrNull(values.badge_number),
    badge_suffix: textOrNull(values.badge_suffix),
    cta_text: textOrNull(values.cta_text),
    bg_type: values.bg_type,
    bg_color: values.bg_color,
    // A picture is kept only while it is the background.
    bg_image_url: values.bg_type === 'image' ? values.bg_image_url : null,
    text_color: values.text_color,
    starts_at: fromZoneInput(values.starts_at, zone),
    ends_at: fromZoneInput(values.ends_at, zone),
    ...linkBody(values),
  };
}

export type VoucherKind = 'percent' | 'fixed';

export interface VoucherValues {
  code: string;
  description: string;
  type: VoucherKind;
  /**
   * Null until an amount is given; voucherBody then leaves the field out.
   */
  value: number | null;
  /**
   * Null while the field is empty, sent as 0, which stands for any order.
   */
  min_subtotal: number | null;
  /**
   * Null for no cap. It may keep a number after the kind changes to 'fixed', and voucherBody drops
   * it then.
   */
  max_discount: number | null;
  /** Typed on the store's clocks: "YYYY-MM-DDTHH:mm", '' for none. */
  starts_at: string;
  ends_at: string;
  /**
   * Null for no limit, here and in the limit per customer; both are sent as they are.
   */
  usage_limit: number | null;
  per_customer_limit: number | null;
  first_order_only: boolean;
  is_active: boolean;
}

/**
 * A new voucher starts as a percentage, switched on and open to every order. Any stored type other
 * than 'fixed' reads as 'percent'. As with the deal, `zone` must be the one later given to
 * voucherBody.
 */
export function voucherValuesOf(voucher: AdminVoucherRow | null, zone: string): VoucherValues {
  return {
    code: voucher?.code ?? '',
    description: voucher?.description ?? '',
    type: voucher?.type === 'fixed' ? 'fixed' : 'percent',
    value: voucher?.value ?? null,
    min_subtotal: voucher?.min_subtotal ?? null,
    max_discount: voucher?.max_discount ?? null,
    starts_at: toZoneInput(voucher?.starts_at, zone),
    ends_at: toZoneInput(voucher?.ends_at, zone),
    usage_limit: voucher?.usage_limit ?? null,
    per_customer_limit: voucher?.per_customer_limit ?? null,
    first_order_only: voucher ? voucher.first_order_only === 1 : false,
    is_active: voucher ? voucher.is_active === 1 : true,
  };
}

/**
 * The code is trimmed and put in capitals, so ' spring5 ' is sent as 'SPRING5'. The key `value` is
 * present only when an amount was given; the test is for null, so a typed 0 is still sent.
 */
export function voucherBody(values: VoucherValues, zone: string): VoucherInput {
  return {
    code: values.code.trim().toUpperCase(),
    description: textOrNull(values.description),
    type: values.type,
    ...(values.value === null ? {} : { value: values.value }),
    min_subtotal: values.min_subtotal ?? 0,
    // A cap on the discount means something for a percentage only.
    max_discount: values.type === 'percent' ? values.max_discount : null,
    starts_at: fromZoneInput(values.starts_at, zone),
    ends_at: fromZoneInput(values.ends_at, zone),
    usage_limit: values.usage_limit,
    per_customer_limit: values.per_customer_limit,
    first_order_only: values.first_order_only,
    is_active: values.is_active,
  };
}

/**
 * The locale is fixed so that the text does not depend on the browser: 1500 gives "1,500", 12.5
 * gives "12.5" and 10 gives "10".
 */
const amount = (n: number) =>
  n.toLocaleString('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 2 });

/** What a voucher takes off, in a few words: "10% off, at most 300, on 800 or more". */
export function voucherOffer(v: AdminVoucherRow): string {
  // The first part is always there and the others join it with commas. A fixed 150 with a smallest
  // order of 1500 gives "150 off, on 1,500 or more", even if the row still has a cap.
  const parts = [v.type === 'percent' ? `${amount(v.value)}% off` : `${amount(v.value)} off`];
  if (v.type === 'percent' && v.max_discount !== null)
    parts.push(`at most ${amount(v.max_discount)}`);
  if (v.min_subtotal > 0) parts.push(`on ${amount(v.min_subtotal)} or more`);
  return parts.join(', ');
}

/** How often a voucher was used, against its limits: "Used 3 times of 100 · 1 per customer". */
export function voucherUse(v: AdminVoucher): string {
  const times = v.times_used === 1 ? 'once' : `${amount(v.times_used)} times`;
  const used =
    v.usage_limit === null ? `Used ${times}` : `Used ${times} of ${amount(v.usage_limit)}`;
  // A rule that does not apply is null and is filtered out, so no stray separator is left in the
  // joined text.
  const rules = [
    v.per_customer_limit === null ? null : `${v.per_customer_limit} per customer`,
    v.first_order_only === 1 ? 'first order only' : null,
  ].filter(Boolean);
  return [used, ...rules].join(' · ');
}

/** When a voucher may be used, on the store's clocks: "From … until …", or null for always. */
export function voucherDates(
  v: { starts_at: string | null; ends_at: string | null },
  zone: string,
): string | null {
  // Each bound is worded on its own, so one, both or neither may be present. With neither the
  // joined text is '' and the result null.
  const from = v.starts_at ? `from ${zoneDateText(v.starts_at, zone)}` : null;
  const until = v.ends_at ? `until ${zoneDateText(v.ends_at, zone)}` : null;
  const text = [from, until].filter(Boolean).join(' ');
  return text ? `Valid ${text}` : null;
}

export type Window = 'off' | 'waiting' | 'running' | 'over';

/** Whether a voucher or the deal is on at `now`: off, not started, running or over. */
export function windowAt(
  row: { starts_at: string | null; ends_at: string | null; is_active: number },
  now: Date,
): Window {
  // The switch is asked first, so a voucher turned off reads as 'off' whatever its dates.
  if (row.is_active !== 1) return 'off';
  const t = now.getTime();
  // The start belongs to the window and the end does not: at the start instant the state is
  // 'running', at the end instant 'over'. A missing bound is skipped, so without dates an active
  // row is always running.
  if (row.starts_at && Date.parse(row.starts_at) > t) return 'waiting';
  if (row.ends_at && Date.parse(row.ends_at) <= t) return 'over';
  return 'running';
}

/**
 * The Record type demands a text for each state, so a state added to Window does not compile until
 * it is worded here.
 */
export const WINDOW_TEXT: Record<Window, string> = {
  off: 'Turned off',
  waiting: 'Not started',
  running: 'On now',
  over: 'Ended',
};
