import { type RawBuilder, sql } from 'kysely';

/** The orders a report reads: placed in [start, end), at one branch or at any. */
export interface ReportScope {
  start: string;
  end: string;
  branchId: number | null;
}

/** The condition on orders (aliased `o`) of a scope. */
export function placedIn(scope: ReportScope): RawBuilder<unknown> {
  const branch = scope.branchId === null ? sql`` : sql` and o.branch_id = ${scope.branchId}`;
  return sql`o.created_at >= ${scope.start} and o.created_at < ${scope.end}${branch}`;
}

/** The minutes each step of the scope's orders took: branch_id, step, minutes. */
export function stepMinutes(scope: ReportScope): RawBuilder<unknown> {
  return sql`select o.branch_id as branch_id, s.step as step, s.minutes as minutes
    from order_steps s join orders o on o.id = s.order_id
    where ${placedIn(scope)}`;
}

/** Median and 90th percentile (interpolated, as percentile_cont) of one branch's step. */
export interface StepPercentileRow {
  branch_id: number;
  step: string;
  orders: number;
  median: number | null;
  p90: number | null;
}
