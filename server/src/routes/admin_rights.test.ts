/*
 * Checks who may use the admin API by walking the routes the server itself declares, so a new
 * route is covered without being listed here. The first test places an order in each of two
 * branches, adds a kitchen member and a manager of branch A, and collects the routes; the later
 * tests use that shared state and cannot run without it. `sampleRequest` turns a declared route
 * into a request good enough to get as far as its access checks. A table at the end pins exact
 * statuses for routes whose answer depends on the role, the branch or the kind of picture.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import Fastify from 'fastify';
import {
  ADMIN_TOKEN,
  addStaff,
  bearer,
  call,
  describeEachDatabase,
  type Json,
  staffHeaders,
  type TestServer,
  type TestStaff,
} from '../test_support';
import { testPicture } from '../test_support_images';
import { productWithoutOptions } from '../test_support_orders';
import { type DeclaredRoute, declaredAdminRoutes, requireDeclaredAccess } from './admin/index';

/**
 * Ids and orders shared by the suite. A is the branch the test members belong to, B the one they
 * must be kept out of.
 */
interface Fixture {
  branchA: number;
  branchB: number;
  orderA: Json;
  orderB: Json;
  productId: number;
}

/**
 * Places a cash pickup order through the public checkout and returns its data. A failed order
 * stops the test here, with the body in the message, and not later in a rights check.
 */
async function placeAt(server: TestServer, branchId: number, productId: number) {
  const { status, body } = await call(server.app, {
    method: 'POST',
    url: '/api/v1/checkout',
    payload: {
      branch_id: branchId,
      items: [{ product_id: productId, qty: 1 }],
      customer_name: 'Rights Test',
      customer_phone: '03001112233',
      customer_email: 'rights@example.com',
      order_type: 'pickup',
      payment_method: 'cash',
    },
  });
  assert.equal(status, 201, JSON.stringify(body));
  return body.data;
}

/** A request that reaches the route's own checks: a valid path, query and body. */
function sampleRequest(route: DeclaredRoute, f: Fixture, branch: 'A' | 'B') {
  // The branch decides both the order and the branch id, so the same route can be tried on the
  // member's own branch and on a foreign one.
  const order = branch === 'A' ? f.orderA : f.orderB;
  const branchId = branch === 'A' ? f.branchA : f.branchB;
  // Only branch routes get a real id. Others get 999999, which is not meant to exist, so a request
  // that passes the rights check finds nothing to change. For A,
  // `/admin/api/branches/:id/sold-out` becomes the path with the id of branch A.
  let url = route.url
    .replace(':ref', String(order.id))
    .replace(':slug', 'about-us')
    .replace(':id', String(route.url.startsWith('/admin/api/branches/') ? branchId : 999999));
  let payload: Json;
  // The order of these cases matters: the general POST and PUT case comes last, since it would
  // otherwise give the payment and sold-out routes an empty body.
  if (route.url.endsWith('/payment')) payload = { status: 'paid' };
  else if (route.url.endsWith('/sold-out') && route.method === 'PUT') {
    payload = { product_id: f.productId };
  } else if (route.url.endsWith('/sold-out') && route.method === 'DELETE') {
    // Removing takes the product from the query, while the PUT on the same path takes it from the
    // body.
    url += `?product_id=${f.productId}`;
  } else if (route.url === '/admin/api/board') url += `?branch_id=${branchId}`;
  else if (route.url.startsWith('/admin/api/reports/')) {
    url += `?from=2030-01-01&to=2030-01-07&branch_id=${branchId}`;
  } else if (route.method === 'POST' || route.method === 'PUT') payload = {};
  // The cast only satisfies the type of `call`; the route's real method is what gets sent.
  return { method: route.method as 'GET', url, payload };
}

