import type { AppContext } from '../../context';
import type { CustomerRow } from '../../db/schema';
import type { IdempotencyClaim } from '../idempotency';
import type { OrderJson } from '../orders';
import type { CheckoutRequest } from './checkout_request';
import { placeInStatement } from './postgres_placement';
import { placeInGroup } from './sqlite_placement';

/**
 * Places an order: every price, discount and fee comes from the database; the order, the
 * points spent and the voucher use are written in one transaction.
 */
export async function placeOrder(
  ctx: AppContext,
  request: CheckoutRequest,
  customer: CustomerRow | null,
  idempotency: IdempotencyClaim | null = null,
): Promise<OrderJson> {
  if (ctx.db.dialect === 'sqlite') return placeInGroup(ctx, request, customer, idempotency);
  return placeInStatement(ctx, request, customer, idempotency);
}
