import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Product } from '../../models/product';
import { ProductVariant } from '../../models/product_variant';
import type { RootStackParamList } from '../../navigation/routes';
import { CartState } from '../../state/cart_state';
import type { AppStates } from '../../state/state_context';
import { FakeApi } from '../../testing/fake_api';
import { nth } from '../../testing/nth';
import { makeStates, renderApp } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { arrangement, resetWindowWidth, setWindowWidth } from '../../testing/wide_window';
import type { ShellController } from '../home/home_shell';
import { CartScreen } from './cart_screen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outside variables only
 * when the name starts with "mock". The object is read at each call of the hook, so a test can put
 * in a shell just before it renders.
 */
const mockShell: { current: ShellController | null } = { current: null };
// Only the hook is replaced. The rest of the module stays real, so the page's own
// HomeShell.goToTab runs against whatever controller the test supplies.
jest.mock('../home/home_shell', () => ({
  ...jest.requireActual('../home/home_shell'),
  useShellContext: () => mockShell.current,
}));

// The helper is required inside the factory because this call is lifted above the imports, where
// an imported name would not be ready yet.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () =>
  require('../../testing/wide_window').windowDimensionsModule(),
);

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Pushes the cart rather than starting on it, which gives the cart a page to go back to. The
 * "Browse the menu" tests depend on that difference.
 */
function HomePage({ navigation }: NativeStackScreenProps<RootStackParamList, 'HomeShell'>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open cart"
      onPress={() => navigation.push('Cart')}
    >
      <Text>Home page</Text>
    </Pressable>
  );
}

function CheckoutPage() {
  return <Text>Checkout page</Text>;
}

/** Stands in for the product page: says which product and which cart line it was given. */
function ProductPage({ route }: NativeStackScreenProps<RootStackParamList, 'ProductDetail'>) {
  // Writes the params out as one sentence, such as "Product page Latte: Large × 2, Oat milk", so a
  // single text match covers product, variant, quantity and note together.
  const { product, line } = route.params;
  const details = line ? `${line.variant?.name} × ${line.qty}, ${line.instructions}` : 'no line';
  return <Text>{`Product page ${product?.name ?? 'not handed over'}: ${details}`}</Text>;
}

/** Lets `ms` pass in small steps, so that what a timer starts (an animation) runs too. */
async function flush(ms = 0) {
  // With 0 the loop still runs once and advances by nothing, which lets settled promises and their
  // renders through. With 120 it advances 50, 50 and 20. Each step has its own act, so React can
  // render, and start new timers, before the next one.
  for (let t = 0; t <= ms; t += 50) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(50, ms - t));
    });
  }
}

/** Renders the cart, opened from a home page or as the navigator's first page. */
async function renderCart({
  states = makeStates(new FakeApi()),
  first = false,
}: {
  /**
   * Left out, the cart is a new, empty one.
   */
  states?: AppStates;
  /**
   * True starts the navigator on the cart, leaving nothing beneath it to go back to.
   */
  first?: boolean;
} = {}) {
  renderApp(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={first ? 'Cart' : 'HomeShell'}>
        <Stack.Screen name="HomeShell" component={HomePage} />
        <Stack.Screen name="Cart" component={CartScreen} options={{ headerShown: false }} />
        <Stack.Screen name="Checkout" component={CheckoutPage} />
        <Stack.Screen name="ProductDetail" component={ProductPage} />
      </Stack.Navigator>
    </NavigationContainer>,
    states,
  );
  // Lets the start-up work, such as reading the stored cart, settle before a button is pressed or
  // a text looked for.
  await flush();
  if (!first) {
    fireEvent.press(screen.getByRole('button', { name: 'Open cart' }));
    // Half a second for the pushed page to arrive; without it the home page could still be the one
    // on screen.
    await flush(500);
  }
  return states;
}

/**
 * The counter runs through the whole file, so products made with the defaults have different ids.
 * The given fields are spread last and win over the defaults, price 4 included.
 */
let nextId = 1;
function product(json: Record<string, unknown> = {}): Product {
  return Product.fromJson({ id: nextId++, name: 'Flat White', display_price: 4, ...json });
}

const large = ProductVariant.fromJson({ id: 9, name: 'Large', price: 5 });

async function statesWith(
  ...lines: { product: Product; variant?: ProductVariant; qty?: number; instructions?: string }[]
): Promise<AppStates> {
  const states = makeStates(new FakeApi());
  // The states get a chance to finish their start-up reads before the lines go in, so the tests
  // begin with a settled cart that holds just these lines.
  await flush();
  for (const { product: p, ...options } of lines) states.cartState.add(p, options);
  return states;
}

