// The reports of the back office: how a period went, for one branch or every branch.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import {
  type KitchenReport,
  type ProductsReport,
  ReportQuery,
  type SummaryReport,
  type TimelineReport,
} from '../../admin_api/reports';
import type { AppContext } from '../../context';
import type { Database } from '../../db/schema';
import { allow, allowedBranches, assertBranch, forbidden } from '../../http/staff_access';
import { NotFound } from '../../services/errors';
import { type ResolvedPeriod, resolvePeriod } from '../../services/reports/period';
import {
  kitchenReport,
  productsReport,
  summaryReport,
  timelineReport,
} from '../../services/reports/reports';
import { loadStore } from '../../services/store_settings';

/**
 * The shape the four report services share, which lets one helper register them all. They receive
 * a period already resolved to the store's time zone and never see the raw query.
 */
type Report<T> = (db: Kysely<Database>, period: ResolvedPeriod) => Promise<T>;

export function reportRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;

  // Owners see every branch or one; a manager sees one of their own branches at a time.
  const ownBranch = {
    scope: 'branch' as const,
    // The order decides the answer. assertBranch comes before the lookup, so a manager asking for
    // a branch that is not theirs is refused whether or not it exists; only someone allowed past
    // it can get the 404 for an unknown id.
    check: async (request: FastifyRequest) => {
      const { branch_id: branchId } = request.query as ReportQuery;
      if (branchId === undefined) {
        // null means no restriction to certain branches, so leaving out branch_id then reports on
        // all of them.
        if (allowedBranches(request.principal) !== null) {
          throw forbidden('Choose one of your branches.');
        }
        return;
      }
      assertBranch(request, branchId);
      const branch = await db
        .selectFrom('branches')
        .select('id')
        .where('id', '=', branchId)
        .executeTakeFirst();
      if (!branch) throw new NotFound('Branch not found.');
    },
  };

  return async (app) => {
    // Registers one report with the same query schema and branch check as the others, so a new
    // report needs just a line below.
    const route = <T>(path: string, report: Report<T>) =>
      app.get<{ Querystring: ReportQuery }>(
        `/reports/${path}`,
        { schema: { querystring: ReportQuery }, ...allow('manager', ownBranch) },
        async (request): Promise<T> => {
          // Loaded on each request, so a changed time zone applies from the next report on.
          const store = await loadStore(db);
          return report(db, resolvePeriod(request.query, store.time_zone));
        },
      );
    route<SummaryReport>('summary', summaryReport);
    route<TimelineReport>('timeline', timelineReport);
    route<ProductsReport>('products', productsReport);
    route<KitchenReport>('kitchen', kitchenReport);
  };
}
