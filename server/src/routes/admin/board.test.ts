/*
 * Exercises the kitchen board over HTTP: the order list, the served page and the stream of
 * server-sent changes. Orders are placed through `checkout`, which reads the menu first so that no
 * product or branch id is fixed here. Tests of the stream let the server listen on a real local
 * port and read it with `fetch`, while most other requests go through `call`. `openStream` returns
 * only after the "ready" event, so a change made after it must arrive. The live change tests share
 * one stream, so each has to read every order event it causes, or the next test would get the
 * leftovers.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createSseReader, type SseEvent } from '../../../../admin/src/pages/board/sse';
import { buildServer } from '../../app';
import { loadConfig } from '../../config';
import { type Db, openDatabase } from '../../db/database';
import { advanceOrder } from '../../services/order_admin';
import {
  ADMIN_TOKEN,
  addStaff,
  bearer,
  call,
  createTestServer,
  databaseTargets,
  describeEachDatabase,
  type Json,
  registerCustomer,
  staffHeaders,
} from '../../test_support';
import { checkoutBody, placeOrder } from '../../test_support_orders';
import { startOfToday } from './board';

/**
 * Reading a stream has no time limit of its own: an event that never comes would keep a test
 * waiting, so these tests fail after 30 seconds instead.
 */
const WAIT = { timeout: 30_000 };

/**
 * An open change stream as a test reads it. Each event is handed out once, in the order it came,
 * so what one test leaves unread is the first thing the next reader gets.
 */
interface Stream {
  /** The next event that is not a "ready" or "resync". */
  nextOrder(): Promise<{ change: string; order: Json }>;
  /**
   * Aborts the request. The server sees the connection close, stops its heartbeat and forgets this
   * board.
   */
  close(): void;
}

/**
 * Port 0 lets the system pick a free port, so servers of several suites can run side by side. The
 * port is known only after listening, and `address()` may also be null or a string, which the
 * check rules out.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('not listening');
  return `http://127.0.0.1:${address.port}`;
}

/** Opens the change stream and resolves once it says it is following. */
async function openStream(
  base: string,
  headers: Record<string, string> = bearer(ADMIN_TOKEN),
): Promise<Stream> {
  // The signal covers the body as well as the request, so aborting it later ends a stream that is
  // still being read.
  const control = new AbortController();
  const response = await fetch(`${base}/admin/api/events`, {
    headers,
    signal: control.signal,
  });
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/event-stream/);
  // Decoding as a stream keeps a character whole when its bytes are split between two chunks.
  const reader = (response.body as ReadableStream<Uint8Array>)
    .pipeThrough(new TextDecoderStream())
    .getReader();
  const sse = createSseReader();
  // A chunk may complete several events or none. With three in one chunk, the first is returned
  // and two wait here for the next calls; with none, the loop reads on.
  const queue: SseEvent[] = [];
  const next = async (): Promise<SseEvent> => {
    while (queue.length === 0) {
      const { value, done } = await reader.read();
      // An ended stream becomes an error rather than an endless wait; the test of the removed
      // kitchen member expects this very message.
      if (done) throw new Error('The stream ended');
      queue.push(...sse.push(value));
    }
    return queue.shift() as SseEvent;
  };
  // The server subscribes to order events before it writes "ready", so waiting for it here rules
  // out missing a change made right after opening.
  const first = await next();
  assert.equal(first.event, 'ready');
  return {
    async nextOrder() {
      // Skips events of other kinds, such as "resync", which carry no order.
      for (;;) {
        const event = await next();
        if (event.event === 'order') return JSON.parse(event.data);
      }
    },
    close: () => control.abort(),
  };
}

/**
 * Reads the public menu and picks one product with variants and one without. Either is undefined
 * if the store has none, and `checkout` then fails on its id.
 */
async function menu(app: FastifyInstance) {
  const categories = (await call(app, { method: 'GET', url: '/api/v1/categories' })).body.data;
  const products = categories.flatMap((c: Json) => c.products) as Json[];
  const branches = (await call(app, { method: 'GET', url: '/api/v1/branches' })).body.data;
  return {
    plain: products.find((p) => p.variants.length === 0),
    withVariants: products.find((p) => p.variants.length > 0),
    branches: branches as Json[],
  };
}

/**
 * Places an order of two lines: two of a product with a variant, one of a plain product. The
 * overrides come last and so replace the defaults, for example the customer's name. Without a
 * token it is a guest's order.
 */
