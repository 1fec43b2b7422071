/*
 * Sends profile changes over HTTP as JSON and as multipart forms, then looks for their effects
 * outside the reply: a fresh login, the stored customer row, the avatars folder or a second read
 * of the account. `multipart` builds the form bodies that the suites share. Tests register their
 * own customers, so limits and passwords used up in one do not carry over to another customer.
 * `server` is a function that is called inside tests and helpers, not while the suites are being
 * declared. Two suites pass their own rate limits, with one limit set to 3 and the rest far out of
 * reach.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';
import { bearer, call, describeEachDatabase, type Json, registerCustomer } from '../test_support';
import { testPicture } from '../test_support_images';

/**
 * Made once, before the suites are declared, and sent by both upload helpers below.
 */
const PNG = await testPicture('png');

/**
 * Writes the form by hand: one part per field, then the optional picture, then the closing
 * delimiter. The parts are Buffers because joining them as text would damage the picture's bytes.
 * Payload and headers come back together, since the boundary in the header has to match the one in
 * the body.
 */
function multipart(fields: [string, string][], avatar?: Buffer) {
  // The slice drops the leading `0.` of the hexadecimal fraction: 0.5 prints as `0.8`, which gives
  // `----change8`.
  const boundary = `----change${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = fields.map(([name, value]) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    ),
  );
  if (avatar) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      avatar,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the form; without them a parser would see a body that
  // was cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describeEachDatabase('profile changes with nothing to set', (server) => {
  // A null payload stands for the multipart form, which is built inside the test.
  const cases: [string, 'PUT' | 'POST', object | null][] = [
    ['an empty JSON change', 'PUT', {}],
    ['a blank password only', 'PUT', { password: '' }],
    ['a POST with only _method', 'POST', { _method: 'PUT' }],
    ['a multipart with only _method', 'POST', null],
  ];
  for (const [name, method, payload] of cases) {
    it(`${name} answers a success and changes nothing`, async () => {
      const customer = await registerCustomer(server().app, { name: 'Sana Mir', phone: '0300 7' });
      // Built for each case but sent only when the payload is null. The empty object is truthy, so
      // that case still goes out as JSON.
      const form = multipart([['_method', 'PUT']]);
      const { status, body } = await call(server().app, {
        method,
        url: '/api/v1/profile',
        headers: payload ? bearer(customer.token) : { ...form.headers, ...bearer(customer.token) },
        payload: payload ?? form.payload,
      });
      assert.equal(status, 200, JSON.stringify(body));
      assert.equal(body.user.name, 'Sana Mir');
      assert.equal(body.user.phone, '0300 7');
      // Signing in with the original password shows that the blank one was ignored and not stored.
      const login = await call(server().app, {
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: customer.email, password: customer.password },
      });
      assert.equal(login.status, 200, 'the password is unchanged');
    });
  }
});

describeEachDatabase('profile photos uploaded side by side', (server) => {
  const avatarDir = () => path.join(server().config.uploadDir, 'avatars');
  // The folder may not exist before the first upload, which counts as having no files.
  const files = () => (fs.existsSync(avatarDir()) ? fs.readdirSync(avatarDir()) : []);
  const upload = (token: string) => {
    const form = multipart([['_method', 'PUT']], PNG);
    return call(server().app, {
      method: 'POST',
      url: '/api/v1/profile',
      headers: { ...form.headers, ...bearer(token) },
      payload: form.payload,
    });
  };

  it('keeps exactly the one file the profile names', async () => {
    const customer = await registerCustomer(server().app);
    // Gives the ten parallel uploads an earlier file to replace, so they all compete over the same
    // old photo.
    const first = await upload(customer.token);
    assert.equal(first.status, 200);
    const results = await Promise.all(Array.from({ length: 10 }, () => upload(customer.token)));
    assert.deepEqual(
      results.map((r) => r.status),
      Array(10).fill(200),
    );
    const row = await server()
      .db.kysely.selectFrom('customers')
      .select('avatar_path')
      .where('id', '=', customer.id)
      .executeTakeFirstOrThrow();
    // Eleven uploads must leave one file, and it must be the one in the row. The whole folder is
    // compared, so no other customer may have a photo on this server. A null path becomes an empty
    // name, which no directory listing contains, so the check fails.
    assert.deepEqual(files(), [path.basename(row.avatar_path ?? '')]);
  });
});

describeEachDatabase(
  'profile photo upload limit',
  (server) => {
    it('refuses uploads past the limit per customer, not the other changes', async () => {
      const customer = await registerCustomer(server().app);
      const other = await registerCustomer(server().app);
      const upload = (token: string) => {
        // This form has no `_method` field; a plain POST is expected to work as well.
        const form = multipart([], PNG);
        return call(server().app, {
          method: 'POST',
          url: '/api/v1/profile',
          headers: { ...form.headers, ...bearer(token) },
          payload: form.payload,
        });
      };
      const statuses = [];
      // Sent one after another, so that the fourth is certain to be the refused one.
      for (let i = 0; i < 4; i++) statuses.push((await upload(customer.token)).status);
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      assert.equal((await upload(other.token)).status, 200);
      const rename = await call(server().app, {
        method: 'PUT',
        url: '/api/v1/profile',
        headers: bearer(customer.token),
        payload: { name: 'Still Allowed' },
      });
      assert.equal(rename.status, 200);
      // The customer's three accepted uploads replace each other and leave one file, and the other
      // customer's upload adds the second. A file left by the refused upload would make three.
      const left = fs.readdirSync(path.join(server().config.uploadDir, 'avatars'));
      assert.equal(left.length, 2, 'a refused upload leaves no file');
    });
  },
  {
    rateLimit: {
      enabled: true,
      authPerMinute: 100,
      staffSignInPerAccount: 100,
      trackPerMinute: 100,
      trackMissesPerMinute: 100,
      voucherPerMinute: 100,
      checkoutPerMinute: 100,
      checkoutPerCustomerPerMinute: 100,
      avatarPerHour: 3,
    },
  },
);

describeEachDatabase(
  'guesses at the current password',
  (server) => {
    it('are limited per customer like sign-ins, so a token cannot try passwords freely', async () => {
      const customer = await registerCustomer(server().app);
      const change = (current: string) =>
        call(server().app, {
          method: 'PUT',
          url: '/api/v1/profile',
          headers: bearer(customer.token),
          payload: { password: 'taken-over-1', current_password: current },
        });
      const statuses = [];
      for (const guess of ['guess-1', 'guess-2', 'guess-3'])
        statuses.push((await change(guess)).status);
      // The fourth attempt has the right password and is still refused, because three wrong
      // guesses have used up `authPerMinute`. A 200 here would let someone go on guessing past the
      // limit.
      statuses.push((await change(customer.password)).status);
      assert.deepEqual(statuses, [422, 422, 422, 429]);
      const rename = await call(server().app, {
        method: 'PUT',
        url: '/api/v1/profile',
        headers: bearer(customer.token),
        payload: { name: 'Still Allowed' },
      });
      assert.equal(rename.status, 200, 'other changes go on');
      // Sign-in must still work here, so it cannot share the count that the password changes have
      // just used up.
      const login = await call(server().app, {
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: customer.email, password: customer.password },
      });
      assert.equal(login.status, 200, 'the password is unchanged');
    });
  },
  {
    rateLimit: {
      enabled: true,
      authPerMinute: 3,
      trackPerMinute: 100,
      trackMissesPerMinute: 1000,
      voucherPerMinute: 100,
      checkoutPerMinute: 100,
      checkoutPerCustomerPerMinute: 100,
      avatarPerHour: 100,
      staffSignInPerAccount: 100,
    },
  },
);

describeEachDatabase('the order e-mails choice', (server) => {
  it('is on for a new account, and each way of changing the profile sets it', async () => {
    const customer = await registerCustomer(server().app);
    const headers = bearer(customer.token);
    const me = async () =>
      (await call(server().app, { method: 'GET', url: '/api/v1/auth/me', headers })).body.user
        .order_emails;
    assert.equal(await me(), true);
    const form = (value: string) =>
      multipart([
        ['_method', 'PUT'],
        ['order_emails', value],
      ]);
    // The order matters: the expected values alternate off, on, off, on, starting from an account
    // that is on. A change that was silently ignored would leave the previous value and fail its
    // step.
    const changes: [string, () => Promise<{ status: number; body: Json }>, boolean][] = [
      [
        'JSON PUT off',
        () =>
          call(server().app, {
            method: 'PUT',
            url: '/api/v1/profile',
            headers,
            payload: { order_emails: false },
          }),
        false,
      ],
      [
        'JSON POST on',
        () =>
          call(server().app, {
            method: 'POST',
            url: '/api/v1/profile',
            headers,
            payload: { _method: 'PUT', order_emails: true },
          }),
        true,
      ],
      [
        'multipart off',
        () => {
          // Form values arrive as text, and the non-empty string `false` is truthy in JavaScript,
          // so the server has to interpret it and not merely test it.
          const f = form('false');
          return call(server().app, {
            method: 'POST',
            url: '/api/v1/profile',
            headers: { ...f.headers, ...headers },
            payload: f.payload,
          });
        },
        false,
      ],
      [
        'multipart on',
        () => {
          const f = form('1');
          return call(server().app, {
            method: 'POST',
            url: '/api/v1/profile',
            headers: { ...f.headers, ...headers },
            payload: f.payload,
          });
        },
        true,
      ],
    ];
    for (const [name, change, expected] of changes) {
      const { status, body } = await change();
      assert.equal(status, 200, `${name}: ${JSON.stringify(body)}`);
      assert.equal(body.user.order_emails, expected, name);
      // Read again through another route, so a reply that only echoes the request is not enough.
      assert.equal(await me(), expected, name);
    }
    const bad = form('maybe');
    const refused = await call(server().app, {
      method: 'POST',
      url: '/api/v1/profile',
      headers: { ...bad.headers, ...headers },
      payload: bad.payload,
    });
    assert.equal(refused.status, 422);
    assert.ok(refused.body.errors.order_emails);
    // The last accepted change turned the choice on, so it must still be on after the refusal.
    assert.equal(await me(), true);
  });
});
