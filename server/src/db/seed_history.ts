// A few weeks of the demo café's past orders, so that its reports show something on first look:
// the same orders for the same `now`, with their lines, kitchen steps, payments, vouchers and
// the points of its regular customers.
import type { Insertable, Kysely } from 'kysely';
import { startOfLocalDay } from '../services/local_time';
import { hashPassword } from '../services/passwords';
import { computeTotals, displayPrice } from '../services/pricing';
import type { Database, OrderItemTable, OrderTable } from './schema';
import type { SeededCatalogue } from './seed_catalogue';

/**
 * Milliseconds, the unit of getTime(), so 1440 * MINUTE is a day of 24 hours.
 */
const MINUTE = 60_000;
const DAYS = 28;
/**
 * The vouchers table must already hold this code when seedHistory runs, since the lookup there
 * throws when no row matches.
 */
const VOUCHER = 'FLAT150';

/**
 * The position in this list ties a person to the inserted id in `regulars` and to the running
 * points in `balances`, so the three must keep the same order. The addresses also fill
 * email_normalized unchanged, so they have to be written in lower case.
 */
const REGULARS = [
  { name: 'Hamza Sheikh', email: 'hamza.sheikh@example.com', phone: '+92 301 5550101' },
  { name: 'Zainab Raza', email: 'zainab.raza@example.com', phone: '+92 302 5550102' },
  { name: 'Usman Tariq', email: 'usman.tariq@example.com', phone: '+92 303 5550103' },
  { name: 'Mahnoor Iqbal', email: 'mahnoor.iqbal@example.com', phone: '+92 304 5550104' },
  { name: 'Ali Hassan', email: 'ali.hassan@example.com', phone: '+92 305 5550105' },
];
const GUESTS = ['Fatima Noor', 'Ahmed Butt', 'Hira Aslam', 'Danish Qureshi', 'Maryam Javed'];

/** A small seeded generator (mulberry32): the same numbers on every run. */
function generator(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each addition, which wraps
  // round instead of growing.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain `*` could pass 2^53 and lose exactly
    // those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so Math.floor(random() *
    // n) stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The en-CA locale writes a date as year-month-day, such as 2024-03-05, and the time zone decides
 * which day an instant falls on.
 */
const localDate = (at: Date, timeZone: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone }).format(at);

/**
 * An order held in memory until its batch is written. The items carry no order_id because the id
 * exists only once the order row is inserted.
 */
interface Planned {
  order: Insertable<OrderTable>;
  items: Omit<Insertable<OrderItemTable>, 'order_id'>[];
  steps: { step: string; reached_at: string; minutes: number }[];
}

