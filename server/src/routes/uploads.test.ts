/*
 * Tests the photo download route over real connections: how many photos one client may receive at
 * once, how long one may take, and what happens to unknown names. One large photo is written to a
 * temporary folder, and each test starts its own server on it with its own limits. Clients that
 * stop reading are made from raw sockets, since they must hold a download open on purpose. Freed
 * places are awaited by polling, because the server learns of a closed connection with a delay.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { errorHandler } from '../http/errors';
import { itemAt } from '../lists';
import { DiskPhotoStore } from '../services/photo_store';
import { type DownloadLimits, uploadsRoutes } from './uploads';

const KEY = 'avatars/0123456789abcdef0123456789abcdef.jpg';
// Far more than the sockets on both sides buffer: a reader that stops holds the download open.
const PHOTO = Buffer.alloc(24 * 1024 * 1024, 0xab);

/** A reader that asks for the photo, takes the reply's first bytes and then stops reading. */
async function stalledReader(port: number): Promise<net.Socket> {
  // The request is written by hand on a raw socket, which gives the test direct control over when
  // reading stops.
  const socket = net.connect({ host: '127.0.0.1', port });
  await once(socket, 'connect');
  socket.write(`GET /uploads/${KEY} HTTP/1.1\r\nHost: store.test\r\n\r\n`);
  // Waiting for the first bytes proves that the download has begun and its place is taken before
  // the caller goes on.
  const [first] = (await once(socket, 'data')) as [Buffer];
  assert.match(first.toString('latin1'), /^HTTP\/1\.1 200/);
  socket.pause();
  return socket;
}

/** Polls until `check` holds; the server notices a reader gone a moment after it left. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  // At most 300 tries with 20 ms between them: about 6 seconds of waiting, plus the time the
  // checks take.
  for (let i = 0; i < 300; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.fail('the state was never reached');
}

describe('photo downloads', () => {
  let dir = '';
  const apps: FastifyInstance[] = [];
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'uploads-'));
    await new DiskPhotoStore(dir).put(KEY, PHOTO);
  });
  after(async () => {
    // The servers are closed before the folder they read from is removed.
    await Promise.all(apps.map((app) => app.close()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function serve(limits: DownloadLimits): Promise<{ app: FastifyInstance; port: number }> {
    // The cast is enough because the route uses nothing of the context but photos; a route that
    // needed more would fail here at run time, not at compile time.
    const ctx = { photos: new DiskPhotoStore(dir) } as unknown as AppContext;
    // Without forced closing, a connection still held open by a stalled reader could keep close()
    // waiting during cleanup.
    const app = Fastify({ forceCloseConnections: true });
    // Refusals are answered as the store server answers them.
    app.setErrorHandler(errorHandler);
    await app.register(uploadsRoutes(ctx, limits), { prefix: '/uploads' });
    // Port 0 lets the system pick a free port, so the servers of several tests can run side by
    // side; the real number is read back below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    apps.push(app);
    const address = app.server.address();
    assert.ok(address && typeof address === 'object');
    return { app, port: address.port };
  }

  it('sends one client only so many photos at once, and others theirs meanwhile', async () => {
    // Two minutes is far longer than the test needs, so a place can only be freed by a reader
    // leaving, not by the timer.
    const { app, port } = await serve({ perClient: 2, timeLimitMs: 120_000 });
    const url = `http://127.0.0.1:${port}/uploads/${KEY}`;
    const readers = [await stalledReader(port), await stalledReader(port)];
    try {
      const refused = await fetch(url);
      assert.equal(refused.status, 429);
      assert.equal(refused.headers.get('retry-after'), '1');
      // The injected request carries another client address, which has its own count and gets the
      // whole photo while the first client is still full.
      const other = await app.inject({
        method: 'GET',
        url: `/uploads/${KEY}`,
        remoteAddress: '10.1.2.3',
      });
      assert.equal(other.statusCode, 200);
      assert.equal(other.rawPayload.length, PHOTO.length);
      // One reader leaves and the other stays, so a later 200 shows that a single place came back.
      itemAt(readers, 0).destroy();
      await eventually(async () => {
        // The body is read to its end on each try, so a successful download finishes and does not
        // itself keep a place.
        const reply = await fetch(url);
        const body = Buffer.from(await reply.arrayBuffer());
        return reply.status === 200 && body.equals(PHOTO);
      });
    } finally {
      for (const reader of readers) reader.destroy();
    }
  });

  it('cuts off a reader too slow to take the whole photo in time, and frees its place', async () => {
    const { port } = await serve({ perClient: 1, timeLimitMs: 2_000 });
    const url = `http://127.0.0.1:${port}/uploads/${KEY}`;
    const reader = await stalledReader(port);
    try {
      assert.equal((await fetch(url)).status, 429, 'the reader holds its place');
      // The reader is still connected and paused, so its place can only come back when the 2
      // second limit cuts it off.
      await eventually(async () => (await fetch(url)).status === 200);
      let received = 0;
      reader.on('data', (chunk: Buffer) => {
        received += chunk.length;
      });
      reader.on('error', () => {});
      // Reading resumes only now, after the cut. What had been buffered may still arrive, but it
      // must fall short of the photo's 25,165,824 bytes.
      reader.resume();
      await once(reader, 'close');
      assert.ok(received < PHOTO.length, `${received} bytes reached the slow reader`);
    } finally {
      reader.destroy();
    }
  });

  it('answers 404 for names that are no photo, without taking a place', async () => {
    // With one place per client, the final 200 shows that neither of the 404 answers left that
    // place occupied.
    const { app } = await serve({ perClient: 1, timeLimitMs: 120_000 });
    for (const url of [
      '/uploads/avatars/../x.jpg',
      '/uploads/avatars/ffffffffffffffffffffffffffffffff.jpg',
    ]) {
      assert.equal((await app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
    assert.equal((await app.inject({ method: 'GET', url: `/uploads/${KEY}` })).statusCode, 200);
  });
});
