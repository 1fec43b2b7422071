/*
 * Checks how an order is read, with its branch, lines and delivery, and the values derived from
 * it. The reading tests cover defaults, lenient numbers and the path reported for each unreadable
 * part. The derived tests then set just the raw fields a getter depends on and leave the rest to
 * those defaults, so a changed default can break tests in both groups.
 */
import { readErrorOf } from '../testing/read_error';
import { DeliveryInfo, OrderItemModel, OrderModel } from './order';

const order = (json: object) => OrderModel.fromJson(json);

describe('OrderModel.fromJson', () => {
  // The order number alone is enough: the id falls back to 0 here, while an embedded branch must
  // bring its own.
  it('fills the defaults of an order that has only its number', () => {
    const o = order({ order_no: 'A-100' });
    expect({
      id: o.id,
      status: o.status,
      orderType: o.orderType,
      paymentMethod: o.paymentMethod,
      step: o.statusStepIndex,
      items: o.items,
      awaiting: o.awaitingPayment,
      branch: o.branch,
      delivery: o.delivery,
      label: o.paymentLabel,
    }).toEqual({
      id: 0,
      status: 'received',
      orderType: 'pickup',
      paymentMethod: 'cash',
      step: 0,
      items: [],
      awaiting: false,
      branch: undefined,
      delivery: undefined,
      label: 'Cash',
    });
  });

  // Unreadable amounts differ by field: the grand total becomes 0, but cash tendered becomes
  // undefined, which keeps "not known" apart from zero. A blank label counts as none, yet a real
  // one keeps its outer spaces.
  it.each([
    ['grand total from text', { grand_total: '12.50' }, 'grandTotal', 12.5],
    ['grand total unreadable', { grand_total: 'lots' }, 'grandTotal', 0],
    ['cash tendered unreadable', { cash_tendered: 'lots' }, 'cashTendered', undefined],
    ['change due from text', { change_due: '0.5' }, 'changeDue', 0.5],
    ['id from text', { id: '42' }, 'id', 42],
    ['points earned from decimal', { points_earned: 7.9 }, 'pointsEarned', 7],
    ['empty payment url', { payment_url: '' }, 'paymentUrl', undefined],
    ['blank payment label', { payment_method_label: '  ' }, 'paymentMethodLabel', undefined],
    ['payment label untrimmed', { payment_method_label: ' Visa ' }, 'paymentMethodLabel', ' Visa '],
  ])('%s', (_name, json, field, expected) => {
    expect(order(json)[field as keyof OrderModel]).toBe(expected);
  });

  // Each line has its own fallbacks: the quantity 'x' becomes 1 and a missing line total becomes
  // 0. A delivery without a status reads as 'unassigned'.
  it('reads the branch, lines and rider', () => {
    const o = order({
      branch: { id: 3, name: 'Downtown', delivery_fee: '60' },
      items: [
        { product_name: 'Latte', qty: 'x', line_total: '9', instructions: '  ' },
        { product_name: 'Mocha', variant_name: 'L', qty: 2, instructions: ' hot ' },
      ],
      delivery: { rider_name: 'Sam' },
    });
    expect([o.branch?.id, o.branch?.deliveryFee]).toEqual([3, 60]);
    expect(
      o.items.map((i) => [i.productName, i.variantName, i.qty, i.lineTotal, i.instructions]),
    ).toEqual([
      ['Latte', undefined, 1, 9, undefined],
      ['Mocha', 'L', 2, 0, ' hot '],
    ]);
    expect([o.delivery?.riderStatus, o.delivery?.riderName]).toEqual(['unassigned', 'Sam']);
  });

  // An empty object counts as no branch, but one with a name and no id fails, as the next table
  // shows.
  it.each([
    [{}, undefined],
    [null, undefined],
  ])('reads branch %p as none', (branch, expected) => {
    expect(order({ branch }).branch).toBe(expected);
  });

  it.each([
    ['branch a number', { branch: 5 }, 'branch'],
    ['branch without id', { branch: { name: 'x' } }, 'branch.id'],
    ['items not a list', { items: {} }, 'items'],
    ['item not an object', { items: [{}, 'x'] }, 'items[1]'],
    ['item name not text', { items: [{ product_name: 1 }] }, 'items[0].product_name'],
    ['delivery a list', { delivery: [] }, 'delivery'],
    ['rider phone a number', { delivery: { rider_phone: 123 } }, 'delivery.rider_phone'],
    ['status not text', { status: 2 }, 'status'],
    ['payment url not text', { payment_url: 1 }, 'payment_url'],
  ])('cannot read an order with %s', (_name, json, path) => {
    // Calls fromJson directly because the order helper passes no path; the 'data' prefix must lead
    // every reported path.
    expect(readErrorOf(() => OrderModel.fromJson(json, 'data')).path).toBe(`data.${path}`);
  });
});

describe('order derived values', () => {
  // Cancelled and unknown statuses share step 0 with 'received', so the step alone cannot tell
  // them apart; isCancelled has to be asked first.
  it.each([
    ['received', 0],
    ['accepted', 1],
    ['preparing', 2],
    ['ready', 3],
    ['completed', 4],
    ['cancelled', 0],
    ['lost in space', 0],
  ])('status %s is step %i', (status, step) => {
    expect(order({ status }).statusStepIndex).toBe(step);
  });

  it('tells a cancelled order', () => {
    expect([order({ status: 'cancelled' }).isCancelled, order({}).isCancelled]).toEqual([
      true,
      false,
    ]);
  });

  // Awaiting payment needs three things at once: a card order, the status 'unpaid' and no
  // cancellation. A missing payment status does not count as unpaid, so the third row is false.
  it.each([
    ['card', 'unpaid', 'received', true],
    ['card', 'unpaid', 'cancelled', false],
    ['card', undefined, 'received', false],
    ['card', 'paid', 'received', false],
    ['cash', 'unpaid', 'received', false],
  ])('%s %s %s: awaiting payment %p', (method, paymentStatus, status, awaiting) => {
    const o = order({ payment_method: method, payment_status: paymentStatus, status });
    expect(o.awaitingPayment).toBe(awaiting);
    expect(o.isPaid).toBe(paymentStatus === 'paid');
    expect(o.isCash).toBe(method === 'cash');
  });

  // A label that is not blank wins; otherwise the method is shown with its first letter raised and
  // the rest untouched, so 'jazzCash' keeps its inner capital. An empty method is kept rather than
  // replaced by the cash default, and shows as a dash.
  it.each([
    [{ payment_method: 'card' }, 'Card'],
    [{ payment_method: 'card', payment_method_label: '  ' }, 'Card'],
    [{ payment_method: 'card', payment_method_label: 'Visa' }, 'Visa'],
    [{ payment_method: 'cash' }, 'Cash'],
    [{ payment_method: '' }, '—'],
    [{ payment_method: 'jazzCash' }, 'JazzCash'],
  ])('payment label of %p is %p', (json, label) => {
    expect(order(json).paymentLabel).toBe(label);
  });

  // The range starts as soon as a rider is assigned, before pickup, and ends once the order is
  // delivered.
  it.each([
    ['assigned', true],
    ['accepted', true],
    ['picked_up', true],
    ['on_the_way', true],
    ['unassigned', false],
    ['delivered', false],
  ])('rider %s out for delivery: %p', (rider_status, out) => {
    expect(DeliveryInfo.fromJson({ rider_status }).isOutForDelivery).toBe(out);
  });

  it('reads an order line quantity with fallback 1', () => {
    expect(OrderItemModel.fromJson({}).qty).toBe(1);
  });
});
