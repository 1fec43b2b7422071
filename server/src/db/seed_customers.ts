/*
 * Seeds one demo customer with addresses, past orders, a points ledger and a review, then a few
 * reviewers whose reviews fill the product pages. The store, its branches and the catalogue must
 * exist beforehand: orders take fees, tax settings and prices from them. Each order is priced
 * through computeTotals and displayPrice, the shared pricing services, rather than with typed-in
 * amounts. A running balance follows the ledger entries and is written to the customer once all of
 * them are in. Product ratings are refreshed last, when every review is stored.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { formatAddress } from '../services/addresses';
import { newHandoverCode, newOrderNumber } from '../services/order_numbers';
import { hashPassword } from '../services/passwords';
import { normalizePhone } from '../services/phone_numbers';
import { computeTotals, displayPrice } from '../services/pricing';
import { refreshProductRating } from '../services/ratings';
import type { Database } from './schema';
import type { SeededCatalogue } from './seed_catalogue';

/**
 * The password is read once, when the module loads, and an empty setting falls back to the default
 * just like a missing one. The email must stay in lower case, because the orders below copy it
 * unchanged into email_normalized.
 */
export const DEMO_CUSTOMER = {
  name: 'Ayesha Khan',
  email: 'ayesha@example.com',
  // The demo account's password is a setting so a public demo can pick its own.
  password: process.env.DEMO_CUSTOMER_PASSWORD || 'marigold123',
  phone: '+92 300 1234567',
};

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * The variant is a position in the product's variants array, not a database id. Leaving it out
 * orders the product itself at its own price.
 */
interface Line {
  slug: string;
  variant?: number;
  qty: number;
  instructions?: string;
}

/**
 * The age counts back from now and may be a fraction: 0.3 hours is 18 minutes. branchIndex is a
 * position among the branches sorted by sort_order, and redeem is a number of points, not money.
 */
interface PastOrder {
  ageHours: number;
  status: string;
  orderType: 'pickup' | 'delivery';
  branchIndex: number;
  payment: 'cash' | 'card';
  lines: Line[];
  redeem?: number;
}

/**
 * Listed from oldest to newest, and inserted in that order. Between them they cover completed,
 * cancelled and preparing orders, both order types and both payment methods. The 50 points
 * redeemed six days ago are covered by the welcome bonus, which is dated 40 days ago.
 */
const PAST_ORDERS: PastOrder[] = [
  {
    ageHours: 16 * 24,
    status: 'completed',
    orderType: 'delivery',
    branchIndex: 0,
    payment: 'card',
    lines: [
      { slug: 'marigold-latte', variant: 1, qty: 2 },
      { slug: 'butter-croissant', qty: 2 },
      { slug: 'chocolate-fudge-cake', variant: 0, qty: 1 },
    ],
  },
  {
    ageHours: 6 * 24,
    status: 'completed',
    orderType: 'pickup',
    branchIndex: 0,
    payment: 'cash',
    lines: [
      { slug: 'iced-spanish-latte', variant: 0, qty: 1, instructions: 'Less ice, please' },
      { slug: 'chicken-pesto-panini', variant: 0, qty: 1 },
    ],
    redeem: 50,
  },
  {
    ageHours: 2 * 24,
    status: 'cancelled',
    orderType: 'pickup',
    branchIndex: 1,
    payment: 'cash',
    lines: [{ slug: 'karak-chai', variant: 1, qty: 1 }],
  },
  {
    ageHours: 0.3,
    status: 'preparing',
    orderType: 'delivery',
    branchIndex: 0,
    payment: 'cash',
    lines: [
      { slug: 'flat-white', variant: 1, qty: 1 },
      { slug: 'almond-croissant', qty: 1 },
    ],
  },
];

/**
 * REVIEWS refers to these entries by position, so reordering them moves reviews to other authors.
 */
const REVIEWERS = [
  { name: 'Bilal Ahmed', email: 'bilal.ahmed@example.com' },
  { name: 'Sara Malik', email: 'sara.malik@example.com' },
  { name: 'Omar Farooq', email: 'omar.farooq@example.com' },
];

/**
 * The position also sets the date: the first review is 20 days old and each next one a day
 * younger, down to 9 days for the twelfth. From a 22nd entry on, the dates would lie in the
 * future.
 */
