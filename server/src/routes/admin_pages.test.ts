/*
 * Tests how the back office is served at `/admin`, once from a prebuilt folder and once from a
 * bundle built out of the sources. The first suite writes a tiny folder with known file names, so
 * it can check exact URLs, headers and 404s. The second knows no names in advance: it reads them
 * from the page, then from the scripts, and follows them to prove that the chunks named there are
 * served.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { indexHtml, writeAdminDist } from '../admin_web/bundle';
import { ADMIN_TOKEN, call, createTestServer, type TestServer } from '../test_support';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A prebuilt back office of two files, as `npm run build -w admin` leaves one. */
function prebuilt(): string {
  // A fresh temporary folder per call; the caller has to delete it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'admin-dist-'));
  writeAdminDist(
    {
      index: Buffer.from(indexHtml('main-AAAA1111.js', 'main-BBBB2222.css')),
      assets: new Map([
        ['main-AAAA1111.js', { body: Buffer.from('import("./menu-CCCC3333.js")'), type: 'x' }],
        ['main-BBBB2222.css', { body: Buffer.from('body{margin:0}'), type: 'x' }],
        ['menu-CCCC3333.js', { body: Buffer.from('export default 1'), type: 'x' }],
      ]),
    },
    dir,
  );
  return dir;
}

describe('back office pages from a prebuilt folder', () => {
  let server: TestServer;
  let dist: string;
  before(async () => {
    dist = prebuilt();
    // The folder must exist before this call, as the server reads it while starting.
    server = await createTestServer('sqlite', { adminDist: dist });
  });
  after(async () => {
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });
  const get = (url: string) => call(server.app, { method: 'GET', url });

  // Covers the bare address with and without a slash, deeper paths that belong to the front end,
  // and a query string, which must not change the answer.
  for (const url of ['/admin', '/admin/', '/admin/menu', '/admin/staff/12', '/admin/board?x=1']) {
    it(`answers ${url} with the page, never cached, under the CSP`, async () => {
      const { status, response } = await get(url);
      assert.equal(status, 200);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      // The page names hashed files, so a stale copy would point at scripts that a later build no
      // longer has; the files themselves may be cached for good.
      assert.equal(response.headers['cache-control'], 'no-cache');
      assert.match(String(response.headers['content-security-policy']), /script-src 'self'/);
      assert.equal(response.headers['x-frame-options'], 'SAMEORIGIN');
      assert.match(response.body, /<script type="module" src="\/admin\/assets\/main-AAAA1111.js">/);
    });
  }

  const assets: [string, RegExp][] = [
    ['/admin/assets/main-AAAA1111.js', /^text\/javascript/],
    ['/admin/assets/main-BBBB2222.css', /^text\/css/],
    ['/admin/assets/menu-CCCC3333.js', /^text\/javascript/],
  ];
  for (const [url, type] of assets) {
    it(`serves ${url} for good`, async () => {
      const { status, response } = await get(url);
      assert.equal(status, 200);
      // The fixture gives its assets the type `x`, so the right header shows that the type is
      // worked out from the file and not taken from the fixture.
      assert.match(String(response.headers['content-type']), type);
      assert.equal(response.headers['cache-control'], IMMUTABLE);
    });
  }

  // These fail for different reasons: API and asset paths are kept from the page, unknown assets
  // are not in the bundle, and a last segment such as `board.js` looks like a file. `%2F` is an
  // encoded slash, which must not lead out of the assets to `index.html`.
  const missing = [
    '/admin/api',
    '/admin/api/',
    '/admin/api/nothing',
    '/admin/api/staff/nothing/else',
    '/admin/assets/nothing.js',
    '/admin/assets/',
    '/admin/assets/..%2Findex.html',
    '/admin/board/board.js',
    '/admin/favicon.ico',
  ];
  for (const url of missing) {
    it(`answers 404 in JSON for ${url}, never the page`, async () => {
      const { status, response } = await get(url);
      assert.equal(status, 404);
      // A script or API caller that got the HTML page with a 200 would fail in a confusing way, so
      // the type is checked along with the status.
      assert.match(String(response.headers['content-type']), /^application\/json/);
    });
  }

  it('gives the page to GETs only', async () => {
    const { status } = await call(server.app, { method: 'POST', url: '/admin/menu' });
    assert.equal(status, 404);
  });

  // The missing folder has to surface at start, not on the first visit to the page.
  it('stops at start when the prebuilt folder is missing', async () => {
    await assert.rejects(
      createTestServer('sqlite', { adminDist: path.join(dist, 'not-there') }),
      /ENOENT/,
    );
  });
});

