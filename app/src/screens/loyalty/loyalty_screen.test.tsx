/*
 * Drives the wallet screen inside a navigation stack, with a fake API and faked timers, through
 * guest, loading, list, empty, error and refresh. Most cases queue replies for `/loyalty`, open
 * the screen from a home button, advance the clock, and then check three places: the screen, the
 * requests made and the balance in the customer record. The order matters, since replies must be
 * registered before the screen is opened. The last two groups test how order codes in a label are
 * kept whole, on the phone and on the web, without rendering the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import type { AppStates } from '../../state/state_context';
import { customer, flush, renderStack } from '../../testing/account_test_support';
import { FakeApi, type FakeReply } from '../../testing/fake_api';
import { makeStates } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { keepCodesWhole } from './ledger_label';
import { codeParts, LedgerLabel as WebLedgerLabel } from './ledger_label.web';
import { LoyaltyScreen, POINTS_GREEN, POINTS_RED, pointsText } from './loyalty_screen';

/**
 * One entry each for points above, below and at zero; the second has no date, so the list must
 * also cope with an entry lacking `created_at`.
 */
const LEDGER = [
  { id: 1, label: 'Earned on order MG-1', points: 30, created_at: '2026-12-14T09:44:00' },
  { id: 2, label: 'Redeemed on order MG-1', points: -150 },
  { id: 3, label: 'Adjustment', points: 0, created_at: '2026-11-10T08:44:00' },
];

let api: FakeApi;
let states: AppStates;

/**
 * `extra` sits beside the body, so it sets reply options such as `delayMs`, not wallet fields.
 */
function wallet(json: Record<string, unknown>, extra: Partial<FakeReply> = {}): FakeReply {
  return { body: json, ...extra };
}

/**
 * Filters afresh on each call, so a test can count before and after an action.
 */
const walletRequests = () => api.requests.filter((r) => r.path === '/loyalty');

/**
 * Signs the customer in before the first render with a balance of 40, a figure no wallet reply
 * here uses, so a later 40 means the record was left alone. The 400 ms spent after the press count
 * towards a delayed reply.
 */
async function open({ signedIn = true } = {}) {
  if (signedIn) states.authState.updateLocalUser(customer({ points_balance: 40 }));
  renderStack(states, { Loyalty: LoyaltyScreen });
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Open Loyalty' }));
  await flush(400);
}

beforeAll(preloadIcons);
// The clock is faked before the API and the states are made, so timers started from then on follow
// it.
beforeEach(() => {
  jest.useFakeTimers();
  api = new FakeApi().install();
  states = makeStates(api);
});
afterEach(() => jest.useRealTimers());

