/*
 * Exercises staff sign-in, the session cookie, CSRF tokens, sign-out and sign-in limits through
 * HTTP requests to the app. The suites run in three groups because the app's configuration
 * differs: defaults, an HTTPS public URL, and small rate limits switched on. The tests create
 * their own staff members, so ending a session or locking an account in one does not disturb the
 * next. Most send requests through `call`; those that look at cookies use the raw injected
 * response instead.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import {
  ADMIN_TOKEN,
  addStaff,
  bearer,
  call,
  describeEachDatabase,
  type Json,
  signInStaff,
  staffHeaders,
} from '../../test_support';

/**
 * The cast hides that `find` gives undefined when the reply sets no such cookie; the assertions
 * that read its properties then fail with a TypeError.
 */
const sessionCookie = (response: { cookies: { name: string }[] }) =>
  response.cookies.find((c) => c.name === 'staff_session') as Json;

describeEachDatabase('staff sessions', (server) => {
  // Takes the path after `/admin/api`, and the headers in full, so a test decides whether it sends
  // a cookie, a CSRF token or both.
  const get = (url: string, headers: Record<string, string>) =>
    call(server().app, { method: 'GET', url: `/admin/api${url}`, headers });

  it('signs in with e-mail and password into an HttpOnly, SameSite=Strict cookie', async () => {
    // The address is sent in upper case below and must still find the account, because sign-in
    // compares the normalized form.
    const member = await addStaff(server(), 'manager');
    const response = await server().app.inject({
      method: 'POST',
      url: '/admin/api/session',
      payload: { email: member.email.toUpperCase(), password: member.password },
    });
    assert.equal(response.statusCode, 200);
    const cookie = sessionCookie(response);
    assert.equal(cookie.httpOnly, true);
    assert.equal(cookie.sameSite, 'Strict');
    assert.equal(cookie.path, '/admin');
    assert.equal(cookie.secure, undefined, 'plain http: not Secure');
    const body = JSON.parse(response.body);
    assert.equal(body.data.role, 'manager');
    assert.equal(typeof body.data.csrf_token, 'string');
    // The cookie is HttpOnly, so page scripts cannot read the session token; repeating it in the
    // body would undo that. The body carries the separate CSRF token instead.
    assert.ok(!response.body.includes(cookie.value), 'the reply body never holds the cookie');

    // Only the cookie is sent, as a read needs no CSRF token. Getting the same token back as at
    // sign-in means a reloaded page can go on writing in the same session.
    const me = await get('/session', { cookie: `staff_session=${cookie.value}` });
    assert.equal(me.status, 200);
    assert.equal(me.body.data.email, member.email);
    assert.equal(me.body.data.csrf_token, body.data.csrf_token);
  });

  it('refuses wrong credentials alike for unknown, wrong and disabled accounts', async () => {
    const member = await addStaff(server(), 'kitchen', [1]);
    const disabled = await addStaff(server(), 'manager');
    // Disabling happens after the account exists and leaves its password right, so the flag alone
    // causes the third refusal below.
    await call(server().app, {
      method: 'PUT',
      url: `/admin/api/staff/${disabled.id}`,
      headers: bearer(ADMIN_TOKEN),
      payload: { is_disabled: true },
    });
    // Status and message must match in all three cases, otherwise the reply would tell which
    // addresses have an account.
    for (const payload of [
      { email: 'nobody@cafe.test', password: 'whatever-it-is' },
      { email: member.email, password: 'not-the-password' },
      { email: disabled.email, password: disabled.password },
    ]) {
      const { status, body } = await call(server().app, {
        method: 'POST',
        url: '/admin/api/session',
        payload,
      });
      assert.equal(status, 422);
      assert.equal(body.message, 'The provided credentials are incorrect.');
    }
  });

  it('refuses a write of a cookie session without its CSRF token; bearer scripts need none', async () => {
    const owner = await addStaff(server(), 'owner');
    // The random name keeps the categories of the two accepted writes apart.
    const write = (headers: Record<string, string>) =>
      call(server().app, {
        method: 'POST',
        url: '/admin/api/categories',
        headers,
        payload: { name: `Category ${Math.random()}` },
      });
    // No token, an invented one, and the session's own token with one character added: the last
    // shows that the whole value is compared, not just its beginning.
    for (const headers of [
      { cookie: owner.cookie } as Record<string, string>,
      { cookie: owner.cookie, 'x-csrf-token': 'made-up' },
      { cookie: owner.cookie, 'x-csrf-token': `${owner.csrf}x` },
    ]) {
      const refused = await write(headers);
      assert.equal(refused.status, 403);
      assert.equal(refused.body.message, 'This page is out of date: reload it and try again.');
    }
    // This token is genuine but belongs to another owner's session, so the 403 shows that a token
    // counts only together with its own cookie.
    const other = await addStaff(server(), 'owner');
    assert.equal((await write({ cookie: owner.cookie, 'x-csrf-token': other.csrf })).status, 403);
    assert.equal((await write(staffHeaders(owner))).status, 201);
    assert.equal((await write(bearer(ADMIN_TOKEN))).status, 201);
  });

  it('ends a session at sign-out', async () => {
    const member = await addStaff(server(), 'manager');
    // The same headers work before sign-out, so the 401 afterwards can only come from the session
    // having ended.
    assert.equal((await get('/session', staffHeaders(member))).status, 200);
    const out = await call(server().app, {
      method: 'DELETE',
      url: '/admin/api/session',
      headers: staffHeaders(member),
    });
    assert.equal(out.status, 200);
    assert.equal((await get('/session', staffHeaders(member))).status, 401);
  });

  // Pairs the end of a test title with a function building the request. It is a function because
  // the member's id is known only once the test has created the member; the headers are added
  // there too.
  const changes: [string, (id: number) => Json][] = [
    ['removed', (id) => ({ method: 'DELETE', url: `/admin/api/staff/${id}` })],
    [
      'disabled',
      (id) => ({ method: 'PUT', url: `/admin/api/staff/${id}`, payload: { is_disabled: true } }),
    ],
    [
      'given another role',
      (id) => ({
        method: 'PUT',
        url: `/admin/api/staff/${id}`,
        payload: { role: 'kitchen', branches: [1] },
      }),
    ],
    [
      'given a new password',
      (id) => ({
        method: 'PUT',
        url: `/admin/api/staff/${id}`,
        payload: { password: 'another-password-2' },
      }),
    ],
  ];
  for (const [title, change] of changes) {
    it(`ends every session of a member ${title}, at once`, async () => {
      const owner = await addStaff(server(), 'owner');
      const member = await addStaff(server(), 'manager');
      // addStaff already gives the member one session, and this sign-in opens another. Both must
      // stop working, so a change that ended just the latest session would fail.
      const second = await signInStaff(server().app, member.email, member.password);
      const done = await call(server().app, { ...change(member.id), headers: staffHeaders(owner) });
      assert.equal(done.status, 200, JSON.stringify(done.body));
      for (const session of [member, second]) {
        assert.equal((await get('/orders', staffHeaders(session))).status, 401);
      }
    });
  }

  // The counterpart of the changes above: a new name or branch list does not sign the member out.
  it('keeps a session through a change of name or branches', async () => {
    const member = await addStaff(server(), 'manager', [1]);
    await call(server().app, {
      method: 'PUT',
      url: `/admin/api/staff/${member.id}`,
      headers: bearer(ADMIN_TOKEN),
      payload: { name: 'Renamed', branches: [1, 2] },
    });
    // The headers date from before the change, yet the reply shows the new name and branches, so
    // these are not frozen into the session at sign-in.
    const me = await get('/session', staffHeaders(member));
    assert.equal(me.status, 200);
    assert.equal(me.body.data.name, 'Renamed');
    assert.deepEqual(me.body.data.branches, [1, 2]);
  });
});

