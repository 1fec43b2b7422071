/*
 * Follows orders over real server-sent event streams and checks who may follow, what arrives and
 * how soon. A small client opens the stream with fetch, feeds the text to the parser of the admin
 * board and queues the order events for the tests to take one by one. The later suites check the
 * limit on wrong numbers and what a stopping server sends last.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createSseReader, type SseEvent } from '../../../admin/src/pages/board/sse';
import { loadConfig } from '../config';
import { advanceOrder } from '../services/order_admin';
import {
  ADMIN_TOKEN,
  bearer,
  call,
  createTestServer,
  describeEachDatabase,
  type Json,
  registerCustomer,
} from '../test_support';
import { checkoutBody, menuPick, placeOrder } from '../test_support_orders';

/**
 * These tests wait on open connections; the limit makes a stream that stays silent fail the test
 * instead of hanging it.
 */
const WAIT = { timeout: 30_000 };
/** A change reaches the customer's page this soon, or the stream is too slow. */
const DELIVERED_WITHIN_MS = 1000;

/**
 * The payload of one "order" event.
 */
interface Update {
  /**
   * Null in the first event, which shows the order as it stands; later ones name what happened,
   * such as "step" or "cancelled".
   */
  change: string | null;
  data: Json;
}

/**
 * An open stream as the tests see it. Events keep their order of arrival, and each is handed out
 * once, by next or by drained.
 */
interface Stream {
  /** The next order event; fails when none comes within `withinMs`. */
  next(withinMs?: number): Promise<Update>;
  /** Every order event that came in the meantime, without waiting. */
  drained(): Update[];
  /**
   * Aborts the request from the client's side. Tests call it in a finally block so that a failed
   * assertion leaves no connection open.
   */
  close(): void;
}

