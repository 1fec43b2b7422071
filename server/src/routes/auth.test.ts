/*
 * Drives the account routes over HTTP, once for each database that `describeEachDatabase`
 * provides. The first suite follows a customer through registration, sign-in, reading the account
 * and sign-out, then checks what is stored and how bad input is refused. The second runs with its
 * own configuration, because it needs the rate limit switched on with a small allowance. Tests
 * reach the app through `server()`, which they call while running rather than when the suite is
 * declared.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { loadConfig } from '../config';
import { bearer, call, DEMO_LOGIN, describeEachDatabase, registerCustomer } from '../test_support';

describeEachDatabase('accounts', (server) => {
  const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
    call(server().app, { method: 'POST', url: `/api/v1${url}`, payload, headers });

  it('registers, signs in, reads itself and signs out; the token stops working', async () => {
    // The mixed-case address matters later: sign-in must find it in another case, while `/auth/me`
    // must return it exactly as typed here.
    const reg = await post('/auth/register', {
      name: 'Hina Raza',
      email: 'Hina.Raza@Example.com',
      password: 'coffee-lover',
      device_name: 'phone',
    });
    assert.equal(reg.status, 201);
    assert.match(reg.body.token, /^mg_/);
    assert.equal(reg.body.user.name, 'Hina Raza');
    // No phone was sent, and the route stores null for a missing or blank one.
    assert.equal(reg.body.user.phone, null);
    assert.equal(reg.body.user.points_balance, 0);
    assert.ok(Number.isInteger(reg.body.user.id));

    // The leading and trailing spaces get through because the login schema sets no email format.
    // `normalizeEmail` then has to bring this spelling and the registered one to the same value.
    const login = await post('/auth/login', {
      email: ' hina.raza@example.COM ',
      password: 'coffee-lover',
    });
    assert.equal(login.status, 200);
    // Each sign-in issues a token of its own, which is what lets one device sign out alone.
    assert.notEqual(login.body.token, reg.body.token);

    const me = await call(server().app, {
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: bearer(login.body.token),
    });
    assert.equal(me.status, 200);
    assert.equal(me.body.user.email, 'Hina.Raza@Example.com');

    const out = await post('/auth/logout', {}, bearer(login.body.token));
    assert.equal(out.status, 200);
    const after = await call(server().app, {
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: bearer(login.body.token),
    });
    assert.equal(after.status, 401);
    assert.equal(after.body.message, 'Unauthenticated.');
    // The token from registration belongs to the same customer but is another row in
    // `access_tokens`, so the sign-out above must not have touched it.
    const other = await call(server().app, {
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: bearer(reg.body.token),
    });
    assert.equal(other.status, 200, 'signing out one device leaves the others signed in');
  });

  it('stores tokens only as hashes and passwords only as scrypt hashes', async () => {
    const customer = await registerCustomer(server().app);
    const tokens = await server()
      .db.kysely.selectFrom('access_tokens')
      .select('token_hash')
      .execute();
    // Checks every row in the table, not just this customer's: each must be 64 lowercase hex
    // digits. `every` also holds for an empty list, so the check relies on `registerCustomer`
    // having left a token row behind.
    assert.ok(
      tokens.every((t) => t.token_hash !== customer.token && /^[a-f0-9]{64}$/.test(t.token_hash)),
    );
    const row = await server()
      .db.kysely.selectFrom('customers')
      .select('password_hash')
      .where('id', '=', customer.id)
      .executeTakeFirstOrThrow();
    assert.match(row.password_hash, /^scrypt\$/);
    assert.ok(!row.password_hash.includes(customer.password));
  });

  it('refuses bad registrations and sign-ins with 422 and the field that is wrong', async () => {
    await registerCustomer(server().app);
    // `message` is given only where the route itself chooses the wording; schema failures are
    // checked by field alone. Each bad value misses by one rule: '12345' is one character short of
    // the minimum of 6, and three spaces satisfy `minLength` but not the pattern that wants a
    // non-space character. A wrong password and an unknown address must give the same message, so
    // the reply does not reveal which addresses have accounts.
    const cases: { url: string; payload: object; field: string; message?: string }[] = [
      {
        url: '/auth/register',
        payload: { name: 'A', email: DEMO_LOGIN.email.toUpperCase(), password: 'secret1' },
        field: 'email',
        message: 'The email has already been taken.',
      },
      {
        url: '/auth/register',
        payload: { name: 'A', email: 'a@b.co', password: '12345' },
        field: 'password',
      },
      {
        url: '/auth/register',
        payload: { name: 'A', email: 'not-an-email', password: 'secret1' },
        field: 'email',
      },
      {
        url: '/auth/register',
        payload: { name: '   ', email: 'x@y.co', password: 'secret1' },
        field: 'name',
      },
      { url: '/auth/register', payload: { email: 'x@y.co', password: 'secret1' }, field: 'name' },
      {
        url: '/auth/login',
        payload: { email: DEMO_LOGIN.email, password: 'wrong-password' },
        field: 'email',
        message: 'The provided credentials are incorrect.',
      },
      {
        url: '/auth/login',
        payload: { email: 'nobody@example.com', password: 'whatever' },
        field: 'email',
        message: 'The provided credentials are incorrect.',
      },
      { url: '/auth/login', payload: { password: 'whatever' }, field: 'email' },
    ];
    for (const c of cases) {
      const { status, body } = await post(c.url, c.payload);
      assert.equal(status, 422, JSON.stringify(c.payload));
      assert.ok(Array.isArray(body.errors[c.field]), `${c.field} in ${JSON.stringify(body)}`);
      // The top-level message repeats the first error of the field, so a client can show either
      // one.
      assert.equal(body.message, body.errors[c.field][0]);
      if (c.message) assert.equal(body.errors[c.field][0], c.message);
    }
  });

  it('answers 401 "Unauthenticated." without a token or with a made-up one', async () => {
    // Covers no header at all, a bearer token that was never issued, and a scheme other than
    // Bearer. With four addresses each, that makes twelve requests.
    for (const headers of [{}, bearer('mg_made-up'), { authorization: 'Basic abc' }]) {
      for (const url of [
        '/api/v1/auth/me',
        '/api/v1/orders',
        '/api/v1/addresses',
        '/api/v1/loyalty',
      ]) {
        const { status, body } = await call(server().app, { method: 'GET', url, headers });
        assert.equal(status, 401, url);
        // Compares the whole body, so `errors` must be present and empty even though no field is
        // at fault.
        assert.deepEqual(body, { message: 'Unauthenticated.', errors: {} });
      }
    }
    const logout = await post('/auth/logout', {});
    assert.equal(logout.status, 401);
  });
});

// The third argument replaces the rate limit settings: defaults from `loadConfig({})` are spread
// first, so the lines after them win and anything not named keeps its default.
describeEachDatabase(
  'sign-in rate limit',
  (server) => {
    it('answers 429 after the configured number of attempts per minute', async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        const { status } = await call(server().app, {
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { email: 'nobody@example.com', password: 'nope-nope' },
        });
        statuses.push(status);
      }
      // With `authPerMinute` at 3, the first three attempts reach the handler and fail on
      // credentials, and the fourth and fifth are stopped before it. Failed sign-ins therefore
      // count towards the limit.
      assert.deepEqual(statuses, [422, 422, 422, 429, 429]);
      const { body } = await call(server().app, {
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: 'nobody@example.com', password: 'nope-nope' },
      });
      assert.equal(typeof body.message, 'string');
    });
  },
  {
    rateLimit: {
      ...loadConfig({}).rateLimit,
      enabled: true,
      authPerMinute: 3,
      trackPerMinute: 3,
      voucherPerMinute: 3,
    },
  },
);
