/*
 * Draws a centred icon, title and message with a main button, for a list that has nothing in it.
 * It holds no state: the parent supplies the texts and callbacks, and the second button appears
 * when both its label and its callback are given. The content sits in a scroll view so that it can
 * carry a refresh control and still scroll when large text makes it taller than the screen.
 */
import type { ReactElement } from 'react';
import { Pressable, type RefreshControlProps, ScrollView, Text, View } from 'react-native';
import { createStyles } from '../platform/style_sheet';
import { HeroPalette } from '../theme/brand_palette';
import { useAppTheme } from '../theme/theme_context';
import { Icon } from './icon';
import type { IconName } from './icon_name';
import { CREAM, MUTED_TEXT } from './widget_colors';

/**
 * `actionLabel` and `secondaryLabel` each serve twice, as the visible text and as the name a
 * screen reader says.
 */
export interface BrandEmptyStateProps {
  icon: IconName;
  title: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
  /** Shown only together with `onSecondary`. */
  secondaryLabel?: string;
  /**
   * A callback without a non-empty label draws nothing, as there would be no text to press.
   */
  onSecondary?: () => void;
  /** Lets the empty area be pulled to refresh (`useRefresh(...).refreshControl`). */
  refreshControl?: ReactElement<RefreshControlProps>;
}

/** An empty list in the brand's colours, with a main action and an optional second one. */
export function BrandEmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  secondaryLabel,
  onSecondary,
  refreshControl,
}: BrandEmptyStateProps) {
  // Only the title's font and colour follow the theme; the circle, buttons and message use fixed
  // brand colours.
  const theme = useAppTheme();
  // Shared by the icon, the main button's fill and the second button's text, so the three stay the
  // same colour.
  const brown = HeroPalette.brown.css;
  // The second button is chosen with a conditional that ends in null, so an empty label leaves no
  // stray string among the views. Both buttons show a press by dimming: the filled one to 0.85,
  // the text one to 0.6.
  return (
    <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl}>
      <View style={[styles.circle, { backgroundColor: CREAM }]}>
        <Icon name={icon} size={40} color={brown} />
      </View>
      <Text
        accessibilityRole="header"
        style={[
          styles.title,
          { fontFamily: theme.fonts.display, color: theme.colorScheme.onSurface },
        ]}
      >
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        onPress={onAction}
        style={({ pressed }) => [
          styles.action,
          { backgroundColor: brown, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        <Text style={styles.actionLabel}>{actionLabel}</Text>
      </Pressable>
      {secondaryLabel && onSecondary ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={secondaryLabel}
          onPress={onSecondary}
          style={({ pressed }) => [styles.secondary, { opacity: pressed ? 0.6 : 1 }]}
        >
          <Text style={[styles.secondaryLabel, { color: brown }]}>{secondaryLabel}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` stretches the content to at least the scroll view's height, which is what lets
 * `justifyContent` centre it; taller content simply grows and scrolls. The circle's radius is half
 * its 96-point side. The buttons use `minHeight`, not a fixed height, so enlarged text can make
 * them taller.
 */
const styles = createStyles({
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 36,
    paddingVertical: 24,
  },
  circle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 22, fontSize: 26, textAlign: 'center' },
  message: {
    marginTop: 10,
    color: MUTED_TEXT,
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
  },
  action: {
    marginTop: 26,
    width: 220,
    minHeight: 50,
    borderRadius: 14,
    paddingHorizontal: 20,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  secondary: { marginTop: 8, minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  secondaryLabel: { fontSize: 15, fontWeight: '600' },
});