const REVIEWS: { reviewer: number; slug: string; rating: number; comment: string }[] = [
  {
    reviewer: 0,
    slug: 'marigold-latte',
    rating: 5,
    comment: 'The saffron is subtle and lovely. My daily order now.',
  },
  {
    reviewer: 1,
    slug: 'marigold-latte',
    rating: 4,
    comment: 'Beautiful latte, I take it with oat milk.',
  },
  { reviewer: 2, slug: 'iced-spanish-latte', rating: 5, comment: 'Perfectly sweet, never watery.' },
  {
    reviewer: 1,
    slug: 'iced-spanish-latte',
    rating: 5,
    comment: 'Best iced coffee in Lahore, no contest.',
  },
  {
    reviewer: 0,
    slug: 'butter-croissant',
    rating: 5,
    comment: 'Flaky like in Paris. Get there early!',
  },
  {
    reviewer: 2,
    slug: 'chocolate-fudge-cake',
    rating: 4,
    comment: 'Rich and fudgy, one slice is plenty for two.',
  },
  {
    reviewer: 1,
    slug: 'karak-chai',
    rating: 5,
    comment: 'Proper karak, strong with lots of elaichi.',
  },
  { reviewer: 0, slug: 'mango-lassi-smoothie', rating: 4, comment: 'Tastes like summer.' },
  {
    reviewer: 2,
    slug: 'chicken-pesto-panini',
    rating: 5,
    comment: 'Crispy, cheesy, generous filling.',
  },
  { reviewer: 1, slug: 'classic-cappuccino', rating: 4, comment: 'Great foam, well balanced.' },
  { reviewer: 0, slug: 'mocha-frappe', rating: 5, comment: 'Dessert in a cup.' },
  { reviewer: 2, slug: 'lotus-cheesecake', rating: 5, comment: 'Creamy and not too sweet.' },
];

