/*
 * Drives the checkout screen inside a real stack navigator and checks what it shows, what it posts
 * and where it goes next. openCheckout builds the app states around a scripted fake API, puts one
 * line in the cart and opens checkout from the cart page; the tests then type, press and read back
 * the requests the API recorded. Time is faked, so replies, transitions and delayed work move on
 * only when flush advances the clock. The payment mock, the drafts map and AsyncStorage are shared
 * by the tests and are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { AppSettings } from '../../models/app_settings';
import { AppUser } from '../../models/app_user';
import { Branch } from '../../models/branch';
import { Product } from '../../models/product';
import type { RootStackParamList } from '../../navigation/routes';
import { useResultSender } from '../../navigation/screen_result';
import type { AppStates } from '../../state/state_context';
import { FakeApi, type FakeReply, type RecordedRequest } from '../../testing/fake_api';
import { makeStates, renderApp } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { arrangement, resetWindowWidth, setWindowWidth } from '../../testing/wide_window';
import { openPaymentPage } from '../../utils/payment_launcher';
import { CheckoutScreen } from './checkout_screen';

// Jest's Babel plugin hoists jest.mock calls above the imports, so the checkout screen imported
// earlier in the text already gets this value and the mocks that follow.
jest.mock('../../widgets/native_driver', () => ({ NATIVE_DRIVER: false }));
// The factory requires its helper itself: it runs before the imports are ready, and Jest rejects a
// factory that refers to ordinary variables of the file. The module it returns takes the place of
// the window size hook, which lets setWindowWidth decide the layout.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () =>
  require('../../testing/wide_window').windowDimensionsModule(),
);
// A bare jest.fn() answers undefined; beforeEach gives it the resolved true that tests get unless
// they set their own implementation.
jest.mock('../../utils/payment_launcher', () => ({ openPaymentPage: jest.fn() }));
/**
 * The same function the screen calls, cast only so that the mock methods type-check.
 */
const mockOpenPaymentPage = openPaymentPage as jest.MockedFunction<typeof openPaymentPage>;
// The session's drafts as the web keeps them (a phone keeps none).
jest.mock('../../platform/session_draft', () => {
  // Created inside the factory because of the hoisting, then handed out as mockDrafts so that
  // tests can inspect and empty it. It outlives a closed page, which is what the reopening test
  // depends on.
  const drafts = new Map<string, Record<string, string>>();
  return {
    mockDrafts: drafts,
    SessionDraft: {
      // An unknown key reads as null, not undefined.
      read: (key: string) => drafts.get(key) ?? null,
      // Stores a copy, so a caller that goes on changing its own object does not change the saved
      // draft.
      write: (key: string, draft: Record<string, string>) => drafts.set(key, { ...draft }),
      clear: (key: string) => drafts.delete(key),
    },
  };
});
/**
 * requireMock returns the same module instance the screen imports, so clearing this map clears
 * what the screen will read.
 */
const { mockDrafts } = jest.requireMock('../../platform/session_draft') as {
  mockDrafts: Map<string, unknown>;
};

/**
 * Typed with the app's own route list, so a wrong route name or wrong params in the small pages
 * below fail to compile.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The first page of the stack. It stays mounted under checkout, so Back has somewhere to land and
 * the same button can open a second, fresh checkout page.
 */
function CartPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'Cart'>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open checkout"
      onPress={() => navigation.push('Checkout')}
    >
      <Text>Cart page</Text>
    </Pressable>
  );
}

/**
 * Prints the number from the route params, so finding "Success for MG-1001" proves both the
 * navigation and the order number that was passed.
 */
function SuccessPage({ route }: NativeStackScreenProps<RootStackParamList, 'OrderSuccess'>) {
  return <Text>{`Success for ${route.params.number}`}</Text>;
}

/** Stands in for the address form: answers true on "Save", nothing on "Cancel". */
function AddressFormPage({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'AddressForm'>) {
  // The key comes from the route params, which may be absent; it ties the answer to the screen
  // that opened the form.
  const send = useResultSender<boolean>(route.params?.resultKey);
  return (
    <View>
      <Text>Address form page</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Save form"
        onPress={() => {
          // Answers while this page is still mounted, then leaves. Cancel does just the second
          // step, so the opener can tell the two apart by whether an answer came.
          send(true);
          navigation.goBack();
        }}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel form"
        onPress={() => navigation.goBack()}
      />
    </View>
  );
}

/**
 * A bare marker page: its text shows that the sign-in button navigated here.
 */
function LoginPage() {
  return <Text>Login page</Text>;
}

/**
 * Advances the fake clock by ms in steps of at most 50, each in its own act, so React can render
 * and run effects between steps and timers started by them still fire within the same call.
 * flush(120) advances 50, 50 and 20, then stops. flush() makes one step of 0, which settles
 * promises and timers that are already due.
 */
async function flush(ms = 0) {
  for (let t = 0; t <= ms; t += 50) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(50, ms - t));
    });
  }
}

/**
 * Cash stands first in payment_methods, and the screen preselects the first method, so tests that
 * choose nothing send "cash".
 */
const cash = { value: 'cash', label: 'Cash' };
const card = { value: 'card', label: 'Card' };
/**
 * Raw settings as the server would send them. openCheckout spreads a test's own settings over
 * these one key deep, so an override such as payment_methods replaces the whole list.
 */
const baseSettings = {
  currency_symbol: 'Rs.',
  tax_enabled: true,
  tax_percent: 10,
  delivery_charges_enabled: true,
  enable_pickup: true,
  enable_delivery: true,
  payment_methods: [cash, card],
};
/**
 * The id 4 returns in the expected branch_id and in the pickup-times path, and the fee of 60 in
 * the delivery totals; change them together.
 */
const harbour = Branch.fromJson({ id: 4, name: 'Harbour Street', delivery_fee: 60 });
/**
 * The balance of 320 is deliberately different from the 200 points the fake API lets the customer
 * redeem, so the text that shows both numbers cannot mix them up unnoticed.
 */
const customer = AppUser.fromJson({
  id: 9,
  name: 'Ayesha Khan',
  email: 'ayesha@example.com',
  phone: '0300 1234567',
  points_balance: 320,
});

/**
 * Builds one address in the server's form. Extra is spread last and wins, so is_default stays
 * false unless a test sets it. The formatted text is what an order is expected to send as
 * delivery_address.
 */
function addressJson(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    label: 'home',
    display_label: `Place ${id}`,
    address_line: `${id} Mall Road`,
    city: 'Lahore',
    is_default: false,
    formatted: `${id} Mall Road, Lahore`,
    ...extra,
  };
}

/**
 * A successful placement. Extra fields land inside data, next to order_no, and not at the top
 * level of the body.
 */
const placed = (extra: Record<string, unknown> = {}): FakeReply => ({
  status: 201,
  body: { data: { id: 77, order_no: 'MG-1001', ...extra } },
});

/**
 * Each field is optional. Leaving one out takes openCheckout's default, while an explicit null is
 * kept, which is how a test asks for no selected branch.
 */
interface Setup {
  settings?: Record<string, unknown>;
  user?: AppUser | null;
  branches?: Branch[];
  selected?: Branch | null;
  /** Unit price and quantity of the one cart line. */
  line?: { price: number; qty: number };
  /** The order type chosen on the branch screen. */
  chosenType?: 'pickup' | 'delivery' | null;
  /**
   * Pass one to script replies or to override a route; otherwise each opening gets a new fake with
   * no replies scripted by the test.
   */
  api?: FakeApi;
}

