// The product page: pick a variant, a quantity and a note, then put it into the cart.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, KeyboardAvoidingView, Platform, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ReviewsSection } from '../../features/reviews/reviews_section';
import type { CartItem } from '../../models/cart_item';
import type { Product } from '../../models/product';
import type { ProductVariant } from '../../models/product_variant';
import { RecordGate } from '../../navigation/record_gate';
import type { RootStackParamList } from '../../navigation/routes';
import { shareLink } from '../../platform/share_link';
import { createStyles } from '../../platform/style_sheet';
import { CatalogRepository } from '../../services/catalog_repository';
import { useRepository } from '../../services/repository_context';
import { useAppState, useStateObjects } from '../../state/state_context';
import { HeroPalette } from '../../theme/brand_palette';
import { useAppTheme } from '../../theme/theme_context';
import { formatMoney, formatOneDecimal } from '../../utils/formatters';
import { bottomPanelStyle } from '../../widgets/bottom_panel';
import { PrimaryButton } from '../../widgets/buttons';
import { Icon } from '../../widgets/icon';
import { NATIVE_DRIVER } from '../../widgets/native_driver';
import { QtyStepper } from '../../widgets/qty_stepper';
import { useSnackBar } from '../../widgets/snack_bar';
import { useCompactWidth } from '../../widgets/use_compact_width';
import { useWideLayout } from '../../widgets/wide_layout';
import { CREAM } from '../../widgets/widget_colors';
import { defaultVariant } from './default_variant';
import { HEADER_COLLAPSED, ProductHeader, ProductPicture, ProductTopBar } from './product_header';
import { NoteField } from './product_note_field';
import { PriceRow, VariantChooser } from './product_options';

export { NOTE_MAX_LENGTH } from './product_note_field';
export const ENTRANCE_MS = 450;
/**
 * The highest quantity the stepper can set; a request for 100 is held at 99.
 */
export const MAX_QTY = 99;

/** How far below its place the content starts, as a share of its own height. */
const ENTRANCE_SHIFT = 0.06;

type Props = NativeStackScreenProps<RootStackParamList, 'ProductDetail'>;

/**
 * `ProductDetail` is rendered only from the gate's child function, so it has a product in hand and
 * can pick its first variant at once. A product in the route params is handed to the gate as its
 * record; `load` is there for a route that carries just the id, such as a web address.
 */
export function ProductDetailScreen({ route, navigation }: Props) {
  const { productId, product, line } = route.params;
  const catalog = useRepository(CatalogRepository);
  // Stays undefined while no branch is selected, and is passed to the request as it is.
  const branchId = useAppState().selectedBranch?.id;
  return (
    <RecordGate record={product} load={() => catalog.fetchProduct(productId, branchId)}>
      {(shown) => <ProductDetail product={shown} line={line} navigation={navigation} />}
    </RecordGate>
  );
}

/**
 * The variant, quantity and note are read from the props once, when the page mounts; a later
 * change of `product` or `line` would not reset them. Prices, the total and the sold-out state are
 * worked out again on each render, so they follow the choice without state of their own.
 */
