import { type Kysely, type RawBuilder, sql } from 'kysely';
import type { Database } from '../../db/schema';
import { REPORTED_STEPS } from './kitchen_steps';
import { type ReportScope, type StepPercentileRow, stepsIn } from './scope';

/** At fraction `p` of a group's n ordered values: the rank k = p * (n - 1), counted from 0. */
const rank = (p: number) => sql`(${sql.lit(p)} * (t.n - 1))`;
const low = (p: number) => sql`cast(${rank(p)} as integer)`;
/** The rank above `low` when the value falls between two; `low` itself when it falls on one. */
const high = (p: number) => sql`(${low(p)} + (${rank(p)} > ${low(p)}))`;

/** The value at fraction `p`, interpolated between the two nearest ranks (as percentile_cont). */
function percentile(p: number): RawBuilder<number | null> {
  const lowValue = sql`max(case when v.k = ${low(p)} then v.minutes end)`;
  const highValue = sql`max(case when v.k = ${high(p)} then v.minutes end)`;
  return sql<number | null>`${lowValue} + (${rank(p)} - ${low(p)}) * (${highValue} - ${lowValue})`;
}

/**
 * Median and 90th percentile of each branch's step minutes with window functions: the rows of
 * each (branch, step) numbered in order of minutes (ROW_NUMBER), the size of each group counted
 * on the (branch, step, placed_at) index, and only the rows at the ranks wanted kept.
 * (A COUNT over the same partition would make SQLite buffer and sort every row a second time.)
 */
export async function stepPercentilesSqlite(
  db: Kysely<Database>,
  scope: ReportScope,
): Promise<StepPercentileRow[]> {
  const branch = scope.branchId === null ? sql`` : sql` where b.id = ${scope.branchId}`;
  const steps = sql.join(REPORTED_STEPS.map((step) => sql`(${step})`));
  const wanted = sql.join(
    [low(0.5), high(0.5), low(0.9), high(0.9)].map(
      (k) => sql`select t.branch_id, t.step, ${k} from t`,
    ),
    sql` union `,
  );
  const { rows } = await sql<StepPercentileRow>`
    with steps (step) as (values ${steps}),
    t as materialized (
      select * from (
        select b.id as branch_id, steps.step as step,
          (select count(*) from order_steps s
            where s.branch_id = b.id and s.step = steps.step
              and s.placed_at >= ${scope.start} and s.placed_at < ${scope.end}) as n
        from branches b cross join steps${branch}
      ) counted
      where n > 0
    ),
    v as materialized (
      select r.branch_id, r.step, r.k, r.minutes from (
        select s.branch_id, s.step, s.minutes,
          row_number() over (partition by s.branch_id, s.step order by s.minutes) - 1 as k
        from order_steps s
        where ${stepsIn(scope)}
      ) r
      where (r.branch_id, r.step, r.k) in (${wanted})
    )
    select t.branch_id, t.step, t.n as orders,
      ${percentile(0.5)} as median,
      ${percentile(0.9)} as p90
    from t join v on v.branch_id = t.branch_id and v.step = t.step
    group by t.branch_id, t.step, t.n`.execute(db);
  return rows;
}
