// The app bar's cart button, with a badge counting the units in the cart.

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Platform, Pressable, Text, View } from 'react-native';
import type { RootStackParamList } from '../navigation/routes';
import { createStyles } from '../platform/style_sheet';
import { useCartState } from '../state/state_context';
import { HeroPalette } from '../theme/brand_palette';
import { Icon } from './icon';

export const CART_BADGE_RED = '#D32F2F';

export interface CartButtonProps {
  /** What a tap does; pushes the cart screen by default. */
  onPress?: () => void;
  /** The circle's colour; the brand brown by default. */
  color?: string;
}

/** The badge text: the count, or "99+" beyond two digits. */
export function cartBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** A brown circle with a shopping bag; a red badge shows `CartState.itemCount` above 0. */
export function CartButton({ onPress, color }: CartButtonProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const count = useCartState().itemCount;
  const open = onPress ?? (() => navigation.push('Cart'));
  const countWords = count === 1 ? '1 item' : `${count} items`;
  // The web reads the badge's text inside the button, so its name holds the badge's words;
  // phones read the count as the button's value.
  const web = Platform.OS === 'web';
  const label =
    web && count > 0 ? `Cart, ${cartBadgeText(count)} ${count === 1 ? 'item' : 'items'}` : 'Cart';

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={web || count <= 0 ? undefined : { text: countWords }}
      hitSlop={4}
      onPress={open}
      style={({ pressed }) => [
        styles.circle,
        { backgroundColor: color ?? HeroPalette.brown.css, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <Icon name="shopping-outline" size={20} color="#FFFFFF" />
      {count > 0 ? (
        <View style={styles.badge} testID="cart-badge">
          <Text style={styles.badgeText} maxFontSizeMultiplier={1.4}>
            {cartBadgeText(count)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = createStyles({
  circle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: CART_BADGE_RED,
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800', lineHeight: 12 },
});
