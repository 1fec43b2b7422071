/*
 * Exercises a branch's opening hours from the back-office setting to what customers meet: the
 * public branch list, the offered pickup times and checkout. The setup finds an owner, the first
 * listed branch and a product, which the tests share. Hours are written through the admin route
 * and read back through the public one, so both sides are checked together. The tests change the
 * same branch, so their order counts: the first reads the hours as seeded, and later ones must
 * leave the branch open or set the hours they need.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import {
  addStaff,
  call,
  describeEachDatabase,
  type Json,
  staffHeaders,
  type TestStaff,
} from '../test_support';
import { checkoutBody, postCheckout } from '../test_support_orders';

/**
 * Weekdays run from 1 to 7. Opening and closing at the same 00:00 means open all day, not an
 * opening of no length: the tests below expect open_now to be true with these hours.
 */
const everyDay = [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({
  weekday,
  opens: '00:00',
  closes: '00:00',
}));

describeEachDatabase('opening hours and pickup times', (server) => {
  let owner: TestStaff;
  let branchId: number;
  let product: Json;

  before(async () => {
    owner = await addStaff(server(), 'owner');
    const branches = (await call(server().app, { method: 'GET', url: '/api/v1/branches' })).body
      .data;
    branchId = branches[0].id;
    const categories = (await call(server().app, { method: 'GET', url: '/api/v1/categories' })).body
      .data;
    // A product without variants can be ordered by its id alone, so checkout needs no variant
    // choice.
    product = categories
      .flatMap((c: Json) => c.products)
      .find((p: Json) => p.variants.length === 0);
  });

  const setHours = (opening_hours: Json) =>
    call(server().app, {
      method: 'PUT',
      url: `/admin/api/branches/${branchId}`,
      headers: staffHeaders(owner),
      payload: { opening_hours },
    });
  const publicBranch = async () =>
    (await call(server().app, { method: 'GET', url: '/api/v1/branches' })).body.data.find(
      (b: Json) => b.id === branchId,
    );
  // Fields in over are spread last, so a test can add scheduled_at or replace the phone number.
  // Without it the order is for as soon as possible.
  const checkout = (over: Json = {}) =>
    postCheckout(
      server().app,
      checkoutBody(branchId, product.id, { customer_phone: '0321-555 0101', ...over }),
    );

  it('lists the demo branches open round the clock', async () => {
    const branch = await publicBranch();
    assert.deepEqual(branch.opening_hours, everyDay);
    assert.equal(branch.open_now, true);
    // Hours that run round the clock have no closing moment to announce, hence null.
    assert.equal(branch.next_change_at, null);
  });

  it('keeps the hours the back office sets and tells the app whether the branch is open', async () => {
    // An empty list and null are different settings: [] means closed on all days, null means no
    // hours are kept and the branch counts as open. The round-the-clock case comes last so that
    // the branch is left open for the tests that follow.
    const cases: [string, Json, boolean][] = [
      ['closed every day', [], false],
      ['no hours kept', null, true],
      ['round the clock', everyDay, true],
    ];
    for (const [name, hours, open] of cases) {
      const saved = await setHours(hours);
      assert.equal(saved.status, 200, name);
      assert.deepEqual(saved.body.data.opening_hours, hours, name);
      const branch = await publicBranch();
      assert.deepEqual(branch.opening_hours, hours, name);
      assert.equal(branch.open_now, open, name);
    }
  });

  // Each list holds one fault, so a 422 can be tied to it: weekday 1 given twice, an hour of
  // 24:00, or a weekday of 0, which lies below the range of 1 to 7.
  it('refuses hours that are not one opening per weekday at a time of day', async () => {
    const cases: [string, Json][] = [
      ['a weekday twice', [everyDay[0], everyDay[0]]],
      ['no such hour', [{ weekday: 1, opens: '24:00', closes: '02:00' }]],
      ['no such weekday', [{ weekday: 0, opens: '08:00', closes: '22:00' }]],
    ];
    for (const [name, hours] of cases) {
      const { status } = await setHours(hours);
      assert.equal(status, 422, name);
    }
  });

  it('refuses an order at a closed branch with a sentence on the pickup time', async () => {
    await setHours([]);
    // Closed hours block both kinds of order: one without a time, and one scheduled an hour ahead
    // (3,600,000 ms). Both errors must be filed under scheduled_at, even when the customer sent no
    // such field.
    const cases: [string, Json, string][] = [
      ['as soon as possible', {}, 'is closed now. Choose a pickup time.'],
      ['at a time', { scheduled_at: new Date(Date.now() + 3_600_000).toISOString() }, ''],
    ];
    for (const [name, over, ending] of cases) {
      const { status, body } = await checkout(over);
      assert.equal(status, 422, name);
      assert.equal(typeof body.errors.scheduled_at?.[0], 'string', name);
      assert.ok(body.errors.scheduled_at[0].endsWith(ending), body.errors.scheduled_at[0]);
    }
    const slots = await call(server().app, {
      method: 'GET',
      url: `/api/v1/branches/${branchId}/pickup-times`,
    });
    assert.deepEqual(slots.body.data, []);
    // Puts the round-the-clock hours back, because the branch is shared with the rest of the
    // suite.
    await setHours(everyDay);
  });

  it('places an order for a pickup time offered and refuses one no kitchen could meet', async () => {
    await setHours(everyDay);
    const slots = (
      await call(server().app, { method: 'GET', url: `/api/v1/branches/${branchId}/pickup-times` })
    ).body.data;
    const slot = slots[3];
    assert.ok(Date.parse(slot.at) > Date.now());
    const placed = await checkout({ scheduled_at: slot.at });
    assert.equal(placed.status, 201);
    // The time must come back as the very string that was offered, so a client can compare the two
    // without parsing.
    assert.equal(placed.body.data.scheduled_at, slot.at);

    const quarter = 15 * 60_000;
    // Both times fall on whole quarters, so an odd minute cannot be the cause of a refusal. At
    // 10:07 the past case is 10:00 less a quarter, 09:45, and the far case is 10:15 three days
    // later.
    const cases: [string, string][] = [
      ['past', new Date(Math.floor(Date.now() / quarter) * quarter - quarter).toISOString()],
      [
        'three days ahead',
        new Date(Math.ceil(Date.now() / quarter) * quarter + 3 * 86_400_000).toISOString(),
      ],
      ['not a time', 'tomorrow'],
    ];
    for (const [name, at] of cases) {
      const { status, body } = await checkout({ scheduled_at: at });
      assert.equal(status, 422, name);
      assert.equal(typeof body.errors.scheduled_at?.[0], 'string', name);
    }
  });

  it('answers 404 for the pickup times of a branch that is not there', async () => {
    const { status } = await call(server().app, {
      method: 'GET',
      url: '/api/v1/branches/99999/pickup-times',
    });
    assert.equal(status, 404);
  });
});
