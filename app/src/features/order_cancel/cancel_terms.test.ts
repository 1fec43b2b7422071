/*
 * Checks the wording and rules of cancelling without drawing a screen. The table rows supply order
 * fields, order() turns them into a model, and the result is compared with the exact sentences,
 * refund line or reference expected.
 */
import { order } from '../../testing/order_test_support';
import { cancelConsequences, cancelRef, refundLine } from './cancel_terms';

/**
 * Adds no thousands separator, so 1197 reads "Rs. 1197" here while the order page shows "Rs.
 * 1,197".
 */
const money = (n: number) => `Rs. ${n}`;

describe('what the confirmation says', () => {
  it.each([
    ['cash, nothing else', {}, ['No loyalty points are involved.']],
    [
      'points and a voucher',
      { points_redeemed: 120, discount: 50 },
      [
        'The 120 points you used go back to your balance.',
        'The voucher you used can be used again.',
      ],
    ],
    [
      'a paid card order',
      { payment_method: 'card', payment_status: 'paid', grand_total: 1197 },
      ['No loyalty points are involved.', 'Your Card payment of Rs. 1197 is refunded.'],
    ],
    [
      'an unpaid card order',
      { payment_method: 'card', payment_status: 'unpaid' },
      ['No loyalty points are involved.', 'Nothing has been charged, and nothing will be.'],
    ],
  ])('%s', (_title, json, lines) => {
    // Comparing the whole array also pins the order of the sentences and fails on an extra one.
    expect(cancelConsequences(order(json), money)).toEqual(lines);
  });
});

describe('the refund line', () => {
  it.each([
    ['pending', 'Refund of Rs. 1197 on its way'],
    ['refunded', 'Rs. 1197 refunded'],
    [null, undefined],
    ['something else', undefined],
  ])('refund_status %p', (refund_status, line) => {
    expect(
      refundLine(order({ status: 'cancelled', grand_total: 1197, refund_status }), money),
    ).toBe(line);
  });
});

describe('how the order is named to cancel it', () => {
  it.each([
    ['a full number, guest', 'MG-7KQ2M9XD', false, 'MG-7KQ2M9XD'],
    ['a full number, signed in', 'MG-7KQ2M9XD', true, 'MG-7KQ2M9XD'],
    ['a hidden number, signed in', 'MG-••••M9XD', true, 1],
    ['a hidden number, guest', 'MG-••••M9XD', false, undefined],
  ])('%s', (_title, order_no, signedIn, ref) => {
    // The id is fixed at 1, so a result of 1 shows that the masked number was passed over for the
    // id.
    expect(cancelRef(order({ id: 1, order_no }), signedIn)).toBe(ref);
  });
});
