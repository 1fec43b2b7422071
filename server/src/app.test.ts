/*
 * Checks what the server makes of two headers that say where a request came from, X-Forwarded-For
 * and Origin. The first suite starts a server for each setting and database target, sends logins
 * one after another and compares the list of statuses, so the rate limiter reveals which address
 * was counted as the client. The second suite injects requests into the server that
 * describeEachDatabase supplies and looks at the CORS, preflight and Vary headers of the replies.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from './config';
import { call, createTestServer, databaseTargets, describeEachDatabase } from './test_support';

describe('client address behind a proxy', () => {
  // What proxies send on when each appends the address it saw to the header a client wrote:
  // the same client forging the leading entry, or different clients.
  const forged = (i: number) => `198.51.100.${i}, 203.0.113.7`;
  const forgedTwice = (i: number) => `198.51.100.${i}, 203.0.113.7, 10.0.0.5`;
  const clients = (i: number) => `198.51.100.9, 203.0.113.${i}`;
  const clientsTwice = (i: number) => `198.51.100.9, 203.0.113.${i}, 10.0.0.5`;
  // Limited after three attempts, or not at all.
  const limited = [422, 422, 422, 429, 429, 429];
  // 422 is the answer to the wrong password, so it shows that the request got past the limiter;
  // 429 is the limiter's own.
  const apart = [422, 422, 422, 422, 422, 422];
  // TRUST_PROXY as written, the header requests arrive with, and what they get.
  const cases: [string, (i: number) => string, number[]][] = [
    ['1', forged, limited],
    ['1', clients, apart],
    ['2', forgedTwice, limited],
    ['2', clientsTwice, apart],
    ['127.0.0.1', forged, limited],
    ['127.0.0.1', clients, apart],
    ['127.0.0.0/8, 10.0.0.0/8', forgedTwice, limited],
    ['127.0.0.0/8, 10.0.0.0/8', clientsTwice, apart],
    // Nothing trusted: every request counts against the proxy's own address.
    ['false', clients, limited],
  ];
  for (const target of databaseTargets()) {
    for (const [setting, header, expected] of cases) {
      it(`TRUST_PROXY=${setting}, X-Forwarded-For ${header(0)}…: ${expected.at(-1)} [${target}]`, async () => {
        // The other limits keep their defaults; three logins a minute make the fourth from one
        // address the first 429.
        const rateLimit = { ...loadConfig({}).rateLimit, enabled: true, authPerMinute: 3 };
        // The setting goes through loadConfig as text, so its parsing is tested along with its
        // effect.
        const { trustProxy } = loadConfig({ TRUST_PROXY: setting });
        const server = await createTestServer(target, { rateLimit, trustProxy });
        try {
          const statuses: number[] = [];
          // One at a time, since the position of a status in the list is part of what is compared.
          for (let i = 0; i < expected.length; i++) {
            const { status } = await call(server.app, {
              method: 'POST',
              url: '/api/v1/auth/login',
              headers: { 'x-forwarded-for': header(i) },
              payload: { email: 'nobody@example.com', password: 'nope-nope' },
            });
            statuses.push(status);
          }
          assert.deepEqual(statuses, expected);
        } finally {
          await server.close();
        }
      });
    }
  }
});

describeEachDatabase('cross-origin calls', (server) => {
  const dev = 'http://localhost:8081';
  // Method, path, origin, and the Access-Control-Allow-Origin expected; undefined means that the
  // header must be absent.
  const cases: [string, string, string, string | undefined][] = [
    ['GET', '/api/v1/settings', dev, dev],
    ['OPTIONS', '/api/v1/auth/login', dev, dev],
    ['GET', '/admin/api/board', dev, undefined],
    ['OPTIONS', '/admin/api/orders/1/advance', dev, undefined],
    ['OPTIONS', '/Admin/api/board', dev, undefined],
    ['GET', '/api/v1/settings', 'https://evil.example', undefined],
    ['OPTIONS', '/api/v1/auth/login', 'https://evil.example', undefined],
  ];
  for (const [method, url, origin, allowed] of cases) {
    it(`${method} ${url} from ${origin}: ${allowed ? 'allowed' : 'not allowed'}`, async () => {
      const res = await server().app.inject({
        method: method as 'GET' | 'OPTIONS',
        url,
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization',
        },
      });
      assert.equal(res.headers['access-control-allow-origin'], allowed);
      if (method === 'OPTIONS' && allowed) {
        assert.equal(res.statusCode, 204);
        // The request asks for "authorization" in lower case, so the capital shows that the reply
        // names the server's own list rather than echoing the request.
        assert.match(String(res.headers['access-control-allow-headers']), /Authorization/);
        assert.equal(res.headers['access-control-max-age'], '600');
      }
      // A preflight nobody may make finds nothing, and says nothing of what is allowed.
      if (method === 'OPTIONS' && !allowed) {
        assert.equal(res.statusCode, 404);
        assert.equal(res.headers['access-control-allow-methods'], undefined);
      }
    });
  }

  // A cache in front must not hand one origin's reply (its Allow-Origin) to another.
  const varying: [string, string[]][] = [
    ['/api/v1/health', ['origin']],
    ['/api/v1/settings', ['origin', 'accept-encoding']],
    ['/api/v1/home', ['origin', 'accept-encoding']],
    ['/api/v1/products/search?q=latte', ['origin', 'accept-encoding']],
  ];
  for (const [url, names] of varying) {
    it(`GET ${url} varies on ${names.join(' and ')}`, async () => {
      const res = await server().app.inject({ method: 'GET', url, headers: { origin: dev } });
      assert.equal(res.statusCode, 200);
      // Order and letter case mean nothing in Vary, so both are evened out; an extra name still
      // fails the comparison.
      const vary = String(res.headers.vary ?? '')
        .split(',')
        .map((name) => name.trim().toLowerCase());
      assert.deepEqual(vary.sort(), [...names].sort());
    });
  }
});
