// The Categories tab: a rail of the menu's categories beside the chosen category's products.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Pressable,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import type { AppSettings } from '../../models/app_settings';
import type { Category } from '../../models/category';
import type { Product } from '../../models/product';
import { QUICK_ADD_SNACK_MS, useQuickAdd } from '../home/use_quick_add';

/**
 * Passed on from here so that code importing this screen can read the same duration that it hands
 * to useQuickAdd below.
 */
export { QUICK_ADD_SNACK_MS };

import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { useAppState } from '../../state/state_context';
import { useAppTheme } from '../../theme/theme_context';
import { AppBar } from '../../widgets/app_bar';
import { useColumnDimensions } from '../../widgets/app_column';
import { CartButton } from '../../widgets/cart_button';
import { EmptyView } from '../../widgets/empty_view';
import { ErrorView } from '../../widgets/error_view';
import { NATIVE_DRIVER } from '../../widgets/native_driver';
import { NetworkImage } from '../../widgets/network_image';
import { ProductCard, productCellHeight } from '../../widgets/product_card';
import { ShimmerBox, ShimmerWrap } from '../../widgets/shimmer';
import { cellWidth, productColumns, useWideLayout } from '../../widgets/wide_layout';
import { useCategories } from './use_categories';

/**
 * Used both as the rail's style width and in useGridWidth, where it is taken off the column. The
 * two uses have to agree or the first guess of the grid's width is off.
 */
const RAIL_WIDTH = 80;
/** On a wide window the rail is a side list with each name beside its symbol. */
const SIDE_LIST_WIDTH = 240;
/**
 * Padding on all four sides of the grid's content. ProductGrid takes it off the width twice, once
 * for the left and once for the right, before it works out the columns.
 */
const GRID_INSET = 14;
/**
 * One gap for both directions: gridRow puts it between cards in a row, GridGap between rows.
 * cellWidth gets it too, so a row's cards and gaps are worked out with the same figure that draws
 * them.
 */
const GRID_GAP = 12;
const AVATAR_SIZE = 60;
const SYMBOL_SIZE = 38;
/**
 * A scale transform does not take part in layout, so the grown circle has to fit into the space
 * already around it. 60 × 1.14 = 68.4, which is 4.2 more on each side: inside the 80 wide rail,
 * and less than the 6 between circle and name.
 */
const SELECTED_SCALE = 1.14;
const AVATAR_SCALE_MS = 320;
const RAIL_GREY = '#F1EEEB';
const NAME_GREY = '#5F5F5F';

/**
 * Exactly one body is drawn under the app bar: skeleton, error, empty message, or rail with
 * products. The selected index lives here because both halves need it: Rail reports a press by
 * index, and the same index picks the category whose products go to ProductGrid.
 */
export function CategoriesScreen() {
  const theme = useAppTheme();
  const settings = useAppState().settings;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { categories, loading, error, reload } = useCategories();
  // The choice belongs to the list it was made in: each load starts again from the first.
  const [choice, setChoice] = useState<{ of: readonly Category[]; index: number }>();
  // Compared by identity, not by content. If index 3 was chosen and a new array arrives, choice.of
  // no longer matches and the index falls back to 0 in that same render, without an effect and
  // without a moment where an old index is applied to a new list.
  const selectedIndex = choice?.of === categories ? choice.index : 0;
  // Stores the array together with the index, so categories must stay in the dependencies: a
  // callback holding an older array would record a choice that the line above ignores.
  const setSelectedIndex = useCallback(
    (index: number) => setChoice({ of: categories, index }),
    [categories],
  );

  // push puts a new ProductDetail on the stack even if one is there already, where navigate could
  // reuse it. The params carry the id and also the product object this screen has already loaded.
  const _openProduct = useCallback(
    (product: Product) => navigation.push('ProductDetail', { productId: product.id, product }),
    [navigation],
  );

  const _quickAdd = useQuickAdd(QUICK_ADD_SNACK_MS);

  // Undefined only for an empty list: the index is either 0 or one that was pressed in this very
  // array. That is why a missing selection can stand for "no categories" below.
  const selected: Category | undefined = categories[selectedIndex];

  // The order of the tests matters. While loading or after an error the list may well be empty, so
  // testing for a selection first would show the empty message in place of the skeleton or the
  // retry view.
  let body: ReactNode;
  if (loading) body = <CategoriesSkeleton />;
  else if (error !== undefined) body = <ErrorView message={error} onRetry={() => void reload()} />;
  else if (!selected)
    body = <EmptyView message="No categories available yet." icon="shape-outline" />;
  else
    body = (
      <View style={styles.row}>
        <Rail categories={categories} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
        <View style={styles.products}>
          {selected.products.length > 0 ? (
            <ProductGrid
              // A fresh grid, scrolled to the top, for each category.
              key={selected.id}
              products={selected.products}
              onTap={_openProduct}
              onAdd={_quickAdd}
              settings={settings}
            />
          ) : (
            <EmptyView message="No products in this category yet." icon="coffee-outline" />
          )}
        </View>
      </View>
    );

  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar title="Categories" showBack={false} actions={<CartButton />} />
      {body}
    </View>
  );
}

