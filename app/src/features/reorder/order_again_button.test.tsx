/*
 * Checks "Order again" from the order page through to the cart, with the product replies coming
 * from a fake API. One test follows a mixed order, with one product still sold and one gone, from
 * the button to the cart page; the other checks that the button is absent when there is nothing to
 * look up.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { OrderDetailScreen } from '../../screens/orders/order_detail_screen';
import { FakeApi } from '../../testing/fake_api';
import { flush, order, orderParams, renderOnStack } from '../../testing/order_test_support';
import { makeStates } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';

beforeAll(preloadIcons);
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('"Order again" on the order page', () => {
  it('fills the cart, says what was skipped and offers the cart', async () => {
    const api = new FakeApi().install();
    api.on('GET', '/products/1', {
      body: { data: { id: 1, name: 'Latte', slug: 'latte', base_price: 500, variants: [] } },
    });
    // A 404 marks the product as gone and lets the other lines go on; another error status would
    // end the whole reorder with a problem text.
    api.on('GET', '/products/2', { status: 404, body: { message: 'Product not found.' } });
    // Kept in a variable so that the test can look into the same cart the screen fills.
    const states = makeStates(api);
    renderOnStack(
      'OrderDetail',
      OrderDetailScreen,
      states,
      orderParams(
        order({
          status: 'completed',
          items: [
            { product_id: 1, product_name: 'Latte', qty: 2, line_total: 1000, instructions: 'Hot' },
            { product_id: 2, product_name: 'Muffin', qty: 1, line_total: 300 },
          ],
        }),
      ),
    );
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Order again' }));
    await flush();
    // The count sums quantities, not lines: one Latte line with qty 2 gives "2 items". The skipped
    // Muffin is named from the order, since its product could not be read.
    expect(
      screen.getByText('Added 2 items to your cart. No longer on the menu: Muffin.'),
    ).toBeTruthy();
    expect(states.cartState.items.map((i) => [i.product.name, i.qty, i.instructions])).toEqual([
      ['Latte', 2, 'Hot'],
    ]);
    // This button is there only because something was added.
    fireEvent.press(screen.getByRole('button', { name: 'View cart' }));
    await flush();
    expect(screen.getByText('Cart page')).toBeTruthy();
  });

  it('is not offered for an order whose lines name no product', async () => {
    new FakeApi().install();
    // The line has a name but no product_id, so no product could be fetched for it.
    renderOnStack(
      'OrderDetail',
      OrderDetailScreen,
      makeStates(new FakeApi()),
      orderParams(order({ items: [{ product_name: 'Latte', qty: 1, line_total: 5 }] })),
    );
    await flush();
    expect(screen.queryByRole('button', { name: 'Order again' })).toBeNull();
  });
});
