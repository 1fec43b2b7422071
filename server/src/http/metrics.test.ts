/*
 * Checks the /metrics endpoint: what it reports, who may read it, and which word a refused
 * checkout is counted under. Where one server is enough, a test injects requests into it, scrapes
 * it, parses the text and looks a sample up by name and labels. The board test listens on a real
 * port because it holds a stream open, and the cluster test starts separate processes, whose
 * counts have to be summed. Servers are made in hooks, so they can be used inside the tests but
 * not while the suites are being declared.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import parsePrometheusTextFormat from 'parse-prometheus-text-format';
import { buildServer } from '../app';
import type { MetricsConfig } from '../config';
import {
  ADMIN_TOKEN,
  bearer,
  call,
  createTestServer,
  describeEachDatabase,
  type Json,
  type TestServer,
} from '../test_support';
import { eventually, type ServerProcess, startServerProcess } from '../test_support_processes';
import { refusalReason } from './metrics';

const TOKEN = 'metrics-scraper-token-0123';
const METRICS: MetricsConfig = { enabled: true, token: TOKEN, allow: [] };

/**
 * Fails at once on another status or content type, so callers need no checks of their own. The
 * scrape is a counted request too, but under the route /metrics and only after it is answered.
 */
async function scrape(app: FastifyInstance) {
  const response = await app.inject({ method: 'GET', url: '/metrics', headers: bearer(TOKEN) });
  assert.equal(response.statusCode, 200, response.body);
  assert.match(String(response.headers['content-type']), /^text\/plain; version=0\.0\.4/);
  return { text: response.body, families: parsePrometheusTextFormat(response.body) };
}

type Families = ReturnType<typeof parsePrometheusTextFormat>;

function samples(families: Families, name: string) {
  const family = families.find((f) => f.name === name);
  assert.ok(family, `${name} is reported`);
  return family.metrics;
}

/**
 * Value of the first sample that has the given labels; labels not named are ignored and nothing is
 * summed. A labelled series does not exist before its first increment, so a missing one reads as
 * 0, while a missing family still fails in samples.
 */
function valueOf(families: Families, name: string, labels: Record<string, string>): number {
  const sample = samples(families, name).find((m) =>
    Object.entries(labels).every(([k, v]) => m.labels?.[k] === v),
  );
  return Number(sample?.value ?? 0);
}

/**
 * The product must have no variants, because the item names nothing but a product and a quantity.
 */
async function checkoutPayload(app: FastifyInstance): Promise<Json> {
  const categories = (await call(app, { method: 'GET', url: '/api/v1/categories' })).body.data;
  const plain = categories
    .flatMap((c: Json) => c.products)
    .find((p: Json) => p.variants.length === 0);
  const branches = (await call(app, { method: 'GET', url: '/api/v1/branches' })).body.data;
  return {
    branch_id: branches[0].id,
    items: [{ product_id: plain.id, qty: 1 }],
    customer_name: 'Metric Person',
    customer_phone: '0321-555 0101',
    customer_email: 'metric.person@example.com',
    order_type: 'pickup',
    delivery_address: '',
    payment_method: 'cash',
  };
}

