// Product reviews: one review, and the first page of a product's reviews with its figures.
import { JsonReader } from '../utils/json_parse';

export class Review {
  private constructor(
    readonly id: number,
    readonly userName: string,
    /** Stars, 1 to 5. */
    readonly rating: number,
    readonly comment: string | undefined,
    /** Whether the server has published it; the author sees an unpublished one as pending. */
    readonly isApproved: boolean,
  ) {}

  static fromJson(json: unknown, path = ''): Review {
    const r = JsonReader.of(json, path);
    // Not shown, but a present "created_at" must still be text.
    r.optText('created_at');
    return new Review(
      r.strictInt('id'),
      r.text('user_name', 'Customer'),
      r.int('rating'),
      r.optText('comment'),
      r.has('is_approved') ? r.trueOnly('is_approved') : true,
    );
  }
}

export class ReviewsPage {
  private constructor(
    readonly reviews: readonly Review[],
    readonly avgRating: number,
    readonly reviewsCount: number,
    /** The signed-in customer's own review, approved or not. */
    readonly myReview: Review | undefined,
    readonly allowEdit: boolean,
    readonly canReview: boolean,
  ) {}

  /** Reads the whole reply of GET "/products/{id}/reviews". */
  static fromJson(json: unknown, path = ''): ReviewsPage {
    const r = JsonReader.of(json, path);
    const meta = r.optObject('meta') ?? JsonReader.of({}, r.pathOf('meta'));
    return new ReviewsPage(
      r.list('data', Review.fromJson),
      meta.decimal('avg_rating'),
      meta.int('reviews_count'),
      meta.has('my_review')
        ? Review.fromJson(meta.raw('my_review'), meta.pathOf('my_review'))
        : undefined,
      meta.has('allow_edit') ? meta.trueOnly('allow_edit') : true,
      meta.trueOnly('can_review'),
    );
  }
}
