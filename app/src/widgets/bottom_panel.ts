import type { ViewStyle } from 'react-native';

/** The white panel with rounded top corners and a soft upward shadow that pinned actions sit on. */
export const bottomPanelStyle: ViewStyle = {
  paddingHorizontal: 20,
  backgroundColor: '#FFFFFF',
  borderTopLeftRadius: 24,
  borderTopRightRadius: 24,
  shadowColor: '#000000',
  shadowOpacity: 0.08,
  shadowRadius: 16,
  shadowOffset: { width: 0, height: -4 },
  elevation: 12,
};
