/*
 * Tests the order success page inside a small real navigator, with a fake API, fake timers and
 * mocked clipboard, payment launcher and app lifecycle. Most of the setup runs through one helper,
 * which stores the order, renders the app on a cart page and presses its button, so the page
 * receives its order as a route parameter. Time moves only when a test advances it, which makes
 * animations, delayed replies and live refreshes predictable. Returning to the app is imitated by
 * calling the listeners that the page registered. The three groups cover a confirmed order, one
 * whose payment is due, and the live kitchen status.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { LIVE_REFRESH_MS } from '../../features/live_order/use_live_order';
import { AppSettings } from '../../models/app_settings';
import { OrderModel } from '../../models/order';
import type { RootStackParamList } from '../../navigation/routes';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { Clipboard } from '../../platform/clipboard';
import { FakeApi, type FakeReply } from '../../testing/fake_api';
import { makeStates, renderApp } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { openPaymentPage } from '../../utils/payment_launcher';
import { OrderSuccessScreen } from './order_success_screen';

// Jest lifts these mock calls above the imports, so the screen already gets the fakes when it
// loads. With the native driver off, animations run in JavaScript, where the fake timers can drive
// them.
jest.mock('../../widgets/native_driver', () => ({ NATIVE_DRIVER: false }));
jest.mock('../../utils/payment_launcher', () => ({ openPaymentPage: jest.fn() }));
jest.mock('../../platform/clipboard', () => ({ Clipboard: { copyText: jest.fn() } }));
// The app counts as active throughout, and `onActiveChange` hands back an unsubscribe function
// that does nothing. `onResume` gets its behaviour in `beforeEach`, since the tests need to fire
// it.
jest.mock('../../platform/app_lifecycle', () => ({
  AppLifecycle: { onResume: jest.fn(), isActive: () => true, onActiveChange: () => () => {} },
}));

/**
 * The casts change types only. They give the tests access to mock methods such as
 * `mockResolvedValue` on the functions replaced above.
 */
const mockOpen = openPaymentPage as jest.MockedFunction<typeof openPaymentPage>;
const mockCopy = Clipboard.copyText as jest.MockedFunction<typeof Clipboard.copyText>;
const mockOnResume = AppLifecycle.onResume as jest.MockedFunction<typeof AppLifecycle.onResume>;

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Carries the order to `CartPage`, which the navigator creates itself and so cannot be handed the
 * order as a prop. It must be set before the button is pressed.
 */
let orderToShow: OrderModel;

/**
 * Pushes the success page on top of itself, so the cart stays in the stack below. The "Back to
 * menu" test needs that to show that the cart is really gone afterwards.
 */
function CartPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'Cart'>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Show success"
      onPress={() => navigation.push('OrderSuccess', { order: orderToShow })}
    >
      <Text>Cart page</Text>
    </Pressable>
  );
}

/**
 * Prints the query it was opened with, so a test can read the route parameter from the screen.
 */
function TrackPage({ route }: NativeStackScreenProps<RootStackParamList, 'TrackOrder'>) {
  return <Text>{`Track page for ${route.params?.initialQuery}`}</Text>;
}

function HomePage() {
  return <Text>Home page</Text>;
}

/**
 * Advances the fake clock by exactly `ms`, in steps of at most 50 ms, each in its own `act` so
 * that React applies updates between them. For 120 the steps are 50, 50 and 20; for 100 they are
 * 50, 50 and 0. With the default 0 there is a single step that moves no time but lets pending
 * promises settle.
 */
async function flush(ms = 0) {
  for (let t = 0; t <= ms; t += 50) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(50, ms - t));
    });
  }
}

const HARBOUR = { id: 4, name: 'Harbour Street' };

/**
 * Builds a cash order from API-style JSON. The given fields are spread last, so they replace the
 * defaults, and a test names just what matters to it.
 */
function order(json: Record<string, unknown> = {}): OrderModel {
  return OrderModel.fromJson({
    id: 31,
    order_no: 'MG-4821',
    customer_name: 'Sam Rivera',
    payment_method: 'cash',
    grand_total: 1250,
    ...json,
  });
}

/**
 * The payment fields that put the page into its "payment due" state. They serve both as order
 * input and as the base of API replies, where single fields are overridden after the spread.
 */
const cardUnpaid = {
  payment_method: 'card',
  payment_method_label: 'Card',
  payment_status: 'unpaid',
  payment_url: 'https://pay.test/abc',
};

