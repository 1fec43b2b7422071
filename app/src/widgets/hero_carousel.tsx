// The home screen's paged, self-advancing carousel of hero banners.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  View,
} from 'react-native';
import type { BannerItem } from '../models/banner_item';
import { createStyles } from '../platform/style_sheet';
import { HeroPalette } from '../theme/brand_palette';
import { useColumnDimensions } from './app_column';
import { BannerCard } from './banner_card';
import { useFlagAnimation } from './flag_animation';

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

const styles = createStyles({
  page: { paddingHorizontal: PAGE_SPACE },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 3 },
});
