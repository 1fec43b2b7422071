/*
 * Draws a quantity between two round buttons and reports each press as value - 1 or value + 1. The
 * number lives with the caller: onChanged passes it up, and the display changes only when a new
 * value prop comes down. That same prop decides whether the minus button works, and its icon fades
 * between two colours as the answer changes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Animated, Pressable, Text, View } from 'react-native';
import { createStyles } from '../platform/style_sheet';
import { HeroPalette } from '../theme/brand_palette';
import { useAppTheme } from '../theme/theme_context';
import { useColorTransition } from './color_transition';
import { decorativeIconProps, Icon } from './icon';
import { CREAM } from './widget_colors';

/**
 * Wrapped so that the icon's style can take an animated colour. Done once at module level, since
 * each call makes a new component type and doing it during render would remount the icon.
 */
const AnimatedIcon = Animated.createAnimatedComponent(MaterialCommunityIcons);

export const STEPPER_COLOR_MS = 200;

export interface QtyStepperProps {
  /**
   * Shown as given, without clamping; a value below min only disables the minus button.
   */
  value: number;
  /** Called with the new value; the caller stores it and renders the stepper again. */
  onChanged: (value: number) => void;
  /** The smallest value the minus button goes down to. */
  min?: number;
}

/** A minus / value / plus pill; holds no value of its own. */
export function QtyStepper({ value, onChanged, min = 1 }: QtyStepperProps) {
  const theme = useAppTheme();
  const brown = HeroPalette.brown.css;
  // Strictly greater, so a step of 1 from a whole number never goes below a whole min: with min 1,
  // value 2 may go to 1, and 1 stops. The plus button has no matching limit.
  const canDecrease = value > min;
  // Only the target is chosen here; when canDecrease flips, the transition carries the colour over
  // instead of switching it at once.
  const minusColor = useColorTransition(canDecrease ? brown : theme.hairline, STEPPER_COLOR_MS);
  const plusBackground = useColorTransition(brown, STEPPER_COLOR_MS);

  return (
    <View style={styles.pill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Decrease quantity"
        aria-disabled={!canDecrease}
        disabled={!canDecrease}
        hitSlop={6}
        onPress={() => onChanged(value - 1)}
        style={[styles.button, styles.minus]}
      >
        <AnimatedIcon
          {...decorativeIconProps}
          name="minus"
          size={17}
          style={{ color: minusColor }}
        />
      </Pressable>
      <Text style={[styles.value, { color: theme.colorScheme.onSurface }]}>{value}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Increase quantity"
        hitSlop={6}
        onPress={() => onChanged(value + 1)}
      >
        <Animated.View style={[styles.button, { backgroundColor: plusBackground }]}>
          <Icon name="plus" size={17} color="#FFFFFF" />
        </Animated.View>
      </Pressable>
    </View>
  );
}

/**
 * The 30-high buttons in a 36-high pill leave 3 above and below, equal to the side padding, so
 * their circles sit evenly in its round ends. The value's fixed width keeps the plus button in
 * place when 9 becomes 10.
 */
const styles = createStyles({
  pill: {
    height: 36,
    borderRadius: 18,
    paddingHorizontal: 3,
    backgroundColor: CREAM,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
  },
  button: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  minus: { backgroundColor: '#FFFFFF' },
  value: { width: 30, textAlign: 'center', fontSize: 15, fontWeight: '700' },
});