let resumeListeners: (() => void)[] = [];

/**
 * Brings the success page on screen and returns the API so that its requests can be inspected. The
 * order, the API and the currency must be in place before the render and the press, because the
 * page reads them as soon as it opens.
 */
async function openSuccess(o: OrderModel, api = new FakeApi()) {
  orderToShow = o;
  api.install();
  const states = makeStates(api);
  states.appState.settings = AppSettings.fromJson({ currency_symbol: 'Rs.' });
  renderApp(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Cart" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeShell" component={HomePage} />
        <Stack.Screen name="Cart" component={CartPage} />
        <Stack.Screen name="OrderSuccess" component={OrderSuccessScreen} />
        <Stack.Screen name="TrackOrder" component={TrackPage} />
      </Stack.Navigator>
    </NavigationContainer>,
    states,
  );
  // Lets the navigator settle on the cart before its button is looked up. The 700 ms after the
  // press outlast the badge's 550 ms animation.
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Show success' }));
  await flush(700);
  return api;
}

/**
 * Imitates a return to the app. A listener that unsubscribes during the loop does no harm, since
 * removal assigns a new array and leaves the one being walked unchanged.
 */
function resume() {
  return act(async () => {
    for (const l of resumeListeners) l();
  });
}

/**
 * Counts status requests by path, so that calls to other endpoints cannot disturb the expected
 * numbers.
 */
const trackRequests = (api: FakeApi) => api.requests.filter((r) => r.path === '/orders/track');

