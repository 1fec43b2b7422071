/*
 * Checks the wording and the ordering rules of the board's text helpers on plain data, without a
 * page or a real clock. Many groups are tables: a row holds a title, the inputs and the expected
 * result, and a loop turns it into a test of its own. Rows about a single order start from the
 * order() factory and override just the facts they are about. Instants are fixed and passed in as
 * the current time, so the results do not depend on when the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  type OrderFacts as BoardOrder,
  boardColumns,
  cancelMessage,
  dueText,
  isLate,
  mergeReloaded,
  nextAction,
  paymentState,
  refundsDue,
  riderStatusText,
  waitText,
} from './board_text';

const minute = 60_000;
/**
 * The same instant in two forms: the ISO text goes into orders, the milliseconds below serve to
 * build a "now" at a known distance from it.
 */
const placedAt = '2026-03-02T09:00:00.000Z';
const placed = Date.parse(placedAt);

/**
 * Overrides are spread last, so they win over the defaults, even with null. Left alone, it is an
 * unpaid cash pickup of a guest at branch 1, without points, voucher or payment link.
 */
function order(overrides: Partial<BoardOrder> = {}): BoardOrder {
  return {
    id: 1,
    order_no: 'MG-AAAA1111',
    status: 'received',
    order_type: 'pickup',
    payment_status: 'unpaid',
    payment_method: 'cash',
    refund_status: null,
    payment_url: null,
    grand_total: 450,
    points_redeemed: 0,
    points_earned: 0,
    voucher_code: null,
    has_account: false,
    created_at: placedAt,
    branch: { id: 1 },
    ...overrides,
  };
}

describe('next step of an order', () => {
  // 'toString' stands for a status that is also a property inherited by plain objects. The lookup
  // must accept own keys only; otherwise it would hand back a function instead of null.
  const cases: [string, string | null][] = [
    ['received', 'Accept'],
    ['accepted', 'Start preparing'],
    ['preparing', 'Mark ready'],
    ['ready', 'Complete'],
    ['completed', null],
    ['cancelled', null],
    ['toString', null],
  ];
  for (const [status, action] of cases) {
    it(`${status} → ${action}`, () => assert.equal(nextAction(status), action));
  }
});

describe('wait since the order was placed', () => {
  // Minutes are rounded down: 59,999 ms is still 0 minutes, and 59 min 59 s reads 59. A negative
  // wait, as when the browser's clock runs behind, is clamped to 0. From 60 minutes on, hours are
  // split off: 135 gives 2 h and 15 min, while exactly 60 leaves no rest and drops the minutes.
  const cases: [number, string][] = [
    [0, 'under 1 min'],
    [-5 * minute, 'under 1 min'],
    [59_999, 'under 1 min'],
    [minute, '1 min'],
    [59 * minute + 59_000, '59 min'],
    [60 * minute, '1 h'],
    [135 * minute, '2 h 15 min'],
  ];
  for (const [elapsed, text] of cases) {
    it(`${elapsed} ms reads "${text}"`, () =>
      assert.equal(waitText(placedAt, placed + elapsed), text));
  }
});

describe('payment state', () => {
  // The order of the checks matters: paid is decided before the link is looked at, so a leftover
  // link does not turn a paid order back into an awaited one. Cash is what remains when neither
  // applies.
  const cases: [string, Partial<BoardOrder>, string, string][] = [
    ['paid', { payment_status: 'paid', payment_url: null }, 'paid', 'Paid'],
    ['paid though a link is left', { payment_status: 'paid', payment_url: 'x' }, 'paid', 'Paid'],
    ['online, not paid yet', { payment_url: 'http://s/pay/t' }, 'online', 'Online payment awaited'],
    ['cash', {}, 'cash', 'Cash due Rs. 450'],
  ];
  for (const [title, overrides, kind, text] of cases) {
    it(title, () => assert.deepEqual(paymentState(order(overrides), 'Rs.'), { kind, text }));
  }
});