beforeAll(preloadIcons);
beforeEach(async () => {
  jest.useFakeTimers();
  // No shell unless a test sets one, so a controller left by an earlier test can't answer for this
  // one.
  mockShell.current = null;
  // Emptied so that lines saved by one test are not read back as the stored cart of the next.
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('CartScreen', () => {
  it('shows only the spinner until the stored cart has been read', async () => {
    const states = makeStates(new FakeApi());
    states.cartState = new CartState({
      // A promise that never settles holds the cart in its unread state for the whole test.
      getString: () => new Promise(() => {}),
      setString: async () => {},
    });
    // The cart does hold a line, so the missing "Mocha" below comes from the wait for storage and
    // not from an empty cart.
    states.cartState.add(product({ name: 'Mocha' }));
    await renderCart({ states });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    for (const text of ['Mocha', 'Your cart is empty', 'Subtotal', '1 item']) {
      expect(screen.queryByText(text)).toBeNull();
    }
  });

  // The last row tells units from lines the other way round: two lines of one unit give "2 items",
  // just as one line of three gives "3 items".
  it.each([
    { qtys: [3], words: '3 items' },
    { qtys: [1], words: '1 item' },
    { qtys: [1, 1], words: '2 items' },
  ])('counts units, not lines: $qtys gives "$words"', async ({ qtys, words }) => {
    const states = await statesWith(...qtys.map((qty) => ({ product: product(), qty })));
    await renderCart({ states });
    expect(screen.getByText(words)).toBeTruthy();
  });

  it.each([
    { variant: large, instructions: 'no sugar', details: 'Large · Note: no sugar' },
    { variant: large, instructions: undefined, details: 'Large' },
    { variant: undefined, instructions: 'no sugar', details: 'Note: no sugar' },
    { variant: undefined, instructions: undefined, details: null },
  ])('writes the line details as $details', async ({ variant, instructions, details }) => {
    const states = await statesWith({ product: product(), variant, instructions });
    await renderCart({ states });
    if (details) expect(screen.getByText(details)).toBeTruthy();
    else expect(screen.queryByText(/Large|Note:/)).toBeNull();
  });

  it.each([
    { points: 0, qty: 2, text: null },
    { points: 5, qty: 2, text: 'Earn 10 pts' },
  ])('with $points points a unit and $qty units shows $text', async ({ points, qty, text }) => {
    const states = await statesWith({ product: product({ points_per_unit: points }), qty });
    await renderCart({ states });
    // Reads the text itself, so one assertion serves both rows: 5 points times 2 units gives "Earn
    // 10 pts", and with 0 points no element is found, which becomes null.
    expect(screen.queryByText(/pts$/)?.props.children ?? null).toBe(text);
  });

  it('changes quantities through the stepper and keeps totals in step', async () => {
    const states = await statesWith(
      { product: product({ name: 'Mocha', display_price: 4.5, points_per_unit: 5 }) },
      { product: product({ name: 'Scone', display_price: 3 }), qty: 2 },
    );
    await renderCart({ states });
    // 4.50 for one Mocha plus 2 × 3 for the Scones makes 10.50.
    expect(screen.getByText('Rs. 10.50')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Checkout · Rs. 10.50' })).toBeTruthy();

    // The buttons come in the order of the lines, so the first of each kind belongs to Mocha.
    const [mochaMinus] = screen.getAllByRole('button', { name: 'Decrease quantity' });
    const [mochaPlus] = screen.getAllByRole('button', { name: 'Increase quantity' });
    expect(mochaMinus).toBeDisabled();
    // At one unit the minus button is off. Pressing it must neither go down to 0 nor drop the
    // line, so the quantities stay 1 and 2.
    fireEvent.press(mochaMinus);
    expect(states.cartState.items.map((i) => i.qty)).toEqual([1, 2]);

    fireEvent.press(mochaPlus);
    expect(states.cartState.items.map((i) => i.qty)).toEqual([2, 2]);
    // Now 2 + 2 units. Mocha's line comes to 2 × 4.50 = 9 with 2 × 5 = 10 points, and with 6 for
    // the Scones the button says 15. Whole amounts are written without decimals.
    expect(screen.getByText('4 items')).toBeTruthy();
    expect(screen.getByText('Rs. 9')).toBeTruthy();
    expect(screen.getByText('Earn 10 pts')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Checkout · Rs. 15' })).toBeTruthy();
  });

  it('removes a line at once and turns empty after the last one', async () => {
    const states = await statesWith(
      { product: product({ name: 'Mocha' }) },
      { product: product({ name: 'Scone' }) },
    );
    await renderCart({ states });
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[0]);
    expect(screen.queryByText('Mocha')).toBeNull();
    expect(screen.getByText('Scone')).toBeTruthy();
    expect(screen.getByText('1 item')).toBeTruthy();

    // getByRole throws when it finds several, so this press also shows that one line is left.
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(states.cartState.isEmpty).toBe(true);
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    expect(
      screen.getByText('Add a coffee or something sweet, and it will show up here.'),
    ).toBeTruthy();
    expect(screen.queryByText('Subtotal')).toBeNull();
    // Matches "1 item" as well as "3 items", so no count of either form may remain under the
    // title.
    expect(screen.queryByText(/items?$/)).toBeNull();
  });

  it('pushes checkout from the bottom panel', async () => {
    const states = await statesWith({ product: product() });
    await renderCart({ states });
    fireEvent.press(screen.getByRole('button', { name: 'Checkout · Rs. 4' }));
    await flush(500);
    expect(screen.getByText('Checkout page')).toBeTruthy();
  });

  describe('"Browse the menu"', () => {
    const browse = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Browse the menu' }));
      await flush(500);
    };

    it('returns to the page that opened the cart', async () => {
      const selectTab = jest.fn();
      // A shell is there on purpose: going back has to win over switching tabs, so selectTab must
      // stay untouched.
      mockShell.current = { selectTab };
      await renderCart();
      await browse();
      expect(screen.getByText('Home page')).toBeTruthy();
      expect(screen.queryByText('Your cart is empty')).toBeNull();
      expect(selectTab).not.toHaveBeenCalled();
    });

    it('as the first page, switches the shell to its Home tab', async () => {
      const selectTab = jest.fn();
      mockShell.current = { selectTab };
      await renderCart({ first: true });
      await browse();
      // Compares the whole list of calls, which proves one call, with tab 0, and no second one.
      expect(selectTab.mock.calls).toEqual([[0]]);
    });

    it('as the first page outside a shell, opens the shell in its place', async () => {
      // The shell is null here from beforeEach, so the page has neither a page to return to nor
      // tabs to switch.
      await renderCart({ first: true });
      await browse();
      expect(screen.getByText('Home page')).toBeTruthy();
      expect(screen.queryByText('Your cart is empty')).toBeNull();
    });
  });
});

describe('lines the store refused at checkout', () => {
  it("shows the store's sentence under the refused line only, until it leaves the cart", async () => {
    const chai = product({ name: 'Karak Chai' });
    const states = await statesWith({ product: chai }, { product: product({ name: 'Mocha' }) });
    // The line is picked out before the render, since markRefused and remove are both given the
    // item itself.
    const refused = nth(states.cartState.items, 0);
    await renderCart({ states });
    const sentence = 'Karak Chai is sold out at Gulberg today.';
    act(() => states.cartState.markRefused([{ item: refused, message: sentence }]));
    expect(screen.getAllByText(sentence)).toHaveLength(1);
    act(() => states.cartState.remove(refused));
    expect(screen.queryByText(sentence)).toBeNull();
    // The same product comes back as a new line. The sentence belonged to the removed line and
    // must not return with it.
    act(() => states.cartState.add(chai));
    expect(screen.queryByText(sentence)).toBeNull();
  });
});

describe('CartScreen changing a line', () => {
  it('opens the product page of the line tapped, with its variant, quantity and note', async () => {
    // Latte is the second line, so a page that always opened the first would fail here.
    const states = await statesWith(
      { product: product({ name: 'Muffin' }) },
      { product: product({ name: 'Latte' }), variant: large, qty: 2, instructions: 'Oat milk' },
    );
    await renderCart({ states });
    fireEvent.press(screen.getByRole('button', { name: 'Change Latte' }));
    await flush(500);
    expect(screen.getByText('Product page Latte: Large × 2, Oat milk')).toBeTruthy();
  });
});

describe('CartScreen on phones and wide windows', () => {
  // The width is shared by the tests of this file, so it goes back after each one.
  afterEach(resetWindowWidth);

  it.each([
    // A phone: the subtotal and the button pinned under the lines.
    ['a phone', 390, 'column'],
    // Wide windows: beside the lines.
    ['a tablet', 820, 'row'],
    ['a laptop', 1366, 'row'],
  ] as const)(
    'on %s (%d wide) the lines and the subtotal stand in a %s',
    async (_, width, layout) => {
      setWindowWidth(width);
      await renderCart({ states: await statesWith({ product: product({ name: 'Mocha' }) }) });
      const line = screen.getByRole('button', { name: 'Change Mocha' });
      // The line's "Change" button marks where the lines stand; the subtotal and the checkout
      // button must both lie the same way from it, as they share one panel.
      expect(arrangement(line, screen.getByText('Subtotal'))).toBe(layout);
      expect(arrangement(line, screen.getByRole('button', { name: /^Checkout · / }))).toBe(layout);
    },
  );
});
