import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../config';
import { call, createTestServer, type TestServer } from '../test_support';

const REDIS_URL = process.env.TEST_REDIS_URL ?? process.env.REDIS_URL;
const LIMIT = 3;

/** Two server processes of one store, counting tracking requests per client address. */
function twoProcesses(redisUrl: string | null) {
  const servers: TestServer[] = [];
  const prefix = `test-${randomBytes(4).toString('hex')}:`;
  before(async () => {
    const rateLimit = { ...loadConfig({}).rateLimit, enabled: true, trackPerMinute: LIMIT };
    for (let i = 0; i < 2; i++) {
      servers.push(await createTestServer('sqlite', { rateLimit, redisUrl, redisPrefix: prefix }));
    }
  });
  after(async () => {
    for (const server of servers) await server.close();
  });
  /** Tracks on each process in turn; the statuses in order. */
  return async (requests: number, address = '10.0.0.1') => {
    const statuses: number[] = [];
    for (let i = 0; i < requests; i++) {
      const { status } = await call(servers[i % 2].app, {
        method: 'GET',
        url: '/api/v1/orders/track?q=MG-NOTHING1',
        remoteAddress: address,
      });
      statuses.push(status);
    }
    return statuses;
  };
}

describe('rate limits without Redis count in each process', () => {
  const track = twoProcesses(null);
  it('lets each process allow its own limit', async () => {
    // Not found, as long as the limit is not reached: each process counts half the requests.
    assert.deepEqual(await track(2 * LIMIT), Array(2 * LIMIT).fill(404));
    assert.deepEqual(await track(2), [429, 429]);
  });
});

describe('rate limits with Redis are shared by every process', {
  skip: !REDIS_URL && 'TEST_REDIS_URL is not set',
}, () => {
  const track = twoProcesses(REDIS_URL ?? null);
  it('counts a client together across processes', async () => {
    assert.deepEqual(await track(LIMIT + 2), [...Array(LIMIT).fill(404), 429, 429]);
  });
  it('counts each client address on its own', async () => {
    assert.deepEqual(await track(LIMIT, '10.0.0.2'), Array(LIMIT).fill(404));
  });
});

describe('a Redis that cannot be reached', () => {
  let server: TestServer;
  before(async () => {
    const rateLimit = { ...loadConfig({}).rateLimit, enabled: true, trackPerMinute: LIMIT };
    server = await createTestServer('sqlite', { rateLimit, redisUrl: 'redis://127.0.0.1:1' });
  });
  after(async () => server.close());
  it('holds no request up: the limit is skipped while it is away', async () => {
    const { status } = await call(server.app, {
      method: 'GET',
      url: '/api/v1/orders/track?q=MG-NOTHING1',
    });
    assert.equal(status, 404);
  });
});

describe('REDIS_URL setting', () => {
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
        assert.throws(() => loadConfig({ REDIS_URL: raw }), { message: expected.message });
      } else {
        assert.equal(loadConfig({ REDIS_URL: raw }).redisUrl, expected);
      }
    });
  }
  it('keeps the password out of the message', () => {
    assert.throws(
      () => loadConfig({ REDIS_URL: 'http://:hunter2@host' }),
      (error: Error) => !error.message.includes('hunter2'),
    );
  });
});
