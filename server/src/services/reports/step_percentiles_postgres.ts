import { type Kysely, sql } from 'kysely';
import type { Database } from '../../db/schema';
import { type ReportScope, type StepPercentileRow, stepMinutes } from './scope';

export async function stepPercentilesPostgres(
  db: Kysely<Database>,
  scope: ReportScope,
): Promise<StepPercentileRow[]> {
  const { rows } = await sql<StepPercentileRow>`
    select m.branch_id, m.step, count(*) as orders,
      percentile_cont(0.5) within group (order by m.minutes) as median,
      percentile_cont(0.9) within group (order by m.minutes) as p90
    from (${stepMinutes(scope)}) m
    group by m.branch_id, m.step`.execute(db);
  return rows;
}
