/*
 * Renders the order page from order JSON and checks what a customer sees or hears for each
 * combination of fields. Most tests go through show(), which builds the order, puts the page on a
 * stack and waits for it to settle; expectations then query texts, roles and accessibility labels.
 * The groups cover progress steps, payment reminder, bill, delivery details and rider, ending with
 * an order whose private fields are withheld. Many cases pair a present field with an absent,
 * empty or zero one, because that difference decides whether a row is drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { UrlLauncher } from '../../platform/url_launcher';
import { FakeApi } from '../../testing/fake_api';
import { flush, order, orderParams, renderOnStack } from '../../testing/order_test_support';
import { makeStates } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { OrderDetailScreen } from './order_detail_screen';

/**
 * The order travels in the route params, so the page has it from the first render and these tests
 * set up no replies. Fields in json are those the test cares about; the order helper supplies the
 * rest.
 */
async function show(json: Record<string, unknown>) {
  const states = makeStates(new FakeApi());
  renderOnStack('OrderDetail', OrderDetailScreen, states, orderParams(order(json)));
  await flush();
  return states;
}

/**
 * Sets the order of the results from stepStates(), so the expected arrays below must follow it.
 */
const STEP_NAMES = ['Received', 'Accepted', 'Preparing', 'Ready', 'Completed'];

/** Each step's state as a screen reader hears it. */
function stepStates(): string[] {
  // A label such as "Received, current step" has its name and the comma with space cut off: 8 + 2
  // characters, leaving "current step". The lookup throws if a step is missing or matches twice,
  // so a hidden step cannot pass unnoticed.
  return STEP_NAMES.map((name) => {
    const step = screen.getByLabelText(new RegExp(`^${name}, `));
    return String(step.props.accessibilityLabel).slice(name.length + 2);
  });
}

/** The texts of the row that holds `label`. */
function rowTexts(label: string): string[] {
  // Climbs from the label to its nearest View, taken to be the row, then gathers the non-empty
  // texts inside it. A label wrapped in a View of its own would make this return the label alone.
  let node = screen.getByText(label).parent;
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error(`No row holds ${label}`);
  return within(node)
    .getAllByText(/./)
    .map((t) => String(t.props.children));
}

