// A product's reviews, and the customer's own review.
import { Review, ReviewsPage } from '../models/review';
import { type ApiBody, ApiClient } from './api_client';
import { readDataObject } from './reply_reading';

/** The review write body: the rating, and the comment only when it is not blank. */
export function reviewBody(comment: string, rating: number): ApiBody {
  const body: ApiBody = { rating };
  const trimmed = comment.trim();
  if (trimmed !== '') body.comment = trimmed;
  return body;
}

export class ReviewRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** The first page of the product's published reviews, with the customer's own. */
  async fetchReviews(productId: number): Promise<ReviewsPage> {
    return ReviewsPage.fromJson(await this.api.get(`/products/${productId}/reviews`, { page: 1 }));
  }

  /** Writes the review, or replaces the customer's earlier one. */
  async submitReview(productId: number, comment: string, rating: number): Promise<Review> {
    const reply = await this.api.post(
      `/products/${productId}/reviews`,
      reviewBody(comment, rating),
    );
    return readDataObject(reply, Review.fromJson);
  }
}