function ProductDetail({
  product,
  line,
  navigation,
}: {
  product: Product;
  line: CartItem | undefined;
  navigation: Props['navigation'];
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const symbol = useAppState().settings.currencySymbol;
  const { cartState } = useStateObjects();
  const snackBar = useSnackBar();

  // A cart line being changed starts as it is in the cart.
  const [variant, setVariant] = useState<ProductVariant | undefined>(() =>
    line ? lineVariant(product, line.variant) : defaultVariant(product),
  );
  // A new item starts at 1, a cart line at its own quantity.
  const [qty, setQty] = useState(line?.qty ?? 1);
  const [note, setNote] = useState(line?.instructions ?? '');

  // Sold out at the chosen branch: the product, or the option chosen.
  const soldOut = !product.available || (variant !== undefined && !variant.available);
  // A selected variant's prices replace the product's, even when it is the only one and no chooser
  // is shown. With a variant of price 6 and display price 5 on a product at 9, the page sells at 5
  // and shows 6 as the original.
  const _unitPrice = variant ? variant.displayPrice : product.displayPrice;
  const _unitOriginal = variant ? variant.price : product.basePrice;
  // Used by both the button and the message after adding, so the two cannot differ. Three at
  // 1240.5 read "Rs. 3,721.50".
  const _total = formatMoney(symbol, _unitPrice * qty);

  // The entrance: the content fades in (ease-out) while sliding up into place.
  const _fade = useRef(new Animated.Value(0)).current;
  // Unknown until the first layout, so it starts at 0, which means no shift. A content height of
  // 500 gives a start 30 below its place.
  const [contentHeight, setContentHeight] = useState(0);
  // `_fade` comes from a ref and stays the same, so the entrance runs once per mount and not again
  // when a choice renders the page anew.
  useEffect(() => {
    const _entrance = Animated.timing(_fade, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    });
    _entrance.start();
    // Stops the animation if the page is left before it has ended.
    return () => _entrance.stop();
  }, [_fade]);
  // Driven by the same value as the opacity, so both end together: halfway through, content 500
  // high is still 15 too low. A transform does not change the measured height, so the slide cannot
  // set off another measurement.
  const _slide = _fade.interpolate({
    inputRange: [0, 1],
    outputRange: [ENTRANCE_SHIFT * contentHeight, 0],
  });

  // Written by the scroll view and read by the header and the top bar. The ref keeps one value
  // across renders; a new one each time would lose the scroll position.
  const scrollY = useRef(new Animated.Value(0)).current;

  // A second tap while the page is closing must not add the line again.
  const closing = useRef(false);
  // Refuses a sold-out choice itself as well, rather than relying on the button being disabled.
  const _addToCart = () => {
    if (closing.current || soldOut) return;
    // A ref changes at once, while state would show its new value only after the next render, too
    // late for a second tap. It is never set back, because the page closes at the end of this
    // function.
    closing.current = true;
    const trimmed = note.trim();
    // A note of only spaces becomes undefined, so the line counts as having no note.
    const chosen = { variant, qty, instructions: trimmed === '' ? undefined : trimmed };
    if (line) {
      // The original line tells the cart which entry to replace. `product` is the one shown on the
      // page, which may be newer than the line's.
      cartState.replace(line, product, chosen);
      snackBar.show(`Cart updated — ${_total}`);
    } else {
      cartState.add(product, chosen);
      snackBar.show(`Added to cart — ${_total}`);
    }
    navigation.goBack();
  };

  // Leaves without touching the cart, so unsaved changes to a line are dropped.
  const _leave = () => navigation.goBack();

  // Failures are caught here because the caller does not wait for the promise; a rejection would
  // otherwise go unhandled. Only the "copied" outcome gets a message; other outcomes stay silent.
  const _share = async () => {
    try {
      const outcome = await shareLink(product.name, `/product/${product.id}`);
      if (outcome === 'copied') snackBar.show('Link copied');
    } catch {
      snackBar.show('Could not share the link');
    }
  };

  const primary = theme.colorScheme.primary;
  const onSurface = theme.colorScheme.onSurface;
  // Shared by the top bar, the header's shade and, on wide windows, the padding above the picture
  // and the options, so these stay in step.
  const topBarHeight = insets.top + HEADER_COLLAPSED;
  const compact = useCompactWidth();

  const wide = useWideLayout();
  // Writes the scroll offset straight into `scrollY` without rendering the page. With the native
  // driver such an event must be attached to an animated component, hence `Animated.ScrollView`
  // below.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: NATIVE_DRIVER,
  });

  // Built once and placed in either layout. Its `onLayout` supplies the height the slide needs.
  // The sold-out text names the option only while the product itself is available, so a product
  // sold out as a whole just says "Sold out". The stepper gets no upper limit, so its callback
  // holds the value: 100 becomes 99 and 0 becomes 1.
  const options = (
    <Animated.View
      onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}
      style={[
        styles.content,
        wide ? { paddingTop: topBarHeight } : null,
        { opacity: _fade, transform: [{ translateY: _slide }] },
      ]}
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

      <PriceRow symbol={symbol} price={_unitPrice} original={_unitOriginal} />

      {soldOut ? (
        <Text style={[styles.soldOut, { color: theme.colorScheme.error }]}>
          {product.available ? `${variant?.name} is sold out` : 'Sold out'}
        </Text>
      ) : null}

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
        <VariantChooser
          product={product}
          symbol={symbol}
          selected={variant}
          onSelect={setVariant}
        />
      ) : null}

      <View
        style={[styles.qtyCard, compact ? styles.wrapped : null, { borderColor: theme.hairline }]}
      >
        <Text style={[styles.qtyLabel, { color: onSurface }]}>Quantity</Text>
        <QtyStepper
          value={qty}
          min={1}
          onChanged={(next) => setQty(Math.min(MAX_QTY, Math.max(1, next)))}
        />
      </View>

      <NoteField value={note} onChange={setNote} />

      <ReviewsSection productId={product.id} />
    </Animated.View>
  );

  // Stands outside the scroll view, so the total stays in sight. The bottom inset is added to the
  // 12 of padding: an inset of 34 makes 46.
  const addBar = (
    <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
      <PrimaryButton
        label={`${line ? 'Update Cart' : 'Add to Cart'} · ${_total}`}
        icon="shopping-outline"
        disabled={soldOut}
        onPress={_addToCart}
        style={styles.addButton}
      />
    </View>
  );

  // Placed last in both layouts, so it is drawn over the content. `void` drops the promise, as
  // `_share` deals with its own errors.
  const topBar = (
    <ProductTopBar
      scrollY={scrollY}
      height={topBarHeight}
      paddingTop={insets.top}
      onBack={_leave}
      onShare={() => void _share()}
    />
  );

  // The options scroll above the add bar, under the picture on a phone.
  const scrolling = (header: ReactNode) => (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <Animated.ScrollView
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {header}
        {options}
      </Animated.ScrollView>
      {addBar}
    </KeyboardAvoidingView>
  );

  // A wide window shows the whole picture on the left and the options on the right.
  if (wide) {
    // The picture has a column of its own and stays put while the options scroll, so no header is
    // passed to the scroll view.
    return (
      <View style={[styles.root, styles.wideRow, { backgroundColor: theme.scaffoldBackground }]}>
        <StatusBar style="light" />
        <View style={[styles.widePicture, { paddingTop: topBarHeight }]}>
          <ProductPicture product={product} />
        </View>
        {scrolling(null)}
        {topBar}
      </View>
    );
  }

  // Here the header is part of the scrolled content and gets `scrollY` as well, so it can follow
  // the movement.
  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <StatusBar style="light" />
      {scrolling(<ProductHeader product={product} scrollY={scrollY} shadeHeight={topBarHeight} />)}
      {topBar}
    </View>
  );
}

