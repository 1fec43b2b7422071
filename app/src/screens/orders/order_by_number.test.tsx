/*
 * Opens the order page with just a number in its params and follows the lookup through a failed
 * first request, the retry button and the order that finally appears.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FakeApi } from '../../testing/fake_api';
import { flush, renderOnStack } from '../../testing/order_test_support';
import { makeStates } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { OrderDetailScreen } from './order_pages';

jest.mock('../../widgets/native_driver', () => ({ NATIVE_DRIVER: false }));

const FOUND = {
  body: { data: { id: 9, order_no: 'MG-20260101-AB12', status: 'received', grand_total: 12 } },
};

beforeAll(preloadIcons);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('an order page opened by its address', () => {
  it('finds the order by its full number, with a retry when that fails', async () => {
    // The two replies are used in turn: the 500 answers the lookup made on opening, and FOUND
    // answers the one made by pressing Try Again. Swapping them would leave no retry button to
    // press.
    const api = new FakeApi()
      .on('GET', '/orders/track', { status: 500, body: { message: 'Server error' } }, FOUND)
      .install();
    renderOnStack('OrderDetail', OrderDetailScreen, makeStates(api), {
      number: 'MG-20260101-AB12',
    });
    await flush();
    expect(api.last('GET', '/orders/track')?.query).toEqual({ q: 'MG-20260101-AB12' });
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await flush();
    expect(screen.getByText('Order MG-20260101-AB12')).toBeTruthy();
  });
});
