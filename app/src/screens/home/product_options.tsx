// The product page's price row and variant cards.
import { Animated, Easing, Pressable, ScrollView, Text, View } from 'react-native';
import type { Product } from '../../models/product';
import type { ProductVariant } from '../../models/product_variant';
import { createStyles } from '../../platform/style_sheet';
import { cssWithOpacity } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { formatMoney, roundHalfAwayFromZero } from '../../utils/formatters';
import { useFlagAnimation } from '../../widgets/flag_animation';
import { Icon } from '../../widgets/icon';

/**
 * Moves quickly at first and slows towards the end. Built once here, so every card passes the same
 * function to `useFlagAnimation` on every render.
 */
const VARIANT_EASING = Easing.out(Easing.ease);
const SALE_RED = '#C62828';
// Light grey that still reads at 4.5:1 on white and on a selected variant card.
const STRUCK_GREY = '#666666';

/** The saving as a whole percentage of the reference price, halves away from zero. */
function percentOff(original: number, price: number): number {
  // From 8 down to 7 is 12.5 percent, which becomes 13. The division needs an `original` above
  // zero; `PriceRow` asks only when `original` is greater than `price`, which ensures that as long
  // as prices are not negative.
  return roundHalfAwayFromZero(((original - price) / original) * 100);
}

