// Request and reply shapes of the review moderation routes.
import { type Static, Type } from '@sinclair/typebox';
import { PageNumber, SearchText } from './fields';

/**
 * Reviews waiting for approval (`pending=true`), published ones (`pending=false`) or both;
 * those whose product name or comment holds `q`; newest first, a page at a time.
 */
export const ReviewListQuery = Type.Object({
  pending: Type.Optional(Type.Boolean()),
  q: Type.Optional(SearchText),
  page: Type.Optional(PageNumber),
});
/** The page is always there on the server: its default fills it in. */
export type ReviewListParams = Static<typeof ReviewListQuery> & { page: number };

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

export interface ReviewListReply {
  data: AdminReview[];
  /** More reviews come on the next page. */
  has_more: boolean;
}
