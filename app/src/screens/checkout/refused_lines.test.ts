/*
 * Checks which cart lines are picked out of a failed checkout. The first table feeds 422 field
 * errors to a three-line cart, with both accepted kinds of field and with keys that must be passed
 * over. The second covers errors that must give an empty list, even when they hold a key that
 * would match.
 */
import { CartItem } from '../../models/cart_item';
import { Product } from '../../models/product';
import { ApiException } from '../../services/api_client';
import { refusedLines } from './refused_lines';

/**
 * Ids start at 1 but positions at 0: 'items.1' means Karak Chai, whose id is 2. Matching by id
 * would name Latte instead.
 */
const lines = ['Latte', 'Karak Chai', 'Mocha'].map(
  (name, i) => new CartItem(Product.fromJson({ id: i + 1, name }), undefined, 1, undefined),
);
const sold = 'Karak Chai is sold out at Gulberg today.';

describe('refusedLines', () => {
  it.each([
    ['a sold-out product', { 'items.1.product_id': [sold] }, [['Karak Chai', sold]]],
    [
      'a sold-out option',
      { 'items.2.variant_id': ['Mocha (Large) is sold out.'] },
      [['Mocha', 'Mocha (Large) is sold out.']],
    ],
    ['another field', { customer_phone: ['The phone number field is required.'] }, []],
    ['the quantity of a line', { 'items.0.qty': ['The quantity must be at least 1.'] }, []],
    ['a line the cart does not have', { 'items.7.product_id': [sold] }, []],
  ])('names the cart lines of %s', (_what, errors, expected) => {
    const refused = refusedLines(new ApiException(422, 'Refused.', errors), lines);
    expect(refused.map((r) => [r.item.product.name, r.message])).toEqual(expected);
  });

  it.each([
    ['another status', new ApiException(409, 'Changed.', { 'items.1.product_id': [sold] })],
    ['an error that is no reply', new Error('offline')],
  ])('names none for %s', (_what, error) => {
    expect(refusedLines(error, lines)).toEqual([]);
  });
});
