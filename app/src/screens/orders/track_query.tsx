// What the two order searches share: the field for the order number, phone or e-mail, and the
// notice that the search failed.

import {
  type StyleProp,
  Text,
  TextInput,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { createStyles } from '../../platform/style_sheet';
import { cssWithOpacity } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { Icon } from '../../widgets/icon';
import { ORDER_RED } from '../../widgets/order_colors';

/**
 * One string is both the accessibility label and the placeholder, so the field keeps its name for
 * a screen reader after typed text has replaced the placeholder.
 */
const QUERY_LABEL = 'Order number, phone or email';

/**
 * A controlled field: it keeps no text itself, so the caller must store what `onChangeText` hands
 * out and pass it back as `value`. `onSubmit` gets no text and has to read the caller's own state.
 * The theme's ink comes after `style`, so a colour set by the caller is overridden.
 */
export function TrackQueryInput({
  value,
  onChangeText,
  onSubmit,
  style,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  style: StyleProp<TextStyle>;
}) {
  const theme = useAppTheme();
  return (
    <TextInput
      accessibilityLabel={QUERY_LABEL}
      placeholder={QUERY_LABEL}
      placeholderTextColor={theme.input.hintColor}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      returnKeyType="search"
      enterKeyHint="search"
      autoCapitalize="none"
      autoCorrect={false}
      style={[style, { color: theme.colorScheme.onSurface }]}
    />
  );
}

/**
 * `accessible` joins the icon and the sentence into one element for screen readers. Here `style`
 * comes last, so a caller can override the notice's own look.
 */
export function TrackNotice({ message, style }: { message: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View
      style={[styles.notice, style]}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Icon name="alert-circle-outline" size={20} color={ORDER_RED} />
      <Text style={styles.noticeText}>{message}</Text>
    </View>
  );
}

const styles = createStyles({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: cssWithOpacity(ORDER_RED, 0.08),
  },
  noticeText: { flex: 1, color: ORDER_RED, fontSize: 14, lineHeight: 20 },
});
