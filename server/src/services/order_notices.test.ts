/*
 * Checks order change notices at two levels: `parseNotices` on fixed payloads, and the way from
 * `publishOrderChange` to a hub subscriber on a PostgreSQL server. In the second part the
 * subscriber fills `heard` and `until` waits for it to be long enough. The cases share that array
 * and `waiting`, so they must run one after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestServer, type TestServer } from '../test_support';
import {
  type HubMessage,
  type OrderEvent,
  OrderEventHub,
  parseNotices,
  publishOrderChange,
} from './order_events';

describe('notices of several changes from PostgreSQL', () => {
  // Title, payload and expected events; a bad entry, such as the id "13" sent as a string, is
  // dropped without losing its valid neighbours.
  const cases: [string, string | undefined, OrderEvent[]][] = [
    ['one change', 'shop:{"o":12,"c":"step"}', [{ orderId: 12, change: 'step' }]],
    [
      'a list of changes, in their order',
      'shop:[{"o":12,"c":"placed"},{"o":13,"c":"placed"},{"o":12,"c":"step"}]',
      [
        { orderId: 12, change: 'placed' },
        { orderId: 13, change: 'placed' },
        { orderId: 12, change: 'step' },
      ],
    ],
    [
      'a list with entries that are no changes',
      'shop:[{"o":12,"c":"deleted"},null,7,{"o":"13","c":"paid"},{"o":14,"c":"paid"}]',
      [{ orderId: 14, change: 'paid' }],
    ],
    ['an empty list', 'shop:[]', []],
    ['a list from another schema', 'other:[{"o":12,"c":"step"}]', []],
    ['no JSON', 'shop:[hello', []],
    ['nothing', undefined, []],
  ];
  for (const [title, payload, expected] of cases) {
    it(title, () => assert.deepEqual(parseNotices(payload, 'shop'), expected));
  }
});

describe('order changes published at the same moment on PostgreSQL', {
  skip: !process.env.TEST_DATABASE_URL && 'TEST_DATABASE_URL is not set',
}, () => {
  let server: TestServer;
  let hub: OrderEventHub;
  const heard: OrderEvent[] = [];
  let waiting: { count: number; done: () => void } | null = null;

  before(async () => {
    server = await createTestServer('postgres');
    const database = server.config.database;
    hub = new OrderEventHub(server.db, database, () => undefined);
    await hub.subscribe((message: HubMessage) => {
      // A resync carries no event to compare.
      if (message.kind !== 'order') return;
      heard.push(message.event);
      if (waiting && heard.length >= waiting.count) waiting.done();
    });
  });
  after(async () => {
    // The hub goes first, as it was built on the server's database.
    await hub?.stop();
    await server?.close();
  });

  const until = (count: number) =>
    new Promise<void>((done) => {
      // Events may all have arrived while the publishing was still awaited; without this check
      // nothing would resolve the promise.
      if (heard.length >= count) return done();
      waiting = { count, done };
    });

  for (const count of [1, 3, 400]) {
    it(`reach the boards, each once and in the order made: ${count}`, {
      timeout: 30_000,
    }, async () => {
      // Emptied in place, because the subscriber keeps pushing to this same array.
      heard.length = 0;
      // Two changes per order: a count of 3 gives 1000 placed, 1000 step, 1001 placed.
      const changes: OrderEvent[] = Array.from({ length: count }, (_, i) => ({
        orderId: 1000 + Math.floor(i / 2),
        change: i % 2 === 0 ? 'placed' : 'step',
      }));
      const failures: string[] = [];
      await Promise.all(
        changes.map((c) =>
          publishOrderChange(server.db.kysely, c.orderId, c.change, (line) => failures.push(line)),
        ),
      );
      // Checked before waiting, so a failed publish shows its message instead of ending in a
      // timeout.
      assert.deepEqual(failures, []);
      await until(count);
      assert.deepEqual(heard, changes);
    });
  }
});