/** The product's own variant of a cart line's (its prices may have changed since), if it still has it. */
function lineVariant(
  product: Product,
  chosen: ProductVariant | undefined,
): ProductVariant | undefined {
  // The line was added without a variant; the product may have variants by now, so it is treated
  // like a fresh choice.
  if (!chosen) return defaultVariant(product);
  // Matches by id because the line holds its own variant object. If the cart has variant 2 at 5
  // and the product now sells it at 6, the page works with 6. A variant that is gone falls back to
  // the default.
  return product.variants.find((v) => v.id === chosen.id) ?? defaultVariant(product);
}

/**
 * Where styles are combined in an array the later one wins, so `stackedName` must come after
 * `name` to cancel its `flex: 1`, which in a column would act on the height instead of the width.
 * In `bottomBar` the own `paddingTop` follows the spread for the same reason.
 */
const styles = createStyles({
  root: { flex: 1 },
  soldOut: { marginTop: 8, fontSize: 16, fontWeight: '700' },
  fill: { flex: 1 },
  content: { padding: 20 },
  wideRow: { flexDirection: 'row' },
  widePicture: { flex: 1, paddingHorizontal: 24, paddingBottom: 24, alignItems: 'center' },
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
  pointsRow: { marginTop: 10, flexDirection: 'row', alignItems: 'center', gap: 6 },
  pointsText: { fontSize: 13.5, fontWeight: '600' },
  description: { marginTop: 18, fontSize: 14.5, lineHeight: 22 },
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