async function checkout(app: FastifyInstance, overrides: Json = {}, token?: string) {
  const m = await menu(app);
  const payload = checkoutBody(m.branches[0].id, m.plain.id, {
    items: [
      {
        product_id: m.withVariants.id,
        variant_id: m.withVariants.variants[0].id,
        qty: 2,
        instructions: 'Oat milk',
      },
      { product_id: m.plain.id, qty: 1 },
    ],
    customer_name: 'Board Test',
    customer_email: 'board@example.com',
    pickup_notes: 'At the window',
    ...overrides,
  });
  return placeOrder(app, payload, { token });
}

describeEachDatabase('kitchen board orders', (server) => {
  // A null token sends no header at all, which is a different case from sending a wrong token.
  const board = (query = '', token: string | null = ADMIN_TOKEN) =>
    call(server().app, {
      method: 'GET',
      url: `/admin/api/board${query}`,
      headers: token ? bearer(token) : {},
    });

  // Both cases must get the same answer, so the reply does not tell a missing token from a wrong
  // one.
  for (const [title, token] of [
    ['no token', null],
    ['a wrong token', 'not-the-admin-token-000'],
  ] as const) {
    it(`refuses ${title}`, async () => {
      const { status, body } = await board('', token);
      assert.equal(status, 401);
      assert.equal(body.message, 'Unauthenticated.');
    });
  }

  it("lists an order with its lines, variants, notes, payment state and customer's name", async () => {
    const customer = await registerCustomer(server().app, { name: 'Mina Board' });
    const placed = await checkout(server().app, { customer_name: 'Mina Board' }, customer.token);
    const { status, body } = await board();
    assert.equal(status, 200);
    // Looked up by id, as orders placed by the other tests in this suite are on the board too.
    const order = body.data.find((o: Json) => o.id === placed.id);
    assert.ok(order, 'the new order is on the board');
    assert.equal(order.customer_name, 'Mina Board');
    assert.equal(order.status, 'received');
    assert.equal(order.payment_status, 'unpaid');
    assert.equal(order.payment_method, 'cash');
    assert.equal(order.pickup_notes, 'At the window');
    // True because the order was placed with a customer's token and so has a customer id.
    assert.equal(order.has_account, true);
    assert.equal(typeof order.scheduled_at, 'string');
    // The line with a variant has a variant name and the plain one has null. Instructions that
    // were not given come back as null, not as an empty string.
    assert.deepEqual(
      order.items.map((i: Json) => [i.variant_name !== null, i.qty, i.instructions]),
      [
        [true, 2, 'Oat milk'],
        [false, 1, null],
      ],
    );
    assert.ok(body.branches.length > 0);
    assert.ok(body.branches.every((b: Json) => typeof b.id === 'number' && b.name));
  });

  it("tells the store's time zone", async () => {
    const db = server().db.kysely;
    const { time_zone } = await db
      .selectFrom('store')
      .select('time_zone')
      .executeTakeFirstOrThrow();
    // Written straight to the table, so the reply must come from the stored zone and not from the
    // server's own.
    await db.updateTable('store').set({ time_zone: 'Europe/Lisbon' }).execute();
    try {
      assert.equal((await board()).body.time_zone, 'Europe/Lisbon');
    } finally {
      // The store row is shared by the whole suite, so the old zone is put back even when the
      // assertion fails.
      await db.updateTable('store').set({ time_zone }).execute();
    }
  });

  it('marks guest orders as without an account', async () => {
    const placed = await checkout(server().app);
    const order = (await board()).body.data.find((o: Json) => o.id === placed.id);
    assert.equal(order.has_account, false);
  });

  it('keeps older orders only while they wait in a kitchen step', async () => {
    const db = server().db.kysely;
    // One hour before the midnight that the board itself uses: if the server's day began at 19:00
    // UTC, this is 18:00 UTC. Sharing `startOfToday` keeps the test right in whatever zone the
    // server runs.
    const yesterday = new Date(Date.parse(startOfToday()) - 60 * 60_000).toISOString();
    const waiting = await checkout(server().app);
    const done = await checkout(server().app);
    // Checkout gives no way here to choose the time of an order, so both are moved to yesterday in
    // the table.
    await db
      .updateTable('orders')
      .set({ created_at: yesterday })
      .where('id', 'in', [waiting.id, done.id])
      .execute();
    // The board takes an order that is in a kitchen step or from today. The completed one now
    // meets neither condition, the waiting one still meets the first.
    await db.updateTable('orders').set({ status: 'completed' }).where('id', '=', done.id).execute();
    const ids = (await board()).body.data.map((o: Json) => o.id);
    assert.ok(ids.includes(waiting.id), 'a waiting order from yesterday is shown');
    assert.ok(!ids.includes(done.id), "yesterday's completed order is not");
  });

  it('shows one branch when asked, newest first', async () => {
    const m = await menu(server().app);
    assert.ok(m.branches.length >= 2, 'the demo store has several branches');
    // The second branch is used because `checkout` takes the first by default, so orders of the
    // other tests would show up if the filter did nothing.
    const first = await checkout(server().app, { branch_id: m.branches[1].id });
    const second = await checkout(server().app, { branch_id: m.branches[1].id });
    const { body } = await board(`?branch_id=${m.branches[1].id}`);
    assert.ok(body.data.every((o: Json) => o.branch.id === m.branches[1].id));
    const ids = body.data.map((o: Json) => o.id);
    // Orders with the same creation time are sorted by id, highest first, so the later one leads
    // even when both were placed in the same millisecond.
    assert.ok(ids.indexOf(second.id) < ids.indexOf(first.id), 'newest first');
  });

  // The query schema has to refuse these. A 0 that got through would count as no filter in the
  // route, and the reply would hold every branch.
  for (const query of ['?branch_id=0', '?branch_id=abc', '?branch_id=99999999999']) {
    it(`refuses the branch filter ${query}`, async () => {
      assert.equal((await board(query)).status, 422);
    });
  }
});

