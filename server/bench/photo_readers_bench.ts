// Prints the server's memory while many clients ask for a 5 MB photo from disk and never read
// it, and how long another client then waits for the same photo.
// Run: npx tsx bench/photo_readers_bench.ts [readers]
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import type { AppContext } from '../src/context';
import { uploadsRoutes } from '../src/routes/uploads';
import { DiskPhotoStore } from '../src/services/photo_store';

const READERS = Number(process.argv[2] ?? 300);
const KEY = 'avatars/0123456789abcdef0123456789abcdef.jpg';
const PHOTO_BYTES = 5 * 1024 * 1024;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'photo-bench-'));
const store = new DiskPhotoStore(dir);
await store.put(KEY, Buffer.alloc(PHOTO_BYTES, 0x5a));
const app = Fastify({ forceCloseConnections: true });
await app.register(uploadsRoutes({ photos: store } as unknown as AppContext), {
  prefix: '/uploads',
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (!address || typeof address !== 'object') throw new Error('not listening');

console.log(`${READERS} readers of a ${mb(PHOTO_BYTES)} photo that read nothing`);
console.log(`rss before: ${mb(process.memoryUsage().rss)}`);
// Each stalled reader comes from its own loopback address, as separate clients would.
const sockets: net.Socket[] = [];
let answered = 0;
for (let i = 0; i < READERS; i++) {
  const localAddress = `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
  const socket = net.connect({ host: '127.0.0.1', port: address.port, localAddress });
  socket.once('data', () => {
    answered += 1;
    socket.pause();
  });
  socket.on('error', () => {});
  socket.write(`GET /uploads/${KEY} HTTP/1.1\r\nHost: bench\r\n\r\n`);
  sockets.push(socket);
}
while (answered < READERS) await new Promise((resolve) => setTimeout(resolve, 50));
console.log(`rss with the readers stalled: ${mb(process.memoryUsage().rss)}`);
const started = performance.now();
const reply = await fetch(`http://127.0.0.1:${address.port}/uploads/${KEY}`);
const body = await reply.arrayBuffer();
console.log(
  `another client: ${reply.status}, ${mb(body.byteLength)} in ${(performance.now() - started).toFixed(0)} ms`,
);
for (const socket of sockets) socket.destroy();
await app.close();
fs.rmSync(dir, { recursive: true, force: true });
