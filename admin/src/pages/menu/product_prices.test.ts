/*
 * Checks the price translation in both directions: pricesToSave on the way to the store, and
 * withPriceFields on the way back when a save is refused. No server is involved, as the saves
 * passed in are small stubs that throw or return a value.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ApiError } from '../../api/errors';
import { pricesToSave, withPriceFields } from './product_prices';

const NAMES = { regular: 'base_price', offer: 'sale_price' };

describe('the price fields of a product form', () => {
  it('saves an old price as the regular price and the price as the offer', () => {
    assert.deepEqual(pricesToSave({ price: 500, old_price: 650 }, 'base_price', 'sale_price'), {
      base_price: 650,
      sale_price: 500,
    });
    // Without an old price there is no offer: the price itself is the regular one. The regular
    // field is called 'price' here, as the option form names it.
    assert.deepEqual(pricesToSave({ price: 650, old_price: null }, 'price', 'sale_price'), {
      price: 650,
      sale_price: null,
    });
  });

  it('refuses an old price that is no more than the price, beside the old price', () => {
    assert.throws(
      () => pricesToSave({ price: 650, old_price: 600 }, 'base_price', 'sale_price'),
      (error: unknown) =>
        error instanceof ApiError &&
        error.status === 422 &&
        error.fieldErrors.old_price?.[0] ===
          'The old price must be more than the price, or left empty.',
    );
  });

  // Each row holds a label, the old price typed, the errors under the store's names and the errors
  // expected under the form's. The old price decides where a regular price refusal lands: with 650
  // typed, base_price came from old_price; with null, it came from price.
  const refusals: [string, number | null, Record<string, string[]>, Record<string, string[]>][] = [
    [
      'the regular price, with an old price',
      650,
      { base_price: ['Too high.'] },
      { old_price: ['Too high.'] },
    ],
    [
      'the regular price, without one',
      null,
      { base_price: ['Too high.'] },
      { price: ['Too high.'] },
    ],
    ['the offer', 650, { sale_price: ['Too low.'] }, { price: ['Too low.'] }],
    ['another field', null, { name: ['Enter a name.'] }, { name: ['Enter a name.'] }],
  ];
  for (const [label, oldPrice, given, expected] of refusals) {
    it(`puts a refusal of ${label} beside the field the member typed it in`, async () => {
      await assert.rejects(
        withPriceFields({ price: 500, old_price: oldPrice }, NAMES, async () => {
          throw new ApiError(422, 'The given data was invalid.', given);
        }),
        (error: unknown) =>
          error instanceof ApiError &&
          error.message === 'The given data was invalid.' &&
          JSON.stringify(error.fieldErrors) === JSON.stringify(expected),
      );
    });
  }

  it('lets other failures through as they came', async () => {
    // Status 0 is not 422, so the very same error object must come out, which the identity check
    // below proves.
    const offline = new ApiError(0, 'The store server cannot be reached.');
    await assert.rejects(
      withPriceFields({ price: 1, old_price: null }, NAMES, async () => {
        throw offline;
      }),
      (error: unknown) => error === offline,
    );
    // A save that succeeds hands its result through unchanged.
    assert.equal(await withPriceFields({ price: 1, old_price: null }, NAMES, async () => 7), 7);
  });
});
