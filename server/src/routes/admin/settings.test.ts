/*
 * Tests reading and changing the store settings over HTTP, with a second server process on the
 * side to see changes travel between processes. The tests share one store row, one owner and that
 * second process, so those that change the time zone or the ways to order put them back at the
 * end. An empty change through `put` serves throughout as a way to read the current settings.
 * Outcomes are checked in the reply, and where it matters also in the stored row or the audit log.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { BOTH_OFF, TIME_ZONE_INVALID } from '../../services/settings_admin';
import {
  ADMIN_TOKEN,
  addStaff,
  bearer,
  call,
  describeEachDatabase,
  type Json,
  PUBLIC_URL,
  staffHeaders,
  type TestStaff,
} from '../../test_support';
import { eventually, type SecondProcess, secondProcess } from '../../test_support_processes';

describeEachDatabase('store settings in the back office', (server) => {
  let owner: TestStaff;
  let other: SecondProcess;

  before(async () => {
    owner = await addStaff(server(), 'owner');
    other = await secondProcess(server());
  });
  after(async () => {
    // The optional call covers a `before` that failed ahead of starting the process, so cleaning
    // up does not add a second error.
    await other?.close();
  });

  // The default for `member` is evaluated at each call, so it picks up the owner that `before`
  // assigned, although this function is defined earlier.
  const put = (payload: Json, member: TestStaff = owner) =>
    call(server().app, {
      method: 'PUT',
      url: '/admin/api/settings',
      headers: staffHeaders(member),
      payload,
    });
  // Takes the first entry of the list, which relies on the newest coming first. The filter
  // `settings` also finds the kind `settings.update`.
  const lastAudit = async () =>
    (
      await call(server().app, {
        method: 'GET',
        url: '/admin/api/audit?kind=settings',
        headers: bearer(ADMIN_TOKEN),
      })
    ).body.data[0];

  it('answers what the back office edits, the logo as the stored path and as a URL', async () => {
    const { status, body } = await call(server().app, {
      method: 'GET',
      url: '/admin/api/settings',
      headers: staffHeaders(owner),
    });
    assert.equal(status, 200);
    // Reads the row itself, so the reply is compared with what is stored and not with another
    // reply.
    const stored = await server()
      .db.kysely.selectFrom('store')
      .selectAll()
      .executeTakeFirstOrThrow();
    assert.equal(body.data.site_name, stored.site_name);
    assert.equal(body.data.logo_path, stored.logo_path);
    assert.equal(body.data.logo_url, `${PUBLIC_URL}${stored.logo_path}`);
    // The column holds 1 or 0, and the API answers a boolean.
    assert.equal(body.data.enable_pickup, stored.enable_pickup === 1);
    assert.equal(typeof body.data.tax_percent, 'number');
  });

  it('changes only the fields sent, and logs them as they were and are with their author', async () => {
    // Sends no fields, so this is the state before the change; spreading it into the expected
    // reply below proves that the other fields stayed as they were.
    const start = (await put({})).body.data;
    // Both values are tidied on the way in: the colour becomes `#1A2B3C` and the tagline loses its
    // outer spaces. Reply and log must both hold the tidied form.
    const changed = await put({ primary_color: '#1a2b3c', tagline: '  Fresh every morning ' });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    assert.deepEqual(changed.body.data, {
      ...start,
      primary_color: '#1A2B3C',
      tagline: 'Fresh every morning',
    });
    const entry = await lastAudit();
    assert.equal(entry.kind, 'settings.update');
    assert.equal(entry.staff_id, owner.id);
    // Compared in full, so the log may name only the two changed fields and not the whole settings
    // row.
    assert.deepEqual(entry.before, { primary_color: start.primary_color, tagline: start.tagline });
    assert.deepEqual(entry.after, { primary_color: '#1A2B3C', tagline: 'Fresh every morning' });
  });

  // Test title, change to send, field that must carry the error, and its exact sentence.
  const refusals: [string, Json, string, string][] = [
    [
      'a colour by name',
      { accent_color: 'red' },
      'accent_color',
      'The accent color field format is invalid.',
    ],
    [
      'a short colour',
      { primary_color: '#abc' },
      'primary_color',
      'The primary color field format is invalid.',
    ],
    [
      'an e-mail without a domain',
      { support_email: 'help.example.com' },
      'support_email',
      'The support email field must be a valid email address.',
    ],
    [
      'a phone number that is none',
      { support_phone: '12' },
      'support_phone',
      'The support phone field must be a valid phone number.',
    ],
    [
      'a logo that is no picture reference',
      { logo_url: 'javascript:alert(1)' },
      'logo_url',
      'The picture must be an http(s) URL or a path under /media or /uploads.',
    ],
    [
      'a tax over 100 percent',
      { tax_percent: 150 },
      'tax_percent',
      'The tax percent field must not be greater than 100.',
    ],
    ['an empty name', { site_name: '   ' }, 'site_name', 'The site name field is required.'],
    ['a time zone that is none', { time_zone: 'Mars/Olympus' }, 'time_zone', TIME_ZONE_INVALID],
    ['an offset for a time zone', { time_zone: '+05:00' }, 'time_zone', TIME_ZONE_INVALID],
  ];
  for (const [title, payload, field, sentence] of refusals) {
    it(`refuses ${title} beside the field, keeping the settings`, async () => {
      // Taken inside the test, since earlier tests may have changed the settings by the time it
      // runs.
      const beforeChange = (await put({})).body.data;
      const { status, body } = await put(payload);
      assert.equal(status, 422, JSON.stringify(body));
      // deepEqual against a list of one: the field must carry this sentence and no second one.
      assert.deepEqual(body.errors[field], [sentence]);
      assert.deepEqual((await put({})).body.data, beforeChange);
    });
  }

  it('keeps the demo store in Karachi time, and a zone set in its usual spelling', async () => {
    assert.equal((await put({})).body.data.time_zone, 'Asia/Karachi');
    // Wrong case and outer spaces are accepted, but the stored, answered and logged value is the
    // canonical `Europe/London`.
    const { status, body } = await put({ time_zone: ' europe/london ' });
    assert.equal(status, 200, JSON.stringify(body));
    assert.equal(body.data.time_zone, 'Europe/London');
    const stored = await server()
      .db.kysely.selectFrom('store')
      .select('time_zone')
      .executeTakeFirstOrThrow();
    assert.equal(stored.time_zone, 'Europe/London');
    assert.deepEqual((await lastAudit()).after, { time_zone: 'Europe/London' });
    // Puts the zone back, because the tests after this one use the same store.
    assert.equal((await put({ time_zone: 'Asia/Karachi' })).status, 200);
  });

  it('keeps a valid support phone as typed and clears contacts sent empty', async () => {
    const { status, body } = await put({
      support_phone: '0300 1234567',
      support_email: 'help@cafe.test',
    });
    assert.equal(status, 200, JSON.stringify(body));
    assert.equal(body.data.support_phone, '0300 1234567');
    // An empty string and null mean the same here: both clear the contact to null.
    const cleared = await put({ support_phone: '', support_email: null });
    assert.equal(cleared.body.data.support_phone, null);
    assert.equal(cleared.body.data.support_email, null);
  });

  it('refuses turning off both pickup and delivery, at once or one after the other', async () => {
    // Both fields were sent, so both carry the error. Sent one after the other, pickup goes off
    // with 200, and turning delivery off is then judged against the stored pickup and refused
    // under `enable_delivery` alone.
    const both = await put({ enable_pickup: false, enable_delivery: false });
    assert.equal(both.status, 422);
    assert.deepEqual(both.body.errors, { enable_pickup: [BOTH_OFF], enable_delivery: [BOTH_OFF] });
    assert.equal((await put({ enable_pickup: false })).status, 200);
    const second = await put({ enable_delivery: false });
    assert.equal(second.status, 422);
    assert.deepEqual(second.body.errors, { enable_delivery: [BOTH_OFF] });
    // Turns pickup on again for the later tests; delivery still being on shows that the refused
    // change left nothing behind.
    const now = await put({ enable_pickup: true });
    assert.equal(now.body.data.enable_pickup, true);
    assert.equal(now.body.data.enable_delivery, true);
  });

  it('keeps one way to order when two owners each turn one off at the same moment', async () => {
    // Either change is valid alone. If both were checked against the state before the other, both
    // would pass and the store would be left with no way to order.
    const results = await Promise.all([
      put({ enable_pickup: false }),
      put({ enable_delivery: false }),
    ]);
    // Sorted because either request may win: one 200 and one 422 in some order.
    assert.deepEqual(results.map((r) => r.status).sort(), [200, 422]);
    const now = (await put({})).body.data;
    assert.ok(now.enable_pickup || now.enable_delivery);
    // Which of the two is off depends on who won, so both are turned back on.
    await put({ enable_pickup: true, enable_delivery: true });
  });

  it('reaches the customer app of every server process on its next request', async () => {
    // Reads the customer app's settings route, not the back office one, from the process it is
    // given.
    const settingsOf = async (app: FastifyInstance) =>
      (await call(app, { method: 'GET', url: '/api/v1/settings' })).body;
    // Both processes hold the reply in their caches.
    await settingsOf(server().app);
    await settingsOf(other.app);
    const changed = await put({ site_name: 'Marigold Two', background_color: '#FAFAF0' });
    assert.equal(changed.status, 200);
    // Asked once, without waiting: the process that took the change must answer with it at once.
    const here = await settingsOf(server().app);
    assert.equal(here.site_name, 'Marigold Two');
    // The other process reads the menu version again at most a second later.
    const there = await eventually(
      () => settingsOf(other.app),
      (body) => body.site_name === 'Marigold Two',
    );
    assert.equal(there.site_name, 'Marigold Two');
    // Comes from the same reply as the new name, so both fields of one change arrive together.
    assert.equal(there.background_color, '#FAFAF0');
  });
});
