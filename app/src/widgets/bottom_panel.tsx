import { type ReactNode, useState } from 'react';
import { View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSnackBarBottomOffset } from './snack_bar';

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

/** That panel at the foot of a screen, clear of the home indicator; snack bars float above it. */
export function BottomPanel({ paddingTop, children }: { paddingTop: number; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  useSnackBarBottomOffset(Math.max(0, height - insets.bottom), height > 0);
  return (
    <View
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={[bottomPanelStyle, { paddingTop, paddingBottom: 14 + insets.bottom }]}
    >
      {children}
    </View>
  );
}
