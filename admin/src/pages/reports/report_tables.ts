// The tables each report reply is shown as (and downloaded as): figure groups, the timeline,
// the top products and the kitchen.
import type {
  KitchenReport,
  ProductFigure,
  ProductsReport,
  SummaryReport,
} from '../../../../server/src/admin_api/reports';
import {
  type Cell,
  type Currency,
  count,
  csvValue,
  minutes,
  money,
  moneyTitle,
  type ReportTable,
  text,
} from './cells';
import { csvText } from './csv';
import type { TimelineBuckets } from './timeline';

/**
 * One array shared by all the figure groups, in the order `figure` puts its cells. Changing it in
 * place would change every group's header.
 */
const FIGURE_COLUMNS = ['Figure', 'Value', 'Unit'];

/** A row of a figure group: its name, its number, and what the number counts. */
function figure(label: string, cell: Cell, currency: Currency): Cell[] {
  // The symbol goes into a cell of its own so that the value stays a bare number in the file:
  // revenue in rupees becomes `Revenue,1234567.5,Rs.`. A cell that is neither money nor a count
  // gets an empty unit.
  const unit = cell.kind === 'money' ? currency.symbol : cell.kind === 'count' ? cell.unit : '';
  return [text(label), cell, text(unit)];
}

/** The summary's figures in the groups the page shows side by side. */
export function summaryTables(report: SummaryReport, currency: Currency): ReportTable[] {
  // The id ends up in the heading's element id, the card's key and the download's file name, so it
  // must be unique among the groups and free of spaces.
  const group = (id: string, title: string, rows: [string, Cell][]): ReportTable => ({
    id,
    title,
    columns: FIGURE_COLUMNS,
    rows: rows.map(([label, cell]) => figure(label, cell, currency)),
  });
  return [
    group('orders', 'Orders', [
      ['Placed', count(report.orders_placed, 'orders')],
      ['Completed', count(report.orders_completed, 'orders')],
      ['Cancelled', count(report.orders_cancelled, 'orders')],
    ]),
    group('sales', 'Sales', [
      ['Revenue', money(report.revenue)],
      ['Average order', money(report.average_order)],
    ]),
    group('order-types', 'Order types', [
      ['Pickup', count(report.pickup_orders, 'orders')],
      ['Delivery', count(report.delivery_orders, 'orders')],
    ]),
    group('payments', 'Payments', [
      ['Cash', count(report.cash_orders, 'orders')],
      ['Card', count(report.card_orders, 'orders')],
    ]),
    group('vouchers', 'Vouchers', [
      ['Vouchers used', count(report.vouchers_used, 'vouchers')],
      ['Voucher cost', money(report.voucher_cost)],
    ]),
    group('points', 'Points', [
      ['Points earned', count(report.points_earned, 'points')],
      ['Points spent', count(report.points_spent, 'points')],
    ]),
  ];
}

/** The timeline bucket by bucket, with what the same bucket of the period before had. */
export function timelineTable(buckets: TimelineBuckets, currency: Currency): ReportTable {
  // The labels decide how many rows there are. The other lists are read at the same index, and a
  // gap in them becomes 0 or an empty label, as when the period before has fewer buckets. With 24
  // labels and 23 earlier ones, the last row compares with a blank label and zeros.
  const hourly = buckets.bucket === 'hour';
  return {
    id: 'orders-and-revenue',
    title: hourly ? 'Orders and revenue per hour' : 'Orders and revenue per day',
    columns: [
      hourly ? 'Hour' : 'Day',
      'Orders',
      moneyTitle('Revenue', currency),
      'Compared with',
      'Orders then',
      moneyTitle('Revenue then', currency),
    ],
    rows: buckets.labels.map((label, i) => [
      text(label),
      count(buckets.orders[i] ?? 0, 'orders'),
      money(buckets.revenue[i] ?? 0),
      text(buckets.previousLabels[i] ?? ''),
      count(buckets.previousOrders[i] ?? 0, 'orders'),
      money(buckets.previousRevenue[i] ?? 0),
    ]),
  };
}

/**
 * Keeps the order the report came in, so the list must already be sorted by the figure the title
 * names. The rank is just the position: two products with equal sales still get different ranks.
 * Fewer than ten products give fewer rows.
 */
function productTable(
  id: string,
  title: string,
  products: readonly ProductFigure[],
  currency: Currency,
): ReportTable {
  return {
    id,
    title,
    columns: ['Rank', 'Product', 'Quantity', moneyTitle('Revenue', currency)],
    rows: products
      .slice(0, 10)
      .map((p, i) => [count(i + 1), text(p.name), count(p.quantity, 'items'), money(p.revenue)]),
  };
}

/**
 * The view takes these by position, quantity first, and also checks whether the id ends in
 * `quantity` to choose the bars. Renaming an id or swapping the two affects it.
 */
export function productTables(report: ProductsReport, currency: Currency): ReportTable[] {
  return [
    productTable('top-products-by-quantity', 'Top 10 by quantity', report.by_quantity, currency),
    productTable('top-products-by-revenue', 'Top 10 by revenue', report.by_revenue, currency),
  ];
}

const STEP_TITLES: Record<string, string> = {
  accepted: 'Accepted',
  preparing: 'Preparing',
  ready: 'Ready',
  completed: 'Completed',
};

/** "Preparing"; a step this page does not know keeps its name, capitalised. */
export function stepTitle(step: string): string {
  // The own-property check matters because a plain object also answers to inherited names such as
  // `constructor`, which would return a function instead of a title. A step outside the list is
  // built from its name: `out_for_delivery` becomes "Out for delivery".
  return (
    (Object.hasOwn(STEP_TITLES, step) ? STEP_TITLES[step] : undefined) ??
    step.charAt(0).toUpperCase() + step.slice(1).replace(/_/g, ' ')
  );
}

/**
 * One row per branch and step, with the branch name repeated so that each row stands alone in a
 * spreadsheet. A branch without steps adds no row here, though it still has one among the late
 * orders. Steps no order reached have null minutes, shown as a dash and left empty in the file.
 */
export function kitchenStepsTable(report: KitchenReport): ReportTable {
  return {
    id: 'kitchen-steps',
    title: 'Minutes per kitchen step',
    columns: ['Branch', 'Step reached', 'Orders', 'Median minutes', 'Slowest tenth from, minutes'],
    rows: report.branches.flatMap((b) =>
      b.steps.map((s) => [
        text(b.branch_name),
        text(stepTitle(s.step)),
        count(s.orders, 'orders'),
        minutes(s.median_minutes),
        minutes(s.p90_minutes),
      ]),
    ),
  };
}

/**
 * Both counts are given rather than a share, so a branch with no orders ready needs no division by
 * zero.
 */
export function lateOrdersTable(report: KitchenReport): ReportTable {
  return {
    id: 'late-orders',
    title: 'Late orders',
    columns: ['Branch', 'Ready after the time promised', 'Orders ready'],
    rows: report.branches.map((b) => [
      text(b.branch_name),
      count(b.late_orders, 'orders'),
      count(b.ready_orders, 'orders'),
    ]),
  };
}

/** The table as a CSV file's text, with the numbers the page shows. */
export function tableCsv(table: ReportTable, currency: Currency): string {
  // The currency must be the one the table was built with, since money headers and unit cells
  // already carry its symbol while the amounts are scaled here.
  return csvText(
    table.columns,
    table.rows.map((row) => row.map((cell) => csvValue(cell, currency))),
  );
}
