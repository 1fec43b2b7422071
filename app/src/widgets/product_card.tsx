// The one tile that shows a product wherever products are listed.

import { useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import type { AppSettings } from '../models/app_settings';
import type { Product } from '../models/product';
import { createStyles } from '../platform/style_sheet';
import { HeroPalette } from '../theme/brand_palette';
import { textColorOn } from '../theme/contrast';
import { useAppTheme } from '../theme/theme_context';
import { formatMoney, formatOneDecimal } from '../utils/formatters';
import { Icon } from './icon';
import { NATIVE_DRIVER } from './native_driver';
import { NetworkImage } from './network_image';
import { CREAM } from './widget_colors';

export const PRODUCT_CARD_BOTTOM_HEIGHT = 112;
const QUICK_ADD_SIZE = 30;
/** The picture's inset from the card's top and sides. */
const PICTURE_INSET = 6;

/**
 * The height of a card `width` wide in a grid: twice its width on phones; on wide windows
 * as tall as a square picture and the texts under it, so the rows stay short.
 */
export function productCellHeight(width: number, wide: boolean): number {
  return wide ? width - PICTURE_INSET + PRODUCT_CARD_BOTTOM_HEIGHT : 2 * width;
}
const QUICK_ADD_PRESSED_SCALE = 0.85;
const QUICK_ADD_MS = 150;
// Light grey that still reads at 4.5:1 on white.
const STRUCK_GREY = '#78716C';
// The sold-out pill and the disabled quick-add: white on it reads at 7:1.
const SOLD_OUT_GREY = '#57534E';
export const SOLD_OUT = 'Sold out';

export interface ProductCardProps {
  product: Product;
  /** The store settings; the card uses their currency symbol. */
  settings: Pick<AppSettings, 'currencySymbol'>;
  /** A tap anywhere outside the quick-add button. */
  onTap: () => void;
  /** The quick-add button. */
  onAdd: () => void;
  /** The card fills its parent; parents give it a fixed size here or by layout. */
  style?: StyleProp<ViewStyle>;
}

/** The rating text: one decimal, then the review count, e.g. "4.5 (12)". */
export function ratingText(avgRating: number, reviewsCount: number): string {
  return `${formatOneDecimal(avgRating)} (${reviewsCount})`;
}

/**
 * What a screen reader says for the card: its visible texts, the name first. The badge and
 * the struck price appear exactly when the product says it has a discount.
 */
export function productCardLabel(product: Product, symbol: string): string {
  const parts = [product.name];
  if (!product.available) parts.push(SOLD_OUT);
  if (product.hasDiscount) parts.push(`-${product.discountPercent}%`);
  if (product.reviewsCount >= 1) parts.push(ratingText(product.avgRating, product.reviewsCount));
  if (product.hasDiscount) parts.push(formatMoney(symbol, product.basePrice));
  parts.push(formatMoney(symbol, product.displayPrice));
  return parts.join(', ');
}

/**
 * Picture, name, rating, prices and a quick-add button. The card never compares prices:
 * the badge and the struck-through base price follow `hasDiscount` alone.
 */
export function ProductCard({ product, settings, onTap, onAdd, style }: ProductCardProps) {
  const theme = useAppTheme();
  const symbol = settings.currencySymbol;
  const ink = theme.colorScheme.onSurface;
  const soldOut = !product.available;

  return (
    <View
      style={[
        styles.shadow,
        { borderRadius: theme.card.radius, shadowColor: theme.card.shadowColor },
        style,
      ]}
    >
      <View
        style={[
          styles.clip,
          {
            borderRadius: theme.card.radius,
            backgroundColor: theme.card.background,
            borderColor: HeroPalette.brown.withOpacity(0.1).css,
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          // The web names the button from its texts as they read, top to bottom; phones read
          // this summary, the name first.
          accessibilityLabel={Platform.OS === 'web' ? undefined : productCardLabel(product, symbol)}
          onPress={onTap}
          android_ripple={{ color: HeroPalette.brown.withOpacity(0.08).css }}
          style={({ pressed }) => [styles.fill, pressed ? styles.pressed : null]}
        >
          <View style={styles.picture}>
            {/* Greyed when sold out; the badge over it keeps its full colour. */}
            <View style={[StyleSheet.absoluteFill, soldOut ? styles.soldOutPicture : null]}>
              <NetworkImage
                uri={product.imageUrl}
                style={StyleSheet.absoluteFill}
                borderRadius={13}
                contentFit="cover"
                placeholderIcon="coffee-outline"
                loadingIcon={null}
                errorIcon="coffee-outline"
                iconSize={36}
                iconColor={HeroPalette.caramel.css}
                placeholderColor={CREAM}
                transitionMs={250}
              />
            </View>
            {soldOut
              ? _badge(SOLD_OUT, SOLD_OUT_GREY)
              : product.hasDiscount
                ? _badge(`-${product.discountPercent}%`, HeroPalette.caramel.css)
                : null}
          </View>
          <View style={styles.bottom}>
            <View style={styles.nameBox}>
              <Text
                numberOfLines={2}
                maxFontSizeMultiplier={1.3}
                style={[styles.name, { color: ink }]}
              >
                {product.name}
              </Text>
            </View>
            <View style={styles.ratingRow}>
              {product.reviewsCount >= 1 ? (
                <>
                  <Icon name="star" size={12} color={HeroPalette.caramel.css} />
                  <Text
                    numberOfLines={1}
                    maxFontSizeMultiplier={1.3}
                    style={[styles.rating, { color: theme.colorScheme.onSurfaceVariant }]}
                  >
                    {ratingText(product.avgRating, product.reviewsCount)}
                  </Text>
                </>
              ) : null}
            </View>
            <View style={styles.struckRow}>
              {product.hasDiscount ? (
                <Text numberOfLines={1} maxFontSizeMultiplier={1.3} style={styles.struck}>
                  {formatMoney(symbol, product.basePrice)}
                </Text>
              ) : null}
            </View>
            <View style={styles.priceRow}>
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                maxFontSizeMultiplier={1.3}
                style={[styles.price, { color: ink }]}
              >
                {formatMoney(symbol, product.displayPrice)}
              </Text>
            </View>
          </View>
        </Pressable>
        {/* A sibling over the card, not inside it: a tap here never reaches the card. */}
        <View style={styles.quickAddSlot}>
          <QuickAddButton name={product.name} onAdd={onAdd} disabled={soldOut} />
        </View>
      </View>
    </View>
  );
}

/** The discount pill: bold text on `color`, white or dark as reads, fully rounded. */
function _badge(text: string, color: string) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text maxFontSizeMultiplier={1.3} style={[styles.badgeText, { color: textColorOn(color) }]}>
        {text}
      </Text>
    </View>
  );
}

/** A brown circle with a plus that shrinks while pressed and adds on a completed tap. */
function QuickAddButton({
  name,
  onAdd,
  disabled,
}: {
  name: string;
  onAdd: () => void;
  disabled: boolean;
}) {
  const scale = useRef(new Animated.Value(1)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const animateTo = (toValue: number) => {
    running.current?.stop();
    const next = Animated.timing(scale, {
      toValue,
      duration: QUICK_ADD_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: NATIVE_DRIVER,
    });
    running.current = next;
    next.start();
  };

  // The animation goes with the button.
  useEffect(() => () => running.current?.stop(), []);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Add ${name} to cart`}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={8}
      onPressIn={() => animateTo(QUICK_ADD_PRESSED_SCALE)}
      onPressOut={() => animateTo(1)}
      onPress={onAdd}
    >
      <Animated.View
        testID="quick-add"
        style={[
          styles.quickAdd,
          {
            backgroundColor: disabled ? SOLD_OUT_GREY : HeroPalette.brown.css,
            transform: [{ scale }],
          },
          disabled ? styles.quickAddOff : null,
        ]}
      >
        <Icon name="plus" size={18} color="#FFFFFF" />
      </Animated.View>
    </Pressable>
  );
}

// Bottom block: 8 + name 32 + 2 + rating 14 + 2 + struck 12 + 3 + price 24, in 112.
const PRICE_ROW_CENTRE_FROM_BOTTOM =
  PRODUCT_CARD_BOTTOM_HEIGHT - (8 + 32 + 2 + 14 + 2 + 12 + 3 + 12);

const styles = createStyles({
  shadow: {
    flex: 1,
    shadowOpacity: 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  clip: { flex: 1, overflow: 'hidden', borderWidth: 1 },
  fill: { flex: 1 },
  pressed: { opacity: 0.92 },
  soldOutPicture: { opacity: 0.45 },
  quickAddOff: { opacity: 0.6 },
  picture: {
    flex: 1,
    marginTop: PICTURE_INSET,
    marginHorizontal: PICTURE_INSET,
    borderRadius: 13,
    overflow: 'hidden',
  },
  badge: {
    position: 'absolute',
    left: 8,
    top: 8,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { fontSize: 11, fontWeight: '700' },
  bottom: {
    height: PRODUCT_CARD_BOTTOM_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  nameBox: { height: 32, overflow: 'hidden' },
  name: { fontSize: 14, lineHeight: 16, fontWeight: '600' },
  ratingRow: { height: 14, marginTop: 2, flexDirection: 'row', alignItems: 'center', gap: 3 },
  rating: { fontSize: 11, lineHeight: 14, fontWeight: '600' },
  struckRow: { height: 12, marginTop: 2, justifyContent: 'center' },
  struck: {
    fontSize: 10.5,
    lineHeight: 12,
    color: STRUCK_GREY,
    textDecorationLine: 'line-through',
  },
  priceRow: {
    height: 24,
    marginTop: 3,
    paddingRight: QUICK_ADD_SIZE + 6,
    flexDirection: 'row',
    alignItems: 'center',
  },
  price: { flexShrink: 1, fontSize: 15, lineHeight: 20, fontWeight: '800' },
  quickAddSlot: {
    position: 'absolute',
    right: 12,
    bottom: PRICE_ROW_CENTRE_FROM_BOTTOM - QUICK_ADD_SIZE / 2,
  },
  quickAdd: {
    width: QUICK_ADD_SIZE,
    height: QUICK_ADD_SIZE,
    borderRadius: QUICK_ADD_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
