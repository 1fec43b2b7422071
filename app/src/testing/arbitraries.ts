// Generators of store replies for property tests and the fuzz benchmark: valid replies in
// every encoding the reading rules accept, and arbitrary mutations of them.
import fc from 'fast-check';
import type { JsonObject, JsonValue } from '../utils/json_parse';

type Arb = fc.Arbitrary<JsonValue>;

/** An object whose members may each be missing. */
function members(model: Record<string, Arb>): fc.Arbitrary<JsonObject> {
  // With no required keys, fast-check leaves a key out altogether, so readers meet missing members
  // as well as null ones.
  return fc.record(model, { requiredKeys: [] }) as fc.Arbitrary<JsonObject>;
}

// -0 is left out: JSON text writes it as 0, so it cannot survive a trip through storage.
const finiteDouble = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .map((n) => (n === 0 ? 0 : n));

/**
 * Always a true integer, with no text or null form; zero and negative ids do occur.
 */
export const strictId: Arb = fc.integer({ min: -1_000_000, max: 1_000_000_000 });
/** What the integer rule accepts: numbers, numeric texts, and values giving the fallback. */
export const looseInt: Arb = fc.oneof(
  fc.integer(),
  finiteDouble,
  fc.integer().map((n) => ` ${n} `),
  fc.constantFrom(null, 'abc', '', true, '4.9'),
);
/** What the decimal rules accept. */
export const looseDecimal: Arb = fc.oneof(
  finiteDouble,
  fc.integer(),
  finiteDouble.map((n) => String(n)),
  fc.constantFrom(null, 'abc', '12.50', ' 3 ', true, '1e3'),
);
const text: Arb = fc.oneof(fc.string(), fc.constant(null));
/**
 * Mixes real booleans with values that only resemble them, so a reader's rule for 1, 0 and 'true'
 * is exercised.
 */
const flag: Arb = fc.constantFrom(true, false, null, 1, 'true', 0);
/**
 * Unlike looseInt, this gives no numeric texts or fractions: an integer or null.
 */
const optIntMember: Arb = fc.oneof(fc.integer(), fc.constant(null));

/**
 * The fallback id is spread first, so a generated one wins: {} becomes { id: 1 }, while { id: 42 }
 * keeps 42.
 */
export const variantJson = members({
  id: strictId,
  name: text,
  price: looseDecimal,
  sale_price: looseDecimal,
  display_price: looseDecimal,
  is_default: flag,
}).map((v) => ({ id: 1, ...v }));

/**
 * Prices, discount and variants are drawn independently and need not agree. The blank and padded
 * labels are listed outright because random strings would rarely hit them.
 */
export const productJson = members({
  id: strictId,
  category_id: optIntMember,
  name: text,
  slug: text,
  description: text,
  image_url: text,
  base_price: looseDecimal,
  sale_price: looseDecimal,
  display_price: looseDecimal,
  has_discount: flag,
  discount_percent: looseInt,
  points_per_unit: looseInt,
  is_popular: flag,
  avg_rating: looseDecimal,
  reviews_count: looseInt,
  variants: fc.oneof(fc.array(variantJson, { maxLength: 3 }), fc.constant(null)),
  variant_label: fc.oneof(text, fc.constantFrom('   ', ' Size ')),
}).map((p) => ({ id: 7, ...p }));

const categoryMembers = {
  id: strictId,
  name: text,
  icon: text,
  image_url: text,
  show_icon_on_app: flag,
  products: fc.oneof(fc.array(productJson, { maxLength: 3 }), fc.constant(null)),
};
export const categoryJson = members(categoryMembers).map((c) => ({ id: 3, ...c }));
/**
 * products_count is drawn apart from products, so it may say 50 beside an empty list.
 */
export const homeCategoryJson = members({ ...categoryMembers, products_count: looseInt }).map(
  (c) => ({ id: 4, ...c }),
);

/**
 * Members with known values also draw free text, so unknown kinds turn up. ends_at includes a day
 * that does not exist, 2030-02-30, and a plain word.
 */
export const promoJson = members({
  headline: text,
  subtext: text,
  badge_number: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
  badge_suffix: text,
  cta_text: text,
  bg_type: fc.oneof(fc.constantFrom('image', 'color'), text),
  bg_color: text,
  bg_image_url: text,
  text_color: text,
  link_type: fc.oneof(fc.constantFrom('category', 'product', 'custom', 'none'), text),
  link_category_id: optIntMember,
  link_product_id: optIntMember,
  link_url: text,
  ends_at: fc.oneof(
    text,
    fc.constantFrom('2030-01-01T10:00:00Z', '2030-01-01 10:00:00', '2030-02-30', 'soon'),
  ),
});

/**
 * The two lists may be missing but are never null here, unlike the products inside a category.
 */
export const homeLayoutJson = members({
  promo: fc.oneof(promoJson, fc.constant(null)),
  popular_products: fc.array(productJson, { maxLength: 3 }),
  categories: fc.array(homeCategoryJson, { maxLength: 3 }),
});

