// A titled, horizontally scrolling row of product cards.

import { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, Pressable, Text, View } from 'react-native';
import type { AppSettings } from '../models/app_settings';
import type { Product } from '../models/product';
import { createStyles } from '../platform/style_sheet';
import { cssWithOpacity } from '../theme/color';
import { useAppTheme } from '../theme/theme_context';
import { Icon } from './icon';
import { NetworkImage } from './network_image';
import { ProductCard, productCellHeight } from './product_card';
import { cellWidth } from './wide_layout';

/**
 * Used both for the default cell style and for the scroll step, so the two can't drift apart.
 */
export const CAROUSEL_CARD_WIDTH = 150;
/**
 * Includes the cell's vertical padding: 250 - 2 * 5 leaves 240 for the card.
 */
export const CAROUSEL_LIST_HEIGHT = 250;
/**
 * The separator's width and part of the scroll step; both have to use the same value or computed
 * offsets miss the cards.
 */
const CARD_GAP = 12;
/**
 * Padding at both ends of the row, and so also the offset of the first card.
 */
const LIST_SIDE = 16;
const CARD_VERTICAL_SPACE = 5;
const SYMBOL_GREY = '#EEEEEE';

/** The width of a card when `columns` of them fill a carousel `listWidth` wide. */
export function carouselCardWidth(listWidth: number, columns: number): number {
  // Takes the side padding off first: a list 1000 wide leaves 968 to share among the columns and
  // the gaps between them.
  return cellWidth(listWidth - 2 * LIST_SIDE, columns, CARD_GAP);
}

/**
 * Whether a category's `icon` can be drawn as text: present, not empty, without spaces or
 * hyphens. An emoji or a short word can; icon-font class names ("fa-mug", "fa fa-mug")
 * cannot.
 */
export function iconIsRenderableText(icon: string | null | undefined): icon is string {
  // The hyphen stands last in the brackets, so it is a literal character and not a range. "Tea"
  // passes, while "fa-mug" and "fa mug" each fail on one character.
  return icon !== null && icon !== undefined && icon !== '' && !/[ -]/.test(icon);
}

export interface ProductCarouselSectionProps {
  title: string;
  icon?: string | null;
  imageUrl?: string | null;
  /** The category's "show_icon_on_app"; true for "Popular Items". */
  showSymbol: boolean;
  /**
   * Order is kept as given. The same product may appear twice, since the row's keys join the id
   * with the index.
   */
  products: readonly Product[];
  settings: Pick<AppSettings, 'currencySymbol'>;
  onProductTap: (product: Product) => void;
  onQuickAdd: (product: Product) => void;
  /** Shows the "View All" pill. */
  onViewAll?: (() => void) | null;
  /** Cards this wide, as tall as a wide grid's, instead of the phone's 150-wide cards. */
  cardWidth?: number;
}

