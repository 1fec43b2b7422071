// All products of one category, page by page: opened from "View All", banner and deal
// links, and notifications.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, View } from 'react-native';
import type { AppSettings } from '../../models/app_settings';
import type { Product } from '../../models/product';
import { useQuickAdd } from './use_quick_add';
import type { RootStackParamList } from '../../navigation/routes';
import { friendlyError } from '../../services/api_client';
import { CatalogRepository } from '../../services/catalog_repository';
import { useAppState } from '../../state/state_context';
import { useAppTheme } from '../../theme/theme_context';
import { useIsMounted } from '../../utils/use_is_mounted';
import { AppBar } from '../../widgets/app_bar';
import { OutlinedButton } from '../../widgets/buttons';
import { EmptyView } from '../../widgets/empty_view';
import { ErrorView } from '../../widgets/error_view';
import { HomeSkeleton } from '../../widgets/home_skeleton';
import { ProductCard } from '../../widgets/product_card';
import { useRefresh, WebRefreshButton } from '../../widgets/refresh';
import { useColumnDimensions } from '../../widgets/app_column';
import { createStyles } from '../../platform/style_sheet';

type Props = NativeStackScreenProps<RootStackParamList, 'CategoryProducts'>;

const INSET = 16;
const GAP = 14;

export function CategoryProductsScreen({ navigation, route }: Props) {
  const { categoryId, categoryName } = route.params;
  const app = useAppState();
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const window = useColumnDimensions();

  const catalogRef = useRef<CatalogRepository>(null);
  catalogRef.current ??= new CatalogRepository();
  const catalog = catalogRef.current;

  const [products, setProducts] = useState<readonly Product[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [listWidth, setListWidth] = useState<number | undefined>(undefined);
  // Read synchronously by `_loadMore`, so that two quick presses send one request.
  const currentPage = useRef(1);
  const hasMoreRef = useRef(true);
  const loadingMoreRef = useRef(false);

  const _load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const page = await catalog.fetchCategoryProducts(categoryId, 1);
      if (!isMounted()) return;
      currentPage.current = page.currentPage;
      hasMoreRef.current = page.hasMore;
      setProducts(page.products);
      setHasMore(page.hasMore);
    } catch (e) {
      if (!isMounted()) return;
      setError(friendlyError(e));
    }
    setLoading(false);
  }, [catalog, categoryId, isMounted]);

  const _loadMore = useCallback(async () => {
    if (loadingMoreRef.current || !hasMoreRef.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    try {
      const page = await catalog.fetchCategoryProducts(categoryId, currentPage.current + 1);
      if (!isMounted()) return;
      currentPage.current = page.currentPage;
      hasMoreRef.current = page.hasMore;
      setProducts((list) => [...list, ...page.products]);
      setHasMore(page.hasMore);
    } catch {
      // A later page that fails is silent: the button comes back for another try.
      if (!isMounted()) return;
    } finally {
      loadingMoreRef.current = false;
    }
    setLoadingMore(false);
  }, [catalog, categoryId, isMounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const refresh = useRefresh(_load);

  const openProduct = useCallback(
    (product: Product) => navigation.push('ProductDetail', { product }),
    [navigation],
  );

  const quickAdd = useQuickAdd();

  const settings = app.settings;
  const cellWidth = Math.max(0, ((listWidth ?? window.width) - 2 * INSET - GAP) / 2);
  const cellHeight = cellWidth * 2;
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
  const getItemLayout = (_: ArrayLike<Product> | null | undefined, index: number) => ({
    length: rowLength,
    offset: INSET + rowLength * index,
    index,
  });

  let body: ReactNode;
  if (loading) {
    body = <HomeSkeleton />;
  } else if (error !== undefined) {
    body = <ErrorView message={error} onRetry={_load} />;
  } else if (products.length === 0) {
    body = <EmptyView message="No products in this category yet." icon="coffee-outline" />;
  } else {
    body = (
      <FlatList
        data={products}
        keyExtractor={(p, i) => `${p.id}-${i}`}
        renderItem={renderItem}
        numColumns={2}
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
                <OutlinedButton label="Load more" onPress={() => void _loadMore()} />
              )}
            </View>
          ) : null
        }
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar
        title={categoryName}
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

const styles = createStyles({
  root: { flex: 1 },
  grid: { padding: INSET },
  row: { gap: GAP, marginBottom: GAP },
  footer: { alignItems: 'center', paddingTop: 10, paddingBottom: 24 },
});
