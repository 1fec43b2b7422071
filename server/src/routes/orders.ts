/*
 * Takes orders at checkout and lets customers list, track, open and cancel them. Access follows
 * two paths: a session reaches only rows with its own customer_id, while an order number works
 * without a session but under a limit on misses. Checkout can be repeated under the same
 * idempotency key and answers with the order already placed. Handlers mostly find the order first
 * and then build the JSON from it through the orders service.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context';
import type { CustomerRow } from '../db/schema';
import { notFound } from '../http/errors';
import { perCustomerLimit, rateLimited, trackMisses, voucherGuesses } from '../http/rate_limit';
import { type IdParams, idParams, type PageQuery, pageQuery } from '../http/schemas';
import type { CheckoutRequest } from '../services/checkout/checkout_request';
import { placeOrder } from '../services/checkout/place_order';
import { optionalSession, requireSession } from '../services/customer_sessions';
import { InvalidField } from '../services/errors';
import {
  findPlacedOrder,
  IDEMPOTENCY_HEADER,
  type IdempotencyClaim,
  idempotencyClaim,
  KeyAlreadyUsed,
} from '../services/idempotency';
import { cancelOrder } from '../services/order_admin';
import { findOrderByNumber, findTrackedOrder } from '../services/order_tracking';
import { ORDERS_PAGE_SIZE, type OrderJson, orderJsonById, ordersJson } from '../services/orders';
import { loadStore } from '../services/store_settings';
import { checkoutSchema } from './checkout_schema';

/** Checkout, the customer's orders, one order, and tracking by number, phone or e-mail. */
export function orderRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  return async (app) => {
    const guesses = voucherGuesses(ctx);
    const misses = trackMisses(ctx);
    /** A voucher code that checkout refuses counts as a guess, as at the voucher check. */
    const placeWithVoucherGuard = async (
      body: CheckoutRequest,
      customer: CustomerRow | null,
      claim: IdempotencyClaim | null,
      address: string,
    ) => {
      // A code of nothing but spaces counts as none, so it is neither guarded nor counted.
      const withCode = (body.voucher_code?.trim() ?? '') !== '';
      if (withCode) await guesses.guard(address);
      try {
        return await placeOrder(ctx, body, customer, claim);
      } catch (error) {
        // Only a refusal that names the voucher field is a guess; an order failing for another
        // reason costs the customer nothing here. The error is passed on in both cases.
        if (withCode && error instanceof InvalidField && error.field === 'voucher_code') {
          await guesses.miss(address);
        }
        throw error;
      }
    };
    // Counts by customer id over 60,000 ms, on top of the route's own rate limit. Guests are not
    // counted here.
    const takeCheckout = perCustomerLimit(
      ctx,
      ctx.config.rateLimit.checkoutPerCustomerPerMinute,
      60_000,
      'checkout',
    );
    app.post<{ Body: CheckoutRequest }>(
      '/checkout',
      { schema: { body: checkoutSchema }, ...rateLimited(ctx, 'checkout') },
      async (request, reply) => {
        const session = await optionalSession(ctx, request);
        const customer = session?.customer ?? null;
        // Built from the key header, the body and the customer. It can be null, and then the order
        // is placed without looking for an earlier one.
        const claim = idempotencyClaim(request.headers[IDEMPOTENCY_HEADER], request.body, customer);
        let order: OrderJson | null = null;
        try {
          // The usual repeat ends here: the earlier order is loaded and neither the customer's
          // limit nor the voucher guard is touched.
          const placed = claim ? await findPlacedOrder(db, claim) : null;
          if (placed !== null) {
            order = await orderJsonById(ctx, db, placed);
            reply.header('idempotent-replayed', 'true');
          } else {
            // Only a new order counts against the customer's limit: a repeat of one placed
            // already is answered with it, however many the customer placed since.
            if (customer) await takeCheckout(customer.id);
            order = await placeWithVoucherGuard(request.body, customer, claim, request.ip);
          }
        } catch (error) {
          // Two requests with one key can both find nothing above and both try to place the order.
          // The one that loses gets this error, which carries the id of the order placed, and
          // answers with that order.
          if (!(error instanceof KeyAlreadyUsed)) throw error;
          order = await orderJsonById(ctx, db, error.orderId);
          reply.header('idempotent-replayed', 'true');
        }
        // Reached when the key still points to an order that can no longer be read.
        if (!order) throw new Error('The order placed under this key is gone.');
        // A replay gets the same 201 and message as a new order; only the idempotent-replayed
        // header tells them apart.
        return reply
          .code(201)
          .send({ message: 'Order placed.', data: order, payment_url: order.payment_url });
      },
    );

    app.get<{ Querystring: PageQuery }>(
      '/orders',
      { schema: { querystring: pageQuery } },
      async (request) => {
        const { customer } = await requireSession(ctx, request);
        const page = request.query.page;
        const { total } = await db
          .selectFrom('orders')
          .select(sql<number>`cast(count(*) as integer)`.as('total'))
          .where('customer_id', '=', customer.id)
          .executeTakeFirstOrThrow();
        // Orders with the same created_at are sorted by id, which keeps the pages from overlapping
        // while the list is unchanged.
        const rows = await db
          .selectFrom('orders')
          .selectAll()
          .where('customer_id', '=', customer.id)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(ORDERS_PAGE_SIZE)
          .offset((page - 1) * ORDERS_PAGE_SIZE)
          .execute();
        // No orders give a count of 0, for which last_page is still 1.
        const count = Number(total);
        return {
          data: await ordersJson(ctx, db, rows),
          meta: {
            current_page: page,
            last_page: Math.max(1, Math.ceil(count / ORDERS_PAGE_SIZE)),
            per_page: ORDERS_PAGE_SIZE,
            total: count,
          },
        };
      },
    );

    // Fastify matches this fixed path before /orders/:id, so "track" is not taken for an id. The
    // pattern demands one character that isn't white space.
    app.get<{ Querystring: { q: string } }>(
      '/orders/track',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['q'],
            properties: { q: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' } },
          },
        },
        ...rateLimited(ctx, 'track'),
      },
      async (request) => {
        // Checked before any look-up, so an address over its limit learns nothing about whether an
        // order exists.
        await misses.guard(request.ip);
        const session = await optionalSession(ctx, request);
        const store = await loadStore(db);
        const found = await findTrackedOrder(db, request.query.q, store.phone_country);
        if (!found) {
          await misses.miss(request.ip);
          throw notFound("We couldn't find an order with that number, phone or e-mail.");
        }
        const { order, by } = found;
        // A phone number or an e-mail address is no secret: found by one of them, the order
        // shows only what following it needs, unless its own customer is signed in. The full
        // order (handover code included) goes to whoever holds its number.
        const owner = session !== null && order.customer_id === session.customer.id;
        // Found by phone without a session, followOnly is true; found by number, or by phone with
        // the owner signed in, it is false.
        const [json] = await ordersJson(ctx, db, [order], {
          followOnly: by !== 'number' && !owner,
        });
        return { data: json };
      },
    );

    // By its id for its signed-in customer, or by its full number for whoever holds it (as
    // tracking by number, with the same limits on guessing).
    app.post<{ Params: { id: string } }>(
      '/orders/:id/cancel',
      {
        schema: {
          params: {
            type: 'object',
            required: ['id'],
            properties: { id: { type: 'string', minLength: 1, maxLength: 40 } },
          },
        },
        ...rateLimited(ctx, 'track'),
      },
      async (request) => {
        const ref = request.params.id;
        let orderId: number | null = null;
        // One to ten digits are an id and need a session; anything else is looked up as a number.
        // "42" takes the first path, "MG-AB12CD34" the second.
        if (/^\d{1,10}$/.test(ref)) {
          const { customer } = await requireSession(ctx, request);
          // The customer is part of the query, so another customer's order gives no row and the
          // same 404 as a missing one.
          const owned = await db
            .selectFrom('orders')
            .select('id')
            .where('id', '=', Number(ref))
            .where('customer_id', '=', customer.id)
            .executeTakeFirst();
          orderId = owned?.id ?? null;
        } else {
          await misses.guard(request.ip);
          const found = await findOrderByNumber(db, ref);
          // Recorded before the shared 404 below is thrown. The path by id has no such count,
          // since a session already limits it to the customer's own orders.
          if (!found) await misses.miss(request.ip);
          orderId = found?.id ?? null;
        }
        if (orderId === null) throw notFound('Order not found.');
        // In demo mode a paid card order is refunded at once; otherwise its refund stays pending
        // until the café marks it done. An order the café has accepted is refused inside this
        // call.
        const order = await cancelOrder(db, orderId, ctx.push, undefined, {
          byCustomer: true,
          instantRefund: ctx.config.demo,
        });
        // Read again after the cancellation, so the answer shows the new status and refund.
        const json = await orderJsonById(ctx, db, order.id);
        return { message: 'Order cancelled.', data: json };
      },
    );

    app.get<{ Params: IdParams }>(
      '/orders/:id',
      { schema: { params: idParams } },
      async (request) => {
        const { customer } = await requireSession(ctx, request);
        // Settles ownership alone; the full order is loaded only once the row proves to be the
        // customer's.
        const owned = await db
          .selectFrom('orders')
          .select('id')
          .where('id', '=', request.params.id)
          .where('customer_id', '=', customer.id)
          .executeTakeFirst();
        const order = owned ? await orderJsonById(ctx, db, owned.id) : null;
        if (!order) throw notFound('Order not found.');
        return { data: order };
      },
    );
  };
}
