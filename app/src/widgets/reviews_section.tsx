// A product's reviews on its page: the average, the published reviews, and the customer's
// own review with a form to write or change it.
import { Icon } from './icon';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Review, ReviewsPage } from '../models/review';
import { friendlyError } from '../services/api_client';
import { ReviewRepository } from '../services/review_repository';
import { useAuthState } from '../state/state_context';
import { HeroPalette } from '../theme/brand_palette';
import { useAppTheme } from '../theme/theme_context';
import { formatOneDecimal } from '../utils/formatters';
import { useIsMounted } from '../utils/use_is_mounted';
import { PrimaryButton, TextButton } from './buttons';
import { createStyles } from '../platform/style_sheet';

/**
 * Counted in UTF-16 units, as `String.length` counts, so one emoji takes two or more. The input's
 * `maxLength`, the cut in `onChangeText` and the counter share this number and have to agree.
 */
export const COMMENT_MAX_LENGTH = 1000;
const COMMENT_HINT = 'Share your experience with this product (optional)';
/**
 * Ratings are whole numbers from 1 to 5. The read-only stars and the form's radio buttons both map
 * over this list, using the value as React key and as the number compared with the rating.
 */
const STARS = [1, 2, 3, 4, 5] as const;
const LINE_GREY = '#E0E0E0';
const NOTE_GREY = '#616161';
const PANEL_GREY = '#F5F5F5';
/**
 * The input's height is computed from this: 2 * 20 = 40, exactly the two rows that `numberOfLines`
 * asks for.
 */
const COMMENT_LINE_HEIGHT = 20;

/**
 * Screen readers get this phrase from the view wrapped around the stars, so the icons are read as
 * one item: a rating of 4 gives "4 out of 5 stars".
 */
function _starWords(rating: number): string {
  return `${rating} out of 5 stars`;
}

export interface ReviewsSectionProps {
  productId: number;
}

/**
 * Owns all the state of the block, while the components below only draw what they are given and
 * report back through callbacks. A render takes the first case that fits: spinner, nothing at all,
 * error row, or the full block. Because the form's values live here, they outlast the form being
 * taken off the screen by the spinner or by "Cancel".
 */
