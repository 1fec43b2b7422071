/*
 * Runs the profile photo routes against a local S3-compatible server and compares three views of a
 * photo: the URL in the profile, the object in the bucket and the bytes the app serves. The main
 * suite repeats for each database target and shares one bucket and one app among its tests, so a
 * test that stops the storage or swaps the store must put it back. Failures are produced in three
 * ways: a store pointed at a missing bucket, a stopped storage server, and a wrapper that refuses
 * chosen operations. The last suite gives the bucket a public URL and checks the links and the
 * content security policy that follow from it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { PhotoStore } from '../services/photo_store';
import { PhotoStoreUnavailable, photoKey, S3PhotoStore } from '../services/photo_store';
import {
  bearer,
  call,
  createTestServer,
  databaseTargets,
  PUBLIC_URL,
  registerCustomer,
  type TestServer,
} from '../test_support';
import { pictureFacts, testPicture } from '../test_support_images';
import { type LocalS3, startLocalS3 } from '../test_support_s3';

/**
 * The order matters, as tests pick pictures by index: 0 is the JPEG, 1 the PNG and 2 the WebP.
 * `ext` is the ending expected in the avatar URL, and `type` the content type expected when the
 * photo is served.
 */
const PICTURES = [
  { ext: 'jpg', type: 'image/jpeg', data: await testPicture('jpg', { width: 900, height: 700 }) },
  { ext: 'png', type: 'image/png', data: await testPicture('png', { transparent: true }) },
  { ext: 'webp', type: 'image/webp', data: await testPicture('webp', { transparent: true }) },
] as const;
const PNG = PICTURES[1].data;

/**
 * The picture is labelled `application/octet-stream` and its file name has no extension. The
 * endings and content types expected later therefore cannot come from what the client declared;
 * they have to come from the picture itself.
 */