describe('what cancelling says about points', () => {
  // Points count only for an order with an account, so the guest's 12 points are not mentioned.
  // The sentences keep a fixed order: points, voucher, payment. The voucher row leaves the payment
  // method at the factory's cash, which is why its last sentence differs from that of the card
  // row.
  const cases: [string, Partial<BoardOrder>, string][] = [
    ['a guest order', { points_earned: 12 }, 'No loyalty points are involved.'],
    [
      'a customer who spent points',
      { has_account: true, points_redeemed: 200, points_earned: 9 },
      'The 200 points spent on it go back to the customer. The 9 points it would earn are not given.',
    ],
    ['a customer, nothing earned', { has_account: true }, 'No loyalty points are involved.'],
    [
      'a voucher and a payment',
      { voucher_code: 'WELCOME10', payment_status: 'paid' },
      'No loyalty points are involved. The voucher WELCOME10 can be used once more. It is already paid in cash: cancelling does not refund it.',
    ],
    [
      'a paid card order',
      { payment_status: 'paid', payment_method: 'card' },
      'No loyalty points are involved. It is paid online: the payment is owed back to the customer.',
    ],
  ];
  for (const [title, overrides, text] of cases) {
    it(title, () => assert.equal(cancelMessage(order(overrides)), text));
  }
});

// The comparison is strict: at the very millisecond of the promised time the order is still on
// time, one later it is late. Without a promised time it is never late, however long it waits.
it('calls an order late only once its promised time has passed', () => {
  const due = { scheduled_at: placedAt };
  assert.equal(isLate(due, placed - 1), false);
  assert.equal(isLate(due, placed), false);
  assert.equal(isLate(due, placed + 1), true);
  assert.equal(isLate({ scheduled_at: null }, placed + minute), false);
});

describe("when an order is due, on the store's clocks", () => {
  // Karachi is UTC+5 all year: 19:00Z is midnight there.
  const cases: [string, string, string, string, string][] = [
    ['later today', '2026-03-02T04:00:00Z', '2026-03-02T09:30:00Z', 'Asia/Karachi', '2:30 PM'],
    [
      'tomorrow morning',
      '2026-03-02T12:00:00Z',
      '2026-03-03T03:15:00Z',
      'Asia/Karachi',
      'tomorrow 8:15 AM',
    ],
    [
      'just past midnight in the store, the same day in UTC',
      '2026-03-02T18:50:00Z',
      '2026-03-02T19:15:00Z',
      'Asia/Karachi',
      'tomorrow 12:15 AM',
    ],
    [
      'just after midnight in the store, due tonight: a day earlier in UTC',
      '2026-03-02T19:10:00Z',
      '2026-03-03T18:00:00Z',
      'Asia/Karachi',
      '11:00 PM',
    ],
    [
      'a day later in UTC, still today in the store',
      '2026-03-02T23:30:00Z',
      '2026-03-03T02:00:00Z',
      'America/New_York',
      '9:00 PM',
    ],
    [
      'late since yesterday',
      '2026-03-03T05:00:00Z',
      '2026-03-02T16:00:00Z',
      'Asia/Karachi',
      'yesterday 9:00 PM',
    ],
    [
      'two days off',
      '2026-03-02T05:00:00Z',
      '2026-03-04T05:00:00Z',
      'Asia/Karachi',
      'Wed 4 Mar 10:00 AM',
    ],
  ];
  for (const [title, now, due, zone, text] of cases) {
    it(`${title}: "${text}"`, () => assert.equal(dueText(due, Date.parse(now), zone), text));
  }
});

it('writes rider statuses as words', () => {
  // A missing status reads as 'unassigned'. Both underscores of 'on_the_way' must go, which needs
  // a global replace.
  assert.deepEqual(['picked_up', 'on_the_way', null, 'assigned'].map(riderStatusText), [
    'Picked up',
    'On the way',
    'Unassigned',
    'Assigned',
  ]);
});

describe('board columns', () => {
  // Orders 2 and 3 were placed at the same instant, so the higher id has to break the tie. Order 7
  // has a status that plain objects inherit as a property; it must be skipped like the finished
  // ones, not looked up as a column.
  const orders = [
    order({ id: 1, status: 'received', created_at: '2026-03-02T09:00:00.000Z' }),
    order({ id: 2, status: 'received', created_at: '2026-03-02T09:05:00.000Z' }),
    order({ id: 3, status: 'received', created_at: '2026-03-02T09:05:00.000Z' }),
    order({ id: 4, status: 'ready', branch: { id: 2 } }),
    order({ id: 5, status: 'completed' }),
    order({ id: 6, status: 'cancelled' }),
    order({ id: 7, status: 'constructor' }),
  ];
  // Reduces each column to its ids, keeping their order, so the comparison covers both membership
  // and sorting.
  const ids = (columns: Record<string, BoardOrder[]>) =>
    Object.fromEntries(
      Object.entries(columns).map(([step, list]) => [step, list.map((o) => o.id)]),
    );

  it('puts each waiting order in its step, newest first, and leaves finished ones out', () => {
    assert.deepEqual(ids(boardColumns(orders, null)), {
      received: [3, 2, 1],
      accepted: [],
      preparing: [],
      ready: [4],
    });
  });

  // Only order 4 belongs to branch 2. Steps without orders still come back as empty lists, so a
  // caller can read each step without a check.
  it("shows only the chosen branch's orders", () => {
    assert.deepEqual(ids(boardColumns(orders, 2)), {
      received: [],
      accepted: [],
      preparing: [],
      ready: [4],
    });
  });
});