/** Nothing at all without products; otherwise a header and a row of 150-wide cards. */
export function ProductCarouselSection({
  title,
  icon,
  imageUrl,
  showSymbol,
  products,
  settings,
  onProductTap,
  onQuickAdd,
  onViewAll,
  cardWidth,
}: ProductCarouselSectionProps) {
  const theme = useAppTheme();
  // Null means the default 150 by 250 cell. Otherwise the padding is added to the card's own
  // height, so that the card isn't squeezed. Memoised because renderItem depends on this object,
  // and a new one on each render would give the list a new renderItem too.
  const cellSize = useMemo(
    () =>
      cardWidth === undefined
        ? null
        : {
            width: cardWidth,
            height: productCellHeight(cardWidth, true) + 2 * CARD_VERTICAL_SPACE,
          },
    [cardWidth],
  );
  // Distance from the start of one card to the start of the next, 150 + 12 = 162 by default.
  // getItemLayout relies on it: card 2 starts at 16 + 2 * 162 = 340. A change to the gap, the
  // padding or the cell width has to show up here as well.
  const step = (cellSize?.width ?? CAROUSEL_CARD_WIDTH) + CARD_GAP;

  // Binds each card's callbacks to its own item, so the caller gets the product and not a press
  // event. cellSize comes after styles.cell and overrides its width and height; when null it
  // changes nothing. Everything the cell reads from the props has to be in the dependency list, or
  // cards keep calling old handlers.
  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => (
      <View style={[styles.cell, cellSize]}>
        <ProductCard
          product={item}
          settings={settings}
          onTap={() => onProductTap(item)}
          onAdd={() => onQuickAdd(item)}
        />
      </View>
    ),
    [settings, onProductTap, onQuickAdd, cellSize],
  );

  // Has to stay below the hooks: returning earlier would change the number of hooks run when
  // products go from empty to filled, which React rejects.
  if (products.length === 0) return null;

  const primary = theme.colorScheme.primary;
  // Null when there is nothing to draw, in which case the title moves to the left edge of the
  // header.
  const symbol = _symbol(showSymbol, icon, imageUrl, theme.colorScheme.onSurface);

  return (
    <View style={styles.section}>
      <View style={styles.header}>
        {symbol}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            styles.title,
            { fontFamily: theme.fonts.display, color: theme.colorScheme.onSurface },
          ]}
        >
          {title}
        </Text>
        {onViewAll ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`View All ${title}`}
            hitSlop={6}
            onPress={onViewAll}
            style={({ pressed }) => [
              styles.viewAll,
              { backgroundColor: cssWithOpacity(primary, pressed ? 0.18 : 0.1) },
            ]}
          >
            <Text style={[styles.viewAllText, { color: primary }]}>View All</Text>
            <Icon name="chevron-right" size={15} color={primary} />
          </Pressable>
        ) : null}
      </View>
      <FlatList
        horizontal
        data={products}
        keyExtractor={(p, i) => `${p.id}-${i}`}
        renderItem={renderItem}
        showsHorizontalScrollIndicator={false}
        style={[styles.list, cellSize ? { height: cellSize.height } : null]}
        contentContainerStyle={styles.listContent}
        ItemSeparatorComponent={Separator}
        initialNumToRender={4}
        windowSize={5}
        getItemLayout={(_, index) => ({
          length: step,
          offset: LIST_SIDE + step * index,
          index,
        })}
      />
    </View>
  );
}

/**
 * Declared at module level so that its identity is stable; a component created during render would
 * be remounted each time.
 */
function Separator() {
  return <View style={styles.gap} />;
}

/** The header's symbol: the picture, else a text icon, else nothing. */
function _symbol(
  showSymbol: boolean,
  icon: string | null | undefined,
  imageUrl: string | null | undefined,
  color: string,
) {
  // The flag outranks both sources, so a category with a picture and an emoji still shows nothing
  // when it is off.
  if (!showSymbol) return null;
  // Null, undefined and an empty address all fall through to the text icon. The choice looks only
  // at the address, so a picture that fails to load leaves its grey circle empty and doesn't bring
  // the text icon back.
  if (imageUrl) {
    return (
      <View style={styles.symbol} testID="section-symbol">
        <NetworkImage
          uri={imageUrl}
          style={styles.symbolImage}
          borderRadius={13}
          placeholderIcon={null}
          errorIcon={null}
          placeholderColor="transparent"
        />
      </View>
    );
  }
  // Reached only without a picture. "☕" is drawn in the circle, while "fa-coffee" goes on to the
  // null below, so no empty circle appears.
  if (iconIsRenderableText(icon)) {
    return (
      <View style={styles.symbol} testID="section-symbol">
        <Text style={[styles.symbolText, { color }]} maxFontSizeMultiplier={1.2}>
          {icon}
        </Text>
      </View>
    );
  }
  return null;
}

/**
 * Several values depend on each other. The header's padding of 16 equals LIST_SIDE, which lines
 * the title up with the first card. The symbol's radius is half of its 42, and the picture's
 * radius of 13 is half of its 26. The title's flex takes the free width and pushes the pill to the
 * right edge. List and cell share one height; with cardWidth set, both are overridden together.
 */
const styles = createStyles({
  section: { marginBottom: 22 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  symbol: {
    width: 42,
    height: 42,
    borderRadius: 21,
    marginRight: 10,
    backgroundColor: SYMBOL_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbolImage: { width: 26, height: 26 },
  symbolText: { fontSize: 19 },
  title: { flex: 1, fontSize: 23 },
  viewAll: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 6,
    marginLeft: 8,
  },
  viewAllText: { fontSize: 11.5, fontWeight: '600' },
  list: { marginTop: 10, height: CAROUSEL_LIST_HEIGHT, flexGrow: 0, overflow: 'visible' },
  listContent: { paddingHorizontal: LIST_SIDE },
  cell: {
    width: CAROUSEL_CARD_WIDTH,
    height: CAROUSEL_LIST_HEIGHT,
    paddingVertical: CARD_VERTICAL_SPACE,
  },
  gap: { width: CARD_GAP },
});