describeEachDatabase(
  'metrics',
  (server) => {
    it('are Prometheus text with route patterns, never the URLs asked for', async () => {
      const { app } = server();
      const product = (await call(app, { method: 'GET', url: '/api/v1/categories' })).body.data[0]
        .products[0];
      // An id that exists, an id that does not, and a path no route matches: the first two share
      // one route pattern, the last is counted as unmatched.
      await app.inject({ method: 'GET', url: `/api/v1/products/${product.id}` });
      await app.inject({ method: 'GET', url: '/api/v1/products/99999999' });
      await app.inject({ method: 'GET', url: '/api/v1/no-such-place/private-text' });
      const { text, families } = await scrape(app);
      const routes = samples(families, 'http_requests_total').map((m) => m.labels?.route);
      assert.ok(routes.includes('/api/v1/products/:id'), JSON.stringify(routes));
      assert.ok(routes.includes('unmatched'), JSON.stringify(routes));
      const labels = families.flatMap((f) =>
        f.metrics.flatMap((m) => Object.values(m.labels ?? {})),
      );
      // The id is searched for with /products/ before it, since a bare id such as 1 could be part
      // of an unrelated label like a status or a bucket bound.
      for (const asked of ['99999999', 'private-text', `/products/${product.id}`]) {
        assert.ok(!labels.some((l) => l.includes(asked)), `a label holds ${asked}`);
      }
      assert.ok(!text.includes('private-text'));
      assert.equal(
        valueOf(families, 'http_requests_total', {
          method: 'GET',
          route: '/api/v1/products/:id',
          status: '404',
        }),
        1,
      );
      // The parser folds the series of a labelled histogram together: the line itself is read.
      assert.ok(samples(families, 'http_request_duration_seconds').length > 0);
      // Two observations, though the 404 counter above holds 1: the histogram has no status label,
      // so the found and the missing product land in one series. The exact figure needs a server
      // that nothing else has asked for this route.
      assert.match(
        text,
        /^http_request_duration_seconds_count\{method="GET",route="\/api\/v1\/products\/:id"\} 2$/m,
      );
      assert.ok(samples(families, 'nodejs_eventloop_lag_seconds').length > 0);
    });

    it('count checkouts placed and refused by reason, and orders per step', async () => {
      const { app } = server();
      // Scraped before as well as after, so that checkouts counted earlier on the same server drop
      // out of the difference.
      const before = (await scrape(app)).families;
      const payload = await checkoutPayload(app);
      const placed = await call(app, { method: 'POST', url: '/api/v1/checkout', payload });
      assert.equal(placed.status, 201, JSON.stringify(placed.body));
      // The quantity of 0 is answered with 422. An onSend hook takes the reason from the first key
      // of errors in that body, cut at its first dot, and the counter goes up once the response is
      // done.
      const refused = await call(app, {
        method: 'POST',
        url: '/api/v1/checkout',
        payload: { ...payload, items: [{ product_id: payload.items[0].product_id, qty: 0 }] },
      });
      assert.equal(refused.status, 422);
      const after = (await scrape(app)).families;
      const delta = (labels: Record<string, string>) =>
        valueOf(after, 'checkouts_total', labels) - valueOf(before, 'checkouts_total', labels);
      assert.equal(delta({ outcome: 'placed' }), 1);
      assert.equal(delta({ outcome: 'refused', reason: 'items' }), 1);
      // Not a difference: this gauge counts the rows of the orders table at each scrape, and there
      // may be others besides the order placed here.
      assert.ok(valueOf(after, 'orders_by_step', { status: 'received' }) >= 1);
    });

    it('report the database pool of PostgreSQL and the notifications under way', async () => {
      const { families } = await scrape(server().app);
      assert.equal(valueOf(families, 'push_notifications_in_flight', {}), 0);
      // Looked up without samples, which would fail on the absence expected for SQLite: the gauge
      // is registered only when the database has a pool.
      const pool = families.find((f) => f.name === 'database_pool_connections');
      if (server().target === 'postgres') {
        assert.ok(pool);
        assert.deepEqual(pool.metrics.map((m) => m.labels?.state).sort(), [
          'idle',
          'total',
          'waiting',
        ]);
      } else {
        assert.equal(pool, undefined);
      }
    });
  },
  { metrics: METRICS },
);

