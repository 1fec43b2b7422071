/*
 * Feeds raw JSON objects to the static fromJson methods of the account models and checks what
 * comes out. Accepted input is compared as an array of property values, so the order of the
 * expected values must match the order of the reads. Refused input is run inside a callback handed
 * to readErrorOf, and the path of the returned error is compared, which pins the member at fault
 * rather than the wording of the message. Each case builds its own input, so no state or order
 * ties the tests together.
 */
import { readErrorOf } from '../testing/read_error';
import { Address } from './address';
import { ContentPage } from './content_page';
import { LoyaltyLedgerEntry, LoyaltyWallet, MaxRedeemableResult } from './loyalty_ledger';
import { Review, ReviewsPage } from './review';
import { VoucherResult } from './voucher_result';

describe('Address', () => {
  it('applies the defaults', () => {
    const a = Address.fromJson({ id: 1 });
    // The city is read as required text with an empty default, while the state is optional text,
    // so a missing one is '' and the other undefined.
    expect([
      a.label,
      a.displayLabel,
      a.addressLine,
      a.city,
      a.formatted,
      a.isDefault,
      a.state,
    ]).toEqual(['home', 'Home', '', '', '', false, undefined]);
  });

  // Only the literal true counts; 1 and 'true' do not fail the read but come out as false.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
  ])('is_default %p reads as %p', (is_default, expected) => {
    expect(Address.fromJson({ id: 1, is_default }).isDefault).toBe(expected);
  });

  // The id takes no default and no numeral text, so '4' is refused. Paths use the server's member
  // names, hence postal_code and not postalCode.
  it.each([
    [{}, 'id'],
    [{ id: null }, 'id'],
    [{ id: '4' }, 'id'],
    [{ id: 1, city: 5 }, 'city'],
    [{ id: 1, postal_code: 54000 }, 'postal_code'],
  ])('cannot read %p', (json, path) => {
    expect(readErrorOf(() => Address.fromJson(json)).path).toBe(path);
  });
});

describe('Review and ReviewsPage', () => {
  it('applies the review defaults', () => {
    const r = Review.fromJson({ id: 1 });
    expect([r.userName, r.rating, r.comment, r.isApproved]).toEqual([
      'Customer',
      0,
      undefined,
      true,
    ]);
  });

  // Null counts as missing and gives the default true, but 1 is present and not true, so it gives
  // false.
  it.each([
    [false, false],
    [true, true],
    [null, true],
    [1, false],
  ])('is_approved %p reads as %p', (is_approved, expected) => {
    expect(Review.fromJson({ id: 1, is_approved }).isApproved).toBe(expected);
  });

  it('fails for a created_at that is not text, though it is not shown', () => {
    expect(readErrorOf(() => Review.fromJson({ id: 1, created_at: 17 })).path).toBe('created_at');
  });

  // A missing meta is accepted, unlike the meta that is a list in the failing cases below.
  it('reads a page without meta as empty figures, allowing edits, not reviewing', () => {
    const page = ReviewsPage.fromJson({ data: [{ id: 1 }, { id: 2 }] });
    expect([
      page.reviews.length,
      page.avgRating,
      page.reviewsCount,
      page.myReview,
      page.allowEdit,
      page.canReview,
    ]).toEqual([2, 0, 0, undefined, true, false]);
  });

  // Figures sent as numeral text are converted, so '4.5' becomes 4.5. The missing data list is no
  // failure either.
  it('reads the meta figures and the own review', () => {
    const page = ReviewsPage.fromJson({
      meta: {
        avg_rating: '4.5',
        reviews_count: '2',
        my_review: { id: 9, rating: 3 },
        allow_edit: false,
        can_review: true,
      },
    });
    expect([
      page.avgRating,
      page.reviewsCount,
      page.myReview?.id,
      page.allowEdit,
      page.canReview,
    ]).toEqual([4.5, 2, 9, false, true]);
  });

  // Paths grow with the nesting: an own review holding just a rating fails at meta.my_review.id,
  // and list positions count from 0.
  it.each([
    [{ meta: [] }, 'meta'],
    [{ meta: { my_review: 'mine' } }, 'meta.my_review'],
    [{ meta: { my_review: { rating: 5 } } }, 'meta.my_review.id'],
    [{ data: [{ id: 1, comment: 5 }] }, 'data[0].comment'],
  ])('cannot read the page %p', (json, path) => {
    expect(readErrorOf(() => ReviewsPage.fromJson(json)).path).toBe(path);
  });
});

describe('ContentPage', () => {
  it('reads a page without content', () => {
    const p = ContentPage.fromJson({ title: 'About', slug: 'about' });
    expect([p.title, p.slug, p.content]).toEqual(['About', 'about', undefined]);
  });

  it('fails for a title that is not text', () => {
    expect(readErrorOf(() => ContentPage.fromJson({ title: ['About'] })).path).toBe('title');
  });
});

describe('loyalty and voucher replies', () => {
  it('reads a wallet without a ledger', () => {
    const w = LoyaltyWallet.fromJson({ points_balance: '120' });
    expect([w.pointsBalance, w.ledger]).toEqual([120, []]);
  });

  it('reads ledger entries and fails one without an id', () => {
    const e = LoyaltyLedgerEntry.fromJson({ id: 1, label: 'Order A-1', points: '-150' });
    expect([e.label, e.points, e.createdAt]).toEqual(['Order A-1', -150, undefined]);
    // One bad entry fails the whole wallet instead of being dropped; the second entry is
    // ledger[1].
    expect(
      readErrorOf(() => LoyaltyWallet.fromJson({ ledger: [{ id: 1 }, { points: 5 }] })).path,
    ).toBe('ledger[1].id');
    expect(readErrorOf(() => LoyaltyWallet.fromJson({ ledger: 'none' })).path).toBe('ledger');
  });

  it('reads the points limit with a point value of 1 by default', () => {
    const m = MaxRedeemableResult.fromJson({ max_points: '200', max_discount: '100.0' });
    expect([m.maxPoints, m.maxDiscount, m.pointValue]).toEqual([200, 100, 1]);
  });

  // The text 'true' does not make a voucher valid, yet its discount is still read as 50, so a
  // discount above 0 says nothing about validity.
  it.each([
    [{ valid: true, discount_amount: '50' }, [true, 50, undefined]],
    [{ valid: 'true', discount_amount: 50, message: 'Expired' }, [false, 50, 'Expired']],
    [{}, [false, 0, undefined]],
  ])('voucher reply %p', (json, expected) => {
    const v = VoucherResult.fromJson(json);
    expect([v.valid, v.discountAmount, v.message]).toEqual(expected);
  });
});