beforeAll(preloadIcons);
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('OrderDetailScreen status', () => {
  // Steps before the current one are done and later ones are to come, except that completed leaves
  // no current step. The unknown status on_hold appears raw in the header and falls back to the
  // first step.
  it.each([
    ['received', 'Received', ['current step', 'to come', 'to come', 'to come', 'to come']],
    ['preparing', 'Preparing', ['done', 'done', 'current step', 'to come', 'to come']],
    ['ready', 'Ready', ['done', 'done', 'done', 'current step', 'to come']],
    ['completed', 'Completed', ['done', 'done', 'done', 'done', 'done']],
    ['on_hold', 'on_hold', ['current step', 'to come', 'to come', 'to come', 'to come']],
  ])('status %s shows the header %s and the steps %p', async (status, header, states) => {
    await show({ status });
    expect(screen.getByRole('header', { name: header })).toBeTruthy();
    expect(stepStates()).toEqual(states);
    expect(screen.getByText('Order MG-1001')).toBeTruthy();
  });

  it('a cancelled, unpaid card order shows only the cancelled card: no steps, no payment card', async () => {
    // An unpaid card order with a payment link would normally bring up the reminder and its
    // button, so only the cancelled status can account for their absence.
    await show({
      status: 'cancelled',
      payment_method: 'card',
      payment_status: 'unpaid',
      payment_url: 'https://pay.test/1',
    });
    expect(screen.getByText('This order was cancelled.')).toBeTruthy();
    // A cross in a circle, as on the cancelled orders of the list; not a no-entry sign.
    const icons = screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((i) => i.props.name);
    expect(icons).toContain('close-circle-outline');
    expect(icons).not.toContain('cancel');
    expect(screen.queryByLabelText(/^Received, /)).toBeNull();
    expect(screen.queryByText('Payment pending')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
  });
});

describe('OrderDetailScreen payment due', () => {
  // The base for the tests below. Each adds a link or nothing, so the link alone decides whether
  // the button appears. The total of 18.5 must be printed as Rs. 18.50.
  const unpaidCard = {
    payment_method: 'card',
    payment_status: 'unpaid',
    grand_total: 18.5,
  };

  it('an unpaid card order without a payment link has the reminder and no button', async () => {
    await show(unpaidCard);
    expect(screen.getByText('Payment pending')).toBeTruthy();
    expect(screen.getByText('Pay Rs. 18.50 with Card to confirm this order.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
  });

  it('"Pay now" opens the payment page', async () => {
    // Resolving to true means the page was opened. The mock also keeps the test from launching
    // anything.
    const open = jest.spyOn(UrlLauncher, 'open').mockResolvedValue(true);
    await show({ ...unpaidCard, payment_url: 'https://pay.test/o/7' });
    fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
    await flush();
    expect(open).toHaveBeenCalledWith('https://pay.test/o/7');
    expect(screen.queryByText('Could not open the payment page. Please try again.')).toBeNull();
  });

  it('says so for 4 seconds when the page cannot be opened', async () => {
    // Failure is reported by resolving to false, not by rejecting, so the page has to look at the
    // result.
    jest.spyOn(UrlLauncher, 'open').mockResolvedValue(false);
    await show({ ...unpaidCard, payment_url: 'https://pay.test/o/7' });
    fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
    await flush();
    const message = 'Could not open the payment page. Please try again.';
    expect(screen.getByText(message)).toBeTruthy();
    // Goes half a second past the 4 seconds, so the check does not depend on the exact moment the
    // message disappears.
    await flush(4500);
    expect(screen.queryByText(message)).toBeNull();
  });

  // Each row breaks one condition for the reminder: already paid, not a card, or no payment status
  // at all. The last shows that a missing status is not taken for unpaid.
  it.each([
    ['paid', { payment_method: 'card', payment_status: 'paid' }],
    ['cash', { payment_method: 'cash', payment_status: 'unpaid' }],
    ['untracked', { payment_method: 'card' }],
  ])('a %s order has no payment reminder', async (_name, json) => {
    await show(json);
    expect(screen.queryByText('Payment pending')).toBeNull();
  });
});

describe('OrderDetailScreen items and bill', () => {
  it('lists the lines with quantity, variant, note and total', async () => {
    // The croissant leaves out its quantity, which must read as 1x, and its note is only spaces,
    // which must count as no note.
    await show({
      items: [
        {
          product_name: 'Latte',
          variant_name: 'Large',
          qty: 2,
          line_total: 9,
          instructions: 'oat',
        },
        { product_name: 'Croissant', line_total: 3.5, instructions: '  ' },
      ],
    });
    expect(screen.getByText('2x')).toBeTruthy();
    expect(screen.getByText('1x')).toBeTruthy();
    expect(screen.getByText('Large')).toBeTruthy();
    expect(screen.getByText('Note: oat')).toBeTruthy();
    expect(screen.queryByText(/^Note: \s*$/)).toBeNull();
    expect(screen.getByText('Rs. 3.50')).toBeTruthy();
  });

  it('shows every bill row that applies', async () => {
    // The figures agree with each other: 20 - 2 - 1 + 3 + 1.7 = 21.7, and 25 - 21.7 = 3.3 in
    // change. Keep them consistent when editing, so the expected rows still describe a possible
    // bill.
    await show({
      subtotal: 20,
      discount: 2,
      points_redeemed: 100,
      points_discount_amount: 1,
      delivery_fee: 3,
      tax: 1.7,
      grand_total: 21.7,
      cash_tendered: 25,
      change_due: 3.3,
      points_earned: 21,
    });
    // Whole amounts are printed without decimals and others with two, as in Rs. 3 and Rs. 1.70.
    // Deductions carry a minus sign in front of the currency.
    const rows: [string, string][] = [
      ['Subtotal', 'Rs. 20'],
      ['Voucher discount', '- Rs. 2'],
      ['Points discount (100 pts)', '- Rs. 1'],
      ['Delivery fee', 'Rs. 3'],
      ['Tax', 'Rs. 1.70'],
      ['Total', 'Rs. 21.70'],
      ['Cash tendered', 'Rs. 25'],
      ['Change given', 'Rs. 3.30'],
      ['Points earned', '+21 pts'],
    ];
    // Looking inside the label's own row ties each value to its label; a search of the whole
    // screen would also accept amounts shown in the wrong rows.
    for (const [label, value] of rows) expect(rowTexts(label)).toContain(value);
  });

  it('leaves out empty rows, keeps tax, and gives change as zero when absent', async () => {
    // Tax is given as zero and its row stays, unlike the discount, fee and points rows, which are
    // absent here. The change_due field is left out although cash was tendered, so the change row
    // must fall back to Rs. 0.
    await show({ subtotal: 10, tax: 0, grand_total: 10, cash_tendered: 10 });
    for (const label of ['Voucher discount', 'Delivery fee', 'Points earned']) {
      expect(screen.queryByText(label)).toBeNull();
    }
    // The real label includes the number of points, so the pattern matches its start instead of
    // the full text.
    expect(screen.queryByText(/^Points discount/)).toBeNull();
    expect(screen.getByText('Tax')).toBeTruthy();
    expect(rowTexts('Change given')).toEqual(['Change given', 'Rs. 0']);
  });
});

describe('OrderDetailScreen delivery details', () => {
  // The bracketed part depends on several fields. Cash shows none even when unpaid, and neither
  // does a card order without a payment status. On the cancelled orders the refund status replaces
  // Paid. A given payment label is shown in place of the method code, and an unknown order type
  // reads as Delivery.
  it.each([
    [
      'a cash pickup',
      { order_type: 'pickup', payment_method: 'cash', payment_status: 'unpaid' },
      'Pickup · Cash',
    ],
    [
      'a paid card delivery',
      { order_type: 'delivery', payment_method: 'card', payment_status: 'paid' },
      'Delivery · Card (Paid)',
    ],
    [
      'an unpaid labelled one',
      {
        order_type: 'delivery',
        payment_method: 'jazzcash',
        payment_method_label: 'JazzCash',
        payment_status: 'unpaid',
      },
      'Delivery · JazzCash (Not paid)',
    ],
    ['an untracked card one', { order_type: 'pickup', payment_method: 'card' }, 'Pickup · Card'],
    [
      'a cancelled card one, refund pending',
      {
        order_type: 'pickup',
        payment_method: 'card',
        payment_status: 'paid',
        status: 'cancelled',
        refund_status: 'pending',
      },
      'Pickup · Card (Refund on its way)',
    ],
    [
      'a cancelled card one, refunded',
      {
        order_type: 'pickup',
        payment_method: 'card',
        payment_status: 'paid',
        status: 'cancelled',
        refund_status: 'refunded',
      },
      'Pickup · Card (Refunded)',
    ],
    ['an unknown order type', { order_type: 'drone', payment_method: 'cash' }, 'Delivery · Cash'],
  ])('%s reads %p', async (_name, json, line) => {
    await show(json);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows address, alternate phone, note, branch and placing date when present', async () => {
    // Both notes are filled in, to show that the delivery note wins and the pickup one is not
    // added. The timestamp names no time zone and its clock time is kept, so 14:30 reads 2:30 PM.
    await show({
      order_type: 'delivery',
      delivery_address: '12 Mall Road',
      alternate_phone: '0301 222',
      delivery_note: 'Ring twice',
      pickup_notes: 'not this one',
      branch: { id: 2, name: 'Gulberg' },
      created_at: '2026-03-05T14:30:00',
    });
    for (const text of [
      '12 Mall Road',
      'Alternate: 0301 222',
      'Ring twice',
      'Branch: Gulberg',
      'Placed: 5 Mar, 2:30 PM',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('not this one')).toBeNull();
  });

  it('an empty delivery note hides the pickup notes too; absent lines are left out', async () => {
    // An empty delivery note still counts as given, so it blocks the fallback to the pickup notes
    // while drawing nothing itself. The fallback applies when the note is absent, as the next test
    // shows.
    await show({ delivery_note: '', pickup_notes: 'At the counter', delivery_address: '' });
    expect(screen.queryByText('At the counter')).toBeNull();
    expect(screen.queryByText(/^Alternate:/)).toBeNull();
    expect(screen.queryByText(/^Branch:/)).toBeNull();
    expect(screen.queryByText(/^Placed:/)).toBeNull();
  });

  it('shows the pickup notes when there is no delivery note', async () => {
    await show({ pickup_notes: 'At the counter' });
    expect(screen.getByText('At the counter')).toBeTruthy();
  });
});

describe('OrderDetailScreen rider', () => {
  it('a rider without a name: the assignment text and the code box', async () => {
    // The rider status is already assigned, yet without a name the waiting text is still shown.
    // The code box does not depend on the name.
    await show({
      order_type: 'delivery',
      delivery: { rider_status: 'assigned', delivery_otp: '4821' },
    });
    expect(screen.getByText('Your Rider')).toBeTruthy();
    expect(screen.getByText('A rider will be assigned to your order shortly.')).toBeTruthy();
    expect(screen.getByText('Give this code to your rider on arrival')).toBeTruthy();
    expect(screen.getByText('4821')).toBeTruthy();
  });

  it('a named rider with a phone and no code', async () => {
    await show({
      order_type: 'delivery',
      delivery: { rider_status: 'on_the_way', rider_name: 'Bilal', rider_phone: '0300 1234567' },
    });
    expect(screen.getByText('Bilal')).toBeTruthy();
    expect(screen.getByText('0300 1234567')).toBeTruthy();
    expect(screen.queryByText('A rider will be assigned to your order shortly.')).toBeNull();
    expect(screen.queryByText('Give this code to your rider on arrival')).toBeNull();
  });

  // A name and a code are supplied on purpose, so the status alone must be what hides the card.
  it.each(['unassigned', 'delivered'])(
    'no rider card while the rider is %s',
    async (rider_status) => {
      await show({
        order_type: 'delivery',
        delivery: { rider_status, rider_name: 'Bilal', delivery_otp: '1' },
      });
      expect(screen.queryByText('Your Rider')).toBeNull();
      expect(screen.queryByText('Bilal')).toBeNull();
    },
  );
});

describe('OrderDetailScreen reduced order (found by phone or e-mail)', () => {
  // What the store answers a stranger holding a phone number: no contact details, address,
  // notes, payment link or code, the rider's first name and a masked number.
  const reduced = {
    order_no: 'MG-••••M9XD',
    order_type: 'delivery',
    payment_method: 'card',
    payment_status: 'unpaid',
    grand_total: 20,
    delivery_address: null,
    delivery_note: null,
    pickup_notes: null,
    payment_url: null,
    customer_name: '',
    alternate_phone: null,
    items: [{ product_name: 'Latte', qty: 1, line_total: 20, instructions: null }],
    delivery: { rider_status: 'on_the_way', rider_name: 'Bilal', rider_phone: null },
  };

  it('shows what it has and hides what is absent', async () => {
    // The api is created here rather than through show() because the test needs to inspect its
    // requests at the end.
    const api = new FakeApi().install();
    renderOnStack('OrderDetail', OrderDetailScreen, makeStates(api), orderParams(order(reduced)));
    await flush();
    expect(screen.getByText('Order MG-••••M9XD')).toBeTruthy();
    expect(screen.getByText('Pay Rs. 20 with Card to confirm this order.')).toBeTruthy();
    // A null link behaves like a missing one: the reminder stays, without a button.
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
    expect(screen.getByText('Delivery · Card (Not paid)')).toBeTruthy();
    expect(screen.queryByText(/^Alternate:/)).toBeNull();
    expect(screen.queryByText(/^Note:/)).toBeNull();
    expect(screen.getByText('Bilal')).toBeTruthy();
    expect(screen.queryByText('Give this code to your rider on arrival')).toBeNull();
    // The rider card holds the name row only: no phone row.
    let card = screen.getByText('Your Rider').parent;
    // Climbs from the card's title until an ancestor also contains the rider's name, which gives
    // the smallest part holding both. Icons elsewhere on the page therefore stay out of the
    // comparison.
    while (card && !within(card).queryByText('Bilal')) card = card.parent;
    if (!card) throw new Error('No rider card');
    const icons = within(card)
      .UNSAFE_getAllByType(MaterialCommunityIcons)
      .map((i) => i.props.name);
    // Comparing the complete list, in order, means that any additional icon, such as one for a
    // phone row, fails the test.
    expect(icons).toEqual(['moped', 'account-outline']);
    // The masked number is never looked up.
    expect(api.requests).toEqual([]);
  });
});
