/*
 * Checks that a server told to stop loses nothing its clients rely on. The first suite closes an
 * in-process SQLite server while a board's event stream is open and reads that stream to its end.
 * The second runs real server processes on Postgres, sends SIGTERM in the middle of a burst of
 * checkouts, compares each answer with the stored orders, then restarts the server and repeats the
 * same checkouts under the same idempotency keys. The two starts share one database, so the second
 * run sees what the first one stored.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  ADMIN_TOKEN,
  bearer,
  createEmptyTestDatabase,
  createTestServer,
  type Json,
  type TestDatabase,
  type TestServer,
} from './test_support';
import { type ServerProcess, startServerProcess } from './test_support_processes';

describe('a stopping server and the kitchen boards', () => {
  let server: TestServer;
  before(async () => {
    server = await createTestServer('sqlite');
    await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(async () => server.close());

  // Uses a listening socket and fetch, because the test has to read the stream piece by piece
  // while the server closes.
  it('tells each board stream to reconnect before it ends it', async () => {
    const address = server.app.server.address();
    assert.ok(address && typeof address === 'object');
    const response = await fetch(`http://127.0.0.1:${address.port}/admin/api/events`, {
      headers: bearer(ADMIN_TOKEN),
    });
    assert.equal(response.status, 200);
    const reader = response.body?.getReader();
    assert.ok(reader);
    const decoder = new TextDecoder();
    let text = '';
    // An event can arrive split over several chunks, so the text is gathered until the marker
    // shows up. Closing earlier could end the stream before the board is registered as connected.
    while (!text.includes('event: ready')) {
      const { value, done } = await reader.read();
      assert.ok(!done, 'the stream ended before it was ready');
      text += decoder.decode(value, { stream: true });
    }
    // Not awaited yet: the loop below must read what the server writes during the close, up to the
    // end of the stream.
    const closed = server.app.close();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    await closed;
    const last = text.slice(text.lastIndexOf('event: ready'));
    // The pattern is anchored at the end, so the reconnect event, with its retry delay, must be
    // the very last thing sent; any event after it fails the test.
    assert.match(last, /\nretry: \d+\nevent: reconnect\ndata: \{\}\n\n$/);
  });
});

/**
 * Unset or empty, it skips the suite below.
 */
const postgres = process.env.TEST_DATABASE_URL;

/**
 * What the client learned from one checkout. A null status means no answer came, so the order may
 * or may not exist.
 */
interface Outcome {
  status: number | null;
  orderNo: string | null;
}

