/*
 * Lays out one loaded set of reports: figure cards, the timeline's two charts, the top products
 * and the kitchen by branch. The replies are first turned into tables, which feed the cards, the
 * hidden timeline table and the downloads, while the charts and bars draw from the numbers behind
 * them. Nothing is fetched or kept in state here. The parent passes in the reports and the
 * currency, and hears of downloads and drawn charts through callbacks.
 */
import { type CSSProperties, useCallback, useMemo } from 'react';
import type { BranchKitchenFigure } from '../../../../server/src/admin_api/reports';
import { formatMoney } from '../../format/money';
import { BarList, barWidth } from './bar_list';
import { type Currency, count, minutes, money, type ReportTable, shownText } from './cells';
import { periodText } from './period';
import { CsvButton, FigureGroup, HiddenTable } from './report_parts';
import {
  kitchenStepsTable,
  lateOrdersTable,
  productTables,
  stepTitle,
  summaryTables,
  timelineTable,
} from './report_tables';
import type { Reports } from './reports_api';
import { TimeChart, type TimeChartProps } from './time_chart';
import { timelineBuckets, timelineSummary } from './timeline';

interface Props {
  reports: Reports;
  currency: Currency;
  branchLabel: string;
  /** Newer reports are on their way; these stay until they come. */
  busy: boolean;
  /**
   * Gets the whole table, not finished text; the parent turns it into a CSV file and names it.
   */
  onDownload: (table: ReportTable) => void;
  /**
   * Called with `orders` or `revenue`. The parent collects distinct names and waits for two, so
   * the names must differ from each other.
   */
  onChartDrawn: (chart: string) => void;
}

/**
 * Short numbers for the axes, such as 1.5K for 1,500. Made once, since creating a formatter costs
 * far more than using it.
 */
const compact = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 1 });

