// A product's reviews, with the customer's own review and whether they may write one. The
// section keeps the reply it has when the customer signs in (the form shows without a second
// load), so the key names the product only; nothing is kept once no page shows it.

import type { ReviewsPage } from '../models/review';
import { useRepository } from '../services/repository_context';
import { ReviewRepository } from '../services/review_repository';
import { queryLibrary } from './query_library';

export const reviewKeys = {
  all: ['reviews'] as const,
  product: (productId: number) => [...reviewKeys.all, productId] as const,
};

export function useReviewsQuery(productId: number) {
  const repo = useRepository(ReviewRepository);
  return queryLibrary().useQuery<ReviewsPage>({
    queryKey: reviewKeys.product(productId),
    queryFn: () => repo.fetchReviews(productId),
    // Loaded again each time the product's page opens.
    staleTime: 0,
  });
}

export interface ReviewDraft {
  rating: number;
  comment: string;
}

/**
 * Writes the customer's review. `onSent` runs as soon as the store has it, before the reviews
 * are read again; the mutation is pending until they are.
 */
export function useSubmitReviewMutation(productId: number, onSent: () => void) {
  const repo = useRepository(ReviewRepository);
  const queryClient = queryLibrary().useQueryClient();
  return queryLibrary().useMutation({
    mutationFn: ({ rating, comment }: ReviewDraft) => repo.submitReview(productId, comment, rating),
    onSuccess: () => {
      onSent();
      return queryClient.invalidateQueries({ queryKey: reviewKeys.product(productId) });
    },
  });
}