describeEachDatabase(
  'kitchen board page',
  (server) => {
    // The page is open to everyone because signing in happens on it; the orders come from the API,
    // which asks for a token.
    for (const path of ['/admin', '/admin/', '/admin/board']) {
      it(`serves ${path} without a token`, async () => {
        const { status, response } = await call(server().app, { method: 'GET', url: path });
        assert.equal(status, 200);
        assert.match(String(response.headers['content-type']), /^text\/html/);
      });
    }

    it('holds no secret', async () => {
      const { response } = await call(server().app, { method: 'GET', url: '/admin' });
      // Script paths are taken from the page itself, since their names are made by the build.
      const scripts = [...response.body.matchAll(/\/admin\/assets\/[\w-]+\.js/g)].map((m) => m[0]);
      // With no scripts found, the loop below would check the page alone and still pass.
      assert.ok(scripts.length > 0);
      for (const path of ['/admin', ...scripts]) {
        const reply = await call(server().app, { method: 'GET', url: path });
        assert.ok(!reply.response.body.includes(ADMIN_TOKEN));
      }
    });

    // `%2F` is an encoded slash: `/admin/assets/..%2F..%2Fsrc%2Fmain.tsx` decodes to a path that
    // climbs two folders up and into the sources. Neither such a path nor a source or test file
    // inside a folder may be served.
    for (const path of [
      '/admin/board/nothing.js',
      '/admin/board/..%2Fboard_page.ts',
      '/admin/assets/..%2F..%2Fsrc%2Fmain.tsx',
      '/admin/assets/board_text.test.ts',
    ]) {
      it(`answers 404 for ${path}`, async () => {
        assert.equal((await call(server().app, { method: 'GET', url: path })).status, 404);
      });
    }
  },
  { adminDist: null },
);

for (const target of databaseTargets()) {
  it(`kitchen board page is served without an admin token, its API only after sign-in [${target}]`, async () => {
    // The admin token is part of a server's configuration, so this case needs a server of its own,
    // closed below whatever the result.
    const off = await createTestServer(target, { adminToken: null });
    try {
      assert.equal((await call(off.app, { method: 'GET', url: '/admin' })).status, 200);
      assert.equal((await call(off.app, { method: 'GET', url: '/admin/api/board' })).status, 401);
    } finally {
      await off.close();
    }
  });
}