describe('LoyaltyScreen', () => {
  it('shows a guest the invitation only and asks nothing of the server', async () => {
    await open({ signedIn: false });
    expect(screen.getByText('Log in to see your loyalty points')).toBeTruthy();
    expect(
      screen.getByText('Earn points on every order and redeem them for discounts.'),
    ).toBeTruthy();
    expect(walletRequests()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Log In / Sign Up' }));
    await flush(400);
    expect(screen.getByText('Login page')).toBeTruthy();
  });

  it('loads the wallet as soon as the guest signs in from it, once', async () => {
    api.on('GET', '/loyalty', wallet({ points_balance: 180, ledger: LEDGER }));
    await open({ signedIn: false });
    fireEvent.press(screen.getByRole('button', { name: 'Log In / Sign Up' }));
    await flush(400);
    // The local balance is 0 at sign-in, so the 180 found in the record at the end must have come
    // from the wallet reply.
    act(() => states.authState.updateLocalUser(customer({ points_balance: 0 })));
    await flush(50);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush(400);
    expect(screen.getByText('180 pts')).toBeTruthy();
    // One request in total covers two rules: none went out while the visitor was a guest, and
    // signing in started exactly one.
    expect(walletRequests()).toHaveLength(1);
    expect(states.authState.user?.pointsBalance).toBe(180);
  });

  it('fetches page 1 once, shows balance and history, and hands the balance to the customer record', async () => {
    // The balance arrives as text here and must still end up as the number 180 in the customer
    // record.
    api.on('GET', '/loyalty', wallet({ points_balance: '180', ledger: LEDGER }, { delayMs: 1000 }));
    await open();
    // The skeleton first.
    expect(screen.queryByText('180 pts')).toBeNull();
    expect(screen.queryByText('Your Points Balance')).toBeNull();
    // `open` has already used 400 ms; 700 more makes 1100, which passes the reply's delay of 1000.
    await flush(700);
    expect(walletRequests().map((r) => r.query)).toEqual([{ page: '1' }]);
    expect(screen.getByText('Your Points Balance')).toBeTruthy();
    expect(screen.getByText('180 pts')).toBeTruthy();
    expect(screen.getByText('History')).toBeTruthy();
    // The labels are compared through `accessibilityLabel` because the visible text has its
    // hyphens replaced: "MG-1" is drawn with U+2011 and would not equal the server's spelling.
    const labels = screen
      .getAllByText(/^(Earned|Redeemed|Adjustment)/)
      .map((t) => t.props.accessibilityLabel);
    expect(labels).toEqual(['Earned on order MG-1', 'Redeemed on order MG-1', 'Adjustment']);
    expect(screen.getByText('14 Dec, 9:44 AM')).toBeTruthy();
    expect(states.authState.user?.pointsBalance).toBe(180);
    // setPointsBalance notified; that starts no second fetch.
    await flush(500);
    expect(walletRequests()).toHaveLength(1);
  });

  // Zero is the boundary: it must take the plus sign, the green and the word "Earned", just like
  // 25.
  it.each([
    { points: -150, text: '-150 pts', color: POINTS_RED, sign: 'Spent' },
    { points: 0, text: '+0 pts', color: POINTS_GREEN, sign: 'Earned' },
    { points: 25, text: '+25 pts', color: POINTS_GREEN, sign: 'Earned' },
  ])('shows $points points as "$text" in its colour', async ({ points, text, color, sign }) => {
    expect(pointsText(points)).toBe(text);
    api.on(
      'GET',
      '/loyalty',
      wallet({ points_balance: 5, ledger: [{ id: 1, label: 'X', points }] }),
    );
    await open();
    expect(screen.getByText(text)).toHaveStyle({ color });
    expect(screen.getByLabelText(sign)).toBeTruthy();
  });

  // A missing, null or empty ledger must all lead to the same empty list, with the balance still
  // shown above it.
  it.each([
    ['without "ledger"', { points_balance: 7 }],
    ['with "ledger": null', { points_balance: 7, ledger: null }],
    ['with an empty ledger', { points_balance: 7, ledger: [] }],
  ])('a reply %s shows the balance and "No points activity yet."', async (_, body) => {
    api.on('GET', '/loyalty', wallet(body));
    await open();
    expect(screen.getByText('7 pts')).toBeTruthy();
    expect(screen.getByText('No points activity yet.')).toBeTruthy();
  });

  it("shows a failed load with a retry, leaving the customer's balance as it was", async () => {
    // The two replies are used in order: the first load gets the 500, the retry gets the wallet
    // with 90 points.
    api.on(
      'GET',
      '/loyalty',
      { status: 500, body: { message: 'Server Error' } },
      wallet({ points_balance: 90, ledger: [] }),
    );
    await open();
    expect(screen.getByText('Server Error')).toBeTruthy();
    expect(states.authState.user?.pointsBalance).toBe(40);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await flush(300);
    expect(screen.getByText('90 pts')).toBeTruthy();
    expect(walletRequests()).toHaveLength(2);
  });

  // The entry has a text id and no points. One bad entry makes the whole reply fail, so the
  // general error appears instead of a list with that entry left out.
  it('a ledger entry that cannot be read fails the load', async () => {
    api.on('GET', '/loyalty', wallet({ points_balance: 5, ledger: [{ id: '1', label: 'X' }] }));
    await open();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
  });

  it('pull-to-refresh fetches again', async () => {
    api.on(
      'GET',
      '/loyalty',
      wallet({ points_balance: 10, ledger: [] }),
      wallet({ points_balance: 25, ledger: [] }),
    );
    await open();
    expect(screen.getByText('10 pts')).toBeTruthy();
    // Calls the handler directly in place of a pull gesture; `act` applies the state changes it
    // causes before the clock moves on.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await flush(300);
    expect(screen.getByText('25 pts')).toBeTruthy();
    expect(states.authState.user?.pointsBalance).toBe(25);
    expect(walletRequests()).toHaveLength(2);
  });

  // A delay of 500 ms outlasts the 400 spent in `open`, so Back is pressed while the request is
  // still running. The later 800 ms carry the test past the reply, and a balance of 999 in the
  // record would show that it was applied after the screen had gone.
  it.each([
    ['succeeds', wallet({ points_balance: 999, ledger: [] }, { delayMs: 500 })],
    ['fails', { status: 500, body: { message: 'Server Error' }, delayMs: 500 }],
  ])('leaving while the fetch runs changes nothing when it %s', async (_, reply) => {
    api.on('GET', '/loyalty', reply);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush(800);
    expect(screen.getByText('HomeShell page')).toBeTruthy();
    expect(states.authState.user?.pointsBalance).toBe(40);
  });

  it('keeps an order number on one line in the history and says it as written', async () => {
    const label = 'Earned on order MG-7KQ2M9XD';
    api.on(
      'GET',
      '/loyalty',
      wallet({ points_balance: 30, ledger: [{ id: 9, label, points: 30 }] }),
    );
    await open();
    await flush(700);
    // Looking up by the plain label proves that a screen reader gets the normal hyphen, while the
    // children checked next hold the non-breaking one.
    const shown = screen.getByLabelText(label);
    expect(shown.props.children).toBe('Earned on order MG\u20117KQ2M9XD');
  });
});

// The three-part code checks that every joining hyphen is replaced, not just the first: the
// pattern looks at the neighbouring characters without consuming them, so "MG-20261221-AB" matches
// twice.
describe('keepCodesWhole', () => {
  it.each([
    ['Redeemed on order MG-7KQ2M9XD', 'Redeemed on order MG\u20117KQ2M9XD'],
    ['Order MG-20261221-AB refunded', 'Order MG\u201120261221\u2011AB refunded'],
    // Hyphens that do not join two parts of a code stay as they are.
    ['Bonus - welcome', 'Bonus - welcome'],
    ['-50 adjustment', '-50 adjustment'],
    ['Adjustment', 'Adjustment'],
  ])('%p reads %p', (label, shown) => {
    expect(keepCodesWhole(label)).toBe(shown);
  });
});

// Joined in order, the parts must give back the label exactly, spaces included: "Order " +
// "MG-1-AB" + " refunded". A label without a code stays a single plain part.
describe('the label on the web', () => {
  it.each([
    [
      'Earned on order MG-7KQ2M9XD',
      [
        { text: 'Earned on order ', code: false },
        { text: 'MG-7KQ2M9XD', code: true },
      ],
    ],
    [
      'Order MG-1-AB refunded',
      [
        { text: 'Order ', code: false },
        { text: 'MG-1-AB', code: true },
        { text: ' refunded', code: false },
      ],
    ],
    ['Bonus - welcome', [{ text: 'Bonus - welcome', code: false }]],
  ])('%p is cut into %j', (label, parts) => {
    expect(codeParts(label)).toEqual(parts);
  });

  it('keeps the code in a span that does not wrap and the text as written', () => {
    render(<WebLedgerLabel label="Redeemed on order MG-7KQ2M9XD today" style={{}} />);
    // The lookup spans the outer text and the nested code together, with an ordinary hyphen, so it
    // fails if the web label alters any character.
    const whole = screen.getByText('Redeemed on order MG-7KQ2M9XD today');
    expect(whole).toBeTruthy();
    const code = screen.getByText('MG-7KQ2M9XD');
    // The style is flattened first so the check works whether it is given as one object or as a
    // list.
    expect(StyleSheet.flatten(code.props.style)).toMatchObject({ whiteSpace: 'nowrap' });
  });
});
