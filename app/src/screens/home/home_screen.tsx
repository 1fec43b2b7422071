// The Home tab: the store's banners, deal and product carousels from the home layout, a
// product search, and one-tap adding to the cart.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  ScrollView,
  useWindowDimensions,
  View,
} from 'react-native';
import type { BannerItem } from '../../models/banner_item';
import type { Product } from '../../models/product';
import type { PromoDeal } from '../../models/promo_deal';
import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { UrlLauncher } from '../../platform/url_launcher';
import { CatalogRepository } from '../../services/catalog_repository';
import { useRepository } from '../../services/repository_context';
import { useAppState } from '../../state/state_context';
import { AppColors } from '../../theme/app_colors';
import { useAppTheme } from '../../theme/theme_context';
import { AppBar } from '../../widgets/app_bar';
import { useColumnDimensions } from '../../widgets/app_column';
import { CartButton } from '../../widgets/cart_button';
import { DealSection } from '../../widgets/deal_section';
import { EmptyView } from '../../widgets/empty_view';
import { ErrorView } from '../../widgets/error_view';
import { HeroCarousel } from '../../widgets/hero_carousel';
import { HomeSkeleton } from '../../widgets/home_skeleton';
import { carouselCardWidth, ProductCarouselSection } from '../../widgets/product_carousel_section';
import { useRefresh, WebRefreshButton } from '../../widgets/refresh';
import { useCompactWidth } from '../../widgets/use_compact_width';
import { productColumns, useWideLayout, WIDE_BANNER_MAX_WIDTH } from '../../widgets/wide_layout';
import { HomeTitle, LocationChip } from './home_header';
import { externalUrl, type HomeLink, resolveLink } from './home_links';
import { GRID_SIDE, ResultRow, resultCellWidth } from './home_result_row';
import { type HomeRow, homeRows } from './home_rows';
import { SearchBar } from './home_search_bar';
import { useHomeContent } from './use_home_content';
import { useProductSearch } from './use_product_search';
import { QUICK_ADD_SNACK_MS, useQuickAdd } from './use_quick_add';
import { buildHints, useTypewriter } from './use_typewriter';

export { PLAIN_SEARCH_HINT } from './home_search_bar';
/**
 * Passes on the same duration the screen gives to useQuickAdd, so importers can wait for that
 * exact time instead of copying the number.
 */
export { QUICK_ADD_SNACK_MS };

/**
 * Typing the hook as a native stack makes push available and checks each route name and its params
 * at compile time.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Layout, search state and widths are boiled down to one list of rows, which the FlatList draws by
 * kind. Taps on banners and the deal go through _route, while product cards open their page
 * directly.
 */