/**
 * Opens checkout the way a customer does, from the cart. The defaults are a guest at the one
 * branch with 2 items at 250: subtotal 500, tax at 10% 50, so a pickup totals 550. Most expected
 * amounts below start from these numbers. It returns the API for its recorded requests and the
 * states for changes made while the page is open.
 */
async function openCheckout({
  settings = {},
  user = null,
  branches = [harbour],
  selected = harbour,
  line = { price: 250, qty: 2 },
  chosenType = null,
  api = new FakeApi(),
}: Setup = {}): Promise<{ api: FakeApi; states: AppStates }> {
  // Installed before the states exist, so a request made while they are being built already
  // reaches the fake.
  api.install();
  const states = makeStates(api);
  // Settings, branches, order type and user are all set before the render, because the tests check
  // what the screen picks when it opens.
  states.appState.settings = AppSettings.fromJson({ ...baseSettings, ...settings });
  states.appState.branches = branches;
  states.appState.selectedBranch = selected;
  states.appState.orderType = chosenType;
  states.authState.user = user;
  // Lets work begun while building the states settle before the cart gets its line.
  await flush();
  states.cartState.add(Product.fromJson({ id: 5, name: 'Latte', display_price: line.price }), {
    qty: line.qty,
  });
  renderApp(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Cart" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Cart" component={CartPage} />
        <Stack.Screen name="Checkout" component={CheckoutScreen} />
        <Stack.Screen name="OrderSuccess" component={SuccessPage} />
        <Stack.Screen name="AddressForm" component={AddressFormPage} />
        <Stack.Screen name="Login" component={LoginPage} />
      </Stack.Navigator>
    </NavigationContainer>,
    states,
  );
  // The cart page must be on screen before its button can be found.
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Open checkout' }));
  // Covers the push transition and the screen's first loads. A reply delayed by more than 400 ms
  // is still pending when this function returns, and one test below relies on that.
  await flush(400);
  return { api, states };
}

/**
 * Fills the contact fields with valid values, so a test names just the one it wants wrong. The
 * address is skipped without an error when its field is not on screen, as for a pickup.
 */
function fillGuest({
  name = 'Sam Rivera',
  phone = '0321 5550101',
  email = 'sam@example.com',
  address = '1 Pier Lane',
} = {}) {
  fireEvent.changeText(screen.getByLabelText('Full name'), name);
  fireEvent.changeText(screen.getByLabelText('Phone number'), phone);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  // A guest gives an address only for a delivery.
  const field = screen.queryByLabelText('Address');
  if (field) fireEvent.changeText(field, address);
}

/**
 * The accessible name carries the total, such as "Place Order · Rs. 550", so the match covers the
 * fixed start. The button is looked up again at each call because the name changes with the bill.
 */
function placeButton() {
  return screen.getByRole('button', { name: /^Place Order · / });
}

/**
 * Presses and waits 400 ms, enough for an immediate reply and the move to the success page. Tests
 * with slower replies press the button themselves and flush for longer.
 */
async function placeOrder() {
  fireEvent.press(placeButton());
  await flush(400);
}

/**
 * Returns the posted bodies in the order they were sent. They went through JSON, so a field that
 * was undefined is missing here, and toBeUndefined on it means it was not sent.
 */
function sentBodies(api: FakeApi, path = '/checkout'): Record<string, unknown>[] {
  return api.requests
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body as string));
}

/** The item at `index` (from the end when negative); fails the test when there is none. */
function nth<T>(list: readonly T[], index: number): T {
  // at() takes negative indexes and gives undefined outside the list. The throw turns that into a
  // clear failure and lets the return type exclude undefined.
  const item = list.at(index);
  if (item === undefined) throw new Error(`No item ${index} among ${list.length}`);
  return item;
}

/**
 * The whole requests rather than their bodies, for tests that count placements or compare the
 * Idempotency-Key header.
 */
function checkoutRequests(api: FakeApi): RecordedRequest[] {
  return api.requests.filter((r) => r.method === 'POST' && r.path === '/checkout');
}

/** The value shown beside a summary label, or null when there is no such row. */
function summaryValue(label: string): string | null {
  // Takes the last match, since the same words may also stand earlier on the page, then climbs
  // from the label until an ancestor contains a "Rs." text. The first such ancestor is taken to be
  // the row, so a row must hold its own amount: without one, the climb would go on and return an
  // amount from a larger box.
  const labels = screen.queryAllByText(label, { exact: true });
  let node = labels[labels.length - 1]?.parent ?? null;
  while (node) {
    const values = within(node).queryAllByText(/Rs\./);
    // Reads the amount from the text's children, which must be a single string; String() would
    // join several children with commas.
    if (values.length > 0) return String(values[values.length - 1].props.children);
    node = node.parent;
  }
  return null;
}

/**
 * Scripts the two loads a signed-in customer causes: the addresses, one default unless told
 * otherwise, and a limit of 200 points at 0.5 each, so 100 off. Tests replace either reply by
 * calling on() again for the same route.
 */
const signedInApi = (addresses: unknown[] = [addressJson(1, { is_default: true })]) =>
  new FakeApi()
    .on('GET', '/addresses', { body: { data: addresses } })
    .on('GET', '/loyalty/max-redeemable', {
      body: { max_points: 200, max_discount: 100, point_value: 0.5 },
    });

// Runs before beforeEach installs the fake clock, so the icons load in real time, once for the
// whole run.
beforeAll(preloadIcons);
// mockReset also drops an implementation set by an earlier test, so the default answer of true
// must be set again after it. Drafts and AsyncStorage would otherwise carry one guest's details
// into the next test's form.
beforeEach(async () => {
  jest.useFakeTimers();
  mockOpenPaymentPage.mockReset();
  mockOpenPaymentPage.mockResolvedValue(true);
  mockDrafts.clear();
  await AsyncStorage.clear();
});
// Hands the real clock back, so nothing that runs after a test waits on timers nobody advances.
afterEach(() => jest.useRealTimers());

