/*
 * Runs the address routes as a customer would, through HTTP calls with a bearer token. Each test
 * registers its own customer and so starts with an empty address list, which lets it compare whole
 * lists exactly. The main rule under test is that a customer with addresses has exactly one
 * default, through creating, switching and deleting.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { bearer, call, describeEachDatabase, type Json, registerCustomer } from '../test_support';

describeEachDatabase('addresses', (server) => {
  const req = (
    token: string,
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    payload?: Json,
  ) => call(server().app, { method, url: `/api/v1${url}`, headers: bearer(token), payload });

  it('formats labels and addresses, makes the first one default and keeps one default', async () => {
    const { token } = await registerCustomer(server().app);
    assert.deepEqual((await req(token, 'GET', '/addresses')).body.data, []);
    // Sends is_default as false and pads the address line with spaces, to show that the server
    // overrides the first and trims the second.
    const home = await req(token, 'POST', '/addresses', {
      label: 'home',
      address_line: ' 12 Jail Road ',
      city: 'Lahore',
      postal_code: '54000',
      nearby_place: 'Services Hospital',
      is_default: false,
    });
    assert.equal(home.status, 201);
    assert.equal(home.body.data.is_default, true, 'the first address becomes the default');
    assert.equal(home.body.data.display_label, 'Home');
    assert.equal(home.body.data.formatted, '12 Jail Road, Near Services Hospital, Lahore, 54000');
    const gym = await req(token, 'POST', '/addresses', {
      label: 'other',
      custom_label: 'Gym',
      address_line: '3 Zafar Ali Road',
      city: 'Lahore',
      is_default: true,
    });
    assert.equal(gym.body.data.display_label, 'Gym');
    const list = (await req(token, 'GET', '/addresses')).body.data;
    // Compares order as well as flags: the new default comes first, and the earlier one lost its
    // flag without a request of its own.
    assert.deepEqual(
      list.map((a: Json) => [a.id, a.is_default]),
      [
        [gym.body.data.id, true],
        [home.body.data.id, false],
      ],
    );
    const def = await req(token, 'POST', `/addresses/${home.body.data.id}/default`);
    assert.equal(def.status, 200);
    assert.equal(def.body.data.is_default, true);
    // Filtering the whole list proves that the old default was cleared, which the reply to the
    // single address cannot show.
    const defaults = (await req(token, 'GET', '/addresses')).body.data.filter(
      (a: Json) => a.is_default,
    );
    assert.deepEqual(
      defaults.map((a: Json) => a.id),
      [home.body.data.id],
    );
  });

  it('replaces an address on update (left-out optional fields are cleared) and promotes another on delete', async () => {
    const { token } = await registerCustomer(server().app);
    const a = (
      await req(token, 'POST', '/addresses', {
        label: 'office',
        address_line: '1 Mall',
        city: 'Lahore',
        state: 'Punjab',
        is_default: true,
      })
    ).body.data;
    const b = (
      await req(token, 'POST', '/addresses', {
        label: 'home',
        address_line: '2 Mall',
        city: 'Lahore',
        is_default: false,
      })
    ).body.data;
    // Leaves out state, which was "Punjab" before. A merging update would keep it; the null and
    // the shorter formatted text below show that it was cleared.
    const updated = await req(token, 'PUT', `/addresses/${a.id}`, {
      label: 'office',
      address_line: '1A Mall',
      city: 'Lahore',
      is_default: true,
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.data.state, null);
    assert.equal(updated.body.data.formatted, '1A Mall, Lahore');
    assert.equal(updated.body.data.display_label, 'Office');
    assert.equal((await req(token, 'DELETE', `/addresses/${a.id}`)).status, 200);
    const left = (await req(token, 'GET', '/addresses')).body.data;
    // This address was created with is_default false, so the flag can only come from deleting the
    // default one.
    assert.deepEqual(
      left.map((x: Json) => [x.id, x.is_default]),
      [[b.id, true]],
    );
    // A second delete of the same address gives 404, not another success.
    assert.equal((await req(token, 'DELETE', `/addresses/${a.id}`)).status, 404);
  });

  it('refuses incomplete addresses with 422', async () => {
    const { token } = await registerCustomer(server().app);
    // Each pair holds a payload and the field that must be reported. A line of spaces counts as
    // missing, and the text "yes" is not converted to a boolean.
    for (const [payload, field] of [
      [{ label: 'home', city: 'Lahore' }, 'address_line'],
      [{ label: 'home', address_line: '   ', city: 'Lahore' }, 'address_line'],
      [{ label: 'home', address_line: 'x' }, 'city'],
      [{ address_line: 'x', city: 'Lahore' }, 'label'],
      [{ label: 'home', address_line: 'x', city: 'Lahore', is_default: 'yes' }, 'is_default'],
    ] as const) {
      const { status, body } = await req(token, 'POST', '/addresses', payload);
      assert.equal(status, 422, JSON.stringify(payload));
      // Errors are keyed by field name, so a 422 caused by some other field would fail here.
      assert.ok(body.errors[field], JSON.stringify(body));
    }
  });
});