describe('back office pages built from the sources', () => {
  let server: TestServer;
  before(async () => {
    // With `adminDist` null the bundle is built on the first request that needs it, so the first
    // call below is the slow one.
    server = await createTestServer('sqlite', { adminDist: null });
  });
  after(async () => server.close());

  it('builds once, and every script the page and its entry name is served', async () => {
    const first = await call(server.app, { method: 'GET', url: '/admin' });
    const again = await call(server.app, { method: 'GET', url: '/admin/staff' });
    // Two different paths must give the same page, with the same hashed names in it.
    assert.equal(first.response.body, again.response.body);
    // The names carry a hash that changes with the sources, so they are read from the page and not
    // written here.
    const entry = /src="\/admin\/assets\/(main-[A-Z0-9]+\.js)"/.exec(first.response.body)?.[1];
    const css = /href="\/admin\/assets\/(main-[A-Z0-9]+\.css)"/.exec(first.response.body)?.[1];
    assert.ok(entry && css, 'the page names its entry script and styles');
    const script = await call(server.app, { method: 'GET', url: `/admin/assets/${entry}` });
    assert.equal(script.status, 200);
    assert.equal(script.response.headers['cache-control'], IMMUTABLE);
    assert.ok(!script.response.body.includes('process.env'), 'NODE_ENV is replaced');
    assert.ok(!script.response.body.includes(ADMIN_TOKEN));
    // Each page is a chunk of its own, loaded when opened; what the entry imports is fetched
    // beside it.
    const preloaded = [
      ...first.response.body.matchAll(/rel="modulepreload" href="\/admin\/assets\/([\w-]+\.js)"/g),
    ];
    // Matches static imports in minified form, such as `from"./chunk-AB12.js"`, with no space
    // after `from`.
    const statics = [...script.response.body.matchAll(/from"\.\/([\w-]+\.js)"/g)].map((m) => m[1]);
    // Without this the loop below would pass on an empty list, for instance if the output format
    // changed and the pattern stopped matching.
    assert.ok(statics.length > 0);
    for (const name of statics) {
      assert.ok(
        preloaded.some((m) => m[1] === name),
        `${name} is preloaded`,
      );
    }
    // The pages' imports sit in the entry or in a chunk it loads first (wherever the bundler
    // put the registry).
    const loadedFirst = [entry, ...preloaded.map((m) => m[1] ?? '')];
    const onDemand: string[] = [];
    for (const name of loadedFirst) {
      const body = (await call(server.app, { method: 'GET', url: `/admin/assets/${name}` }))
        .response.body;
      // The bracket in `import("./…")` sets dynamic imports apart from the static ones matched
      // above.
      onDemand.push(...[...body.matchAll(/import\("\.\/([\w-]+\.js)"\)/g)].map((m) => m[1] ?? ''));
    }
    assert.ok(
      onDemand.some((c) => c.startsWith('staff_page-')),
      `loaded on demand: ${onDemand.join(', ')}`,
    );
    // The staff page must be found among the chunks loaded on demand and be absent from those
    // loaded at once; either check alone would miss a page that sits in both.
    assert.ok(!loadedFirst.some((c) => c.startsWith('staff_page-')), 'no page is loaded first');
    const chunks = [...loadedFirst, ...onDemand];
    for (const chunk of chunks) {
      const reply = await call(server.app, { method: 'GET', url: `/admin/assets/${chunk}` });
      assert.equal(reply.status, 200, chunk);
    }
  });
});