/** The unit price, and the reference price struck through with the saving when it is higher. */
export function PriceRow({
  symbol,
  price,
  original,
}: {
  symbol: string;
  price: number;
  /**
   * May equal or fall below `price`; the row then shows the unit price alone.
   */
  original: number;
}) {
  const primary = useAppTheme().colorScheme.primary;
  const priceText = formatMoney(symbol, price);
  // The struck price and the badge are made together, so the row shows both or neither. With
  // `original` 4 and `price` 3 the badge is "-25%"; with both at 4 there is no saving.
  const saving =
    original > price
      ? { was: formatMoney(symbol, original), badge: `-${percentOff(original, price)}%` }
      : undefined;
  // The row is a single accessible element, so a screen reader speaks this label instead of the
  // separate texts. The word "was" carries what the strike-through tells only to the eye.
  const label = saving
    ? `Price ${priceText}, was ${saving.was}, ${saving.badge}`
    : `Price ${priceText}`;
  return (
    <View accessible accessibilityLabel={label} style={styles.priceRow}>
      <View style={[styles.pricePill, { backgroundColor: cssWithOpacity(primary, 0.1) }]}>
        <Text style={[styles.priceText, { color: primary }]}>{priceText}</Text>
      </View>
      {saving ? (
        <>
          <Text style={styles.struckPrice}>{saving.was}</Text>
          <View style={styles.salePill}>
            <Text style={styles.salePillText}>{saving.badge}</Text>
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The card does no money formatting and keeps no selection of its own; `VariantChooser` works out
 * both and passes them in.
 */
interface VariantOptionCardProps {
  name: string;
  /**
   * Can hold more than an amount: `VariantChooser` adds "Sold out" to it for a variant that is not
   * available.
   */
  priceText: string;
  /** The regular price, struck through, when the variant is on sale. */
  beforeSaleText?: string;
  selected: boolean;
  accent: string;
  onTap: () => void;
}

/**
 * In milliseconds, for both directions: the card gaining the selection and the one losing it.
 */
const VARIANT_CHANGE_MS = 200;

/** One choosable variant: its name over its price, highlighted in the accent when selected. */
export function VariantOptionCard({
  name,
  priceText,
  beforeSaleText,
  selected,
  accent,
  onTap,
}: VariantOptionCardProps) {
  // Colours and border widths cannot run on the native thread.
  const look = useFlagAnimation(selected, VARIANT_CHANGE_MS, VARIANT_EASING);

  // Blends two colours along `look`, where 0 is the unselected look and 1 the selected one. The
  // border width and shadow follow the same value, so everything changes in step: at 0.5 the
  // border is 1.2 wide and the shadow opacity 0.09.
  const mix = (off: string, on: string) =>
    look.interpolate({ inputRange: [0, 1], outputRange: [off, on] });
  // `filter(Boolean)` drops a missing regular price, so a variant that is not on sale gets its
  // name and price with no trailing space.
  const label = [name, priceText, beforeSaleText].filter(Boolean).join(' ');
  // The radio role belongs with the `radiogroup` that `VariantChooser` puts around the cards;
  // `aria-checked` follows `selected` at once, without waiting for the animation.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onTap}
    >
      <Animated.View
        style={[
          styles.variantCard,
          {
            backgroundColor: mix('#FFFFFF', cssWithOpacity(accent, 0.08)),
            borderColor: mix('#E0E0E0', accent),
            borderWidth: look.interpolate({ inputRange: [0, 1], outputRange: [1, 1.4] }),
            shadowColor: accent,
            shadowOpacity: look.interpolate({ inputRange: [0, 1], outputRange: [0, 0.18] }),
          },
        ]}
      >
        <Animated.Text
          numberOfLines={1}
          style={[styles.variantName, { color: mix('#1C1B1F', accent) }]}
        >
          {name}
        </Animated.Text>
        <View style={styles.variantPriceRow}>
          <Animated.Text style={[styles.variantPrice, { color: mix('#757575', accent) }]}>
            {priceText}
          </Animated.Text>
          {beforeSaleText ? <Text style={styles.variantBeforeSale}>{beforeSaleText}</Text> : null}
        </View>
      </Animated.View>
    </Pressable>
  );
}

/** The variants of a product sold in more than one, under the product's variant label. */
export function VariantChooser({
  product,
  symbol,
  selected,
  onSelect,
}: {
  product: Product;
  symbol: string;
  /**
   * Compared by `id`, not by object, so a freshly loaded copy of the same variant still highlights
   * its card. When undefined, no card is highlighted.
   */
  selected: ProductVariant | undefined;
  /**
   * Called on every tap, including on a sold-out variant or the one already selected, since no
   * card is disabled; the caller has to cope with both.
   */
  onSelect: (variant: ProductVariant) => void;
}) {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  const onSurface = theme.colorScheme.onSurface;
  // The product's label is both the visible heading and the group's spoken name. A card strikes
  // out `price` only when a `salePrice` exists and is lower: with 5 and 4 the 5 is struck, while
  // with 5 and 5 nothing is. The main amount is `displayPrice` in either case.
  return (
    <View style={styles.variants}>
      <View style={styles.variantHeading}>
        <View style={[styles.tuneCircle, { backgroundColor: cssWithOpacity(primary, 0.1) }]}>
          <Icon name="tune-variant" size={15} color={primary} />
        </View>
        <Text accessibilityRole="header" style={[styles.variantLabel, { color: onSurface }]}>
          {product.variantLabel}
        </Text>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.variantList}
        contentContainerStyle={styles.variantListContent}
      >
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel={product.variantLabel}
          style={styles.variantGroup}
        >
          {product.variants.map((v) => (
            <VariantOptionCard
              key={v.id}
              name={v.name}
              priceText={
                v.available
                  ? formatMoney(symbol, v.displayPrice)
                  : `${formatMoney(symbol, v.displayPrice)} · Sold out`
              }
              beforeSaleText={
                v.salePrice !== undefined && v.price > v.salePrice
                  ? formatMoney(symbol, v.price)
                  : undefined
              }
              selected={selected?.id === v.id}
              accent={primary}
              onTap={() => onSelect(v)}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `variantList` is 62 high for cards of 56, which leaves a little room around them, and its
 * visible overflow is there so the selected card's shadow is not cut off. `flexGrow: 0` stops the
 * scroll view from taking spare height in the page. If the card height changes, the list height
 * has to change with it.
 */
const styles = createStyles({
  variants: { marginTop: 22 },
  variantHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tuneCircle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  variantLabel: { fontSize: 15, fontWeight: '700' },
  variantList: { marginTop: 10, height: 62, flexGrow: 0, overflow: 'visible' },
  variantListContent: { alignItems: 'center' },
  variantGroup: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  priceRow: { marginTop: 10, flexDirection: 'row', alignItems: 'center', gap: 10 },
  pricePill: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 20 },
  priceText: { fontSize: 17, fontWeight: '700' },
  struckPrice: { color: STRUCK_GREY, fontSize: 14, textDecorationLine: 'line-through' },
  salePill: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: SALE_RED,
  },
  salePillText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  variantCard: {
    minWidth: 84,
    height: 56,
    borderRadius: 12,
    paddingHorizontal: 12,
    justifyContent: 'center',
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  variantName: { fontSize: 11.5, fontWeight: '600' },
  variantPriceRow: { marginTop: 3, flexDirection: 'row', alignItems: 'baseline' },
  variantPrice: { fontSize: 11.5, fontWeight: '700' },
  variantBeforeSale: {
    marginLeft: 4,
    fontSize: 9.5,
    color: STRUCK_GREY,
    textDecorationLine: 'line-through',
  },
});
