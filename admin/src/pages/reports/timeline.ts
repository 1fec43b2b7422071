// The timeline reply as the charts draw it: every bucket of the period in order (the hours of a
// day, or its days), empty ones as zero, and the period before laid bucket for bucket behind it.
import type { TimelinePoint, TimelineReport } from '../../../../server/src/admin_api/reports';
import { datesOf, dateText } from './period';

export interface TimelineBuckets {
  bucket: 'hour' | 'day';
  /** The axis and table label of each bucket: "14:00", or "21 Dec". */
  labels: string[];
  orders: number[];
  revenue: number[];
  /** What the matching bucket of the period before was: its date (for hours, the day before). */
  previousLabels: string[];
  previousOrders: number[];
  previousRevenue: number[];
}

const LOCAL_START = /^(\d{4}-\d{2}-\d{2})T(\d{2}):/;

/**
 * Where a point belongs: its local hour ("14") or its local date. `at` is local time with an
 * offset, so its own digits are the store's clock; no zone arithmetic here.
 */
function keyOf(point: TimelinePoint, bucket: 'hour' | 'day'): string | null {
  const m = LOCAL_START.exec(point.at);
  if (!m) return null;
  return bucket === 'hour' ? (m[2] ?? null) : (m[1] ?? null);
}

/** Orders and revenue per key; two points with one key (a clock put back) add up. */
function sums(points: readonly TimelinePoint[], bucket: 'hour' | 'day') {
  const byKey = new Map<string, { orders: number; revenue: number }>();
  for (const point of points) {
    const key = keyOf(point, bucket);
    if (key === null) continue;
    const sum = byKey.get(key) ?? { orders: 0, revenue: 0 };
    sum.orders += point.orders;
    sum.revenue += point.revenue;
    byKey.set(key, sum);
  }
  return byKey;
}

const HOURS = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));

export function timelineBuckets(report: TimelineReport): TimelineBuckets {
  const { bucket, period } = report;
  const current = sums(report.points, bucket);
  const previous = sums(report.previous, bucket);
  const keys = bucket === 'hour' ? HOURS : datesOf(period);
  const previousKeys =
    bucket === 'hour' ? HOURS : datesOf({ from: period.previous_from, to: period.previous_to });
  const at = (map: typeof current, key: string | undefined) =>
    (key === undefined ? undefined : map.get(key)) ?? { orders: 0, revenue: 0 };
  return {
    bucket,
    labels: keys.map((key) => (bucket === 'hour' ? `${key}:00` : dateText(key, false))),
    orders: keys.map((key) => at(current, key).orders),
    revenue: keys.map((key) => at(current, key).revenue),
    previousLabels: keys.map((_, i) =>
      bucket === 'hour'
        ? dateText(period.previous_from)
        : previousKeys[i] === undefined
          ? ''
          : dateText(previousKeys[i]),
    ),
    previousOrders: keys.map((_, i) => at(previous, previousKeys[i]).orders),
    previousRevenue: keys.map((_, i) => at(previous, previousKeys[i]).revenue),
  };
}

/** A short sentence of the chart for those who cannot see it. */
export function timelineSummary(
  values: readonly number[],
  previous: readonly number[],
  labels: readonly string[],
  what: string,
  show: (value: number) => string,
): string {
  const total = values.reduce((a, b) => a + b, 0);
  const before = previous.reduce((a, b) => a + b, 0);
  let best = -1;
  values.forEach((value, i) => {
    if (value > 0 && (best < 0 || value > (values[best] ?? 0))) best = i;
  });
  const peak = best < 0 ? '' : ` The busiest was ${labels[best]} with ${show(values[best] ?? 0)}.`;
  return `${what}: ${show(total)} in all, against ${show(before)} the period before.${peak}`;
}