/** Seeds the past orders of the last four weeks before the local day of `now`. */
export async function seedHistory(
  db: Kysely<Database>,
  catalogue: SeededCatalogue,
  now: Date,
): Promise<void> {
  // All draws come from this one sequence, so adding, removing or moving a random() call changes
  // everything drawn after it. Draws behind a condition count too: they are skipped when the
  // condition fails.
  const random = generator(20_261_221);
  // Takes one draw and needs a list that is not empty: with none, the index is 0 and the cast
  // hides an undefined result.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const store = await db.selectFrom('store').selectAll().executeTakeFirstOrThrow();
  // The fixed order matters beyond display: branches take their draws in turn, so another order
  // would give them different histories.
  const branches = await db.selectFrom('branches').selectAll().orderBy('sort_order').execute();
  const voucher = await db
    .selectFrom('vouchers')
    .selectAll()
    .where('code', '=', VOUCHER)
    .executeTakeFirstOrThrow();
  const products = [...catalogue.values()];
  // One hash serves all the regulars, so the cost of hashing is paid once.
  const password = await hashPassword('marigold-regular');
  // The accounts date from 38 days before `now`, ahead of the earliest order day at 28. Their
  // balances start at 0 and are set from the computed totals at the end.
  const regulars = await db
    .insertInto('customers')
    .values(
      REGULARS.map((r) => ({
        name: r.name,
        email: r.email,
        email_normalized: r.email,
        phone: r.phone,
        password_hash: password,
        avatar_path: null,
        points_balance: 0,
        created_at: new Date(now.getTime() - (DAYS + 10) * 1440 * MINUTE).toISOString(),
      })),
    )
    .returning('id')
    .execute();
  // Running points per regular, kept in memory so that each planned order can see what the earlier
  // ones left.
  const balances = regulars.map(() => 0);
  // Each entry with the index of its order among the planned ones.
  const ledger: { order: number; entry: Insertable<Database['loyalty_ledger']> }[] = [];

  const today = localDate(now, store.time_zone);
  const todayStart = startOfLocalDay(today, store.time_zone).getTime();
  const planned: Planned[] = [];
  let vouchersUsed = 0;
  // Oldest day first, so points earned on one day can be redeemed on a later one. The loop stops
  // at 1: no order is placed on the current local day.
  for (let daysAgo = DAYS; daysAgo >= 1; daysAgo--) {
    const dayStart = todayStart - daysAgo * 1440 * MINUTE;
    for (const branch of branches) {
      // Two to five orders for each branch and day.
      const count = 2 + Math.floor(random() * 4);
      for (let n = 0; n < count; n++) {
        // Between 08:00 and 23:00 local time, busier around lunch and the evening.
        const hour = random() < 0.5 ? 12 + random() * 3 : 8 + random() * 15;
        // Cut to a whole minute: an hour of 12.51 is 750.6 minutes, which becomes 750, or 12:30
        // after the day's start.
        const createdMs = dayStart + Math.floor(hour * 60) * MINUTE;
        const created = new Date(createdMs).toISOString();
        const cancelled = random() < 0.08;
        const delivery = random() < 0.4;
        const card = random() < 0.45;
        // Null stands for a guest, who has no customer row and no points; about half the orders
        // are a guest's.
        const regularIndex = random() < 0.5 ? Math.floor(random() * regulars.length) : null;
        const lineCount = 1 + Math.floor(random() * 3);
        const items = Array.from({ length: lineCount }, () => {
          const product = pick(products);
          // A product with variants is sold as its first one, at that variant's price; otherwise
          // the product's own price counts.
          const variant = product.variants[0];
          const unit = variant
            ? displayPrice(variant.price, variant.salePrice)
            : displayPrice(product.price, product.salePrice);
          const qty = 1 + Math.floor(random() * 2);
          return {
            product_id: product.id,
            variant_id: variant?.id ?? null,
            product_name: product.name,
            variant_name: variant?.name ?? null,
            qty,
            unit_price: unit,
            line_total: unit * qty,
            points_per_unit: product.points,
            instructions: null,
          };
        });
        const subtotal = items.reduce((sum, i) => sum + i.line_total, 0);
        // The minimum is tested first, so an order below it takes no draw.
        const withVoucher = subtotal >= voucher.min_subtotal && random() < 0.3;
        const customer = regularIndex === null ? null : REGULARS[regularIndex];
        const balance = regularIndex === null ? 0 : (balances[regularIndex] as number);
        // Redeeming needs a balance of at least 50, but the amount may be smaller. With a balance
        // of 80, a subtotal of 1000 and 5 percent it is min(80, 50, 100) = 50; with a subtotal of
        // 300 it is 15.
        const redeem =
          regularIndex !== null && balance >= 50 && random() < 0.3
            ? Math.min(balance, Math.floor((subtotal * store.redemption_percent) / 100), 100)
            : 0;
        const fee = delivery ? branch.delivery_fee : 0;
        const totals = computeTotals({
          subtotal,
          voucherDiscount: withVoucher ? voucher.value : 0,
          pointsDiscount: redeem * store.point_value,
          taxEnabled: store.tax_enabled === 1,
          taxPercent: store.tax_percent,
          deliveryFee: fee,
        });
        // Summed for guests and cancelled orders too; whether the points count is decided further
        // down.
        const earned = items.reduce((sum, i) => sum + i.points_per_unit * i.qty, 0);
        // The kitchen's steps: quick to accept, then about the branch's usual time to ready.
        const stepMinutes = cancelled
          ? [1 + random() * 3]
          : [
              0.5 + random() * 3,
              1 + random() * 4,
              branch.avg_prep_minutes * (0.4 + random() * 1.1),
              delivery ? 15 + random() * 30 : 2 + random() * 15,
            ];
        let at = createdMs;
        const steps = stepMinutes.map((minutes, i) => {
          // Rounds to whole seconds so that `minutes` and `reached_at` agree: 2.513 minutes is
          // 150.78 seconds, becomes 151, and moves the clock by 151,000 ms. The second rounding
          // removes the floating-point remainder.
          const rounded = Math.round(minutes * 60) / 60;
          at += Math.round(rounded * MINUTE);
          return {
            step: ['accepted', 'preparing', 'ready', 'completed'][i] as string,
            reached_at: new Date(at).toISOString(),
            minutes: rounded,
          };
        });
        const finished = new Date(at).toISOString();
        const completed = !cancelled;
        // A card is charged when the order is placed, so it stays paid even if cancelled; cash
        // counts as paid only on completion.
        const paid = card || completed;
        if (regularIndex !== null) {
          const regularId = (regulars[regularIndex] as { id: number }).id;
          if (redeem > 0 && !cancelled) {
            balances[regularIndex] = balance - redeem;
            // planned.length is this order's own index here, because the order is pushed only
            // after its ledger entries are made.
            ledger.push({
              order: planned.length,
              entry: {
                customer_id: regularId,
                order_id: null,
                label: `Redeemed on order ${orderNo(planned.length)}`,
                points: -redeem,
                created_at: created,
              },
            });
          }
          if (completed && earned > 0) {
            // Reads the array again rather than `balance`, which is the value before redemption:
            // 80 points, less 50 redeemed, plus 13 earned, leaves 43.
            balances[regularIndex] = (balances[regularIndex] as number) + earned;
            ledger.push({
              order: planned.length,
              entry: {
                customer_id: regularId,
                order_id: null,
                label: `Earned on order ${orderNo(planned.length)}`,
                points: earned,
                created_at: finished,
              },
            });
          }
        }
        // A cancelled order keeps the voucher in its row but does not count as a use of it.
        if (withVoucher && !cancelled) vouchersUsed += 1;
        // Only a guest takes a draw for the name.
        const name = customer?.name ?? pick(GUESTS);
        // Replaces the first space alone, which is enough for guest names of two words.
        const email = customer?.email ?? `${name.toLowerCase().replace(' ', '.')}@example.com`;
        planned.push({
          items,
          steps,
          order: {
            order_no: orderNo(planned.length),
            customer_id: regularIndex === null ? null : (regulars[regularIndex]?.id ?? null),
            branch_id: branch.id,
            status: cancelled ? 'cancelled' : 'completed',
            order_type: delivery ? 'delivery' : 'pickup',
            customer_name: name,
            customer_phone: customer?.phone ?? '+92 300 5550199',
            phone_e164: (customer?.phone ?? '+92 300 5550199').replace(/\s/g, ''),
            customer_email: email,
            email_normalized: email,
            alternate_phone: null,
            delivery_address: delivery ? `House ${1 + Math.floor(random() * 90)}, Gulberg` : null,
            address_id: null,
            pickup_notes: null,
            delivery_note: null,
            payment_method: card ? 'card' : 'cash',
            payment_method_label: card ? 'Credit / Debit Card' : 'Cash',
            payment_status: paid ? 'paid' : 'unpaid',
            payment_token: null,
            paid_at: paid ? (card ? created : finished) : null,
            subtotal,
            discount: totals.discount,
            voucher_id: withVoucher ? voucher.id : null,
            voucher_code: withVoucher ? voucher.code : null,
            delivery_fee: fee,
            tax: totals.tax,
            points_redeemed: redeem,
            points_discount_amount: totals.pointsDiscount,
            points_earned: regularIndex === null ? 0 : earned,
            points_credited: completed && regularIndex !== null ? 1 : 0,
            grand_total: totals.grandTotal,
            cash_tendered: null,
            change_due: null,
            rider_status: delivery ? (completed ? 'delivered' : 'unassigned') : null,
            rider_name: delivery && completed ? 'Imran Ali' : null,
            rider_phone: delivery && completed ? '+92 321 5550199' : null,
            delivery_otp: null,
            scheduled_at: new Date(createdMs + branch.avg_prep_minutes * MINUTE).toISOString(),
            created_at: created,
            updated_at: finished,
          },
        });
      }
    }
  }

  // Bounds the values bound in one statement, which databases limit: an order row has 40 columns,
  // so a full batch binds up to 4,000.
  const CHUNK = 100;
  const orderIds: number[] = [];
  for (let i = 0; i < planned.length; i += CHUNK) {
    const chunk = planned.slice(i, i + CHUNK);
    // Orders go in first because their items and steps need the ids. The returned ids are matched
    // by position, ids[j] belonging to chunk[j].
    const ids = await db
      .insertInto('orders')
      .values(chunk.map((p) => p.order))
      .returning('id')
      .execute();
    orderIds.push(...ids.map((r) => r.id));
    const items = chunk.flatMap((p, j) =>
      p.items.map((item) => ({ ...item, order_id: ids[j]?.id as number })),
    );
    const steps = chunk.flatMap((p, j) =>
      p.steps.map((s) => ({
        ...s,
        order_id: ids[j]?.id as number,
        branch_id: p.order.branch_id,
        placed_at: p.order.created_at,
        promised_at: p.order.scheduled_at,
      })),
    );
    // Neither list can be empty, as each order has at least one item and one step.
    await db.insertInto('order_items').values(items).execute();
    await db.insertInto('order_steps').values(steps).execute();
  }
  // Written after all the orders, when orderIds covers every planned index and can turn it into
  // the real id.
  for (let i = 0; i < ledger.length; i += CHUNK) {
    const entries = ledger
      .slice(i, i + CHUNK)
      .map(({ order, entry }) => ({ ...entry, order_id: orderIds[order] ?? null }));
    await db.insertInto('loyalty_ledger').values(entries).execute();
  }
  // Each balance equals the sum of that customer's ledger entries, since both were changed
  // together from 0.
  for (const [index, regular] of regulars.entries()) {
    await db
      .updateTable('customers')
      .set({ points_balance: balances[index] as number })
      .where('id', '=', regular.id)
      .execute();
  }
  // Adds to the stored count in SQL, so uses already recorded on the voucher are kept.
  await db
    .updateTable('vouchers')
    .set((eb) => ({ used_count: eb('used_count', '+', vouchersUsed) }))
    .where('id', '=', voucher.id)
    .execute();
}

/** The history's order numbers: a series of their own ("MG-H-00001"); a checkout's has one dash. */
function orderNo(index: number): string {
  // Index 0 becomes 00001; a number above 99999 would simply grow longer.
  return `MG-H-${String(index + 1).padStart(5, '0')}`;
}
