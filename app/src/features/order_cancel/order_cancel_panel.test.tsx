/*
 * Drives the whole order page against a fake API to check when cancelling is offered and what
 * follows from it. Each test registers the replies it needs, renders an order through show(),
 * presses buttons by their accessible names, and flushes after each step so that pending work
 * settles before the screen is read.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { OrderDetailScreen } from '../../screens/orders/order_detail_screen';
import { FakeApi } from '../../testing/fake_api';
import { flush, order, orderParams, renderOnStack } from '../../testing/order_test_support';
import { makeStates } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';

let api: FakeApi;

/**
 * A paid card order that can still be cancelled. Tests spread it and override single fields, so
 * each case differs from it only in what it is about.
 */
const RECEIVED = {
  id: 7,
  order_no: 'MG-7KQ2M9XD',
  status: 'received',
  payment_method: 'card',
  payment_status: 'paid',
  grand_total: 1197,
  points_redeemed: 40,
};

/**
 * Replies a test depends on while the page loads have to be registered before this is called.
 */
async function show(json: Record<string, unknown>) {
  renderOnStack('OrderDetail', OrderDetailScreen, makeStates(api), orderParams(order(json)));
  await flush();
}

beforeAll(preloadIcons);
beforeEach(() => {
  jest.useFakeTimers();
  // A new fake for each test, so the requests recorded by one test cannot satisfy the api.last()
  // checks of the next.
  api = new FakeApi().install();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('cancelling from the order page', () => {
  it('asks first, then cancels by the full number and shows the refund on its way', async () => {
    api.on('POST', '/orders/MG-7KQ2M9XD/cancel', {
      body: {
        message: 'Order cancelled.',
        data: { ...RECEIVED, status: 'cancelled', refund_status: 'pending' },
      },
    });
    await show(RECEIVED);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    await flush();
    expect(screen.getByText('Cancel this order?')).toBeTruthy();
    expect(screen.getByText('The 40 points you used go back to your balance.')).toBeTruthy();
    expect(screen.getByText('Your Card payment of Rs. 1,197 is refunded.')).toBeTruthy();
    // Opening the dialog must send nothing; the same check after "Keep order" shows that backing
    // out sends nothing either.
    expect(api.last('POST')).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Keep order' }));
    await flush();
    expect(api.last('POST')).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    await flush();
    // With the dialog open, two buttons bear this name: the one on the page and the one that
    // confirms. The dialog is rendered after the page's button, so the last match is the
    // confirming one.
    const inDialog = screen.getAllByRole('button', { name: 'Cancel order' });
    fireEvent.press(inDialog[inDialog.length - 1] as never);
    await flush();
    expect(api.last('POST')?.path).toBe('/orders/MG-7KQ2M9XD/cancel');
    expect(screen.getByText('Refund of Rs. 1,197 on its way')).toBeTruthy();
    // The cancelled order carries a pending refund, so the refund note takes the place of the
    // button.
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
  });

  it("shows the server's sentence when the café accepted it meanwhile", async () => {
    const refusal = 'The café has already accepted this order, so it can no longer be cancelled.';
    api.on('POST', '/orders/MG-7KQ2M9XD/cancel', {
      status: 422,
      body: { message: refusal, errors: { status: [refusal] } },
    });
    // This answers the second read, made after the 422, and it reports a status that no longer
    // allows cancelling.
    api.on('GET', '/orders/track', { body: { data: { ...RECEIVED, status: 'accepted' } } });
    await show(RECEIVED);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    await flush();
    const inDialog = screen.getAllByRole('button', { name: 'Cancel order' });
    fireEvent.press(inDialog[inDialog.length - 1] as never);
    await flush();
    // The refusal must outlive the button: the order read back removes the cancel action, yet the
    // sentence stays.
    expect(screen.getByText(refusal)).toBeTruthy();
    // The order is read again: it shows where it stands, with no cancel left to tap.
    expect(api.last('GET', '/orders/track')?.query).toEqual({ q: 'MG-7KQ2M9XD' });
    expect(screen.getAllByText('Accepted').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
  });

  // The first two fail on the order's status, the last on its reference: a masked number with
  // nobody signed in leaves nothing to name the order by.
  it.each([
    ['accepted', { status: 'accepted' }],
    ['cancelled without a refund', { status: 'cancelled' }],
    ['found by phone, as a guest', { order_no: 'MG-••••M9XD' }],
  ])('offers no cancel when %s', async (_title, json) => {
    await show({ ...RECEIVED, ...json });
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
  });

  it('shows a finished refund', async () => {
    await show({ ...RECEIVED, status: 'cancelled', refund_status: 'refunded' });
    expect(screen.getByText('Rs. 1,197 refunded')).toBeTruthy();
  });
});
