/*
 * Lists, marks and clears sold-out items of one branch. The branch comes from the path and the
 * item from a product id with an optional variant id, where a missing variant and null mean the
 * same. The three routes ask for a manager and apply the ownBranch check. Marking and clearing run
 * inside `audited`, so the change and its log entry are handed over together.
 */
import type { FastifyPluginAsync } from 'fastify';
import type {
  SoldOutBody,
  SoldOutClearedReply,
  SoldOutListReply,
  SoldOutReply,
} from '../../admin_api/sold_out';
import type { AppContext } from '../../context';
import { notFound } from '../../http/errors';
import { type IdParams, idParams, idValue } from '../../http/schemas';
import { actorOf, allow } from '../../http/staff_access';
import { audited } from '../../services/audit';
import { clearSoldOut, markSoldOut, soldOutList } from '../../services/sold_out';
import { ownBranch } from './own_branch';

/**
 * Shared by the body of PUT and the query of DELETE. `type` has to follow the spread, since the
 * later key wins and lets `variant_id` be null while keeping the other rules of idValue.
 */
const itemProperties = {
  product_id: idValue,
  variant_id: { ...idValue, type: ['integer', 'null'] },
} as const;

/** What is sold out at a branch, for the rest of the day or until turned back on. */
export function soldOutRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  return async (app) => {
    app.get<{ Params: IdParams; Reply: SoldOutListReply }>(
      '/branches/:id/sold-out',
      { schema: { params: idParams }, ...allow('manager', ownBranch) },
      async (request) => {
        // Answers 404 for an unknown branch, so that it cannot be mistaken for a branch with
        // nothing sold out.
        const branch = await db
          .selectFrom('branches')
          .select('id')
          .where('id', '=', request.params.id)
          .executeTakeFirst();
        if (!branch) throw notFound('Branch not found.');
        return { data: await soldOutList(db, request.params.id) };
      },
    );

    app.put<{ Params: IdParams; Body: SoldOutBody; Reply: SoldOutReply }>(
      '/branches/:id/sold-out',
      {
        schema: {
          params: idParams,
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['product_id'],
            properties: {
              ...itemProperties,
              until: { type: 'string', enum: ['today', 'until_on'], default: 'today' },
            },
          },
        },
        ...allow('manager', ownBranch),
      },
      async (request) => {
        // An omitted variant becomes null, so the service gets one value for both forms. Leaving
        // out `until` means `today`, the same default as in the schema.
        const { product_id, variant_id = null, until = 'today' } = request.body;
        return {
          data: await audited(db, actorOf(request.principal), async (trx) => {
            // The one result serves twice: as the reply's data and as the `after` of the log
            // entry.
            const result = await markSoldOut(trx, request.params.id, product_id, variant_id, until);
            return {
              result,
              entry: { kind: 'sold_out.set', target: `branch:${request.params.id}`, after: result },
            };
          }),
        };
      },
    );

    // The item is named in the query string, so this DELETE needs no body.
    app.delete<{
      Params: IdParams;
      Querystring: { product_id: number; variant_id?: number };
      Reply: SoldOutClearedReply;
    }>(
      '/branches/:id/sold-out',
      {
        schema: {
          params: idParams,
          querystring: { type: 'object', required: ['product_id'], properties: itemProperties },
        },
        ...allow('manager', ownBranch),
      },
      async (request) => {
        const { product_id, variant_id = null } = request.query;
        await audited(db, actorOf(request.principal), async (trx) => {
          const cleared = await clearSoldOut(trx, request.params.id, product_id, variant_id);
          // Thrown before an entry is returned, so clearing something that was not sold out logs
          // nothing. Sending the same DELETE twice therefore answers 404 the second time.
          if (!cleared) throw notFound('That item is not sold out at this branch.');
          return {
            result: cleared,
            entry: {
              kind: 'sold_out.clear',
              target: `branch:${request.params.id}`,
              before: { product_id, variant_id },
            },
          };
        });
        return { message: 'Available again.' };
      },
    );
  };
}