/**
 * Holds no selection of its own. Each entry gets a plain selected flag worked out from its index,
 * and a press goes back up as an index. The selection is not part of the data array, so it is
 * given to the list as extraData as well.
 */
function Rail({
  categories,
  selectedIndex,
  onSelect,
}: {
  categories: readonly Category[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const wide = useWideLayout();
  return (
    <View
      style={[styles.rail, wide ? styles.sideList : null]}
      accessibilityRole="tablist"
      accessibilityLabel="Categories"
    >
      <FlatList
        data={categories}
        keyExtractor={(c) => String(c.id)}
        extraData={selectedIndex}
        showsVerticalScrollIndicator={false}
        renderItem={({ item, index }) => (
          <RailEntry
            category={item}
            wide={wide}
            selected={index === selectedIndex}
            onPress={() => onSelect(index)}
          />
        )}
      />
    </View>
  );
}

/**
 * The same parts serve both layouts: the side styles come after the base ones and override only
 * what differs, turning the column into a row with the name to the right of the symbol. The name
 * may take two lines and is cut after that.
 */
function RailEntry({
  category,
  wide,
  selected,
  onPress,
}: {
  category: Category;
  wide: boolean;
  selected: boolean;
  onPress: () => void;
}) {
  const primary = useAppTheme().colorScheme.primary;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={category.name}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.entry, wide ? styles.sideEntry : null]}
    >
      <CategoryAvatar category={category} selected={selected} />
      <Text
        numberOfLines={2}
        style={[
          styles.entryName,
          wide ? styles.sideEntryName : null,
          selected
            ? { fontWeight: '800', color: primary }
            : { fontWeight: '500', color: NAME_GREY },
        ]}
      >
        {category.name}
      </Text>
      {selected ? <View style={[styles.selectedBar, { backgroundColor: primary }]} /> : null}
    </Pressable>
  );
}

/** An emoji or a short word can be drawn; icon-font class names cannot. */
function _iconIsRenderableText(category: Category): boolean {
  // The test is only for spaces and hyphens. "☕" or "Tea" passes, while "fa fa-coffee" and
  // "mdi-coffee" fail and leave the circle to the initial. An icon name of a single plain word
  // would pass and be drawn as that word.
  const icon = category.icon;
  return icon !== undefined && icon !== '' && !icon.includes(' ') && !icon.includes('-');
}

/** The category's symbol in a grey circle: its picture, its icon text, or its initial. */
function CategoryAvatar({ category, selected }: { category: Category; selected: boolean }) {
  const primary = useAppTheme().colorScheme.primary;
  // Starts at the final size for the entry's state, so an entry that mounts already selected
  // appears enlarged at once and does not grow into view. The ref keeps one animated value across
  // renders.
  const scale = useRef(new Animated.Value(selected ? SELECTED_SCALE : 1)).current;
  // Runs when the selection changes. The cleanup stops a running animation first, so on quick
  // presses the next one sets out from wherever the scale has got to. Easing.back goes about a
  // tenth of the way past the target before settling: from 1 to 1.14 it peaks near 1.154.
  useEffect(() => {
    const change = Animated.timing(scale, {
      toValue: selected ? SELECTED_SCALE : 1,
      duration: AVATAR_SCALE_MS,
      easing: Easing.out(Easing.back(1.70158)),
      useNativeDriver: NATIVE_DRIVER,
    });
    change.start();
    return () => change.stop();
  }, [selected, scale]);

  // showIconOnApp guards both the picture and the icon text. With it off, a category that has a
  // picture still shows its initial.
  let symbol: ReactNode;
  if (category.showIconOnApp && category.imageUrl) {
    symbol = (
      <NetworkImage
        uri={category.imageUrl}
        style={styles.symbol}
        contentFit="contain"
        placeholderIcon={null}
        placeholderColor="transparent"
        errorIcon="coffee-outline"
        iconSize={22}
        iconColor={primary}
      />
    );
  } else if (category.showIconOnApp && _iconIsRenderableText(category)) {
    symbol = <Text style={styles.iconText}>{category.icon}</Text>;
  } else {
    // Array.from splits by code point, so a name that starts with an emoji gives a whole character
    // where name[0] would give half of a surrogate pair. An empty name gives undefined and is
    // drawn as "?".
    const first = Array.from(category.name)[0];
    symbol = (
      <Text style={[styles.initial, { color: primary }]}>{first ? first.toUpperCase() : '?'}</Text>
    );
  }

  return (
    <Animated.View style={[styles.avatar, { transform: [{ scale }] }]}>
      <View style={styles.symbol}>{symbol}</View>
    </Animated.View>
  );
}

/**
 * Columns, card width and card height are worked out in turn from one grid width, which is a guess
 * at first and the measured width once the list has been laid out. Cells get a fixed size, so with
 * five products in two columns the last card keeps its width and does not stretch across the row.
 */