describe('CheckoutScreen opening', () => {
  // Nothing was chosen, saved or typed before, so this pins the plain defaults. The missing points
  // section shows that redeeming belongs to signed-in customers.
  it('starts a guest with empty contact fields, pickup and the first payment method', async () => {
    await openCheckout();
    expect(screen.getByText('Checkout')).toBeTruthy();
    for (const label of ['Full name', 'Phone number', 'Alternate phone (optional)', 'Email']) {
      expect(screen.getByLabelText(label).props.value).toBe('');
    }
    expect(screen.getByRole('radio', { name: 'Pickup' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Delivery' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: /^Cash/ })).toBeChecked();
    expect(screen.getByLabelText('Pickup notes (optional)')).toBeTruthy();
    expect(screen.queryByText('Redeem Loyalty Points')).toBeNull();
  });

  // The default address is the second in the list, so selecting it proves that is_default decides
  // and not the position.
  it('fills a signed-in customer from the profile and selects the default address', async () => {
    const { api } = await openCheckout({
      user: customer,
      api: signedInApi([addressJson(1), addressJson(2, { is_default: true })]),
    });
    expect(screen.getByLabelText('Full name').props.value).toBe('Ayesha Khan');
    expect(screen.getByLabelText('Phone number').props.value).toBe('0300 1234567');
    expect(screen.getByLabelText('Email').props.value).toBe('ayesha@example.com');
    expect(screen.queryByLabelText('Address')).toBeNull();
    expect(
      screen.getByText(
        'You have more than one saved address — pick which one to use for this order.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('radio', { name: /^Place 2, Default/ })).toBeChecked();
    // The subtotal of 500 travels in the query as text with one decimal, before any discount or
    // tax.
    expect(api.last('GET', '/loyalty/max-redeemable')?.query).toEqual({ subtotal: '500.0' });
  });

  // This address is not marked as default, yet it is selected because it is the one there is.
  it('shows one saved address without the hint', async () => {
    await openCheckout({ user: customer, api: signedInApi([addressJson(3)]) });
    expect(screen.queryByText(/more than one saved address/)).toBeNull();
    expect(screen.getByRole('radio', { name: /^Place 3/ })).toBeChecked();
  });

  // With both types off no chooser appears and the notes field is the delivery one, so the screen
  // then treats the order as a delivery.
  it.each([
    {
      pickup: true,
      delivery: true,
      buttons: ['Pickup', 'Delivery'],
      notes: 'Pickup notes (optional)',
    },
    {
      pickup: false,
      delivery: true,
      buttons: ['Delivery'],
      notes: 'Delivery instructions (optional)',
    },
    { pickup: false, delivery: false, buttons: [], notes: 'Delivery instructions (optional)' },
  ])(
    'with pickup $pickup and delivery $delivery shows $buttons',
    async ({ pickup, delivery, buttons, notes }) => {
      await openCheckout({ settings: { enable_pickup: pickup, enable_delivery: delivery } });
      // Payment methods are radios too, so the list is cut down to the two order types. Comparing
      // with toEqual also fixes their order.
      const shown = screen
        .queryAllByRole('radio')
        .map((r) => r.props.accessibilityLabel)
        .filter((l) => l === 'Pickup' || l === 'Delivery');
      expect(shown).toEqual(buttons);
      expect(screen.getByLabelText(notes)).toBeTruthy();
    },
  );

  // The type chosen on the branch screen is kept while the store offers it; otherwise checkout
  // switches to the one that is offered. With no choice made, pickup comes first.
  it.each([
    { who: 'a guest', chosen: 'delivery', user: null, settings: {}, checked: 'Delivery' },
    { who: 'a customer', chosen: 'delivery', user: customer, settings: {}, checked: 'Delivery' },
    { who: 'a guest', chosen: 'pickup', user: null, settings: {}, checked: 'Pickup' },
    { who: 'a guest', chosen: null, user: null, settings: {}, checked: 'Pickup' },
    {
      who: 'a guest',
      chosen: 'delivery',
      user: null,
      settings: { enable_delivery: false },
      checked: 'Pickup',
    },
    {
      who: 'a guest',
      chosen: 'pickup',
      user: null,
      settings: { enable_pickup: false },
      checked: 'Delivery',
    },
  ] as const)(
    'starts $who who chose $chosen with $checked when the store offers ($settings)',
    async ({ chosen, user, settings, checked }) => {
      await openCheckout({
        chosenType: chosen,
        user,
        settings,
        api: user ? signedInApi() : new FakeApi(),
      });
      expect(screen.getByRole('radio', { name: checked })).toBeChecked();
      const other = checked === 'Pickup' ? 'Delivery' : 'Pickup';
      // A type the store has switched off has no chip at all, so its absence is accepted, and a
      // chip that does exist must be unchecked.
      const otherChip = screen.queryByRole('radio', { name: other });
      if (otherChip) expect(otherChip).not.toBeChecked();
    },
  );

  // The address field is removed for a pickup, so its text has to live in the screen and not in
  // the field for it to come back with the second switch to delivery.
  it('asks a guest for an address only for a delivery, keeping what was typed', async () => {
    await openCheckout();
    expect(screen.queryByLabelText('Address')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Delivery' }));
    fireEvent.changeText(screen.getByLabelText('Address'), '1 Pier Lane');
    fireEvent.press(screen.getByRole('radio', { name: 'Pickup' }));
    expect(screen.queryByLabelText('Address')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Delivery' }));
    expect(screen.getByLabelText('Address').props.value).toBe('1 Pier Lane');
  });

  // One text serves both order types: the label and placeholder change with the type, but "Oat
  // milk" typed for the pickup is still there as a delivery instruction.
  it('follows the order type in the notes field and the cash subtitle, keeping the notes', async () => {
    await openCheckout();
    expect(screen.getByText('Pay when you collect your order')).toBeTruthy();
    expect(screen.getByText('Pay securely online')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Pickup notes (optional)'), 'Oat milk');
    fireEvent.press(screen.getByRole('radio', { name: 'Delivery' }));
    const field = screen.getByLabelText('Delivery instructions (optional)');
    expect(field.props.value).toBe('Oat milk');
    expect(field.props.placeholder).toBe('Gate code, landmark, call on arrival…');
    expect(screen.getByText('Pay when you receive your order')).toBeTruthy();
  });

  // An empty list is a valid setting. The form still renders and shows this notice instead of
  // failing; the press of the button in that state is tested further down.
  it('without payment methods explains that the store takes no orders', async () => {
    await openCheckout({ settings: { payment_methods: [] } });
    expect(
      screen.getByText(
        'This store is not accepting orders in the app right now. Please try again later.',
      ),
    ).toBeTruthy();
  });

  it('opens the sign-in page for a guest', async () => {
    await openCheckout();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await flush(400);
    expect(screen.getByText('Login page')).toBeTruthy();
  });
});

describe('CheckoutScreen draft', () => {
  // Pairs of field label and text, used both to type and to compare. The notes label is the pickup
  // one, so these tests must stay on the default order type.
  const TYPED: readonly [string, string][] = [
    ['Full name', 'Sam Rivera'],
    ['Phone number', '0321 5550101'],
    ['Alternate phone (optional)', '0300 1112223'],
    ['Email', 'sam@example.com'],
    ['Pickup notes (optional)', 'Oat milk, no lid'],
    ['Voucher code (optional)', 'WELCOME10'],
  ];
  const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

  // Back removes the checkout page and the cart's button pushes a new one, so whatever the fields
  // then hold came from the draft and not from kept component state.
  async function reopen() {
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush(400);
    fireEvent.press(screen.getByRole('button', { name: 'Open checkout' }));
    await flush(400);
  }

  it('opens again with what was typed, and blank once the order is placed', async () => {
    const api = new FakeApi().on('POST', '/checkout', placed());
    await openCheckout({ api });
    for (const [label, text] of TYPED) fireEvent.changeText(screen.getByLabelText(label), text);
    await reopen();
    expect(TYPED.map(([label]) => [label, valueOf(label)])).toEqual(TYPED);

    // The order below goes out without a call to fillGuest: it passes the form's checks on the
    // restored contact details alone. The voucher code was typed but not applied.
    fireEvent.changeText(screen.getByLabelText('Voucher code (optional)'), '');
    await placeOrder();
    expect(screen.getByText('Success for MG-1001')).toBeTruthy();
    // The draft's entry itself must be gone; blank values saved under its key would fail here.
    expect(mockDrafts.size).toBe(0);
  });
});

describe('CheckoutScreen totals', () => {
  // The discounts come off before tax: 500 - 50 voucher - 100 points × 0.5 = 400, tax at 10% is
  // 40, and the untaxed fee of 60 makes 500. That the total equals the subtotal is a coincidence
  // of these numbers.
  it('voucher, points at 0.5, tax on the discounted amount and the delivery fee', async () => {
    const api = signedInApi().on('POST', '/vouchers/validate', {
      body: { valid: true, discount_amount: 50 },
    });
    await openCheckout({ user: customer, api });
    fireEvent.press(screen.getByRole('radio', { name: 'Delivery' }));
    fireEvent.changeText(screen.getByLabelText('Voucher code (optional)'), 'SAVE50');
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await flush();
    // A slider can report a fraction. 99.6 has to be rounded to 100 whole points, which the label,
    // the discount of 50 and the tax below all build on.
    fireEvent(screen.getByLabelText('Points to redeem'), 'valueChange', 99.6);
    expect(screen.getByText('100 pts')).toBeTruthy();
    expect(screen.getByText('Redeeming 100 pts = Rs. 50 off')).toBeTruthy();
    expect(summaryValue('Subtotal')).toBe('Rs. 500');
    expect(summaryValue('Voucher discount')).toBe('- Rs. 50');
    expect(summaryValue('Points discount')).toBe('- Rs. 50');
    expect(summaryValue('Delivery fee')).toBe('Rs. 60');
    expect(summaryValue('Tax')).toBe('Rs. 40');
    expect(summaryValue('Total')).toBe('Rs. 500');
    expect(placeButton().props.accessibilityLabel).toBe('Place Order · Rs. 500');
  });

  // Each case lists the rows to check, and null means the row must not be there. With a voucher of
  // 900 against 500 the row still shows 900, but the amount to tax stops at 0 instead of going to
  // -400, so the total is the fee of 60. Tax switched off keeps its row at 0, whereas a fee or
  // discount that does not apply loses its row.
  it.each([
    {
      name: 'discounts above the subtotal leave only the fee',
      settings: {},
      voucher: 900,
      type: 'Delivery',
      rows: {
        'Voucher discount': '- Rs. 900',
        'Delivery fee': 'Rs. 60',
        Tax: 'Rs. 0',
        Total: 'Rs. 60',
      },
    },
    {
      name: 'pickup has no fee',
      settings: {},
      voucher: 0,
      type: 'Pickup',
      rows: { 'Delivery fee': null, Tax: 'Rs. 50', Total: 'Rs. 550' },
    },
    {
      name: 'delivery with charges off has no fee',
      settings: { delivery_charges_enabled: false },
      voucher: 0,
      type: 'Delivery',
      rows: { 'Delivery fee': null, Total: 'Rs. 550' },
    },
    {
      name: 'tax off still shows the tax row',
      settings: { tax_enabled: false },
      voucher: 0,
      type: 'Pickup',
      rows: { Tax: 'Rs. 0', 'Voucher discount': null, Total: 'Rs. 500' },
    },
  ])('$name', async ({ settings, voucher, type, rows }) => {
    const api = new FakeApi().on('POST', '/vouchers/validate', {
      body: { valid: true, discount_amount: voucher },
    });
    await openCheckout({ settings, api });
    fireEvent.press(screen.getByRole('radio', { name: type }));
    // A case with voucher 0 leaves the field alone, so it shows the bill with no voucher applied
    // and not one worth nothing.
    if (voucher > 0) {
      fireEvent.changeText(screen.getByLabelText('Voucher code (optional)'), 'BIG');
      fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
      await flush();
    }
    for (const [label, value] of Object.entries(rows)) expect(summaryValue(label)).toBe(value);
  });

  // A failed query must look the same as a limit of 0: no section and no error that blocks the
  // order.
  it('hides the points section when the maximum is 0 or the query fails', async () => {
    for (const reply of [
      { body: { max_points: 0, max_discount: 0 } },
      { status: 500, body: { message: 'down' } },
    ]) {
      const api = signedInApi().on('GET', '/loyalty/max-redeemable', reply);
      await openCheckout({ user: customer, api });
      expect(screen.queryByText('Redeem Loyalty Points')).toBeNull();
      // Both replies are tried in one test, so the first tree has to go before the second is
      // rendered; otherwise the queries would find two apps.
      screen.unmount();
    }
  });

  // The balance of 320 comes from the user, the limit of 200 and its value of 100 from the API.
  it('shows the balance and the limit of a customer who can redeem', async () => {
    await openCheckout({ user: customer, api: signedInApi() });
    expect(
      screen.getByText('You have 320 pts. You can redeem up to 200 pts (Rs. 100 off).'),
    ).toBeTruthy();
  });
});

describe('CheckoutScreen voucher', () => {
  // A code of spaces is empty once trimmed, so no request may leave the screen.
  it('does nothing for a blank code', async () => {
    const { api } = await openCheckout();
    fireEvent.changeText(screen.getByLabelText('Voucher code (optional)'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await flush();
    expect(sentBodies(api, '/vouchers/validate')).toEqual([]);
  });

  // Only a real boolean true counts as valid: 'yes' is refused even though it comes with a
  // discount. A refusal shows the server's message or, without one, "Invalid voucher."; for a 422
  // the field's own error wins over the general message.
  it.each([
    {
      reply: { body: { valid: true, discount_amount: 25 } },
      text: 'Voucher applied!',
      green: true,
    },
    {
      reply: { body: { valid: false, message: 'This voucher has expired.' } },
      text: 'This voucher has expired.',
      green: false,
    },
    { reply: { body: { valid: false } }, text: 'Invalid voucher.', green: false },
    {
      reply: { body: { valid: 'yes', discount_amount: 25 } },
      text: 'Invalid voucher.',
      green: false,
    },
    {
      reply: { status: 422, body: { message: 'Bad', errors: { code: ['Unknown code.'] } } },
      text: 'Unknown code.',
      green: false,
    },
    {
      reply: { fail: 'network' as const },
      text: "Could not reach the server. Please check your internet connection and the app's API address.",
      green: false,
    },
  ])('shows "$text"', async ({ reply, text, green }) => {
    const api = new FakeApi().on('POST', '/vouchers/validate', reply);
    await openCheckout({ api });
    fireEvent.changeText(screen.getByLabelText('Voucher code (optional)'), ' save25 ');
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await flush();
    // The code is trimmed but keeps its letter case, and the check is made against the subtotal of
    // 500 before tax.
    expect(sentBodies(api, '/vouchers/validate')).toEqual([{ code: 'save25', subtotal: 500 }]);
    const message = screen.getByText(text);
    expect(message).toHaveStyle({ color: green ? '#2E7D32' : '#C62828' });
    // A refusal must leave no discount row, even when the reply named an amount.
    expect(summaryValue('Voucher discount')).toBe(green ? '- Rs. 25' : null);
  });

  // Later means the one that arrives later, not the one asked for later. The second press is
  // answered after 50 ms with "Used up.", then the first after 300 ms with a valid voucher, and
  // that last arrival is what stays on screen.
  it('lets the later reply win', async () => {
    const api = new FakeApi().on(
      'POST',
      '/vouchers/validate',
      { delayMs: 300, body: { valid: true, discount_amount: 40 } },
      { delayMs: 50, body: { valid: false, message: 'Used up.' } },
    );
    await openCheckout({ api });
    fireEvent.changeText(screen.getByLabelText('Voucher code (optional)'), 'A');
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await flush(400);
    expect(screen.getByText('Voucher applied!')).toBeTruthy();
    expect(screen.queryByText('Used up.')).toBeNull();
  });

  // Walks one page through four placements. The scripted 500 keeps checkout open each time, and
  // the single reply for each route serves every call to it.
  it('sends a voucher only while the field holds the code that was applied', async () => {
    const api = new FakeApi()
      .on('POST', '/vouchers/validate', { body: { valid: true, discount_amount: 50 } })
      .on('POST', '/checkout', { status: 500, body: { message: 'Kitchen closed.' } });
    await openCheckout({ api });
    fillGuest();
    // A function, so each use finds the field as it is after the latest render.
    const field = () => screen.getByLabelText('Voucher code (optional)');
    fireEvent.changeText(field(), 'WELCOME10');
    await placeOrder();
    // Typing a code is not applying it: without a press on Apply it stays out of the order.
    expect(nth(sentBodies(api), 0).voucher_code).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await flush();
    // 500 - 50 = 450, and 10% tax of 45 makes 495.
    expect(placeButton().props.accessibilityLabel).toBe('Place Order · Rs. 495');
    // Spaces around the code change nothing.
    fireEvent.changeText(field(), ' WELCOME10 ');
    expect(screen.getByText('Voucher applied!')).toBeTruthy();
    await placeOrder();
    expect(nth(sentBodies(api), 1).voucher_code).toBe('WELCOME10');

    // An edited code is not the one that was checked: no discount, no message, none sent.
    fireEvent.changeText(field(), 'WELCOME');
    expect(summaryValue('Voucher discount')).toBeNull();
    expect(screen.queryByText('Voucher applied!')).toBeNull();
    // Without the voucher the bill is back at 500 + 50 tax.
    expect(placeButton().props.accessibilityLabel).toBe('Place Order · Rs. 550');
    await placeOrder();
    expect(nth(sentBodies(api), 2).voucher_code).toBeUndefined();

    // Checked again, the new code applies and is sent.
    fireEvent.changeText(field(), ' welcome20 ');
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await flush();
    // The latest check carries the trimmed text, and that same form is what the order sends below.
    expect(sentBodies(api, '/vouchers/validate').at(-1)?.code).toBe('welcome20');
    await placeOrder();
    expect(nth(sentBodies(api), 3).voucher_code).toBe('welcome20');
  });
});

describe('CheckoutScreen placing the order', () => {
  // The fields list holds the error texts in the order they appear on screen, and error is the
  // message for the whole order, null when there must be none. The fourth case has both problems
  // at once: the empty phone number is reported and the missing payment method is not yet
  // mentioned.
  it.each([
    {
      name: 'an empty name and a bad e-mail',
      setup: {},
      fill: { name: '  ', email: 'sam.example.com' },
      fields: ['Required', 'Enter a valid email'],
      error: null,
    },
    {
      name: 'an empty e-mail',
      setup: {},
      fill: { email: '' },
      fields: ['Enter a valid email'],
      error: null,
    },
    {
      name: 'a blank guest address for a delivery',
      setup: { chosenType: 'delivery' as const },
      fill: { address: ' ' },
      fields: ['Required'],
      error: null,
    },
    {
      name: 'field errors before a missing payment method',
      setup: { settings: { payment_methods: [] } },
      fill: { phone: '' },
      fields: ['Required'],
      error: null,
    },
    {
      name: 'no payment method',
      setup: { settings: { payment_methods: [] } },
      fill: {},
      fields: [],
      error: 'Please choose a payment method.',
    },
    {
      name: 'no branch at all',
      setup: { branches: [], selected: null },
      fill: {},
      fields: [],
      error: 'No branch is available to order from. Please try again later.',
    },
  ])('stops at $name and sends nothing', async ({ setup, fill, fields, error }) => {
    const { api } = await openCheckout(setup);
    fillGuest(fill);
    await placeOrder();
    expect(checkoutRequests(api)).toEqual([]);
    // Exact matches, so an extra field error fails the case as much as a missing one.
    expect(
      screen.queryAllByText(/^(Required|Enter a valid email)$/).map((t) => t.props.children),
    ).toEqual(fields);
    if (error) expect(screen.getByText(error)).toBeTruthy();
    else expect(screen.queryByText(/^(Please|No branch)/)).toBeNull();
  });

  // A failed load must not open the address form or close the page. The server's message stays
  // readable, and placing stops because no address is selected, although all the contact fields
  // are filled from the profile.
  it('asks a signed-in customer to pick an address when none could be loaded', async () => {
    const api = signedInApi().on('GET', '/addresses', {
      status: 500,
      body: { message: 'Address book offline.' },
    });
    await openCheckout({ user: customer, api });
    expect(screen.getByText('Address book offline.')).toBeTruthy();
    await placeOrder();
    expect(
      screen.getByText('Please select a delivery address before placing your order.'),
    ).toBeTruthy();
    expect(checkoutRequests(api)).toEqual([]);
  });

  // The list is given with the other branch in front, so the id 8 shows that the first entry is
  // taken and not the branch used elsewhere.
  it('takes the first branch when none is selected', async () => {
    const other = Branch.fromJson({ id: 8, name: 'Canal View', delivery_fee: 90 });
    const api = new FakeApi().on('POST', '/checkout', placed());
    await openCheckout({ api, branches: [other, harbour], selected: null });
    fillGuest();
    await placeOrder();
    expect(nth(sentBodies(api), 0).branch_id).toBe(8);
  });

  // Each text is typed with spaces around it, to show that trimming covers the optional fields
  // too.
  it('sends a guest pickup with trimmed texts, then empties the cart and shows the order', async () => {
    const api = new FakeApi().on('POST', '/checkout', placed());
    const { states } = await openCheckout({ api });
    fillGuest({
      name: ' Sam Rivera ',
      phone: ' 0321 5550101 ',
      email: ' sam@example.com ',
      address: ' 1 Pier Lane ',
    });
    fireEvent.changeText(screen.getByLabelText('Alternate phone (optional)'), ' 0300 ');
    fireEvent.changeText(screen.getByLabelText('Pickup notes (optional)'), ' Oat milk ');
    await placeOrder();
    // toEqual on the whole list proves that one order was sent, with no voucher, points or address
    // id in it. A pickup sends an empty delivery_address because fillGuest found no address field
    // to fill.
    expect(sentBodies(api)).toEqual([
      {
        branch_id: 4,
        items: [{ product_id: 5, qty: 2 }],
        customer_name: 'Sam Rivera',
        customer_phone: '0321 5550101',
        alternate_phone: '0300',
        customer_email: 'sam@example.com',
        order_type: 'pickup',
        delivery_address: '',
        pickup_notes: 'Oat milk',
        payment_method: 'cash',
      },
    ]);
    // The key has a fixed form of 32 lowercase hex digits; its value differs from run to run, so
    // the pattern is what gets checked.
    expect(nth(checkoutRequests(api), 0).headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(states.cartState.isEmpty).toBe(true);
    // The reply had no payment_url, so there is nothing to open and the order goes straight to the
    // success page.
    expect(mockOpenPaymentPage).not.toHaveBeenCalled();
    expect(screen.getByText('Success for MG-1001')).toBeTruthy();
  });

  // The customer moves away from the defaults in each choice: the second address instead of the
  // default one, card instead of cash, and 40 of the 200 points.
  it('sends a signed-in delivery with the chosen address, delivery note, points and method', async () => {
    const api = signedInApi([addressJson(1, { is_default: true }), addressJson(2)]).on(
      'POST',
      '/checkout',
      placed(),
    );
    await openCheckout({ user: customer, api });
    fireEvent.press(screen.getByRole('radio', { name: 'Delivery' }));
    fireEvent.press(screen.getByRole('radio', { name: /^Place 2/ }));
    fireEvent.changeText(screen.getByLabelText('Delivery instructions (optional)'), 'Ring twice');
    fireEvent.press(screen.getByRole('radio', { name: /^Card/ }));
    fireEvent(screen.getByLabelText('Points to redeem'), 'valueChange', 40);
    await placeOrder();
    const body = nth(sentBodies(api), 0);
    expect(body).toMatchObject({
      order_type: 'delivery',
      delivery_address: '2 Mall Road, Lahore',
      address_id: 2,
      delivery_note: 'Ring twice',
      payment_method: 'card',
      redeem_points: 40,
    });
    // toMatchObject ignores extra fields, so the absence of the pickup note needs its own check.
    expect(body.pickup_notes).toBeUndefined();
  });

  it.each([
    {
      name: 'a failed placement',
      setup: { api: new FakeApi().on('POST', '/checkout', { fail: 'network' as const }) },
      error: /^Could not reach the server/,
    },
    {
      name: 'a missing payment method',
      setup: { settings: { payment_methods: [] } },
      error: 'Please choose a payment method.',
    },
  ])('scrolls the error after $name into sight, on every attempt', async ({ setup, error }) => {
    // The spy sits on the prototype because the test has no handle on the screen's own ScrollView
    // instance.
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    // The spy is not restored between the cases, and spying again returns the same one with its
    // earlier calls, so the count starts from zero here.
    scrollToEnd.mockClear();
    await openCheckout(setup);
    fillGuest();
    await placeOrder();
    expect(screen.getByText(error)).toBeTruthy();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    await placeOrder();
    // The second attempt ends in the very same text. Scrolling therefore cannot hang on the
    // message changing; it has to follow each failed attempt.
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });

  // The message shown comes from the field errors and not from the general "x". The cart stays
  // filled and the button usable, so the customer can correct the order and try again.
  it('keeps the cart and enables the button again when placing fails', async () => {
    const api = new FakeApi().on('POST', '/checkout', {
      status: 422,
      body: { message: 'x', errors: { items: ['A product in your cart is no longer available.'] } },
    });
    const { states } = await openCheckout({ api });
    fillGuest();
    await placeOrder();
    expect(screen.getByText('A product in your cart is no longer available.')).toBeTruthy();
    expect(states.cartState.isEmpty).toBe(false);
    expect(placeButton()).not.toBeBusy();
  });

  // Taps at three moments: at the start, 100 ms later while the request is under way, and after
  // the reply while the payment page is still opening. One request must result, so the busy state
  // has to last beyond the reply until navigation.
  it('sends one order for a second tap while placing, and holds the spinner after success', async () => {
    const api = new FakeApi().on('POST', '/checkout', {
      ...placed({ payment_url: 'https://pay.test/1' }),
      delayMs: 500,
    });
    // Replaced by the promise's resolver when the mock is called; the test then decides how long
    // opening takes.
    let finishOpening: (opened: boolean) => void = () => {};
    mockOpenPaymentPage.mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          finishOpening = resolve;
        }),
    );
    await openCheckout({ api });
    fillGuest();
    fireEvent.press(placeButton());
    await flush(100);
    expect(placeButton()).toBeBusy();
    fireEvent.press(placeButton());
    // 100 + 600 ms is past the reply's delay of 500, so what keeps the button busy now is the
    // payment page.
    await flush(600);
    // Reply in, payment page still opening: placing stays on.
    expect(placeButton()).toBeBusy();
    fireEvent.press(placeButton());
    // The payment page reports that it did not open. The order exists by then, so the success page
    // must still follow.
    await act(async () => finishOpening(false));
    await flush(400);
    expect(checkoutRequests(api)).toHaveLength(1);
    expect(screen.getByText('Success for MG-1001')).toBeTruthy();
  });

  // Here payment_url stands beside data, while the test above puts it inside data; the screen has
  // to find it in either place.
  it('empties the cart before it opens the payment page', async () => {
    const api = new FakeApi().on('POST', '/checkout', {
      status: 201,
      body: {
        data: { id: 5, order_no: 'MG-2', payment_method: 'card', payment_status: 'unpaid' },
        payment_url: 'https://pay.test/abc',
      },
    });
    const { states } = await openCheckout({ api });
    let emptyWhenOpened: boolean | undefined;
    let totalWhenOpened: string | null = null;
    mockOpenPaymentPage.mockImplementation(async () => {
      // Read at the moment of the call, since after the test's end the cart would be empty in
      // either order of steps.
      emptyWhenOpened = states.cartState.isEmpty;
      // Gives the screen time to render again after the cart was emptied; the total is read only
      // then.
      await new Promise((resolve) => setTimeout(resolve, 50));
      totalWhenOpened = summaryValue('Total');
      return true;
    });
    fillGuest();
    fireEvent.press(screen.getByRole('radio', { name: /^Card/ }));
    await placeOrder();
    expect(mockOpenPaymentPage).toHaveBeenCalledWith('https://pay.test/abc');
    expect(emptyWhenOpened).toBe(true);
    // The bill of the placed order stays on screen, not the emptied cart's.
    expect(totalWhenOpened).toBe('Rs. 550');
    expect(screen.getByText('Success for MG-2')).toBeTruthy();
  });
});

describe('CheckoutScreen repeated placements', () => {
  // Four placements, three of which get no reply. The keys run K1, K1, K2, K3: an unchanged order
  // repeats its key, so the server can tell a retry from a new order, while a change to the cart
  // or the form starts a new one.
  it('retries a lost reply with the same key, and a changed order with a new one', async () => {
    const api = new FakeApi().on(
      'POST',
      '/checkout',
      { fail: 'network' },
      { fail: 'network' },
      { fail: 'network' },
      placed(),
    );
    const { states } = await openCheckout({ api });
    fillGuest();
    await placeOrder();
    expect(
      screen.getByText(
        "Could not reach the server. Please check your internet connection and the app's API address.",
      ),
    ).toBeTruthy();
    await placeOrder();
    // Read anew at each call, because the list of requests grows as the test goes on.
    const keys = () => checkoutRequests(api).map((r) => r.headers['Idempotency-Key']);
    expect(keys()[1]).toBe(keys()[0]);

    // The cart changes: a new placement with a new key.
    await act(async () => states.cartState.updateQty(nth(states.cartState.items, 0), 3));
    await flush();
    await placeOrder();
    expect(keys()[2]).not.toBe(keys()[1]);

    // So does a change of the form.
    fireEvent.changeText(screen.getByLabelText('Pickup notes (optional)'), 'Quick please');
    await placeOrder();
    expect(keys()[3]).not.toBe(keys()[2]);
    // Three different keys over four requests also rules out a return to an earlier key.
    expect(new Set(keys()).size).toBe(3);
    expect(screen.getByText('Success for MG-1001')).toBeTruthy();
  });

  // The reply takes 1000 ms and the customer goes back after 100, so the first page is gone when
  // it arrives. The second page must repeat the key for the same order, which means the key cannot
  // live in the page's own state.
  it('keeps the key for a new page when the last one closed while its order went through', async () => {
    const api = new FakeApi().on('POST', '/checkout', { ...placed(), delayMs: 1000 }, placed());
    await openCheckout({ api });
    fillGuest();
    fireEvent.press(placeButton());
    await flush(100);
    // The customer leaves before the reply: the order is placed, the cart stays as it was.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Runs past the reply, so the first order has been answered before the second page opens.
    await flush(1500);
    expect(screen.getByText('Cart page')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Open checkout' }));
    await flush(400);
    // The same details as before: a different form would count as a changed order and get a new
    // key.
    fillGuest();
    await placeOrder();
    const [first, second] = checkoutRequests(api).map((r) => r.headers['Idempotency-Key']);
    expect(second).toBe(first);
    expect(screen.getByText('Success for MG-1001')).toBeTruthy();
  });

  // A time-out says nothing about whether the order was placed, so the retry has to carry the same
  // key as the request that went unanswered.
  it('keeps the key across a time-out of the reply', async () => {
    const api = new FakeApi().on('POST', '/checkout', { fail: 'never' }, placed());
    await openCheckout({ api });
    fillGuest();
    fireEvent.press(placeButton());
    // The reply never comes, so the clock has to pass the client's own time limit, which must lie
    // within these 20.1 seconds.
    await flush(20_100);
    expect(
      screen.getByText(
        'The server took too long to respond. Please check your connection and try again.',
      ),
    ).toBeTruthy();
    await placeOrder();
    const [first, second] = checkoutRequests(api).map((r) => r.headers['Idempotency-Key']);
    expect(second).toBe(first);
  });
});

describe('CheckoutScreen for a customer without saved addresses', () => {
  // The form is opened by the screen itself, without a press, once the empty list has loaded.
  it('opens the address form at once and goes back to the cart when it is cancelled', async () => {
    await openCheckout({ user: customer, api: signedInApi([]) });
    expect(screen.getByText('Address form page')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel form' }));
    // 800 ms because two pages leave one after the other: the form first, then checkout.
    await flush(800);
    expect(screen.getByText('Cart page')).toBeTruthy();
    expect(screen.queryByText('Checkout')).toBeNull();
  });

  // The replies are used in order: the load at opening finds nothing, the one after the save finds
  // address 6.
  it('loads the list again after a save and selects the new default', async () => {
    const api = signedInApi().on(
      'GET',
      '/addresses',
      { body: { data: [] } },
      { body: { data: [addressJson(6, { is_default: true })] } },
    );
    await openCheckout({ user: customer, api });
    fireEvent.press(screen.getByRole('button', { name: 'Save form' }));
    await flush(800);
    expect(screen.getByRole('radio', { name: /^Place 6, Default/ })).toBeChecked();
  });

  // The single empty reply answers both loads. Exactly two requests show that a save causes one
  // reload, and the form must then open again instead of leaving the customer on a checkout
  // without an address.
  it('asks again when the list is still empty after a save', async () => {
    const api = signedInApi([]);
    await openCheckout({ user: customer, api });
    fireEvent.press(screen.getByRole('button', { name: 'Save form' }));
    await flush(800);
    expect(api.requests.filter((r) => r.path === '/addresses')).toHaveLength(2);
    expect(screen.getByText('Address form page')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel form' }));
    await flush(800);
    expect(screen.getByText('Cart page')).toBeTruthy();
  });

  // The second reply, with one address more, is used only if a second load happens. After Cancel
  // the count stays at 1; after Save it is 2 and the new address is listed.
  it('"Add new address" reloads only after a save', async () => {
    const api = signedInApi().on(
      'GET',
      '/addresses',
      { body: { data: [addressJson(1, { is_default: true })] } },
      { body: { data: [addressJson(1, { is_default: true }), addressJson(2)] } },
    );
    await openCheckout({ user: customer, api });
    const loads = () => api.requests.filter((r) => r.path === '/addresses').length;
    fireEvent.press(screen.getByRole('button', { name: 'Add new address' }));
    await flush(400);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel form' }));
    await flush(800);
    expect(loads()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Add new address' }));
    await flush(400);
    fireEvent.press(screen.getByRole('button', { name: 'Save form' }));
    await flush(800);
    expect(loads()).toBe(2);
    expect(screen.getByRole('radio', { name: /^Place 2/ })).toBeTruthy();
  });
});

describe('CheckoutScreen and the signed-in customer', () => {
  // Signing in fills just the fields that are still blank: the typed name stays, the empty e-mail
  // takes the profile's. The loads that would have run at opening now run on the change of user.
  it('loads addresses and points for a guest who signs in while it is open', async () => {
    const api = signedInApi();
    const { states } = await openCheckout({ api });
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Typed Name');
    // The change makes mounted components render again, so it is wrapped in act.
    await act(async () => {
      states.authState.updateLocalUser(customer);
    });
    await flush();
    expect(screen.getByLabelText('Full name').props.value).toBe('Typed Name');
    expect(screen.getByLabelText('Email').props.value).toBe('ayesha@example.com');
    expect(screen.getByRole('radio', { name: /^Place 1, Default/ })).toBeTruthy();
    expect(screen.getByText('Redeem Loyalty Points')).toBeTruthy();
  });

  // The first customer's replies take 1000 ms and openCheckout waits 400, so both are pending when
  // the user changes. The second customer's arrive at once, and the late ones land after them and
  // must be dropped. The second limit is 0, so a visible points section could come only from the
  // first customer's reply.
  it("keeps a late reply for the previous customer out of the next one's form", async () => {
    const other = AppUser.fromJson({ id: 12, name: 'Bilal', email: 'b@example.com' });
    const api = new FakeApi()
      .on(
        'GET',
        '/addresses',
        { body: { data: [addressJson(1, { is_default: true })] }, delayMs: 1000 },
        { body: { data: [addressJson(2, { is_default: true })] } },
      )
      .on(
        'GET',
        '/loyalty/max-redeemable',
        { body: { max_points: 200, max_discount: 100, point_value: 0.5 }, delayMs: 1000 },
        { body: { max_points: 0, max_discount: 0, point_value: 1 } },
      );
    const { states } = await openCheckout({ user: customer, api });
    await act(async () => {
      states.authState.updateLocalUser(other);
    });
    // Long enough for the late replies to arrive; checking earlier would pass without testing
    // them.
    await flush(1500);
    // Two loads, one for each customer.
    expect(api.requests.filter((r) => r.path === '/addresses')).toHaveLength(2);
    expect(screen.getByRole('radio', { name: /^Place 2, Default/ })).toBeChecked();
    expect(screen.queryByRole('radio', { name: /^Place 1/ })).toBeNull();
    expect(screen.queryByText('Redeem Loyalty Points')).toBeNull();
  });
});

describe('CheckoutScreen remembers a guest on the device', () => {
  // Matches part of the notice, which is shown to guests and not to signed-in customers.
  const KEPT = /kept on this device only/;

  it("keeps a guest's details after the order and fills them in at the next checkout", async () => {
    const { api } = await openCheckout({ api: new FakeApi().on('POST', '/checkout', placed()) });
    expect(screen.getByText(KEPT)).toBeTruthy();
    // Nothing is stored yet, so there is nothing to forget and no button for it.
    expect(screen.queryByRole('button', { name: 'Forget me' })).toBeNull();
    fillGuest();
    await placeOrder();
    expect(sentBodies(api)).toHaveLength(1);
    expect(screen.getByText('Success for MG-1001')).toBeTruthy();
    // Lets the writes to storage finish before they are read back.
    await flush();
    // The stored value is a JSON list of order numbers. The fallback to an empty list makes a
    // missing entry fail as a plain mismatch instead of a parse error.
    expect(JSON.parse((await AsyncStorage.getItem('guest_orders_v1')) ?? '[]')).toEqual([
      'MG-1001',
    ]);
  });

  it('fills blank fields from what the device kept, and "Forget me" clears them', async () => {
    // Stored before the page opens, as an earlier visit would have left it. The key names and the
    // JSON form are part of the test: changing them in the app would lose what devices already
    // hold.
    await AsyncStorage.setItem(
      'guest_details_v1',
      JSON.stringify({ name: 'Sam Rivera', phone: '0321 5550101', email: 'sam@example.com' }),
    );
    await AsyncStorage.setItem('guest_orders_v1', JSON.stringify(['MG-1001']));
    await openCheckout();
    expect(screen.getByLabelText('Full name').props.value).toBe('Sam Rivera');
    expect(screen.getByLabelText('Phone number').props.value).toBe('0321 5550101');
    expect(screen.getByLabelText('Email').props.value).toBe('sam@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Forget me' }));
    await flush();
    // The field on screen is emptied along with the storage; leaving it filled would let the
    // forgotten details go out with the next order.
    expect(screen.getByLabelText('Full name').props.value).toBe('');
    expect(await AsyncStorage.getItem('guest_details_v1')).toBeNull();
    expect(await AsyncStorage.getItem('guest_orders_v1')).toBeNull();
  });

  // The customer's own profile fills the form, so after a successful order the guest entry must
  // still be absent.
  it('keeps nothing for a signed-in customer', async () => {
    const { api } = await openCheckout({
      user: customer,
      api: signedInApi().on('POST', '/checkout', placed()),
    });
    expect(screen.queryByText(KEPT)).toBeNull();
    await placeOrder();
    expect(sentBodies(api)).toHaveLength(1);
    expect(await AsyncStorage.getItem('guest_details_v1')).toBeNull();
  });
});

describe('CheckoutScreen pickup time', () => {
  // The server supplies both the label and the instant. The chip shows day and time as given,
  // 14:15, while the order sends at, which is 09:15 in UTC; the screen does not work out one from
  // the other.
  const slots = {
    data: [
      { at: '2026-12-21T09:15:00.000Z', day: 'today', time: '14:15' },
      { at: '2026-12-22T03:00:00.000Z', day: 'tomorrow', time: '08:00' },
    ],
  };
  // The path holds the id of the default branch, so tests using this must not select another one.
  const withSlots = () =>
    new FakeApi()
      .on('GET', '/branches/4/pickup-times', { body: slots })
      .on('POST', '/checkout', placed());

  // The first case presses no chip and expects scheduled_at to be missing from the order. The
  // other two expect the slot's at text back unchanged.
  it.each([
    ['as soon as possible', null, undefined],
    ['a time today', 'Today 14:15', '2026-12-21T09:15:00.000Z'],
    ['a time tomorrow', 'Tomorrow 08:00', '2026-12-22T03:00:00.000Z'],
  ])('sends %s', async (_, chip, sent) => {
    const api = withSlots();
    await openCheckout({ api });
    expect(screen.getByRole('radio', { name: 'As soon as possible', checked: true })).toBeTruthy();
    if (chip) {
      fireEvent.press(screen.getByRole('radio', { name: chip }));
      expect(screen.getByRole('radio', { name: chip, checked: true })).toBeTruthy();
      // Choosing a time must also release the default, as these radios form one group.
      expect(
        screen.getByRole('radio', { name: 'As soon as possible', checked: false }),
      ).toBeTruthy();
    }
    fillGuest();
    await placeOrder();
    expect(nth(sentBodies(api), 0).scheduled_at).toBe(sent);
  });

  // A 404 counts as a store without pickup times: the order can still be placed for as soon as
  // possible.
  it('offers only "As soon as possible" where the store sends no pickup times', async () => {
    const api = new FakeApi()
      .on('GET', '/branches/4/pickup-times', { status: 404, body: { message: 'Not found.' } })
      .on('POST', '/checkout', placed());
    await openCheckout({ api });
    expect(screen.queryAllByRole('radio', { name: /^(Today|Tomorrow) / })).toEqual([]);
    expect(screen.getByRole('radio', { name: 'As soon as possible' })).toBeTruthy();
  });

  // The API does offer slots here, so their absence is due to the order type and not to an empty
  // reply.
  it('asks no pickup time of a delivery and sends none', async () => {
    const api = withSlots();
    await openCheckout({ api, chosenType: 'delivery' });
    expect(screen.queryByRole('radio', { name: 'As soon as possible' })).toBeNull();
    fillGuest();
    await placeOrder();
    expect(nth(sentBodies(api), 0).scheduled_at).toBeUndefined();
  });

  // The later on() replaces the successful checkout reply from withSlots while its pickup times
  // stay.
  it("shows the store's sentence when it refuses the time", async () => {
    const sentence = 'Harbour Street is closed now. Choose a pickup time.';
    const api = withSlots().on('POST', '/checkout', {
      status: 422,
      body: { message: sentence, errors: { scheduled_at: [sentence] } },
    });
    await openCheckout({ api });
    fillGuest();
    await placeOrder();
    expect(screen.getByText(sentence)).toBeTruthy();
  });
});

describe('CheckoutScreen on phones and wide windows', () => {
  // The width is shared by the whole file, so a laptop's width left behind would change the layout
  // of later tests.
  afterEach(resetWindowWidth);

  it.each([
    // A phone: the bill at the form's end, the button pinned under it.
    ['a phone', 390, 'column'],
    // Wide windows: the bill and the button beside the form, in sight while it is filled in.
    ['a tablet', 820, 'row'],
    ['a laptop', 1366, 'row'],
  ] as const)(
    'on %s (%d wide) the form and the bill stand in a %s, and the order is placed',
    async (_, width, layout) => {
      // Set before the render, so the page opens in the layout under test.
      setWindowWidth(width);
      const api = new FakeApi().on('POST', '/checkout', placed());
      await openCheckout({ api });
      const name = screen.getByLabelText('Full name');
      // Both the bill and the button are compared with a form field, because on a phone they sit
      // in different places and each could end up on the wrong side by itself.
      expect(arrangement(name, screen.getByText('Total'))).toBe(layout);
      expect(arrangement(name, placeButton())).toBe(layout);
      // The layout must not change the bill: 500 plus 50 tax at each width.
      expect(summaryValue('Total')).toBe('Rs. 550');

      fillGuest();
      await placeOrder();
      expect(nth(sentBodies(api), 0).customer_name).toBe('Sam Rivera');
      expect(screen.getByText('Success for MG-1001')).toBeTruthy();
    },
  );
});
