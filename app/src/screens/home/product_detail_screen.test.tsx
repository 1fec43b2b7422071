/*
 * Opens the product page inside a real native stack, against a fake API, and checks both what it
 * shows and what reaches the cart. `openPage` puts the product and the cart line into module
 * variables, renders an opener screen and presses its button; the opener then passes those values
 * on as route params. `handOver` decides whether the product itself goes along or only its id.
 * Time is faked, so animations, page transitions and replies move on only when a test calls
 * `flush`. Elements are mostly found by role and accessibility label, which makes the labels'
 * wording part of what is tested.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { CartItem } from '../../models/cart_item';
import { Product } from '../../models/product';
import type { RootStackParamList } from '../../navigation/routes';
import type { AppStates } from '../../state/state_context';
import { FakeApi } from '../../testing/fake_api';
import { makeStates, renderApp } from '../../testing/render_app';
import { preloadIcons, testTheme } from '../../testing/render_with_theme';
import { arrangement, resetWindowWidth, setWindowWidth } from '../../testing/wide_window';
import { Picture } from '../../widgets/picture';
import { ratingText } from '../../widgets/product_card';
import { ProductDetailScreen } from './product_detail_screen';

// Without the native driver, animations run in JavaScript, where the fake timers can step them.
jest.mock('../../widgets/native_driver', () => ({ NATIVE_DRIVER: false }));
// Jest lifts this call above the imports, so the helper is required inside the factory; an
// imported name would not be ready yet.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () =>
  require('../../testing/wide_window').windowDimensionsModule(),
);

/**
 * Typed with the app's own route list, so the params pushed by the opener must match those the
 * page expects.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Set by `openPage` before anything renders, and left in place so that a test can press the opener
 * again.
 */
let productToOpen: Product;
/** The cart line the page is opened to change, if any. */
let lineToChange: CartItem | undefined;
// False: opened as its web address opens it, with the product's id alone.
let handOver = true;

/** The screen the product page is opened from. */
function Opener({ navigation }: NativeStackScreenProps<RootStackParamList, 'HomeShell'>) {
  // The variables are read at the press, not at render. With `handOver` false the product param is
  // undefined and the page has to load it by its id.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open product"
      onPress={() =>
        navigation.push('ProductDetail', {
          productId: productToOpen.id,
          product: handOver ? productToOpen : undefined,
          line: lineToChange,
        })
      }
    >
      <Text>Opener page</Text>
    </Pressable>
  );
}

/**
 * Builds the model from API-style fields. `json` is spread last, so a test can override the id and
 * name too, as the latte with id 9 does.
 */
function product(json: Record<string, unknown>): Product {
  return Product.fromJson({ id: 7, name: 'Flat White', ...json });
}

/** Lets `ms` pass in small steps, so that what a timer starts (an animation) runs too. */
async function flush(ms = 0) {
  // The bound is inclusive, so `flush()` still runs one step of 0 ms, which lets settled promises
  // through. `flush(120)` advances 50, 50 and 20 ms. Each step has its own `act`, so React renders
  // the result of one step before the next begins.
  for (let t = 0; t <= ms; t += 50) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(50, ms - t));
    });
  }
}

/** No reviews and none to write: the reviews section stays hidden. */
const NO_REVIEWS = { body: { data: [], meta: { reviews_count: 0, can_review: false } } };

/**
 * The default API answers only the reviews request of this very product, since its path is built
 * from `p.id`. A test in which the page loads the product itself must pass its own API.
 */
async function openPage(
  p: Product,
  api = new FakeApi().on('GET', `/products/${p.id}/reviews`, NO_REVIEWS),
  /** Fills the cart before the page opens; the line it gives is the one the page changes. */
  prepare?: (states: AppStates) => CartItem | undefined,
): Promise<AppStates> {
  // The order matters from here on: the product and the line must be in place before the button is
  // pressed, and the API is installed before the states are made from it.
  productToOpen = p;
  api.install();
  const states = makeStates(api);
  // The cart is filled before rendering because the page takes its first variant, quantity and
  // note from the line. Without `prepare` this resets the variable, so no line is left over from
  // an earlier test.
  lineToChange = prepare?.(states);
  renderApp(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="HomeShell" component={Opener} />
        <Stack.Screen
          name="ProductDetail"
          component={ProductDetailScreen}
          options={{ headerShown: false }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    states,
  );
  // Lets the navigator and the opener settle before the button is looked up.
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Open product' }));
  // Longer than the page's 450 ms entrance, so tests start with the content in place.
  await flush(500);
  return states;
}

/**
 * `extra` comes last and can replace the price of 4. A variant given only an id and a name costs
 * 4.
 */
const variant = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  price: 4,
  ...extra,
});

