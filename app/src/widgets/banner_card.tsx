// One page of the hero carousel: the banner's picture with its badge, headline and price.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BannerItem } from '../models/banner_item';
import { createStyles } from '../platform/style_sheet';
import { Fonts } from '../theme/app_theme';
import { HeroPalette } from '../theme/brand_palette';
import { textColorOn } from '../theme/contrast';
import { formatMoney } from '../utils/formatters';
import { Icon } from './icon';
import { NetworkImage } from './network_image';
import { useCompactWidth } from './use_compact_width';
import { CREAM } from './widget_colors';

/**
 * What the card needs from its parent: the banner, the symbol put before both of its prices, and
 * the tap handler.
 */
export interface BannerCardProps {
  banner: BannerItem;
  currencySymbol: string;
  /**
   * Gets the whole banner back, so one handler can serve every page; it runs only for a banner
   * whose `linkType` is not 'none'.
   */
  onTap: (banner: BannerItem) => void;
}

/** The texts a banner shows, in reading order. */
function bannerTexts(banner: BannerItem, symbol: string): string[] {
  // A banner without a product leaves both prices undefined, and the price step below is then
  // skipped.
  const price = banner.product?.price;
  const original = banner.product?.originalPrice;
  const texts: string[] = [];
  if (banner.badgeText) texts.push(banner.badgeText);
  if (banner.headline) texts.push(banner.headline);
  // Compared with undefined, so a price of 0 is still read out, while an empty badge or headline
  // is dropped by its truthiness test. The original price counts only next to a current one: a
  // badge, a headline and both prices give four texts, and the same banner without `price` gives
  // two.
  if (price !== undefined) {
    texts.push(formatMoney(symbol, price));
    if (original !== undefined) texts.push(formatMoney(symbol, original));
  }
  return texts;
}

/**
 * Builds the picture and its overlay once as `body`, then wraps that in a plain view or a button
 * depending on the link. The height comes from the parent, since the card is `flex: 1` and all its
 * content is absolutely positioned.
 */
export function BannerCard({ banner, currencySymbol, onTap }: BannerCardProps) {
  // Decides two things that must agree: whether the arrow is drawn and whether the card is a
  // button.
  const tappable = banner.linkType !== 'none';
  // Narrow for its text: a smaller headline over three lines, so that it is not cut short.
  const compact = useCompactWidth();
  // Read in the same way as in `bannerTexts`, so that what is drawn and what a screen reader says
  // stay in step.
  const price = banner.product?.price;
  const original = banner.product?.originalPrice;
  // Any one of the three brings in the scrim and the text row. The arrow sits in that row too, so
  // a linked banner that is only a picture shows no arrow, yet can still be pressed.
  const overlay =
    banner.headline !== undefined || banner.badgeText !== undefined || price !== undefined;

  // Later children paint over earlier ones, so the order must stay picture, scrim, texts. The
  // scrim is fully clear down to 35% of the height and then darkens to 0.8 at the bottom edge: at
  // 67.5%, halfway through that stretch, its alpha is 0.4. This keeps the white texts readable on
  // a bright picture.
  const body = (
    <>
      {banner.imageUrl ? (
        <NetworkImage
          uri={banner.imageUrl}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          placeholderIcon={null}
          errorIcon={null}
          placeholderColor={CREAM}
        />
      ) : (
        <View
          testID="banner-fill"
          style={[StyleSheet.absoluteFill, { backgroundColor: HeroPalette.brown.css }]}
        />
      )}
      {overlay ? (
        <>
          <LinearGradient
            testID="banner-scrim"
            colors={['rgba(30, 11, 6, 0)', 'rgba(30, 11, 6, 0)', 'rgba(30, 11, 6, 0.8)']}
            locations={[0, 0.35, 1]}
            start={{ x: 0.5, y: 0 }}
            end={{ x: 0.5, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
          <View style={styles.overlayRow}>
            <View style={styles.overlayColumn}>
              {banner.badgeText ? (
                <View style={[styles.badge, { backgroundColor: HeroPalette.caramel.css }]}>
                  <Text
                    maxFontSizeMultiplier={1.3}
                    style={[styles.badgeText, { color: textColorOn(HeroPalette.caramel.css) }]}
                  >
                    {banner.badgeText}
                  </Text>
                </View>
              ) : null}
              {banner.headline ? (
                <Text
                  numberOfLines={compact ? 3 : 2}
                  maxFontSizeMultiplier={1.3}
                  style={[styles.headline, compact ? styles.compactHeadline : null]}
                >
                  {banner.headline}
                </Text>
              ) : null}
              {price !== undefined ? (
                <View style={styles.priceRow}>
                  <Text maxFontSizeMultiplier={1.3} style={styles.price}>
                    {formatMoney(currencySymbol, price)}
                  </Text>
                  {original !== undefined ? (
                    <Text maxFontSizeMultiplier={1.3} style={styles.original}>
                      {formatMoney(currencySymbol, original)}
                    </Text>
                  ) : null}
                </View>
              ) : null}
            </View>
            {tappable ? (
              <View style={styles.arrow} testID="banner-arrow">
                <Icon name="arrow-right" size={22} color={HeroPalette.brown.css} />
              </View>
            ) : null}
          </View>
        </>
      ) : null}
    </>
  );

  // Without a link the card is a plain view, so it is not announced as a button and `onTap` cannot
  // run.
  if (!tappable) return <View style={styles.card}>{body}</View>;
  // The button's label replaces its inner texts for a screen reader, so it has to repeat them,
  // joined with commas. A banner with no texts falls back to 'Banner', which keeps the button from
  // being nameless.
  const texts = bannerTexts(banner, currencySymbol);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texts.length > 0 ? texts.join(', ') : 'Banner'}
      onPress={() => onTap(banner)}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.15)' }}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      {body}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the absolutely filled picture and scrim to the rounded
 * corners. The text column takes the width the arrow leaves, which makes a long headline wrap
 * instead of pushing the arrow out. The arrow's radius is half its 42-point side, so it is a
 * circle.
 */
const styles = createStyles({
  card: { flex: 1, borderRadius: 22, overflow: 'hidden', backgroundColor: CREAM },
  pressed: { opacity: 0.94 },
  overlayRow: {
    position: 'absolute',
    left: 18,
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  overlayColumn: { flex: 1, alignItems: 'flex-start' },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, marginBottom: 8 },
  badgeText: { fontWeight: '700', fontSize: 11.5 },
  headline: { color: '#FFFFFF', fontFamily: Fonts.display, fontSize: 26, lineHeight: 31 },
  compactHeadline: { fontSize: 18, lineHeight: 22 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: 6 },
  price: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
  original: {
    color: 'rgba(255, 255, 255, 0.65)',
    fontSize: 12.5,
    marginLeft: 6,
    textDecorationLine: 'line-through',
  },
  arrow: {
    width: 42,
    height: 42,
    borderRadius: 21,
    marginLeft: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
