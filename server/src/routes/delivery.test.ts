/*
 * Checks how replies leave the server: which host their absolute URLs name, how they are
 * compressed, and how clients revalidate or cache them. The header parsers are tested on their own
 * first. The suites after that start servers with different options (URLs taken from the request,
 * a trusted proxy, the defaults, a web build), as the expected origin or file depends on them.
 * Requests are injected without a network, which gives full control of the Host header and leaves
 * bodies compressed, so `decode` unpacks them before comparing.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { etagMatches, pickEncoding } from '../http/prepared_reply';
import { ORIGIN_MARK } from '../http/request_origin';
import { itemAt } from '../lists';
import { call, describeEachDatabase, type Json } from '../test_support';

const get = (app: FastifyInstance, url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

/** Every absolute URL in a reply that points at this server (pictures, uploads, payment page). */
function urlsIn(text: string): string[] {
  // A URL ends at a quote, white space or an angle bracket, so this works on JSON and HTML alike.
  // The filter looks at the path, not the host: a picture pointing at the wrong host must stay in
  // the list for the tests to catch it.
  return [...text.matchAll(/https?:\/\/[^"\s<>]+/g)]
    .map((m) => m[0])
    .filter((u) => /^\/(media|uploads|pay)\//.test(new URL(u).pathname));
}

/**
 * A body without an encoding is returned as it is, so callers can pass the reply's header along
 * even when a small reply was left uncompressed.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

/**
 * Pays by card because the test that uses this order needs the `payment_url` of the reply. A
 * product without variants keeps the line valid with just an id and a quantity.
 */
function guestCardOrder(categories: Json[], branchId: number): Json {
  const product = categories.flatMap((c) => c.products).find((p: Json) => p.variants.length === 0);
  return {
    branch_id: branchId,
    items: [{ product_id: product.id, qty: 1 }],
    customer_name: 'Guest Person',
    customer_phone: '0321-555 0101',
    customer_email: 'guest@example.com',
    order_type: 'pickup',
    payment_method: 'card',
  };
}

describe('encoding choice and validators', () => {
  // Brotli wins over gzip whenever both are accepted, whatever their order in the header. A
  // quality of 0 refuses an encoding: `br;q=0, gzip` gives gzip, and refusing both gives the plain
  // body. Names are matched without regard to case, and a missing or empty header means no
  // compression.
  const encodings: [string | undefined, string][] = [
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['GZIP;q=0.5', 'gzip'],
  ];
  for (const [header, expected] of encodings) {
    it(`Accept-Encoding ${JSON.stringify(header)} gives ${expected}`, () => {
      assert.equal(pickEncoding(header), expected);
    });
  }
  // The header may list several tags, and one match is enough. A weak tag (`W/`) matches its
  // strong form, but tags are compared whole: `"abcd"` does not match `"abc"`.
  const matches: [string | undefined, boolean][] = [
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['"abcd"', false],
    ['*', true],
  ];
  for (const [header, expected] of matches) {
    it(`If-None-Match ${JSON.stringify(header)} matches "abc": ${expected}`, () => {
      assert.equal(etagMatches(header, '"abc"'), expected);
    });
  }
});

describeEachDatabase(
  'absolute URLs without a public URL',
  (server) => {
    const hosts = ['127.0.0.1:8080', 'cafe.lan:8080', 'localhost:3000'];

    it('menu, settings and product replies point at the host each request came to', async () => {
      const app = server().app;
      const categories = (await call(app, { method: 'GET', url: '/api/v1/categories' })).body.data;
      const productId = categories[0].products[0].id;
      // The cached replies are asked for from each host in turn, and again from the first.
      for (const host of [...hosts, itemAt(hosts, 0)]) {
        for (const url of [
          '/api/v1/home',
          '/api/v1/categories',
          '/api/v1/settings',
          '/api/v1/banners',
          `/api/v1/products/${productId}`,
        ]) {
          const res = await get(app, url, { host });
          assert.equal(res.statusCode, 200, url);
          // The mark stands in for the origin inside prepared replies and must be replaced before
          // sending; a leftover one would give the client a broken address.
          assert.ok(!res.body.includes(ORIGIN_MARK), `${url} still holds the mark`);
          const urls = urlsIn(res.body);
          // Settings may hold no such URL. For the other replies an empty list would let the loop
          // below pass without checking anything.
          if (url !== '/api/v1/settings') assert.ok(urls.length > 0, `${url} has pictures`);
          for (const u of urls) assert.equal(new URL(u).host, host, `${url}: ${u}`);
        }
      }
    });

    it('the payment link follows the host, and the payment page opens from it', async () => {
      const app = server().app;
      const categories = (await call(app, { method: 'GET', url: '/api/v1/categories' })).body.data;
      const branches = (await call(app, { method: 'GET', url: '/api/v1/branches' })).body.data;
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/checkout',
        headers: { host: '192.168.1.20:8080' },
        payload: guestCardOrder(categories, branches[0].id),
      });
      assert.equal(res.statusCode, 201, res.body);
      // The link must carry the scheme, host and port the order came in on, so that it opens on
      // the device that placed it.
      const url = new URL(JSON.parse(res.body).payment_url);
      assert.equal(url.origin, 'http://192.168.1.20:8080');
      // Only the path of the link is requested, under the same host, since an injected request
      // goes straight to the app.
      const page = await get(app, url.pathname, { host: '192.168.1.20:8080' });
      assert.equal(page.statusCode, 200);
      assert.ok(!page.body.includes(ORIGIN_MARK));
    });

    it('a forwarded host is ignored unless the proxy is trusted', async () => {
      // This server runs without `trustProxy`, so both forwarded headers must be ignored and the
      // URLs keep the plain `http` origin of the Host header.
      const res = await get(server().app, '/api/v1/home', {
        host: '127.0.0.1:8080',
        'x-forwarded-host': 'evil.example',
        'x-forwarded-proto': 'https',
      });
      for (const u of urlsIn(res.body)) assert.equal(new URL(u).origin, 'http://127.0.0.1:8080');
    });

    it('a malformed Host falls back to the configured address', async () => {
      // The value holds a space, a quote and angle brackets, which would break out of an attribute
      // or a JSON string if copied into a reply. The request still succeeds, with URLs built from
      // the configured address.
      const res = await get(server().app, '/api/v1/home', { host: 'bad host/"><x' });
      assert.equal(res.statusCode, 200);
      for (const u of urlsIn(res.body)) assert.equal(new URL(u).origin, 'http://store.test');
    });

    it('the content security policy names no fixed origin', async () => {
      const res = await get(server().app, '/api/v1/settings', { host: 'cafe.lan:8080' });
      // The policy has to fit every host the server is reached at. `'self'` follows the page's own
      // origin, whereas a fixed one would block pictures on the other hosts.
      const csp = String(res.headers['content-security-policy']);
      assert.match(csp, /img-src 'self'/);
      assert.ok(!csp.includes('store.test') && !csp.includes('localhost'));
    });
  },
  {
    publicUrlFromRequest: true,
    allowedHosts: ['127.0.0.1', 'cafe.lan', 'localhost', '192.168.1.20'],
  },
);

describeEachDatabase(
  'absolute URLs behind a trusted proxy',
  (server) => {
    it('uses X-Forwarded-Proto and -Host', async () => {
      // Host names the inner address and the forwarded headers the public one. Both the scheme and
      // the host must come from the latter, since visitors can't reach the former.
      const res = await get(server().app, '/api/v1/home', {
        host: '127.0.0.1:8080',
        'x-forwarded-host': 'shop.example.com',
        'x-forwarded-proto': 'https',
      });
      const urls = urlsIn(res.body);
      assert.ok(urls.length > 0);
      for (const u of urls) assert.equal(new URL(u).origin, 'https://shop.example.com');
    });

    it('believes a forwarded host only when it is one of the allowed hosts', async () => {
      // The second name merely begins with the allowed one, so a comparison by prefix would let it
      // through.
      for (const forwarded of ['evil.example', 'shop.example.com.evil.example', 'h1.example']) {
        const res = await get(server().app, '/api/v1/home', {
          host: 'shop.example.com',
          'x-forwarded-host': forwarded,
          'x-forwarded-proto': 'https',
        });
        const urls = urlsIn(res.body);
        assert.ok(urls.length > 0);
        // A refused forwarded host leads to the configured address, not back to the Host header,
        // although that one is on the allowed list here.
        for (const u of urls) assert.equal(new URL(u).origin, 'http://store.test', forwarded);
      }
    });
  },
  { publicUrlFromRequest: true, trustProxy: true, allowedHosts: ['shop.example.com'] },
);

describeEachDatabase('compression and revalidation', (server) => {
  const cached = ['/api/v1/home', '/api/v1/categories', '/api/v1/settings', '/api/v1/branches'];

  for (const url of cached) {
    it(`${url}: compressed as asked, with an ETag that answers 304`, async () => {
      const app = server().app;
      const plain = await get(app, url);
      assert.equal(plain.statusCode, 200);
      assert.equal(plain.headers['content-encoding'], undefined);
      const etag = String(plain.headers.etag);
      // A strong tag: quoted, without the `W/` prefix, and made of word characters and hyphens
      // only.
      assert.match(etag, /^"[\w-]+"$/);
      assert.equal(plain.headers['cache-control'], 'no-cache');
      for (const encoding of ['br', 'gzip']) {
        const res = await get(app, url, { 'accept-encoding': encoding });
        // Bodies under 1024 bytes go out plain even when compression is accepted, so the expected
        // encoding depends on the size of the uncompressed reply.
        const big = plain.rawPayload.length >= 1024;
        assert.equal(res.headers['content-encoding'], big ? encoding : undefined, encoding);
        assert.equal(decode(res.rawPayload, res.headers['content-encoding'] as string), plain.body);
        // The tag stands for the content, not for its encoding, so it is the same for all three
        // forms of a reply.
        assert.equal(res.headers.etag, etag);
        // `Vary` is required on small, uncompressed replies too; without it a shared cache could
        // hand a compressed body to a client that can't read it.
        assert.match(String(res.headers.vary), /accept-encoding/i);
        if (big) assert.ok(res.rawPayload.length < plain.rawPayload.length);
      }
      // The tag came from the plain reply but is sent along with a request for brotli: a match
      // must give 304 with no body, whichever encoding is asked for.
      const again = await get(app, url, { 'if-none-match': etag, 'accept-encoding': 'br' });
      assert.equal(again.statusCode, 304);
      assert.equal(again.rawPayload.length, 0);
      const stale = await get(app, url, { 'if-none-match': '"other"' });
      assert.equal(stale.statusCode, 200);
      assert.equal(stale.body, plain.body);
    });
  }

  it('/home is large and goes out as a fraction of its size', async () => {
    const res = await get(server().app, '/api/v1/home', { 'accept-encoding': 'br, gzip' });
    assert.equal(res.headers['content-encoding'], 'br');
    const raw = decode(res.rawPayload, 'br');
    assert.ok(raw.length > 10_000, `home is ${raw.length} bytes`);
    // The compressed body must be less than a quarter of the text: a page of 12,000 characters has
    // to fit in fewer than 3,000 bytes.
    assert.ok(res.rawPayload.length * 4 < raw.length);
  });

  it('a menu change gives a new ETag', async () => {
    const app = server().app;
    const before = await get(app, '/api/v1/categories');
    // Without a `where` this renames every category, so the new name is sure to show up in the
    // reply.
    await server().db.kysely.updateTable('categories').set({ name: 'Renamed' }).execute();
    await server()
      .db.kysely.updateTable('meta')
      .set({ value: 'changed' })
      .where('key', '=', 'menu_version')
      .execute();
    // The tables were written directly, past the routes that normally change the menu, so the app
    // is told to drop what it holds before the next request.
    server().app.ctx.menuCache.forget();
    // Sends the old tag on purpose: a tag that had not followed the change would give 304 and
    // leave the client with the old names.
    const after = await get(app, '/api/v1/categories', {
      'if-none-match': String(before.headers.etag),
    });
    assert.equal(after.statusCode, 200);
    assert.notEqual(after.headers.etag, before.headers.etag);
    assert.ok(after.body.includes('Renamed'));
  });

  it('replies made per request are compressed when the client accepts it', async () => {
    const app = server().app;
    const plain = await get(app, '/api/v1/products/search?q=a');
    assert.equal(plain.statusCode, 200);
    assert.ok(plain.rawPayload.length > 1024);
    const res = await get(app, '/api/v1/products/search?q=a', { 'accept-encoding': 'gzip' });
    assert.equal(res.headers['content-encoding'], 'gzip');
    assert.equal(decode(res.rawPayload, 'gzip'), plain.body);
    // A search without hits gives a reply too small to be worth compressing, so it stays plain
    // although gzip was accepted.
    const small = await get(app, '/api/v1/products/search?q=zzzzzz', { 'accept-encoding': 'gzip' });
    assert.equal(small.headers['content-encoding'], undefined);
  });
});

/**
 * The build is made as the module loads, because the suite below passes `webDir` in its options
 * and the files must be there before a server starts on them.
 */
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-web-'));
/**
 * A hundred repeats of a 34-character line make 3,400 bytes, which also compress well.
 */
const script = 'console.log("hello from the app");'.repeat(100);
fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>App</title>');
const jsPath = path.join(webDir, '_expo/static/js/web/index-0123abcd.js');
fs.writeFileSync(jsPath, script);
// The compressed copies lie beside the script under its full name plus `.br` or `.gz`, and both
// unpack to the same text, so any of the three can answer a request.
fs.writeFileSync(`${jsPath}.br`, zlib.brotliCompressSync(script));
fs.writeFileSync(`${jsPath}.gz`, zlib.gzipSync(script));

describeEachDatabase(
  'the web build',
  (server) => {
    // Each pair is the header sent and the encoding expected back; `undefined` stands for a reply
    // without a Content-Encoding header.
    const cases: [string, string | undefined][] = [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, br', 'br'],
      ['identity', undefined],
    ];
    for (const [accept, encoding] of cases) {
      it(`a hashed script asked with ${accept} comes ${encoding ?? 'as it is'}, cached for a year`, async () => {
        const res = await get(server().app, '/_expo/static/js/web/index-0123abcd.js', {
          'accept-encoding': accept,
        });
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers['content-encoding'], encoding);
        // The type must be that of the script even when a compressed copy is sent; a type taken
        // from the `.br` or `.gz` ending would stop browsers from running it.
        assert.match(String(res.headers['content-type']), /javascript/);
        assert.equal(decode(res.rawPayload, encoding), script);
        // 31,536,000 seconds are 365 days. Caching for so long works because the name carries a
        // hash: a changed script gets a new name and is fetched afresh.
        assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      });
    }

    it('the page itself is revalidated on every visit', async () => {
      const res = await get(server().app, '/', { 'accept-encoding': 'br' });
      assert.equal(res.statusCode, 200);
      // The page keeps its address from build to build and names the hashed scripts, so a browser
      // must ask again each time. `no-cache` still allows storing it, but not using it unchecked.
      assert.equal(res.headers['cache-control'], 'no-cache');
      assert.match(decode(res.rawPayload, res.headers['content-encoding'] as string), /<title>App/);
    });
  },
  { webDir },
);
