/*
 * Turns cart lines into priced lines, and those into the rows stored with the order. priceLines
 * first loads the products and variants of the whole cart, then checks the lines in cart order, so
 * the first failing check of the first bad line is the one reported. The unit price is settled
 * there once; lineRows and the order's subtotal both multiply that same unit by qty, which keeps
 * them in agreement.
 */
import type { Kysely } from 'kysely';
import type { Database, ProductRow, VariantRow } from '../../db/schema';
import { InvalidField } from '../errors';
import type { OrderLine } from '../order_columns';
import { displayPrice, missingVariantMessage } from '../pricing';
import type { StoreSnapshot } from '../store_snapshot';
import { type CheckoutLine, MAX_LINE_QTY, optionalText } from './checkout_request';

export interface PricedLine {
  product: ProductRow;
  variant: VariantRow | undefined;
  qty: number;
  unit: number;
  instructions: string | null;
}

/**
 * Declared as never so that the compiler takes product and variant as present after the checks
 * that call it. The index counts from zero: a bad quantity on the second line is reported as
 * items.1.qty.
 */
function invalidLine(index: number, field: string, message: string): never {
  throw new InvalidField(`items.${index}.${field}`, message);
}

/** Checks every line of the cart against the store and prices it; refuses what it cannot sell. */
export async function priceLines(
  db: Kysely<Database>,
  snapshot: StoreSnapshot,
  lines: CheckoutLine[],
): Promise<PricedLine[]> {
  // A product may stand on several lines, say in two variants; its id is asked for once.
  const productIds = [...new Set(lines.map((l) => l.product_id))];
  const products = await snapshot.sellableProducts(db, productIds);
  const productById = new Map(products.map((p) => [p.id, p]));
  const variantIds = lines
    .map((l) => l.variant_id)
    .filter((id): id is number => typeof id === 'number');
  const variants = variantIds.length > 0 ? await snapshot.variantsOf(db, variantIds) : [];
  const variantById = new Map(variants.map((v) => [v.id, v]));
  const inVariants = await snapshot.productsSoldInVariants(db, productIds);

  return lines.map((line, index) => {
    if (line.qty < 1) invalidLine(index, 'qty', 'The quantity must be at least 1.');
    if (line.qty > MAX_LINE_QTY) {
      invalidLine(index, 'qty', `The quantity must not be more than ${MAX_LINE_QTY}.`);
    }
    const product = productById.get(line.product_id);
    if (!product) {
      invalidLine(index, 'product_id', 'A product in your cart is no longer available.');
    }
    const noVariant = missingVariantMessage(
      product.name,
      inVariants.has(product.id),
      typeof line.variant_id === 'number',
    );
    if (noVariant) invalidLine(index, 'variant_id', noVariant);
    let variant: VariantRow | undefined;
    if (typeof line.variant_id === 'number') {
      variant = variantById.get(line.variant_id);
      // The map holds the variants of the whole cart, so without comparing product_id a line could
      // be priced with another product's variant.
      if (!variant || variant.product_id !== product.id) {
        invalidLine(
          index,
          'variant_id',
          `The option chosen for ${product.name} does not belong to it.`,
        );
      }
      if (variant.is_available !== 1) {
        invalidLine(
          index,
          'variant_id',
          `${product.name} (${variant.name}) is no longer available.`,
        );
      }
    }
    // A chosen variant's prices replace the product's own; they are not added to them.
    const unit = variant
      ? displayPrice(variant.price, variant.sale_price)
      : displayPrice(product.base_price, product.sale_price);
    return {
      product,
      variant,
      qty: line.qty,
      unit,
      instructions: optionalText(line.instructions),
    };
  });
}

/** The rows of the order's lines, as they are written. */
export function lineRows(lines: PricedLine[]): OrderLine[] {
  // Names and prices are copied into the row next to the ids. A unit of 450 with qty 3 gives a
  // line_total of 1350.
  return lines.map((l) => ({
    product_id: l.product.id,
    variant_id: l.variant?.id ?? null,
    product_name: l.product.name,
    variant_name: l.variant?.name ?? null,
    qty: l.qty,
    unit_price: l.unit,
    line_total: l.unit * l.qty,
    points_per_unit: l.product.points_per_unit,
    instructions: l.instructions,
  }));
}