/**
 * Opens a real port, since app.inject waits for a response to finish and an event stream stays
 * open. Port 0 lets the system pick a free one.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('not listening');
  return `http://127.0.0.1:${address.port}`;
}

async function openStream(url: string, headers: Record<string, string> = {}): Promise<Stream> {
  const control = new AbortController();
  const response = await fetch(url, { headers, signal: control.signal });
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/event-stream/);
  // The decoder stream keeps a character whole when its bytes are split between two chunks.
  const reader = (response.body as ReadableStream<Uint8Array>)
    .pipeThrough(new TextDecoderStream())
    .getReader();
  const sse = createSseReader();
  const queue: Update[] = [];
  // The read under way, if there is one. A read outlives a next that timed out, and the following
  // next waits on it instead of starting a second one.
  let pending: Promise<void> | null = null;
  const pump = () => {
    pending ??= reader.read().then(({ value, done }) => {
      pending = null;
      if (done) throw new Error('The stream ended');
      // One chunk can complete several events or none, such as when it holds only a heartbeat, so
      // next checks the queue again after each read.
      for (const event of sse.push(value) as SseEvent[]) {
        if (event.event === 'order') queue.push(JSON.parse(event.data));
      }
    });
    return pending;
  };
  const next = async (withinMs = 10_000): Promise<Update> => {
    // Fixed once, so chunks without an order event don't extend the wait: with 1000 ms allowed and
    // a heartbeat after 400, 600 remain.
    const deadline = Date.now() + withinMs;
    while (queue.length === 0) {
      const left = deadline - Date.now();
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`No order event within ${withinMs} ms`)),
          Math.max(0, left),
        );
      });
      try {
        await Promise.race([pump(), late]);
      } finally {
        // Otherwise the timer of a race already won would keep the process alive until it fired.
        clearTimeout(timer);
      }
    }
    return queue.shift() as Update;
  };
  return {
    next,
    // Empties the queue without reading from the network, so it shows only what earlier reads
    // brought in.
    drained: () => queue.splice(0),
    close: () => control.abort(),
  };
}

async function placeLiveOrder(app: FastifyInstance, token?: string): Promise<Json> {
  const { product, branch } = await menuPick(app);
  const payload = checkoutBody(branch.id, product.id, {
    customer_name: 'Live Follower',
    customer_email: 'live@example.com',
  });
  return placeOrder(app, payload, { token });
}

describeEachDatabase('following one order live', (server) => {
  let base = '';
  // The number defaults to the order's own. The base address is read at call time, after the
  // before hook has set it.
  const byNumber = (order: Json, number = order.order_no) =>
    `${base}/api/v1/orders/${order.id}/events?number=${encodeURIComponent(number)}`;
  const admin = async (url: string, payload?: Json) => {
    const { status, body } = await call(server().app, {
      method: 'POST',
      url: `/admin/api${url}`,
      payload,
      headers: bearer(ADMIN_TOKEN),
    });
    assert.equal(status, 200, JSON.stringify(body));
  };

  before(async () => {
    base = await listen(server().app);
  });

  it('sends the order as it is, then each step of it and nothing of another', WAIT, async () => {
    const mine = await placeLiveOrder(server().app);
    const other = await placeLiveOrder(server().app);
    const stream = await openStream(byNumber(mine));
    try {
      // Taking the opening snapshot first makes sure the server is already following the order
      // when the changes below are made.
      const first = await stream.next();
      assert.deepEqual(
        [first.change, first.data.id, first.data.status],
        [null, mine.id, 'received'],
      );
      // Full details, as tracking by number gives them.
      assert.equal(first.data.order_no, mine.order_no);
      for (const step of ['accepted', 'preparing', 'ready', 'completed']) {
        // The other order moves first: had its change been sent, it would come before ours.
        await advanceOrder(server().db.kysely, other.id);
        await admin(`/orders/${mine.id}/advance`);
        const update = await stream.next(DELIVERED_WITHIN_MS);
        assert.deepEqual(
          [update.change, update.data.id, update.data.status],
          ['step', mine.id, step],
        );
      }
      // Another order placed, then a change of ours: only ours arrives.
      await placeLiveOrder(server().app);
      await admin(`/orders/${mine.id}/payment`, { status: 'paid' });
      // Acts as a marker: an event about the order placed just before would be queued ahead of it
      // and fail the id check, and drained shows that nothing came along with it.
      const marker = await stream.next(DELIVERED_WITHIN_MS);
      assert.equal(marker.data.id, mine.id);
      assert.deepEqual(
        stream.drained().map((u) => u.data.id),
        [],
      );
    } finally {
      stream.close();
    }
  });

  it("follows a signed-in customer's own order without its number", WAIT, async () => {
    const customer = await registerCustomer(server().app);
    const order = await placeLiveOrder(server().app, customer.token);
    const stream = await openStream(
      `${base}/api/v1/orders/${order.id}/events`,
      bearer(customer.token),
    );
    try {
      assert.equal((await stream.next()).data.id, order.id);
      await admin(`/orders/${order.id}/cancel`);
      const update = await stream.next(DELIVERED_WITHIN_MS);
      assert.deepEqual([update.change, update.data.status], ['cancelled', 'cancelled']);
    } finally {
      stream.close();
    }
  });

  it('refuses whoever holds neither the order nor its full number', async () => {
    const owner = await registerCustomer(server().app);
    const stranger = await registerCustomer(server().app);
    const order = await placeLiveOrder(server().app, owner.token);
    const another = await placeLiveOrder(server().app);
    // The part after the dash. Unlike cancelling by number, following does not accept a number
    // without its prefix.
    const code = String(order.order_no).split('-')[1] ?? '';
    // Each case is a title, a path, the request headers and the expected status. The last one
    // shows that a number in the query is decisive: a wrong one is refused even when the owner is
    // signed in.
    const cases: [string, string, Record<string, string>, number][] = [
      ['another customer', `/orders/${order.id}/events`, bearer(stranger.token), 404],
      ['no one signed in', `/orders/${order.id}/events`, {}, 401],
      ['a wrong number', `/orders/${order.id}/events?number=MG-WRONG123`, {}, 404],
      ['the number without its prefix', `/orders/${order.id}/events?number=${code}`, {}, 404],
      [
        'the number of another order',
        `/orders/${order.id}/events?number=${another.order_no}`,
        {},
        404,
      ],
      ['an order that does not exist', `/orders/999999/events?number=${order.order_no}`, {}, 404],
      [
        'its owner, naming a wrong number',
        `/orders/${order.id}/events?number=MG-WRONG123`,
        bearer(owner.token),
        404,
      ],
    ];
    for (const [title, url, headers, status] of cases) {
      const response = await fetch(`${base}/api/v1${url}`, { headers });
      assert.equal(response.status, status, title);
      // Refusals have to come before the stream begins, as ordinary JSON with a status of their
      // own.
      assert.match(response.headers.get('content-type') ?? '', /json/, title);
      const body = (await response.json()) as Json;
      assert.equal(body.message, status === 404 ? 'Order not found.' : 'Unauthenticated.', title);
    }
  });
});

// Takes the default limits, switches them on and allows a single miss per minute, so two requests
// are enough to reach the refusal.
describeEachDatabase(
  'following an order by number, with limits on',
  (server) => {
    it('counts a wrong number as a missed look-up and refuses once the store is guessed at', async () => {
      const order = await placeLiveOrder(server().app);
      const wrong = () =>
        call(server().app, {
          method: 'GET',
          url: `/api/v1/orders/${order.id}/events?number=MG-NOPE0000`,
        });
      // The store-wide limit is one miss: the first miss is answered, the next refused.
      assert.equal((await wrong()).status, 404);
      const refused = await wrong();
      assert.equal(refused.status, 429);
    });
  },
  {
    rateLimit: { ...loadConfig({}).rateLimit, enabled: true, trackMissesPerMinute: 1 },
  },
);

describe('a stopping server and the customers following their orders', () => {
  it('tells each order stream to reconnect before it ends it', WAIT, async () => {
    // Has a server of its own because the test shuts it down.
    const server = await createTestServer('sqlite');
    try {
      const base = await listen(server.app);
      const order = await placeLiveOrder(server.app);
      const response = await fetch(
        `${base}/api/v1/orders/${order.id}/events?number=${order.order_no}`,
      );
      assert.equal(response.status, 200);
      const reader = (response.body as ReadableStream<Uint8Array>)
        .pipeThrough(new TextDecoderStream())
        .getReader();
      let text = '';
      // Waiting for the first order event proves that the stream is established; one still being
      // set up might not get the farewell.
      while (!text.includes('event: order')) {
        const { value, done } = await reader.read();
        assert.ok(!done, 'the stream ended before the order came');
        text += value;
      }
      // Not awaited yet: the rest of the stream is read while the server shuts down, up to the end
      // that the server itself sets.
      const closed = server.app.close();
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        text += value;
      }
      await closed;
      // Anchored at the end of the text, so the reconnect event must be the very last thing sent.
      assert.match(text, /\n\nretry: \d+\nevent: reconnect\ndata: \{\}\n\n$/);
    } finally {
      await server.close();
    }
  });
});
