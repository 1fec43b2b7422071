// The app's two button styles, following the theme's filled and outlined buttons.

import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { createStyles } from '../platform/style_sheet';
import { cssWithOpacity } from '../theme/color';
import { useAppTheme } from '../theme/theme_context';
import { Icon } from './icon';
import type { IconName } from './icon_name';

/**
 * Shared by the filled and the outlined button, so one can be swapped for the other without
 * touching the caller's props.
 */
export interface AppButtonProps {
  label: string;
  onPress: () => void;
  /** A leading icon. */
  icon?: IconName;
  /**
   * Blocks taps and fades the colours; while `loading` is also set, the normal colours are kept.
   */
  disabled?: boolean;
  /** Shows a spinner in place of the label and ignores taps. */
  loading?: boolean;
  /** What a screen reader says; the label by default. */
  accessibilityLabel?: string;
  /**
   * Applied last, so it can override the size, padding and colours set by the button itself.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * The measurements taken from the theme. The theme's button entries are passed as they are, so
 * they must keep these field names.
 */
interface Shape {
  minWidth: number;
  minHeight: number;
  paddingHorizontal: number;
  paddingVertical: number;
  radius: number;
}

/**
 * Everything in which the two button kinds differ; `ButtonBase` draws whatever it is given.
 * Without `borderColor` no border is drawn.
 */
interface Look {
  shape: Shape;
  background: string;
  foreground: string;
  borderColor?: string;
}

/**
 * Draws both button kinds and owns their behaviour: taps, the busy state and accessibility. The
 * wrappers only choose the colours, so a change in behaviour belongs here.
 */
function ButtonBase({
  label,
  onPress,
  icon,
  disabled = false,
  loading = false,
  accessibilityLabel,
  style,
  look,
}: AppButtonProps & { look: Look }) {
  // Needed just for the label's text style, which both kinds take from the filled button; the
  // look's foreground follows it in the style array and so wins over any colour in it.
  const theme = useAppTheme();
  const shape = look.shape;
  // Loading counts as disabled, which stops a second tap from starting the action again while the
  // first is running.
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          minWidth: shape.minWidth,
          minHeight: shape.minHeight,
          paddingHorizontal: shape.paddingHorizontal,
          paddingVertical: shape.paddingVertical,
          borderRadius: shape.radius,
          backgroundColor: look.background,
          opacity: pressed ? 0.85 : 1,
        },
        look.borderColor ? { borderWidth: 1, borderColor: look.borderColor } : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.foreground} accessibilityLabel="Loading" />
      ) : (
        <View style={styles.content}>
          {icon ? <Icon name={icon} size={19} color={look.foreground} /> : null}
          <Text style={[styles.label, theme.filledButton.labelStyle, { color: look.foreground }]}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** The main action of a screen or dialog: filled in the theme's primary colour. */
export function PrimaryButton(props: AppButtonProps) {
  const theme = useAppTheme();
  const onSurface = theme.colorScheme.onSurface;
  // A loading button keeps its full colours even when `disabled` is set too, so the spinner stays
  // clearly visible. With both set, `off` is false here, yet `ButtonBase` still refuses taps.
  const off = props.disabled && !props.loading;
  const shape = theme.filledButton;
  // The disabled colours are the surface's text colour at 12% for the fill and 38% for the label,
  // not a faded primary colour.
  const look: Look = off
    ? {
        shape,
        background: cssWithOpacity(onSurface, 0.12),
        foreground: cssWithOpacity(onSurface, 0.38),
      }
    : { shape, background: shape.background, foreground: shape.foreground };
  // `look` comes after the spread props; the loading and disabled flags travel with them and are
  // applied in `ButtonBase`.
  return <ButtonBase {...props} look={look} />;
}

/** A secondary action: the theme's primary colour on a thin border. */
export function OutlinedButton(props: AppButtonProps) {
  const theme = useAppTheme();
  const onSurface = theme.colorScheme.onSurface;
  const outlined = theme.outlinedButton;
  // The same rule as in `PrimaryButton`: loading wins over the disabled colours.
  const off = props.disabled && !props.loading;
  // The fill is transparent in both states, so the 12% tint goes to the border here instead of to
  // the background.
  const look: Look = off
    ? {
        shape: outlined,
        background: 'transparent',
        foreground: cssWithOpacity(onSurface, 0.38),
        borderColor: cssWithOpacity(onSurface, 0.12),
      }
    : {
        shape: outlined,
        background: 'transparent',
        foreground: outlined.foreground,
        borderColor: outlined.borderColor,
      };
  return <ButtonBase {...props} look={look} />;
}

/**
 * Has no `loading`, unlike `AppButtonProps`; a caller that waits for something can only disable
 * this button.
 */
export interface TextButtonProps {
  label: string;
  onPress: () => void;
  /** A leading icon. */
  icon?: IconName;
  /** The theme's text-button colour by default. */
  color?: string;
  disabled?: boolean;
  /** What a screen reader says; the label by default. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A low-emphasis action drawn as coloured text ("Edit", "Cancel", "Retry"). */
export function TextButton({
  label,
  onPress,
  icon,
  color,
  disabled = false,
  accessibilityLabel,
  style,
}: TextButtonProps) {
  const theme = useAppTheme();
  // Disabled wins over a colour passed in, so a red "Log out" also turns grey when it cannot be
  // pressed.
  const foreground = disabled
    ? cssWithOpacity(theme.colorScheme.onSurface, 0.38)
    : (color ?? theme.textButton.color);
  // `hitSlop` adds 6 points on each side, so the 36-point minimum height gives a touch area at
  // least 48 points high.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, { opacity: pressed ? 0.6 : 1 }, style]}
    >
      {icon ? <Icon name={icon} size={18} color={foreground} /> : null}
      <Text
        style={[styles.textLabel, { color: foreground, fontWeight: theme.textButton.fontWeight }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `gap` spaces the icon from the label and adds nothing when there is no icon, so a label alone
 * stays centred.
 */
const styles = createStyles({
  button: { alignItems: 'center', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { textAlign: 'center' },
  textButton: {
    minHeight: 36,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  textLabel: { fontSize: 14.5 },
});
