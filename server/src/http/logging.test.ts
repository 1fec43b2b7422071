/*
 * Checks what the request log gives away and how its lines are tied to a request. Servers are
 * built with their log stream replaced by an array, requests are injected, and the collected lines
 * are searched for personal data or compared with the id in the reply. Other tests call the error
 * serializer and the id maker directly. The last suite varies the proxy trust setting to see when
 * an id sent by the caller is kept.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { TrustProxy } from '../config';
import { bearer, createTestServer, registerCustomer, type TestServer } from '../test_support';
import { idMaker, logSerializers, REQUEST_ID_HEADER } from './logging';

/**
 * `reqId` is optional because a line that is not about a request may have none.
 */
interface LogLine {
  reqId?: string;
  req?: unknown;
  msg?: string;
  [key: string]: unknown;
}

/** A server on `server`'s database whose log lines (info and up) are kept in `lines`. */
async function loggingServer(server: TestServer, trustProxy: TrustProxy = false) {
  const lines: string[] = [];
  const app = await buildServer(
    { ...server.config, trustProxy },
    { db: server.db, logLevel: 'info', logStream: { write: (line) => void lines.push(line) } },
  );
  await app.ready();
  // `lines` is the live array and goes on growing; `parsed` reads it afresh at each call.
  return { app, lines, parsed: () => lines.map((l) => JSON.parse(l) as LogLine) };
}

describe('request log', () => {
  let server: TestServer;
  // Shared by the tests of this suite, so its lines add up from one test to the next.
  let logged: Awaited<ReturnType<typeof loggingServer>>;
  let app: FastifyInstance;
  before(async () => {
    server = await createTestServer('sqlite');
    logged = await loggingServer(server);
    app = logged.app;
  });
  after(async () => {
    await app.close();
    await server.close();
  });

  it('holds no token, password, card or personal text', async () => {
    // Each key is also the word the failure message uses for the value found.
    const secrets = {
      password: 'correct-horse-battery',
      email: 'private.person@example.com',
      phone: '+92 301 7654321',
      name: 'Zubaida Quraishi',
      card: '4242424242424242',
      payToken: 'paytoken-8f3k2j5h6g7f8d9s',
    };
    const registered = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: {
        name: secrets.name,
        email: secrets.email,
        phone: secrets.phone,
        password: secrets.password,
        device_name: 'test',
      },
    });
    assert.equal(registered.statusCode, 201, registered.body);
    const token = JSON.parse(registered.body).token as string;
    await app.inject({ method: 'GET', url: '/api/v1/profile', headers: bearer(token) });
    await app.inject({
      method: 'GET',
      url: `/api/v1/orders/track?q=${encodeURIComponent(secrets.phone)}`,
    });
    await app.inject({
      method: 'POST',
      url: `/pay/${secrets.payToken}/confirm`,
      payload: { card_number: secrets.card },
    });
    // Unknown routes, with the email in the query: the line for a request that matches nothing
    // must not give away its URL's query either.
    for (const method of ['GET', 'POST'] as const) {
      await app.inject({ method, url: `/api/v1/nowhere?email=${secrets.email}` });
    }
    // The wrong password contains the right one, so the search for the right one below finds
    // either in the log.
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: secrets.email, password: `${secrets.password}-wrong`, device_name: 't' },
    });
    const text = logged.lines.join('');
    // Guards against passing on an empty log. Seven requests were made, and with an incoming and a
    // completed line each they give about 14.
    assert.ok(logged.lines.length >= 10, 'every request is logged');
    for (const [what, secret] of Object.entries({ ...secrets, token })) {
      assert.ok(!text.includes(secret), `the log holds the ${what}`);
    }
    // In the URL the plus sign and the spaces of the number are percent-encoded, so the search for
    // the plain text would miss it there.
    assert.ok(!text.includes(encodeURIComponent(secrets.phone)), 'the log holds the phone query');
  });

  it('names the request id in the reply and in every line about the request', async () => {
    const customer = await registerCustomer(app);
    // Marks where this request's lines begin; those from registering the customer come before it
    // and carry other ids.
    const before = logged.lines.length;
    const response = await app.inject({
      method: 'GET',
      url: '/api/v1/profile',
      headers: bearer(customer.token),
    });
    const id = response.headers[REQUEST_ID_HEADER];
    assert.equal(typeof id, 'string');
    const lines = logged.parsed().slice(before);
    assert.ok(lines.length >= 2, 'incoming and completed lines');
    for (const line of lines) assert.equal(line.reqId, id, JSON.stringify(line));
    const other = await app.inject({ method: 'GET', url: '/api/v1/health' });
    assert.notEqual(other.headers[REQUEST_ID_HEADER], id);
  });

  it('keeps only the kind, code, message and stack of an error', () => {
    // Shaped like a database driver's error, where the extra properties repeat the values of the
    // failed query.
    const error = Object.assign(new Error('duplicate key value violates unique constraint'), {
      code: '23505',
      detail: `Key (email)=(private.person@example.com) already exists.`,
      parameters: ['private.person@example.com', 'secret-hash'],
    });
    const kept = logSerializers.err(error);
    // Sorted, since the order of the keys does not matter. An exact list also catches a property
    // added later.
    assert.deepEqual(Object.keys(kept).sort(), ['code', 'message', 'stack', 'type']);
    assert.ok(!JSON.stringify(kept).includes('private.person'));
  });
});

