/*
 * Tests managing staff accounts and the audit log over HTTP, as an owner, a manager, a kitchen
 * member and the service token. The tests share one database per group, so they create the members
 * they act on and look up log entries by person, kind or target instead of assuming an empty log.
 * The service token does the work that must not depend on a staff account, such as removing
 * owners.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import {
  ADMIN_TOKEN,
  addStaff,
  bearer,
  call,
  describeEachDatabase,
  type Json,
  signInStaff,
  staffHeaders,
} from '../../test_support';
import { checkoutBody, placeOrder } from '../../test_support_orders';

describeEachDatabase('staff management and the audit log', (server) => {
  // Adds a new owner at every call, so two calls give two different owners.
  const asOwner = async () => addStaff(server(), 'owner');
  // The cast only satisfies the type of `call`; the method given is the one sent.
  const send = (headers: Record<string, string>, method: string, url: string, payload?: Json) =>
    call(server().app, { method: method as 'GET', url: `/admin/api${url}`, headers, payload });

  it('adds a manager for one branch who can then sign in; never shows a password hash', async () => {
    const owner = await asOwner();
    // The mixed-case e-mail and the repeated branch are deliberate: the checks below expect the
    // spelling kept and `[2, 2]` reduced to `[2]`.
    const added = await send(staffHeaders(owner), 'POST', '/staff', {
      email: 'Sana@Cafe.test',
      name: 'Sana',
      password: 'a-long-password',
      role: 'manager',
      branches: [2, 2],
    });
    assert.equal(added.status, 201, JSON.stringify(added.body));
    assert.deepEqual(added.body.data.branches, [2]);
    const list = await send(staffHeaders(owner), 'GET', '/staff');
    assert.ok(list.body.data.some((m: Json) => m.email === 'Sana@Cafe.test'));
    // Searches the text of the whole reply instead of one field, so a password hash would be
    // noticed under whatever name it came.
    assert.ok(!JSON.stringify(list.body).includes('scrypt'));
    // Signs in with the address in lower case, although the list shows it as typed.
    const session = await signInStaff(server().app, 'sana@cafe.test', 'a-long-password');
    assert.deepEqual(session.body.data.branches, [2]);
  });

  // Title, fields that differ from a valid request, field that must carry the error, and its
  // sentence.
  const refusals: [string, Json, string, string][] = [
    [
      'a kitchen member without a branch',
      { role: 'kitchen' },
      'branches',
      'A kitchen member needs at least one branch.',
    ],
    [
      'a branch that does not exist',
      { role: 'manager', branches: [9999] },
      'branches',
      'The selected branch is invalid.',
    ],
    [
      'a short password',
      { role: 'manager', password: 'short' },
      'password',
      'The password must be at least 10 characters.',
    ],
    ['an unknown role', { role: 'barista' }, 'role', 'The selected role is invalid.'],
  ];
  for (const [title, fields, field, sentence] of refusals) {
    it(`refuses ${title}`, async () => {
      // `fields` is spread last, so the short password replaces the valid one. The random e-mail
      // rules out a refusal because the address is taken.
      const { status, body } = await send(bearer(ADMIN_TOKEN), 'POST', '/staff', {
        email: `refused${Math.random().toString(36).slice(2)}@cafe.test`,
        password: 'a-long-password',
        ...fields,
      });
      assert.equal(status, 422);
      assert.deepEqual(body.errors[field], [sentence]);
    });
  }

  it('refuses an e-mail already taken, whatever its case', async () => {
    const member = await addStaff(server(), 'manager');
    const { status, body } = await send(bearer(ADMIN_TOKEN), 'POST', '/staff', {
      email: member.email.toUpperCase(),
      password: 'a-long-password',
      role: 'manager',
    });
    assert.equal(status, 422);
    assert.equal(body.errors.email[0], 'The email has already been taken.');
  });

  it('keeps the last owner who can sign in: not removed, demoted or disabled', async () => {
    // Read before `last` is created, so the loop below cannot remove the owner the test wants to
    // keep.
    const owners = await server()
      .db.kysely.selectFrom('staff')
      .select('id')
      .where('role', '=', 'owner')
      .execute();
    // Only one owner left: every other one goes first.
    const last = await asOwner();
    // Sent with the service token, which needs no staff row and keeps working while the owners go.
    // One at a time, so each removal is finished before the next.
    for (const o of owners) await send(bearer(ADMIN_TOKEN), 'DELETE', `/staff/${o.id}`);
    for (const [method, payload] of [
      ['DELETE', undefined],
      ['PUT', { role: 'manager' }],
      ['PUT', { is_disabled: true }],
    ] as const) {
      // The owner acts on their own account. Each attempt must be refused without effect, or the
      // session would end and the next round would answer 401 instead of 422.
      const { status, body } = await send(staffHeaders(last), method, `/staff/${last.id}`, payload);
      assert.equal(status, 422, `${method} ${JSON.stringify(payload)}`);
      assert.equal(body.message, 'The store needs at least one owner who can sign in.');
    }
    // With a second owner the same demotion passes, so it was the count of owners that blocked it
    // and not the member acting on themselves.
    const second = await asOwner();
    const demoted = await send(staffHeaders(second), 'PUT', `/staff/${last.id}`, {
      role: 'manager',
    });
    assert.equal(demoted.status, 200);
    // A manager may have no branches, unlike a kitchen member, so the demotion needs no branch
    // list.
    assert.deepEqual(demoted.body.data.branches, []);
  });

  it('logs each write with its author, prices before and after, and filters by person and kind', async () => {
    const manager = await addStaff(server(), 'manager');
    const product = await server()
      .db.kysely.selectFrom('products')
      .selectAll()
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const repriced = await send(staffHeaders(manager), 'PUT', `/products/${product.id}`, {
      base_price: product.base_price + 50,
    });
    assert.equal(repriced.status, 200);
    const byScript = await send(bearer(ADMIN_TOKEN), 'POST', '/categories', { name: 'Audited' });
    assert.equal(byScript.status, 201);
    // A change that fails by the same manager, made so that the count of entries below can show it
    // was not logged.
    const refused = await send(staffHeaders(manager), 'PUT', '/products/999999', { base_price: 1 });
    assert.equal(refused.status, 404);

    const owner = await asOwner();
    const mine = await send(staffHeaders(owner), 'GET', `/audit?staff=${manager.id}`);
    assert.equal(mine.status, 200);
    // The manager is new, so the only entry under this id can be the price change: two writes
    // sent, one logged.
    assert.equal(mine.body.data.length, 1, 'a refused change leaves no entry');
    const [entry] = mine.body.data;
    assert.equal(entry.kind, 'product.update');
    assert.equal(entry.target, `product:${product.id}`);
    assert.match(entry.actor, new RegExp(manager.email.replace('.', '\\.')));
    assert.equal(entry.before.base_price, product.base_price);
    // Old price in `before`, new price in `after`: a product at 500 changed by 50 would log 500
    // and 550.
    assert.equal(entry.after.base_price, product.base_price + 50);

    const categories = await send(staffHeaders(owner), 'GET', '/audit?kind=category');
    // Found by target, because other categories may have been logged in the same database.
    const script = categories.body.data.find(
      (e: Json) => e.target === `category:${byScript.body.data.id}`,
    );
    assert.equal(script.actor, 'service token');
    // The service token is no staff member, so the entry names it in `actor` and leaves the id
    // null.
    assert.equal(script.staff_id, null);
    // The filter `category` takes in the kinds that start with `category.`, not just an exact
    // match.
    assert.ok(categories.body.data.every((e: Json) => e.kind.startsWith('category.')));

    // The manager's own writes are logged, yet reading the log is refused to that role; this is
    // why an owner reads it above.
    assert.equal((await send(staffHeaders(manager), 'GET', '/audit')).status, 403);
  });

  it('logs an order step with its author in the same change', async () => {
    const kitchen = await addStaff(server(), 'kitchen', [1]);
    const product = await server()
      .db.kysely.selectFrom('products')
      .select('id')
      .where('is_available', '=', 1)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const order = await placeOrder(
      server().app,
      checkoutBody(1, product.id, { customer_name: 'Audit' }),
    );
    await send(staffHeaders(kitchen), 'POST', `/orders/${order.id}/advance`);
    // Both filters apply together, leaving the one step this kitchen member took.
    const log = await send(
      bearer(ADMIN_TOKEN),
      'GET',
      `/audit?staff=${kitchen.id}&kind=order.advance`,
    );
    assert.equal(log.body.data.length, 1);
    // The log names the order by `order_no`, while the URL above uses its id.
    assert.equal(log.body.data[0].target, `order:${order.order_no}`);
    // One advance moves a new order a single step, from `received` to `accepted`, and the entry
    // holds both ends of it.
    assert.deepEqual(
      [log.body.data[0].before.status, log.body.data[0].after.status],
      ['received', 'accepted'],
    );
  });
});
