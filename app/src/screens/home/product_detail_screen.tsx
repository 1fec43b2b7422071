// The product page: pick a variant, a quantity and a note, then put it into the cart.
import { Icon } from '../../widgets/icon';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Product } from '../../models/product';
import type { ProductVariant } from '../../models/product_variant';
import type { RootStackParamList } from '../../navigation/routes';
import { useAppState, useStateObjects } from '../../state/state_context';
import { HeroPalette } from '../../theme/brand_palette';
import { cssWithOpacity } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { formatMoney, formatOneDecimal, roundHalfAwayFromZero } from '../../utils/formatters';
import { PrimaryButton } from '../../widgets/buttons';
import { NATIVE_DRIVER } from '../../widgets/native_driver';
import { NetworkImage } from '../../widgets/network_image';
import { QtyStepper } from '../../widgets/qty_stepper';
import { ReviewsSection } from '../../features/reviews/reviews_section';
import { bottomPanelStyle } from '../../widgets/bottom_panel';
import { useFlagAnimation } from '../../widgets/flag_animation';
import { useSnackBar } from '../../widgets/snack_bar';
import { CREAM, MUTED_TEXT } from '../../widgets/widget_colors';
import { defaultVariant } from './default_variant';
import { useCompactWidth } from '../../widgets/use_compact_width';
import { createStyles } from '../../platform/style_sheet';

export const ENTRANCE_MS = 450;
export const MAX_QTY = 99;
export const NOTE_MAX_LENGTH = 255;
const VARIANT_EASING = Easing.out(Easing.ease);

const HEADER_EXPANDED = 300;
const HEADER_COLLAPSED = 56;
/** How far below its place the content starts, as a share of its own height. */
const ENTRANCE_SHIFT = 0.06;
const SALE_RED = '#C62828';
// Light grey that still reads at 4.5:1 on white and on a selected variant card.
const STRUCK_GREY = '#666666';
const NOTE_LINE_HEIGHT = 20;

type Props = NativeStackScreenProps<RootStackParamList, 'ProductDetail'>;

/** The saving as a whole percentage of the reference price, halves away from zero. */
function _percentOff(original: number, price: number): number {
  return roundHalfAwayFromZero(((original - price) / original) * 100);
}

export function ProductDetailScreen({ route, navigation }: Props) {
  const { product } = route.params;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const symbol = useAppState().settings.currencySymbol;
  const { cartState } = useStateObjects();
  const snackBar = useSnackBar();

  const [variant, setVariant] = useState<ProductVariant | undefined>(() => defaultVariant(product));
  const [qty, setQty] = useState(1);
  const [note, setNote] = useState('');

  const _unitPrice = variant ? variant.displayPrice : product.displayPrice;
  const _unitOriginal = variant ? variant.price : product.basePrice;

  // The entrance: the content fades in (ease-out) while sliding up into place.
  const _fade = useRef(new Animated.Value(0)).current;
  const [contentHeight, setContentHeight] = useState(0);
  useEffect(() => {
    const _entrance = Animated.timing(_fade, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    });
    _entrance.start();
    return () => _entrance.stop();
  }, [_fade]);
  const _slide = _fade.interpolate({
    inputRange: [0, 1],
    outputRange: [ENTRANCE_SHIFT * contentHeight, 0],
  });

  const scrollY = useRef(new Animated.Value(0)).current;

  // A second tap while the page is closing must not add the line again.
  const closing = useRef(false);
  const _addToCart = () => {
    if (closing.current) return;
    closing.current = true;
    const trimmed = note.trim();
    cartState.add(product, {
      variant,
      qty,
      instructions: trimmed === '' ? undefined : trimmed,
    });
    snackBar.show(`Added to cart — ${formatMoney(symbol, _unitPrice * qty)}`);
    navigation.goBack();
  };

  const _leave = () => navigation.goBack();

  const primary = theme.colorScheme.primary;
  const onSurface = theme.colorScheme.onSurface;
  const topBarHeight = insets.top + HEADER_COLLAPSED;
  const compact = useCompactWidth();

  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <StatusBar style="light" />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Animated.ScrollView
          style={styles.fill}
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={16}
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
            useNativeDriver: NATIVE_DRIVER,
          })}
        >
          <_Header product={product} scrollY={scrollY} shadeHeight={topBarHeight} />
          <Animated.View
            onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}
            style={[styles.content, { opacity: _fade, transform: [{ translateY: _slide }] }]}
          >
            <View style={[styles.titleRow, compact ? styles.stacked : null]}>
              <Text
                accessibilityRole="header"
                style={[
                  styles.name,
                  compact ? styles.stackedName : null,
                  { fontFamily: theme.fonts.display, color: onSurface },
                ]}
              >
                {product.name}
              </Text>
              {product.reviewsCount > 0 ? (
                <View
                  accessible
                  style={styles.ratingChip}
                  accessibilityLabel={`Rated ${formatOneDecimal(product.avgRating)}`}
                >
                  <Icon name="star" size={15} color={HeroPalette.caramel.css} />
                  <Text style={[styles.ratingText, { color: onSurface }]}>
                    {formatOneDecimal(product.avgRating)}
                  </Text>
                </View>
              ) : null}
            </View>

            <_PriceRow symbol={symbol} price={_unitPrice} original={_unitOriginal} />

            {product.pointsPerUnit > 0 ? (
              <View style={styles.pointsRow}>
                <Icon name="gift-outline" size={18} color={primary} />
                <Text style={[styles.pointsText, { color: theme.colorScheme.onSurfaceVariant }]}>
                  {`Earn ${product.pointsPerUnit} pts per item`}
                </Text>
              </View>
            ) : null}

            {product.description ? (
              <Text style={[styles.description, { color: theme.colorScheme.onSurfaceVariant }]}>
                {product.description}
              </Text>
            ) : null}

            {product.variants.length > 1 ? (
              <View style={styles.variants}>
                <View style={styles.variantHeading}>
                  <View
                    style={[styles.tuneCircle, { backgroundColor: cssWithOpacity(primary, 0.1) }]}
                  >
                    <Icon name="tune-variant" size={15} color={primary} />
                  </View>
                  <Text
                    accessibilityRole="header"
                    style={[styles.variantLabel, { color: onSurface }]}
                  >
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
                      <_VariantOptionCard
                        key={v.id}
                        name={v.name}
                        priceText={formatMoney(symbol, v.displayPrice)}
                        beforeSaleText={
                          v.salePrice !== undefined && v.price > v.salePrice
                            ? formatMoney(symbol, v.price)
                            : undefined
                        }
                        selected={variant?.id === v.id}
                        accent={primary}
                        onTap={() => setVariant(v)}
                      />
                    ))}
                  </View>
                </ScrollView>
              </View>
            ) : null}

            <View
              style={[
                styles.qtyCard,
                compact ? styles.wrapped : null,
                { borderColor: theme.hairline },
              ]}
            >
              <Text style={[styles.qtyLabel, { color: onSurface }]}>Quantity</Text>
              <QtyStepper
                value={qty}
                min={1}
                onChanged={(next) => setQty(Math.min(MAX_QTY, Math.max(1, next)))}
              />
            </View>

            <_NoteField value={note} onChange={setNote} />

            <ReviewsSection productId={product.id} />
          </Animated.View>
        </Animated.ScrollView>

        <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
          <PrimaryButton
            label="Add to Cart"
            icon="shopping-outline"
            onPress={_addToCart}
            style={styles.addButton}
          />
        </View>
      </KeyboardAvoidingView>

      <_TopBar scrollY={scrollY} height={topBarHeight} paddingTop={insets.top} onBack={_leave} />
    </View>
  );
}

