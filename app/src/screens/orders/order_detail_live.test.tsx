/*
 * Checks how the order page keeps a shown order up to date, by pushed stream events or by repeated
 * reads of /orders/track. The stream and the app lifecycle are mocked: opened streams are recorded
 * in shared variables, and tests push events or switch the app to the background by hand. Fake
 * timers stand for the waiting, so a test first shows the page, lets its effects settle with
 * flush, and then sends, switches or waits. Orders that have ended or carry a masked number must
 * cause neither streams nor reads.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { LIVE_REFRESH_MS, STEP_HIGHLIGHT_MS } from '../../features/live_order/use_live_order';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { OrderStream, type OrderStreamHandlers } from '../../platform/order_stream';
import { FakeApi } from '../../testing/fake_api';
import { flush, order, renderOnStack } from '../../testing/order_test_support';
import { makeStates } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { OrderDetailScreen } from './order_detail_screen';

let api: FakeApi;
/** The streams the screen opened, newest last, and whether each was closed. */
let streams: { url: string; handlers: OrderStreamHandlers; closed: boolean }[];
/** Whether the platform has a stream at all (the web does, phones do not). */
let streamsExist: boolean;
/**
 * Assigned when the page subscribes to lifecycle changes, so it can be called only after show().
 */
let setActive: (active: boolean) => void;

function show(json: Record<string, unknown> = {}) {
  const view = renderOnStack('OrderDetail', OrderDetailScreen, makeStates(api), {
    order: order(json),
  });
  return view;
}

/**
 * Builds a tracking reply for the same id and number that send() uses. Fields in json come last
 * and therefore win.
 */
function reply(json: Record<string, unknown>) {
  return { body: { data: { id: 1, order_no: 'MG-1001', grand_total: 12, ...json } } };
}

/**
 * Lists the numbers looked up, oldest first, so a test can check both how often the order was read
 * and by which number.
 */
function tracked(): string[] {
  return api.requests.filter((r) => r.path === '/orders/track').map((r) => r.query.q ?? '');
}

/**
 * The highlight element stays mounted, so its border colour tells the state: anything but
 * transparent counts as ringed.
 */
function ringed(): boolean {
  const style = StyleSheet.flatten(screen.getByTestId('live-highlight').props.style);
  return style.borderColor !== 'transparent';
}

/**
 * Delivers an event on the newest stream, inside act so the page has re-rendered before the next
 * expectation. Passing another id and order_no imitates an event about a different order.
 */
function send(json: Record<string, unknown>) {
  const stream = streams[streams.length - 1];
  if (!stream) throw new Error('No stream was opened');
  act(() => stream.handlers.onOrder({ id: 1, order_no: 'MG-1001', grand_total: 12, ...json }));
}

