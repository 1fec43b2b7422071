// Request and reply shapes of the reports: how a period went, per branch or for all of them.
// Money is in the store's stored units (as order totals are); minutes are whole or decimal
// minutes; every instant is ISO 8601 with its offset, in the store's time zone.
import { type Static, Type } from '@sinclair/typebox';

const LocalDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', maxLength: 10 });

/** A period of whole local days, `from` to `to` inclusive, and a branch (none: every branch). */
export const ReportQuery = Type.Object(
  {
    from: LocalDate,
    to: LocalDate,
    branch_id: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647 })),
  },
  { additionalProperties: false },
);
export type ReportQuery = Static<typeof ReportQuery>;

/** What the reply is about: the period as asked, the one before it of the same length, the zone. */
export interface ReportPeriod {
  from: string;
  to: string;
  previous_from: string;
  previous_to: string;
  time_zone: string;
  branch_id: number | null;
}

/**
 * GET /admin/api/reports/summary: the orders placed in the period. Pickup, delivery, cash, card,
 * vouchers and points spent count the orders not cancelled (a cancelled order gives its voucher
 * use and points back); points earned are those credited, on completed orders.
 */
export interface SummaryReport {
  period: ReportPeriod;
  orders_placed: number;
  orders_completed: number;
  orders_cancelled: number;
  /** What completed orders were paid or will be paid, after vouchers and points. */
  revenue: number;
  /** Revenue over completed orders; 0 without any. */
  average_order: number;
  pickup_orders: number;
  delivery_orders: number;
  cash_orders: number;
  card_orders: number;
  vouchers_used: number;
  voucher_cost: number;
  points_earned: number;
  points_spent: number;
}

/** One bucket of the timeline: an hour of one day, or a day of a longer period. */
export interface TimelinePoint {
  /** The bucket's start, local time with offset. */
  at: string;
  /** Orders placed in the bucket. */
  orders: number;
  /** Revenue of the completed ones among them (as the summary's). */
  revenue: number;
}

/** GET /admin/api/reports/timeline: per hour for one day, per day for longer periods. */
export interface TimelineReport {
  period: ReportPeriod;
  bucket: 'hour' | 'day';
  points: TimelinePoint[];
  /** The period before, bucket by bucket, for drawing faintly behind. */
  previous: TimelinePoint[];
}

/** A product over the orders not cancelled: units, and line totals before vouchers and points. */
export interface ProductFigure {
  product_id: number;
  name: string;
  quantity: number;
  revenue: number;
}

/** GET /admin/api/reports/products: the top 10 by quantity and by revenue. */
export interface ProductsReport {
  period: ReportPeriod;
  by_quantity: ProductFigure[];
  by_revenue: ProductFigure[];
}

export interface StepFigure {
  /** The step reached: accepted, preparing, ready, completed. */
  step: string;
  /** Minutes from the step before to this one. */
  median_minutes: number | null;
  /** The slowest tenth starts here. */
  p90_minutes: number | null;
  orders: number;
}

export interface BranchKitchenFigure {
  branch_id: number;
  branch_name: string;
  steps: StepFigure[];
  /** Orders ready after the time they were promised ("ready around"). */
  late_orders: number;
  /** Orders placed in the period that reached "ready". */
  ready_orders: number;
}

/** GET /admin/api/reports/kitchen: the steps of the orders placed in the period. */
export interface KitchenReport {
  period: ReportPeriod;
  branches: BranchKitchenFigure[];
}