describeEachDatabase('kitchen board live changes', (server) => {
  let base = '';
  let other: Db;
  let stream: Stream;

  before(async () => {
    base = await listen(server().app);
    // Another process on the same database, like the command line.
    other = openDatabase(server().config.database);
    // Opened last, since it needs the address, and kept for all tests of this suite.
    stream = await openStream(base);
  });
  // The optional calls matter when the setup failed half way and one of these was never set.
  after(async () => {
    stream?.close();
    await other?.destroy();
  });

  const admin = (method: 'POST', url: string, payload?: Json) =>
    call(server().app, { method, url: `/admin/api${url}`, payload, headers: bearer(ADMIN_TOKEN) });

  for (const [title, token] of [
    ['no token', null],
    ['a wrong token', 'not-the-admin-token-000'],
  ] as const) {
    it(`refuses the stream with ${title}`, async () => {
      const response = await fetch(`${base}/admin/api/events`, {
        headers: token ? bearer(token) : {},
      });
      assert.equal(response.status, 401);
      assert.equal(((await response.json()) as Json).message, 'Unauthenticated.');
    });
  }

  it('sends every change of an order as it is afterwards, whoever made it', WAIT, async () => {
    const placed = await checkout(server().app, {
      order_type: 'delivery',
      delivery_address: '5 Canal View, Lahore',
    });
    // Each step holds a title, the action, the kind of change expected and what to read from the
    // order sent. The order goes from received to accepted to preparing, gets a rider, is paid and
    // is then cancelled, so the sequence of steps cannot be changed freely.
    const steps: [string, () => Promise<unknown>, string, (order: Json) => unknown][] = [
      [
        'the admin API moves it on',
        () => admin('POST', `/orders/${placed.id}/advance`),
        'step',
        (o) => o.status,
      ],
      [
        'another process moves it on',
        () => advanceOrder(other.kysely, placed.id),
        'step',
        (o) => o.status,
      ],
      [
        'a rider is set',
        () =>
          admin('POST', `/orders/${placed.id}/rider`, {
            rider_name: 'Ali',
            rider_phone: '0300 1234567',
          }),
        'rider',
        (o) => [o.delivery.rider_name, o.delivery.rider_phone, o.delivery.rider_status],
      ],
      [
        'it is marked paid',
        () => admin('POST', `/orders/${placed.id}/payment`, { status: 'paid' }),
        'paid',
        (o) => o.payment_status,
      ],
      [
        'it is cancelled',
        () => admin('POST', `/orders/${placed.id}/cancel`),
        'cancelled',
        (o) => o.status,
      ],
    ];
    // Matched to the steps by position: a step added above needs its value at the same place here.
    const expected = [
      'accepted',
      'preparing',
      ['Ali', '0300 1234567', 'assigned'],
      'paid',
      'cancelled',
    ];
    // Placing the order is a change too, and its event has to be read before those of the steps.
    const placedEvent = await stream.nextOrder();
    assert.equal(placedEvent.change, 'placed');
    assert.equal(placedEvent.order.id, placed.id);
    assert.equal(placedEvent.order.status, 'received');
    // One event is read after each action, so a missing one leaves the test waiting and an extra
    // one is compared with the next step and fails there.
    for (const [i, [title, act, change, read]] of steps.entries()) {
      await act();
      const event = await stream.nextOrder();
      assert.equal(event.change, change, title);
      assert.equal(event.order.id, placed.id, title);
      assert.deepEqual(read(event.order), expected[i], title);
    }
  });

  it('sends a payment made on the payment page', WAIT, async () => {
    const placed = await checkout(server().app, { payment_method: 'card' });
    assert.equal((await stream.nextOrder()).order.id, placed.id);
    // The part after `/pay/` is the payment's token, which the confirm address needs.
    const token = String(placed.payment_url).split('/pay/')[1];
    const paid = await call(server().app, { method: 'POST', url: `/pay/${token}/confirm` });
    assert.equal(paid.status, 200);
    const event = await stream.nextOrder();
    assert.deepEqual(
      [event.change, event.order.id, event.order.payment_status],
      ['paid', placed.id, 'paid'],
    );
  });

  it('sends nothing for a change that was refused', WAIT, async () => {
    const placed = await checkout(server().app);
    assert.equal((await stream.nextOrder()).order.id, placed.id);
    // A pickup order has no rider, a cancelled one cannot move on.
    assert.equal(
      (await admin('POST', `/orders/${placed.id}/rider`, { rider_name: 'X' })).status,
      422,
    );
    // The first cancel goes through and sends an event. The advance and the second cancel after it
    // must send none.
    await admin('POST', `/orders/${placed.id}/cancel`);
    assert.equal((await admin('POST', `/orders/${placed.id}/advance`)).status, 422);
    await admin('POST', `/orders/${placed.id}/cancel`);
    // Silence cannot be awaited, so a new order marks the end. Events arrive in order, so one sent
    // for a refused change would come before the marker's and take the place of one of the two
    // expected here.
    const marker = await checkout(server().app);
    const events = [await stream.nextOrder(), await stream.nextOrder()];
    assert.deepEqual(
      events.map((e) => [e.change, e.order.id]),
      [
        ['cancelled', placed.id],
        ['placed', marker.id],
      ],
    );
  });

  it('reaches every board of every server process on the same database', WAIT, async () => {
    // A second server in this test process, using the other connection, stands for another server
    // process.
    const second = await buildServer(server().config, { db: other });
    try {
      const secondBase = await listen(second);
      const boards = [await openStream(secondBase), await openStream(secondBase)];
      const placed = await checkout(server().app);
      assert.equal((await stream.nextOrder()).order.id, placed.id);
      // The change is made through the second server, so the first can only learn of it by way of
      // the database.
      await call(second, {
        method: 'POST',
        url: `/admin/api/orders/${placed.id}/advance`,
        headers: bearer(ADMIN_TOKEN),
      });
      // Both streams were open before the order was placed, so each must hold both events,
      // whichever board is read first.
      for (const [i, board] of boards.entries()) {
        const first = await board.nextOrder();
        assert.deepEqual([first.change, first.order.id], ['placed', placed.id], `board ${i}`);
        const moved = await board.nextOrder();
        assert.deepEqual([moved.change, moved.order.status], ['step', 'accepted'], `board ${i}`);
        board.close();
      }
      const heardHere = await stream.nextOrder();
      assert.deepEqual([heardHere.change, heardHere.order.status], ['step', 'accepted']);
    } finally {
      await second.close();
    }
  });
});

