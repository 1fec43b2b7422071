import { type Kysely, type RawBuilder, sql } from 'kysely';
import type { Database } from '../../db/schema';
import { type ReportScope, type StepPercentileRow, stepMinutes } from './scope';

/**
 * The value at fraction `p` of each partition's ordered minutes, interpolated between the two
 * nearest ranks as PostgreSQL's percentile_cont does: rank k = p * (n - 1), counted from 0.
 */
function percentile(p: number): RawBuilder<number | null> {
  const k = sql`(${sql.lit(p)} * (r.n - 1))`;
  const low = sql`cast(${k} as integer)`;
  const lowValue = sql`max(case when r.k = ${low} then r.minutes end)`;
  const highValue = sql`max(case when r.k = ${low} + (${k} > ${low}) then r.minutes end)`;
  return sql<number | null>`${lowValue} + (${k} - ${low}) * (${highValue} - ${lowValue})`;
}

export async function stepPercentilesSqlite(
  db: Kysely<Database>,
  scope: ReportScope,
): Promise<StepPercentileRow[]> {
  const { rows } = await sql<StepPercentileRow>`
    select r.branch_id, r.step, r.n as orders,
      ${percentile(0.5)} as median,
      ${percentile(0.9)} as p90
    from (
      select m.branch_id, m.step, m.minutes,
        row_number() over (partition by m.branch_id, m.step order by m.minutes) - 1 as k,
        count(*) over (partition by m.branch_id, m.step) as n
      from (${stepMinutes(scope)}) m
    ) r
    group by r.branch_id, r.step, r.n`.execute(db);
  return rows;
}
