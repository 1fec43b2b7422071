// The variant a product is ordered in unless the customer picks another.
import type { Product } from '../../models/product';
import type { ProductVariant } from '../../models/product_variant';

/** The first variant marked default, else the first one; none for a product without variants. */
export function defaultVariant(product: Product): ProductVariant | undefined {
  return product.variants.find((v) => v.isDefault) ?? product.variants[0];
}