describe('SIGTERM while checkouts are under way', {
  skip: postgres ? false : 'TEST_DATABASE_URL is not set',
}, () => {
  // Must stay well above 20, the number of outcomes that triggers the stop; otherwise few or no
  // checkouts would be under way when the signal arrives.
  const CHECKOUTS = 200;
  let database: TestDatabase;
  let scratch: string;
  let env: Record<string, string>;
  // The process the cleanup has to kill. The test sets it back to null after each clean exit, so
  // it is non-null in the cleanup only when a step failed midway.
  let running: ServerProcess | null = null;
  before(async () => {
    database = await createEmptyTestDatabase('postgres');
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'graceful-stop-'));
    env = {
      DATABASE_URL: postgres ?? '',
      DATABASE_SCHEMA: database.db.schema ?? '',
      WORKERS: '2',
      DEMO: 'true',
      UPLOAD_DIR: path.join(scratch, 'uploads'),
      WEB_DIR: path.join(scratch, 'web'),
      SHUTDOWN_TIMEOUT_MS: '15000',
    };
  });
  // The leftover server is killed before the database it uses is closed.
  after(async () => {
    await running?.stop('SIGKILL');
    await database.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  /** Starts the server; the first start migrates and seeds the database. */
  const start = () => database.migrating(() => startServerProcess(env));

  // Picks a product without variants, since the order line names only a product and a quantity.
  // The ids stay valid after the restart because the database is kept, so one payload serves both
  // rounds.
  async function payloadOf(url: string): Promise<Json> {
    const categories = (await (await fetch(`${url}/api/v1/categories`)).json()) as Json;
    const plain = categories.data
      .flatMap((c: Json) => c.products)
      .find((p: Json) => p.variants.length === 0);
    const branches = (await (await fetch(`${url}/api/v1/branches`)).json()) as Json;
    return {
      branch_id: branches.data[0].id,
      items: [{ product_id: plain.id, qty: 1 }],
      customer_phone: '0321-555 0101',
      customer_email: 'lunch@example.com',
      order_type: 'pickup',
      delivery_address: '',
      payment_method: 'cash',
    };
  }

  // Turns a lost connection into an outcome instead of a rejection; a single rejection would make
  // Promise.all give up on the other checkouts. The key depends only on `i`, so a later call with
  // the same number is a retry of the same checkout.
  async function checkout(url: string, payload: Json, i: number): Promise<Outcome> {
    try {
      const response = await fetch(`${url}/api/v1/checkout`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'idempotency-key': `lunch-${i}` },
        body: JSON.stringify({ ...payload, customer_name: `Lunch ${i}` }),
      });
      const body = (await response.json().catch(() => null)) as Json;
      return { status: response.status, orderNo: body?.data?.order_no ?? null };
    } catch {
      // The connection closed before an answer: the client does not know.
      return { status: null, orderNo: null };
    }
  }

  /** How many orders each checkout has in the database, by its number. */
  async function stored(): Promise<Map<number, string[]>> {
    const rows = await database.db.kysely
      .selectFrom('orders')
      .select(['customer_name', 'order_no'])
      .where('customer_name', 'like', 'Lunch %')
      .execute();
    // Order numbers are collected in a list rather than overwritten, so a checkout stored twice
    // shows up as two entries. "Lunch 17" is counted under 17.
    const byCheckout = new Map<number, string[]>();
    for (const row of rows) {
      const i = Number(row.customer_name.slice('Lunch '.length));
      byCheckout.set(i, [...(byCheckout.get(i) ?? []), row.order_no]);
    }
    return byCheckout;
  }

  it('stores every checkout it answered 201, and none twice when retried after the restart', async () => {
    running = await start();
    const first = running;
    const payload = await payloadOf(first.url);
    let answered = 0;
    let signalled: Promise<number | null> | null = null;
    const outcomes = await Promise.all(
      Array.from({ length: CHECKOUTS }, (_, i) =>
        checkout(first.url, payload, i).then((outcome) => {
          // The stop comes while most of the checkouts are still under way.
          if (++answered === 20) signalled = first.stop('SIGTERM');
          return outcome;
        }),
      ),
    );
    assert.ok(signalled, 'the server was signalled');
    assert.equal(await signalled, 0, `the server exits 0:\n${first.output()}`);
    running = null;

    const before = await stored();
    const placed = outcomes.flatMap((o, i) => (o.status === 201 ? [i] : []));
    assert.ok(placed.length >= 20, 'the checkouts answered before the stop are placed');
    for (const i of placed) {
      // Comparing with a one-element list checks two things: there is a single order, and its
      // number is the one the client was given.
      assert.deepEqual(before.get(i), [outcomes[i]?.orderNo], `checkout ${i} is stored once`);
    }
    // The other direction, from orders to answers. A stored order may have gone unanswered (null),
    // but an error status would have told the client that nothing was placed.
    for (const [i, orders] of before) {
      assert.equal(orders.length, 1, `checkout ${i} is stored once`);
      const outcome = outcomes[i];
      assert.ok(
        outcome?.status === 201 || outcome?.status === null,
        `checkout ${i} was stored, yet answered ${outcome?.status}`,
      );
    }
    // A checkout without an order must have been refused or left unanswered; any success status
    // here would be a lost order.
    for (const [i, outcome] of outcomes.entries()) {
      if (before.has(i)) continue;
      assert.ok(
        outcome.status === null || outcome.status >= 400,
        `checkout ${i} is not stored, yet was answered ${outcome.status}`,
      );
    }

    running = await start();
    const second = running;
    // All 200 are sent again, those already answered 201 as well. A stored one must return its
    // first order number, and the others are placed now.
    const retried = await Promise.all(
      Array.from({ length: CHECKOUTS }, (_, i) => checkout(second.url, payload, i)),
    );
    for (const [i, outcome] of retried.entries()) {
      assert.equal(outcome.status, 201, `retry of checkout ${i}`);
      const earlier = before.get(i);
      if (earlier) assert.equal(outcome.orderNo, earlier[0], `retry of checkout ${i}`);
    }
    const afterRetries = await stored();
    // 200 different numbers means no checkout is missing; the loop after it rules out a second
    // order for any of them.
    assert.equal(afterRetries.size, CHECKOUTS);
    for (const [i, orders] of afterRetries) assert.equal(orders.length, 1, `checkout ${i}`);
    assert.equal(await second.stop('SIGTERM'), 0, second.output());
    running = null;
  });
});
