/*
 * Wraps the review endpoints in small functions that take the API client as an argument and hold
 * no state of their own.
 */
import type { MessageReply } from '../../../../server/src/admin_api/fields';
import type { AdminReview, ReviewListReply } from '../../../../server/src/admin_api/reviews';
import type { ApiClient } from '../../api/client';

/**
 * Passed on so that the list can take the row type and the calls from one module.
 */
export type { AdminReview };

/** A page of the queue (`pending` true) or of the published reviews. */
export const loadReviews = (
  api: ApiClient,
  pending: boolean,
  q: string,
  page: number,
  signal?: AbortSignal,
) => api.get<ReviewListReply>('/reviews', { query: { pending, q, page }, signal });

export const approveReview = (api: ApiClient, id: number) =>
  api.post<unknown>(`/reviews/${id}/approve`);

export const removeReview = (api: ApiClient, id: number) =>
  api.delete<MessageReply>(`/reviews/${id}`);