/** The unit price, and the reference price struck through with the saving when it is higher. */
function _PriceRow({
  symbol,
  price,
  original,
}: {
  symbol: string;
  price: number;
  original: number;
}) {
  const primary = useAppTheme().colorScheme.primary;
  const priceText = formatMoney(symbol, price);
  const saving =
    original > price
      ? { was: formatMoney(symbol, original), badge: `-${_percentOff(original, price)}%` }
      : undefined;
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

/** The picture behind the page's top; pulling the page down past its top zooms it. */
function _Header({
  product,
  scrollY,
  shadeHeight,
}: {
  product: Product;
  scrollY: Animated.Value;
  shadeHeight: number;
}) {
  const scale = scrollY.interpolate({
    inputRange: [-HEADER_EXPANDED, 0],
    outputRange: [3, 1],
    extrapolateRight: 'clamp',
  });
  // Keeps the picture's top on the screen's top while it grows downwards.
  const translateY = scrollY.interpolate({
    inputRange: [-HEADER_EXPANDED, 0],
    outputRange: [-HEADER_EXPANDED, 0],
    extrapolateRight: 'clamp',
  });
  return (
    <View style={styles.header}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY }, { scale }] }]}>
        <NetworkImage
          uri={product.imageUrl}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          // Plain cream while the picture loads; the cup when there is none or it fails.
          placeholderIcon={product.imageUrl ? null : 'coffee-outline'}
          errorIcon="coffee-outline"
          iconSize={96}
          accessibilityLabel={product.imageUrl ? product.name : undefined}
        />
      </Animated.View>
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(0, 0, 0, 0.32)', 'rgba(0, 0, 0, 0)']}
        style={[styles.shade, { height: shadeHeight }]}
      />
    </View>
  );
}

/**
 * The bar pinned over the header: the back button, on the page's own background (with a
 * hairline under it) once the header has collapsed, so that it reads as the page's bar.
 */
