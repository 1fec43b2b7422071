/*
 * Shows one searchable, paged list of reviews and lets the user approve or remove each of them.
 * Rows come from `load`, which `PagedList` is given along with a reload key. Approving goes
 * straight to `act`, while removing asks for confirmation first and then uses the same `act`. A
 * successful action bumps the key, announces the result and tells the parent through `onChanged`;
 * a failed one only announces the error.
 */
import { useCallback, useState } from 'react';
import { messageOf } from '../../api/errors';
import { useApi } from '../../shell/session';
import { useConfirm } from '../../widgets/confirm_dialog';
import { type ListPage, PagedList } from '../../widgets/paged_list';
import { useAnnounce } from '../../widgets/status_line';
import { ratingWords, reviewDate, stars } from './review_text';
import { type AdminReview, approveReview, loadReviews, removeReview } from './reviews_api';

/** The reviews waiting for approval (`pending`), or the published ones. */
export function ReviewList({
  pending,
  onChanged,
}: {
  pending: boolean;
  /** After a review left the list: where the focus goes, since its buttons are gone. */
  onChanged: () => void;
}) {
  const api = useApi();
  const announce = useAnnounce();
  const [dialog, confirm] = useConfirm();
  // Handed to the list as its reload key. The number has no meaning beyond being different after
  // each successful action.
  const [version, setVersion] = useState(0);
  // The id of the review being worked on, or null. Comparing it with each row's id disables that
  // row's buttons and leaves the other rows usable.
  const [busy, setBusy] = useState<number | null>(null);

  // Memoised so that its identity changes only with the client or with `pending`, not on every
  // render, such as those caused by `busy`. The reply's `has_more` is renamed to the shape the
  // list takes.
  const load = useCallback(
    async (
      { search, page }: { search: string; page: number },
      signal: AbortSignal,
    ): Promise<ListPage<AdminReview>> => {
      const reply = await loadReviews(api, pending, search, page, signal);
      return { items: reply.data, hasMore: reply.has_more };
    },
    [api, pending],
  );

  // Used in the dialog title, the announcements and the button labels, so that repeated "Approve"
  // and "Remove" buttons can be told apart by ear.
  const whose = (r: AdminReview) => `${r.customer_name}'s review of ${r.product_name}`;

  // Runs one server action for a review. The steps after `work` are reached only if it resolves,
  // so a failure neither reloads the list nor calls `onChanged`. Errors are caught here, which is
  // why the click handlers can discard the promise with `void`.
  const act = async (review: AdminReview, work: () => Promise<unknown>, done: string) => {
    setBusy(review.id);
    try {
      await work();
      setVersion((v) => v + 1);
      announce(done, 'success');
      // Comes last on success: the clicked button goes away with its row, so the parent has to
      // place the focus elsewhere.
      onChanged();
    } catch (error) {
      announce(messageOf(error), 'error');
    } finally {
      // Runs after success and failure alike, so that a failed action can be tried again from the
      // same buttons.
      setBusy(null);
    }
  };

  const remove = async (review: AdminReview) => {
    // The message depends on whether the review is already public. `is_approved` is a numeric flag
    // compared with 1, not a boolean.
    const yes = await confirm({
      title: `Remove ${whose(review)}?`,
      message: (
        <p>
          {review.is_approved === 1
            ? 'It disappears from the product page and its rating at once.'
            : 'It is never published.'}{' '}
          This cannot be undone.
        </p>
      ),
      confirmLabel: 'Remove',
      cancelLabel: 'Keep',
      danger: true,
    });
    // Declining ends here, before `act`, so nothing is marked busy, sent or announced.
    if (!yes) return;
    await act(review, () => removeReview(api, review.id), `${whose(review)} removed.`);
  };

  return (
    <>
      <PagedList
        label={pending ? 'Reviews waiting for approval' : 'Published reviews'}
        searchLabel="Search by product or text"
        load={load}
        reloadKey={version}
        itemKey={(r) => r.id}
        emptyText={pending ? 'No review is waiting.' : 'No published review matches.'}
        renderItem={(review) => (
          <article className="rev-row" aria-label={whose(review)}>
            <div className="rev-what">
              <h3 className="rev-product">{review.product_name}</h3>
              <p className="rev-meta">
                <span className="rev-stars" role="img" aria-label={ratingWords(review.rating)}>
                  {stars(review.rating)}
                </span>{' '}
                by {review.customer_name} ·{' '}
                <time dateTime={review.created_at}>{reviewDate(review.created_at)}</time>
              </p>
              {review.comment ? (
                <p className="rev-comment">{review.comment}</p>
              ) : (
                <p className="rev-meta">No text, only the rating.</p>
              )}
            </div>
            <div className="rev-actions">
              {pending ? (
                <button
                  type="button"
                  className="primary"
                  disabled={busy === review.id}
                  aria-label={`Approve ${whose(review)}`}
                  onClick={() =>
                    void act(
                      review,
                      () => approveReview(api, review.id),
                      `${whose(review)} published.`,
                    )
                  }
                >
                  Approve
                </button>
              ) : null}
              <button
                type="button"
                className="quiet danger-text"
                disabled={busy === review.id}
                aria-label={`Remove ${whose(review)}`}
                onClick={() => void remove(review)}
              >
                Remove
              </button>
            </div>
          </article>
        )}
      />
      {dialog}
    </>
  );
}
