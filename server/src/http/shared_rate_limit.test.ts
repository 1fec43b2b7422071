/*
 * Checks that request limits are shared between server processes through Redis, and counted per
 * process when Redis is not set or cannot be reached. A process is played by a Fastify instance:
 * two of them run in this one Node process on the same database. Requests go to them in turn, so
 * the position of the first 429 shows whether they count together. The outage suite starts, stops
 * and restarts a redis-server of its own on one port. The last suite covers which REDIS_URL values
 * the config accepts.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { buildServer } from '../app';
import { type Config, loadConfig } from '../config';
import { type Db, openDatabase } from '../db/database';
import { itemAt } from '../lists';
import { sharedRedis } from '../services/shared_counter';
import {
  bearer,
  call,
  createTestServer,
  type Json,
  registerCustomer,
  type TestServer,
} from '../test_support';

/**
 * An empty TEST_REDIS_URL still counts as set for `??`, so it skips the shared suite even when
 * REDIS_URL has a value.
 */
const REDIS_URL = process.env.TEST_REDIS_URL ?? process.env.REDIS_URL;
const LIMIT = 2;

/**
 * Sends one request and gives its status. `i` is the request's position in the run, for actions
 * that must differ from one request to the next.
 */
type Send = (app: FastifyInstance, i: number) => Promise<number>;

/** Two server processes of one store on one database, with every limit at LIMIT. */
function twoProcesses(redisUrl: string | null) {
  // Filled by the `before` hook, so it is empty while the suite's tests are being declared; read
  // it only from hooks and tests.
  const apps: FastifyInstance[] = [];
  let first: TestServer;
  let otherDb: Db;
  before(async () => {
    // `checkoutPerMinute` is kept far out of reach, so that a 429 on checkout comes from the limit
    // per customer.
    const rateLimit = {
      ...loadConfig({}).rateLimit,
      enabled: true,
      trackPerMinute: LIMIT,
      authPerMinute: LIMIT,
      voucherPerMinute: LIMIT,
      checkoutPerCustomerPerMinute: LIMIT,
      checkoutPerMinute: 1000,
    };
    // The prefix is part of each counter's key, so a random one keeps counts left in the same
    // Redis by another run out of this one.
    const redisPrefix = `test-${randomBytes(4).toString('hex')}:`;
    first = await createTestServer('sqlite', { rateLimit, redisUrl, redisPrefix });
    otherDb = openDatabase(first.config.database);
    // The second instance gets its own config object and its own database connection, with the
    // same values, as a separate process would.
    const second = await buildServer({ ...first.config }, { db: otherDb });
    await second.ready();
    apps.push(first.app, second);
  });
  // The second server closes before the connection it uses. The optional calls cover a `before`
  // that failed halfway and left some of these unset.
  after(async () => {
    await apps[1]?.close();
    await otherDb?.destroy();
    await first?.close();
  });
  /** Sends `requests` requests, to each process in turn; their statuses in order. */
  return {
    apps: () => apps,
    async alternate(requests: number, send: Send): Promise<number[]> {
      const statuses: number[] = [];
      // Even positions go to the first process and odd ones to the second, one after another, so
      // that the order of the statuses is certain.
      for (let i = 0; i < requests; i++) statuses.push(await send(itemAt(apps, i % 2), i));
      return statuses;
    },
  };
}

async function checkoutBody(app: FastifyInstance): Promise<Json> {
  const categories = (await call(app, { method: 'GET', url: '/api/v1/categories' })).body.data;
  // A product without variants can be ordered by its id and quantity alone.
  const product = categories
    .flatMap((c: Json) => c.products)
    .find((p: Json) => p.variants.length === 0);
  const branches = (await call(app, { method: 'GET', url: '/api/v1/branches' })).body.data;
  return {
    branch_id: branches[0].id,
    items: [{ product_id: product.id, qty: 1 }],
    customer_name: 'Limit Test',
    customer_phone: '03001112233',
    customer_email: 'limit@example.com',
    order_type: 'pickup',
    payment_method: 'cash',
  };
}

