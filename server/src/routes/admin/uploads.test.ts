/*
 * Tests the picture upload from the form to the served file, first on each test database and then
 * with a bucket as the store. The helpers build a raw multipart body by hand, so a test can leave
 * out a part, damage the picture or send a hostile file name. Most checks upload as a manager; an
 * owner or the admin token steps in where a manager has no right. The bucket tests start their own
 * server and storage and must close both.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ADMIN_TOKEN,
  addStaff,
  bearer,
  call,
  createTestServer,
  describeEachDatabase,
  PUBLIC_URL,
  staffHeaders,
  type TestServer,
  type TestStaff,
} from '../../test_support';
import { pictureFacts, testPicture } from '../../test_support_images';
import { type LocalS3, startLocalS3 } from '../../test_support_s3';
import { PICTURE_MAX_SIDE } from './uploads';

interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
}

/**
 * Encodes the parts as a multipart body and returns it with the matching header. A part with a
 * `filename` is written as a file with a content type of its own, one without as a plain field;
 * the server tells them apart by this.
 */
function multipart(parts: Part[]) {
  // The boundary must not occur inside a part, so it ends in random hex digits; the header below
  // has to repeat it exactly.
  const boundary = `----picture${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`;
    const type = part.filename === undefined ? '' : '\r\nContent-Type: application/octet-stream';
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`,
      ),
      Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the form; without them the parser sees a
  // body cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Twice as wide as `PICTURE_MAX_SIDE`, so an upload has to be scaled down. It is made once and
 * shared by the tests, which must not write to the buffer.
 */
const LARGE = await testPicture('png', { width: 3200, height: 2000 });
/**
 * The 32 hex digits are the 16 random bytes of the stored key. The pattern is anchored at both
 * ends, so no piece of the client's file name can slip through.
 */
const PATH_RE = /^\/uploads\/pictures\/[a-f0-9]{32}\.jpg$/;

/**
 * The form's headers are spread last, so its content type with the boundary wins over one in
 * `headers`.
 */
function upload(server: TestServer, headers: Record<string, string>, parts: Part[]) {
  const form = multipart(parts);
  return call(server.app, {
    method: 'POST',
    url: '/admin/api/pictures',
    payload: form.payload,
    headers: { ...headers, ...form.headers },
  });
}

/**
 * The default file name climbs out of its folder on purpose: the path answered must show no trace
 * of it.
 */
const picture = (kind: string, data: Buffer = LARGE, filename = '../../etc/menu.png'): Part[] => [
  { name: 'kind', value: kind },
  { name: 'picture', value: data, filename },
];

describeEachDatabase('pictures uploaded in the back office', (server) => {
  let manager: TestStaff;
  let owner: TestStaff;

  before(async () => {
    manager = await addStaff(server(), 'manager');
    owner = await addStaff(server(), 'owner');
  });

  it('keeps a picture under a name of its own, smaller, and serves it', async () => {
    const { status, body } = await upload(server(), staffHeaders(manager), picture('product'));
    assert.equal(status, 201, JSON.stringify(body));
    assert.match(body.path, PATH_RE);
    assert.equal(body.url, `${PUBLIC_URL}${body.path}`);
    const served = await server().app.inject({ method: 'GET', url: body.path });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    const facts = await pictureFacts(served.rawPayload);
    // The sides keep their ratio: 3200 × 2000 scaled by 1600 / 3200 = 0.5 gives 1600 × 1000.
    assert.deepEqual([facts.width, facts.height], [PICTURE_MAX_SIDE, 1000]);
    // Read with the admin token, as the audit route is for owners and the uploader here is a
    // manager.
    const audit = await call(server().app, {
      method: 'GET',
      url: '/admin/api/audit?kind=picture',
      headers: bearer(ADMIN_TOKEN),
    });
    assert.equal(audit.body.data[0].target, body.path);
    assert.equal(audit.body.data[0].staff_id, manager.id);
  });

  it('answers a path that products and the logo accept', async () => {
    const product = await upload(server(), staffHeaders(manager), picture('product'));
    const row = await server()
      .db.kysely.selectFrom('products')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const saved = await call(server().app, {
      method: 'PUT',
      url: `/admin/api/products/${row.id}`,
      headers: staffHeaders(manager),
      payload: { image_url: product.body.path },
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    // Uploaded by the owner, since a manager is refused this kind.
    const logo = await upload(server(), staffHeaders(owner), picture('logo'));
    assert.equal(logo.status, 201);
    const settings = await call(server().app, {
      method: 'PUT',
      url: '/admin/api/settings',
      headers: staffHeaders(owner),
      payload: { logo_url: logo.body.path },
    });
    assert.equal(settings.status, 200, JSON.stringify(settings.body));
    // The settings are saved with the bare path, yet the public API must answer the full URL.
    const app = await call(server().app, { method: 'GET', url: '/api/v1/settings' });
    assert.equal(app.body.logo_url, logo.body.url);
  });

  it('lets only an owner upload the logo', async () => {
    const { status, body } = await upload(server(), staffHeaders(manager), picture('logo'));
    assert.equal(status, 403);
    assert.equal(body.message, 'Only an owner changes the logo.');
  });

  // Each row holds the test's title, the form parts, the field blamed and the exact sentence. The
  // picture cut to 200 bytes still starts with a valid PNG signature, so looking at the first
  // bytes alone would not refuse it.
  const refusals: [string, Part[], string, string][] = [
    [
      'a file that is no picture',
      picture('banner', Buffer.from('%PDF-1.4 not a picture')),
      'picture',
      'The picture must be a JPEG, PNG or WebP image.',
    ],
    [
      'a picture cut short',
      picture('banner', LARGE.subarray(0, 200)),
      'picture',
      'The picture must be a JPEG, PNG or WebP image.',
    ],
    ['a kind it does not know', picture('avatar'), 'kind', 'The selected kind is invalid.'],
    [
      'a form without a kind',
      [{ name: 'picture', value: LARGE, filename: 'a.png' }],
      'kind',
      'The selected kind is invalid.',
    ],
    [
      'a form without a picture',
      [{ name: 'kind', value: 'deal' }],
      'picture',
      'The picture field is required.',
    ],
  ];
  for (const [title, parts, field, sentence] of refusals) {
    it(`refuses ${title}, naming the field`, async () => {
      const { status, body } = await upload(server(), staffHeaders(manager), parts);
      assert.equal(status, 422, JSON.stringify(body));
      assert.deepEqual(body.errors[field], [sentence]);
    });
  }

  it('refuses a body that is not a form', async () => {
    // An object payload is sent as JSON, so the request fails the multipart check before any part
    // is read.
    const { status, body } = await call(server().app, {
      method: 'POST',
      url: '/admin/api/pictures',
      headers: staffHeaders(manager),
      payload: { kind: 'product' },
    });
    assert.equal(status, 422);
    assert.ok(body.errors.picture);
  });
});

describe('pictures uploaded in the back office, kept in a bucket', () => {
  let s3: LocalS3;
  let server: TestServer;

  before(async () => {
    s3 = await startLocalS3();
    server = await createTestServer('sqlite', { photoStorage: s3.settings() });
  });
  after(async () => {
    // The optional calls cover a `before` that failed halfway, when one or both were not assigned;
    // a TypeError here would hide the real failure.
    await server?.close();
    await s3?.close();
  });

  it('puts the picture in the bucket and serves it from there', async () => {
    const { status, body } = await upload(server, bearer(ADMIN_TOKEN), picture('category'));
    assert.equal(status, 201, JSON.stringify(body));
    // The bucket key is the public path without `/uploads/`, as in `pictures/<hex>.jpg`. Comparing
    // the whole list also proves that nothing else was stored.
    assert.deepEqual(await s3.keys(), [body.path.replace('/uploads/', '')]);
    const served = await server.app.inject({ method: 'GET', url: body.path });
    assert.equal(served.statusCode, 200);
    const facts = await pictureFacts(served.rawPayload);
    assert.equal(facts.format, 'jpeg');
  });
});
