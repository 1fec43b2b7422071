/*
 * Drives the categories page against a fake API and checks the rail of categories, the product
 * cards, the error and empty states, and the layout at three window widths. Each test describes
 * the replies for /categories and gives them to renderTab, which builds the states and mounts the
 * page in a real navigator with simple product and cart pages beside it. From there a test presses
 * and reads the screen, and moves the fake clock with flush when a reply is delayed or a page or
 * message has to come or go.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';
import type { RootStackParamList } from '../../navigation/routes';
import type { AppStates } from '../../state/state_context';
import { FakeApi, type FakeReply } from '../../testing/fake_api';
import { makeStates, renderApp } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import {
  arrangement,
  gridColumns,
  resetWindowWidth,
  setWindowWidth,
  skeletonCards,
} from '../../testing/wide_window';
import { CategoriesScreen } from './categories_screen';

// With the native driver off, animations are run from JavaScript, where the fake clock can carry
// them forward.
jest.mock('../../widgets/native_driver', () => ({ NATIVE_DRIVER: false }));
// Lifted above the imports by Jest, hence the require inside the factory instead of an imported
// name.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () =>
  require('../../testing/wide_window').windowDimensionsModule(),
);

const Stack = createNativeStackNavigator<RootStackParamList>();

function ProductPage({ route }: NativeStackScreenProps<RootStackParamList, 'ProductDetail'>) {
  // Prints the id as well as the name, so a test can see that both reached the page.
  return (
    <Text>{`Product page of ${route.params.product?.name} (#${route.params.productId})`}</Text>
  );
}

function CartPage() {
  return <Text>Cart page</Text>;
}

/** Lets `ms` pass in small steps, so that what a timer starts (an animation) runs too. */
async function flush(ms = 0) {
  // A call with 0 still makes one pass, which is enough for replies without a delay. A call with
  // 300 makes six steps of 50 and a last one of 0.
  for (let t = 0; t <= ms; t += 50) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(50, ms - t));
    });
  }
}

/**
 * Replies are listed in the order they are to be served, so an error followed by a menu describes
 * a failed load and its retry. The page sits under the HomeShell route name, which makes it the
 * first page of this navigator.
 */
async function renderTab(...replies: FakeReply[]): Promise<{ api: FakeApi; states: AppStates }> {
  const api = new FakeApi().on('GET', '/categories', ...replies).install();
  const states = makeStates(api);
  renderApp(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name="HomeShell"
          component={CategoriesScreen}
          options={{ headerShown: false }}
        />
        <Stack.Screen name="ProductDetail" component={ProductPage} />
        <Stack.Screen name="Cart" component={CartPage} />
      </Stack.Navigator>
    </NavigationContainer>,
    states,
  );
  // No time passes here, so a reply with delayMs is still on its way when this returns and the
  // loading state can be checked.
  await flush();
  return { api, states };
}

/**
 * One counter serves products and categories alike, so ids depend on the order in which the tests
 * run and no test should spell one out.
 */
let nextId = 1;
const productJson = (name: string, extra: Record<string, unknown> = {}) => ({
  id: nextId++,
  name,
  base_price: 4,
  ...extra,
});

const categoryJson = (
  name: string,
  products: unknown[] = [],
  extra: Record<string, unknown> = {},
) => ({ id: nextId++, name, products, ...extra });

/**
 * A function, so each call builds a new menu. The three categories cover the cases the tests need:
 * several products, a single one, and none.
 */
const menu = () => ({
  data: [
    categoryJson('Coffee', [productJson('Latte'), productJson('Mocha')]),
    categoryJson('Bakery', [productJson('Scone')]),
    categoryJson('Tea'),
  ],
});

const railEntry = (name: string) => screen.getByRole('tab', { name });
/**
 * Gives back a list and not one name, so comparing it with ['Coffee'] also proves that no second
 * entry is marked as chosen.
 */
const selectedEntries = () =>
  screen.getAllByRole('tab', { selected: true }).map((b) => b.props.accessibilityLabel as string);

