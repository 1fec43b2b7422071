/*
 * Checks the limit on failed order look-ups that is counted for the store as a whole, not just per
 * address. Once the store has used up its misses, an address that has itself missed gets 429,
 * while an address with no miss is still answered. The first two groups show this on one server,
 * from the guessers' side and from an honest customer's. The last runs two servers on one database
 * and one Redis to show that they share the count.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { loadConfig } from '../config';
import { type Db, openDatabase } from '../db/database';
import { itemAt } from '../lists';
import { ORDER_NUMBER_ALPHABET } from '../services/order_numbers';
import { call, createTestServer, describeEachDatabase, type TestServer } from '../test_support';
import { checkoutBody, menuPick, placeOrder } from '../test_support_orders';

const REDIS_URL = process.env.TEST_REDIS_URL ?? process.env.REDIS_URL;
/**
 * Kept small so that a handful of requests reaches the limit; the numbers of guessing addresses
 * below are derived from it.
 */
const STORE_MISSES = 3;
const PHONE = '0321 9998877';

/**
 * Starts from the default configuration and overrides only what these tests depend on, so other
 * limits keep their default values.
 */
const limits = {
  ...loadConfig({}).rateLimit,
  enabled: true,
  // Far above what these tests send from one address: only the store-wide count is at work.
  trackPerMinute: 100,
  trackMissesPerMinute: STORE_MISSES,
};

/** Places a guest order; its number. */
async function placeGuestOrder(app: FastifyInstance): Promise<string> {
  const { product, branch } = await menuPick(app);
  const payload = checkoutBody(branch.id, product.id, {
    customer_name: 'Right Number',
    customer_phone: PHONE,
  });
  // The order is placed from an address that none of the look-ups use, so the guessing addresses
  // start with no earlier requests.
  return (await placeOrder(app, payload, { remoteAddress: '10.1.0.1' })).order_no;
}

/**
 * Only the status is returned, as the tests tell found (200), not found (404) and refused (429)
 * apart. The address is passed as the request's remote address, which lets one test act as many
 * clients.
 */
async function track(app: FastifyInstance, q: string, address: string): Promise<number> {
  const reply = await call(app, {
    method: 'GET',
    url: `/api/v1/orders/track?q=${encodeURIComponent(q)}`,
    remoteAddress: address,
  });
  return reply.status;
}

/** A number of the right shape that no order has. */
const wrongNumber = (i: number) =>
  `MG-ZZZZZZ${ORDER_NUMBER_ALPHABET[Math.floor(i / 29)]}${ORDER_NUMBER_ALPHABET[i % 29]}`;

describeEachDatabase(
  'failed order look-ups across the whole store',
  (server) => {
    let orderNo: string;
    before(async () => {
      orderNo = await placeGuestOrder(server().app);
    });

    it('many addresses guessing are stopped, while the right number still answers', async () => {
      const app = server().app;
      const guessers = Array.from({ length: STORE_MISSES + 1 }, (_, i) => `10.2.0.${i + 1}`);
      const first: number[] = [];
      for (const [i, address] of guessers.entries()) {
        first.push(await track(app, wrongNumber(i), address));
      }
      // Even the fourth guess, made when the three misses are already used up, gets 404, because
      // its address had not missed before.
      assert.deepEqual(first, Array(guessers.length).fill(404), 'each address has its first try');

      // The store has seen its misses: an address that missed is refused, whatever it asks,
      // so the refusal says nothing about the number it tried.
      for (const [i, address] of guessers.entries()) {
        // The offset of 10 makes these numbers differ from the first round, so the 429 does not
        // depend on repeating a guess.
        assert.equal(await track(app, wrongNumber(i + 10), address), 429, address);
        assert.equal(await track(app, orderNo, address), 429, `${address}, right number`);
      }

      // An address that has not missed is answered as ever.
      assert.equal(await track(app, orderNo, '10.3.0.1'), 200);
      // The number is also accepted without its "MG-" prefix, which slice(3) removes, and in lower
      // case.
      assert.equal(await track(app, orderNo.slice(3).toLowerCase(), '10.3.0.2'), 200);
      assert.equal(await track(app, PHONE, '10.3.0.3'), 200);
      // Here wrongNumber(50) ends in the alphabet's characters at index 1 and 21, since 50 is 1 ×
      // 29 + 21; no earlier guess used that pair.
      assert.equal(await track(app, wrongNumber(50), '10.3.0.4'), 404, 'a first miss is told');
    });
  },
  { rateLimit: limits },
);

describeEachDatabase(
  'failed order look-ups under the store-wide count',
  (server) => {
    it('a customer who mistyped once gets the order with the right number', async () => {
      const app = server().app;
      const orderNo = await placeGuestOrder(app);
      const statuses = [];
      // The loop makes two misses, one below the allowance of three. Each address misses once and
      // then asks correctly, so the expected statuses are 404, 200, 404, 200.
      for (let i = 0; i < STORE_MISSES - 1; i++) {
        const address = `10.4.0.${i + 1}`;
        statuses.push(
          await track(app, wrongNumber(i), address),
          await track(app, orderNo, address),
        );
      }
      assert.deepEqual(
        statuses,
        Array(STORE_MISSES - 1)
          .fill([404, 200])
          .flat(),
      );
    });
  },
  { rateLimit: limits },
);

// With a Redis address set, the skip expression is false and the group runs; without one it
// becomes the text given as the reason for skipping.
describe('failed order look-ups are counted together by every process', {
  skip: !REDIS_URL && 'TEST_REDIS_URL is not set',
}, () => {
  let first: TestServer;
  let otherDb: Db;
  let second: FastifyInstance;
  before(async () => {
    // The random prefix keeps this run's keys apart from those of other runs on the same Redis,
    // whose leftover counts would otherwise upset the expected statuses.
    first = await createTestServer('sqlite', {
      rateLimit: limits,
      redisUrl: REDIS_URL ?? null,
      redisPrefix: `test-${randomBytes(4).toString('hex')}:`,
    });
    otherDb = openDatabase(first.config.database);
    // The second server takes the first one's configuration, including the Redis prefix, but its
    // own database handle. It stands in for another process although both run in this one.
    second = await buildServer({ ...first.config }, { db: otherDb });
    await second.ready();
  });
  after(async () => {
    // The second server closes before the handle it uses is destroyed. The optional calls let the
    // cleanup run even if the setup failed halfway.
    await second?.close();
    await otherDb?.destroy();
    await first?.close();
  });

  it('misses spread over two processes use up one store-wide allowance', async () => {
    const apps = [first.app, second];
    const orderNo = await placeGuestOrder(first.app);
    const guessers = Array.from({ length: STORE_MISSES }, (_, i) => `10.5.0.${i + 1}`);
    for (const [i, address] of guessers.entries()) {
      // Addresses alternate between the servers: guesses 0 and 2 go to the first and guess 1 to
      // the second, so they see two misses and one, three in total.
      assert.equal(await track(itemAt(apps, i % 2), wrongNumber(i), address), 404);
    }
    // Each process alone has seen fewer than its allowance; together they have seen it all.
    for (const [i, address] of guessers.entries()) {
      // Adding 1 sends each address to the server it did not use before. A 429 there needs both
      // the store's count and the address's own miss to be known across servers.
      assert.equal(
        await track(itemAt(apps, (i + 1) % 2), wrongNumber(i + 10), address),
        429,
        address,
      );
    }
    assert.equal(await track(second, orderNo, '10.5.1.1'), 200);
  });
});