/**
 * Gives a list rather than one label, so comparing it with a single entry also proves that no
 * second option is checked.
 */
const selectedVariants = () =>
  screen.getAllByRole('radio', { checked: true }).map((b) => b.props.accessibilityLabel as string);

/** The texts of the price row, in order. */
const priceRow = () =>
  within(screen.getByLabelText(/^Price /))
    .getAllByText(/./)
    .map((t) => t.props.children as string);

/**
 * These are functions, not values, so each use looks the element up as it is after the latest
 * render.
 */
const noteField = () => screen.getByLabelText('Add a note (optional)');
const plus = () => screen.getByRole('button', { name: 'Increase quantity' });
const minus = () => screen.getByRole('button', { name: 'Decrease quantity' });
/**
 * Matches only the start of the label, because the total follows it. It finds nothing while a cart
 * line is being changed, where the button reads "Update Cart".
 */
const addToCart = () => fireEvent.press(screen.getByRole('button', { name: /^Add to Cart · / }));

beforeAll(preloadIcons);
// The fake clock is in place before a test renders, so timers the page starts belong to it.
beforeEach(async () => {
  jest.useFakeTimers();
  // The stored cart would carry lines from one test into the next.
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('ProductDetailScreen', () => {
  describe('default variant', () => {
    // In the first case two variants are marked: Medium must win over Small, which comes earlier
    // unmarked, and over Large, which is marked but comes later. The prices 3, 4 and 5 differ, so
    // the price row tells which one was used.
    it.each([
      {
        title: 'the one marked default',
        variants: [
          variant(1, 'Small', { price: 3 }),
          variant(2, 'Medium', { is_default: true }),
          variant(3, 'Large', { price: 5, is_default: true }),
        ],
        selected: 'Medium Rs. 4',
        price: 'Rs. 4',
      },
      {
        title: 'the first when none is marked',
        variants: [variant(1, 'Small', { price: 3 }), variant(2, 'Large')],
        selected: 'Small Rs. 3',
        price: 'Rs. 3',
      },
    ])('selects $title and prices the page by it', async ({ variants, selected, price }) => {
      await openPage(product({ variants, variant_label: 'Size' }));
      expect(screen.getByText('Size')).toBeTruthy();
      expect(selectedVariants()).toEqual([selected]);
      expect(priceRow()).toEqual([price]);
    });

    // Neither variant is marked default, so the page starts on Small and the tap is what moves the
    // price and the cart line.
    it('follows a tapped variant in the price row and the cart line', async () => {
      const states = await openPage(
        product({
          variants: [
            variant(1, 'Small', { price: 3 }),
            variant(2, 'Large', { price: 6, sale_price: 5, display_price: 5 }),
          ],
        }),
      );
      expect(priceRow()).toEqual(['Rs. 3']);
      // The label of an option on sale holds both prices, the reduced one first.
      fireEvent.press(screen.getByRole('radio', { name: 'Large Rs. 5 Rs. 6' }));
      await flush(250);
      expect(selectedVariants()).toEqual(['Large Rs. 5 Rs. 6']);
      // From 6 down to 5 saves one sixth, 16.7 %, which is shown rounded as 17.
      expect(priceRow()).toEqual(['Rs. 5', 'Rs. 6', '-17%']);
      addToCart();
      expect(states.cartState.items.map((i) => i.variant?.name)).toEqual(['Large']);
    });

    // One variant leaves nothing to choose, yet it still counts as selected. Its prices of 5 and 6
    // must therefore replace the product's own 9.
    it('shows no chooser for a single variant but prices and adds by it', async () => {
      const states = await openPage(
        product({
          base_price: 9,
          display_price: 9,
          variant_label: 'Size',
          variants: [variant(4, 'Regular', { price: 6, display_price: 5 })],
        }),
      );
      expect(screen.queryByText('Size')).toBeNull();
      expect(screen.queryByRole('radio', { name: /^Regular/ })).toBeNull();
      expect(priceRow()).toEqual(['Rs. 5', 'Rs. 6', '-17%']);
      addToCart();
      expect(states.cartState.items.map((i) => [i.variant?.id, i.lineTotal])).toEqual([[4, 5]]);
    });
  });

  describe('price row', () => {
    // `card` is the expected label of the selected option. The last two cases share a price row
    // but not a card: without a sale price the card leaves out the old price, while the row still
    // compares 5 with 6.
    it.each([
      {
        title: 'a product priced below its base price',
        json: { base_price: 5, display_price: 4 },
        shown: ['Rs. 4', 'Rs. 5', '-20%'],
        card: undefined,
      },
      {
        title: 'a variant on sale',
        json: {
          variants: [
            variant(1, 'Small', { price: 6, sale_price: 5, display_price: 5, is_default: true }),
            variant(2, 'Large', { price: 7 }),
          ],
        },
        shown: ['Rs. 5', 'Rs. 6', '-17%'],
        card: 'Small Rs. 5 Rs. 6',
      },
      {
        title: 'a variant with a lower display price but no sale price',
        json: {
          variants: [
            variant(1, 'Small', { price: 6, display_price: 5, is_default: true }),
            variant(2, 'Large', { price: 7 }),
          ],
        },
        shown: ['Rs. 5', 'Rs. 6', '-17%'],
        card: 'Small Rs. 5',
      },
    ])('for $title shows $shown', async ({ json, shown, card }) => {
      await openPage(product(json));
      expect(priceRow()).toEqual(shown);
      if (card) expect(selectedVariants()).toEqual([card]);
    });

    // Equal prices and a price above the base one are both no saving. The exact list of one text
    // rules out an old price as well as a negative percentage.
    it.each([
      { title: 'nothing is saved', json: { base_price: 5, display_price: 5 } },
      { title: 'the price is above the base price', json: { base_price: 4, display_price: 5 } },
    ])('shows only the price when $title', async ({ json }) => {
      await openPage(product(json));
      expect(priceRow()).toEqual(['Rs. 5']);
    });

    // The average is 4.5 in both cases, so it is the review count of 0 that hides the rating.
    it.each([
      { reviews: 0, points: 0, rating: null, pointsText: null },
      { reviews: 3, points: 5, rating: '4.5', pointsText: 'Earn 5 pts per item' },
    ])(
      'with $reviews reviews and $points points shows rating $rating and $pointsText',
      async ({ reviews, points, rating, pointsText }) => {
        await openPage(
          product({ avg_rating: 4.5, reviews_count: reviews, points_per_unit: points }),
        );
        // The query gives null when the text is absent, and `expect.anything()` matches whatever
        // is not null or undefined.
        expect(screen.queryByText('4.5')).toEqual(rating ? expect.anything() : null);
        expect(screen.queryByText(/pts per item/)).toEqual(pointsText ? expect.anything() : null);
        if (pointsText) expect(screen.getByText(pointsText)).toBeTruthy();
      },
    );
  });

  // These decimals are stored slightly below the half: 4.35 is really 4.3499…, so a plain
  // `toFixed(1)` would give 4.3, and likewise 0.1 and 2.0. The page and the card must both round
  // them up.
  it.each([
    [4.35, '4.4'],
    [0.15, '0.2'],
    [2.05, '2.1'],
  ])('writes the rating %p as %p, as the product card does', async (rating, text) => {
    // The review count is needed because the page hides the rating of a product without reviews.
    await openPage(product({ avg_rating: rating, reviews_count: 2 }));
    expect(screen.getByLabelText(`Rated ${text}`)).toBeTruthy();
    expect(ratingText(rating, 2)).toBe(`${text} (2)`);
  });

  it('keeps the quantity between 1 and 99', async () => {
    const states = await openPage(product({ display_price: 2 }));
    expect(minus()).toBeDisabled();
    // At the lower limit the press must change nothing.
    fireEvent.press(minus());
    expect(screen.getByText('1')).toBeTruthy();
    // A hundred presses from 1 would make 101, so the last two must have no effect.
    for (let i = 0; i < 100; i++) fireEvent.press(plus());
    expect(screen.getByText('99')).toBeTruthy();
    // One press down gives 98 at once, which shows that the presses beyond the limit were not
    // counted up somewhere.
    fireEvent.press(minus());
    expect(screen.getByText('98')).toBeTruthy();
    fireEvent.press(plus());
    addToCart();
    expect(states.cartState.itemCount).toBe(99);
  });

  describe('note', () => {
    // The text is cut while it is typed, so the field, the counter and the cart line all agree on
    // 255 of the 300 characters.
    it('counts its characters and stops at 255', async () => {
      const states = await openPage(product({}));
      expect(screen.getByText('0/255')).toBeTruthy();
      fireEvent.changeText(noteField(), 'No sugar');
      expect(screen.getByLabelText('8 of 255 characters')).toHaveTextContent('8/255');
      fireEvent.changeText(noteField(), 'x'.repeat(300));
      expect(noteField().props.value).toHaveLength(255);
      expect(screen.getByText('255/255')).toBeTruthy();
      addToCart();
      expect(states.cartState.items.map((i) => i.instructions?.length)).toEqual([255]);
    });

    // A note of nothing but spaces is stored as undefined, not as an empty string; otherwise only
    // the spaces around the text go.
    it.each([
      { typed: '   ', stored: undefined },
      { typed: '  no sugar ', stored: 'no sugar' },
    ])('"$typed" is added as note $stored', async ({ typed, stored }) => {
      const states = await openPage(product({}));
      fireEvent.changeText(noteField(), typed);
      addToCart();
      expect(states.cartState.items.map((i) => i.instructions)).toEqual([stored]);
    });
  });

  // Two presses from 1 make three, and 3 × 4.5 gives the 13.50 in the message.
  it('adds the configured line, tells the amount and closes the page', async () => {
    const states = await openPage(product({ display_price: 4.5 }));
    fireEvent.press(plus());
    fireEvent.press(plus());
    addToCart();
    await flush(500);
    expect(states.cartState.itemCount).toBe(3);
    expect(screen.getByText('Added to cart — Rs. 13.50')).toBeTruthy();
    expect(screen.getByText('Opener page')).toBeTruthy();
    // The missing button shows that the page itself is gone, not just that the opener is mounted
    // beneath it.
    expect(screen.queryByRole('button', { name: /^Add to Cart · / })).toBeNull();
  });

  it('adds once when "Add to Cart" is tapped twice in a row', async () => {
    const states = await openPage(product({}));
    // Looked up once and kept, so both presses go to the same element.
    const button = screen.getByRole('button', { name: /^Add to Cart · / });
    // Both taps land before the page has gone.
    act(() => {
      // Within one outer `act` React does not render between the two presses, so a guard kept in
      // React state would still hold its old value at the second.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await flush(500);
    expect(states.cartState.itemCount).toBe(1);
    expect(screen.getByText('Opener page')).toBeTruthy();
  });

  // The choices live in the page's own state. Going back drops it, and the next opening starts
  // again from the default variant and a quantity of 1.
  it('starts afresh when opened again', async () => {
    await openPage(
      product({ variants: [variant(1, 'Small'), variant(2, 'Large', { is_default: true })] }),
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Small Rs. 4' }));
    fireEvent.press(plus());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush(500);
    fireEvent.press(screen.getByRole('button', { name: 'Open product' }));
    await flush(500);
    expect(selectedVariants()).toEqual(['Large Rs. 4']);
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('shows the product reviews below the note field', async () => {
    const api = new FakeApi().on('GET', '/products/7/reviews', {
      body: {
        data: [{ id: 1, user_name: 'Sara M.', rating: 5, comment: 'Lovely.' }],
        meta: { avg_rating: 5, reviews_count: 1 },
      },
    });
    await openPage(product({}), api);
    // The first page is asked for explicitly, and query values are compared as strings.
    expect(api.last('GET', '/products/7/reviews')?.query).toEqual({ page: '1' });
    // Matches come back in tree order, so this one list proves that the reviews follow the note
    // field and that a comment follows its author.
    const texts = screen.getAllByText(/^(Add a note \(optional\)|Reviews|Sara M\.|Lovely\.)$/);
    expect(texts.map((t) => t.props.children)).toEqual([
      'Add a note (optional)',
      'Reviews',
      'Sara M.',
      'Lovely.',
    ]);
  });

  it("draws the bar pinned over the scrolled page in the page's own background, not a white band", async () => {
    await openPage(product({}));
    // The style may be nested arrays, so it is flattened before its fields are read.
    const fill = StyleSheet.flatten(screen.getByTestId('product-top-bar-fill').props.style);
    expect(fill.backgroundColor).toBe(testTheme.scaffoldBackground);
    // Guards the check above: with a white theme background, that one would pass for a white band
    // too.
    expect(fill.backgroundColor).not.toBe('#FFFFFF');
    expect(fill.borderBottomColor).toBe(testTheme.hairline);
  });

  describe('sold out at the chosen branch', () => {
    it('says "Sold out" and will not add the product', async () => {
      // Here the product itself is unavailable, so the message names no option.
      const states = await openPage(product({ available: false }));
      expect(screen.getByText('Sold out')).toBeTruthy();
      const button = screen.getByRole('button', { name: /^Add to Cart · / });
      expect(button).toBeDisabled();
      // Presses in spite of the disabled state; the cart must stay empty.
      addToCart();
      await flush(300);
      expect(states.cartState.itemCount).toBe(0);
    });

    // A sold-out variant marked default is still the one selected at first, so the page opens
    // blocked until Large is chosen.
    it('names a sold-out option, and adds once another one is chosen', async () => {
      const states = await openPage(
        product({
          variants: [
            variant(1, 'Small', { is_default: true, available: false }),
            variant(2, 'Large', { price: 5 }),
          ],
        }),
      );
      expect(screen.getByText('Small is sold out')).toBeTruthy();
      // The option's card says it too, next to its price.
      expect(screen.getByText('Rs. 4 · Sold out')).toBeTruthy();
      expect(screen.getByRole('button', { name: /^Add to Cart · / })).toBeDisabled();
      fireEvent.press(screen.getByRole('radio', { name: 'Large Rs. 5' }));
      expect(screen.queryByText('Small is sold out')).toBeNull();
      expect(screen.getByRole('button', { name: /^Add to Cart · / })).not.toBeDisabled();
      addToCart();
      await flush(300);
      expect(states.cartState.items.map((i) => i.variant?.name)).toEqual(['Large']);
    });
  });

  describe('the price on the button', () => {
    // Chosen to show the money format: 620 has no decimals, while three at 1240.5 make 3,721.50
    // with a thousands comma and two decimals.
    const sizes = [variant(1, 'Small', { price: 620 }), variant(2, 'Large', { price: 1240.5 })];
    it.each([
      ['a product without variants', product({ display_price: 1240 }), [], 'Rs. 1,240'],
      ['two of it', product({ display_price: 1240 }), ['plus'], 'Rs. 2,480'],
      ['its default variant', product({ variants: sizes }), [], 'Rs. 620'],
      [
        'another variant, three of it',
        product({ variants: sizes }),
        ['Large', 'plus', 'plus'],
        'Rs. 3,721.50',
      ],
      ['back down to one', product({ display_price: 3 }), ['plus', 'minus'], 'Rs. 3'],
    ])('%s: "Add to Cart · %s"', async (_title, p, taps, price) => {
      await openPage(p);
      // Any tap other than plus or minus is a variant's name. The space after it in the pattern
      // stands before the price in the label.
      for (const tap of taps) {
        if (tap === 'plus') fireEvent.press(plus());
        else if (tap === 'minus') fireEvent.press(minus());
        else fireEvent.press(screen.getByRole('radio', { name: new RegExp(`^${tap} `) }));
      }
      // The full label is compared here, since the total is what is being tested.
      expect(screen.getByRole('button', { name: `Add to Cart · ${price}` })).toBeTruthy();
    });
  });

  describe('changing a cart line', () => {
    const sizes = [variant(1, 'Small', { price: 3 }), variant(2, 'Large', { price: 5 })];
    const latte = product({ id: 9, name: 'Latte', variants: sizes });
    /** A cart of a Muffin, then two large lattes with a note. */
    const fill = (states: AppStates) => {
      // The Muffin goes in first, so the latte sits at index 1 and a replaced line that moved to
      // another place would be noticed.
      states.cartState.add(product({ id: 3, name: 'Muffin', display_price: 2 }));
      states.cartState.add(latte, { variant: latte.variants[1], qty: 2, instructions: 'Oat milk' });
      return states.cartState.items[1];
    };

    it("opens with the line's variant, quantity and note", async () => {
      // Passing undefined for the API keeps the default one, which then answers for the latte's id
      // 9.
      await openPage(latte, undefined, fill);
      expect(selectedVariants()).toEqual(['Large Rs. 5']);
      // Two of them: the price says so, and there is room to go down.
      expect(minus()).not.toBeDisabled();
      expect(noteField().props.value).toBe('Oat milk');
      // Two large ones at 5 each.
      expect(screen.getByRole('button', { name: 'Update Cart · Rs. 10' })).toBeTruthy();
    });

    // Starting from the line's quantity of 2, one press makes 3, and three small ones at 3 come to
    // 9.
    it('saving replaces the line in its place instead of adding another', async () => {
      const states = await openPage(latte, undefined, fill);
      fireEvent.press(screen.getByRole('radio', { name: /^Small / }));
      fireEvent.press(plus());
      fireEvent.changeText(noteField(), 'Soy milk');
      fireEvent.press(screen.getByRole('button', { name: 'Update Cart · Rs. 9' }));
      await flush(500);
      // The list still has two entries in the same order, so the old latte line was neither kept
      // nor moved to the end.
      expect(
        states.cartState.items.map((i) => [i.product.name, i.variant?.name, i.qty, i.instructions]),
      ).toEqual([
        ['Muffin', undefined, 1, undefined],
        ['Latte', 'Small', 3, 'Soy milk'],
      ]);
      expect(screen.getByText('Cart updated — Rs. 9')).toBeTruthy();
      expect(screen.getByText('Opener page')).toBeTruthy();
    });
  });
});

describe('ProductDetailScreen by its address', () => {
  beforeAll(preloadIcons);
  beforeEach(() => {
    jest.useFakeTimers();
    // Makes the opener leave out the product, so the page has only the id to go by.
    handOver = false;
  });
  afterEach(() => {
    // The variable is shared by the whole file; left false, it would make the tests that follow
    // fetch their product.
    handOver = true;
    jest.useRealTimers();
  });

  it('fetches the product by its id, offers a retry when that fails, then sells it', async () => {
    // The product path is given two replies: the first request gets the 500 and the retry gets the
    // product.
    const api = new FakeApi()
      .on('GET', '/products/7/reviews', NO_REVIEWS)
      .on(
        'GET',
        '/products/7',
        { status: 500, body: { message: 'Server error' } },
        { body: { data: { id: 7, name: 'Flat White', display_price: 4.5 } } },
      );
    // Of the product passed here only the id reaches the page; the name and price come from the
    // API.
    const states = await openPage(product({}), api);
    // Nothing can be added while there is no product to add.
    expect(screen.queryByRole('button', { name: /^Add to Cart/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await flush(500);
    expect(screen.getByText('Flat White')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Add to Cart · / }));
    await flush(500);
    expect(states.cartState.itemCount).toBe(1);
    expect(screen.getByText('Added to cart — Rs. 4.50')).toBeTruthy();
  });
});

describe('ProductDetailScreen on phones and wide windows', () => {
  // The width outlives a test, so it is set back after each one.
  afterEach(resetWindowWidth);

  it.each([
    // A phone: the picture fills the page's top, cropped to it; the options under it.
    ['a phone', 390, 'column', 'cover'],
    // Wide windows: the whole picture on the left, the options on the right.
    ['a tablet', 820, 'row', 'contain'],
    ['a laptop', 1366, 'row', 'contain'],
  ] as const)(
    'on %s (%d wide) the picture and the options stand in a %s, the picture drawn to %s',
    async (_, width, layout, fit) => {
      // Set before the page is opened, so it is laid out for this width from its first render.
      setWindowWidth(width);
      await openPage(product({ image_url: 'https://cdn.example.com/flat-white.jpg' }));
      const picture = screen.getByLabelText('Flat White');
      // The picture is compared with an element of the scrolled options and then with the add
      // button, which sits outside the scroll view.
      expect(arrangement(picture, screen.getByText('Quantity'))).toBe(layout);
      expect(arrangement(picture, screen.getByRole('button', { name: /^Add to Cart · / }))).toBe(
        layout,
      );
      expect(within(picture).UNSAFE_getByType(Picture).props.contentFit).toBe(fit);
    },
  );
});
