/*
 * Checks that order changes reach a board subscriber across process and connection boundaries.
 * Table-driven cases cover the parsing of notice payloads, one test advances an order from a
 * separate command-line process, and one cuts the hub's PostgreSQL connection. The latter two
 * subscribe a small inbox to an OrderEventHub before causing the change, then await the next
 * message.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import pg from 'pg';
import { SERVER_ROOT } from '../config';
import { describeEachDatabase, describeOnPostgres } from '../test_support';
import { type HubMessage, LISTENER_NAME, OrderEventHub, parseNotice } from './order_events';

const run = promisify(execFile);

describe('notices from PostgreSQL', () => {
  // Each case is a title, a raw payload and the result expected for a reader on schema "shop". The
  // prefix must match up to the first colon, so "shop2" is rejected although it starts the same.
  const cases: [string, string | undefined, unknown][] = [
    ['a change of this schema', 'shop:{"o":12,"c":"step"}', { orderId: 12, change: 'step' }],
    ['a change of another schema', 'other:{"o":12,"c":"step"}', null],
    ['a schema that only starts alike', 'shop2:{"o":12,"c":"step"}', null],
    ['an unknown change', 'shop:{"o":12,"c":"deleted"}', null],
    ['an id that is no whole number', 'shop:{"o":"12","c":"paid"}', null],
    ['a fractional id', 'shop:{"o":1.5,"c":"paid"}', null],
    ['no JSON', 'shop:hello', null],
    ['no schema', '{"o":12,"c":"step"}', null],
    ['nothing', undefined, null],
  ];
  for (const [title, payload, expected] of cases) {
    it(title, () => assert.deepEqual(parseNotice(payload, 'shop'), expected));
  }
});

/** The next message the hub hands to its subscribers. */
function messages() {
  // The hub's own timers do not keep a process alive (a server's sockets do): while a test
  // waits for a message, this does.
  let keepAlive: NodeJS.Timeout | null = null;
  // Messages that arrive before anyone asks wait in `queue`; callers that ask before a message
  // arrives wait in `waiting`. Each message goes to the oldest waiter if there is one, so order is
  // kept on both sides.
  const queue: HubMessage[] = [];
  const waiting: ((m: HubMessage) => void)[] = [];
  const listener = (message: HubMessage) => {
    const next = waiting.shift();
    if (next) next(message);
    else queue.push(message);
  };
  return {
    listener,
    next: () =>
      new Promise<HubMessage>((resolve) => {
        const ready = queue.shift();
        if (ready) return resolve(ready);
        keepAlive ??= setInterval(() => undefined, 1000);
        waiting.push((message) => {
          // The listener has already removed this waiter, so an empty list means nobody else is
          // waiting. With two waiters, the first message leaves the interval running and the
          // second clears it; otherwise it would keep the test process alive.
          if (waiting.length === 0 && keepAlive) {
            clearInterval(keepAlive);
            keepAlive = null;
          }
          resolve(message);
        });
      }),
  };
}

describeEachDatabase('order changes made by the command-line tool', (server) => {
  let hub: OrderEventHub;
  const heard = () => messages();
  let inbox: ReturnType<typeof heard>;

  // The subscription is awaited before the test runs its command, because the hub reports only
  // changes made after it has started.
  before(async () => {
    hub = new OrderEventHub(server().db, server().config.database, () => undefined);
    inbox = heard();
    await hub.subscribe(inbox.listener);
  });
  after(async () => hub.stop());

  it('reach the server, a process of its own', { timeout: 60_000 }, async () => {
    // Takes an order still in progress, since a completed or cancelled one would be refused by the
    // advance command.
    const order = await server()
      .db.kysely.selectFrom('orders')
      .select(['id', 'order_no'])
      .where('status', 'in', ['received', 'accepted', 'preparing', 'ready'])
      .executeTakeFirstOrThrow();
    const database = server().config.database;
    // Points the child process at the very database this test uses, so its change can be heard by
    // the hub here.
    const env = {
      ...process.env,
      ...(database.kind === 'sqlite'
        ? { DATABASE_FILE: database.file, DATABASE_URL: '' }
        : { DATABASE_URL: database.url, DATABASE_SCHEMA: database.schema ?? '' }),
    };
    // The promise rejects if the command exits with an error, so a failed advance shows up here
    // rather than as a timeout on the inbox.
    await run(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'advance', order.order_no], {
      cwd: SERVER_ROOT,
      env,
    });
    assert.deepEqual(await inbox.next(), {
      kind: 'order',
      event: { orderId: order.id, change: 'step' },
    });
  });
});

describe('the boards connection to PostgreSQL', () => {
  describeOnPostgres('dropped', (server) => {
    it('is made again, and boards are told to reload', { timeout: 60_000 }, async () => {
      const database = server().config.database;
      if (database.kind !== 'postgres') throw new Error('PostgreSQL expected');
      const hub = new OrderEventHub(server().db, database, () => undefined);
      const inbox = messages();
      await hub.subscribe(inbox.listener);
      // A connection of its own does the terminating, as the hub's client is the one being cut.
      const admin = new pg.Client({ connectionString: database.url });
      await admin.connect();
      try {
        // The hub puts its schema in the application name, so only the listener for this test's
        // schema is ended, not one serving another schema.
        const { rowCount } = await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
          [`${LISTENER_NAME}:${database.schema}`],
        );
        assert.equal(rowCount, 1, 'the hub listens on one connection');
        // The resync is sent only once the hub is listening again, so receiving it also means the
        // publish below has a listener.
        assert.deepEqual(await inbox.next(), { kind: 'resync' });
        // Changes after the new connection are heard again.
        const { publishOrderChange } = await import('./order_events');
        // Order 77 need not exist: on PostgreSQL publishing sends just the id and the change,
        // without reading the order.
        await publishOrderChange(server().db.kysely, 77, 'paid');
        assert.deepEqual(await inbox.next(), {
          kind: 'order',
          event: { orderId: 77, change: 'paid' },
        });
      } finally {
        await admin.end();
        await hub.stop();
      }
    });
  });
});
