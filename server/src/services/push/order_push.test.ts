/*
 * Tests order notifications from their wording to the HTTP requests that reach a provider, with a
 * local server answering in place of FCM and OneSignal. A typical test inserts an order, changes
 * it through the app's own routes, waits for the sender to go idle, and then inspects the recorded
 * requests, the stored devices and the log lines. That wait matters because the reply to a change
 * does not wait for the notification. The sending tests run once per database target and share one
 * local server and one database, so the state they touch is put back before each test.
 */
import assert from 'node:assert/strict';
import { createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { PushConfig } from '../../config';
import { loadConfig } from '../../config';
import type { OrderRow } from '../../db/schema';
import { itemAt } from '../../lists';
import {
  ADMIN_TOKEN,
  bearer,
  call,
  createTestServer,
  databaseTargets,
  registerCustomer,
  type TestServer,
} from '../../test_support';
import { issueToken } from '../customer_sessions';
import { newOrderNumber } from '../order_numbers';
import { type DeviceProvider, registerDevice } from './devices';
import { orderPushMessage } from './order_messages';
import { OrderPush } from './order_push';

// ---- a local stand-in for the providers' HTTP APIs -------------------------------------

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * "fail" answers 500 at once, while "hang" leaves the request open so that the sender has to run
 * into its own time limit.
 */
type Mode = 'ok' | 'fail' | 'hang';

class StandIn {
  readonly received: Received[] = [];
  /**
   * Token requests and sends have separate modes, so a test can break one while the other still
   * works.
   */
  tokenMode: Mode = 'ok';
  sendMode: Mode = 'ok';
  /** What OneSignal says in a 200 reply. */
  oneSignalReply: unknown = { id: 'n-1' };
  /** FCM tokens that FCM answers as no longer registered. */
  readonly unregistered = new Set<string>();
  /** FCM tokens whose sends FCM fails with a 500. */
  readonly broken = new Set<string>();
  private server: http.Server | null = null;
  /**
   * Responses left open by "hang" are kept here so that `reset` and `stop` can destroy them;
   * otherwise nothing would end those connections from this side.
   */
  private held: http.ServerResponse[] = [];
  private waiters: (() => void)[] = [];

  /**
   * The port is known only once `start` has finished, so a config built from this address must be
   * made after it.
   */
  get url(): string {
    const address = this.server?.address() as AddressInfo | undefined;
    return `http://127.0.0.1:${address?.port}`;
  }

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => {
        body += chunk;
      });
      req.on('end', () => {
        // A request is recorded before it is answered, so one that fails or hangs still counts as
        // received.
        this.received.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body,
        });
        // The whole list is taken out and each waiter woken once; a waiter whose count is not
        // reached yet has to queue again.
        for (const w of this.waiters.splice(0)) w();
        this.answer(req.url ?? '', body, res);
      });
    });
    // Port 0 lets the system pick a free one, and the loopback address keeps the server local.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
  }

  private answer(url: string, body: string, res: http.ServerResponse): void {
    // This path must match the one `pushConfig` puts in `fcmTokenUrl`; any other request is
    // treated as a send.
    const isToken = url === '/token';
    const mode = isToken ? this.tokenMode : this.sendMode;
    if (mode === 'hang') {
      this.held.push(res);
      return;
    }
    res.setHeader('content-type', 'application/json');
    if (mode === 'fail') {
      res.statusCode = 500;
      // The echoed text is planted: the failure tests check that nothing from a provider's reply
      // body ends up in the log.
      res.end(JSON.stringify({ error: 'internal', echo: 'sk-should-never-be-logged' }));
      return;
    }
    if (isToken) {
      res.end(
        JSON.stringify({ access_token: 'access-tok-1', expires_in: 3600, token_type: 'Bearer' }),
      );
    } else if (url.startsWith('/notifications')) {
      // The reply is 200 even when it lists errors, so the sender has to read the body to notice
      // them.
      res.end(JSON.stringify(this.oneSignalReply));
    } else if (this.broken.has(JSON.parse(body).message?.token)) {
      res.statusCode = 500;
      res.end(JSON.stringify({ error: { code: 500, status: 'INTERNAL' } }));
    } else if (this.unregistered.has(JSON.parse(body).message?.token)) {
      // The 404 status alone makes `FcmSender` report the token as dead; it does not go on to read
      // the details.
      res.statusCode = 404;
      res.end(
        JSON.stringify({
          error: {
            code: 404,
            status: 'NOT_FOUND',
            details: [
              {
                '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                errorCode: 'UNREGISTERED',
              },
            ],
          },
        }),
      );
    } else {
      res.end(JSON.stringify({ name: 'projects/cafe-test/messages/1' }));
    }
  }

  /** Resolves once `count` requests have arrived. */
  async arrived(count: number): Promise<void> {
    // Checked again after each wake-up, since one request wakes all waiters whatever count they
    // want. Requests that came earlier count too, so this may return at once. There is no time
    // limit of its own.
    while (this.received.length < count) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  reset(): void {
    // Emptied in place, because the field is readonly and keeps the same array throughout.
    this.received.length = 0;
    this.tokenMode = 'ok';
    this.sendMode = 'ok';
    this.oneSignalReply = { id: 'n-1' };
    this.unregistered.clear();
    this.broken.clear();
    for (const res of this.held.splice(0)) res.destroy();
  }

  async stop(): Promise<void> {
    for (const res of this.held.splice(0)) res.destroy();
    // Clients may keep idle connections open for reuse, and `close` calls back only when all
    // connections have ended, so they are cut first.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  sends(): Received[] {
    return this.received.filter((r) => r.url !== '/token');
  }
}

