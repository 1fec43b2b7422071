// A borderless button: coloured text (and an optional icon) that dims while pressed.

import { Pressable, type StyleProp, Text, type TextStyle, type ViewStyle } from 'react-native';
import { createStyles } from '../platform/style_sheet';
import { useAppTheme } from '../theme/theme_context';
import { Icon } from './icon';
import type { IconName } from './icon_name';

export interface TextButtonProps {
  label: string;
  /** What a screen reader says, when more than the label (it should start with the label). */
  accessibilityLabel?: string;
  onPress: () => void;
  icon?: IconName;
  /** The theme's text-button colour by default. */
  color?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

export function TextButton({
  label,
  accessibilityLabel,
  onPress,
  icon,
  color,
  disabled = false,
  style,
  labelStyle,
}: TextButtonProps) {
  const theme = useAppTheme();
  const tint = color ?? theme.textButton.color;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.button,
        { opacity: disabled ? 0.5 : pressed ? 0.6 : 1 },
        style,
      ]}
    >
      {icon ? <Icon name={icon} size={18} color={tint} /> : null}
      <Text
        style={[styles.label, { color: tint, fontWeight: theme.textButton.fontWeight }, labelStyle]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = createStyles({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
  },
  label: { fontSize: 14 },
});
