/*
 * Renders ProductCard from server-style JSON, turned into a product by `productOf`, and checks
 * what a customer sees, hears and can press. Most cases go through `renderCard`, which hands back
 * the two callbacks so a test can tell a tap on the card from a tap on quick add. Timers are faked
 * around every test, which lets the press animation be stepped by hand. The last group changes the
 * shared palette and has to put it back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { preloadIcons, renderWithTheme } from '../testing/render_with_theme';
import { productOf } from '../testing/widget_fixtures';
import { parseHexColor } from '../theme/app_theme';
import { HeroPalette } from '../theme/brand_palette';
import { contrastRatio } from '../theme/contrast';
import { ProductCard } from './product_card';

// With the JavaScript driver the scale is updated by timers the fake clock controls, so tests can
// read it from the rendered style.
jest.mock('./native_driver', () => ({ NATIVE_DRIVER: false }));

beforeAll(preloadIcons);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settings = { currencySymbol: 'Rs.' };
const hidden = { includeHiddenElements: true };

/**
 * Fresh mocks are made for each call, so press counts start at zero in every test.
 */
function renderCard(json: Parameters<typeof productOf>[0]) {
  const onTap = jest.fn();
  const onAdd = jest.fn();
  const product = productOf(json);
  renderWithTheme(
    <ProductCard product={product} settings={settings} onTap={onTap} onAdd={onAdd} />,
  );
  return { onTap, onAdd, product };
}

function iconNames(): string[] {
  return screen
    .UNSAFE_queryAllByType(MaterialCommunityIcons)
    .map((icon) => icon.props.name as string);
}

