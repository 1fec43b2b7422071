/*
 * Seeds a small set of orders with known figures and checks the admin reports against numbers
 * worked out by hand from them. The fixture is written once before the tests, straight into the
 * tables, with the store set to Karachi time so that local and UTC days differ. Tests that need
 * more orders copy a fixture row and date the copy outside the March 2030 periods, which keeps the
 * other tests' totals intact. The last tests cover which periods are refused and which member may
 * see which branch.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import type { Insertable } from 'kysely';
import type { OrderTable } from '../../db/schema';
import { advanceOrder } from '../../services/order_admin';
import {
  ADMIN_TOKEN,
  addStaff,
  bearer,
  call,
  describeEachDatabase,
  type Json,
  staffHeaders,
  type TestServer,
  type TestStaff,
} from '../../test_support';

/**
 * Milliseconds, to match Date.parse and getTime values.
 */
const MINUTE = 60_000;

/** One order of the fixture, at a local time of the Karachi store (UTC+5). */
interface FixtureOrder {
  /**
   * Branch C is left out on purpose: with no fixture orders it shows how a branch without figures
   * is reported.
   */
  branch: 'A' | 'B';
  /**
   * Written without an offset; seedFixture appends the seconds and +05:00 before parsing.
   */
  local: string;
  /**
   * Stored as it is. 'completed' also marks the order paid and its points credited.
   */
  status: string;
  type: 'pickup' | 'delivery';
  payment: 'cash' | 'card';
  /**
   * Stored as both subtotal and grand total, and not tied to the lines: the first order has a
   * total of 1000 but lines worth 2100. Order revenue and product revenue are therefore separate
   * figures in the expectations.
   */
  total: number;
  /**
   * When set, the order also gets the id and code of the fixture voucher.
   */
  voucherDiscount?: number;
  /**
   * Used both as the number of points and as the amount they took off.
   */
  redeemed?: number;
  /**
   * Counts in the summary only once the order is completed: the open orders here carry 4 and 9
   * points that no expected figure includes.
   */
  earned?: number;
  /** Products P1..P3 as [product, qty, line total]. */
  lines: [1 | 2 | 3, number, number][];
  /** Minutes each step took, from accepted on. */
  steps?: number[];
  /**
   * Counted from placing the order; it sets scheduled_at, and the kitchen report's late orders are
   * worked out against it.
   */
  promisedMinutes: number;
}

// Two days (10 and 11 March 2030, local), two branches; the 23:30 and 00:30 orders sit on each
// side of local midnight (and on the same UTC day).
const ORDERS: FixtureOrder[] = [
  {
    branch: 'A',
    local: '2030-03-10T09:00',
    status: 'completed',
    type: 'pickup',
    payment: 'cash',
    total: 1000,
    voucherDiscount: 100,
    redeemed: 50,
    earned: 10,
    lines: [
      [1, 2, 600],
      [2, 1, 1500],
    ],
    steps: [5, 3, 10, 2],
    promisedMinutes: 15,
  },
  {
    branch: 'A',
    local: '2030-03-10T23:30',
    status: 'completed',
    type: 'delivery',
    payment: 'card',
    total: 2000,
    earned: 20,
    lines: [
      [1, 1, 300],
      [3, 1, 350],
    ],
    steps: [1, 2, 4, 30],
    promisedMinutes: 15,
  },
  {
    branch: 'B',
    local: '2030-03-11T00:30',
    status: 'cancelled',
    type: 'pickup',
    payment: 'cash',
    total: 800,
    voucherDiscount: 80,
    redeemed: 30,
    lines: [[2, 3, 900]],
    steps: [2],
    promisedMinutes: 20,
  },
  {
    branch: 'B',
    local: '2030-03-11T12:00',
    status: 'completed',
    type: 'pickup',
    payment: 'card',
    total: 1500,
    earned: 15,
    lines: [[3, 4, 1400]],
    steps: [3, 5, 20, 1],
    promisedMinutes: 20,
  },
  {
    branch: 'A',
    local: '2030-03-11T10:00',
    status: 'received',
    type: 'pickup',
    payment: 'cash',
    total: 400,
    earned: 4,
    lines: [[1, 1, 300]],
    promisedMinutes: 15,
  },
  {
    branch: 'A',
    local: '2030-03-11T15:00',
    status: 'accepted',
    type: 'delivery',
    payment: 'card',
    total: 900,
    earned: 9,
    lines: [[3, 1, 350]],
    steps: [12],
    promisedMinutes: 15,
  },
  // The day before the period: only the timeline's previous period sees it.
  {
    branch: 'A',
    local: '2030-03-09T22:00',
    status: 'completed',
    type: 'pickup',
    payment: 'cash',
    total: 700,
    earned: 7,
    lines: [[1, 1, 300]],
    steps: [1, 1, 1, 1],
    promisedMinutes: 15,
  },
];

