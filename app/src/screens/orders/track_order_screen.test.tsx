import { fireEvent, screen } from '@testing-library/react-native';
import { LIVE_REFRESH_MS } from '../../features/live_order/use_live_order';
import { OrderStream } from '../../platform/order_stream';
import { UrlLauncher } from '../../platform/url_launcher';
import { FakeApi, type FakeReply } from '../../testing/fake_api';
import { flush, renderOnStack } from '../../testing/order_test_support';
import { makeStates } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { TrackOrderScreen } from './track_order_screen';

const NOT_FOUND = "We couldn't find an order with that number, phone or email.";
const EMPTY = 'Enter your order number, phone or email.';
const HINT = 'Your order number is on the order confirmation screen and in your order email.';
const FIELD = 'Order number, phone or email';

function found(json: Record<string, unknown> = {}): FakeReply {
  return {
    body: { data: { id: 4, order_no: 'MG-A1B2', status: 'received', grand_total: 9, ...json } },
  };
}

let api: FakeApi;

async function open(initialQuery?: string, ...replies: FakeReply[]) {
  if (replies.length > 0) api.on('GET', '/orders/track', ...replies);
  renderOnStack(
    'TrackOrder',
    TrackOrderScreen,
    makeStates(api),
    initialQuery === undefined ? undefined : { initialQuery },
  );
  await flush(50);
}

async function search(text: string) {
  fireEvent.changeText(screen.getByLabelText(FIELD), text);
  fireEvent.press(screen.getByRole('button', { name: 'Track' }));
  await flush(50);
}

function trackQueries(): string[] {
  return api.requests.filter((r) => r.path === '/orders/track').map((r) => r.query.q ?? '(none)');
}

/** Each timeline row's state as a screen reader hears it. */
function rowStates(titles: string[]): string[] {
  return titles.map((title) => {
    const row = screen.getByLabelText(new RegExp(`^${title}, `));
    return String(row.props.accessibilityLabel).slice(title.length + 2);
  });
}

const PICKUP_TITLES = ['Order received', 'Confirmed', 'Preparing', 'Ready for pickup', 'Picked up'];
const DELIVERY_TITLES = ['Order received', 'Confirmed', 'Preparing', 'Ready', 'Delivered'];

