// The Home tab: the store's banners, deal and product carousels from the home layout, a
// product search, and one-tap adding to the cart.
import { Icon } from '../../widgets/icon';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Pressable,
  ScrollView,
  TextInput,
  View,
} from 'react-native';
import type { AppSettings } from '../../models/app_settings';
import type { BannerItem } from '../../models/banner_item';
import type { HomeCategory } from '../../models/home_category';
import type { HomeLayout } from '../../models/home_layout';
import type { Product } from '../../models/product';
import type { PromoDeal } from '../../models/promo_deal';
import { QUICK_ADD_SNACK_MS, useQuickAdd } from './use_quick_add';
export { QUICK_ADD_SNACK_MS };
import type { RootStackParamList } from '../../navigation/routes';
import { UrlLauncher } from '../../platform/url_launcher';
import { friendlyError } from '../../services/api_client';
import { BannerRepository } from '../../services/banner_repository';
import { CatalogRepository } from '../../services/catalog_repository';
import { HomeRepository } from '../../services/home_repository';
import { useAppState } from '../../state/state_context';
import { AppColors } from '../../theme/app_colors';
import { useAppTheme } from '../../theme/theme_context';
import { useIsMounted } from '../../utils/use_is_mounted';
import { AppBar } from '../../widgets/app_bar';
import { CartButton } from '../../widgets/cart_button';
import { DealSection } from '../../widgets/deal_section';
import { EmptyView } from '../../widgets/empty_view';
import { ErrorView } from '../../widgets/error_view';
import { HeroCarousel } from '../../widgets/hero_carousel';
import { HomeSkeleton } from '../../widgets/home_skeleton';
import { ProductCard } from '../../widgets/product_card';
import { ProductCarouselSection } from '../../widgets/product_carousel_section';
import { useRefresh, WebRefreshButton } from '../../widgets/refresh';
import { StaggeredFadeIn } from '../../widgets/staggered_fade_in';
import { HomeTitle, LocationChip } from './home_header';
import { externalUrl, type HomeLink, resolveLink } from './home_links';
import { useProductSearch } from './use_product_search';
import { buildHints, type Typewriter, useTypewriter, useTypewriterText } from './use_typewriter';
import { useColumnDimensions } from '../../widgets/app_column';
import { useCompactWidth } from '../../widgets/use_compact_width';
import { createStyles } from '../../platform/style_sheet';

export const PLAIN_SEARCH_HINT = 'Search products…';

const GRID_SIDE = 16;
const GRID_GAP = 14;

