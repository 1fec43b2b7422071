/*
 * Checks the payment method service through a test server and its database: first the rule that
 * decides whether a server may start, then the switch that rule depends on. Both tests flip the
 * `card` row with `setPaymentMethodEnabled`, so each sets the state of card it needs before
 * asserting and relies on nothing the other left there.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { describeEachDatabase } from '../test_support';
import { DomainError } from './errors';
import { cardPaymentProblem, setPaymentMethodEnabled } from './payment_methods';

describeEachDatabase('card payments and what can take them', (server) => {
  it('stops a start outside demo mode only while card is offered', async () => {
    const k = server().db.kysely;
    // The four pairs of the two switches: only card on together with demo off stops the start.
    const cases = [
      { card: true, demo: true, stops: false },
      { card: true, demo: false, stops: true },
      { card: false, demo: false, stops: false },
      { card: false, demo: true, stops: false },
    ];
    for (const c of cases) {
      await setPaymentMethodEnabled(k, 'card', c.card);
      const problem = await cardPaymentProblem(k, c.demo);
      const name = JSON.stringify(c);
      if (!c.stops) {
        assert.equal(problem, null, name);
        continue;
      }
      // A null problem becomes an empty string, which matches none of these patterns, so the
      // failure still names the case.
      assert.match(problem ?? '', /"Credit \/ Debit Card"/, name);
      assert.match(problem ?? '', /npm run store -- payment-method card off/, name);
      assert.match(problem ?? '', /DEMO=true/, name);
    }
  });

  it('switches a method on and off for /settings, and names the ones there are', async () => {
    const k = server().db.kysely;
    const offered = async () => {
      // A running server sees the change within a second; forget() skips that wait here.
      server().app.ctx.menuCache.forget();
      const reply = await server().app.inject({ method: 'GET', url: '/api/v1/settings' });
      return reply.json().payment_methods.map((m: { value: string }) => m.value);
    };
    assert.deepEqual(await setPaymentMethodEnabled(k, 'card', false), {
      label: 'Credit / Debit Card',
      enabled: false,
    });
    assert.deepEqual(await offered(), ['cash']);
    await setPaymentMethodEnabled(k, 'card', true);
    assert.deepEqual(await offered(), ['cash', 'card']);
    // The message lists the known methods in their sort order, whether on or off. The InvalidField
    // thrown must also count as a DomainError.
    await assert.rejects(setPaymentMethodEnabled(k, 'cheque', true), (error: unknown) => {
      assert.ok(error instanceof DomainError);
      assert.equal(error.message, 'The store has no payment method "cheque"; it has cash, card.');
      return true;
    });
  });
});
