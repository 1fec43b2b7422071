// A product's reviews on its page: the average, the published reviews, and the customer's
// own review with a form to write or change it.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { createStyles } from '../../platform/style_sheet';
import { HeroPalette } from '../../theme/brand_palette';
import { useAppTheme } from '../../theme/theme_context';
import { formatOneDecimal } from '../../utils/formatters';
import { TextButton } from '../../widgets/buttons';
import { Icon } from '../../widgets/icon';
import { ReviewForm } from './review_form';
import { OwnReview, ReviewTile } from './review_tiles';
import { useReviews } from './use_reviews';

const LINE_GREY = '#E0E0E0';
const NOTE_GREY = '#616161';

export interface ReviewsSectionProps {
  productId: number;
}

export function ReviewsSection({ productId }: ReviewsSectionProps) {
  const theme = useAppTheme();
  // The form's values live in this hook, not in `ReviewForm`, so they outlast the moments when the
  // form is replaced by the spinner. The call stays above the early returns, because hooks must
  // run in the same order on each render.
  const { signedIn, page, loading, loadError, reload, form } = useReviews(productId);

  // True during reloads too, so the whole block gives way to the spinner after "Retry" or a review
  // sent.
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

  // Keeping the `page !== undefined` test in this constant also lets TypeScript accept
  // `page.avgRating` further down wherever `counted` holds.
  const counted = page !== undefined && page.reviewsCount > 0;
  const own = page?.myReview;
  // Comparing with true turns the undefined of a page not yet held into false.
  const canReview = page?.canReview === true;
  // One reason to show is enough: an error, a count above 0, a signed-in customer who may review,
  // an own review or an open edit. A guest on a product with a count of 0 gets nothing, even if
  // `canReview` is true.
  if (!loadError && !counted && !(signedIn && canReview) && !own && !form.editing) return null;

  // The error line needs both an error and no page. When a reload fails after an earlier success,
  // the code goes on and draws the page it still has.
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
        <TextButton label="Retry" onPress={reload} />
      </View>
    );
  }

  // The rows follow this list and the figures follow `counted`, so a count of 3 with an empty list
  // shows both the average and the no-reviews text.
  const reviews = page?.reviews ?? [];
  // `editing` comes first because an own review exists while it is being edited; without it the
  // form would stay hidden behind `!own`. When this is false, the own review is drawn if there is
  // one.
  const showForm = form.editing || (!own && canReview);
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
          editing={form.editing}
          rating={form.rating}
          comment={form.comment}
          sending={form.sending}
          message={form.message}
          onRating={form.setRating}
          onComment={form.setComment}
          onCancel={form.cancel}
          onSubmit={form.submit}
        />
      ) : own ? (
        <OwnReview review={own} allowEdit={page?.allowEdit ?? true} onEdit={form.startEdit} />
      ) : null}
    </View>
  );
}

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
});