export const bannerProductJson = members({
  id: looseInt,
  price: looseDecimal,
  original_price: looseDecimal,
});

/**
 * Some members take the wrong type on purpose: image_url may be a number, and product an empty
 * array or an integer.
 */
export const bannerJson = members({
  id: looseInt,
  image_url: fc.oneof(text, fc.integer()),
  headline: fc.oneof(text, fc.constant('  ')),
  badge_text: text,
  link_type: text,
  link_url: text,
  link_category_id: looseInt,
  link_product_id: looseInt,
  product: fc.oneof(bannerProductJson, fc.constant<JsonValue>([]), fc.integer(), fc.constant(null)),
});

/**
 * product is added after the optional members are drawn, so each line has one. The variant is
 * drawn separately and need not be among that product's variants.
 */
export const storedCartLineJson = members({
  variant: fc.oneof(variantJson, fc.constant(null)),
  qty: looseInt,
  instructions: fc.oneof(text, fc.constant('  ')),
}).chain((line) => productJson.map((product) => ({ product, ...line })));

/**
 * No id is drawn, so it is 2 in every branch, and a list of branches repeats it.
 */
export const branchJson = members({
  name: text,
  city: text,
  address: text,
  delivery_fee: looseDecimal,
}).map((b) => ({ id: 2, ...b }));

export const orderItemJson = members({
  product_name: text,
  variant_name: text,
  qty: looseInt,
  line_total: looseDecimal,
  instructions: text,
});

export const deliveryJson = members({
  rider_status: fc.oneof(fc.constantFrom('assigned', 'picked_up', 'unassigned'), text),
  rider_name: text,
  rider_phone: text,
  delivery_otp: text,
});

/**
 * Names only: orderJson gives each of these a text-or-null value, and each name in orderMoney a
 * loose decimal.
 */
const orderTexts = [
  'delivery_address',
  'pickup_notes',
  'delivery_note',
  'payment_method_label',
  'payment_url',
  'customer_name',
  'alternate_phone',
  'scheduled_at',
  'created_at',
  'order_no',
] as const;
const orderMoney = [
  'subtotal',
  'discount',
  'delivery_fee',
  'tax',
  'points_discount_amount',
  'grand_total',
  'cash_tendered',
  'change_due',
] as const;

/**
 * The amounts are unrelated, so grand_total need not match its parts. A branch may also be {},
 * which lacks the id that branchJson always sets.
 */
export const orderJson = members({
  id: looseInt,
  status: fc.oneof(fc.constantFrom('received', 'ready', 'cancelled', 'lost'), text),
  order_type: fc.constantFrom('pickup', 'delivery'),
  payment_method: fc.oneof(fc.constantFrom('cash', 'card', ''), text),
  payment_status: fc.oneof(fc.constantFrom('paid', 'unpaid'), text),
  points_redeemed: looseInt,
  points_earned: looseInt,
  branch: fc.oneof(branchJson, fc.constant({}), fc.constant(null)),
  items: fc.oneof(fc.array(orderItemJson, { maxLength: 3 }), fc.constant(null)),
  delivery: fc.oneof(deliveryJson, fc.constant(null)),
  ...Object.fromEntries(orderTexts.map((k) => [k, text])),
  ...Object.fromEntries(orderMoney.map((k) => [k, looseDecimal])),
});

export const addressJson = members({
  label: fc.oneof(fc.constantFrom('home', 'office', 'other'), text),
  custom_label: text,
  display_label: text,
  address_line: text,
  city: text,
  state: text,
  postal_code: text,
  nearby_place: text,
  is_default: flag,
  formatted: text,
}).map((a) => ({ id: 9, ...a }));

export const reviewJson = members({
  user_name: text,
  rating: looseInt,
  comment: text,
  is_approved: flag,
  created_at: text,
}).map((r) => ({ id: 5, ...r }));

/**
 * my_review and the averages are drawn apart from data, so they may describe reviews the list does
 * not hold.
 */
export const reviewsReplyJson = members({
  data: fc.oneof(fc.array(reviewJson, { maxLength: 3 }), fc.constant(null)),
  meta: fc.oneof(
    members({
      avg_rating: looseDecimal,
      reviews_count: looseInt,
      my_review: fc.oneof(reviewJson, fc.constant(null)),
      allow_edit: flag,
      can_review: flag,
    }),
    fc.constant(null),
  ),
});

export const contentPageJson = members({ title: text, slug: text, content: text });

/**
 * Every entry carries id 11, so a ledger of two or three entries has duplicate ids.
 */
export const ledgerEntryJson = members({
  label: text,
  points: looseInt,
  created_at: text,
}).map((e) => ({ id: 11, ...e }));

/**
 * The balance is not the sum of the ledger's points.
 */
export const walletReplyJson = members({
  points_balance: looseInt,
  ledger: fc.oneof(fc.array(ledgerEntryJson, { maxLength: 3 }), fc.constant(null)),
});

