/*
 * Checks how branches are listed, changed and added through the admin API, and what customers then
 * see in the public list and at checkout. A second process on the same database shows that a
 * change also reaches servers that did not make it. The tests share two demo branches: the manager
 * and the kitchen member belong to the first, and the owner's edits go to the second. A test that
 * turns off a way to order turns it on again, since later tests count on it.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { NO_WAY_TO_ORDER } from '../../services/branch_admin';
import {
  ADMIN_TOKEN,
  addStaff,
  bearer,
  call,
  describeEachDatabase,
  type Json,
  staffHeaders,
  type TestStaff,
} from '../../test_support';
import { checkoutBody, postCheckout, productWithoutOptions } from '../../test_support_orders';
import { eventually, type SecondProcess, secondProcess } from '../../test_support_processes';

describeEachDatabase('branches in the back office', (server) => {
  let branchA: number;
  let branchB: number;
  let owner: TestStaff;
  let managerA: TestStaff;
  let kitchenA: TestStaff;
  let other: SecondProcess;

  before(async () => {
    other = await secondProcess(server());
    const rows = await server()
      .db.kysely.selectFrom('branches')
      .select('id')
      .orderBy('id')
      .execute();
    const [first, second] = rows;
    // Stops the setup with a clear message, and lets the compiler treat both rows as present.
    if (!first || !second) throw new Error('The demo store has two branches');
    [branchA, branchB] = [first.id, second.id];
    owner = await addStaff(server(), 'owner');
    managerA = await addStaff(server(), 'manager', [branchA]);
    kitchenA = await addStaff(server(), 'kitchen', [branchA]);
  });
  after(async () => {
    await other?.close();
  });

  // Sends a request as the given member. The cast only satisfies the parameter's type; the method
  // passed in is the one sent.
  const send = (member: TestStaff, method: string, url: string, payload?: Json) =>
    call(server().app, {
      method: method as 'GET',
      url: `/admin/api${url}`,
      headers: staffHeaders(member),
      payload,
    });
  // The branch as the public list shows it, or undefined when it is not listed. Pass another app
  // to ask the second process.
  const publicBranch = async (id: number, app = server().app) =>
    (await call(app, { method: 'GET', url: '/api/v1/branches' })).body.data.find(
      (b: Json) => b.id === id,
    );

  it('lists the branches a member is given, and every one to an owner', async () => {
    // Members must see exactly their own branch. The owner's check only asks that both are
    // included, so further branches in the store do not break it.
    const cases: [string, () => TestStaff, (ids: number[]) => void][] = [
      ['kitchen', () => kitchenA, (ids) => assert.deepEqual(ids, [branchA])],
      ['manager', () => managerA, (ids) => assert.deepEqual(ids, [branchA])],
      ['owner', () => owner, (ids) => assert.ok(ids.includes(branchA) && ids.includes(branchB))],
    ];
    for (const [who, member, expect] of cases) {
      const { status, body } = await send(member(), 'GET', '/branches');
      assert.equal(status, 200, who);
      expect(body.data.map((b: Json) => b.id));
      assert.equal(typeof body.data[0].name, 'string', who);
    }
  });

  it("lets a manager change their branch; the app's branch list shows it at its next request", async () => {
    // The public reply is cached before the change, here and in another process.
    const old = await publicBranch(branchA);
    await publicBranch(branchA, other.app);
    // New values are derived from the old ones, so they differ whatever the demo data holds. The
    // spaces around the address must be gone from the reply, the list and the audit entry.
    const { status, body } = await send(managerA, 'PUT', `/branches/${branchA}`, {
      delivery_fee: old.delivery_fee + 50,
      avg_prep_minutes: old.avg_prep_minutes + 5,
      address: '  12 Mall Road ',
    });
    assert.equal(status, 200, JSON.stringify(body));
    assert.equal(body.data.address, '12 Mall Road');
    // Read once, without retries: the process that made the change must show it at once.
    const now = await publicBranch(branchA);
    assert.equal(now.delivery_fee, old.delivery_fee + 50);
    assert.equal(now.avg_prep_minutes, old.avg_prep_minutes + 5);
    // The other process may need a moment to drop its cached reply, so this one is asked
    // repeatedly until the new preparation time shows.
    const there = await eventually(
      () => publicBranch(branchA, other.app),
      (b) => b.avg_prep_minutes === old.avg_prep_minutes + 5,
    );
    // Both fields were saved by one change, so the new fee must be there as soon as the new time
    // is.
    assert.equal(there.delivery_fee, old.delivery_fee + 50);
    const audit = await call(server().app, {
      method: 'GET',
      url: '/admin/api/audit?kind=branch.update',
      headers: bearer(ADMIN_TOKEN),
    });
    const entry = audit.body.data[0];
    assert.equal(entry.staff_id, managerA.id);
    assert.equal(entry.target, `branch:${branchA}`);
    // Holds only the three fields that were sent, with their old values; untouched ones such as
    // the phone number are not logged.
    assert.deepEqual(entry.before, {
      address: old.address,
      delivery_fee: old.delivery_fee,
      avg_prep_minutes: old.avg_prep_minutes,
    });
    assert.deepEqual(entry.after, {
      address: '12 Mall Road',
      delivery_fee: old.delivery_fee + 50,
      avg_prep_minutes: old.avg_prep_minutes + 5,
    });
  });

  // Each case has a title, the change sent and the errors expected by field. Turning off both ways
  // to order at once puts the same message beside both fields.
  const refusals: [string, Json, Record<string, string[]>][] = [
    ['an empty name', { name: '  ' }, { name: ['The name field is required.'] }],
    [
      'a phone number that cannot be dialled',
      { phone: '123' },
      { phone: ['The phone field must be a valid phone number.'] },
    ],
    [
      'no way to order',
      { supports_pickup: false, supports_delivery: false },
      { supports_pickup: [NO_WAY_TO_ORDER], supports_delivery: [NO_WAY_TO_ORDER] },
    ],
    [
      'no preparation time',
      { avg_prep_minutes: 0 },
      { avg_prep_minutes: ['The avg prep minutes field must be at least 1.'] },
    ],
    [
      'a negative delivery fee',
      { delivery_fee: -1 },
      { delivery_fee: ['The delivery fee field must be at least 0.'] },
    ],
  ];
  for (const [title, payload, errors] of refusals) {
    it(`refuses ${title} beside the field and keeps the branch`, async () => {
      // A change with no fields alters nothing and answers with the branch, so it serves as a way
      // to read it before and after the refusal.
      const kept = (await send(owner, 'PUT', `/branches/${branchB}`, {})).body.data;
      const { status, body } = await send(owner, 'PUT', `/branches/${branchB}`, payload);
      assert.equal(status, 422, JSON.stringify(body));
      assert.deepEqual(body.errors, errors);
      assert.deepEqual((await send(owner, 'PUT', `/branches/${branchB}`, {})).body.data, kept);
    });
  }

  it('refuses turning off the one way left to order at a branch', async () => {
    const off = await send(owner, 'PUT', `/branches/${branchB}`, { supports_delivery: false });
    assert.equal(off.status, 200);
    // The request names pickup alone and looks harmless by itself. It has to be judged together
    // with the stored branch, where delivery is already off.
    const both = await send(owner, 'PUT', `/branches/${branchB}`, { supports_pickup: false });
    assert.equal(both.status, 422);
    // The message stands only beside the field that was sent, unlike when both are sent together.
    assert.deepEqual(both.body.errors, { supports_pickup: [NO_WAY_TO_ORDER] });
    await send(owner, 'PUT', `/branches/${branchB}`, { supports_delivery: true });
  });

  it('stops pickup orders at a branch in every process once it no longer offers pickup', async () => {
    const product = await productWithoutOptions(server().db.kysely);
    const order = checkoutBody(branchA, product.id, { customer_name: 'Branch Test' });
    const checkout = () => postCheckout(other.app, order);
    // The order must go through first, which shows that the later refusal comes from the change
    // and not from the order itself. It also makes the second process use the branch while pickup
    // is still on.
    const placed = await checkout();
    assert.equal(placed.status, 201, JSON.stringify(placed.body));
    const off = await send(managerA, 'PUT', `/branches/${branchA}`, {
      supports_pickup: false,
      supports_delivery: true,
    });
    assert.equal(off.status, 200, JSON.stringify(off.body));
    // Tried once, without waiting: the public list may lag for a moment in another process, but a
    // checkout there must respect the change right away.
    const refused = await checkout();
    assert.equal(refused.status, 422);
    assert.deepEqual(refused.body.errors.order_type, [
      `${off.body.data.name} does not offer pickup.`,
    ]);
    await send(managerA, 'PUT', `/branches/${branchA}`, { supports_pickup: true });
  });

  it('keeps one way to order at a branch when two changes each turn one off at once', async () => {
    // Each change is fine alone, as the other way is still on. If both read the branch before
    // either was saved, both would pass and leave no way to order, so one has to wait for the
    // other and then be refused.
    const results = await Promise.all([
      send(owner, 'PUT', `/branches/${branchB}`, { supports_pickup: false }),
      send(owner, 'PUT', `/branches/${branchB}`, { supports_delivery: false }),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    assert.deepEqual(results.map((r) => r.status).sort(), [200, 422]);
    const now = (await send(owner, 'PUT', `/branches/${branchB}`, {})).body.data;
    assert.ok(now.supports_pickup || now.supports_delivery);
    await send(owner, 'PUT', `/branches/${branchB}`, {
      supports_pickup: true,
      supports_delivery: true,
    });
  });

  it('answers 404 for a branch that is not there', async () => {
    const { status } = await send(owner, 'PUT', '/branches/999999', { name: 'Nowhere' });
    assert.equal(status, 404);
  });

  it('lets an owner add a branch that the app lists at once', async () => {
    // Pickup is left out on purpose: the list below must show it as on, which is the default for a
    // new branch.
    const { status, body } = await send(owner, 'POST', '/branches', {
      name: 'Gulberg',
      city: 'Lahore',
      phone: '042 35761234',
      delivery_fee: 150,
      supports_delivery: false,
    });
    assert.equal(status, 201, JSON.stringify(body));
    // Asked right after the reply and only once, so a cached list without the new branch would
    // fail here.
    const listed = await publicBranch(body.data.id);
    assert.equal(listed.name, 'Gulberg');
    assert.equal(listed.supports_delivery, false);
    assert.equal(listed.supports_pickup, true);
    const refused = await send(owner, 'POST', '/branches', { city: 'Lahore' });
    assert.equal(refused.status, 422);
    assert.deepEqual(refused.body.errors.name, ['The name field is required.']);
  });
});