export function ReviewsSection({ productId }: ReviewsSectionProps) {
  const theme = useAppTheme();
  const signedIn = useAuthState().isAuthenticated;
  // Asked again after each await, since the customer may have left the page while the request ran.
  const isMounted = useIsMounted();
  // The ref keeps one repository across renders. `??=` builds it on the first render only, whereas
  // `useRef(new ReviewRepository())` would construct one on every render and throw it away.
  const repo = useRef<ReviewRepository | null>(null);
  repo.current ??= new ReviewRepository();

  // Undefined until a load succeeds. A later failure leaves it as it was, which is how the error
  // row tells a first failure from a failed reload.
  const [page, setPage] = useState<ReviewsPage | undefined>(undefined);
  // Starts true so the first render, which comes before the effect runs, shows the spinner instead
  // of an empty section.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  // Five stars are preselected, so a first review can be sent without touching the stars.
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  // True only while an existing review is being changed. The form for a first review appears
  // without it.
  const [editing, setEditing] = useState(false);
  // Errors from sending appear inside the form, and errors from loading go to `loadError`, so
  // neither replaces the other.
  const [formMessage, setFormMessage] = useState<string | undefined>(undefined);

  // Runs for the first load, for "Retry" and after a successful submit. Request errors are caught
  // and turned into `loadError`, so callers can drop the promise with `void`. While it runs, the
  // spinner stands in for the whole section, including reviews already loaded.
  const _load = async (): Promise<void> => {
    setLoading(true);
    setLoadError(undefined);
    try {
      const next = await (repo.current as ReviewRepository).fetchReviews(productId);
      if (!isMounted()) return;
      setPage(next);
    } catch (e) {
      if (!isMounted()) return;
      // A page from an earlier load stays.
      setLoadError(friendlyError(e));
    }
    if (isMounted()) setLoading(false);
  };

  // Sends the rating and comment, then reloads so the section shows the review as the server now
  // returns it. If sending fails, the rating, the text and the edit mode stay untouched and the
  // customer can try again.
  const _submit = async (): Promise<void> => {
    setSending(true);
    setFormMessage(undefined);
    try {
      // Spaces and line breaks at the ends are dropped: "  Great  " is sent as "Great", and a
      // comment of blanks only is sent as an empty string.
      await (repo.current as ReviewRepository).submitReview(productId, comment.trim(), rating);
      if (isMounted()) {
        // The form is reset only after the server has accepted the review; doing it before the
        // await would lose the text on a failure.
        setComment('');
        setRating(5);
        setEditing(false);
        // `_load` handles its own request errors, so a failed reload doesn't reach the catch below
        // and isn't reported as a failed submit.
        await _load();
      }
    } catch (e) {
      if (isMounted()) setFormMessage(friendlyError(e));
    }
    // Comes after the reload too, so the button's loading state covers both requests.
    if (isMounted()) setSending(false);
  };

  // Copies the saved review into the form's state, overwriting anything left there by a cancelled
  // edit. A review without a comment becomes an empty string, because the input and the counter
  // need a string.
  const _startEdit = (): void => {
    const own = page?.myReview;
    if (!own) return;
    setRating(own.rating);
    setComment(own.comment ?? '');
    setEditing(true);
    setFormMessage(undefined);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per product; _load is rebuilt every render
  useEffect(() => {
    void _load();
  }, [productId]);

  // Stands before the checks on `page`, so a missing page further down means a failed load and not
  // one still running.
  if (loading) {
    return (
      <View style={styles.spinnerBox}>
        <ActivityIndicator
          size="small"
          color={theme.colorScheme.primary}
          accessibilityRole="progressbar"
          accessibilityLabel="Loading reviews"
        />
      </View>
    );
  }

  // Goes by the server's count, not by the length of the list. TypeScript also narrows `page`
  // through this constant, which is why the header can read `page.avgRating` without `?.`.
  const counted = page !== undefined && page.reviewsCount > 0;
  const own = page?.myReview;
  // Turns a page that isn't there into false, so the form isn't offered before the server has
  // allowed it.
  const canReview = page?.canReview === true;
  // Leaves the section out when it would hold nothing: a signed-out visitor on a product with 0
  // reviews sees no heading, while a signed-in customer who may review gets the block with its
  // form. A load error gets past this check so that it can be shown below.
  if (!loadError && !counted && !(signedIn && canReview) && !own && !editing) return null;

  // The error row is only for a failure with nothing to fall back on. When an earlier page exists,
  // its reviews are drawn instead.
  if (loadError && !page) {
    return (
      <View style={styles.errorRow}>
        <Icon name="wifi-off" size={20} color={NOTE_GREY} />
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.errorText, { color: theme.colorScheme.onSurfaceVariant }]}
        >
          {`Couldn't load reviews: ${loadError}`}
        </Text>
        <TextButton label="Retry" onPress={() => void _load()} />
      </View>
    );
  }

  const reviews = page?.reviews ?? [];
  // Editing puts the form in place of the own-review panel. Otherwise the form needs both no
  // review yet and permission: with an own review the panel is shown, and with neither a review
  // nor permission there is nothing below the list.
  const showForm = editing || (!own && canReview);
  const onSurface = theme.colorScheme.onSurface;

  return (
    <View style={styles.block}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.headerTitle, { color: onSurface }]}>
          Reviews
        </Text>
        {counted ? (
          <View
            accessible
            accessibilityLabel={`${formatOneDecimal(page.avgRating)} · ${page.reviewsCount}, average rating ${formatOneDecimal(page.avgRating)} from ${page.reviewsCount} reviews`}
            style={styles.headerFigures}
          >
            <Icon name="star" size={18} color={HeroPalette.caramel.css} />
            <Text style={[styles.headerFiguresText, { color: onSurface }]}>
              {`${formatOneDecimal(page.avgRating)} · ${page.reviewsCount}`}
            </Text>
          </View>
        ) : null}
      </View>

      {reviews.length > 0 ? (
        reviews.map((r) => <ReviewTile key={r.id} review={r} />)
      ) : (
        <Text style={[styles.noReviews, { color: theme.colorScheme.onSurfaceVariant }]}>
          No reviews yet — be the first to review this product.
        </Text>
      )}

      {showForm ? (
        <ReviewForm
          editing={editing}
          rating={rating}
          comment={comment}
          sending={sending}
          message={formMessage}
          onRating={setRating}
          onComment={setComment}
          onCancel={() => setEditing(false)}
          onSubmit={() => void _submit()}
        />
      ) : own ? (
        <OwnReview review={own} allowEdit={page?.allowEdit ?? true} onEdit={_startEdit} />
      ) : null}
    </View>
  );
}

