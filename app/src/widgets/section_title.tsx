/*
 * Draws a heading row in which the title takes the free width and pushes an optional action to the
 * far end. The button appears only when there is both a text to show and a callback to run, so a
 * half-configured action draws nothing.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, Text, View } from 'react-native';
import { createStyles } from '../platform/style_sheet';
import { useAppTheme } from '../theme/theme_context';

export interface SectionTitleProps {
  title: string;
  /** A trailing text button; shown only with `onAction`. */
  actionLabel?: string;
  /**
   * Ignored when `actionLabel` is missing or empty.
   */
  onAction?: () => void;
  /**
   * Applied after the row's own style, so it can override the gap or alignment as well as add
   * margins.
   */
  style?: StyleProp<ViewStyle>;
}

/** A bold section heading with an optional trailing action. */
export function SectionTitle({ title, actionLabel, onAction, style }: SectionTitleProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.row, style]}>
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: theme.colorScheme.onSurface }]}
      >
        {title}
      </Text>
      {actionLabel && onAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          hitSlop={8}
          style={({ pressed }) => [styles.action, { opacity: pressed ? 0.6 : 1 }]}
        >
          <Text
            style={[
              styles.actionLabel,
              { color: theme.textButton.color, fontWeight: theme.textButton.fontWeight },
            ]}
          >
            {actionLabel}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * With `flex: 1` a long title wraps inside its share of the row instead of pushing the action out.
 */
const styles = createStyles({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  action: { paddingVertical: 4 },
  actionLabel: { fontSize: 14 },
});
