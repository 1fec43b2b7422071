/*
 * Runs the cart button against a real cart state backed by a fake API, and checks that its badge,
 * its spoken value and its tap follow that state. Navigation is replaced by a mock that records
 * pushes. Storage is emptied before each test, and each test waits for the cart's first read
 * before changing it, since the cart loads its stored lines on its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FakeApi } from '../testing/fake_api';
import { nth } from '../testing/nth';
import { AppTestRoot, makeStates, renderApp } from '../testing/render_app';
import { preloadIcons } from '../testing/render_with_theme';
import { productOf } from '../testing/widget_fixtures';
import { CartButton } from './cart_button';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outside variables only if
 * their names start with `mock`, so the prefix must stay.
 */
const mockPush = jest.fn();
// The rest of the module stays real; only `useNavigation` is swapped.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // `mockPush` is read when the hook is called, not when the factory runs, by which time the
  // constant has its value.
  useNavigation: () => ({ push: mockPush }),
}));

beforeAll(preloadIcons);
beforeEach(async () => {
  // The mock is shared by the whole file, so earlier pushes have to be forgotten.
  mockPush.mockClear();
  // Otherwise lines saved by one test would be loaded into the next one's cart.
  await AsyncStorage.clear();
});

/**
 * Returns the very cart the rendered button listens to, so changes made to it show up on screen.
 */
async function setup() {
  const states = makeStates(new FakeApi());
  renderApp(<CartButton />, states);
  // The cart reads its stored lines first; let that finish inside the test.
  await act(() => states.cartState.whenSaved());
  return states.cartState;
}

describe('CartButton', () => {
  it.each([
    { adds: [], badge: null },
    { adds: [1], badge: '1' },
    { adds: [2, 1], badge: '3' },
    { adds: [120], badge: '99+' },
  ])('shows the unit count $badge after adding $adds', async ({ adds, badge }) => {
    // The badge counts units over all additions: 2 and then 1 give '3', and 120 is capped to
    // '99+'.
    const cart = await setup();
    act(() => {
      for (const qty of adds) cart.add(productOf(), { qty });
    });
    const button = screen.getByRole('button', { name: 'Cart' });
    if (badge === null) {
      expect(screen.queryByTestId('cart-badge')).toBeNull();
    } else {
      // The button holds the count (after the icon's glyph), so it can be found by it.
      expect(button).toHaveTextContent(new RegExp(`${badge.replace('+', '\\+')}$`));
      expect(screen.getByTestId('cart-badge')).toHaveTextContent(badge);
      // The spoken value is not capped: with 120 units the badge reads '99+' but the value is '120
      // items'. One unit gives '1 item', without the s.
      const qty = adds.reduce((a, b) => a + b, 0);
      expect(button.props.accessibilityValue).toEqual({
        text: `${qty} item${qty === 1 ? '' : 's'}`,
      });
    }
  });

  // `updateQty` sets the quantity and does not add to it, so 2 becomes 5, not 7; clearing the cart
  // removes the badge altogether instead of showing 0.
  it('follows the cart as lines change and empty', async () => {
    const cart = await setup();
    const latte = productOf();
    act(() => cart.add(latte, { qty: 2 }));
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('2');
    act(() => cart.updateQty(nth(cart.items, 0), 5));
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('5');
    act(() => cart.clear());
    expect(screen.queryByTestId('cart-badge')).toBeNull();
  });

  it('pushes the cart screen, or runs its own action when given one', async () => {
    const states = makeStates(new FakeApi());
    const view = renderApp(<CartButton />, states);
    await act(() => states.cartState.whenSaved());
    fireEvent.press(screen.getByRole('button', { name: 'Cart' }));
    expect(mockPush).toHaveBeenCalledWith('Cart');

    const onPress = jest.fn();
    // Re-rendered under the same states, so the only thing that changes is the `onPress` prop.
    view.rerender(
      <AppTestRoot states={states}>
        <CartButton onPress={onPress} />
      </AppTestRoot>,
    );
    // Drops the push from the first tap, so the last check speaks of the second tap alone.
    mockPush.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Cart' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(mockPush).not.toHaveBeenCalled();
  });
});