export function HomeScreen() {
  const navigation = useNavigation<Navigation>();
  const app = useAppState();
  const theme = useAppTheme();
  const window = useColumnDimensions();

  const { layout, banners, loading, error, reload } = useHomeContent();
  // The deal that ran out while shown; a fresh layout brings a deal of its own.
  const [expiredDeal, setExpiredDeal] = useState<PromoDeal | undefined>(undefined);
  // Expiry is judged by object identity: the deal that ran out must be the very object in the
  // current layout. The first check matters because, with no promo and nothing expired, both sides
  // are undefined and would compare as equal.
  const dealExpired = layout?.promo !== undefined && layout.promo === expiredDeal;
  // Stays undefined until the list reports its first layout; until then the column width stands in
  // for it.
  const [listWidth, setListWidth] = useState<number | undefined>(undefined);

  const typewriter = useTypewriter();
  const search = useProductSearch(useRepository(CatalogRepository), app.selectedBranch?.id);
  // Taken out of the typewriter object so that the effect depends on this function alone and not
  // on the identity of the whole object.
  const startTypewriter = typewriter.start;
  // Runs again for each new layout, so the hints follow the content on show. Before the first
  // layout arrives nothing is started.
  useEffect(() => {
    if (layout) startTypewriter(buildHints(layout));
  }, [layout, startTypewriter]);

  // One reload serves the pull gesture, the web refresh button and, passed directly, the error
  // view's retry.
  const refresh = useRefresh(reload);

  // The route carries the id and also the product already in hand. The callback's identity changes
  // only with navigation, which keeps _route stable as well.
  const _openProduct = useCallback(
    (product: Product) => navigation.push('ProductDetail', { productId: product.id, product }),
    [navigation],
  );

  const _openCategory = useCallback(
    (id: number, name: string) =>
      navigation.push('CategoryProducts', { categoryId: id, categoryName: name }),
    [navigation],
  );

  // Text that externalUrl turns down gives undefined and ends here. The catch is needed because
  // open returns a promise nobody awaits, so a failure would otherwise surface as an unhandled
  // rejection.
  const _launchUrl = useCallback((text: string) => {
    const url = externalUrl(text);
    if (url === undefined) return;
    UrlLauncher.open(url).catch(() => {
      // A link the device cannot open does nothing.
    });
  }, []);

  // Shared by banners and the deal. The link is resolved against the layout now on show, so layout
  // must stay in the dependencies or a tap after a refresh would be looked up in old content. A
  // link that resolves to nothing is ignored.
  const _route = useCallback(
    (link: HomeLink) => {
      const target = resolveLink(layout, link);
      if (!target) return;
      if (target.kind === 'category') _openCategory(target.id, target.name);
      else if (target.kind === 'product') _openProduct(target.product);
      else _launchUrl(target.url);
    },
    [layout, _openCategory, _openProduct, _launchUrl],
  );

  const _handleBannerTap = useCallback((banner: BannerItem) => _route(banner), [_route]);

  // Reads the promo from the layout and not from the row, so it does nothing if the layout has no
  // deal.
  const _handleDealTap = useCallback(() => {
    const deal = layout?.promo;
    if (deal) _route(deal);
  }, [layout, _route]);

  const _quickAdd = useQuickAdd(QUICK_ADD_SNACK_MS);

  // Stores the deal itself and not a plain flag. When a refresh brings another promo object the
  // comparison above turns false by itself, with no reset needed.
  const onDealExpired = useCallback(() => setExpiredDeal(layout?.promo), [layout]);

  const settings = app.settings;
  // The chip can be pressed only when there is something to choose. With a single branch and
  // pickup only this is false and onPress is undefined; with both pickup and delivery on it is
  // true even for one branch.
  const multiChoice =
    settings.multiBranchEnabled || (settings.enablePickup && settings.enableDelivery);

  // Where the window is narrow for its text the branch chip takes a row of its own, under
  // the bar, instead of squeezing in beside the title and the bar's buttons.
  const compact = useCompactWidth();
  // Built once and placed in one of two spots below: beside the title, or in its own row when
  // compact.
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

  // Phones show two products to a row and 150-wide cards in the carousels; a wide window
  // fits three to five of either across.
  const wide = useWideLayout();
  // The measured list width wins over the column's width once it is known, so cards are sized to
  // the space the list really has.
  const shownWidth = listWidth ?? window.width;
  // The second argument is the room left for cards, after taking GRID_SIDE off both the left and
  // the right edge. The first is the full window width, which can differ from the column's.
  const columns = productColumns(useWindowDimensions().width, shownWidth - 2 * GRID_SIDE);
  const cellWidth = resultCellWidth(shownWidth, columns);
  // Undefined on a narrow window, which leaves the card width to the carousel itself. On a wide
  // one the cards follow the same column count as the search grid.
  const carouselCard = wide ? carouselCardWidth(shownWidth, columns) : undefined;

  // The three fields are unpacked so that the memo below depends on their values and is not
  // rebuilt whenever the search object is a new one.
  const { searchMode, searchLoading, results } = search;
  const rows = useMemo<HomeRow[]>(
    () => homeRows({ searchMode, searchLoading, results }, layout, dealExpired, columns),
    [searchMode, searchLoading, results, layout, dealExpired, columns],
  );

  // Must handle each kind that homeRows can produce, since there is no default branch. It reads
  // widths and settings from the current render, so it is created anew each time.
  const renderRow: ListRenderItem<HomeRow> = ({ item }) => {
    switch (item.kind) {
      case 'deal':
        return (
          <View style={[styles.deal, wide ? styles.wideBanners : null]}>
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
            cardWidth={carouselCard}
          />
        );
      // "View all" appears only when the section holds fewer products than the category has: 10
      // loaded out of 25 shows it, 10 out of 10 does not.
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
            cardWidth={carouselCard}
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
      // One such row draws several products side by side. The list itself stays single-column,
      // which lets full-width carousels and grid rows share it.
      case 'results':
        return (
          <ResultRow
            first={item.first}
            products={item.products}
            cellWidth={cellWidth}
            wide={wide}
            settings={settings}
            onTap={_openProduct}
            onAdd={_quickAdd}
          />
        );
    }
  };

  // Passed to the list as an element and not as an inline component. A component function created
  // on each render would be a new type each time, remounting the search field and dropping its
  // focus while typing. Banners give way as soon as search mode starts.
  const header = (
    <View>
      {!search.searchMode && banners.length > 0 ? (
        <View style={[styles.banners, wide ? styles.wideBanners : null]}>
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
  // Loading is tested first, so a retry shows the skeleton even if an error is still set. The
  // ScrollView is there to keep pull-to-refresh working without the list, and its content grows to
  // fill the height.
  if (loading || error !== undefined) {
    body = (
      <ScrollView
        refreshControl={refresh.refreshControl}
        contentContainerStyle={styles.fill}
        scrollEnabled={!loading}
      >
        {loading ? (
          <HomeSkeleton columns={columns} />
        ) : (
          <ErrorView message={error ?? ''} onRetry={reload} />
        )}
      </ScrollView>
    );
  } else {
    // Taps are let through while the keyboard is up, so a result opens on the first tap, and
    // dragging hides the keyboard. onLayout feeds the measured width back into the column and card
    // sizes, and extraData changes with them so that the rows are drawn again.
    body = (
      <FlatList
        testID="home-list"
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        extraData={carouselCard ?? cellWidth}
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

  // The bar sits outside the body, so the title, branch chip and cart stay in reach during loading
  // and after an error.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.pageBackground.css }]}>
      {appBar}
      {body}
    </View>
  );
}

/**
 * The title box takes the spare width, and minWidth 0 lets it shrink below its text so that a long
 * store name does not push the chip out of the row.
 */
const styles = createStyles({
  root: { flex: 1 },
  fill: { flexGrow: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleBox: { flex: 1, minWidth: 0 },
  chipRow: { flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 6 },
  banners: { paddingTop: 12, paddingBottom: 4 },
  // Across a laptop's whole width a banner or the deal would be a thin strip: they keep their shape.
  wideBanners: { width: '100%', maxWidth: WIDE_BANNER_MAX_WIDTH, alignSelf: 'center' },
  deal: { marginBottom: 22 },
  searching: { paddingVertical: 40, alignItems: 'center' },
  end: { height: 24 },
});