describeEachDatabase(
  'kitchen board without a public URL',
  (server) => {
    let base = '';
    before(async () => {
      base = await listen(server().app);
    });

    it('sends payment links at the address the board was opened from', WAIT, async () => {
      const stream = await openStream(base);
      try {
        const placed = await checkout(server().app, { payment_method: 'card' });
        const event = await stream.nextOrder();
        assert.equal(event.order.id, placed.id);
        // Each stream's frames get the origin its own request came from, so the link must lead
        // back to the address used here.
        assert.equal(new URL(event.order.payment_url).origin, base);
        // Fetched from the same address as the stream, as the list must give the same link as the
        // event.
        const board = await fetch(`${base}/admin/api/board`, { headers: bearer(ADMIN_TOKEN) });
        const listed = ((await board.json()) as Json).data.find((o: Json) => o.id === placed.id);
        assert.equal(listed.payment_url, event.order.payment_url);
      } finally {
        stream.close();
      }
    });
  },
  { publicUrlFromRequest: true, allowedHosts: ['127.0.0.1'] },
);

for (const target of databaseTargets()) {
  it(`wrong admin tokens are limited per address, the right one still works [${target}]`, async () => {
    // Keeps the default limits except for three failed sign-ins a minute, low enough to reach with
    // a few requests.
    const rateLimit = { ...loadConfig({}).rateLimit, enabled: true, authPerMinute: 3 };
    const limited = await createTestServer(target, { rateLimit });
    try {
      const board = (token: string, remoteAddress: string) =>
        call(limited.app, {
          method: 'GET',
          url: '/admin/api/board',
          headers: bearer(token),
          remoteAddress,
        });
      const statuses = [];
      for (let i = 0; i < 5; i++)
        statuses.push((await board('wrong-token-000000000', '10.1.1.1')).status);
      // Tries 1 to 3 use up the limit with a 401 each; tries 4 and 5 are turned away with 429.
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
      // The address is over its limit by now, yet the right token still gets in, so wrong tries
      // cannot lock out the real admin behind it.
      assert.equal((await board(ADMIN_TOKEN, '10.1.1.1')).status, 200);
      assert.equal((await board('wrong-token-000000000', '10.1.1.2')).status, 401);
    } finally {
      await limited.close();
    }
  });
}

describeEachDatabase("a kitchen member's change stream", (server) => {
  let base = '';
  before(async () => {
    base = await listen(server().app);
  });

  it('sends only the orders of their branches, and ends once they are removed', WAIT, async () => {
    const m = await menu(server().app);
    const [own, otherBranch] = [m.branches[0].id, m.branches[1].id];
    const member = await addStaff(server(), 'kitchen', [own]);
    // Not shared with other tests, because this stream ends along with the member.
    const stream = await openStream(base, staffHeaders(member));
    try {
      // The other branch's order is placed first: if it were sent to this member, it would be the
      // first event read below.
      const elsewhere = await checkout(server().app, { branch_id: otherBranch });
      const theirs = await checkout(server().app, { branch_id: own });
      const first = await stream.nextOrder();
      assert.equal(first.order.order_no, theirs.order_no, `not ${elsewhere.order_no}`);

      const removed = await call(server().app, {
        method: 'DELETE',
        url: `/admin/api/staff/${member.id}`,
        headers: bearer(ADMIN_TOKEN),
      });
      assert.equal(removed.status, 200);
      // Removing the member does not end the stream by itself. The server checks the session when
      // it has an order to send, so it takes one more order to find the session gone and close the
      // stream.
      await checkout(server().app, { branch_id: own });
      await assert.rejects(stream.nextOrder(), /The stream ended/);
    } finally {
      stream.close();
    }
  });
});
