// The app bar every pushed screen draws for itself.

import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createStyles } from '../platform/style_sheet';
import { useAppTheme } from '../theme/theme_context';
import { Icon } from './icon';
import { MUTED_TEXT } from './widget_colors';

export const APP_BAR_HEIGHT = 56;

export interface AppBarProps {
  /** A text is drawn in the theme's title style; anything else is drawn as given. */
  title?: string | ReactNode;
  /** Shows the back arrow; by default when `onBack` is given or the navigator can go back. */
  showBack?: boolean;
  /** What the back arrow does; goes back in the navigator by default. */
  onBack?: () => void;
  /** Trailing buttons (cart, refresh…). */
  actions?: ReactNode;
  /** A small grey line under a text title. */
  subtitle?: string;
  /** A hairline shadow, for content scrolled under the bar. */
  elevated?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A flat bar in the page background: back arrow, left-aligned title, actions. */
export function AppBar({
  title,
  showBack,
  onBack,
  actions,
  subtitle,
  elevated = false,
  style,
}: AppBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const withBack = showBack ?? (onBack !== undefined || navigation.canGoBack());
  const goBack =
    onBack ??
    (() => {
      if (navigation.canGoBack()) navigation.goBack();
    });

  return (
    <View
      testID="app-bar"
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          backgroundColor: theme.appBar.background,
        },
        elevated ? [styles.elevated, { shadowColor: theme.appBar.shadowColor }] : null,
        style,
      ]}
    >
      <View style={styles.row}>
        {withBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={4}
            onPress={goBack}
            style={({ pressed }) => [
              styles.back,
              { backgroundColor: pressed ? theme.hairline : 'transparent' },
            ]}
          >
            <Icon name="arrow-left" size={24} color={theme.appBar.foreground} />
          </Pressable>
        ) : null}
        <View style={[styles.titleBox, withBack ? null : styles.titleAtEdge]}>
          {typeof title === 'string' ? (
            <>
              <Text accessibilityRole="header" numberOfLines={1} style={theme.appBar.titleStyle}>
                {title}
              </Text>
              {subtitle ? (
                <Text numberOfLines={1} style={styles.subtitle}>
                  {subtitle}
                </Text>
              ) : null}
            </>
          ) : (
            title
          )}
        </View>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

const styles = createStyles({
  bar: { zIndex: 1 },
  elevated: {
    shadowOpacity: 1,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 0.6 },
    elevation: 0.6,
  },
  row: {
    minHeight: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 12,
  },
  back: {
    width: 44,
    height: 44,
    marginLeft: 4,
    marginRight: 4,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBox: { flex: 1, justifyContent: 'center', paddingVertical: 6 },
  titleAtEdge: { paddingLeft: 16 },
  subtitle: { fontSize: 12.5, color: MUTED_TEXT, marginTop: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 8 },
});
