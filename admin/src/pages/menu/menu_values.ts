// What the menu pages work out for themselves: prices as staff think of them, the order of
// categories after a move, and what is sold out where, in words.
import type { SoldOutItem } from '../../../../server/src/admin_api/sold_out';

/** Rows per page of the admin API's lists. */
export const PAGE_SIZE = 50;

/** A full page may have more after it; a shorter one is the last. */
export const hasMoreAfter = (rows: readonly unknown[]): boolean => rows.length >= PAGE_SIZE;

/**
 * A price as the form shows it: what the customer pays, and the old price shown struck through
 * beside it while the item is on offer.
 */
export interface ShownPrice {
  price: number | null;
  old_price: number | null;
}

/** The stored regular and offer prices as the form shows them. */
export function shownPrice(regular: number, offer: number | null): ShownPrice {
  return offer !== null && offer < regular
    ? { price: offer, old_price: regular }
    : { price: regular, old_price: null };
}

export type StoredPrice = { regular: number; offer: number | null };

/** The form's prices as the store keeps them, or the sentence that says what is wrong. */
export function storedPrice(
  shown: ShownPrice,
): { ok: true; value: StoredPrice } | { ok: false; field: keyof ShownPrice; message: string } {
  if (shown.price === null) return { ok: false, field: 'price', message: 'Enter the price.' };
  if (shown.old_price === null) return { ok: true, value: { regular: shown.price, offer: null } };
  if (shown.old_price <= shown.price) {
    return {
      ok: false,
      field: 'old_price',
      message: 'The old price must be more than the price, or left empty.',
    };
  }
  return { ok: true, value: { regular: shown.old_price, offer: shown.price } };
}

/**
 * The form field a refusal about a stored price belongs to: the regular price is the old one
 * while there is an offer.
 */
export function priceField(stored: 'regular' | 'offer', hasOldPrice: boolean): keyof ShownPrice {
  return stored === 'regular' && hasOldPrice ? 'old_price' : 'price';
}

/**
 * The order of `ids` with `id` moved one place up (-1) or down (1); null when it cannot move
 * (already at that end, or not in the list).
 */
export function movedOrder(ids: readonly number[], id: number, step: -1 | 1): number[] | null {
  const from = ids.indexOf(id);
  const to = from + step;
  if (from < 0 || to < 0 || to >= ids.length) return null;
  const moved = [...ids];
  moved[from] = ids[to] as number;
  moved[to] = id;
  return moved;
}

/** How long an item stays sold out, in words. */
export function soldOutSpanText(until: string | null): string {
  return until === null ? 'until turned back on' : 'for the rest of the day';
}

export interface BranchName {
  id: number;
  name: string;
}

/** What a product of the list has sold out, branch by branch: "Large sold out at Gulberg for the rest of the day". */
export function soldOutNotes(
  product: { id: number; variants: readonly { id: number; name: string }[] },
  soldOut: ReadonlyMap<number, readonly SoldOutItem[]>,
  branches: readonly BranchName[],
): string[] {
  const notes: string[] = [];
  for (const branch of branches) {
    for (const item of soldOut.get(branch.id) ?? []) {
      if (item.product_id !== product.id) continue;
      const what =
        item.variant_id === null
          ? 'Sold out'
          : `${product.variants.find((v) => v.id === item.variant_id)?.name ?? 'An option'} sold out`;
      notes.push(`${what} at ${branch.name} ${soldOutSpanText(item.until)}`);
    }
  }
  return notes;
}

/** The entry of a branch's list for the product, or one of its variants (null: the whole product). */
export function soldOutEntry(
  items: readonly SoldOutItem[],
  productId: number,
  variantId: number | null,
): SoldOutItem | undefined {
  return items.find((i) => i.product_id === productId && i.variant_id === variantId);
}

/**
 * A refusal's field names as the form calls them (`names`: the server's name → the form's);
 * sentences about the same form field are joined, names not given stay as they are.
 */
export function renameFields(
  errors: Readonly<Record<string, readonly string[]>>,
  names: Readonly<Record<string, string>>,
): Record<string, string[]> {
  const renamed: Record<string, string[]> = {};
  for (const [key, sentences] of Object.entries(errors)) {
    const name = names[key] ?? key;
    renamed[name] = [...(renamed[name] ?? []), ...sentences];
  }
  return renamed;
}
