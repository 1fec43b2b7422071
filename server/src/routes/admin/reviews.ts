// Review moderation: the list, approving and removing.
import type { FastifyPluginAsync } from 'fastify';
import type { DataReply, MessageReply } from '../../admin_api/fields';
import {
  type AdminReviewRow,
  type ReviewListParams,
  ReviewListQuery,
  type ReviewListReply,
} from '../../admin_api/reviews';
import type { AppContext } from '../../context';
import { type IdParams, idParams } from '../../http/schemas';
import { allow } from '../../http/staff_access';
import { moderateReview, reviewList } from '../../services/review_admin';
import { auditTrail } from './audit_trail';

/**
 * Both writes go through moderateReview and differ in its last argument: true approves, false
 * removes. They hand the change to `logged` as a callback taking `trx`, so the review has to be
 * changed through that handle and not through the outer `db`.
 */
export function reviewRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  const { logged } = auditTrail(db);

  return async (app) => {
    app.get<{ Querystring: ReviewListParams; Reply: ReviewListReply }>(
      '/reviews',
      { schema: { querystring: ReviewListQuery }, ...allow('manager') },
      async (request): Promise<ReviewListReply> => {
        const { reviews, hasMore } = await reviewList(db, request.query);
        // The service names the flag in camelCase and the API in snake_case, so it is renamed
        // here; the rows pass through as they are.
        return { data: reviews, has_more: hasMore };
      },
    );

    app.post<{ Params: IdParams; Reply: DataReply<AdminReviewRow> }>(
      '/reviews/:id/approve',
      { schema: { params: idParams }, ...allow('manager') },
      async (request) => ({
        data: await logged(
          request,
          (trx) => moderateReview(trx, request.params.id, true),
          () => ({ kind: 'review.approve', target: `review:${request.params.id}` }),
        ),
      }),
    );

    app.delete<{ Params: IdParams; Reply: MessageReply }>(
      '/reviews/:id',
      { schema: { params: idParams }, ...allow('manager') },
      async (request) => {
        // The value from `logged` is dropped, since the reply holds only a sentence. The await
        // still matters: a removal that throws does so here, before the success message can be
        // sent.
        await logged(
          request,
          (trx) => moderateReview(trx, request.params.id, false),
          () => ({ kind: 'review.remove', target: `review:${request.params.id}` }),
        );
        return { message: 'Review removed.' };
      },
    );
  };
}
