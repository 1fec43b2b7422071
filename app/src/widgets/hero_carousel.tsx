// The home screen's paged, self-advancing carousel of hero banners.
import { Icon } from './icon';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { BannerItem } from '../models/banner_item';
import { useFlagAnimation } from './flag_animation';
import { HeroPalette } from '../theme/brand_palette';
import { textColorOn } from '../theme/contrast';
import { Fonts } from '../theme/app_theme';
import { formatMoney } from '../utils/formatters';
import { NetworkImage } from './network_image';
import { CREAM } from './widget_colors';
import { useColumnDimensions } from './app_column';
import { useCompactWidth } from './use_compact_width';
import { createStyles } from '../platform/style_sheet';

export const AUTOPLAY_MS = 5000;
export const PAGE_ANIMATION_MS = 450;
const DOT_MS = 250;
/** Quiet time after the last scroll event that counts as the end of a scroll. */
const SETTLE_MS = 150;
const PAGE_SPACE = 6;

/** Each page's share of the carousel's width: 0.92 for one banner, 0.88 for more. */
export function viewportFraction(bannerCount: number): number {
  return bannerCount <= 1 ? 0.92 : 0.88;
}

/** The carousel's height for its width: width × fraction × 0.68, kept within 190–320. */
export function carouselHeight(width: number, fraction: number): number {
  return Math.min(320, Math.max(190, width * fraction * 0.68));
}

export interface HeroCarouselProps {
  banners: readonly BannerItem[];
  onTap: (banner: BannerItem) => void;
  currencySymbol: string;
}

/**
 * One page per banner with the neighbours peeking in. With two or more banners it moves
 * on every 5 seconds; a drag stops that, and each end of scrolling starts the 5 seconds
 * again. A new banner list needs a new carousel (the fraction is fixed at creation).
 */
