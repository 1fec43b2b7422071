// All products of one category, page by page: opened from "View All", banner and deal
// links, and notifications.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, type ReactNode, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  useWindowDimensions,
  View,
} from 'react-native';
import type { AppSettings } from '../../models/app_settings';
import type { Product } from '../../models/product';
import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { useAppState } from '../../state/state_context';
import { useAppTheme } from '../../theme/theme_context';
import { AppBar } from '../../widgets/app_bar';
import { useColumnDimensions } from '../../widgets/app_column';
import { OutlinedButton } from '../../widgets/buttons';
import { EmptyView } from '../../widgets/empty_view';
import { ErrorView } from '../../widgets/error_view';
import { HomeSkeleton } from '../../widgets/home_skeleton';
import { ProductCard, productCellHeight } from '../../widgets/product_card';
import { useRefresh, WebRefreshButton } from '../../widgets/refresh';
import { productColumns, cellWidth as splitWidth, useWideLayout } from '../../widgets/wide_layout';
import { useCategoryProducts } from './use_category_products';
import { useQuickAdd } from './use_quick_add';

/**
 * Typing the props by route name makes `route.params` and `navigation.push` follow the parameter
 * list, so a renamed route or parameter fails at compile time.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'CategoryProducts'>;

/**
 * Counted in two places that must agree: the padding in `styles.grid` and the arithmetic for cell
 * widths and row offsets. A column 390 wide leaves 390 - 2 * 16 = 358 for the cards.
 */
const INSET = 16;
const GAP = 14;

export function CategoryProductsScreen({ navigation, route }: Props) {
  const { categoryId, categoryName } = route.params;
  const app = useAppState();
  const theme = useAppTheme();
  const window = useColumnDimensions();
  // Undefined until the list reports its first layout; the column's width stands in until then, so
  // the first frame already has a usable cell size.
  const [listWidth, setListWidth] = useState<number | undefined>(undefined);
  const { products, loading, error, hasMore, loadingMore, reload, loadMore } =
    useCategoryProducts(categoryId);
  // The pull gesture and the web button share this one refresh, and both run `reload`.
  const refresh = useRefresh(reload);

  // Kept stable between renders because `GridCell` is memoised: a new function on each render
  // would redraw every visible card.
  const openProduct = useCallback(
    (product: Product) => navigation.push('ProductDetail', { productId: product.id, product }),
    [navigation],
  );

  const quickAdd = useQuickAdd();

  const settings = app.settings;
  // Two to a row on phones; three to five on a wide window.
  const wide = useWideLayout();
  const gridWidth = (listWidth ?? window.width) - 2 * INSET;
  // Both widths go in: the whole window's and the one left for the grid, which can differ when the
  // list sits in a narrower column.
  const columns = productColumns(useWindowDimensions().width, gridWidth);
  const cellWidth = splitWidth(gridWidth, columns, GAP);
  const cellHeight = productCellHeight(cellWidth, wide);
  // Must stay the exact opposite of the three early branches below, so that the web refresh button
  // appears only together with the grid it refreshes.
  const showList = !loading && error === undefined && products.length > 0;

  const renderItem: ListRenderItem<Product> = ({ item }) => (
    <GridCell
      product={item}
      width={cellWidth}
      height={cellHeight}
      settings={settings}
      onTap={openProduct}
      onAdd={quickAdd}
    />
  );

  // Every row has the same height, so the list can place rows without measuring them.
  const rowLength = cellHeight + GAP;
  // With several columns FlatList hands whole rows to the list beneath it, so `index` counts rows,
  // not products. For cells 200 high a row takes 214, and row 3 starts at 16 + 3 * 214 = 658. A
  // change to the grid's padding or the row's margin has to be made here too, or scrolling lands
  // in the wrong place.
  const getItemLayout = (_: ArrayLike<Product> | null | undefined, index: number) => ({
    length: rowLength,
    offset: INSET + rowLength * index,
    index,
  });

  let body: ReactNode;
  // Loading is tested first, since a product list that is still empty would otherwise read as an
  // empty category.
  if (loading) {
    body = <HomeSkeleton columns={columns} />;
  } else if (error !== undefined) {
    body = <ErrorView message={error} onRetry={reload} />;
  } else if (products.length === 0) {
    body = <EmptyView message="No products in this category yet." icon="coffee-outline" />;
  } else {
    // The keys carry the position as well as the id, so a product that turns up on two pages still
    // gets two distinct keys. Further pages load only from the footer's button, and the spinner
    // replaces that button while a page is on its way, so it can't be pressed twice.
    body = (
      <FlatList
        testID="category-products"
        data={products}
        keyExtractor={(p, i) => `${p.id}-${i}`}
        renderItem={renderItem}
        // A list cannot change its number of columns in place: a new one is drawn.
        key={`columns-${columns}`}
        numColumns={columns}
        extraData={cellWidth}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        getItemLayout={getItemLayout}
        onLayout={(e) => setListWidth(e.nativeEvent.layout.width)}
        refreshControl={refresh.refreshControl}
        alwaysBounceVertical
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
        removeClippedSubviews
        ListFooterComponent={
          hasMore ? (
            <View style={styles.footer}>
              {loadingMore ? (
                <ActivityIndicator
                  color={theme.progress}
                  accessibilityRole="progressbar"
                  accessibilityLabel="Loading more"
                />
              ) : (
                <OutlinedButton label="Load more" onPress={() => void loadMore()} />
              )}
            </View>
          ) : null
        }
      />
    );
  }

  // The app bar stands outside `body`, so it stays on screen while loading and on an error. A link
  // that carries no category name gets the plain title.
  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar
        title={categoryName ?? 'Category'}
        actions={
          showList ? (
            <WebRefreshButton onRefresh={refresh.refresh} refreshing={refresh.refreshing} />
          ) : undefined
        }
      />
      {body}
    </View>
  );
}

interface GridCellProps {
  product: Product;
  width: number;
  height: number;
  settings: AppSettings;
  onTap: (product: Product) => void;
  onAdd: (product: Product) => void;
}

/** One card of the grid; redrawn only when its own inputs change. */
const GridCell = memo(function GridCell({
  product,
  width,
  height,
  settings,
  onTap,
  onAdd,
}: GridCellProps) {
  // The fixed height keeps the promise made in `getItemLayout` whatever the card draws. The two
  // arrow functions are made here, inside the memoised cell, so the parent can pass the same
  // handlers to every cell.
  return (
    <View style={{ width, height }}>
      <ProductCard
        product={product}
        settings={settings}
        onTap={() => onTap(product)}
        onAdd={() => onAdd(product)}
      />
    </View>
  );
});

/**
 * `padding` and `marginBottom` are part of the row offsets computed above; the footer comes after
 * the last row, so its own padding is free to change.
 */
const styles = createStyles({
  root: { flex: 1 },
  grid: { padding: INSET },
  row: { gap: GAP, marginBottom: GAP },
  footer: { alignItems: 'center', paddingTop: 10, paddingBottom: 24 },
});
