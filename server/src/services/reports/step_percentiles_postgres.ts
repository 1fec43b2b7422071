/*
 * Has PostgreSQL compute the median and 90th percentile minutes per branch and step in one grouped
 * query.
 */
import { type Kysely, sql } from 'kysely';
import type { Database } from '../../db/schema';
import { type ReportScope, type StepPercentileRow, stepsIn } from './scope';

export async function stepPercentilesPostgres(
  db: Kysely<Database>,
  scope: ReportScope,
): Promise<StepPercentileRow[]> {
  // Minutes 10 and 20 interpolate to median 15 and p90 19; a branch's step without rows in scope
  // is absent, not zero.
  const { rows } = await sql<StepPercentileRow>`
    select s.branch_id, s.step, count(*) as orders,
      percentile_cont(0.5) within group (order by s.minutes) as median,
      percentile_cont(0.9) within group (order by s.minutes) as p90
    from order_steps s
    where ${stepsIn(scope)}
    group by s.branch_id, s.step`.execute(db);
  return rows;
}