/** A picture upload form of the given kind. */
async function pictureForm(kind: string) {
  // A fixed boundary is enough here, as the picture comes from the test helper and not from a
  // caller.
  const boundary = '----rights-picture';
  const picture = await testPicture('png');
  return {
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\n${kind}\r\n`,
      ),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="p.png"\r\n\r\n`,
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

// The four variables are filled by the first test, not by a `before` hook, so running a later test
// alone leaves them undefined.
describeEachDatabase('rights of every admin route', (server) => {
  let f: Fixture;
  let routes: DeclaredRoute[];
  let kitchenA: TestStaff;
  let managerA: TestStaff;

  it('has every admin route declare who may use it', async () => {
    const branches = await server()
      .db.kysely.selectFrom('branches')
      .select('id')
      .orderBy('id')
      .execute();
    const product = await productWithoutOptions(server().db.kysely);
    const [first, second] = branches;
    // Both branches are needed: with one there would be no foreign branch to be refused.
    if (!first || !second) throw new Error('The demo store has two branches');
    const [branchA, branchB] = [first.id, second.id];
    f = {
      branchA,
      branchB,
      productId: product.id,
      orderA: await placeAt(server(), branchA, product.id),
      orderB: await placeAt(server(), branchB, product.id),
    };
    // Both members get branch A only; the refusals below rest on this.
    kitchenA = await addStaff(server(), 'kitchen', [branchA]);
    managerA = await addStaff(server(), 'manager', [branchA]);
    routes = declaredAdminRoutes(server().app.ctx);
    const names = routes.map((r) => `${r.method} ${r.url}`);
    // Guards the walk itself: if collecting the routes broke and returned few or none, the loops
    // below would pass without testing much.
    for (const expected of [
      'GET /admin/api/orders',
      'POST /admin/api/orders/:ref/advance',
      'POST /admin/api/orders/:ref/refund',
      'PUT /admin/api/products/:id',
      'POST /admin/api/staff',
      'GET /admin/api/audit',
      'PUT /admin/api/branches/:id/sold-out',
      'GET /admin/api/board',
      'GET /admin/api/events',
      'GET /admin/api/settings',
      'PUT /admin/api/settings',
      'GET /admin/api/branches',
      'POST /admin/api/branches',
      'PUT /admin/api/branches/:id',
      'POST /admin/api/pictures',
      'GET /admin/api/categories',
      'PUT /admin/api/categories/order',
      'GET /admin/api/products',
      'GET /admin/api/products/:id',
      'GET /admin/api/banners',
      'GET /admin/api/deal',
      'GET /admin/api/vouchers',
      'GET /admin/api/pages',
      'GET /admin/api/pages/:slug',
      'POST /admin/api/pages/preview',
      'GET /admin/api/reviews',
      'GET /admin/api/reports/summary',
      'GET /admin/api/reports/timeline',
      'GET /admin/api/reports/products',
      'GET /admin/api/reports/kitchen',
    ]) {
      assert.ok(names.includes(expected), `${expected} is declared`);
    }
  });

  it('refuses a route that declares no access when it is registered', async () => {
    const app = Fastify();
    // The hook has to be added before the route, as Fastify runs `onRoute` for routes registered
    // after it.
    app.addHook('onRoute', requireDeclaredAccess([]));
    // The hook throws inside `app.get`, so the mistake shows at registration and not on the first
    // request.
    assert.throws(() => app.get('/undeclared', async () => ({})), /declares no access/);
    await app.close();
  });

  it('asks for a sign-in on every route but the sign-in itself', async () => {
    for (const route of routes) {
      const { status } = await call(server().app, sampleRequest(route, f, 'A'));
      // A public route lets the empty body through to validation, which answers 422; the others
      // must stop at the missing sign-in, before validation, with 401.
      const expected = route.access.role === 'public' ? 422 : 401;
      assert.equal(status, expected, `${route.method} ${route.url}`);
    }
  });

  it('refuses a kitchen member everything but the board and the orders of their branch', async () => {
    for (const route of routes) {
      // Signing out is tried in the session tests: here it would end the member's session.
      if (route.access.role === 'public' || route.url === '/admin/api/session') continue;
      if (route.url === '/admin/api/events') continue; // a stream: its own tests
      const label = `${route.method} ${route.url}`;
      // Sent for branch B, so a route open to the kitchen still has to refuse it by branch.
      const other = await call(server().app, {
        ...sampleRequest(route, f, 'B'),
        headers: staffHeaders(kitchenA),
      });
      // The message tells the two refusals apart: one for a role that is too low, one for a
      // foreign branch. Routes open to the kitchen that are neither tied to an order nor the board
      // are not checked here.
      if (route.access.role !== 'kitchen') {
        assert.equal(other.status, 403, label);
        assert.equal(other.body.message, 'You do not have access to this.', label);
      } else if (route.access.scope === 'order' || route.url === '/admin/api/board') {
        assert.equal(other.status, 403, label);
        assert.equal(other.body.message, 'That branch is not one of yours.', label);
      }
    }
  });

  it('refuses a manager what only owners do, and the orders and branches of other branches', async () => {
    for (const route of routes) {
      if (route.access.role === 'public' || route.url === '/admin/api/session') continue;
      if (route.url === '/admin/api/events') continue; // a stream: its own tests
      const label = `${route.method} ${route.url}`;
      const other = await call(server().app, {
        ...sampleRequest(route, f, 'B'),
        headers: staffHeaders(managerA),
      });
      // The role is tested first, since an owner route refuses a manager whatever the branch.
      if (route.access.role === 'owner') {
        assert.equal(other.status, 403, label);
      } else if (route.access.scope === 'order' || route.access.scope === 'branch') {
        assert.equal(other.status, 403, label);
        assert.equal(other.body.message, 'That branch is not one of yours.', label);
        // The same request for branch A shows that the refusal came from the branch and not from
        // the route as a whole.
        const own = await call(server().app, {
          ...sampleRequest(route, f, 'A'),
          headers: staffHeaders(managerA),
        });
        // The sample bodies are minimal, so 404 and 422 are fine: they come from checks behind the
        // access check. A 401, a 403 or a server error fails the test.
        assert.ok(
          own.status < 300 || own.status === 404 || own.status === 422,
          `${label}: ${own.status}`,
        );
      }
    }
  });

  it('lists only the orders of the branches given', async () => {
    for (const member of [kitchenA, managerA]) {
      const orders = await call(server().app, {
        method: 'GET',
        url: '/admin/api/orders',
        headers: staffHeaders(member),
      });
      const board = await call(server().app, {
        method: 'GET',
        url: '/admin/api/board',
        headers: staffHeaders(member),
      });
      // Each list must hold the order of A as well as lack that of B, so an empty list does not
      // pass.
      for (const list of [orders.body.data, board.body.data]) {
        const numbers = list.map((o: Json) => o.order_no);
        assert.ok(numbers.includes(f.orderA.order_no));
        assert.ok(!numbers.includes(f.orderB.order_no));
      }
      assert.deepEqual(
        board.body.branches.map((b: Json) => b.id),
        [f.branchA],
      );
    }
    // The admin token sees both orders, which proves that the order of B exists and was filtered
    // out above.
    const everything = await call(server().app, {
      method: 'GET',
      url: '/admin/api/orders',
      headers: bearer(ADMIN_TOKEN),
    });
    const numbers = everything.body.data.map((o: Json) => o.order_no);
    assert.ok(numbers.includes(f.orderA.order_no) && numbers.includes(f.orderB.order_no));
  });

  it('lets a kitchen member move on an order of their own branch', async () => {
    // A new order is needed: the manager test has already sent its requests, `advance` among them,
    // to the shared order of branch A, so its status is no longer the first one.
    const fresh = await placeAt(server(), f.branchA, f.productId);
    const moved = await call(server().app, {
      method: 'POST',
      url: `/admin/api/orders/${fresh.id}/advance`,
      headers: staffHeaders(kitchenA),
    });
    assert.equal(moved.status, 200);
    assert.equal(moved.body.data.status, 'accepted');
  });

  it('gives the settings, branches and pictures to whom they belong', async () => {
    const owner = await addStaff(server(), 'owner');
    type Who = 'kitchenA' | 'managerA' | 'owner';
    const members = (): Record<Who, TestStaff> => ({ kitchenA, managerA, owner });
    const period = 'from=2030-01-01&to=2030-01-31';
    const none = async () => undefined;
    // Sends the ids of all categories in their present order, so the request is complete and
    // leaves the order as it was.
    const categoryOrder = async () => ({
      ids: (
        await server()
          .db.kysely.selectFrom('categories')
          .select('id')
          .orderBy('sort_order')
          .orderBy('id')
          .execute()
      ).map((c) => c.id),
    });
    // [method, url, body, status for the kitchen member, for the manager of A, for the owner]
    const rows: [string, () => string, () => Promise<Json>, number, number, number][] = [
      ['GET', () => '/settings', async () => undefined, 403, 403, 200],
      ['PUT', () => '/settings', async () => ({ tagline: 'Rights' }), 403, 403, 200],
      ['GET', () => '/branches', async () => undefined, 200, 200, 200],
      [
        'PUT',
        () => `/branches/${f.branchB}`,
        async () => ({ avg_prep_minutes: 21 }),
        403,
        403,
        200,
      ],
      [
        'PUT',
        () => `/branches/${f.branchA}`,
        async () => ({ avg_prep_minutes: 22 }),
        403,
        200,
        200,
      ],
      ['POST', () => '/branches', async () => ({ name: 'Rights branch' }), 403, 403, 201],
      ['POST', () => '/pictures', () => pictureForm('product'), 403, 201, 201],
      ['POST', () => '/pictures', () => pictureForm('logo'), 403, 403, 201],
      ['PUT', () => '/categories/order', categoryOrder, 403, 200, 200],
      ['GET', () => `/reports/summary?${period}&branch_id=${f.branchA}`, none, 403, 200, 200],
      ['GET', () => `/reports/timeline?${period}&branch_id=${f.branchB}`, none, 403, 403, 200],
      ['GET', () => `/reports/kitchen?${period}`, none, 403, 403, 200],
      ['GET', () => `/reports/products?${period}`, none, 403, 403, 200],
    ];
    // The rest element gathers the three statuses as `expected`, in the order kitchen member,
    // manager, owner. The member list below must keep that order, as `i` picks the status.
    for (const [method, url, body, ...expected] of rows) {
      for (const [i, who] of (['kitchenA', 'managerA', 'owner'] as const).entries()) {
        // Made anew for each member, as the category order is read from the database at that
        // moment.
        const made = await body();
        // Only `pictureForm` returns a `payload` that is a Buffer; other bodies are sent as they
        // are, and undefined means no body.
        const form = made && Buffer.isBuffer(made.payload) ? made : null;
        const { status } = await call(server().app, {
          method: method as 'GET',
          url: `/admin/api${url()}`,
          headers: { ...staffHeaders(members()[who]), ...(form ? form.headers : {}) },
          payload: form ? form.payload : made,
        });
        // A report without `branch_id` is refused even to a manager with a single branch, while
        // the owner gets 200.
        assert.equal(status, expected[i], `${who}: ${method} ${url()}`);
      }
    }
  });
});
