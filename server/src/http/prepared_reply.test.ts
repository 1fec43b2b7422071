/*
 * Checks that replies prepared per origin stay cheap under many Host names and are compressed only
 * as asked. Requests for /api/v1/home are injected into the server, and three things are measured:
 * the origins in the reply's links, the origins the cached body holds variants for, and the number
 * of compressions started. The cached body can be inspected only after /home has been asked for,
 * so the tests that do so request it under the real host first.
 */
import assert from 'node:assert/strict';
import { createHook } from 'node:async_hooks';
import { it } from 'node:test';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { describeEachDatabase } from '../test_support';
import { originsHeld } from './prepared_reply';

/** Runs `work` and counts the compressions (any zlib stream or one-shot call) it set off. */
async function compressionsDuring(work: () => Promise<unknown>): Promise<number> {
  let count = 0;
  // The server runs in this process, so the hook also sees the work it does for an injected
  // request.
  const hook = createHook({
    init(_id, type) {
      if (type === 'ZLIB') count++;
    },
  });
  hook.enable();
  try {
    await work();
  } finally {
    hook.disable();
  }
  return count;
}

const get = (app: FastifyInstance, host: string, accept?: string) =>
  app.inject({
    method: 'GET',
    url: '/api/v1/home',
    headers: accept === undefined ? { host } : { host, 'accept-encoding': accept },
  });

/**
 * Origins of the links to media, uploads and payment pages in a reply; other URLs are left out so
 * that they cannot upset the comparison.
 */
function origins(text: string): Set<string> {
  return new Set(
    [...text.matchAll(/https?:\/\/[^"\s<>]+/g)]
      .map((m) => new URL(m[0]))
      .filter((u) => /^\/(media|uploads|pay)\//.test(u.pathname))
      .map((u) => u.origin),
  );
}

describeEachDatabase(
  'made-up Host names',
  (server) => {
    /** The cached /home body, as the menu cache holds it (it must be there already). */
    const homeBody = () =>
      server().app.ctx.menuCache.get('home', () => {
        // Variants are kept per Buffer object, so a body built here would seem to have none; a
        // miss fails the test instead.
        throw new Error('/home is not cached');
      });

    it('a flood of them builds nothing, compresses nothing and gets the configured origin', async () => {
      const app = server().app;
      const real = await get(app, 'cafe.lan:8080');
      assert.deepEqual(origins(real.body), new Set(['http://cafe.lan:8080']));
      const held = originsHeld(await homeBody());

      const replies: string[] = [];
      const compressions = await compressionsDuring(async () => {
        for (let i = 0; i < 40; i++) replies.push((await get(app, `h${i}.example`)).body);
        for (let i = 0; i < 40; i++) replies.push((await get(app, `cafe.lan.h${i}.example`)).body);
      });
      assert.equal(compressions, 0);
      for (const body of replies) assert.deepEqual(origins(body), new Set(['http://store.test']));
      // At most the one variant of the configured origin joined the one of the real host.
      const after = originsHeld(await homeBody());
      assert.deepEqual(
        after.filter((o) => !held.includes(o)),
        held.includes('http://store.test') ? [] : ['http://store.test'],
      );
      assert.ok(after.includes('http://cafe.lan:8080'));
    });

    it('the real host keeps its variant however many ports and names are tried', async () => {
      const app = server().app;
      await get(app, 'cafe.lan:8080', 'br');
      // Forty ports make forty origins, well over the 16 kept per body. Asking for the real host
      // after each one makes it the most recently used again, so others are dropped in its place.
      for (let i = 0; i < 40; i++) {
        await get(app, `cafe.lan:${9000 + i}`);
        await get(app, 'cafe.lan:8080');
      }
      const held = originsHeld(await homeBody());
      assert.ok(held.length <= 16, `${held.length} variants`);
      assert.ok(held.includes('http://cafe.lan:8080'));
      // A variant dropped and rebuilt would have lost its brotli form and would compress again; 0
      // shows that the first one survived.
      assert.equal(await compressionsDuring(() => get(app, 'cafe.lan:8080', 'br')), 0);
    });

    // Each case asks from a port not asked before, so the reply is built afresh.
    const encodings: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ['identity', undefined],
      ['gzip', 'gzip'],
      ['br', 'br'],
      ['gzip, deflate, br', 'br'],
    ];
    // In the last case brotli wins although the header lists it last: the server's own order
    // decides.
    for (const [i, [accept, encoding]] of encodings.entries()) {
      it(`Accept-Encoding ${JSON.stringify(accept)} compresses only into ${encoding ?? 'nothing'}, once`, async () => {
        const app = server().app;
        const host = `127.0.0.1:${7100 + i}`;
        const first = await compressionsDuring(() => get(app, host, accept));
        assert.equal(first, encoding ? 1 : 0);
        const again = await compressionsDuring(() => get(app, host, accept));
        assert.equal(again, 0);
        // Asked a third time because compressionsDuring returns only the count, not the reply.
        const res = await get(app, host, accept);
        assert.equal(res.headers['content-encoding'], encoding);
        const body =
          encoding === 'br'
            ? zlib.brotliDecompressSync(res.rawPayload).toString()
            : encoding === 'gzip'
              ? zlib.gunzipSync(res.rawPayload).toString()
              : res.body;
        assert.deepEqual(origins(body), new Set([`http://127.0.0.1:${7100 + i}`]));
      });
    }
  },
  { publicUrlFromRequest: true, allowedHosts: ['cafe.lan', '127.0.0.1'] },
);
