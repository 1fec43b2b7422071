/*
 * Exercises the manifest and icon routes with in-process requests, against a server for each
 * database, then the SVG builder on its own. The route tests take icon addresses from the manifest
 * itself, so what it names must really be served. The last two tests call iconSvg directly and
 * need no server.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { call, describeEachDatabase, type Json } from '../test_support';
import { ICON_SIZES, iconSvg } from './web_manifest';

describeEachDatabase('web manifest and icons', (server) => {
  // server() is called for each request, not while the tests are still being declared.
  const get = (url: string) => server().app.inject({ method: 'GET', url });

  it('names the store, its colours and icons in every size browsers ask for', async () => {
    const res = await get('/manifest.webmanifest');
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/manifest\+json/);
    const manifest = JSON.parse(res.body);
    const settings = (await call(server().app, { method: 'GET', url: '/api/v1/settings' })).body;
    assert.equal(manifest.name, settings.site_name);
    assert.ok(manifest.short_name.length <= 12);
    // Compared in lower case because the manifest upper-cases the hex digits.
    assert.equal(manifest.theme_color.toLowerCase(), settings.primary_color.toLowerCase());
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    for (const size of [192, 512]) {
      for (const purpose of ['any', 'maskable']) {
        const icon = manifest.icons.find(
          (i: Json) => i.sizes === `${size}x${size}` && i.purpose === purpose,
        );
        assert.ok(icon, `${size} ${purpose}`);
      }
    }
    for (const icon of manifest.icons) {
      const pic = await get(icon.src);
      assert.equal(pic.statusCode, 200, icon.src);
      assert.match(String(pic.headers['content-type']), /^image\/svg\+xml/);
      // Icons are square, so the first half of "192x192" stands for both width and height.
      const [w] = icon.sizes.split('x');
      assert.match(pic.body, new RegExp(`width="${w}" height="${w}"`));
      // The demo store's logo is drawn into the icon.
      assert.match(pic.body, /href="data:image\/svg\+xml;base64,/);
    }
  });

  it('follows a change of the store name and colour', async () => {
    const before = JSON.parse((await get('/manifest.webmanifest')).body);
    // Written straight to the table and without a where clause, so every row of store changes.
    await server()
      .db.kysely.updateTable('store')
      .set({ site_name: 'Night Owl', primary_color: '#123456' })
      .execute();
    const after = JSON.parse((await get('/manifest.webmanifest')).body);
    assert.equal(after.name, 'Night Owl');
    assert.equal(after.theme_color, '#123456');
    // The address carries a hash of logo path, colour and name. Icons may be cached for a day, so
    // a changed store needs a new address to show at once.
    assert.notEqual(after.icons[0].src, before.icons[0].src);
    const icon = await get(after.icons[0].src);
    assert.match(icon.body, /fill="#123456"/);
  });

  // 100 is well formed but not in ICON_SIZES, .png has the wrong ending, the third does not start
  // with a digit, and 99999 has more than the four digits the route accepts.
  const bad = [
    '/app-icons/100.svg',
    '/app-icons/192.png',
    '/app-icons/..%2F192.svg',
    '/app-icons/99999.svg',
  ];
  for (const url of bad) {
    it(`${url} is not there`, async () => {
      assert.equal((await get(url)).statusCode, 404);
    });
  }
});

// Only the first character of the name is drawn: "<" has code 60 and becomes &#60;, so the rest of
// "<b>" never reaches the picture.
it('without a logo the icon shows the initial, escaped', () => {
  const svg = iconSvg(192, { logo: null, theme: '#6F3B1F', name: '<b>ean & co', maskable: false });
  assert.match(svg, /&#60;<\/text>/);
  assert.ok(!svg.includes('<b>'));
});

it('a maskable icon keeps the logo inside the safe zone', () => {
  // Three bytes are enough, since iconSvg embeds the logo as base64 without decoding it.
  const logo = { type: 'image/png', body: Buffer.from([1, 2, 3]) };
  const maskable = iconSvg(512, { logo, theme: '#000000', name: 'x', maskable: true });
  const plain = iconSvg(512, { logo, theme: '#000000', name: 'x', maskable: false });
  // The maskable inset is 20 %: 512 × 0.2 = 102.4, leaving 512 - 204.8 = 307.2. The plain one is 8
  // %: 40.96.
  assert.match(maskable, /<image x="102.4" y="102.4" width="307.2"/);
  assert.match(plain, /<image x="40.96"/);
  assert.ok(ICON_SIZES.includes(512));
});