// ---- fixtures ------------------------------------------------------------------------

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * The private half goes into the key file that the sender reads; the public half stays here to
 * verify the signature on the token request.
 */
const privatePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'push-test-'));
const keyFile = path.join(scratch, 'service-account.json');
// Written while the module loads, so the file is in place before any test builds a sender from it.
// The `after` hook below removes the whole directory.
fs.writeFileSync(
  keyFile,
  JSON.stringify({
    type: 'service_account',
    project_id: 'cafe-test',
    client_email: 'push@cafe-test.iam.gserviceaccount.com',
    private_key: privatePem,
  }),
);
const ONESIGNAL_KEY = 'os-rest-key-secret-123';
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Points every provider address at the local server. `changes` is spread last, so a test can set a
 * key to null to leave a provider unconfigured. The 400 ms limit reappears in the expected log
 * lines and must be changed together with them.
 */
function pushConfig(standIn: StandIn, changes: Partial<PushConfig> = {}): PushConfig {
  return {
    fcmServiceAccountFile: keyFile,
    fcmApiUrl: standIn.url,
    fcmTokenUrl: `${standIn.url}/token`,
    oneSignalApiKey: ONESIGNAL_KEY,
    oneSignalApiUrl: standIn.url,
    timeoutMs: 400,
    ...changes,
  };
}

