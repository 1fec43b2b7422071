import { type Kysely, type RawBuilder, sql } from 'kysely';
import type { Database } from '../../db/schema';
import { type ReportScope, type StepPercentileRow, stepsIn } from './scope';

/**
 * The value at fraction `p` of each group's ordered minutes, interpolated between the two
 * nearest ranks as PostgreSQL's percentile_cont does: rank k = p * (n - 1), counted from 0.
 */
function percentile(p: number): RawBuilder<number | null> {
  const k = sql`(${sql.lit(p)} * (c.n - 1))`;
  const low = sql`cast(${k} as integer)`;
  const lowValue = sql`max(case when r.k = ${low} then r.minutes end)`;
  const highValue = sql`max(case when r.k = ${low} + (${k} > ${low}) then r.minutes end)`;
  return sql<number | null>`${lowValue} + (${k} - ${low}) * (${highValue} - ${lowValue})`;
}

/**
 * Each step's rows numbered in order of minutes (ROW_NUMBER over the branch and step), and the
 * size of each group counted apart on the (branch, step, placed_at) index: a COUNT over the
 * same partition would make SQLite sort and buffer the rows a second time.
 */
export async function stepPercentilesSqlite(
  db: Kysely<Database>,
  scope: ReportScope,
): Promise<StepPercentileRow[]> {
  const branch = scope.branchId === null ? sql`` : sql` where b.id = ${scope.branchId}`;
  const { rows } = await sql<StepPercentileRow>`
    with steps (step) as (values ('accepted'), ('preparing'), ('ready'), ('completed')),
    c as (
      select b.id as branch_id, steps.step as step,
        (select count(*) from order_steps s
          where s.branch_id = b.id and s.step = steps.step
            and s.placed_at >= ${scope.start} and s.placed_at < ${scope.end}) as n
      from branches b cross join steps${branch}
    ),
    r as (
      select s.branch_id, s.step, s.minutes,
        row_number() over (partition by s.branch_id, s.step order by s.minutes) - 1 as k
      from order_steps s
      where ${stepsIn(scope)}
    )
    select r.branch_id, r.step, c.n as orders,
      ${percentile(0.5)} as median,
      ${percentile(0.9)} as p90
    from r cross join c
    where c.branch_id = r.branch_id and c.step = r.step
    group by r.branch_id, r.step, c.n`.execute(db);
  return rows;
}
