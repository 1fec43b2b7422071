/*
 * Tests the carousel's sizes, its autoplay and the look of its banner cards. Fake timers drive
 * both the 5-second wait and the page animation, and a layout event sent by hand gives the
 * carousel its width. The position is read in two ways: the highlighted dot for the page the
 * carousel believes it is on, and the mocked scrollTo for the moves it made itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet } from 'react-native';
import type { BannerItem } from '../models/banner_item';
import { nth } from '../testing/nth';
import { preloadIcons, renderWithTheme } from '../testing/render_with_theme';
import { bannerOf, type Overrides } from '../testing/widget_fixtures';
import { parseHexColor } from '../theme/app_theme';
import { HeroPalette } from '../theme/brand_palette';
import { contrastRatio } from '../theme/contrast';
import { carouselHeight, HeroCarousel, viewportFraction } from './hero_carousel';

beforeAll(preloadIcons);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Lets queries also find elements hidden from accessibility.
 */
const hidden = { includeHiddenElements: true };

/** Advances in steps, so that what one timer starts (the page animation) runs on. */
function advance(ms: number) {
  // The last step covers only the remainder, so the total is exact: 120 ms runs as 50, 50 and 20.
  // Each step has its own act, so renders and effects are flushed in between.
  for (let t = 0; t < ms; t += 50) act(() => jest.advanceTimersByTime(Math.min(50, ms - t)));
}

function banners(n: number): BannerItem[] {
  return Array.from({ length: n }, (_, i) => bannerOf({ headline: `Banner ${i + 1}` }));
}

function renderCarousel(list: BannerItem[], width = 400) {
  const onTap = jest.fn();
  const view = renderWithTheme(<HeroCarousel banners={list} onTap={onTap} currencySymbol="Rs." />);
  // An empty list renders nothing, so there is no view to lay out and no scroller to look up.
  if (list.length > 0) {
    fireEvent(screen.getByTestId('hero-carousel', hidden), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 300 } },
    });
    // The mock's scrollTo is shared by every test; count only this carousel's moves.
    scrollTo().mockClear();
  }
  return { ...view, onTap };
}

const scroller = () => screen.UNSAFE_getByType(ScrollView);
const scrollTo = (): jest.Mock => scroller().instance.scrollTo;

/** The current page, as the dots show it. */
function currentDot(): number {
  // The pattern matches plain and current dots alike, in page order, so the position found is the
  // page index; it is -1 if no dot is current.
  const dots = screen.getAllByTestId(/^hero-dot(-current)?$/, hidden);
  return dots.findIndex((d) => d.props.testID === 'hero-dot-current');
}

function scrollEvent(x: number) {
  return { nativeEvent: { contentOffset: { x, y: 0 } } };
}

describe('HeroCarousel layout', () => {
  // Page width is width × fraction, and height is 0.68 of that within limits. 400 × 0.92 gives 368
  // and 250.24. At 250 wide the height would be 149.6 and is raised to 190; at 700 it would be
  // 418.88 and is cut to 320.
  it.each([
    { count: 1, width: 400, page: 368, height: 250.24 },
    { count: 3, width: 400, page: 352, height: 239.36 },
    { count: 3, width: 250, page: 220, height: 190 },
    { count: 3, width: 700, page: 616, height: 320 },
  ])('$count banner(s) on a $width-wide screen: pages $page wide, $height high', (c) => {
    renderCarousel(banners(c.count), c.width);
    const pages = screen.getAllByTestId('hero-page', hidden);
    expect(pages).toHaveLength(c.count);
    const style = StyleSheet.flatten(pages[0].props.style);
    expect(style.width).toBeCloseTo(c.page, 6);
    expect(style.height).toBeCloseTo(c.height, 6);
    expect(StyleSheet.flatten(scroller().props.style).height).toBeCloseTo(c.height, 6);
  });

  it.each([
    [0, 0.92],
    [1, 0.92],
    [2, 0.88],
    [7, 0.88],
  ])('%i banners take a viewport fraction of %d', (n, f) => {
    expect(viewportFraction(n)).toBe(f);
  });

  it('limits the height to 190–320', () => {
    expect([carouselHeight(100, 0.88), carouselHeight(2000, 0.88)]).toEqual([190, 320]);
  });

  it('shows nothing without banners', () => {
    const view = renderCarousel([]);
    expect(view.toJSON()).toBeNull();
  });

  it('shows no dots and never moves with one banner', () => {
    renderCarousel(banners(1));
    expect(screen.queryByTestId('hero-dots', hidden)).toBeNull();
    // Long enough for several 5-second waits, had autoplay started.
    advance(20_000);
    expect(scrollTo()).not.toHaveBeenCalled();
  });
});

