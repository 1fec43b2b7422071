/*
 * Checks the public settings and branches, and then how the server delivers the web app. The
 * settings tests pin down the type of each member, because the app reads them without a chance to
 * ask again. The web tests need a build on disk, so a tiny one is written to a temporary folder
 * while the file loads, before its path is passed to the suite as an option. A last suite points
 * to a folder that isn't there.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { call, describeEachDatabase } from '../test_support';

describeEachDatabase('store settings and branches', (server) => {
  it('sends every settings member the app reads, each of the kind it accepts', async () => {
    const { status, body } = await call(server().app, { method: 'GET', url: '/api/v1/settings' });
    assert.equal(status, 200);
    // These three must always be strings; the members in the next group may also be null.
    for (const key of ['site_name', 'currency_symbol', 'notification_provider']) {
      assert.equal(typeof body[key], 'string', key);
    }
    for (const key of [
      'tagline',
      'logo_url',
      'primary_color',
      'accent_color',
      'background_color',
      'support_phone',
      'support_email',
      'onesignal_app_id',
      'address',
      'facebook_url',
      'instagram_url',
    ]) {
      assert.ok(body[key] === null || typeof body[key] === 'string', key);
    }
    // Real booleans are required: a stored 0 or 1 sent as it is would fail here.
    for (const key of [
      'tax_enabled',
      'delivery_charges_enabled',
      'enable_pickup',
      'enable_delivery',
      'multi_branch_enabled',
      'enable_cash',
      'enable_card',
    ]) {
      assert.equal(typeof body[key], 'boolean', key);
    }
    // Zero is ruled out as well as negative numbers.
    assert.ok(body.currency_display_factor > 0);
    assert.equal(typeof body.tax_percent, 'number');
    assert.ok(body.single_branch_id === null || Number.isInteger(body.single_branch_id));
    assert.equal(typeof body.loyalty, 'object');
    assert.ok(Array.isArray(body.payment_methods) && body.payment_methods.length >= 2);
    for (const m of body.payment_methods) {
      assert.ok(m.value.length > 0 && typeof m.label === 'string');
      assert.match(m.logo_url, /^http:\/\/store\.test\/media\/payment\//);
    }
    // The comparison is strict about order: cash comes first, then card, with nothing else in
    // between.
    assert.deepEqual(
      body.payment_methods.map((m: { value: string }) => m.value),
      ['cash', 'card'],
    );
    assert.equal(body.multi_branch_enabled, true);
    assert.match(body.logo_url, /^http:\/\/store\.test\//);
  });

  it('lists three active branches under "data" with integer ids and numeric fees', async () => {
    const { status, body } = await call(server().app, { method: 'GET', url: '/api/v1/branches' });
    assert.equal(status, 200);
    assert.equal(body.data.length, 3);
    for (const b of body.data) {
      assert.ok(Number.isInteger(b.id));
      assert.equal(typeof b.name, 'string');
      assert.equal(typeof b.city, 'string');
      assert.equal(typeof b.address, 'string');
      assert.equal(typeof b.delivery_fee, 'number');
    }
    // A set of the city names has size 1 only if all three branches lie in the same city.
    assert.equal(new Set(body.data.map((b: { city: string }) => b.city)).size, 1);
  });

  it('serves the logo and payment logos it names', async () => {
    const settings = (await call(server().app, { method: 'GET', url: '/api/v1/settings' })).body;
    for (const url of [
      settings.logo_url,
      ...settings.payment_methods.map((m: { logo_url: string }) => m.logo_url),
    ]) {
      // The settings hold absolute addresses, but inject calls the server in process, so only the
      // path is passed on.
      const res = await server().app.inject({ method: 'GET', url: new URL(url).pathname });
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-type']), /^image\/svg\+xml/);
      // Checks the body too, so that a page or error text sent under the image type wouldn't pass.
      assert.match(res.body, /^<svg /);
    }
  });
});

const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-web-'));
// The nested folders don't exist yet, so they are created in one go with recursive.
fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
fs.writeFileSync(
  path.join(webDir, 'index.html'),
  '<!doctype html><title>App</title><div id="root"></div>',
);
// The file only has to exist under the static folder with a name like a bundle's; its content
// isn't checked.
fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');

describeEachDatabase(
  'web app serving',
  (server) => {
    it('serves the build at / and its files with a long cache for hashed assets', async () => {
      const index = await server().app.inject({ method: 'GET', url: '/' });
      assert.equal(index.statusCode, 200);
      assert.match(index.body, /<title>App<\/title>/);
      const js = await server().app.inject({ method: 'GET', url: '/_expo/static/js/entry-abc.js' });
      assert.equal(js.statusCode, 200);
      // An immutable file is not asked for again while cached, which suits names that change along
      // with their content.
      assert.match(String(js.headers['cache-control']), /immutable/);
    });

    it('falls back to index.html for app routes, not for API paths, files or other methods', async () => {
      // None of these exist as files in the build. They include query strings, an encoded space
      // and order numbers with hyphens, none of which may be taken for a file name.
      const screens = [
        '/orders/42?tab=1',
        '/product/12',
        '/category/3?categoryName=Hot%20drinks',
        '/cart',
        '/checkout',
        '/orders/MG-20260101-AB12',
        '/account/addresses',
        '/track-order?initialQuery=MG-20260101-AB12',
      ];
      for (const url of screens) {
        const route = await server().app.inject({ method: 'GET', url });
        assert.equal(route.statusCode, 200, url);
        assert.match(route.body, /<title>App<\/title>/, url);
      }
      // These must get the JSON error and not the app's page. GET on /orders/42 opens the app
      // while POST on it is a 404, and /api/v1/settings exists but not for DELETE. /missing.js
      // looks like a file, and a script tag given HTML would fail in a confusing way.
      const cases = [
        { method: 'GET', url: '/media' },
        { method: 'GET', url: '/media/nothing' },
        { method: 'GET', url: '/uploads' },
        { method: 'GET', url: '/pay' },
        { method: 'GET', url: '/pay?order=1' },
        { method: 'GET', url: '/api/v1/no-such-thing' },
        { method: 'GET', url: '/admin/api/nothing' },
        { method: 'GET', url: '/missing.js' },
        { method: 'POST', url: '/orders/42' },
        { method: 'DELETE', url: '/api/v1/settings' },
      ] as const;
      for (const c of cases) {
        const { status, body } = await call(server().app, c);
        assert.equal(status, 404, `${c.method} ${c.url}`);
        assert.equal(body.message, 'Not found.');
        assert.deepEqual(body.errors, {});
      }
    });

    it('allows configured origins only and sends security headers', async () => {
      const allowed = await server().app.inject({
        method: 'GET',
        url: '/api/v1/settings',
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
      // The request itself is still answered; without the header a browser keeps the response from
      // the calling page.
      const other = await server().app.inject({
        method: 'GET',
        url: '/api/v1/settings',
        headers: { origin: 'https://evil.example' },
      });
      assert.equal(other.headers['access-control-allow-origin'], undefined);
      const csp = String(allowed.headers['content-security-policy']);
      assert.match(csp, /script-src 'self'/);
      // Logos are named by absolute addresses on the store's host, so the policy has to list it.
      // Excluding semicolons in the pattern keeps the match within the img-src directive.
      assert.match(csp, /img-src [^;]*http:\/\/store\.test/);
      assert.equal(allowed.headers['x-content-type-options'], 'nosniff');
    });
  },
  { webDir },
);

describeEachDatabase(
  'web app without a build',
  (server) => {
    it('answers / with a page that says how to build the app', async () => {
      // The status is 200 even without a build, and the page names the command that makes one.
      const res = await server().app.inject({ method: 'GET', url: '/' });
      assert.equal(res.statusCode, 200);
      assert.match(res.body, /npm run build:web/);
    });
  },
  { webDir: path.join(os.tmpdir(), 'store-web-does-not-exist') },
);