function ProductGrid({
  products,
  settings,
  onTap,
  onAdd,
}: {
  products: readonly Product[];
  settings: AppSettings;
  onTap: (product: Product) => void;
  onAdd: (product: Product) => void;
}) {
  const windowWidth = useWindowDimensions().width;
  const wide = useWideLayout();
  const guess = useGridWidth(wide);
  // Kept here and not in the list, so it survives when the list is replaced for a new column
  // count. The parent's key on the category id does reset it, and the next category begins from
  // the guess again.
  const [measured, setMeasured] = useState<number | null>(null);
  // onLayout reports the list's outer width, and the padding lies inside that. A measured 310
  // leaves 310 - 28 = 282 for cards and gaps.
  const gridWidth = (measured ?? guess) - 2 * GRID_INSET;
  // FlatList refuses a columnWrapperStyle on a single column, so the list below relies on this
  // being two or more.
  const columns = productColumns(windowWidth, gridWidth);
  const width = cellWidth(gridWidth, columns, GRID_GAP);
  const height = productCellHeight(width, wide);
  return (
    <FlatList
      data={products}
      // A list cannot change its number of columns in place: a new one is drawn.
      key={`columns-${columns}`}
      numColumns={columns}
      keyExtractor={(p) => String(p.id)}
      onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}
      contentContainerStyle={styles.grid}
      columnWrapperStyle={styles.gridRow}
      ItemSeparatorComponent={GridGap}
      removeClippedSubviews
      renderItem={({ item }) => (
        <View style={{ width, height }}>
          <ProductCard
            product={item}
            settings={settings}
            onTap={() => onTap(item)}
            onAdd={() => onAdd(item)}
          />
        </View>
      )}
    />
  );
}

/** A first guess of the grid's width, before it has been laid out. */
function useGridWidth(wide: boolean): number {
  const { width } = useColumnDimensions();
  // A column 390 wide leaves 310 beside the narrow rail. A column narrower than the rail gives 0,
  // not a negative width.
  return Math.max(0, width - (wide ? SIDE_LIST_WIDTH : RAIL_WIDTH));
}

function GridGap() {
  return <View style={{ height: GRID_GAP }} />;
}

/**
 * The numbers serve only as keys, and the length sets how many circles are drawn. Those that do
 * not fit are clipped by the overflow of skeletonRail.
 */
const SKELETON_RAIL = [0, 1, 2, 3, 4, 5];
const SKELETON_ROWS = [0, 1, 2];

/** The tab while it loads: a rail of circles beside a grid of cards, shimmering. */
function CategoriesSkeleton() {
  const windowWidth = useWindowDimensions().width;
  // The same sum ProductGrid does before it is measured, so the placeholder has the number of
  // columns that the real grid first appears with.
  const columns = productColumns(windowWidth, useGridWidth(useWideLayout()) - 2 * GRID_INSET);
  const cells = Array.from({ length: columns }, (_, i) => i);
  return (
    <ShimmerWrap style={styles.row}>
      <View style={[styles.rail, styles.skeletonRail]}>
        {SKELETON_RAIL.map((i) => (
          <ShimmerBox key={i} width={AVATAR_SIZE} height={AVATAR_SIZE} radius={AVATAR_SIZE / 2} />
        ))}
      </View>
      <View style={[styles.products, styles.grid, styles.skeletonGrid]}>
        {SKELETON_ROWS.map((row) => (
          <View key={row} style={styles.gridRow}>
            {cells.map((cell) => (
              <View key={cell} style={styles.skeletonCell}>
                <ShimmerBox aspectRatio={0.5} radius={18} />
              </View>
            ))}
          </View>
        ))}
      </View>
    </ShimmerWrap>
  );
}

/**
 * The rail's zIndex and elevation lift it over the products, which come later in the row and would
 * otherwise paint over its shadow. selectedBar is positioned absolutely, so showing or hiding it
 * does not move the entry's content.
 */
const styles = createStyles({
  root: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  rail: {
    width: RAIL_WIDTH,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 3, height: 0 },
    elevation: 3,
    zIndex: 1,
  },
  entry: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 6 },
  entryName: { marginTop: 6, fontSize: 11.5, textAlign: 'center' },
  sideList: { width: SIDE_LIST_WIDTH },
  sideEntry: { flexDirection: 'row', gap: 14, paddingVertical: 10, paddingHorizontal: 16 },
  sideEntryName: { flex: 1, marginTop: 0, fontSize: 15, textAlign: 'left' },
  selectedBar: {
    position: 'absolute',
    right: 0,
    top: 14,
    bottom: 14,
    width: 4,
    borderTopLeftRadius: 4,
    borderBottomLeftRadius: 4,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: RAIL_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbol: {
    width: SYMBOL_SIZE,
    height: SYMBOL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconText: { fontSize: 22 },
  initial: { fontSize: 18, fontWeight: '700' },
  products: { flex: 1 },
  grid: { padding: GRID_INSET },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  skeletonRail: { alignItems: 'center', gap: 22, paddingTop: 16, overflow: 'hidden' },
  skeletonGrid: { gap: GRID_GAP, overflow: 'hidden' },
  skeletonCell: { flex: 1 },
});