beforeAll(preloadIcons);
beforeEach(() => {
  jest.useFakeTimers();
  api = new FakeApi().install();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TrackOrderScreen searching', () => {
  it('opened with a number, searches once after its first frame', async () => {
    await open('MG-A1B2', found());
    expect(trackQueries()).toEqual(['MG-A1B2']);
    expect(screen.getByText('MG-A1B2')).toBeTruthy();
    expect(screen.getByDisplayValue('MG-A1B2')).toBeTruthy();
    await flush(500);
    expect(trackQueries()).toHaveLength(1);
  });

  it.each([undefined, '   '])(
    'opened with %p, shows the hint and sends nothing',
    async (initial) => {
      await open(initial, found());
      expect(trackQueries()).toEqual([]);
      expect(screen.getByText(HINT)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    },
  );

  it('sends the text trimmed', async () => {
    await open(undefined, found());
    await search('  ana@example.com \n');
    expect(trackQueries()).toEqual(['ana@example.com']);
    expect(screen.getByText('View full order details')).toBeTruthy();
  });

  it('blank text asks for a number and sends nothing, keeping the order shown', async () => {
    await open('MG-A1B2', found());
    await search('   ');
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.getByText('MG-A1B2')).toBeTruthy();
    expect(trackQueries()).toEqual(['MG-A1B2']);
  });

  it.each([
    ['a 404', { status: 404, body: { message: 'Order not found.' } }, NOT_FOUND],
    ['a server error', { status: 500, body: { message: 'Kitchen offline.' } }, 'Kitchen offline.'],
    [
      'a validation error',
      { status: 422, body: { message: 'Invalid.', errors: { q: ['The q field is too long.'] } } },
      'The q field is too long.',
    ],
  ])('%s shows its own message', async (_name, reply, message) => {
    await open(undefined, reply as FakeReply);
    await search('MG-NOPE');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it('shows the spinner while searching, with the go button busy', async () => {
    await open(undefined, { ...found(), delayMs: 1000 });
    await search('MG-A1B2');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Track' })).toBeDisabled();
    expect(screen.queryByText(HINT)).toBeNull();
    await flush(1000);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Track' })).toBeEnabled();
  });

  it('opens the full detail of the order shown', async () => {
    await open('MG-A1B2', found());
    fireEvent.press(screen.getByRole('button', { name: 'View full order details' }));
    await flush(500);
    expect(screen.getByText('OrderDetail page MG-A1B2')).toBeTruthy();
  });
});

describe('TrackOrderScreen refresh', () => {
  it('refreshes with the last query that found an order, not the text in the box', async () => {
    await open('MG-A1B2', found(), found({ status: 'preparing' }));
    fireEvent.changeText(screen.getByLabelText(FIELD), 'something else');
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await flush(50);
    expect(trackQueries()).toEqual(['MG-A1B2', 'MG-A1B2']);
    expect(rowStates(PICKUP_TITLES)[2]).toBe('current step');
  });

  it('keeps the order on screen while a refresh runs, with the refresh busy', async () => {
    await open('MG-A1B2', found(), { ...found({ status: 'accepted' }), delayMs: 1000 });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await flush(100);
    expect(screen.getByText('MG-A1B2')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    await flush(1000);
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();
  });

  it('a failed refresh replaces the order with the notice until the next search finds one', async () => {
    await open('MG-A1B2', found(), { fail: 'network' }, found({ order_no: 'MG-C3D4' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await flush(50);
    expect(screen.queryByText('MG-A1B2')).toBeNull();
    expect(screen.queryByText('View full order details')).toBeNull();
    expect(screen.getByRole('alert')).toBeTruthy();
    await search('MG-C3D4');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('MG-C3D4')).toBeTruthy();
  });
});

describe('TrackOrderScreen timeline', () => {
  it.each([
    [
      'received',
      'pickup',
      'Order received',
      ['current step', 'to come', 'to come', 'to come', 'to come'],
    ],
    ['preparing', 'pickup', 'Preparing', ['done', 'done', 'current step', 'to come', 'to come']],
    ['ready', 'pickup', 'Ready for pickup', ['done', 'done', 'done', 'current step', 'to come']],
    ['ready', 'delivery', 'Ready', ['done', 'done', 'done', 'current step', 'to come']],
    ['completed', 'pickup', 'Picked up', ['done', 'done', 'done', 'done', 'done']],
    ['completed', 'delivery', 'Delivered', ['done', 'done', 'done', 'done', 'done']],
    [
      'on_hold',
      'pickup',
      'Picked up',
      ['current step', 'to come', 'to come', 'to come', 'to come'],
    ],
    ['on_hold', 'drone', 'Picked up', ['current step', 'to come', 'to come', 'to come', 'to come']],
  ])('status %s of a %s order: header %s, rows %p', async (status, type, header, states) => {
    await open('MG-A1B2', found({ status, order_type: type }));
    expect(screen.getByRole('header', { name: header })).toBeTruthy();
    expect(rowStates(type === 'delivery' ? DELIVERY_TITLES : PICKUP_TITLES)).toEqual(states);
  });

  it('shows subtitles only on reached rows', async () => {
    await open('MG-A1B2', found({ status: 'accepted' }));
    expect(screen.getAllByText("We've got your order.")).toHaveLength(1);
    expect(screen.getAllByText('The café has accepted your order.')).toHaveLength(2);
    expect(screen.queryByText('Your order is being freshly made.')).toBeNull();
  });

  it('a cancelled unpaid card order: the cancelled card, no timeline, no payment card', async () => {
    await open(
      'MG-A1B2',
      found({
        status: 'cancelled',
        payment_method: 'card',
        payment_status: 'unpaid',
        payment_url: 'https://pay.test/1',
      }),
    );
    expect(screen.getByText('This order was cancelled.')).toBeTruthy();
    expect(screen.queryByLabelText(/^Order received, /)).toBeNull();
    expect(screen.queryByText(/to confirm this order\.$/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
  });
});

describe('TrackOrderScreen ready time', () => {
  const now = new Date(2026, 5, 1, 14, 0, 0);
  beforeEach(() => jest.setSystemTime(now));

  it.each([
    ['a future time', 'preparing', '2026-06-01T15:05:00', 'Ready around 3:05 PM'],
    ['a minute ahead', 'received', '2026-06-01T14:01:00', 'Ready around 2:01 PM'],
    ['a past time', 'preparing', '2026-06-01T13:59:00', 'Your order is being freshly made.'],
    ['an unparsable time', 'preparing', 'soon', 'Your order is being freshly made.'],
    ['a ready order', 'ready', '2026-06-01T15:05:00', 'Come and collect it at the counter.'],
    ['a completed order', 'completed', '2026-06-01T15:05:00', 'Enjoy your order!'],
  ])('%s (%s at %s) shows %p under the header', async (_name, status, scheduled_at, line) => {
    await open('MG-A1B2', found({ status, scheduled_at }));
    expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    if (!line.startsWith('Ready around')) expect(screen.queryByText(/^Ready around/)).toBeNull();
  });
});

describe('TrackOrderScreen summary and payment', () => {
  it.each([
    ['cash', { payment_method: 'cash', payment_status: 'unpaid' }, 'Cash', null],
    ['paid card', { payment_method: 'card', payment_status: 'paid' }, 'Card', 'Paid'],
    ['unpaid card', { payment_method: 'card', payment_status: 'unpaid' }, 'Card', 'Not paid'],
    ['untracked card', { payment_method: 'card' }, 'Card', null],
    [
      'cancelled card, refund pending',
      {
        payment_method: 'card',
        payment_status: 'paid',
        status: 'cancelled',
        refund_status: 'pending',
      },
      'Card',
      'Refund on its way',
    ],
    [
      'cancelled card, refunded',
      {
        payment_method: 'card',
        payment_status: 'paid',
        status: 'cancelled',
        refund_status: 'refunded',
      },
      'Card',
      'Refunded',
    ],
  ])(
    'a %s order shows its method chip and the right paid chip',
    async (_name, json, label, paid) => {
      await open('MG-A1B2', found({ ...json, order_type: 'pickup' }));
      expect(screen.getByText('Pickup')).toBeTruthy();
      expect(screen.getByText(label)).toBeTruthy();
      for (const chip of ['Paid', 'Not paid', 'Refund on its way', 'Refunded']) {
        if (chip === paid) expect(screen.getByText(chip)).toBeTruthy();
        else expect(screen.queryByText(chip)).toBeNull();
      }
    },
  );

  it('shows number, total and the placing date', async () => {
    await open(
      'MG-A1B2',
      found({ grand_total: 12.5, created_at: '2026-03-05T14:30:00', order_type: 'delivery' }),
    );
    expect(screen.getByText('Rs. 12.50')).toBeTruthy();
    expect(screen.getByText('Placed 5 Mar, 2:30 PM')).toBeTruthy();
    expect(screen.getByText('Delivery')).toBeTruthy();
  });

  it('an unpaid card order without a payment link shows the text but no "Pay now"', async () => {
    await open(
      'MG-A1B2',
      found({ payment_method: 'card', payment_status: 'unpaid', grand_total: 9 }),
    );
    expect(screen.getByText('Pay Rs. 9 with Card to confirm this order.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
  });

  it('"Pay now" opens the payment page and refreshes nothing', async () => {
    const openUrl = jest.spyOn(UrlLauncher, 'open').mockResolvedValue(false);
    await open(
      'MG-A1B2',
      found({
        payment_method: 'card',
        payment_status: 'unpaid',
        payment_url: 'https://pay.test/7',
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
    await flush(200);
    expect(openUrl).toHaveBeenCalledWith('https://pay.test/7');
    expect(trackQueries()).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a reduced answer (phone or e-mail match) shows what it has and hides the rest', async () => {
    await open(
      '0300 1234567',
      found({
        order_no: 'MG-••••M9XD',
        order_type: 'delivery',
        payment_method: 'card',
        payment_status: 'unpaid',
        delivery: { rider_status: 'on_the_way', rider_name: 'Bilal' },
      }),
    );
    expect(screen.getByText('MG-••••M9XD')).toBeTruthy();
    expect(screen.getByText(/^Pay Rs\. 9 with Card/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
    expect(screen.getByText('Bilal')).toBeTruthy();
    expect(screen.queryByText('Give this code to your rider when they arrive')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await flush(50);
    expect(trackQueries()).toEqual(['0300 1234567', '0300 1234567']);
  });
});

describe('TrackOrderScreen rider', () => {
  it('a rider without name, phone or code: "On the way" under the caption, nothing else', async () => {
    await open(
      'MG-A1B2',
      found({ order_type: 'delivery', delivery: { rider_status: 'assigned' } }),
    );
    expect(screen.getByText('On the way')).toBeTruthy();
    expect(screen.getByText('Your rider')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Call rider' })).toBeNull();
    expect(screen.queryByText('Give this code to your rider when they arrive')).toBeNull();
  });

  it('a named rider with phone and code: call button and the code panel', async () => {
    const openUrl = jest.spyOn(UrlLauncher, 'open').mockResolvedValue(true);
    await open(
      'MG-A1B2',
      found({
        order_type: 'delivery',
        delivery: {
          rider_status: 'picked_up',
          rider_name: 'Bilal',
          rider_phone: '0300 7654321',
          delivery_otp: '4821',
        },
      }),
    );
    expect(screen.getByText('Your rider')).toBeTruthy();
    expect(screen.getByText('Bilal')).toBeTruthy();
    expect(screen.getByText('Give this code to your rider when they arrive')).toBeTruthy();
    expect(screen.getByText('4821')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Call rider' }));
    await flush();
    expect(openUrl).toHaveBeenCalledWith('tel:0300 7654321');
  });

  it.each([
    ['no delivery part', {}],
    ['an unassigned rider', { delivery: { rider_status: 'unassigned', rider_name: 'Bilal' } }],
  ])('%s: no rider card', async (_name, json) => {
    await open('MG-A1B2', found({ order_type: 'delivery', ...json }));
    expect(screen.queryByText('On the way')).toBeNull();
    expect(screen.queryByText('Bilal')).toBeNull();
  });

  it('an empty rider phone has no call button', async () => {
    await open(
      'MG-A1B2',
      found({
        order_type: 'delivery',
        delivery: { rider_status: 'on_the_way', rider_name: 'Bilal', rider_phone: '' },
      }),
    );
    expect(screen.queryByRole('button', { name: 'Call rider' })).toBeNull();
  });
});

describe('TrackOrderScreen following the order found', () => {
  it.each([
    ['its number', 'MG-A1B2', {}],
    // Found by phone, the number is masked: the same search is made again.
    ['a phone', '0300 1234567', { order_no: 'MG-••••B2' }],
  ])('found by %s, reads it again by the same search every 30 seconds', async (_t, q, json) => {
    await open(q, found(json), found({ ...json, status: 'accepted' }));
    expect(trackQueries()).toEqual([q]);
    await flush(LIVE_REFRESH_MS);
    expect(trackQueries()).toEqual([q, q]);
    // Named as the timeline names the step.
    expect(screen.getByText('Your order is now Confirmed')).toBeTruthy();
  });

  it('opens the stream of an order found by its number, not of a masked one', async () => {
    const open_ = jest.spyOn(OrderStream, 'open').mockReturnValue(() => undefined);
    await open('MG-A1B2', found());
    await search('0300 1234567');
    expect(open_.mock.calls.map(([url]) => url)).toEqual([
      'http://localhost:8080/api/v1/orders/4/events?number=MG-A1B2',
    ]);
  });
});
