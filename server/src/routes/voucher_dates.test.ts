/*
 * Checks which dates the admin API accepts for vouchers and the deal, how they are stored, and how
 * they decide whether a voucher is valid. Bad dates must give 422 when a voucher is created or
 * changed and when the deal is set. Good ones are stored as UTC instants. The last test writes to
 * the table directly to reach values that the API refuses.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { ADMIN_TOKEN, bearer, call, describeEachDatabase } from '../test_support';

describeEachDatabase('voucher and deal dates', (server) => {
  // Gives each voucher of the group its own code, DATES1, DATES2 and so on, so a refusal cannot
  // come from a code already in use.
  let counter = 0;
  const newVoucher = (dates: object) => {
    counter += 1;
    return call(server().app, {
      method: 'POST',
      url: '/admin/api/vouchers',
      headers: bearer(ADMIN_TOKEN),
      payload: { code: `DATES${counter}`, type: 'fixed', value: 50, ...dates },
    });
  };
  const validate = async (code: string) =>
    (
      await call(server().app, {
        method: 'POST',
        url: '/api/v1/vouchers/validate',
        payload: { code, subtotal: 1000 },
      })
    ).body;

  // A lenient parser might take several of these: JavaScript itself reads the six-digit year as a
  // real date. The time without an offset is refused because it does not name one instant.
  const refused: [string, object][] = [
    ['a start in year 20000', { starts_at: '+020000-01-01T00:00:00Z' }],
    ['a start of "0"', { starts_at: '0' }],
    ['an end in words', { ends_at: 'next friday' }],
    ['a time without its offset', { ends_at: '2030-01-31T20:00:00' }],
    ['a day the month lacks', { ends_at: '2030-02-30' }],
  ];
  for (const [name, dates] of refused) {
    it(`refuses ${name}`, async () => {
      const { status, body } = await newVoucher(dates);
      assert.equal(status, 422);
      // Each row sets only one of the two dates, so an error under either name belongs to the date
      // given.
      assert.ok(body.errors.starts_at ?? body.errors.ends_at);
    });
  }

  it('refuses the same dates for the deal and for a voucher change', async () => {
    const deal = await call(server().app, {
      method: 'PUT',
      url: '/admin/api/deal',
      headers: bearer(ADMIN_TOKEN),
      payload: { headline: 'Soon', starts_at: '+020000-01-01T00:00:00Z' },
    });
    assert.equal(deal.status, 422);
    const change = await call(server().app, {
      method: 'PUT',
      url: '/admin/api/vouchers/1',
      headers: bearer(ADMIN_TOKEN),
      payload: { ends_at: '0' },
    });
    assert.equal(change.status, 422);
  });

  it('stores ISO dates as UTC instants and applies them', async () => {
    // A date alone means midnight UTC. 23:00 at +05:00 is five hours ahead of UTC, hence 18:00 on
    // the same day.
    const { status, body } = await newVoucher({
      starts_at: '2020-01-01',
      ends_at: '2999-12-31T23:00:00+05:00',
    });
    assert.equal(status, 201);
    assert.equal(body.data.starts_at, '2020-01-01T00:00:00.000Z');
    assert.equal(body.data.ends_at, '2999-12-31T18:00:00.000Z');
    assert.equal((await validate(body.data.code)).valid, true);
  });

  it('compares stored moments as instants, not as texts', async () => {
    const { body } = await newVoucher({});
    const db = server().db.kysely;
    // The API would refuse the year 20000, so it is set in the table. As text, "+" sorts before
    // the digits and this start would seem long past; as an instant it lies far ahead.
    await db
      .updateTable('vouchers')
      .set({ starts_at: '+020000-01-01T00:00:00.000Z' })
      .where('id', '=', body.data.id)
      .execute();
    assert.equal((await validate(body.data.code)).message, 'This voucher is not active yet.');
    // The start is cleared so that only the end, in the year 999, decides the answer.
    await db
      .updateTable('vouchers')
      .set({ starts_at: null, ends_at: '0999-01-01T00:00:00.000Z' })
      .where('id', '=', body.data.id)
      .execute();
    assert.equal((await validate(body.data.code)).message, 'This voucher has expired.');
  });
});
