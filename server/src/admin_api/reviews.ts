// Request and reply shapes of the review moderation routes.
import { type Static, Type } from '@sinclair/typebox';
import { SearchText } from './fields';

/** Reviews waiting for approval only, or those whose product name or comment holds `q`. */
export const ReviewListQuery = Type.Object({
  pending: Type.Optional(Type.Boolean()),
  q: Type.Optional(SearchText),
});
export type ReviewListParams = Static<typeof ReviewListQuery>;

/** A review as stored; `is_approved` is 0 or 1. */
export interface AdminReviewRow {
  id: number;
  product_id: number;
  customer_id: number;
  rating: number;
  comment: string | null;
  is_approved: number;
  created_at: string;
  updated_at: string;
}

/** A review of the moderation list, with its author's and its product's names. */
export interface AdminReview extends AdminReviewRow {
  customer_name: string;
  product_name: string;
}
