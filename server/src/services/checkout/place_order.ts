import type { AppContext } from '../../context';
import type { CustomerRow } from '../../db/schema';
import type { IdempotencyClaim } from '../idempotency';
import { mailQueued } from '../mail/outbox_sender';
import type { OrderJson } from '../orders';
import type { CheckoutRequest } from './checkout_request';
import { placeInStatement } from './postgres_placement';
import { placeInGroup } from './sqlite_placement';

/**
 * Places an order: every price, discount and fee comes from the database; the order, the
 * points spent, the voucher use and the receipt e-mail are written in one transaction.
 */
export async function placeOrder(
  ctx: AppContext,
  request: CheckoutRequest,
  customer: CustomerRow | null,
  idempotency: IdempotencyClaim | null = null,
): Promise<OrderJson> {
  const placed =
    ctx.db.dialect === 'sqlite'
      ? await placeInGroup(ctx, request, customer, idempotency)
      : await placeInStatement(ctx, request, customer, idempotency);
  // Its receipt was queued with it.
  mailQueued();
  return placed;
}