export function ReportView({
  reports,
  currency,
  branchLabel,
  busy,
  onDownload,
  onChartDrawn,
}: Props) {
  // Taken from the reply, not from the picker, so the dates, zone and comparison describe the
  // numbers on screen even while another period is loading.
  const period = reports.summary.period;
  // Each load brings a new `reports` object, which rebuilds the tables. A render that only changes
  // `busy` keeps the tables already made.
  const figures = useMemo(() => summaryTables(reports.summary, currency), [reports, currency]);
  // Worked out once for both the table and the two charts, so they share the same buckets and
  // labels.
  const buckets = useMemo(() => timelineBuckets(reports.timeline), [reports]);
  const timeline = useMemo(() => timelineTable(buckets, currency), [buckets, currency]);
  const [byQuantity, byRevenue] = useMemo(
    () => productTables(reports.products, currency),
    [reports, currency],
  );
  // No currency among the dependencies: the kitchen tables hold names, counts and minutes, but no
  // money.
  const steps = useMemo(() => kitchenStepsTable(reports.kitchen), [reports]);
  const late = useMemo(() => lateOrdersTable(reports.kitchen), [reports]);

  // These functions are passed down to the charts, so they keep their identity until the currency
  // changes.
  const showMoney = useCallback((value: number) => shownText(money(value), currency), [currency]);
  const showCount = useCallback((value: number) => shownText(count(value), currency), [currency]);
  // A chart with few orders can have ticks between whole numbers. Half an order means nothing, so
  // a tick at 0.5 gets no label.
  const orderTick = useCallback(
    (value: number) => (Number.isInteger(value) ? compact.format(value) : ''),
    [],
  );
  const moneyTick = useCallback(
    (value: number) => {
      // Ticks arrive in the stored unit and are scaled here: 250,000 cents × 0.01 is 2,500, shown
      // as "$ 2.5K". A factor of zero or less counts as 1, which keeps the axis from collapsing to
      // zeros or turning negative.
      const shown = compact.format(value * (currency.factor > 0 ? currency.factor : 1));
      return currency.symbol ? `${currency.symbol} ${shown}` : shown;
    },
    [currency],
  );
  // Fixed functions, not inline arrows, so a chart does not get a new `onDrawn` with every render.
  const ordersDrawn = useCallback(() => onChartDrawn('orders'), [onChartDrawn]);
  const revenueDrawn = useCallback(() => onChartDrawn('revenue'), [onChartDrawn]);
  // Has to follow the same hour or day test as `timelineTable`, whose title heads the section
  // above these charts.
  const per = buckets.bucket === 'hour' ? 'per hour' : 'per day';

  return (
    <div className="report-view" aria-busy={busy}>
      <p className="report-scope">
        <strong>{periodText(period)}</strong> · {branchLabel} · times in {period.time_zone}
        {busy ? <span className="report-busy"> · Loading…</span> : null}
      </p>

      <section aria-labelledby="report-figures">
        <h2 id="report-figures">Figures</h2>
        <div className="figure-grid">
          {figures.map((table) => (
            <FigureGroup key={table.id} table={table} currency={currency} onDownload={onDownload} />
          ))}
        </div>
      </section>

      <section aria-labelledby="report-timeline" className="report-section">
        <div className="section-head">
          <h2 id="report-timeline">{timeline.title}</h2>
          <CsvButton table={timeline} onDownload={onDownload} />
        </div>
        <div className="chart-pair">
          <TimelineFigure
            title={`Orders ${per}`}
            what="Orders"
            labels={buckets.labels}
            values={buckets.orders}
            previous={buckets.previousOrders}
            show={showCount}
            tick={orderTick}
            onDrawn={ordersDrawn}
          />
          <TimelineFigure
            title={`Revenue ${per}`}
            what="Revenue"
            labels={buckets.labels}
            values={buckets.revenue}
            previous={buckets.previousRevenue}
            show={showMoney}
            tick={moneyTick}
            onDrawn={revenueDrawn}
          />
        </div>
        <p className="chart-legend" aria-hidden="true">
          <span className="swatch current" /> {periodText(period)}
          <span className="swatch previous" />{' '}
          {periodText({ from: period.previous_from, to: period.previous_to })}
        </p>
        <p className="visually-hidden">
          Compared with {periodText({ from: period.previous_from, to: period.previous_to })}.
        </p>
        <HiddenTable table={timeline} currency={currency} />
      </section>

      <section aria-labelledby="report-products" className="report-section">
        <h2 id="report-products">Top products</h2>
        <div className="chart-pair">
          {[byQuantity, byRevenue].map((table) =>
            table ? (
              <div key={table.id} className="chart">
                <div className="section-head">
                  <h3>{table.title}</h3>
                  <CsvButton table={table} onDownload={onDownload} />
                </div>
                <BarList
                  label={table.title}
                  empty="No product sold in this period."
                  bars={(table.id.endsWith('quantity')
                    ? reports.products.by_quantity
                    : reports.products.by_revenue
                  )
                    .slice(0, 10)
                    .map((p) => {
                      // The bars read the report's products directly because they need plain
                      // numbers and ids, not cells. They are cut to the same first ten as the
                      // table, so the download lists the products drawn here.
                      const quantity = `${shownText(count(p.quantity), currency)} sold`;
                      const revenue = formatMoney(p.revenue, currency.symbol, currency.factor);
                      // Decides which figure sets the bar's length and main text; the other
                      // becomes the detail. The length uses revenue as stored, which is fine
                      // because bars are compared with each other, while the text is scaled to the
                      // shown currency.
                      const byQty = table.id.endsWith('quantity');
                      return {
                        key: p.product_id,
                        label: p.name,
                        value: byQty ? p.quantity : p.revenue,
                        text: byQty ? quantity : revenue,
                        detail: byQty ? revenue : quantity,
                      };
                    })}
                />
              </div>
            ) : null,
          )}
        </div>
      </section>

      <section aria-labelledby="report-kitchen" className="report-section">
        <div className="section-head">
          <h2 id="report-kitchen">Kitchen</h2>
          <CsvButton table={steps} shownName="steps" onDownload={onDownload} />
          <CsvButton table={late} shownName="late orders" onDownload={onDownload} />
        </div>
        {reports.kitchen.branches.length === 0 ? (
          <p className="empty">No order went through the kitchen in this period.</p>
        ) : (
          <div className="kitchen-grid">
            {reports.kitchen.branches.map((b) => (
              <KitchenBranch key={b.branch_id} branch={b} />
            ))}
          </div>
        )}
      </section>
    </div>
  );
}