describe('ProductCard', () => {
  // The flag alone decides: a discount of 0 % still shows "-0%" and a struck price equal to the
  // real one, while a lower display price without the flag shows neither.
  it.each([
    {
      what: 'a discount',
      json: { has_discount: true, discount_percent: 20, base_price: 625, display_price: 500 },
      badge: '-20%',
      struck: 'Rs. 625',
    },
    {
      what: 'a discount of 0 %',
      json: { has_discount: true, discount_percent: 0, base_price: 500, display_price: 500 },
      badge: '-0%',
      struck: 'Rs. 500',
    },
    {
      what: 'a lower display price but no discount flag',
      json: { has_discount: false, discount_percent: 20, base_price: 625, display_price: 500 },
      badge: null,
      struck: null,
    },
  ])('with $what shows badge $badge and struck price $struck', ({ json, badge, struck }) => {
    renderCard(json);
    // Badges are collected first, then the money texts in tree order, which puts the struck base
    // price before the display price. `expected` below is built in that same order.
    const shown = [...screen.queryAllByText(/^-\d+%$/), ...screen.queryAllByText(/^Rs\./)].map(
      (t) => ({
        text: t.props.children as string,
        struck: StyleSheet.flatten(t.props.style).textDecorationLine === 'line-through',
      }),
    );
    const expected = [
      ...(badge ? [{ text: badge, struck: false }] : []),
      ...(struck ? [{ text: struck, struck: true }] : []),
      { text: 'Rs. 500', struck: false },
    ];
    expect(shown).toEqual(expected);
  });

  // The threshold is one review: a 4.8 rating with no reviews shows nothing, while a 0 rating with
  // 3 reviews shows "0.0 (3)". Halves round up as written in decimal, so 4.35 gives 4.4, although
  // its binary value lies slightly below and `toFixed(1)` would give 4.3.
  it.each([
    { reviews: 0, rating: 4.8, text: null },
    { reviews: 3, rating: 0, text: '0.0 (3)' },
    { reviews: 12, rating: 4.5, text: '4.5 (12)' },
    { reviews: 1, rating: 4.25, text: '4.3 (1)' },
    { reviews: 2, rating: 4.35, text: '4.4 (2)' },
    { reviews: 7, rating: 0.15, text: '0.2 (7)' },
    { reviews: 5, rating: 2.05, text: '2.1 (5)' },
  ])('with $reviews reviews rated $rating shows $text', ({ reviews, rating, text }) => {
    renderCard({ reviews_count: reviews, avg_rating: rating });
    if (text === null) {
      // Looks for any text ending in a bracketed count, so a rating in any form would fail the
      // check.
      expect(screen.queryByText(/\(\d+\)$/)).toBeNull();
      expect(iconNames()).not.toContain('star');
    } else {
      expect(screen.getByText(text)).toBeTruthy();
      expect(iconNames()).toContain('star');
    }
  });

  it('is one button named by its visible text, name first', () => {
    renderCard({
      name: 'Caramel Latte',
      has_discount: true,
      discount_percent: 20,
      base_price: 625,
      display_price: 500,
      reviews_count: 12,
      avg_rating: 4.5,
    });
    // The struck price comes before the current one, the same order in which they stand on the
    // card.
    expect(
      screen.getByRole('button', { name: 'Caramel Latte, -20%, 4.5 (12), Rs. 625, Rs. 500' }),
    ).toBeTruthy();
  });

  it.each([
    { json: {}, failLoad: false },
    { json: { image_url: 'https://x.test/latte.png' }, failLoad: true },
  ])('shows the cup placeholder for $json (load fails: $failLoad)', ({ json, failLoad }) => {
    renderCard(json);
    if (failLoad) {
      // While loading: a plain cream box, no icon.
      expect(iconNames()).not.toContain('coffee-outline');
      // A failed load must end in the same cup as a product without a picture, with the image
      // element gone.
      act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'boom' }));
    }
    expect(iconNames()).toContain('coffee-outline');
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  describe('sold out at the chosen branch', () => {
    it('says "Sold out" over the picture and in its name, and cannot be added', () => {
      const { onAdd, onTap } = renderCard({
        name: 'Karak Chai',
        available: false,
        has_discount: true,
        discount_percent: 10,
      });
      expect(screen.getByText('Sold out')).toBeTruthy();
      // The card has one badge place and "Sold out" takes it ahead of the discount, even though
      // this product has both.
      expect(screen.queryByText('-10%')).toBeNull();
      const add = screen.getByRole('button', { name: 'Add Karak Chai to cart' });
      expect(add).toBeDisabled();
      fireEvent.press(add);
      expect(onAdd).not.toHaveBeenCalled();
      // Only quick add is disabled; the card itself still opens. The leading `^` keeps the pattern
      // from matching the "Add Karak Chai to cart" button.
      fireEvent.press(screen.getByRole('button', { name: /^Karak Chai, Sold out, / }));
      expect(onTap).toHaveBeenCalledTimes(1);
    });

    // Only an explicit false marks a product as sold out; a response without the field counts as
    // available.
    it.each([
      ['says nothing of it', {}],
      ['says it is available', { available: true }],
    ])('is on sale when the server %s', (_what, json) => {
      const { onAdd } = renderCard({ name: 'Mocha', ...json });
      expect(screen.queryByText('Sold out')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Add Mocha to cart' }));
      expect(onAdd).toHaveBeenCalledTimes(1);
    });
  });

  describe('quick add', () => {
    // Reads the scale from the flattened style at the moment of the call, so call it again after
    // each clock step.
    const scaleOf = () =>
      StyleSheet.flatten(screen.getByTestId('quick-add', hidden).props.style).transform[0].scale;

    it('adds on a tap, and the tap never reaches the card', () => {
      const { onTap, onAdd } = renderCard({ name: 'Mocha' });
      // The two buttons are siblings, so each press must raise its own count and leave the other
      // unchanged.
      fireEvent.press(screen.getByRole('button', { name: 'Add Mocha to cart' }));
      expect(onAdd).toHaveBeenCalledTimes(1);
      expect(onTap).not.toHaveBeenCalled();

      fireEvent.press(screen.getByRole('button', { name: /^Mocha, / }));
      expect(onTap).toHaveBeenCalledTimes(1);
      expect(onAdd).toHaveBeenCalledTimes(1);
    });

    it('shrinks while pressed and comes back without adding when the press is cancelled', () => {
      const { onAdd, onTap } = renderCard({ name: 'Mocha' });
      const button = screen.getByRole('button', { name: 'Add Mocha to cart' });
      expect(scaleOf()).toBe(1);
      fireEvent(button, 'pressIn');
      // The animation lasts 150 ms, so 200 ms carries it to its end value.
      act(() => jest.advanceTimersByTime(200));
      expect(scaleOf()).toBeCloseTo(0.85);
      // Releasing without a `press` event stands for a cancelled tap: the scale returns to 1 and
      // neither callback runs.
      fireEvent(button, 'pressOut');
      act(() => jest.advanceTimersByTime(200));
      expect(scaleOf()).toBeCloseTo(1);
      expect(onAdd).not.toHaveBeenCalled();
      expect(onTap).not.toHaveBeenCalled();
    });
  });
  describe('the discount badge on the store accent', () => {
    const initial = HeroPalette.caramel;
    // HeroPalette is a shared object, so a colour left in it would leak into whichever test runs
    // next.
    afterEach(() => {
      HeroPalette.caramel = initial;
    });

    it.each(['#e8a33d', '#b9793b', '#6f3518', '#ffd54f'])('reads at 4.5:1 on %s', (accent) => {
      // Set before rendering, because the card reads the accent while it renders.
      HeroPalette.caramel = parseHexColor(accent);
      renderCard({ has_discount: true, discount_percent: 14, base_price: 500, display_price: 430 });
      const text = StyleSheet.flatten(screen.getByText('-14%').props.style);
      // The badge's background is the accent itself, so the text colour is measured against
      // `accent` directly. The accents run from dark brown to pale yellow, and the text has to
      // reach 4.5:1 on each.
      expect(contrastRatio(text.color as string, accent)).toBeGreaterThanOrEqual(4.5);
    });
  });
});