/** What is limited, and one request of it from the same client each time. */
function limitedActions(processes: ReturnType<typeof twoProcesses>) {
  let token = '';
  let body: Json = null;
  // Hooks run in the order they were registered, so `twoProcesses` must be called before this
  // function: the servers have to be up here.
  before(async () => {
    token = (await registerCustomer(itemAt(processes.apps(), 0))).token;
    body = await checkoutBody(itemAt(processes.apps(), 0));
  });
  // Tracking and wrong admin tokens share this address and run on the same servers, yet each
  // expects its full limit, so the two must be counted apart.
  const at = '10.0.0.1';
  // The requests read `token` and `body` when they are sent, after the hook has set them. Each
  // checkout has a new address and a new idempotency key, leaving the customer as the one thing
  // they have in common.
  const actions: [string, Send][] = [
    [
      'tracking per address',
      async (app) =>
        (
          await call(app, {
            method: 'GET',
            url: '/api/v1/orders/track?q=MG-NOTHING1',
            remoteAddress: at,
          })
        ).status,
    ],
    [
      'wrong admin tokens per address',
      async (app) =>
        (
          await call(app, {
            method: 'GET',
            url: '/admin/api/board',
            headers: bearer('wrong-token-0000000000'),
            remoteAddress: at,
          })
        ).status,
    ],
    [
      'checkouts per customer',
      async (app, i) =>
        (
          await call(app, {
            method: 'POST',
            url: '/api/v1/checkout',
            headers: {
              ...bearer(token),
              'idempotency-key': `limit-${i}-${randomBytes(4).toString('hex')}`,
            },
            payload: body,
            remoteAddress: `10.9.0.${i}`,
          })
        ).status,
    ],
    [
      'voucher codes that are none, per address',
      async (app) =>
        (
          await call(app, {
            method: 'POST',
            url: '/api/v1/vouchers/validate',
            payload: { code: 'NO-SUCH-CODE', subtotal: 100 },
            remoteAddress: '10.0.0.3',
          })
        ).status,
    ],
  ];
  return actions;
}

describe('limits without Redis count in each process', () => {
  const processes = twoProcesses(null);
  for (const [title, send] of limitedActions(processes)) {
    it(`${title}: each process allows its own ${LIMIT}`, async () => {
      // With a limit of 2 this sends 6 requests, 3 to each process. Positions 0 to 3 use up both
      // limits, and positions 4 and 5 are each process's third request.
      const statuses = await processes.alternate(2 * LIMIT + 2, send);
      assert.ok(
        statuses.slice(0, 2 * LIMIT).every((s) => s !== 429),
        `none refused before both used their limit: ${statuses}`,
      );
      assert.deepEqual(statuses.slice(2 * LIMIT), [429, 429]);
    });
  }
});

// `skip` is the reason text when no URL is set, and false, which runs the suite, when there is
// one.
describe('limits with Redis are shared by every process', {
  skip: !REDIS_URL && 'TEST_REDIS_URL is not set',
}, () => {
  const processes = twoProcesses(REDIS_URL ?? null);
  for (const [title, send] of limitedActions(processes)) {
    it(`${title}: ${LIMIT} in all`, async () => {
      // With a limit of 2 this sends 4 requests, 2 to each process. Counted apart none would be
      // refused, so the 429s at positions 2 and 3 prove a common count.
      const statuses = await processes.alternate(LIMIT + 2, send);
      assert.ok(
        statuses.slice(0, LIMIT).every((s) => s !== 429),
        `first ${LIMIT}: ${statuses}`,
      );
      assert.deepEqual(statuses.slice(LIMIT), [429, 429]);
    });
  }
  // Runs after the tracking test has used up the limit of another address, so a count that ignored
  // the address would answer 429 here.
  it('counts each client address on its own', async () => {
    const statuses = await processes.alternate(LIMIT, async (app) => {
      const reply = await call(app, {
        method: 'GET',
        url: '/api/v1/orders/track?q=MG-NOTHING1',
        remoteAddress: '10.0.0.200',
      });
      return reply.status;
    });
    assert.deepEqual(statuses, Array(LIMIT).fill(404));
  });
});