/** The demo customer with addresses, orders, points and a review; a few other reviewers. */
export async function seedCustomers(
  db: Kysely<Database>,
  catalogue: SeededCatalogue,
  now: Date,
): Promise<void> {
  // Takes an age in milliseconds, not a point in time. A larger value is further in the past, and
  // a negative one lies in the future.
  const iso = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const customer = await db
    .insertInto('customers')
    .values({
      name: DEMO_CUSTOMER.name,
      email: DEMO_CUSTOMER.email,
      email_normalized: DEMO_CUSTOMER.email.toLowerCase(),
      phone: DEMO_CUSTOMER.phone,
      password_hash: await hashPassword(DEMO_CUSTOMER.password),
      avatar_path: null,
      points_balance: 0,
      created_at: iso(40 * DAY),
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  // Only the first returned row is used, for the orders, so the home address must stay first in
  // the list. The returned columns are the ones handed on to formatAddress, plus the id.
  const [home] = await db
    .insertInto('addresses')
    .values([
      {
        customer_id: customer.id,
        label: 'home',
        custom_label: null,
        address_line: 'House 42, Street 7, Block D, Gulberg III',
        city: 'Lahore',
        state: 'Punjab',
        postal_code: '54660',
        nearby_place: 'Hussain Chowk',
        is_default: 1,
        created_at: iso(40 * DAY),
      },
      {
        customer_id: customer.id,
        label: 'office',
        custom_label: null,
        address_line: 'Floor 3, Arfa Software Technology Park, Ferozepur Road',
        city: 'Lahore',
        state: 'Punjab',
        postal_code: '54000',
        nearby_place: null,
        is_default: 0,
        created_at: iso(30 * DAY),
      },
    ])
    .returning(['id', 'address_line', 'city', 'state', 'postal_code', 'nearby_place'])
    .execute();
  if (!home) throw new Error('The demo address was not saved.');

  // Both are read from the database, so they have to be seeded before this function runs; a
  // missing store row throws here. Sorting the branches gives branchIndex a fixed meaning.
  const store = await db.selectFrom('store').selectAll().executeTakeFirstOrThrow();
  const branches = await db.selectFrom('branches').selectAll().orderBy('sort_order').execute();
  const homeText = formatAddress(home);

  // Follows every ledger entry made for this customer, so that the stored balance equals the sum
  // of the ledger.
  let balance = 0;
  for (const past of PAST_ORDERS) {
    const branch = branches[past.branchIndex];
    if (!branch) throw new Error(`No demo branch ${past.branchIndex}`);
    // This is still an age, so subtracting from it gives a later moment: createdMs minus five
    // minutes is five minutes after the order was placed.
    const createdMs = past.ageHours * HOUR;
    const items = past.lines.map((line) => {
      const product = catalogue.get(line.slug);
      if (!product) throw new Error(`Unknown demo product ${line.slug}`);
      // A position without a variant also yields undefined, and the line is then priced and named
      // as the plain product.
      const variant = line.variant === undefined ? undefined : product.variants[line.variant];
      const unit = variant
        ? displayPrice(variant.price, variant.salePrice)
        : displayPrice(product.price, product.salePrice);
      // Name, price and points are copied into the line, so the order keeps its own figures. Two
      // units at 520 give a line_total of 1040.
      return {
        product_id: product.id,
        variant_id: variant?.id ?? null,
        product_name: product.name,
        variant_name: variant?.name ?? null,
        qty: line.qty,
        unit_price: unit,
        line_total: unit * line.qty,
        points_per_unit: product.points,
        instructions: line.instructions ?? null,
      };
    });
    const subtotal = items.reduce((sum, i) => sum + i.line_total, 0);
    const redeem = past.redeem ?? 0;
    // A pickup order carries no fee, whatever the branch charges for delivery.
    const fee = past.orderType === 'delivery' ? branch.delivery_fee : 0;
    // Points become money through the store's point_value: 50 points at a value of 1 ask for a
    // discount of 50. The order row stores the pointsDiscount that comes back, so it agrees with
    // the grand total.
    const totals = computeTotals({
      subtotal,
      voucherDiscount: 0,
      pointsDiscount: redeem * store.point_value,
      taxEnabled: store.tax_enabled === 1,
      taxPercent: store.tax_percent,
      deliveryFee: fee,
    });
    // The points count per unit, so two items of 10 points earn 20. The sum is stored on every
    // order, but only a completed one is marked as credited and gets a ledger entry.
    const earned = items.reduce((sum, i) => sum + i.points_per_unit * i.qty, 0);
    const completed = past.status === 'completed';
    // Card orders count as paid from the start, cash orders only once completed. The cancelled and
    // the preparing cash orders therefore stay unpaid.
    const paid = past.payment === 'card' || completed;
    // The times follow from the age. For the order placed 18 minutes ago, updated_at would fall 30
    // minutes after creation, so Math.max holds it at now. scheduled_at has no such limit: with 25
    // minutes of preparation it lies 7 minutes ahead, as suits an order still being made.
    const order = await db
      .insertInto('orders')
      .values({
        order_no: newOrderNumber(),
        customer_id: customer.id,
        branch_id: branch.id,
        status: past.status,
        order_type: past.orderType,
        customer_name: DEMO_CUSTOMER.name,
        customer_phone: DEMO_CUSTOMER.phone,
        phone_e164: normalizePhone(DEMO_CUSTOMER.phone, store.phone_country),
        customer_email: DEMO_CUSTOMER.email,
        email_normalized: DEMO_CUSTOMER.email,
        alternate_phone: null,
        delivery_address: homeText,
        address_id: home.id,
        pickup_notes: null,
        delivery_note: past.orderType === 'delivery' ? 'Please ring the bell twice' : null,
        payment_method: past.payment,
        payment_method_label: past.payment === 'card' ? 'Credit / Debit Card' : 'Cash',
        payment_status: paid ? 'paid' : 'unpaid',
        payment_token: past.payment === 'card' ? randomBytes(24).toString('hex') : null,
        paid_at: paid ? iso(createdMs - 5 * 60 * 1000) : null,
        subtotal,
        discount: 0,
        voucher_id: null,
        voucher_code: null,
        delivery_fee: fee,
        tax: totals.tax,
        points_redeemed: redeem,
        points_discount_amount: totals.pointsDiscount,
        points_earned: earned,
        points_credited: completed ? 1 : 0,
        grand_total: totals.grandTotal,
        cash_tendered: null,
        change_due: null,
        rider_status:
          past.orderType === 'delivery' ? (completed ? 'delivered' : 'unassigned') : null,
        rider_name: past.orderType === 'delivery' && completed ? 'Imran Ali' : null,
        rider_phone: past.orderType === 'delivery' && completed ? '+92 321 5550199' : null,
        delivery_otp: past.orderType === 'delivery' ? newHandoverCode() : null,
        scheduled_at: iso(createdMs - branch.avg_prep_minutes * 60 * 1000),
        created_at: iso(createdMs),
        updated_at: iso(Math.max(createdMs - 30 * 60 * 1000, 0)),
      })
      .returning(['id', 'order_no'])
      .executeTakeFirstOrThrow();
    // The lines were built before the order because its totals depend on them; the order's id can
    // be added only now.
    await db
      .insertInto('order_items')
      .values(items.map((i) => ({ ...i, order_id: order.id })))
      .execute();
    // Stored as a negative number, so that adding up the ledger gives the balance. The entry
    // carries the time of the order itself.
    if (redeem > 0) {
      balance -= redeem;
      await db
        .insertInto('loyalty_ledger')
        .values({
          customer_id: customer.id,
          order_id: order.id,
          label: `Redeemed on order ${order.order_no}`,
          points: -redeem,
          created_at: iso(createdMs),
        })
        .execute();
    }
    // Points are credited an hour after the order: one placed 144 hours ago is credited 143 hours
    // ago. A completed order younger than an hour would get an entry in the future.
    if (completed) {
      balance += earned;
      await db
        .insertInto('loyalty_ledger')
        .values({
          customer_id: customer.id,
          order_id: order.id,
          label: `Earned on order ${order.order_no}`,
          points: earned,
          created_at: iso(createdMs - HOUR),
        })
        .execute();
    }
  }
  // Inserted last but dated with the account's creation, so by date it comes before the order
  // entries. It belongs to no order, hence the null order_id.
  const bonus = 100;
  balance += bonus;
  await db
    .insertInto('loyalty_ledger')
    .values({
      customer_id: customer.id,
      order_id: null,
      label: 'Welcome bonus',
      points: bonus,
      created_at: iso(40 * DAY),
    })
    .execute();
  // The customer was inserted with a balance of 0 and gets the real one here, after the last
  // ledger entry.
  await db
    .updateTable('customers')
    .set({ points_balance: balance })
    .where('id', '=', customer.id)
    .execute();

  // The demo customer reviewed the croissant from the first order.
  const reviewed = new Set<number>();
  const croissant = catalogue.get('butter-croissant');
  if (croissant) {
    await db
      .insertInto('reviews')
      .values({
        product_id: croissant.id,
        customer_id: customer.id,
        rating: 5,
        comment: 'Buttery, flaky and still warm on delivery. Worth every rupee.',
        is_approved: 1,
        created_at: iso(15 * DAY),
        updated_at: iso(15 * DAY),
      })
      .execute();
    reviewed.add(croissant.id);
  }

  // The random text is not kept, so nobody knows a password for the reviewer accounts. One hash
  // serves all of them, which avoids repeating the hashing for each.
  const unusable = await hashPassword(randomBytes(24).toString('hex'));
  const reviewerIds: number[] = [];
  // The accounts are 60, 59 and 58 days old, so they exist before their first reviews. The ids are
  // collected in the order of REVIEWERS, as REVIEWS expects.
  for (const [index, r] of REVIEWERS.entries()) {
    const row = await db
      .insertInto('customers')
      .values({
        name: r.name,
        email: r.email,
        email_normalized: r.email,
        phone: null,
        password_hash: unusable,
        avatar_path: null,
        points_balance: 0,
        created_at: iso((60 - index) * DAY),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    reviewerIds.push(row.id);
  }
  for (const [index, r] of REVIEWS.entries()) {
    const product = catalogue.get(r.slug);
    // A review of a product that the catalogue lacks is skipped, whereas an unknown reviewer
    // position throws.
    if (!product) continue;
    const reviewer = reviewerIds[r.reviewer];
    if (reviewer === undefined) throw new Error(`No demo reviewer ${r.reviewer}`);
    await db
      .insertInto('reviews')
      .values({
        product_id: product.id,
        customer_id: reviewer,
        rating: r.rating,
        comment: r.comment,
        is_approved: 1,
        created_at: iso((20 - index) * DAY),
        updated_at: iso((20 - index) * DAY),
      })
      .execute();
    reviewed.add(product.id);
  }
  // Products start with no rating and no reviews, so each reviewed one needs this refresh. The set
  // holds a product once however many reviews it has, and running after the inserts lets every
  // review count.
  for (const productId of reviewed) await refreshProductRating(db, productId);
}