/** Five stars, the first `rating` of them filled. */
function Stars({ rating, size }: { rating: number; size: number }) {
  // A star is filled when its number is at most the rating, so 3 gives three filled and two
  // outlined, and 4.5 would fill four. The icons carry no label here; callers wrap them in a
  // labelled view.
  return (
    <View style={styles.stars}>
      {STARS.map((k) => (
        <Icon
          key={k}
          name={k <= rating ? 'star' : 'star-outline'}
          size={size}
          color={HeroPalette.caramel.css}
        />
      ))}
    </View>
  );
}

/** One published review: the name, its stars and the comment. */
function ReviewTile({ review }: { review: Review }) {
  const theme = useAppTheme();
  // The name may shrink so that a long one leaves room for the stars. A null or empty comment adds
  // no text element, and so no gap under the name.
  return (
    <View style={styles.tile}>
      <View style={styles.tileTop}>
        <Text style={[styles.tileName, { color: theme.colorScheme.onSurface }]}>
          {review.userName}
        </Text>
        <View accessible accessibilityRole="image" accessibilityLabel={_starWords(review.rating)}>
          <Stars rating={review.rating} size={14} />
        </View>
      </View>
      {review.comment ? (
        <Text style={[styles.tileComment, { color: theme.colorScheme.onSurfaceVariant }]}>
          {review.comment}
        </Text>
      ) : null}
    </View>
  );
}

/** The customer's own review, with "Edit" where the store allows it. */
function OwnReview({
  review,
  allowEdit,
  onEdit,
}: {
  review: Review;
  /**
   * The caller passes true when the page doesn't say, so "Edit" is hidden only on an explicit
   * false.
   */
  allowEdit: boolean;
  onEdit: () => void;
}) {
  const theme = useAppTheme();
  // The pending note depends on `isApproved` alone, so the customer sees their own review here
  // even before it is approved.
  return (
    <View style={styles.ownPanel}>
      <View style={styles.formTitleRow}>
        <Text
          accessibilityRole="header"
          style={[styles.formTitle, { color: theme.colorScheme.onSurface }]}
        >
          Your review
        </Text>
        {allowEdit ? <TextButton label="Edit" icon="pencil-outline" onPress={onEdit} /> : null}
      </View>
      <View accessible accessibilityRole="image" accessibilityLabel={_starWords(review.rating)}>
        <Stars rating={review.rating} size={18} />
      </View>
      {review.comment ? (
        <Text style={[styles.ownComment, { color: theme.colorScheme.onSurface }]}>
          {review.comment}
        </Text>
      ) : null}
      {!review.isApproved ? <Text style={styles.pending}>Pending approval.</Text> : null}
    </View>
  );
}

/**
 * The form is controlled: rating and comment come from the parent and go back through the
 * callbacks, so what is drawn is what `_submit` will send.
 */
interface ReviewFormProps {
  editing: boolean;
  rating: number;
  comment: string;
  sending: boolean;
  /**
   * Undefined draws no text, but its box stays and keeps "Submit" at the right end of the row.
   */
  message: string | undefined;
  onRating: (rating: number) => void;
  /**
   * Receives text already cut to the limit. The cut is made in code as well as through
   * `maxLength`, so the stored comment keeps to the limit however the text got in.
   */
  onComment: (text: string) => void;
  /**
   * Reachable only while editing, as a first review has nothing to go back to.
   */
  onCancel: () => void;
  onSubmit: () => void;
}

