// The reports of the back office, each computed by the database in one or a few aggregate
// queries over the orders placed in a period (never by reading the orders one by one).
import { type Kysely, type RawBuilder, sql } from 'kysely';
import type {
  BranchKitchenFigure,
  KitchenReport,
  ProductFigure,
  ProductsReport,
  SummaryReport,
  TimelinePoint,
  TimelineReport,
} from '../../admin_api/reports';
import type { Database } from '../../db/schema';
import { REPORTED_STEPS } from './kitchen_steps';
import type { Bucket, ResolvedPeriod } from './period';
import { placedIn, type ReportScope, stepsIn } from './scope';
import { stepPercentiles } from './step_percentiles';

type Db = Kysely<Database>;

const TOP_PRODUCTS = 10;

/** Sums of money as the reports give them: to the cent, the same on both databases. */
const money = (value: unknown) => Math.round(Number(value ?? 0) * 100) / 100;
const count = (value: unknown) => Number(value ?? 0);
const minutes = (value: unknown) =>
  value === null || value === undefined ? null : Math.round(Number(value) * 100) / 100;

const scopeOf = (p: ResolvedPeriod): ReportScope => ({
  start: p.start,
  end: p.end,
  branchId: p.period.branch_id,
});

export async function summaryReport(db: Db, p: ResolvedPeriod): Promise<SummaryReport> {
  const live = sql`o.status <> 'cancelled'`;
  const completed = sql`o.status = 'completed'`;
  const cash = sql`o.payment_method in (select value from payment_methods where type = 'cash')`;
  const { rows } = await sql<Record<string, unknown>>`
    select
      count(*) as placed,
      coalesce(sum(case when ${completed} then 1 else 0 end), 0) as completed,
      coalesce(sum(case when o.status = 'cancelled' then 1 else 0 end), 0) as cancelled,
      coalesce(sum(case when ${completed} then o.grand_total else 0 end), 0) as revenue,
      coalesce(sum(case when ${live} and o.order_type = 'pickup' then 1 else 0 end), 0) as pickup,
      coalesce(sum(case when ${live} and o.order_type = 'delivery' then 1 else 0 end), 0) as delivery,
      coalesce(sum(case when ${live} and ${cash} then 1 else 0 end), 0) as cash,
      coalesce(sum(case when ${live} then 1 else 0 end), 0) as live,
      coalesce(sum(case when ${live} and o.voucher_id is not null then 1 else 0 end), 0) as vouchers,
      coalesce(sum(case when ${live} and o.voucher_id is not null then o.discount else 0 end), 0) as voucher_cost,
      coalesce(sum(case when o.points_credited = 1 then o.points_earned else 0 end), 0) as points_earned,
      coalesce(sum(case when ${live} then o.points_redeemed else 0 end), 0) as points_spent
    from orders o
    where ${placedIn(scopeOf(p))}`.execute(db);
  const row = rows[0] ?? {};
  const revenue = money(row.revenue);
  const ordersCompleted = count(row.completed);
  return {
    period: p.period,
    orders_placed: count(row.placed),
    orders_completed: ordersCompleted,
    orders_cancelled: count(row.cancelled),
    revenue,
    average_order: ordersCompleted > 0 ? money(revenue / ordersCompleted) : 0,
    pickup_orders: count(row.pickup),
    delivery_orders: count(row.delivery),
    cash_orders: count(row.cash),
    card_orders: count(row.live) - count(row.cash),
    vouchers_used: count(row.vouchers),
    voucher_cost: money(row.voucher_cost),
    points_earned: count(row.points_earned),
    points_spent: count(row.points_spent),
  };
}

/**
 * Orders placed and revenue of completed orders per bucket. The buckets' bounds are instants
 * worked out for the store's zone, so each order falls in the bucket whose range holds it.
 */
