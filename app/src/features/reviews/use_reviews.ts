// The reviews of one product and the customer's form for their own review.
import { useState } from 'react';
import { useReviewsQuery, useSubmitReviewMutation } from '../../queries/reviews';
import { friendlyError } from '../../services/api_client';
import { useAuthState } from '../../state/state_context';

const FIRST_RATING = 5;

export function useReviews(productId: number) {
  const auth = useAuthState();
  const reviews = useReviewsQuery(productId);

  const [rating, setRating] = useState(FIRST_RATING);
  const [comment, setComment] = useState('');
  const [editing, setEditing] = useState(false);
  const [formMessage, setFormMessage] = useState<string | undefined>(undefined);

  const submit = useSubmitReviewMutation(productId, () => {
    setComment('');
    setRating(FIRST_RATING);
    setEditing(false);
  });

  const page = reviews.data;
  return {
    signedIn: auth.isAuthenticated,
    page,
    // A reload (after "Retry" or a review sent) shows the spinner again.
    loading: reviews.isFetching,
    // A page from an earlier load stays when a later one fails.
    loadError: reviews.error ? friendlyError(reviews.error) : undefined,
    reload: () => void reviews.refetch(),
    form: {
      editing,
      rating,
      comment,
      sending: submit.isPending,
      message: formMessage,
      setRating,
      setComment,
      cancel: () => setEditing(false),
      startEdit: () => {
        const own = page?.myReview;
        if (!own) return;
        setRating(own.rating);
        setComment(own.comment ?? '');
        setEditing(true);
        setFormMessage(undefined);
      },
      submit: () => {
        setFormMessage(undefined);
        submit.mutate(
          { rating, comment: comment.trim() },
          { onError: (e) => setFormMessage(friendlyError(e)) },
        );
      },
    },
  };
}
