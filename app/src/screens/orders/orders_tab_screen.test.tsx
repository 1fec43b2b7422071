/*
 * Runs the orders tab against a fake server and fake time, as a guest and as a customer. Most
 * tests register replies, open the tab, sign in through the auth state, and then check both the
 * screen and the log of requests, since a needless or missing load would not always be visible.
 * Replies given together are used up in the order they were registered, and a delay on one holds a
 * loading state open long enough to look at it. Replies must be registered before the step that
 * sends the request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import { AppUser } from '../../models/app_user';
import { Branch } from '../../models/branch';
import type { AppStates } from '../../state/state_context';
import { FakeApi, type FakeReply } from '../../testing/fake_api';
import { flush, renderOnStack } from '../../testing/order_test_support';
import { makeStates } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { contrastRatio, tintOver } from '../../theme/contrast';
import type { ShellController } from '../home/home_shell';
import { OrdersTabScreen } from './orders_tab_screen';

/**
 * Jest lifts the mock below above the imports and lets its factory refer to outside variables only
 * if their names begin with "mock", so the prefix has to stay. The holder object lets each test
 * put in a fresh controller.
 */
const mockShell: { current: ShellController | null } = { current: null };
// The rest of the module stays real; just the context hook is replaced, because the tab is
// rendered here without the shell around it.
jest.mock('../home/home_shell', () => ({
  ...jest.requireActual('../home/home_shell'),
  // Read when the hook runs, not when the mock is made, so it sees what beforeEach has stored.
  useShellContext: () => mockShell.current,
}));

/**
 * The input's accessibility label, by which the guest tests find it; a new wording in the screen
 * has to be repeated here.
 */
const FIELD = 'Order number, phone or email';
const EMPTY_TITLE = 'No orders yet';

/**
 * Makes a reply from order numbers alone. The id is taken from the digits, so "MG-11" gets 11 in
 * whichever reply it appears; a number without digits gives 0 and falls back to its position plus
 * 1. The extra fields are spread last and so override the defaults.
 */
function ordersReply(numbers: string[], extra: Record<string, unknown> = {}): FakeReply {
  return {
    body: {
      data: numbers.map((order_no, i) => ({
        id: Number(order_no.replace(/\D/g, '')) || i + 1,
        order_no,
        grand_total: 10,
        items: [{ qty: 1 }],
        ...extra,
      })),
    },
  };
}

/**
 * The id is what sets one customer apart from another in the switching tests.
 */
function customer(id: number, name: string): AppUser {
  return AppUser.fromJson({ id, name, email: `${name.toLowerCase()}@example.com` });
}

let api: FakeApi;
/**
 * Filled by open(), so signIn() and signOut() work only after it, unless a test builds the states
 * itself.
 */
let states: AppStates;

/**
 * Starts as a guest. The states are made anew for each call, so no customer is carried over from
 * an earlier test.
 */
async function open() {
  states = makeStates(api);
  renderOnStack('HomeShell', OrdersTabScreen, states);
  await flush(50);
}

/**
 * Puts the customer straight into the auth state with no login request, so the request log holds
 * just what the tab itself caused.
 */
async function signIn(id: number, name: string) {
  act(() => states.authState.updateLocalUser(customer(id, name)));
  await flush(50);
}

/**
 * Unlike signing in, signing out does call the server, so its reply has to be registered first.
 */
async function signOut() {
  api.on('POST', '/auth/logout', { body: {} });
  await act(async () => {
    await states.authState.logout();
  });
  await flush(50);
}

/**
 * The pages asked of the list, in order, so ['1', '2'] checks both how many loads there were and
 * which. The exact path keeps tracking requests out, and a request without a page shows as
 * '(none)'.
 */
function orderRequests(): string[] {
  return api.requests.filter((r) => r.path === '/orders').map((r) => r.query.page ?? '(none)');
}

// Runs once and before beforeEach, so the icons load while the timers are still real.
beforeAll(preloadIcons);
// A new fake server for each test means that neither replies nor logged requests leak from one to
// the next.
beforeEach(() => {
  jest.useFakeTimers();
  api = new FakeApi().install();
  mockShell.current = { selectTab: jest.fn() };
});
afterEach(() => jest.useRealTimers());