describe('a Redis that cannot be reached', () => {
  let server: TestServer;
  before(async () => {
    const rateLimit = { ...loadConfig({}).rateLimit, enabled: true, authPerMinute: LIMIT };
    server = await createTestServer('sqlite', { rateLimit, redisUrl: 'redis://127.0.0.1:1' });
  });
  after(async () => server.close());
  it('holds no request up: each process counts alone meanwhile', async () => {
    const statuses = [];
    // No address is given, so the requests all come from injection's default one and fall under a
    // single count: 401, 401, then 429.
    for (let i = 0; i < LIMIT + 1; i++) {
      const reply = await call(server.app, {
        method: 'GET',
        url: '/admin/api/board',
        headers: bearer('wrong-token-0000000000'),
      });
      statuses.push(reply.status);
    }
    assert.deepEqual(statuses, [...Array(LIMIT).fill(401), 429]);
  });
});

async function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. Redis needs the number beforehand,
  // since it has to return on the port the clients already know.
  const probe = net.createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as net.AddressInfo;
  probe.close();
  // The port can be bound again only once the probe has really closed.
  await once(probe, 'close');
  return port;
}

/** A Redis server of this test's own, on `port`, keeping nothing on disk. */
async function startRedis(port: number): Promise<ChildProcess> {
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Output is gathered because the ready message may arrive split over two chunks; it also
  // explains a failed start in the error.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    // Without this a redis-server that ends at once, for example on a taken port, would leave the
    // start waiting forever.
    child.once('exit', (code) => reject(new Error(`redis-server ended (${code}): ${output}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) resolve();
    });
  });
  // From here on an exit is expected, as `stopRedis` causes one. The data listener stays and keeps
  // the output pipe drained.
  child.removeAllListeners('exit');
  return child;
}

async function stopRedis(child: ChildProcess | undefined): Promise<void> {
  // A child that has already ended emits no second exit event, so waiting for one would never
  // finish.
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  // Listens before the signal is sent, so the exit cannot be missed.
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

/** Waits until the client is connected (`true`) or has lost its connection (`false`). */
async function untilConnected(client: Redis, connected: boolean): Promise<void> {
  // A try that fails meanwhile (a busy machine, a Redis still starting) is tried again by the
  // client: its error events are not the end of the wait.
  while ((client.status === 'ready') !== connected) {
    // The loop reads the status again after each event, since a connection may have changed once
    // more by then. No event can slip in between that check and this listener, as nothing is
    // awaited there.
    await new Promise<void>((resolve) => client.once(connected ? 'ready' : 'close', resolve));
  }
}

describe('a Redis that goes away and comes back', () => {
  const apps: FastifyInstance[] = [];
  const clients: Redis[] = [];
  const logged: string[] = [];
  let first: TestServer;
  let otherDb: Db;
  let redis: ChildProcess | undefined;
  let port = 0;

  before(async () => {
    port = await freePort();
    redis = await startRedis(port);
    const rateLimit = { ...loadConfig({}).rateLimit, enabled: true, authPerMinute: LIMIT };
    first = await createTestServer('sqlite', {
      rateLimit,
      redisUrl: `redis://127.0.0.1:${port}`,
      redisPrefix: `test-${randomBytes(4).toString('hex')}:`,
    });
    // The second process's warnings are kept, to see what it says and how often.
    const secondConfig: Config = { ...first.config };
    // Called before `buildServer` with the same config object, so that the lines about this
    // process's connection land in `logged`.
    sharedRedis(secondConfig, (line) => logged.push(line));
    otherDb = openDatabase(first.config.database);
    const second = await buildServer(secondConfig, { db: otherDb });
    await second.ready();
    apps.push(first.app, second);
    // The cast relies on both configs having a `redisUrl`.
    for (const app of apps) clients.push(sharedRedis(app.ctx.config) as Redis);
    // A process still connecting would count alone, and the first shared check would then see too
    // few refusals.
    for (const client of clients) await untilConnected(client, true);
    // What a slow start logged is not part of what follows.
    logged.length = 0;
  });
  after(async () => {
    // Redis is stopped last, so both servers close while it can still answer. `redis` holds the
    // child started most recently.
    await apps[1]?.close();
    await otherDb?.destroy();
    await first?.close();
    await stopRedis(redis);
  });

  /** Wrong passwords from `address`, to each process in turn; their statuses in order. */
  async function wrongPasswords(count: number, address: string): Promise<number[]> {
    const statuses: number[] = [];
    for (let i = 0; i < count; i++) {
      const reply = await call(itemAt(apps, i % 2), {
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: 'nobody@example.com', password: 'not-the-password' },
        remoteAddress: address,
      });
      statuses.push(reply.status);
    }
    return statuses;
  }

  it('counts in each process while Redis is away, says so once, and shares again on its return', async () => {
    // With a limit of 2 this is 422, 422, 429, 429: two wrong passwords in all, whichever process
    // they reach. Each phase below uses a new address, so no count carries over from the phase
    // before.
    const shared = [...Array(LIMIT).fill(422), 429, 429];
    assert.deepEqual(await wrongPasswords(LIMIT + 2, '10.2.0.1'), shared, 'Redis up');

    await stopRedis(redis);
    // Both clients must have noticed the loss before the next requests are sent.
    for (const client of clients) await untilConnected(client, false);
    // As in the suite without Redis, 6 requests give each process 3, so four are answered 422 and
    // the last two 429.
    assert.deepEqual(
      await wrongPasswords(2 * LIMIT + 2, '10.2.0.2'),
      [...Array(2 * LIMIT).fill(422), 429, 429],
      'Redis away: each process allows its own',
    );
    // However often the client fails to reconnect, the outage is told once.
    for (let i = 0; i < 3; i++) await once(itemAt(clients, 1), 'error');
    // Still one line after three more connection errors of the second client, the one whose
    // messages are kept.
    assert.equal(logged.length, 1, logged.join('\n'));
    assert.match(itemAt(logged, 0), /Redis unavailable/);

    // The same port as before, because the clients keep trying the URL they were given.
    redis = await startRedis(port);
    for (const client of clients) await untilConnected(client, true);
    assert.deepEqual(await wrongPasswords(LIMIT + 2, '10.2.0.3'), shared, 'Redis back');
    // One line for the loss and one for the return.
    assert.equal(logged.length, 2, logged.join('\n'));
    assert.match(itemAt(logged, 1), /Redis is reachable again/);
  });
});