export const maxRedeemableJson = members({
  max_points: looseInt,
  max_discount: looseDecimal,
  point_value: looseDecimal,
});

export const voucherReplyJson = members({
  valid: flag,
  discount_amount: looseDecimal,
  message: text,
});

export const userJson = members({
  name: text,
  email: text,
  phone: text,
  avatar_url: text,
  points_balance: looseInt,
}).map((u) => ({ id: 1, ...u }));

/** A reply holding a list of `item` in "data". */
export function dataList(item: fc.Arbitrary<JsonObject>): fc.Arbitrary<JsonObject> {
  // Gives a missing data, a null one, or a list of zero to four items.
  return members({ data: fc.oneof(fc.array(item, { maxLength: 4 }), fc.constant(null)) });
}

/** A reply holding one `item` in "data". */
export function dataObject(item: fc.Arbitrary<JsonObject>): fc.Arbitrary<JsonObject> {
  // Here data is always present, unlike in dataList.
  return item.map((data) => ({ data }));
}

/**
 * The page numbers are independent, so current_page may lie beyond last_page, be negative or be
 * text.
 */
export const categoryProductsReplyJson = members({
  data: fc.array(productJson, { maxLength: 4 }),
  meta: fc.oneof(
    members({ current_page: looseInt, last_page: looseInt, total: looseInt }),
    fc.constant(null),
  ),
});

/**
 * This payment_url sits beside data and is always present; the order inside may hold a different
 * one of its own.
 */
export const checkoutReplyJson = fc
  .tuple(orderJson, fc.oneof(fc.string(), fc.integer(), fc.constant(null)))
  .map(([data, url]) => ({ data, payment_url: url }));

export const userReplyJson = userJson.map((user) => ({ user }));

/**
 * A symbol cannot equal any JSON value, so a generated null still means "replace with null" and
 * not "remove".
 */
const REMOVE = Symbol('remove');
type Replacement = JsonValue | typeof REMOVE;
type Path = Array<string | number>;

/** The path of every value inside `node`, depth first, the root's (empty) path first. */
function pathsIn(node: JsonValue, prefix: Path = [], out: Path[] = []): Path[] {
  // All calls share out, while each path is a fresh array. { a: [5] } gives [], ['a'] and ['a',
  // 0].
  out.push(prefix);
  if (Array.isArray(node)) {
    node.forEach((child, i) => {
      pathsIn(child, [...prefix, i], out);
    });
  } else if (node !== null && typeof node === 'object') {
    for (const [key, child] of Object.entries(node)) pathsIn(child, [...prefix, key], out);
  }
  return out;
}

/** Replaces (or removes) the value at `path`; returns the new root. */
function replaceAt(root: JsonValue, path: Path, replacement: Replacement): JsonValue {
  // The root has no parent to be removed from, so removing it yields null.
  if (path.length === 0) return replacement === REMOVE ? null : replacement;
  let parent = root as JsonValue[] | JsonObject;
  // Stops one step short, at the container of the value: for ['data', 0, 'name'] that is data[0].
  for (const step of path.slice(0, -1)) {
    parent = (parent as Record<string | number, JsonValue>)[step] as JsonValue[] | JsonObject;
  }
  const last = path[path.length - 1];
  if (Array.isArray(parent)) {
    // splice closes the gap and moves later elements down; delete would leave a hole in the array.
    if (replacement === REMOVE) parent.splice(last as number, 1);
    else parent[last as number] = replacement;
  } else if (replacement === REMOVE) {
    delete parent[last as string];
  } else {
    parent[last as string] = replacement;
  }
  // The change is made in place, so the caller must pass a value it may alter.
  return root;
}

/** `valid` with a few of its values replaced by arbitrary JSON values or removed. */
export function mutated(valid: fc.Arbitrary<JsonValue>): fc.Arbitrary<JsonValue> {
  // Pairs a free number with a replacement. The number becomes a position only later, because how
  // many paths there are depends on the value drawn.
  const mutation = fc.tuple(
    fc.nat(),
    fc.oneof(
      fc.constant<Replacement>(REMOVE),
      fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Replacement>,
    ),
  );
  return fc.tuple(valid, fc.array(mutation, { minLength: 1, maxLength: 3 })).map(([v, ms]) => {
    // replaceAt alters its input, so the mutations work on a deep copy and the generated value
    // stays as drawn.
    let current = JSON.parse(JSON.stringify(v)) as JsonValue;
    for (const [index, replacement] of ms) {
      // Listed again for each mutation, since the one before may have removed paths or added new
      // ones.
      const all = pathsIn(current);
      // The remainder keeps the index in range: 7 with three paths picks path 1. A remainder of 0
      // picks the root, replacing the whole reply.
      const path = all[index % all.length];
      // The root's empty path is still truthy as an array, so it passes this check.
      if (path) current = replaceAt(current, path, replacement);
    }
    return current;
  });
}
