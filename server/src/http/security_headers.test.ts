/*
 * Takes the headers that helmet's middleware sets on a plain Node response as the expected set,
 * then checks that the test server's replies carry each of them with the same value. The expected
 * set is built from the server's own config, so the server has to be created first. Ordinary
 * routes are asked by injection, the event stream over a real socket.
 */
import assert from 'node:assert/strict';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import helmet from 'helmet';
import { ADMIN_TOKEN, bearer, createTestServer, type TestServer } from '../test_support';
import { helmetOptions } from './security_headers';

/** The headers helmet's own middleware sets on a real response. */
function helmetHeaders(server: TestServer): Record<string, string> {
  // Neither object is connected to a client; the response only collects the headers, and nothing
  // is sent.
  const request = new IncomingMessage(new Socket());
  const response = new ServerResponse(request);
  helmet(helmetOptions(server.config))(request, response, (error) => assert.ifError(error));
  const headers = response.getHeaders();
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, String(v)]));
}

describe('security headers', () => {
  let server: TestServer;
  let expected: Record<string, string>;
  before(async () => {
    server = await createTestServer('sqlite');
    expected = helmetHeaders(server);
  });
  after(async () => server.close());

  it('are the ones helmet sets, the policy included', () => {
    // With an empty expected set the loops below would pass without comparing anything, hence the
    // minimum.
    assert.ok(Object.keys(expected).length >= 10, JSON.stringify(expected));
    // The pattern stops at a semicolon, so the store's origin must stand in img-src itself and not
    // in a later directive.
    assert.match(expected['content-security-policy'] ?? '', /img-src [^;]*http:\/\/store\.test/);
  });

  const urls = [
    '/api/v1/health',
    '/api/v1/home',
    '/api/v1/products/99999999',
    '/api/v1/no-such-route',
    '/pay/unknown-token',
    '/admin',
  ];
  for (const url of urls) {
    it(`are all on the reply to ${url}`, async () => {
      const response = await server.app.inject({ method: 'GET', url });
      for (const [name, value] of Object.entries(expected)) {
        assert.equal(response.headers[name], value, `${name} of ${url}`);
      }
    });
  }

  it('are on the board event stream, which writes its own reply', async () => {
    // Injection hands over a reply once it has ended, which an open stream does not do. Port 0
    // lets the system choose a free port.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    assert.ok(address && typeof address === 'object');
    const aborted = new AbortController();
    const response = await fetch(`http://127.0.0.1:${address.port}/admin/api/events`, {
      headers: bearer(ADMIN_TOKEN),
      signal: aborted.signal,
    });
    try {
      assert.equal(response.status, 200);
      for (const [name, value] of Object.entries(expected)) {
        assert.equal(response.headers.get(name), value, name);
      }
    } finally {
      // Ends the stream even when an assertion failed, so that no open connection is left for the
      // server's close.
      aborted.abort();
    }
  });
});