async function timelinePoints(
  db: Db,
  buckets: Bucket[],
  branchId: number | null,
): Promise<TimelinePoint[]> {
  if (buckets.length === 0) return [];
  const values = sql.join(
    buckets.map((b, i) => sql`(${sql.lit(i)}, cast(${b.start} as text), cast(${b.end} as text))`),
  );
  const scope: ReportScope = {
    start: (buckets[0] as Bucket).start,
    end: (buckets[buckets.length - 1] as Bucket).end,
    branchId,
  };
  // Bucket by bucket (SQLite keeps the left side of a CROSS JOIN outside), each an index range
  // of the orders placed in it; the whole range again lets PostgreSQL use the index too.
  const { rows } = await sql<{ idx: unknown; orders: unknown; revenue: unknown }>`
    with buckets (idx, start_at, end_at) as (values ${values})
    select b.idx as idx, count(*) as orders,
      coalesce(sum(case when o.status = 'completed' then o.grand_total else 0 end), 0) as revenue
    from buckets b cross join orders o
    where o.created_at >= b.start_at and o.created_at < b.end_at and ${placedIn(scope)}
    group by b.idx`.execute(db);
  const byIndex = new Map(rows.map((r) => [Number(r.idx), r]));
  return buckets.map((b, i) => {
    const row = byIndex.get(i);
    return { at: b.at, orders: count(row?.orders), revenue: money(row?.revenue) };
  });
}

export async function timelineReport(db: Db, p: ResolvedPeriod): Promise<TimelineReport> {
  const branch = p.period.branch_id;
  const [points, previous] = await Promise.all([
    timelinePoints(db, p.buckets, branch),
    timelinePoints(db, p.previousBuckets, branch),
  ]);
  return { period: p.period, bucket: p.bucket, points, previous };
}

/** The products of the orders not cancelled: the top ten by quantity and by revenue. */
export async function productsReport(db: Db, p: ResolvedPeriod): Promise<ProductsReport> {
  const top = (order: RawBuilder<unknown>) =>
    sql`select * from (select * from figures order by ${order}, product_id limit ${sql.lit(TOP_PRODUCTS)}) t`;
  const { rows } = await sql<Record<string, unknown>>`
    with figures as materialized (
      select i.product_id as product_id, max(i.product_name) as name,
        sum(i.qty) as quantity, sum(i.line_total) as revenue
      from order_items i join orders o on o.id = i.order_id
      where ${placedIn(scopeOf(p))} and o.status <> 'cancelled'
      group by i.product_id
    )
    select 'quantity' as ranking, q.* from (${top(sql`quantity desc, revenue desc`)}) q
    union all
    select 'revenue' as ranking, r.* from (${top(sql`revenue desc, quantity desc`)}) r`.execute(db);
  const figure = (r: Record<string, unknown>): ProductFigure => ({
    product_id: count(r.product_id),
    name: String(r.name),
    quantity: count(r.quantity),
    revenue: money(r.revenue),
  });
  // Each ranking in its own order (a union keeps no order of its parts).
  const ranked = (by: 'quantity' | 'revenue') =>
    rows
      .filter((r) => r.ranking === by)
      .map(figure)
      .sort((a, b) =>
        by === 'quantity'
          ? b.quantity - a.quantity || b.revenue - a.revenue || a.product_id - b.product_id
          : b.revenue - a.revenue || b.quantity - a.quantity || a.product_id - b.product_id,
      );
  return { period: p.period, by_quantity: ranked('quantity'), by_revenue: ranked('revenue') };
}

export async function kitchenReport(db: Db, p: ResolvedPeriod): Promise<KitchenReport> {
  const scope = scopeOf(p);
  let branches = db
    .selectFrom('branches')
    .select(['id', 'name'])
    .orderBy('sort_order')
    .orderBy('id');
  if (scope.branchId !== null) branches = branches.where('id', '=', scope.branchId);
  const [branchRows, stepRows, lateRows] = await Promise.all([
    branches.execute(),
    stepPercentiles(db, scope),
    // Late: ready after the time promised when the order was placed ("ready around").
    sql<{ branch_id: unknown; ready: unknown; late: unknown }>`
      select s.branch_id as branch_id, count(*) as ready,
        coalesce(sum(case when s.reached_at > s.promised_at then 1 else 0 end), 0) as late
      from order_steps s
      where s.step = 'ready' and ${stepsIn(scope)}
      group by s.branch_id`.execute(db),
  ]);
  const late = new Map(lateRows.rows.map((r) => [Number(r.branch_id), r]));
  const figures: BranchKitchenFigure[] = branchRows.map((branch) => {
    const steps = REPORTED_STEPS.map((step) => {
      const row = stepRows.find((r) => Number(r.branch_id) === branch.id && r.step === step);
      return {
        step,
        median_minutes: minutes(row?.median),
        p90_minutes: minutes(row?.p90),
        orders: count(row?.orders),
      };
    });
    const ready = late.get(branch.id);
    return {
      branch_id: branch.id,
      branch_name: branch.name,
      steps,
      late_orders: count(ready?.late),
      ready_orders: count(ready?.ready),
    };
  });
  return { period: p.period, branches: figures };
}
