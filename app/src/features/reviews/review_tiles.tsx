// One published review, and the customer's own, with their stars.
import { Text, View } from 'react-native';
import type { Review } from '../../models/review';
import { createStyles } from '../../platform/style_sheet';
import { HeroPalette } from '../../theme/brand_palette';
import { useAppTheme } from '../../theme/theme_context';
import { TextButton } from '../../widgets/buttons';
import { Icon } from '../../widgets/icon';

/**
 * Each value is both a star's position and its React key, so the list must stay in ascending order
 * from 1 for `Stars` to fill from the left.
 */
export const STARS = [1, 2, 3, 4, 5] as const;
const NOTE_GREY = '#616161';
const PANEL_GREY = '#F5F5F5';

/**
 * Icons carry no wording of their own, so both components below put this text on an `accessible`
 * wrapper: a screen reader then meets one image, such as "3 out of 5 stars", instead of five
 * separate icons.
 */
function starWords(rating: number): string {
  return `${rating} out of 5 stars`;
}

/** Five stars, the first `rating` of them filled. */
function Stars({ rating, size }: { rating: number; size: number }) {
  // Each star compares its own position with the rating: 3 fills positions 1 to 3 and outlines 4
  // and 5, while 0 outlines all five. A fraction counts downwards, since 3.5 fails `4 <= rating`.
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
export function ReviewTile({ review }: { review: Review }) {
  const theme = useAppTheme();
  // A null or empty comment takes the `null` branch, so no blank line with its top margin is left
  // below the stars.
  return (
    <View style={styles.tile}>
      <View style={styles.tileTop}>
        <Text style={[styles.tileName, { color: theme.colorScheme.onSurface }]}>
          {review.userName}
        </Text>
        <View accessible accessibilityRole="image" accessibilityLabel={starWords(review.rating)}>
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
export function OwnReview({
  review,
  allowEdit,
  onEdit,
}: {
  review: Review;
  /**
   * Hides the button alone; the review itself stays visible.
   */
  allowEdit: boolean;
  /**
   * `ReviewsSection` passes `form.startEdit`, which copies this review into the form; the form
   * then takes this panel's place.
   */
  onEdit: () => void;
}) {
  const theme = useAppTheme();
  // The pending note depends on `isApproved` and not on `allowEdit`, so a review can show the note
  // and the Edit button together.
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
      <View accessible accessibilityRole="image" accessibilityLabel={starWords(review.rating)}>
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

const styles = createStyles({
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
  formTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 36,
  },
  formTitle: { fontSize: 15.5, fontWeight: '700' },
  ownComment: { fontSize: 14, lineHeight: 20 },
  pending: { fontSize: 13, color: NOTE_GREY },
});
