// The app's one icon family. Icons are decorative: the control or text beside them says what
// they mean, so they are hidden from assistive technology unless given a label of their own.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type IconProps = ComponentProps<typeof MaterialCommunityIcons>;

/** What keeps a glyph out of the accessibility tree on every platform (web: aria-hidden). */
export const decorativeIconProps = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export function Icon(props: IconProps) {
  const labelled = Boolean(props.accessibilityLabel ?? props['aria-label']);
  return <MaterialCommunityIcons {...(labelled ? null : decorativeIconProps)} {...props} />;
}