beforeAll(preloadIcons);
// `mockReset` drops implementations as well as recorded calls, so each default has to be set again
// after it. By default the payment page opens and copying succeeds.
beforeEach(async () => {
  jest.useFakeTimers();
  mockOpen.mockReset();
  mockOpen.mockResolvedValue(true);
  mockCopy.mockReset();
  mockCopy.mockResolvedValue();
  resumeListeners = [];
  mockOnResume.mockReset();
  // Keeps a real subscription list: registering adds the listener, and the returned function
  // removes it. This lets a test both fire the listeners and check that none is left after the
  // page closes.
  mockOnResume.mockImplementation((listener) => {
    resumeListeners.push(listener);
    return () => {
      resumeListeners = resumeListeners.filter((l) => l !== listener);
    };
  });
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('OrderSuccessScreen confirmed', () => {
  // The greeting uses the first word of the trimmed name, with any whitespace as separator: a tab
  // splits "Ana" from "Maria" just as a space would. A blank name drops the comma and name, and an
  // empty branch object counts as no branch.
  it.each([
    {
      json: { customer_name: '  Sam Rivera ', branch: HARBOUR },
      text: 'Thanks, Sam! Harbour Street has received your order.',
    },
    { json: { customer_name: '', branch: {} }, text: 'Thanks! We have received your order.' },
    { json: { customer_name: '   ' }, text: 'Thanks! We have received your order.' },
    { json: { customer_name: 'Ana\tMaria' }, text: 'Thanks, Ana! We have received your order.' },
  ])('greets with "$text"', async ({ json, text }) => {
    await openSuccess(order(json));
    expect(screen.getByText('Order placed')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the details of a cash pickup with the next steps and "Track order"', async () => {
    await openSuccess(order({ branch: HARBOUR, points_earned: 12 }));
    for (const [label, value] of [
      ['Order type', 'Pickup'],
      ['Branch', 'Harbour Street'],
      ['Payment', 'Cash'],
      ['Points to earn', '+12 pts'],
      ['Total', 'Rs. 1,250'],
    ] as const) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.getByText('What happens next')).toBeTruthy();
    expect(screen.getByText('We prepare your order fresh.')).toBeTruthy();
    expect(screen.getByText('We let you know when it is ready to collect.')).toBeTruthy();
    expect(screen.getByText('Follow every step with Track order.')).toBeTruthy();
    // The space in the pattern matters: without it the "Payment" row would match, and the check
    // for a missing pay button would fail.
    expect(screen.queryByText(/^Pay /)).toBeNull();
    expect(screen.queryByText('Total paid')).toBeNull();
  });

  it('leaves out the branch and points rows when there are none', async () => {
    await openSuccess(order({ points_earned: 0 }));
    expect(screen.queryByText('Branch')).toBeNull();
    expect(screen.queryByText('Points to earn')).toBeNull();
  });

  it('tells a delivery that a rider brings it', async () => {
    await openSuccess(order({ order_type: 'delivery' }));
    expect(screen.getByText('Delivery')).toBeTruthy();
    expect(screen.getByText('A rider brings it to your door.')).toBeTruthy();
  });

  // Cash shows no payment state, even when marked paid, and keeps the plain "Total". A card
  // without a status shows just its label, while "pending" reads as not paid.
  it.each([
    { json: { payment_method: 'cash', payment_status: 'unpaid' }, text: 'Cash', total: 'Total' },
    {
      json: { payment_method: 'card', payment_status: 'paid' },
      text: 'Card · Paid',
      total: 'Total paid',
    },
    { json: { payment_method: 'card' }, text: 'Card', total: 'Total' },
    {
      json: { payment_method: 'card', payment_status: 'pending' },
      text: 'Card · Not paid',
      total: 'Total',
    },
    { json: { payment_method: 'cash', payment_status: 'paid' }, text: 'Cash', total: 'Total' },
  ])('writes the payment as "$text" with "$total"', async ({ json, text, total }) => {
    await openSuccess(order(json));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(total)).toBeTruthy();
  });

  it.each([
    { minutes: 10, type: 'pickup', label: 'Ready around' },
    { minutes: 10, type: 'delivery', label: 'Estimated' },
    { minutes: -10, type: 'pickup', label: null },
  ])('a ready time $minutes minutes away shows $label', async ({ minutes, type, label }) => {
    // Fixes the clock at 14:30, so 10 minutes ahead is 14:40 and is shown as "2:40 PM". Both dates
    // are built in local time, so the expected text does not depend on the machine's time zone.
    jest.setSystemTime(new Date(2026, 2, 5, 14, 30));
    const at = new Date(2026, 2, 5, 14, 30 + minutes).toISOString();
    await openSuccess(order({ scheduled_at: at, order_type: type }));
    if (label) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(minutes > 0 ? '2:40 PM' : '2:20 PM')).toBeTruthy();
    } else {
      expect(screen.queryByText(/Ready around|Estimated/)).toBeNull();
    }
  });

  // Covers two separate reasons for hiding the row: a time that cannot be parsed, and a payment
  // that is due even though the time, 15:00, lies half an hour ahead.
  it('shows no ready time for an unreadable one, nor while the payment is due', async () => {
    jest.setSystemTime(new Date(2026, 2, 5, 14, 30));
    await openSuccess(order({ scheduled_at: 'soon' }));
    expect(screen.queryByText('Ready around')).toBeNull();
    // Removes the first page before the second render, so that two pages are not alive at once.
    screen.unmount();
    await openSuccess(
      order({ ...cardUnpaid, scheduled_at: new Date(2026, 2, 5, 15, 0).toISOString() }),
    );
    expect(screen.queryByText('Ready around')).toBeNull();
  });

  it('copies the order number', async () => {
    await openSuccess(order());
    // Matches the start of the name only, because the button's label goes on with ", copy".
    fireEvent.press(screen.getByRole('button', { name: /^Order #MG-4821/ }));
    await flush();
    expect(mockCopy).toHaveBeenCalledWith('MG-4821');
    expect(screen.getByText('Order number copied')).toBeTruthy();
    // The note must have disappeared by itself within 4.5 seconds.
    await flush(4500);
    expect(screen.queryByText('Order number copied')).toBeNull();
  });

  // A rejected copy must not be reported as done. The clipboard is still asked, which shows that
  // the press got through.
  it('says nothing was copied when the clipboard refuses', async () => {
    mockCopy.mockRejectedValue(new Error('denied'));
    await openSuccess(order());
    fireEvent.press(screen.getByRole('button', { name: /^Order #MG-4821/ }));
    await flush();
    expect(mockCopy).toHaveBeenCalledWith('MG-4821');
    expect(screen.queryByText('Order number copied')).toBeNull();
  });

  it('opens the track screen with the order number', async () => {
    await openSuccess(order());
    fireEvent.press(screen.getByRole('button', { name: 'Track order' }));
    await flush(500);
    expect(screen.getByText('Track page for MG-4821')).toBeTruthy();
  });

  // Finding the home page alone would also pass if it had been pushed on top. The missing cart
  // text shows that the old stack was dropped.
  it('goes back to a fresh home with "Back to menu"', async () => {
    await openSuccess(order());
    fireEvent.press(screen.getByRole('button', { name: 'Back to menu' }));
    await flush(500);
    expect(screen.getByText('Home page')).toBeTruthy();
    expect(screen.queryByText('Cart page')).toBeNull();
  });
});

describe('OrderSuccessScreen awaiting payment', () => {
  // The same order after payment. The later fields replace those of `cardUnpaid`, including the
  // payment address, which becomes null.
  const paidReply: FakeReply = {
    body: {
      data: {
        ...cardUnpaid,
        order_no: 'MG-4821',
        payment_status: 'paid',
        payment_url: null,
        grand_total: 1250,
      },
    },
  };

  it('asks for the payment with both buttons and no next steps', async () => {
    await openSuccess(order(cardUnpaid));
    expect(screen.getByText('Complete your payment')).toBeTruthy();
    expect(
      screen.getByText(
        'Your order is saved. Pay with Card on the secure payment page to confirm it.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay Rs. 1,250 now' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'I have paid · Check status' })).toBeTruthy();
    expect(screen.queryByText('What happens next')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Track order' })).toBeNull();
    expect(screen.getByText('Card · Not paid')).toBeTruthy();
  });

  // A null colour means that no fixed value is expected, so the test compares the badge with the
  // colour of the order number instead.
  it.each([
    { json: cardUnpaid, label: 'Payment due', name: 'lock-clock', color: '#EF6C00' },
    { json: {}, label: 'Order confirmed', name: 'check-circle', color: null },
  ])('marks the page with the $name badge', async ({ json, label, name, color }) => {
    await openSuccess(order(json));
    const icon = screen.UNSAFE_getByProps({ accessibilityLabel: label });
    expect(icon.props.name).toBe(name);
    // Without a payment due the badge wears the brand colour, as the order number does.
    const brand = StyleSheet.flatten(screen.getByText('Order #MG-4821').props.style).color;
    expect(icon.props.color).toBe(color ?? brand);
  });

  // The reply replaces the order on the page, so the title, total, payment text and buttons all
  // change without any navigation.
  it('turns into the confirmation once a check finds the payment', async () => {
    const api = new FakeApi().on('GET', '/orders/track', paidReply);
    await openSuccess(order(cardUnpaid), api);
    fireEvent.press(screen.getByRole('button', { name: 'I have paid · Check status' }));
    await flush();
    expect(trackRequests(api).map((r) => r.query)).toEqual([{ q: 'MG-4821' }]);
    expect(screen.getByText('Order placed')).toBeTruthy();
    expect(screen.getByText('Total paid')).toBeTruthy();
    expect(screen.getByText('Card · Paid')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Track order' })).toBeTruthy();
  });

  it('says so when the payment has not arrived, and shows a failed check', async () => {
    // The replies are used in order: the first check finds the order still unpaid, the second
    // fails with 503. The server's message is shown, and the page keeps asking for the payment.
    const api = new FakeApi().on(
      'GET',
      '/orders/track',
      { body: { data: { ...cardUnpaid, order_no: 'MG-4821' } } },
      { status: 503, body: { message: 'Tracking is resting.' } },
    );
    await openSuccess(order(cardUnpaid), api);
    const check = () =>
      fireEvent.press(screen.getByRole('button', { name: 'I have paid · Check status' }));
    check();
    await flush();
    expect(
      screen.getByText(
        'We have not received your payment yet. If you just paid, please wait a moment and check again.',
      ),
    ).toBeTruthy();
    check();
    await flush();
    expect(screen.getByText('Tracking is resting.')).toBeTruthy();
    expect(screen.getByText('Complete your payment')).toBeTruthy();
  });

  it('starts one request for two quick taps', async () => {
    // The reply takes 300 ms, so the button is still busy after 100 ms. The further 400 ms let the
    // request finish before it is counted.
    const api = new FakeApi().on('GET', '/orders/track', { ...paidReply, delayMs: 300 });
    await openSuccess(order(cardUnpaid), api);
    const check = screen.getByRole('button', { name: 'I have paid · Check status' });
    fireEvent.press(check);
    fireEvent.press(check);
    await flush(100);
    expect(screen.getByRole('button', { name: 'I have paid · Check status' })).toBeBusy();
    await flush(400);
    expect(trackRequests(api)).toHaveLength(1);
  });

  it('refreshes quietly on return to the app only while the payment is due', async () => {
    // Three returns meet an unpaid order, a server error and a paid order in turn. The first two
    // must leave no message, unlike a check started with the button.
    const api = new FakeApi().on(
      'GET',
      '/orders/track',
      { body: { data: { ...cardUnpaid, order_no: 'MG-4821' } } },
      { status: 500, body: { message: 'Oops.' } },
      paidReply,
    );
    await openSuccess(order(cardUnpaid), api);
    await resume();
    await flush();
    expect(trackRequests(api)).toHaveLength(1);
    expect(screen.queryByText(/We have not received your payment yet/)).toBeNull();
    await resume();
    await flush();
    expect(screen.queryByText('Oops.')).toBeNull();
    await resume();
    await flush();
    expect(screen.getByText('Order placed')).toBeTruthy();
    // The order is paid by now, so a fourth return sends nothing and the count stays at 3.
    await resume();
    await flush();
    expect(trackRequests(api)).toHaveLength(3);
  });

  it('does not refresh a confirmed order on return, and stops listening when closed', async () => {
    const api = new FakeApi();
    await openSuccess(order(), api);
    await resume();
    await flush();
    expect(trackRequests(api)).toEqual([]);
    screen.unmount();
    // An empty list shows that the page called the unsubscribe function it was given when it
    // closed.
    expect(resumeListeners).toEqual([]);
  });

  it('opens the payment page with "Pay now"', async () => {
    await openSuccess(order(cardUnpaid));
    fireEvent.press(screen.getByRole('button', { name: 'Pay Rs. 1,250 now' }));
    await flush();
    expect(mockOpen).toHaveBeenCalledWith('https://pay.test/abc');
    expect(screen.queryByText('Could not open the payment page. Please try again.')).toBeNull();
  });

  // The launcher reports failure by resolving to false rather than by throwing. The button must be
  // usable again afterwards so that the customer can retry.
  it('says when the payment page could not be opened', async () => {
    mockOpen.mockResolvedValue(false);
    await openSuccess(order(cardUnpaid));
    fireEvent.press(screen.getByRole('button', { name: 'Pay Rs. 1,250 now' }));
    await flush();
    expect(screen.getByText('Could not open the payment page. Please try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay Rs. 1,250 now' })).not.toBeDisabled();
  });

  it('disables "Pay now" while the page opens', async () => {
    // A promise that never settles holds the page in its opening state for as long as the test
    // looks at it.
    mockOpen.mockImplementation(() => new Promise(() => {}));
    await openSuccess(order(cardUnpaid));
    fireEvent.press(screen.getByRole('button', { name: 'Pay Rs. 1,250 now' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Pay Rs. 1,250 now' })).toBeDisabled();
  });

  // The pay button does not dead-end here: the same press sends one status request, and the
  // launcher is left alone.
  it('checks the status instead when the order has no payment page', async () => {
    const api = new FakeApi().on('GET', '/orders/track', paidReply);
    await openSuccess(order({ ...cardUnpaid, payment_url: '' }), api);
    fireEvent.press(screen.getByRole('button', { name: 'Pay Rs. 1,250 now' }));
    await flush();
    expect(mockOpen).not.toHaveBeenCalled();
    expect(trackRequests(api)).toHaveLength(1);
    expect(screen.getByText('Total paid')).toBeTruthy();
  });
});

describe('OrderSuccessScreen following the order', () => {
  it('shows the kitchen step as it moves on, and says so', async () => {
    // The reply differs from the opened order in its status, "preparing" instead of "received".
    // That change is what triggers the announcement.
    const api = new FakeApi().on('GET', '/orders/track', {
      body: { data: { id: 31, order_no: 'MG-4821', grand_total: 1250, status: 'preparing' } },
    });
    await openSuccess(order({ status: 'received' }), api);
    expect(screen.getByText('Status')).toBeTruthy();
    expect(screen.getByText('Received')).toBeTruthy();
    // The first known status is shown in its row but not announced; the note is kept for a change.
    expect(screen.queryByText(/Your order is now/)).toBeNull();
    // Waits one refresh interval, after which exactly one request is expected.
    await flush(LIVE_REFRESH_MS);
    expect(trackRequests(api).map((r) => r.query.q)).toEqual(['MG-4821']);
    expect(screen.getByText('Preparing')).toBeTruthy();
    expect(screen.getByText('Your order is now Preparing')).toBeTruthy();
  });

  it('while a payment is due, shows no kitchen step', async () => {
    await openSuccess(order(cardUnpaid));
    expect(screen.queryByText('Status')).toBeNull();
  });
});
