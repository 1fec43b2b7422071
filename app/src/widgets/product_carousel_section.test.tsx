/*
 * Renders the carousel with varied props and checks which header parts appear and which product
 * each callback receives. The rendering tests go through renderSection, which merges overrides
 * into a two-product default and returns the mocks and products for comparison. The rule for text
 * icons is also tested alone, as a pure function, before the table that combines it with the flag
 * and the picture.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { preloadIcons, renderWithTheme } from '../testing/render_with_theme';
import { productOf } from '../testing/widget_fixtures';
import {
  iconIsRenderableText,
  ProductCarouselSection,
  type ProductCarouselSectionProps,
} from './product_carousel_section';

beforeAll(preloadIcons);

/**
 * Lets queries also find elements hidden from accessibility; without it a hidden symbol would look
 * the same as a missing one.
 */
const hidden = { includeHiddenElements: true };

function renderSection(props: Partial<ProductCarouselSectionProps> = {}) {
  const onProductTap = jest.fn();
  const onQuickAdd = jest.fn();
  // Overrides are spread last and so win. The returned mocks are the defaults, so a test that
  // passes its own callback has to check that one instead.
  const all: ProductCarouselSectionProps = {
    title: 'Coffee',
    showSymbol: true,
    products: [productOf({ name: 'Latte' }), productOf({ name: 'Mocha' })],
    settings: { currencySymbol: 'Rs.' },
    onProductTap,
    onQuickAdd,
    ...props,
  };
  const view = renderWithTheme(<ProductCarouselSection {...all} />);
  return { ...view, onProductTap, onQuickAdd, products: all.products };
}

describe('iconIsRenderableText', () => {
  it.each([
    ['☕', true],
    ['Tea', true],
    ['fa-mug', false],
    ['fa mug', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p gives %p', (icon, renderable) => {
    expect(iconIsRenderableText(icon)).toBe(renderable);
  });
});

describe('ProductCarouselSection', () => {
  it('takes no space without products, even with a title and "View All"', () => {
    const view = renderSection({ products: [], onViewAll: () => {} });
    // A null tree means that not even an empty wrapper is left to take up margin.
    expect(view.toJSON()).toBeNull();
  });

  it.each([
    { showSymbol: true, icon: '☕', imageUrl: '', symbol: 'text' },
    { showSymbol: true, icon: '☕', imageUrl: 'https://x.test/c.png', symbol: 'picture' },
    { showSymbol: true, icon: 'fa-coffee', imageUrl: null, symbol: null },
    { showSymbol: true, icon: null, imageUrl: null, symbol: null },
    { showSymbol: false, icon: '☕', imageUrl: 'https://x.test/c.png', symbol: null },
  ])(
    'symbol for flag $showSymbol, icon $icon, picture $imageUrl: $symbol',
    ({ showSymbol, icon, imageUrl, symbol }) => {
      renderSection({ showSymbol, icon, imageUrl });
      const box = screen.queryByTestId('section-symbol', hidden);
      expect(box !== null).toBe(symbol !== null);
      // Filtering by address keeps any other Image in the tree out of the count. The last row
      // gives a picture but switches the flag off, so it expects none.
      const pictures = screen
        .UNSAFE_queryAllByType(Image)
        .filter((img) => img.props.source.uri === imageUrl);
      expect(pictures).toHaveLength(symbol === 'picture' ? 1 : 0);
      expect(screen.queryByText('☕') !== null).toBe(symbol === 'text');
      // The title has to stay in every row, whichever symbol is chosen.
      expect(screen.getByRole('header', { name: 'Coffee' })).toBeTruthy();
    },
  );

  it('leaves an empty space when the symbol picture fails', () => {
    renderSection({ imageUrl: 'https://x.test/c.png' });
    const picture = screen
      .UNSAFE_getAllByType(Image)
      .find((img) => img.props.source.uri === 'https://x.test/c.png');
    // Calls the image's error handler directly, as no real download runs here; act applies the
    // resulting state change before the checks.
    act(() => picture?.props.onError({ error: 'boom' }));
    expect(screen.getByTestId('section-symbol', hidden)).toBeTruthy();
    expect(screen.queryByTestId('network-image-error', hidden)).toHaveTextContent('');
  });

  it.each([
    { onViewAll: undefined, shown: false },
    { onViewAll: jest.fn(), shown: true },
  ])('"View All" only with its action (given: $shown)', ({ onViewAll, shown }) => {
    renderSection({ onViewAll });
    const pill = screen.queryByRole('button', { name: 'View All Coffee' });
    expect(pill !== null).toBe(shown);
    if (pill) {
      // Anchored only at the start, because the chevron after the label may add its own glyph to
      // the text.
      expect(pill).toHaveTextContent(/^View All/);
      fireEvent.press(pill);
      expect(onViewAll).toHaveBeenCalledTimes(1);
    }
  });

  it('reports taps and quick adds with the product concerned', () => {
    const { onProductTap, onQuickAdd, products } = renderSection();
    fireEvent.press(screen.getByRole('button', { name: /^Mocha, / }));
    fireEvent.press(screen.getByRole('button', { name: 'Add Latte to cart' }));
    // Comparing the whole call list proves three things: one call each, the product as the only
    // argument, and no card tap caused by the quick add on Latte.
    expect(onProductTap.mock.calls).toEqual([[products[1]]]);
    expect(onQuickAdd.mock.calls).toEqual([[products[0]]]);
  });
});