describe('OrdersTabScreen guest view', () => {
  // The remembered orders live in storage, which outlasts a rendered screen; without this the next
  // guest test would still list them.
  afterEach(() => AsyncStorage.clear());

  it('lists the orders placed on this device, newest first, above the tracking card', async () => {
    // Stored before the tab opens, newest first. The rows are expected in just this order, so the
    // screen must not turn it round.
    await AsyncStorage.setItem('guest_orders_v1', JSON.stringify(['MG-7KQ2M9XD', 'MG-2B3C4D6E']));
    await open();
    const rows = screen.getAllByRole('button', { name: /^Track order MG-/ });
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'Track order MG-7KQ2M9XD',
      'Track order MG-2B3C4D6E',
    ]);
    // One pattern matches both headings, and the matches come in the order of the tree, so this
    // proves that the device's orders stand above the tracking card.
    const texts = screen.getAllByText(/^(Orders on this device|Track your order)$/);
    expect(texts.map((t) => t.props.children)).toEqual([
      'Orders on this device',
      'Track your order',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Track order MG-2B3C4D6E' }));
    await flush(500);
    expect(screen.getByText('TrackOrder page MG-2B3C4D6E')).toBeTruthy();
  });

  it('lists nothing when no order was placed here', async () => {
    await open();
    expect(screen.queryByText('Orders on this device')).toBeNull();
  });

  it('shows the tracking card and the sign-in invitation, and loads no list', async () => {
    await open();
    expect(screen.getByText('Track your order')).toBeTruthy();
    expect(
      screen.getByText('Enter the order number, phone, or email used at checkout.'),
    ).toBeTruthy();
    expect(
      screen.getByText('Log in to see your full order history and earn loyalty points.'),
    ).toBeTruthy();
    // A guest has no order list on the server, so opening the tab must not ask for one.
    expect(orderRequests()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Log In / Sign Up' }));
    await flush(500);
    expect(screen.getByText('Login page')).toBeTruthy();
  });

  // Both texts are empty once trimmed. Neither a request nor an error may follow, since nothing
  // was asked yet.
  it.each(['', '   '])('"Track Order" with %p does nothing', async (text) => {
    await open();
    fireEvent.changeText(screen.getByLabelText(FIELD), text);
    fireEvent.press(screen.getByRole('button', { name: 'Track Order' }));
    await flush(50);
    expect(api.requests.filter((r) => r.path === '/orders/track')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The reply takes 300 ms, so 50 ms after submitting the search is still running and the button
  // must be disabled; 300 ms later the result is there.
  it('tracks the trimmed text and shows the result row, which opens the detail', async () => {
    api.on('GET', '/orders/track', {
      body: { data: { id: 5, order_no: 'MG-7KQ2', grand_total: 8, items: [{ qty: 2 }] } },
      delayMs: 300,
    });
    await open();
    fireEvent.changeText(screen.getByLabelText(FIELD), ' 0300 1234567 ');
    // Submits from the keyboard, while the neighbouring tests press the button, so both ways of
    // starting a search are covered.
    fireEvent(screen.getByLabelText(FIELD), 'submitEditing');
    await flush(50);
    expect(screen.getByRole('button', { name: 'Track Order' })).toBeDisabled();
    await flush(300);
    expect(api.last('GET', '/orders/track')?.query).toEqual({ q: '0300 1234567' });
    expect(screen.getByText('Result')).toBeTruthy();
    // The quantity of 2 gives the count, and without a date nothing follows the separator.
    expect(screen.getByText('2 items · ')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^MG-7KQ2, / }));
    await flush(500);
    expect(screen.getByText('OrderDetail page MG-7KQ2')).toBeTruthy();
  });

  // The masked number could not be looked up again, so the detail has to open from the record the
  // search returned.
  it('a masked result (found by phone) opens as it came, without looking its number up', async () => {
    api.on('GET', '/orders/track', {
      body: {
        data: { id: 5, order_no: 'MG-••••M9XD', grand_total: 8, delivery_address: null },
      },
    });
    await open();
    fireEvent.changeText(screen.getByLabelText(FIELD), '0300 1234567');
    fireEvent.press(screen.getByRole('button', { name: 'Track Order' }));
    await flush(50);
    fireEvent.press(screen.getByRole('button', { name: /^MG-••••M9XD, / }));
    await flush(500);
    expect(screen.getByText('OrderDetail page MG-••••M9XD')).toBeTruthy();
    // Compares the whole request log and not just the tracking calls, so a second lookup under any
    // path would fail here.
    expect(api.requests.map((r) => [r.path, r.query.q])).toEqual([
      ['/orders/track', '0300 1234567'],
    ]);
  });

  // The message comes from the server where it sent one, and otherwise from the HTTP status.
  it.each([
    [
      'a not-found reply',
      { status: 404, body: { message: 'No such order here.' } },
      'No such order here.',
    ],
    [
      'a not-found reply without a message',
      { status: 404, body: {} },
      'Something went wrong (HTTP 404).',
    ],
    ['a server error', { status: 500, body: { message: 'Kitchen offline.' } }, 'Kitchen offline.'],
  ])('%s shows the friendly text and drops the result', async (_name, reply, message) => {
    // The first search succeeds and the second fails. Without the earlier success there would be
    // no result on the screen whose removal could be checked.
    api.on(
      'GET',
      '/orders/track',
      { body: { data: { id: 5, order_no: 'MG-7KQ2' } } },
      reply as FakeReply,
    );
    await open();
    fireEvent.changeText(screen.getByLabelText(FIELD), 'MG-7KQ2');
    fireEvent.press(screen.getByRole('button', { name: 'Track Order' }));
    await flush(50);
    expect(screen.getByText('Result')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Track Order' }));
    await flush(50);
    expect(screen.getByText(message)).toBeTruthy();
    // The general not-found wording must not take the place of the message expected above.
    expect(
      screen.queryByText("We couldn't find an order with that number, phone or email."),
    ).toBeNull();
    expect(screen.queryByText('Result')).toBeNull();
  });

  // The search belongs to the tab and not to the guest view, which goes away while a customer is
  // signed in. Both the typed text and the found order must be back after the sign-out.
  it('keeps the guest search and its result across a sign-in and sign-out', async () => {
    api.on('GET', '/orders/track', { body: { data: { id: 5, order_no: 'MG-7KQ2' } } });
    api.on('GET', '/orders', ordersReply(['MG-1']));
    await open();
    fireEvent.changeText(screen.getByLabelText(FIELD), 'MG-7KQ2');
    fireEvent.press(screen.getByRole('button', { name: 'Track Order' }));
    await flush(50);
    await signIn(1, 'Ayesha');
    expect(screen.queryByText('Result')).toBeNull();
    await signOut();
    expect(screen.getByDisplayValue('MG-7KQ2')).toBeTruthy();
    expect(screen.getByText('Result')).toBeTruthy();
  });
});

describe('OrdersTabScreen signed in', () => {
  // The numbers 3, 1, 2 are sorted neither upwards nor downwards, so any sorting in the app would
  // show.
  it('after a sign-in shows the skeleton, then the orders in the server order, without a tap', async () => {
    api.on('GET', '/orders', { ...ordersReply(['MG-3', 'MG-1', 'MG-2']), delayMs: 400 });
    await open();
    await signIn(1, 'Ayesha');
    expect(screen.queryByText('Track your order')).toBeNull();
    // The reply takes 400 ms and only 50 have passed, so no row may be there yet.
    expect(screen.queryByRole('button', { name: /^MG-/ })).toBeNull();
    await flush(400);
    const rows = screen.getAllByRole('button', { name: /^MG-/ });
    expect(rows.map((r) => String(r.props.accessibilityLabel).split(',')[0])).toEqual([
      'MG-3',
      'MG-1',
      'MG-2',
    ]);
    // One sign-in causes exactly one load, although several parts of the state change with it.
    expect(orderRequests()).toEqual(['1']);
  });

  // The customer is set before the tab is rendered, so there is no later change to react to; the
  // first load has to come from the mount itself.
  it('a restored sign-in loads as soon as the tab is created', async () => {
    api.on('GET', '/orders', ordersReply(['MG-9']));
    states = makeStates(api);
    states.authState.updateLocalUser(customer(1, 'Ayesha'));
    renderOnStack('HomeShell', OrdersTabScreen, states);
    await flush(50);
    expect(screen.getByText('MG-9')).toBeTruthy();
  });

  // The first reply goes to the first customer and the second to the next, so the second sign-in
  // must really load again and not show what was kept.
  it('after sign-out and sign-in as another customer, shows only that customer', async () => {
    api.on('GET', '/orders', ordersReply(['MG-11']), ordersReply(['MG-22']));
    await open();
    await signIn(1, 'Ayesha');
    expect(screen.getByText('MG-11')).toBeTruthy();
    await signOut();
    expect(screen.getByText('Track your order')).toBeTruthy();
    expect(screen.queryByText('MG-11')).toBeNull();
    await signIn(2, 'Bilal');
    expect(screen.getByText('MG-22')).toBeTruthy();
    expect(screen.queryByText('MG-11')).toBeNull();
  });

  it('a switch of customer without a sign-out in between never shows the previous list', async () => {
    // The delay on the second reply opens a gap in which a list kept from the first customer would
    // still be seen.
    api.on('GET', '/orders', ordersReply(['MG-11']), { ...ordersReply(['MG-22']), delayMs: 400 });
    await open();
    await signIn(1, 'Ayesha');
    expect(screen.getByText('MG-11')).toBeTruthy();
    await signIn(2, 'Bilal');
    expect(screen.queryByText('MG-11')).toBeNull();
    await flush(400);
    expect(screen.getByText('MG-22')).toBeTruthy();
    expect(orderRequests()).toEqual(['1', '1']);
  });

  // The first reply needs 600 ms, but by then the second customer has signed in and has an answer.
  // The wait of 700 ms carries the test past the late reply, which would overwrite the newer list
  // if it were accepted.
  it('drops a late reply for the customer who signed out', async () => {
    api.on('GET', '/orders', { ...ordersReply(['MG-11']), delayMs: 600 }, ordersReply(['MG-22']));
    await open();
    await signIn(1, 'Ayesha');
    await signOut();
    await signIn(2, 'Bilal');
    await flush(700);
    expect(screen.getByText('MG-22')).toBeTruthy();
    expect(screen.queryByText('MG-11')).toBeNull();
  });

  // A new points balance changes the customer object but not who it is. With orders on the screen
  // that is no reason to load; the empty list at the end of these tests behaves differently.
  it('a profile change of a customer with orders does not reload', async () => {
    api.on('GET', '/orders', ordersReply(['MG-11']));
    await open();
    await signIn(1, 'Ayesha');
    act(() => states.authState.setPointsBalance(40));
    await flush(50);
    expect(orderRequests()).toEqual(['1']);
    expect(screen.getByText('MG-11')).toBeTruthy();
  });

  // Quantities 2 and 3 count as 5 items, a single 1 takes the singular, and no lines at all give
  // 0. An order without a date ends after the separator.
  it.each([
    [[2, 3], '2026-03-05T14:30:00', '5 items · 5 Mar, 2:30 PM'],
    [[1], '2026-03-05T09:05:00', '1 item · 5 Mar, 9:05 AM'],
    [[1, 1], undefined, '2 items · '],
    [[], undefined, '0 items · '],
  ])('quantities %p placed at %p read %p', async (qtys, created_at, line) => {
    api.on('GET', '/orders', {
      body: {
        data: [{ id: 1, order_no: 'MG-1', created_at, items: qtys.map((qty) => ({ qty })) }],
      },
    });
    await open();
    await signIn(1, 'Ayesha');
    expect(screen.getByText(line)).toBeTruthy();
  });

  // The empty item counts as 1 and the other as 2, hence 3.
  it('an item without a quantity counts as one', async () => {
    api.on('GET', '/orders', {
      body: { data: [{ id: 1, order_no: 'MG-1', items: [{}, { qty: 2 }] }] },
    });
    await open();
    await signIn(1, 'Ayesha');
    expect(screen.getByText('3 items · ')).toBeTruthy();
  });

  // The last row is a status the app has no label for: it is shown as it came, in the colour of an
  // order under way.
  it.each([
    ['cancelled', 'Cancelled', '#C62828'],
    ['completed', 'Completed', '#2E7D32'],
    ['preparing', 'Preparing', '#EF6C00'],
    ['received', 'Received', '#EF6C00'],
    ['on_hold', 'on_hold', '#EF6C00'],
  ])('status %s shows the chip %p in %s', async (status, label, color) => {
    api.on('GET', '/orders', ordersReply(['MG-1'], { status }));
    await open();
    await signIn(1, 'Ayesha');
    // The icon has the status colour; the label the same colour, darkened where needed to read.
    let chip = screen.getByText(label).parent;
    // The text's nearest parents are components and not the drawn view, so the search climbs to
    // the first host "View", which is the chip.
    while (chip && chip.type !== 'View') chip = chip.parent;
    if (!chip) throw new Error('No chip');
    // The icon is found as text too and comes before the label. Hidden elements are included so
    // that it is not passed over.
    const [icon, text] = within(chip).getAllByText(/./, { includeHiddenElements: true });
    const textColour = StyleSheet.flatten(text.props.style).color;
    expect(StyleSheet.flatten(icon.props.style).color.toUpperCase()).toBe(color);
    // 4.5 to 1 is the usual WCAG minimum for normal text, measured against the chip's tint and not
    // against white.
    expect(contrastRatio(textColour, tintOver(color, 0.12))).toBeGreaterThanOrEqual(4.5);
    // The upper limit keeps the label recognisably in the status colour; plain black would pass
    // the check above but fail this one.
    expect(contrastRatio(textColour, color)).toBeLessThan(2);
  });

  // The retry gets the second reply, so the error text has to give way to the list and not remain
  // beside it.
  it('a failed load shows the error view, and its retry loads again', async () => {
    api.on(
      'GET',
      '/orders',
      { status: 500, body: { message: 'Database down.' } },
      ordersReply(['MG-5']),
    );
    await open();
    await signIn(1, 'Ayesha');
    expect(screen.getByText('Database down.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await flush(50);
    expect(screen.getByText('MG-5')).toBeTruthy();
    expect(screen.queryByText('Database down.')).toBeNull();
  });

  it('a row opens the detail of its order', async () => {
    api.on('GET', '/orders', ordersReply(['MG-5', 'MG-6']));
    await open();
    await signIn(1, 'Ayesha');
    fireEvent.press(screen.getByRole('button', { name: /^MG-6, / }));
    await flush(500);
    expect(screen.getByText('OrderDetail page MG-6')).toBeTruthy();
  });

  it('pulling the list reloads it', async () => {
    api.on('GET', '/orders', ordersReply(['MG-5']), ordersReply(['MG-7', 'MG-5']));
    await open();
    await signIn(1, 'Ayesha');
    // The pull gesture cannot be made in a test, so the handler it would call is called directly.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await flush(50);
    expect(screen.getByText('MG-7')).toBeTruthy();
    expect(orderRequests()).toEqual(['1', '1']);
  });

  // Page 2 repeats order 2, as happens when a new order shifts the pages between two requests. The
  // merged list must hold it once, at its first place.
  it('reads the next pages at the end of the list while the server has more, each order once', async () => {
    api.on(
      'GET',
      '/orders',
      {
        body: {
          data: [
            { id: 3, order_no: 'MG-3' },
            { id: 2, order_no: 'MG-2' },
          ],
          meta: { current_page: 1, last_page: 2 },
        },
      },
      {
        body: {
          data: [
            { id: 2, order_no: 'MG-2' },
            { id: 1, order_no: 'MG-1' },
          ],
          meta: { current_page: 2, last_page: 2 },
        },
      },
    );
    await open();
    await signIn(1, 'Ayesha');
    await act(async () => {
      screen.UNSAFE_getByType(FlatList).props.onEndReached();
    });
    await flush(50);
    // By now page 2 of 2 has been read, so this second report of the end must send nothing.
    await act(async () => {
      screen.UNSAFE_getByType(FlatList).props.onEndReached();
    });
    await flush(50);
    expect(orderRequests()).toEqual(['1', '2']);
    const rows = screen.getAllByRole('button', { name: /^MG-/ });
    expect(rows.map((r) => String(r.props.accessibilityLabel).split(',')[0])).toEqual([
      'MG-3',
      'MG-2',
      'MG-1',
    ]);
  });
});

describe('OrdersTabScreen next pages', () => {
  /** Page 1 holds MG-3 and MG-2 and says there are two pages; page 2 answers with `second`. */
  function pages(...second: FakeReply[]) {
    // A copy, so that taking replies off it leaves the caller's arguments alone.
    const queue = [...second];
    // Answers by page and not by the order of calls, so a refresh gets page 1 again at any time.
    // For page 2 each reply is used once except the last, which repeats: with a failure and then a
    // success, the first request fails and all later ones succeed.
    api.on('GET', '/orders', (req) =>
      req.query.page === '1'
        ? {
            body: {
              data: [
                { id: 3, order_no: 'MG-3' },
                { id: 2, order_no: 'MG-2' },
              ],
              meta: { current_page: 1, last_page: 2 },
            },
          }
        : ((queue.length > 1 ? queue.shift() : queue[0]) as FakeReply),
    );
  }
  const PAGE_TWO: FakeReply = {
    body: { data: [{ id: 1, order_no: 'MG-1' }], meta: { current_page: 2, last_page: 2 } },
  };
  // The delay keeps the request open for 1500 ms, long enough for the list to report its end
  // several times meanwhile.
  const DOWN: FakeReply = { status: 503, body: { message: 'Busy, try later.' }, delayMs: 1500 };

  // Each report is followed by 50 ms, so three of them take 150 ms and still fall within a slow
  // request.
  async function endReached(times: number) {
    for (let i = 0; i < times; i++) {
      await act(async () => {
        screen.UNSAFE_getByType(FlatList).props.onEndReached();
      });
      await flush(50);
    }
  }

  it('a failed page shows a small error row and asks nothing more until "Try Again"', async () => {
    pages(DOWN, PAGE_TWO);
    await open();
    await signIn(1, 'Ayesha');
    // The list reports its end again while the spinner shows and after it goes.
    await endReached(3);
    await flush(1500);
    // A list that stays at its end goes on reporting it. After a failure these reports must not
    // turn into a stream of requests to a busy server.
    await endReached(5);
    // Twenty more seconds rule out a retry on a timer.
    await flush(20000);
    expect(orderRequests()).toEqual(['1', '2']);
    expect(screen.queryByLabelText('Loading more orders')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Busy, try later.');
    // The two orders of page 1 stay on the screen; a failed later page must not replace the list
    // with the full error view.
    expect(screen.getAllByRole('button', { name: /^MG-/ })).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await flush(50);
    // The retry asks for the failed page again and does not start over at page 1.
    expect(orderRequests()).toEqual(['1', '2', '2']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('MG-1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  });

  it('a refresh after a failed page clears the error row and reads the pages again', async () => {
    pages(DOWN, PAGE_TWO);
    await open();
    await signIn(1, 'Ayesha');
    await endReached(1);
    await flush(1500);
    expect(screen.getByRole('alert')).toHaveTextContent('Busy, try later.');
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await flush(50);
    expect(screen.queryByRole('alert')).toBeNull();
    // The first report reads page 2 anew, and the second finds that no page is left.
    await endReached(2);
    expect(orderRequests()).toEqual(['1', '2', '1', '2']);
    expect(screen.getByText('MG-1')).toBeTruthy();
  });
});

describe('OrdersTabScreen without orders', () => {
  // The outer beforeEach runs first and makes the fake server, so this one can already register
  // its reply.
  beforeEach(() => api.on('GET', '/orders', { body: { data: [] } }));

  it('shows "No orders yet"; "Start order" goes to the home tab', async () => {
    await open();
    await signIn(1, 'Ayesha');
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
    expect(
      screen.getByText('When you place an order, you can follow it and find it again here.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start order' }));
    // Index 0 is the home tab in the shell.
    expect(mockShell.current?.selectTab).toHaveBeenCalledWith(0);
  });

  it('"Track an order" opens the track screen with nothing to search', async () => {
    await open();
    await signIn(1, 'Ayesha');
    fireEvent.press(screen.getByRole('button', { name: 'Track an order' }));
    await flush(500);
    // The text is matched as a whole, so an order number behind it would fail the test: the page
    // was opened without one.
    expect(screen.getByText('TrackOrder page')).toBeTruthy();
  });

  // Four things load here in turn: the sign-in, the pull, the new points balance and the chosen
  // branch. With an empty list even a change of points asks again, since there may be a first
  // order by now.
  it('pulling the empty area reloads, and later changes of the customer or the store load again', async () => {
    await open();
    await signIn(1, 'Ayesha');
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await flush(50);
    act(() => states.authState.setPointsBalance(10));
    await flush(50);
    await act(async () => {
      await states.appState.selectBranch(Branch.fromJson({ id: 4, name: 'Gulberg' }));
    });
    await flush(50);
    expect(orderRequests()).toEqual(['1', '1', '1', '1']);
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
  });
});
