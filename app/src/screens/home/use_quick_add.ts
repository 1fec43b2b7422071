import { useCallback } from 'react';
import type { Product } from '../../models/product';
import { useStateObjects } from '../../state/state_context';
import { useSnackBar } from '../../widgets/snack_bar';
import { defaultVariant } from './default_variant';

/** How long the home and categories tabs show their quick-add snack bar. */
export const QUICK_ADD_SNACK_MS = 1200;

/**
 * One unit of the product into the cart, without a note. A product sold in variants goes in
 * the variant its page would preselect, and the snack bar names it, so that nobody orders a
 * drink without its size: "{name} · {variant} added to cart" (for `durationMs`, or the snack
 * bar's default time).
 */
export function useQuickAdd(durationMs?: number): (product: Product) => void {
  const { cartState } = useStateObjects();
  const snackBar = useSnackBar();
  return useCallback(
    (product: Product) => {
      const variant = defaultVariant(product);
      cartState.add(product, { variant });
      const what = variant ? `${product.name} · ${variant.name}` : product.name;
      snackBar.show(`${what} added to cart`, durationMs ? { durationMs } : undefined);
    },
    [cartState, snackBar, durationMs],
  );
}