/** One entry of the home list below the search field. */
type HomeRow =
  | { key: string; kind: 'deal'; deal: PromoDeal }
  | { key: string; kind: 'popular'; products: readonly Product[] }
  | { key: string; kind: 'category'; category: HomeCategory }
  | { key: string; kind: 'searching' }
  | { key: string; kind: 'noResults' }
  | { key: string; kind: 'results'; first: number; products: readonly Product[] };

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export function HomeScreen() {
  const navigation = useNavigation<Navigation>();
  const app = useAppState();
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const window = useColumnDimensions();

  const repos = useRef<{
    home: HomeRepository;
    catalog: CatalogRepository;
    banners: BannerRepository;
  }>(null);
  repos.current ??= {
    home: new HomeRepository(),
    catalog: new CatalogRepository(),
    banners: new BannerRepository(),
  };
  const { home, catalog, banners: bannerRepo } = repos.current;

  const [layout, setLayout] = useState<HomeLayout | undefined>(undefined);
  const [banners, setBanners] = useState<readonly BannerItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [dealExpired, setDealExpired] = useState(false);
  const [listWidth, setListWidth] = useState<number | undefined>(undefined);
  const loadGeneration = useRef(0);
  const layoutRef = useRef<HomeLayout | undefined>(undefined);

  const typewriter = useTypewriter();
  const search = useProductSearch(catalog);
  const startTypewriter = typewriter.start;

  const _load = useCallback(async () => {
    // A newer load (a pull while one runs) wins over an older one still on its way.
    const mine = ++loadGeneration.current;
    setLoading(true);
    setError(undefined);
    setDealExpired(false);
    // Both are waited for before anything is redrawn, also when one fails early.
    const [homeResult, bannersResult] = await Promise.allSettled([
      home.fetchHome(),
      bannerRepo.fetchBanners(),
    ]);
    if (!isMounted() || mine !== loadGeneration.current) return;
    if (homeResult.status === 'rejected' || bannersResult.status === 'rejected') {
      const reason: unknown =
        homeResult.status === 'rejected'
          ? homeResult.reason
          : bannersResult.status === 'rejected'
            ? bannersResult.reason
            : undefined;
      setError(friendlyError(reason));
      setLoading(false);
      return;
    }
    const nextLayout = homeResult.value;
    const nextBanners = bannersResult.value;
    layoutRef.current = nextLayout;
    setLayout(nextLayout);
    setBanners(nextBanners);
    setLoading(false);
    startTypewriter(buildHints(nextLayout));
  }, [home, bannerRepo, isMounted, startTypewriter]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const refresh = useRefresh(_load);

  const _openProduct = useCallback(
    (product: Product) => navigation.push('ProductDetail', { product }),
    [navigation],
  );

  const _openCategory = useCallback(
    (id: number, name: string) =>
      navigation.push('CategoryProducts', { categoryId: id, categoryName: name }),
    [navigation],
  );

  const _launchUrl = useCallback((text: string) => {
    const url = externalUrl(text);
    if (url === undefined) return;
    UrlLauncher.open(url).catch(() => {
      // A link the device cannot open does nothing.
    });
  }, []);

  const _route = useCallback(
    (link: HomeLink) => {
      const target = resolveLink(layoutRef.current, link);
      if (!target) return;
      if (target.kind === 'category') _openCategory(target.id, target.name);
      else if (target.kind === 'product') _openProduct(target.product);
      else _launchUrl(target.url);
    },
    [_openCategory, _openProduct, _launchUrl],
  );

  const _handleBannerTap = useCallback((banner: BannerItem) => _route(banner), [_route]);

  const _handleDealTap = useCallback(() => {
    const deal = layoutRef.current?.promo;
    if (deal) _route(deal);
  }, [_route]);

  const _quickAdd = useQuickAdd(QUICK_ADD_SNACK_MS);

  const onDealExpired = useCallback(() => setDealExpired(true), []);

  const settings = app.settings;
  const multiChoice =
    settings.multiBranchEnabled || (settings.enablePickup && settings.enableDelivery);

  // Where the window is narrow for its text the branch chip takes a row of its own, under
  // the bar, instead of squeezing in beside the title and the bar's buttons.
  const compact = useCompactWidth();
  const chip = (
    <LocationChip
      orderType={app.orderType}
      branch={app.selectedBranch}
      onPress={multiChoice ? () => navigation.push('BranchSelect') : undefined}
      wrap={compact}
    />
  );
  const appBar = (
    <>
      <AppBar
        showBack={false}
        style={{ backgroundColor: AppColors.pageBackground.css }}
        title={
          <View style={styles.titleRow}>
            <View style={styles.titleBox}>
              <HomeTitle settings={settings} />
            </View>
            {compact ? null : chip}
          </View>
        }
        actions={
          <>
            <WebRefreshButton onRefresh={refresh.refresh} refreshing={refresh.refreshing} />
            <CartButton />
          </>
        }
      />
      {compact ? <View style={styles.chipRow}>{chip}</View> : null}
    </>
  );

  const cellWidth = Math.max(0, ((listWidth ?? window.width) - 2 * GRID_SIDE - GRID_GAP) / 2);

  const rows = useMemo<HomeRow[]>(() => {
    if (search.searchMode) {
      if (search.searchLoading) return [{ key: 'searching', kind: 'searching' }];
      if (search.results.length === 0) return [{ key: 'none', kind: 'noResults' }];
      const out: HomeRow[] = [];
      for (let i = 0; i < search.results.length; i += 2) {
        out.push({
          key: `results-${i}`,
          kind: 'results',
          first: i,
          products: search.results.slice(i, i + 2),
        });
      }
      return out;
    }
    if (!layout) return [];
    const out: HomeRow[] = [];
    if (layout.promo && !dealExpired) out.push({ key: 'deal', kind: 'deal', deal: layout.promo });
    if (layout.popularProducts.length > 0) {
      out.push({ key: 'popular', kind: 'popular', products: layout.popularProducts });
    }
    for (const category of layout.categories) {
      out.push({ key: `category-${category.id}`, kind: 'category', category });
    }
    return out;
  }, [search.searchMode, search.searchLoading, search.results, layout, dealExpired]);

  const renderRow: ListRenderItem<HomeRow> = ({ item }) => {
    switch (item.kind) {
      case 'deal':
        return (
          <View style={styles.deal}>
            <DealSection deal={item.deal} onTap={_handleDealTap} onExpired={onDealExpired} />
          </View>
        );
      case 'popular':
        return (
          <ProductCarouselSection
            title="Popular Items"
            showSymbol
            products={item.products}
            settings={settings}
            onProductTap={_openProduct}
            onQuickAdd={_quickAdd}
          />
        );
      case 'category': {
        const c = item.category;
        return (
          <ProductCarouselSection
            title={c.name}
            icon={c.icon}
            imageUrl={c.imageUrl}
            showSymbol={c.showIconOnApp}
            products={c.products}
            settings={settings}
            onProductTap={_openProduct}
            onQuickAdd={_quickAdd}
            onViewAll={
              c.products.length < c.productsCount ? () => _openCategory(c.id, c.name) : undefined
            }
          />
        );
      }
      case 'searching':
        return (
          <View style={styles.searching}>
            <ActivityIndicator
              color={theme.progress}
              accessibilityRole="progressbar"
              accessibilityLabel="Searching"
            />
          </View>
        );
      case 'noResults':
        return <EmptyView message="No products found." icon="magnify-close" />;
      case 'results':
        return (
          <ResultRow
            first={item.first}
            products={item.products}
            cellWidth={cellWidth}
            settings={settings}
            onTap={_openProduct}
            onAdd={_quickAdd}
          />
        );
    }
  };

  const header = (
    <View>
      {!search.searchMode && banners.length > 0 ? (
        <View style={styles.banners}>
          <HeroCarousel
            banners={banners}
            onTap={_handleBannerTap}
            currencySymbol={settings.currencySymbol}
          />
        </View>
      ) : null}
      <SearchBar
        text={search.text}
        typewriter={typewriter}
        onChangeText={search.onSearchChanged}
        onClear={search.clear}
      />
      <View style={{ height: search.searchMode ? 8 : 14 }} />
    </View>
  );

  let body: ReactNode;
  if (loading || error !== undefined) {
    body = (
      <ScrollView
        refreshControl={refresh.refreshControl}
        contentContainerStyle={styles.fill}
        scrollEnabled={!loading}
      >
        {loading ? <HomeSkeleton /> : <ErrorView message={error ?? ''} onRetry={_load} />}
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        testID="home-list"
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        extraData={cellWidth}
        ListHeaderComponent={header}
        ListFooterComponent={<View style={styles.end} />}
        refreshControl={refresh.refreshControl}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onLayout={(e) => setListWidth(e.nativeEvent.layout.width)}
        initialNumToRender={6}
        windowSize={7}
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: AppColors.pageBackground.css }]}>
      {appBar}
      {body}
    </View>
  );
}

