// The stars, the comment and "Submit", for a first review or a change to it.
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { createStyles } from '../../platform/style_sheet';
import { HeroPalette } from '../../theme/brand_palette';
import { useAppTheme } from '../../theme/theme_context';
import { PrimaryButton, TextButton } from '../../widgets/buttons';
import { Icon } from '../../widgets/icon';
import { STARS } from './review_tiles';

/**
 * Enforced twice: as maxLength on the input and by cutting the text before onComment, so the
 * parent never receives more from here. A text of 1050 characters arrives as its first 1000. The
 * counter shows the same limit.
 */
export const COMMENT_MAX_LENGTH = 1000;
/**
 * Used both as the placeholder and as the accessibility label, so the field still has a name once
 * the placeholder has given way to text.
 */
const COMMENT_HINT = 'Share your experience with this product (optional)';
const NOTE_GREY = '#616161';
/**
 * Sets the line height and, doubled, the height of the input: 2 * 20 = 40 keeps room for two
 * lines, and longer comments do not make the form grow.
 */
const COMMENT_LINE_HEIGHT = 20;

/**
 * The parent owns the rating, the comment and the progress of sending; the form only reports what
 * was tapped or typed and shows what comes back.
 */
export interface ReviewFormProps {
  /**
   * Changes the title and adds "Cancel"; the fields and "Submit" are the same for a new review.
   */
  editing: boolean;
  /**
   * Stars up to this number are filled, but only the star equal to it is the checked radio. With
   * 3, stars 1 to 3 are filled and "3 stars" is checked.
   */
  rating: number;
  comment: string;
  /**
   * Puts "Submit" in its loading state; the stars and the comment are not disabled by it.
   */
  sending: boolean;
  /**
   * Shown beside "Submit" and announced as an alert. Its box keeps its share of the row when there
   * is no message, so the button does not shift when one appears.
   */
  message: string | undefined;
  onRating: (rating: number) => void;
  onComment: (text: string) => void;
  /**
   * Can be called only while editing, since a first review has no "Cancel".
   */
  onCancel: () => void;
  /**
   * Gets no arguments: the parent already holds the rating and the comment. The form does not
   * check that a star was chosen, so that rule belongs to the parent.
   */
  onSubmit: () => void;
}

/**
 * A controlled form: a tapped star or typed letter shows only after the parent passes the new
 * value back, so a parent that ignores onRating or onComment leaves the form unchanged.
 */
export function ReviewForm({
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
  // The only state held here. The border is drawn on the box around the input, which cannot know
  // the focus by itself, so the input's focus and blur events switch its colour and width.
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

const styles = createStyles({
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
