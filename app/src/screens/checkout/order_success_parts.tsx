// The pieces of the order success page: its badge, the order's detail rows and the next steps.
import { useEffect, useRef } from 'react';
import { Animated, Easing, Text, View } from 'react-native';
import { createStyles } from '../../platform/style_sheet';
import { cssWithOpacity } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icon_name';
import { NATIVE_DRIVER } from '../../widgets/native_driver';
import { ORDER_ORANGE } from '../../widgets/order_colors';
import { MUTED_TEXT } from '../../widgets/widget_colors';

/**
 * Side length of the badge. The style sheet takes half of it, 48, as the corner radius, which is
 * what turns the square view into a circle.
 */
const BADGE_SIZE = 96;

/**
 * Pops in once when mounted. A later change of `awaiting` swaps the colour, icon and spoken label
 * in place without replaying the animation, because the effect depends on `scale` alone.
 */
export function SuccessBadge({ awaiting }: { awaiting: boolean }) {
  const theme = useAppTheme();
  // The ref keeps one animated value for the life of the badge. A fresh value on each render would
  // jump back to 0.6 and, as the effect's dependency, start the animation again.
  const scale = useRef(new Animated.Value(0.6)).current;
  useEffect(() => {
    // The back easing carries the scale slightly past 1 before it settles there, which gives the
    // small bounce.
    const run = Animated.timing(scale, {
      toValue: 1,
      duration: 550,
      easing: Easing.out(Easing.back(1.4)),
      useNativeDriver: NATIVE_DRIVER,
    });
    run.start();
    // Stops a run still in progress when the badge goes away within the 550 ms.
    return () => run.stop();
  }, [scale]);
  // One colour feeds both the icon at full strength and the disc behind it at 12 %, so the two
  // stay matched.
  const color = awaiting ? ORDER_ORANGE : theme.colorScheme.primary;
  return (
    <Animated.View
      style={[
        styles.badge,
        { backgroundColor: cssWithOpacity(color, 0.12), transform: [{ scale }] },
      ]}
    >
      <Icon
        name={awaiting ? 'lock-clock' : 'check-circle'}
        size={56}
        color={color}
        accessibilityLabel={awaiting ? 'Payment due' : 'Order confirmed'}
      />
    </Animated.View>
  );
}

export function NextStep({ icon, text }: { icon: IconName; text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.nextRow}>
      <View
        style={[
          styles.nextIcon,
          { backgroundColor: cssWithOpacity(theme.colorScheme.primary, 0.1) },
        ]}
      >
        <Icon name={icon} size={18} color={theme.colorScheme.primary} />
      </View>
      <Text style={[styles.nextText, { color: theme.colorScheme.onSurface }]}>{text}</Text>
    </View>
  );
}

/**
 * The label takes the free width, which pushes the value to the right edge. `strong` enlarges both
 * texts, and `last` drops the divider so that no line is drawn along the card's bottom edge.
 */
export function DetailRow({
  icon,
  label,
  value,
  strong = false,
  last = false,
}: {
  icon: IconName;
  label: string;
  value: string;
  strong?: boolean;
  last?: boolean;
}) {
  const theme = useAppTheme();
  const onSurface = theme.colorScheme.onSurface;
  return (
    <View
      style={[
        styles.row,
        last ? null : { borderBottomWidth: 1, borderBottomColor: theme.divider.color },
      ]}
    >
      <Icon name={icon} size={19} color={MUTED_TEXT} />
      <Text
        style={[
          styles.rowLabel,
          { color: strong ? onSurface : MUTED_TEXT },
          strong ? styles.strong : null,
        ]}
      >
        {label}
      </Text>
      <Text style={[styles.rowValue, { color: onSurface }, strong ? styles.strongValue : null]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `strong` and `strongValue` repeat keys of the row styles and rely on coming later in the style
 * arrays to win.
 */
const styles = createStyles({
  badge: {
    alignSelf: 'center',
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 13 },
  rowLabel: { flex: 1, fontSize: 14 },
  rowValue: { fontSize: 14, fontWeight: '600', textAlign: 'right', flexShrink: 1 },
  strong: { fontWeight: '800', fontSize: 15 },
  strongValue: { fontWeight: '800', fontSize: 17 },
  nextRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  nextIcon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextText: { flex: 1, fontSize: 14, lineHeight: 20 },
});
