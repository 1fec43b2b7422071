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

/** The condition on step rows (aliased `s`) of a scope: the steps of the orders it reads. */
export function stepsIn(scope: ReportScope): RawBuilder<unknown> {
  const branch = scope.branchId === null ? sql`` : sql` and s.branch_id = ${scope.branchId}`;
  return sql`s.placed_at >= ${scope.start} and s.placed_at < ${scope.end}${branch}`;
}

/** Median and 90th percentile (interpolated, as percentile_cont) of one branch's step. */
export interface StepPercentileRow {
  branch_id: number;
  step: string;
  orders: number;
  median: number | null;
  p90: number | null;
}
