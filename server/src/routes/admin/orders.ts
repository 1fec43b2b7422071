// The admin order routes: the list, one order, and the kitchen's steps on it.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  type OrderListParams,
  OrderListQuery,
  type OrderListReply,
  type OrderRef,
  OrderRefParams,
  PaymentBody,
  type PaymentChange,
  RiderBody,
  type RiderChange,
} from '../../admin_api/orders';
import type { AppContext } from '../../context';
import { MAX_INT } from '../../http/schemas';
import { allow, allowedBranches, assertBranch } from '../../http/staff_access';
import { ADMIN_PAGE_SIZE, pageOffset } from '../../services/admin_lists';
import {
  advanceOrder,
  cancelOrder,
  findOrder,
  markRefunded,
  setPaymentStatus,
  updateRider,
} from '../../services/order_admin';
import { ordersJson } from '../../services/orders';
import { auditTrail } from './audit_trail';

/** An order path names the order by its id or its order number. */
function orderRef(ref: string): number | string {
  // Digits past the largest id name no order (the number is looked up as an order number).
  return /^\d{1,10}$/.test(ref) && Number(ref) <= MAX_INT ? Number(ref) : ref;
}

/**
 * Each route for a single order passes the branch check before its handler runs. The handlers that
 * change something then call one service function and answer with the order read afresh, so the
 * reply shows the stored state after the change.
 */
export function orderRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  const { orderRecord } = auditTrail(db);

  // An order named by the path is worked on only by staff of its branch.
  const orderOfOwnBranch = {
    scope: 'order' as const,
    // The order has to be loaded first, since the path does not say which branch it belongs to.
    // Nothing is returned, so a refusal can only come as an error thrown by findOrder or
    // assertBranch.
    check: async (request: FastifyRequest) => {
      const { ref } = request.params as OrderRef;
      // Text such as "42" becomes the number 42 and is looked up as an id, while anything with a
      // letter stays text and is looked up as an order number.
      const order = await findOrder(db, orderRef(ref));
      assertBranch(request, order.branch_id);
    },
  };

  // ordersJson works on lists, so the one order goes in as a list of one and the first result is
  // taken out.
  const orderJson = async (ref: string) => {
    const order = await findOrder(db, orderRef(ref));
    return { data: (await ordersJson(ctx, db, [order]))[0] };
  };

  return async (app) => {
    // No single order is named here, so there is nothing to check beforehand. The handler itself
    // must narrow the list to the caller's branches.
    app.get<{ Querystring: OrderListParams }>(
      '/orders',
      { schema: { querystring: OrderListQuery }, ...allow('kitchen', { scope: 'listed' }) },
      async (request): Promise<OrderListReply> => {
        // Kysely builders are immutable: where returns a new query. Without the reassignments
        // below, the filters would be dropped silently.
        let query = db.selectFrom('orders').selectAll();
        if (request.query.status) query = query.where('status', '=', request.query.status);
        if (request.query.refund_status) {
          query = query.where('refund_status', '=', request.query.refund_status);
        }
        const branches = allowedBranches(request.principal);
        // No value here means no branch limit, so the list is left whole. Losing this line would
        // show staff the orders of other branches.
        if (branches) query = query.where('branch_id', 'in', branches);
        // Newest first, with the id settling equal times. Without that second key, orders created
        // at the same moment could repeat or go missing between pages.
        const rows = await query
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(ADMIN_PAGE_SIZE)
          .offset(pageOffset(request.query.page))
          .execute();
        return { data: await ordersJson(ctx, db, rows) };
      },
    );

    app.get<{ Params: OrderRef }>(
      '/orders/:ref',
      { schema: { params: OrderRefParams }, ...allow('kitchen', orderOfOwnBranch) },
      async (request) => orderJson(request.params.ref),
    );

    app.post<{ Params: OrderRef }>(
      '/orders/:ref/advance',
      { schema: { params: OrderRefParams }, ...allow('kitchen', orderOfOwnBranch) },
      async (request) => {
        // The request names no step; advanceOrder decides which one comes next. The audit record
        // is handed over as an argument, not wrapped around the call as in the menu routes.
        const order = await advanceOrder(
          db,
          orderRef(request.params.ref),
          ctx.push,
          orderRecord(request, 'order.advance'),
        );
        // The id goes back to text because orderJson expects the form used in a path, and orderRef
        // turns it into a number again.
        return orderJson(String(order.id));
      },
    );

    app.post<{ Params: OrderRef }>(
      '/orders/:ref/cancel',
      { schema: { params: OrderRefParams }, ...allow('kitchen', orderOfOwnBranch) },
      async (request) => {
        // Works like the advance route, with one more option: instantRefund follows the demo
        // setting of the configuration.
        const order = await cancelOrder(
          db,
          orderRef(request.params.ref),
          ctx.push,
          orderRecord(request, 'order.cancel'),
          { instantRefund: ctx.config.demo },
        );
        return orderJson(String(order.id));
      },
    );

    app.post<{ Params: OrderRef; Body: RiderChange }>(
      '/orders/:ref/rider',
      {
        schema: { params: OrderRefParams, body: RiderBody },
        ...allow('kitchen', orderOfOwnBranch),
      },
      async (request) => {
        // A request without a body is passed on as an empty change, so updateRider always gets an
        // object.
        const order = await updateRider(
          db,
          orderRef(request.params.ref),
          request.body ?? {},
          orderRecord(request, 'order.rider'),
        );
        return orderJson(String(order.id));
      },
    );

    app.post<{ Params: OrderRef; Body: PaymentChange }>(
      '/orders/:ref/payment',
      {
        schema: { params: OrderRefParams, body: PaymentBody },
        ...allow('kitchen', orderOfOwnBranch),
      },
      async (request) => {
        // The status is read without a fallback, so this route relies on its schema to require a
        // body. ctx.push is handed on here as for advance and cancel, but not for rider or refund
        // changes.
        const order = await setPaymentStatus(
          db,
          orderRef(request.params.ref),
          request.body.status,
          ctx.push,
          orderRecord(request, 'order.payment'),
        );
        return orderJson(String(order.id));
      },
    );

    app.post<{ Params: OrderRef }>(
      '/orders/:ref/refund',
      { schema: { params: OrderRefParams }, ...allow('kitchen', orderOfOwnBranch) },
      async (request) => {
        // Takes no body: the call itself states that the refund was made, and markRefunded decides
        // whether the order allows it.
        const order = await markRefunded(
          db,
          orderRef(request.params.ref),
          orderRecord(request, 'order.refund'),
        );
        return orderJson(String(order.id));
      },
    );
  };
}