describe('metrics of the kitchen boards', () => {
  let server: TestServer;
  before(async () => {
    server = await createTestServer('sqlite', { metrics: METRICS });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(async () => server.close());

  it('count the boards connected to the event stream', async () => {
    const address = server.app.server.address();
    assert.ok(address && typeof address === 'object');
    const clients = async () =>
      valueOf((await scrape(server.app)).families, 'board_event_stream_clients', {});
    const aborted = new AbortController();
    const stream = await fetch(`http://127.0.0.1:${address.port}/admin/api/events`, {
      headers: bearer(ADMIN_TOKEN),
      signal: aborted.signal,
    });
    assert.equal(stream.status, 200);
    // No waiting here: the gauge goes up in an onRequest hook, which has run before the response
    // headers arrive.
    assert.equal(await clients(), 1);
    aborted.abort();
    // The gauge goes down on the close event of the request, some time after the abort, so it is
    // polled until it reads 0.
    assert.equal(await eventually(clients, (n) => n === 0), 0);
  });
});

describe('metrics of several server processes', () => {
  let scratch: string;
  let running: ServerProcess | null = null;
  before(() => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'metrics-workers-'));
  });
  after(async () => {
    // Finds a process still running only when the test failed before its own stop. It goes first
    // because the database and uploads lie in the folder removed next.
    await running?.stop('SIGKILL');
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  /** A GET on a connection of its own: connections, not requests, are shared out to processes. */
  const getAlone = (url: string) =>
    new Promise<number>((resolve, reject) => {
      http
        .get(url, { agent: false }, (response) => {
          // Unless the body is read away, end is not emitted and the promise stays pending.
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        })
        .on('error', reject);
    });

  it('count the requests of every process, whichever answers the scrape', async () => {
    const env: Record<string, string> = {
      WORKERS: '2',
      METRICS_TOKEN: TOKEN,
      DATABASE_FILE: path.join(scratch, 'store.sqlite'),
      UPLOAD_DIR: path.join(scratch, 'uploads'),
      WEB_DIR: path.join(scratch, 'web'),
      DEMO: 'true',
    };
    running = await startServerProcess(env);
    const url = running.url;
    const statuses = await Promise.all(
      Array.from({ length: 40 }, () => getAlone(`${url}/api/v1/health`)),
    );
    assert.deepEqual(new Set(statuses), new Set([200]));
    for (let scrape = 0; scrape < 4; scrape++) {
      const response = await fetch(`${url}/metrics`, { headers: bearer(TOKEN) });
      assert.equal(response.status, 200);
      const families = parsePrometheusTextFormat(await response.text());
      const health = { method: 'GET', route: '/api/v1/health', status: '200' };
      // If one worker took 23 of the requests and the other 17, a scrape still has to read 40. One
      // more GET of this route answered with 200 would break the exact figure.
      assert.equal(valueOf(families, 'http_requests_total', health), 40);
    }
    assert.equal(await running.stop('SIGTERM'), 0);
    running = null;
  });
});

describe('who may read the metrics', () => {
  let server: TestServer;
  before(async () => {
    server = await createTestServer('sqlite');
  });
  after(async () => server.close());

  const cases: { title: string; metrics: MetricsConfig; headers: Json; status: number }[] = [
    {
      title: 'nobody while neither a token nor addresses are set (the web app answers)',
      metrics: { enabled: false, token: null, allow: [] },
      headers: bearer(TOKEN),
      status: 200,
    },
    { title: 'not without the token', metrics: METRICS, headers: {}, status: 401 },
    {
      title: 'not with another token',
      metrics: METRICS,
      headers: bearer(`${TOKEN}x`),
      status: 401,
    },
    {
      title: 'not with the admin token',
      metrics: METRICS,
      headers: bearer(ADMIN_TOKEN),
      status: 401,
    },
    { title: 'a scraper with the token', metrics: METRICS, headers: bearer(TOKEN), status: 200 },
    {
      title: 'not an address outside the list',
      metrics: { enabled: true, token: null, allow: ['10.0.0.0/8'] },
      headers: {},
      status: 403,
    },
    {
      title: 'an address in the list',
      metrics: { enabled: true, token: null, allow: ['loopback'] },
      headers: {},
      status: 200,
    },
    {
      title: 'not an address in the list without the token, when both are set',
      metrics: { enabled: true, token: TOKEN, allow: ['loopback'] },
      headers: {},
      status: 401,
    },
  ];
  for (const { title, metrics, headers, status } of cases) {
    it(title, async () => {
      // The route and its guard are set up once, when the server is built, so each case needs an
      // app of its own; the database is shared.
      const app = await buildServer({ ...server.config, metrics }, { db: server.db });
      try {
        const response = await app.inject({ method: 'GET', url: '/metrics', headers });
        assert.equal(response.statusCode, status);
        // The status alone does not tell the first case from a real scrape: there the 200 comes
        // from the web app, so the body is searched for a metric's type line.
        const served = response.body.includes('# TYPE http_requests_total counter');
        assert.equal(served, status === 200 && metrics.enabled);
      } finally {
        await app.close();
      }
    });
  }
});

describe('reasons a checkout is refused', () => {
  // The payload matters for 422 alone, where text that does not parse gives invalid. Other
  // statuses are looked up in a fixed table; 500 is not in it and becomes error, and 418, below
  // 500, becomes status_418.
  const cases: [number, unknown, string][] = [
    [422, JSON.stringify({ message: 'x', errors: { 'items.0.qty': ['x'] } }), 'items'],
    [422, JSON.stringify({ message: 'x', errors: { voucher_code: ['x'] } }), 'voucher_code'],
    [422, 'not json', 'invalid'],
    [429, '{}', 'rate_limited'],
    [401, '{}', 'unauthenticated'],
    [500, '{}', 'error'],
    [418, '{}', 'status_418'],
  ];
  for (const [status, payload, reason] of cases) {
    it(`${status} ${String(payload).slice(0, 40)}: ${reason}`, () => {
      assert.equal(refusalReason(status, payload), reason);
    });
  }
});