/** The stars, the comment and "Submit", for a first review or a change to it. */
function ReviewForm({
  editing,
  rating,
  comment,
  sending,
  message,
  onRating,
  onComment,
  onCancel,
  onSubmit,
}: ReviewFormProps) {
  const theme = useAppTheme();
  const input = theme.input;
  const primary = theme.colorScheme.primary;
  // Kept here and not in the parent because it only switches the colour and width of the box's
  // border.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.form}>
      <View style={styles.formTitleRow}>
        <Text
          accessibilityRole="header"
          style={[styles.formTitle, { color: theme.colorScheme.onSurface }]}
        >
          {editing ? 'Edit your review' : 'Write a review'}
        </Text>
        {editing ? <TextButton label="Cancel" onPress={onCancel} /> : null}
      </View>

      <View
        accessibilityRole="radiogroup"
        accessibilityLabel="Your rating"
        style={styles.starButtons}
      >
        {STARS.map((k) => (
          <Pressable
            key={k}
            accessibilityRole="radio"
            accessibilityLabel={k === 1 ? '1 star' : `${k} stars`}
            aria-checked={rating === k}
            hitSlop={4}
            onPress={() => onRating(k)}
            style={({ pressed }) => [styles.starButton, { opacity: pressed ? 0.6 : 1 }]}
          >
            <Icon
              name={k <= rating ? 'star' : 'star-outline'}
              size={34}
              color={HeroPalette.caramel.css}
            />
          </Pressable>
        ))}
      </View>

      <View
        style={[
          styles.commentBox,
          {
            backgroundColor: input.background,
            borderRadius: input.radius,
            borderColor: focused ? input.focusedBorderColor : input.borderColor,
            borderWidth: focused ? input.focusedBorderWidth : input.borderWidth,
            paddingHorizontal: input.paddingHorizontal,
          },
        ]}
      >
        <TextInput
          accessibilityLabel={COMMENT_HINT}
          value={comment}
          onChangeText={(text) => onComment(text.slice(0, COMMENT_MAX_LENGTH))}
          maxLength={COMMENT_MAX_LENGTH}
          placeholder={COMMENT_HINT}
          placeholderTextColor={input.hintColor}
          multiline
          numberOfLines={2}
          autoCapitalize="sentences"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.commentInput, { color: theme.colorScheme.onSurface }]}
        />
      </View>
      <Text style={styles.counter}>{`${comment.length}/${COMMENT_MAX_LENGTH}`}</Text>

      <View style={styles.formBottom}>
        <View style={styles.messageBox}>
          {message ? (
            <Text
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              style={[styles.message, { color: primary }]}
            >
              {message}
            </Text>
          ) : null}
        </View>
        <PrimaryButton label="Submit" onPress={onSubmit} loading={sending} />
      </View>
    </View>
  );
}

/**
 * Holds the fixed sizes and greys. Colours that follow the theme are added inline after these
 * entries, and in a React Native style array the later entry wins.
 */
const styles = createStyles({
  spinnerBox: { paddingVertical: 24, alignItems: 'center' },
  errorRow: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  errorText: { flex: 1, fontSize: 13.5 },
  block: {
    marginTop: 24,
    paddingTop: 18,
    borderTopWidth: StyleSheet.hairlineWidth * 2,
    borderTopColor: LINE_GREY,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerTitle: { fontSize: 18, fontWeight: '700' },
  headerFigures: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  headerFiguresText: { fontSize: 14.5, fontWeight: '700' },
  noReviews: { marginTop: 10, fontSize: 14 },
  tile: { paddingVertical: 10 },
  tileTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tileName: { fontSize: 14.5, fontWeight: '700', flexShrink: 1 },
  tileComment: { marginTop: 4, fontSize: 14, lineHeight: 20 },
  stars: { flexDirection: 'row', gap: 1 },
  ownPanel: {
    marginTop: 14,
    padding: 14,
    borderRadius: 14,
    backgroundColor: PANEL_GREY,
    gap: 6,
  },
  ownComment: { fontSize: 14, lineHeight: 20 },
  pending: { fontSize: 13, color: NOTE_GREY },
  form: { marginTop: 14 },
  formTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 36,
  },
  formTitle: { fontSize: 15.5, fontWeight: '700' },
  starButtons: { flexDirection: 'row', gap: 4, marginTop: 6 },
  starButton: { padding: 2 },
  commentBox: { marginTop: 10, paddingVertical: 10 },
  commentInput: {
    fontSize: 15,
    lineHeight: COMMENT_LINE_HEIGHT,
    height: 2 * COMMENT_LINE_HEIGHT,
    padding: 0,
    // The box's own border shows the focus; no second ring inside it on the web.
    outlineWidth: 0,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', marginTop: 4, fontSize: 12, color: NOTE_GREY },
  formBottom: { marginTop: 8, flexDirection: 'row', alignItems: 'center', gap: 12 },
  messageBox: { flex: 1 },
  message: { fontSize: 13.5 },
});
