/*
 * Holds the disk and S3 photo stores to one shared contract, then checks what is particular to
 * each. The disk store works in a temporary folder and the S3 store talks to a local S3 server,
 * both set up once before the tests and removed after them. Stores are opened through `keep`,
 * which remembers them for closing at the end. Tests share the folder and the bucket, so each
 * takes fresh keys from `newKey` instead of cleaning up.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { type LocalS3, startLocalS3 } from '../test_support_s3';
import {
  DiskPhotoStore,
  type PhotoStore,
  PhotoStoreUnavailable,
  photoKey,
  photoPath,
  S3_MAX_SOCKETS,
  S3PhotoStore,
  type StoredPhoto,
} from './photo_store';

/**
 * The stores do not look at the bytes: the content type comes from the key's extension, so `ext`
 * and `type` must agree here. `as const` fixes the length, which lets tests use PICTURES[1]
 * without a check for undefined.
 */
const PICTURES = [
  { ext: 'jpg', type: 'image/jpeg', data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]) },
  {
    ext: 'png',
    type: 'image/png',
    data: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 8, 7]),
  },
  { ext: 'webp', type: 'image/webp', data: Buffer.from('RIFF\u0004\u0000\u0000\u0000WEBPVP8 ') },
] as const;

let counter = 0;
/**
 * The counter runs through the whole file, so no key repeats; a repeated one would make the disk
 * store's `put` fail. The first jpg key is "avatars/", 31 zeros, "1.jpg": the 32 hex digits a key
 * must have.
 */
function newKey(ext: string): string {
  counter += 1;
  return `avatars/${counter.toString(16).padStart(32, '0')}.${ext}`;
}

/**
 * Reads either form of body, a buffer or a stream, so the contract need not know which one a store
 * returns.
 */
async function bytes(photo: StoredPhoto | null): Promise<Buffer> {
  assert.ok(photo, 'expected a stored photo');
  if (Buffer.isBuffer(photo.body)) return photo.body;
  const chunks: Buffer[] = [];
  for await (const chunk of photo.body as Readable) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks);
}

describe('photo paths', () => {
  // A null key means the path is not one of the store's photos. The "../" row fails because the 32
  // hex digits must follow the folder directly, and the gif row because only jpg, png and webp are
  // accepted.
  for (const [stored, key] of [
    [
      '/uploads/avatars/0123456789abcdef0123456789abcdef.png',
      'avatars/0123456789abcdef0123456789abcdef.png',
    ],
    [
      '/uploads/avatars/0123456789abcdef0123456789abcdef.webp',
      'avatars/0123456789abcdef0123456789abcdef.webp',
    ],
    ['/uploads/avatars/0123456789abcdef0123456789abcdef.gif', null],
    ['/uploads/avatars/../0123456789abcdef0123456789abcdef.png', null],
    ['/uploads/other/0123456789abcdef0123456789abcdef.png', null],
    ['/media/products/latte.jpg', null],
    ['https://cdn.example/avatars/0123456789abcdef0123456789abcdef.png', null],
    [null, null],
  ] as const) {
    it(`${String(stored)} is ${key ?? 'no photo'}`, () => {
      assert.equal(photoKey(stored), key);
      // A path that yields a key must also be rebuilt from it unchanged.
      if (key) assert.equal(photoPath(key), stored);
    });
  }
});

/** The same promises from every store. */
function storeContract(name: string, open: () => PhotoStore) {
  // `open` is called inside each test, not here: this body runs while tests are being registered,
  // before the `before` hook has set the folder and the S3 server.
  describe(`${name} photo store`, () => {
    for (const picture of PICTURES) {
      it(`keeps a ${picture.ext} photo with its content type and gives it back`, async () => {
        const store = open();
        const key = newKey(picture.ext);
        await store.put(key, picture.data);
        const photo = await store.get(key);
        assert.equal(photo?.contentType, picture.type);
        assert.deepEqual(await bytes(photo), picture.data);
        assert.equal(photo?.size, picture.data.length);
      });
    }

    it('has nothing under a key never stored', async () => {
      assert.equal(await open().get(newKey('png')), null);
    });

    it('deletes a photo, and deleting it again is no error', async () => {
      const store = open();
      const key = newKey('png');
      const other = newKey('png');
      await store.put(key, PICTURES[1].data);
      await store.put(other, PICTURES[1].data);
      await store.delete(key);
      await store.delete(key);
      assert.equal(await store.get(key), null);
      assert.ok(await store.get(other), 'another photo is left alone');
    });

    for (const bad of ['../secret.png', 'avatars/../../etc/passwd', 'avatars/x.png', 'a/b.png']) {
      it(`refuses the key ${bad}`, async () => {
        const store = open();
        // Only the rejection is checked, because the kind of error differs: the disk store throws
        // the plain key error, while the S3 store wraps it in PhotoStoreUnavailable.
        await assert.rejects(store.put(bad, PICTURES[1].data));
        await assert.rejects(store.get(bad));
        await assert.rejects(store.delete(bad));
      });
    }
  });
}