export function HeroCarousel({ banners, onTap, currencySymbol }: HeroCarouselProps) {
  const window = useColumnDimensions();
  const [fraction] = useState(() => viewportFraction(banners.length));
  const [width, setWidth] = useState(window.width);
  const [index, setIndex] = useState(0);
  const count = banners.length;
  const pageWidth = width * fraction;
  const height = carouselHeight(width, fraction);

  const scrollRef = useRef<ScrollView>(null);
  const shown = useRef(true);
  const autoplay = useRef<ReturnType<typeof setInterval> | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dragging = useRef(false);
  const pageAnimation = useRef<{ stop(): void } | null>(null);
  const scrollX = useRef(new Animated.Value(0)).current;
  // Read by timer callbacks, which outlive the render that made them.
  const live = useRef({ index, count, pageWidth });
  live.current = { index, count, pageWidth };

  const stopAutoplay = useCallback(() => {
    if (autoplay.current !== null) clearInterval(autoplay.current);
    autoplay.current = null;
  }, []);

  const clearSettle = () => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = null;
  };

  const stopPageAnimation = () => {
    const running = pageAnimation.current;
    pageAnimation.current = null;
    running?.stop();
  };

  /** Moves to `page` over 450 ms (ease-out cubic), then waits 5 seconds again. */
  function animateToPage(page: number) {
    const view = scrollRef.current;
    const { index: from, pageWidth: w } = live.current;
    if (!view || w <= 0) return;
    stopPageAnimation();
    const arrived = () => {
      if (!shown.current) return;
      live.current.index = page;
      setIndex(page);
      // The end of an automatic scroll, like the end of a swipe, restarts the wait.
      _startAutoplay();
    };
    if (Platform.OS === 'web') {
      // The browser's smooth scrolling keeps to the CSS scroll snapping of the pages.
      view.scrollTo({ x: page * w, animated: true });
      const done = setTimeout(() => {
        pageAnimation.current = null;
        arrived();
      }, PAGE_ANIMATION_MS);
      pageAnimation.current = { stop: () => clearTimeout(done) };
      return;
    }
    scrollX.setValue(from * w);
    const listener = scrollX.addListener(({ value }) =>
      view.scrollTo({ x: value, animated: false }),
    );
    const move = Animated.timing(scrollX, {
      toValue: page * w,
      duration: PAGE_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    const handle = { stop: () => move.stop() };
    pageAnimation.current = handle;
    move.start(({ finished }) => {
      scrollX.removeListener(listener);
      if (pageAnimation.current !== handle) return;
      pageAnimation.current = null;
      if (finished) arrived();
    });
  }

  function _startAutoplay() {
    stopAutoplay();
    if (live.current.count < 2) return;
    autoplay.current = setInterval(() => {
      if (!shown.current || !scrollRef.current) return;
      const { index: current, count: n } = live.current;
      animateToPage((current + 1) % n);
    }, AUTOPLAY_MS);
  }

  // Autoplay from creation; everything stops when the carousel goes away.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, as the carousel is created
  useEffect(() => {
    shown.current = true;
    _startAutoplay();
    return () => {
      shown.current = false;
      stopAutoplay();
      clearSettle();
      stopPageAnimation();
    };
  }, []);

  // Keep the current page in place when the width changes.
  const lastPageWidth = useRef(pageWidth);
  useEffect(() => {
    if (lastPageWidth.current === pageWidth) return;
    lastPageWidth.current = pageWidth;
    scrollRef.current?.scrollTo({ x: live.current.index * pageWidth, animated: false });
  }, [pageWidth]);

  const pageAt = (x: number) =>
    Math.min(count - 1, Math.max(0, Math.round(x / Math.max(1, live.current.pageWidth))));

  const settle = (x: number | undefined) => {
    clearSettle();
    if (!shown.current) return;
    if (x !== undefined) {
      const page = pageAt(x);
      live.current.index = page;
      setIndex(page);
    }
    _startAutoplay();
  };

  const onScrollBeginDrag = () => {
    dragging.current = true;
    stopPageAnimation();
    stopAutoplay();
    clearSettle();
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageAnimation.current) return;
    const x = e.nativeEvent.contentOffset.x;
    const page = pageAt(x);
    if (page !== live.current.index) {
      live.current.index = page;
      setIndex(page);
    }
    // A scroll this carousel did not start is the user's (the web has no drag events).
    stopAutoplay();
    if (dragging.current) return;
    clearSettle();
    settleTimer.current = setTimeout(() => settle(x), SETTLE_MS);
  };

  const onScrollEndDrag = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    dragging.current = false;
    const x = e.nativeEvent.contentOffset.x;
    clearSettle();
    settleTimer.current = setTimeout(() => settle(x), SETTLE_MS);
  };

  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageAnimation.current) return;
    dragging.current = false;
    settle(e.nativeEvent.contentOffset.x);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== width) setWidth(w);
  };

  if (count === 0) return null;
  const sidePadding = (width - pageWidth) / 2;

  return (
    <View testID="hero-carousel" onLayout={onLayout}>
      <ScrollView
        ref={scrollRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        decelerationRate="fast"
        snapToInterval={pageWidth}
        snapToAlignment="start"
        disableIntervalMomentum
        scrollEventThrottle={16}
        onScrollBeginDrag={onScrollBeginDrag}
        onScrollEndDrag={onScrollEndDrag}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onScroll={onScroll}
        style={[{ height }, webSnap.container]}
        contentContainerStyle={{ paddingHorizontal: sidePadding }}
      >
        {banners.map((banner) => (
          <View
            key={banner.id}
            testID="hero-page"
            style={[styles.page, { width: pageWidth, height }, webSnap.page]}
          >
            <BannerCard banner={banner} currencySymbol={currencySymbol} onTap={onTap} />
          </View>
        ))}
      </ScrollView>
      {count >= 2 ? (
        <View style={styles.dots} testID="hero-dots">
          {banners.map((banner, i) => (
            <PageDot key={banner.id} active={i === index} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

// The web has no snapToInterval; CSS scroll snapping centres the pages instead.
const webSnap = createStyles(
  Platform.OS === 'web'
    ? {
        container: { scrollSnapType: 'x mandatory' } as object,
        page: { scrollSnapAlign: 'center' } as object,
      }
    : { container: {}, page: {} },
);

const DOT_EASING = Easing.out(Easing.quad);

function PageDot({ active }: { active: boolean }) {
  const progress = useFlagAnimation(active, DOT_MS, DOT_EASING);
  const brown = HeroPalette.brown;
  return (
    <Animated.View
      testID={active ? 'hero-dot-current' : 'hero-dot'}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [6, 18] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [brown.withOpacity(0.25).css, brown.css],
          }),
        },
      ]}
    />
  );
}

interface BannerCardProps {
  banner: BannerItem;
  currencySymbol: string;
  onTap: (banner: BannerItem) => void;
}

/** The texts a banner shows, in reading order. */
function bannerTexts(banner: BannerItem, symbol: string): string[] {
  const price = banner.product?.price;
  const original = banner.product?.originalPrice;
  const texts: string[] = [];
  if (banner.badgeText) texts.push(banner.badgeText);
  if (banner.headline) texts.push(banner.headline);
  if (price !== undefined) {
    texts.push(formatMoney(symbol, price));
    if (original !== undefined) texts.push(formatMoney(symbol, original));
  }
  return texts;
}

function BannerCard({ banner, currencySymbol, onTap }: BannerCardProps) {
  const tappable = banner.linkType !== 'none';
  // Narrow for its text: a smaller headline over three lines, so that it is not cut short.
  const compact = useCompactWidth();
  const price = banner.product?.price;
  const original = banner.product?.originalPrice;
  const overlay =
    banner.headline !== undefined || banner.badgeText !== undefined || price !== undefined;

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

  if (!tappable) return <View style={styles.card}>{body}</View>;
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

const styles = createStyles({
  page: { paddingHorizontal: PAGE_SPACE },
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
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 3 },
});
