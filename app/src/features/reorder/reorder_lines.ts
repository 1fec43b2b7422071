// Puts a past order's lines back into the cart as the menu of the chosen branch has them now.
import type { OrderItemModel } from '../../models/order';
import type { Product } from '../../models/product';
import { ApiException } from '../../services/api_client';
import type { AddOptions } from '../../state/cart_state';

export interface SkippedLine {
  name: string;
  why: 'gone' | 'sold out';
}

export interface ReorderResult {
  /** How many items (quantities summed) went into the cart. */
  added: number;
  skipped: SkippedLine[];
}

export interface ReorderDeps {
  /** The product as the chosen branch sells it; an ApiException 404 when the menu has it no more. */
  fetchProduct: (id: number) => Promise<Product>;
  add: (product: Product, options: AddOptions) => void;
}

function lineName(item: OrderItemModel): string {
  return item.variantName ? `${item.productName} (${item.variantName})` : item.productName;
}

/**
 * Reads every product first and adds only then: a failure to reach the store adds nothing.
 * A product or variant the menu no longer has, or that is sold out at the branch, is skipped.
 */
export async function reorderLines(
  items: readonly OrderItemModel[],
  deps: ReorderDeps,
): Promise<ReorderResult> {
  const products = new Map<number, Product | null>();
  for (const item of items) {
    const id = item.productId;
    if (id === undefined || products.has(id)) continue;
    try {
      products.set(id, await deps.fetchProduct(id));
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 404) products.set(id, null);
      else throw e;
    }
  }
  const skipped: SkippedLine[] = [];
  const adds: [Product, AddOptions][] = [];
  for (const item of items) {
    const product = item.productId === undefined ? null : (products.get(item.productId) ?? null);
    const variant =
      item.variantId === undefined
        ? undefined
        : product?.variants.find((v) => v.id === item.variantId);
    if (product === null || (item.variantId !== undefined && variant === undefined)) {
      skipped.push({ name: lineName(item), why: 'gone' });
    } else if (!product.available || (variant !== undefined && !variant.available)) {
      skipped.push({ name: lineName(item), why: 'sold out' });
    } else {
      adds.push([product, { variant, qty: item.qty, instructions: item.instructions }]);
    }
  }
  for (const [product, options] of adds) deps.add(product, options);
  return { added: adds.reduce((sum, [, o]) => sum + (o.qty ?? 1), 0), skipped };
}

/** What the customer is told once it is done. */
export function reorderMessage({ added, skipped }: ReorderResult): string {
  const parts: string[] = [];
  parts.push(
    added === 0
      ? 'Nothing could be added to your cart.'
      : `Added ${added} ${added === 1 ? 'item' : 'items'} to your cart.`,
  );
  const gone = skipped.filter((s) => s.why === 'gone').map((s) => s.name);
  const soldOut = skipped.filter((s) => s.why === 'sold out').map((s) => s.name);
  if (gone.length > 0) parts.push(`No longer on the menu: ${gone.join(', ')}.`);
  if (soldOut.length > 0) parts.push(`Sold out here: ${soldOut.join(', ')}.`);
  return parts.join(' ');
}
