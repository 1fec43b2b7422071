/*
 * Exercises adding and removing push devices over HTTP, then reads the push_devices table directly
 * to see what each request left behind. The server arrives as a function, so it is asked for
 * inside the tests and helpers rather than captured while the suite is being set up. Tests
 * register their own customers and make their own tokens, which keeps their device lists
 * independent. The first test is different: it counts the whole table, so it depends on no device
 * having been registered before it runs.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { MAX_DEVICES_PER_CUSTOMER } from '../services/push/devices';
import {
  bearer,
  call,
  describeEachDatabase,
  type Json,
  registerCustomer,
  type TestServer,
} from '../test_support';

/**
 * Shared by the whole file and only ever raised, so no two tokens from fcmToken are equal.
 */
let counter = 0;
/** A token shaped like an FCM registration token, different every time. */
function fcmToken(): string {
  counter += 1;
  // The first call gives `dAbC1:APA91b`, then 140 x's, then `1`: 153 characters in all.
  return `dAbC${counter}:APA91b${'x'.repeat(140)}${counter}`;
}

/**
 * An id in UUID form, which the onesignal provider accepts. The same provider refuses the longer
 * tokens from fcmToken.
 */
const ONESIGNAL_ID = '0f8c2d1e-4b6a-4c3d-9e2f-1a2b3c4d5e6f';

/**
 * Ordering by id gives the rows a fixed order, so a test can compare the whole list with
 * deepEqual.
 */
async function devicesOf(server: TestServer, customerId: number) {
  return server.db.kysely
    .selectFrom('push_devices')
    .select(['provider', 'token', 'platform'])
    .where('customer_id', '=', customerId)
    .orderBy('id')
    .execute();
}