describe('REDIS_URL setting', () => {
  // Unset or blank means no Redis and gives null. A redis or rediss URL is kept as it is,
  // password, port and database number included; another scheme or unreadable text throws.
  const cases: [string | undefined, string | null | Error][] = [
    [undefined, null],
    ['  ', null],
    ['redis://localhost:6379/2', 'redis://localhost:6379/2'],
    ['rediss://:secret@cache.example.com:6380', 'rediss://:secret@cache.example.com:6380'],
    ['http://localhost:6379', new Error('REDIS_URL must be a redis:// or rediss:// URL.')],
    ['not a url', new Error('REDIS_URL must be a redis:// or rediss:// URL.')],
  ];
  for (const [raw, expected] of cases) {
    it(`${JSON.stringify(raw)}`, () => {
      if (expected instanceof Error) {
        // Compares the message alone, so the class of the thrown error is left open.
        assert.throws(() => loadConfig({ REDIS_URL: raw }), { message: expected.message });
      } else {
        assert.equal(loadConfig({ REDIS_URL: raw }).redisUrl, expected);
      }
    });
  }
  it('keeps the password out of the message', () => {
    // The scheme is wrong on purpose to make loading fail; the check function must return true for
    // the assertion to pass.
    assert.throws(
      () => loadConfig({ REDIS_URL: 'http://:hunter2@host' }),
      (error: Error) => !error.message.includes('hunter2'),
    );
  });
});