// The last argument of describeEachDatabase overrides configuration for this group; the HTTPS
// `publicUrl` is what makes the cookie Secure here, while the first group expects no such
// attribute.
describeEachDatabase(
  'staff session cookie over HTTPS',
  (server) => {
    it('is Secure when the store is served over HTTPS', async () => {
      const member = await addStaff(server(), 'owner');
      const response = await server().app.inject({
        method: 'POST',
        url: '/admin/api/session',
        payload: { email: member.email, password: member.password },
      });
      assert.equal(sessionCookie(response).secure, true);
    });
  },
  { publicUrl: 'https://shop.example.com' },
);

describeEachDatabase(
  'staff sign-in limits',
  (server) => {
    // The caller picks the client address, which lets the tests spend the account limit and the
    // address limit separately.
    const signIn = (email: string, password: string, ip: string) =>
      call(server().app, {
        method: 'POST',
        url: '/admin/api/session',
        payload: { email, password },
        remoteAddress: ip,
      });

    it('stops an account after its failed sign-ins, from any address; others still sign in', async () => {
      const target = await addStaff(server(), 'owner');
      const bystander = await addStaff(server(), 'manager');
      for (let i = 0; i < 3; i++) {
        assert.equal((await signIn(target.email, 'wrong-password', `10.0.0.${i + 1}`)).status, 422);
      }
      const stopped = await signIn(target.email, target.password, '10.0.0.9');
      assert.equal(stopped.status, 429, 'even the right password waits');
      // Same address as the stopped attempt, other account: the block lies on the account and not
      // on 10.0.0.9.
      assert.equal((await signIn(bystander.email, bystander.password, '10.0.0.9')).status, 200);
    });

    it('stops an address after its failed sign-ins, whatever the accounts tried', async () => {
      const member = await addStaff(server(), 'manager');
      // Five different e-mails fail once each, so no account comes near its limit of 3, but the
      // address reaches 5. None of them needs to exist for its failure to count.
      for (let i = 0; i < 5; i++) {
        assert.equal(
          (await signIn(`guess${i}@cafe.test`, 'wrong-password', '10.0.1.1')).status,
          422,
        );
      }
      assert.equal((await signIn(member.email, member.password, '10.0.1.1')).status, 429);
      // The member signs in from another address, as the attempt stopped with 429 left no mark on
      // the account.
      assert.equal((await signIn(member.email, member.password, '10.0.1.2')).status, 200);
    });
  },
  {
    rateLimit: {
      enabled: true,
      authPerMinute: 5,
      staffSignInPerAccount: 3,
      trackPerMinute: 100,
      trackMissesPerMinute: 100,
      voucherPerMinute: 100,
      checkoutPerMinute: 100,
      checkoutPerCustomerPerMinute: 100,
      avatarPerHour: 100,
    },
  },
);