describe('disk and S3 photo stores', () => {
  let dir = '';
  let s3: LocalS3;
  const opened: PhotoStore[] = [];
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'photo-store-'));
    s3 = await startLocalS3();
  });
  after(async () => {
    // Stores close first, so the S3 clients drop their connections before the server they use
    // stops.
    await Promise.all(opened.map((store) => store.close()));
    await s3.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const keep = <T extends PhotoStore>(store: T): T => {
    opened.push(store);
    return store;
  };

  storeContract('disk', () => keep(new DiskPhotoStore(dir)));
  storeContract('S3', () => keep(new S3PhotoStore(s3.settings())));

  describe('on disk', () => {
    it('writes under the upload folder as before, never over an existing file', async () => {
      const store = keep(new DiskPhotoStore(dir));
      const key = newKey('jpg');
      await store.put(key, PICTURES[0].data);
      assert.deepEqual(fs.readFileSync(path.join(dir, key)), PICTURES[0].data);
      // The store writes with the "wx" flag, which fails when the file exists, so the first
      // picture must still be there afterwards.
      await assert.rejects(store.put(key, PICTURES[1].data), { code: 'EEXIST' });
      assert.deepEqual(fs.readFileSync(path.join(dir, key)), PICTURES[0].data);
      assert.equal(store.directUrl(key), null);
    });

    it('streams a photo in small pieces, whole even when it is removed meanwhile', async () => {
      const store = keep(new DiskPhotoStore(dir));
      const key = newKey('jpg');
      const data = Buffer.alloc(2 * 1024 * 1024, 5);
      // "the end" is 7 bytes and fills exactly the last 7, so a stream cut short cannot pass the
      // comparison below.
      data.write('the end', data.length - 7);
      await store.put(key, data);
      const photo = await store.get(key);
      assert.ok(photo && !Buffer.isBuffer(photo.body), 'a stream, not the file in memory');
      assert.equal(photo.size, data.length);
      // The photo is deleted after `get` has opened it but before anything is read; the open file
      // handle keeps the content readable.
      await store.delete(key);
      const chunks: Buffer[] = [];
      for await (const chunk of photo.body as Readable) chunks.push(Buffer.from(chunk));
      const [firstChunk] = chunks;
      assert.ok(
        chunks.length > 1 && firstChunk && firstChunk.length < data.length,
        'read in pieces',
      );
      assert.deepEqual(Buffer.concat(chunks), data);
      assert.equal(await store.get(key), null);
    });
  });

  describe('in S3', () => {
    it('stores the object under its key with its type and a lasting cache header', async () => {
      const store = keep(new S3PhotoStore(s3.settings()));
      const key = newKey('webp');
      await store.put(key, PICTURES[2].data);
      // The bucket also holds objects from other tests, so this looks for the key among them
      // instead of comparing the whole list.
      assert.ok((await s3.keys()).includes(key));
      const reply = await fetch(`${s3.endpoint}/${s3.settings().bucket}/${key}`);
      // s3rver serves objects without signatures; the headers are the ones stored.
      assert.equal(reply.headers.get('content-type'), 'image/webp');
      assert.match(reply.headers.get('cache-control') ?? '', /immutable/);
    });

    // With 50 connections, 60 unread streams would hold every one and leave the last ten waiting.
    // A 7-byte photo is far below the size limit for buffering, so each `get` frees its connection
    // before returning.
    it('reads a small photo whole, so no reader holds one of its connections', async () => {
      const store = keep(new S3PhotoStore(s3.settings()));
      const key = newKey('jpg');
      await store.put(key, PICTURES[0].data);
      // More photos than the store keeps connections, none of them read by anyone.
      const unread = await Promise.all(
        Array.from({ length: S3_MAX_SOCKETS + 10 }, () => store.get(key)),
      );
      for (const photo of unread) {
        assert.ok(photo && Buffer.isBuffer(photo.body), 'the bytes, not the open reply');
        assert.deepEqual(photo.body, PICTURES[0].data);
      }
    });

    it('hands out the public URL when one is set, and none otherwise', () => {
      const key = newKey('png');
      assert.equal(keep(new S3PhotoStore(s3.settings())).directUrl(key), null);
      // The key is appended to the public URL after a slash, so a path such as "/cafe" is kept. No
      // request is made.
      const cdn = keep(
        new S3PhotoStore({ ...s3.settings(), publicUrl: 'https://photos.example.com/cafe' }),
      );
      assert.equal(cdn.directUrl(key), `https://photos.example.com/cafe/${key}`);
    });

    it('says the store is unavailable, without secrets, when the bucket is missing', async () => {
      // A missing bucket also answers 404, like a missing photo. `get` must tell them apart by
      // name and reject, or a wrong bucket setting would look like a store without photos.
      const store = keep(new S3PhotoStore(s3.settings('no-such-bucket')));
      // The attempts are functions, so each request starts only when its own assertion is there to
      // catch the rejection.
      for (const attempt of [
        () => store.put(newKey('png'), PICTURES[1].data),
        () => store.get(newKey('png')),
      ]) {
        await assert.rejects(attempt(), (error: unknown) => {
          assert.ok(error instanceof PhotoStoreUnavailable);
          assert.match(error.reason, /NoSuchBucket/);
          assert.doesNotMatch(error.message, /S3RVER/);
          return true;
        });
      }
    });

    it('says the store is unavailable when nothing answers', async () => {
      // This test starts a server of its own: its settings point to a real address, and closing it
      // leaves nothing listening there without disturbing the shared one.
      const down = await startLocalS3();
      const store = keep(new S3PhotoStore(down.settings()));
      await down.close();
      for (const attempt of [
        () => store.put(newKey('png'), PICTURES[1].data),
        () => store.get(newKey('png')),
        () => store.delete(newKey('png')),
      ]) {
        await assert.rejects(attempt(), PhotoStoreUnavailable);
      }
    });
  });
});
