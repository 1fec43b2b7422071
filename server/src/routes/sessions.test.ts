/*
 * Checks when a sign-in token stops working, by backdating its row in access_tokens and then
 * asking for the customer's own account. The first suite runs with the default lifetimes, the
 * second with shorter ones passed as options.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { bearer, call, describeEachDatabase, registerCustomer } from '../test_support';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Fractions of a day work too, as in ago(2.5).
 */
const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();

describeEachDatabase('sign-in token lifetimes', (server) => {
  // Each entry holds a title, the days since issue, the days since last use (null for never used)
  // and the expected status. Idle time counts from the issue date when the token was never used,
  // and recent use doesn't save a token that is too old.
  const cases: [string, number, number | null, number][] = [
    ['used yesterday, issued a month ago', 30, 1, 200],
    ['unused for 89 days', 100, 89, 200],
    ['never used, issued 10 days ago', 10, null, 200],
    ['unused for 91 days', 100, 91, 401],
    ['never used, issued 91 days ago', 91, null, 401],
    ['used today but issued 366 days ago', 366, 0, 401],
  ];
  for (const [name, createdDaysAgo, usedDaysAgo, status] of cases) {
    it(`${name}: ${status}`, async () => {
      const customer = await registerCustomer(server().app);
      await server()
        .db.kysely.updateTable('access_tokens')
        .set({
          created_at: ago(createdDaysAgo),
          last_used_at: usedDaysAgo === null ? null : ago(usedDaysAgo),
        })
        .where('customer_id', '=', customer.id)
        .execute();
      const me = await call(server().app, {
        method: 'GET',
        url: '/api/v1/auth/me',
        headers: bearer(customer.token),
      });
      assert.equal(me.status, status);
      // The refused request itself must have deleted the row; an accepted one must leave it.
      const left = await server()
        .db.kysely.selectFrom('access_tokens')
        .select('id')
        .where('customer_id', '=', customer.id)
        .execute();
      assert.equal(left.length, status === 200 ? 1 : 0, 'an expired token is removed');
    });
  }
});

describeEachDatabase(
  'sign-in token lifetimes from the settings',
  (server) => {
    it('follows shorter idle and hard lifetimes', async () => {
      const idle = await registerCustomer(server().app);
      const old = await registerCustomer(server().app);
      const fresh = await registerCustomer(server().app);
      const db = server().db.kysely;
      // Issued 3 days ago, within the 7 allowed, but unused for 2.5 days against a limit of 2.
      await db
        .updateTable('access_tokens')
        .set({ created_at: ago(3), last_used_at: ago(2.5) })
        .where('customer_id', '=', idle.id)
        .execute();
      // Used just now, so only its age of 8 days can make it fail.
      await db
        .updateTable('access_tokens')
        .set({ created_at: ago(8), last_used_at: ago(0) })
        .where('customer_id', '=', old.id)
        .execute();
      const status = async (token: string) =>
        (
          await call(server().app, {
            method: 'GET',
            url: '/api/v1/auth/me',
            headers: bearer(token),
          })
        ).status;
      assert.equal(await status(idle.token), 401);
      assert.equal(await status(old.token), 401);
      assert.equal(await status(fresh.token), 200);
    });
  },
  { sessionIdleMs: 2 * DAY, sessionMaxMs: 7 * DAY },
);
