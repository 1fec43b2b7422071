/*
 * Answers what a voucher takes off a subtotal, how many points may be spent on one, and what
 * stands in the customer's points ledger. The returned Fastify plugin shares one database handle
 * and one count of voucher guesses between requests. The voucher check works with or without a
 * session; the two loyalty routes require one and take the balance from its customer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context';
import { rateLimited, voucherGuesses } from '../http/rate_limit';
import { type PageQuery, pageQuery } from '../http/schemas';
import { optionalSession, requireSession } from '../services/customer_sessions';
import { maxRedeemable } from '../services/loyalty';
import { loadStore } from '../services/store_settings';
import { checkVoucher } from '../services/vouchers';

const LEDGER_PAGE_SIZE = 30;

/**
 * Used in the body of the voucher check and in the query of the points limit, so both accept the
 * same range, 0 and 100000000 included. Fastify refuses a value outside it before the handler
 * runs.
 */
const subtotal = { type: 'number', minimum: 0, maximum: 100000000 } as const;

/** Voucher checks, the points limit for a subtotal and the customer's points wallet. */
export function loyaltyRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  const guesses = voucherGuesses(ctx);
  return async (app) => {
    app.post<{ Body: { code: string; subtotal: number } }>(
      '/vouchers/validate',
      {
        schema: {
          body: {
            type: 'object',
            required: ['code', 'subtotal'],
            properties: { code: { type: 'string', minLength: 1, maxLength: 50 }, subtotal },
          },
        },
        ...rateLimited(ctx, 'voucher'),
      },
      async (request) => {
        // Comes before the voucher is looked up, and its result is not used: it can stop a request
        // only by throwing.
        await guesses.guard(request.ip);
        const store = await loadStore(db);
        const session = await optionalSession(ctx, request);
        const who = session
          ? {
              customerId: session.customer.id,
              email: session.customer.email_normalized,
              phoneE164: null,
            }
          : null;
        const check = await checkVoucher(
          db,
          store,
          request.body.code,
          request.body.subtotal,
          new Date(),
          who,
        );
        // Whatever the reason for the refusal, it counts as a miss for this address. A valid code
        // adds nothing.
        if (!check.valid) await guesses.miss(request.ip);
        // A refused code is a normal answer, not an HTTP error, and carries a discount of 0 so
        // that callers can read the same field either way.
        return check.valid
          ? {
              valid: true,
              code: check.voucher.code,
              type: check.voucher.type,
              discount_amount: check.discount,
              message: check.message,
            }
          : { valid: false, discount_amount: 0, message: check.message };
      },
    );

    app.get<{ Querystring: { subtotal: number } }>(
      '/loyalty/max-redeemable',
      {
        schema: {
          querystring: { type: 'object', required: ['subtotal'], properties: { subtotal } },
        },
      },
      async (request) => {
        const { customer } = await requireSession(ctx, request);
        const store = await loadStore(db);
        const limit = maxRedeemable(store, customer.points_balance, request.query.subtotal);
        return {
          max_points: limit.maxPoints,
          max_discount: limit.maxDiscount,
          point_value: limit.pointValue,
          points_balance: customer.points_balance,
        };
      },
    );

    app.get<{ Querystring: PageQuery }>(
      '/loyalty',
      { schema: { querystring: pageQuery } },
      async (request) => {
        const { customer } = await requireSession(ctx, request);
        const page = request.query.page;
        const { total } = await db
          .selectFrom('loyalty_ledger')
          .select(sql<number>`cast(count(*) as integer)`.as('total'))
          .where('customer_id', '=', customer.id)
          .executeTakeFirstOrThrow();
        // The id settles the order of entries with equal created_at; without it a row could show
        // up on two pages or on none. Page 3 skips (3 - 1) * 30 = 60 rows.
        const rows = await db
          .selectFrom('loyalty_ledger')
          .select(['id', 'label', 'points', 'order_id', 'created_at'])
          .where('customer_id', '=', customer.id)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(LEDGER_PAGE_SIZE)
          .offset((page - 1) * LEDGER_PAGE_SIZE)
          .execute();
        // With 61 entries, 61 / 30 rounds up to a last page of 3; with none, Math.max still gives
        // page 1.
        const count = Number(total);
        return {
          points_balance: customer.points_balance,
          ledger: rows,
          meta: {
            current_page: page,
            last_page: Math.max(1, Math.ceil(count / LEDGER_PAGE_SIZE)),
            per_page: LEDGER_PAGE_SIZE,
            total: count,
          },
        };
      },
    );
  };
}