/** A copy of a demo order, changed as given, for a test of its own. */
async function newOrder(server: TestServer, changes: Partial<OrderRow>): Promise<OrderRow> {
  const db = server.db.kysely;
  // Always the lowest-numbered order that has a customer, so orders made without a `customer_id`
  // of their own belong to one and the same customer. Throws when the demo data holds no such
  // order.
  const base = await db
    .selectFrom('orders')
    .selectAll()
    .where('customer_id', 'is not', null)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // The id is dropped so that the database assigns a new one.
  const { id: _id, ...row } = base;
  // The copy starts out received and unpaid under a new order number, whatever state the demo
  // order was in. `changes` comes last and may override any of this.
  const inserted = await db
    .insertInto('orders')
    .values({
      ...row,
      order_no: newOrderNumber(),
      status: 'received',
      payment_status: 'unpaid',
      paid_at: null,
      payment_token: null,
      points_credited: 0,
      ...changes,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', inserted.id)
    .executeTakeFirstOrThrow();
}

/** Registers a device for the customer, as their app would after signing in. */
async function addDevice(
  server: TestServer,
  customerId: number,
  provider: DeviceProvider,
  token: string,
): Promise<void> {
  const db = server.db.kysely;
  // A device registration needs a session id, so one is created first; the highest id among the
  // customer's sessions is then taken as the one just issued.
  await issueToken(db, customerId, 'test');
  const session = await db
    .selectFrom('access_tokens')
    .select('id')
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  // Goes through the real registration, so the token must have the provider's shape or this
  // throws. Adding a token again replaces its row, which makes it the newest device.
  await registerDevice(
    db,
    { customerId, accessTokenId: session.id },
    { provider, token, platform: 'android' },
  );
}

async function storedTokens(server: TestServer): Promise<string[]> {
  const rows = await server.db.kysely
    .selectFrom('push_devices')
    .select('token')
    .orderBy('token')
    .execute();
  return rows.map((r) => r.token);
}

/** The devices of the customer the test orders belong to. */
const PHONE = `phone-token:APA91b${'p'.repeat(120)}`;
/**
 * Long enough for the FCM token check, which wants at least 20 allowed characters: this one has 19
 * + 120 = 139. The OneSignal ids below have to look like UUIDs for the same reason.
 */
const TABLET = `tablet-token:APA91b${'t'.repeat(120)}`;
const OS_PHONE = '3f1e9a52-7c4d-4b8e-a1f0-5d6c7b8a9e0f';
const OS_TABLET = '8b2d4f60-1a3c-4e5f-9b7d-0c1e2f3a4b5c';

/**
 * Leaving out `appId` clears the stored app id. Tests call this after the sender has been built,
 * so they rely on the store row being consulted for later notifications and not just at
 * construction.
 */
async function useProvider(server: TestServer, provider: string, appId: string | null = null) {
  await server.db.kysely
    .updateTable('store')
    .set({ notification_provider: provider, onesignal_app_id: appId })
    .where('id', '=', 1)
    .execute();
}

/**
 * Works for the first two parts of a JWT, which are base64url-encoded JSON; the third is a raw
 * signature.
 */
function decodeJwtPart(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

// ---- the notification texts ---------------------------------------------------------

describe('orderPushMessage', () => {
  const order = { id: 15, order_no: 'MG-7KQ2M9XD', order_type: 'pickup', status: 'ready' };
  // Each row holds a name, the changes to the order above, the kind of change and the expected
  // body, or null for no notification. The base order is a pickup that is ready, so an empty
  // change expects the pickup wording. "received" has no text of its own and falls to the default
  // branch.
  const cases: [string, Partial<typeof order>, 'step' | 'cancelled' | 'paid', string | null][] = [
    ['accepted', { status: 'accepted' }, 'step', 'Your order has been accepted.'],
    ['preparing', { status: 'preparing' }, 'step', 'Your order is being prepared.'],
    ['ready for pickup', {}, 'step', 'Your order is ready for pickup.'],
    [
      'ready for delivery',
      { order_type: 'delivery' },
      'step',
      'Your order is ready and will be on its way soon.',
    ],
    ['completed', { status: 'completed' }, 'step', 'Your order is complete. Enjoy!'],
    [
      'delivered',
      { status: 'completed', order_type: 'delivery' },
      'step',
      'Your order has been delivered. Enjoy!',
    ],
    ['cancelled', { status: 'cancelled' }, 'cancelled', 'Your order has been cancelled.'],
    ['paid', {}, 'paid', 'We have received your payment.'],
    ['a step to "received"', { status: 'received' }, 'step', null],
  ];
  for (const [name, changes, change, body] of cases) {
    it(`says what happened: ${name}`, () => {
      const message = orderPushMessage({ ...order, ...changes }, change);
      assert.equal(message?.body ?? null, body);
      // The null row ends here, as there is no title or data to look at.
      if (message) {
        assert.ok(message.title.length > 0);
        // A locked screen shows it: the number would open the order to anyone tracking it.
        assert.ok(!JSON.stringify(message).includes('7KQ2M9XD'), JSON.stringify(message));
        // The id 15 has to arrive as text, not as a number.
        assert.deepEqual(message.data, { target_type: 'order', target_id: '15' });
      }
    });
  }
});

describe('push settings', () => {
  it('sends nothing unless a key is given, and lets every address be pointed elsewhere', () => {
    const defaults = loadConfig({}).push;
    assert.equal(defaults.fcmServiceAccountFile, null);
    assert.equal(defaults.oneSignalApiKey, null);
    assert.equal(defaults.fcmApiUrl, 'https://fcm.googleapis.com');
    assert.equal(defaults.fcmTokenUrl, 'https://oauth2.googleapis.com/token');
    assert.equal(defaults.oneSignalApiUrl, 'https://api.onesignal.com');
    // Each value also shows how it is normalized: the key file path becomes absolute, the trailing
    // slash of the API address goes, the spaces around the key are trimmed and the timeout turns
    // into a number. The slash matters because the sender appends "/v1/projects/..." to the
    // address.
    const set = loadConfig({
      FCM_SERVICE_ACCOUNT_FILE: 'keys/fcm.json',
      FCM_API_URL: 'http://127.0.0.1:9/',
      FCM_TOKEN_URL: 'http://127.0.0.1:9/token',
      ONESIGNAL_API_KEY: ' k ',
      ONESIGNAL_API_URL: 'http://127.0.0.1:9/os',
      PUSH_TIMEOUT_MS: '2500',
    }).push;
    assert.deepEqual(set, {
      fcmServiceAccountFile: path.resolve('keys/fcm.json'),
      fcmApiUrl: 'http://127.0.0.1:9',
      fcmTokenUrl: 'http://127.0.0.1:9/token',
      oneSignalApiKey: 'k',
      oneSignalApiUrl: 'http://127.0.0.1:9/os',
      timeoutMs: 2500,
    });
    // An address that is no URL, a timeout that is no number, and one that is a number but too
    // small.
    for (const env of [
      { FCM_API_URL: 'fcm' },
      { PUSH_TIMEOUT_MS: 'soon' },
      { PUSH_TIMEOUT_MS: '5' },
    ]) {
      assert.throws(() => loadConfig(env));
    }
  });
});

// ---- sending, against the stand-in --------------------------------------------------

for (const target of databaseTargets()) {
  describe(`order notifications [${target}]`, () => {
    const standIn = new StandIn();
    let server: TestServer;
    let logs: string[];

    before(async () => {
      // Must come first: `pushConfig` on the next line reads the port that listening assigns.
      await standIn.start();
      server = await createTestServer(target, { push: pushConfig(standIn) });
    });
    after(async () => {
      // The optional call covers a `before` that failed ahead of creating the server, so the local
      // server is still stopped.
      await server?.close();
      await standIn.stop();
    });
    let customerId: number;
    beforeEach(async () => {
      standIn.reset();
      await useProvider(server, 'firebase');
      await server.db.kysely.deleteFrom('push_devices').execute();
      // This order is inserted just to learn whose orders `newOrder` makes. That query skips guest
      // orders, so the fallback 0 merely satisfies the type.
      customerId = (await newOrder(server, {})).customer_id ?? 0;
      // One device per provider, so a test that expects a single recipient also shows that the
      // other provider's device was left alone.
      await addDevice(server, customerId, 'fcm', PHONE);
      await addDevice(server, customerId, 'onesignal', OS_PHONE);
      logs = [];
      // A fresh sender per test (no cached token), logging into `logs`.
      server.app.ctx.push = new OrderPush(pushConfig(standIn), server.db.kysely, (line) =>
        logs.push(line),
      );
    });

    const admin = (url: string, payload?: unknown) =>
      call(server.app, {
        method: 'POST',
        url: `/admin/api${url}`,
        payload: payload as Record<string, unknown>,
        headers: bearer(ADMIN_TOKEN),
      });
    // Looks up the sender when called, so it waits for the one a test has put in place itself, not
    // the one from `beforeEach`.
    const settle = () => server.app.ctx.push.idle();

    it("sends the customer the next kitchen step through FCM to their app's device", async () => {
      const order = await newOrder(server, { status: 'preparing', order_type: 'pickup' });
      const { status, body } = await admin(`/orders/${order.id}/advance`);
      assert.equal(status, 200);
      assert.equal(body.data.status, 'ready');
      await settle();

      // The token request has to be first, since the send carries the token it returned.
      const [tokenRequest, send] = standIn.received;
      assert.ok(tokenRequest && send, 'a token request and a send');
      assert.equal(tokenRequest.url, '/token');
      const form = new URLSearchParams(tokenRequest.body);
      assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
      // The empty defaults let a missing or malformed assertion fail at the signature check below
      // instead of on an undefined value.
      const [header = '', claims = '', signature = ''] = (form.get('assertion') ?? '').split('.');
      const verifier = createVerify('RSA-SHA256');
      // A JWT signature covers the first two parts joined by a dot, exactly as they were sent, so
      // they are not decoded before this check.
      verifier.update(`${header}.${claims}`);
      assert.ok(verifier.verify(publicKey, signature, 'base64url'), 'signed with the service key');
      const claimSet = decodeJwtPart(claims);
      assert.equal(claimSet.iss, 'push@cafe-test.iam.gserviceaccount.com');
      assert.equal(claimSet.scope, 'https://www.googleapis.com/auth/firebase.messaging');

      assert.equal(send.method, 'POST');
      assert.equal(send.url, '/v1/projects/cafe-test/messages:send');
      assert.equal(send.headers.authorization, 'Bearer access-tok-1');
      assert.deepEqual(JSON.parse(send.body), {
        message: {
          token: PHONE,
          notification: { title: 'Ready for pickup', body: 'Your order is ready for pickup.' },
          data: { target_type: 'order', target_id: String(order.id) },
        },
      });
      assert.deepEqual(logs, []);
    });

    it('fetches the access token once for several notifications', async () => {
      const order = await newOrder(server, {});
      await admin(`/orders/${order.id}/advance`);
      // Waiting between the two steps keeps the sends apart. Had they overlapped, sharing one
      // token request in flight could explain the single fetch; here the second send must reuse
      // the token that the signed-in client still holds, valid for 3600 seconds by the local
      // server's reply.
      await settle();
      await admin(`/orders/${order.id}/advance`);
      await settle();
      assert.deepEqual(
        standIn.received.map((r) => r.url),
        ['/token', '/v1/projects/cafe-test/messages:send', '/v1/projects/cafe-test/messages:send'],
      );
    });

    // Each row holds a name, the request that changes the order, and a part of the text the
    // customer should get. Cancelling and paying take different routes, but all should end in one
    // send.
    const changes: [string, (o: OrderRow) => Promise<unknown>, string][] = [
      ['a cancellation', (o) => admin(`/orders/${o.id}/cancel`), 'has been cancelled.'],
      [
        'a payment marked by the store',
        (o) => admin(`/orders/${o.id}/payment`, { status: 'paid' }),
        'We have received your payment',
      ],
      [
        "a payment on the store's payment page",
        (o) => call(server.app, { method: 'POST', url: `/pay/${o.payment_token}/confirm` }),
        'We have received your payment',
      ],
    ];
    for (const [name, change, text] of changes) {
      it(`tells the customer of ${name}`, async () => {
        // The payment page addresses an order by this token, so the order needs one; the other
        // rows do not use it.
        const order = await newOrder(server, { payment_token: randomBytes(24).toString('hex') });
        await change(order);
        await settle();
        const sends = standIn.sends();
        assert.equal(sends.length, 1);
        const message = JSON.parse(itemAt(sends, 0).body).message;
        assert.equal(message.token, PHONE);
        assert.ok(message.notification.body.includes(text), message.notification.body);
        assert.ok(!itemAt(sends, 0).body.includes(order.order_no), 'the order number stays out');
        assert.deepEqual(message.data, { target_type: 'order', target_id: String(order.id) });
      });
    }

    // Changes that leave the customer nothing to read: no customer at all, a state the order
    // already had, a payment undone, or a step the order cannot take.
    const silent: [string, Partial<OrderRow>, (o: OrderRow) => Promise<unknown>][] = [
      ['a guest order', { customer_id: null }, (o) => admin(`/orders/${o.id}/advance`)],
      [
        'an order already cancelled',
        { status: 'cancelled' },
        (o) => admin(`/orders/${o.id}/cancel`),
      ],
      [
        'an order already paid',
        { payment_status: 'paid' },
        (o) => admin(`/orders/${o.id}/payment`, { status: 'paid' }),
      ],
      [
        'a payment taken back',
        { payment_status: 'paid' },
        (o) => admin(`/orders/${o.id}/payment`, { status: 'unpaid' }),
      ],
      ['a refused step', { status: 'completed' }, (o) => admin(`/orders/${o.id}/advance`)],
    ];
    for (const [name, row, change] of silent) {
      it(`sends nothing for ${name}`, async () => {
        const order = await newOrder(server, row);
        await change(order);
        await settle();
        // Compares all requests and not just the sends, so even fetching an access token for
        // nothing would fail the test.
        assert.deepEqual(standIn.received, []);
        assert.deepEqual(logs, []);
      });
    }

    it("sends through OneSignal to the app's subscription when the store names it", async () => {
      await useProvider(server, 'onesignal', 'os-app-1');
      const order = await newOrder(server, { status: 'received' });
      await admin(`/orders/${order.id}/advance`);
      await settle();
      // A single request in total: OneSignal takes its API key in the header, so no token request
      // comes before the send.
      assert.equal(standIn.received.length, 1);
      const [send] = standIn.received;
      assert.ok(send);
      assert.equal(send.url, '/notifications?c=push');
      assert.equal(send.headers.authorization, `Key ${ONESIGNAL_KEY}`);
      assert.deepEqual(JSON.parse(send.body), {
        app_id: 'os-app-1',
        target_channel: 'push',
        include_subscription_ids: [OS_PHONE],
        headings: { en: 'Order accepted' },
        contents: { en: 'Your order has been accepted.' },
        data: { target_type: 'order', target_id: String(order.id) },
      });
      assert.deepEqual(logs, []);
    });

    it("sends to exactly the customer's devices of the store's provider", async () => {
      const other = await registerCustomer(server.app);
      await addDevice(server, customerId, 'fcm', TABLET);
      await addDevice(server, customerId, 'onesignal', OS_TABLET);
      await addDevice(server, other.id, 'fcm', `other-token:APA91b${'o'.repeat(120)}`);
      await addDevice(server, other.id, 'onesignal', '5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c8d');
      // FCM gets one request per device, and those start together, so the tokens are compared
      // sorted. OneSignal gets one request naming all devices, hence the nested array, with the
      // newest first: the tablet was registered after the phone.
      const cases: [string, string | null, unknown][] = [
        ['firebase', null, [PHONE, TABLET].sort()],
        ['onesignal', 'os-app-1', [[OS_TABLET, OS_PHONE]]],
      ];
      for (const [provider, appId, expected] of cases) {
        // Clears the requests of the previous provider, which would otherwise be counted again.
        standIn.reset();
        await useProvider(server, provider, appId);
        const order = await newOrder(server, {});
        await admin(`/orders/${order.id}/advance`);
        await settle();
        const bodies = standIn.sends().map((r) => JSON.parse(r.body));
        const addressed =
          provider === 'firebase'
            ? bodies.map((b) => b.message.token).sort()
            : bodies.map((b) => b.include_subscription_ids);
        assert.deepEqual(addressed, expected, provider);
        for (const body of bodies) {
          // FCM nests the data inside `message`, while OneSignal has it at the top level.
          assert.deepEqual(body.message?.data ?? body.data, {
            target_type: 'order',
            target_id: String(order.id),
          });
        }
        // Two FCM devices still lead to one token request, because sends that start together share
        // it.
        assert.equal(
          standIn.received.filter((r) => r.url === '/token').length,
          provider === 'firebase' ? 1 : 0,
        );
      }
      assert.deepEqual(logs, []);
    });

    it('sends nothing to a customer whose app registered no device', async () => {
      const other = await registerCustomer(server.app);
      for (const provider of ['firebase', 'onesignal']) {
        await useProvider(server, provider, 'os-app-1');
        const order = await newOrder(server, { customer_id: other.id });
        await admin(`/orders/${order.id}/advance`);
        await settle();
      }
      // The first customer's devices are still registered for both providers, so this also shows
      // that they do not receive someone else's notification.
      assert.deepEqual(standIn.received, []);
      assert.deepEqual(logs, []);
    });

    it('forgets the FCM tokens that FCM no longer knows, also when another device fails', async () => {
      await addDevice(server, customerId, 'fcm', TABLET);
      standIn.unregistered.add(TABLET);
      const order = await newOrder(server, {});
      await admin(`/orders/${order.id}/advance`);
      await settle();
      // A token FCM no longer knows is normal housekeeping: it is deleted without a log line.
      assert.deepEqual(await storedTokens(server), [OS_PHONE, PHONE].sort());
      assert.deepEqual(logs, []);

      // The phone's send fails for another reason: its token stays, the dead one goes.
      await addDevice(server, customerId, 'fcm', TABLET);
      standIn.broken.add(PHONE);
      // The same order moves on once more, from accepted to preparing, which triggers a second
      // notification.
      await admin(`/orders/${order.id}/advance`);
      await settle();
      assert.deepEqual(await storedTokens(server), [OS_PHONE, PHONE].sort());
      // One line for the phone's 500. The tablet's dead token is removed even though the
      // notification as a whole counts as failed.
      assert.equal(logs.length, 1);
      assert.match(itemAt(logs, 0), /FCM answered 500$/);
    });

    it('forgets the subscription ids that OneSignal reports invalid', async () => {
      await useProvider(server, 'onesignal', 'os-app-1');
      await addDevice(server, customerId, 'onesignal', OS_TABLET);
      // A well-formed id that belongs to another customer and so was not in the request. The reply
      // below names it as invalid all the same, and it must survive.
      const unrelated = '00000000-0000-4000-8000-000000000000';
      const other = await registerCustomer(server.app);
      await addDevice(server, other.id, 'onesignal', unrelated);
      // Only what was sent is forgotten, whatever else the reply names.
      standIn.oneSignalReply = {
        id: 'n-2',
        errors: { invalid_player_ids: [OS_TABLET, unrelated] },
      };
      const order = await newOrder(server, {});
      await admin(`/orders/${order.id}/advance`);
      await settle();
      assert.deepEqual(await storedTokens(server), [unrelated, OS_PHONE, PHONE].sort());
      assert.deepEqual(logs, []);
    });

    it('logs a OneSignal reply that reports errors', async () => {
      await useProvider(server, 'onesignal', 'os-app-1');
      // `errors` is a list here, not an object with `invalid_player_ids`, so the sender cannot
      // tell which ids are meant and throws.
      standIn.oneSignalReply = { id: '', errors: ['All included players are not subscribed'] };
      const order = await newOrder(server, {});
      await admin(`/orders/${order.id}/advance`);
      await settle();
      assert.deepEqual(logs, [
        `Push notification for order ${order.order_no} not sent: OneSignal accepted the request but reported errors`,
      ]);
    });

    // Each row holds a name, the provider, the app id in the store row and the config values to
    // override. One required setting is missing in each.
    const unconfigured: [string, string, string | null, Partial<PushConfig>][] = [
      ['FCM without a key file', 'firebase', null, { fcmServiceAccountFile: null }],
      ['OneSignal without an app id', 'onesignal', null, {}],
      ['OneSignal without an API key', 'onesignal', 'os-app-1', { oneSignalApiKey: null }],
    ];
    for (const [name, provider, appId, config] of unconfigured) {
      it(`sends nothing and fails nothing with ${name}`, async () => {
        await useProvider(server, provider, appId);
        // The key settings are handed over at construction, so a changed config needs a new
        // sender.
        server.app.ctx.push = new OrderPush(pushConfig(standIn, config), server.db.kysely, (l) =>
          logs.push(l),
        );
        const order = await newOrder(server, {});
        const { status, body } = await admin(`/orders/${order.id}/advance`);
        assert.equal(status, 200);
        assert.equal(body.data.status, 'accepted');
        await settle();
        assert.deepEqual(standIn.received, []);
        // A provider that is not set up is not a failure, so nothing is logged either.
        assert.deepEqual(logs, []);
      });
    }

    // Each row holds a name, the provider, a function that breaks the local server and the
    // expected end of the log line. The breaking is a function because `beforeEach` resets the
    // modes; it has to run inside the test. The patterns are anchored at the end, so no reply text
    // may follow the message.
    const failures: [string, string, () => void, RegExp][] = [
      [
        'FCM answers 500',
        'firebase',
        () => {
          standIn.sendMode = 'fail';
        },
        /FCM answered 500$/,
      ],
      [
        'the token endpoint answers 500',
        'firebase',
        () => {
          standIn.tokenMode = 'fail';
        },
        /no FCM access token: HTTP 500$/,
      ],
      [
        'OneSignal answers 500',
        'onesignal',
        () => {
          standIn.sendMode = 'fail';
        },
        /OneSignal answered 500$/,
      ],
      [
        'FCM hangs',
        'firebase',
        () => {
          standIn.sendMode = 'hang';
        },
        /no answer within 400 ms$/,
      ],
      [
        'the token endpoint hangs',
        'firebase',
        () => {
          // The expected line is the same as for a hanging send: the time limit covers fetching
          // the token as well.
          standIn.tokenMode = 'hang';
        },
        /no answer within 400 ms$/,
      ],
      [
        'OneSignal hangs',
        'onesignal',
        () => {
          standIn.sendMode = 'hang';
        },
        /no answer within 400 ms$/,
      ],
    ];
    for (const [name, provider, breakIt, logged] of failures) {
      it(`moves the order on and logs without secrets when ${name}`, async () => {
        await useProvider(server, provider, 'os-app-1');
        breakIt();
        const order = await newOrder(server, { status: 'accepted' });
        const { status, body } = await admin(`/orders/${order.id}/advance`);
        // The reply came while the provider had not answered (or would never answer).
        assert.equal(status, 200);
        assert.equal(body.data.status, 'preparing');
        // Read from the database as well, to show that the step was stored and not merely reported
        // in the reply.
        const stored = await server.db.kysely
          .selectFrom('orders')
          .select('status')
          .where('id', '=', order.id)
          .executeTakeFirstOrThrow();
        assert.equal(stored.status, 'preparing');
        await settle();
        assert.equal(logs.length, 1, logs.join('\n'));
        assert.ok(
          itemAt(logs, 0).startsWith(`Push notification for order ${order.order_no} not sent: `),
        );
        assert.match(itemAt(logs, 0), logged);
        // The API key, the access token, the text echoed in the 500 reply, and the words found in
        // the header of a PEM key.
        for (const secret of [
          ONESIGNAL_KEY,
          'access-tok-1',
          'sk-should-never-be-logged',
          'PRIVATE KEY',
        ]) {
          assert.ok(!itemAt(logs, 0).includes(secret), `log holds ${secret}`);
        }
      });
    }

    it('answers a step change while the provider still holds the notification', async () => {
      standIn.sendMode = 'hang';
      const order = await newOrder(server, {});
      const reply = await admin(`/orders/${order.id}/advance`);
      assert.equal(reply.status, 200);
      // The notification goes out only after the reply, and it is still unanswered.
      await standIn.arrived(2);
      // The two arrivals are the token request, which is answered, and the send, which is held
      // open.
      assert.equal(standIn.sends().length, 1);
      // Returns once the 400 ms limit has ended the held send, which is what produces the log
      // line.
      await settle();
      assert.match(itemAt(logs, 0), /no answer within 400 ms$/);
    });

    it('logs an unreadable key file and reads it again next time', async () => {
      // Named after the database target because the test creates the file at its end; a shared
      // name would already exist when the next target runs.
      const missing = path.join(scratch, `missing-${target}.json`);
      server.app.ctx.push = new OrderPush(
        pushConfig(standIn, { fcmServiceAccountFile: missing }),
        server.db.kysely,
        (l) => logs.push(l),
      );
      const order = await newOrder(server, {});
      await admin(`/orders/${order.id}/advance`);
      await settle();
      assert.match(itemAt(logs, 0), /the service-account key file cannot be read \(ENOENT\)$/);
      fs.copyFileSync(keyFile, missing);
      // The same sender is used again. It drops a failed sign-in instead of keeping it, so this
      // step reads the file anew and finds it.
      await admin(`/orders/${order.id}/advance`);
      await settle();
      // Still the one line from the first step, and the single send belongs to the second: the
      // first got no further than the key file.
      assert.equal(logs.length, 1);
      assert.equal(standIn.sends().length, 1);
    });
  });
}