describe('orders after a reload', () => {
  type Row = { id: number; updated_at: string; status: string };
  // The parameter hides the outer constant of the same name: here it is a minute past 09:00 UTC,
  // not a length in milliseconds. Months count from 0, so 2 is March.
  const at = (minute: number) => new Date(Date.UTC(2026, 2, 2, 9, minute)).toISOString();
  const row = (id: number, minute: number, status: string): Row => ({
    id,
    updated_at: at(minute),
    status,
  });
  // Turns the short table rows into the maps the function takes; a touched pair is an order id and
  // the sequence number of its last change. Sorting the result keeps the test independent of the
  // order in which merged orders come out.
  const merge = (shown: Row[], listed: Row[], touched: [number, number][], since: number) =>
    mergeReloaded(new Map(shown.map((o) => [o.id, o])), listed, new Map(touched), since)
      .map((o) => `${o.id}:${o.status}`)
      .sort();

  // Columns are title, shown, listed, touched, since and expected. A shown order survives only if
  // its sequence number is above since and it is newer than the listed one or absent from the
  // list. In the second row 3 > 2 and 09:06 is after 09:05, so 'preparing' stays. In the last row
  // the numbers 2 and 1 are not above 2, so order 1 follows the list and order 9 disappears.
  const cases: [string, Row[], Row[], [number, number][], number, string[]][] = [
    [
      'the list replaces what was shown',
      [row(1, 0, 'received'), row(2, 0, 'received')],
      [row(1, 5, 'accepted')],
      [],
      0,
      ['1:accepted'],
    ],
    [
      'a change heard while the list was on its way stays when it is newer',
      [row(1, 6, 'preparing')],
      [row(1, 5, 'accepted')],
      [[1, 3]],
      2,
      ['1:preparing'],
    ],
    [
      'the list wins when it is as new or newer',
      [row(1, 5, 'accepted')],
      [row(1, 5, 'ready')],
      [[1, 3]],
      2,
      ['1:ready'],
    ],
    [
      'an order placed while the list was on its way stays',
      [row(9, 6, 'received')],
      [row(1, 5, 'accepted')],
      [[9, 3]],
      2,
      ['1:accepted', '9:received'],
    ],
    [
      'a change heard before the list was asked for does not override it',
      [row(1, 6, 'preparing'), row(9, 6, 'received')],
      [row(1, 5, 'accepted')],
      [
        [1, 2],
        [9, 1],
      ],
      2,
      ['1:accepted'],
    ],
  ];
  for (const [title, shown, listed, touched, since, expected] of cases) {
    it(title, () => assert.deepEqual(merge(shown, listed, touched, since), expected));
  }
});

describe('refunds still owed', () => {
  // Only 1, 5 and 6 are both cancelled and pending. Order 6 keeps the factory's 09:00, which puts
  // it between 5 at 08:00 and 1 at 10:00.
  const orders = [
    order({
      id: 1,
      status: 'cancelled',
      refund_status: 'pending',
      created_at: '2026-03-02T10:00:00Z',
    }),
    order({ id: 2, status: 'cancelled', refund_status: 'refunded' }),
    order({ id: 3, status: 'cancelled', refund_status: null }),
    order({ id: 4, status: 'received', refund_status: null }),
    order({
      id: 5,
      status: 'cancelled',
      refund_status: 'pending',
      created_at: '2026-03-02T08:00:00Z',
    }),
    order({ id: 6, status: 'cancelled', refund_status: 'pending', branch: { id: 2 } }),
  ];
  // A null branch means no branch filter; the order by age holds either way.
  const cases: [string, number | null, number[]][] = [
    ['every branch, oldest first', null, [5, 6, 1]],
    ['one branch', 1, [5, 1]],
  ];
  for (const [title, branch, ids] of cases) {
    it(title, () =>
      assert.deepEqual(
        refundsDue(orders, branch).map((o) => o.id),
        ids,
      ),
    );
  }
});