describeEachDatabase('devices', (server) => {
  // A null token sends no authorization header at all, which is a different case from sending one
  // the server does not know.
  const req = (token: string | null, method: 'POST' | 'DELETE', payload: Json) =>
    call(server().app, {
      method,
      url: '/api/v1/devices',
      headers: token === null ? {} : bearer(token),
      payload,
    });
  // Opens a further session for a customer who already holds one from registerCustomer, so one
  // customer can own devices under two tokens.
  const signIn = async (email: string, password: string) => {
    const { body } = await call(server().app, {
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email, password, device_name: 'test' },
    });
    return body.token as string;
  };

  it('refuses guests and unknown tokens before it looks at the body', async () => {
    for (const token of [null, 'mg_not-a-session']) {
      // One body is well formed and one is not, yet both must get 401. If the body were validated
      // first, the second would come back as 422.
      for (const payload of [{ provider: 'fcm', token: fcmToken() }, { nonsense: true }]) {
        for (const method of ['POST', 'DELETE'] as const) {
          const { status, body } = await req(token, method, payload);
          assert.equal(status, 401, `${method} ${JSON.stringify(payload)}`);
          assert.equal(body.message, 'Unauthenticated.');
        }
      }
    }
    const { count } = await server()
      .db.kysely.selectFrom('push_devices')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // The type argument of countAll is only a compile-time claim. Some drivers return a count as a
    // string, and Number makes the strict comparison work for either.
    assert.equal(Number(count), 0);
  });

  it('registers a device for the signed-in customer, and checks what it is given', async () => {
    const customer = await registerCustomer(server().app);
    const fcm = fcmToken();
    const added = await req(customer.token, 'POST', {
      provider: 'fcm',
      token: fcm,
      platform: 'android',
    });
    assert.equal(added.status, 201);
    assert.deepEqual(added.body.data, { provider: 'fcm', token: fcm, platform: 'android' });
    // No platform is sent here, and the stored row below must hold null for it.
    assert.equal(
      (await req(customer.token, 'POST', { provider: 'onesignal', token: ONESIGNAL_ID })).status,
      201,
    );
    assert.deepEqual(await devicesOf(server(), customer.id), [
      { provider: 'fcm', token: fcm, platform: 'android' },
      { provider: 'onesignal', token: ONESIGNAL_ID, platform: null },
    ]);

    // Each row holds a label, a body with a single thing wrong, and the field the errors must
    // name.
    const refused: [string, Json, string][] = [
      ['an unknown provider', { provider: 'apns', token: fcmToken() }, 'provider'],
      ['no token', { provider: 'fcm' }, 'token'],
      ['a topic for a token', { provider: 'fcm', token: '/topics/user_1' }, 'token'],
      ['an FCM token for OneSignal', { provider: 'onesignal', token: fcmToken() }, 'token'],
      ['an unknown platform', { provider: 'fcm', token: fcmToken(), platform: 'tv' }, 'platform'],
    ];
    for (const [name, payload, field] of refused) {
      const { status, body } = await req(customer.token, 'POST', payload);
      assert.equal(status, 422, name);
      assert.ok(body.errors[field], `${name}: ${JSON.stringify(body.errors)}`);
    }
    // Still the two devices registered above: none of the refused bodies left a row.
    assert.equal((await devicesOf(server(), customer.id)).length, 2);
  });

  it('moves a token registered again to the customer now signed in', async () => {
    const first = await registerCustomer(server().app);
    const second = await registerCustomer(server().app);
    const token = fcmToken();
    await req(first.token, 'POST', { provider: 'fcm', token, platform: 'ios' });
    // The same token under another session is neither a conflict nor a second row. It gets 201,
    // and the first customer's list must then be empty.
    const moved = await req(second.token, 'POST', { provider: 'fcm', token, platform: 'ios' });
    assert.equal(moved.status, 201);
    assert.deepEqual(await devicesOf(server(), first.id), []);
    assert.deepEqual(await devicesOf(server(), second.id), [
      { provider: 'fcm', token, platform: 'ios' },
    ]);
  });

  it('lets a customer remove only their own devices', async () => {
    const owner = await registerCustomer(server().app);
    const other = await registerCustomer(server().app);
    const token = fcmToken();
    await req(owner.token, 'POST', { provider: 'fcm', token });

    // Someone else's device answers 404, the same as a token that does not exist, so the reply
    // does not reveal that it is registered.
    const foreign = await req(other.token, 'DELETE', { token });
    assert.equal(foreign.status, 404);
    assert.equal((await devicesOf(server(), owner.id)).length, 1);

    const removed = await req(owner.token, 'DELETE', { token });
    assert.equal(removed.status, 200);
    assert.deepEqual(await devicesOf(server(), owner.id), []);
    // Removing is not silently repeatable: once the row is gone, the same request gets 404.
    assert.equal((await req(owner.token, 'DELETE', { token })).status, 404);
  });

  it('forgets the devices of a session when it signs out, and keeps its other sessions', async () => {
    const customer = await registerCustomer(server().app);
    const phone = await signIn(customer.email, customer.password);
    const [kept, dropped] = [fcmToken(), fcmToken()];
    // One device per session of the same customer. Logging out with the phone's token must drop
    // only the second, which shows that devices hang on the session and not just on the customer.
    await req(customer.token, 'POST', { provider: 'fcm', token: kept });
    await req(phone, 'POST', { provider: 'fcm', token: dropped });

    const logout = await call(server().app, {
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: bearer(phone),
      payload: {},
    });
    assert.equal(logout.status, 200);
    assert.deepEqual(
      (await devicesOf(server(), customer.id)).map((d) => d.token),
      [kept],
    );
  });

  it('forgets the devices of a session that ran out', async () => {
    const customer = await registerCustomer(server().app);
    await req(customer.token, 'POST', { provider: 'fcm', token: fcmToken() });
    // Ages the session by hand. Both columns change, so neither a recent creation nor a recent use
    // is left to keep it alive.
    await server()
      .db.kysely.updateTable('access_tokens')
      .set({ created_at: '2001-01-01T00:00:00.000Z', last_used_at: null })
      .where('customer_id', '=', customer.id)
      .execute();
    // The old token is presented and refused before the table is read, so the check covers the
    // state after that request.
    const me = await call(server().app, {
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: bearer(customer.token),
    });
    assert.equal(me.status, 401);
    assert.deepEqual(await devicesOf(server(), customer.id), []);
  });

  it('keeps the newest devices of a customer only', async () => {
    const customer = await registerCustomer(server().app);
    // Two more than the limit, so the loop itself already pushes out tokens 0 and 1.
    const tokens = Array.from({ length: MAX_DEVICES_PER_CUSTOMER + 2 }, fcmToken);
    for (const token of tokens) {
      assert.equal((await req(customer.token, 'POST', { provider: 'fcm', token })).status, 201);
    }
    // Registering the oldest again makes it new.
    await req(customer.token, 'POST', { provider: 'fcm', token: tokens[0] });
    // With a limit of N, the loop leaves tokens 2 to N+1. Registering token 0 again pushes out
    // token 2, leaving 3 to N+1 plus token 0, which is N again. Both sides are sorted because only
    // membership matters here.
    const kept = (await devicesOf(server(), customer.id)).map((d) => d.token).sort();
    assert.deepEqual(kept, [tokens[0], ...tokens.slice(3)].sort());
  });
});