beforeAll(preloadIcons);
beforeEach(() => {
  jest.useFakeTimers();
  api = new FakeApi().install();
  streams = [];
  streamsExist = true;
  // Returning null imitates a platform without streams. Otherwise the record is stored and the
  // returned closer marks that same record, which lets tests see a close after the page has
  // dropped it.
  jest.spyOn(OrderStream, 'open').mockImplementation((url, handlers) => {
    if (!streamsExist) return null;
    const stream = { url, handlers, closed: false };
    streams.push(stream);
    return () => {
      stream.closed = true;
    };
  });
  // This answer stays true even after setActive(false), which informs the listener and nothing
  // else.
  jest.spyOn(AppLifecycle, 'isActive').mockReturnValue(true);
  jest.spyOn(AppLifecycle, 'onActiveChange').mockImplementation((listener) => {
    setActive = (active) => act(() => listener(active));
    return () => undefined;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the order page follows its order through the stream', () => {
  it('opens the stream by the full number and shows each step as it comes', async () => {
    show();
    await flush();
    expect(streams.map((s) => s.url)).toEqual([
      'http://localhost:8080/api/v1/orders/1/events?number=MG-1001',
    ]);
    // The first event is the order as it is: nothing changed, nothing announced.
    send({ status: 'received' });
    expect(screen.queryByText(/Your order is now/)).toBeNull();
    expect(ringed()).toBe(false);

    send({ status: 'preparing' });
    expect(screen.getByRole('header', { name: 'Preparing' })).toBeTruthy();
    expect(screen.getByText('Your order is now Preparing')).toBeTruthy();
    expect(ringed()).toBe(true);
    await flush(STEP_HIGHLIGHT_MS);
    expect(ringed()).toBe(false);
    // The words stay for whoever looks again; the highlight was for the moment.
    expect(screen.getByText('Your order is now Preparing')).toBeTruthy();
    // While the stream works, no read goes out, even with the highlight time elapsed.
    expect(tracked()).toEqual([]);
  });

  it('ignores what the stream says of another order', async () => {
    show();
    await flush();
    send({ id: 2, order_no: 'MG-2002', status: 'ready' });
    expect(screen.getByRole('header', { name: 'Received' })).toBeTruthy();
    expect(screen.queryByText(/Your order is now/)).toBeNull();
  });

  it('reads the order every 30 seconds once the stream is refused', async () => {
    api.on('GET', '/orders/track', reply({ status: 'accepted' }));
    show();
    await flush();
    act(() => streams[0]?.handlers.onUnavailable());
    // Stops 100 ms short of the interval to show that refusal causes no immediate read; the next
    // 200 ms end 100 ms past it, where exactly one read is expected.
    await flush(LIVE_REFRESH_MS - 100);
    expect(tracked()).toEqual([]);
    await flush(200);
    expect(tracked()).toEqual(['MG-1001']);
    expect(screen.getByText('Your order is now Accepted')).toBeTruthy();
  });

  it('closes the stream when the page is left', async () => {
    const view = show();
    await flush();
    view.unmount();
    expect(streams.map((s) => s.closed)).toEqual([true]);
  });

  it('closes the stream in the background and opens it again on coming back', async () => {
    api.on('GET', '/orders/track', reply({ status: 'ready' }));
    show();
    await flush();
    setActive(false);
    expect(streams.map((s) => s.closed)).toEqual([true]);
    setActive(true);
    await flush();
    // Coming back opens a second stream rather than reviving the first, whose record stays closed.
    expect(streams.map((s) => s.closed)).toEqual([true, false]);
    // What changed meanwhile is read at once.
    expect(tracked()).toEqual(['MG-1001']);
    expect(screen.getByText('Your order is now Ready')).toBeTruthy();
  });
});

describe('the order page without a stream (phones)', () => {
  // Runs after the file-level beforeEach, which sets the flag to true, so the false set here is
  // what the page meets.
  beforeEach(() => {
    streamsExist = false;
  });

  it('reads the order every 30 seconds, and not once left', async () => {
    // The replies are served in order, one per interval: accepted first, then preparing.
    api.on('GET', '/orders/track', reply({ status: 'accepted' }), reply({ status: 'preparing' }));
    const view = show();
    await flush(LIVE_REFRESH_MS);
    expect(tracked()).toEqual(['MG-1001']);
    expect(screen.getByRole('header', { name: 'Accepted' })).toBeTruthy();
    await flush(LIVE_REFRESH_MS);
    expect(screen.getByText('Your order is now Preparing')).toBeTruthy();
    view.unmount();
    // Two more intervals pass after unmounting, yet the count must stay at the two reads made
    // before it.
    await flush(LIVE_REFRESH_MS * 2);
    expect(tracked()).toHaveLength(2);
  });

  it('stops reading in the background', async () => {
    api.on('GET', '/orders/track', reply({ status: 'received' }));
    show();
    setActive(false);
    await flush(LIVE_REFRESH_MS * 2);
    expect(tracked()).toEqual([]);
  });

  it('keeps the order shown when a read fails', async () => {
    api.on('GET', '/orders/track', { fail: 'network' });
    show();
    await flush(LIVE_REFRESH_MS);
    // Proves that a read was really tried. Without it the header check would also pass if the page
    // never asked.
    expect(tracked()).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Received' })).toBeTruthy();
  });
});

describe('orders that are not followed', () => {
  beforeEach(() => {
    api.on('GET', '/orders/track', reply({ status: 'ready' }));
  });

  // The first two rows are excluded by status, the third by its number, as a masked number cannot
  // identify the order. Two full intervals would be enough for an unwanted read to appear.
  it.each([
    ['a completed order', { status: 'completed' }],
    ['a cancelled order', { status: 'cancelled' }],
    ['a masked number (found by phone)', { order_no: 'MG-••••••01' }],
  ])('%s opens no stream and is not read again', async (_title, json) => {
    show(json);
    await flush(LIVE_REFRESH_MS * 2);
    expect(streams).toEqual([]);
    expect(tracked()).toEqual([]);
  });
});