/** One branch's steps: minutes as numbers, with bars on one scale (the slowest tenth's). */
function KitchenBranch({ branch }: { branch: BranchKitchenFigure }) {
  // A step's slowest-tenth time is used, or its median if that is missing, or 0 if both are. With
  // 4.35 and a step without times the scale ends at 4.35. The leading 0 covers a branch with no
  // steps, where `Math.max` would return minus infinity. The scale belongs to one branch, so bars
  // of two branches cannot be compared by length.
  const longest = Math.max(0, ...branch.steps.map((s) => s.p90_minutes ?? s.median_minutes ?? 0));
  // A missing time shows a dash but draws as 0, so the row keeps its shape. The bar is hidden from
  // screen readers since the number beside it says the same. `shownText` asks for a currency even
  // for minutes, hence the blank one.
  const cell = (value: number | null, kind: 'median' | 'slow') => (
    <td>
      <span className="minutes">{shownText(minutes(value), { symbol: '', factor: 1 })}</span>
      <span
        className={`bar ${kind}`}
        aria-hidden="true"
        style={{ '--bar-width': barWidth(value ?? 0, longest) } as CSSProperties}
      />
    </td>
  );
  // The branch id keeps the heading ids apart, as this section is repeated on the page. The
  // section's label points to this same id.
  const titleId = `kitchen-${branch.branch_id}`;
  return (
    <section className="kitchen-branch" aria-labelledby={titleId}>
      <h3 id={titleId}>{branch.branch_name}</h3>
      <table className="kitchen-table">
        <caption className="visually-hidden">
          Minutes each step took at {branch.branch_name}
        </caption>
        <thead>
          <tr>
            <th scope="col">Step reached</th>
            <th scope="col">Orders</th>
            <th scope="col">Median minutes</th>
            <th scope="col">Slowest tenth from</th>
          </tr>
        </thead>
        <tbody>
          {branch.steps.map((s) => (
            <tr key={s.step}>
              <th scope="row">{stepTitle(s.step)}</th>
              <td>{shownText(count(s.orders), { symbol: '', factor: 1 })}</td>
              {cell(s.median_minutes, 'median')}
              {cell(s.p90_minutes, 'slow')}
            </tr>
          ))}
        </tbody>
      </table>
      <p className={branch.late_orders > 0 ? 'late has-late' : 'late'}>
        <strong>{branch.late_orders}</strong> of {branch.ready_orders} orders were ready after the
        time promised.
      </p>
    </section>
  );
}

/** One chart of the timeline, captioned with the sentence that says what it shows. */
function TimelineFigure({
  title,
  what,
  show,
  ...chart
}: TimeChartProps & { title: string; what: string; show: (value: number) => string }) {
  // `title`, `what` and `show` are used up by the caption, and the remaining props go to the chart
  // untouched. Sentence and chart read the same values, so they cannot disagree. `show` writes
  // amounts in full, unlike the shortened `tick` labels on the axis.
  return (
    <figure className="chart">
      <figcaption>
        <h3>{title}</h3>
        <p>{timelineSummary(chart.values, chart.previous, chart.labels, what, show)}</p>
      </figcaption>
      <TimeChart {...chart} />
    </figure>
  );
}
