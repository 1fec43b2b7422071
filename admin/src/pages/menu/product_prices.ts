// The price fields of the product and option forms, and the store's names for them.
import { ApiError } from '../../api/errors';
import { priceField, renameFields, type ShownPrice, storedPrice } from './menu_values';

/**
 * The form's prices as the store keeps them (`regular`, `offer`: the store's field names), or
 * a refusal beside the price field it is about.
 */
export function pricesToSave<R extends string, O extends string>(
  shown: ShownPrice,
  regular: R,
  offer: O,
): Record<R | O, number | null> {
  const stored = storedPrice(shown);
  if (!stored.ok) {
    throw new ApiError(422, stored.message, { [stored.field]: [stored.message] });
  }
  return { [regular]: stored.value.regular, [offer]: stored.value.offer } as Record<
    R | O,
    number | null
  >;
}

/** Runs a save; a refusal about the store's price fields comes back about the form's. */
export async function withPriceFields<T>(
  shown: ShownPrice,
  names: { regular: string; offer: string },
  save: () => Promise<T>,
): Promise<T> {
  try {
    return await save();
  } catch (error) {
    if (!(error instanceof ApiError) || error.status !== 422) throw error;
    const hasOld = shown.old_price !== null;
    throw new ApiError(
      422,
      error.message,
      renameFields(error.fieldErrors, {
        [names.regular]: priceField('regular', hasOld),
        [names.offer]: priceField('offer', hasOld),
      }),
    );
  }
}