describe('HeroCarousel autoplay', () => {
  it('moves on every 5 seconds and wraps from the last banner to the first', () => {
    renderCarousel(banners(3));
    expect(currentDot()).toBe(0);
    const seen: number[] = [];
    for (let step = 0; step < 3; step++) {
      // Stops 50 ms short of the wait, where the dot must not have moved. The next 500 ms start
      // the move and run its 450 ms animation, and the dot changes only on arrival. Arrival also
      // restarts the wait, so every round has the same length.
      advance(4950);
      expect(currentDot()).toBe(seen.length === 0 ? 0 : seen[seen.length - 1]);
      advance(50 + 450);
      seen.push(currentDot());
      // The animation ends on the page's offset.
      expect(scrollTo().mock.lastCall?.[0].x).toBeCloseTo(nth(seen, step) * 352, 6);
    }
    // From page 2 the next is (2 + 1) % 3 = 0, the wrap to the first banner.
    expect(seen).toEqual([1, 2, 0]);
  });

  it('stops while dragged and waits 5 seconds from the end of the scroll', () => {
    renderCarousel(banners(3));
    advance(3000);
    fireEvent(scroller(), 'scrollBeginDrag', scrollEvent(0));
    // Together with the 3 seconds before the drag this passes the 5-second mark, so an interval
    // left running would have moved the page.
    advance(5000);
    expect(currentDot()).toBe(0);
    expect(scrollTo()).not.toHaveBeenCalled();

    fireEvent(scroller(), 'scrollEndDrag', scrollEvent(352));
    // The end of the drag only starts a 150 ms settle timer. The end of momentum cancels it and
    // settles at once: 352 / 352 is page 1, and the new wait counts from here.
    fireEvent(scroller(), 'momentumScrollEnd', scrollEvent(352));
    expect(currentDot()).toBe(1);
    advance(4950);
    expect(scrollTo()).not.toHaveBeenCalled();
    advance(50 + 450);
    expect(currentDot()).toBe(2);
  });

  it('counts a scroll that ends without momentum as ended too', () => {
    renderCarousel(banners(2));
    fireEvent(scroller(), 'scrollBeginDrag', scrollEvent(0));
    fireEvent(scroller(), 'scrollEndDrag', scrollEvent(352));
    // With no momentum event, the 150 ms settle timer alone ends the scroll and restarts autoplay.
    advance(150);
    expect(currentDot()).toBe(1);
    advance(5000 + 450);
    expect(currentDot()).toBe(0);
  });

  it('stops every timer when it goes away', () => {
    const { unmount } = renderCarousel(banners(3));
    // Mid-way through the first automatic move.
    advance(5100);
    // Taken before unmounting, because the scroller can no longer be found afterwards.
    const moves = scrollTo();
    unmount();
    moves.mockClear();
    advance(20_000);
    expect(moves).not.toHaveBeenCalled();
    // Counts what is still scheduled, which also catches a timer that would fire without
    // scrolling.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('BannerCard', () => {
  function renderOne(json: Overrides) {
    const banner = bannerOf(json);
    const { onTap } = renderCarousel([banner]);
    return { banner, onTap };
  }

  const scrims = () => screen.UNSAFE_queryAllByType(LinearGradient);
  const arrow = () => screen.queryByTestId('banner-arrow', hidden);

  // `button` is the accessible name expected of the card, or null when the card must not be a
  // button at all.
  interface CardCase {
    what: string;
    json: Overrides;
    button: string | null;
    overlay: boolean;
    arrow: boolean;
  }

  // The name joins badge, headline and prices, and falls back to 'Banner' when none of them is
  // shown. An original price without a price adds nothing to the name and brings no overlay.
  it.each<CardCase>([
    {
      what: 'a picture with a link',
      json: { image_url: 'https://x.test/b.png', link_type: 'category', link_category_id: 3 },
      button: 'Banner',
      overlay: false,
      arrow: false,
    },
    {
      what: 'a headline without a link',
      json: { headline: 'New season', link_type: 'none' },
      button: null,
      overlay: true,
      arrow: false,
    },
    {
      what: 'an original price without a price',
      json: { product: { id: 1, original_price: 700 }, link_type: 'product', link_product_id: 1 },
      button: 'Banner',
      overlay: false,
      arrow: false,
    },
    {
      what: 'everything',
      json: {
        headline: 'Iced Mocha',
        badge_text: 'NEW',
        product: { id: 1, price: 550, original_price: 700 },
        link_type: 'product',
        link_product_id: 1,
      },
      button: 'NEW, Iced Mocha, Rs. 550, Rs. 700',
      overlay: true,
      arrow: true,
    },
  ])('with $what', ({ json, button, overlay, arrow: withArrow }) => {
    const { banner, onTap } = renderOne(json);
    expect(scrims()).toHaveLength(overlay ? 1 : 0);
    expect(arrow() !== null).toBe(withArrow);
    if (button === null) {
      expect(screen.queryByRole('button')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(onTap).toHaveBeenCalledWith(banner);
  });

  it('draws the price row with the original price struck through', () => {
    renderOne({ headline: 'Iced Mocha', product: { id: 1, price: 550, original_price: 700 } });
    const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(style('Rs. 550').textDecorationLine).toBeUndefined();
    expect(style('Rs. 700').textDecorationLine).toBe('line-through');
  });

  it.each([
    { json: { image_url: 'https://x.test/b.png' }, fill: false },
    { json: {}, fill: true },
  ])('fills with brown only without a picture ($json)', ({ json, fill }) => {
    renderOne(json);
    expect(screen.queryByTestId('banner-fill', hidden) !== null).toBe(fill);
  });
  describe('the badge on the store accent', () => {
    // The palette is one object shared by the whole module graph, so the accent must be put back
    // after each case or later tests would render with it.
    const initial = HeroPalette.caramel;
    afterEach(() => {
      HeroPalette.caramel = initial;
    });

    it.each(['#e8a33d', '#b9793b', '#6f3518', '#ffd54f'])('reads at 4.5:1 on %s', (accent) => {
      // Set before rendering, so that the card is drawn with this accent.
      HeroPalette.caramel = parseHexColor(accent);
      renderOne({ headline: 'Iced Mocha', badge_text: 'House signature' });
      const text = StyleSheet.flatten(screen.getByText('House signature').props.style);
      expect(contrastRatio(text.color as string, accent)).toBeGreaterThanOrEqual(4.5);
    });
  });
});