function _TopBar({
  scrollY,
  height,
  paddingTop,
  onBack,
}: {
  scrollY: Animated.Value;
  height: number;
  paddingTop: number;
  onBack: () => void;
}) {
  const theme = useAppTheme();
  const filled = scrollY.interpolate({
    // White once only the bar's own height of the header is left on screen.
    inputRange: [HEADER_EXPANDED - height - 40, HEADER_EXPANDED - height],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  return (
    <View pointerEvents="box-none" style={[styles.topBar, { height, paddingTop }]}>
      <Animated.View
        pointerEvents="none"
        testID="product-top-bar-fill"
        style={[
          StyleSheet.absoluteFill,
          styles.topBarFill,
          {
            backgroundColor: theme.scaffoldBackground,
            borderBottomColor: theme.hairline,
            opacity: filled,
          },
        ]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={onBack}
        style={({ pressed }) => [styles.backButton, { opacity: pressed ? 0.75 : 1 }]}
      >
        <Icon name="arrow-left" size={22} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

interface VariantOptionCardProps {
  name: string;
  priceText: string;
  /** The regular price, struck through, when the variant is on sale. */
  beforeSaleText?: string;
  selected: boolean;
  accent: string;
  onTap: () => void;
}

const VARIANT_CHANGE_MS = 200;

/** One choosable variant: its name over its price, highlighted in the accent when selected. */
function _VariantOptionCard({
  name,
  priceText,
  beforeSaleText,
  selected,
  accent,
  onTap,
}: VariantOptionCardProps) {
  // Colours and border widths cannot run on the native thread.
  const look = useFlagAnimation(selected, VARIANT_CHANGE_MS, VARIANT_EASING);

  const mix = (off: string, on: string) =>
    look.interpolate({ inputRange: [0, 1], outputRange: [off, on] });
  const label = [name, priceText, beforeSaleText].filter(Boolean).join(' ');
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

/**
 * The optional note for the kitchen: one line growing to two, at most 255 characters, with a
 * counter under it so that the limit is seen before it is reached.
 */
function _NoteField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const theme = useAppTheme();
  const input = theme.input;
  const [focused, setFocused] = useState(false);
  const [contentHeight, setContentHeight] = useState(NOTE_LINE_HEIGHT);
  const height = Math.min(2 * NOTE_LINE_HEIGHT, Math.max(NOTE_LINE_HEIGHT, contentHeight));
  return (
    <View style={styles.noteBlock}>
      <View
        style={[
          styles.noteField,
          {
            backgroundColor: '#FFFFFF',
            borderColor: focused ? input.focusedBorderColor : input.borderColor,
            borderWidth: focused ? input.focusedBorderWidth : input.borderWidth,
          },
        ]}
      >
        <Icon
          name="note-edit-outline"
          size={20}
          color={focused ? input.floatingLabelColor : input.iconColor}
        />
        <View style={styles.noteColumn}>
          <Text
            style={[
              styles.noteLabel,
              { color: focused ? input.floatingLabelColor : input.labelColor },
            ]}
          >
            Add a note (optional)
          </Text>
          <TextInput
            accessibilityLabel="Add a note (optional)"
            value={value}
            onChangeText={(text) => onChange(text.slice(0, NOTE_MAX_LENGTH))}
            maxLength={NOTE_MAX_LENGTH}
            placeholder="e.g. no sugar, extra hot"
            placeholderTextColor={input.hintColor}
            multiline
            autoCapitalize="sentences"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
            style={[styles.noteInput, { height, color: theme.colorScheme.onSurface }]}
          />
        </View>
      </View>
      <Text
        accessibilityLabel={`${value.length} of ${NOTE_MAX_LENGTH} characters`}
        style={[styles.noteCounter, { color: MUTED_TEXT }]}
      >
        {`${value.length}/${NOTE_MAX_LENGTH}`}
      </Text>
    </View>
  );
}

const styles = createStyles({
  root: { flex: 1 },
  fill: { flex: 1 },
  header: {
    height: HEADER_EXPANDED,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
    backgroundColor: CREAM,
  },
  shade: { position: 'absolute', top: 0, left: 0, right: 0 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  topBarFill: { borderBottomWidth: StyleSheet.hairlineWidth },
  backButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { padding: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  // Narrow for its text: the rating under the name, the stepper under its label.
  stacked: { flexDirection: 'column', gap: 0 },
  stackedName: { flex: 0, alignSelf: 'stretch' },
  wrapped: { flexWrap: 'wrap', gap: 10 },
  name: { flex: 1, fontSize: 30 },
  ratingChip: {
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: CREAM,
  },
  ratingText: { fontSize: 13, fontWeight: '700' },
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
  pointsRow: { marginTop: 10, flexDirection: 'row', alignItems: 'center', gap: 6 },
  pointsText: { fontSize: 13.5, fontWeight: '600' },
  description: { marginTop: 18, fontSize: 14.5, lineHeight: 22 },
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
  qtyCard: {
    marginTop: 26,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: '#FFFFFF',
  },
  qtyLabel: { fontSize: 15, fontWeight: '700' },
  noteBlock: { marginTop: 14 },
  noteCounter: { alignSelf: 'flex-end', marginTop: 4, marginRight: 4, fontSize: 12 },
  noteField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  noteColumn: { flex: 1 },
  noteLabel: { fontSize: 12 },
  noteInput: {
    padding: 0,
    // The field's own border shows the focus; no second ring inside it on the web.
    outlineWidth: 0,
    fontSize: 15,
    lineHeight: NOTE_LINE_HEIGHT,
    textAlignVertical: 'top',
  },
  bottomBar: { ...bottomPanelStyle, paddingTop: 12 },
  addButton: {
    alignSelf: 'stretch',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
});