/**
 * A fixture's steps pair with these names by position, so a shorter list means an order that
 * stopped part way: [2] is one that was only accepted.
 */
const STEPS = ['accepted', 'preparing', 'ready', 'completed'];

/**
 * Row ids picked at seeding time, so the tests need not assume what numbers the database gave out.
 */
interface Ids {
  branches: { A: number; B: number; C: number };
  products: [number, number, number];
}

/**
 * Writes the orders with their lines and steps and returns the ids the tests refer to. It needs at
 * least three branches and three products in the database already; the casts below do not check
 * that, and a missing row would surface later as an undefined id.
 */
async function seedFixture(server: TestServer): Promise<Ids> {
  const db = server.db.kysely;
  // The reports cut days by this setting, so the expected figures hold only with the zone the
  // fixture times are written in.
  await db.updateTable('store').set({ time_zone: 'Asia/Karachi' }).execute();
  const branchRows = await db.selectFrom('branches').select('id').orderBy('id').execute();
  const productRows = await db.selectFrom('products').select('id').orderBy('id').limit(3).execute();
  const [a, b, c] = branchRows.map((r) => r.id) as [number, number, number];
  const products = productRows.map((r) => r.id) as [number, number, number];
  // One voucher serves each discounted order. Its used_count stays 0, as the orders are inserted
  // directly and not placed.
  const voucher = await db
    .insertInto('vouchers')
    .values({
      code: 'REPORTS10',
      description: null,
      type: 'fixed',
      value: 100,
      min_subtotal: 0,
      max_discount: null,
      starts_at: null,
      ends_at: null,
      usage_limit: null,
      used_count: 0,
      is_active: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The position gives the order number, RPT-0 to RPT-6. Later tests look up RPT-0 and RPT-4, so
  // new fixture orders belong at the end of the list.
  for (const [n, o] of ORDERS.entries()) {
    // For example, 23:30 on 10 March becomes 18:30 UTC and 00:30 on 11 March becomes 19:30 UTC:
    // two local days, one UTC day.
    const createdMs = Date.parse(`${o.local}:00+05:00`);
    const created = new Date(createdMs).toISOString();
    const values: Insertable<OrderTable> = {
      order_no: `RPT-${n}`,
      customer_id: null,
      branch_id: o.branch === 'A' ? a : b,
      status: o.status,
      order_type: o.type,
      customer_name: 'Report Fixture',
      customer_phone: '03001234567',
      phone_e164: '+923001234567',
      customer_email: 'fixture@example.com',
      email_normalized: 'fixture@example.com',
      alternate_phone: null,
      delivery_address: o.type === 'delivery' ? '1 Mall Road' : null,
      address_id: null,
      pickup_notes: null,
      delivery_note: null,
      payment_method: o.payment,
      payment_method_label: o.payment,
      payment_status: o.status === 'completed' ? 'paid' : 'unpaid',
      payment_token: null,
      paid_at: null,
      subtotal: o.total,
      discount: o.voucherDiscount ?? 0,
      voucher_id: o.voucherDiscount ? voucher.id : null,
      voucher_code: o.voucherDiscount ? 'REPORTS10' : null,
      delivery_fee: 0,
      tax: 0,
      points_redeemed: o.redeemed ?? 0,
      points_discount_amount: o.redeemed ?? 0,
      points_earned: o.earned ?? 0,
      points_credited: o.status === 'completed' ? 1 : 0,
      grand_total: o.total,
      cash_tendered: null,
      change_due: null,
      rider_status: null,
      rider_name: null,
      rider_phone: null,
      delivery_otp: null,
      scheduled_at: new Date(createdMs + o.promisedMinutes * MINUTE).toISOString(),
      created_at: created,
      updated_at: created,
    };
    // The id is needed for the line and step rows that follow.
    const { id } = await db
      .insertInto('orders')
      .values(values)
      .returning('id')
      .executeTakeFirstOrThrow();
    // Products are numbered from 1 in the fixture, hence p - 1. The unit price is derived from the
    // line total, so 600 for 2 gives 300.
    await db
      .insertInto('order_items')
      .values(
        o.lines.map(([p, qty, total]) => ({
          order_id: id,
          product_id: products[p - 1] as number,
          variant_id: null,
          product_name: `P${p}`,
          variant_name: null,
          qty,
          unit_price: total / qty,
          line_total: total,
          points_per_unit: 0,
          instructions: null,
        })),
      )
      .execute();
    // Each step's minutes count from the step before, so the time reached is a running sum: [5, 3,
    // 10, 2] is reached 5, 8, 18 and 20 minutes after placing, while the row keeps 5, 3, 10 and 2.
    let at = createdMs;
    for (const [i, minutes] of (o.steps ?? []).entries()) {
      at += minutes * MINUTE;
      await db
        .insertInto('order_steps')
        .values({
          order_id: id,
          step: STEPS[i] as string,
          branch_id: values.branch_id,
          placed_at: created,
          promised_at: values.scheduled_at,
          reached_at: new Date(at).toISOString(),
          minutes,
        })
        .execute();
    }
  }
  return { branches: { A: a, B: b, C: c }, products };
}

/**
 * Turns a compact row of figures into the reply's field names. The bracketed groups are
 * positional: pickup, delivery, cash, card; then vouchers and their cost; then points earned and
 * spent. The average is revenue over completed orders, so 3000 from 2 gives 1500.
 */
const summary = (
  placed: number,
  completed: number,
  cancelled: number,
  revenue: number,
  average: number,
  [pickup, delivery, cash, card]: number[],
  [vouchers, cost]: number[],
  [earned, spent]: number[],
) => ({
  orders_placed: placed,
  orders_completed: completed,
  orders_cancelled: cancelled,
  revenue,
  average_order: average,
  pickup_orders: pickup,
  delivery_orders: delivery,
  cash_orders: cash,
  card_orders: card,
  vouchers_used: vouchers,
  voucher_cost: cost,
  points_earned: earned,
  points_spent: spent,
});

describeEachDatabase('reports of the back office', (server) => {
  // Filled in by the before hook, so these can be read only inside a test or a function called
  // from one.
  let ids: Ids;
  let owner: TestStaff;
  let managerA: TestStaff;

  before(async () => {
    // Comes first because the manager below is tied to branch A's id.
    ids = await seedFixture(server());
    owner = await addStaff(server(), 'owner');
    managerA = await addStaff(server(), 'manager', [ids.branches.A]);
  });

  // Leaving the member out asks as the owner; passing null asks with the admin token instead of a
  // staff login.
  const report = (kind: string, query: string, member: TestStaff | null = owner) =>
    call(server().app, {
      method: 'GET',
      url: `/admin/api/reports/${kind}?${query}`,
      headers: member ? staffHeaders(member) : bearer(ADMIN_TOKEN),
    });
  const branchQuery = (branch: 'A' | 'B' | null) =>
    branch === null ? '' : `&branch_id=${ids.branches[branch]}`;

  // On 11 March four orders are placed: one completed, one cancelled, two open. Revenue is the
  // completed 1500 alone. The type and payment counts leave out the cancelled order but keep the
  // open ones, giving 2 pickup and 1 delivery. The cancelled order's voucher of 80 and its 30
  // points do not count either.
  it('sums up each period in the store time zone, the cancelled and the open orders apart', async () => {
    // [from, to, branch, figures]
    const cases: [string, string, 'A' | 'B' | null, ReturnType<typeof summary>][] = [
      [
        '2030-03-10',
        '2030-03-10',
        null,
        summary(2, 2, 0, 3000, 1500, [1, 1, 1, 1], [1, 100], [30, 50]),
      ],
      [
        '2030-03-11',
        '2030-03-11',
        null,
        summary(4, 1, 1, 1500, 1500, [2, 1, 1, 2], [0, 0], [15, 0]),
      ],
      [
        '2030-03-10',
        '2030-03-11',
        'A',
        summary(4, 2, 0, 3000, 1500, [2, 2, 2, 2], [1, 100], [30, 50]),
      ],
      [
        '2030-03-10',
        '2030-03-11',
        'B',
        summary(2, 1, 1, 1500, 1500, [1, 0, 0, 1], [0, 0], [15, 0]),
      ],
      ['2030-03-12', '2030-03-20', null, summary(0, 0, 0, 0, 0, [0, 0, 0, 0], [0, 0], [0, 0])],
    ];
    for (const [from, to, branch, expected] of cases) {
      const { status, body } = await report(
        'summary',
        `from=${from}&to=${to}${branchQuery(branch)}`,
      );
      assert.equal(status, 200, JSON.stringify(body));
      // The period is taken out so that the rest can be compared whole; an extra or missing figure
      // then fails the test.
      const { period, ...figures } = body;
      assert.deepEqual(figures, expected, `${from}..${to} ${branch ?? 'all'}`);
      assert.equal(period.time_zone, 'Asia/Karachi');
    }
  });

  it('draws one day hour by hour and longer periods day by day, with the period before', async () => {
    const day = await report('timeline', 'from=2030-03-10&to=2030-03-10');
    assert.equal(day.status, 200);
    assert.equal(day.body.bucket, 'hour');
    assert.equal(day.body.points.length, 24);
    assert.equal(day.body.points[0].at, '2030-03-10T00:00:00+05:00');
    // Drops the empty buckets so that only those with orders need writing out; the length check
    // above covers the full 24.
    const busy = (points: Json[]) => points.filter((p: Json) => p.orders > 0);
    assert.deepEqual(busy(day.body.points), [
      { at: '2030-03-10T09:00:00+05:00', orders: 1, revenue: 1000 },
      { at: '2030-03-10T23:00:00+05:00', orders: 1, revenue: 2000 },
    ]);
    // The period before a single day is the day before it, also by the hour: the 22:00 order of 9
    // March.
    assert.deepEqual(busy(day.body.previous), [
      { at: '2030-03-09T22:00:00+05:00', orders: 1, revenue: 700 },
    ]);

    const days = await report('timeline', 'from=2030-03-10&to=2030-03-11');
    assert.equal(days.body.bucket, 'day');
    // The 4 orders of 11 March include the cancelled and the open ones, while the 1500 comes from
    // the completed one alone.
    assert.deepEqual(days.body.points, [
      { at: '2030-03-10T00:00:00+05:00', orders: 2, revenue: 3000 },
      { at: '2030-03-11T00:00:00+05:00', orders: 4, revenue: 1500 },
    ]);
    // The period before has the same length, two days, and a day without orders stays in the list
    // with zeros.
    assert.deepEqual(days.body.previous, [
      { at: '2030-03-08T00:00:00+05:00', orders: 0, revenue: 0 },
      { at: '2030-03-09T00:00:00+05:00', orders: 1, revenue: 700 },
    ]);
    assert.deepEqual(days.body.period, {
      from: '2030-03-10',
      to: '2030-03-11',
      previous_from: '2030-03-08',
      previous_to: '2030-03-09',
      time_zone: 'Asia/Karachi',
      branch_id: null,
    });
  });

  // P3 sums to 1 + 4 + 1 = 6 sold for 2100, and P1 to 2 + 1 + 1 = 4 for 1200, open orders
  // included. P2 keeps its single sale of 1500; the cancelled order's 3 for 900 would have made it
  // 4 for 2400. P1 and P2 swap places between the two rankings, which tells the sort orders apart.
  it('ranks the products of orders not cancelled by quantity and by revenue', async () => {
    const { status, body } = await report('products', 'from=2030-03-10&to=2030-03-11');
    assert.equal(status, 200);
    const [p1, p2, p3] = ids.products;
    const figures = (rows: Json[]) => rows.map((r: Json) => [r.product_id, r.quantity, r.revenue]);
    assert.deepEqual(figures(body.by_quantity), [
      [p3, 6, 2100],
      [p1, 4, 1200],
      [p2, 1, 1500],
    ]);
    assert.deepEqual(figures(body.by_revenue), [
      [p3, 6, 2100],
      [p2, 1, 1500],
      [p1, 4, 1200],
    ]);
  });

  // Percentiles are interpolated between neighbours. Branch A's accepted minutes are 1, 5 and 12:
  // the median is 5, and the 90th percentile sits at position 0.9 × 2 = 1.8, so 5 + 0.8 × 7 =
  // 10.6. Branch B's accepted figures come from 2 and 3 minutes, so the cancelled order's step
  // counts too. A step nobody reached gives nulls and 0 orders.
  it('gives the median and slowest tenth of each step per branch, and the late orders', async () => {
    const { status, body } = await report('kitchen', 'from=2030-03-10&to=2030-03-11');
    assert.equal(status, 200);
    // Looked up by id, so the test does not depend on the order in which branches are listed.
    const byId = new Map(body.branches.map((b: Json) => [b.branch_id, b]));
    // [branch, step, median, p90, orders]
    const cases: ['A' | 'B' | 'C', string, number | null, number | null, number][] = [
      ['A', 'accepted', 5, 10.6, 3],
      ['A', 'preparing', 2.5, 2.9, 2],
      ['A', 'ready', 7, 9.4, 2],
      ['A', 'completed', 16, 27.2, 2],
      ['B', 'accepted', 2.5, 2.9, 2],
      ['B', 'preparing', 5, 5, 1],
      ['B', 'ready', 20, 20, 1],
      ['B', 'completed', 1, 1, 1],
      ['C', 'accepted', null, null, 0],
    ];
    for (const [branch, step, median, p90, orders] of cases) {
      const figure: Json = byId.get(ids.branches[branch]);
      const row = figure.steps.find((s: Json) => s.step === step);
      assert.deepEqual(
        row,
        { step, median_minutes: median, p90_minutes: p90, orders },
        `${branch} ${step}`,
      );
    }
    const late = (branch: 'A' | 'B' | 'C') => {
      const figure: Json = byId.get(ids.branches[branch]);
      return [figure.late_orders, figure.ready_orders];
    };
    // An order is late when it was ready after its promised time. In A the first was ready after 5
    // + 3 + 10 = 18 minutes against 15, the second after 7, so 1 of 2. In B it took 28 against 20.
    // Orders that never became ready are in neither number.
    assert.deepEqual(
      [late('A'), late('B'), late('C')],
      [
        [1, 2],
        [1, 1],
        [0, 0],
      ],
    );

    const one = await report('kitchen', `from=2030-03-10&to=2030-03-11${branchQuery('B')}`);
    assert.deepEqual(
      one.body.branches.map((b: Json) => b.branch_id),
      [ids.branches.B],
    );
  });

  // Compares the reported percentiles with a calculation done here, on more values than the
  // fixture has. The unsorted list includes a duplicate, fractions and a zero.
  it('matches percentile_cont on a spread of minutes', async () => {
    const db = server().db.kysely;
    // Serves as a template, so that the many order columns need not be spelled out again.
    const [first] = await db
      .selectFrom('orders')
      .select(['id', 'created_at', 'branch_id'])
      .where('order_no', '=', 'RPT-0')
      .execute();
    if (!first) throw new Error('fixture order missing');
    // Orders of a third branch on a day of their own, with uneven step minutes.
    const values = [7, 1.5, 30, 2, 2, 11, 4.25, 19, 3, 8, 60, 5.5, 0];
    // This is 11:00 in Karachi, and the orders follow a minute apart, so all 13 stay within 1
    // April local time.
    const base = Date.parse('2030-04-01T06:00:00Z');
    for (const [i, minutes] of values.entries()) {
      const created = new Date(base + i * MINUTE).toISOString();
      // Copies the template row. The undefined id lets the database assign a new one, and the
      // order number is replaced so that the copies differ.
      const order = await db
        .insertInto('orders')
        .values({
          ...(await db
            .selectFrom('orders')
            .selectAll()
            .where('id', '=', first.id)
            .executeTakeFirstOrThrow()),
          id: undefined,
          order_no: `RPT-SPREAD-${i}`,
          branch_id: ids.branches.C,
          created_at: created,
          updated_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The time reached is left equal to the time placed, so the expected figures can come only
      // from the minutes column.
      await db
        .insertInto('order_steps')
        .values({
          order_id: order.id,
          step: 'accepted',
          branch_id: ids.branches.C,
          placed_at: created,
          promised_at: created,
          reached_at: created,
          minutes,
        })
        .execute();
    }
    // Sorts a copy with a numeric comparison; the default sort would compare the values as text
    // and put 11 before 2.
    const sorted = [...values].sort((x, y) => x - y);
    // Linear interpolation, rounded to two decimals. With 13 values the median is position 6,
    // which is 5.5; for 0.9 the position is 10.8, between 19 and 30, so 19 + 0.8 × 11 = 27.8. On a
    // whole position floor and ceil meet and the fraction adds nothing.
    const cont = (p: number) => {
      const k = p * (sorted.length - 1);
      const low = Math.floor(k);
      const lo = sorted[low] as number;
      const hi = sorted[Math.ceil(k)] as number;
      return Math.round((lo + (k - low) * (hi - lo)) * 100) / 100;
    };
    const { body } = await report(
      'kitchen',
      `from=2030-04-01&to=2030-04-01&branch_id=${ids.branches.C}`,
    );
    // The branch filter leaves one branch, and 'accepted' is expected as its first step.
    const accepted = body.branches[0].steps[0];
    assert.deepEqual(accepted, {
      step: 'accepted',
      median_minutes: cont(0.5),
      p90_minutes: cont(0.9),
      orders: values.length,
    });
  });

  it('records when an order reaches each step, with the minutes since the one before', async () => {
    const db = server().db.kysely;
    const placedAt = new Date(Date.now() - 10 * MINUTE).toISOString();
    // RPT-4 is the fixture order still at 'received', with no steps of its own.
    const template = await db
      .selectFrom('orders')
      .selectAll()
      .where('order_no', '=', 'RPT-4')
      .executeTakeFirstOrThrow();
    const { id } = await db
      .insertInto('orders')
      .values({
        ...template,
        id: undefined,
        order_no: 'RPT-LIVE',
        status: 'received',
        created_at: placedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Two advances from 'received' must leave exactly two step rows, 'accepted' and then
    // 'preparing'.
    await advanceOrder(db, id);
    await advanceOrder(db, id);
    const steps = await db
      .selectFrom('order_steps')
      .selectAll()
      .where('order_id', '=', id)
      .orderBy('reached_at')
      .execute();
    assert.deepEqual(
      steps.map((s) => s.step),
      ['accepted', 'preparing'],
    );
    const [accepted, preparing] = steps as [(typeof steps)[0], (typeof steps)[0]];
    // Half a minute of slack, because the real clock runs on between placing the order and
    // advancing it.
    assert.ok(Math.abs(accepted.minutes - 10) < 0.5, `accepted after ${accepted.minutes}`);
    // Close to zero only if counted from the step before; counted from placing the order it would
    // be about 10.
    assert.ok(preparing.minutes < 0.5, `preparing after ${preparing.minutes}`);
    // Compared exactly, so the stored minutes must be the unrounded difference of the two stored
    // times.
    assert.equal(
      preparing.minutes,
      (Date.parse(preparing.reached_at) - Date.parse(accepted.reached_at)) / MINUTE,
    );
  });

  // Both end days count towards the length, which is why the same date a year apart makes 366 and
  // still passes. 30 February has the right shape but is no real date. An unknown branch is a 404
  // and names no field.
  it('refuses periods that cannot be reported on, naming the field', async () => {
    // [query, status, field]
    const cases: [string, number, string | null][] = [
      ['from=2030-03-11&to=2030-03-10', 422, 'to'],
      // 367 days, then 366.
      ['from=2029-03-09&to=2030-03-10', 422, 'to'],
      ['from=2029-03-10&to=2030-03-10', 200, null],
      ['from=2030-02-30&to=2030-03-10', 422, 'from'],
      ['from=2030-03-10', 422, 'to'],
      ['from=2030-03-10&to=2030-03-10&branch_id=999999', 404, null],
    ];
    for (const [query, status, field] of cases) {
      const reply = await report('summary', query);
      assert.equal(reply.status, status, `${query}: ${JSON.stringify(reply.body)}`);
      if (field) assert.ok(reply.body.errors?.[field]?.[0], `${query} names ${field}`);
    }
  });

  // A manager who names no branch is refused, not given a narrowed report. The null member stands
  // for the admin token, which sees everything as an owner does.
  it('gives a manager the reports of their own branches only', async () => {
    // [member, branch, status]
    const cases: [() => TestStaff | null, 'A' | 'B' | null, number][] = [
      [() => managerA, 'A', 200],
      [() => managerA, 'B', 403],
      [() => managerA, null, 403],
      [() => owner, 'B', 200],
      [() => owner, null, 200],
      [() => null, null, 200],
    ];
    // Run for each report, so one registered without the branch check would show up here.
    for (const kind of ['summary', 'timeline', 'products', 'kitchen']) {
      for (const [member, branch, status] of cases) {
        const reply = await report(
          kind,
          `from=2030-03-10&to=2030-03-11${branchQuery(branch)}`,
          member(),
        );
        assert.equal(reply.status, status, `${kind} ${branch ?? 'all'}`);
      }
    }
    const refused = await report(
      'summary',
      `from=2030-03-10&to=2030-03-11${branchQuery('B')}`,
      managerA,
    );
    assert.equal(refused.body.message, 'That branch is not one of yours.');
  });
});
