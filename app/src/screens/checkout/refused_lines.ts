/*
 * Turns the field errors of a 422 reply into pairs of a cart line and its first message; any other
 * error gives an empty list.
 */
import type { CartItem } from '../../models/cart_item';
import { ApiException } from '../../services/api_client';

/** The cart lines a refused checkout names (items.N.product_id or items.N.variant_id), with why. */
export function refusedLines(
  error: unknown,
  items: readonly CartItem[],
): { item: CartItem; message: string }[] {
  if (!(error instanceof ApiException) || error.statusCode !== 422 || !error.errors) return [];
  const refused: { item: CartItem; message: string }[] = [];
  for (const [field, messages] of Object.entries(error.errors)) {
    const match = /^items\.(\d+)\.(product_id|variant_id)$/.exec(field);
    // N is a position, so `items` must be in the order that was sent: 'items.2.variant_id' gives
    // items[2]. A position past the end gives undefined and is skipped.
    const item = match ? items[Number(match[1])] : undefined;
    const message = Array.isArray(messages) ? messages[0] : undefined;
    if (item && typeof message === 'string') refused.push({ item, message });
  }
  return refused;
}
