import { useCallback } from 'react';
import type { Product } from '../../models/product';
import { useStateObjects } from '../../state/state_context';
import { useSnackBar } from '../../widgets/snack_bar';

/** How long the home and categories tabs show their quick-add snack bar. */
export const QUICK_ADD_SNACK_MS = 1200;

/**
 * One unit of the product, no variant and no note, into the cart; then the floating
 * "{name} added to cart" (for `durationMs`, or the snack bar's default time).
 */
export function useQuickAdd(durationMs?: number): (product: Product) => void {
  const { cartState } = useStateObjects();
  const snackBar = useSnackBar();
  return useCallback(
    (product: Product) => {
      cartState.add(product);
      snackBar.show(`${product.name} added to cart`, durationMs ? { durationMs } : undefined);
    },
    [cartState, snackBar, durationMs],
  );
}