beforeAll(preloadIcons);
beforeEach(async () => {
  // The fake clock has to be in place before a test renders, or timers started by the page would
  // run on real time.
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('CategoriesScreen', () => {
  it('shows the skeleton while loading, then the rail with the first category chosen', async () => {
    // The delay outlasts the empty flush in renderTab, which leaves the page in its loading state
    // for the first checks.
    const { api } = await renderTab({ body: menu(), delayMs: 300 });
    expect(screen.getByText('Categories')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Coffee')).toBeNull();

    await flush(300);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(selectedEntries()).toEqual(['Coffee']);
    expect(screen.getByRole('button', { name: 'Latte, Rs. 4' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mocha, Rs. 4' })).toBeTruthy();
    // Scone belongs to Bakery, which is not the chosen category, so its absence shows that the
    // products are filtered.
    expect(screen.queryByText('Scone')).toBeNull();
    expect(api.requests.map((r) => r.path)).toEqual(['/categories']);
  });

  it('shows the chosen category’s products, or says it has none', async () => {
    await renderTab({ body: menu() });
    // No flush follows the press: the other category's products come from the menu already loaded,
    // not from another request.
    fireEvent.press(railEntry('Bakery'));
    expect(selectedEntries()).toEqual(['Bakery']);
    expect(screen.getByRole('button', { name: 'Scone, Rs. 4' })).toBeTruthy();
    expect(screen.queryByText('Latte')).toBeNull();

    fireEvent.press(railEntry('Tea'));
    expect(selectedEntries()).toEqual(['Tea']);
    expect(screen.getByText('No products in this category yet.')).toBeTruthy();
  });

  // The last row is a well-formed reply with a product that has no id. That one product turns the
  // whole load into an error, shown with a general message, where the server's own sentence is
  // shown for the 500.
  it.each([
    {
      title: 'a server error',
      reply: { status: 500, body: { message: 'The kitchen is closed.' } },
      heading: 'Something Went Wrong',
      message: 'The kitchen is closed.',
    },
    {
      title: 'no connection',
      reply: { fail: 'network' as const },
      heading: 'No Internet Connection',
      message:
        "Could not reach the server. Please check your internet connection and the app's API address.",
    },
    {
      title: 'a bad product in one category',
      reply: { body: { data: [categoryJson('Coffee', [{ name: 'no id' }])] } },
      heading: 'Something Went Wrong',
      message: 'Something went wrong. Please try again.',
    },
  ])(
    'after $title shows the error, and "Try Again" loads anew',
    async ({ reply, heading, message }) => {
      const { api } = await renderTab(reply, { body: menu() });
      expect(screen.getByText(heading)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      await flush();
      expect(screen.queryByText(heading)).toBeNull();
      expect(selectedEntries()).toEqual(['Coffee']);
      // The failed load and the retry, and nothing more.
      expect(api.requests).toHaveLength(2);
    },
  );

  it('says so when there are no categories', async () => {
    await renderTab({ body: { data: [] } });
    expect(screen.getByText('No categories available yet.')).toBeTruthy();
  });

  describe('category symbol', () => {
    // The rows set the order of choice: a hidden symbol gives the initial even when a picture and
    // an emoji exist, otherwise a picture wins over text, then an emoji. Icon values that are
    // words, like "fa-glass" or "cake slice", fall back to the initial, and an empty name to "?".
    it.each([
      {
        title: 'a hidden symbol shows the initial despite picture and emoji',
        json: {
          name: 'espresso',
          icon: '☕',
          image_url: 'https://img.test/e.png',
          show_icon_on_app: false,
        },
        texts: ['E'],
      },
      { title: 'an emoji is drawn', json: { name: 'Tea', icon: '🍵' }, texts: ['🍵'] },
      {
        title: 'an icon-font name gives the initial',
        json: { name: 'Juice', icon: 'fa-glass' },
        texts: ['J'],
      },
      {
        title: 'two words give the initial',
        json: { name: 'Cake', icon: 'cake slice' },
        texts: ['C'],
      },
      { title: 'an empty name gives "?"', json: { name: '' }, texts: ['?'] },
      {
        title: 'a picture takes the place of the text',
        json: { name: 'Bakery', icon: '🥐', image_url: 'https://img.test/b.png' },
        texts: [],
      },
    ])('$title', async ({ json, texts }) => {
      await renderTab({ body: { data: [{ id: nextId++, ...json }] } });
      // The only category is the chosen one.
      const entry = screen.getByRole('tab', { selected: true });
      // Collects the texts inside the entry and drops the category's name, which leaves the symbol
      // alone. For Tea with an emoji that is ['🍵']; for a picture nothing is left.
      const drawn = within(entry)
        .queryAllByText(/./)
        .map((t) => t.props.children as string)
        .filter((text) => text !== json.name);
      expect(drawn).toEqual(texts);
    });
  });

  it('opens a product’s page from its card', async () => {
    await renderTab({ body: menu() });
    fireEvent.press(screen.getByRole('button', { name: 'Mocha, Rs. 4' }));
    await flush(500);
    // The pattern takes any number as the id, since the counter's value depends on what ran
    // before.
    expect(screen.getByText(/^Product page of Mocha \(#\d+\)$/)).toBeTruthy();
  });

  it('opens the cart from the app bar', async () => {
    await renderTab({ body: menu() });
    fireEvent.press(screen.getByRole('button', { name: 'Cart' }));
    await flush(500);
    expect(screen.getByText('Cart page')).toBeTruthy();
  });

  // The times add up around the 1200 ms: 200, then 950 more makes 1150, when the message must
  // still be there, and another 300 makes 1450, when it must be gone.
  it('quick-adds one unit and tells so for 1200 ms', async () => {
    const { states } = await renderTab({ body: menu() });
    fireEvent.press(screen.getByRole('button', { name: 'Add Latte to cart' }));
    await flush(200);
    expect(
      states.cartState.items.map((i) => [i.product.name, i.qty, i.variant, i.instructions]),
    ).toEqual([['Latte', 1, undefined, undefined]]);
    expect(screen.getByText('Latte added to cart')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();

    await flush(950);
    expect(screen.getByText('Latte added to cart')).toBeTruthy();
    await flush(300);
    expect(screen.queryByText('Latte added to cart')).toBeNull();
    // The card is still on screen, so the quick add did not open the product's page.
    expect(screen.queryByRole('button', { name: 'Latte, Rs. 4' })).toBeTruthy();
  });
});

describe('CategoriesScreen on phones and wide windows', () => {
  // The width set by a test would otherwise carry over into the next.
  afterEach(resetWindowWidth);

  it.each([
    // A phone: a narrow rail, each name under its symbol, two cards to a row.
    ['a phone', 390, 'column', 2],
    // Wide windows: a side list, each name beside its symbol, three to five cards to a row.
    ['a tablet', 820, 'row', 3],
    ['a laptop', 1366, 'row', 4],
  ] as const)(
    'on %s (%d wide) names sit in a %s and the grid has %d columns',
    async (_, width, names, columns) => {
      setWindowWidth(width);
      await renderTab({ body: menu() });
      const coffee = screen.getByRole('tab', { name: 'Coffee' });
      // The menu's categories have no icon or picture, so the symbol is the initial "C", and its
      // place relative to the name tells the narrow rail from the side list.
      expect(arrangement(within(coffee).getByText('C'), within(coffee).getByText('Coffee'))).toBe(
        names,
      );
      // The list of categories stands beside the products either way.
      const latte = screen.getByRole('button', { name: 'Add Latte to cart' });
      expect(arrangement(coffee, latte)).toBe('row');
      // Lists have no role or label to search by, so they are found by component type.
      expect(gridColumns(screen.UNSAFE_queryAllByType(FlatList))).toBe(columns);
    },
  );

  it.each([
    ['a phone', 390, 2],
    ['a tablet', 820, 3],
    ['a laptop', 1366, 4],
  ])('on %s (%d wide) loads with %d cards to a row, like the grid', async (_, width, perRow) => {
    setWindowWidth(width);
    await renderTab({ body: menu(), delayMs: 300 });
    // The reply is still 300 ms away, so these are the placeholder cards.
    const cards = skeletonCards(screen);
    // With 3 to a row, cards 0 and 2 must stand side by side and card 3 below card 0. Checking
    // both ends of the row rules out too few columns as well as too many.
    expect(arrangement(cards[0], cards[perRow - 1])).toBe('row');
    expect(arrangement(cards[0], cards[perRow])).toBe('column');
  });
});