describe('request ids made here', () => {
  it('never repeat, within a process or between processes', () => {
    // Each maker stands for one process. Three makers with 1000 ids each must give 3000 different
    // ids.
    const processes = [idMaker(), idMaker(), idMaker()];
    const ids = processes.flatMap((next) => Array.from({ length: 1000 }, next));
    assert.equal(new Set(ids).size, ids.length);
    // Each process names its own ids: a log line's id tells which process wrote it.
    const names = new Set(ids.map((id) => id.slice(0, id.lastIndexOf('-'))));
    // The name is what precedes the last dash, as it may contain dashes itself. Three names for
    // three makers shows that ids of one maker share a name.
    assert.equal(names.size, processes.length);
  });
});

describe('request ids sent by a proxy in front', () => {
  let server: TestServer;
  before(async () => {
    server = await createTestServer('sqlite');
  });
  after(async () => server.close());

  const cases: { trust: TrustProxy; sent: string; kept: boolean }[] = [
    { trust: false, sent: 'edge-1234', kept: false },
    { trust: 1, sent: 'edge-1234', kept: true },
    { trust: ['127.0.0.1'], sent: 'c0ffee:42.a_b', kept: true },
    { trust: 1, sent: 'two words', kept: false },
    { trust: 1, sent: 'x'.repeat(129), kept: false },
    { trust: 1, sent: 'line\u2028break', kept: false },
  ];
  for (const { trust, sent, kept } of cases) {
    it(`TRUST_PROXY=${JSON.stringify(trust)}: "${sent.slice(0, 20)}" ${kept ? 'kept' : 'replaced'}`, async () => {
      const { app, parsed } = await loggingServer(server, trust);
      try {
        const response = await app.inject({
          method: 'GET',
          url: '/api/v1/health',
          headers: { [REQUEST_ID_HEADER]: sent },
        });
        const id = response.headers[REQUEST_ID_HEADER];
        if (kept) assert.equal(id, sent);
        else {
          assert.notEqual(id, sent);
          // The form of an id made here: twelve characters, a dash, then lower-case letters or
          // digits. None of the ids sent above fits it.
          assert.match(String(id), /^[\w-]{12}-[0-9a-z]+$/);
        }
        // The log must agree with the reply, whichever id was chosen.
        assert.ok(parsed().every((line) => line.reqId === undefined || line.reqId === id));
      } finally {
        await app.close();
      }
    });
  }
});