interface SearchBarProps {
  text: string;
  /** Types the field's hint. */
  typewriter: Typewriter;
  onChangeText: (text: string) => void;
  onClear: () => void;
}

/** The rounded search field with its animated hint and clear button. */
function SearchBar({ text, typewriter, onChangeText, onClear }: SearchBarProps) {
  const theme = useAppTheme();
  const { typed, active } = useTypewriterText(typewriter);
  const hint = active ? `Search for ${typed}` : PLAIN_SEARCH_HINT;
  // The whole field shows the focus, in place of the browser's outline around the text.
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.search,
        focused ? { borderColor: theme.colorScheme.primary } : { borderColor: theme.hairline },
      ]}
    >
      <Icon name="magnify" size={22} color={theme.colorScheme.onSurfaceVariant} />
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor="#9E9E9E"
        accessibilityLabel="Search products"
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.searchInput, { color: theme.colorScheme.onSurface }]}
      />
      {text.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
          onPress={onClear}
          style={styles.clear}
        >
          <Icon name="close" size={20} color={theme.colorScheme.onSurfaceVariant} />
        </Pressable>
      ) : null}
    </View>
  );
}

interface ResultRowProps {
  /** Position of the row's first product in the results. */
  first: number;
  products: readonly Product[];
  cellWidth: number;
  settings: AppSettings;
  onTap: (product: Product) => void;
  onAdd: (product: Product) => void;
}

/** One row of the two-column results grid; redrawn only when its own inputs change. */
const ResultRow = memo(function ResultRow({
  first,
  products,
  cellWidth,
  settings,
  onTap,
  onAdd,
}: ResultRowProps) {
  const size = { width: cellWidth, height: cellWidth * 2 };
  return (
    <View style={[styles.resultRow, first === 0 ? styles.firstResultRow : null]}>
      {products.map((product, i) => (
        <View key={product.id} style={size}>
          <StaggeredFadeIn index={(first + i) % 6}>
            <View style={size}>
              <ProductCard
                product={product}
                settings={settings}
                onTap={() => onTap(product)}
                onAdd={() => onAdd(product)}
              />
            </View>
          </StaggeredFadeIn>
        </View>
      ))}
    </View>
  );
});

const styles = createStyles({
  root: { flex: 1 },
  fill: { flexGrow: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleBox: { flex: 1, minWidth: 0 },
  chipRow: { flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 6 },
  banners: { paddingTop: 12, paddingBottom: 4 },
  search: {
    marginHorizontal: 16,
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 14,
    paddingRight: 8,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: '#FFFFFF',
  },
  searchInput: { flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 12, outlineWidth: 0 },
  clear: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  deal: { marginBottom: 22 },
  searching: { paddingVertical: 40, alignItems: 'center' },
  resultRow: {
    flexDirection: 'row',
    gap: GRID_GAP,
    paddingHorizontal: GRID_SIDE,
    marginBottom: GRID_GAP,
  },
  firstResultRow: { marginTop: 4 },
  end: { height: 24 },
});
