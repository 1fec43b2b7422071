import { type Kysely, PostgresAdapter, type RawBuilder, sql } from 'kysely';
import type { Database } from '../../db/schema';
import { type ReportScope, type StepPercentileRow, stepsIn } from './scope';

/**
 * The value at fraction `p` of the group's minutes, interpolated between the two nearest ranks.
 * PostgreSQL has the ordered-set aggregate; the bundled SQLite (3.51 and later, built with its
 * percentile extension) has the same function as a plain aggregate, computed in one pass.
 */
function percentileCont(postgres: boolean, p: number): RawBuilder<number | null> {
  return postgres
    ? sql`percentile_cont(${sql.lit(p)}) within group (order by s.minutes)`
    : sql`percentile_cont(s.minutes, ${sql.lit(p)})`;
}

/** Median and 90th percentile of each branch's step minutes over a scope. */
export async function stepPercentiles(
  db: Kysely<Database>,
  scope: ReportScope,
): Promise<StepPercentileRow[]> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const { rows } = await sql<StepPercentileRow>`
    select s.branch_id, s.step, count(*) as orders,
      ${percentileCont(postgres, 0.5)} as median,
      ${percentileCont(postgres, 0.9)} as p90
    from order_steps s
    where ${stepsIn(scope)}
    group by s.branch_id, s.step`.execute(db);
  return rows;
}