function multipart(avatar: Buffer) {
  const boundary = `----photo${Math.random().toString(16).slice(2)}`;
  return {
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="_method"\r\n\r\nPUT\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="me"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      avatar,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A store that fails the chosen operations as an unreachable one would, and passes the rest on. */
function failing(real: PhotoStore, fail: ('put' | 'get' | 'delete')[]): PhotoStore {
  // Called inside async methods, so the throw reaches the caller as a rejected promise, as a
  // failed network call would.
  const refuse = (op: 'put' | 'get' | 'delete') => {
    if (fail.includes(op)) throw new PhotoStoreUnavailable(op, 'ECONNREFUSED');
  };
  return {
    kind: real.kind,
    async put(key, data) {
      refuse('put');
      return real.put(key, data);
    },
    async get(key) {
      refuse('get');
      return real.get(key);
    },
    async delete(key) {
      refuse('delete');
      return real.delete(key);
    },
    // Neither of these can be made to fail. Both are called on `real`, so its methods keep their
    // own `this`.
    directUrl: (key) => real.directUrl(key),
    close: () => real.close(),
  };
}

for (const target of databaseTargets()) {
  describe(`profile photos in S3-compatible storage [${target}]`, () => {
    let s3: LocalS3;
    let server: TestServer;
    // The storage has to start first, because its settings go into the server's configuration.
    before(async () => {
      s3 = await startLocalS3();
      server = await createTestServer(target, { photoStorage: s3.settings() });
    });
    // If `before` failed half way, one of the two may be unset, hence the optional calls. The app
    // closes first, while its storage is still running.
    after(async () => {
      await server?.close();
      await s3?.close();
    });

    const upload = (token: string, data: Buffer = PNG) => {
      const form = multipart(data);
      return call(server.app, {
        method: 'POST',
        url: '/api/v1/profile',
        headers: { ...form.headers, ...bearer(token) },
        payload: form.payload,
      });
    };
    const avatarUrl = async (token: string): Promise<string | null> => {
      const me = await call(server.app, {
        method: 'GET',
        url: '/api/v1/auth/me',
        headers: bearer(token),
      });
      assert.equal(me.status, 200);
      // Accepts the user either wrapped in `user` or as the body itself.
      return (me.body.user ?? me.body).avatar_url;
    };
    // Cuts off the public origin and passes on the path, such as `/uploads/avatars/<name>.png`.
    // The key that comes back starts at `avatars/`, and it may be null, so tests check it before
    // relying on it.
    const keyOf = (url: string) => photoKey(url.slice(PUBLIC_URL.length));
    /** The object's bytes as the bucket holds them. */
    const inBucket = async (key: string | null) =>
      Buffer.from(
        await (await fetch(`${s3.endpoint}/${s3.settings().bucket}/${key}`)).arrayBuffer(),
      );
    const fetchPhoto = (url: string) =>
      server.app.inject({ method: 'GET', url: url.slice(PUBLIC_URL.length) });
    /** Runs `body` with the server's photo store swapped for `store`. */
    const withStore = async (store: PhotoStore, body: () => Promise<void>) => {
      // The swap takes effect only if the routes look up `ctx.photos` for each request and do not
      // hold on to the store they started with.
      const real = server.app.ctx.photos;
      server.app.ctx.photos = store;
      try {
        await body();
      } finally {
        // Restored even when the body throws, or later tests on this server would run against the
        // wrong store.
        server.app.ctx.photos = real;
      }
    };

    for (const picture of PICTURES) {
      it(`stores a ${picture.ext} upload in the bucket and serves it at the avatar URL`, async () => {
        const customer = await registerCustomer(server.app);
        const { status, body } = await upload(customer.token, picture.data);
        assert.equal(status, 200, JSON.stringify(body));
        const url: string = body.user.avatar_url;
        assert.match(
          url,
          new RegExp(`^${PUBLIC_URL}/uploads/avatars/[a-f0-9]{32}\\.${picture.ext}$`),
        );
        const key = keyOf(url);
        assert.ok(key && (await s3.keys()).includes(key), 'the object is in the bucket');
        // With the bucket in use, nothing may be written to the local upload folder.
        assert.equal(fs.existsSync(path.join(server.config.uploadDir, 'avatars')), false);

        const served = await fetchPhoto(url);
        assert.equal(served.statusCode, 200);
        assert.equal(served.headers['content-type'], picture.type);
        // Compared with the stored object and not with the uploaded bytes, so the server is free
        // to re-encode a picture before storing it.
        assert.deepEqual(served.rawPayload, await inBucket(key));
        // Dropping the six characters of `image/` turns `image/jpeg` into `jpeg`. `ext` would not
        // do here, since it says `jpg`.
        assert.equal((await pictureFacts(served.rawPayload)).format, picture.type.slice(6));
        // Long caching fits because a new upload gets a new name, so the content behind a given
        // URL does not change.
        assert.match(String(served.headers['cache-control']), /immutable/);
        assert.equal(served.headers['content-security-policy'], "default-src 'none'");
      });
    }

    it('deletes the replaced photo from the bucket', async () => {
      const customer = await registerCustomer(server.app);
      const first = keyOf((await upload(customer.token)).body.user.avatar_url);
      const second = keyOf((await upload(customer.token, PICTURES[0].data)).body.user.avatar_url);
      // Two null or equal keys would make the checks below meaningless.
      assert.ok(first && second && first !== second);
      const keys = await s3.keys();
      assert.ok(keys.includes(second));
      assert.equal(keys.includes(first), false, 'the old object is gone');
      assert.equal((await fetchPhoto(`${PUBLIC_URL}/uploads/${first}`)).statusCode, 404);
    });

    it('leaves exactly the one object the profile names after uploads side by side', async () => {
      const customer = await registerCustomer(server.app);
      // Other tests leave objects in the same bucket, so only the keys added from here on are
      // compared.
      const before = new Set(await s3.keys());
      const results = await Promise.all(Array.from({ length: 8 }, () => upload(customer.token)));
      assert.deepEqual(
        results.map((r) => r.status),
        Array(8).fill(200),
      );
      const url = await avatarUrl(customer.token);
      const added = (await s3.keys()).filter((key) => !before.has(key));
      // Eight uploads may add just one object, and it has to be the one in the profile. This
      // catches both leftovers and a profile that names a deleted photo.
      assert.deepEqual(added, [keyOf(url ?? '')]);
    });

    it('answers 404 for a photo never stored and for names that are no photo', async () => {
      // In turn: a well-formed name that was never stored, an encoded path that climbs out of the
      // folder, and a folder other than `avatars`.
      for (const url of [
        '/uploads/avatars/0123456789abcdef0123456789abcdef.png',
        '/uploads/avatars/..%2F..%2Fsecret.png',
        '/uploads/other/0123456789abcdef0123456789abcdef.png',
      ]) {
        assert.equal((await server.app.inject({ method: 'GET', url })).statusCode, 404, url);
      }
    });

    it('refuses an upload plainly and keeps the old photo when the bucket is missing', async () => {
      const customer = await registerCustomer(server.app);
      const old = await upload(customer.token);
      const oldUrl: string = old.body.user.avatar_url;
      const oldPhoto = await inBucket(keyOf(oldUrl));
      const keysBefore = await s3.keys();
      // The endpoint is the running one and only the bucket name is wrong, so the storage answers,
      // but with an error.
      const missing = new S3PhotoStore(s3.settings('no-such-bucket'));
      try {
        await withStore(missing, async () => {
          const refused = await upload(customer.token, PICTURES[0].data);
          assert.equal(refused.status, 503);
          assert.deepEqual(refused.body, {
            message: 'Your photo could not be saved right now. Please try again later.',
            errors: {},
          });
          // A bucket that is not there is the store failing, not a photo that is not there.
          assert.equal((await fetchPhoto(oldUrl)).statusCode, 503);
        });
      } finally {
        // `withStore` puts the real store back but does not close the one it was given, so that is
        // done here.
        await missing.close();
      }
      assert.equal(await avatarUrl(customer.token), oldUrl);
      // The same list of keys as before means the refused upload neither added an object nor
      // removed the old one.
      assert.deepEqual(await s3.keys(), keysBefore);
      const served = await fetchPhoto(oldUrl);
      assert.equal(served.statusCode, 200);
      assert.deepEqual(served.rawPayload, oldPhoto);
    });

    it('refuses an upload plainly and keeps the old photo while the store is down', async () => {
      const customer = await registerCustomer(server.app);
      const oldUrl: string = (await upload(customer.token)).body.user.avatar_url;
      const oldPhoto = await inBucket(keyOf(oldUrl));
      const keysBefore = await s3.keys();
      // Unlike the missing bucket, this leaves nothing to connect to, and the server keeps its
      // real store.
      await s3.stop();
      try {
        const refused = await upload(customer.token, PICTURES[0].data);
        assert.equal(refused.status, 503);
        assert.equal(
          refused.body.message,
          'Your photo could not be saved right now. Please try again later.',
        );
        const unavailable = await fetchPhoto(oldUrl);
        assert.equal(unavailable.statusCode, 503);
        assert.equal(
          JSON.parse(unavailable.body).message,
          'Photos are unavailable right now. Please try again later.',
        );
        // The profile comes from the database, so it can still be read while the photo itself
        // cannot.
        assert.equal(
          await avatarUrl(customer.token),
          oldUrl,
          'the profile still names the old photo',
        );
      } finally {
        // The following tests share this storage, so it has to come back even after a failed
        // check. The checks below also need the objects to survive the restart.
        await s3.restart();
      }
      assert.deepEqual(await s3.keys(), keysBefore);
      const served = await fetchPhoto(oldUrl);
      assert.equal(served.statusCode, 200);
      assert.deepEqual(served.rawPayload, oldPhoto);
    });

    it('keeps the new photo when the old one cannot be deleted', async () => {
      const customer = await registerCustomer(server.app);
      const oldKey = keyOf((await upload(customer.token)).body.user.avatar_url);
      // Declared outside because the callback returns nothing, and the checks after it need the
      // URL.
      let newUrl = '';
      // The argument is evaluated before the swap, so the wrapper surrounds the real store.
      // Uploads still reach the bucket and only the delete fails.
      await withStore(failing(server.app.ctx.photos, ['delete']), async () => {
        const changed = await upload(customer.token, PICTURES[2].data);
        assert.equal(changed.status, 200, 'the change itself succeeded');
        newUrl = changed.body.user.avatar_url;
      });
      assert.notEqual(keyOf(newUrl), oldKey);
      assert.equal(await avatarUrl(customer.token), newUrl);
      const served = await fetchPhoto(newUrl);
      assert.deepEqual(served.rawPayload, await inBucket(keyOf(newUrl)));
      assert.equal((await pictureFacts(served.rawPayload)).format, 'webp');
      // The old object is left behind rather than the change refused.
      assert.ok(oldKey && (await s3.keys()).includes(oldKey));
    });
  });
}

describe('profile photos behind a public bucket URL', () => {
  let s3: LocalS3;
  let server: TestServer;
  before(async () => {
    s3 = await startLocalS3();
    // One database is enough here, as the checks concern URLs and headers. The public URL points
    // at the bucket on the same local server, so the links handed out can really be fetched.
    server = await createTestServer('sqlite', {
      photoStorage: { ...s3.settings(), publicUrl: `${s3.endpoint}/cafe-photos` },
    });
  });
  after(async () => {
    await server?.close();
    await s3?.close();
  });

  it('hands out the bucket URL, which serves the photo, and /uploads still serves it', async () => {
    const customer = await registerCustomer(server.app);
    const form = multipart(PNG);
    const { status, body } = await call(server.app, {
      method: 'POST',
      url: '/api/v1/profile',
      headers: { ...form.headers, ...bearer(customer.token) },
      payload: form.payload,
    });
    assert.equal(status, 200);
    const url: string = body.user.avatar_url;
    assert.match(url, new RegExp(`^${s3.endpoint}/cafe-photos/avatars/[a-f0-9]{32}\\.png$`));
    const direct = await fetch(url);
    assert.equal(direct.headers.get('content-type'), 'image/png');
    const stored = Buffer.from(await direct.arrayBuffer());
    assert.equal((await pictureFacts(stored)).format, 'png');
    // `keyOf` assumes the app's own origin, so the bucket's prefix is cut off here instead. What
    // is left is the key that `/uploads/` takes.
    const key = url.slice(`${s3.endpoint}/cafe-photos/`.length);
    const proxied = await server.app.inject({ method: 'GET', url: `/uploads/${key}` });
    assert.equal(proxied.statusCode, 200);
    assert.deepEqual(proxied.rawPayload, stored);
  });

  it('lets the web app show pictures from the bucket, and from nowhere else new', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/api/v1/settings' });
    const policy = String(reply.headers['content-security-policy']);
    // Directives are separated by semicolons and usually followed by a space, hence the trim. A
    // missing `img-src` becomes an empty string and fails the next check.
    const imgSrc = policy.split(';').find((d) => d.trim().startsWith('img-src')) ?? '';
    // The origin is scheme, host and port without the bucket path, and it must appear as a whole
    // entry in the list.
    assert.ok(imgSrc.split(' ').includes(new URL(s3.endpoint).origin), policy);
    const connectSrc = policy.split(';').find((d) => d.trim().startsWith('connect-src')) ?? '';
    // Searches for the origin anywhere in the directive, so an entry with a path added would be
    // caught too. Showing pictures must not also let scripts connect to the bucket.
    assert.equal(connectSrc.includes(new URL(s3.endpoint).origin), false, policy);
  });
});
